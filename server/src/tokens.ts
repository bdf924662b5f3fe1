import {
  createCipheriv,
  createDecipheriv,
  createHash,
  createHmac,
  hash,
  randomBytes,
  randomInt,
  timingSafeEqual,
} from 'node:crypto';

/** A random bearer token: 32 bytes, base64url. Only its hash is stored. */
export function tokenAleatorio(): string {
  return randomBytes(32).toString('base64url');
}

/** The stored form of a token: its SHA-256 in hex (one-shot, as it runs on every request). */
export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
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

const claveDeToken = (token: string): Buffer =>
  createHash('sha256').update(`zanoru:sello:${token}`, 'utf8').digest();

/**
 * Seals a text (AES-256-GCM) with a key derived from a token, so that only
 * whoever presents that token can open it again; the stored hash of the token
 * is a different derivation and does not give the key.
 */
export function sellarConToken(token: string, texto: string): string {
  const iv = randomBytes(12);
  const cifrador = createCipheriv('aes-256-gcm', claveDeToken(token), iv);
  const cifrado = Buffer.concat([cifrador.update(texto, 'utf8'), cifrador.final()]);
  return [iv, cifrador.getAuthTag(), cifrado].map((b) => b.toString('base64url')).join('.');
}

/** Opens what `sellarConToken` sealed with the same token; null when it cannot. */
export function abrirConToken(token: string, sellado: string): string | null {
  const partes = sellado.split('.').map((p) => Buffer.from(p, 'base64url'));
  const [iv, etiqueta, cifrado] = partes;
  if (partes.length !== 3 || !iv || !etiqueta || !cifrado) return null;
  try {
    const descifrador = createDecipheriv('aes-256-gcm', claveDeToken(token), iv);
    descifrador.setAuthTag(etiqueta);
    return Buffer.concat([descifrador.update(cifrado), descifrador.final()]).toString('utf8');
  } catch {
    return null;
  }
}
