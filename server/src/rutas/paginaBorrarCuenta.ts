/*
 * Lets a person delete their account in two plain form steps: the first sends a code to their
 * number, the second takes the code and a ticked box and calls `borrarConCodigo`. The page keeps
 * no session between the steps; the number travels in a hidden field and is posted again. A
 * `Rechazo` redraws the step it came from with a readable sentence and the refusal's own status,
 * while other errors are rethrown. Each answer leaves through `enviar`, which adds the shared
 * frame and the policy.
 */
import { createHash } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import type { ModuloRutas } from '../contexto.ts';
import { Rechazo } from '../errores.ts';
import { crearCodigos, telefonoNormalizado } from '../servicios/codigos.ts';
import { borrarConCodigo } from './cuenta.ts';
import { enviarHtml, html } from './paginaFicha.ts';

// The public page where anyone deletes their account with their number and a
// WhatsApp code, without the app (the link a store listing asks for). Plain
// HTML forms posted to this server: no script runs, and it works with any
// browser or screen reader. Every value shown goes through `html()`.

export const RUTA_BORRAR_CUENTA = '/cuenta/borrar';

/**
 * Placed in `<style>` exactly as it stands, first and last line breaks included, because the
 * browser hashes the element's whole text. Even a space added around it in `documento` would make
 * the policy drop the styling.
 */
const ESTILO = `
*{box-sizing:border-box}
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f4f7f5;color:#1d2b24;line-height:1.5}
main{max-width:520px;margin:0 auto;padding:20px 16px 32px}
h1{margin:0 0 12px;font-size:28px}
h2{font-size:18px;margin:0 0 8px}
.tarjeta{background:#fff;border-radius:14px;padding:14px 16px;margin:12px 0}
ul{margin:0;padding-left:20px}
label{display:block;font-weight:700;margin:12px 0 4px}
input[type=tel],input[type=text]{width:100%;font-size:18px;padding:12px;border:2px solid #9fb3a8;border-radius:10px}
input:focus,button:focus{outline:3px solid #1f5f3b;outline-offset:2px}
.confirmo{display:flex;gap:10px;align-items:flex-start;font-weight:400}
.confirmo input{width:22px;height:22px;margin:2px 0 0}
button{display:block;width:100%;margin-top:16px;font-size:18px;font-weight:700;padding:14px;border:0;border-radius:12px;background:#1f5f3b;color:#fff;cursor:pointer}
button.peligro{background:#b42318}
.error{background:#fdecea;color:#8a1c12;border-radius:10px;padding:10px 12px;font-weight:700}
.listo{background:#e3f4e9;border-radius:10px;padding:10px 12px}
footer{text-align:center;color:#5d6f65;font-size:13px;margin-top:24px}
`;

// Its one style by hash, forms only to this origin, nothing else.
const HASH_ESTILO = createHash('sha256').update(ESTILO).digest('base64');
/**
 * `form-action`, `base-uri` and `frame-ancestors` do not fall back to `default-src`, so each is
 * stated. Forms need 'self' here, or the browser would block both steps.
 */
const CSP =
  `default-src 'none'; style-src 'sha256-${HASH_ESTILO}'; ` +
  "base-uri 'none'; form-action 'self'; frame-ancestors 'none'";

/**
 * Fixed text, so it skips `html()`. It tells people what the deletion covers before they ask for a
 * code, so a change in what gets deleted has to be reflected here.
 */
const QUE_SE_BORRA = `
<section class="tarjeta" aria-labelledby="que">
<h2 id="que">Qué se borra</h2>
<ul>
<li>Tu cuenta y tu perfil (nombre y WhatsApp), y todas tus sesiones abiertas.</li>
<li>Tus mascotas con toda su libreta sanitaria: vacunas, desparasitaciones, antipulgas, consultas, tratamientos y sus tomas, pesos, alimento, estudios y fotos.</li>
<li>Sus turnos, sus estadías en el hotel con sus notas y su ficha de emergencia.</li>
<li>Tu lugar en la familia de las mascotas de otras personas, el vínculo con tu veterinaria y las invitaciones que te esperan.</li>
</ul>
<p>Las mascotas de otras personas que cuidás siguen con ellas; lo que anotaste en ellas queda sin tu nombre. Quienes cuidaban tus mascotas dejan de verlas.</p>
<p><strong>No se puede deshacer.</strong> Si querés guardar una copia, antes descargala desde la app: Configuración, «Descargar mis datos».</p>
</section>`;

