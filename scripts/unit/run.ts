// The unit run with a time limit for the whole run. Jest's own time-out cannot stop a test caught in a synchronous
// loop: the loop holds its worker, or jest itself when it runs in band, until CI gives up hours later. Past the
// limit this names the test files still running, ends jest with every worker, and fails.
// `tsx scripts/unit/run.ts [jest options]`; UNIT_RUN_LIMIT_MINUTES sets the limit, JEST_WORKERS the workers.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const DEFAULT_LIMIT_MINUTES = 10;

/** The files a run log shows started and not ended, in the order they started. */
export function stillRunning(log: string): string[] {
  const running = new Set<string>();
  for (const line of log.split('\n')) {
    const [event, ...file] = line.split(' ');
    if (event === 'start') running.add(file.join(' '));
    if (event === 'end') running.delete(file.join(' '));
  }
  return [...running];
}

export interface LimitedRun {
  /** jest's options. */
  args: string[];
  limitMs: number;
  cwd: string;
  /** Where jest's own output and the run's verdict go. */
  out: (text: string) => void;
  /** Called with the process group once jest runs, for a caller that must stop it from outside. */
  onStart?: (group: number) => void;
}

/** Runs jest in a process group of its own and resolves with its exit code, or 1 when the limit ended it. */
export function runLimited({ args, limitMs, cwd, out, onStart }: LimitedRun): Promise<number> {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'unit-run-'));
  const log = path.join(folder, 'files.log');
  const jest = require.resolve('jest/bin/jest', { paths: [cwd] });
  const reporters = ['--reporters=default', `--reporters=${path.join(__dirname, 'runningFiles.cjs')}`];
  const child = spawn(process.execPath, [jest, ...args, ...reporters], {
    cwd,
    // Its own group, so that the workers go with it.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, UNIT_RUN_LOG: log },
  });
  const group = child.pid as number;
  onStart?.(group);
  child.stdout.on('data', (chunk: Buffer) => out(chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => out(chunk.toString()));

  return new Promise((resolve) => {
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      let files: string[] = [];
      try {
        files = stillRunning(readFileSync(log, 'utf8'));
      } catch {
        // No file started yet: jest itself did not get going.
      }
      const minutes = Math.round((limitMs / 60000) * 10) / 10;
      out(
        `\nThe unit run took more than ${minutes} min and was stopped; a test may be caught in a loop.\n` +
          (files.length > 0
            ? `Test files still running:\n${files.map((file) => `  ${path.relative(cwd, file)}`).join('\n')}\n`
            : 'No test file had started.\n'),
      );
      try {
        process.kill(-group, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }, limitMs);
    child.on('close', (code) => {
      clearTimeout(timer);
      rmSync(folder, { recursive: true, force: true });
      resolve(timedOut ? 1 : (code ?? 1));
    });
  });
}

if (require.main === module) {
  const minutes = Number(process.env.UNIT_RUN_LIMIT_MINUTES || DEFAULT_LIMIT_MINUTES);
  const workers = process.env.JEST_WORKERS ? [`--maxWorkers=${process.env.JEST_WORKERS}`] : [];
  let group: number | undefined;
  // Jest runs in a group of its own: an interrupt must be passed on.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (group !== undefined) process.kill(-group, signal);
    });
  }
  void runLimited({
    args: [...process.argv.slice(2), ...workers],
    limitMs: minutes * 60000,
    cwd: path.resolve(__dirname, '..', '..'),
    out: (text) => process.stdout.write(text),
    onStart: (started) => (group = started),
  }).then((code) => process.exit(code));
}
