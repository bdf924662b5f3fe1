import type { EventoVeterinaria } from '@dominio/veterinaria.ts';

import { cliente } from './cliente.ts';

// The server's event stream of the clinic, read with fetch (EventSource cannot send the
// session's token). Each event names only what changed; the console reloads what it shows.

export type BloqueSse = { id: string | null; evento: string | null; datos: string };

/** Splits the text received so far into whole events and what is left of the next one. */
export function partirSse(texto: string): { bloques: BloqueSse[]; resto: string } {
  const normal = texto.replace(/\r\n?/g, '\n');
  const partes = normal.split('\n\n');
  const resto = partes.pop() ?? '';
  const bloques: BloqueSse[] = [];
  for (const parte of partes) {
    let id: string | null = null;
    let evento: string | null = null;
    const datos: string[] = [];
    for (const linea of parte.split('\n')) {
      if (linea === '' || linea.startsWith(':')) continue; // heartbeats are comments
      const dos = linea.indexOf(':');
      const campo = dos === -1 ? linea : linea.slice(0, dos);
      let valor = dos === -1 ? '' : linea.slice(dos + 1);
      if (valor.startsWith(' ')) valor = valor.slice(1);
      if (campo === 'id') id = valor;
      else if (campo === 'event') evento = valor;
      else if (campo === 'data') datos.push(valor);
    }
    if (datos.length > 0 || evento !== null) bloques.push({ id, evento, datos: datos.join('\n') });
  }
  return { bloques, resto };
}

/** The event of a block, or null when its data are no event record. */
export function eventoDe(bloque: BloqueSse): EventoVeterinaria | null {
  try {
    const datos = JSON.parse(bloque.datos) as Partial<EventoVeterinaria> | null;
    if (typeof datos !== 'object' || datos === null) return null;
    const tipo = typeof datos.tipo === 'string' ? datos.tipo : bloque.evento;
    if (!tipo) return null;
    return { ...datos, id: Number(datos.id ?? bloque.id ?? 0), tipo } as EventoVeterinaria;
  } catch {
    return null;
  }
}

type Opciones = {
  signal: AbortSignal;
  alEvento: (evento: EventoVeterinaria) => void;
  /** After a reconnection: what was shown may have missed changes. */
  alReconectar: () => void;
  esperar?: (ms: number) => Promise<void>;
};

const ESPERAS_MS = [1000, 2000, 5000, 10_000, 15_000];

/** Listens until the signal aborts or the session ends, reconnecting after a failure. */
export async function escucharEventos({
  signal,
  alEvento,
  alReconectar,
  esperar = (ms) => new Promise((listo) => setTimeout(listo, ms)),
}: Opciones): Promise<void> {
  let ultimo: string | null = null;
  let fallas = 0;
  let renovado = false;
  while (!signal.aborted) {
    const token = await cliente.tokenActual();
    if (!token) return;
    let respuesta: Response;
    try {
      respuesta = await fetch('/v1/veterinaria/eventos', {
        headers: {
          Authorization: `Bearer ${token}`,
          Accept: 'text/event-stream',
          ...(ultimo ? { 'Last-Event-ID': ultimo } : {}),
        },
        signal,
      });
    } catch {
      if (signal.aborted) return;
      await esperar(ESPERAS_MS[Math.min(fallas++, ESPERAS_MS.length - 1)]!);
      continue;
    }
    if (respuesta.status === 401) {
      // One renewal per failure; none left means the session ended (the frame shows sign-in).
      if (renovado || (await cliente.renovar().catch(() => null)) === null) return;
      renovado = true;
      continue;
    }
    if (!respuesta.ok || !respuesta.body) {
      await esperar(ESPERAS_MS[Math.min(fallas++, ESPERAS_MS.length - 1)]!);
      continue;
    }
    if (fallas > 0 || ultimo !== null) alReconectar();
    fallas = 0;
    renovado = false;
    const lector = respuesta.body.pipeThrough(new TextDecoderStream()).getReader();
    let pendiente = '';
    try {
      for (;;) {
        const { value, done } = await lector.read();
        if (done) break;
        const { bloques, resto } = partirSse(pendiente + value);
        pendiente = resto;
        for (const bloque of bloques) {
          if (bloque.id) ultimo = bloque.id;
          const evento = eventoDe(bloque);
          if (evento) alEvento(evento);
        }
      }
    } catch {
      // The connection dropped; try again below.
    }
    if (signal.aborted) return;
    await esperar(ESPERAS_MS[Math.min(fallas++, ESPERAS_MS.length - 1)]!);
  }
}
