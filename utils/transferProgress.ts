/** How far one transfer is: the bytes moved so far and, when the other side said, the bytes in all. */
export interface TransferProgress {
  done: number;
  total?: number;
}

export type OnProgress = (progress: TransferProgress) => void;

/** A screen takes a transfer's progress at most this often: a fast link would otherwise redraw it per chunk. */
export const PROGRESS_EVERY_MS = 250;

/** The share moved, from 0 to 1, or undefined while the total is unknown. */
export function shareOf(progress: TransferProgress | undefined): number | undefined {
  const total = progress?.total;
  if (!progress || typeof total !== 'number' || !Number.isFinite(total) || total <= 0) return undefined;
  if (!Number.isFinite(progress.done)) return undefined;
  // A compressed answer may decode to more bytes than its announced length.
  return Math.min(1, Math.max(0, progress.done / total));
}

/** "42 %": whole per cent, rounded down, so that 100 % means all of it. */
export const percentText = (share: number) => `${Math.floor(share * 100)} %`;

/** "Foto 3 di 12": the photo being sent, from 1, and how many the save sends. */
export const photoCountText = (position: number, count: number) => `Foto ${position} di ${count}`;

/**
 * What a screen reader is told: `what`, with the share in whole quarters, so that a live region speaks at most five
 * times for one file however often the share moves.
 */
export function spokenProgress(what: string, share: number | undefined): string {
  return share === undefined ? what : `${what}: ${Math.floor(share * 4) * 25} %`;
}

export interface Throttled<T> {
  push: (value: T) => void;
  /** Drops what waits; nothing pushed later is delivered. */
  stop: () => void;
}

/**
 * Delivers the first value at once, then at most one every `everyMs`: the latest of those pushed meanwhile, so the
 * last value always arrives.
 */
export function throttle<T>(deliver: (value: T) => void, everyMs: number): Throttled<T> {
  let last = -Infinity;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let waiting: { value: T } | undefined;
  let stopped = false;

  const flush = () => {
    timer = undefined;
    if (!waiting) return;
    const { value } = waiting;
    waiting = undefined;
    last = Date.now();
    deliver(value);
  };

  return {
    push(value) {
      if (stopped) return;
      const now = Date.now();
      if (timer === undefined && now - last >= everyMs) {
        last = now;
        deliver(value);
        return;
      }
      waiting = { value };
      timer ??= setTimeout(flush, Math.max(0, everyMs - (now - last)));
    },
    stop() {
      stopped = true;
      clearTimeout(timer);
      timer = undefined;
      waiting = undefined;
    },
  };
}
