import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Text, View } from 'react-native';

// The web bundle's icon set (metro/iconos.web.js): icons wait for the set's file and its font,
// loaded once after the first paint, and every icon shows once they have arrived.

let terminarCarga: (() => void) | null = null;

jest.mock('expo-font', () => ({
  isLoaded: () => false,
  FontDisplay: { SWAP: 'swap' },
  // The font arrives when the test says so, at once (no microtask in between).
  loadAsync: () => ({
    then: (listo: () => void) => {
      terminarCarga = listo;
    },
  }),
}));
jest.mock('@expo/vector-icons/Ionicons', () => {
  const { Text: Texto } = jest.requireActual('react-native');
  const Base = ({ name }: { name: string }) => <Texto accessibilityLabel={`icono ${name}`} />;
  Base.font = { ionicons: 'ionicons.ttf' };
  return { __esModule: true, default: Base };
});

// The set's file, which does not arrive while the test says so (offline, say).
let mockSinConexion = false;
jest.mock('../../metro/iconosSet.web', () => {
  if (mockSinConexion) throw new Error('sin conexión');
  return jest.requireActual('../../metro/iconosSet.web');
});

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { Ionicons } = require('../../metro/iconos.web.js') as {
  Ionicons: (props: { name: string }) => React.JSX.Element;
};

/** Lets the font arrive in the commit that mounts it, before that commit's passive effects. */
function LlegaLaFuente() {
  useLayoutEffect(() => terminarCarga?.(), []);
  return <Text>ya</Text>;
}

beforeEach(() => {
  jest.spyOn(global, 'requestAnimationFrame').mockImplementation((paso) => {
    paso(0);
    return 0;
  });
});
afterEach(() => jest.restoreAllMocks());

describe('Ionicons on the web', () => {
  it('a set that did not arrive is asked for again, and an icon drawn just before the font arrived still shows it', async () => {
    mockSinConexion = true;
    const sinConexion = render(<Ionicons name="paw" />);
    await act(async () => {});
    expect(screen.queryByLabelText('icono paw', { includeHiddenElements: true })).toBeNull();
    sinConexion.unmount();

    // Back online, the next icon asks for the set again.
    mockSinConexion = false;
    const { rerender } = render(
      <View>
        <Ionicons name="paw" />
      </View>,
    );
    // The set's file has arrived and its font is on its way.
    await waitFor(() => expect(terminarCarga).not.toBeNull());
    expect(screen.queryByLabelText('icono paw', { includeHiddenElements: true })).toBeNull();

    // A second icon renders while the font is still loading; the font arrives before that
    // render's effects run.
    rerender(
      <View>
        <Ionicons name="paw" />
        <LlegaLaFuente />
        <Ionicons name="camera" />
      </View>,
    );

    await act(async () => {});
    for (const nombre of ['paw', 'camera']) {
      expect(
        screen.getByLabelText(`icono ${nombre}`, { includeHiddenElements: true }),
      ).toBeTruthy();
      // A drawing, never read out: hidden from screen readers.
      expect(screen.queryByLabelText(`icono ${nombre}`)).toBeNull();
    }
  });
});
