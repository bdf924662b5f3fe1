/*
 * Mounts a small screen through the shared helper, then queries the fake server directly over the
 * global fetch. Both suites share one server object, which is reset and installed again before
 * each test, so routes and log start empty. Session and routes therefore have to be set inside the
 * test, before whatever sends the request.
 */
import { useLocalSearchParams } from 'expo-router';
import { screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { useSettings } from '@/state/settings';

import { empezarDeCero, PERFIL_COMPLETO, renderConProveedores } from './montar';
import { usarServidorFalso } from './servidorFalso';

// The shared helpers themselves: a screen under the real providers gets its route
// parameters, the profile from the fake server, and the gate holds it until then.

const servidor = usarServidorFalso();

function PantallaDePrueba() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const { settings } = useSettings();
  return <Text>{`mascota ${id} de ${settings.nombre}`}</Text>;
}

describe('renderConProveedores', () => {
  it('mounts the screen at its route under the providers, once the profile has loaded', async () => {
    await empezarDeCero({ conCuenta: true });
    servidor.ruta('GET /v1/settings', { status: 200, cuerpo: PERFIL_COMPLETO });

    const app = await renderConProveedores(PantallaDePrueba, {
      ruta: 'mascota/[id]',
      url: '/mascota/3',
    });

    expect(await screen.findByText('mascota 3 de Ana')).toBeTruthy();
    expect(app.getPathname()).toBe('/mascota/3');
    expect(servidor.vistos()).toEqual(expect.arrayContaining(['GET /v1/settings']));
    expect(servidor.pedidos.find((p) => p.ruta === '/v1/settings')?.headers.Authorization).toBe(
      'Bearer acceso',
    );
  });
});

describe('the fake server', () => {
  it('matches literal keys before patterns, passes segments, and fails every request offline', async () => {
    // With the pattern registered first, insertion order alone would read "opciones" as an id; the
    // exact lookup that precedes the patterns makes the literal win.
    servidor
      .ruta('GET /v1/turnos/:id', ({ parametros }) => ({ status: 200, cuerpo: parametros }))
      .ruta('GET /v1/turnos/opciones', { status: 200, cuerpo: { disponible: true } });
    const leer = async (ruta: string) => {
      const r = await fetch(`http://servidor${ruta}`);
      return [r.status, JSON.parse(await r.text())];
    };

    expect(await leer('/v1/turnos/opciones')).toEqual([200, { disponible: true }]);
    expect(await leer('/v1/turnos/5')).toEqual([200, { id: '5' }]);
    // The query is part of the matched line and a segment stops at "?", so the pattern that covers
    // /5 does not cover /5?x=1.
    expect(await leer('/v1/turnos/5?x=1')).toEqual([404, { error: 'no_existe' }]);

    servidor.conectado = false;
    await expect(fetch('http://servidor/v1/turnos/5')).rejects.toThrow('Network request failed');
    // One request online and one offline: the log is written before the connection check.
    expect(servidor.cuantos('GET /v1/turnos/5')).toBe(2);
  });
});
