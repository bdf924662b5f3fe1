/*
 * Follows a pet photo through loading, refusal, session renewal and the fallback paw print. The
 * image component is replaced by one that records its props on mounting, and a test refuses a
 * photo by calling the recorded onError. Renewal then runs through the app's own client to the
 * fake server, and the new token shows up in the next recorded mount. The mount list and the
 * secure store are shared by all tests, so the list is emptied before each one and conSesion
 * refills the store.
 */
import { act, render, screen } from '@testing-library/react-native';

import { FotoMascota } from '@/components/FotoMascota';
import { URL_API } from '@/config';
import type { PropsImagenAutorizada } from '@/platform/imagenAutorizada.tipos';

import { usarServidorFalso } from '../ayuda/servidorFalso';

// Each mount of the image is noted with what it asked for, so that it can be failed by hand.
// The session is the app's own, over the tests' secure store; renewals go to the fake server.
const mockMontajes: PropsImagenAutorizada[] = [];

// The factory is hoisted, so it may touch outside variables only if their names start with "mock",
// and it loads React itself. The list is read inside an effect, by which time it exists.
jest.mock('@/platform/imagenAutorizada', () => ({
  ImagenAutorizada: (props: PropsImagenAutorizada) => {
    const { useEffect } = jest.requireActual<typeof import('react')>('react');
    const { View } = jest.requireActual<typeof import('react-native')>('react-native');
    // Empty dependencies give one entry per mount, not per render, so the length of the list
    // counts attempts. Each entry keeps the props of its first render, onError included.
    useEffect(() => {
      mockMontajes.push(props);
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return <View accessibilityLabel={props.accessibilityLabel} />;
  },
}));

const seguro = jest.requireMock('expo-secure-store').__valores as Map<string, string>;
const servidor = usarServidorFalso();
const RENOVAR = 'POST /v1/sesion/renovar';

/** A stored session with this access token; each renewal hands out "nuevo-1", "nuevo-2"... */
function conSesion(access: string | null) {
  seguro.clear();
  if (access === null) return;
  seguro.set('zanoru.access', access);
  seguro.set('zanoru.refresh', 'r');
  seguro.set('zanoru.usuario', '7');
  // A function, so the count is taken at each request. The server logs before it answers, hence
  // the first renewal already counts 1 and gives "nuevo-1".
  servidor.ruta(RENOVAR, () => ({
    status: 200,
    cuerpo: { sesion: { access: `nuevo-${servidor.cuantos(RENOVAR)}`, refresh: 'r', usuario: 7 } },
  }));
}

beforeEach(() => {
  // Emptied in place, because the mock holds on to this same array.
  mockMontajes.length = 0;
});

async function dibujar(version: number | string | null | undefined, id = 7) {
  const resultado = render(<FotoMascota mascota={{ id, foto_version: version }} />);
  // Lets the pending promises and effects settle, so that the recorded mounts can be read right
  // after.
  await act(async () => {});
  return resultado;
}

async function fallarUltima() {
  // The async act also waits for the work the refusal sets off: the renewal and the second mount.
  await act(async () => {
    mockMontajes[mockMontajes.length - 1].onError?.({ status: 401 });
  });
}

describe('FotoMascota', () => {
  it.each([null, undefined])(
    'without foto_version (%p) shows the paw print and asks for nothing',
    async (v) => {
      conSesion('tok');
      await dibujar(v);
      expect(screen.getByLabelText('Sin foto')).toBeTruthy();
      expect(mockMontajes).toHaveLength(0);
    },
  );

  it('without a token shows the paw print', async () => {
    conSesion(null);
    await dibujar(3);
    expect(screen.getByLabelText('Sin foto')).toBeTruthy();
    expect(mockMontajes).toHaveLength(0);
  });

  it("asks for the photo with the token and that version's cache key", async () => {
    conSesion('tok-1');
    await dibujar(3);
    expect(screen.getByLabelText('Foto de la mascota')).toBeTruthy();
    expect(mockMontajes).toHaveLength(1);
    expect(mockMontajes[0]).toMatchObject({
      uri: `${URL_API}/v1/mascotas/7/foto?v=3`,
      headers: { Authorization: 'Bearer tok-1' },
      cacheKey: 'mascota-7-3',
    });
  });

  it('when refused, renews once through the client and retries once with the new token', async () => {
    conSesion('viejo');
    await dibujar(3);
    await fallarUltima();
    expect(servidor.cuantos(RENOVAR)).toBe(1);
    expect(mockMontajes).toHaveLength(2);
    expect(mockMontajes[1].headers).toEqual({ Authorization: 'Bearer nuevo-1' });

    // The second failure no longer renews: the paw print stays.
    await fallarUltima();
    expect(servidor.cuantos(RENOVAR)).toBe(1);
    expect(mockMontajes).toHaveLength(2);
    expect(screen.getByLabelText('Sin foto')).toBeTruthy();
  });

  it('when the renewal fails it still retries once, with the token there is', async () => {
    conSesion('tok');
    // Has to follow conSesion, which scripts the same key; the later call replaces the earlier.
    servidor.ruta(RENOVAR, 'sin_conexion');
    await dibujar(3);
    await fallarUltima();
    expect(mockMontajes).toHaveLength(2);
    expect(mockMontajes[1].headers).toEqual({ Authorization: 'Bearer tok' });
    await fallarUltima();
    expect(screen.getByLabelText('Sin foto')).toBeTruthy();
  });

  it('a new foto_version gets its own attempts: it shows again and a refusal renews again', async () => {
    conSesion('tok');
    // Two refusals use up version 3: the first renews and retries, the second leaves the paw
    // print.
    const { rerender } = await dibujar(3);
    await fallarUltima();
    await fallarUltima();
    expect(screen.getByLabelText('Sin foto')).toBeTruthy();

    // Rerendering keeps the component instance, so this shows that the spent attempts do not carry
    // over to version 4.
    rerender(<FotoMascota mascota={{ id: 7, foto_version: 4 }} />);
    await act(async () => {});
    expect(screen.getByLabelText('Foto de la mascota')).toBeTruthy();
    expect(mockMontajes.at(-1)).toMatchObject({
      cacheKey: 'mascota-7-4',
      headers: { Authorization: 'Bearer nuevo-1' },
    });

    await fallarUltima();
    // Two in total, one for each version.
    expect(servidor.cuantos(RENOVAR)).toBe(2);
    expect(mockMontajes.at(-1)).toMatchObject({
      cacheKey: 'mascota-7-4',
      headers: { Authorization: 'Bearer nuevo-2' },
    });
    await fallarUltima();
    expect(screen.getByLabelText('Sin foto')).toBeTruthy();
  });
});
