import { HttpError } from './errors';

interface Window {
  /** Failures, and checks still running, since the window began. */
  count: number;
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
 * first failure. A try counts from the moment its check starts, so parallel guesses cannot outrun
 * the limit; a correct login gives its try back and clears the failures of its user name.
 */
export class LoginThrottle {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly limits: LoginLimits,
    private readonly now: () => number,
  ) {}

  private open(key: string, now: number): Window | undefined {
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

  /** Takes a try for the user name and the address, or refuses with 429 while either is locked. */
  begin(username: string, address: string): { end: (succeeded: boolean) => void } {
    const now = this.now();
    const keyed: [key: string, limit: number][] = [
      [`user:${username}`, this.limits.perUser],
      [`address:${address}`, this.limits.perAddress],
    ];
    let lockedUntil = 0;
    for (const [key, limit] of keyed) {
      const window = this.open(key, now);
      if (window && window.count >= limit) lockedUntil = Math.max(lockedUntil, window.ends);
    }
    if (lockedUntil > 0) {
      const seconds = Math.ceil((lockedUntil - now) / 1000);
      throw new HttpError(429, lockedMessage(seconds), { 'retry-after': String(seconds) });
    }

    this.sweep(now);
    const [user, addr] = keyed.map(([key]) => {
      const window = this.open(key, now) ?? { count: 0, ends: now + this.limits.windowSeconds * 1000 };
      window.count++;
      this.windows.set(key, window);
      return { key, window };
    });
    return {
      end: (succeeded) => {
        if (!succeeded) return;
        if (this.windows.get(user.key) === user.window) this.windows.delete(user.key);
        addr.window.count--;
        if (addr.window.count <= 0 && this.windows.get(addr.key) === addr.window)
          this.windows.delete(addr.key);
      },
    };
  }
}
