import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { SubidaTemporal, type AlmacenArchivos } from './almacen/index.ts';
import { LIMITE_ARCHIVO, leerConLimite } from './archivos.ts';
import type { Db } from './db/conexion.ts';
import { Rechazo } from './errores.ts';
import { borrarAnotados } from './servicios/archivosPorBorrar.ts';
import './db/esquemaSalud.ts';

/**
 * Route option of an upload (a pet's photo, a study): its `onRequest` hook
 * runs after the scope's login check and before a byte of the body is read,
 * so a foreign pet, a bad query or a declared size over the limit is refused
 * at once. The connection is then closed instead of drained.
 */
export function antesDelCuerpo(
  revisar: (request: FastifyRequest) => Promise<void> | void,
  codigoMuyGrande: string,
): { onRequest: onRequestAsyncHookHandler } {
  return {
    onRequest: async (request, reply) => {
      try {
        await revisar(request);
        if (Number(request.headers['content-length'] ?? 0) > LIMITE_ARCHIVO) {
          throw new Rechazo(413, codigoMuyGrande);
        }
      } catch (error) {
        reply.header('Connection', 'close');
        throw error;
      }
    },
  };
}

/**
 * Bodies of any type but JSON: streamed to a temporary file on upload routes
 * (`config.subida`), read into memory up to the route's limit elsewhere (the
 * routes refuse them). An upload nobody adopted is removed before the answer goes.
 */
export function instalarSubidas(app: FastifyInstance, archivos: AlmacenArchivos): void {
  app.addContentTypeParser('*', (request, flujo, hecho) => {
    const { config, bodyLimit } = request.routeOptions;
    if (!config.subida && Number(request.headers['content-length'] ?? 0) > bodyLimit) {
      hecho(new Rechazo(413, 'cuerpo_muy_grande'), undefined);
      return;
    }
    const lectura = config.subida
      ? archivos.recibir(flujo, LIMITE_ARCHIVO, config.codigoMuyGrande ?? 'archivo_muy_grande')
      : leerConLimite(flujo, bodyLimit);
    lectura.then(
      (cuerpo) => hecho(null, cuerpo),
      (error: Error) => hecho(error, undefined),
    );
  });
  // Before the answer leaves, so whoever reads it finds the folder clean.
  app.addHook('onSend', (request, _reply, payload, hecho) => {
    if (!(request.body instanceof SubidaTemporal)) return hecho(null, payload);
    archivos.descartar(request.body).then(
      () => hecho(null, payload),
      (error: Error) => hecho(error),
    );
  });
}

/**
 * Leftovers of a crash or a lost race are this old at least before they go:
 * longer than any upload may take (twice the request time-out).
 */
const edadHuerfano = (msPedido: number): number => Math.max(10 * 60_000, 2 * msPedido);
const CADA_MS = 15 * 60_000;

/**
 * Removes the files noted for removal (a deleted account's), then `.parcial`
 * files and files no pet or study names, older than a few minutes: once at
 * start-up (awaited), then every quarter of an hour.
 */
export async function limpiarArchivos(
  db: Db,
  archivos: AlmacenArchivos,
  ahoraMs: number,
  msPedido: number,
): Promise<number> {
  const fotos = await db
    .selectFrom('mascotas')
    .select('foto_archivo as archivo')
    .where('foto_archivo', 'is not', null)
    .execute();
  const estudios = await db.selectFrom('estudios').select('archivo').execute();
  const usados = new Set([...fotos, ...estudios].map((f) => f.archivo));
  // Files of deleted rows first: they go whatever their age.
  const anotados = await borrarAnotados(db, archivos);
  return (
    anotados +
    (await archivos.limpiar((nombre) => usados.has(nombre), ahoraMs, edadHuerfano(msPedido)))
  );
}

export function limpiarCadaTanto(
  app: FastifyInstance,
  db: Db,
  archivos: AlmacenArchivos,
  msPedido: number,
): void {
  const reloj = setInterval(() => {
    limpiarArchivos(db, archivos, Date.now(), msPedido).catch((error: unknown) =>
      app.log.warn({ err: error }, 'No se pudo limpiar la carpeta de archivos'),
    );
  }, CADA_MS);
  reloj.unref();
  app.addHook('onClose', async () => clearInterval(reloj));
}
