import { createHash } from 'node:crypto';
import type { FastifyReply } from 'fastify';

// The public emergency page, drawn on the server: small, readable on a phone,
// without scripts. Every value from the database goes through `html()`.

export interface DatosFicha {
  nombre: string;
  especie: string;
  raza: string | null;
  color: string | null;
  alergias: string | null;
  condiciones: string | null;
  nota: string | null;
  /** path of the public photo, or null without one */
  foto: string | null;
  /** owner first; `whatsapp` is digits with country code */
  cuidadores: Array<{ nombre: string; whatsapp: string }>;
  veterinaria: { nombre: string; domicilio: string | null } | null;
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe for HTML content and quoted attributes. */
export function html(texto: string): string {
  return texto.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

const ESTILO = `
*{box-sizing:border-box}
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f4f7f5;color:#1d2b24;line-height:1.4}
main{max-width:480px;margin:0 auto;padding:20px 16px 32px}
.aviso{margin:0 0 12px;font-weight:700;color:#b45309;text-transform:uppercase;font-size:14px;letter-spacing:.04em}
.foto{display:block;width:160px;height:160px;object-fit:cover;border-radius:80px;margin:0 auto 12px;background:#dfe9e3}
h1{margin:0;font-size:30px;text-align:center}
.especie{margin:4px 0 16px;text-align:center;color:#51645a}
.tarjeta{background:#fff;border-radius:14px;padding:14px 16px;margin:12px 0}
h2{font-size:17px;margin:0 0 8px}
dl{margin:0}dt{font-weight:700;margin-top:8px}dd{margin:0;white-space:pre-line}
.nota{white-space:pre-line;margin:0}
.boton{display:block;text-align:center;background:#1f8a4c;color:#fff;text-decoration:none;font-weight:700;padding:14px;border-radius:12px;margin-top:10px;font-size:17px}
footer{text-align:center;color:#7b8c83;font-size:13px;margin-top:24px}
`;

// The only style allowed on these pages, by its hash: no inline script or
// injected style could run even if a value slipped through.
const HASH_ESTILO = createHash('sha256').update(ESTILO).digest('base64');
const CSP =
  `default-src 'none'; img-src 'self'; style-src 'sha256-${HASH_ESTILO}'; ` +
  "base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

function documento(titulo: string, cuerpo: string): string {
  return (
    '<!doctype html><html lang="es"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<meta name="robots" content="noindex, nofollow">' +
    `<title>${html(titulo)}</title><style>${ESTILO}</style></head>` +
    `<body><main>${cuerpo}<footer>Ficha de emergencia de Zanoru</footer></main></body></html>`
  );
}

/** A page drawn on the server, with the headers every such page carries and its own policy. */
export function enviarHtml(
  reply: FastifyReply,
  status: number,
  csp: string,
  pagina: string,
): FastifyReply {
  return reply
    .status(status)
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', csp)
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .header('X-Frame-Options', 'DENY')
    .send(pagina);
}

function enviarPagina(reply: FastifyReply, status: number, pagina: string): FastifyReply {
  return enviarHtml(reply.header('X-Robots-Tag', 'noindex, nofollow'), status, CSP, pagina);
}

const ESPECIES: Record<string, string> = { perro: 'Perro', gato: 'Gato' };

/** WhatsApp click-to-chat with a first message already written. */
function enlaceWhatsapp(numero: string, mascota: string): string {
  const texto = `Hola, encontré a ${mascota}: vi su ficha de emergencia.`;
  return `https://wa.me/${numero.replace(/[^0-9]/g, '')}?text=${encodeURIComponent(texto)}`;
}

export function paginaFicha(reply: FastifyReply, f: DatosFicha): FastifyReply {
  const nombre = html(f.nombre);
  const partes: string[] = ['<p class="aviso">¿Encontraste a esta mascota?</p>'];
  if (f.foto) partes.push(`<img class="foto" src="${html(f.foto)}" alt="Foto de ${nombre}">`);
  partes.push(`<h1>${nombre}</h1>`);
  const especie = [ESPECIES[f.especie] ?? f.especie, f.raza].filter(Boolean) as string[];
  partes.push(`<p class="especie">${html(especie.join(' · '))}</p>`);

  const datos: Array<[string, string | null]> = [
    ['Color', f.color],
    ['Alergias', f.alergias],
    ['Condiciones de salud', f.condiciones],
  ];
  const filas = datos
    .filter((d): d is [string, string] => Boolean(d[1]))
    .map(([etiqueta, valor]) => `<dt>${etiqueta}</dt><dd>${html(valor)}</dd>`)
    .join('');
  if (filas) partes.push(`<section class="tarjeta"><dl>${filas}</dl></section>`);

  if (f.nota) {
    partes.push(
      `<section class="tarjeta"><h2>Nota de su familia</h2><p class="nota">${html(f.nota)}</p></section>`,
    );
  }

  const personas = f.cuidadores
    .map(
      (c) =>
        `<a class="boton" href="${html(enlaceWhatsapp(c.whatsapp, f.nombre))}" rel="noopener noreferrer">` +
        `Escribir a ${html(c.nombre)} por WhatsApp</a>`,
    )
    .join('');
  partes.push(
    `<section class="tarjeta"><h2>Avisale a su familia</h2>${personas || '<p>Nadie para contactar.</p>'}</section>`,
  );

  if (f.veterinaria) {
    const domicilio = f.veterinaria.domicilio ? `<br>${html(f.veterinaria.domicilio)}` : '';
    partes.push(
      `<section class="tarjeta"><h2>Su veterinaria</h2><p class="nota">${html(f.veterinaria.nombre)}${domicilio}</p></section>`,
    );
  }
  return enviarPagina(reply, 200, documento(`${f.nombre} · Ficha de emergencia`, partes.join('')));
}

/** Any link that is not a card switched on: the same page, without data. */
export function paginaNoDisponible(reply: FastifyReply): FastifyReply {
  return enviarPagina(
    reply,
    404,
    documento(
      'Ficha no disponible',
      '<h1>Ficha no disponible</h1><p class="especie">Esta ficha de emergencia no está disponible.</p>',
    ),
  );
}
