import { timingSafeEqual } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { HttpError } from './errors';
import { SCRYPT_KEYLEN, SCRYPT_OPTIONS, type PasswordHash } from './security';

// Plain CommonJS, so that a worker starts without the TypeScript loader. The hash is computed synchronously
// in the worker: an asynchronous scrypt would take a thread of the pool that file reads wait for.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, keylen, options }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, salt, keylen, options) });
  } catch (err) {
    parentPort.postMessage({ error: String((err && err.message) || err) });
  }
});
`;

interface Job {
  password: string;
  salt: string;
  /** Whether the client has failed lately, read afresh each time its line comes up. */
  failing: () => boolean;
  resolve: (key: Buffer) => void;
  reject: (err: Error) => void;
}

/** Where a check waits: its client's network, and whether that client has failed lately. */
export interface CheckLine {
  key: string;
  failing: () => boolean;
}

/** As many checks at once as the machine has cores, less one left to the requests of everybody else. */
export function defaultCheckWidth(): number {
  return Math.max(1, availableParallelism() - 1);
}

/** Checks of failing clients refused at each turn, at most, once too many wait. */
const SHED_AT_ONCE = 64;

/** Checks that may wait for a thread, by default, before those of failing clients are refused. */
export const defaultQueueBound = (width: number) => 32 * width;

/**
 * Password checks on worker threads of their own, a fixed number at a time. Waiting checks are kept in one
 * line per client network, and the lines of clients that have not failed lately are served first, in
 * turn: however many addresses send failing logins, a correct login from elsewhere waits for about one
 * check. Once the waiting checks pass a bound, those of failing clients are refused before any hashing.
 */
export class PasswordChecks {
  /** Checks begun since the start. */
  started = 0;
  /** Checks refused as too many were waiting. */
  refused = 0;
  private readonly fresh = new Map<string, Job[]>();
  private readonly failing = new Map<string, Job[]>();
  private waiting = 0;
  private readonly idle: Worker[] = [];
  private readonly all = new Set<Worker>();
  private busy = 0;
  private closed = false;
  /** A running mean of a check's time, for the Retry-After of a refusal. */
  private checkMs = 50;

  constructor(
    readonly width: number = defaultCheckWidth(),
    readonly queueBound: number = defaultQueueBound(width),
  ) {}

  /** Whether the password is the one stored. */
  async verify(password: string, stored: PasswordHash, line: CheckLine): Promise<boolean> {
    const expected = Buffer.from(stored.hash, 'hex');
    const actual = await new Promise<Buffer>((resolve, reject) => {
      if (this.closed) return reject(new Error('password checks closed'));
      const failing = line.failing();
      if (failing && this.waiting >= this.queueBound) return reject(this.busyError());
      const job = {
        password: password.normalize('NFC'),
        salt: stored.salt,
        failing: line.failing,
        resolve,
        reject,
      };
      const queue = this.fresh.get(line.key) ?? this.failing.get(line.key);
      if (queue) queue.push(job);
      else (failing ? this.failing : this.fresh).set(line.key, [job]);
      this.waiting++;
      this.dispatch();
    });
    return expected.length === actual.length && timingSafeEqual(expected, actual);
  }

  private busyError(): HttpError {
    this.refused++;
    const seconds = Math.max(1, Math.ceil((this.waiting * this.checkMs) / this.width / 1000));
    return new HttpError(503, 'Troppi accessi in corso: riprova tra qualche secondo.', {
      'retry-after': String(seconds),
    });
  }

  /** Stops the workers; checks still waiting fail. */
  async close(): Promise<void> {
    this.closed = true;
    for (const lines of [this.fresh, this.failing]) {
      for (const queue of lines.values())
        for (const job of queue) job.reject(new Error('password checks closed'));
      lines.clear();
    }
    this.waiting = 0;
    await Promise.all([...this.all].map((worker) => worker.terminate()));
  }

  /** The first check of the line whose turn it is, that line then going to the back of its kind. */
  private take(lines: Map<string, Job[]>, key: string, queue: Job[]): Job {
    const job = queue.shift()!;
    lines.delete(key);
    if (queue.length > 0) lines.set(key, queue);
    this.waiting--;
    return job;
  }

  private next(): Job | undefined {
    for (const [key, queue] of this.fresh) {
      if (!queue[0].failing()) return this.take(this.fresh, key, queue);
      // Failed since it came: it waits behind the others from now on.
      this.fresh.delete(key);
      this.failing.set(key, queue);
    }
    // Past the bound, the latest checks of failing clients are refused, a line at a time, a few at each
    // turn: thousands answered at once would hold up every other request for a while.
    let shed = 0;
    while (this.waiting > this.queueBound && this.failing.size > 0 && shed < SHED_AT_ONCE) {
      for (const [key, queue] of this.failing) {
        const job = queue.pop()!;
        if (queue.length === 0) this.failing.delete(key);
        this.waiting--;
        job.reject(this.busyError());
        if (this.waiting <= this.queueBound || ++shed >= SHED_AT_ONCE) break;
      }
    }
    for (const [key, queue] of this.failing) return this.take(this.failing, key, queue);
    return undefined;
  }

  private dispatch() {
    while (!this.closed && this.busy < this.width) {
      const job = this.next();
      if (!job) return;
      this.busy++;
      this.started++;
      this.run(this.idle.pop() ?? this.spawn(), job);
    }
  }

  private spawn(): Worker {
    const worker = new Worker(WORKER_SOURCE, { eval: true, execArgv: [] });
    this.all.add(worker);
    return worker;
  }

  private run(worker: Worker, job: Job) {
    const began = performance.now();
    const done = () => {
      worker.off('message', onMessage);
      worker.off('error', onFailure);
      worker.off('exit', onFailure);
      this.busy--;
    };
    const onMessage = (answer: { key?: Uint8Array; error?: string }) => {
      done();
      this.checkMs = 0.9 * this.checkMs + 0.1 * (performance.now() - began);
      // An idle worker does not keep the process alive.
      worker.unref();
      this.idle.push(worker);
      if (answer.key) job.resolve(Buffer.from(answer.key.buffer, answer.key.byteOffset, answer.key.length));
      else job.reject(new Error(answer.error ?? 'password check failed'));
      this.dispatch();
    };
    const onFailure = (err: unknown) => {
      done();
      // A worker that failed is not used again; the next check gets a new one.
      this.all.delete(worker);
      void worker.terminate();
      job.reject(err instanceof Error ? err : new Error(`password check worker stopped (${String(err)})`));
      this.dispatch();
    };
    worker.on('message', onMessage);
    worker.once('error', onFailure);
    worker.once('exit', onFailure);
    worker.ref();
    worker.postMessage({
      password: job.password,
      salt: job.salt,
      keylen: SCRYPT_KEYLEN,
      options: SCRYPT_OPTIONS,
    });
  }
}
