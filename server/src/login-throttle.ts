import { HttpError } from './errors';

interface Window {
  /** Failures since the window began. */
  failures: number;
  /** When the window ends, in ms. */
  ends: number;
}

export interface LoginLimits {
  perUser: number;
  perAddress: number;
  windowSeconds: number;
}

/** Past this many tracked user names and addresses, those whose window has ended are dropped. */
const SWEEP_ABOVE = 10_000;

function lockedMessage(seconds: number): string {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return `Troppi tentativi di accesso non riusciti. Riprova tra ${minutes} ${minutes === 1 ? 'minuto' : 'minuti'}.`;
}

/**
 * Counts failed logins per user name and per client address, over a window that starts with the
 * first failure. A try whose failure could reach a limit waits until the checks before it have ended,
 * so parallel guesses cannot outrun the limit, while correct logins in a crowd (many workers behind one
 * site's address) are only delayed, never refused. A correct login clears the failures of its user name.
 */
export class LoginThrottle {
  private readonly windows = new Map<string, Window>();
  /** Checks running, by key. */
  private readonly running = new Map<string, number>();
  /** Tries waiting for a check of their key to end. */
  private readonly waiting = new Map<string, (() => void)[]>();

  constructor(
    private readonly limits: LoginLimits,
    private readonly now: () => number,
  ) {}

  private failures(key: string, now: number): Window | undefined {
    const window = this.windows.get(key);
    if (window && window.ends <= now) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  private sweep(now: number) {
    if (this.windows.size <= SWEEP_ABOVE) return;
    for (const [key, window] of this.windows) if (window.ends <= now) this.windows.delete(key);
  }

  private wake(key: string) {
    const waiters = this.waiting.get(key);
    this.waiting.delete(key);
    for (const resolve of waiters ?? []) resolve();
  }

  /** Takes a try for the user name and the address, or refuses with 429 while either is locked. */
  async begin(username: string, address: string): Promise<{ end: (succeeded: boolean) => void }> {
    const keyed: [key: string, limit: number][] = [
      [`user:${username}`, this.limits.perUser],
      [`address:${address}`, this.limits.perAddress],
    ];
    for (;;) {
      const now = this.now();
      let lockedUntil = 0;
      let busy: string | undefined;
      for (const [key, limit] of keyed) {
        const failed = this.failures(key, now)?.failures ?? 0;
        if (failed >= limit) lockedUntil = Math.max(lockedUntil, this.windows.get(key)!.ends);
        else if (failed + (this.running.get(key) ?? 0) >= limit) busy = key;
      }
      if (lockedUntil > 0) {
        const seconds = Math.ceil((lockedUntil - now) / 1000);
        throw new HttpError(429, lockedMessage(seconds), { 'retry-after': String(seconds) });
      }
      if (busy === undefined) break;
      // Were all the running checks to fail, this one would be over the limit: wait for them.
      await new Promise<void>((resolve) =>
        this.waiting.set(busy, [...(this.waiting.get(busy) ?? []), resolve]),
      );
    }

    for (const [key] of keyed) this.running.set(key, (this.running.get(key) ?? 0) + 1);
    let ended = false;
    return {
      end: (succeeded) => {
        if (ended) return;
        ended = true;
        const now = this.now();
        this.sweep(now);
        for (const [key] of keyed) {
          const left = (this.running.get(key) ?? 1) - 1;
          if (left > 0) this.running.set(key, left);
          else this.running.delete(key);
          if (!succeeded) {
            const window = this.failures(key, now) ?? {
              failures: 0,
              ends: now + this.limits.windowSeconds * 1000,
            };
            window.failures++;
            this.windows.set(key, window);
          }
        }
        if (succeeded) this.windows.delete(keyed[0][0]);
        for (const [key] of keyed) this.wake(key);
      },
    };
  }
}
