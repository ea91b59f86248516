// Reads Stryker's JSON reports: the score of each module and its survivors, less the mutants judged equivalent.
import { readFileSync } from 'node:fs';

interface Position {
  line: number;
  column: number;
}

export interface ReportMutant {
  id: string;
  mutatorName: string;
  replacement?: string;
  location: { start: Position; end: Position };
  status: string;
}

export interface StrykerReport {
  files: Record<string, { source: string; mutants: ReportMutant[] }>;
}

/** A mutant told apart by what it changes and the line it changes, not by its line number. */
export interface MutantKey {
  file: string;
  mutator: string;
  original: string;
  replacement: string;
  line: string;
}

export interface Equivalent extends MutantKey {
  reason: string;
}

export interface Survivor extends MutantKey {
  lineNumber: number;
}

export interface ModuleScore {
  file: string;
  killed: number;
  survived: number;
  equivalent: number;
  /** Stryker's own score: killed or timed out, of those that ran or had no test. */
  score: number;
  /** The same once the equivalent ones are set aside. */
  scoreWithoutEquivalent: number;
}

const MAX_TEXT = 100;

/** Whitespace made single spaces and the text cut to a length that still tells it apart. */
function compact(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > MAX_TEXT ? `${flat.slice(0, MAX_TEXT)}…` : flat;
}

function offsetOf(lineStarts: number[], { line, column }: Position): number {
  return lineStarts[line - 1] + column - 1;
}

export function keyOf(file: string, source: string, mutant: ReportMutant): MutantKey {
  const lines = source.split('\n');
  const lineStarts: number[] = [];
  let offset = 0;
  for (const line of lines) {
    lineStarts.push(offset);
    offset += line.length + 1;
  }
  const { start, end } = mutant.location;
  return {
    file,
    mutator: mutant.mutatorName,
    original: compact(source.slice(offsetOf(lineStarts, start), offsetOf(lineStarts, end))),
    replacement: compact(mutant.replacement ?? ''),
    line: compact(lines[start.line - 1] ?? ''),
  };
}

export function sameMutant(a: MutantKey, b: MutantKey): boolean {
  return (
    a.file === b.file &&
    a.mutator === b.mutator &&
    a.original === b.original &&
    a.replacement === b.replacement &&
    a.line === b.line
  );
}

const DETECTED = new Set(['Killed', 'Timeout']);
const UNDETECTED = new Set(['Survived', 'NoCoverage']);

export interface Outcome {
  scores: ModuleScore[];
  /** Undetected mutants that are not in the list of equivalent ones. */
  survivors: Survivor[];
  /** Entries of the list for a module of these reports that match no surviving mutant any more. */
  stale: Equivalent[];
}

export function judge(reports: StrykerReport[], equivalents: Equivalent[]): Outcome {
  const scores: ModuleScore[] = [];
  const survivors: Survivor[] = [];
  const used = new Set<Equivalent>();
  const files = new Set<string>();
  for (const report of reports) {
    for (const [file, { source, mutants }] of Object.entries(report.files)) {
      files.add(file);
      let killed = 0;
      let survived = 0;
      let equivalent = 0;
      for (const mutant of mutants) {
        if (DETECTED.has(mutant.status)) killed += 1;
        if (!UNDETECTED.has(mutant.status)) continue;
        survived += 1;
        const key = keyOf(file, source, mutant);
        const known = equivalents.find((entry) => sameMutant(entry, key));
        if (known) {
          used.add(known);
          equivalent += 1;
        } else {
          survivors.push({ ...key, lineNumber: mutant.location.start.line });
        }
      }
      const ran = killed + survived;
      scores.push({
        file,
        killed,
        survived,
        equivalent,
        score: ran === 0 ? 100 : (100 * killed) / ran,
        scoreWithoutEquivalent: ran - equivalent === 0 ? 100 : (100 * killed) / (ran - equivalent),
      });
    }
  }
  const stale = equivalents.filter((entry) => files.has(entry.file) && !used.has(entry));
  scores.sort((a, b) => a.file.localeCompare(b.file));
  return { scores, survivors, stale };
}

export function readEquivalents(file: string): Equivalent[] {
  return JSON.parse(readFileSync(file, 'utf8')) as Equivalent[];
}

export function formatOutcome({ scores, survivors, stale }: Outcome): string {
  const out: string[] = [];
  const width = Math.max(...scores.map((s) => s.file.length), 10);
  out.push(`${'module'.padEnd(width)}  score  w/o eq.  killed  survived  equivalent`);
  for (const s of scores) {
    out.push(
      `${s.file.padEnd(width)}  ${s.score.toFixed(1).padStart(5)}  ${s.scoreWithoutEquivalent.toFixed(1).padStart(7)}` +
        `  ${String(s.killed).padStart(6)}  ${String(s.survived).padStart(8)}  ${String(s.equivalent).padStart(10)}`,
    );
  }
  const killed = scores.reduce((sum, s) => sum + s.killed, 0);
  const ran = scores.reduce((sum, s) => sum + s.killed + s.survived, 0);
  const equivalent = scores.reduce((sum, s) => sum + s.equivalent, 0);
  out.push(
    `all: ${ran} mutants, ${killed} killed, ${equivalent} equivalent, ${survivors.length} new survivors; ` +
      `score ${ran ? ((100 * killed) / ran).toFixed(1) : '100'} %, ` +
      `${ran - equivalent ? ((100 * killed) / (ran - equivalent)).toFixed(1) : '100'} % without the equivalent ones`,
  );
  if (survivors.length) {
    out.push(
      '',
      'Survivors (to kill with a test, or to add to scripts/mutants/equivalent.json with a reason):',
    );
    for (const s of survivors) {
      out.push(`${s.file}:${s.lineNumber}  ${s.mutator}  ${s.original}  ->  ${s.replacement}`);
      const { file, mutator, original, replacement, line } = s;
      out.push(`  ${JSON.stringify({ file, mutator, original, replacement, line, reason: '' })}`);
    }
  }
  if (stale.length) {
    out.push('', 'Equivalent entries that match no survivor any more (remove them):');
    for (const e of stale) out.push(`  ${JSON.stringify(e)}`);
  }
  return out.join('\n');
}
