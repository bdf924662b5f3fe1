import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import { destinoSeguro } from '../src/entrar/PaginaEntrar.tsx';

import { abrirConsola, SOFIA } from './ayuda/montar.tsx';
import { servidorFalso } from './ayuda/servidorFalso.ts';

describe('signing in', () => {
  it('asks for the code, refuses a wrong one with its sentence and goes back where the person was', async () => {
    const servidor = servidorFalso();
    servidor.en('POST', '/v1/veterinaria/sesion/codigo', { body: { ok: true } });
    servidor.en('POST', '/v1/veterinaria/sesion', ({ cuerpo }) =>
      (cuerpo as { codigo: string }).codigo === '123456'
        ? { body: { sesion: { access: 'a1', refresh: 'r1', usuario: 1 } } }
        : { status: 400, body: { error: 'codigo_invalido' } },
    );
    servidor.en('GET', '/v1/veterinaria/yo', { body: SOFIA });
    servidor.en('GET', '/v1/veterinaria/eventos', () => new Promise(() => undefined));
    const { router } = abrirConsola('/agenda?vista=dia');
    const usuario = userEvent.setup();

    await usuario.click(await screen.findByRole('button', { name: 'Mandame el código' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Escribí tu número de WhatsApp.');
    expect(servidor.enviados('POST', '/v1/veterinaria/sesion/codigo')).toHaveLength(0);

    await usuario.type(screen.getByLabelText('Teléfono / WhatsApp'), '11 5555-0000');
    await usuario.click(screen.getByRole('button', { name: 'Mandame el código' }));
    expect(
      await screen.findByText('Te mandamos un código por WhatsApp al 11 5555-0000.'),
    ).toBeVisible();
    expect(screen.getByRole('button', { name: 'Reenviar código' })).toBeDisabled();

    const campo = screen.getByLabelText('Código');
    expect(campo).toHaveAttribute('autocomplete', 'one-time-code');
    await usuario.type(campo, '12-34');
    await usuario.click(screen.getByRole('button', { name: 'Entrar' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Escribí los 6 números del código.');

    await usuario.type(campo, '99');
    await usuario.click(screen.getByRole('button', { name: 'Entrar' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'El código no es correcto o ya venció. Revisalo o pedí uno nuevo.',
    );

    await usuario.clear(campo);
    await usuario.type(campo, '123456');
    await usuario.click(screen.getByRole('button', { name: 'Entrar' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/agenda'));
    expect(router.state.location.search).toBe('?vista=dia');
    expect(localStorage.getItem('zanoru.clinica.refresh')).toBe('r1');
    expect(servidor.enviados('POST', '/v1/veterinaria/sesion').at(-1)?.cuerpo).toEqual({
      telefono: '11 5555-0000',
      codigo: '123456',
    });
  });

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
