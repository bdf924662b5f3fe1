import { Alert, type AlertButton } from 'react-native';

// The native dialogs of these suites: each alert is kept, and a test presses one of its
// buttons by text, as the owner would.

export type AlertaVista = { titulo: string; mensaje?: string; botones: AlertButton[] };

export function capturarAlertas(): AlertaVista[] {
  const vistas: AlertaVista[] = [];
  beforeEach(() => {
    vistas.length = 0;
    jest.spyOn(Alert, 'alert').mockImplementation((titulo, mensaje, botones) => {
      vistas.push({ titulo, mensaje, botones: botones ?? [] });
    });
  });
  afterEach(() => jest.mocked(Alert.alert).mockRestore());
  return vistas;
}

/** Presses the button named `texto` of the last alert shown. */
export function pulsarEnAlerta(vistas: AlertaVista[], texto: string): void {
  const ultima = vistas[vistas.length - 1];
  if (!ultima) throw new Error('No se mostró ningún aviso.');
  const boton = ultima.botones.find((b) => b.text === texto);
  if (!boton) throw new Error(`El aviso "${ultima.titulo}" no tiene el botón "${texto}".`);
  boton.onPress?.();
}

/** A calendar day as the date picker gives it: that day's local midnight. */
export function diaLocal(dia: string): Date {
  const [anio, mes, numero] = dia.split('-').map(Number);
  return new Date(anio, mes - 1, numero);
}
