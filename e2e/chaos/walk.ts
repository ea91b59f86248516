import type { Page } from '@playwright/test';
import type Database from 'better-sqlite3';

import { seededRandom } from '../../server/src/random';
import { ACTIONS } from './actions';
import { Skip, type Action, type Role, type StepContext } from './context';
import { isFailedCall, type ApiCall, type PageWatch } from './pageWatch';
import { reportingOf } from './reporting';
import { alertDialog, firstShown, isShown, screenOf, spinnersShown, type Screen } from './ui';

/** A spinner left this long after the last request ended is stuck. */
export const STUCK_SPINNER_MS = 15_000;
// Quiet this long, with no spinner, and the screen is settled.
const SETTLED_MS = 500;
// Longer than any wait the app may rightly make: an upload's time-out is a minute and more.
const SETTLE_LIMIT_MS = 150_000;
const POLL_MS = 200;

export interface WalkOptions {
  page: Page;
  watch: PageWatch;
  db: Database.Database;
  /** The app's address, e.g. http://127.0.0.1:PORT/ */
  appUrl: string;
  seed: number;
  /** The walk stops after this many steps, */
  maxSteps: number;
  /** or once this many faulty answers were given, */
  targetFaults?: number;
  /** or when this much time has passed (the step under way ends first). */
  budgetMs?: number;
  /** The server's counts of the faults it injected. */
  faultStats: () => Promise<FaultStats>;
  log?: (line: string) => void;
  /** Where an action's name matches, the walk keeps to those actions (any other only when none fits). */
  only?: RegExp;
  /** Called with a name when a step found something, to keep a picture of the screen. */
  snapshot?: (name: string) => Promise<void>;
}

export interface FaultStats {
  seen: number;
  injected: number;
  byKind: Record<string, number>;
  /** The latest faults, oldest first. */
  recent: { kind: string; method: string; path: string }[];
}

export interface WalkReport {
  steps: number;
  pageErrors: string[];
  stuckSpinners: string[];
  unreported: string[];
  lost: string[];
  /** The walk's own troubles: a control that never came, a click that timed out. */
  troubles: string[];
  /** Failures that reached the user as the app means them to. */
  handled: { alerts: number; views: number; loginAgain: number; quiet: number };
  actions: Map<string, number>;
  faults: FaultStats;
}

/** Thrown out of a step that cannot go on (a stuck spinner): the walk starts the app afresh. */
class Interrupted extends Error {}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function describe(call: ApiCall): string {
  const answer = call.failure ?? (call.unreadable ? `${call.status} unreadable` : String(call.status));
  return `${call.method} ${call.path} (${answer}${call.message ? ` "${call.message}"` : ''})`;
}

/** An error's first line, and the control it waited for. */
function troubleText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const lines = error.message.split('\n');
  const waited = lines.find((line) => line.includes('waiting for'));
  return [lines[0], waited?.trim()].filter(Boolean).join(' ');
}

/** The figures line the walk is judged by. */
export function figuresLine(report: WalkReport): string {
  return (
    `chaos: ${report.steps} steps, ${report.pageErrors.length} page errors, ` +
    `${report.stuckSpinners.length} stuck spinners, ${report.unreported.length} unreported failures, ` +
    `${report.lost.length} lost entries`
  );
}

export function detailLines(report: WalkReport): string[] {
  const { handled, faults } = report;
  const kinds = Object.entries(faults.byKind)
    .filter(([, count]) => count > 0)
    .map(([kind, count]) => `${kind} ${count}`)
    .join(', ');
  const actions = [...report.actions.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([name, count]) => `${name} ${count}`)
    .join(', ');
  return [
    `chaos faults: ${faults.injected} faulty answers of ${faults.seen} requests (${kinds})`,
    `chaos handled: ${handled.alerts} alerts, ${handled.views} failure views, ${handled.loginAgain} logins again, ` +
      `${handled.quiet} quiet by design`,
    `chaos actions: ${actions}`,
    ...report.pageErrors.map((text) => `  page error: ${text}`),
    ...report.stuckSpinners.map((text) => `  stuck spinner: ${text}`),
    ...report.unreported.map((text) => `  unreported: ${text}`),
    ...report.lost.map((text) => `  lost: ${text}`),
    ...report.troubles.map((text) => `  walk trouble: ${text}`),
  ];
}

