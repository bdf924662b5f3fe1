import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { Ajustes } from './ajustes.ts';

/** Where a development server keeps the login codes' secret, beside the database. */
export const ARCHIVO_SECRETO = 'secreto-codigos';

/**
 * A warning for the start-up log when the codes' secret would be the file in
 * the data folder while the server looks like more than a developer's
 * machine (a database server, real WhatsApp messages or a public https
 * address): whoever copies that folder (a backup, a volume snapshot) gets
 * the secret beside what it protects. Null when there is nothing to say.
 */
export function avisoSecretoCodigos(ajustes: Ajustes): string | null {
  if (ajustes.secretoCodigos) return null;
  const produccion =
    ajustes.urlBaseDeDatos !== null ||
    ajustes.enviador !== 'log' ||
    ajustes.urlPublica.startsWith('https:');
  if (!produccion) return null;
  return (
    `el secreto de los códigos está en ${path.join(ajustes.carpetaDatos, ARCHIVO_SECRETO)}, ` +
    'dentro de la carpeta de datos: quien copie esa carpeta con la base puede averiguar los códigos guardados. ' +
    'Guardalo aparte en ZANORU_SECRETO_CODIGOS (32 caracteres o más).'
  );
}

/**
 * The secret of the login codes' HMAC: `ZANORU_SECRETO_CODIGOS` when set,
 * else a random one written once into the data folder, readable by the
 * owner only (0600). It never goes into the database, so a copy of the
 * database alone does not give the codes back.
 */
export async function secretoDeCodigos(ajustes: Ajustes): Promise<string> {
  if (ajustes.secretoCodigos) return ajustes.secretoCodigos;
  const archivo = path.join(ajustes.carpetaDatos, ARCHIVO_SECRETO);
  await fs.mkdir(ajustes.carpetaDatos, { recursive: true });
  try {
    await fs.writeFile(archivo, randomBytes(32).toString('base64url'), {
      flag: 'wx',
      mode: 0o600,
    });
  } catch (error) {
    // Written before (or by another process just now): keep it.
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const estado = await fs.stat(archivo);
  if ((estado.mode & 0o077) !== 0) await fs.chmod(archivo, 0o600);
  const secreto = (await fs.readFile(archivo, 'utf8')).trim();
  if (secreto.length < 32) throw new Error(`El archivo ${archivo} no tiene un secreto válido.`);
  return secreto;
}
