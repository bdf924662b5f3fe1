import AsyncStorage from '@react-native-async-storage/async-storage';
import { router, Stack } from 'expo-router';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { borrarSesion, guardarSesion } from '@/api/sesion';
import type { Sesion } from '@/api/tipos';
import { AuthGate } from '@/components/AuthGate';
import { PuertaActualizacion } from '@/components/PuertaActualizacion';
import { DialogosHost } from '@/platform/dialogos';
import { ActualizacionProvider } from '@/state/actualizacion';
import { AuthProvider } from '@/state/auth';
import { SettingsProvider } from '@/state/settings';

// Mounting the app's screens and loaders in a test, with the real providers around them and
// the real router (expo-router's in-memory one). Pair it with `usarServidorFalso()`:
//
//   const servidor = usarServidorFalso();
//   beforeEach(() => empezarDeCero({ conCuenta: true }));
//   it('...', async () => {
//     servidor.ruta('GET /v1/settings', { status: 200, cuerpo: PERFIL_COMPLETO });
//     servidor.ruta('GET /v1/mascotas/:id', { status: 200, cuerpo: { mascota } });
//     await renderConProveedores(PantallaMascota, { ruta: 'mascota/[id]', url: '/mascota/3' });
//     expect(await screen.findByText('Luna')).toBeTruthy();
//   });
//
// With `proveedores: 'todos'` (the default) the screen sits under the same providers as the
// root layout, the account gate included: with an account, script GET /v1/settings (a 404
// leaves the profile empty and logs a warning). `proveedores: 'cuenta'` mounts only the
// account holder, for loader tests that count every request. `abrirApp(url)` mounts the
// whole app from src/screens instead, tabs and stack included.

/** The session `empezarDeCero({ conCuenta: true })` stores. */
export const SESION: Sesion = { access: 'acceso', refresh: 'renovar', usuario: 1 };

/** A profile with name and phone, as the server gives it once the account is set up. */
export const PERFIL_COMPLETO = { nombre: 'Ana', telefono: '1155550000', profile_complete: true };

/** A clean phone: empty device storage and, with an account, a stored session. */
export async function empezarDeCero({ conCuenta }: { conCuenta: boolean }): Promise<void> {
  await AsyncStorage.clear();
  if (conCuenta) await guardarSesion(SESION);
  else await borrarSesion();
}

export type OpcionesMontaje = {
  /** The screen's file under src/screens, as expo-router names it; "index" is "/". */
  ruta?: string;
  /** Where the router starts. */
  url?: string;
  /** Other screens the test navigates to, by file name. "otra" is always there. */
  otras?: Record<string, ComponentType>;
  proveedores?: 'todos' | 'cuenta';
};

function Otra() {
  return <Text>Otra pantalla</Text>;
}

function TodosLosProveedores({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider>
      <AuthProvider>
        <SettingsProvider>
          <ActualizacionProvider>
            <PuertaActualizacion>
              <AuthGate>{children}</AuthGate>
            </PuertaActualizacion>
          </ActualizacionProvider>
          <DialogosHost />
        </SettingsProvider>
      </AuthProvider>
    </SafeAreaProvider>
  );
}

function RaizTodos() {
  return (
    <TodosLosProveedores>
      <Stack screenOptions={{ headerShown: false }} />
    </TodosLosProveedores>
  );
}

function RaizCuenta() {
  return (
    <AuthProvider>
      <Stack />
    </AuthProvider>
  );
}

/**
 * Mounts `Pantalla` at `ruta` with the app's providers and waits for the first loads to start.
 * Returns expo-router's render result (`getPathname()`, `unmount()`...).
 */
export async function renderConProveedores(
  Pantalla: ComponentType,
  { ruta = 'index', url = '/', otras = {}, proveedores = 'todos' }: OpcionesMontaje = {},
): Promise<ReturnType<typeof renderRouter>> {
  const _layout = proveedores === 'todos' ? RaizTodos : RaizCuenta;
  const montada = renderRouter(
    { _layout, otra: Otra, ...otras, [ruta]: Pantalla },
    { initialUrl: url },
  );
  await act(async () => {});
  return montada;
}

/** Mounts the whole app (src/screens, its root layout included) at `url`, once a screen shows. */
export async function abrirApp(url = '/'): Promise<ReturnType<typeof renderRouter>> {
  const app = renderRouter('./src/screens', { initialUrl: url });
  await waitFor(() => expect(screen.queryAllByRole('header').length).toBeGreaterThan(0));
  return app;
}

/** Goes to another screen and back: the screen under test loses and regains focus. */
export async function irYVolver(): Promise<void> {
  await act(async () => router.push('/otra'));
  expect(await screen.findByText('Otra pantalla')).toBeTruthy();
  await act(async () => router.back());
}

/**
 * Lets pending promises run (loads and reminders nobody awaits). renderRouter uses fake
 * timers, so the microtask queue is drained several times over.
 */
export async function esperarCargas(): Promise<void> {
  for (let i = 0; i < 30; i++) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

/** A loader under test at "/", under the account holder only: every request is its own. */
export function montarCargador(Pantalla: ComponentType): Promise<ReturnType<typeof renderRouter>> {
  return renderConProveedores(Pantalla, { proveedores: 'cuenta' });
}
