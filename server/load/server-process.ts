import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';

const REPO = path.resolve(__dirname, '../..');
const MAIN = path.join(REPO, 'server/src/main.ts');

/** The reference server as its own process, so that it can be killed like a real one. */
export interface ServerProcess {
  /** Origin, without a trailing slash. */
  origin: string;
  child: ChildProcess;
  exited: Promise<void>;
}

/** Starts main.ts on the data folder and waits until it listens; its output is appended to logFile. */
export async function startServerProcess(dataDir: string, logFile: string): Promise<ServerProcess> {
  const log = createWriteStream(logFile, { flags: 'a' });
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', MAIN, '--port', '0', '--data-dir', dataDir, '--no-dist'],
    {
      cwd: REPO,
      // A user's rounds are a working day pressed into seconds: each scan is a new entry or exit, not a repeat.
      env: { ...process.env, LOG_LEVEL: 'warn', FAULT_RATE: '0', SCAN_REPEAT_SECONDS: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  child.stderr?.pipe(log, { end: false });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const lines = createInterface({ input: child.stdout! });
  const origin = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code, signal) =>
      reject(new Error(`the server stopped before listening (${code ?? signal})`)),
    );
    lines.on('line', (line) => {
      log.write(`${line}\n`);
      const match = /^Server: (http:\/\/\S+?)\/?$/.exec(line);
      if (match) resolve(match[1]);
    });
  });
  return { origin, child, exited };
}

/** SIGKILL: no chance to finish anything, as in a crash or a power cut of the process. */
export async function killServer(server: ServerProcess): Promise<void> {
  server.child.kill('SIGKILL');
  await server.exited;
}

export async function stopServer(server: ServerProcess): Promise<void> {
  server.child.kill('SIGTERM');
  await server.exited;
}
