import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

// One of the OWASP-recommended scrypt settings (N=2^15, r=8, p=3: 32 MiB, same CPU cost as N=2^17, p=1).
const N = 2 ** 15;
const R = 8;
const P = 3;
const KEY_LENGTH = 64;
const MAX_MEM = 128 * 1024 * 1024;

export interface PasswordHash {
  hash: string;
  salt: string;
}

function encode(key: Buffer, n: number, r: number, p: number): string {
  return `scrypt$${n}$${r}$${p}$${key.toString('hex')}`;
}

export function hashPasswordSync(password: string): PasswordHash {
  const salt = randomBytes(16);
  const key = scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, {
    N,
    r: R,
    p: P,
    maxmem: MAX_MEM,
  });
  return { hash: encode(key, N, R, P), salt: salt.toString('hex') };
}

function scryptAsync(
  password: string,
  salt: Buffer,
  n: number,
  r: number,
  p: number,
  len: number,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, len, { N: n, r, p, maxmem: MAX_MEM }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, N, R, P, KEY_LENGTH);
  return { hash: encode(key, N, R, P), salt: salt.toString('hex') };
}

const DUMMY_SALT = randomBytes(16);

/**
 * Checks a password against a stored hash in constant time. Accounts without a usable
 * hash (and unknown e-mails, passed as null) still cost one derivation, so timing
 * does not tell which e-mails exist.
 */
export async function verifyPassword(
  password: string,
  stored: PasswordHash | null,
): Promise<boolean> {
  const parts = stored?.hash.split('$') ?? [];
  if (stored === null || parts.length !== 5 || parts[0] !== 'scrypt') {
    await scryptAsync(password, DUMMY_SALT, N, R, P, KEY_LENGTH);
    return false;
  }
  const [, n, r, p, hex] = parts;
  const expected = Buffer.from(hex, 'hex');
  const key = await scryptAsync(
    password,
    Buffer.from(stored.salt, 'hex'),
    Number(n),
    Number(r),
    Number(p),
    expected.length,
  );
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** A new session token (32 random bytes) and the hash under which it is stored. */
export function newSessionToken(): { token: string; tokenHash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, tokenHash: hashToken(token) };
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
