import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/** A random bearer token: 32 bytes, base64url. Only its hash is stored. */
export function tokenAleatorio(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/**
 * Tokens are 256 random bits: a plain SHA-256 of one cannot be reversed. A
 * six-digit code can be (a million tries), so codes are kept as an HMAC
 * under a secret that lives outside the database.
 */
export function hashCodigo(secreto: string, telefono: string, codigo: string): string {
  return createHmac('sha256', secreto).update(`${telefono}:${codigo}`, 'utf8').digest('hex');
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
