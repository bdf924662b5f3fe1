/*
 * Tests the settings page inside the whole console, opened at an address that can name the
 * section. The fake server supplies the data and records what is sent. The tests cover who may see
 * the page, editing one professional's week, and creating and revoking integration keys. Each also
 * answers the appointments request, which the menu makes beside any page.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import type { ClaveIntegracion, Horario } from '@dominio/veterinaria.ts';

import { conAjustes } from './ayuda/datos.ts';
import { abrirConsola, CARO, conSesion } from './ayuda/montar.tsx';
import { servidorFalso } from './ayuda/servidorFalso.ts';

/**
 * A total of 0 ends the page loop after one request and leaves the menu without a badge.
 */
const sinPedidos = {
  body: { turnos: [], pagina: 1, por_pagina: 200, total: 0 },
};

describe('Ajustes', () => {
  it('is neither offered nor shown to an equipo member', async () => {
    const servidor = servidorFalso();
    // Signs in as an equipo member; the other tests use the default person, who can open the
    // settings.
    conSesion(servidor, CARO);
    servidor.en('GET', /^\/v1\/veterinaria\/turnos\?/, sinPedidos);
    abrirConsola('/ajustes');
    expect(
      await screen.findByText('Los ajustes de la veterinaria los ven solo sus administradores.'),
    ).toBeVisible();
    const menu = screen.getByRole('navigation', { name: 'Secciones' });
    expect(within(menu).getByRole('link', { name: 'Agenda' })).toBeVisible();
    expect(within(menu).queryByRole('link', { name: 'Ajustes' })).toBeNull();
    // Hiding the page is not enough: its data must not have been asked for either. The awaited
    // sentence above makes sure the page has rendered before this is checked.
    expect(servidor.pedidos.some((p) => p.ruta.startsWith('/v1/veterinaria/datos'))).toBe(false);
  });

  it("checks the week's hours before saving, marks each wrong one, and saves it whole", async () => {
    const servidor = servidorFalso();
    conSesion(servidor);
    conAjustes(servidor);
    servidor.en('GET', /^\/v1\/veterinaria\/turnos\?/, sinPedidos);
    // `dia_semana` 1 reads as Lunes, 2 as Martes and 6 as Sábado. The third row belongs to
    // professional 4, so Martes must not appear.
    const semana: Horario[] = [
      { id: 1, miembro_id: 3, sucursal_id: 1, dia_semana: 1, desde: '09:00', hasta: '13:00' },
      { id: 2, miembro_id: 3, sucursal_id: 1, dia_semana: 6, desde: '09:00', hasta: '12:00' },
      { id: 3, miembro_id: 4, sucursal_id: 2, dia_semana: 2, desde: '10:00', hasta: '18:00' },
    ];
    servidor.en('GET', '/v1/veterinaria/horarios', { body: { horarios: semana } });
    // Echoes the week back as the saved one.
    servidor.en('PUT', '/v1/veterinaria/profesionales/3/horarios', ({ cuerpo }) => ({
      body: cuerpo,
    }));
    abrirConsola('/ajustes?seccion=horarios');
    const usuario = userEvent.setup();

    // Dra. Gómez's two stretches, not Dr. Ruiz's.
    expect(await screen.findByRole('group', { name: 'Lunes 09:00–13:00' })).toBeVisible();
    expect(screen.getByRole('group', { name: 'Sábado 09:00–12:00' })).toBeVisible();
    expect(screen.queryByRole('group', { name: /Martes/ })).toBeNull();

    // The element is kept because its hours are about to change and the stretch added below starts
    // with the same name.
    const lunes = screen.getByRole('group', { name: 'Lunes 09:00–13:00' });
    await usuario.clear(within(lunes).getByLabelText('Hasta'));
    // 08:00 falls before the 09:00 start, which makes the stretch invalid.
    await usuario.type(within(lunes).getByLabelText('Hasta'), '08:00');
    await usuario.click(screen.getByRole('button', { name: 'Agregar horario' }));
    await usuario.click(screen.getByRole('button', { name: 'Guardar la semana' }));
    expect(screen.getByText('Tiene que terminar después de empezar.')).toBeVisible();
    expect(screen.getByRole('alert')).toHaveTextContent('Revisá los horarios marcados.');
    // The check runs before the request, so nothing may have been sent.
    expect(servidor.enviados('PUT', '/v1/veterinaria/profesionales/3/horarios')).toHaveLength(0);

    // The new stretch (Monday 09:00–13:00) now overlaps the first one once it is mended.
    await usuario.clear(within(lunes).getByLabelText('Hasta'));
    await usuario.type(within(lunes).getByLabelText('Hasta'), '12:00');
    // The overlap is marked on both rows, each naming the other's hours: one ends at 13:00, the
    // other at 12:00.
    expect(screen.getAllByText(/^Se superpone con 09:00–1[23]:00 del mismo día\.$/)).toHaveLength(
      2,
    );
    // The mended row now ends at 12:00, so this name belongs to the added one.
    await usuario.click(screen.getAllByRole('button', { name: 'Quitar Lunes 09:00–13:00' })[0]!);
    await usuario.click(screen.getByRole('button', { name: 'Quitar Sábado 09:00–12:00' }));
    await usuario.click(screen.getByRole('button', { name: 'Guardar la semana' }));
    expect(await screen.findByText('Horarios guardados.')).toBeVisible();
    // The professional is in the path, so the rows carry neither `id` nor `miembro_id`. The body
    // is the complete week: the removed Saturday is simply absent.
    expect(servidor.enviados('PUT', '/v1/veterinaria/profesionales/3/horarios')[0]?.cuerpo).toEqual(
      {
        horarios: [{ sucursal_id: 1, dia_semana: 1, desde: '09:00', hasta: '12:00' }],
      },
    );
  });

  it("shows the server's refusal of the hours in its sentence, keeping the week as edited", async () => {
    const servidor = servidorFalso();
    conSesion(servidor);
    conAjustes(servidor);
    servidor.en('GET', /^\/v1\/veterinaria\/turnos\?/, sinPedidos);
    servidor.en('GET', '/v1/veterinaria/horarios', {
      body: {
        horarios: [
          { id: 1, miembro_id: 3, sucursal_id: 1, dia_semana: 1, desde: '09:00', hasta: '13:00' },
        ],
      },
    });
    // The hours pass the page's own check; it is the server that refuses the branch.
    servidor.en('PUT', '/v1/veterinaria/profesionales/3/horarios', {
      status: 400,
      body: { error: 'sucursal_invalida' },
    });
    abrirConsola('/ajustes?seccion=horarios');
    const usuario = userEvent.setup();
    const lunes = await screen.findByRole('group', { name: 'Lunes 09:00–13:00' });
    await usuario.selectOptions(within(lunes).getByLabelText('Sucursal'), 'Belgrano');
    await usuario.click(screen.getByRole('button', { name: 'Guardar la semana' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Esa sucursal ya no está disponible. Elegí otra.',
    );
    // The row began at branch 1, so a value of 2 shows that the edit survived the refusal.
    expect(within(lunes).getByLabelText('Sucursal')).toHaveValue('2');
  });

  it('shows a new integration key once, and revokes one', async () => {
    const servidor = servidorFalso();
    conSesion(servidor);
    servidor.en('GET', /^\/v1\/veterinaria\/turnos\?/, sinPedidos);
    const clave: ClaveIntegracion = {
      id: 4,
      nombre: 'Caja',
      creada_en: '2026-12-25T12:00:00.000Z',
      creada_por: 'Sofía Demo',
      ultimo_uso_en: null,
      revocada_en: null,
    };
    // Replaced on revocation; the GET handler is a function so that the next reading returns the
    // new list.
    let claves = [clave];
    servidor.en('GET', '/v1/veterinaria/claves', () => ({ body: { claves } }));
    // The secret comes beside the key in the answer to its creation, not as one of the key's
    // fields.
    servidor.en('POST', '/v1/veterinaria/claves', {
      status: 201,
      body: { clave: { ...clave, id: 5, nombre: 'Turnos web' }, secreto: 'zk_secreto_123' },
    });
    servidor.en('DELETE', '/v1/veterinaria/claves/4', () => {
      claves = [{ ...clave, revocada_en: '2026-12-25T13:00:00.000Z' }];
      return { body: { clave: claves[0] } };
    });
    abrirConsola('/ajustes?seccion=claves');
    const usuario = userEvent.setup();
    await usuario.type(await screen.findByLabelText('Para qué es'), 'Turnos web');
    await usuario.click(screen.getByRole('button', { name: 'Crear la clave' }));
    expect(await screen.findByText('zk_secreto_123')).toBeVisible();
    await usuario.click(screen.getByRole('button', { name: 'Ya la copié' }));
    // Once the person says it is copied, the secret must leave the page.
    expect(screen.queryByText('zk_secreto_123')).toBeNull();

    await usuario.click(screen.getByRole('button', { name: 'Revocar la clave Caja' }));
    // A revoked key stays in the list with its date, but loses its button.
    await waitFor(() => expect(screen.getByText(/revocada el/)).toBeVisible());
    expect(screen.queryByRole('button', { name: 'Revocar la clave Caja' })).toBeNull();
  });
});
