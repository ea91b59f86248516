import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { result, type CheckResult } from './report';

/** Folders that never reach the app bundle. */
const NOT_APP_CODE = new Set(['node_modules', 'server', 'e2e', 'bench', 'scripts', 'metro', 'test-utils', 'coverage']);
const SOURCE = /\.(ts|tsx|js|jsx)$/;
const WEB_FILE = /\.web(\.[cm]?[jt]sx?)?$/;

/** Whether a file is bundled for Android: app code that is neither a web twin nor a test. */
export function isNativeSource(file: string): boolean {
  const base = path.basename(file);
  return SOURCE.test(base) && !base.includes('.web.') && !/\.test\.|\.d\.ts$/.test(base) && base !== 'jest.setup.ts';
}

/** The import specifiers of a file that name a `.web` module outright, which Metro would then bundle on Android. */
export function webImportsIn(text: string): string[] {
  return ts
    .preProcessFile(text, true, true)
    .importedFiles.map((f) => f.fileName)
    .filter((name) => WEB_FILE.test(name));
}

function appSources(root: string, dir = ''): string[] {
  return readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const rel = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      return entry.name.startsWith('.') || entry.name.startsWith('dist') || NOT_APP_CODE.has(entry.name)
        ? []
        : appSources(root, rel);
    }
    return isNativeSource(rel) ? [rel] : [];
  });
}

export function checkWebImports(projectRoot: string): CheckResult {
  const files = appSources(projectRoot);
  const problems = files.flatMap((file) =>
    webImportsIn(readFileSync(path.join(projectRoot, file), 'utf8')).map(
      (name) => `${file} imports ${name}: import the module without ".web" and let the bundler pick the twin`,
    ),
  );
  return result('no web twin imported by native code', problems, [`${files.length} native source files`]);
}
