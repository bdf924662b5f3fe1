import type { TomaPendiente } from '@/rules/tratamientos';

import type { AlmacenValores } from './almacen';

// Marked or unmarked doses are noted on the phone first and sent to the server afterwards,
// in order; what does not go out now waits for next time. Changes and sends go in one
// chain so that none tramples another's queue. The sending is given from above (the app's
// queue, in state/colaTomas, sends through the API), so the store knows no server.

const CLAVE = 'tomas_pendientes';

// Answers with which the server refuses the change for good (invalid, no access to the
// pet, missing treatment or dose, in conflict): retrying it would only block the changes
// behind it.
const RECHAZOS_DEFINITIVOS = new Set([400, 403, 404, 409]);

/** Sends one change; a refusal rejects with an error that carries the HTTP `status`. */
export type SubirToma = (id: number, programada: string, dadaEn: string | null) => Promise<unknown>;

type Dependencias = {
  almacen: Pick<AlmacenValores, 'loadValue' | 'saveValue'>;
  subirToma: SubirToma;
  ahora?: () => number;
};

function statusDe(error: unknown): number | null {
  if (typeof error !== 'object' || error === null) return null;
  const { status } = error as { status?: unknown };
  return typeof status === 'number' ? status : null;
}

function esEntrada(valor: unknown): valor is TomaPendiente {
  if (typeof valor !== 'object' || valor === null) return false;
  const { tratamiento_id, programada, dada_en } = valor as Record<string, unknown>;
  return (
    typeof tratamiento_id === 'number' &&
    Number.isInteger(tratamiento_id) &&
    typeof programada === 'string' &&
    (dada_en === null || typeof dada_en === 'string')
  );
}

/** What is stored and is not a list counts as an empty queue; the usable entries are kept. */
function comoCola(valor: unknown): TomaPendiente[] {
  return Array.isArray(valor) ? valor.filter(esEntrada) : [];
}

export function crearColaTomas({ almacen, subirToma, ahora = Date.now }: Dependencias) {
  let cadena: Promise<unknown> = Promise.resolve();

  function enCadena<T>(paso: () => Promise<T>): Promise<T> {
    const resultado = cadena.then(paso);
    // A failure ends that operation, not the chain.
    cadena = resultado.catch(() => undefined);
    return resultado;
  }

  async function leer(): Promise<TomaPendiente[]> {
    return comoCola(await almacen.loadValue(CLAVE));
  }

  async function enviar(): Promise<number> {
    const cola = await leer();
    if (cola.length === 0) return 0;
    let i = 0;
    for (; i < cola.length; i++) {
      const { tratamiento_id, programada, dada_en } = cola[i];
      try {
        await subirToma(tratamiento_id, programada, dada_en);
      } catch (error) {
        const status = statusDe(error);
        if (status !== null && RECHAZOS_DEFINITIVOS.has(status)) continue;
        break;
      }
    }
    const quedan = cola.slice(i);
    await almacen.saveValue(CLAVE, quedan);
    return quedan.length;
  }

  async function anotar(tratamientoId: number, programada: string, dada: boolean) {
    const todas = await leer();
    const esta = (e: TomaPendiente) =>
      e.tratamiento_id === tratamientoId && e.programada === programada;
    const cola = todas.filter((e) => !esta(e));
    // Marking again after an un-mark that has not gone out keeps the un-mark in front: the
    // server may still hold the earlier mark, and marking a marked dose keeps the first mark.
    if (dada && todas.some((e) => esta(e) && e.dada_en === null)) {
      cola.push({ tratamiento_id: tratamientoId, programada, dada_en: null });
    }
    cola.push({
      tratamiento_id: tratamientoId,
      programada,
      dada_en: dada ? new Date(ahora()).toISOString() : null,
    });
    await almacen.saveValue(CLAVE, cola);
  }

  return {
    /** Notes the change and tries to send the queue; true when changes are left unsent after it. */
    async anotarToma(tratamientoId: number, programada: string, dada: boolean): Promise<boolean> {
      await enCadena(() => anotar(tratamientoId, programada, dada));
      return (await enCadena(enviar)) > 0;
    },
    /** Sends what was noted, in order; gives how many changes are left unsent. */
    subirPendientes: (): Promise<number> => enCadena(enviar),
    /** The queue as it is stored; does not wait for the chain. */
    tomasPendientes: leer,
  };
}
