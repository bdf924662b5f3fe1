/*
 * Checks the dose schedule: how many doses a treatment has, when each falls, which key names it
 * and what state the treatment is in. Keys are tested as a round trip, from dose number to key
 * with `programadaIso` and back with `numeroDeToma`, and compared with the form
 * `normalizarInstante` gives. Doses count from 0, so the last one is the total minus 1. The
 * current time is passed to the state functions as a number, so the results do not depend on the
 * clock.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { normalizarInstante } from '../instantes.ts';
import {
  cuandoToma,
  enCurso,
  estadoAhora,
  HORA_MS,
  type Horario,
  numeroDeToma,
  programadaIso,
  totalTomas,
} from '../tomas.ts';

const DIA_MS = 24 * HORA_MS;

describe('totalTomas', () => {
  // The count comes from the treatment's hours over the interval: 7 days every 8 h is 168 / 8 =
  // 21, and 10 days every 72 h is 3.33, which gives 3. One day every 48 h is half an interval and
  // still has one dose. Without a number of days the total is null, meaning no end.
  const casos: Array<[number | null | undefined, number, number | null]> = [
    [7, 8, 21],
    [10, 72, 3],
    [1, 48, 1],
    [7, 168, 1],
    [3, 8, 9],
    [1, 24, 1],
    [null, 4, null],
    [undefined, 4, null],
    // No positive interval: one dose, never an endless count
    [3, 0, 1],
    [3, -8, 1],
    [3, NaN, 1],
  ];
  for (const [dias, cadaHoras, esperado] of casos) {
    it(`${dias} days every ${cadaHoras} h: ${esperado} doses`, () => {
      assert.equal(totalTomas({ dias, cada_horas: cadaHoras }), esperado);
    });
  }
});

describe('the dose key the app marks and the server accepts', () => {
  // Madrid moves its clock on 2026-03-29 and 2026-10-25: doses keep 8 hours apart.
  const horarios: Array<[string, Horario]> = [
    ['7 days every 8 h', { cada_horas: 8, dias: 7, inicio: '2025-03-10T11:00:00.000Z' }],
    ['across spring in Madrid', { cada_horas: 8, dias: 3, inicio: '2026-03-28T19:00:00.000Z' }],
    ['across autumn in Madrid', { cada_horas: 8, dias: 3, inicio: '2026-10-24T19:00:00.000Z' }],
    [
      'weekly, started with an offset',
      { cada_horas: 168, dias: 30, inicio: '2026-03-29T05:00:00-03:00' },
    ],
    ['every 4 h with no end', { cada_horas: 4, dias: null, inicio: '2026-03-10T08:00:00Z' }],
  ];
  for (const [caso, t] of horarios) {
    it(`${caso}: every dose's key names that dose, and the one after the last none`, () => {
      // A treatment with no end has no total, so its first 50 doses stand in for the whole
      // schedule.
      const total = totalTomas(t) ?? 50;
      for (let k = 0; k < total; k++) {
        const clave = programadaIso(t, k);
        assert.equal(clave, normalizarInstante(clave), `dose ${k} is in the stored form`);
        assert.equal(numeroDeToma(t, clave), k, clave);
        // On the last pass `k + 1` equals the total: `cuandoToma` still gives a time past the end,
        // and it is `numeroDeToma` that refuses that dose.
        assert.equal(cuandoToma(t, k + 1) - cuandoToma(t, k), t.cada_horas * HORA_MS);
      }
      if (totalTomas(t) !== null) assert.equal(numeroDeToma(t, programadaIso(t, total)), null);
    });
  }

  it('the key is the instant in UTC with milliseconds, whatever the spelling of the start', () => {
    const t = { cada_horas: 8, dias: 7, inicio: '2026-03-29T05:00:00-03:00' };
    assert.equal(programadaIso(t, 0), '2026-03-29T08:00:00.000Z');
    // Dose 3 comes 3 × 8 = 24 hours after the start, so it has the same UTC time on the next day.
    assert.equal(programadaIso(t, 3), '2026-03-30T08:00:00.000Z');
    assert.equal(programadaIso({ ...t, inicio: null }, 0), '');
    assert.ok(Number.isNaN(cuandoToma({ ...t, inicio: 'pronto' }, 0)));
  });

  const t = { cada_horas: 8, dias: 7, inicio: '2025-03-10T11:00:00.000Z' };
  // With 21 doses the last is number 20, 160 hours after the start, which is 17 March at 03:00
  // UTC. With no end, a year on is 365 × 3 = 1095. A key has to hit a dose to the millisecond; a
  // near one is not rounded to it.
  const numeros: Array<[string, Horario, string, number | null]> = [
    ['the first', t, '2025-03-10T11:00:00.000Z', 0],
    ['another spelling of the second', t, '2025-03-10T16:00:00-03:00', 1],
    ['the last', t, '2025-03-17T03:00:00.000Z', 20],
    ['one after the last', t, '2025-03-17T11:00:00.000Z', null],
    ['before the start', t, '2025-03-10T03:00:00.000Z', null],
    ['between two doses', t, '2025-03-10T12:00:00.000Z', null],
    ['a millisecond off', t, '2025-03-10T11:00:00.001Z', null],
    ['no instant', t, 'ayer', null],
    ['a year on, with no end', { ...t, dias: null }, '2026-03-10T11:00:00.000Z', 1095],
    ['not started', { ...t, inicio: null }, '2025-03-10T11:00:00.000Z', null],
    ['no interval: the start', { ...t, cada_horas: 0 }, '2025-03-10T11:00:00.000Z', 0],
    ['no interval: later', { ...t, cada_horas: 0 }, '2025-03-10T19:00:00.000Z', null],
  ];
  for (const [caso, horario, programada, k] of numeros) {
    it(`numeroDeToma: ${caso} is ${k === null ? 'no dose' : `dose ${k}`}`, () => {
      assert.equal(numeroDeToma(horario, programada), k);
    });
  }
});

describe('estadoAhora and enCurso', () => {
  // 3 days every 8 hours from 08:00 UTC: 9 doses, over three days later at 08:00.
  const inicio = Date.UTC(2026, 2, 10, 8);
  const fin = inicio + 3 * DIA_MS;
  const t = { cada_horas: 8, dias: 3, inicio: new Date(inicio).toISOString(), suspendido_en: null };

  // The end belongs to "terminado": `fin - 1` is still active and `fin` is not. A start in the
  // future already counts as "activo"; "pendiente" is for a missing or unreadable start. A
  // suspension wins over both, whether the treatment never started or has run out.
  const casos: Array<[string, object, number, string]> = [
    ['before the start', {}, inicio - 1, 'activo'],
    ['at the start', {}, inicio, 'activo'],
    ['a millisecond before the end', {}, fin - 1, 'activo'],
    ['at the end', {}, fin, 'terminado'],
    ['a month after', {}, fin + 30 * DIA_MS, 'terminado'],
    [
      'suspended before starting',
      { inicio: null, suspendido_en: '2026-03-10T08:00:00Z' },
      fin,
      'suspendido',
    ],
    [
      'suspended after the end',
      { suspendido_en: '2026-03-10T08:00:00Z' },
      fin + DIA_MS,
      'suspendido',
    ],
    ['not started', { inicio: null }, fin, 'pendiente'],
    ['with an unreadable start', { inicio: 'mañana' }, fin, 'pendiente'],
    ['with no end, a year on', { dias: null }, fin + 365 * DIA_MS, 'activo'],
    ['with no interval, after its one dose', { cada_horas: 0 }, inicio + 1, 'terminado'],
  ];
  for (const [caso, cambios, ahora, estado] of casos) {
    it(`${caso}: ${estado}`, () => {
      // Each row lists just the fields that differ from `t`; the spread puts them over the base
      // treatment.
      const tratamiento = { ...t, ...cambios };
      assert.equal(estadoAhora(tratamiento, ahora), estado);
      assert.equal(enCurso(tratamiento, ahora), estado === 'activo' || estado === 'pendiente');
    });
  }
});
