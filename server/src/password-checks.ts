import { timingSafeEqual } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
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
  resolve: (key: Buffer) => void;
  reject: (err: Error) => void;
}

/** As many checks at once as the machine has cores, less one left to the requests of everybody else. */
export function defaultCheckWidth(): number {
  return Math.max(1, availableParallelism() - 1);
}

/**
 * Password checks on worker threads of their own, a fixed number at a time. Waiting checks are kept in one
 * line per client address and the lines are served in turn, so that a client sending many logins at once
 * delays only its own: the next free worker goes to the next address that has one waiting.
 */
export class PasswordChecks {
  /** Checks begun since the start. */
  started = 0;
  private readonly lines = new Map<string, Job[]>();
  private readonly idle: Worker[] = [];
  private readonly all = new Set<Worker>();
  private busy = 0;
  private closed = false;

  constructor(readonly width: number = defaultCheckWidth()) {}

  /** Whether the password is the one stored; `line` is the client's address. */
  async verify(password: string, stored: PasswordHash, line: string): Promise<boolean> {
    const expected = Buffer.from(stored.hash, 'hex');
    const actual = await new Promise<Buffer>((resolve, reject) => {
      if (this.closed) return reject(new Error('password checks closed'));
      const queue = this.lines.get(line);
      const job = { password: password.normalize('NFC'), salt: stored.salt, resolve, reject };
      if (queue) queue.push(job);
      else this.lines.set(line, [job]);
      this.dispatch();
    });
    return expected.length === actual.length && timingSafeEqual(expected, actual);
  }

  /** Stops the workers; checks still waiting fail. */
  async close(): Promise<void> {
    this.closed = true;
    for (const queue of this.lines.values())
      for (const job of queue) job.reject(new Error('password checks closed'));
    this.lines.clear();
    await Promise.all([...this.all].map((worker) => worker.terminate()));
  }

  /** The first waiting check of the line whose turn it is; that line then goes to the back. */
  private next(): Job | undefined {
    for (const [line, queue] of this.lines) {
      const job = queue.shift();
      this.lines.delete(line);
      if (queue.length > 0) this.lines.set(line, queue);
      if (job) return job;
    }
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
    const done = () => {
      worker.off('message', onMessage);
      worker.off('error', onFailure);
      worker.off('exit', onFailure);
      this.busy--;
    };
    const onMessage = (answer: { key?: Uint8Array; error?: string }) => {
      done();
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
