import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { result, type CheckResult } from './android/report';
import { APP_SETTINGS, type AppSetting, type AppSettings } from './envFiles';

/** Settings named in a report by their name only. */
const UNQUOTED = new Set<AppSetting>(['EXPO_PUBLIC_CONFIG_ID', 'EXPO_PUBLIC_CONFIG_TOKEN']);
/** Addresses shaped like the gateway's: the distinctive end of its path. */
const GATEWAY_ADDRESS = /https?:\/\/[\w.:@[\]-]+(?:\/[\w.~%-]+)*?\/api\/v1\/cantieri\/configure\//g;

function scriptsUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return scriptsUnder(full);
    return /\.(js|hbc)$/.test(entry.name) ? [full] : [];
  });
}

/** Every script of an export (the web's JavaScript, Android's Hermes bytecode), as one text. */
export function exportedScripts(outDir: string): string {
  return scriptsUnder(path.join(outDir, '_expo', 'static', 'js'))
    .map((file) => readFileSync(file, 'latin1'))
    .join('\n');
}

/**
 * What is wrong with the settings written into a bundle: a configured value it does not hold (the bundler's
 * cache gave a module made for other settings), a gateway address that is not the configured one, or a value of
 * `others` (the development settings, in a release build) in place of the configured one.
 */
export function settingsProblems(
  scripts: string,
  settings: AppSettings,
  others: AppSettings[] = [],
): string[] {
  const problems: string[] = [];
  for (const name of APP_SETTINGS) {
    const value = settings[name];
    if (value && !scripts.includes(value)) {
      const shown = UNQUOTED.has(name) ? 'the configured value' : value;
      problems.push(`${name}: the bundle does not hold ${shown}; it was built with other settings`);
    }
  }
  for (const found of new Set(scripts.match(GATEWAY_ADDRESS))) {
    if (found !== settings.EXPO_PUBLIC_CONFIG_GATEWAY_URL) {
      problems.push(`another gateway address in the bundle: ${found}`);
    }
  }
  for (const other of others) {
    for (const name of APP_SETTINGS) {
      const value = other[name];
      if (value && value !== settings[name] && scripts.includes(value)) {
        problems.push(
          `${name}: the bundle holds ${UNQUOTED.has(name) ? 'a value' : value} of other settings`,
        );
      }
    }
  }
  return problems;
}

export function checkBundleSettings(
  outDir: string,
  settings: AppSettings,
  others: AppSettings[] = [],
): CheckResult {
  const named = APP_SETTINGS.filter((name) => settings[name]);
  return result(
    'the bundle holds the settings it was built with, and no other',
    settingsProblems(exportedScripts(outDir), settings, others),
    [
      `${outDir}: ${settings.EXPO_PUBLIC_API_URL ?? 'no server address'}${named.length > 1 ? `, with ${named.length - 1} more setting(s)` : ''}`,
    ],
  );
}
