import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Ajustes } from './ajustes.ts';
import { abrirAlmacen } from './almacen/index.ts';
import { comprimirCarpetaWeb } from './comprimirWeb.ts';
import {
  confianzaEnProxies,
  limitarCuerpos,
  rechazoDeCliente,
  servidorHttp,
} from './conexiones.ts';
import type { Contexto, ModuloRutas } from './contexto.ts';
import { abrirBaseDeDatos } from './db/conexion.ts';
import { migrar } from './db/migrar.ts';
import { sembrarDemo } from './demo/index.ts';
import { asegurarPersonalDemo } from './demo/veterinaria.ts';
import { instalarManejoDeErrores } from './errores.ts';
import { relojDelSistema, type Reloj } from './reloj.ts';
import { rutasAlimentacion } from './rutas/alimentacion.ts';
import { rutasConsultas } from './rutas/consultas.ts';
import { rutasCuenta } from './rutas/cuenta.ts';
import { rutasPaginaBorrarCuenta } from './rutas/paginaBorrarCuenta.ts';
import { rutasCuidados } from './rutas/cuidados.ts';
import { rutasEmergencia, rutasFichaPublica } from './rutas/emergencia.ts';
import { rutasEstudios } from './rutas/estudios.ts';
import { rutasFamilia } from './rutas/familia.ts';
import { rutasMascotas } from './rutas/mascotas.ts';
import { rutasPesos } from './rutas/pesos.ts';
import { rutasProximos } from './rutas/proximos.ts';
import { rutasSesion } from './rutas/sesion.ts';
import { rutasSettings } from './rutas/settings.ts';
import { rutasTratamientos } from './rutas/tratamientos.ts';
import { rutasTurnos } from './rutas/turnos.ts';
import { rutasVeterinaria } from './rutas/veterinaria.ts';
import { rutasVeterinariaAjustes } from './rutas/veterinariaAjustes.ts';
import { rutasVeterinariaEquipo } from './rutas/veterinariaEquipo.ts';
import { rutasVeterinariaEventos } from './rutas/veterinariaEventos.ts';
import { rutasVeterinariaTurnos } from './rutas/veterinariaTurnos.ts';
import { rutasSesionVeterinaria } from './rutas/sesionVeterinaria.ts';
import { rutasVersion } from './rutas/version.ts';
import { rutasWhatsapp } from './rutas/whatsapp.ts';
import { instalarWeb } from './rutas/web.ts';
import { instalarSubidas, limpiarArchivos, limpiarCadaTanto } from './subidas.ts';
import { enviadorDeLog, EventosEnvio, type EnviadorMensajes } from './servicios/mensajes.ts';
import { enviadorWhatsapp } from './servicios/whatsapp.ts';
import { aplicarClaveDemo } from './servicios/clavesIntegracion.ts';
import { RegistroFlujos } from './operacion/flujos.ts';
import { Metricas, sinMetricas } from './operacion/metricas.ts';
import { instalarSalud } from './operacion/salud.ts';
import { CentralEventos } from './servicios/eventosVeterinaria.ts';

/**
 * Route modules, each in its own scope. A new area adds its module here
 * (see README.md, "Cómo agregar un área").
 */
const MODULOS: ModuloRutas[] = [
  rutasSesion,
  rutasCuenta,
  rutasPaginaBorrarCuenta,
  rutasSettings,
  rutasVersion,
  rutasMascotas,
  rutasCuidados,
  rutasConsultas,
  rutasProximos,
  rutasTratamientos,
  rutasPesos,
  rutasAlimentacion,
  rutasEstudios,
  rutasFamilia,
  rutasEmergencia,
  rutasFichaPublica,
  rutasTurnos,
  rutasSesionVeterinaria,
  rutasVeterinariaEquipo,
  rutasVeterinariaAjustes,
  rutasVeterinariaTurnos,
  rutasVeterinariaEventos,
  rutasVeterinaria,
  rutasWhatsapp,
];

/** How often each process reads the clinics' new events for its open streams. */
const MS_SONDEO_EVENTOS = 250;

/** Largest JSON body; files have their own limit on their routes. */
const LIMITE_JSON = 256 * 1024;

export interface Dependencias {
  enviador?: EnviadorMensajes;
  reloj?: Reloj;
  /** where the request log goes (standard output when not given) */
  flujoRegistro?: { write(linea: string): void };
}

/** A method and path served by the API (HEAD forms left out). */
export interface RutaRegistrada {
  metodo: string;
  url: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    contexto: Contexto;
    /** every route registered, in registration order */
    rutasRegistradas: readonly RutaRegistrada[];
  }
}

/**
 * The request as the log shows it: no query string, which for uploads holds
 * a study's title and file name.
 */
function pedidoEnRegistro(request: FastifyRequest) {
  return {
    method: request.method,
    url: request.url.split('?')[0],
    remoteAddress: request.ip,
  };
}

