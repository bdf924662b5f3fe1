// The pet's health summary as one printable A4 page of HTML, from the records its file has
// already loaded. Every value that comes from a record goes through `escapar`: the page is
// handed to a print engine and must show what was typed, never run it.
import type { Consulta, Cuidado, Estadia, Mascota, Peso, Tratamiento, Turno } from '@/api/tipos';
import { ultimaVeterinaria } from '@/rules/consultas';
import { FORMAS, vencimiento, vigentes } from '@/rules/cuidados';
import { horaCorta, leerInstante } from '@/rules/instantes';
import { edadTexto, fechaCorta, hoyLocal, textoCastrado } from '@/rules/mascotas';
import { estadoAhora, textoFrecuencia } from '@/rules/tratamientos';

import { COLORES, NARANJA, ROJO, TINTA } from '../tema';

/** How many of the latest weights and consultations the page lists. */
export const PESOS_EN_RESUMEN = 5;
export const CONSULTAS_EN_RESUMEN = 4;

/**
 * The lists are readonly and belong to the caller, so the functions below copy them before sorting
 * or reversing.
 */
export type DatosResumen = {
  mascota: Mascota;
  cuidados: readonly Cuidado[];
  consultas: readonly Consulta[];
  tratamientos: readonly Tratamiento[];
  /** Oldest first, as the server lists them. */
  pesos: readonly Peso[];
  /** The photo as a data: URI of a JPEG, PNG or WebP image; anything else is left out. */
  foto?: string | null;
  /** The owner's appointments and hotel stays (of every pet): they name the pet's clinic too. */
  turnos?: readonly Pick<Turno, 'mascota_id' | 'inicio' | 'veterinaria'>[];
  estadias?: readonly Pick<Estadia, 'mascota_id' | 'ingreso' | 'veterinaria'>[];
};

/**
 * The keys must match the character class in `escapar`: a character matched there without an entry
 * here would print as "undefined".
 */
