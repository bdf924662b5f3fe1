/*
 * Drives the console's requests page in a rendered DOM, with the network replaced by a fake
 * server. Each test creates its own server, adds the session and the routes it needs, and then
 * opens /pedidos. Where an answer has to change during a test, the route handler reads a local
 * variable that the test or another handler updates. The checks cover the visible page, the
 * document title and the bodies the server received.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import type { TurnoVeterinaria } from '@dominio/veterinaria.ts';

import { abrirConsola, conSesion } from './ayuda/montar.tsx';
import { servidorFalso, type ServidorFalso } from './ayuda/servidorFalso.ts';
import { turno } from './ayuda/datos.ts';

/**
 * Takes a function rather than an array, because a test may reassign its list after this call and
 * the handler must answer with the new one. The pattern needs a `?`, so a request without a query
 * string does not match it.
 */
function conPedidos(servidor: ServidorFalso, lista: () => TurnoVeterinaria[]) {
  servidor.en('GET', /^\/v1\/veterinaria\/turnos\?(.*)$/, () => ({
    body: { turnos: lista(), pagina: 1, por_pagina: 200, total: lista().length },
  }));
}

describe('Pedidos', () => {
  it('says so when no request is waiting, and keeps the plain title', async () => {
    const servidor = servidorFalso();
    conSesion(servidor);
    conPedidos(servidor, () => []);
    abrirConsola('/pedidos');
    expect(await screen.findByRole('heading', { name: 'No hay pedidos esperando' })).toBeVisible();
    expect(document.title).toBe('Zanoru · Veterinaria');
  });

  it('lists the requests waiting longest first, with their count in the title, and confirms in one click', async () => {
    const servidor = servidorFalso();
    conSesion(servidor);
    // Toby comes first in the answer but was created at 13:00, two hours after Luna, so finding
    // Luna in the first data row shows that the page orders the list itself.
    let lista = [
      turno({ id: 1, mascota: 'Toby', creado_en: '2026-12-25T13:00:00.000Z' }),
      turno({
        id: 2,
        mascota: 'Luna',
        creado_en: '2026-12-25T11:00:00.000Z',
        nota: 'Está tosiendo',
      }),
    ];
    conPedidos(servidor, () => lista);
    // The list shrinks before the answer goes out, so a list request made after the confirmation
    // gets Toby alone and the count falls from 2 to 1.
    servidor.en('POST', '/v1/veterinaria/turnos/2/confirmar', () => {
      lista = lista.filter((t) => t.id !== 2);
      return { body: { turno: turno({ id: 2, estado: 'confirmado' }) } };
    });
    abrirConsola('/pedidos');

    const filas = await screen.findAllByRole('row');
    expect(within(filas[1]!).getByText('Luna')).toBeVisible();
    expect(within(filas[1]!).getByText('«Está tosiendo»')).toBeVisible();
    expect(within(filas[1]!).getByText('Sofía Pérez')).toBeVisible();
    expect(within(filas[1]!).getByText('11 5555-0000')).toBeVisible();
    expect(within(filas[1]!).getByText('Consulta general')).toBeVisible();
    expect(within(filas[1]!).getByText('Dra. Gómez')).toBeVisible();
    expect(within(filas[1]!).getByText('Palermo')).toBeVisible();
    // 10:30 in Buenos Aires, whatever the zone of the computer.
    expect(within(filas[1]!).getByText(/10:30$/)).toBeVisible();
    expect(within(filas[2]!).getByText('Toby')).toBeVisible();
    await waitFor(() => expect(document.title).toBe('(2) Pedidos · Zanoru'));

    await userEvent.click(screen.getByRole('button', { name: 'Confirmar el turno de Luna' }));
    expect(await screen.findByText(/Confirmaste el turno de Luna/)).toBeVisible();
    // A plain string has to match an element's whole text, so the confirmation sentence, which
    // also contains Luna, does not count here.
    await waitFor(() => expect(screen.queryByText('Luna')).toBeNull());
    expect(document.title).toBe('(1) Pedidos · Zanoru');
    expect(servidor.enviados('POST', '/v1/veterinaria/turnos/2/confirmar')[0]?.cuerpo).toEqual({
      respuesta: null,
    });
  });

  it('refuses only with an answer, offers quick ones, and keeps the answer when sending fails', async () => {
    const servidor = servidorFalso();
    conSesion(servidor);
    conPedidos(servidor, () => [turno({ id: 7, mascota: 'Michi' })]);
    // Read by the handler when a request arrives: sends get a 409 until the test clears it, and
    // then the same dialog can succeed.
    let falla = true;
    servidor.en('POST', '/v1/veterinaria/turnos/7/rechazar', () =>
      falla
        ? { status: 409, body: { error: 'ya_respondido' } }
        : { body: { turno: turno({ id: 7 }) } },
    );
    abrirConsola('/pedidos');
    const usuario = userEvent.setup();

    await usuario.click(await screen.findByRole('button', { name: 'Rechazar el turno de Michi' }));
    const dialogo = screen.getByRole('dialog', { name: 'Rechazar el pedido' });
    await usuario.click(within(dialogo).getByRole('button', { name: 'Rechazar el pedido' }));
    expect(within(dialogo).getByRole('alert')).toHaveTextContent(
      'Escribí una respuesta para el dueño.',
    );
    // The alert came from the page's own check: the empty answer was not sent.
    expect(servidor.enviados('POST', '/v1/veterinaria/turnos/7/rechazar')).toHaveLength(0);

    await usuario.click(within(dialogo).getByRole('button', { name: /^Ese día no atendemos/ }));
    const campo = within(dialogo).getByLabelText('Respuesta para el dueño');
    // Typing continues after the text the quick answer put in the field, so the value checked
    // after the 409 holds both parts.
    await usuario.type(campo, ' Gracias.');
    await usuario.click(within(dialogo).getByRole('button', { name: 'Rechazar el pedido' }));
    expect(await within(dialogo).findByRole('alert')).toHaveTextContent(
      'Ese pedido ya fue respondido.',
    );
    expect(campo).toHaveValue('Ese día no atendemos. Pedí otro día, por favor. Gracias.');

    falla = false;
    await usuario.click(within(dialogo).getByRole('button', { name: 'Rechazar el pedido' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(servidor.enviados('POST', '/v1/veterinaria/turnos/7/rechazar').at(-1)?.cuerpo).toEqual({
      respuesta: 'Ese día no atendemos. Pedí otro día, por favor. Gracias.',
    });
  });
});
