import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import type { EventoVeterinaria } from '@dominio/veterinaria.ts';

import { escucharEventos } from './eventos.ts';

/** The query keys an event makes stale; every query but the person's own for any other kind. */
export function clavesDeEvento(evento: EventoVeterinaria): ReadonlyArray<readonly string[]> | null {
  switch (evento.tipo) {
    case 'turno_pedido':
    case 'turno_cancelado':
      return [['turnos']];
    case 'consentimiento':
      return [['turnos'], ['pacientes'], ['ficha'], ['estadias']];
    default:
      return null;
  }
}

function invalidarTodo(consultas: QueryClient) {
  void consultas.invalidateQueries({ predicate: (q) => q.queryKey[0] !== 'yo' });
}

/** While `activo`, the server's events keep what the console shows up to date. */
export function useEventos(activo: boolean): void {
  const consultas = useQueryClient();
  useEffect(() => {
    if (!activo) return;
    const control = new AbortController();
    void escucharEventos({
      signal: control.signal,
      alEvento: (evento) => {
        const claves = clavesDeEvento(evento);
        if (claves === null) invalidarTodo(consultas);
        else for (const clave of claves) void consultas.invalidateQueries({ queryKey: clave });
      },
      alReconectar: () => invalidarTodo(consultas),
    });
    return () => control.abort();
  }, [activo, consultas]);
}
