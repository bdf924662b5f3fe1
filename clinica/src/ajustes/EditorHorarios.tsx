/*
 * Lets an administrator pick an active professional and edit that person's weekly hours as a local
 * draft. The outer component waits for three queries, settles which professional is shown and
 * passes that person's hours down. The inner one copies them into state once, checks the draft on
 * each render, and sends the full list with a single PUT. Nothing reaches the server until the
 * save button is pressed, so adding, changing and removing rows are purely local until then.
 */
import { useState } from 'react';

import type { FranjaHorario, Horario, Sucursal } from '@dominio/veterinaria.ts';

import { Boton } from '../ui/Boton.tsx';
import { Campo, CampoLista, CampoOpciones } from '../ui/Campo.tsx';
import { CargaOError, LineaError } from '../ui/Estado.tsx';

import { useEscribirAjuste, useHorarios, useProfesionales, useSucursales } from './consultas.ts';
import { DIAS_SEMANA, erroresDeHorarios } from './horarios.ts';

/** Each professional's week: stretches of hours per day and branch, saved whole. */
export function EditorHorarios() {
  const profesionales = useProfesionales();
  const horarios = useHorarios();
  const sucursales = useSucursales();
  // Null means no explicit choice yet, which lets the default below follow the loaded list instead
  // of being fixed before the data arrives.
  const [elegido, setElegido] = useState<number | null>(null);
  const activos = (profesionales.data ?? []).filter((p) => p.activo);
  // An explicit choice wins, then the first active professional, then null when there is none.
  // With nothing chosen and active ids 7 and 9, this gives 7.
  const miembro = elegido ?? activos[0]?.id ?? null;

  // The inner editor is keyed by the professional's id because it reads its hours only on mount.
  // Without the key, switching person would keep the previous person's draft on screen and save it
  // under the new id.
  return (
    <CargaOError
      cargando={profesionales.isPending || horarios.isPending || sucursales.isPending}
      error={profesionales.error ?? horarios.error ?? sucursales.error}
      reintentar={() => {
        // The three queries share one loading and error gate, so a retry refetches them all,
        // whichever one failed.
        void profesionales.refetch();
        void horarios.refetch();
        void sucursales.refetch();
      }}
    >
      {activos.length === 0 ? (
        <p>Primero agregá un profesional.</p>
      ) : (
        <>
          <CampoLista
            etiqueta="Profesional"
            lista={activos}
            valor={miembro}
            elegir={(id) => setElegido(id ?? null)}
          />
          {miembro !== null ? (
            <Semana
              key={miembro}
              miembroId={miembro}
              horarios={(horarios.data ?? []).filter((h) => h.miembro_id === miembro)}
              sucursales={sucursales.data ?? []}
            />
          ) : null}
        </>
      )}
    </CargaOError>
  );
}

/**
 * The row's identity within the editor: the stored id for loaded rows, a negative timestamp for
 * added ones, so the two kinds can't collide. It serves as React key and edit target, and is left
 * out of the request body.
 */
type FilaSemana = FranjaHorario & { clave: number };

/**
 * Orders by day, then by start time when the day difference is 0. Comparing text works because the
 * hours are zero-padded: "09:00" sorts before "13:00".
 */
const ordenar = (a: Horario, b: Horario) =>
  a.dia_semana - b.dia_semana || a.desde.localeCompare(b.desde);

