/*
 * Draws the clinic's appointments in a week or day calendar and turns gestures on it into actions.
 * The calendar reports the days it shows, which together with the chosen branch and professional
 * form the filter of the appointments query; the rows that come back become its events. Clicking
 * an event opens its dialog, dragging one sends a move, and selecting a free time opens a booking.
 * Times going into the calendar pass through aPared and times coming out through dePared, and
 * skipping either would shift them by the clinic's offset from UTC.
 */
import type { DatesSetArg, DateSelectArg, EventClickArg, EventDropArg } from '@fullcalendar/core';
import esLocale from '@fullcalendar/core/locales/es';
import interactionPlugin from '@fullcalendar/interaction';
import FullCalendar from '@fullcalendar/react';
import timeGridPlugin from '@fullcalendar/timegrid';
import { useMemo, useState } from 'react';

import type { FiltroTurnos, TurnoVeterinaria } from '@dominio/veterinaria.ts';

import { useHorarios, useProfesionales, useSucursales } from '../ajustes/consultas.ts';
import { useAccionTurno } from '../pedidos/consultas.ts';
import { CampoLista } from '../ui/Campo.tsx';
import { LineaError } from '../ui/Estado.tsx';
import { aPared, dePared } from '../ui/horas.ts';
import { ESTADO_TURNO } from '../ui/textos.ts';

import { eventosDeTurnos, filtroDelRango, horasDeAtencion } from './calendario.ts';
import { useTurnosEnRango } from './consultas.ts';
import { DialogoReserva } from './DialogoReserva.tsx';
import { DialogoTurno } from './DialogoTurno.tsx';

type Seleccion = { miembro_id?: number; sucursal_id?: number };

