import type { Browser, CDPSession, Page } from 'playwright-core';

import { PHONE_PAGE } from '../../e2e/browser';

import { coldStart, type RunOptions, type RunResult, type Target } from './coldStart';
import type { FixtureProxy } from './fixtureProxy';
import { activityMark, journalAnswer } from './fixtures';
import { pairedRatio, spread, type Spread } from './stats';

export const BIG = 10_000;
export const SMALL = 100;

/** The journal opened by its address with a stored token; done when its first card is drawn. */
export function journalTarget(origin: string, token: string, count: number): Target {
  return {
    label: `journal-${count}`,
    url: `${origin}activity`,
    texts: ['Attività Cantieri', activityMark(1)],
    token,
  };
}

const SCROLL_DEADLINE_MS = 10 * 60_000;

// Runs in the page. The list measures each card as it draws it and lets the scroll go only as far as it has
// measured, so it jumps to the end, waits two frames for the next cards, and again, until the last activity is
// drawn and the list goes no further. Plain text: the TypeScript loader would wrap a function with helpers.
const scrollToEndSource = (lastText: string, deadlineMs: number) => `(async () => {
  const list = document.querySelector('[data-testid="journal-list"]');
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const started = performance.now();
  for (let jumps = 1; performance.now() - started < ${deadlineMs}; jumps++) {
    list.scrollTop = list.scrollHeight;
    await frame();
    await frame();
    const drawn = (list.textContent || '').includes(${JSON.stringify(lastText)});
    if (drawn && list.scrollTop + list.clientHeight >= list.scrollHeight - 2) return jumps;
  }
  return -1;
})()`;

/** Scrolls the journal to its last card; gives the number of jumps it took. */
async function scrollToEnd(page: Page, lastText: string): Promise<number> {
  const jumps = (await page.evaluate(scrollToEndSource(lastText, SCROLL_DEADLINE_MS))) as number;
  if (jumps < 0) throw new Error(`the journal did not reach "${lastText}" within ${SCROLL_DEADLINE_MS} ms`);
  return jumps;
}

/** The JavaScript heap in use after two full collections. */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

export interface JournalFigures {
  /** ms from navigation to the first card drawn. */
  start: { big: Spread; small: Spread; ratio: Spread };
  /** Heap bytes after scrolling to the end. */
  heap: { big: Spread; small: Spread; ratio: Spread };
  /** Jumps each scroll to the end took. */
  jumps: { big: number[]; small: number[] };
}

/** Rounds of the two journals, 10,000 activities and 100, in an order that alternates; one warm-up each. */
async function pairedRounds<T>(rounds: number, run: (count: number) => Promise<T>) {
  for (const count of [BIG, SMALL]) await run(count);
  const results = new Map<number, T[]>([
    [BIG, []],
    [SMALL, []],
  ]);
  for (let round = 0; round < rounds; round++)
    for (const count of round % 2 ? [SMALL, BIG] : [BIG, SMALL]) results.get(count)!.push(await run(count));
  return { big: results.get(BIG)!, small: results.get(SMALL)! };
}

const summary = ({ big, small }: { big: number[]; small: number[] }) => ({
  big: spread(big),
  small: spread(small),
  ratio: pairedRatio(big, small),
});

/**
 * The journal's two figures: cold starts to its first card (`rounds.start` rounds), and the heap after scrolling
 * it to its end (`rounds.heap` rounds, each scroll a minute or two for 10,000 cards). `proxy` answers the list.
 */
/** One answer text per journal size, and the proxy set to it before each start. */
function journalTargets(origin: string, token: string, proxy: FixtureProxy) {
  const answers = new Map([BIG, SMALL].map((count) => [count, JSON.stringify(journalAnswer(count))]));
  return (count: number) => {
    proxy.answerWith(answers.get(count)!);
    return journalTarget(origin, token, count);
  };
}

export interface JournalStarts {
  start: { big: Spread; small: Spread; ratio: Spread };
  /** The runs of each size, for where their time goes. */
  runs: { big: RunResult[]; small: RunResult[] };
}

