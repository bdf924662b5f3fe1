// The three tabs with an account, the web session across a reload, and the road of one dose:
// planned every 8 h, started, marked from Home with the browser offline, sent once back online.
import assert from 'node:assert/strict';

import { apiDeLaPagina } from '../ayuda/api.ts';
import { entrar } from '../ayuda/entrar.ts';
import { agregarMascota, numeroNuevo } from '../ayuda/mascotas.ts';
import { usarNavegador } from '../ayuda/recorrido.ts';

/**
 * Four journeys, each with its own login, that check the screen against what the server was asked
 * or what it holds. The list journey records responses as they arrive and compares those that came
 * after a marked position. The dose journey uses two channels: the page, which is taken offline,
 * and apiDeLaPagina, which asks the server directly what it has stored. Its steps depend on each
 * other: the treatment's id is fetched while still online, and the mark must be made before the
 * connection returns.
 */
const { recorrido } = usarNavegador();

const DEMO = ['Luna', 'Michi', 'Toby'];

recorrido(
  'the demo account sees its three pets on Home and in Mascotas',
  async ({ pagina, base, capturar }) => {
    await entrar(pagina, { base, telefono: '11 5555-0000' });
    for (const nombre of DEMO) {
      await pagina.getByRole('button', { name: nombre, exact: true }).first().waitFor();
    }
    await pagina.getByText('Ver todas', { exact: true }).waitFor();
    await capturar('pestanas-1-inicio-demo');

    await pagina.getByRole('tab', { name: /Próximo/ }).click();
    await pagina.getByRole('heading', { name: 'Próximo', exact: true }).waitFor();
    await pagina.getByText(/^Te avisamos 3 días antes/).waitFor();
    await capturar('pestanas-2-proximo-demo');

    await pagina.getByRole('tab', { name: /Mascotas/ }).click();
    await pagina.getByRole('heading', { name: 'Mis mascotas' }).waitFor();
    for (const nombre of DEMO) {
      // Here the button's name goes on after the pet's name, so the pattern asks for the name at
      // the start followed by a space, where Home's buttons match the name exactly.
      await pagina.getByRole('button', { name: new RegExp(`^${nombre} `) }).waitFor();
    }
    await pagina.getByRole('button', { name: 'Agregar', exact: true }).waitFor();
    await capturar('pestanas-3-mascotas-demo');

    // The archived view has its own list and no add button.
    await pagina.getByRole('tab', { name: 'Conmigo', selected: true }).waitFor();
    await pagina.getByRole('tab', { name: 'Archivadas' }).click();
    await pagina.getByText('No hay mascotas archivadas', { exact: true }).waitFor();
    // Screen readers are told which segment is on.
    await pagina.getByRole('tab', { name: 'Archivadas', selected: true }).waitFor();
    await pagina.getByRole('tab', { name: 'Conmigo', selected: false }).waitFor();
    // count() does not wait, so this stands after the checks that the archived view is already
    // showing.
    assert.equal(await pagina.getByRole('button', { name: 'Agregar', exact: true }).count(), 0);
    await capturar('pestanas-4-archivadas-demo');
  },
);

const LISTAS = [
  '/v1/mascotas',
  '/v1/proximos',
  '/v1/tratamientos',
  '/v1/turnos',
  '/v1/alimentacion',
];

