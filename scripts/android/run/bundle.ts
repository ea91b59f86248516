import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { readSourceMap, sourceLookup } from '../../../bench/lib/sourceMap';

export const PROJECT_ROOT = path.resolve(__dirname, '..', '..', '..');

/**
 * The emulator's name for the host's loopback: the bundle is built for it, and the networking module sends its
 * requests to the reference server's port on 127.0.0.1. A fixed address keeps Metro's transform cache warm.
 */
export const DEVICE_HOST = '10.0.2.2:8080';

export interface BuildSettings {
  configId: string;
  gatewayToken: string;
}

export interface ExportedBundle {
  code: string;
  file: string;
  /** Module id → the source it was built from ("/metro/reanimated.js", "/node_modules/react/index.js"...). */
  sources: Map<number, string>;
  /** The source a position of the bundle (1-based line and column, as stacks give them) was built from. */
  sourceAt: (line: number, column: number) => string | undefined;
}

/** The gateway's id and token the bundle is built with: made once per checkout, so that exports stay cached. */
export function buildSettings(): BuildSettings {
  const file = path.join(PROJECT_ROOT, 'node_modules', '.cache', 'android-run', 'settings.json');
  if (existsSync(file)) return JSON.parse(readFileSync(file, 'utf8')) as BuildSettings;
  const letters = (alphabet: string, n: number) =>
    [...randomBytes(n)].map((b) => alphabet[b % alphabet.length]).join('');
  const settings = {
    configId: letters('abcdefghijklmnopqrstuvwxyz', 6),
    gatewayToken: letters('abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789', 20),
  };
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(settings));
  return settings;
}

export function buildEnv(settings: BuildSettings): Record<string, string> {
  return {
    EXPO_PUBLIC_API_URL: `http://${DEVICE_HOST}/api`,
    EXPO_PUBLIC_CONFIG_GATEWAY_URL: `http://${DEVICE_HOST}/api/v1/cantieri/configure/`,
    EXPO_PUBLIC_CONFIG_ID: settings.configId,
    EXPO_PUBLIC_CONFIG_TOKEN: settings.gatewayToken,
  };
}

/**
 * Exports the Android bundle as a release does (scripts/export.ts: not a development build, minified), with
 * bytecode off so that Node can run the JavaScript Hermes would compile.
 */
export function exportBundle(outDir: string, settings: BuildSettings, extraEnv: Record<string, string> = {}) {
  const projectRoot = PROJECT_ROOT;
  const run = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(projectRoot, 'scripts', 'export.ts'),
      'android',
      outDir,
      '--source-maps',
      '--no-bytecode',
    ],
    {
      cwd: projectRoot,
      env: { ...process.env, ...buildEnv(settings), CI: '1', NODE_ENV: 'production', ...extraEnv },
      encoding: 'utf8',
    },
  );
  if (run.status !== 0) throw new Error(`The Android export failed:\n${run.stdout}\n${run.stderr}`);
}

export function readBundle(outDir: string): ExportedBundle {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const name = readdirSync(dir).find((f) => f.endsWith('.js'));
  if (!name) throw new Error(`No Android bundle in ${dir}`);
  const file = path.join(dir, name);
  const code = readFileSync(file, 'utf8');
  const map = readSourceMap(`${file}.map`);
  const lookup = sourceLookup(map);
  // Each module is one `__d(function(...){...},ID,[deps]);` that starts a line; its id is the one before its
  // dependencies at the end of its last line.
  const sources = new Map<number, string>();
  const lines = code.split('\n');
  let start = -1;
  lines.forEach((line, index) => {
    if (line.startsWith('__d(function')) start = index;
    const end = /\},(\d+),\[[\d,]*\]\);$/.exec(line);
    if (start >= 0 && end) {
      // The wrapper's own text maps to nothing: the first column that maps names the module's source.
      const first = lines[start].indexOf('{') + 1;
      let source = -1;
      for (let column = first; source < 0 && column < lines[start].length; column += 8) source = lookup(start, column);
      if (source >= 0) sources.set(Number(end[1]), map.sources[source]);
      start = -1;
    }
  });
  // A module whose text maps nowhere (a JSON file) sits where its id falls in the map's order of modules.
  const [firstId, firstSource] = [...sources].sort((a, b) => a[0] - b[0])[0] ?? [0, ''];
  const offset = map.sources.indexOf(firstSource) - firstId;
  const ids = lines.map((line) => /\},(\d+),\[[\d,]*\]\);$/.exec(line)?.[1]).filter((id) => id !== undefined);
  for (const id of ids.map(Number)) if (!sources.has(id)) sources.set(id, map.sources[id + offset]);
  const sourceAt = (line: number, column: number) => map.sources[lookup(line - 1, column - 1)];
  return { code, file, sources, sourceAt };
}
