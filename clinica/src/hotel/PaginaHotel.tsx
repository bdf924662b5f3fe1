/*
 * Lists the hotel's stays beside the chosen one and opens new ones through a dialog. The query's
 * data are split by ordenarEstadias into two lists drawn with the same row function; a click
 * stores only the stay's id, and the detail is looked up in the latest data. Writes happen in the
 * child components, whose reload of the shared query refreshes the lists and the detail together.
 */
import { useState } from 'react';

import type { EstadiaVeterinaria } from '@dominio/veterinaria.ts';

import { Boton } from '../ui/Boton.tsx';
import { CargaOError } from '../ui/Estado.tsx';
import { diaLegible, fechaHoraDe, hoyEn } from '../ui/horas.ts';

import { useEstadias } from './consultas.ts';
import { DialogoAbrirEstadia } from './DialogoAbrirEstadia.tsx';
import { Estadia } from './Estadia.tsx';

/** Stays in course first, those leaving soonest first; then the last closed ones. */
export function ordenarEstadias(estadias: readonly EstadiaVeterinaria[]) {
  // filter makes a new array, so sorting does not reorder the cached data. ISO dates sort
  // correctly as text, and '9999' puts stays without a planned departure last: '2030-05-03' comes
  // before it. On a tie, the earlier arrival goes first.
  const enCurso = estadias
    .filter((e) => e.en_curso)
    .sort(
      (a, b) =>
        (a.egreso_previsto ?? '9999').localeCompare(b.egreso_previsto ?? '9999') ||
        a.ingreso.localeCompare(b.ingreso),
    );
  // Latest departure first, cut to 20 after sorting so that the oldest ones drop out. A missing
  // departure counts as '' and sorts last.
  const cerradas = estadias
    .filter((e) => !e.en_curso)
    .sort((a, b) => (b.egreso ?? '').localeCompare(a.egreso ?? ''))
    .slice(0, 20);
  return { enCurso, cerradas };
}

export default function PaginaHotel() {
  const estadias = useEstadias();
  // The id and not the record, so the open stay follows each reload.
  const [abierta, setAbierta] = useState<number | null>(null);
  const [nueva, setNueva] = useState(false);
  // Read once when the page mounts; it does not change at midnight while the page stays open.
  const [hoy] = useState(() => hoyEn(Date.now()));
  const { enCurso, cerradas } = ordenarEstadias(estadias.data ?? []);
  // Undefined until the data arrive or when the id is not among them, and then no detail is drawn.
  // The `key` on Estadia remounts it for another stay, so a half-written note does not pass from
  // one pet to the next.
  const elegida = estadias.data?.find((e) => e.id === abierta);

  const fila = (e: EstadiaVeterinaria) => (
    <li key={e.id}>
      <button
        type="button"
        className="fila-estadia"
        aria-pressed={abierta === e.id}
        onClick={() => setAbierta(e.id)}
      >
        <strong>{e.mascota}</strong> · {e.dueno.nombre}
        <span className="tenue">
          {e.en_curso
            ? ` Entró el ${fechaHoraDe(e.ingreso)}${e.egreso_previsto ? ` · sale el ${diaLegible(e.egreso_previsto)}` : ''}`
            : ` Salió el ${e.egreso ? fechaHoraDe(e.egreso) : '—'}`}
        </span>
        {e.en_curso && e.egreso_previsto && e.egreso_previsto <= hoy ? (
          <span className="estado estado-pedido"> Sale hoy</span>
        ) : null}
      </button>
    </li>
  );

  return (
    <>
      <h1>Hotel</h1>
      <div className="botones">
        <Boton onClick={() => setNueva(true)}>Abrir una estadía</Boton>
      </div>
      <CargaOError
        cargando={estadias.isPending}
        error={estadias.error}
        reintentar={() => void estadias.refetch()}
      >
        <div className="hotel">
          <div>
            <h2>En curso</h2>
            {enCurso.length === 0 ? (
              <p className="tenue">No hay mascotas en el hotel.</p>
            ) : (
              <ul className="estadias">{enCurso.map(fila)}</ul>
            )}
            {cerradas.length > 0 ? (
              <>
                <h2>Cerradas</h2>
                <ul className="estadias">{cerradas.map(fila)}</ul>
              </>
            ) : null}
          </div>
          <div>{elegida ? <Estadia key={elegida.id} estadia={elegida} /> : null}</div>
        </div>
      </CargaOError>
      {nueva ? (
        <DialogoAbrirEstadia
          hoy={hoy}
          cerrar={(id) => {
            // An id comes only when a stay was created, and that one is opened; backing out keeps
            // the current choice.
            setNueva(false);
            if (id !== undefined) setAbierta(id);
          }}
        />
      ) : null}
    </>
  );
}
