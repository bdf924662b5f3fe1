import type { FastifyInstance } from 'fastify';

/**
 * A graceful stop: no new connection is accepted, idle keep-alive ones are
 * closed, event streams are ended (the app's `preClose` hook), requests in
 * flight finish and then the database closes (`onClose`). Connections still
 * busy after `ms` are cut, so a stuck upload cannot hold the stop forever.
 */
export async function cerrarConPlazo(app: FastifyInstance, ms: number): Promise<void> {
  const plazo = setTimeout(() => {
    app.log.warn('Se cortan los pedidos que seguían abiertos al vencer el plazo de cierre');
    app.server.closeAllConnections();
  }, ms);
  try {
    await app.close();
  } finally {
    clearTimeout(plazo);
  }
}
