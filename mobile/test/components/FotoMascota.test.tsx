import { act, render, screen } from '@testing-library/react-native';

import { renovar, tokenActual } from '@/api/sesion';
import { FotoMascota } from '@/components/FotoMascota';
import { URL_API } from '@/config';
import type { PropsImagenAutorizada } from '@/platform/imagenAutorizada.tipos';

// Cada montaje de la imagen queda anotado con lo que pidió, para hacerla fallar a mano.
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
    'sin foto_version (%p) muestra la huella y no pide nada',
    async (v) => {
      tokenActualMock.mockResolvedValue('tok');
      await dibujar(v);
      expect(screen.getByLabelText('Sin foto')).toBeTruthy();
      expect(mockMontajes).toHaveLength(0);
    },
  );

  it('sin token muestra la huella', async () => {
    tokenActualMock.mockResolvedValue(null);
    await dibujar(3);
    expect(screen.getByLabelText('Sin foto')).toBeTruthy();
    expect(mockMontajes).toHaveLength(0);
  });

  it('pide la foto con el token y la clave de caché de esa versión', async () => {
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

  it('rechazada, renueva una vez y reintenta una vez con el token nuevo', async () => {
    tokenActualMock.mockResolvedValueOnce('viejo').mockResolvedValue('nuevo');
    renovarMock.mockResolvedValue('nuevo');
    await dibujar(3);
    await fallarUltima();
    expect(renovarMock).toHaveBeenCalledTimes(1);
    expect(mockMontajes).toHaveLength(2);
    expect(mockMontajes[1].headers).toEqual({ Authorization: 'Bearer nuevo' });

    // La segunda falla ya no renueva: queda la huella.
    await fallarUltima();
    expect(renovarMock).toHaveBeenCalledTimes(1);
    expect(mockMontajes).toHaveLength(2);
    expect(screen.getByLabelText('Sin foto')).toBeTruthy();
  });

  it('si la renovación falla igual reintenta una vez', async () => {
    tokenActualMock.mockResolvedValue('tok');
    renovarMock.mockRejectedValue(new Error('sin conexión'));
    await dibujar(3);
    await fallarUltima();
    expect(mockMontajes).toHaveLength(2);
    await fallarUltima();
    expect(screen.getByLabelText('Sin foto')).toBeTruthy();
  });

  it('después de fallar muestra la huella hasta que cambia foto_version', async () => {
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
