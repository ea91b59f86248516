import { mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';

import { runLogged } from './proc';

export type Platform = 'web' | 'android';

export interface ExportSpec {
  /** Short name for logs: "app-web", "baseline-android", ... */
  name: string;
  projectRoot: string;
  platform: Platform;
  sourceMaps: boolean;
  env: Record<string, string>;
}

export interface ExportResult {
  spec: ExportSpec;
  outDir: string;
  seconds: number;
}

const EXPORT_TIMEOUT_MS = 6 * 60_000;

/**
 * `expo export --clear` into a fresh directory, with a Metro cache of its own (TMPDIR), so that parallel exports
 * and other people's builds never share cached, env-inlined transforms.
 */
export async function exportBundle(
  spec: ExportSpec,
  workDir: string,
  expoCli: string,
): Promise<ExportResult> {
  const outDir = path.join(workDir, spec.name);
  const tmpDir = path.join(workDir, `${spec.name}.tmp`);
  mkdirSync(tmpDir, { recursive: true });
  const args = [expoCli, 'export', '--platform', spec.platform, '--clear', '--output-dir', outDir];
  if (spec.sourceMaps) args.push('--source-maps');
  const started = Date.now();
  await runLogged(process.execPath, args, {
    cwd: spec.projectRoot,
    env: {
      ...process.env,
      ...spec.env,
      TMPDIR: tmpDir,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
    },
    logFile: path.join(workDir, `${spec.name}.log`),
    timeoutMs: EXPORT_TIMEOUT_MS,
  });
  return { spec, outDir, seconds: (Date.now() - started) / 1000 };
}

function filesUnder(dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...filesUnder(full));
    else found.push(full);
  }
  return found;
}

export interface BundleFile {
  file: string;
  bytes: number;
}

/** The bundle files of an export: Hermes bytecode for Android, every JavaScript file for the web. */
export function bundleFiles(outDir: string, platform: Platform): BundleFile[] {
  const pattern = platform === 'android' ? /\.(hbc|js)$/ : /\.m?js$/;
  const root = platform === 'android' ? path.join(outDir, '_expo', 'static', 'js', 'android') : outDir;
  return filesUnder(root)
    .filter((file) => pattern.test(file))
    .map((file) => ({ file, bytes: statSync(file).size }))
    .sort((a, b) => b.bytes - a.bytes);
}

export const totalBytes = (files: BundleFile[]) => files.reduce((sum, f) => sum + f.bytes, 0);

/**
 * The scripts the export's page loads before the app runs: the entry, and the runtime and common chunks that
 * Expo splits off it once lazily loaded screens share modules. Every start waits for all of them.
 */
export function startScripts(outDir: string): string[] {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) =>
    path.join(outDir, decodeURI(m[1])),
  );
  if (scripts.length === 0) throw new Error(`no script in ${outDir}/index.html`);
  return scripts;
}

export const bytesOf = (files: string[]) => files.reduce((sum, file) => sum + statSync(file).size, 0);

/** Removes the exports' Metro caches from a work folder, keeping their outputs and logs. */
export function removeExportCaches(workDir: string): void {
  for (const entry of readdirSync(workDir))
    if (entry.endsWith('.tmp')) rmSync(path.join(workDir, entry), { recursive: true, force: true });
}
