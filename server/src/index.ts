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

await app.listen({ port: ajustes.puerto, host: ajustes.host });
const base = ajustes.urlBaseDeDatos ? 'PostgreSQL' : `SQLite en ${ajustes.carpetaDatos}`;
console.log(`[zanoru] servidor escuchando en el puerto ${ajustes.puerto} (${base})`);
