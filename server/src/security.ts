import {
  createHash,
  createHmac,
  randomBytes,
  randomInt,
  scrypt,
  scryptSync,
  timingSafeEqual,
  type BinaryLike,
  type ScryptOptions,
} from 'node:crypto';

const SCRYPT_KEYLEN = 64;
const SCRYPT_OPTIONS = { N: 16384, r: 8, p: 1 };

export interface PasswordHash {
  hash: string;
  salt: string;
}

export function hashPassword(password: string, salt = randomBytes(16).toString('hex')): PasswordHash {
  const hash = scryptSync(password.normalize('NFC'), salt, SCRYPT_KEYLEN, SCRYPT_OPTIONS).toString('hex');
  return { hash, salt };
}

function scryptAsync(password: BinaryLike, salt: BinaryLike, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, SCRYPT_KEYLEN, options, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

// Checks run on the thread pool (four threads by default). Two at most leave room for the file reads of
// downloads, which would otherwise queue behind a burst of logins.
const CHECKS_AT_ONCE = 2;
let checksRunning = 0;
const checksWaiting: (() => void)[] = [];

async function inCheckSlot<T>(work: () => Promise<T>): Promise<T> {
  if (checksRunning < CHECKS_AT_ONCE) checksRunning++;
  else await new Promise<void>((resolve) => checksWaiting.push(resolve));
  try {
    return await work();
  } finally {
    // The slot passes straight to the next waiting check, if any.
    const next = checksWaiting.shift();
    if (next) next();
    else checksRunning--;
  }
}

/** Off the event loop: a login must not hold up everybody else's requests. */
export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'hex');
  const actual = await inCheckSlot(() => scryptAsync(password.normalize('NFC'), stored.salt, SCRYPT_OPTIONS));
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

// Checked against unknown user names so that a miss costs as much as a wrong password: the cost is the
// scrypt of the submitted password, so the stored side needs no hashing of its own (and matches nothing).
export const DUMMY_PASSWORD_HASH: PasswordHash = {
  hash: '00'.repeat(SCRYPT_KEYLEN),
  salt: randomBytes(16).toString('hex'),
};

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function safeEqualText(a: string, b: string): boolean {
  // Hash first so that the comparison does not leak the length either.
  const ha = createHash('sha256').update(a).digest();
  const hb = createHash('sha256').update(b).digest();
  return timingSafeEqual(ha, hb);
}

const ALPHABET_LOWER = 'abcdefghijklmnopqrstuvwxyz0123456789';
const ALPHABET_MIXED = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function randomText(alphabet: string, length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += alphabet[randomInt(alphabet.length)];
  return out;
}

export const CONFIG_ID_PATTERN = /^[a-z0-9]{6}$/;
export const GATEWAY_TOKEN_PATTERN = /^[A-Za-z0-9]{20}$/;

export function newConfigId(): string {
  return randomText(ALPHABET_LOWER, 6);
}

export function newGatewayToken(): string {
  return randomText(ALPHABET_MIXED, 20);
}

/** Signs download addresses so that the app can fetch a file without its bearer token. */
export class UrlSigner {
  constructor(
    private readonly secret: string,
    private readonly ttlSeconds: number,
  ) {}

  private mac(kind: string, id: number, expires: number): string {
    return createHmac('sha256', this.secret).update(`${kind}\n${id}\n${expires}`).digest('base64url');
  }

  sign(kind: string, id: number, nowMs: number): { expires: number; signature: string } {
    const expires = Math.floor(nowMs / 1000) + this.ttlSeconds;
    return { expires, signature: this.mac(kind, id, expires) };
  }

  verify(kind: string, id: number, expires: number, signature: string, nowMs: number): boolean {
    const expected = Buffer.from(this.mac(kind, id, expires));
    const given = Buffer.from(signature);
    const valid = expected.length === given.length && timingSafeEqual(expected, given);
    return valid && expires * 1000 > nowMs;
  }
}
