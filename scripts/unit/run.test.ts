import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';

import { runLimited, stillRunning } from './run';

const FIXTURE = path.join(__dirname, 'fixture');

test('names the files started and not ended, in their order', () => {
  const log = ['start /a/x.test.ts', 'start /a/y z.test.ts', 'end /a/x.test.ts', 'start /a/w.test.ts', ''];
  assert.deepEqual(stillRunning(log.join('\n')), ['/a/y z.test.ts', '/a/w.test.ts']);
  assert.deepEqual(stillRunning(''), []);
});

/** The live processes of a group (a killed one may stay a zombie for a moment, until it is reaped). */
function groupMembers(group: number): string[] {
  try {
    const lines = execFileSync('ps', ['-o', 'pid=,stat=', '-g', String(group)], { encoding: 'utf8' });
    return lines
      .trim()
      .split('\n')
      .filter((line) => !/\sZ/.test(line));
  } catch {
    return [];
  }
}

/** The group's live processes once they had a second to go. */
async function leftOf(group: number): Promise<string[]> {
  for (let wait = 0; wait < 10 && groupMembers(group).length > 0; wait++)
    await new Promise((resolve) => setTimeout(resolve, 100));
  return groupMembers(group);
}

for (const [mode, options] of [
  ['in a worker', ['--maxWorkers=2']],
  ['in band', ['--runInBand']],
] as const) {
  test(`stops a run caught in a loop ${mode}, names its file, and leaves no process behind`, async () => {
    let output = '';
    let group = 0;
    const code = await runLimited({
      args: ['--ci', '--config', path.join(FIXTURE, 'jest.config.cjs'), ...options],
      limitMs: 8000,
      cwd: path.resolve(__dirname, '..', '..'),
      out: (text) => (output += text),
      onStart: (started) => (group = started),
    });
    assert.equal(code, 1);
    assert.match(output, /took more than 0\.1 min and was stopped/);
    assert.match(output, /Test files still running:\n {2}scripts\/unit\/fixture\/loop\.test\.js\n/);
    assert.doesNotMatch(output, /running:[^]*quick\.test\.js/);
    assert.deepEqual(await leftOf(group), []);
  });
}

test("passes on jest's own outcome when the run ends in time", async () => {
  let output = '';
  const code = await runLimited({
    args: ['--ci', '--config', path.join(FIXTURE, 'jest.config.cjs'), 'quick'],
    limitMs: 120000,
    cwd: path.resolve(__dirname, '..', '..'),
    out: (text) => (output += text),
  });
  assert.equal(code, 0);
  assert.match(output, /1 passed/);
  assert.doesNotMatch(output, /stopped/);
});
