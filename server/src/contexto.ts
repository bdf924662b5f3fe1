import type { FastifyInstance } from 'fastify';
import type { Ajustes } from './ajustes.ts';
import type { AlmacenArchivos } from './almacen/index.ts';
import type { Db } from './db/conexion.ts';
import type { RegistroFlujos } from './operacion/flujos.ts';
import type { Metricas } from './operacion/metricas.ts';
import type { CentralEventos } from './servicios/eventosVeterinaria.ts';
import type { EnviadorMensajes, EventosEnvio } from './servicios/mensajes.ts';
import type { Reloj } from './reloj.ts';

/** What every route module receives besides its Fastify scope. */
export interface Contexto {
  ajustes: Ajustes;
  db: Db;
  archivos: AlmacenArchivos;
  enviador: EnviadorMensajes;
  /** every login code's message sent or failed (what counters listen to) */
  envios: EventosEnvio;
  reloj: Reloj;
  /**
   * Open event streams: a stream registers itself (`flujos.abrir(cerrar)`)
   * so that a shutdown ends it and the metrics count it.
   */
  flujos: RegistroFlujos;
  /** null unless ZANORU_METRICAS=1 */
  metricas: Metricas | null;
  /** the clinics' event streams of this process, by clinic and session */
  eventosVeterinaria: CentralEventos;
}

/**
 * A route module: registers the routes of one area on its own encapsulated
 * scope, so the hooks it adds (such as `requerirUsuario`) stay inside it.
 */
export type ModuloRutas = (app: FastifyInstance, ctx: Contexto) => Promise<void> | void;
