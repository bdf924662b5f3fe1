/*
 * Checks the HTML of a pet's printed health summary and the choice of the clinic named on it.
 * Small builders fill in the fields a case doesn't care about, and COMPLETA joins their records
 * into one full pet file. resumenFichaHtml turns that file and a fixed moment into a page, which
 * texto reduces to its words, so content checks compare runs of text in reading order. Checks on
 * escaping, private notes and photos look at the raw HTML, where attributes count too. The data is
 * shared by the tests, which make variants by spreading it and never change it.
 */
import type { Consulta, Cuidado, Mascota, Peso, Tratamiento } from '@/api/tipos';
import {
  escapar,
  resumenFichaHtml,
  veterinariaDelResumen,
  type DatosResumen,
} from '@/components/ficha/resumenPdf';

// The summary page is checked as text: what a reader of the printed page would find.

const AHORA = new Date(2026, 4, 10, 9, 30).getTime();
const HORA = 3_600_000;

const LUNA: Mascota = {
  id: 3,
  nombre: 'Luna',
  especie: 'perro',
  raza: 'Mestiza',
  nacimiento: '2021-06-05',
  nacimiento_aprox: false,
  sexo: 'hembra',
  castrado: true,
  castrado_fecha: '2022-02-01',
  microchip: 'AR-123',
  color: 'Negra con manchas',
  alergias: 'Pollo',
  condiciones: 'Otitis crónica',
  rol: 'dueno',
  foto_version: 2,
  archivada_en: null,
};

/**
 * Callers must give the four picked fields; the spread comes last so that their values win over
 * the defaults.
 */
const cuidado = (c: Partial<Cuidado> & Pick<Cuidado, 'id' | 'tipo' | 'nombre' | 'fecha'>) =>
  ({ forma: null, proxima: null, notas: null, origen: 'dueno', editable: true, ...c }) as Cuidado;

const consulta = (c: Partial<Consulta> & Pick<Consulta, 'id' | 'fecha' | 'motivo'>) =>
  ({
    veterinaria: null,
    indicaciones: null,
    notas: null,
    proximo_control: null,
    origen: 'dueno',
    editable: true,
    ...c,
  }) as Consulta;

/**
 * By default the course began 24 hours before AHORA and runs every 12 hours for 10 days, 20 doses
 * in all, so it is in progress on the page's date. Nothing here recomputes total, so a case that
 * changes dias or cada_horas must set it too.
 */
const tratamiento = (t: Partial<Tratamiento> & Pick<Tratamiento, 'id' | 'medicamento'>) =>
  ({
    mascota_id: 3,
    dosis: null,
    cada_horas: 12,
    dias: 10,
    notas: null,
    inicio: new Date(AHORA - 24 * HORA).toISOString(),
    suspendido_en: null,
    tomas: [],
    total: 20,
    origen: 'dueno',
    veterinaria: null,
    editable: true,
    ...t,
  }) as Tratamiento;

/**
 * The origin follows from the clinic: naming one makes it a clinic's weight, leaving it out makes
 * it the owner's.
 */
const peso = (id: number, fecha: string, kg: number, veterinaria: string | null = null): Peso => ({
  id,
  kg,
  fecha,
  notas: 'nota del peso',
  origen: veterinaria ? 'veterinaria' : 'dueno',
  veterinaria,
});

/**
 * Mixes records that must show with ones that must not. The 2025 'antirrábica ' replaces the 2024
 * 'Antirrábica' despite the capital and the trailing space. On 10/05/2026 Séxtuple is overdue
 * since 01/03/2026, while the rabies vaccine lasts until 20/05/2026. Amoxicilina began on 1
 * January for 10 days, so it is over. Weights and consultations are given oldest first, so the
 * page has to reorder them itself.
 */
