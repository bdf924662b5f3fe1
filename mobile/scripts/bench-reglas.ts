// Measures what the reminder lists and the Próximo groups cost for a household of size 1×,
// 10× and 100×. Not a test: it prints the time per run and the 100×/1× ratio, which should
// grow at most as n log n (about 150 times).
//
//   npm run bench:reglas
import type { Alimentacion, Proximo, Tratamiento, Turno } from '@/api/tipos';
import { avisosAlimento } from '@/rules/alimento';
import { sumarDias } from '@/rules/cuidados';
import { hoyLocal } from '@/rules/mascotas';
import { agrupar, avisosPara } from '@/rules/proximos';
import { avisosTomas, type TomaPendiente } from '@/rules/tratamientos';
import { avisosTurnos, cambiosDeTurnos } from '@/rules/turnos';

const HORA = 3_600_000;
const DIA = 24 * HORA;
const AHORA = Date.parse('2026-03-27T12:00:00.000Z');
const HOY = hoyLocal(AHORA);
const TIPOS = ['vacuna', 'desparasitacion', 'antipulgas', 'control'] as const;

type Hogar = {
  tratamientos: Tratamiento[];
  pendientes: TomaPendiente[];
  turnos: Turno[];
  previos: Record<string, string>;
  bolsas: Alimentacion[];
  proximos: Proximo[];
};

function tratamiento(id: number, mascota: number, sinFin: boolean): Tratamiento {
  const cadaHoras = sinFin ? 4 : [8, 12, 24][id % 3];
  const inicio = AHORA - (sinFin ? 30 * DIA : 2 * DIA) + id * 60_000;
  const dadas = Math.floor((AHORA - inicio) / (cadaHoras * HORA));
  return {
    id,
    mascota_id: mascota,
    mascota: `Mascota ${mascota}`,
    medicamento: `Remedio ${id}`,
    dosis: '1 comprimido',
    cada_horas: cadaHoras,
    dias: sinFin ? null : 7,
    notas: null,
    inicio: new Date(inicio).toISOString(),
    suspendido_en: null,
    // Every past dose marked but the last.
    tomas: Array.from({ length: Math.max(0, dadas - 1) }, (_, k) => ({
      programada: new Date(inicio + k * cadaHoras * HORA).toISOString(),
      dada_en: new Date(inicio + k * cadaHoras * HORA + 60_000).toISOString(),
    })),
    total: sinFin ? 0 : Math.floor((7 * 24) / cadaHoras),
    origen: 'dueno',
    veterinaria: null,
    editable: true,
  };
}

function hogar(escala: number): Hogar {
  const mascotas = 3 * escala;
  const tratamientos: Tratamiento[] = [];
  for (let i = 0; i < 5 * escala; i++) {
    tratamientos.push(tratamiento(i + 1, (i % mascotas) + 1, i % 5 < 2));
  }
  const pendientes: TomaPendiente[] = tratamientos.slice(0, escala).map((t) => ({
    tratamiento_id: t.id,
    programada: t.tomas[0]?.programada ?? new Date(AHORA).toISOString(),
    dada_en: null,
  }));
  const estados = ['pedido', 'reservado', 'confirmado', 'rechazado'];
  const turnos: Turno[] = Array.from({ length: 10 * escala }, (_, i) => ({
    id: i + 1,
    estado: estados[i % 4],
    inicio: new Date(AHORA + ((i % 30) + 1) * DIA + (i % 10) * HORA).toISOString(),
    mascota: `Mascota ${(i % mascotas) + 1}`,
    mascota_id: (i % mascotas) + 1,
    veterinaria: 'Veterinaria Sur',
    sucursal: null,
    motivo: i % 2 ? 'Control' : null,
    veterinario: null,
    domicilio: 'Av. Siempreviva 742',
    respuesta: null,
  }));
  const previos = Object.fromEntries(turnos.map((t) => [String(t.id), 'pedido']));
  const bolsas: Alimentacion[] = Array.from({ length: 3 * escala }, (_, i) => ({
    mascota_id: i + 1,
    mascota: `Mascota ${i + 1}`,
    alimento: 'Balanceado',
    bolsa_kg: 15,
    gramos_dia: 300,
    inicio: sumarDias(HOY, -10),
    fin: sumarDias(HOY, (i % 40) - 5),
    dias_total: 50,
  }));
  const proximos: Proximo[] = Array.from({ length: 60 * escala }, (_, i) => ({
    clave: `c${i}`,
    tipo: TIPOS[i % 4],
    nombre: `Vacuna ${i}`,
    mascota: `Mascota ${(i % mascotas) + 1}`,
    mascota_id: (i % mascotas) + 1,
    vence: sumarDias(HOY, ((i * 7) % 120) - 20),
  }));
  return { tratamientos, pendientes, turnos, previos, bolsas, proximos };
}

let sumidero = 0;

function correr(h: Hogar): void {
  sumidero += avisosTomas(h.tratamientos, AHORA, h.pendientes).length;
  sumidero += avisosTurnos(h.turnos, AHORA).length;
  sumidero += cambiosDeTurnos(h.previos, h.turnos, AHORA).length;
  sumidero += avisosAlimento(h.bolsas, AHORA).length;
  sumidero += avisosPara(h.proximos, AHORA).length;
  sumidero += agrupar(h.proximos, HOY).length;
}

// A stretch of runs in a row: milliseconds per run, gathering at least 100 ms.
function tramo(h: Hogar): number {
  let corridas = 0;
  const desde = performance.now();
  let transcurrido = 0;
  while (transcurrido < 100 || corridas < 3) {
    correr(h);
    corridas++;
    transcurrido = performance.now() - desde;
  }
  return transcurrido / corridas;
}

const ESCALAS = [1, 10, 100];
const hogares = ESCALAS.map((escala) => hogar(escala));
for (const h of hogares) for (let i = 0; i < 20; i++) correr(h);

// Milliseconds per run of each scale: the best of several rounds, each round one stretch of
// every scale. Other load on the machine or a garbage collection can only lengthen a
// stretch; with the scales taking turns, none is measured wholly at a busy moment, so the
// ratio does not jump from one measurement to the next.
const tiempos = new Map<number, number>(ESCALAS.map((escala) => [escala, Infinity]));
for (let ronda = 0; ronda < 7; ronda++) {
  ESCALAS.forEach((escala, i) => {
    tiempos.set(escala, Math.min(tiempos.get(escala) ?? Infinity, tramo(hogares[i])));
  });
}
for (const escala of ESCALAS) {
  const ms = tiempos.get(escala) ?? 0;
  console.log(`${String(escala).padStart(3)}×  ${ms.toFixed(4).padStart(10)} ms por corrida`);
}
const razon = (tiempos.get(100) ?? 0) / (tiempos.get(1) ?? 1);
console.log(`100×/1× = ${razon.toFixed(1)} (límite: unas 150)`);
if (sumidero === 0) console.log('(sin recordatorios: revisá los datos del hogar)');
if (razon > 150) {
  console.log('El costo crece más rápido que n log n.');
  process.exitCode = 1;
}
