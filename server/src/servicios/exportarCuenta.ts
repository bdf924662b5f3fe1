import type { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { ZipFile } from 'yazl';
import type { AlmacenArchivos } from '../almacen/index.ts';
import { nombreConExtension, nombreDescarga } from '../archivos.ts';
import type { Db } from '../db/conexion.ts';
import { leerEstadias, leerTurnos } from './registrosVeterinaria.ts';
import type { Mascota } from '../../../dominio/tipos.ts';

// What an account holds, as one ZIP: a JSON of its records and the files of
// its pets (photos, studies). The records are read through the API's own
// answers (the same routes the app reads, with the owner's token), so the
// export holds exactly what the app shows, in the same shape. Pets shared
// with the account belong to their owners: only the membership is listed.
// Files are streamed into the ZIP one after another, never held whole.

const EXTENSION: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'application/pdf': 'pdf',
};

const LEEME = `Tus datos de Zanoru

datos.json tiene todo lo que guarda tu cuenta: tu perfil, tus mascotas con su
libreta sanitaria (vacunas, desparasitaciones, antipulgas, consultas,
tratamientos y sus tomas, pesos, alimento, estudios), sus turnos y estadías con
sus notas, su familia y su ficha de emergencia, las mascotas que cuidás como
familiar, tu veterinaria y las invitaciones que te esperan.

La carpeta mascotas tiene la foto y los estudios de cada mascota, con el nombre
que aparece en datos.json.
`;

interface ArchivoEnZip {
  ruta: string;
  nombre: string;
}

export interface Exportacion {
  datos: Record<string, unknown>;
  archivos: ArchivoEnZip[];
}

type Leer = (url: string) => Promise<Record<string, unknown>>;

const carpetaDe = (m: { id: number; nombre: string }) =>
  `mascotas/${m.id} ${nombreDescarga(m.nombre)}`;

