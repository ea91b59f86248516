import type { Browser } from 'playwright-core';

import { PHONE_PAGE } from '../../e2e/browser';

export interface DashboardOpenOptions {
  url: string;
  /** An administrator's token, put in localStorage["auth_key"] before the first script runs. */
  token: string;
  cpuThrottle: number;
  timeoutMs: number;
}

export interface ScriptFetch {
  url: string;
  bytes: number;
  /** ms after the tap. */
  start: number;
  end: number;
}

export interface DashboardOpenResult {
  /** ms from the tap on the home screen's "Dashboard" tile to the frame showing the dashboard's header. */
  headerMs: number;
  /** ... to the frame showing the first card, which the bench taps at once. */
  cardMs: number;
  /** ... to the frame in which the first card's chart has drawn its shapes: the figure. */
  chartMs: number;
  /** The scripts fetched after the tap, in the order they started. */
  scripts: ScriptFetch[];
  /** The requests to the server after the tap: path, ms after the tap when it started and ended. */
  calls: { path: string; start: number; end: number }[];
}

const FIRST_CARD = { title: 'Costi / Ricavi', chart: 'chart-costiRicavi' };

// Runs in the page once the home screen is up. Taps are clicks on the elements themselves, in the page, so that
// no round trip to the bench falls inside the figure. Kept as plain text, like the cold start's probe.
function tapSource(): string {
  return `new Promise((resolve, reject) => {
  const card = ${JSON.stringify(FIRST_CARD)};
  const buttons = () => [...document.querySelectorAll('[role="button"]')];
  const tile = buttons().find((b) => b.getAttribute('aria-label') === 'Dashboard');
  if (!tile) return reject(new Error('no Dashboard tile on the home screen'));
  const seen = new Set();
  const marks = {};
  // A mark is the animation frame after the mutation that showed its element.
  const mark = (name, then) => {
    seen.add(name);
    requestAnimationFrame(() => {
      marks[name] = performance.now() - t0;
      if (then) then();
    });
  };
  const observer = new MutationObserver(() => {
    if (!seen.has('header') && (document.body.textContent || '').includes('Grafici e Statistiche')) mark('header');
    const header = seen.has('card') ? undefined : buttons().find((b) => (b.textContent || '').includes(card.title));
    if (header) {
      mark('card');
      header.click();
    }
    const chart = document.querySelector('[data-testid="' + card.chart + '"]');
    if (!seen.has('chart') && chart && chart.querySelectorAll('svg path').length > 0) {
      observer.disconnect();
      mark('chart', () => resolve({ t0, ...marks }));
    }
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  const t0 = performance.now();
  tile.click();
})`;
}

/**
 * One opening of the dashboard by an administrator: a cold start to the home screen with its site list (not
 * measured), then a tap on the "Dashboard" tile; the figure ends in the frame where the first card's chart,
 * tapped open as soon as the card shows, has drawn its shapes.
 */
export async function dashboardOpen(
  browser: Browser,
  options: DashboardOpenOptions,
): Promise<DashboardOpenResult> {
  const context = await browser.newContext(PHONE_PAGE);
  try {
    await context.addInitScript({
      content: `window.localStorage.setItem('auth_key', ${JSON.stringify(options.token)});`,
    });
    const page = await context.newPage();
    page.setDefaultTimeout(options.timeoutMs);
    const cdp = await context.newCDPSession(page);
    if (options.cpuThrottle > 1)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuThrottle });
    await page.goto(options.url);
    await page.getByText('Lista Cantieri').waitFor();
    await page.getByRole('button', { name: 'Dashboard' }).waitFor();
    // The home screen's own requests and the tab bar's fonts are over before the tap.
    await page.waitForLoadState('networkidle');
    const marks = (await page.evaluate(tapSource())) as {
      t0: number;
      header: number;
      card: number;
      chart: number;
    };
    const entries = (await page.evaluate(
      `performance.getEntriesByType('resource').map((r) => ({
        url: r.name, initiatorType: r.initiatorType, start: r.startTime, end: r.responseEnd, bytes: r.encodedBodySize,
      }))`,
    )) as { url: string; initiatorType: string; start: number; end: number; bytes: number }[];
    const after = entries
      .filter((r) => r.start >= marks.t0)
      .map((r) => ({ ...r, start: r.start - marks.t0, end: r.end - marks.t0 }))
      .sort((a, b) => a.start - b.start);
    const origin = new URL(options.url).origin;
    return {
      headerMs: marks.header,
      cardMs: marks.card,
      chartMs: marks.chart,
      scripts: after
        .filter((r) => r.initiatorType === 'script' || /\.js$/.test(new URL(r.url).pathname))
        .map(({ url, bytes, start, end }) => ({ url: new URL(url).pathname, bytes, start, end })),
      calls: after
        .filter((r) => r.url.startsWith(`${origin}/api/`))
        .map(({ url, start, end }) => ({ path: new URL(url).pathname.replace(/^\/api/, ''), start, end })),
    };
  } finally {
    await context.close();
  }
}
