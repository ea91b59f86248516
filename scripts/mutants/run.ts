// `npm run mutants [-- --only <area|module|folder>]... [--concurrency N] [--force] [--static-app] [--name N]
// [--report]`:
// mutation testing with Stryker.
// The app's modules run against the Android jest project, the web twins against the web project, each server
// module against the node test files that reach it. Prints each module's score and the survivors that are not
// listed as equivalent in scripts/mutants/equivalent.json; writes the HTML and JSON reports to reports/mutants/.
// Exits 1 when a survivor is new.
import { spawn, execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { appTests, serverCommand, serverTestFiles, selectModules, type Area } from './modules';
import { formatOutcome, judge, readEquivalents, type StrykerReport } from './report';

const ROOT = path.resolve(__dirname, '../..');
const REPORTS = path.join(ROOT, 'reports/mutants');
const EQUIVALENTS = path.join(__dirname, 'equivalent.json');
const WORK = path.join(os.tmpdir(), `mutants-${path.basename(ROOT)}`);

interface Options {
  only: string[];
  concurrency: number;
  reportOnly: boolean;
  /** Every mutant again, not only those whose code or tests changed. */
  force: boolean;
  /** Module-level mutants also against the whole-app tests. */
  staticApp: boolean;
  /** The reports' name for the app's or the web's run, in place of the area's. */
  name?: string;
}

function parseArgs(args: string[]): Options {
  const options: Options = { only: [], concurrency: 4, reportOnly: false, force: false, staticApp: false };
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    if (arg === '--only') options.only.push(args[++i]);
    else if (arg === '--concurrency') options.concurrency = Number(args[++i]);
    else if (arg === '--report') options.reportOnly = true;
    else if (arg === '--force') options.force = true;
    else if (arg === '--static-app') options.staticApp = true;
    else if (arg === '--name') options.name = args[++i];
    else throw new Error(`Unknown option ${arg}`);
  }
  if (!Number.isInteger(options.concurrency) || options.concurrency < 1)
    throw new Error('--concurrency wants a count');
  return options;
}

const JEST_CONFIG: Record<Exclude<Area, 'server'>, string> = {
  app: 'scripts/mutants/jest.android.js',
  web: 'scripts/mutants/jest.web.js',
};

/** The test files that import these modules, by jest's own search. */
function relatedTests(area: Exclude<Area, 'server'>, modules: string[]): string[] {
  const jest = require.resolve('jest/bin/jest');
  const args = [jest, '--config', JEST_CONFIG[area], '--listTests', '--findRelatedTests', ...modules];
  const out = execFileSync(process.execPath, args, { cwd: ROOT, encoding: 'utf8' });
  return out
    .split('\n')
    .filter(Boolean)
    .map((file) => path.relative(ROOT, file));
}

interface StrykerRun {
  name: string;
  config: Record<string, unknown>;
  env: Record<string, string>;
  /** Called once the run has written its report. */
  done?: () => void;
}

/**
 * The command runner names no test files, so Stryker's incremental mode cannot see a server module's tests
 * change: the text of its test files and their helpers, kept beside the report, decides whether its results stand.
 */
function serverTestsDigest(module: string): string {
  const helpers = readdirSync(path.join(ROOT, 'server/test'))
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
    .map((file) => `server/test/${file}`);
  const hash = createHash('sha256');
  for (const file of [...serverTestFiles(module), ...helpers.sort()]) {
    hash.update(`${file}\0${readFileSync(path.join(ROOT, file), 'utf8')}\0`);
  }
  return hash.digest('hex');
}

const IGNORED = [
  'e2e',
  'bench',
  'dist',
  'dist-*',
  'server/.data',
  'reports',
  'coverage',
  '.expo',
  'android',
  'ios',
];

function baseConfig(name: string, modules: string[], { concurrency, force }: Options) {
  return {
    force,
    $schema: path.join(ROOT, 'node_modules/@stryker-mutator/core/schema/stryker-schema.json'),
    mutate: modules,
    concurrency,
    timeoutMS: 10000,
    reporters: ['html', 'json', 'progress'],
    htmlReporter: { fileName: path.join(REPORTS, `${name}.html`) },
    jsonReporter: { fileName: path.join(REPORTS, `${name}.json`) },
    tempDirName: path.join(WORK, 'sandboxes'),
    cleanTempDir: 'always',
    ignorePatterns: IGNORED,
    // Results of unchanged mutants and tests are taken from the last run of the same name.
    incremental: true,
    incrementalFile: path.join(REPORTS, `${name}.incremental.json`),
  };
}

