import type { FastifyInstance } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type { EventoEnvio, EventosEnvio } from '../servicios/mensajes.ts';
import type { RegistroFlujos } from './flujos.ts';

/**
 * Prometheus metrics of one server (its own registry, so several servers in
 * one process, as in the tests, count apart): requests by route and status
 * with their durations, time spent in the database, open event streams,
 * login codes sent and failed, and Node's own (memory, event loop, GC).
 */
export class Metricas {
  readonly registro = new Registry();
  private readonly pedidos: Histogram<'metodo' | 'ruta' | 'estado'>;
  private readonly baseDeDatos: Histogram;
  private readonly codigos: Counter<'estado'>;
  private readonly fallidos: Counter<'motivo'>;

  constructor(flujos: RegistroFlujos) {
    this.pedidos = new Histogram({
      name: 'zanoru_pedidos_segundos',
      help: 'Pedidos HTTP atendidos, por método, ruta y estado, con su duración',
      labelNames: ['metodo', 'ruta', 'estado'],
      buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 10],
      registers: [this.registro],
    });
    this.baseDeDatos = new Histogram({
      name: 'zanoru_base_de_datos_segundos',
      help: 'Duración de cada consulta a la base de datos',
      buckets: [0.0001, 0.00025, 0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.1, 0.5, 2],
      registers: [this.registro],
    });
    new Gauge({
      name: 'zanoru_flujos_abiertos',
      help: 'Flujos de eventos abiertos en este proceso',
      registers: [this.registro],
      collect() {
        this.set(flujos.cantidad);
      },
    });
    this.codigos = new Counter({
      name: 'zanoru_codigos_total',
      help: 'Mensajes de códigos de acceso por estado: enviado, entregado, leido o fallido',
      labelNames: ['estado'],
      registers: [this.registro],
    });
    this.fallidos = new Counter({
      name: 'zanoru_codigos_fallidos_total',
      help: 'Mensajes de códigos de acceso que fallaron, por motivo',
      labelNames: ['motivo'],
      registers: [this.registro],
    });
    // The sent and failed series exist from the start, so a rate of failures is never "no data".
    this.codigos.inc({ estado: 'enviado' }, 0);
    this.codigos.inc({ estado: 'fallido' }, 0);
    collectDefaultMetrics({ register: this.registro, prefix: 'zanoru_' });
  }

  consulta(ms: number): void {
    this.baseDeDatos.observe(ms / 1000);
  }

  /** Counts every login code's message as the sender (or a delivery report) tells it. */
  escucharEnvios(envios: EventosEnvio): void {
    envios.on('envio', (evento: EventoEnvio) => {
      this.codigos.inc({ estado: evento.estado });
      if (evento.estado === 'fallido') this.fallidos.inc({ motivo: evento.motivo });
    });
  }

  /**
   * Times every request and serves the registry at `GET /metricas`. The
   * route label is the route's pattern (`/v1/mascotas/:id`), never the path
   * a client wrote, so a scan of random paths adds no series.
   */
  instalar(app: FastifyInstance): void {
    const inicios = new WeakMap<object, bigint>();
    app.addHook('onRequest', (request, _reply, hecho) => {
      inicios.set(request, process.hrtime.bigint());
      hecho();
    });
    app.addHook('onResponse', (request, reply, hecho) => {
      const inicio = inicios.get(request);
      if (inicio !== undefined) {
        this.pedidos.observe(
          {
            metodo: request.method,
            ruta: request.routeOptions.url ?? 'sin_ruta',
            estado: String(reply.statusCode),
          },
          Number(process.hrtime.bigint() - inicio) / 1e9,
        );
      }
      hecho();
    });
    app.get('/metricas', async (_request, reply) => {
      reply.header('Content-Type', this.registro.contentType).header('Cache-Control', 'no-store');
      return this.registro.metrics();
    });
  }
}

/** Without metrics the path still answers as a missing API path, not with the app's page. */
export function sinMetricas(app: FastifyInstance): void {
  app.get('/metricas', async (_request, reply) => reply.status(404).send({ error: 'no_existe' }));
}
