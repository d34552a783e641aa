/**
 * Secrets of the service: password hashes and bearer tokens.
 *
 * Passwords are kept as salted scrypt hashes; tokens and QR codes are random and only their SHA-256
 * digest is stored, so the database never holds a usable secret.
 */
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 64;

function scryptAsync(password: string, salt: Buffer, cost: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { N: cost, r: 8, p: 1, maxmem: 256 * cost * 8 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** A storable hash of a password: "scrypt$<cost>$<salt>$<key>" in base64url. */
export async function hashPassword(password: string, cost: number): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, cost);
  return `scrypt$${cost}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

/** True when the password matches a hash made by `hashPassword`. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, costText, saltText, keyText] = stored.split('$');
  const cost = Number(costText);
  if (scheme !== 'scrypt' || !Number.isInteger(cost) || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, 'base64url');
  const actual = await scryptAsync(password, Buffer.from(saltText, 'base64url'), cost);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** A fresh random secret (32 bytes, base64url: safe in addresses and headers). */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** A fresh random identifier for records the service creates itself. */
export function newId(prefix: string): string {
  return `${prefix}-${randomBytes(12).toString('base64url')}`;
}

/** The digest under which a token or code is stored and looked up. */
export function digest(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}
