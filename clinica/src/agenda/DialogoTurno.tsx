/*
 * Shows one appointment and offers the actions its state allows. A single mode value drives the
 * view: the details with their buttons, the details with the form for moving, or a separate dialog
 * that takes the answer for a refusal or cancellation. The actions go through the shared
 * appointment mutation, told apart by their "tipo". Success in confirming or moving closes the
 * dialog, while a failure is shown in place so the user can try again.
 */
import { useState } from 'react';

import type { TurnoVeterinaria } from '@dominio/veterinaria.ts';

import { useProfesionales } from '../ajustes/consultas.ts';
import { useAccionTurno } from '../pedidos/consultas.ts';
import { DialogoRechazo } from '../pedidos/DialogoRechazo.tsx';
import { Boton } from '../ui/Boton.tsx';
import { Campo, CampoLista } from '../ui/Campo.tsx';
import { Dialogo } from '../ui/Dialogo.tsx';
import { CargaOError, LineaError } from '../ui/Estado.tsx';
import { fechaHoraDe, horaDe, hoyEn } from '../ui/horas.ts';
import { ESPECIE, ESTADO_TURNO, telefonoLegible } from '../ui/textos.ts';

import { useLibres } from './consultas.ts';

type Props = { turno: TurnoVeterinaria; cerrar: () => void };

/** An appointment opened from the calendar: confirm, refuse, cancel or move it. */
export function DialogoTurno({ turno, cerrar }: Props) {
  const accion = useAccionTurno();
  // 'ver' shows the buttons and 'mover' puts the form in their place, both under the same details;
  // 'rechazar' and 'cancelar' replace the whole dialog. The form for moving can go back to 'ver'.
  const [modo, setModo] = useState<'ver' | 'rechazar' | 'cancelar' | 'mover'>('ver');
  // Holds a failed confirmation. Moving keeps its own error in FormularioMover, and the answer
  // dialog receives the promise of its request.
  const [fallo, setFallo] = useState<unknown>(null);
  // States in which the appointment still holds a time and can be moved. In any other state the
  // only button left is the one that closes.
  const abierto =
    turno.estado === 'pedido' || turno.estado === 'reservado' || turno.estado === 'confirmado';

  // This early return must stay below the hooks above, since React needs the same hooks to run in
  // the same order on each render.
  if (modo === 'rechazar' || modo === 'cancelar') {
    // Refusing and cancelling share one dialog and differ in texts, action and whether the answer
    // is required: it is for a refusal and not for a cancellation.
    const rechazo = modo === 'rechazar';
    return (
      <DialogoRechazo
        titulo={rechazo ? 'Rechazar el pedido' : 'Cancelar el turno'}
        textoBoton={rechazo ? 'Rechazar el pedido' : 'Cancelar el turno'}
        requerida={rechazo}
        turno={turno}
        enviar={(respuesta) =>
          accion.mutateAsync({
            tipo: rechazo ? 'rechazar' : 'cancelar',
            id: turno.id,
            cuerpo: { respuesta },
          })
        }
        cerrar={cerrar}
      />
    );
  }

  // The buttons follow the state. A 'pedido' can be confirmed, refused or moved; a 'reservado' or
  // 'confirmado' can be moved or cancelled. So an unanswered request is refused and not cancelled,
  // and the two red buttons do not appear together.
  return (
    <Dialogo titulo={`${turno.mascota} · ${turno.motivo ?? 'Turno'}`} cerrar={cerrar}>
      <p>
        <span className={`estado estado-${turno.estado}`}>{ESTADO_TURNO[turno.estado]}</span>
      </p>
      <dl className="datos">
        <dt>Día y hora</dt>
        <dd>
          {fechaHoraDe(turno.inicio)} a {horaDe(turno.fin)}
        </dd>
        <dt>Mascota</dt>
        <dd>
          {turno.mascota} ({ESPECIE[turno.especie]})
        </dd>
        <dt>Dueño</dt>
        <dd>
          {turno.dueno.nombre} · {telefonoLegible(turno.dueno.whatsapp)}
        </dd>
        <dt>Profesional</dt>
        <dd>{turno.veterinario ?? '—'}</dd>
        <dt>Sucursal</dt>
        <dd>{turno.sucursal ?? '—'}</dd>
        {turno.nota ? (
          <>
            <dt>Nota del dueño</dt>
            <dd>{turno.nota}</dd>
          </>
        ) : null}
        {turno.respuesta ? (
          <>
            <dt>Respuesta</dt>
            <dd>{turno.respuesta}</dd>
          </>
        ) : null}
      </dl>
      {modo === 'mover' ? (
        <FormularioMover turno={turno} listo={cerrar} volver={() => setModo('ver')} />
      ) : (
        <>
          <LineaError error={fallo} />
          <div className="botones">
            {turno.estado === 'pedido' ? (
              <>
                <Boton
                  ocupado={accion.isPending}
                  onClick={() =>
                    accion.mutate(
                      { tipo: 'confirmar', id: turno.id, cuerpo: { respuesta: null } },
                      { onSuccess: cerrar, onError: setFallo },
                    )
                  }
                >
                  Confirmar
                </Boton>
                <Boton variante="peligro" onClick={() => setModo('rechazar')}>
                  Rechazar
                </Boton>
              </>
            ) : null}
            {abierto ? (
              <Boton variante="secundario" onClick={() => setModo('mover')}>
                Mover
              </Boton>
            ) : null}
            {turno.estado === 'reservado' || turno.estado === 'confirmado' ? (
              <Boton variante="peligro" onClick={() => setModo('cancelar')}>
                Cancelar el turno
              </Boton>
            ) : null}
            <Boton variante="secundario" onClick={cerrar}>
              Cerrar
            </Boton>
          </div>
        </>
      )}
    </Dialogo>
  );
}

