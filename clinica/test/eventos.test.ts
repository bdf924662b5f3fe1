/*
 * Checks how the console follows the server's event stream, from raw text to reconnection.
 * `partirSse` cuts the text into blocks and hands back the unfinished rest, `eventoDe` turns a
 * block into an event, and `clavesDeEvento` says which cached queries that event makes stale. The
 * last test runs the whole loop of `escucharEventos` against a scripted `fetch`.
 */
import { describe, expect, it, vi } from 'vitest';

import type { EventoVeterinaria } from '@dominio/veterinaria.ts';

import { cliente } from '../src/api/cliente.ts';
import { escucharEventos, eventoDe, partirSse } from '../src/api/eventos.ts';
import { clavesDeEvento } from '../src/api/useEventos.ts';

/**
 * Each string arrives as one chunk; closing right after them is what makes the listener see the
 * stream end and connect again.
 */
function flujo(trozos: string[]): Response {
  const cuerpo = new ReadableStream<Uint8Array>({
    start(control) {
      for (const t of trozos) control.enqueue(new TextEncoder().encode(t));
      control.close();
    },
  });
  return new Response(cuerpo, { status: 200, headers: { 'Content-Type': 'text/event-stream' } });
}

describe("the server's event stream", () => {
  it('is read whole events at a time, across chunks, without heartbeats', () => {
    // The chunk stops in the middle of the data. The heartbeat, a comment line in this format,
    // gives no block, and event 7 has no blank line after it yet, so it gives none either.
    const primero = partirSse(
      ': latido\n\nid: 7\nevent: turno_pedido\ndata: {"id":7,"tipo":"turno_pe',
    );
    expect(primero.bloques).toEqual([]);
    // The caller has to put the rest in front of the next chunk. Here that completes event 7,
    // ended with CRLF although the earlier lines use LF, and leaves `id: 8` waiting for its own
    // end.
    const segundo = partirSse(`${primero.resto}dido","turno_id":3}\r\n\r\nid: 8\n`);
    expect(segundo.bloques).toEqual([
      { id: '7', evento: 'turno_pedido', datos: '{"id":7,"tipo":"turno_pedido","turno_id":3}' },
    ]);
    expect(segundo.resto).toBe('id: 8\n');
    expect(eventoDe(segundo.bloques[0]!)).toEqual({ id: 7, tipo: 'turno_pedido', turno_id: 3 });
    // Data that is not JSON gives null instead of throwing, so one bad event need not stop the
    // stream.
    expect(eventoDe({ id: '9', evento: 'x', datos: 'no es json' })).toBeNull();
  });

  it.each<[EventoVeterinaria['tipo'], string[][] | null]>([
    ['turno_pedido', [['turnos']]],
    ['turno_cancelado', [['turnos']]],
    ['consentimiento', [['turnos'], ['pacientes'], ['ficha'], ['estadias']]],
    ['algo_nuevo', null],
  ])('an event %s makes %j stale (null: everything)', (tipo, claves) => {
    expect(clavesDeEvento({ id: 1, tipo })).toEqual(claves);
  });

  it('reconnects after the stream ends, asking for what came since the last event, and renews once on 401', async () => {
    // A page signed in: its access token in memory, the refresh token in the server's cookie.
    await cliente.guardarSesion({ access: 'a1', refresh: '', usuario: 1 });
    const control = new AbortController();
    const vistos: Array<{ ultimo: string | null; token: string | undefined }> = [];
    const eventos: number[] = [];
    let reconexiones = 0;
    // Taken in order: a stream with event 7, a refusal, a stream with event 8. The fourth request
    // finds none left and aborts.
    const respuestas = [
      () => flujo(['id: 7\nevent: turno_pedido\ndata: {"id":7,"tipo":"turno_pedido"}\n\n']),
      () => new Response('{"error":"no_autorizado"}', { status: 401 }),
      () => flujo(['id: 8\nevent: consentimiento\ndata: {"id":8,"tipo":"consentimiento"}\n\n']),
    ];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit) => {
        const headers = init.headers as Record<string, string>;
        // Answered before the log and the queue, so the renewal neither shows in `vistos` nor uses
        // up a response.
        if (url === '/v1/veterinaria/sesion/renovar') {
          return new Response(
            JSON.stringify({ sesion: { access: 'a2', refresh: '', usuario: 1 } }),
          );
        }
        vistos.push({ ultimo: headers['Last-Event-ID'] ?? null, token: headers.Authorization });
        const siguiente = respuestas.shift();
        if (!siguiente) {
          // Aborting the signal is what ends the loop; the error is the kind a real `fetch` gives
          // when aborted.
          control.abort();
          throw new DOMException('abortado', 'AbortError');
        }
        return siguiente();
      }),
    );
    await escucharEventos({
      signal: control.signal,
      alEvento: (e) => eventos.push(e.id),
      alReconectar: () => (reconexiones += 1),
      // Resolves at once, so the pauses between attempts take no real time.
      esperar: async () => undefined,
    });
    expect(eventos).toEqual([7, 8]);
    // Event 7 stays the last one seen through the 401: the same request is repeated with the
    // renewed token, and nothing in between is skipped.
    expect(vistos).toEqual([
      { ultimo: null, token: 'Bearer a1' },
      { ultimo: '7', token: 'Bearer a1' },
      { ultimo: '7', token: 'Bearer a2' },
      { ultimo: '8', token: 'Bearer a2' },
    ]);
    // Two of the four requests open a stream, and the first opening is no reconnection.
    expect(reconexiones).toBe(1);
  });
});