/** Builds the server (database migrated, demo seeded when asked); does not listen. */
export async function crearServidor(
  ajustes: Ajustes,
  dependencias: Dependencias = {},
): Promise<FastifyInstance> {
  const flujos = new RegistroFlujos();
  const metricas = ajustes.metricas ? new Metricas(flujos) : null;
  const db = abrirBaseDeDatos(ajustes, metricas ? (ms) => metricas.consulta(ms) : undefined);
  const archivos = abrirAlmacen(ajustes);
  const reloj = dependencias.reloj ?? relojDelSistema;
  try {
    await migrar(db);
    await archivos.preparar();
    await limpiarArchivos(db, archivos, Date.now(), ajustes.msPedido);
    if (ajustes.demo) {
      await sembrarDemo(db, reloj());
      await asegurarPersonalDemo(db, reloj());
    }
    await aplicarClaveDemo(db, ajustes.claveVeterinariaDemo, reloj());
  } catch (error) {
    await db.destroy();
    throw error;
  }

  const ctx: Contexto = {
    ajustes,
    db,
    archivos,
    enviador:
      dependencias.enviador ??
      (ajustes.whatsapp ? enviadorWhatsapp(ajustes.whatsapp) : enviadorDeLog()),
    envios: new EventosEnvio(),
    reloj,
    flujos,
    metricas,
    eventosVeterinaria: new CentralEventos(db, MS_SONDEO_EVENTOS, (error) =>
      console.warn('[zanoru] no se pudieron leer los eventos de las veterinarias:', error),
    ),
  };

  const app = Fastify({
    logger: ajustes.logs
      ? {
          level: 'info',
          serializers: { req: pedidoEnRegistro },
          ...(dependencias.flujoRegistro ? { stream: dependencias.flujoRegistro } : {}),
        }
      : false,
    bodyLimit: LIMITE_JSON,
    // A number of hops or a list of addresses, never "true": the client
    // writes the left part of X-Forwarded-For itself.
    trustProxy: confianzaEnProxies(ajustes.proxiesConfiables),
    serverFactory: servidorHttp(ajustes),
    clientErrorHandler: rechazoDeCliente,
    // A request that reaches a closing server on a connection it already
    // had is served (with "Connection: close"), not refused: a graceful
    // restart fails none of the requests this process accepted.
    return503OnClosing: false,
    // A path that cannot be decoded ("%E0%A4%A") never reaches a route: it
    // still answers with a code the app can read.
    frameworkErrors: (_error, _request, reply: FastifyReply) => {
      void reply.status(400).send({ error: 'pedido_invalido' });
    },
  });
  app.decorate('contexto', ctx);
  const rutasRegistradas: RutaRegistrada[] = [];
  app.decorate('rutasRegistradas', rutasRegistradas);
  app.addHook('onRoute', (ruta) => {
    const metodos = Array.isArray(ruta.method) ? ruta.method : [ruta.method];
    for (const metodo of metodos) {
      if (metodo !== 'HEAD') rutasRegistradas.push({ metodo, url: ruta.url });
    }
  });
  app.decorateRequest('usuarioId', null);
  app.decorateRequest('credencial', null);
  // Event streams never end by themselves: a shutdown ends them first, so
  // that only requests in flight remain to wait for.
  app.addHook('preClose', async () => {
    await flujos.cerrarTodos();
  });
  // Runs after the HTTP server has closed (requests in flight finished).
  app.addHook('onClose', async () => {
    await db.destroy();
  });
  if (metricas) {
    metricas.instalar(app);
    metricas.escucharEnvios(ctx.envios);
  } else {
    sinMetricas(app);
  }
  instalarSalud(app, ctx);
  // Callback form: runs on every answer, and an async hook costs a promise each time.
  app.addHook('onSend', (request, reply, payload, hecho) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    // API answers carry tokens and health data: no cache keeps them, unless
    // a route chose otherwise (a pet's photo under a versioned URL).
    if (request.url.startsWith('/v1/') && !reply.hasHeader('Cache-Control')) {
      reply.header('Cache-Control', 'no-store');
    }
    hecho(null, payload);
  });
  limitarCuerpos(app, ajustes);

  // The app sends "Content-Type: application/json" also on requests without
  // a body (archiving, cancelling...): an empty body is then no body.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, cuerpo, hecho) => {
    const texto = typeof cuerpo === 'string' ? cuerpo : cuerpo.toString('utf8');
    if (texto.trim() === '') {
      hecho(null, undefined);
      return;
    }
    json(request, texto, hecho);
  });
  // Files (photos, studies) arrive as raw bytes of any declared type; their
  // real type is checked from their first bytes, never taken from the header.
  app.removeContentTypeParser('text/plain');
  instalarSubidas(app, archivos);
  limpiarCadaTanto(app, db, archivos, ajustes.msPedido);

  instalarManejoDeErrores(app);
  for (const modulo of MODULOS) {
    await app.register(async (ambito) => {
      await modulo(ambito, ctx);
    });
  }
  // Once per export: later starts find the variants up to date. A folder the
  // server may not write to is served uncompressed.
  for (const carpeta of [ajustes.carpetaWeb, ajustes.carpetaClinica]) {
    try {
      await comprimirCarpetaWeb(carpeta);
    } catch (error) {
      app.log.warn({ err: error, carpeta }, 'No se pudo comprimir la web');
    }
  }
  await instalarWeb(app, ajustes.carpetaWeb, ajustes.carpetaClinica);
  return app;
}
