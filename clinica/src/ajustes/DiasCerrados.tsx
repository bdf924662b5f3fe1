/*
 * Lists the closed days in date order and lets the user add or remove them. A closed day belongs
 * to one branch or, with a null branch, to all of them. Adding and removing go through one
 * mutation and share one error line, while the days and the branch names come from separate
 * queries.
 */
import { useState, type FormEvent } from 'react';

import { Boton } from '../ui/Boton.tsx';
import { Campo, CampoLista } from '../ui/Campo.tsx';
import { CargaOError, LineaError } from '../ui/Estado.tsx';
import { diaLegible, hoyEn } from '../ui/horas.ts';

import { useCerrados, useEscribirAjuste, useSucursales } from './consultas.ts';

/** Days the clinic or one branch does not attend (holidays): no free time falls on them. */
export function DiasCerrados() {
  const cerrados = useCerrados();
  const sucursales = useSucursales();
  const escribir = useEscribirAjuste();
  // Read once on mounting; it is the earliest day the date field offers.
  const [hoy] = useState(() => hoyEn(Date.now()));
  const [dia, setDia] = useState('');
  // Undefined stands for "Todas" in the field and is sent as null, the value the list shows as all
  // the branches.
  const [sucursal, setSucursal] = useState<number | undefined>(undefined);
  const [motivo, setMotivo] = useState('');
  const [fallo, setFallo] = useState<unknown>(null);
  // Null is a real value here, meaning all the branches. A dash covers an id that is not found, as
  // happens while the branches are still loading, since the list does not wait for them.
  const nombreSucursal = (id: number | null) =>
    id === null
      ? 'Todas las sucursales'
      : (sucursales.data?.find((s) => s.id === id)?.nombre ?? '—');

  // The day is the only required field. A reason made of spaces counts as none and is sent as
  // null.
  async function agregar(evento: FormEvent) {
    evento.preventDefault();
    if (dia === '') return setFallo('Elegí el día.');
    setFallo(null);
    try {
      await escribir.mutateAsync({
        ruta: '/v1/veterinaria/cerrados',
        method: 'POST',
        body: {
          dia,
          sucursal_id: sucursal ?? null,
          motivo: motivo.trim() === '' ? null : motivo.trim(),
        },
      });
      // Clears the day and the reason but keeps the branch, so several days of the same branch can
      // be entered in a row. After a failure nothing is cleared.
      setDia('');
      setMotivo('');
    } catch (falla) {
      setFallo(falla);
    }
  }

  // The rows are copied before sorting because sort works in place and would reorder the array
  // held in the query cache. Comparing the days as text gives date order, as the year comes first:
  // '2030-05-25' goes before '2030-07-09'. Removing a day deletes its record by id, so a day
  // closed for two branches takes two removals.
  return (
    <CargaOError
      cargando={cerrados.isPending}
      error={cerrados.error}
      reintentar={() => void cerrados.refetch()}
    >
      {(cerrados.data ?? []).length === 0 ? (
        <p className="tenue">No hay días cerrados por delante.</p>
      ) : null}
      <ul className="filas">
        {[...(cerrados.data ?? [])]
          .sort((a, b) => a.dia.localeCompare(b.dia))
          .map((c) => (
            <li key={c.id} className="fila-registro">
              <span>
                {diaLegible(c.dia)} · {nombreSucursal(c.sucursal_id)}
                {c.motivo ? ` · ${c.motivo}` : ''}
              </span>
              <Boton
                chico
                variante="peligro"
                aria-label={`Abrir de nuevo el ${diaLegible(c.dia)}`}
                onClick={() =>
                  escribir.mutate(
                    { ruta: `/v1/veterinaria/cerrados/${c.id}`, method: 'DELETE' },
                    { onError: setFallo },
                  )
                }
              >
                Quitar
              </Boton>
            </li>
          ))}
      </ul>
      <h3>Cerrar un día</h3>
      <form onSubmit={agregar} noValidate>
        <div className="fila-campos">
          <Campo
            etiqueta="Día"
            type="date"
            min={hoy}
            value={dia}
            onChange={(e) => setDia(e.target.value)}
          />
          <CampoLista
            etiqueta="Sucursal"
            ninguno="Todas"
            lista={sucursales.data ?? []}
            valor={sucursal}
            elegir={setSucursal}
          />
          <Campo
            etiqueta="Motivo (opcional)"
            placeholder="Feriado"
            value={motivo}
            onChange={(e) => setMotivo(e.target.value)}
          />
        </div>
        <LineaError error={fallo} />
        <Boton type="submit" ocupado={escribir.isPending}>
          Cerrar ese día
        </Boton>
      </form>
    </CargaOError>
  );
}
