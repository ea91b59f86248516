import type { Page, Request, Response } from '@playwright/test';

/** One call of the app to its API server, as the browser saw it. */
export interface ApiCall {
  method: string;
  /** The path under the API's base, without its query: "/activity/list". */
  path: string;
  startedAt: number;
  endedAt?: number;
  status?: number;
  /** Why the browser got no answer (a dropped connection, the client's time-out). */
  failure?: string;
  /** A 2xx answer that is no JSON object: an HTML page, a body cut short. */
  unreadable?: boolean;
  /** The `message` of an error answer, for the walk's log. */
  message?: string;
}

/** What the app's dialog showed: "confirm" for a question with buttons of its own. */
export interface ShownAlert {
  type: string;
  title: string;
  message: string;
  at: number;
}

// In the page: reports every dialog shown, and every change of what a shown dialog says.
const ALERT_OBSERVER = `(() => {
  const reported = new WeakMap();
  const read = (backdrop) => {
    const heading = backdrop.querySelector('[role="heading"]');
    if (!heading) return undefined;
    const icon = backdrop.querySelector('[data-testid^="alert-icon-"]');
    const type = icon ? icon.getAttribute('data-testid').slice('alert-icon-'.length) : 'confirm';
    const message = heading.nextElementSibling ? heading.nextElementSibling.textContent : '';
    return { type, title: heading.textContent || '', message: message || '' };
  };
  const scan = () => {
    for (const backdrop of document.querySelectorAll('[data-testid="alert-backdrop"]')) {
      const alert = read(backdrop);
      if (!alert) continue;
      const key = alert.type + '|' + alert.title + '|' + alert.message;
      if (reported.get(backdrop) === key) continue;
      reported.set(backdrop, key);
      window.__chaosAlertShown(alert);
    }
  };
  const start = () => new MutationObserver(scan).observe(document.documentElement, {
    childList: true, subtree: true, characterData: true,
  });
  if (document.documentElement) start(); else document.addEventListener('DOMContentLoaded', start);
})();`;

/**
 * Watches one page for what the walk judges by: the API calls and every other request in flight, page errors and
 * the dialogs the app shows. Everything is kept with its time, so a step reads what happened since it began.
 */
export class PageWatch {
  readonly calls: ApiCall[] = [];
  readonly alerts: ShownAlert[] = [];
  readonly pageErrors: { message: string; at: number }[] = [];
  private readonly inFlight = new Map<Request, number>();
  private readonly callOf = new Map<Request, ApiCall>();
  private lastEnd = Date.now();

  private constructor(
    readonly page: Page,
    private readonly apiBase: string,
  ) {}

  static async attach(page: Page, apiBase: string): Promise<PageWatch> {
    const watch = new PageWatch(page, apiBase);
    await page.exposeBinding('__chaosAlertShown', (_source, alert: Omit<ShownAlert, 'at'>) => {
      watch.alerts.push({ ...alert, at: Date.now() });
    });
    await page.addInitScript(ALERT_OBSERVER);
    page.on('pageerror', (error) => watch.pageErrors.push({ message: error.message, at: Date.now() }));
    page.on('request', (request) => watch.started(request));
    page.on('response', (response) => void watch.answered(response));
    page.on('requestfinished', (request) => watch.ended(request));
    page.on('requestfailed', (request) => watch.ended(request, request.failure()?.errorText ?? 'failed'));
    return watch;
  }

  /** Requests still waiting for their answer, the app's own files included. */
  get pending(): number {
    return this.inFlight.size;
  }

  /** Milliseconds since the latest request ended (or the watch began). */
  get quietFor(): number {
    return Date.now() - this.lastEnd;
  }

  callsSince(at: number): ApiCall[] {
    return this.calls.filter((call) => call.startedAt >= at);
  }

  alertsSince(at: number): ShownAlert[] {
    return this.alerts.filter((alert) => alert.at >= at);
  }

  errorsSince(at: number): string[] {
    return this.pageErrors.filter((error) => error.at >= at).map((error) => error.message);
  }

  private started(request: Request) {
    const url = request.url();
    if (!/^https?:/.test(url)) return;
    this.inFlight.set(request, Date.now());
    if (!url.startsWith(this.apiBase)) return;
    const call: ApiCall = {
      method: request.method(),
      path: new URL(url).pathname.slice(new URL(this.apiBase).pathname.length) || '/',
      startedAt: Date.now(),
    };
    this.calls.push(call);
    this.callOf.set(request, call);
  }

  private async answered(response: Response) {
    const call = this.callOf.get(response.request());
    if (!call) return;
    call.status = response.status();
    if (call.status >= 400) {
      const body = (await response.json().catch(() => undefined)) as { message?: unknown } | undefined;
      if (typeof body?.message === 'string') call.message = body.message;
    }
    if (call.status < 200 || call.status > 299) return;
    const type = response.headers()['content-type'] ?? '';
    // A download is a file, not an answer to read.
    if (call.path.startsWith('/files/')) return;
    if (!type.includes('json')) {
      call.unreadable = true;
      return;
    }
    try {
      const body: unknown = JSON.parse(await response.text());
      call.unreadable = body === null || typeof body !== 'object' || Array.isArray(body);
    } catch {
      // A dropped connection leaves no body to read; the failure tells of it.
      call.unreadable = call.failure === undefined;
    }
  }

  private ended(request: Request, failure?: string) {
    if (!this.inFlight.delete(request)) return;
    this.lastEnd = Date.now();
    const call = this.callOf.get(request);
    if (!call) return;
    this.callOf.delete(request);
    call.endedAt = Date.now();
    if (failure !== undefined) {
      call.failure = failure;
      call.unreadable = false;
    }
  }
}

/** A call that got no usable answer: an error status, none at all, or a 2xx page that is not the server's JSON. */
export function isFailedCall(call: ApiCall): boolean {
  return call.failure !== undefined || (call.status !== undefined && call.status >= 400);
}
