import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { test } from '@playwright/test';

import { E2E_DIST, REPO_ROOT, runSettings } from './env';

export interface ServerHandle {
  /** The app's address, e.g. http://127.0.0.1:PORT/ */
  url: string;
  api: string;
}

interface ServerOptions {
  publishedVersion?: string;
  appUrlAndroid?: string;
}

async function start(options: ServerOptions): Promise<{ child: ChildProcess; dataDir: string }> {
  const settings = runSettings();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'brenvo-e2e-'));
  const args = [
    '--import',
    'tsx',
    'server/src/main.ts',
    '--port',
    String(settings.port),
    '--data-dir',
    dataDir,
    '--dist-dir',
    E2E_DIST,
    '--config-id',
    settings.configId,
    '--gateway-token',
    settings.gatewayToken,
  ];
  if (options.publishedVersion) args.push('--app-version', options.publishedVersion);
  if (options.appUrlAndroid) args.push('--app-url-android', options.appUrlAndroid);
  const child = spawn(process.execPath, args, {
    cwd: REPO_ROOT,
    env: { ...process.env, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  await new Promise<void>((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (/^Server: http/m.test(output)) resolve();
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)));
  });
  return { child, dataDir };
}

/** Starts a server with a fresh database before this file's tests and stops it after them. */
export function startServerForFile(options: ServerOptions = {}): ServerHandle {
  const { port } = runSettings();
  const handle: ServerHandle = { url: `http://127.0.0.1:${port}/`, api: `http://127.0.0.1:${port}/api` };
  let running: { child: ChildProcess; dataDir: string } | undefined;
  test.beforeAll(async () => {
    running = await start(options);
  });
  test.afterAll(async () => {
    if (!running) return;
    const { child, dataDir } = running;
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
    rmSync(dataDir, { recursive: true, force: true });
  });
  return handle;
}
