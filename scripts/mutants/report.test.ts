import assert from 'node:assert/strict';
import { test } from 'node:test';

import { judge, keyOf, type Equivalent, type ReportMutant, type StrykerReport } from './report';

const SOURCE = ['export function f(x: number) {', '  return x > 0 ? x : 0;', '}', ''].join('\n');

function mutant(
  line: number,
  column: number,
  endColumn: number,
  replacement: string,
  status: string,
): ReportMutant {
  return {
    id: `${line}:${column}:${replacement}`,
    mutatorName: 'EqualityOperator',
    replacement,
    location: { start: { line, column }, end: { line, column: endColumn } },
    status,
  };
}

const report = (source: string, mutants: ReportMutant[]): StrykerReport => ({
  files: { 'utils/f.ts': { source, mutants } },
});

test('tells a mutant by the text it changes and its line, wherever the line has moved', () => {
  const here = keyOf('utils/f.ts', SOURCE, mutant(2, 10, 15, 'x >= 0', 'Survived'));
  const moved = keyOf('utils/f.ts', `// a comment\n\n${SOURCE}`, mutant(4, 10, 15, 'x >= 0', 'Survived'));
  assert.deepEqual(here, {
    file: 'utils/f.ts',
    mutator: 'EqualityOperator',
    original: 'x > 0',
    replacement: 'x >= 0',
    line: 'return x > 0 ? x : 0;',
  });
  assert.deepEqual(moved, here);
});

test('sets the listed equivalent mutants aside, scores the module and names stale entries', () => {
  const equivalent: Equivalent = {
    ...keyOf('utils/f.ts', SOURCE, mutant(2, 10, 15, 'x >= 0', 'x')),
    reason: '0 gives 0',
  };
  const gone: Equivalent = { ...equivalent, original: 'x < 0', reason: 'no longer in the code' };
  const other: Equivalent = { ...equivalent, file: 'utils/g.ts', reason: 'a module not in this run' };
  const outcome = judge(
    [
      report(SOURCE, [
        mutant(2, 10, 15, 'x >= 0', 'Survived'),
        mutant(2, 10, 15, 'x < 0', 'Killed'),
        mutant(2, 10, 15, 'true', 'NoCoverage'),
        mutant(2, 10, 15, 'false', 'Timeout'),
        mutant(2, 10, 15, 'x <= 0', 'CompileError'),
      ]),
    ],
    [equivalent, gone, other],
  );
  assert.deepEqual(
    outcome.survivors.map((s) => [s.lineNumber, s.replacement]),
    [[2, 'true']],
  );
  assert.deepEqual(outcome.scores, [
    {
      file: 'utils/f.ts',
      killed: 2,
      survived: 2,
      equivalent: 1,
      score: 50,
      scoreWithoutEquivalent: (100 * 2) / 3,
    },
  ]);
  assert.deepEqual(outcome.stale, [gone]);
});
