import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, PHONE_PAGE } from '../../e2e/browser';

import { emulateLink, type Link } from './weakLink';

export function launchChromium(executablePath: string): Promise<Browser> {
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
}

/** A CDP Profiler.Profile, the members read here. */
interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  children?: number[];
}

export interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

export interface Target {
  label: string;
  url: string;
  /** Every one of these texts in the document marks the screen as shown. */
  texts: string[];
  /** Put in localStorage["auth_key"] before the first script runs. */
  token?: string;
  /** Texts that end the start-up for the request list (the screen's frame, before its own loads); default `texts`. */
  startedTexts?: string[];
}

export interface CallRecord {
  method: string;
  url: string;
  /** ms since navigation start; `end` absent while still in flight. */
  start: number;
  end?: number;
  status?: number;
  /** Started while the target's `startedTexts` were not yet all in the document. */
  beforeShown: boolean;
}

export interface ResourceRecord {
  url: string;
  initiatorType: string;
  start: number;
  end: number;
  /** Bytes on the wire (compressed, where the answer was) and after decoding. */
  bytes: number;
  decodedBytes: number;
}

export interface RunResult {
  /** ms from navigation start to the animation frame after the texts appeared. */
  frameMs: number;
  /** ms from navigation start to the DOM mutation that completed the texts. */
  textMs: number;
  /** XHR and fetch calls, in the order they were started. */
  calls: CallRecord[];
  resources: ResourceRecord[];
  navigation: { responseEnd: number; domContentLoaded: number; loadEvent: number };
  cpuProfile?: CpuProfile;
  /** What `afterShown` measured. */
  after?: Record<string, number>;
}

// Runs in the page before any of its scripts, the same for the app and the baseline. Kept as plain text:
// the TypeScript loader would wrap a function with helpers the page does not have.
function probeSource(texts: string[], startedTexts: string[], token: string | null): string {
  return `(() => {
  const texts = ${JSON.stringify(texts)};
  const startedTexts = ${JSON.stringify(startedTexts)};
  const token = ${JSON.stringify(token)};
  if (window.top !== window) return;
  if (token !== null) window.localStorage.setItem('auth_key', token);
  const calls = [];
  window.__benchCalls = calls;
  let done = false;
  const present = (wanted) => {
    const text = (document.body && document.body.textContent) || '';
    return wanted.every((t) => text.includes(t));
  };
  const shown = () => present(texts);

  const originalFetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const request = input instanceof Request ? input : undefined;
    const record = {
      method: String((init && init.method) || (request && request.method) || 'GET').toUpperCase(),
      url: new URL(request ? request.url : String(input), location.href).href,
      start: performance.now(),
      // A screen's own effects run after its commit, before the observer hears of it: ask the document now.
      beforeShown: !present(startedTexts),
    };
    calls.push(record);
    return originalFetch(input, init).then(
      (response) => { record.end = performance.now(); record.status = response.status; return response; },
      (error) => { record.end = performance.now(); throw error; },
    );
  };

  const open = XMLHttpRequest.prototype.open;
  const send = XMLHttpRequest.prototype.send;
  const opened = new WeakMap();
  XMLHttpRequest.prototype.open = function (method, url) {
    opened.set(this, { method: String(method).toUpperCase(), url: new URL(String(url), location.href).href, start: 0 });
    return open.apply(this, arguments);
  };
  XMLHttpRequest.prototype.send = function () {
    const record = opened.get(this);
    if (record) {
      record.start = performance.now();
      record.beforeShown = !present(startedTexts);
      calls.push(record);
      this.addEventListener('loadend', () => { record.end = performance.now(); record.status = this.status; });
    }
    return send.apply(this, arguments);
  };

  const observer = new MutationObserver(() => {
    if (done || !shown()) return;
    done = true;
    observer.disconnect();
    const textMs = performance.now();
    requestAnimationFrame(() => {
      performance.mark('bench:first-frame');
      window.__benchReport({ textMs, frameMs: performance.now() });
    });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;
}

const COLLECT = `(() => {
  const nav = performance.getEntriesByType('navigation')[0];
  return {
    calls: window.__benchCalls.map((c) => Object.assign({}, c)),
    resources: performance.getEntriesByType('resource').map((r) => ({
      url: r.name, initiatorType: r.initiatorType, start: r.startTime, end: r.responseEnd, bytes: r.encodedBodySize,
      decodedBytes: r.decodedBodySize,
    })),
    navigation: {
      responseEnd: nav ? nav.responseEnd : 0,
      domContentLoaded: nav ? nav.domContentLoadedEventEnd : 0,
      loadEvent: nav ? nav.loadEventEnd : 0,
    },
  };
})()`;

export interface RunOptions {
  cpuThrottle: number;
  timeoutMs: number;
  /** Every request of the page on this link, from the navigation on; loopback as it is when absent. */
  link?: Link;
  /** Only the requests whose address starts here on `link` (a phone's API requests). */
  linkOnlyUnder?: string;
  /** Record a CPU profile from navigation to the first frame. */
  profile?: boolean;
  /** Further measures on the shown screen, before its context closes. */
  afterShown?: (page: Page, cdp: CDPSession) => Promise<Record<string, number>>;
}

/** One cold start: a fresh context (empty cache and storage), navigation, the first frame showing the texts. */
export async function coldStart(browser: Browser, target: Target, options: RunOptions): Promise<RunResult> {
  const context = await browser.newContext(PHONE_PAGE);
  try {
    let report: (value: { textMs: number; frameMs: number }) => void = () => undefined;
    const reported = new Promise<{ textMs: number; frameMs: number }>((resolve) => (report = resolve));
    await context.exposeBinding('__benchReport', (_source, value: { textMs: number; frameMs: number }) =>
      report(value),
    );
    await context.addInitScript({
      content: probeSource(target.texts, target.startedTexts ?? target.texts, target.token ?? null),
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (options.cpuThrottle > 1)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuThrottle });
    if (options.link) await emulateLink(cdp, options.link, options.linkOnlyUnder);
    if (options.profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () =>
          reject(
            new Error(
              `${target.label}: "${target.texts.join('", "')}" not shown within ${options.timeoutMs} ms`,
            ),
          ),
        options.timeoutMs,
      );
    });
    try {
      await Promise.race([page.goto(target.url, { waitUntil: 'commit' }), timeout]);
      const { textMs, frameMs } = await Promise.race([reported, timeout]);
      const cpuProfile = options.profile
        ? ((await cdp.send('Profiler.stop')).profile as unknown as CpuProfile)
        : undefined;
      const details = (await page.evaluate(COLLECT)) as Omit<RunResult, 'textMs' | 'frameMs'>;
      const after = options.afterShown ? await options.afterShown(page, cdp) : undefined;
      return { textMs, frameMs, ...details, cpuProfile, after };
    } finally {
      clearTimeout(timer);
    }
  } finally {
    await context.close();
  }
}