const ENTIDADES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** A text made safe for HTML content and attribute values. */
export function escapar(texto: string | number | null | undefined): string {
  // Null and undefined give an empty text, while 0 still prints as "0". The replacement is a
  // single pass, so `a<b & c` becomes `a&lt;b &amp; c`. Escape a value once: a second call would
  // turn `&lt;` into `&amp;lt;` and the reader would see the entity.
  return String(texto ?? '').replace(/[&<>"']/g, (c) => ENTIDADES[c]);
}

/**
 * Anchored at both ends, so the whole string must be a base64 image of one of the three types. A
 * web address, an SVG or anything with a quote or a space does not match.
 */
const FOTO_VALIDA = /^data:image\/(?:jpeg|png|webp);base64,[A-Za-z0-9+/]+={0,2}$/;

/**
 * Filled in once, when the module loads, from theme constants and no record values. `break-inside:
 * avoid` asks the print engine to keep a section on one page where it fits.
 */
const ESTILOS = `
@page { size: A4; margin: 14mm 14mm 16mm; }
* { box-sizing: border-box; }
body { margin: 0; font-family: -apple-system, Roboto, "Segoe UI", Helvetica, Arial, sans-serif;
  font-size: 11pt; line-height: 1.35; color: ${COLORES.tinta}; }
header { display: flex; align-items: center; gap: 14px; border-bottom: 2px solid ${COLORES.brand};
  padding-bottom: 10px; margin-bottom: 12px; }
header img { width: 72px; height: 72px; border-radius: 36px; object-fit: cover; }
h1 { font-size: 20pt; margin: 0; }
h2 { font-size: 12pt; color: ${COLORES.brandOscuro}; margin: 14px 0 6px;
  border-bottom: 1px solid ${COLORES.borde}; padding-bottom: 2px; }
p { margin: 2px 0; }
.suave { color: ${TINTA[500]}; }
.importante { border: 1.5px solid ${NARANJA[400]}; background: ${NARANJA[50]}; border-radius: 8px;
  padding: 8px 10px; }
.importante strong { color: ${NARANJA[800]}; }
.vencida { color: ${ROJO[700]}; font-weight: bold; }
table { width: 100%; border-collapse: collapse; }
th, td { text-align: left; padding: 3px 6px 3px 0; vertical-align: top;
  border-bottom: 1px solid ${TINTA[100]}; }
th { font-size: 9.5pt; color: ${TINTA[500]}; font-weight: 600; }
dl { display: grid; grid-template-columns: max-content 1fr; gap: 2px 12px; margin: 0; }
dt { color: ${TINTA[500]}; }
dd { margin: 0; }
section { break-inside: avoid; }
footer { margin-top: 16px; font-size: 9pt; color: ${TINTA[400]}; }
`;

/**
 * Cells go in as HTML, unescaped, so that they can carry markup such as the overdue mark. The
 * caller must escape each record value first.
 */
function fila(celdas: readonly string[]): string {
  return `<tr>${celdas.map((c) => `<td>${c}</td>`).join('')}</tr>`;
}

/**
 * Titles are plain text and get escaped here; `filas` must be finished rows from `fila`.
 */
function tabla(titulos: readonly string[], filas: readonly string[]): string {
  const cabecera = `<tr>${titulos.map((t) => `<th>${escapar(t)}</th>`).join('')}</tr>`;
  return `<table><thead>${cabecera}</thead><tbody>${filas.join('')}</tbody></table>`;
}

/**
 * `titulo` is plain text, `contenido` is HTML that is already escaped.
 */
function seccion(titulo: string, contenido: string): string {
  return `<section><h2>${escapar(titulo)}</h2>${contenido}</section>`;
}

const vacio = (texto: string) => `<p class="suave">${escapar(texto)}</p>`;

/**
 * Collects label and value pairs as plain text and escapes them together in the last line, so
 * nothing added to `lineas` should be escaped beforehand. Fields without a value add no line,
 * except the species, where whatever is not "gato" prints as "Perro".
 */
function datosDe(m: Mascota, hoy: string): string {
  const lineas: [string, string][] = [['Especie', m.especie === 'gato' ? 'Gato' : 'Perro']];
  if (m.raza) lineas.push(['Raza', m.raza]);
  if (m.sexo) lineas.push(['Sexo', m.sexo === 'macho' ? 'Macho' : 'Hembra']);
  if (m.nacimiento) {
    const edad = edadTexto(m.nacimiento, m.nacimiento_aprox, hoy);
    // An approximate birth date prints as an age alone, without a date that would look exact. An
    // exact one prints the date, with the age in brackets when there is one.
    lineas.push(
      m.nacimiento_aprox
        ? ['Edad', edad]
        : ['Nacimiento', `${fechaCorta(m.nacimiento)}${edad ? ` (${edad})` : ''}`],
    );
  }
  const castrado = textoCastrado(m.castrado, m.sexo);
  if (castrado) {
    // The date is added only when the pet is marked as neutered, so a date left on another record
    // does not show.
    const fecha = m.castrado && m.castrado_fecha ? ` el ${fechaCorta(m.castrado_fecha)}` : '';
    lineas.push(['Castración', `${castrado}${fecha}`]);
  }
  if (m.microchip) lineas.push(['Microchip', m.microchip]);
  if (m.color) lineas.push(['Color y señas', m.color]);
  return `<dl>${lineas.map(([k, v]) => `<dt>${escapar(k)}</dt><dd>${escapar(v)}</dd>`).join('')}</dl>`;
}

function importanteDe(m: Mascota): string {
  // `trim` is used just for the test: a field of blanks counts as empty, while a filled one prints
  // as typed. Both lines print in either case, and the fallback says that nothing is recorded, not
  // that the pet has none.
  const alergias = m.alergias?.trim() ? escapar(m.alergias) : 'No tiene alergias registradas.';
  const condiciones = m.condiciones?.trim()
    ? escapar(m.condiciones)
    : 'No tiene condiciones crónicas registradas.';
  return (
    `<div class="importante"><p><strong>Alergias:</strong> ${alergias}</p>` +
    `<p><strong>Condiciones:</strong> ${condiciones}</p></div>`
  );
}

/**
 * Returns HTML ready for `fila`. A `dias` of -1 gets the overdue mark; 0 does not.
 */
function proximaDe(c: Cuidado, hoy: string): string {
  if (!c.proxima) return '<span class="suave">Sin próxima</span>';
  const v = vencimiento(c.proxima, hoy);
  const fecha = escapar(fechaCorta(c.proxima));
  return v.dias < 0 ? `${fecha} <span class="vencida">(vencida)</span>` : fecha;
}

function cuidadosDe(cuidados: readonly Cuidado[], hoy: string): string {
  // `vigentes` narrows the records first, and the types are picked from what it returns. A record
  // of a type other than the three named below does not reach the page.
  const actuales = vigentes(cuidados);
  const vacunas = actuales.filter((c) => c.tipo === 'vacuna');
  const parasitos = actuales.filter((c) => c.tipo === 'desparasitacion' || c.tipo === 'antipulgas');
  const vacunasHtml = vacunas.length
    ? tabla(
        ['Vacuna', 'Aplicada', 'Próxima'],
        vacunas.map((c) =>
          fila([escapar(c.nombre), escapar(fechaCorta(c.fecha)), proximaDe(c, hoy)]),
        ),
      )
    : vacio('No hay vacunas registradas.');
  const parasitosHtml = parasitos.length
    ? tabla(
        ['Producto', 'Tipo', 'Aplicado', 'Próximo'],
        parasitos.map((c) => {
          // A form not found in `FORMAS` leaves the type on its own; one whose text is "Collar"
          // would give "Pulgas y garrapatas (collar)".
          const forma = FORMAS.find((f) => f.valor === c.forma)?.texto;
          const tipo = c.tipo === 'antipulgas' ? 'Pulgas y garrapatas' : 'Interna';
          return fila([
            escapar(c.nombre),
            escapar(forma ? `${tipo} (${forma.toLowerCase()})` : tipo),
            escapar(fechaCorta(c.fecha)),
            proximaDe(c, hoy),
          ]);
        }),
      )
    : vacio('No hay desparasitaciones ni antipulgas registrados.');
  return seccion('Vacunas', vacunasHtml) + seccion('Desparasitación y antipulgas', parasitosHtml);
}

function tratamientosDe(tratamientos: readonly Tratamiento[], ahora: number): string {
  // These are the same two states `SeccionTratamientos` counts as current; change both together,
  // or the page and the screen will list different treatments.
  const actuales = tratamientos.filter((t) => {
    const estado = estadoAhora(t, ahora);
    return estado === 'activo' || estado === 'pendiente';
  });
  if (actuales.length === 0) return seccion('Tratamientos en curso', vacio('Ninguno.'));
  const filas = actuales.map((t) => {
    // Day and hour are both derived from this one instant, so they cannot disagree. When it is
    // null the treatment prints as "Sin empezar".
    const inicio = leerInstante(t.inicio);
    const desde =
      inicio === null
        ? 'Sin empezar'
        : `Desde ${fechaCorta(hoyLocal(inicio))} ${horaCorta(inicio)}`;
    const duracion =
      t.dias === null ? 'sin fecha de fin' : `${t.dias} ${t.dias === 1 ? 'día' : 'días'}`;
    const quien =
      t.origen === 'veterinaria' ? `Indicado por ${t.veterinaria || 'la veterinaria'}` : '';
    // The `<br>` and the span are joined outside `escapar`, which would otherwise print them as
    // text; the clinic's name inside is escaped on its own.
    return fila([
      escapar(t.medicamento),
      escapar([t.dosis, textoFrecuencia(t.cada_horas)].filter(Boolean).join(', ')),
      escapar(`${desde}; ${duracion}`) +
        (quien ? `<br><span class="suave">${escapar(quien)}</span>` : ''),
    ]);
  });
  return seccion('Tratamientos en curso', tabla(['Remedio', 'Dosis', 'Cuándo'], filas));
}

/**
 * Argentine format with a decimal comma and at most two decimals: 4.256 prints as "4,26" and 4.5
 * as "4,5".
 */
const KG = new Intl.NumberFormat('es-AR', { maximumFractionDigits: 2 });

function pesosDe(pesos: readonly Peso[]): string {
  if (pesos.length === 0) return seccion('Últimos pesos', vacio('No hay pesos registrados.'));
  // Relies on the oldest-first order. Of seven weights this takes the third to the seventh and
  // prints the seventh first; with fewer than five it takes them all. `slice` copies, so `reverse`
  // leaves the caller's list alone.
  const ultimos = pesos.slice(-PESOS_EN_RESUMEN).reverse();
  return seccion(
    'Últimos pesos',
    tabla(
      ['Fecha', 'Peso'],
      ultimos.map((p) => fila([escapar(fechaCorta(p.fecha)), escapar(`${KG.format(p.kg)} kg`)])),
    ),
  );
}

// The owner's private notes (`notas`) stay out: the page is made to be handed to others.
function consultasDe(consultas: readonly Consulta[]): string {
  if (consultas.length === 0) {
    return seccion('Últimas consultas', vacio('No hay consultas registradas.'));
  }
  // Newest first, and on the same date the higher id first, sorted before the cut so that the
  // latest four remain. Dates are compared as text, which needs a form that sorts by time, such as
  // year-month-day.
  const ultimas = [...consultas]
    .sort((a, b) => (a.fecha === b.fecha ? b.id - a.id : a.fecha < b.fecha ? 1 : -1))
    .slice(0, CONSULTAS_EN_RESUMEN);
  const filas = ultimas.map((c) => {
    const detalle = [
      c.indicaciones ? `<p>Indicaciones: ${escapar(c.indicaciones)}</p>` : '',
      c.proximo_control
        ? `<p class="suave">Próximo control: ${escapar(fechaCorta(c.proximo_control))}</p>`
        : '',
    ].join('');
    return fila([
      escapar(fechaCorta(c.fecha)),
      `<strong>${escapar(c.motivo)}</strong>${c.veterinaria ? ` · ${escapar(c.veterinaria)}` : ''}${detalle}`,
    ]);
  });
  return seccion('Últimas consultas', tabla(['Fecha', 'Consulta'], filas));
}

/** The clinic of the pet's latest stay, else of its latest appointment. */
function veterinariaDeLaAgenda(
  mascotaId: number,
  datos: Pick<DatosResumen, 'turnos' | 'estadias'>,
): string | null {
  // Drops other pets' entries and blank clinic names, then keeps the entry with the greatest
  // `cuando`, compared as text; on a tie the earlier one in the list stays. Nothing compares it
  // with the present, so a future booking can win. A missing or empty list gives null.
  const ultima = <T extends { mascota_id: number; veterinaria: string }>(
    lista: readonly T[] | undefined,
    cuando: (x: T) => string,
  ) =>
    (lista ?? [])
      .filter((x) => x.mascota_id === mascotaId && x.veterinaria.trim())
      .reduce<T | null>((max, x) => (max === null || cuando(x) > cuando(max) ? x : max), null);
  // A stay wins even over a later appointment; appointments are looked at only when no stay names
  // a clinic.
  const estadia = ultima(datos.estadias, (e) => e.ingreso);
  if (estadia) return estadia.veterinaria.trim();
  return ultima(datos.turnos, (t) => t.inicio)?.veterinaria.trim() ?? null;
}

/**
 * The clinic the file names: that of the latest consultation that names one, else the one
 * that prescribed a treatment or recorded a weight, else the one of the pet's hotel stays
 * or appointments.
 */
export function veterinariaDelResumen(
  datos: Pick<DatosResumen, 'consultas' | 'tratamientos' | 'pesos' | 'turnos' | 'estadias'> & {
    mascota: Pick<Mascota, 'id'>;
  },
): string | null {
  const deConsulta = ultimaVeterinaria(datos.consultas);
  if (deConsulta) return deConsulta.trim();
  // The highest id is taken as the latest treatment. The clinic must also have prescribed it: a
  // name on a treatment of another origin is passed over.
  const deTratamiento = [...datos.tratamientos]
    .sort((a, b) => b.id - a.id)
    .find((t) => t.origen === 'veterinaria' && t.veterinaria?.trim());
  if (deTratamiento?.veterinaria) return deTratamiento.veterinaria.trim();
  // The list runs oldest first, so searching a reversed copy finds the newest weight that names a
  // clinic.
  const dePeso = [...datos.pesos].reverse().find((p) => p.veterinaria?.trim());
  if (dePeso?.veterinaria) return dePeso.veterinaria.trim();
  return veterinariaDeLaAgenda(datos.mascota.id, datos);
}

/** The summary page of a pet, at the instant `ahora` (which gives today and the date printed). */
export function resumenFichaHtml(datos: DatosResumen, ahora: number): string {
  const { mascota } = datos;
  // Worked out once and handed to the parts that need a day, so the ages, the overdue marks and
  // the printed date all refer to the same one.
  const hoy = hoyLocal(ahora);
  // Without a photo, or with one that fails the pattern, the header is printed without an image.
  const foto =
    datos.foto && FOTO_VALIDA.test(datos.foto) ? `<img src="${escapar(datos.foto)}" alt="">` : '';
  const veterinaria = veterinariaDelResumen(datos);
  // Each piece is finished HTML, already escaped where its values were read. The array order is
  // the order on the page, with allergies and conditions straight after the header.
  const cuerpo = [
    `<header>${foto}<div><h1>${escapar(mascota.nombre)}</h1>` +
      `<p class="suave">Ficha de salud · ${escapar(fechaCorta(hoy))}</p></div></header>`,
    importanteDe(mascota),
    seccion('Datos', datosDe(mascota, hoy)),
    cuidadosDe(datos.cuidados, hoy),
    tratamientosDe(datos.tratamientos, ahora),
    pesosDe(datos.pesos),
    consultasDe(datos.consultas),
    seccion(
      'Veterinaria',
      veterinaria ? `<p>${escapar(veterinaria)}</p>` : vacio('No hay una veterinaria registrada.'),
    ),
    `<footer>Resumen hecho con Zanoru el ${escapar(fechaCorta(hoy))} a las ` +
      `${escapar(horaCorta(ahora))}, con lo registrado en la app.</footer>`,
  ].join('\n');
  // `ESTILOS` goes in unescaped because entities are not decoded inside `<style>`, so the quoted
  // font name would break. The charset must stay for the accented text to print correctly.
  return (
    '<!doctype html><html lang="es"><head><meta charset="utf-8">' +
    `<title>${escapar(`Ficha de ${mascota.nombre}`)}</title>` +
    `<style>${ESTILOS}</style></head><body>${cuerpo}</body></html>`
  );
}
