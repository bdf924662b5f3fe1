/*
 * Keeps uploaded files as plain files in one folder. An upload is streamed to a randomly named
 * `.parcial` file first; `adoptar` then renames it to its final name, or `descartar` removes it.
 * `limpiar` sweeps partial files that neither call dealt with, and stored files nothing refers to,
 * once they are old enough. `preparar` comes first, because writing and listing fail while the
 * folder is missing.
 */
import { randomUUID } from 'node:crypto';
import { createWriteStream, promises as fs } from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import {
  contador,
  errorDeSubida,
  exigirNombreGuardado,
  NOMBRE_GUARDADO,
  NOMBRE_TEMPORAL,
  SubidaTemporal,
  type AlmacenArchivos,
  type ArchivoAbierto,
} from './tipos.ts';

const esFaltante = (error: unknown) => (error as NodeJS.ErrnoException).code === 'ENOENT';

/** Files in one folder of this machine (the embedded default: `{datos}/archivos`). */
export class AlmacenEnCarpeta implements AlmacenArchivos {
  readonly descripcion: string;

  constructor(readonly carpeta: string) {
    this.descripcion = `carpeta ${carpeta}`;
  }

  async preparar(): Promise<void> {
    await fs.mkdir(this.carpeta, { recursive: true });
  }

  async comprobar(): Promise<void> {
    await fs.access(this.carpeta, fs.constants.W_OK);
  }

  private ruta(nombre: string): string {
    return path.join(this.carpeta, exigirNombreGuardado(nombre));
  }

  async recibir(flujo: Readable, limite: number, codigoMuyGrande: string): Promise<SubidaTemporal> {
    const clave = `${randomUUID()}.parcial`;
    const temporal = path.join(this.carpeta, clave);
    const { paso, cuenta } = contador(limite, codigoMuyGrande);
    try {
      // `wx` refuses a path that already exists, and 0o600 limits the file to the process's own
      // user.
      await pipeline(flujo, paso, createWriteStream(temporal, { flags: 'wx', mode: 0o600 }));
    } catch (error) {
      await fs.rm(temporal, { force: true });
      throw errorDeSubida(error, flujo);
    }
    return new SubidaTemporal(clave, cuenta.bytes, cuenta.inicio);
  }

  async adoptar(subida: SubidaTemporal, extension: string): Promise<string> {
    const nombre = `${randomUUID()}.${extension}`;
    // A rename inside one folder exposes the final name only with its full content. It also uses
    // up the temporary file, so a second call for the same upload fails.
    await fs.rename(path.join(this.carpeta, subida.clave), this.ruta(nombre));
    return nombre;
  }

  async descartar(subida: SubidaTemporal): Promise<void> {
    await fs.rm(path.join(this.carpeta, subida.clave), { force: true });
  }

  async abrir(nombre: string): Promise<ArchivoAbierto | null> {
    let archivo: fs.FileHandle;
    try {
      archivo = await fs.open(this.ruta(nombre), 'r');
    } catch (error) {
      if (esFaltante(error)) return null;
      throw error;
    }
    // Size and stream from the one open file: a delete meanwhile changes neither.
    try {
      const { size } = await archivo.stat();
      return { flujo: archivo.createReadStream(), bytes: size };
    } catch (error) {
      // The stream closes the handle when it ends or is destroyed; without a stream it has to be
      // closed here.
      await archivo.close();
      throw error;
    }
  }

  async borrar(nombre: string | null): Promise<void> {
    if (!nombre) return;
    await fs.rm(this.ruta(nombre), { force: true });
  }

  async limpiar(
    referenciado: (nombre: string) => boolean,
    ahoraMs: number,
    edadMs: number,
  ): Promise<number> {
    let borrados = 0;
    for (const nombre of await fs.readdir(this.carpeta)) {
      const parcial = NOMBRE_TEMPORAL.test(nombre) || nombre.endsWith('.parcial');
      // Names matching no pattern are skipped, so unrelated files in the folder survive.
      if (!parcial && (!NOMBRE_GUARDADO.test(nombre) || referenciado(nombre))) continue;
      const ruta = path.join(this.carpeta, nombre);
      try {
        const estado = await fs.lstat(ruta);
        // The age spares uploads still in progress and files not yet referenced: with `edadMs`
        // 3600000, one modified 600000 ms ago stays. `lstat` does not follow symbolic links, so
        // they are skipped too.
        if (!estado.isFile() || ahoraMs - estado.mtimeMs < edadMs) continue;
        await fs.rm(ruta, { force: true });
        borrados += 1;
      } catch (error) {
        // A file that vanished after the listing is not an error, and it is not counted.
        if (!esFaltante(error)) throw error;
      }
    }
    return borrados;
  }

  async *nombres(): AsyncIterable<string> {
    for (const nombre of (await fs.readdir(this.carpeta)).sort()) {
      if (NOMBRE_GUARDADO.test(nombre)) yield nombre;
    }
  }

  async guardar(nombre: string, flujo: Readable): Promise<void> {
    const destino = this.ruta(nombre);
    const temporal = path.join(this.carpeta, `${randomUUID()}.parcial`);
    try {
      await pipeline(flujo, createWriteStream(temporal, { flags: 'wx', mode: 0o600 }));
      // Replaces any file already stored under this name; a stream that fails earlier leaves the
      // old one intact.
      await fs.rename(temporal, destino);
    } catch (error) {
      await fs.rm(temporal, { force: true });
      throw error;
    }
  }
}
