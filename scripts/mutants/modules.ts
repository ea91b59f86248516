// What `npm run mutants` mutates, and which tests run against each area.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

export type Area = 'app' | 'web' | 'server';
export const AREAS: Area[] = ['app', 'web', 'server'];

/** App modules left out, with the reason: their mutants are values, not logic. */
export const NOT_MUTATED: Record<string, string> = {
  'components/common/theme.ts': 'colours and sizes; the browser tests hold their contrast and touch areas',
  'components/common/icons.ts': "the glyphs' code points of the two icon fonts",
};

/** App modules that only a web twin loads: their tests are the web project's. */
export const WEB_ONLY: Record<string, string> = {
  'components/attendance/decoderFiles.ts':
    "the web scanner's decoder files, fetched with the camera's script",
};

/**
 * The server's modules and the test files that exercise them. They run through `node --test`, which has no per-test
 * coverage, so each module gets only the files that reach it.
 */
export const SERVER_TESTS: Record<string, string[]> = {
  'server/src/security.ts': ['security', 'gateway', 'uploads', 'login'],
  'server/src/login-throttle.ts': ['login'],
  'server/src/password-checks.ts': ['login'],
  'server/src/routes/activity.ts': ['journal', 'filters', 'uploads', 'security', 'faults'],
  'server/src/routes/attendance.ts': ['attendance', 'filters', 'security'],
  'server/src/routes/common.ts': [
    'security',
    'filters',
    'journal',
    'attendance',
    'timeoff',
    'uploads',
    'dashboard',
  ],
  'server/src/routes/dashboard.ts': ['dashboard', 'security'],
  'server/src/routes/documents.ts': ['filters', 'security'],
  'server/src/routes/files.ts': ['uploads', 'security'],
  'server/src/routes/gateway.ts': ['gateway'],
  'server/src/routes/sites.ts': ['filters', 'uploads', 'security'],
  'server/src/routes/timeoff.ts': ['timeoff', 'filters', 'security'],
  'server/src/routes/uploads.ts': ['uploads'],
  'server/src/routes/user.ts': ['login', 'security', 'seed'],
  'server/src/texts.ts': ['stored-texts'],
  'server/src/time-limits.ts': ['limits'],
};

export function serverTestFiles(module: string): string[] {
  return SERVER_TESTS[module].map((name) => `server/test/${name}.test.ts`);
}

export function serverCommand(module: string): string {
  return `node --import tsx --test ${serverTestFiles(module).join(' ')}`;
}

function filesUnder(root: string, folder: string): string[] {
  return readdirSync(path.join(root, folder), { recursive: true, encoding: 'utf8' })
    .map((file) => path.posix.join(folder, file.split(path.sep).join('/')))
    .sort();
}

const isTest = (file: string) => /\.test\.tsx?$/.test(file);

/** Every module of an area, as a path from the project's root. */
export function modulesOf(area: Area, root: string): string[] {
  if (area === 'server') return Object.keys(SERVER_TESTS);
  const files = ['components', 'services', 'utils'].flatMap((folder) => filesUnder(root, folder));
  const logic = files.filter((file) => file.endsWith('.ts') && !isTest(file) && !file.endsWith('.d.ts'));
  if (area === 'web') return logic.filter((file) => file.endsWith('.web.ts') || file in WEB_ONLY);
  return logic.filter((file) => !file.endsWith('.web.ts') && !(file in NOT_MUTATED) && !(file in WEB_ONLY));
}

export function areaOf(module: string): Area {
  if (module.startsWith('server/')) return 'server';
  return /\.web\.tsx?$/.test(module) || module in WEB_ONLY ? 'web' : 'app';
}

/** The test files that draw the whole app from its route tree, which jest's related-test search cannot follow. */
export function appTests(root: string): string[] {
  return ['components', 'services', 'utils', 'test-utils']
    .flatMap((folder) => filesUnder(root, folder))
    .filter((file) => isTest(file) && !/\.web\.test\./.test(file))
    .filter((file) => readFileSync(path.join(root, file), 'utf8').includes('renderApp('));
}

/** The modules that `--only` names: an area, a module, or a folder's modules. */
export function selectModules(only: string[], root: string): Map<Area, string[]> {
  const chosen = new Map<Area, string[]>();
  const add = (area: Area, modules: string[]) => chosen.set(area, [...(chosen.get(area) ?? []), ...modules]);
  if (only.length === 0) for (const area of AREAS) add(area, modulesOf(area, root));
  for (const name of only) {
    if ((AREAS as string[]).includes(name)) {
      add(name as Area, modulesOf(name as Area, root));
      continue;
    }
    const folder = name.replace(/\/$/, '');
    const matching = AREAS.flatMap((area) => modulesOf(area, root)).filter(
      (module) => module === folder || module.startsWith(`${folder}/`),
    );
    if (matching.length === 0) throw new Error(`No module to mutate at ${name}`);
    for (const module of matching) add(areaOf(module), [module]);
  }
  for (const [area, modules] of chosen) chosen.set(area, [...new Set(modules)]);
  return chosen;
}