/** Moving to a free time of the same type: the day, then one of its free times. */
function FormularioMover({
  turno,
  listo,
  volver,
}: {
  turno: TurnoVeterinaria;
  /**
   * Called once the server accepts the move; the parent passes its own close function, so the
   * whole dialog goes away.
   */
  listo: () => void;
  /**
   * Returns to the details and buttons without moving anything.
   */
  volver: () => void;
}) {
  // A separate mutation from the parent's, so its pending state disables the time buttons of this
  // form and not the buttons of the details.
  const accion = useAccionTurno();
  const profesionales = useProfesionales();
  // Read once when the form opens, so the earliest day allowed does not shift between renders.
  const [hoy] = useState(() => hoyEn(Date.now()));
  const diaDelTurno = hoyEn(Date.parse(turno.inicio));
  // Day strings with the year first compare in date order as plain text. An appointment of
  // '2030-05-03' opened on '2030-05-10' starts the search at the 10th, because the past day lies
  // below the field's minimum; one of '2030-05-14' starts at its own day.
  const [dia, setDia] = useState(diaDelTurno < hoy ? hoy : diaDelTurno);
  // Starts with the appointment's own professional, whom the list below keeps even if inactive or
  // in another role, so the field can show the current value. Clearing the field returns to that
  // person.
  const [miembro, setMiembro] = useState<number>(turno.miembro_id);
  const [fallo, setFallo] = useState<unknown>(null);
  // Asks for one day of one professional, with the type and branch fixed to those of the
  // appointment. The filter is part of the query key, so a change of day or professional loads a
  // new list without further code.
  const libres = useLibres({
    tipo_id: turno.tipo_id,
    desde: dia,
    dias: 1,
    miembro_id: miembro,
    sucursal_id: turno.sucursal_id,
  });
  const rol = turno.servicio === 'peluqueria' ? 'peluquero' : 'veterinario';
  // Picks the chosen day out of the reply by its date and not by position. A day missing from the
  // reply counts as having no free times, which leads to the message to try another.
  const horas = libres.data?.dias.find((d) => d.dia === dia)?.horas ?? [];

  return (
    <div>
      <h3>Mover el turno</h3>
      <div className="fila-campos">
        <Campo
          etiqueta="Día"
          type="date"
          min={hoy}
          value={dia}
          onChange={(e) => setDia(e.target.value)}
        />
        <CampoLista
          etiqueta="Profesional"
          lista={(profesionales.data ?? []).filter(
            (p) => (p.activo && p.rol === rol) || p.id === turno.miembro_id,
          )}
          valor={miembro}
          elegir={(id) => setMiembro(id ?? turno.miembro_id)}
        />
      </div>
      <CargaOError
        cargando={libres.isPending}
        error={libres.error}
        reintentar={() => void libres.refetch()}
      >
        {horas.length === 0 ? (
          <p className="tenue">No quedan horarios libres ese día. Probá otro.</p>
        ) : (
          <div className="chips" role="group" aria-label="Horarios libres">
            {horas.map((h) => (
              <button
                key={`${h.inicio}-${h.miembro_id}`}
                type="button"
                className="chip"
                disabled={accion.isPending}
                onClick={() => {
                  // Removes the error of an earlier try, so it does not stay on screen while the
                  // new request runs.
                  setFallo(null);
                  // The time, professional and branch come from the free slot itself and not from
                  // the fields above, so what is sent is a combination the server offered.
                  accion.mutate(
                    {
                      tipo: 'mover',
                      id: turno.id,
                      cuerpo: {
                        inicio: h.inicio,
                        miembro_id: h.miembro_id,
                        sucursal_id: h.sucursal_id,
                      },
                    },
                    { onSuccess: listo, onError: setFallo },
                  );
                }}
              >
                {horaDe(h.inicio)}
              </button>
            ))}
          </div>
        )}
      </CargaOError>
      <LineaError error={fallo} />
      <Boton variante="secundario" onClick={volver}>
        Volver
      </Boton>
    </div>
  );
}
