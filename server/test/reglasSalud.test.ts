/*
 * Checks three date rules with no server running: the calendar day an instant falls on, how long a
 * bag of food lasts, and which due dates form the upcoming list. Instants, dates and records are
 * all passed in, so results do not hang on the machine's clock. The list cases share one map of
 * two pets and compare keys, dates and pets in the order returned.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { duracionBolsa } from '../src/reglas/alimento.ts';
import { hoyServidor } from '../src/reglas/dias.ts';
import { armarProximos, type MascotaParaProximo } from '../src/reglas/proximos.ts';
import type { TipoCuidado } from '../../dominio/tipos.ts';

describe("the server's today", () => {
  it("is the calendar day in Buenos Aires, whatever the machine's zone", () => {
    // The first two instants are one millisecond apart around 03:00 UTC, which is midnight at
    // UTC−3, so the day must change exactly there. The third is 20:30 local time on the last day
    // of the year.
    const casos: Array<[string, string]> = [
      ['2025-03-10T02:59:59.999Z', '2025-03-09'], // 23:59 en Buenos Aires
      ['2025-03-10T03:00:00.000Z', '2025-03-10'],
      ['2024-12-31T23:30:00.000Z', '2024-12-31'],
    ];
    for (const [instante, dia] of casos)
      assert.equal(hoyServidor(new Date(instante)), dia, instante);
  });
});

describe('bolsa de alimento', () => {
  it('counts whole days without floating-point errors', () => {
    // 15 kg is 15,000 g, and at 300 g a day that is 50 days. Adding 50 days to 1 January gives 20
    // February, so fin is the day after the last full ration.
    assert.deepEqual(duracionBolsa(15, 300, '2025-01-01'), { dias_total: 50, fin: '2025-02-20' });
    // 4.35 × 1000 es 4349.999… en coma flotante: son 4350 g, 29 días de 150 g.
    assert.deepEqual(duracionBolsa(4.35, 150, '2025-01-01'), { dias_total: 29, fin: '2025-01-30' });
    // 500 g does not cover one day of 600 g: the count rounds down to 0 and fin stays on the start
    // date.
    assert.deepEqual(duracionBolsa(0.5, 600, '2025-01-01'), { dias_total: 0, fin: '2025-01-01' });
  });
});

describe('próximos', () => {
  const mascotas = new Map<number, MascotaParaProximo>([
    [1, { nombre: 'Luna', especie: 'perro', foto_version: 3 }],
    [2, { nombre: 'Michi', especie: 'gato', foto_version: null }],
  ]);
  const cuidado = (
    id: number,
    mascota_id: number,
    tipo: TipoCuidado,
    nombre: string,
    fecha: string,
    proxima: string | null,
  ) => ({
    id,
    mascota_id,
    tipo,
    nombre,
    fecha,
    proxima,
  });

  it('takes the current record of each vaccine and each type, per pet, as the app does', () => {
    const cuidados = [
      cuidado(1, 1, 'vacuna', 'Antirrábica', '2024-01-10', '2025-01-10'),
      cuidado(2, 1, 'vacuna', ' antirrábica ', '2024-06-01', '2025-06-01'), // la misma, más nueva
      cuidado(3, 1, 'vacuna', 'Séxtuple', '2024-06-01', '2025-06-01'),
      cuidado(5, 1, 'desparasitacion', 'Total Full', '2024-05-01', '2024-08-01'),
      cuidado(4, 1, 'desparasitacion', 'Otro', '2024-05-01', '2024-07-01'), // mismo día, id menor
      cuidado(6, 1, 'antipulgas', 'Pipeta', '2024-07-01', null), // vigente sin próxima
      cuidado(7, 1, 'antipulgas', 'Collar', '2024-03-01', '2024-11-01'),
      cuidado(8, 2, 'vacuna', 'Antirrábica', '2024-02-01', '2025-02-01'), // otra mascota
    ];
    // Names match without regard to case or outer spaces, so record 2 replaces 1. Other types keep
    // one record per pet: 5 beats 4 on the higher id, and 6, having no next date, silences the
    // older 7 instead of letting it resurface.
    const items = armarProximos(mascotas, cuidados, []);
    assert.deepEqual(
      items.map((p) => [p.clave, p.vence, p.mascota]),
      [
        ['cuidado-5', '2024-08-01', 'Luna'],
        ['cuidado-8', '2025-02-01', 'Michi'],
        ['cuidado-2', '2025-06-01', 'Luna'],
        ['cuidado-3', '2025-06-01', 'Luna'],
      ],
    );
    assert.deepEqual(items[0], {
      clave: 'cuidado-5',
      tipo: 'desparasitacion',
      nombre: 'Total Full',
      mascota: 'Luna',
      mascota_id: 1,
      vence: '2024-08-01',
      foto_version: 3,
      especie: 'perro',
    });
  });

  it("counts the check-up of each pet's latest consultation", () => {
    const consultas = [
      { id: 1, mascota_id: 1, fecha: '2024-05-01', proximo_control: '2024-05-15' },
      { id: 2, mascota_id: 1, fecha: '2024-05-15', proximo_control: null }, // la reemplaza
      { id: 3, mascota_id: 2, fecha: '2024-05-01', proximo_control: '2024-06-01' },
      { id: 4, mascota_id: 2, fecha: '2024-05-01', proximo_control: '2024-07-01' }, // mismo día, id mayor
      { id: 5, mascota_id: 9, fecha: '2024-05-01', proximo_control: '2024-07-01' }, // mascota ajena
    ];
    // Pet 1's latest consultation has no check-up, so the earlier one must not reappear. Pet 2 has
    // two on the same day and id 4 wins; pet 9 is not in the map and is dropped.
    assert.deepEqual(
      armarProximos(mascotas, [], consultas).map((p) => [p.clave, p.tipo, p.vence, p.mascota]),
      [['control-4', 'control', '2024-07-01', 'Michi']],
    );
  });
});
