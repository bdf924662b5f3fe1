/*
 * Runs the login-code flow against a fake WhatsApp API on a local address, from the request for a
 * code to the delivery reports that come back through the webhook. Each test scripts the replies
 * of that API, asks the server for a code, then looks at the answer, at the requests the API
 * received, or at the state stored for that sending. One server is shared, so tests take new phone
 * numbers to keep their hourly budgets apart, while log lines and events pile up across tests. A
 * separate group checks, without a server, which environment settings are accepted.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { leerAjustes, type AjustesWhatsapp } from '../src/ajustes.ts';
import type { EventoEnvio } from '../src/servicios/mensajes.ts';
import { ApiError, mensajeDeError } from '../../mobile/src/api/errores.ts';
import { arrancar, pedir, telefonoNuevo, type Servidor } from './ayudantes.ts';
import {
  aceptado,
  apiWhatsappFalsa,
  errorGraph,
  eventoEstado,
  firmar,
  type ApiFalsa,
  type Respuesta,
} from './ayudantesWhatsapp.ts';

/**
 * Distinctive on purpose: the log test searches everything written for this exact text.
 */
const TOKEN = 'EAAJBtokenDePrueba0123456789';
const SECRETO = 'secreto-de-la-app-de-prueba';
const VERIFICACION = 'palabra-de-verificacion';
/**
 * Milliseconds allowed for a whole sending, retries included. It is kept short because the API
 * that never answers uses up all of it.
 */
const MS_ENVIO = 1200;

/**
 * Shared by two groups: the server is started with it, and the settings test expects the same
 * values from the defaults. Changing idioma or version here therefore breaks that test, unless the
 * defaults change too.
 */
function ajustesWhatsapp(api: string): AjustesWhatsapp {
  return {
    numeroId: '106540352242922',
    token: TOKEN,
    plantilla: 'codigo_zanoru',
    idioma: 'es_AR',
    version: 'v25.0',
    api,
    msEnvio: MS_ENVIO,
  };
}

