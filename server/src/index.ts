import { leerAjustes } from './ajustes.ts';
import { crearServidor } from './app.ts';

const ajustes = leerAjustes();
const app = await crearServidor(ajustes);

for (const senal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(senal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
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
  if (ajustes.whatsappSecreto === null) {
    console.log('[zanoru] sin ZANORU_WHATSAPP_SECRETO no se reciben los avisos de entrega');
  }
}
