/*
 * Starts the console: applies the theme, creates the query client and the router once, and renders
 * the tree.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { RouterProvider } from 'react-router';

import { crearConsultas } from './consultas.ts';
import { ProveedorSesion } from './entrar/sesion.tsx';
import { crearRouter } from './rutas.tsx';
import { aplicarTema } from './ui/tema.ts';
import './ui/estilos.css';

aplicarTema();
const consultas = crearConsultas();
const router = crearRouter();

// The order of the providers matters: ProveedorSesion uses the query client, and the routed pages
// use the session.
createRoot(document.getElementById('raiz')!).render(
  <StrictMode>
    <QueryClientProvider client={consultas}>
      <ProveedorSesion>
        <RouterProvider router={router} />
      </ProveedorSesion>
    </QueryClientProvider>
  </StrictMode>,
);
