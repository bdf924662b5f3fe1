import { createReadStream, createWriteStream, promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { GetObjectCommand } from '@aws-sdk/client-s3';
import SQLite from 'better-sqlite3';
import { servicioS3, type Ajustes } from './ajustes.ts';
import { abrirAlmacen, type AlmacenArchivos } from './almacen/index.ts';
import { AlmacenEnCarpeta } from './almacen/carpeta.ts';
import { AlmacenS3, type AjustesS3 } from './almacen/s3.ts';
import { ARCHIVO_SQLITE } from './db/conexion.ts';

// Backups of a deployment: the SQLite database through its online backup
// API (a consistent copy while the server keeps writing) and the uploaded
// files, into a folder or a bucket; and the way back. PostgreSQL's database
// is backed up with pg_dump (see README.md); its files still come here.

export type Avisar = (linea: string) => void;

/**
 * Where a backup lives: a folder (`zanoru.sqlite` and `archivos/`) or
 * `s3://bucket/prefijo/` (the same names under that prefix), on the
 * service, region and credentials of the server's own bucket settings.
 */
export interface LugarRespaldo {
  descripcion: string;
  archivos: AlmacenArchivos;
  /** writes the database copy from a local file */
  guardarBase(archivoLocal: string): Promise<void>;
  /** the database copy into a local file; false when the backup holds none */
  traerBase(archivoLocal: string): Promise<boolean>;
}

/** The service a backup bucket is reached on: the files' bucket's, or the settings'. */
export type ServicioS3 = Pick<AjustesS3, 'region' | 'endpoint'>;

export function lugarDeRespaldo(destino: string, servicio: ServicioS3): LugarRespaldo {
  const bucket = /^s3:\/\/([^/]+)\/?(.*)$/.exec(destino);
  if (!bucket) {
    const carpeta = path.resolve(destino);
    const base = path.join(carpeta, ARCHIVO_SQLITE);
    return {
      descripcion: `carpeta ${carpeta}`,
      archivos: new AlmacenEnCarpeta(path.join(carpeta, 'archivos')),
      guardarBase: async (local) => {
        await fs.mkdir(carpeta, { recursive: true });
        await fs.copyFile(local, base);
      },
      traerBase: async (local) => {
        try {
          await fs.copyFile(base, local);
          return true;
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
          throw error;
        }
      },
    };
  }
  const prefijo = bucket[2] && !bucket[2].endsWith('/') ? `${bucket[2]}/` : (bucket[2] ?? '');
  const ajustesS3: AjustesS3 = {
    bucket: bucket[1]!,
    region: servicio.region,
    endpoint: servicio.endpoint,
    prefijo: `${prefijo}archivos/`,
  };
  const archivos = new AlmacenS3(ajustesS3);
  const claveBase = `${prefijo}${ARCHIVO_SQLITE}`;
  return {
    descripcion: `bucket ${ajustesS3.bucket}${prefijo ? `/${prefijo}` : ''}`,
    archivos,
    guardarBase: (local) => archivos.subirClave(claveBase, createReadStream(local)),
    traerBase: async (local) => {
      try {
        const objeto = await archivos.cliente.send(
          new GetObjectCommand({ Bucket: ajustesS3.bucket, Key: claveBase }),
        );
        await pipeline(objeto.Body as Readable, createWriteStream(local));
        return true;
      } catch (error) {
        if ((error as { name?: string }).name === 'NoSuchKey') return false;
        throw error;
      }
    },
  };
}

function revisarIntegridad(archivo: string): void {
  const db = new SQLite(archivo, { readonly: true, fileMustExist: true });
  try {
    const resultado = db.pragma('integrity_check', { simple: true });
    if (resultado !== 'ok')
      throw new Error(`La copia de la base no está sana: ${String(resultado)}`);
  } finally {
    db.close();
  }
}

/** The stored names a database names (pets' photos and studies). */
function archivosDeLaBase(archivo: string): string[] {
  const db = new SQLite(archivo, { readonly: true, fileMustExist: true });
  try {
    const filas = db
      .prepare(
        `SELECT foto_archivo AS archivo FROM mascotas WHERE foto_archivo IS NOT NULL
         UNION SELECT archivo FROM estudios`,
      )
      .all() as { archivo: string }[];
    return filas.map((f) => f.archivo).sort();
  } finally {
    db.close();
  }
}

async function copiar(
  nombres: string[],
  desde: AlmacenArchivos,
  hacia: AlmacenArchivos,
  avisar: Avisar,
): Promise<{ copiados: number; faltantes: string[] }> {
  const faltantes: string[] = [];
  let copiados = 0;
  for (const [i, nombre] of nombres.entries()) {
    const abierto = await desde.abrir(nombre);
    if (abierto) {
      await hacia.guardar(nombre, abierto.flujo);
      copiados += 1;
    } else {
      faltantes.push(nombre);
    }
    if ((i + 1) % 100 === 0 || i + 1 === nombres.length) {
      avisar(`archivos: ${i + 1} de ${nombres.length}`);
    }
  }
  return { copiados, faltantes };
}

async function carpetaTemporal(): Promise<{ ruta: string; borrar(): Promise<void> }> {
  const ruta = await fs.mkdtemp(path.join(os.tmpdir(), 'zanoru-respaldo-'));
  return { ruta, borrar: () => fs.rm(ruta, { recursive: true, force: true }) };
}

export interface ResultadoRespaldo {
  base: boolean;
  archivos: number;
  /** files the database names that were gone from the store (deleted meanwhile) */
  faltantes: string[];
}

/**
 * Backs up the deployment of `ajustes` into `destino`. The SQLite copy is
 * taken first, in one step, while the server may go on writing: every write
 * committed before it started is in it. Then every file that copy names is
 * copied from the store. With PostgreSQL only the files are copied.
 */
export async function respaldar(
  ajustes: Ajustes,
  destino: string,
  avisar: Avisar,
  servicio: ServicioS3 = ajustes.s3 ?? servicioS3(),
): Promise<ResultadoRespaldo> {
  const lugar = lugarDeRespaldo(destino, servicio);
  const almacen = abrirAlmacen(ajustes);
  await almacen.preparar();
  await lugar.archivos.preparar();
  const temporal = await carpetaTemporal();
  try {
    let nombres: string[];
    const copia = path.join(temporal.ruta, ARCHIVO_SQLITE);
    if (ajustes.urlBaseDeDatos) {
      avisar('PostgreSQL: la base se respalda con pg_dump (ver README.md); copio los archivos');
      nombres = [];
      for await (const nombre of almacen.nombres()) nombres.push(nombre);
    } else {
      const origen = path.join(ajustes.carpetaDatos, ARCHIVO_SQLITE);
      const db = new SQLite(origen, { fileMustExist: true });
      try {
        db.pragma('busy_timeout = 5000');
        // All pages in one step: a step that another connection's write
        // interrupts makes SQLite start the copy over.
        await db.backup(copia, { progress: () => 0x7fffffff });
      } finally {
        db.close();
      }
      revisarIntegridad(copia);
      nombres = archivosDeLaBase(copia);
      avisar(`base: copia tomada (${nombres.length} archivos nombrados)`);
    }
    const { copiados, faltantes } = await copiar(nombres, almacen, lugar.archivos, avisar);
    if (!ajustes.urlBaseDeDatos) await lugar.guardarBase(copia);
    avisar(`respaldo listo en ${lugar.descripcion}`);
    return { base: !ajustes.urlBaseDeDatos, archivos: copiados, faltantes };
  } finally {
    await temporal.borrar();
  }
}

/**
 * Brings a backup back into the deployment of `ajustes`: the SQLite file
 * into its data folder (which must not hold a database yet: the server is
 * stopped and the old one moved aside) and the files into its store.
 */
export async function restaurar(
  ajustes: Ajustes,
  origen: string,
  avisar: Avisar,
  servicio: ServicioS3 = ajustes.s3 ?? servicioS3(),
): Promise<ResultadoRespaldo> {
  const lugar = lugarDeRespaldo(origen, servicio);
  const almacen = abrirAlmacen(ajustes);
  await almacen.preparar();
  const temporal = await carpetaTemporal();
  try {
    const copia = path.join(temporal.ruta, ARCHIVO_SQLITE);
    let base = false;
    if (!ajustes.urlBaseDeDatos) {
      const destino = path.join(ajustes.carpetaDatos, ARCHIVO_SQLITE);
      const existe = await fs.access(destino).then(
        () => true,
        () => false,
      );
      if (existe) {
        throw new Error(
          `Ya hay una base en ${destino}: pará el servidor y movela a otro lado antes de restaurar.`,
        );
      }
      if (!(await lugar.traerBase(copia))) {
        throw new Error(`El respaldo de ${lugar.descripcion} no tiene ${ARCHIVO_SQLITE}.`);
      }
      revisarIntegridad(copia);
      await fs.mkdir(ajustes.carpetaDatos, { recursive: true });
      await fs.copyFile(copia, destino);
      revisarIntegridad(destino);
      base = true;
      avisar(`base: restaurada en ${destino} (integrity_check ok)`);
    } else {
      avisar(
        'PostgreSQL: la base se restaura con pg_restore o psql (ver README.md); copio los archivos',
      );
    }
    const nombres: string[] = [];
    for await (const nombre of lugar.archivos.nombres()) nombres.push(nombre);
    const { copiados, faltantes } = await copiar(nombres, lugar.archivos, almacen, avisar);
    avisar(`restauración lista desde ${lugar.descripcion}`);
    return { base, archivos: copiados, faltantes };
  } finally {
    await temporal.borrar();
  }
}
