// Android readiness. `tsx scripts/android/check.ts` checks the app config, its libraries and the native project
// that prebuild generates from it; `tsx scripts/android/check.ts bundle DIR` checks an Android export's source map.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { readAppConfig } from './appConfig';
import { checkBundleMap, readBundleMap } from './bundle';
import { checkConfigSchema } from './configSchema';
import { runInstallCheck } from './installCheck';
import { checkConfigPlugins, checkLinkedVersions, hasConfigPlugin, linkedLibraries, listedPlugins } from './libraries';
import { checkNativeProject, readNativeProject } from './nativeProject';
import { prebuildAndroid } from './prebuild';
import { report, result, type CheckResult } from './report';
import { checkStandInEntries } from './standIns';
import { checkWebImports } from './webImports';

const PROJECT_ROOT = path.resolve(__dirname, '..', '..');

async function checkProject(): Promise<CheckResult[]> {
  const config = readAppConfig(PROJECT_ROOT);
  const [linked, installCheck, schema] = await Promise.all([
    linkedLibraries(PROJECT_ROOT),
    runInstallCheck(PROJECT_ROOT),
    checkConfigSchema(config, PROJECT_ROOT),
  ]);
  const bundled = JSON.parse(
    readFileSync(path.join(PROJECT_ROOT, 'node_modules', 'expo', 'bundledNativeModules.json'), 'utf8'),
  ) as Record<string, string>;
  const results = [
    schema,
    installCheck,
    checkLinkedVersions(linked, bundled),
    checkConfigPlugins(
      linked.map((l) => ({ name: l.name, hasPlugin: hasConfigPlugin(l) })),
      listedPlugins(config.plugins),
    ),
    checkWebImports(PROJECT_ROOT),
    checkStandInEntries(PROJECT_ROOT),
  ];
  const prebuilt = await prebuildAndroid(PROJECT_ROOT);
  try {
    results.push(
      result(
        'prebuild applies every setting',
        prebuilt.warnings.map((w) => `prebuild: ${w}`),
      ),
      ...checkNativeProject(await readNativeProject(prebuilt.androidDir, linked), config),
    );
  } finally {
    prebuilt.remove();
  }
  return results;
}

async function main() {
  const [mode, dir] = process.argv.slice(2);
  const results =
    mode === 'bundle' ? checkBundleMap(readBundleMap(path.resolve(dir ?? 'dist-check/android'))) : await checkProject();
  process.exitCode = report(results);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
