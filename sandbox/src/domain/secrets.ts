/*
 * Turns passwords into salted scrypt strings and checks them, and makes random tokens, codes and
 * salts. A stored password string carries its own salt and cost settings, so a check needs only
 * the password and that string. Tokens and codes go through plain SHA-256 instead, which gives the
 * same text for the same input and so allows a lookup by hash.
 */
import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scrypt = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

/**
 * scrypt needs about 128 * N * R bytes, here 16 MiB, which fits Node's default maxmem of 32 MiB. N
 * must stay a power of two.
 */
const N = 16384;
const R = 8;
const P = 1;
const KEYLEN = 32;

/** "scrypt$N$r$p$salt$hash", per-user random salt. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await scrypt(password, salt, KEYLEN, { N, r: R, p: P });
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(16);
  const hash = crypto.scryptSync(password, salt, KEYLEN, { N, r: R, p: P });
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  // The cost settings come from the stored string, not from the constants above, so older hashes
  // still verify after N, R or P changes.
  const [, n, r, p, salt, hash] = parts;
  const expected = Buffer.from(hash, 'base64');
  // Deriving exactly as many bytes as were stored keeps both buffers equally long; timingSafeEqual
  // throws otherwise.
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return crypto.timingSafeEqual(actual, expected);
}

/** A dummy check of the same cost, so unknown e-mails take as long as wrong passwords. */
let dummyHash: string | null = null;
export async function burnPasswordCheck(password: string): Promise<void> {
  dummyHash ??= hashPasswordSync('not-a-password');
  await verifyPassword(password, dummyHash);
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

/** Bearer tokens: 32 random bytes; only their hash is stored. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function sixDigitCode(): string {
  // The upper bound is exclusive, so the number is 0 to 999999, and padding turns 42 into
  // "000042".
  return crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
}

export function randomSalt(): string {
  return crypto.randomBytes(12).toString('hex');
}

export function hashCode(salt: string, code: string): string {
  return sha256(`${salt}:${code}`);
}

export function safeEqualHex(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

const BASE32 = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
/** Human-friendly random text without look-alike characters, e.g. recovery codes "ABCDE-FGHJK". */
export function friendlyCode(groups: number, size: number): string {
  const out: string[] = [];
  for (let g = 0; g < groups; g++) {
    let part = '';
    for (let i = 0; i < size; i++) part += BASE32[crypto.randomInt(0, BASE32.length)];
    out.push(part);
  }
  return out.join('-');
}
