/**
 * `npm run bench`: the app against a blank Expo Router app (bench/baseline), built and measured in the same run,
 * so each figure is a ratio that holds on a noisy machine.
 *
 * Flags: --runs N (cold starts per target, default 9), --cpu-throttle N (Chromium CPU slow-down, default 4, a
 * mid-range phone), --heap-runs N (scrolls of the journal to its end, default 3), --link-runs N (rounds of starts
 * on the weak link, default 7), --save-runs N (saves of an activity with its photos on that link, default 3),
 * --only bundles|cold|journal|link|android-start (one part), --profile (CPU profiles of a login and a home start, by package).
 * A figure outside its budget (lib/budgets.ts) prints a warning line under it.
 */
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { chromiumPath } from '../e2e/browser';
import { appBuildEnv, newConfigId, newGatewayToken, REPO_ROOT } from '../e2e/env';
import { DEMO } from '../e2e/helpers';
import { freePort, startReferenceServer } from '../e2e/referenceServer';

import { budgetWarning } from './lib/budgets';
import {
  bundleFiles,
  bytesOf,
  exportBundle,
  removeExportCaches,
  startScripts,
  totalBytes,
  type ExportResult,
  type Platform,
} from './lib/build';
import {
  coldStart,
  launchChromium,
  type CallRecord,
  type RunOptions,
  type RunResult,
  type Target,
} from './lib/coldStart';
import { startFixtureProxy } from './lib/fixtureProxy';
import { saveActivity, PHOTO_BYTES, PHOTOS, type SaveRun } from './lib/activitySave';
import {
  BIG,
  measureDropdown,
  measureJournal,
  measureJournalStarts,
  SMALL,
  type JournalFigures,
} from './lib/journal';
import { dashboardOpen, type DashboardOpenResult } from './lib/dashboardOpen';
import { cpuProfileOfStart } from './lib/profile';
import { logInToken } from './lib/session';
import { attributeBundle, type PackageWeight } from './lib/sourceMap';
import { baselineDist, exportBaselineAndroid, measureAndroidStarts } from './lib/androidStart';
import { buildSettings, exportBundle as exportRunBundle, readBundle } from '../scripts/android/run/bundle';
import { referenceServer } from '../scripts/android/run/phone';
import { formatBytes, formatMs, formatRatio, pairedRatio, ratio, spread, type Spread } from './lib/stats';
import { WEAK_LINK } from './lib/weakLink';

const BASELINE_ROOT = path.join(__dirname, 'baseline');
const DROPDOWN_ROOT = path.join(__dirname, 'dropdown');
const WORK_DIR = path.join(__dirname, 'results', 'work');
const RESULTS_DIR = path.join(__dirname, 'results');
const EXPO_CLI = path.join(REPO_ROOT, 'node_modules', 'expo', 'bin', 'cli');
const TOP_PACKAGES = 12;

const { values: flags } = parseArgs({
  options: {
    runs: { type: 'string', default: '9' },
    'heap-runs': { type: 'string', default: '3' },
    'link-runs': { type: 'string', default: '7' },
    'save-runs': { type: 'string', default: '3' },
    'cpu-throttle': { type: 'string', default: '4' },
    only: { type: 'string' },
    profile: { type: 'boolean', default: false },
  },
});
const RUNS = Math.max(7, Number(flags.runs));
const HEAP_RUNS = Math.max(1, Number(flags['heap-runs']));
const CPU_THROTTLE = Math.max(1, Number(flags['cpu-throttle']));
const doBundles = !flags.only || flags.only === 'bundles';
const doCold = !flags.only || flags.only === 'cold';
const doJournal = !flags.only || flags.only === 'journal';
const doLink = !flags.only || flags.only === 'link';
const doAndroidStart = !flags.only || flags.only === 'android-start';
const LINK_RUNS = Math.max(5, Number(flags['link-runs']));
const SAVE_RUNS = Math.max(1, Number(flags['save-runs']));
/** Keystrokes of the dropdown's search counted, in cycles of the planned keys. */
const DROPDOWN_CYCLES = 4;

