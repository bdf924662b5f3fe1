// npm run respaldo -- <carpeta | s3://bucket/prefijo>
// Backs up the deployment that the environment's settings name (ZANORU_DATOS,
// DATABASE_URL, ZANORU_S3_*) while the server may keep running.
import { leerAjustes } from '../src/ajustes.ts';
import { respaldar } from '../src/respaldo.ts';

const destino = process.argv[2];
if (!destino) {
  console.error('Uso: npm run respaldo -- <carpeta | s3://bucket/prefijo>');
  process.exit(2);
}
try {
  const resultado = await respaldar(leerAjustes(), destino, (linea) =>
    console.log(`[zanoru] ${linea}`),
  );
  for (const nombre of resultado.faltantes) {
    console.warn(`[zanoru] no estaba en el almacén (borrado durante el respaldo): ${nombre}`);
  }
} catch (error) {
  console.error(`[zanoru] el respaldo falló: ${(error as Error).message}`);
  process.exit(1);
}