/** Cold starts to the journal's first card, 10,000 activities and 100 in paired rounds (`options.link` too). */
export async function measureJournalStarts(
  browser: Browser,
  origin: string,
  token: string,
  proxy: FixtureProxy,
  rounds: number,
  options: RunOptions,
): Promise<JournalStarts> {
  const target = journalTargets(origin, token, proxy);
  const runs = await pairedRounds(rounds, (count) => coldStart(browser, target(count), options));
  return {
    start: summary({ big: runs.big.map((r) => r.frameMs), small: runs.small.map((r) => r.frameMs) }),
    runs,
  };
}

export async function measureJournal(
  browser: Browser,
  origin: string,
  token: string,
  proxy: FixtureProxy,
  rounds: { start: number; heap: number },
  options: RunOptions,
): Promise<JournalFigures> {
  const target = journalTargets(origin, token, proxy);
  const starts = await pairedRounds(
    rounds.start,
    async (count) => (await coldStart(browser, target(count), options)).frameMs,
  );
  const scrolled = await pairedRounds(rounds.heap, async (count) => {
    const run = await coldStart(browser, target(count), {
      ...options,
      afterShown: async (page, cdp) => {
        const jumps = await scrollToEnd(page, activityMark(count));
        // The last batches settle before the weighing.
        await page.waitForTimeout(500);
        return { jumps, heap: await heapAfterGc(cdp) };
      },
    });
    return run.after!;
  });
  return {
    start: summary(starts),
    heap: summary({ big: scrolled.big.map((r) => r.heap), small: scrolled.small.map((r) => r.heap) }),
    jumps: { big: scrolled.big.map((r) => r.jumps), small: scrolled.small.map((r) => r.jumps) },
  };
}

/**
 * What is typed into the dropdown's search, one key at a time: the options' numbers, so that every key changes
 * the rows drawn (3,440 rows, 299, 20, 1, and back to all 10,000).
 */
export const KEYSTROKES = ['1', '2', '3', '4', 'Backspace', 'Backspace', 'Backspace', 'Backspace'];

// Runs in the page: the time from each key's event to the animation frame after the rows it changed were drawn.
const KEY_PROBE = `(() => {
  window.__keyTimes = [];
  let pending;
  document.addEventListener('keydown', (event) => { pending = event.timeStamp; }, true);
  new MutationObserver(() => {
    if (pending === undefined) return;
    const started = pending;
    pending = undefined;
    requestAnimationFrame(() => window.__keyTimes.push(performance.now() - started));
  }).observe(document.body, { childList: true, subtree: true, characterData: true });
})()`;

/**
 * The dropdown of `count` options: the sheet is opened, then `cycles` times the keystrokes are typed, one at a
 * time and each once the page is idle again. Gives the ms of every keystroke.
 */
export async function measureDropdown(
  browser: Browser,
  url: string,
  cycles: number,
  cpuThrottle: number,
): Promise<number[]> {
  const context = await browser.newContext(PHONE_PAGE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (cpuThrottle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
    await page.goto(url);
    await page.getByText('Seleziona...').click();
    await page.getByText('Nessuna selezione').waitFor();
    // The list's first batches are drawn.
    await page.waitForTimeout(1000);
    const search = page.getByPlaceholder('Cerca per nome');
    await search.focus();
    await page.evaluate(KEY_PROBE);
    const times: number[] = [];
    // One cycle more than counted: the first warms the page up.
    for (let cycle = 0; cycle <= cycles; cycle++) {
      for (const key of KEYSTROKES) {
        const before = await page.evaluate(
          () => (window as unknown as { __keyTimes: number[] }).__keyTimes.length,
        );
        await page.keyboard.press(key);
        await page.waitForFunction(
          (n) => (window as unknown as { __keyTimes: number[] }).__keyTimes.length > n,
          before,
          { timeout: 10_000 },
        );
        // Idle again before the next key, as between a person's keystrokes.
        await page.waitForTimeout(150);
      }
    }
    times.push(...(await page.evaluate(() => (window as unknown as { __keyTimes: number[] }).__keyTimes)));
    return times.slice(KEYSTROKES.length);
  } finally {
    await context.close();
  }
}
