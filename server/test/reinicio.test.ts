import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import autocannon from 'autocannon';
import { baseDeDatosNueva } from './ayudantes.ts';
import { arrancarProceso, parar, type Proceso } from './ayudantesProcesos.ts';

// Two server processes under load; one gets SIGTERM mid-run, as in a
// rolling restart behind a balancer. On PostgreSQL (DATABASE_URL) both share
// one database; on SQLite each has its own.

async function entrarEn(p: Proceso, telefono: string): Promise<string> {
  const json = { 'Content-Type': 'application/json' };
  const pedido = await fetch(`${p.base}/v1/sesion/codigo`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ telefono }),
  });
  assert.equal(pedido.status, 200);
  const codigo = [...p.registro().matchAll(new RegExp(`para ${telefono}: ([0-9]{6})`, 'g'))].at(
    -1,
  )?.[1];
  const res = await fetch(`${p.base}/v1/sesion`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ telefono, codigo, nombre: 'Ana' }),
  });
  assert.equal(res.status, 200);
  return ((await res.json()) as { sesion: { access: string } }).sesion.access;
}

function carga(p: Proceso, token: string, segundos: number) {
  return autocannon({
    url: `${p.base}/v1/mascotas`,
    connections: 8,
    duration: segundos,
    headers: { Authorization: `Bearer ${token}` },
  });
}

/** The request log's JSON lines of one message. */
const lineas = (registro: string, mensaje: string) =>
  registro
    .split('\n')
    .filter((l) => l.includes(`"msg":"${mensaje}"`))
    .map(
      (l) =>
        JSON.parse(l) as { reqId: string; req?: { url: string }; res?: { statusCode: number } },
    );

/** How many of the load's requests the process has logged as arriving. */
const pedidosDeLaCarga = (registro: string) =>
  lineas(registro, 'incoming request').filter((l) => l.req?.url === '/v1/mascotas').length;

/** Enough requests for some to be in flight at the SIGTERM. */
const MINIMO = 300;

describe('a graceful restart under load', () => {
  const limpiezas: Array<() => Promise<unknown>> = [];
  after(async () => {
    for (const limpiar of limpiezas.reverse()) await limpiar();
  });

  it('fails none of the requests the stopped process accepted, and the other goes on', async () => {
    const carpeta = await mkdtemp(path.join(os.tmpdir(), 'zanoru-reinicio-'));
    limpiezas.push(() => rm(carpeta, { recursive: true, force: true }));
    const urlEntorno = process.env.DATABASE_URL?.trim();
    const base = urlEntorno ? await baseDeDatosNueva(urlEntorno) : null;
    if (base) limpiezas.push(() => base.borrar());
    const comun = {
      DATABASE_URL: base?.url ?? '',
      ZANORU_SECRETO_CODIGOS: randomBytes(32).toString('base64url'),
    };
    // Only the stopped one logs its requests: every one it took in is counted.
    const a = await arrancarProceso(path.join(carpeta, 'a'), { ...comun, ZANORU_LOGS: '1' });
    limpiezas.push(() => parar(a));
    const b = await arrancarProceso(path.join(carpeta, 'b'), comun);
    limpiezas.push(() => parar(b));
    const tokenA = await entrarEn(a, '5491155551001');
    const tokenB = await entrarEn(b, '5491155551002');

    const enA = carga(a, tokenA, 6);
    const enB = carga(b, tokenB, 6);
    // SIGTERM once the load is well under way, however busy the machine is: after 1.5 s and
    // at least MINIMO accepted requests (waiting at most 4 s for them).
    const empezo = Date.now();
    while (
      Date.now() - empezo < 1500 ||
      (Date.now() - empezo < 4000 && pedidosDeLaCarga(a.registro()) < MINIMO)
    ) {
      await new Promise((r) => setTimeout(r, 100));
    }
    const salida = parar(a, 15_000);
    const [resultadoA, resultadoB] = await Promise.all([enA, enB]);
    assert.equal(await salida, 0, a.registro().slice(-2000));

    const registro = a.registro();
    assert.match(registro, /SIGTERM: termino los pedidos en curso/);
    // The load's requests, not the login before it.
    const aceptados = lineas(registro, 'incoming request').filter(
      (l) => l.req?.url === '/v1/mascotas',
    );
    const deLaCarga = new Set(aceptados.map((l) => l.reqId));
    const terminados = lineas(registro, 'request completed').filter((l) => deLaCarga.has(l.reqId));
    assert.ok(aceptados.length >= MINIMO, `only ${aceptados.length} requests reached the process`);
    assert.equal(terminados.length, aceptados.length, 'every accepted request was answered');
    assert.deepEqual(
      [...new Set(terminados.map((t) => t.res?.statusCode))],
      [200],
      'and answered 200',
    );
    // Every answer the process wrote reached the client as a success.
    assert.equal(resultadoA.non2xx, 0);
    assert.equal(resultadoA['2xx'], terminados.length);

    assert.equal(resultadoB.errors, 0);
    assert.equal(resultadoB.non2xx, 0);
    assert.ok(resultadoB['2xx'] >= MINIMO);
  });
});