function plan(options: Options): StrykerRun[] {
  const { only } = options;
  const runs: StrykerRun[] = [];
  for (const [area, modules] of selectModules(only, ROOT)) {
    if (area === 'server') {
      for (const module of modules) {
        const name = `server-${path.basename(path.dirname(module))}-${path.basename(module, '.ts')}`;
        const digest = serverTestsDigest(module);
        const digestFile = path.join(REPORTS, `${name}.tests.sha256`);
        const testsChanged = !existsSync(digestFile) || readFileSync(digestFile, 'utf8') !== digest;
        runs.push({
          name,
          config: {
            ...baseConfig(name, [module], { ...options, force: options.force || testsChanged }),
            testRunner: 'command',
            coverageAnalysis: 'off',
            commandRunner: { command: serverCommand(module) },
          },
          env: {},
          done: () => writeFileSync(digestFile, digest),
        });
      }
      continue;
    }
    const whole = only.length === 0 || only.includes(area);
    const app = area === 'app' ? appTests(ROOT) : [];
    const name = options.name ?? area;
    runs.push({
      name,
      config: {
        ...baseConfig(name, modules, options),
        testRunner: 'jest-files',
        plugins: ['@stryker-mutator/jest-runner', path.join(__dirname, 'testFilesRunner.mjs')],
        coverageAnalysis: 'perTest',
        dryRunTimeoutMinutes: 30,
        jest: { projectType: 'custom', configFile: JEST_CONFIG[area], enableFindRelatedTests: false },
        // One module or a few: their related tests and the whole-app ones, not the whole suite.
        ...(whole ? {} : { testFiles: [...new Set([...relatedTests(area, modules), ...app])] }),
      },
      env: {
        MUTANTS_TEST_MAP: path.join(WORK, `${name}-tests.json`),
        MUTANTS_APP_TESTS: JSON.stringify(app),
        MUTANTS_STATIC_APP: options.staticApp ? '1' : '0',
      },
    });
  }
  return runs;
}

function runStryker({ name, config, env }: StrykerRun): Promise<number> {
  const file = path.join(WORK, `${name}.config.json`);
  writeFileSync(file, JSON.stringify(config, null, 2));
  rmSync(path.join(REPORTS, `${name}.json`), { force: true });
  const stryker = path.join(
    path.dirname(require.resolve('@stryker-mutator/core/package.json')),
    'bin/stryker.js',
  );
  const child = spawn(process.execPath, [stryker, 'run', file], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return new Promise((resolve) => child.on('exit', (code) => resolve(code ?? 1)));
}

function minutes(ms: number): string {
  return `${(ms / 60000).toFixed(1)} min`;
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  mkdirSync(REPORTS, { recursive: true });
  mkdirSync(WORK, { recursive: true });
  let names: string[];
  if (options.reportOnly) {
    names = readdirSync(REPORTS)
      .filter((file) => file.endsWith('.json') && !file.endsWith('.incremental.json'))
      .map((file) => file.slice(0, -'.json'.length));
  } else {
    names = [];
    const timings: string[] = [];
    for (const run of plan(options)) {
      const started = Date.now();
      const code = await runStryker(run);
      if (existsSync(path.join(REPORTS, `${run.name}.json`))) run.done?.();
      timings.push(`${run.name}: ${minutes(Date.now() - started)}${code ? ` (Stryker exited ${code})` : ''}`);
      names.push(run.name);
    }
    console.log(`\nTime at ${options.concurrency} workers: ${timings.join(', ')}`);
  }
  const reports = names
    .map((name) => path.join(REPORTS, `${name}.json`))
    .filter((file) => existsSync(file))
    .sort((a, b) => statSync(a).mtimeMs - statSync(b).mtimeMs)
    .map((file) => JSON.parse(readFileSync(file, 'utf8')) as StrykerReport);
  // A module in several reports counts by the newest.
  const merged: StrykerReport = { files: Object.assign({}, ...reports.map((report) => report.files)) };
  const outcome = judge([merged], readEquivalents(EQUIVALENTS));
  console.log(`\n${formatOutcome(outcome)}\nHTML reports: ${path.relative(ROOT, REPORTS)}/*.html`);
  if (reports.length < names.length) {
    console.log(`Missing reports: ${names.length - reports.length} of ${names.length} runs wrote none.`);
  }
  process.exitCode = outcome.survivors.length || reports.length < names.length ? 1 : 0;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
