import { z } from 'zod';
import { requerirUsuario, usuarioDe } from '../autenticacion.ts';
import type { Contexto, ModuloRutas } from '../contexto.ts';
import { validar } from '../errores.ts';
import { hoyServidor } from '../reglas/dias.ts';
import { borrarAnotados } from '../servicios/archivosPorBorrar.ts';
import { borrarCuenta, type CuentaBorrada } from '../servicios/borrarCuenta.ts';
import { crearCodigos, telefonoNormalizado, type Codigos } from '../servicios/codigos.ts';
import { reunirDatos, zipDeExportacion } from '../servicios/exportarCuenta.ts';
import type { FastifyBaseLogger } from 'fastify';

// The owner's own data: everything the account holds as one ZIP, and the
// deletion of the account, confirmed with a fresh WhatsApp code.

const pedidoBorrar = z.object({
  telefono: z.string('invalido_whatsapp').max(40, 'invalido_whatsapp'),
  codigo: z.string('codigo_invalido').regex(/^\s*[0-9]{6}\s*$/, 'codigo_invalido'),
});

/**
 * Deletes the account of a number once its code checks out: the rows in one
 * transaction (which also spends the code), then the files noted in it. A
 * failure to remove a file leaves it on the list that start-up and the
 * periodic cleaning work through.
 */
export async function borrarConCodigo(
  ctx: Contexto,
  codigos: Codigos,
  datos: { telefono: string; codigo: string },
  pedido: { autorizacion: string | undefined; log: FastifyBaseLogger },
): Promise<CuentaBorrada> {
  const ahora = ctx.reloj();
  const telefono = telefonoNormalizado(datos.telefono);
  const conSesion = await codigos.conSesionDelNumero(pedido.autorizacion, telefono, ahora);
  const codigoId = await codigos.comprobar(telefono, datos.codigo, ahora, conSesion);
  const borrada = await ctx.db.transaction().execute(async (trx) => {
    await codigos.gastar(trx, codigoId, ahora);
    return borrarCuenta(trx, telefono, ahora);
  });
  try {
    await borrarAnotados(ctx.db, ctx.archivos);
  } catch (error) {
    pedido.log.warn({ err: error }, 'No se pudieron borrar los archivos de una cuenta borrada');
  }
  return borrada;
}

export const rutasCuenta: ModuloRutas = async (app, ctx) => {
  const { db, archivos } = ctx;
  const codigos = await crearCodigos(ctx);

  app.get(
    '/v1/cuenta/datos',
    { onRequest: requerirUsuario(db, ctx.reloj) },
    async (request, reply) => {
      const ahora = ctx.reloj();
      const exportacion = await reunirDatos(
        app,
        db,
        archivos,
        usuarioDe(request),
        request.headers.authorization ?? '',
        ahora,
      );
      const nombre = `zanoru-mis-datos-${hoyServidor(ahora)}.zip`;
      return reply
        .type('application/zip')
        .header('Content-Disposition', `attachment; filename="${nombre}"`)
        .send(zipDeExportacion(exportacion, archivos, ahora));
    },
  );

  app.post('/v1/cuenta/borrar', async (request) => {
    await codigos.limitarIp(request.ip, ctx.reloj());
    await borrarConCodigo(ctx, codigos, validar(pedidoBorrar, request.body), {
      autorizacion: request.headers.authorization,
      log: request.log,
    });
    return { ok: true };
  });
};