const COMPLETA: DatosResumen = {
  mascota: LUNA,
  cuidados: [
    cuidado({
      id: 1,
      tipo: 'vacuna',
      nombre: 'Antirrábica',
      fecha: '2024-05-01',
      proxima: '2025-05-01',
    }),
    cuidado({
      id: 2,
      tipo: 'vacuna',
      nombre: 'antirrábica ',
      fecha: '2025-05-20',
      proxima: '2026-05-20',
    }),
    cuidado({
      id: 3,
      tipo: 'vacuna',
      nombre: 'Séxtuple',
      fecha: '2025-03-01',
      proxima: '2026-03-01',
    }),
    cuidado({
      id: 4,
      tipo: 'desparasitacion',
      nombre: 'Total Full',
      fecha: '2026-04-01',
      proxima: '2026-07-01',
    }),
    cuidado({
      id: 5,
      tipo: 'antipulgas',
      nombre: 'Bravecto',
      forma: 'pastilla',
      fecha: '2026-03-15',
      proxima: '2026-06-15',
    }),
  ],
  consultas: [
    consulta({ id: 10, fecha: '2025-01-10', motivo: 'Control anual', veterinaria: 'Vet Sur' }),
    consulta({
      id: 11,
      fecha: '2026-04-20',
      motivo: 'Otitis',
      veterinaria: 'Vet Norte',
      indicaciones: 'Gotas 7 días',
      notas: 'No me cayó bien el veterinario',
      proximo_control: '2026-05-04',
    }),
  ],
  tratamientos: [
    tratamiento({
      id: 20,
      medicamento: 'Otomax',
      dosis: '5 gotas',
      origen: 'veterinaria',
      veterinaria: 'Vet Norte',
    }),
    tratamiento({ id: 21, medicamento: 'Amoxicilina', inicio: '2026-01-01T12:00:00.000Z' }),
    tratamiento({ id: 22, medicamento: 'Omeprazol', inicio: null, dias: null, total: null }),
    tratamiento({ id: 23, medicamento: 'Meloxicam', suspendido_en: '2026-05-01T12:00:00.000Z' }),
  ],
  pesos: [
    peso(30, '2025-11-01', 20),
    peso(31, '2025-12-01', 20.5),
    peso(32, '2026-01-01', 21),
    peso(33, '2026-02-01', 21.25),
    peso(34, '2026-03-01', 22),
    peso(35, '2026-04-01', 22.5),
  ],
};

