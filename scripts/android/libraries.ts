import { execFile } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { AUTOLINKED_ONLY, CONFIG_PLUGINS, PLUGIN_NOT_LISTED } from './native';
import { result, type CheckResult } from './report';

const run = promisify(execFile);

/** A library that autolinking puts into the Android build. */
export interface LinkedLibrary {
  name: string;
  version: string;
  /** The package's folder. */
  root: string;
  /** Its Android project folder. */
  androidDir: string;
}

interface ExpoModulesAnswer {
  modules: { packageName: string; packageVersion: string; projects?: { sourceDir: string }[] }[];
}

interface ReactNativeAnswer {
  dependencies: Record<string, { root: string; platforms?: { android?: { sourceDir?: string } | null } }>;
}

/** Asks Expo's autolinking, as the Gradle build does, which Expo modules and React Native libraries it links. */
export async function linkedLibraries(projectRoot: string): Promise<LinkedLibrary[]> {
  const bin = path.join(projectRoot, 'node_modules', '.bin', 'expo-modules-autolinking');
  const ask = async (args: string[]) =>
    JSON.parse((await run(bin, args, { cwd: projectRoot, maxBuffer: 64 * 1024 * 1024 })).stdout) as unknown;
  const [expo, rn] = await Promise.all([
    ask(['resolve', '--platform', 'android', '--json']) as Promise<ExpoModulesAnswer>,
    ask(['react-native-config', '--platform', 'android', '--json']) as Promise<ReactNativeAnswer>,
  ]);
  const byName = new Map<string, LinkedLibrary>();
  for (const m of expo.modules) {
    const androidDir = m.projects?.[0]?.sourceDir;
    if (!androidDir) continue;
    byName.set(m.packageName, {
      name: m.packageName,
      version: m.packageVersion,
      root: path.dirname(androidDir),
      androidDir,
    });
  }
  for (const [name, dep] of Object.entries(rn.dependencies)) {
    const androidDir = dep.platforms?.android?.sourceDir;
    if (!androidDir || byName.has(name)) continue;
    const { version } = JSON.parse(readFileSync(path.join(dep.root, 'package.json'), 'utf8')) as { version: string };
    byName.set(name, { name, version, root: dep.root, androidDir });
  }
  return [...byName.values()].sort((a, b) => a.name.localeCompare(b.name));
}

export function hasConfigPlugin(library: LinkedLibrary): boolean {
  return existsSync(path.join(library.root, 'app.plugin.js'));
}

/** The names of the plugins the app config lists, with or without options. */
export function listedPlugins(plugins: unknown[] | undefined): string[] {
  return (plugins ?? []).flatMap((p) => {
    const name = Array.isArray(p) ? p[0] : p;
    return typeof name === 'string' ? [name] : [];
  });
}

export interface PluginTables {
  configPlugins: Record<string, string>;
  pluginNotListed: Record<string, string>;
  autolinkedOnly: readonly string[];
}

const TABLES: PluginTables = {
  configPlugins: CONFIG_PLUGINS,
  pluginNotListed: PLUGIN_NOT_LISTED,
  autolinkedOnly: AUTOLINKED_ONLY,
};

/**
 * Every linked library is accounted for: its config plugin is listed in the app config, or it is known to need
 * none; and the tables name no library that is no longer linked.
 */
export function checkConfigPlugins(
  linked: { name: string; hasPlugin: boolean }[],
  plugins: string[],
  tables: PluginTables = TABLES,
): CheckResult {
  const problems: string[] = [];
  const table = 'scripts/android/native.ts';
  for (const { name, hasPlugin } of linked) {
    if (name in tables.configPlugins) {
      if (!plugins.includes(name)) problems.push(`${name}: its config plugin is missing from the app config's plugins`);
    } else if (name in tables.pluginNotListed) {
      if (!hasPlugin) problems.push(`${name} no longer ships a config plugin: move it to AUTOLINKED_ONLY in ${table}`);
    } else if (tables.autolinkedOnly.includes(name)) {
      if (hasPlugin) {
        problems.push(
          `${name} now ships a config plugin: list it in the app config (CONFIG_PLUGINS) or say why not (PLUGIN_NOT_LISTED) in ${table}`,
        );
      }
    } else {
      problems.push(
        `${name} is a native library new to the build: add it to ${table} (${hasPlugin ? 'CONFIG_PLUGINS or PLUGIN_NOT_LISTED' : 'AUTOLINKED_ONLY'})`,
      );
    }
  }
  const names = new Set(linked.map((l) => l.name));
  for (const name of [
    ...Object.keys(tables.configPlugins),
    ...Object.keys(tables.pluginNotListed),
    ...tables.autolinkedOnly,
  ]) {
    if (!names.has(name)) problems.push(`${name} is in ${table} but not linked into the build: remove it there`);
  }
  for (const name of plugins) {
    if (!(name in tables.configPlugins)) {
      problems.push(`the app config lists the plugin ${name}: add it to CONFIG_PLUGINS in ${table} with its reason`);
    }
  }
  return result('config plugins', problems, [`${linked.length} native libraries linked`]);
}

/**
 * Every linked Expo module at the version the SDK pins, nested copies and those pulled in by other packages
 * included: `expo install --check` only looks at the app's own dependencies.
 */
export function checkLinkedVersions(linked: LinkedLibrary[], expected: Record<string, string>): CheckResult {
  const problems = linked.flatMap((l) => {
    const range = expected[l.name];
    if (!range || satisfiesPin(l.version, range)) return [];
    return [`${l.name} ${l.version} is linked from ${l.root}; the SDK expects ${range}`];
  });
  return result('linked native module versions', problems);
}

/** Whether a version meets one of the SDK's pins: exact "1.2.3", "~1.2.3" (same minor) or "^1.2.3" (same major). */
export function satisfiesPin(version: string, pin: string): boolean {
  const parse = (text: string) => {
    const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(text);
    return m ? [Number(m[1]), Number(m[2]), Number(m[3])] : null;
  };
  const operator = pin[0] === '~' || pin[0] === '^' ? pin[0] : '';
  const want = parse(pin.slice(operator.length));
  const have = parse(version);
  if (!want || !have) return version === pin;
  const same = operator === '^' ? 1 : operator === '~' ? 2 : 3;
  for (let i = 0; i < same; i++) if (have[i] !== want[i]) return false;
  for (let i = same; i < 3; i++) if (have[i] !== want[i]) return have[i] > want[i];
  return true;
}
