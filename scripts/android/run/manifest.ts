import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { PROJECT_ROOT } from './bundle';
import type { Record as RunRecord } from './strict';

/** The native modules and members the walks call, committed so that an upgrade shows what changed under the app. */
export const MANIFEST = path.join(PROJECT_ROOT, 'scripts', 'android', 'native-calls.json');

type Calls = { [module: string]: string[] };

function read(): Calls {
  return existsSync(MANIFEST) ? (JSON.parse(readFileSync(MANIFEST, 'utf8')) as Calls) : {};
}

/** The calls of a walk that the committed manifest lacks, as "Module.member". */
export function missingFromManifest(calls: Calls, manifest: Calls = read()): string[] {
  const missing: string[] = [];
  for (const [module, members] of Object.entries(calls)) {
    for (const member of members) if (!manifest[module]?.includes(member)) missing.push(`${module}.${member}`);
  }
  return missing;
}

/**
 * Checks a walk's calls against the manifest; with ANDROID_RUN_UPDATE_MANIFEST=1 it adds them instead, for a
 * maintainer who has read what changed.
 */
export function checkManifest(record: RunRecord): string[] {
  const calls = record.manifest();
  if (process.env.ANDROID_RUN_UPDATE_MANIFEST === '1') {
    const merged = read();
    for (const [module, members] of Object.entries(calls))
      merged[module] = [...new Set([...(merged[module] ?? []), ...members])].sort();
    const sorted = Object.fromEntries(Object.keys(merged).sort().map((m) => [m, merged[m]]));
    writeFileSync(MANIFEST, `${JSON.stringify(sorted, null, 2)}\n`);
    return [];
  }
  return missingFromManifest(calls);
}