recorrido(
  'coming back to Home asks for the five lists with their tags: unchanged, they answer 304 and stay on screen',
  async ({ pagina, base, capturar }) => {
    const respuestas: string[] = [];
    pagina.on('response', (r) => {
      const url = new URL(r.url());
      // A request with a query string is left out, even on one of these paths. What remains is
      // kept as path and status, for example "/v1/turnos 304".
      if (LISTAS.includes(url.pathname) && !url.search) {
        respuestas.push(`${url.pathname} ${r.status()}`);
      }
    });
    /** Waits until each of the five lists has answered since `desde`; gives those answers. */
    const esperarListas = async (desde: number) => {
      // A function and not a fixed slice: each call cuts the array again and so sees the answers
      // that arrived in the meantime.
      const desdeAhi = () => respuestas.slice(desde);
      // At most 150 turns of 100 ms, about 15 s. After that it returns whatever has arrived and
      // leaves the verdict to the caller's assertion.
      for (let i = 0; i < 150; i++) {
        const vistas = new Set(desdeAhi().map((r) => r.split(' ')[0]));
        if (LISTAS.every((l) => vistas.has(l))) break;
        await pagina.waitForTimeout(100);
      }
      return desdeAhi();
    };
    await entrar(pagina, { base, telefono: numeroNuevo(), nombre: 'Sofía' });
    await agregarMascota(pagina, 'Lola');
    // Taken before the click, so the lists loaded during login and while adding the pet do not
    // count as answers to this return.
    const alVolver = respuestas.length;
    await pagina.getByRole('button', { name: 'Volver' }).click();
    await pagina.getByRole('button', { name: 'Lola', exact: true }).first().waitFor();
    // Home reloads on its focus: the pet list changed, so it comes whole.
    assert.ok((await esperarListas(alVolver)).includes('/v1/mascotas 200'));

    const antes = respuestas.length;
    await pagina.getByRole('tab', { name: /Mascotas/ }).click();
    await pagina.getByRole('heading', { name: 'Mis mascotas' }).waitFor();
    await pagina.getByRole('tab', { name: /Inicio/ }).click();
    // The +1 skips the first answer after the mark. With antes at 12, entry 12 is ignored and the
    // five lists are looked for from entry 13 on, so a single request made by the Mascotas tab is
    // not taken for Home's.
    const despues = await esperarListas(antes + 1);
    // Comparing the leftovers with an empty array makes a failure print which list came back with
    // another status.
    assert.deepEqual(
      despues.filter((r) => !r.endsWith(' 304')),
      [],
      `every reload of an unchanged list is a 304: ${despues.join(', ')}`,
    );
    await pagina.getByRole('button', { name: 'Lola', exact: true }).first().waitFor();
    await capturar('pestanas-5b-inicio-sin-cambios');
  },
);

recorrido('a reload of the page keeps the owner logged in', async ({ pagina, base, capturar }) => {
  await entrar(pagina, { base, telefono: numeroNuevo(), nombre: 'Lucía' });
  // A reload throws away everything the page held in memory, so the greeting below has to come
  // from a session the browser can restore.
  await pagina.reload();
  await pagina.getByRole('heading', { name: '¡Hola, Lucía!' }).waitFor();
  await pagina.getByText('Todavía no empezaste', { exact: true }).waitFor({ state: 'detached' });
  await capturar('pestanas-5-recargada');
  // No token of the session is kept in the page's storage (the cookie journey checks values).
  const claves = await pagina.evaluate(() =>
    [...Object.keys(localStorage), ...Object.keys(sessionStorage)].join(','),
  );
  // Only the names of the keys are examined, from both storages joined into one string.
  assert.doesNotMatch(claves, /zanoru\.(access|refresh)/);
});

