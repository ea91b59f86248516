import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { REPO_ROOT } from './env';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

export interface ServerSettings {
  port: number;
  configId: string;
  gatewayToken: string;
  distDir: string;
  publishedVersion?: string;
  appUrlAndroid?: string;
  scanRepeatSeconds?: number;
  faults?: FaultSettings;
}

/** The server's fault mode: `rate` of the API requests, drawn from `seed`, get a faulty answer. */
export interface FaultSettings {
  rate: number;
  seed: number;
  kinds?: string[];
  delayMs?: number;
}

export interface RunningServer {
  url: string;
  /** Holds the server's database (brenvo.sqlite) and files. */
  dataDir: string;
  stop: () => Promise<void>;
}

const START_TIMEOUT_MS = 60_000;

/** Ends a child started with `detached: true`, and everything it started, by its own group id. */
export function killGroup(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM') {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    child.kill(signal);
  }
}

/** The reference server on loopback with a fresh database, serving one web build. */
export async function startReferenceServer(settings: ServerSettings): Promise<RunningServer> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'brenvo-server-data-'));
  const args = [
    '--import',
    'tsx',
    'server/src/main.ts',
    '--port',
    String(settings.port),
    '--data-dir',
    dataDir,
    '--dist-dir',
    settings.distDir,
    '--config-id',
    settings.configId,
    '--gateway-token',
    settings.gatewayToken,
  ];
  if (settings.publishedVersion) args.push('--app-version', settings.publishedVersion);
  if (settings.appUrlAndroid) args.push('--app-url-android', settings.appUrlAndroid);
  if (settings.scanRepeatSeconds !== undefined)
    args.push('--scan-repeat-seconds', String(settings.scanRepeatSeconds));
  const { faults } = settings;
  if (faults) {
    args.push('--fault-rate', String(faults.rate), '--fault-seed', String(faults.seed));
    if (faults.kinds) args.push('--fault-kinds', faults.kinds.join(','));
    if (faults.delayMs !== undefined) args.push('--fault-delay-ms', String(faults.delayMs));
  }
  const child: ChildProcess = spawn(process.execPath, args, {
    cwd: REPO_ROOT,
    env: { ...process.env, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      await new Promise<void>((resolve) => {
        const force = setTimeout(() => killGroup(child, 'SIGKILL'), 5000);
        child.once('exit', () => {
          clearTimeout(force);
          resolve();
        });
        killGroup(child, 'SIGTERM');
      });
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await new Promise<void>((resolve, reject) => {
      let output = '';
      const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), START_TIMEOUT_MS);
      child.stdout?.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        if (/^Server: http/m.test(output)) {
          clearTimeout(timer);
          resolve();
        }
      });
      child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`server exited with ${code}:\n${output}`));
      });
    });
  } catch (error) {
    await stop();
    throw error;
  }
  return { url: `http://127.0.0.1:${settings.port}/`, dataDir, stop };
}