describe('login codes through the WhatsApp Cloud API', () => {
  let api: ApiFalsa;
  let srv: Servidor;
  // Never emptied, so the log test at the end sees the lines of all the tests that ran before it.
  const registro: string[] = [];
  // Also never emptied; a test that cares about an event looks at the last one.
  const eventos: EventoEnvio[] = [];

  // The fake API starts first because its address goes into the server's settings. The budget of 2
  // codes an hour is low so that a test can reach it with a few requests.
  before(async () => {
    api = await apiWhatsappFalsa();
    srv = await arrancar({
      enviadorPropio: true,
      ajustes: {
        enviador: 'whatsapp',
        whatsapp: ajustesWhatsapp(api.url),
        whatsappSecreto: SECRETO,
        whatsappVerificacion: VERIFICACION,
        codigosPorHora: 2,
        logs: true,
      },
      flujoRegistro: { write: (linea) => void registro.push(linea) },
    });
    srv.app.contexto.envios.on('envio', (e) => eventos.push(e));
  });
  after(async () => {
    await srv.cerrar();
    await api.cerrar();
  });
  // Runs before the tests of the nested group too. Each starts with an API that accepts, and with
  // no recorded requests, so counts such as "exactly one" refer to that test alone.
  beforeEach(() => {
    api.responder(aceptado());
    api.pedidos.length = 0;
  });

  const pedirCodigo = (telefono: string) =>
    pedir(srv, '/v1/sesion/codigo', { method: 'POST', body: { telefono } });

  it('sends the authentication template with the code as body and button parameter', async () => {
    const telefono = telefonoNuevo();
    const res = await pedirCodigo(telefono);
    assert.equal(res.status, 200);
    assert.equal(api.pedidos.length, 1);
    const [enviado] = api.pedidos;
    assert.equal(enviado!.metodo, 'POST');
    assert.equal(enviado!.ruta, '/v25.0/106540352242922/messages');
    assert.equal(enviado!.headers.authorization, `Bearer ${TOKEN}`);
    assert.equal(enviado!.headers['content-type'], 'application/json');
    const codigo = api.ultimoCodigo()!;
    assert.match(codigo, /^[0-9]{6}$/);
    // Leaves only digits from the number as typed; the server is expected to send it with +549 in
    // front.
    const digitos = telefono.replace(/\D/g, '');
    // Strict comparison of the whole body, so an extra or renamed field fails as well. The code
    // has to appear twice, once in the text and once in the button, and as a string, which keeps
    // leading zeros.
    assert.deepEqual(enviado!.cuerpo, {
      messaging_product: 'whatsapp',
      recipient_type: 'individual',
      to: `+549${digitos}`,
      type: 'template',
      template: {
        name: 'codigo_zanoru',
        language: { code: 'es_AR' },
        components: [
          { type: 'body', parameters: [{ type: 'text', text: codigo }] },
          {
            type: 'button',
            sub_type: 'url',
            index: '0',
            parameters: [{ type: 'text', text: codigo }],
          },
        ],
      },
    });
    // The code that went out logs in.
    const sesion = await pedir(srv, '/v1/sesion', {
      method: 'POST',
      body: { telefono, codigo, nombre: 'Rita' },
    });
    assert.equal(sesion.status, 200);
  });

  // Each row is a script of API replies with the status and error the client must get. A script
  // may be shorter than the number of tries: "varios" with a single reply relies on that last
  // reply being repeated. The rows separate three outcomes: the number is at fault (400, one try),
  // the API is saturated (503, retried) or the sending failed (502, retried unless the token is
  // the problem).
  const casos: Array<{
    caso: string;
    guion: Respuesta[];
    status: number;
    error: string;
    /** tries the stand-in sees: a number, or "several" for retries */
    intentos: number | 'varios';
    frase: RegExp;
  }> = [
    {
      caso: 'a number not on WhatsApp (131026)',
      guion: [errorGraph(400, 131026)],
      status: 400,
      error: 'numero_sin_whatsapp',
      intentos: 1,
      frase: /número/,
    },
    {
      caso: 'a number the API calls invalid (100)',
      guion: [errorGraph(400, 100)],
      status: 400,
      error: 'numero_sin_whatsapp',
      intentos: 1,
      frase: /número/,
    },
    {
      caso: 'a test number outside the allowed list (131030)',
      guion: [errorGraph(400, 131030)],
      status: 400,
      error: 'numero_sin_whatsapp',
      intentos: 1,
      frase: /número/,
    },
    {
      caso: 'a rate limit that holds (130429)',
      guion: [errorGraph(400, 130429)],
      status: 503,
      error: 'whatsapp_saturado',
      intentos: 'varios',
      frase: /WhatsApp/,
    },
    {
      caso: 'a pair rate limit that holds (131056), then the account limit (80007)',
      guion: [errorGraph(400, 131056), errorGraph(400, 80007)],
      status: 503,
      error: 'whatsapp_saturado',
      intentos: 'varios',
      frase: /WhatsApp/,
    },
    {
      caso: 'an outage: 503 with an HTML page',
      guion: [{ status: 503, texto: '<html>caído</html>' }],
      status: 502,
      error: 'envio_fallido',
      intentos: 'varios',
      frase: /WhatsApp/,
    },
    {
      caso: 'a time-out: the API never answers',
      guion: ['colgar'],
      status: 502,
      error: 'envio_fallido',
      intentos: 'varios',
      frase: /WhatsApp/,
    },
    {
      caso: 'an expired access token (190): not retried',
      guion: [errorGraph(401, 190)],
      status: 502,
      error: 'envio_fallido',
      intentos: 1,
      frase: /WhatsApp/,
    },
  ];

  // The loop registers one test per row, so a failing case is reported by its own name.
  for (const c of casos) {
    it(`${c.caso} → ${c.status} ${c.error}, within the sending time`, async () => {
      api.responder(...c.guion);
      const desde = Date.now();
      // A new number for each row; with a shared one, the third counted sending would be refused
      // by the budget before reaching the API.
      const res = await pedirCodigo(telefonoNuevo());
      const tardo = Date.now() - desde;
      assert.equal(res.status, c.status);
      assert.deepEqual(res.json, { error: c.error });
      if (c.intentos === 'varios')
        assert.ok(api.pedidos.length >= 2, `${api.pedidos.length} tries`);
      else assert.equal(api.pedidos.length, c.intentos);
      // The limit is 1200 + 600 = 1800 ms: retries must fit in the sending time, with 600 ms left
      // over for the rest of the request. Retrying with a fresh time-out per try would exceed it.
      assert.ok(tardo < MS_ENVIO + 600, `took ${tardo} ms`);
      // What the app shows: a sentence of its own, not the generic one with the code.
      const frase = mensajeDeError(new ApiError(c.status, c.error));
      // Ties the server's error codes to the app's own texts: a code renamed on the server without
      // a sentence in the app fails here.
      assert.match(frase, c.frase);
      assert.doesNotMatch(frase, /\(/);
    });
  }

  it('a rate limit that clears is retried and the code goes out', async () => {
    // Three replies, three requests: a rate limit, a server error and an acceptance. Both kinds of
    // failure must be retried within one request for a code, and the client sees only the final
    // 200.
    api.responder(errorGraph(400, 130429), { status: 500, texto: 'x' }, aceptado());
    const res = await pedirCodigo(telefonoNuevo());
    assert.equal(res.status, 200);
    assert.equal(api.pedidos.length, 3);
  });

  // Traced with the budget of 2: three refusals for the number count 0, the accepted code makes 1,
  // the failure with the expired token makes 2, and the next request is turned away.
  it('codes that could not reach the number do not spend its hourly budget; other failures do', async () => {
    const telefono = telefonoNuevo();
    api.responder(errorGraph(400, 131026));
    // Three is one more than the budget, so if these refusals were counted, the third would
    // already come back as too many attempts and not as 400.
    for (let i = 0; i < 3; i++) assert.equal((await pedirCodigo(telefono)).status, 400);
    api.responder(aceptado());
    assert.equal((await pedirCodigo(telefono)).status, 200);
    api.responder(errorGraph(401, 190));
    assert.equal((await pedirCodigo(telefono)).status, 502);
    // Two codes counted (the budget is 2 an hour): the third is refused before sending.
    api.pedidos.length = 0;
    assert.deepEqual((await pedirCodigo(telefono)).json, { error: 'demasiados_intentos' });
    assert.equal(api.pedidos.length, 0);
  });

  describe('delivery reports', () => {
    // The body is passed as ready-made text because the signature covers its exact bytes;
    // serialising it again could change them. Without a signature the header is left out, not sent
    // empty.
    const webhook = (cuerpo: string, firma?: string) =>
      pedir(srv, '/v1/whatsapp/webhook', {
        method: 'POST',
        crudo: cuerpo,
        tipo: 'application/json',
        headers: firma === undefined ? {} : { 'X-Hub-Signature-256': firma },
      });
    const estado = async (envio: string) =>
      (await pedir(srv, `/v1/sesion/codigo/${envio}`)).json as {
        estado: string;
        error: string | null;
      };

    /** A code sent now: the id the screen asks with and the provider's message id. */
    async function codigoEnviado(): Promise<{ envio: string; mensajeId: string }> {
      // The reply is kept in a variable because it carries the message id the API hands out.
      // Reports name that id, while the client only knows "envio", so a test needs both to follow
      // one code from end to end.
      const respuesta = aceptado();
      api.responder(respuesta);
      const res = await pedirCodigo(telefonoNuevo());
      assert.equal(res.status, 200);
      const { envio } = res.json as { envio: string };
      // The cast is needed because a scripted reply can also be a plain text or a hang, which have
      // no message id.
      const mensajeId = (respuesta as { json: { messages: [{ id: string }] } }).json.messages[0].id;
      return { envio, mensajeId };
    }

    it('a signed failure report marks the code failed, and the code screen reads why', async () => {
      const { envio, mensajeId } = await codigoEnviado();
      // Read before the report as well, to show that it is the report that moves the state.
      assert.deepEqual(await estado(envio), { estado: 'enviado', error: null });
      const cuerpo = JSON.stringify(eventoEstado(mensajeId, 'failed', 131026));
      const res = await webhook(cuerpo, firmar(SECRETO, cuerpo));
      assert.equal(res.status, 200);
      assert.deepEqual(await estado(envio), { estado: 'fallido', error: 'numero_sin_whatsapp' });
      // The same report reaches the inner listeners with a shorter reason than the error the
      // client reads: "numero" against "numero_sin_whatsapp".
      assert.deepEqual(eventos.at(-1), { estado: 'fallido', motivo: 'numero' });
    });

    it('states only move forward: a late "sent" or "failed" after "read" changes nothing', async () => {
      const { envio, mensajeId } = await codigoEnviado();
      // Reports can arrive out of order. After "delivered" and "read", the later "sent" and
      // "failed" are still answered with 200, yet the state stays "leido" and no error is
      // recorded.
      for (const status of ['delivered', 'read', 'sent', 'failed'] as const) {
        const cuerpo = JSON.stringify(
          eventoEstado(mensajeId, status, status === 'failed' ? 131000 : undefined),
        );
        assert.equal((await webhook(cuerpo, firmar(SECRETO, cuerpo))).status, 200);
      }
      assert.deepEqual(await estado(envio), { estado: 'leido', error: null });
    });

    it('refuses events without the app secret’s signature of exactly that body', async () => {
      const { envio, mensajeId } = await codigoEnviado();
      const cuerpo = JSON.stringify(eventoEstado(mensajeId, 'failed', 131026));
      // Changes one digit and keeps the length, so only a signature computed over the content can
      // tell the two bodies apart.
      const alterado = cuerpo.replace('131026', '131027');
      const firmas: Array<[string, string, string | undefined]> = [
        ['missing', cuerpo, undefined],
        ['wrong secret', cuerpo, firmar('otro-secreto', cuerpo)],
        ['body altered after signing', alterado, firmar(SECRETO, cuerpo)],
        ['not hex', cuerpo, 'sha256=zz'],
        ['another scheme', cuerpo, firmar(SECRETO, cuerpo).replace('sha256=', 'sha1=')],
      ];
      // All five get the same status and error, so the answer does not reveal which part of the
      // check failed.
      for (const [caso, enviado, firma] of firmas) {
        const res = await webhook(enviado, firma);
        assert.equal(res.status, 401, caso);
        assert.deepEqual(res.json, { error: 'firma_invalida' }, caso);
      }
      // The refusal must also have no effect: the body reported a failure, and the code still
      // reads as sent.
      assert.deepEqual(await estado(envio), { estado: 'enviado', error: null });
    });

    it('answers the subscription handshake only with the verification token', async () => {
      // Builds the request that subscribes a webhook: a mode, the agreed word and a challenge.
      // Encoding the word keeps special characters from breaking the query.
      const q = (token: string, modo = 'subscribe') =>
        pedir(
          srv,
          `/v1/whatsapp/webhook?hub.mode=${modo}&hub.verify_token=${encodeURIComponent(token)}&hub.challenge=1158201444`,
        );
      const bien = await q(VERIFICACION);
      assert.equal(bien.status, 200);
      // The challenge must come back unchanged and as plain text; wrapped in JSON quotes it would
      // not match.
      assert.equal(bien.bytes.toString(), '1158201444');
      assert.match(bien.headers.get('content-type') ?? '', /^text\/plain/);
      assert.equal((await q('otra-palabra')).status, 403);
      // The right word is not enough: the mode must be "subscribe" as well.
      assert.equal((await q(VERIFICACION, 'unsubscribe')).status, 403);
    });

    it('an unknown or malformed state id is 404', async () => {
      // The last one decodes to "../..", which checks that an encoded slash in the id is not
      // treated as a path.
      for (const envio of ['x'.repeat(43), 'corto', '..%2F..']) {
        assert.equal((await pedir(srv, `/v1/sesion/codigo/${envio}`)).status, 404, envio);
      }
    });
  });

  it('neither the access token nor a code reaches the log', async () => {
    // One script per outcome: accepted, refused for the number, refused for the token, and no
    // answer. Error paths matter most here, since they are the ones that write details of the
    // request.
    for (const guion of [
      aceptado(),
      errorGraph(400, 131026),
      errorGraph(401, 190),
      'colgar' as const,
    ]) {
      api.responder(guion);
      await pedirCodigo(telefonoNuevo());
    }
    const texto = registro.join('');
    // Proves that the failures were logged at all; on an empty log the checks below would pass
    // without showing anything.
    assert.match(texto, /No se pudo enviar el código de acceso/);
    assert.ok(!texto.includes(TOKEN), 'the token is in the log');
    // Each of the four scripts leads to at least one sending, so a shorter list would mean that
    // the loop below checks too little.
    assert.ok(api.codigos().length >= 4);
    for (const codigo of api.codigos()) {
      // As a number of its own: six digits also turn up inside timestamps.
      assert.doesNotMatch(texto, new RegExp(`(?<![0-9])${codigo}(?![0-9])`), 'a code in the log');
    }
  });
});

describe('sender settings', () => {
  // The smallest set that is accepted. The refusals below change or add one variable each, so a
  // failure can be traced to that variable.
  const whatsapp = {
    ZANORU_ENVIADOR: 'whatsapp',
    ZANORU_WHATSAPP_NUMERO_ID: '106540352242922',
    ZANORU_WHATSAPP_TOKEN: TOKEN,
    ZANORU_WHATSAPP_PLANTILLA: 'codigo_zanoru',
  };

  it('reads the WhatsApp settings with their defaults', () => {
    // The environment is passed as an argument, so these tests do not touch process.env. Language,
    // version, API address and the 8000 ms sending time are not given and must come from the
    // defaults.
    const a = leerAjustes({ ...whatsapp, ZANORU_URL_PUBLICA: 'https://zanoru.example' });
    assert.deepEqual(a.whatsapp, {
      ...ajustesWhatsapp('https://graph.facebook.com'),
      msEnvio: 8000,
    });
  });

  // The pattern names the variable at fault, so an error thrown for another reason does not count.
  // A template name of a single space is refused like an empty one. The last row sets no sender at
  // all: the log sender is what applies by default, and a public https address refuses it.
  const refusals: Array<[string, Record<string, string>, RegExp]> = [
    ['no token', { ...whatsapp, ZANORU_WHATSAPP_TOKEN: '' }, /ZANORU_WHATSAPP_TOKEN/],
    ['no template', { ...whatsapp, ZANORU_WHATSAPP_PLANTILLA: ' ' }, /ZANORU_WHATSAPP_PLANTILLA/],
    [
      'a number id with letters',
      { ...whatsapp, ZANORU_WHATSAPP_NUMERO_ID: '12a4567' },
      /NUMERO_ID/,
    ],
    ['a version without the v', { ...whatsapp, ZANORU_WHATSAPP_VERSION: '25.0' }, /VERSION/],
    ['an API that is no URL', { ...whatsapp, ZANORU_WHATSAPP_API: 'graph.facebook.com' }, /API/],
    [
      'the log sender on a public https server',
      { ZANORU_URL_PUBLICA: 'https://zanoru.example' },
      /ZANORU_ENVIADOR/,
    ],
  ];
  for (const [caso, env, error] of refusals) {
    it(`does not start with ${caso}`, () => assert.throws(() => leerAjustes(env), error));
  }

  // The two exceptions to the last refusal above: the same kind of https address with the demo
  // flag set, and an address with plain http. Neither names a sender, so both fall back to the
  // log.
  it('a public demo may keep the log sender; plain http may too', () => {
    assert.equal(
      leerAjustes({ ZANORU_URL_PUBLICA: 'https://demo.example', ZANORU_DEMO_PUBLICA: '1' })
        .enviador,
      'log',
    );
    assert.equal(leerAjustes({ ZANORU_URL_PUBLICA: 'http://192.168.0.10:8080' }).enviador, 'log');
  });
});
