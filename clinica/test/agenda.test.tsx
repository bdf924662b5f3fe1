/*
 * Tests the calendar's data functions, the agenda page and the dialogs for an existing appointment
 * and for a new booking. The fake server answers the routes registered on it and records the
 * requests, so a test can check both what is on screen and what was sent. Session and answers are
 * set up before anything is mounted, because the components may ask as soon as they appear.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import { eventosDeTurnos, filtroDelRango } from '../src/agenda/calendario.ts';
import { DialogoReserva } from '../src/agenda/DialogoReserva.tsx';
import { DialogoTurno } from '../src/agenda/DialogoTurno.tsx';

import { conAjustes, turno } from './ayuda/datos.ts';
import { abrirConsola, conSesion, montar } from './ayuda/montar.tsx';
import { servidorFalso } from './ayuda/servidorFalso.ts';

/**
 * Accepts any query, since the handler builds its answer from the parameters in `ruta`.
 */
const LIBRES = /^\/v1\/veterinaria\/libres\?(.*)$/;

describe('the calendar', () => {
  it('draws the appointments that hold a time, each with its state, in Buenos Aires wall-clock', () => {
    // One appointment for each of five states; the refused and the cancelled one must be missing
    // from the result.
    const eventos = eventosDeTurnos([
      turno({ id: 1, estado: 'pedido', mascota: 'Luna' }),
      turno({ id: 2, estado: 'confirmado', mascota: 'Toby' }),
      turno({ id: 3, estado: 'reservado', mascota: 'Michi' }),
      turno({ id: 4, estado: 'rechazado' }),
      turno({ id: 5, estado: 'cancelado' }),
    ]);
    // The last value tells whether the event can be dragged: a request still waiting for its
    // answer cannot, the other two can.
    expect(eventos.map((e) => [e.id, e.title, e.classNames, e.startEditable])).toEqual([
      ['1', 'Luna · Consulta general (Esperando respuesta)', ['estado-pedido'], false],
      ['2', 'Toby · Consulta general (Confirmado)', ['estado-confirmado'], true],
      ['3', 'Michi · Consulta general (Reservado por la veterinaria)', ['estado-reservado'], true],
    ]);
    // The Z does not mark a real UTC instant here: 10:30 is the clock time in Buenos Aires, which
    // at UTC−3 is the instant 13:30Z.
    expect((eventos[0]!.start as Date).toISOString()).toBe('2026-12-29T10:30:00.000Z');
  });

  it('asks the server for the days shown, the last one included', () => {
    // The range's end is exclusive, so an end of 4 January has to become a `hasta` of 3 January.
    const filtro = filtroDelRango(
      new Date('2026-12-28T00:00:00Z'),
      new Date('2027-01-04T00:00:00Z'),
      { miembro_id: 3 },
    );
    expect(filtro).toEqual({
      desde: '2026-12-28',
      hasta: '2027-01-03',
      estado: 'pedido,reservado,confirmado',
      miembro_id: 3,
    });
  });

  it('asks for the week shown, by branch and professional as chosen', async () => {
    const servidor = servidorFalso();
    conSesion(servidor);
    conAjustes(servidor);
    servidor.en('GET', /^\/v1\/veterinaria\/turnos\?(.*)$/, {
      body: { turnos: [], pagina: 1, por_pagina: 200, total: 0 },
    });
    abrirConsola('/agenda');
    // The menu asks the same endpoint for `estado=pedido`, so the calendar's requests are told
    // apart by their three states. It is a function so that each `waitFor` attempt reads the
    // requests recorded by then.
    const rango = () =>
      servidor
        .enviados('GET', '/v1/veterinaria/turnos')
        .map((p) => new URLSearchParams(p.ruta.split('?')[1]))
        .filter((q) => q.get('estado') === 'pedido,reservado,confirmado');
    await waitFor(() => expect(rango()).not.toHaveLength(0));
    const semana = rango()[0]!;
    // Monday to Sunday, seven days.
    const desde = Date.parse(`${semana.get('desde')}T00:00:00Z`);
    // `getUTCDay` counts from Sunday as 0, so 1 is Monday. Reading the dates as midnight UTC keeps
    // the computer's own zone out of the result.
    expect(new Date(desde).getUTCDay()).toBe(1);
    // `hasta` is itself a day shown, so seven days lie six day-lengths apart: 6 × 86,400,000 ms.
    expect(Date.parse(`${semana.get('hasta')}T00:00:00Z`) - desde).toBe(6 * 86_400_000);

    await userEvent.selectOptions(await screen.findByLabelText('Sucursal'), 'Belgrano');
    await userEvent.selectOptions(screen.getByLabelText('Profesional'), 'Dr. Ruiz');
    // Looks at the latest request, which must carry both choices; the pattern takes the two
    // parameters in either order.
    await waitFor(() =>
      expect(rango().at(-1)?.toString()).toMatch(
        /sucursal_id=2.*miembro_id=4|miembro_id=4.*sucursal_id=2/,
      ),
    );
    // Inactive professionals are not offered.
    expect(screen.queryByRole('option', { name: 'Dr. Viejo' })).toBeNull();
  });
});

