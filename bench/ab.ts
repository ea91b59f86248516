/**
 * `npm run bench:ab -- --a DIR [--b DIR]`: two builds of the app side by side, to tell whether a change moved a
 * start. Each is a project root (the repository at another commit, e.g. from `git worktree add`, or a copy);
 * `--b` defaults to this one. Both are exported for the web, each served by its own reference server, and
 * started in paired rounds: in each round every target runs once per build, the order of the two alternating,
 * so that a slow spell of a shared machine falls on both alike. The figure is the median of the rounds' own
 * differences, B − A, with its spread and how many rounds B won.
 *
 * Flags: --targets login,home,dashboard (default login,home), --rounds N (default 21), --cpu-throttle N
 * (default 4).
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { chromiumPath } from '../e2e/browser';
import { appBuildEnv, newConfigId, newGatewayToken, REPO_ROOT } from '../e2e/env';
import { DEMO } from '../e2e/helpers';
import { freePort, startReferenceServer, type RunningServer } from '../e2e/referenceServer';

import { bytesOf, exportBundle, removeExportCaches, startScripts } from './lib/build';
import { coldStart, launchChromium, type Target } from './lib/coldStart';
import { dashboardOpen } from './lib/dashboardOpen';
import { logInToken } from './lib/session';
import { formatBytes, formatMs, spread, type Spread } from './lib/stats';

const RESULTS_DIR = path.join(__dirname, 'results');
const WORK_DIR = path.join(RESULTS_DIR, 'ab');
const EXPO_CLI = path.join(REPO_ROOT, 'node_modules', 'expo', 'bin', 'cli');
const TARGETS = ['login', 'home', 'dashboard'] as const;
type TargetName = (typeof TARGETS)[number];

const { values: flags } = parseArgs({
  options: {
    a: { type: 'string' },
    b: { type: 'string', default: REPO_ROOT },
    targets: { type: 'string', default: 'login,home' },
    rounds: { type: 'string', default: '21' },
    'cpu-throttle': { type: 'string', default: '4' },
  },
});

interface Build {
  label: 'A' | 'B';
  root: string;
  server: RunningServer;
  workerToken: string;
  adminToken: string;
  /** The scripts a start loads, together. */
  startScriptBytes: number;
}

async function prepare(label: Build['label'], root: string): Promise<Build> {
  const port = await freePort();
  const settings = { port, configId: newConfigId(), gatewayToken: newGatewayToken() };
  console.error(`${label}: exporting ${root} for the web…`);
  const built = await exportBundle(
    {
      name: `web-${label}`,
      projectRoot: root,
      platform: 'web',
      sourceMaps: false,
      env: appBuildEnv(settings),
    },
    WORK_DIR,
    EXPO_CLI,
  );
  const server = await startReferenceServer({ ...settings, distDir: built.outDir });
  const apiUrl = appBuildEnv(settings).EXPO_PUBLIC_API_URL;
  return {
    label,
    root,
    server,
    workerToken: await logInToken(apiUrl, DEMO.worker),
    adminToken: await logInToken(apiUrl, DEMO.admin),
    startScriptBytes: bytesOf(startScripts(built.outDir)),
  };
}

function targetOf(name: TargetName, build: Build): Target {
  if (name === 'login') return { label: 'login', url: build.server.url, texts: ['Accedi', 'LOGIN'] };
  return {
    label: 'home',
    url: build.server.url,
    texts: ['Azioni Rapide', 'Lista Cantieri'],
    startedTexts: ['Presenze', 'Ferie'],
    token: build.workerToken,
  };
}

const describe = (s: Spread) =>
  `median ${formatMs(s.median)}, IQR ${formatMs(s.iqr)}, ${formatMs(s.min)} to ${formatMs(s.max)}`;

async function main() {
  if (!flags.a) throw new Error('--a DIR is required: the project root of the build to compare against');
  const targets = flags.targets.split(',').map((t) => t.trim()) as TargetName[];
  const unknown = targets.filter((t) => !TARGETS.includes(t));
  if (unknown.length) throw new Error(`unknown targets: ${unknown.join(', ')}`);
  const rounds = Math.max(5, Number(flags.rounds));
  const cpuThrottle = Math.max(1, Number(flags['cpu-throttle']));
  rmSync(WORK_DIR, { recursive: true, force: true });
  mkdirSync(WORK_DIR, { recursive: true });

  const builds = await Promise.all([
    prepare('A', path.resolve(flags.a)),
    prepare('B', path.resolve(flags.b)),
  ]);
  const browser = await launchChromium(chromiumPath());
  const times = new Map<string, number[]>();
  const record = (key: string, ms: number) => times.set(key, [...(times.get(key) ?? []), ms]);
  try {
    const run = async (name: TargetName, build: Build) => {
      const options = { cpuThrottle, timeoutMs: 60_000 };
      if (name === 'dashboard') {
        const opened = await dashboardOpen(browser, {
          url: build.server.url,
          token: build.adminToken,
          ...options,
        });
        record(`dashboard ${build.label}`, opened.chartMs);
      } else {
        record(`${name} ${build.label}`, (await coldStart(browser, targetOf(name, build), options)).frameMs);
      }
    };
    // A warm-up of each, not counted: the servers' first answers and Chromium's own caches.
    for (const name of targets) for (const build of builds) await run(name, build);
    times.clear();
    console.error(`${rounds} rounds, CPU slowed ${cpuThrottle}×…`);
    for (let round = 0; round < rounds; round++) {
      for (const [k, name] of targets.entries()) {
        const order = (round + k) % 2 === 0 ? builds : [...builds].reverse();
        for (const build of order) await run(name, build);
      }
    }
  } finally {
    await browser.close();
    await Promise.all(builds.map((b) => b.server.stop()));
  }

  for (const build of builds)
    console.log(`${build.label}: ${build.root}, start scripts ${formatBytes(build.startScriptBytes)}`);
  const summary: Record<string, unknown> = {};
  for (const name of targets) {
    const a = times.get(`${name} A`) ?? [];
    const b = times.get(`${name} B`) ?? [];
    const differences = spread(b.map((ms, i) => ms - a[i]));
    const won = b.filter((ms, i) => ms < a[i]).length;
    console.log(
      `${name}: B − A median ${formatMs(differences.median)} (IQR ${formatMs(differences.iqr)}, ` +
        `${formatMs(differences.min)} to ${formatMs(differences.max)}); B quicker in ${won} of ${b.length} rounds`,
    );
    console.log(`  A: ${describe(spread(a))}`);
    console.log(`  B: ${describe(spread(b))}`);
    summary[name] = { a, b, differences, won };
  }
  const file = path.join(RESULTS_DIR, `ab-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
  writeFileSync(
    file,
    JSON.stringify(
      { date: new Date().toISOString(), rounds, cpuThrottle, a: flags.a, b: flags.b, summary },
      null,
      2,
    ),
  );
  console.error(`Results: ${path.relative(REPO_ROOT, file)}`);
  removeExportCaches(WORK_DIR);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
