import { QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';

import type { Yo } from '@dominio/veterinaria.ts';

import { crearConsultas } from '../../src/consultas.ts';
import { ProveedorSesion } from '../../src/entrar/sesion.tsx';
import { RUTAS } from '../../src/rutas.tsx';

import type { ServidorFalso } from './servidorFalso.ts';

export const SOFIA: Yo = {
  persona: {
    id: 1,
    nombre: 'Sofía Demo',
    whatsapp: '5491155550000',
    rol: 'admin',
    creado_en: '2026-12-01T12:00:00.000Z',
  },
  veterinaria: {
    id: 1,
    nombre: 'Veterinaria San Roque',
    domicilio: null,
    telefono: null,
    turnos_activos: true,
  },
};

export const CARO: Yo = {
  ...SOFIA,
  persona: { ...SOFIA.persona, id: 2, nombre: 'Caro Equipo', rol: 'equipo' },
};

/**
 * A staff session as after signing in: the browser keeps whose it is, the cookie (here, the
 * renewal's answer) gives the page its access token; `yo` answers who it is.
 */
export function conSesion(servidor: ServidorFalso, yo: Yo = SOFIA) {
  localStorage.setItem('zanoru.clinica.usuario', String(yo.persona.id));
  servidor.en('POST', '/v1/veterinaria/sesion/renovar', {
    body: { sesion: { access: 'acceso-1', refresh: '', usuario: yo.persona.id } },
  });
  servidor.en('GET', '/v1/veterinaria/yo', { body: yo });
  // The live updates stay silent in these tests.
  servidor.en('GET', '/v1/veterinaria/eventos', () => new Promise(() => undefined));
}

/** The console at a path, under its real providers and routes. */
export function abrirConsola(ruta: string) {
  const router = createMemoryRouter(RUTAS, { initialEntries: [ruta] });
  const consultas = crearConsultas();
  const vista = render(
    <QueryClientProvider client={consultas}>
      <ProveedorSesion>
        <RouterProvider router={router} />
      </ProveedorSesion>
    </QueryClientProvider>,
  );
  return { ...vista, router, consultas };
}

/** One component under the real providers, without the routes. */
export function montar(ui: ReactElement) {
  const consultas = crearConsultas();
  return render(
    <QueryClientProvider client={consultas}>
      <ProveedorSesion>{ui}</ProveedorSesion>
    </QueryClientProvider>,
  );
}
