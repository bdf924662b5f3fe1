import { requerirUsuario, usuarioDe } from '../autenticacion.ts';
import type { ModuloRutas } from '../contexto.ts';
import '../db/esquemaSalud.ts';
import { armarProximos, type MascotaParaProximo } from '../reglas/proximos.ts';

export const rutasProximos: ModuloRutas = (app, ctx) => {
  const { db } = ctx;
  app.addHook('onRequest', requerirUsuario(db, ctx.reloj));

  // One query per table over the user's active pets; the choice of the
  // current records is made in memory (reglas/proximos.ts).
  app.get('/v1/proximos', async (request) => {
    const usuarioId = usuarioDe(request);
    const mascotasDelUsuario = db
      .selectFrom('mascota_usuarios')
      .innerJoin('mascotas', 'mascotas.id', 'mascota_usuarios.mascota_id')
      .where('mascota_usuarios.usuario_id', '=', usuarioId)
      .where('mascotas.archivada_en', 'is', null);
    const [mascotas, cuidados, consultas] = await Promise.all([
      mascotasDelUsuario
        .select(['mascotas.id', 'mascotas.nombre', 'mascotas.especie', 'mascotas.foto_version'])
        .execute(),
      db
        .selectFrom('cuidados')
        .select([
          'cuidados.id',
          'cuidados.mascota_id',
          'cuidados.tipo',
          'cuidados.nombre',
          'cuidados.fecha',
          'cuidados.proxima',
        ])
        .where('cuidados.mascota_id', 'in', mascotasDelUsuario.select('mascotas.id'))
        .execute(),
      db
        .selectFrom('consultas')
        .select([
          'consultas.id',
          'consultas.mascota_id',
          'consultas.fecha',
          'consultas.proximo_control',
        ])
        .where('consultas.mascota_id', 'in', mascotasDelUsuario.select('mascotas.id'))
        .execute(),
    ]);
    const porId = new Map<number, MascotaParaProximo>(mascotas.map((m) => [m.id, m]));
    return { proximos: armarProximos(porId, cuidados, consultas) };
  });
};
