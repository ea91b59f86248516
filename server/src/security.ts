import { createHash, createHmac, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';

export const SCRYPT_KEYLEN = 64;
export const SCRYPT_OPTIONS = { N: 16384, r: 8, p: 1 };

export interface PasswordHash {
  hash: string;
  salt: string;
}

export function hashPassword(password: string, salt = randomBytes(16).toString('hex')): PasswordHash {
  const hash = scryptSync(password.normalize('NFC'), salt, SCRYPT_KEYLEN, SCRYPT_OPTIONS).toString('hex');
  return { hash, salt };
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

  /** `boundTo`, the hash of a session's token, ties the address to that session. */
  private mac(kind: string, id: number, expires: number, boundTo?: string): string {
    const bound = boundTo === undefined ? '' : `\n${boundTo}`;
    return createHmac('sha256', this.secret).update(`${kind}\n${id}\n${expires}${bound}`).digest('base64url');
  }

  sign(
    kind: string,
    id: number,
    nowMs: number,
    { ttlSeconds = this.ttlSeconds, boundTo }: { ttlSeconds?: number; boundTo?: string } = {},
  ): { expires: number; signature: string } {
    const expires = Math.floor(nowMs / 1000) + ttlSeconds;
    return { expires, signature: this.mac(kind, id, expires, boundTo) };
  }

  verify(
    kind: string,
    id: number,
    expires: number,
    signature: string,
    nowMs: number,
    boundTo?: string,
  ): boolean {
    const expected = Buffer.from(this.mac(kind, id, expires, boundTo));
    const given = Buffer.from(signature);
    const valid = expected.length === given.length && timingSafeEqual(expected, given);
    return valid && expires * 1000 > nowMs;
  }
}
