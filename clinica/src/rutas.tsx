/*
 * Defines the console's routes and builds the browser router from them under `/clinica`. `/entrar`
 * stands outside `Marco`; the other pages are its children and appear in its outlet.
 */
import { createBrowserRouter, Navigate, type RouteObject } from 'react-router';

import { PaginaEntrar } from './entrar/PaginaEntrar.tsx';
import { Marco } from './ui/Marco.tsx';
import { NoExiste } from './ui/NoExiste.tsx';

// One route per feature, each loaded when first opened: the sign-in page carries only itself
// and the frame.

type ModuloPagina = { default: React.ComponentType };
/**
 * Adapts a dynamic import to the router's `lazy`, which wants the page under `Component`; a page
 * module therefore needs a default export.
 */
const perezosa = (cargar: () => Promise<ModuloPagina>) => async () => ({
  Component: (await cargar()).default,
});

/**
 * The `*` route is a child of the frame, so an unknown address still passes its session check and
 * keeps the menu.
 */
export const RUTAS: RouteObject[] = [
  { path: '/entrar', element: <PaginaEntrar /> },
  {
    element: <Marco />,
    hydrateFallbackElement: <p role="status">Cargando…</p>,
    children: [
      { index: true, element: <Navigate to="/pedidos" replace /> },
      { path: 'pedidos', lazy: perezosa(() => import('./pedidos/PaginaPedidos.tsx')) },
      { path: 'agenda', lazy: perezosa(() => import('./agenda/PaginaAgenda.tsx')) },
      { path: 'pacientes', lazy: perezosa(() => import('./pacientes/PaginaPacientes.tsx')) },
      {
        path: 'pacientes/:mascotaId',
        lazy: perezosa(() => import('./pacientes/PaginaFicha.tsx')),
      },
      { path: 'hotel', lazy: perezosa(() => import('./hotel/PaginaHotel.tsx')) },
      { path: 'ajustes', lazy: perezosa(() => import('./ajustes/PaginaAjustes.tsx')) },
      { path: '*', element: <NoExiste /> },
    ],
  },
];

export function crearRouter() {
  return createBrowserRouter(RUTAS, { basename: '/clinica' });
}