interface Figure {
  name: string;
  ratio: number;
  app: number;
  baseline: number;
  unit: 'bytes' | 'ms';
  /** What the budget bounds: the app's own bytes rather than the ratio. */
  budgetOn?: 'app';
}

/** The figure's own line in its fixed form, and its budget's warning; details go on indented lines below it. */
function printFigure(figure: Figure) {
  const show = figure.unit === 'bytes' ? formatBytes : formatMs;
  console.log(
    `${figure.name}: ratio ${formatRatio(figure.ratio)} (app ${show(figure.app)}, baseline ${show(figure.baseline)})`,
  );
  const warning = budgetWarning(figure.name, figure.budgetOn === 'app' ? figure.app : figure.ratio);
  if (warning) console.log(warning);
}

const describeSpread = (s: Spread) =>
  `median ${formatMs(s.median)}, IQR ${formatMs(s.iqr)}, ${formatMs(s.min)} to ${formatMs(s.max)}, n=${s.n}`;

/** The largest bundle's source map, attributed by package. */
function largestDependencies(result: ExportResult, platform: Platform): PackageWeight[] {
  const files = bundleFiles(result.outDir, platform);
  const packages = new Map<string, number>();
  for (const { file } of files) {
    const mapPath = `${file}.map`;
    const fallback = file.replace(/\.(hbc|js)$/, '.map');
    const found = [mapPath, fallback].find((p) => existsSync(p));
    if (!found) continue;
    for (const { name, bytes } of attributeBundle(found, file).packages)
      packages.set(name, (packages.get(name) ?? 0) + bytes);
  }
  return [...packages.entries()].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes);
}

function describeCalls(calls: CallRecord[], origin: string): string {
  return calls
    .map((c) => {
      const where = c.url.startsWith(origin) ? c.url.slice(origin.length - 1) : c.url;
      const end = c.end === undefined ? 'pending' : `${Math.round(c.end)} ms`;
      return `${c.method} ${where} ${Math.round(c.start)}-${end}`;
    })
    .join(', ');
}

/** A start's scripts and requests in the order they began, with their spans (ms from navigation), and its frame. */
function describeTimeline(run: RunResult, origin: string): string {
  const scripts = run.resources
    .filter((r) => r.initiatorType === 'script' || /\.js$/.test(r.url))
    .map((r) => ({
      start: r.start,
      text: `${path.basename(r.url).replace(/-[0-9a-f]{16,}/, '')} ${Math.round(r.bytes / 1000)} kB ${Math.round(r.start)}-${Math.round(r.end)} ms`,
    }));
  const calls = run.calls.map((c) => ({ start: c.start, text: describeCalls([c], origin) }));
  return [
    `page ${Math.round(run.navigation.responseEnd)} ms`,
    ...[...scripts, ...calls].sort((a, b) => a.start - b.start).map((e) => e.text),
    `frame ${Math.round(run.frameMs)} ms`,
  ].join('; ');
}

/** Calls started before the screen was shown, and whether each started only after the one before it had ended. */
function startupCalls(run: RunResult) {
  const calls = run.calls.filter((c) => c.beforeShown);
  const sequential = calls.every((c, i) => i === 0 || (calls[i - 1].end ?? Infinity) <= c.start);
  return { calls, sequential };
}

/** Chromium for one part of the run; when it cannot start, what was started for that part is stopped first. */
async function browserFor(executablePath: string, started: { stop: () => Promise<void> }[]) {
  try {
    return await launchChromium(executablePath);
  } catch (error) {
    await Promise.all(started.map((running) => running.stop()));
    throw error;
  }
}

