// npm run restaurar -- <carpeta | s3://bucket/prefijo>
// Brings a backup back into the deployment that the environment's settings
// name; the server must be stopped and the data folder hold no database.
import { leerAjustes } from '../src/ajustes.ts';
import { restaurar } from '../src/respaldo.ts';

const origen = process.argv[2];
if (!origen) {
  console.error('Uso: npm run restaurar -- <carpeta | s3://bucket/prefijo>');
  process.exit(2);
}
try {
  const resultado = await restaurar(leerAjustes(), origen, (linea) =>
    console.log(`[zanoru] ${linea}`),
  );
  if (resultado.faltantes.length > 0) process.exit(1);
} catch (error) {
  console.error(`[zanoru] la restauración falló: ${(error as Error).message}`);
  process.exit(1);
}
