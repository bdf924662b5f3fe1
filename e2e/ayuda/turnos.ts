// The owner's steps of an appointment request, shared by the journeys that play the clinic
// through its API and those that play it in the console.
import type { Page } from 'playwright-core';

/** Asks for the first free slot of the first free day for Luna, at the Palermo branch; gives its HH:MM. */
export async function pedirTurnoEnUnHorarioLibre(
  pagina: Page,
  capturar: (n: string) => Promise<void>,
  { nota = 'Se rasca mucho las orejas', prefijo = 'veterinaria', ultimoDia = false } = {},
) {
  await pagina.getByText('¿Para quién y para qué?', { exact: true }).waitFor();
  await pagina.getByRole('radio', { name: 'Luna', exact: true }).click();
  await pagina.getByRole('radio', { name: 'Palermo (Av. Santa Fe 3200, CABA)' }).click();
  await pagina.getByRole('radio', { name: 'Consulta', exact: true }).click();
  // The first day with free slots comes chosen (or the last one offered): take its first slot.
  if (ultimoDia) {
    await pagina
      .getByRole('button', { name: /^(lun|mar|mié|jue|vie|sáb|dom) [0-9]{2}\/[0-9]{2}$/ })
      .last()
      .click();
  }
  const horario = pagina.getByRole('button', { name: /^[0-9]{2}:[0-9]{2} · / }).first();
  const hora = ((await horario.getAttribute('aria-label')) ?? '').slice(0, 5);
  await horario.click();
  await pagina.getByLabel('Nota para la veterinaria').fill(nota);
  await capturar(`${prefijo}-3-pedir-turno-elegido`);
  await pagina.getByRole('button', { name: 'Pedir turno', exact: true }).click();
  await pagina.getByText('¡Turno pedido!', { exact: true }).waitFor();
  await capturar(`${prefijo}-4-turno-pedido`);
  await pagina.getByRole('button', { name: 'Listo', exact: true }).click();
  return hora;
}
