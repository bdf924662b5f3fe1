import type { Db } from '../db/conexion.ts';
import type { EstadoEnvio, MotivoFalla } from './mensajes.ts';

/** A delivery report of one message, as the provider's webhook tells it. */
export interface InformeEntrega {
  mensajeId: string;
  estado: Exclude<EstadoEnvio, 'enviando'>;
  motivo: MotivoFalla | null;
}

/**
 * The states a report may move a code's message from. Reports can arrive out of order: a
 * state never goes back ("delivered" after "read" changes nothing), and a failure counts
 * only before the message was delivered.
 */
const DESDE: Record<InformeEntrega['estado'], EstadoEnvio[]> = {
  enviado: ['enviando'],
  entregado: ['enviando', 'enviado'],
  leido: ['enviando', 'enviado', 'entregado'],
  fallido: ['enviando', 'enviado'],
};

/** Applies a report to the login code whose message it names; true when it moved one. */
export async function aplicarInforme(db: Db, informe: InformeEntrega): Promise<boolean> {
  const hecho = await db
    .updateTable('codigos_sesion')
    .set({ envio_estado: informe.estado, envio_motivo: informe.motivo })
    .where('envio_id', '=', informe.mensajeId)
    .where('envio_estado', 'in', DESDE[informe.estado])
    .executeTakeFirst();
  return Number(hecho.numUpdatedRows) > 0;
}