async function main() {
  // Found before anything is built or started: without it the run stops at once, leaving nothing behind.
  const browserPath = doCold || doJournal || doLink ? chromiumPath() : '';
  rmSync(WORK_DIR, { recursive: true, force: true });
  mkdirSync(WORK_DIR, { recursive: true });
  const port = await freePort();
  const baselinePort = await freePort();
  const configId = newConfigId();
  const gatewayToken = newGatewayToken();
  const origin = `http://127.0.0.1:${port}/`;
  const env = appBuildEnv({ port, configId, gatewayToken });
  const figures: Figure[] = [];
  const json: Record<string, unknown> = {
    date: new Date().toISOString(),
    runs: RUNS,
    cpuThrottle: CPU_THROTTLE,
  };

  if (doAndroidStart) {
    // The JavaScript of the two Android bundles run headless (scripts/android/run) from the bundle's first line to
    // the first commit of the first screen.
    console.error('Exporting the Android bundles for the headless run…');
    const appDir = path.join(WORK_DIR, 'app-android-run');
    exportRunBundle(appDir, buildSettings());
    const baseline = exportBaselineAndroid(BASELINE_ROOT, baselineDist(WORK_DIR), EXPO_CLI);
    const server = await referenceServer();
    try {
      const starts = await measureAndroidStarts(
        readBundle(appDir),
        baseline,
        server.url.replace(/\/$/, ''),
        RUNS,
      );
      const ms = {
        app: spread(starts.app.map((s) => s.ms)),
        baseline: spread(starts.baseline.map((s) => s.ms)),
      };
      const modules = { app: starts.app[0].modules, baseline: starts.baseline[0].modules };
      const figure: Figure = {
        name: 'android-start-js',
        ratio: ratio(ms.app.median, ms.baseline.median),
        app: ms.app.median,
        baseline: ms.baseline.median,
        unit: 'ms',
      };
      figures.push(figure);
      printFigure(figure);
      console.log(`  app ${describeSpread(ms.app)}; baseline ${describeSpread(ms.baseline)}`);
      console.log(
        `  modules run: app ${modules.app}, baseline ${modules.baseline}, ratio ${formatRatio(ratio(modules.app, modules.baseline))}`,
      );
      json.androidStart = { ms, modules, runs: starts };
    } finally {
      await server.stop();
    }
    if (flags.only === 'android-start') {
      json.figures = figures;
      const file = path.join(RESULTS_DIR, `bench-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
      writeFileSync(file, JSON.stringify(json, null, 2));
      console.error(`Results: ${path.relative(REPO_ROOT, file)}`);
      return;
    }
  }

  // Each platform's two exports run side by side, each with its own Metro cache.
  const exportPair = (platform: Platform, sourceMaps: boolean) => {
    const suffix = sourceMaps ? '-maps' : '';
    return Promise.all([
      exportBundle(
        { name: `app-${platform}${suffix}`, projectRoot: REPO_ROOT, platform, sourceMaps, env },
        WORK_DIR,
        EXPO_CLI,
      ),
      exportBundle(
        { name: `baseline-${platform}${suffix}`, projectRoot: BASELINE_ROOT, platform, sourceMaps, env },
        WORK_DIR,
        EXPO_CLI,
      ),
    ]);
  };
  // The web builds carry source maps beside their scripts (the scripts only gain a comment line), for the
  // attribution and the CPU profile.
  console.error('Exporting the web bundles…');
  const [[appWeb, baselineWeb], dropdownWeb] = await Promise.all([
    exportPair('web', true),
    // The journal's dropdown drawn alone, for its keystroke figure.
    doJournal
      ? exportBundle(
          { name: 'dropdown-web', projectRoot: DROPDOWN_ROOT, platform: 'web', sourceMaps: false, env },
          WORK_DIR,
          EXPO_CLI,
        )
      : undefined,
  ]);

  if (doBundles) {
    // Hermes strips its debug tables when it writes a source map: the sizes come from plain exports, the
    // attribution from a second pair with maps.
    console.error('Exporting the Android bundles…');
    const [appAndroid, baselineAndroid] = await exportPair('android', false);
    const [appAndroidMaps, baselineAndroidMaps] = await exportPair('android', true);
    const bundles: Record<string, unknown> = {};
    for (const [platform, app, baseline, appMaps, baselineMaps] of [
      ['android', appAndroid, baselineAndroid, appAndroidMaps, baselineAndroidMaps],
      ['web', appWeb, baselineWeb, appWeb, baselineWeb],
    ] as const) {
      const appFiles = bundleFiles(app.outDir, platform);
      const appBytes = totalBytes(appFiles);
      const baselineBytes = totalBytes(bundleFiles(baseline.outDir, platform));
      const figure: Figure = {
        name: `${platform}-bundle`,
        ratio: ratio(appBytes, baselineBytes),
        app: appBytes,
        baseline: baselineBytes,
        unit: 'bytes',
      };
      figures.push(figure);
      printFigure(figure);
      if (platform === 'web') {
        const scripts = startScripts(app.outDir);
        const first = { app: bytesOf(scripts), baseline: bytesOf(startScripts(baseline.outDir)) };
        const firstFigure: Figure = {
          name: 'web-first-script',
          ...first,
          ratio: ratio(first.app, first.baseline),
          unit: 'bytes',
          budgetOn: 'app',
        };
        figures.push(firstFigure);
        printFigure(firstFigure);
        console.log(`  the scripts a start loads: ${scripts.map((f) => path.basename(f)).join(', ')}`);
      }
      const inBaseline = new Map(largestDependencies(baselineMaps, platform).map((p) => [p.name, p.bytes]));
      const top = largestDependencies(appMaps, platform)
        .slice(0, TOP_PACKAGES)
        .map((p) => ({ ...p, baselineBytes: inBaseline.get(p.name) ?? 0 }));
      console.log(`  largest in the app's ${platform} bundle (the baseline's share in brackets):`);
      for (const p of top)
        console.log(
          `    ${p.name.padEnd(36)} ${formatBytes(p.bytes).padStart(17)} (${formatBytes(p.baselineBytes)})`,
        );
      bundles[platform] = {
        files: appFiles.map((f) => ({
          ...f,
          file: path.relative(app.outDir, f.file),
        })),
        largest: top,
      };
    }
    json.bundles = bundles;
  }

  if (doCold) {
    const server = await startReferenceServer({
      port,
      configId,
      gatewayToken,
      distDir: appWeb.outDir,
    });
    const baselineServer = await startReferenceServer({
      port: baselinePort,
      configId,
      gatewayToken,
      distDir: baselineWeb.outDir,
    });
    const browser = await browserFor(browserPath, [server, baselineServer]);
    try {
      const token = await logInToken(env.EXPO_PUBLIC_API_URL, DEMO.worker);
      const targets: Target[] = [
        { label: 'baseline', url: baselineServer.url, texts: ['Pronto'] },
        { label: 'login', url: origin, texts: ['Accedi', 'LOGIN'] },
        // The home screen with its site list; its start-up ends when the tab bar frames it.
        {
          label: 'home',
          url: origin,
          texts: ['Azioni Rapide', 'Lista Cantieri'],
          startedTexts: ['Presenze', 'Ferie'],
          token,
        },
      ];
      const options = { cpuThrottle: CPU_THROTTLE, timeoutMs: 60_000 };
      // One warm-up each (the server's first answers, Chromium's own caches), not counted.
      for (const target of targets) await coldStart(browser, target, options);
      const runs = new Map<string, RunResult[]>(targets.map((t) => [t.label, []]));
      console.error(`Cold starts: ${RUNS} rounds, CPU slowed ${CPU_THROTTLE}×…`);
      for (let round = 0; round < RUNS; round++) {
        // Interleaved, in an order that rotates, so a slow spell of the machine falls on all alike.
        for (let k = 0; k < targets.length; k++) {
          const target = targets[(round + k) % targets.length];
          runs.get(target.label)!.push(await coldStart(browser, target, options));
        }
      }
      const frames = (label: string) => runs.get(label)!.map((r) => r.frameMs);
      const baselineSpread = spread(frames('baseline'));
      const spreads: Record<string, Spread> = { baseline: baselineSpread };
      const pairedRatios: Record<string, Spread> = {};
      for (const label of ['login', 'home']) {
        const s = spread(frames(label));
        spreads[label] = s;
        // Rounds pair each start with the baseline's start of the same round.
        const paired = pairedRatio(frames(label), frames('baseline'));
        pairedRatios[label] = paired;
        const figure: Figure = {
          name: `cold-start-${label}`,
          ratio: paired.median,
          app: s.median,
          baseline: baselineSpread.median,
          unit: 'ms',
        };
        figures.push(figure);
        printFigure(figure);
        console.log(`  app: ${describeSpread(s)}; baseline: ${describeSpread(baselineSpread)}`);
        console.log(
          `  ratio: median of the ${paired.n} rounds' ratios, IQR ${formatRatio(paired.iqr)}, ` +
            `${formatRatio(paired.min)} to ${formatRatio(paired.max)}; ratio of the medians ` +
            formatRatio(ratio(s.median, baselineSpread.median)),
        );
      }

      for (const label of ['login', 'home']) {
        const scripts = runs
          .get(label)![0]
          .resources.filter((r) => r.initiatorType === 'script' || /\.js$/.test(r.url));
        const bytes = scripts.reduce((sum, r) => sum + r.bytes, 0);
        console.log(`  scripts loaded for the ${label} screen: ${scripts.length}, ${formatBytes(bytes)}`);
      }

      // The requests of the median home start.
      const homeRuns = [...runs.get('home')!].sort((a, b) => a.frameMs - b.frameMs);
      const typical = homeRuns[homeRuns.length >> 1];
      const { calls, sequential } = startupCalls(typical);
      const allSame = homeRuns.every((r) => startupCalls(r).calls.length === calls.length);
      console.log(`startup-requests: ${calls.length} (${describeCalls(calls, origin)})`);
      const requestsWarning = budgetWarning('startup-requests', calls.length);
      if (requestsWarning) console.log(requestsWarning);
      if (!sequential) console.log('  warning: a request started before the one before it had ended');
      if (!allSame) console.log('  warning: the number of start-up requests varied between runs');
      json.coldStart = { spreads, pairedRatios, runs: Object.fromEntries(runs) };
      json.startupRequests = { calls, sequential, countStable: allSame };

      // The dashboard's opening by an administrator, from the tap on its tile; its own figure, in milliseconds.
      const adminToken = await logInToken(env.EXPO_PUBLIC_API_URL, DEMO.admin);
      const opens: DashboardOpenResult[] = [];
      for (let round = 0; round < RUNS; round++)
        opens.push(await dashboardOpen(browser, { url: origin, token: adminToken, ...options }));
      const chart = spread(opens.map((o) => o.chartMs));
      console.log(
        `dashboard-open: ${formatMs(chart.median)} from the tap on the tile to the first card's chart ` +
          `(${describeSpread(chart)}); header ${formatMs(spread(opens.map((o) => o.headerMs)).median)}, ` +
          `first card ${formatMs(spread(opens.map((o) => o.cardMs)).median)}`,
      );
      const [firstOpen] = opens;
      console.log(
        `  scripts fetched after the tap: ${firstOpen.scripts
          .map(
            (f) =>
              `${path.basename(f.url)} ${formatBytes(f.bytes)} (${Math.round(f.start)}-${Math.round(f.end)} ms)`,
          )
          .join(', ')}`,
      );
      console.log(
        `  requests after the tap: ${firstOpen.calls
          .map((c) => `${c.path} ${Math.round(c.start)}-${Math.round(c.end)} ms`)
          .join(', ')}`,
      );
      json.dashboardOpen = { chart, runs: opens };

      if (flags.profile) {
        const profiles: Record<string, unknown> = {};
        for (const target of [targets[1], targets[2]]) {
          const profile = await cpuProfileOfStart(browser, target, options, appWeb.outDir);
          console.log(`  CPU of a ${target.label} start by package (${CPU_THROTTLE}× slowed):`);
          for (const p of profile.slice(0, TOP_PACKAGES))
            console.log(`    ${p.name.padEnd(40)} ${formatMs(p.ms)}`);
          profiles[target.label] = profile;
        }
        json.profile = profiles;
      }
    } finally {
      await browser.close();
      await server.stop();
      await baselineServer.stop();
    }
  }

  if (doJournal && dropdownWeb) {
    // The app's address leads to a proxy that answers the journal's list with a fixture.
    const upstreamPort = await freePort();
    const server = await startReferenceServer({
      port: upstreamPort,
      configId,
      gatewayToken,
      distDir: appWeb.outDir,
    });
    const proxy = await startFixtureProxy(port, upstreamPort, '/api/activity/list');
    const dropdownServer = await startReferenceServer({
      port: baselinePort,
      configId,
      gatewayToken,
      distDir: dropdownWeb.outDir,
    });
    const browser = await browserFor(browserPath, [proxy, server, dropdownServer]);
    try {
      const token = await logInToken(env.EXPO_PUBLIC_API_URL, DEMO.worker);
      console.error(
        `Journal: ${RUNS} rounds of starts, ${HEAP_RUNS} of scrolls to the end, CPU slowed ${CPU_THROTTLE}×…`,
      );
      const journal = await measureJournal(
        browser,
        origin,
        token,
        proxy,
        { start: RUNS, heap: HEAP_RUNS },
        { cpuThrottle: CPU_THROTTLE, timeoutMs: 60_000 },
      );
      const big = `${BIG / 1000}k`;
      const figureOf = (name: string, measured: JournalFigures['start'], unit: Figure['unit']) => {
        const show = unit === 'bytes' ? formatBytes : formatMs;
        console.log(
          `${name}: ratio ${formatRatio(measured.ratio.median)} (${big} ${show(measured.big.median)}, ` +
            `${SMALL} ${show(measured.small.median)})`,
        );
        console.log(
          `  ratio: median of the ${measured.ratio.n} rounds' ratios, IQR ${formatRatio(measured.ratio.iqr)}, ` +
            `${formatRatio(measured.ratio.min)} to ${formatRatio(measured.ratio.max)}`,
        );
        const warning = budgetWarning(name, measured.ratio.median);
        if (warning) console.log(warning);
        figures.push({
          name,
          ratio: measured.ratio.median,
          app: measured.big.median,
          baseline: measured.small.median,
          unit,
        });
      };
      figureOf(`journal-${big}`, journal.start, 'ms');
      console.log(
        `  ${big}: ${describeSpread(journal.start.big)}; ${SMALL}: ${describeSpread(journal.start.small)}`,
      );
      figureOf(`journal-${big}-heap`, journal.heap, 'bytes');
      console.log(
        `  jumps to the end: ${big} ${journal.jumps.big.join(', ')}; ${SMALL} ${journal.jumps.small.join(', ')}`,
      );

      console.error('Dropdown: keystrokes in a search of 10,000 options…');
      const keystrokes = await measureDropdown(
        browser,
        `${dropdownServer.url}?n=${BIG}`,
        DROPDOWN_CYCLES,
        CPU_THROTTLE,
      );
      const typed = spread(keystrokes);
      console.log(`dropdown-search-${big}: ${formatMs(typed.median)}`);
      const typedWarning = budgetWarning(`dropdown-search-${big}`, typed.median);
      if (typedWarning) console.log(typedWarning);
      console.log(`  ${describeSpread(typed)}, CPU slowed ${CPU_THROTTLE}×`);
      json.journal = { ...journal, dropdown: { keystrokes, spread: typed } };
    } finally {
      await browser.close();
      await proxy.stop();
      await server.stop();
      await dropdownServer.stop();
    }
  }

  if (doLink) {
    // The app's address leads to the fixture's proxy, in front of the reference server, as for the journal.
    const upstreamPort = await freePort();
    const server = await startReferenceServer({
      port: upstreamPort,
      configId,
      gatewayToken,
      distDir: appWeb.outDir,
    });
    const proxy = await startFixtureProxy(port, upstreamPort, '/api/activity/list');
    const baselineServer = await startReferenceServer({
      port: baselinePort,
      configId,
      gatewayToken,
      distDir: baselineWeb.outDir,
    });
    const browser = await browserFor(browserPath, [proxy, server, baselineServer]);
    const link =
      `${WEAK_LINK.latencyMs} ms round trip, ${WEAK_LINK.downBitsPerSecond / 1e6} Mbit/s down, ` +
      `${WEAK_LINK.upBitsPerSecond / 1e3} kbit/s up`;
    try {
      const token = await logInToken(env.EXPO_PUBLIC_API_URL, DEMO.worker);
      const options = { cpuThrottle: CPU_THROTTLE, timeoutMs: 120_000, link: WEAK_LINK };
      console.error(`Weak link (${link}): ${LINK_RUNS} rounds of starts, CPU slowed ${CPU_THROTTLE}×…`);

      // The home start and the baseline's: every request of both pages on the link, then (a phone, whose scripts
      // are in the app) only the API's.
      const phoneOptions = { ...options, linkOnlyUnder: `${origin}api/` };
      const targets: Target[] = [
        { label: 'baseline', url: baselineServer.url, texts: ['Pronto'] },
        { label: 'home', url: origin, texts: ['Azioni Rapide', 'Lista Cantieri'], token },
      ];
      const homeRounds = async (runOptions: RunOptions) => {
        for (const target of targets) await coldStart(browser, target, runOptions);
        const runs = new Map<string, RunResult[]>(targets.map((t) => [t.label, []]));
        for (let round = 0; round < LINK_RUNS; round++)
          for (const target of round % 2 ? [...targets].reverse() : targets)
            runs.get(target.label)!.push(await coldStart(browser, target, runOptions));
        const frames = (label: string) => runs.get(label)!.map((r) => r.frameMs);
        return {
          runs,
          home: spread(frames('home')),
          baseline: spread(frames('baseline')),
          paired: pairedRatio(frames('home'), frames('baseline')),
        };
      };
      const medianRun = (runs: RunResult[]) =>
        [...runs].sort((a, b) => a.frameMs - b.frameMs)[runs.length >> 1];
      const linked = await homeRounds(options);
      const homeFigure: Figure = {
        name: 'cold-start-home-weak-link',
        ratio: linked.paired.median,
        app: linked.home.median,
        baseline: linked.baseline.median,
        unit: 'ms',
      };
      figures.push(homeFigure);
      printFigure(homeFigure);
      console.log(`  app: ${describeSpread(linked.home)}; baseline: ${describeSpread(linked.baseline)}`);
      console.log(
        `  ratio: median of the ${linked.paired.n} rounds' ratios, IQR ${formatRatio(linked.paired.iqr)}, ` +
          `${formatRatio(linked.paired.min)} to ${formatRatio(linked.paired.max)}`,
      );
      for (const label of ['home', 'baseline'])
        console.log(
          `  where the median ${label} start's time goes: ${describeTimeline(medianRun(linked.runs.get(label)!), origin)}`,
        );
      const phone = await homeRounds(phoneOptions);
      console.log(
        `  with only the API on the link (a phone: the scripts are in the app): ratio ${formatRatio(phone.paired.median)} ` +
          `(app ${formatMs(phone.home.median)}, baseline ${formatMs(phone.baseline.median)}, IQR ${formatRatio(phone.paired.iqr)}); ` +
          `the median home start: ${describeTimeline(medianRun(phone.runs.get('home')!), origin)}`,
      );

      // The journal's first card, 10,000 activities against 100, on the link; then with only the API on it.
      const journal = await measureJournalStarts(browser, origin, token, proxy, LINK_RUNS, options);
      const journalFigure: Figure = {
        name: `journal-${BIG / 1000}k-weak-link`,
        ratio: journal.start.ratio.median,
        app: journal.start.big.median,
        baseline: journal.start.small.median,
        unit: 'ms',
      };
      figures.push(journalFigure);
      console.log(
        `${journalFigure.name}: ratio ${formatRatio(journalFigure.ratio)} (${BIG / 1000}k ${formatMs(journalFigure.app)}, ` +
          `${SMALL} ${formatMs(journalFigure.baseline)})`,
      );
      const journalWarning = budgetWarning(journalFigure.name, journalFigure.ratio);
      if (journalWarning) console.log(journalWarning);
      console.log(
        `  ratio: median of the ${journal.start.ratio.n} rounds' ratios, IQR ${formatRatio(journal.start.ratio.iqr)}, ` +
          `${formatRatio(journal.start.ratio.min)} to ${formatRatio(journal.start.ratio.max)}`,
      );
      for (const [size, sizeRuns] of [
        [`${BIG / 1000}k`, journal.runs.big],
        [String(SMALL), journal.runs.small],
      ] as const) {
        const list = sizeRuns[0].resources.find((r) => r.url.endsWith('/api/activity/list'));
        if (list)
          console.log(
            `  the list's answer (${size}): ${formatBytes(list.bytes)} on the wire, ${formatBytes(list.decodedBytes)} decoded`,
          );
        console.log(
          `  where the median ${size} start's time goes: ${describeTimeline(medianRun(sizeRuns), origin)}`,
        );
      }
      const phoneJournal = await measureJournalStarts(browser, origin, token, proxy, LINK_RUNS, phoneOptions);
      console.log(
        `  with only the API on the link: ratio ${formatRatio(phoneJournal.start.ratio.median)} ` +
          `(${BIG / 1000}k ${formatMs(phoneJournal.start.big.median)}, ${SMALL} ${formatMs(phoneJournal.start.small.median)}, ` +
          `IQR ${formatRatio(phoneJournal.start.ratio.iqr)}); the median ${BIG / 1000}k start: ` +
          describeTimeline(medianRun(phoneJournal.runs.big), origin),
      );

      // A new activity with its photos saved on the link, against the photos' own time on its uplink.
      console.error(`Weak link: ${SAVE_RUNS} saves of an activity with ${PHOTOS} photos…`);
      const saves: SaveRun[] = [];
      for (let run = 0; run < SAVE_RUNS; run++)
        saves.push(await saveActivity(browser, origin, token, WEAK_LINK, CPU_THROTTLE));
      const seconds = spread(saves.map((s) => s.seconds));
      const floor = saves[0].floorSeconds;
      const saveFigure: Figure = {
        name: 'activity-save-weak-link',
        ratio: seconds.median / floor,
        app: seconds.median * 1000,
        baseline: floor * 1000,
        unit: 'ms',
      };
      figures.push(saveFigure);
      console.log(
        `activity-save-weak-link: ratio ${formatRatio(saveFigure.ratio)} (${seconds.median.toFixed(1)} s from the press ` +
          `to "Salvato", the photos' ${formatBytes(PHOTOS * PHOTO_BYTES)} ${floor.toFixed(1)} s on the uplink)`,
      );
      const saveWarning = budgetWarning(saveFigure.name, saveFigure.ratio);
      if (saveWarning) console.log(saveWarning);
      console.log(
        `  ${saves.length} saves: ${saves.map((s) => `${s.seconds.toFixed(1)} s`).join(', ')}; the requests of the median: ` +
          [...saves]
            .sort((a, b) => a.seconds - b.seconds)
            [saves.length >> 1].requests.map((r) => `${r.path} ${r.start.toFixed(1)}-${r.end.toFixed(1)} s`)
            .join(', '),
      );
      json.weakLink = {
        link: WEAK_LINK,
        home: { ...linked, runs: Object.fromEntries(linked.runs) },
        phoneHome: { ...phone, runs: Object.fromEntries(phone.runs) },
        journal,
        phoneJournal,
        save: { seconds, floorSeconds: floor, runs: saves },
      };
    } finally {
      await browser.close();
      await proxy.stop();
      await server.stop();
      await baselineServer.stop();
    }
  }

  json.figures = figures;
  const file = path.join(RESULTS_DIR, `bench-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
  writeFileSync(file, JSON.stringify(json, null, 2));
  console.error(`Results: ${path.relative(REPO_ROOT, file)}`);
  // The caches go; the exports' logs stay.
  removeExportCaches(WORK_DIR);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
