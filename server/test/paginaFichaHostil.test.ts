/*
 * Plants HTML fragments as the names of two carers and as a clinic's name and address, then reads
 * the emergency page they end up on. The steps build on each other: the family member joins the
 * pet and the clinic is linked before the page is switched on and fetched. The checks look at the
 * raw HTML from both sides, with no live markup and the escaped text present.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { arrancar, como, entrar, pedir, type Servidor } from './ayudantes.ts';
import { crearMascota, esperar } from './ayudantesSalud.ts';
import { compartirCon, crearClinica } from './ayudantesVeterinaria.ts';

// The public emergency page draws values that other people wrote: the
// carers' names (from their own sign-up) and the clinic's name and address.
// Each reaches the page through its own spot in the HTML, so each is tried.

const HOSTILES = {
  dueno: '"><img src=x onerror=alert(1)>',
  familiar: "</a><script>alert('f')</script>",
  clinica: 'Vet "onmouseover="alert(2)',
  domicilio: '</p><svg onload=alert(3)>',
};

describe('public emergency page with hostile names', () => {
  let srv: Servidor;
  before(async () => {
    srv = await arrancar();
  });
  after(() => srv.cerrar());

  it("carers' and the clinic's names reach the page as text, never as markup", async () => {
    const dueno = await entrar(srv, undefined, HOSTILES.dueno);
    const familiar = await entrar(srv, undefined, HOSTILES.familiar);
    const mascota = await crearMascota(srv, dueno.access, 'Luna');
    const invitacion = como<{ invitacion: { id: number } }>(
      await esperar(
        srv,
        `/v1/mascotas/${mascota}/familia`,
        {
          method: 'POST',
          token: dueno.access,
          body: { whatsapp: familiar.telefono, nombre: null },
        },
        201,
      ),
    ).invitacion;
    await esperar(
      srv,
      `/v1/familia/invitaciones/${invitacion.id}/aceptar`,
      { method: 'POST', token: familiar.access },
      200,
    );
    const clinica = await crearClinica(srv, {
      nombre: HOSTILES.clinica,
      sucursales: [{ nombre: 'Centro', domicilio: HOSTILES.domicilio }],
    });
    await compartirCon(srv, clinica, dueno);

    const { url } = como<{ url: string }>(
      await esperar(
        srv,
        `/v1/mascotas/${mascota}/emergencia`,
        { method: 'POST', token: dueno.access, body: { activa: true, nota: null } },
        200,
      ),
    );
    // The answer holds a full URL, but only its path is requested, from the test server and with
    // no token, as a stranger would open it.
    const res = await pedir(srv, new URL(url).pathname);
    assert.equal(res.status, 200);
    const html = res.bytes.toString('utf8');
    for (const [donde, valor] of Object.entries(HOSTILES)) {
      assert.ok(!html.includes(valor), `${donde} arrived unescaped`);
    }
    // Catches partial escaping, which the whole-value check lets through: with only the quote
    // escaped, the owner's name no longer matches in full, yet '<img src=x' is still there.
    for (const marca of ['<img src=x', '<script', '<svg', '"onmouseover=']) {
      assert.ok(!html.includes(marca), marca);
    }
    // Absence alone would also hold on a page that left the names out, so the escaped forms must
    // be found.
    assert.ok(
      html.includes('Escribir a &quot;&gt;&lt;img src=x onerror=alert(1)&gt; por WhatsApp'),
    );
    assert.ok(html.includes('Vet &quot;onmouseover=&quot;alert(2)'));
    assert.ok(html.includes('&lt;/p&gt;&lt;svg onload=alert(3)&gt;'));
    // Every WhatsApp button's link is made of the number's digits and the encoded message only.
    const enlaces = [...html.matchAll(/href="([^"]*)"/g)].map((m) => m[1]!);
    // Without the count, the loop below would pass on a page with no links at all.
    assert.equal(enlaces.length, 2);
    for (const e of enlaces)
      assert.match(e, /^https:\/\/wa\.me\/[0-9]+\?text=[A-Za-z0-9%._~!*'()-]+$/);
  });
});
