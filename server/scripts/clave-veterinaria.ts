import { leerAjustes } from '../src/ajustes.ts';
import { abrirBaseDeDatos } from '../src/db/conexion.ts';
import { migrar } from '../src/db/migrar.ts';
import '../src/db/esquemaVeterinaria.ts';
import { nuevaClave } from '../src/veterinarias.ts';

// Gives a clinic a new API key and prints it once: only its hash is stored,
// and the clinic's previous key stops working. Without an id it lists the
// clinics. Usage: npm run clave-veterinaria -- <id>

const db = abrirBaseDeDatos(leerAjustes());
try {
  await migrar(db);
  const id = Number(process.argv[2]);
  if (!Number.isInteger(id) || id < 1) {
    const filas = await db
      .selectFrom('veterinarias')
      .select(['id', 'nombre'])
      .orderBy('id')
      .execute();
    for (const v of filas) console.log(`${v.id}\t${v.nombre}`);
    console.error('Uso: npm run clave-veterinaria -- <id de la veterinaria>');
    process.exitCode = 1;
  } else {
    const existe = await db
      .selectFrom('veterinarias')
      .select('id')
      .where('id', '=', id)
      .executeTakeFirst();
    if (!existe) {
      console.error(`No hay una veterinaria con el id ${id}.`);
      process.exitCode = 1;
    } else {
      console.log(await nuevaClave(db, id));
    }
  }
} finally {
  await db.destroy();
}
