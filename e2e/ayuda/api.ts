// The API as the logged-in page calls it, with the bearer token of its last request: the
// journey sets up what the screens would take long to (a treatment started a minute ago).
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

/** Starts noting the page's token; call it before logging in. */
export function apiDeLaPagina(pagina: Page, base: string) {
  let token: string | null = null;
  pagina.on('request', (pedido) => {
    const cabecera = pedido.headers().authorization;
    if (cabecera?.startsWith('Bearer ')) token = cabecera.slice('Bearer '.length);
  });
  return async (ruta: string, cuerpo?: object) => {
    assert.ok(token, 'the page has sent no authorised request yet');
    const respuesta = await fetch(base + ruta, {
      method: cuerpo ? 'POST' : 'GET',
      headers: {
        Authorization: `Bearer ${token}`,
        ...(cuerpo ? { 'Content-Type': 'application/json' } : {}),
      },
      body: cuerpo ? JSON.stringify(cuerpo) : undefined,
    });
    const json = await respuesta.json();
    assert.ok(respuesta.ok, `${ruta}: ${respuesta.status} ${JSON.stringify(json)}`);
    return json;
  };
}

/** A treatment every 12 hours for 5 days, started a minute ago (or at `inicio`, ms). */
export async function tratamientoEnCurso(
  api: ReturnType<typeof apiDeLaPagina>,
  nombreMascota: string,
  medicamento: string,
  inicio = Date.now() - 60_000,
): Promise<{ id: number }> {
  const { mascotas } = await api('/v1/mascotas');
  const mascota = (mascotas as { id: number; nombre: string }[]).find(
    (m) => m.nombre === nombreMascota,
  );
  assert.ok(mascota, `no pet named ${nombreMascota}`);
  const { tratamiento } = await api(`/v1/mascotas/${mascota.id}/tratamientos`, {
    medicamento,
    dosis: null,
    cada_horas: 12,
    dias: 5,
    notas: null,
  });
  await api(`/v1/tratamientos/${tratamiento.id}/empezar`, {
    inicio: new Date(inicio).toISOString(),
  });
  return tratamiento;
}