recorrido(
  'a dose marked on Home with the browser offline reaches the server once back online, with the time it was marked',
  async ({ pagina, contexto, base, capturar }) => {
    const api = apiDeLaPagina(pagina, base);
    await entrar(pagina, { base, telefono: numeroNuevo(), nombre: 'Pablo' });
    await agregarMascota(pagina, 'Bruno');

    // Plan it every 8 h for 7 days, then start it now (the suggested time).
    await pagina.getByText('Agregar tratamiento', { exact: true }).click();
    await pagina.getByRole('heading', { name: 'Nuevo tratamiento' }).waitFor();
    await pagina.getByLabel('Remedio', { exact: true }).fill('Amoxicilina 250 mg');
    await pagina.getByRole('radio', { name: 'Cada 8 h' }).click();
    await pagina.getByLabel('Días', { exact: true }).fill('7');
    // One dose every 8 h is 3 a day, and 3 × 7 days gives 21.
    await pagina.getByText('Son 21 tomas.', { exact: true }).waitFor();
    await capturar('pestanas-6-tratamiento-nuevo');
    await pagina.getByRole('button', { name: 'Seguir', exact: true }).click();
    await pagina.getByRole('heading', { name: 'Amoxicilina 250 mg' }).waitFor();
    // The hours depend on when the test runs, so only their shape is checked: three times, one for
    // each dose of a day, and then the ellipsis.
    await pagina
      .getByText(/^Te avisamos en cada toma \(\d\d:\d\d, \d\d:\d\d, \d\d:\d\d…\)/)
      .waitFor();
    await capturar('pestanas-7-empezar');
    await pagina.getByRole('button', { name: 'Empezar', exact: true }).click();
    await pagina.getByText('Sin marcar', { exact: true }).waitFor();

    // Home shows the current dose of the medicine.
    await pagina.getByRole('button', { name: 'Volver' }).click();
    await pagina.getByRole('button', { name: 'Volver' }).click();
    await pagina.getByRole('heading', { name: '¡Hola, Pablo!' }).waitFor();
    // Later checks on Home are made inside this card, so the same words elsewhere on the page
    // cannot satisfy them.
    const tarjeta = pagina.getByRole('group', { name: 'Bruno Amoxicilina 250 mg' });
    // The treatment started just now, so its first dose is already due and the text is in the past
    // tense.
    await tarjeta.getByText(/^Le tocaba hoy \d\d:\d\d$/).waitFor();
    await capturar('pestanas-8-inicio-toma');
    // The account is new and has a single treatment, so the first entry is Bruno's.
    const [{ id }] = (await api('/v1/tratamientos')).tratamientos as { id: number }[];

    // Marked offline: the card moves on to the next dose and the mark waits in the queue.
    await contexto.setOffline(true);
    // Read just before the click, to be compared at the end with the time the server stored.
    const marcadaEn = Date.now();
    await tarjeta.getByRole('button', { name: 'Ya se la di' }).click();
    // The next dose is 8 h after the first and may fall past midnight: started at 09:00 it is
    // today at 17:00, started at 18:30 it is tomorrow at 02:30. Both words are accepted.
    await tarjeta.getByText(/^Le toca (hoy|mañana) \d\d:\d\d$/).waitFor();
    await tarjeta.getByText(/^Se la diste a las \d\d:\d\d$/).waitFor();
    await capturar('pestanas-9-marcada-sin-conexion');
    await tarjeta.click();
    await pagina
      .getByText('Sin internet: se sube cuando vuelva la conexión', { exact: true })
      .waitFor();
    await pagina
      .getByText(/^Se la diste a las \d\d:\d\d$/)
      .last()
      .waitFor();
    await capturar('pestanas-10-esperando');
    // The test's own requests do not go through the browser, which stays offline.
    const sinSubir = (await api(`/v1/tratamientos/${id}`)).tratamiento as { tomas: unknown[] };
    assert.equal(sinSubir.tomas.length, 0, 'nothing reached the server while offline');

    // Back online, Home gains the focus again and sends the queued mark.
    await contexto.setOffline(false);
    await pagina.getByRole('button', { name: 'Volver' }).click();
    await pagina.getByRole('tab', { name: /Próximo/ }).click();
    await pagina.getByRole('tab', { name: /Inicio/ }).click();
    let tomas: { programada: string; dada_en: string }[] = [];
    // Asks up to 50 times with 200 ms between tries, some 10 s plus the requests, because the page
    // sends the mark in its own time.
    for (let i = 0; i < 50 && tomas.length === 0; i++) {
      tomas = (await api(`/v1/tratamientos/${id}`)).tratamiento.tomas;
      if (tomas.length === 0) await pagina.waitForTimeout(200);
    }
    // Exactly one: the queued mark must not be stored twice.
    assert.equal(tomas.length, 1);
    const dada = Date.parse(tomas[0].dada_en);
    // The difference is taken without its sign and must stay under a minute: 5 s apart gives 5,000
    // and passes, 90 s gives 90,000 and fails.
    assert.ok(Math.abs(dada - marcadaEn) < 60_000, `marked at ${tomas[0].dada_en}, not when sent`);
    await tarjeta.click();
    await pagina
      .getByText(/^Se la diste a las \d\d:\d\d$/)
      .last()
      .waitFor();
    // The dose must still show as given while the waiting notice goes away, so the page has also
    // learnt that the mark was sent.
    await pagina
      .getByText('Sin internet: se sube cuando vuelva la conexión')
      .waitFor({ state: 'detached' });
    await capturar('pestanas-11-subida');
  },
);
