import AsyncStorage from '@react-native-async-storage/async-storage';

import { buscarNotificaciones } from '@/platform/notificaciones';
import { avisarCambiosTurnos } from '@/reminders/turnos';

import { notificacionesFalsas, type NotificacionesFalsas } from './falsoNotificaciones';
import { turno } from './registros';

jest.mock('@/platform/notificaciones', () => ({ buscarNotificaciones: jest.fn() }));

const buscar = jest.mocked(buscarNotificaciones);
const AHORA = Date.parse('2025-03-11T13:00:00.000Z');

let falso: NotificacionesFalsas;
let advertencias: jest.SpyInstance;

async function estadosGuardados(): Promise<unknown> {
  const texto = await AsyncStorage.getItem('zanoru:turnos_estados');
  return texto === null ? undefined : JSON.parse(texto);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  falso = notificacionesFalsas();
  buscar.mockResolvedValue(falso.servicio);
  advertencias = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => advertencias.mockRestore());

describe('avisarCambiosTurnos', () => {
  it('la primera lista que se lee no avisa nada y guarda los estados', async () => {
    await expect(avisarCambiosTurnos([turno({ estado: 'confirmado' })], AHORA)).resolves.toBe(0);

    expect(falso.mostradas).toEqual([]);
    expect(await estadosGuardados()).toEqual({ '5': 'confirmado' });
  });

  it('un pedido que pasó a confirmado da un solo aviso inmediato, y visto de nuevo ninguno', async () => {
    await avisarCambiosTurnos(
      [turno({ estado: 'pedido' }), turno({ id: 6, estado: 'pedido' })],
      AHORA,
    );

    const lista = [turno({ estado: 'confirmado' }), turno({ id: 6, estado: 'pedido' })];
    await expect(avisarCambiosTurnos(lista, AHORA)).resolves.toBe(1);

    expect(falso.mostradas).toEqual([
      expect.objectContaining({
        id: 'turno-5-confirmado',
        titulo: 'Luna: turno confirmado',
        datos: { tipo: 'turno', url: '/proximo' },
        canal: 'recordatorios',
      }),
    ]);
    expect(falso.llamadas).toEqual(['crearCanal', 'mostrar']);

    await expect(avisarCambiosTurnos(lista, AHORA)).resolves.toBe(0);
    expect(falso.mostradas).toHaveLength(1);
  });

  it('un estado inesperado no avisa ni rompe, y se recuerda como vino', async () => {
    await avisarCambiosTurnos([turno({ estado: 'pedido' })], AHORA);

    await expect(avisarCambiosTurnos([turno({ estado: 'cancelado' })], AHORA)).resolves.toBe(0);

    expect(falso.mostradas).toEqual([]);
    expect(await estadosGuardados()).toEqual({ '5': 'cancelado' });
  });

  it('los turnos que ya no están en la lista se olvidan', async () => {
    await avisarCambiosTurnos([turno({ estado: 'pedido' }), turno({ id: 6 })], AHORA);

    await avisarCambiosTurnos([turno({ id: 6 })], AHORA);

    expect(await estadosGuardados()).toEqual({ '6': 'confirmado' });
  });

  it('sin servicio de notificaciones igual guarda los estados', async () => {
    buscar.mockResolvedValue(null);
    await avisarCambiosTurnos([turno({ estado: 'pedido' })], AHORA);

    await expect(avisarCambiosTurnos([turno({ estado: 'rechazado' })], AHORA)).resolves.toBe(0);

    expect(await estadosGuardados()).toEqual({ '5': 'rechazado' });
  });

  it.each([
    ['un texto que no es JSON', 'pedido{'],
    ['una lista', '["pedido"]'],
    ['estados que no son texto', '{"5": 3}'],
  ])('con %s bajo "turnos_estados" cuenta como la primera lista', async (_caso, texto) => {
    await AsyncStorage.setItem('zanoru:turnos_estados', texto);

    await expect(avisarCambiosTurnos([turno()], AHORA)).resolves.toBe(0);

    expect(await estadosGuardados()).toEqual({ '5': 'confirmado' });
    expect(advertencias).not.toHaveBeenCalled();
  });

  it('no lee ni pide el permiso', async () => {
    falso.estado.permiso = false;
    await avisarCambiosTurnos([turno({ estado: 'pedido' })], AHORA);

    await expect(avisarCambiosTurnos([turno({ estado: 'rechazado' })], AHORA)).resolves.toBe(1);

    expect(falso.llamadas).not.toContain('permisoConcedido');
    expect(falso.llamadas).not.toContain('pedirPermiso');
    expect(falso.mostradas[0].id).toBe('turno-5-rechazado');
  });

  it('una falla al mostrar queda en el registro y da 0', async () => {
    await avisarCambiosTurnos([turno({ estado: 'pedido' })], AHORA);
    const error = new Error('sin canal');
    falso.servicio.mostrar = async () => {
      throw error;
    };

    await expect(avisarCambiosTurnos([turno()], AHORA)).resolves.toBe(0);

    expect(advertencias).toHaveBeenCalledWith('No se pudo avisar el cambio de un turno.', error);
  });
});
