import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/** A random bearer token: 32 bytes, base64url. Only its hash is stored. */
export function tokenAleatorio(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A six-digit one-time code. */
export function codigoAleatorio(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function mismoHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}
