import AsyncStorage from '@react-native-async-storage/async-storage';
import { router, Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { borrarSesion, guardarSesion } from '@/api/sesion';
import { AuthProvider } from '@/state/auth';

// Un servidor de mentira detrás de fetch y la app montada con su proveedor de cuenta real,
// una pantalla bajo prueba en "/" y otra en "/otra" para sacarle y devolverle el foco.

type Respuesta = { status: number; cuerpo?: unknown } | 'sin_conexion';
type Manejador = (pedido: { metodo: string; ruta: string; cuerpo: unknown }) => Respuesta;

export const servidor = {
  rutas: new Map<string, Manejador>(),
  /** Cada pedido recibido, como "GET /v1/mascotas". */
  pedidos: [] as string[],
  /** Si es false, todo pedido falla como sin conexión. */
  conectado: true,
  responder(clave: string, manejador: Manejador | Respuesta) {
    this.rutas.set(clave, typeof manejador === 'function' ? manejador : () => manejador);
  },
  cuantos(clave: string) {
    return this.pedidos.filter((p) => p === clave).length;
  },
  reiniciar() {
    this.rutas.clear();
    this.pedidos = [];
    this.conectado = true;
  },
};

function textoDe(cuerpo: unknown) {
  return { status: 0, text: async () => JSON.stringify(cuerpo ?? {}) };
}

export function instalarServidor(): void {
  jest.spyOn(global, 'fetch').mockImplementation(async (url, pedido) => {
    const direccion = new URL(String(url));
    const ruta = direccion.pathname + direccion.search;
    const metodo = pedido?.method ?? 'GET';
    const clave = `${metodo} ${ruta}`;
    servidor.pedidos.push(clave);
    if (!servidor.conectado) throw new TypeError('Network request failed');
    const manejador = servidor.rutas.get(clave);
    const cuerpo = typeof pedido?.body === 'string' ? JSON.parse(pedido.body) : undefined;
    const respuesta = manejador ? manejador({ metodo, ruta, cuerpo }) : { status: 404 };
    if (respuesta === 'sin_conexion') throw new TypeError('Network request failed');
    return {
      ...textoDe(respuesta.cuerpo ?? { error: 'no_existe' }),
      status: respuesta.status,
    } as unknown as Response;
  });
}

export async function empezarDeCero({ conCuenta }: { conCuenta: boolean }): Promise<void> {
  servidor.reiniciar();
  await AsyncStorage.clear();
  if (conCuenta) await guardarSesion({ access: 'acceso', refresh: 'renovar', usuario: 1 });
  else await borrarSesion();
}

function Otra() {
  return <Text>Otra pantalla</Text>;
}

function Raiz() {
  return (
    <AuthProvider>
      <Stack />
    </AuthProvider>
  );
}

/** Monta la app con `Pantalla` en "/" y espera a que la cuenta termine de leerse. */
export async function montar(Pantalla: () => ReactElement | null): Promise<void> {
  renderRouter({ _layout: Raiz, index: Pantalla, otra: Otra }, { initialUrl: '/' });
  await act(async () => {});
}

/** Va a otra pantalla y vuelve: la pantalla bajo prueba pierde y recupera el foco. */
export async function irYVolver(): Promise<void> {
  await act(async () => router.push('/otra'));
  expect(await screen.findByText('Otra pantalla')).toBeTruthy();
  await act(async () => router.back());
}

/**
 * Deja correr las promesas pendientes (las cargas y los recordatorios que no se esperan).
 * renderRouter usa relojes falsos: se vacía la cola de microtareas varias veces.
 */
export async function esperarCargas(): Promise<void> {
  for (let i = 0; i < 30; i++) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}