/** Sentences for the refusals this page can meet. */
const MENSAJES: Record<string, string> = {
  invalido_whatsapp: 'Revisá el número de WhatsApp (con código de área, ej. 11 5555 0000).',
  codigo_invalido: 'El código no es correcto o ya venció. Revisalo o pedí uno nuevo.',
  demasiados_intentos: 'Demasiados intentos. Probá de nuevo en un rato.',
  envio_fallido: 'No pudimos mandarte el código por WhatsApp. Probá de nuevo en un rato.',
};
/**
 * Used for refusals without a sentence of their own, so a new error code never shows up raw on the
 * page.
 */
const MENSAJE_GENERAL = 'No se pudo completar. Probá de nuevo en un rato.';

/**
 * `cuerpo` goes in unescaped because it is markup; whoever builds it must already have passed each
 * outside value through `html()`.
 */
function documento(cuerpo: string): string {
  return (
    '<!doctype html><html lang="es"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>Borrar tu cuenta · Zanoru</title><style>${ESTILO}</style></head>` +
    `<body><main><h1>Borrar tu cuenta de Zanoru</h1>${cuerpo}` +
    '<footer>Zanoru · salud de perros y gatos</footer></main></body></html>'
  );
}

const enviar = (reply: FastifyReply, status: number, cuerpo: string): FastifyReply =>
  enviarHtml(reply, status, CSP, documento(cuerpo));

const avisoError = (mensaje: string | null) =>
  mensaje ? `<p class="error" role="alert">${html(mensaje)}</p>` : '';

/**
 * After a refusal the number comes back as it was typed, so the person can correct it instead of
 * starting again. The `maxlength` of 40 matches the cut made in `campo`.
 */
function pasoNumero(error: string | null, telefono = ''): string {
  return (
    QUE_SE_BORRA +
    `<form class="tarjeta" method="post" action="${RUTA_BORRAR_CUENTA}/codigo">` +
    '<h2>1. Tu número</h2>' +
    '<p>Te mandamos un código por WhatsApp para confirmar que el número es tuyo.</p>' +
    avisoError(error) +
    '<label for="telefono">Tu número de WhatsApp</label>' +
    `<input id="telefono" name="telefono" type="tel" autocomplete="tel" required maxlength="40" value="${html(telefono)}">` +
    '<button type="submit">Mandame el código</button></form>'
  );
}

/**
 * The hidden field carries the number as typed, not in its normalised form. `required` and
 * `pattern` only help in the browser: a post can be sent without this form, so the handler checks
 * the box and the six digits again.
 */
function pasoCodigo(telefono: string, error: string | null): string {
  return (
    `<form class="tarjeta" method="post" action="${RUTA_BORRAR_CUENTA}">` +
    '<h2>2. El código</h2>' +
    `<p>Te mandamos un código por WhatsApp al ${html(telefono)}.</p>` +
    avisoError(error) +
    `<input type="hidden" name="telefono" value="${html(telefono)}">` +
    '<label for="codigo">Código</label>' +
    '<input id="codigo" name="codigo" type="text" inputmode="numeric" autocomplete="one-time-code" pattern="[0-9]{6}" maxlength="6" required aria-describedby="ayuda-codigo">' +
    '<p id="ayuda-codigo">Son 6 números.</p>' +
    '<label class="confirmo"><input type="checkbox" name="confirmo" value="si" required>' +
    'Entiendo que se borra todo y no se puede deshacer.</label>' +
    '<button class="peligro" type="submit">Borrar mi cuenta</button></form>' +
    `<p><a href="${RUTA_BORRAR_CUENTA}">Usar otro número</a></p>`
  );
}

const mensajeDe = (error: unknown): string =>
  error instanceof Rechazo ? (MENSAJES[error.codigo] ?? MENSAJE_GENERAL) : MENSAJE_GENERAL;