/** The page's visible text, with tags removed and spaces collapsed. */
function texto(html: string): string {
  // The style block goes first with its contents, since removing just its tags would leave CSS
  // among the words. Tags become spaces so that neighbouring cells don't run together. Entities
  // are decoded once the tags are gone, or an escaped bracket would be taken for a tag, and the
  // ampersand comes last so that nothing is decoded twice.
  return html
    .replace(/<style>[\s\S]*?<\/style>/, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ');
}

describe('resumenFichaHtml', () => {
  const html = resumenFichaHtml(COMPLETA, AHORA);
  const visible = texto(html);

  it('is one A4 page in Spanish with the pet, dated today', () => {
    expect(html).toMatch(/^<!doctype html><html lang="es">/);
    expect(html).toContain('size: A4');
    expect(html).toContain('<title>Ficha de Luna</title>');
    expect(visible).toContain('Luna Ficha de salud · 10/05/2026');
    expect(visible).toContain('Resumen hecho con Zanoru el 10/05/2026 a las 09:30');
  });

  // A fragment spans neighbouring cells, so it checks their order as well as their content. Luna,
  // born 05/06/2021, is still 4 on 10/05/2026, 26 days before turning 5.
  it.each([
    ['allergies and conditions', 'Alergias: Pollo Condiciones: Otitis crónica'],
    ['the pet data', 'Especie Perro Raza Mestiza Sexo Hembra Nacimiento 05/06/2021 (4 años)'],
    [
      'neutering and identity',
      'Castración Castrada el 01/02/2022 Microchip AR-123 Color y señas Negra con manchas',
    ],
    ['the current vaccine of each name, with its next day', 'antirrábica 20/05/2025 20/05/2026'],
    ['an overdue vaccine', 'Séxtuple 01/03/2025 01/03/2026 (vencida)'],
    ['the deworming', 'Total Full Interna 01/04/2026 01/07/2026'],
    [
      'the flea-and-tick product and its form',
      'Bravecto Pulgas y garrapatas (pastilla) 15/03/2026 15/06/2026',
    ],
    ["a clinic's treatment", 'Otomax 5 gotas, cada 12 h Desde 09/05/2026'],
    ['who prescribed it', 'Indicado por Vet Norte'],
    [
      'a treatment not started, without an end',
      'Omeprazol cada 12 h Sin empezar; sin fecha de fin',
    ],
    [
      'the latest consultation first, with what was indicated',
      '20/04/2026 Otitis · Vet Norte Indicaciones: Gotas 7 días Próximo control: 04/05/2026 10/01/2025 Control anual',
    ],
    ['the clinic', 'Veterinaria Vet Norte'],
  ])('shows %s', (_caso, fragmento) => {
    expect(visible).toContain(fragmento);
  });

  it('puts allergies and conditions before everything else', () => {
    expect(visible.indexOf('Alergias')).toBeLessThan(visible.indexOf('Especie'));
    expect(visible.indexOf('Condiciones')).toBeLessThan(visible.indexOf('Vacunas'));
  });

  it('leaves out the private notes, replaced records, and treatments over or suspended', () => {
    // 01/05/2024 is the day of the replaced rabies vaccine; the newer record doesn't carry it, so
    // it tells the two apart.
    for (const fuera of [
      'No me cayó bien',
      'nota del peso',
      '01/05/2024',
      'Amoxicilina',
      'Meloxicam',
    ]) {
      expect(html).not.toContain(fuera);
    }
  });

  it('lists the five latest weights, newest first', () => {
    // The closing "Últimas" is the text after the table: a sixth row would come between it and
    // 20,5 kg.
    expect(visible).toContain(
      'Fecha Peso 01/04/2026 22,5 kg 01/03/2026 22 kg 01/02/2026 21,25 kg 01/01/2026 21 kg 01/12/2025 20,5 kg Últimas',
    );
    expect(visible).not.toContain('01/11/2025');
  });

  it('a pet without records says so in each block', () => {
    // Two spaces in condiciones count as nothing recorded, just like the null in alergias. Both
    // still get a sentence, while a missing breed drops its label as well.
    const sola = texto(
      resumenFichaHtml(
        {
          mascota: { ...LUNA, alergias: null, condiciones: '  ', raza: null, microchip: null },
          cuidados: [],
          consultas: [],
          tratamientos: [],
          pesos: [],
        },
        AHORA,
      ),
    );
    for (const frase of [
      'Alergias: No tiene alergias registradas.',
      'Condiciones: No tiene condiciones crónicas registradas.',
      'No hay vacunas registradas.',
      'No hay desparasitaciones ni antipulgas registrados.',
      'Tratamientos en curso Ninguno.',
      'No hay pesos registrados.',
      'No hay consultas registradas.',
      'No hay una veterinaria registrada.',
    ]) {
      expect(sola).toContain(frase);
    }
    expect(sola).not.toContain('Raza');
  });

  it('writes every typed value as text, never as markup', () => {
    const trampa = '<img src=x onerror="alert(1)">&<script>';
    const pagina = resumenFichaHtml(
      {
        mascota: { ...LUNA, nombre: trampa, alergias: trampa, color: 'O\'Brien "negro"' },
        cuidados: [cuidado({ id: 1, tipo: 'vacuna', nombre: trampa, fecha: '2026-01-01' })],
        consultas: [consulta({ id: 1, fecha: '2026-01-01', motivo: trampa, indicaciones: trampa })],
        tratamientos: [tratamiento({ id: 1, medicamento: trampa, dosis: trampa })],
        pesos: [],
      },
      AHORA,
    );
    // The word onerror does stay on the page as text. The pattern therefore asks for a real quote
    // after it, where the escaped value has an entity.
    expect(pagina).not.toMatch(/<img src=x|<script>|onerror="/);
    // The ampersand must be escaped before the brackets and quotes; done later, it would escape
    // their entities a second time.
    expect(pagina).toContain('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;&lt;script&gt;');
    expect(pagina).toContain('O&#39;Brien &quot;negro&quot;');
    expect(escapar(null)).toBe('');
  });

  // A photo goes in only as image data the page carries itself. The last value begins as a proper
  // PNG, but its quote would close src and add an onload, so looking at the prefix is not enough.
  it.each([
    ['a JPEG data URI shows', 'data:image/jpeg;base64,/9j/4AAQSk==', true],
    ['a PNG data URI shows', 'data:image/png;base64,iVBORw0KGgo=', true],
    ['an address is not fetched', 'https://example.com/luna.jpg', false],
    ['an SVG is left out', 'data:image/svg+xml;base64,PHN2Zz4=', false],
    ['a value that would break out of the attribute', 'data:image/png;base64,AA" onload="x', false],
  ])('the photo: %s', (_caso, foto, aparece) => {
    const pagina = resumenFichaHtml({ ...COMPLETA, foto }, AHORA);
    expect(pagina.includes('<img')).toBe(aparece);
    if (aparece) expect(pagina).toContain(`<img src="${foto}"`);
  });
});

describe('veterinariaDelResumen', () => {
  const SIN_REGISTROS = { consultas: [], tratamientos: [], pesos: [] };
  // Appointments and stays name their pet because one list can mix several. The hour is fixed, so
  // the day alone decides which is latest.
  const turno = (mascota_id: number, dia: string, veterinaria: string) => ({
    mascota_id,
    inicio: `${dia}T13:00:00.000Z`,
    veterinaria,
  });
  const estadia = (mascota_id: number, dia: string, veterinaria: string) => ({
    mascota_id,
    ingreso: `${dia}T13:00:00.000Z`,
    veterinaria,
  });

  // Follows the order of preference: consultation, treatment, weight, stay, appointment. The kind
  // outranks the date: the stay of 10/01/2026 wins over the appointment of 01/02/2026. A clinic
  // written as a single space counts as unnamed, and later entries of another pet are passed over.
  // The first cases leave out turnos and estadias, so both may be missing.
  it.each([
    ['the latest consultation that names one', COMPLETA, 'Vet Norte'],
    [
      "else a clinic's treatment",
      {
        consultas: [consulta({ id: 1, fecha: '2026-01-01', motivo: 'x', veterinaria: ' ' })],
        tratamientos: COMPLETA.tratamientos,
        pesos: [],
      },
      'Vet Norte',
    ],
    [
      'else the clinic that weighed it',
      { consultas: [], tratamientos: [], pesos: [peso(1, '2026-01-01', 3, 'Vet Oeste')] },
      'Vet Oeste',
    ],
    ['else none', { consultas: [], tratamientos: [], pesos: [peso(1, '2026-01-01', 3)] }, null],
    [
      "else the clinic of the pet's latest stay, over its appointments and other pets'",
      {
        ...SIN_REGISTROS,
        turnos: [turno(COMPLETA.mascota.id, '2026-02-01', 'San Roque')],
        estadias: [
          estadia(COMPLETA.mascota.id, '2025-12-01', 'Hotel Viejo'),
          estadia(COMPLETA.mascota.id, '2026-01-10', 'Vet del Hotel'),
          estadia(COMPLETA.mascota.id + 1, '2026-03-01', 'De otra mascota'),
        ],
      },
      'Vet del Hotel',
    ],
    [
      "else the clinic of the pet's latest appointment",
      {
        ...SIN_REGISTROS,
        turnos: [
          turno(COMPLETA.mascota.id, '2026-02-01', 'San Roque'),
          turno(COMPLETA.mascota.id, '2025-02-01', 'Otra'),
          turno(COMPLETA.mascota.id + 1, '2026-05-01', 'De otra mascota'),
        ],
        estadias: [],
      },
      'San Roque',
    ],
  ])('%s', (_caso, datos, esperada) => {
    expect(veterinariaDelResumen({ mascota: COMPLETA.mascota, ...datos })).toBe(esperada);
  });
});