describe('an appointment opened from the calendar', () => {
  it('moves to a free time, and a time taken meanwhile is refused with a sentence', async () => {
    const servidor = servidorFalso();
    conSesion(servidor);
    conAjustes(servidor);
    // Offers one time on whatever day is asked for: 14:00Z, which the dialog shows as 11:00.
    servidor.en('GET', LIBRES, ({ ruta }) => {
      const q = new URLSearchParams(ruta.split('?')[1]);
      return {
        body: {
          dias: [
            {
              dia: q.get('desde'),
              horas: [
                {
                  inicio: `${q.get('desde')}T14:00:00.000Z`,
                  miembro_id: 4,
                  veterinario: 'Dr. Ruiz',
                  sucursal_id: 1,
                },
              ],
            },
          ],
          hasta: '2027-02-27',
        },
      };
    });
    // Read on each POST, so changing it later turns the refusal into a success without registering
    // the route again.
    let ocupado = true;
    servidor.en('POST', '/v1/veterinaria/turnos/9/mover', () =>
      ocupado
        ? { status: 409, body: { error: 'horario_no_disponible' } }
        : { body: { turno: turno({ id: 9 }) } },
    );
    let cerrado = false;
    montar(
      <DialogoTurno
        turno={turno({ id: 9, estado: 'confirmado', inicio: '2027-01-05T13:30:00.000Z' })}
        cerrar={() => (cerrado = true)}
      />,
    );
    const usuario = userEvent.setup();
    // A confirmed appointment has nothing left to confirm.
    expect(screen.queryByRole('button', { name: 'Confirmar' })).toBeNull();
    await usuario.click(screen.getByRole('button', { name: 'Mover' }));

    const profesional = screen.getByLabelText('Profesional');
    // The options depend on data still being fetched, hence the wait. The exact list also proves
    // that Pato, offered for another type in the booking test, is left out.
    await waitFor(() =>
      expect(
        within(profesional)
          .getAllByRole('option')
          .map((o) => o.textContent),
      ).toEqual(['Dra. Gómez', 'Dr. Ruiz']),
    );
    await usuario.selectOptions(profesional, 'Dr. Ruiz');
    // The search begins on the appointment's own day: 13:30Z is 10:30 on 5 January in the zone.
    expect(screen.getByLabelText('Día')).toHaveValue('2027-01-05');
    await usuario.click(await screen.findByRole('button', { name: '11:00' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Ese horario ya está ocupado. Elegí otro.',
    );
    // The refusal leaves the dialog open so that another time can be picked.
    expect(cerrado).toBe(false);
    const busquedas = servidor.enviados('GET', '/v1/veterinaria/libres');
    // Compared as a whole string, so the order of the parameters matters as well as their values.
    expect(busquedas.at(-1)?.ruta).toBe(
      '/v1/veterinaria/libres?tipo_id=1&desde=2027-01-05&dias=1&miembro_id=4&sucursal_id=1',
    );

    ocupado = false;
    await usuario.click(screen.getByRole('button', { name: '11:00' }));
    await waitFor(() => expect(cerrado).toBe(true));
    // The first POST was the refused one, so the last is checked. It sends the instant the server
    // offered, not the 11:00 on the button.
    expect(servidor.enviados('POST', '/v1/veterinaria/turnos/9/mover').at(-1)?.cuerpo).toEqual({
      inicio: '2027-01-05T14:00:00.000Z',
      miembro_id: 4,
      sucursal_id: 1,
    });
  });

  // `as const` keeps the states as literal types, which `turno` needs to accept them as an
  // `estado`.
  it.each([
    ['pedido', ['Confirmar', 'Rechazar', 'Mover', 'Cerrar']],
    ['reservado', ['Mover', 'Cancelar el turno', 'Cerrar']],
    ['confirmado', ['Mover', 'Cancelar el turno', 'Cerrar']],
    ['cancelado', ['Cerrar']],
  ] as const)('a %s appointment offers %j', (estado, botones) => {
    const servidor = servidorFalso();
    conSesion(servidor);
    montar(<DialogoTurno turno={turno({ estado })} cerrar={() => undefined} />);
    // Compares the full list in order, so an extra button fails the test just as a missing one
    // does.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(botones);
  });

  it('cancels with an optional word to the owner', async () => {
    const servidor = servidorFalso();
    conSesion(servidor);
    servidor.en('POST', '/v1/veterinaria/turnos/9/cancelar', {
      body: { turno: turno({ id: 9, estado: 'cancelado' }) },
    });
    let cerrado = false;
    montar(
      <DialogoTurno
        turno={turno({ id: 9, estado: 'reservado' })}
        cerrar={() => (cerrado = true)}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Cancelar el turno' }));
    const dialogo = screen.getByRole('dialog', { name: 'Cancelar el turno' });
    // The button that opens this second dialog has the same name as the one that confirms in it,
    // so the search is confined to the dialog.
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Cancelar el turno' }));
    await waitFor(() => expect(cerrado).toBe(true));
    // With no word typed, `respuesta` goes out as null rather than as an empty string.
    expect(servidor.enviados('POST', '/v1/veterinaria/turnos/9/cancelar')[0]?.cuerpo).toEqual({
      respuesta: null,
    });
  });
});

describe('booking a free time', () => {
  it('finds the owner, offers the professionals of the type, and keeps the form when the time was taken', async () => {
    const servidor = servidorFalso();
    conSesion(servidor);
    conAjustes(servidor);
    // One owner with two pets, of which Canela is archived.
    servidor.en('GET', /^\/v1\/veterinaria\/duenos\?(.*)$/, {
      body: {
        duenos: [
          {
            id: 5,
            nombre: 'Sofía Pérez',
            whatsapp: '5491155550000',
            mascotas: [
              { id: 10, nombre: 'Luna', especie: 'perro', archivada: false },
              { id: 11, nombre: 'Canela', especie: 'perro', archivada: true },
            ],
          },
        ],
        pagina: 1,
        por_pagina: 25,
        total: 1,
      },
    });
    let ocupado = true;
    servidor.en('POST', '/v1/veterinaria/turnos', () =>
      ocupado
        ? { status: 409, body: { error: 'horario_no_disponible' } }
        : { status: 201, body: { turno: turno({ estado: 'reservado' }) } },
    );
    let cerrado = false;
    montar(
      <DialogoReserva
        inicio="2027-01-05T13:00:00.000Z"
        sucursalId={2}
        cerrar={() => (cerrado = true)}
      />,
    );
    const usuario = userEvent.setup();
    // 13:00Z is shown as 10:00 in the zone.
    expect(screen.getByText(/05\/01 10:00$/)).toBeVisible();

    // Without a pet the form stops by itself; the message is there at once, so `getByRole` is
    // enough.
    await usuario.click(screen.getByRole('button', { name: 'Reservar' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Elegí la mascota.');

    await usuario.type(screen.getByLabelText('Buscar dueño o mascota'), 'Sofi');
    await usuario.click(
      await screen.findByRole('radio', { name: /^Luna \(Perro\) · Sofía Pérez/ }),
    );
    // The server did return Canela, so her absence shows that the dialog filters out archived
    // pets.
    expect(screen.queryByRole('radio', { name: /Canela/ })).toBeNull();
    expect(servidor.enviados('GET', '/v1/veterinaria/duenos').at(-1)?.ruta).toContain(
      'buscar=Sofi',
    );

    await usuario.selectOptions(screen.getByLabelText('Tipo de turno'), 'Baño y corte (60 min)');
    const profesional = screen.getByLabelText('Profesional');
    // Choosing the grooming type leaves Pato as the one option. The test does not pick him by
    // hand, yet the body below expects his id, 5.
    expect(
      within(profesional)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Pato']);
    await usuario.type(screen.getByLabelText('Nota (opcional)'), 'Trae su champú');
    await usuario.click(screen.getByRole('button', { name: 'Reservar' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Ese horario ya está ocupado. Elegí otro.',
    );
    // The note must outlive the refusal, so that a second attempt needs no retyping.
    expect(screen.getByLabelText('Nota (opcional)')).toHaveValue('Trae su champú');
    expect(cerrado).toBe(false);

    ocupado = false;
    await usuario.click(screen.getByRole('button', { name: 'Reservar' }));
    await waitFor(() => expect(cerrado).toBe(true));
    // The retry sends the whole form: the pet from the radio, the type from the list, and the time
    // and branch from the dialog's props.
    expect(servidor.enviados('POST', '/v1/veterinaria/turnos').at(-1)?.cuerpo).toEqual({
      mascota_id: 10,
      tipo_id: 2,
      inicio: '2027-01-05T13:00:00.000Z',
      miembro_id: 5,
      sucursal_id: 2,
      nota: 'Trae su champú',
    });
  });
});