/** Gathers the account's records and the files to add; `autorizacion` is the request's header. */
export async function reunirDatos(
  app: FastifyInstance,
  db: Db,
  archivos: AlmacenArchivos,
  usuarioId: number,
  autorizacion: string,
  ahora: Date,
): Promise<Exportacion> {
  const leer: Leer = async (url) => {
    const respuesta = await app.inject({
      method: 'GET',
      url,
      headers: { authorization: autorizacion },
    });
    if (respuesta.statusCode !== 200) {
      throw new Error(`La exportación no pudo leer ${url}: ${respuesta.statusCode}`);
    }
    return respuesta.json<Record<string, unknown>>();
  };

  const listas = [
    (await leer('/v1/mascotas')).mascotas,
    (await leer('/v1/mascotas?archivadas=1')).mascotas,
  ].flat() as Mascota[];
  const propias = listas.filter((m) => m.rol === 'dueno');
  const ids = propias.map((m) => m.id);
  const turnos = await leerTurnos(db, { mascotas: ids });
  const estadias = await leerEstadias(db, { mascotas: ids });
  const filas = ids.length
    ? await db
        .selectFrom('mascotas')
        .select(['id', 'foto_archivo', 'foto_tipo'])
        .where('id', 'in', ids)
        .execute()
    : [];
  const estudiosGuardados = ids.length
    ? await db
        .selectFrom('estudios')
        .select(['id', 'archivo'])
        .where('mascota_id', 'in', ids)
        .execute()
    : [];

  const enZip: ArchivoEnZip[] = [];
  const agregar = async (nombre: string | null, ruta: string): Promise<string | null> => {
    if (!nombre) return null;
    // A row may outlive its file after a crash: only files that are there go in.
    const abierto = await archivos.abrir(nombre);
    if (!abierto) return null;
    abierto.flujo.destroy();
    enZip.push({ ruta, nombre });
    return ruta;
  };

  const mascotas = [];
  for (const m of propias) {
    const carpeta = carpetaDe(m);
    const fila = filas.find((f) => f.id === m.id);
    const foto = await agregar(
      fila?.foto_archivo ?? null,
      `${carpeta}/foto.${EXTENSION[fila?.foto_tipo ?? ''] ?? 'jpg'}`,
    );
    const { estudios } = (await leer(`/v1/mascotas/${m.id}/estudios`)) as {
      estudios: { id: number; nombre_archivo: string; tipo: string }[];
    };
    const conArchivo = [];
    for (const e of estudios) {
      const nombre = nombreConExtension(nombreDescarga(e.nombre_archivo), e.tipo);
      const guardado = estudiosGuardados.find((g) => g.id === e.id)?.archivo ?? null;
      conArchivo.push({
        ...e,
        archivo_en_zip: await agregar(guardado, `${carpeta}/estudios/${e.id} ${nombre}`),
      });
    }
    mascotas.push({
      ...m,
      foto_en_zip: foto,
      cuidados: (await leer(`/v1/mascotas/${m.id}/cuidados`)).cuidados,
      consultas: (await leer(`/v1/mascotas/${m.id}/consultas`)).consultas,
      tratamientos: (await leer(`/v1/mascotas/${m.id}/tratamientos`)).tratamientos,
      pesos: (await leer(`/v1/mascotas/${m.id}/pesos`)).pesos,
      alimentacion: (await leer(`/v1/mascotas/${m.id}/alimentacion`)).alimentacion,
      estudios: conArchivo,
      familia: await leer(`/v1/mascotas/${m.id}/familia`),
      emergencia: await leer(`/v1/mascotas/${m.id}/emergencia`),
      turnos: turnos.filter((t) => t.mascota_id === m.id),
      estadias: estadias.filter((e) => e.mascota_id === m.id),
    });
  }

  const cuenta = await db
    .selectFrom('usuarios')
    .select(['telefono', 'creado_en'])
    .where('id', '=', usuarioId)
    .executeTakeFirstOrThrow();
  return {
    datos: {
      exportado_en: ahora.toISOString(),
      cuenta: { id: usuarioId, whatsapp: cuenta.telefono, creada_en: cuenta.creado_en },
      perfil: await leer('/v1/settings'),
      organizacion: await leer('/v1/organizacion'),
      invitaciones_recibidas: (await leer('/v1/familia/invitaciones')).invitaciones,
      familias: listas
        .filter((m) => m.rol !== 'dueno')
        .map((m) => ({ mascota_id: m.id, mascota: m.nombre, especie: m.especie, rol: m.rol })),
      mascotas,
    },
    archivos: enZip,
  };
}

/** The ZIP of an export as a stream; an entry that fails to read ends it with that error. */
export function zipDeExportacion(
  exportacion: Exportacion,
  archivos: AlmacenArchivos,
  ahora: Date,
): PassThrough {
  const zip = new ZipFile();
  const texto = (t: string) => Buffer.from(t, 'utf8');
  zip.addBuffer(texto(LEEME), 'LEEME.txt', { mtime: ahora });
  zip.addBuffer(texto(JSON.stringify(exportacion.datos, null, 2)), 'datos.json', { mtime: ahora });
  for (const { ruta, nombre } of exportacion.archivos) {
    // Photos and PDFs are compressed already; each is opened only when its turn comes.
    zip.addReadStreamLazy(ruta, { mtime: ahora, compress: false }, (listo) => {
      archivos.abrir(nombre).then(
        (abierto) =>
          abierto
            ? listo(null, abierto.flujo)
            : listo(new Error(`Falta el archivo ${nombre}.`), undefined as never),
        (error: unknown) => listo(error, undefined as never),
      );
    });
  }
  // yazl's output is a PassThrough: destroying it ends the answer mid-way.
  const salida = zip.outputStream as PassThrough;
  zip.on('error', (error: Error) => salida.destroy(error));
  zip.end();
  return salida;
}