export function Semana({
  miembroId,
  horarios,
  sucursales,
}: {
  miembroId: number;
  horarios: readonly Horario[];
  sucursales: readonly Sucursal[];
}) {
  const escribir = useEscribirAjuste();
  // The initializer runs only on mount, and copies the array because sort works in place and the
  // prop is read-only. The reload after a save doesn't overwrite these rows, and edited rows
  // aren't re-sorted, so a row stays put while its day or hour is being typed.
  const [filas, setFilas] = useState<FilaSemana[]>(() =>
    [...horarios].sort(ordenar).map((h) => ({
      clave: h.id,
      dia_semana: h.dia_semana,
      sucursal_id: h.sucursal_id,
      desde: h.desde,
      hasta: h.hasta,
    })),
  );
  // Holds back the per-row errors until the first save attempt. After that they stay live,
  // appearing and clearing as the fields change.
  const [intentado, setIntentado] = useState(false);
  const [fallo, setFallo] = useState<unknown>(null);
  const [listo, setListo] = useState(false);
  // Keyed by position in filas, not by clave, so the rows must be rendered in this same order. For
  // 09:00–13:00 and 12:00–15:00 on one day, 540 < 900 and 720 < 780, so both positions 0 and 1 get
  // an overlap sentence.
  const errores = erroresDeHorarios(filas);

  const cambiar = (clave: number, cambio: Partial<FranjaHorario>) => {
    // An edit makes the draft differ from what was saved, so the saved notice goes away.
    setListo(false);
    setFilas((fs) => fs.map((f) => (f.clave === clave ? { ...f, ...cambio } : f)));
  };

  async function guardar() {
    setIntentado(true);
    setListo(false);
    // Any invalid row blocks the whole request, since the week is sent as one list. An empty list
    // has no errors and is sent as it is, which is how a professional ends up with no hours.
    if (errores.size > 0) return setFallo('Revisá los horarios marcados.');
    setFallo(null);
    try {
      await escribir.mutateAsync({
        ruta: `/v1/veterinaria/profesionales/${miembroId}/horarios`,
        method: 'PUT',
        body: {
          horarios: filas.map(({ sucursal_id, dia_semana, desde, hasta }) => ({
            sucursal_id,
            dia_semana,
            desde,
            hasta,
          })),
        },
      });
      // Reached only once the write has succeeded and the reloads it triggers have settled,
      // because the mutation's own success handler is awaited first.
      setListo(true);
    } catch (falla) {
      // The draft is left untouched on failure, so the same rows can be corrected and sent again.
      setFallo(falla);
    }
  }

  return (
    <>
      {filas.length === 0 ? <p className="tenue">No atiende ningún día.</p> : null}
      <ul className="filas">
        {filas.map((f, i) => (
          <li key={f.clave} className="fila-registro">
            <fieldset className="fila-campos">
              <legend>
                {DIAS_SEMANA[f.dia_semana]} {f.desde}–{f.hasta}
              </legend>
              <CampoOpciones
                etiqueta="Día"
                value={f.dia_semana}
                onChange={(e) => cambiar(f.clave, { dia_semana: Number(e.target.value) })}
              >
                {DIAS_SEMANA.map((d, n) => (
                  <option key={d} value={n}>
                    {d}
                  </option>
                ))}
              </CampoOpciones>
              <CampoLista
                etiqueta="Sucursal"
                lista={sucursales}
                valor={f.sucursal_id}
                elegir={(id) => cambiar(f.clave, { sucursal_id: id ?? f.sucursal_id })}
              />
              <Campo
                etiqueta="Desde"
                placeholder="09:00"
                value={f.desde}
                aria-invalid={intentado && errores.has(i)}
                onChange={(e) => cambiar(f.clave, { desde: e.target.value.trim() })}
              />
              <Campo
                etiqueta="Hasta"
                placeholder="13:00"
                value={f.hasta}
                aria-invalid={intentado && errores.has(i)}
                onChange={(e) => cambiar(f.clave, { hasta: e.target.value.trim() })}
              />
              <Boton
                chico
                variante="peligro"
                aria-label={`Quitar ${DIAS_SEMANA[f.dia_semana]} ${f.desde}–${f.hasta}`}
                onClick={() => setFilas((fs) => fs.filter((x) => x.clave !== f.clave))}
              >
                Quitar
              </Boton>
            </fieldset>
            {intentado && errores.has(i) ? <p className="error">{errores.get(i)}</p> : null}
          </li>
        ))}
      </ul>
      <LineaError error={fallo} />
      <div aria-live="polite">{listo ? <p className="aviso">Horarios guardados.</p> : null}</div>
      <div className="botones">
        <Boton
          variante="secundario"
          onClick={() =>
            setFilas((fs) => [
              ...fs,
              {
                clave: -Date.now(),
                dia_semana: 1,
                sucursal_id: sucursales[0]?.id ?? 0,
                desde: '09:00',
                hasta: '13:00',
              },
            ])
          }
        >
          Agregar horario
        </Boton>
        <Boton ocupado={escribir.isPending} onClick={() => void guardar()}>
          Guardar la semana
        </Boton>
      </div>
    </>
  );
}
