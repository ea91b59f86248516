import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { readBundle, type ExportedBundle } from '../../scripts/android/run/bundle';
import { Device } from '../../scripts/android/run/device';

/** One start of an Android bundle in the headless run, to the first commit of its first screen. */
export interface AndroidStart {
  ms: number;
  modules: number;
}

/** The blank app's Android bundle as the app's is exported for the run: release, minified, bytecode off. */
export function exportBaselineAndroid(baselineRoot: string, outDir: string, expoCli: string): ExportedBundle {
  const run = spawnSync(
    process.execPath,
    [expoCli, 'export', '--platform', 'android', '--output-dir', outDir, '--source-maps', '--no-bytecode'],
    {
      cwd: baselineRoot,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      encoding: 'utf8',
    },
  );
  if (run.status !== 0)
    throw new Error(`The blank app's Android export failed:\n${run.stdout}\n${run.stderr}`);
  return readBundle(outDir);
}

/**
 * The blank app's one native module that the app's phone lacks: expo-router links Expo UI, which the app's own
 * stand-in leaves out of its bundle (metro/noExperimentalStack.js). Nothing of it is drawn at start.
 */
const BASELINE_MODULES = {
  ExpoUI: () => ({
    isDynamicColorAvailable: false,
    SwitchDefaultIconSize: 16,
    ToggleButtonIconSize: 18,
    ToggleButtonIconSpacing: 8,
    ViewPrototypes: {},
  }),
};

/** Starts `bundle` on a fresh headless phone until `text` is drawn. */
export async function androidStart(
  bundle: ExportedBundle,
  text: string,
  serverOrigin: string,
): Promise<AndroidStart> {
  const phone = new Device(bundle, { serverOrigin, extraExpoModules: BASELINE_MODULES });
  try {
    const start = await phone.startUntilText(text);
    phone.throwFaults();
    return start;
  } finally {
    phone.stop();
  }
}

export const BASELINE_TEXT = 'Pronto';
export const baselineDist = (workDir: string) => path.join(workDir, 'baseline-android-run');

export interface AndroidStartFigures {
  app: AndroidStart[];
  baseline: AndroidStart[];
}

/**
 * Alternating starts of the two bundles on fresh phones; the first pair warms Node's compiler up and is dropped.
 * The app's start includes its version check, answered by the reference server on loopback.
 */
export async function measureAndroidStarts(
  app: ExportedBundle,
  baseline: ExportedBundle,
  serverOrigin: string,
  runs: number,
): Promise<AndroidStartFigures> {
  const figures: AndroidStartFigures = { app: [], baseline: [] };
  for (let i = 0; i <= runs; i++) {
    const appStart = await androidStart(app, 'LOGIN', serverOrigin);
    const baselineStart = await androidStart(baseline, BASELINE_TEXT, serverOrigin);
    if (i === 0) continue;
    figures.app.push(appStart);
    figures.baseline.push(baselineStart);
  }
  return figures;
}
