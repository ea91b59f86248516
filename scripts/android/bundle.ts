import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { packageOf } from '../../bench/lib/sourceMap';
import { BROWSER_GLOBALS, WEB_FILES_IN_LIBRARIES, WEB_ONLY_PACKAGES } from './native';
import { result, type CheckResult } from './report';

export interface BundleMap {
  sources: string[];
  sourcesContent?: (string | null)[];
}

/** The path of a bundled source inside its package ("src/index.ts"), or inside the app for app code. */
function pathInPackage(source: string): string {
  const normalised = source.replace(/\\/g, '/');
  const pkg = packageOf(normalised);
  const marker = `/node_modules/${pkg}/`;
  const at = normalised.lastIndexOf(marker);
  return at === -1 ? normalised.replace(/^\//, '') : normalised.slice(at + marker.length);
}

/** Modules of the bundle that come from a `.web.` file or a browser-only package, and the known harmless ones. */
export function webModulesIn(sources: string[]): { offending: string[]; allowed: string[] } {
  const offending: string[] = [];
  const allowed: string[] = [];
  for (const source of sources) {
    const pkg = packageOf(source);
    const webFile = path.basename(source).includes('.web.');
    if (!webFile && !WEB_ONLY_PACKAGES.includes(pkg)) continue;
    const inside = pathInPackage(source);
    const known = webFile && WEB_FILES_IN_LIBRARIES.some((e) => e.package === pkg && inside.startsWith(e.path));
    (known ? allowed : offending).push(source);
  }
  return { offending, allowed };
}

/** Where a file reads one of the browser globals outright (`window.x`, `typeof document`, `localStorage[k]`). */
export function browserGlobalReads(fileName: string, text: string): string[] {
  const file = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isIdentifier(node) && BROWSER_GLOBALS.includes(node.text)) {
      const parent = node.parent;
      const read =
        ((ts.isPropertyAccessExpression(parent) || ts.isElementAccessExpression(parent)) &&
          parent.expression === node) ||
        ts.isTypeOfExpression(parent) ||
        (ts.isVariableDeclaration(parent) && parent.initializer === node) ||
        (ts.isCallExpression(parent) && parent.arguments.includes(node));
      if (read) found.push(`${node.text} at line ${file.getLineAndCharacterOfPosition(node.getStart()).line + 1}`);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/** An import that Metro answers with a narrower module on a phone (metro/narrowed.js). */
export interface NarrowedImport {
  importer: string;
  request: string;
  standIn?: string;
  module?: string;
  platforms?: string[];
}

/**
 * The narrower modules that an Android bundle lacks: a library upgrade that moves the import a stand-in answers
 * leaves the stand-in out and the whole part back in, silently but for this.
 */
export function missingNarrowed(sources: string[], entries: NarrowedImport[]): string[] {
  const bundled = new Set(sources.map((s) => s.replace(/\\/g, '/')));
  // Metro may answer a package's module with its ES module twin in an "esm" folder beside it.
  const twins = (suffix: string) => [suffix, suffix.replace(/\/([^/]+)$/, '/esm/$1')];
  const has = (suffix: string) => [...bundled].some((s) => twins(suffix).some((t) => s.endsWith(t)));
  const wanted = entries
    .filter((e) => !e.platforms || e.platforms.includes('android'))
    .map((e) => (e.standIn ? `/metro/${e.standIn}` : `/node_modules/${e.module}`));
  return [...new Set(wanted)].filter((suffix) => !has(suffix)).map((suffix) => `${suffix.slice(1)} is not bundled`);
}

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro's own configuration module, CommonJS
const NARROWED: NarrowedImport[] = require('../../metro/narrowed');

export function checkBundleMap(map: BundleMap, narrowed: NarrowedImport[] = NARROWED): CheckResult[] {
  const { offending, allowed } = webModulesIn(map.sources);
  const webOnly = result(
    'no web-only module in the Android bundle',
    offending.map((s) => `${s} is bundled for Android`),
    [
      `${map.sources.length} modules`,
      ...WEB_FILES_IN_LIBRARIES.flatMap((e) => {
        const count = allowed.filter((s) => packageOf(s) === e.package && pathInPackage(s).startsWith(e.path)).length;
        return count ? [`allowed: ${count} modules of ${e.package}/${e.path} (${e.why})`] : [];
      }),
    ],
  );
  const globals = map.sources.flatMap((source, i) => {
    const text = map.sourcesContent?.[i];
    if (!text || packageOf(source) !== '(app code)' || source.startsWith('\0')) return [];
    return browserGlobalReads(source, text).map((where) => `${source} reads the browser global ${where}`);
  });
  const appModules = map.sources.filter((s) => packageOf(s) === '(app code)').length;
  return [
    webOnly,
    result('no browser global read by the app code in the Android bundle', globals, [`${appModules} app modules`]),
    result('every narrowed import of metro/narrowed.js is answered in the Android bundle', missingNarrowed(map.sources, narrowed)),
  ];
}

/** The source map of the Android export in `distDir` (`expo export --platform android --source-maps`). */
export function readBundleMap(distDir: string): BundleMap {
  const dir = path.join(distDir, '_expo', 'static', 'js', 'android');
  const maps = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.map')) : [];
  if (maps.length !== 1) {
    throw new Error(`expected one source map in ${dir}, found ${maps.length}: run "npm run export:android" first`);
  }
  return JSON.parse(readFileSync(path.join(dir, maps[0]), 'utf8')) as BundleMap;
}
