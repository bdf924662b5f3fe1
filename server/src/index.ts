/*
 * Starts the server process: it reads the settings, builds the application, installs the signal
 * handlers and only then listens. The same settings decide the port, the shutdown time limit and
 * which start-up notices are printed.
 */
import { leerAjustes } from './ajustes.ts';
import { crearServidor } from './app.ts';
import { cerrarConPlazo } from './operacion/cierre.ts';
import { avisoSecretoCodigos } from './secretoCodigos.ts';

const ajustes = leerAjustes();
const app = await crearServidor(ajustes);

// The first SIGTERM or SIGINT stops gracefully; a second one stops at once.
let cerrando = false;
for (const senal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(senal, () => {
    // `cerrando` is shared by both signals, so SIGINT followed by SIGTERM also counts as the
    // second one and exits with status 1, without waiting for the shutdown under way.
    if (cerrando) process.exit(1);
    cerrando = true;
    console.log(`[zanoru] ${senal}: termino los pedidos en curso y cierro`);
    cerrarConPlazo(app, ajustes.msCierre).then(
      () => {
        console.log('[zanoru] servidor cerrado');
        process.exit(0);
      },
      (error: unknown) => {
        console.error('[zanoru] el cierre falló:', error);
        process.exit(1);
      },
    );
  });
}
const direccion = await app.listen({ port: ajustes.puerto, host: ajustes.host });
const base = ajustes.urlBaseDeDatos ? 'PostgreSQL' : `SQLite en ${ajustes.carpetaDatos}`;
console.log(
  `[zanoru] servidor escuchando en ${direccion} (${base}; archivos en ${app.contexto.archivos.descripcion})`,
);
if (ajustes.enviador === 'log') {
  console.log('[zanoru] los códigos de acceso se escriben en este registro (ZANORU_ENVIADOR=log)');
} else {
  console.log('[zanoru] los códigos de acceso salen por WhatsApp (ZANORU_ENVIADOR=whatsapp)');
  // A null secret does not stop the start; it only means delivery notices are not received.
  if (ajustes.whatsappSecreto === null) {
    console.log('[zanoru] sin ZANORU_WHATSAPP_SECRETO no se reciben los avisos de entrega');
  }
}
const avisoSecreto = avisoSecretoCodigos(ajustes);
if (avisoSecreto) console.warn(`[zanoru] atención: ${avisoSecreto}`);
