/*
 * Checks the version texts, the support links and the screen that shows both. The pure functions
 * get their inputs directly, while the screen and the installed-version values draw on app.config
 * and a mocked build number. Links go to a mocked opener, so the tests read the URLs it was given
 * instead of leaving the app.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { SOPORTE, enlaceCorreo, enlaceWhatsapp, numeroParaLeer } from '@/config/soporte';
import {
  appVersion,
  decodeBuildDate,
  formatBuildDate,
  isReleaseBuild,
  leerDatosVersion,
  lineasAcercaDe,
  resumirVersion,
  versionSummary,
} from '@/config/version';
import { abrirEnlace } from '@/platform/enlaces';
import { AboutScreen } from '@/screens/acerca-de';

import config from '../../app.config';

// Jest hoists these mocks above the imports, so the modules under test already see them while
// loading. That matters for values such as appVersion, which are imported ready-made rather than
// computed by a call.
jest.mock('@/platform/enlaces', () => ({ abrirEnlace: jest.fn(async () => true) }));
// The installed package: the version comes from app.config.ts (1.0.0) and the build number
// is the version code Android gives.
jest.mock('expo-application', () => ({ nativeBuildVersion: '26030712' }));
jest.mock('expo-router', () => ({
  useRouter: () => ({ back: jest.fn(), canGoBack: () => true, replace: jest.fn() }),
}));

describe('version lines of "Acerca de"', () => {
  // A build number reads as yymmdd plus a two- or three-digit suffix: 26030712 is 26-03-07 and 12.
  // Days the calendar lacks (30 February, 29 February 2025, month 13), ten digits or a decimal
  // part give no date, yet the number is still shown. Text that is no number drops the build too,
  // and a null version falls back to the configured 1.0.0.
  it.each([
    ['1.4.2', '26030712', 'Versión 1.4.2 (build 26030712)', 'Compilado el 07/03/2026'],
    ['1.4.2', '260307123', 'Versión 1.4.2 (build 260307123)', 'Compilado el 07/03/2026'],
    ['1.4.2', '42', 'Versión 1.4.2 (build 42)', 'Versión de desarrollo'],
    ['1.4.2', '26023001', 'Versión 1.4.2 (build 26023001)', 'Versión de desarrollo'],
    ['1.4.2', '24022901', 'Versión 1.4.2 (build 24022901)', 'Compilado el 29/02/2024'],
    ['1.4.2', '25022901', 'Versión 1.4.2 (build 25022901)', 'Versión de desarrollo'],
    ['1.4.2', '26130112', 'Versión 1.4.2 (build 26130112)', 'Versión de desarrollo'],
    ['1.4.2', '26030712.5', 'Versión 1.4.2 (build 26030712.5)', 'Versión de desarrollo'],
    ['1.4.2', '2603071234', 'Versión 1.4.2 (build 2603071234)', 'Versión de desarrollo'],
    ['1.4.2', 'abc', 'Versión 1.4.2', 'Versión de desarrollo'],
    ['1.4.2', null, 'Versión 1.4.2', 'Versión de desarrollo'],
    [null, null, 'Versión 1.0.0', 'Versión de desarrollo'],
  ])('version %s, build %s', (version, numeroCompilacion, primera, segunda) => {
    expect(lineasAcercaDe(leerDatosVersion({ version, numeroCompilacion }))).toEqual([
      primera,
      segunda,
    ]);
  });

  it("the build day is that day's local midnight", () => {
    const fecha = decodeBuildDate(26030712);
    // Months count from zero, so 2 is March.
    expect([fecha?.getFullYear(), fecha?.getMonth(), fecha?.getDate(), fecha?.getHours()]).toEqual([
      2026, 2, 7, 0,
    ]);
    // With its sign this number is also eight characters long, so a check on text length alone
    // would let it through.
    expect(decodeBuildDate(-2603071)).toBeNull();
  });

  it('the summary joins the pieces there are', () => {
    expect(
      resumirVersion(leerDatosVersion({ version: '1.4.2', numeroCompilacion: '26030712' })),
    ).toBe('Versión 1.4.2 · build 26030712 · Compilado el 07/03/2026');
    // Without a date the summary leaves that piece out; the "Versión de desarrollo" text belongs
    // to the two-line form.
    expect(resumirVersion(leerDatosVersion({ version: '1.4.2', numeroCompilacion: '42' }))).toBe(
      'Versión 1.4.2 · build 42',
    );
  });
});

describe('support contacts', () => {
  it('writes the number for reading and builds the encoded links', () => {
    // The international form splits 54, 9, 11 and the last eight digits; the local one drops the
    // 54 and the 9.
    expect(numeroParaLeer('5491123456789')).toEqual({
      internacional: '+54 9 11 2345-6789',
      local: '11 2345-6789',
    });
    // Spaces become %20 rather than "+", and "¡" becomes its two UTF-8 bytes, %C2%A1; "!" and "."
    // stay as they are.
    expect(enlaceWhatsapp('5491123456789', '¡Hola! Te escribo por la app Zanoru.')).toBe(
      'https://wa.me/5491123456789?text=%C2%A1Hola!%20Te%20escribo%20por%20la%20app%20Zanoru.',
    );
    expect(enlaceCorreo('ayuda@zanoru.com.ar', 'Consulta sobre la app Zanoru')).toBe(
      'mailto:ayuda@zanoru.com.ar?subject=Consulta%20sobre%20la%20app%20Zanoru',
    );
  });

  it("the screen's buttons open WhatsApp and the support e-mail", () => {
    render(<AboutScreen />);
    expect(screen.getByText('Zanoru')).toBeTruthy();
    expect(screen.getByText(SOPORTE.numero.internacional)).toBeTruthy();
    expect(screen.getByText(SOPORTE.correo)).toBeTruthy();
    fireEvent.press(
      screen.getByLabelText(`Escribir por WhatsApp al ${SOPORTE.numero.internacional}`),
    );
    fireEvent.press(screen.getByLabelText(`Escribir un correo a ${SOPORTE.correo}`));
    // The calls are read by position, WhatsApp first, so the presses above must keep their order.
    const abiertos = jest.mocked(abrirEnlace).mock.calls.map(([url]) => url);
    expect(abiertos[0]).toMatch(/^https:\/\/wa\.me\/\d+\?text=%C2%A1Hola!/);
    expect(abiertos[1]).toMatch(/^mailto:.+\?subject=Consulta%20sobre%20la%20app%20Zanoru$/);
  });

  it('shows the launcher icon the build gives the package, 96 × 96', () => {
    render(<AboutScreen />);
    const icono = screen.getByLabelText('Ícono de Zanoru');
    // Identity works here because both sides load the same asset module. The configuration names
    // that file relative to the app folder, the test relative to its own.
    expect(icono.props.source).toBe(jest.requireActual('../../assets/icono.png'));
    expect(config.icon).toBe('./assets/icono.png');
    expect(icono.props.style).toMatchObject({ width: 96, height: 96 });
  });
});

describe('installed version', () => {
  it("reads the version from the configuration and the day from the package's build number", () => {
    expect(appVersion).toBe('1.0.0');
    expect(isReleaseBuild).toBe(true);
    expect(formatBuildDate()).toBe('07/03/2026');
    expect(versionSummary()).toBe('Versión 1.0.0 · build 26030712 · Compilado el 07/03/2026');

    render(<AboutScreen />);
    expect(screen.getByText('Versión 1.0.0 (build 26030712)')).toBeTruthy();
    expect(screen.getByText('Compilado el 07/03/2026')).toBeTruthy();
    expect(screen.queryByText('Versión de desarrollo')).toBeNull();
  });
});
