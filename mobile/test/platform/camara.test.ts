/*
 * Runs pedirCamara through a table of permission states and checks its result, the alert told and
 * whether the system prompt was requested. conPermiso sets the current permission and the prompt's
 * answer before the call. The alert is replaced by one that presses its own first button, so
 * nobody has to close it.
 */
import { Alert } from 'react-native';
import * as ImagePicker from 'expo-image-picker';

import { pedirCamara, RAZON_CAMARA } from '@/platform/fotos';

// Asking for the camera on the phone: the reason is told in Spanish only once the owner has
// refused Android's own prompt and may still be asked.

type Permiso = { granted: boolean; status: string; canAskAgain: boolean };

/**
 * An Error as actual makes the permission read reject, which is the "unreadable" case.
 */
const conPermiso = (actual: Permiso | Error, pedido: boolean) => {
  (ImagePicker as unknown as { getCameraPermissionsAsync: jest.Mock }).getCameraPermissionsAsync =
    jest.fn(async () => {
      if (actual instanceof Error) throw actual;
      return actual;
    });
  jest
    .mocked(ImagePicker.requestCameraPermissionsAsync)
    .mockResolvedValue({ granted: pedido, status: pedido ? 'granted' : 'denied' } as never);
};

beforeEach(() => {
  // mockClear forgets past calls, so the count at the end belongs to one case.
  jest.mocked(ImagePicker.requestCameraPermissionsAsync).mockClear();
  jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, botones) => botones?.[0]?.onPress?.());
});
afterEach(() => jest.mocked(Alert.alert).mockRestore());

/**
 * concedido is both the answer the prompt would give and the result expected. With pide false the
 * prompt is never reached, so the result comes from actual.
 */
type Caso = {
  caso: string;
  actual: Permiso | Error;
  concedido: boolean;
  razon: boolean;
  pide: boolean;
};

it.each<Caso>([
  {
    caso: 'already granted',
    actual: { granted: true, status: 'granted', canAskAgain: true },
    concedido: true,
    razon: false,
    pide: false,
  },
  {
    caso: 'never asked',
    actual: { granted: false, status: 'undetermined', canAskAgain: true },
    concedido: true,
    razon: false,
    pide: true,
  },
  {
    caso: 'refused once',
    actual: { granted: false, status: 'denied', canAskAgain: true },
    concedido: true,
    razon: true,
    pide: true,
  },
  {
    caso: 'refused for good',
    actual: { granted: false, status: 'denied', canAskAgain: false },
    concedido: false,
    razon: false,
    pide: true,
  },
  { caso: 'unreadable', actual: new Error('no module'), concedido: true, razon: false, pide: true },
])(
  '$caso: granted $concedido, reason told $razon, system asked $pide',
  async ({ actual, concedido, razon, pide }) => {
    conPermiso(actual, concedido);
    expect(await pedirCamara()).toBe(concedido);
    // Comparing the full list of calls also catches an alert shown twice.
    expect(
      jest.mocked(Alert.alert).mock.calls.map(([titulo, mensaje]) => [titulo, mensaje]),
    ).toEqual(razon ? [['Usar la cámara', RAZON_CAMARA]] : []);
    expect(ImagePicker.requestCameraPermissionsAsync).toHaveBeenCalledTimes(pide ? 1 : 0);
  },
);
