/*
 * Checks how a square photo is obtained in the browser: the picker's answer is simulated, and the
 * test follows it through the crop to the returned file. Cancelling ends the path early with null.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import { launchCameraAsync, launchImageLibraryAsync } from 'expo-image-picker';

import { elegirFotoCuadrada } from '@/platform/fotos.web';

// In a browser there is no crop screen: the square is cut from the middle of the picture.

const elegida = (uri: string, width: number, height: number) =>
  ({ canceled: false, assets: [{ uri, width, height }] }) as never;

describe('elegirFotoCuadrada on the web', () => {
  // The side is the shorter dimension and the offset is half of what is left over: (400 - 300) / 2
  // = 50. For 301 by 500 the half is 99.5, and it is rounded down to 99 to stay on whole pixels.
  it.each([
    ['a landscape picture', 400, 300, { originX: 50, originY: 0, width: 300, height: 300 }],
    ['a portrait picture', 301, 500, { originX: 0, originY: 99, width: 301, height: 301 }],
  ])('cuts the centred square of %s', async (_caso, ancho, alto, recorte) => {
    jest.mocked(launchImageLibraryAsync).mockResolvedValueOnce(elegida('blob:x/1', ancho, alto));
    const revocar = jest.fn();
    global.URL.revokeObjectURL = revocar;

    const uri = await elegirFotoCuadrada('galeria');

    // The mock is shared by both rows, so the last result is the one that belongs to this call.
    const contexto = jest.mocked(ImageManipulator.manipulate).mock.results.at(-1)?.value;
    expect(ImageManipulator.manipulate).toHaveBeenLastCalledWith('blob:x/1');
    expect(contexto.crop).toHaveBeenCalledWith(recorte);
    expect(uri).toMatch(/^file:\/\/\/cache\/ImageManipulator\//);
    // The picked blob stays in browser memory until its URL is revoked.
    expect(revocar).toHaveBeenCalledWith('blob:x/1');
  });

  it('the camera is the file picker; cancelling gives nothing', async () => {
    jest.mocked(launchCameraAsync).mockResolvedValueOnce({ canceled: true, assets: null } as never);
    await expect(elegirFotoCuadrada('camara')).resolves.toBeNull();
    expect(launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'] }),
    );
  });
});
