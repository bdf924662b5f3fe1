import { ApiError } from '@/api/cliente';
import { subirToma } from '@/api/recursos';
import type { TomaPendiente } from '@/rules/tratamientos';

import { loadValue, saveValue, type AlmacenValores } from './almacen';

// Las tomas marcadas o desmarcadas se anotan primero en el teléfono y después se
// mandan al servidor, en orden; lo que no sale ahora queda para la próxima vez.
// Cambios y envíos van en una sola cadena para que ninguno pise la cola de otro.

const CLAVE = 'tomas_pendientes';

// Respuestas con las que el servidor rechaza el cambio para siempre (inválido, sin
// acceso a la mascota, tratamiento o toma inexistente, en conflicto): reintentarlo
// solo trabaría los cambios de atrás.
const RECHAZOS_DEFINITIVOS = new Set([400, 403, 404, 409]);

type SubirToma = (id: number, programada: string, dadaEn: string | null) => Promise<unknown>;

type Dependencias = {
  almacen: Pick<AlmacenValores, 'loadValue' | 'saveValue'>;
  subirToma: SubirToma;
  ahora?: () => number;
};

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

/** Lo guardado que no es una lista cuenta como cola vacía; se conservan las entradas útiles. */
function comoCola(valor: unknown): TomaPendiente[] {
  return Array.isArray(valor) ? valor.filter(esEntrada) : [];
}

export function crearColaTomas({ almacen, subirToma, ahora = Date.now }: Dependencias) {
  let cadena: Promise<unknown> = Promise.resolve();

  function enCadena<T>(paso: () => Promise<T>): Promise<T> {
    const resultado = cadena.then(paso);
    // Una falla termina esa operación, no la cadena.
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
        if (error instanceof ApiError && RECHAZOS_DEFINITIVOS.has(error.status)) continue;
        break;
      }
    }
    const quedan = cola.slice(i);
    await almacen.saveValue(CLAVE, quedan);
    return quedan.length;
  }

  async function anotar(tratamientoId: number, programada: string, dada: boolean) {
    const cola = (await leer()).filter(
      (e) => !(e.tratamiento_id === tratamientoId && e.programada === programada),
    );
    cola.push({
      tratamiento_id: tratamientoId,
      programada,
      dada_en: dada ? new Date(ahora()).toISOString() : null,
    });
    await almacen.saveValue(CLAVE, cola);
  }

  return {
    /** Anota el cambio y prueba mandar la cola; true si después quedan cambios sin mandar. */
    async anotarToma(tratamientoId: number, programada: string, dada: boolean): Promise<boolean> {
      await enCadena(() => anotar(tratamientoId, programada, dada));
      return (await enCadena(enviar)) > 0;
    },
    /** Manda lo anotado, en orden; da cuántos cambios quedan sin mandar. */
    subirPendientes: (): Promise<number> => enCadena(enviar),
    /** La cola tal como está guardada; no espera a la cadena. */
    tomasPendientes: leer,
  };
}

export const { anotarToma, subirPendientes, tomasPendientes } = crearColaTomas({
  almacen: { loadValue, saveValue },
  subirToma,
});
