// Getting an account with the code sent by WhatsApp, read from the server's log.
import { entrar } from '../ayuda/entrar.ts';
import { usarNavegador } from '../ayuda/recorrido.ts';

const { recorrido } = usarNavegador();

// A number of its own per run, so that the journey never meets an account of an earlier run.
function numeroNuevo(): string {
  const cola = String(Date.now() % 100_000_000).padStart(8, '0');
  return `11 ${cola.slice(0, 4)}-${cola.slice(4)}`;
}

recorrido(
  'a new owner starts using Zanoru with the WhatsApp code and reaches Inicio greeted by name',
  async ({ pagina, base, capturar }) => {
    await entrar(pagina, {
      base,
      telefono: numeroNuevo(),
      nombre: '  Ana María ',
      capturar: (paso) => capturar(`cuenta-0-${paso}`),
    });
    await capturar('cuenta-1-inicio-con-cuenta');
    // With an account the start banner is gone and the identity is fixed.
    await pagina.getByText('Todavía no empezaste', { exact: true }).waitFor({ state: 'detached' });
    await pagina.getByRole('button', { name: 'Abrir configuración' }).click();
    await pagina.getByText('Protegido', { exact: true }).waitFor();
    await capturar('cuenta-2-configuracion-protegida');
  },
);

recorrido(
  'the demo account logs in with «Ya tengo una cuenta»',
  async ({ pagina, base, capturar }) => {
    await entrar(pagina, {
      base,
      telefono: '11 5555-0000',
      capturar: (paso) => capturar(`cuenta-3-demo-${paso}`),
    });
    await pagina.getByRole('heading', { name: '¡Hola, Sofía!' }).waitFor();
    await capturar('cuenta-4-demo-inicio');
  },
);
