import { isIPv6 } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { HttpError } from './errors';

interface Window {
  /** Failures since the window began. */
  failures: number;
  /** When the window ends, in ms. */
  ends: number;
}

export interface LoginLimits {
  /** Failures of one user name from one address before that pair is refused. */
  perPair: number;
  /** Failures of one user name from one IPv6 /48 before that name is refused to the whole /48. */
  perUser: number;
  /** Failures from one address (or one IPv6 /56), over all names, past which its checks are slowed down. */
  perAddress: number;
  windowSeconds: number;
  /** Wait added to a check for each failure past the free ones. */
  delayStepMs: number;
  /** Longest wait before a check. */
  delayMaxMs: number;
}

/** Past this many tracked windows, those that have ended are dropped (then again at twice the size left). */
const SWEEP_ABOVE = 10_000;

/**
 * The user name as the user lookup compares it: trimmed, and with ASCII letters in lower case, as SQLite's
 * NOCASE does. Counting, clearing and looking up all use this form, so case variants are one name.
 */
export function loginName(sent: string): string {
  return sent.trim().replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
}

function expandIPv6(address: string): string[] {
  let text = address.split('%')[0];
  // An IPv4 tail (::ffff:1.2.3.4) is two groups.
  const v4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (v4) {
    const [a, b, c, d] = v4.slice(1).map(Number);
    text = `${text.slice(0, v4.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail] = text.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const zeros = tail === undefined ? [] : Array(8 - left.length - right.length).fill('0');
  return [...left, ...zeros, ...right].map((group) => group.toLowerCase().replace(/^0+(?=.)/, ''));
}

/** The networks a client is counted by: one address, one customer's site, one customer's block. */
export interface ClientNetworks {
  /** An IPv4 address (also written as IPv4-mapped IPv6), or an IPv6 /64, held whole by one household or phone. */
  address: string;
  /** The IPv6 /56 a customer is commonly given; an IPv4 address as it is. */
  site: string;
  /** The IPv6 /48, the most a single customer is given; an IPv4 address as it is. */
  block: string;
}

export function clientNetworks(ip: string): ClientNetworks {
  if (!isIPv6(ip.split('%')[0])) return { address: ip, site: ip, block: ip };
  const groups = expandIPv6(ip);
  if (groups.slice(0, 5).every((g) => g === '0') && groups[5] === 'ffff') {
    const [hi, lo] = [parseInt(groups[6], 16), parseInt(groups[7], 16)];
    const v4 = `${hi >> 8}.${hi & 255}.${lo >> 8}.${lo & 255}`;
    return { address: v4, site: v4, block: v4 };
  }
  const site = (parseInt(groups[3], 16) & 0xff00).toString(16);
  return {
    address: `${groups.slice(0, 4).join(':')}::/64`,
    site: `${groups.slice(0, 3).join(':')}:${site}::/56`,
    block: `${groups.slice(0, 3).join(':')}::/48`,
  };
}

function refusal(untilMs: number, now: number): HttpError {
  const seconds = Math.max(1, Math.ceil((untilMs - now) / 1000));
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return new HttpError(
    429,
    `Troppi tentativi di accesso non riusciti. Riprova tra ${minutes} ${minutes === 1 ? 'minuto' : 'minuti'}.`,
    { 'retry-after': String(seconds) },
  );
}

/**
 * Counts failed logins per user name, per client address (and IPv6 /56), per pair of name and address and
 * per name within an IPv6 /48, each over a window that starts with its first failure, and decides before
 * any password check whether a try is refused, waits, or is checked:
 * - a pair at its limit is refused until its window ends;
 * - a name at its limit within one IPv6 /48 is refused to that /48, whose /64s one customer holds and can
 *   change at will; nowhere else is a pair below its own limit refused;
 * - past the free failures (a pair's limit for a name, its own limit for an address or a /56), a check
 *   waits a little more for each failure, up to a bound; a correct password is therefore slowed, never
 *   refused, by what other networks did.
 * A try that would be refused were the checks already running for it to fail waits for them, so parallel
 * guesses get no more than sequential ones. A correct login clears the failures of its pair.
 */
export class LoginThrottle {
  private readonly windows = new Map<string, Window>();
  private nextSweep = SWEEP_ABOVE;
  /** Checks running, by key. */
  private readonly running = new Map<string, number>();
  /** Tries waiting for a check of a key to end. */
  private readonly waiting = new Map<string, Set<() => void>>();

  constructor(
    private readonly limits: LoginLimits,
    private readonly now: () => number,
  ) {}

  private failures(key: string, now: number): number {
    const window = this.windows.get(key);
    if (window && window.ends <= now) this.windows.delete(key);
    return window && window.ends > now ? window.failures : 0;
  }

  private ends(key: string): number {
    return this.windows.get(key)?.ends ?? 0;
  }

  private sweep(now: number) {
    if (this.windows.size <= this.nextSweep) return;
    for (const [key, window] of this.windows) if (window.ends <= now) this.windows.delete(key);
    this.nextSweep = Math.max(SWEEP_ABOVE, this.windows.size * 2);
  }

  private wake(key: string) {
    for (const wakeUp of this.waiting.get(key) ?? []) wakeUp();
  }

  /** Until a check running for one of the keys ends (begin waits only when one of them has a check running). */
  private waitFor(keys: string[]): Promise<void> {
    const watched = keys.filter((key) => this.running.has(key));
    return new Promise((resolve) => {
      const wakeUp = () => {
        // Off every list at once: a try woken by one key must not stay listed under the other.
        for (const key of watched) {
          const waiters = this.waiting.get(key);
          waiters?.delete(wakeUp);
          if (waiters?.size === 0) this.waiting.delete(key);
        }
        resolve();
      };
      for (const key of watched) {
        const waiters = this.waiting.get(key) ?? new Set();
        waiters.add(wakeUp);
        this.waiting.set(key, waiters);
      }
    });
  }

  /** Whether the client (its address or its /56) has failed within its window. */
  hasFailures(client: ClientNetworks): boolean {
    const now = this.now();
    return (
      this.failures(`address:${client.address}`, now) > 0 || this.failures(`site:${client.site}`, now) > 0
    );
  }

  /** How long a check of this name from this client waits first. */
  delayMs(name: string, client: ClientNetworks): number {
    const now = this.now();
    const { perPair, perAddress, delayStepMs, delayMaxMs } = this.limits;
    const past = Math.max(
      this.failures(`user:${name}`, now) - perPair,
      this.failures(`address:${client.address}`, now) - perAddress,
      this.failures(`site:${client.site}`, now) - perAddress,
      0,
    );
    return Math.min(delayMaxMs, past * delayStepMs);
  }

  /**
   * Takes a try of the (normalised) user name from the client: refuses it with 429 at once when a limit
   * stands, else returns when it may be checked. Its `end` must be called with the outcome, or with null
   * when no check was made.
   */
  async begin(name: string, client: ClientNetworks): Promise<{ end: (succeeded: boolean | null) => void }> {
    const keys = {
      pair: `pair:${client.address}\u0000${name}`,
      user: `user:${name}`,
      address: `address:${client.address}`,
      // For IPv4 the same as the address and the pair: counted once.
      ...(client.site !== client.address && { site: `site:${client.site}` }),
      ...(client.block !== client.address && { block: `block:${client.block}\u0000${name}` }),
    };
    let delay = this.delayMs(name, client);
    for (;;) {
      const now = this.now();
      const { perPair, perUser } = this.limits;
      const count = (key: string | undefined) =>
        key === undefined
          ? ([0, 0] as const)
          : ([this.failures(key, now), this.running.get(key) ?? 0] as const);
      const [pairFailed, pairRunning] = count(keys.pair);
      const [blockFailed, blockRunning] = count(keys.block);
      if (pairFailed >= perPair) throw refusal(this.ends(keys.pair), now);
      if (keys.block && blockFailed >= perUser) throw refusal(this.ends(keys.block), now);
      // Were all the checks running for it to fail, this try would be refused: wait for them.
      if (pairFailed + pairRunning >= perPair) {
        await this.waitFor([keys.pair]);
        continue;
      }
      if (keys.block && blockFailed + blockRunning >= perUser) {
        await this.waitFor([keys.block]);
        continue;
      }
      if (delay > 0) {
        await sleep(delay);
        delay = 0;
        continue;
      }
      break;
    }

    const all = Object.values(keys);
    for (const key of all) this.running.set(key, (this.running.get(key) ?? 0) + 1);
    let ended = false;
    return {
      end: (succeeded) => {
        if (ended) return;
        ended = true;
        const now = this.now();
        this.sweep(now);
        for (const key of all) {
          const left = (this.running.get(key) ?? 1) - 1;
          if (left > 0) this.running.set(key, left);
          else this.running.delete(key);
          if (succeeded === false) {
            const failures = this.failures(key, now);
            const ends = failures > 0 ? this.ends(key) : now + this.limits.windowSeconds * 1000;
            this.windows.set(key, { failures: failures + 1, ends });
          }
        }
        if (succeeded) this.windows.delete(keys.pair);
        for (const key of all) this.wake(key);
      },
    };
  }
}
