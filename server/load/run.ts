import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { runCrash, type CrashFigures } from './crash';
import { prepareDataDir } from './dataset';
import { startServerProcess, stopServer } from './server-process';
import { runTraffic, type LoadFigures } from './traffic';

export interface LoadOptions {
  users: number;
  seconds: number;
  photoBytes: number;
  crashRounds: number;
  writers: number;
  seed: number;
  /** Keep the data folder and the server's log for a look afterwards. */
  keep?: boolean;
  /** Print the figures of each endpoint too. */
  verbose?: boolean;
}

export const FULL: LoadOptions = {
  users: 200,
  seconds: 30,
  photoBytes: 256 * 1024,
  crashRounds: 5,
  writers: 50,
  seed: 1,
};

export interface LoadReport {
  load: LoadFigures;
  crash: CrashFigures;
  /** Lines the server logged at level error (a 500 answer, a failed stop). */
  serverErrors: string[];
  lines: string[];
}

/** Load against a fresh reference server, then the kills in the middle of saves; prints as it goes. */
export async function runLoadAndCrash(
  options: LoadOptions,
  print: (line: string) => void,
): Promise<LoadReport> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'brenvo-load-'));
  const logFile = path.join(dataDir, 'server.log');
  const lines: string[] = [];
  const say = (line: string) => {
    lines.push(line);
    print(line);
  };
  try {
    const users = prepareDataDir(dataDir, Math.max(options.users, options.writers));
    let server = await startServerProcess(dataDir, logFile);
    const load = await runTraffic({
      origin: server.origin,
      users: users.slice(0, options.users),
      seconds: options.seconds,
      photoBytes: options.photoBytes,
    });
    say(
      `load: ${load.perSecond} req/s, p95 ${load.p95} ms, ${load.errors} errors ` +
        `(p50 ${load.p50} ms, p99 ${load.p99} ms; ${load.answers} answers in ${load.seconds} s ` +
        `from ${load.users} users, ${load.timeouts} time-outs)`,
    );
    if (options.verbose) {
      for (const [label, e] of Object.entries(load.endpoints)) {
        say(
          `  ${label.padEnd(20)} ${String(e.answers).padStart(7)} answers  p95 ${String(e.p95).padStart(5)} ms  ${e.failed} failed`,
        );
      }
    }
    for (const sample of load.samples) say(`  failed: ${sample}`);

    const crashed = await runCrash({
      server,
      dataDir,
      logFile,
      users,
      rounds: options.crashRounds,
      writers: options.writers,
      photoBytes: options.photoBytes,
      seed: options.seed,
    });
    server = crashed.server;
    const crash = crashed.figures;
    await stopServer(server);

    const logged = readFileSync(logFile, 'utf8')
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as { level: number; msg: string; finished?: number; removed?: number });
    const sum = (key: 'finished' | 'removed') => logged.reduce((n, entry) => n + (entry[key] ?? 0), 0);
    say(
      `crash: ${crash.acknowledged} acknowledged, ${crash.lost} lost, ${crash.halfWritten} half-written ` +
        `(${crash.rounds} kills with SIGKILL, ${crash.inFlight} saves on their way at the kills, ` +
        `${crash.refused} refused; the restarts removed ${sum('removed')} unfinished uploads and ` +
        `finished ${sum('finished')} whose row was committed)`,
    );
    for (const problem of crash.problems) say(`  ${problem}`);
    const serverErrors = logged.filter((entry) => entry.level >= 50).map((entry) => JSON.stringify(entry));
    for (const line of serverErrors.slice(0, 5)) say(`  server: ${line.slice(0, 300)}`);
    return { load, crash, serverErrors, lines };
  } finally {
    if (options.keep) print(`data folder and server log kept in ${dataDir}`);
    else rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Every goal met: no failed request, nothing lost, nothing half-written, no error in the server's log. */
export function goalsMet(report: LoadReport): boolean {
  const { load, crash } = report;
  return (
    load.errors === 0 &&
    crash.lost === 0 &&
    crash.halfWritten === 0 &&
    crash.refused === 0 &&
    report.serverErrors.length === 0
  );
}

const USAGE = `Usage: npm run load -- [options]
  --users N         concurrent users of the load (${FULL.users})
  --seconds N       length of the load (${FULL.seconds})
  --photo-kb N      size of each photo and half of each site document (${FULL.photoBytes / 1024})
  --crash-rounds N  kills in the middle of saves (${FULL.crashRounds})
  --writers N       users saving during the kills (${FULL.writers})
  --seed N          seed of the kill moments (${FULL.seed})
  --verbose         figures of each endpoint
  --keep            keep the data folder and the server's log`;

function parseArgs(argv: string[]): LoadOptions {
  const options: LoadOptions = { ...FULL };
  const numbers: Record<string, (n: number) => void> = {
    '--users': (n) => (options.users = n),
    '--seconds': (n) => (options.seconds = n),
    '--photo-kb': (n) => (options.photoBytes = n * 1024),
    '--crash-rounds': (n) => (options.crashRounds = n),
    '--writers': (n) => (options.writers = n),
    '--seed': (n) => (options.seed = n),
  };
  for (let i = 0; i < argv.length; i++) {
    const [name, inline] = argv[i].split(/=(.*)/s, 2);
    if (name === '--keep') options.keep = true;
    else if (name === '--verbose') options.verbose = true;
    else if (numbers[name]) {
      const n = Number(inline ?? argv[++i]);
      if (!Number.isInteger(n) || n < (name === '--seed' || name === '--crash-rounds' ? 0 : 1)) {
        throw new Error(`${name} wants a whole number`);
      }
      numbers[name](n);
    } else throw new Error(`Unknown argument: ${argv[i]}\n${USAGE}`);
  }
  return options;
}

if (require.main === module) {
  (async () => {
    if (process.argv.includes('--help')) {
      console.log(USAGE);
      return;
    }
    const options = parseArgs(process.argv.slice(2));
    const report = await runLoadAndCrash(options, (line) => console.log(line));
    if (!goalsMet(report)) process.exitCode = 1;
  })().catch((err: unknown) => {
    console.error(`Error: ${(err as Error).message}`);
    process.exit(1);
  });
}
