import { act, render, screen } from '@testing-library/react-native';

import { renovar, tokenActual } from '@/api/sesion';
import { FotoMascota } from '@/components/FotoMascota';
import { URL_API } from '@/config';
import type { PropsImagenAutorizada } from '@/platform/imagenAutorizada.tipos';

// Each mount of the image is noted with what it asked for, so that it can be failed by hand.
const mockMontajes: PropsImagenAutorizada[] = [];

jest.mock('@/platform/imagenAutorizada', () => ({
  ImagenAutorizada: (props: PropsImagenAutorizada) => {
    const { useEffect } = jest.requireActual<typeof import('react')>('react');
    const { View } = jest.requireActual<typeof import('react-native')>('react-native');
    useEffect(() => {
      mockMontajes.push(props);
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return <View accessibilityLabel={props.accessibilityLabel} />;
  },
}));

jest.mock('@/api/sesion', () => ({
  tokenActual: jest.fn(),
  renovar: jest.fn(),
}));

const tokenActualMock = jest.mocked(tokenActual);
const renovarMock = jest.mocked(renovar);

beforeEach(() => {
  mockMontajes.length = 0;
  tokenActualMock.mockReset();
  renovarMock.mockReset();
});

async function dibujar(version: number | string | null | undefined, id = 7) {
  const resultado = render(<FotoMascota mascota={{ id, foto_version: version }} />);
  await act(async () => {});
  return resultado;
}

async function fallarUltima() {
  await act(async () => {
    mockMontajes[mockMontajes.length - 1].onError?.({ status: 401 });
  });
}

describe('FotoMascota', () => {
  it.each([null, undefined])(
    'without foto_version (%p) shows the paw print and asks for nothing',
    async (v) => {
      tokenActualMock.mockResolvedValue('tok');
      await dibujar(v);
      expect(screen.getByLabelText('Sin foto')).toBeTruthy();
      expect(mockMontajes).toHaveLength(0);
    },
  );

  it('without a token shows the paw print', async () => {
    tokenActualMock.mockResolvedValue(null);
    await dibujar(3);
    expect(screen.getByLabelText('Sin foto')).toBeTruthy();
    expect(mockMontajes).toHaveLength(0);
  });

  it("asks for the photo with the token and that version's cache key", async () => {
    tokenActualMock.mockResolvedValue('tok-1');
    await dibujar(3);
    expect(screen.getByLabelText('Foto de la mascota')).toBeTruthy();
    expect(mockMontajes).toHaveLength(1);
    expect(mockMontajes[0]).toMatchObject({
      uri: `${URL_API}/v1/mascotas/7/foto?v=3`,
      headers: { Authorization: 'Bearer tok-1' },
      cacheKey: 'mascota-7-3',
    });
  });

  it('when refused, renews once and retries once with the new token', async () => {
    tokenActualMock.mockResolvedValueOnce('viejo').mockResolvedValue('nuevo');
    renovarMock.mockResolvedValue('nuevo');
    await dibujar(3);
    await fallarUltima();
    expect(renovarMock).toHaveBeenCalledTimes(1);
    expect(mockMontajes).toHaveLength(2);
    expect(mockMontajes[1].headers).toEqual({ Authorization: 'Bearer nuevo' });

    // The second failure no longer renews: the paw print stays.
    await fallarUltima();
    expect(renovarMock).toHaveBeenCalledTimes(1);
    expect(mockMontajes).toHaveLength(2);
    expect(screen.getByLabelText('Sin foto')).toBeTruthy();
  });

  it('when the renewal fails it still retries once', async () => {
    tokenActualMock.mockResolvedValue('tok');
    renovarMock.mockRejectedValue(new Error('sin conexión'));
    await dibujar(3);
    await fallarUltima();
    expect(mockMontajes).toHaveLength(2);
    await fallarUltima();
    expect(screen.getByLabelText('Sin foto')).toBeTruthy();
  });

  it('after failing shows the paw print until foto_version changes', async () => {
    tokenActualMock.mockResolvedValue('tok');
    renovarMock.mockResolvedValue('tok');
    const { rerender } = await dibujar(3);
    await fallarUltima();
    await fallarUltima();
    expect(screen.getByLabelText('Sin foto')).toBeTruthy();

    rerender(<FotoMascota mascota={{ id: 7, foto_version: 4 }} />);
    await act(async () => {});
    expect(screen.getByLabelText('Foto de la mascota')).toBeTruthy();
    expect(mockMontajes[mockMontajes.length - 1].cacheKey).toBe('mascota-7-4');
  });
});