/** The clinic's week or day by branch and professional: open, move, or book a free time. */
export default function PaginaAgenda() {
  const sucursales = useSucursales();
  const profesionales = useProfesionales();
  const horarios = useHorarios();
  const [seleccion, setSeleccion] = useState<Seleccion>({});
  // Null until the calendar first reports its days through datesSet; the appointments query stays
  // disabled until then.
  const [rango, setRango] = useState<{ inicio: Date; fin: Date } | null>(null);
  // The end reported by the calendar is exclusive and the filter's is inclusive. A view from the
  // 5th to 00:00 on the 12th asks for the 5th through the 11th.
  const filtro: FiltroTurnos | null = rango
    ? filtroDelRango(rango.inicio, rango.fin, seleccion)
    : null;
  const turnos = useTurnosEnRango(filtro);
  const accion = useAccionTurno();
  // The record as it was when clicked. It decides whether the dialog is open, while actual
  // supplies newer data for it.
  const [abierto, setAbierto] = useState<TurnoVeterinaria | null>(null);
  // The instant of the free time chosen, or null while no booking is open.
  const [reserva, setReserva] = useState<string | null>(null);
  const [fallo, setFallo] = useState<unknown>(null);

  // Memoized so that opening a dialog or showing an error does not hand the calendar a new list of
  // events.
  const eventos = useMemo(() => eventosDeTurnos(turnos.data ?? []), [turnos.data]);
  // Shades the hours of the professionals that match the selection. With no matching hours the
  // calendar gets false in place of an empty list, and draws no shading.
  const atencion = useMemo(
    () => horasDeAtencion(horarios.data ?? [], seleccion),
    [horarios.data, seleccion],
  );
  // Finds the same appointment in the latest rows, so an open dialog follows a refetch. If it is
  // no longer among them, for instance after changing to a state the filter leaves out, the dialog
  // falls back to the clicked copy.
  const actual = abierto && turnos.data?.find((t) => t.id === abierto.id);

  // Saves a drag as a move in time alone: professional and branch are sent unchanged. The calendar
  // has already drawn the event in its new place, so each way of failing must call revert to put
  // it back. The start is wall-clock time written as UTC, so a drop at 10:00 is sent as 13:00 UTC,
  // Buenos Aires being three hours behind.
  function alSoltar(info: EventDropArg) {
    const turno = info.event.extendedProps.turno as TurnoVeterinaria;
    if (!info.event.start) return info.revert();
    setFallo(null);
    accion.mutate(
      {
        tipo: 'mover',
        id: turno.id,
        cuerpo: {
          inicio: dePared(info.event.start),
          miembro_id: turno.miembro_id,
          sucursal_id: turno.sucursal_id,
        },
      },
      {
        onError: (falla) => {
          // Without this the event would stay drawn at a time the server did not accept.
          info.revert();
          setFallo(falla);
        },
      },
    );
  }

  return (
    <>
      <h1>Agenda</h1>
      <div className="fila-campos">
        <CampoLista
          etiqueta="Sucursal"
          ninguno="Todas"
          lista={sucursales.data ?? []}
          valor={seleccion.sucursal_id}
          elegir={(id) => setSeleccion((s) => ({ ...s, sucursal_id: id }))}
        />
        <CampoLista
          etiqueta="Profesional"
          ninguno="Todos"
          lista={(profesionales.data ?? []).filter((p) => p.activo)}
          valor={seleccion.miembro_id}
          elegir={(id) => setSeleccion((s) => ({ ...s, miembro_id: id }))}
        />
      </div>
      <p className="leyenda">
        {(['pedido', 'reservado', 'confirmado'] as const).map((e) => (
          <span key={e} className={`estado estado-${e}`}>
            {ESTADO_TURNO[e]}
          </span>
        ))}
        <span className="tenue">Tocá un horario libre para reservar un turno.</span>
      </p>
      <LineaError error={fallo ?? turnos.error} />
      <div className="tarjeta calendario">
        <FullCalendar
          plugins={[timeGridPlugin, interactionPlugin]}
          initialView="timeGridWeek"
          locale={esLocale}
          timeZone="UTC"
          now={() => aPared(Date.now())}
          nowIndicator
          headerToolbar={{
            left: 'prev,next today',
            center: 'title',
            right: 'timeGridWeek,timeGridDay',
          }}
          buttonIcons={false}
          buttonText={{
            prev: '‹ Anterior',
            next: 'Siguiente ›',
            week: 'Semana',
            day: 'Día',
            today: 'Hoy',
          }}
          allDaySlot={false}
          slotMinTime="07:00:00"
          slotMaxTime="22:00:00"
          slotDuration="00:15:00"
          slotLabelInterval="01:00"
          height="auto"
          expandRows
          businessHours={atencion.length > 0 ? atencion : false}
          events={eventos}
          editable
          eventDurationEditable={false}
          selectable
          selectMirror
          datesSet={(info: DatesSetArg) => {
            // Keeps the old object when both ends are equal, so React sees no change of state and
            // a repeated report of the same days causes no needless update.
            setRango((r) =>
              r &&
              r.inicio.getTime() === info.start.getTime() &&
              r.fin.getTime() === info.end.getTime()
                ? r
                : { inicio: info.start, fin: info.end },
            );
          }}
          eventClick={(info: EventClickArg) =>
            setAbierto(info.event.extendedProps.turno as TurnoVeterinaria)
          }
          eventDrop={alSoltar}
          select={(info: DateSelectArg) => {
            // Clears the calendar's own highlight, since from here the chosen time lives in
            // reserva and the dialog shows it.
            info.view.calendar.unselect();
            // Only the start of the selection is used; the booking carries a type, not an end
            // time.
            setReserva(dePared(info.start));
          }}
        />
      </div>
      {abierto ? <DialogoTurno turno={actual || abierto} cerrar={() => setAbierto(null)} /> : null}
      {reserva ? (
        <DialogoReserva
          inicio={reserva}
          sucursalId={seleccion.sucursal_id}
          miembroId={seleccion.miembro_id}
          cerrar={() => setReserva(null)}
        />
      ) : null}
    </>
  );
}
