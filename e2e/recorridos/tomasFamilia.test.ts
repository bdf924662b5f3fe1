// Who gave a dose, across two phones: a family member marks it on Home, the owner sees the
// member's first name on Home's card and on the treatment screen, and can still take it back.
import assert from 'node:assert/strict';
import { join } from 'node:path';

import { apiDeLaPagina, tratamientoEnCurso } from '../ayuda/api.ts';
import { entrar } from '../ayuda/entrar.ts';
import { agregarMascota, numeroNuevo } from '../ayuda/mascotas.ts';
import { CARPETA_CAPTURAS, TELEFONO, usarNavegador } from '../ayuda/recorrido.ts';

const { recorrido } = usarNavegador();

recorrido(
  'a dose a family member gave shows their first name to the owner, who can take it back',
  async ({ pagina, contexto, base, capturar }) => {
    const numeroBeto = numeroNuevo();
    const api = apiDeLaPagina(pagina, base);
    await entrar(pagina, { base, telefono: numeroNuevo(), nombre: 'Ana' });
    await agregarMascota(pagina, 'Kira');
    // The treatment, started a minute ago, and the invitation are set up through the API.
    const tratamiento = await tratamientoEnCurso(api, 'Kira', 'Cefalexina');
    const { mascotas } = await api('/v1/mascotas');
    const kira = (mascotas as { id: number; nombre: string }[]).find((m) => m.nombre === 'Kira');
    assert.ok(kira);
    await api(`/v1/mascotas/${kira.id}/familia`, { whatsapp: numeroBeto, nombre: 'Beto' });

    // Beto, on his phone, accepts and gives the dose from Home.
    const otro = await contexto.browser()!.newContext(TELEFONO);
    try {
      const suya = await otro.newPage();
      suya.setDefaultTimeout(15_000);
      await entrar(suya, { base, telefono: numeroBeto, nombre: 'Beto Gómez' });
      await suya.getByRole('button', { name: 'Aceptar', exact: true }).click();
      await suya.getByText('Kira ya está en tus mascotas.', { exact: true }).waitFor();
      await suya.getByRole('button', { name: 'OK', exact: true }).click();
      // Home's list of treatments was read before accepting: it is read again on focus.
      await suya.getByRole('tab', { name: /Próximo/ }).click();
      await suya.getByRole('tab', { name: /Inicio/ }).click();
      const suTarjeta = suya.getByRole('group', { name: 'Kira Cefalexina' });
      await suTarjeta.getByRole('button', { name: 'Ya se la di' }).click();
      await suTarjeta.getByText(/^Se la diste a las \d\d:\d\d$/).waitFor();
      await suya.screenshot({ path: join(CARPETA_CAPTURAS, 'tomas-familia-1-beto.png') });
    } finally {
      await otro.close();
    }

    // Ana's Home loads again when it regains the focus.
    await pagina.getByRole('button', { name: 'Volver' }).click();
    await pagina.getByRole('tab', { name: /Próximo/ }).click();
    await pagina.getByRole('tab', { name: /Inicio/ }).click();
    const tarjeta = pagina.getByRole('group', { name: 'Kira Cefalexina' });
    await tarjeta.getByText(/^Se la dio Beto a las \d\d:\d\d$/).waitFor();
    await capturar('tomas-familia-2-inicio-ana');

    await tarjeta.click();
    await pagina.getByRole('heading', { name: 'Cefalexina' }).waitFor();
    const linea = pagina.getByText(/^Se la dio Beto a las \d\d:\d\d$/).last();
    await linea.waitFor();
    await capturar('tomas-familia-3-tratamiento-ana');
    await pagina.getByText('Deshacer', { exact: true }).click();
    await pagina.getByRole('button', { name: 'Deshacer', exact: true }).last().click();
    await pagina.getByText('Sin marcar', { exact: true }).waitFor();
    const { tratamiento: despues } = await api(`/v1/tratamientos/${tratamiento.id}`);
    assert.deepEqual(despues.tomas, []);
  },
);