/**
 * Walks the app at random, seeded: each step takes one action of the table that fits the screen shown, lets the
 * app settle, and judges what it saw. Every step begins and ends on a settled screen with no dialog open.
 */
export async function walk(options: WalkOptions): Promise<WalkReport> {
  const { page, watch, db, appUrl, seed } = options;
  const log = options.log ?? (() => undefined);
  const random = seededRandom(seed);
  const report: WalkReport = {
    steps: 0,
    pageErrors: [],
    stuckSpinners: [],
    unreported: [],
    lost: [],
    troubles: [],
    handled: { alerts: 0, views: 0, loginAgain: 0, quiet: 0 },
    actions: new Map(),
    faults: await options.faultStats(),
  };
  const began = Date.now();
  let role: Role | undefined;
  let where = '';

  const settle = async () => {
    const start = Date.now();
    for (;;) {
      await sleep(POLL_MS);
      if (Date.now() - start > SETTLE_LIMIT_MS) throw new Error(`no rest after ${SETTLE_LIMIT_MS} ms`);
      if (watch.pending > 0) continue;
      const ok = await firstShown(alertDialog(page).getByRole('button', { name: 'Ok, ho capito' }));
      if (ok) {
        // A dialog fading out is still drawn for a moment: pressed once, then let go.
        await ok.click({ timeout: 2000 }).catch(() => undefined);
        await ok.waitFor({ state: 'detached', timeout: 2000 }).catch(() => undefined);
        continue;
      }
      // A question is the action's to answer.
      if (await isShown(alertDialog(page))) return;
      if ((await spinnersShown(page)) > 0) {
        if (watch.quietFor < STUCK_SPINNER_MS) continue;
        report.stuckSpinners.push(`${where}: on ${new URL(page.url()).pathname}`);
        throw new Interrupted('stuck spinner');
      }
      if (watch.quietFor >= SETTLED_MS) return;
    }
  };

  const restart = async () => {
    await page.goto(appUrl).catch(() => undefined);
    await settle().catch(() => undefined);
  };

  /** The failed calls of a step against what the app must show of each. */
  const judgeCalls = async (calls: ApiCall[], since: number, ctx: StepContext) => {
    for (const call of calls) {
      const failed = isFailedCall(call);
      if (!failed && !call.unreadable) continue;
      const reporting = reportingOf(call.path);
      const evidence = failed ? reporting.failed : reporting.unreadable;
      if (evidence === 'quiet') report.handled.quiet++;
      else if (evidence === 'alert') {
        if (ctx.alertShown('error', since)) report.handled.alerts++;
        else ctx.unreported(`no alert for ${describe(call)}`);
      } else if (evidence === 'login') {
        if (screenOf(page.url()) === 'login') report.handled.loginAgain++;
        else ctx.unreported(`${describe(call)} left the app outside the login screen`);
      } else if (await isShown(page.getByText(evidence.text))) report.handled.views++;
      else if (!ctx.alertShown('error', since))
        ctx.unreported(`"${evidence.text}" not shown for ${describe(call)}`);
    }
  };

  /** Leaves no dialog or sheet open for the next step: closes the topmost, until none is left. */
  const tidy = async () => {
    for (let round = 0; round < 6; round++) {
      const question = alertDialog(page);
      if (await isShown(question)) {
        await question.getByRole('button').first().click({ timeout: 5000 });
        continue;
      }
      const close = await firstShown(
        page.getByRole('dialog').getByRole('button', { name: 'Chiudi', exact: true }),
      );
      if (!close) return;
      await close.click({ timeout: 5000 });
      await settle();
    }
    throw new Error('a dialog would not close');
  };

  await restart();
  while (report.steps < options.maxSteps) {
    if (options.budgetMs !== undefined && Date.now() - began > options.budgetMs) break;
    if (options.targetFaults !== undefined && report.faults.injected >= options.targetFaults) break;

    const screen: Screen = screenOf(page.url());
    const candidates = ACTIONS.filter(
      (action) => action.on.includes(screen) && (action.for === undefined || action.for === role),
    );
    if (candidates.length === 0) {
      report.troubles.push(`nothing to do on ${page.url()}`);
      await restart();
      continue;
    }
    const chosen = options.only ? candidates.filter((entry) => options.only?.test(entry.name)) : [];
    const action = pickAction(chosen.length > 0 ? chosen : candidates, report.actions, random);
    const step = report.steps + 1;
    const startedAt = Date.now();
    where = `step ${step} ${action.name}`;
    const findings = { unreported: [] as string[], lost: [] as string[] };
    const ctx: StepContext = {
      page,
      watch,
      db,
      tag: `chaos${seed}s${step}`,
      random,
      pick: (items) => items[Math.floor(random() * items.length)],
      chance: (share) => random() < share,
      get role() {
        return role;
      },
      set role(next) {
        role = next;
      },
      settle,
      startedAt,
      alertShown: (type, at = startedAt) => watch.alertsSince(at).some((alert) => alert.type === type),
      unreported: (text) => findings.unreported.push(`${where}: ${text}`),
      lost: (text) => findings.lost.push(`${where}: ${text}`),
      note: (text) => log(`  ${where}: ${text}`),
    };

    let skipped = false;
    try {
      await action.run(ctx);
      await settle();
    } catch (error) {
      if (error instanceof Skip) skipped = true;
      else if (!(error instanceof Interrupted)) {
        report.troubles.push(`${where}: ${troubleText(error)}`);
      }
    }
    if (skipped && findings.unreported.length === 0) {
      // Nothing happened: the step is not counted, and the next pick sees the action as done.
      report.actions.set(action.name, report.actions.get(action.name) ?? 0);
      log(`  ${action.name} skipped on ${screen} after ${Date.now() - startedAt} ms`);
      continue;
    }
    report.steps = step;
    report.actions.set(action.name, (report.actions.get(action.name) ?? 0) + 1);

    await judgeCalls(watch.callsSince(startedAt), startedAt, ctx).catch(() => undefined);
    const errors = watch.errorsSince(startedAt).map((message) => `${where}: ${message}`);
    report.pageErrors.push(...errors);
    report.unreported.push(...findings.unreported);
    report.lost.push(...findings.lost);
    for (const text of [...findings.unreported, ...findings.lost]) log(`  ${text}`);

    const blank = await page
      .evaluate(() => (document.body?.innerText ?? '').trim() === '')
      .catch(() => false);
    if (blank) report.pageErrors.push(`${where}: the page went blank`);
    const found = findings.unreported.length + findings.lost.length + errors.length;
    if (
      found > 0 ||
      report.troubles.some((text) => text.startsWith(`${where}:`)) ||
      blank ||
      report.stuckSpinners.some((text) => text.startsWith(`${where}:`))
    )
      await options.snapshot?.(`step-${step}-${action.name}`).catch(() => undefined);
    try {
      await tidy();
    } catch {
      await restart();
    }
    // A 401 deletes the stored token: the next start shows the login screen, where the walk logs in again.
    const token = await page.evaluate(() => localStorage.getItem('auth_key')).catch(() => null);
    const stuck = report.stuckSpinners.some((text) => text.startsWith(`${where}:`));
    const troubled = report.troubles.some((text) => text.startsWith(`${where}:`));
    if (blank || stuck || troubled || (!token && screenOf(page.url()) !== 'login')) {
      if (!token && !blank && !stuck && !troubled) report.handled.loginAgain++;
      role = undefined;
      await restart();
    }
    const before = report.faults.injected;
    report.faults = await options.faultStats();
    const faults = report.faults.recent
      .slice(report.faults.recent.length - (report.faults.injected - before))
      .map((fault) => `${fault.kind} ${fault.method} ${fault.path.replace(/^\/api/, '')}`);
    const alerts = watch.alertsSince(startedAt).map((alert) => `; ${alert.type} "${alert.message}"`);
    const failed = watch
      .callsSince(startedAt)
      .filter(isFailedCall)
      .map((call) => `; ${describe(call)}`);
    log(
      `${where} on ${screen}, ${Date.now() - startedAt} ms ` +
        `[${report.faults.injected} faults${faults.map((f) => `; ${f}`).join('')}${failed.join('')}${alerts.join('')}]`,
    );
  }
  report.faults = await options.faultStats();
  return report;
}

/** Weighted by the table, actions never taken yet counting four times over, so the walk covers the app. */
function pickAction(candidates: Action[], done: Map<string, number>, random: () => number): Action {
  const weights = candidates.map((action) => (action.weight ?? 1) * (done.has(action.name) ? 1 : 4));
  let draw = random() * weights.reduce((sum, weight) => sum + weight, 0);
  for (const [index, action] of candidates.entries()) {
    draw -= weights[index];
    if (draw < 0) return action;
  }
  return candidates[candidates.length - 1];
}