/** A field of the posted form: its text, or "" (a form field is never anything else). */
function campo(cuerpo: unknown, nombre: string): string {
  // A missing field gives undefined and ends as "". The cut comes before the trim, so leading
  // spaces use up part of the 40 characters; a code pasted as " 123456 " still comes out as
  // "123456".
  const valor =
    typeof cuerpo === 'object' && cuerpo !== null
      ? (cuerpo as Record<string, unknown>)[nombre]
      : '';
  return typeof valor === 'string' ? valor.slice(0, 40).trim() : '';
}

export const rutasPaginaBorrarCuenta: ModuloRutas = async (app, ctx) => {
  // Created once, when the routes are registered, and shared by both handlers: one sends the code
  // and the other has it checked.
  const codigos = await crearCodigos(ctx);
  // Forms arrive URL-encoded; small, and only on this page's routes.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_request, cuerpo, hecho) => {
      // Turns `telefono=11+5555+0000&confirmo=si` into an object with "11 5555 0000" and "si",
      // since a plus sign means a space in this encoding. If a name is repeated, the last value
      // wins.
      hecho(null, Object.fromEntries(new URLSearchParams(String(cuerpo))));
    },
  );

  app.get(RUTA_BORRAR_CUENTA, async (_request, reply) => enviar(reply, 200, pasoNumero(null)));

  app.post(`${RUTA_BORRAR_CUENTA}/codigo`, async (request, reply) => {
    const telefono = campo(request.body, 'telefono');
    try {
      const ahora = ctx.reloj();
      // Comes before the sending, so an address over its limit is refused before any message goes
      // out.
      await codigos.limitarIp(request.ip, ahora);
      // The number is normalised inside the `try`, so one that is refused redraws the first step
      // with its sentence instead of ending in a bare error.
      await codigos.enviar(telefonoNormalizado(telefono), ahora, {
        conSesion: false,
        log: request.log,
      });
    } catch (error) {
      // Only expected refusals become a page. Anything else goes on to the server's error
      // handling, so a real failure is not passed off as a typing mistake.
      if (!(error instanceof Rechazo)) throw error;
      return enviar(reply, error.status, pasoNumero(mensajeDe(error), telefono));
    }
    return enviar(reply, 200, pasoCodigo(telefono, null));
  });

  app.post(RUTA_BORRAR_CUENTA, async (request, reply) => {
    const telefono = campo(request.body, 'telefono');
    const codigo = campo(request.body, 'codigo');
    // Checked before the code is looked at, so forgetting the box does not spend a try. The
    // redrawn form keeps the number, but the code has to be typed again.
    if (campo(request.body, 'confirmo') !== 'si') {
      return enviar(reply, 400, pasoCodigo(telefono, 'Marcá que entendés que se borra todo.'));
    }
    try {
      // A code of another shape is not checked: it would spend one of the code's tries.
      if (!/^[0-9]{6}$/.test(codigo)) throw new Rechazo(400, 'codigo_invalido');
      // Comes after the shape test and before the code is checked: a code such as "12a4" is
      // refused without reaching this limit, while each six-digit guess passes through it.
      await codigos.limitarIp(request.ip, ctx.reloj());
      // There is no session on this page, hence the undefined `autorizacion`: the number and its
      // code are all the person offers as proof.
      await borrarConCodigo(
        ctx,
        codigos,
        { telefono, codigo },
        { autorizacion: undefined, log: request.log },
      );
    } catch (error) {
      if (!(error instanceof Rechazo)) throw error;
      // Back to the code step with the same number, so a mistyped code can be corrected without
      // asking for a new one.
      return enviar(reply, error.status, pasoCodigo(telefono, mensajeDe(error)));
    }
    // Reached only once `borrarConCodigo` has finished without throwing, so the page never
    // announces a deletion that was refused.
    return enviar(
      reply,
      200,
      '<p class="listo" role="status">Listo: tu cuenta y todo lo que guardaba se borraron.</p>' +
        '<p>Si tenés la app instalada, al abrirla vas a empezar de cero. Podés desinstalarla cuando quieras.</p>',
    );
  });
};
