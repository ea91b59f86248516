import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { buildEnv } from './appConfig';

const run = promisify(execFile);

/** The bare template of the installed SDK (57), pinned to the version tested. */
export const TEMPLATE = 'expo-template-bare-minimum@57.0.28';

/** Top-level entries that prebuild does not read; node_modules is linked, not copied. */
const NOT_COPIED = new Set(['node_modules', '.git', '.expo', 'android', 'ios', 'server', 'e2e', 'bench', 'coverage']);

export interface Prebuilt {
  /** The temporary copy of the project, with its generated android/ folder. */
  root: string;
  androidDir: string;
  /** Prebuild's own warnings ("»" lines): each one is a setting of the app config that did not reach the project. */
  warnings: string[];
  remove: () => void;
}

/** The template's tarball from npm's cache, or from the registry the first time. */
async function packTemplate(destination: string): Promise<string> {
  try {
    const { stdout } = await run(
      'npm',
      ['pack', TEMPLATE, '--prefer-offline', '--json', '--pack-destination', destination],
      { cwd: destination, timeout: 120_000 },
    );
    const [packed] = JSON.parse(stdout) as { filename: string }[];
    return path.join(destination, packed.filename);
  } catch (error) {
    throw new Error(
      `${TEMPLATE} is neither in npm's cache nor reachable in the npm registry: ${(error as Error).message}`,
    );
  }
}

/** Runs `expo prebuild` for Android in a temporary copy of the project, so the working tree stays untouched. */
export async function prebuildAndroid(projectRoot: string): Promise<Prebuilt> {
  const root = mkdtempSync(path.join(tmpdir(), 'android-prebuild-'));
  const remove = () => rmSync(root, { recursive: true, force: true });
  try {
    const app = path.join(root, 'app');
    for (const entry of readdirSync(projectRoot)) {
      if (NOT_COPIED.has(entry) || entry.startsWith('dist')) continue;
      cpSync(path.join(projectRoot, entry), path.join(app, entry), { recursive: true });
    }
    symlinkSync(path.join(projectRoot, 'node_modules'), path.join(app, 'node_modules'), 'dir');
    const template = await packTemplate(root);
    const expo = path.join(projectRoot, 'node_modules', '.bin', 'expo');
    const { stdout, stderr } = await run(
      expo,
      ['prebuild', '--platform', 'android', '--no-install', '--template', template],
      { cwd: app, env: { ...buildEnv(), CI: '1', EXPO_NO_TELEMETRY: '1' }, timeout: 240_000 },
    );
    const warnings = `${stdout}\n${stderr}`
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line.startsWith('»'));
    return { root: app, androidDir: path.join(app, 'android'), warnings, remove };
  } catch (error) {
    remove();
    throw error;
  }
}
