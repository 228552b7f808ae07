import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { CheckOf, HashingSlots } from './hashing-slots';

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/**
 * C0 and C1 controls and DEL. No password may hold them: scrypt's HMAC pads its key with zero bytes,
 * so "secret" followed by NUL would otherwise match "secret".
 */
export const hasControlCharacter = (text: string) => /[\u0000-\u001f\u007f-\u009f]/.test(text);

/** Stored form: scrypt$N$r$p$salt$key, salt and key in Base64. */
export async function hashPassword(password: string): Promise<string> {
  if (hasControlCharacter(password)) throw new Error('A password may not hold control characters.');
  const salt = randomBytes(16);
  const key = await derive(password, salt, N, R, P);
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export function isPasswordHash(value: unknown): value is string {
  return typeof value === 'string' && /^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/.test(value);
}

// Compared against when the user is unknown, so that both cases take the same time.
const DUMMY = `scrypt$${N}$${R}$${P}$${Buffer.alloc(16).toString('base64')}$${Buffer.alloc(KEY_LENGTH).toString('base64')}`;

const checks = new HashingSlots(2, 64);

/** Compares a password with its stored hash; throws SignInRefused when too many checks wait already. */
export async function verifyPassword(password: string, stored: string | undefined, of?: CheckOf): Promise<boolean> {
  const hash = stored && isPasswordHash(stored) ? stored : DUMMY;
  const [, n, r, p, salt, key] = hash.split('$');
  const expected = Buffer.from(key, 'base64');
  const actual = await checks.run(() => derive(password, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p)), of);
  return actual.length === expected.length && timingSafeEqual(actual, expected) && hash !== DUMMY;
}
