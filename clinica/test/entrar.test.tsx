/*
 * Drives the console's sign-in through the rendered page, against a fake server whose answers each
 * test sets before opening it. One part covers signing in from scratch and which return paths are
 * accepted; the other covers a session that ends in the middle of an action. The page's own
 * sentences show what the person sees, while the server's log shows what was sent and with which
 * token.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import { destinoSeguro } from '../src/entrar/PaginaEntrar.tsx';

import { turno } from './ayuda/datos.ts';
import { abrirConsola, conSesion, SOFIA } from './ayuda/montar.tsx';
import { servidorFalso } from './ayuda/servidorFalso.ts';

describe('signing in', () => {
  it('asks for the code, refuses a wrong one with its sentence and goes back where the person was', async () => {
    const servidor = servidorFalso();
    servidor.en('POST', '/v1/veterinaria/sesion/codigo', { body: { ok: true } });
    // Only 123456 signs in; another code gets the 400 that the page has to turn into a sentence.
    servidor.en('POST', '/v1/veterinaria/sesion', ({ cuerpo }) =>
      (cuerpo as { codigo: string }).codigo === '123456'
        ? { body: { sesion: { access: 'a1', refresh: 'r1', usuario: 1 } } }
        : { status: 400, body: { error: 'codigo_invalido' } },
    );
    servidor.en('GET', '/v1/veterinaria/yo', { body: SOFIA });
    // Never settles, so the request for live events stays pending for the whole test instead of
    // ending and being retried.
    servidor.en('GET', '/v1/veterinaria/eventos', () => new Promise(() => undefined));
    const { router } = abrirConsola('/agenda?vista=dia');
    const usuario = userEvent.setup();

    await usuario.click(await screen.findByRole('button', { name: 'Mandame el código' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Escribí tu número de WhatsApp.');
    // The empty number is refused in the page: the alert is already showing and nothing has been
    // sent.
    expect(servidor.enviados('POST', '/v1/veterinaria/sesion/codigo')).toHaveLength(0);

    await usuario.type(screen.getByLabelText('Teléfono / WhatsApp'), '11 5555-0000');
    await usuario.click(screen.getByRole('button', { name: 'Mandame el código' }));
    expect(
      await screen.findByText('Te mandamos un código por WhatsApp al 11 5555-0000.'),
    ).toBeVisible();
    expect(screen.getByRole('button', { name: 'Reenviar código' })).toBeDisabled();

    const campo = screen.getByLabelText('Código');
    // This value lets browsers and phones offer the code from a received message.
    expect(campo).toHaveAttribute('autocomplete', 'one-time-code');
    // Four digits once the dash is set aside, so the page's own check answers.
    await usuario.type(campo, '12-34');
    await usuario.click(screen.getByRole('button', { name: 'Entrar' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Escribí los 6 números del código.');

    // Typing adds to what the field holds: 12-34 and 99 give the six digits 123499. That passes
    // the length check, and the refusal now comes from the server.
    await usuario.type(campo, '99');
    await usuario.click(screen.getByRole('button', { name: 'Entrar' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'El código no es correcto o ya venció. Revisalo o pedí uno nuevo.',
    );

    // Without clearing, the right code would be added after the digits of the wrong one.
    await usuario.clear(campo);
    await usuario.type(campo, '123456');
    await usuario.click(screen.getByRole('button', { name: 'Entrar' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/agenda'));
    // The query has to survive as well as the path, or the person would come back to another view
    // of the agenda.
    expect(router.state.location.search).toBe('?vista=dia');
    // The refresh token stays in the server's cookie: the page's storage keeps only whose
    // session it is.
    expect(localStorage.getItem('zanoru.clinica.refresh')).toBeNull();
    expect(localStorage.getItem('zanoru.clinica.usuario')).not.toBeNull();
    // The wrong code was sent too, so the last entry is the one that signed in. The phone goes out
    // as it was typed, with its space and dash.
    expect(servidor.enviados('POST', '/v1/veterinaria/sesion').at(-1)?.cuerpo).toEqual({
      telefono: '11 5555-0000',
      codigo: '123456',
    });
  });

  // Only a path inside the console is followed. Browsers read `//host` and `/\host` as another
  // site, although both begin with a slash, and going back to `/entrar` would show the sign-in
  // page again. Refused values, like a missing one, lead to `/pedidos`.
  it.each([
    [null, '/pedidos'],
    ['/hotel', '/hotel'],
    ['/pacientes/3?x=1', '/pacientes/3?x=1'],
    ['//otro.example/robar', '/pedidos'],
    ['/\\otro.example', '/pedidos'],
    ['https://otro.example/', '/pedidos'],
    ['/entrar?volver=/hotel', '/pedidos'],
  ])('after signing in, %s leads to %s', (volver, destino) => {
    expect(destinoSeguro(volver)).toBe(destino);
  });
});

describe('a session that ends while in use', () => {
  it('asks to sign in over the page, which keeps what was typed, and the action then goes through', async () => {
    const servidor = servidorFalso();
    conSesion(servidor);
    servidor.en('GET', /^\/v1\/veterinaria\/turnos\?/, {
      body: { turnos: [turno({ id: 7, mascota: 'Michi' })], pagina: 1, por_pagina: 200, total: 1 },
    });
    // Set after `conSesion`, so it takes the place of the renewal that succeeds there: here a
    // renewal gets a 401, and signing in is the only way to a new token.
    servidor.en('POST', '/v1/veterinaria/sesion/renovar', {
      status: 401,
      body: { error: 'sesion_invalida' },
    });
    // Accepts only a2, the token handed out by the sign-in below, so the rejection cannot go
    // through before it.
    servidor.en('POST', '/v1/veterinaria/turnos/7/rechazar', ({ token }) =>
      token === 'a2'
        ? { body: { turno: turno({ id: 7, estado: 'rechazado' }) } }
        : { status: 401, body: { error: 'no_autorizado' } },
    );
    servidor.en('POST', '/v1/veterinaria/sesion/codigo', { body: { ok: true } });
    servidor.en('POST', '/v1/veterinaria/sesion', {
      body: { sesion: { access: 'a2', refresh: 'r2', usuario: 1 } },
    });
    const { router } = abrirConsola('/pedidos');
    const usuario = userEvent.setup();

    await usuario.click(await screen.findByRole('button', { name: 'Rechazar el turno de Michi' }));
    const rechazo = screen.getByRole('dialog', { name: 'Rechazar el pedido' });
    await usuario.type(within(rechazo).getByLabelText('Respuesta para el dueño'), 'Hoy cerramos');
    await usuario.click(within(rechazo).getByRole('button', { name: 'Rechazar el pedido' }));

    const entrar = await screen.findByRole('dialog', { name: 'Tu sesión terminó' });
    expect(localStorage.getItem('zanoru.clinica.refresh')).toBeNull();
    // The sign-in is a dialog over the page, not a change of route; leaving `/pedidos` would lose
    // the open rejection.
    expect(router.state.location.pathname).toBe('/pedidos');
    await usuario.type(within(entrar).getByLabelText('Teléfono / WhatsApp'), '11 5555-0000');
    await usuario.click(within(entrar).getByRole('button', { name: 'Mandame el código' }));
    await usuario.type(await within(entrar).findByLabelText('Código'), '123456');
    await usuario.click(within(entrar).getByRole('button', { name: 'Entrar' }));
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Tu sesión terminó' })).toBeNull(),
    );

    // `rechazo` was found before the session ended, and its text is still there. The person
    // presses the button again; the test does not expect the rejection to be resent by itself.
    const campo = within(rechazo).getByLabelText('Respuesta para el dueño');
    expect(campo).toHaveValue('Hoy cerramos');
    await usuario.click(within(rechazo).getByRole('button', { name: 'Rechazar el pedido' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The last attempt has to carry the new token together with the answer typed before the
    // interruption.
    expect(servidor.enviados('POST', '/v1/veterinaria/turnos/7/rechazar').at(-1)).toMatchObject({
      token: 'a2',
      cuerpo: { respuesta: 'Hoy cerramos' },
    });
  });
});
