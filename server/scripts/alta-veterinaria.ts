/*
 * Checks the command line, then opens and migrates the database, makes sure the phone number is
 * not already in use by a team, and creates the clinic in one transaction. Bad arguments end the
 * process before the database is touched. On success it prints the new id and the steps that
 * follow.
 */
import { parseArgs } from 'node:util';
import { leerAjustes } from '../src/ajustes.ts';
import { abrirBaseDeDatos } from '../src/db/conexion.ts';
import { migrar } from '../src/db/migrar.ts';
import { crearVeterinaria } from '../src/servicios/altaVeterinaria.ts';
import { normalizarTelefono } from '../src/servicios/telefono.ts';
import { textoAdmisible } from '../../dominio/textos.ts';

// Creates a clinic with one branch and its first administrator, the only way
// a clinic comes to exist (there is no public sign-up). Usage:
//   npm run alta-veterinaria -- --nombre "Veterinaria Norte" --whatsapp "11 4444-1234"
//     [--admin "Laura Pérez"] [--sucursal "Centro"] [--domicilio "Av. Corrientes 1234"]

const USO =
  'Uso: npm run alta-veterinaria -- --nombre "Veterinaria Norte" --whatsapp "11 4444-1234" ' +
  '[--admin "Nombre de quien administra"] [--sucursal "Centro"] [--domicilio "Calle 123"]';

/**
 * The `never` return type tells TypeScript that nothing continues after a call, so `nombre` and
 * `telefono` count as non-null once their checks have passed.
 */
function fallar(mensaje: string): never {
  console.error(mensaje);
  console.error(USO);
  process.exit(1);
}

/**
 * Missing and blank values both give null, leaving the caller to choose between a default and an
 * error. A text over the limit stops the script instead of being cut: with a maximum of 80, 80
 * characters pass and 81 do not.
 */
function texto(valor: string | undefined, campo: string, max: number): string | null {
  const t = valor?.trim() ?? '';
  if (!t) return null;
  if (t.length > max || !textoAdmisible(t, 'linea'))
    fallar(`Revisá ${campo} (hasta ${max} caracteres).`);
  return t;
}

let argumentos;
try {
  // With `strict`, an unknown option or a loose argument throws, and the catch turns it into a
  // message with the usage.
  argumentos = parseArgs({
    options: {
      nombre: { type: 'string' },
      whatsapp: { type: 'string' },
      admin: { type: 'string' },
      sucursal: { type: 'string' },
      domicilio: { type: 'string' },
    },
    strict: true,
  }).values;
} catch (error) {
  fallar((error as Error).message);
}

const nombre = texto(argumentos.nombre, 'el nombre de la veterinaria', 80);
if (!nombre) fallar('Falta --nombre.');
const telefono = argumentos.whatsapp ? normalizarTelefono(argumentos.whatsapp) : null;
if (!telefono) fallar('Falta --whatsapp o no es un número válido (con código de área).');
const admin = texto(argumentos.admin, 'el nombre de quien administra', 60) ?? 'Administración';
const sucursal = texto(argumentos.sucursal, 'el nombre de la sucursal', 60) ?? 'Principal';
const domicilio = texto(argumentos.domicilio, 'el domicilio', 120);

const ajustes = leerAjustes();
const db = abrirBaseDeDatos(ajustes);
try {
  // Migrating first means the query below finds its tables even on a new database.
  await migrar(db);
  // Only staff without a leaving date count, so someone who has left a team can be registered
  // again with the same number.
  const ya = await db
    .selectFrom('personal')
    .innerJoin('veterinarias', 'veterinarias.id', 'personal.veterinaria_id')
    .select('veterinarias.nombre')
    .where('personal.telefono', '=', telefono)
    .where('personal.baja_en', 'is', null)
    .executeTakeFirst();
  if (ya) fallar(`El número ${telefono} ya es del equipo de "${ya.nombre}".`);
  // The clinic, its branch and its administrator are saved together; if any step throws, none of
  // them stays.
  const creada = await db.transaction().execute((trx) =>
    crearVeterinaria(
      trx,
      {
        nombre,
        domicilio,
        telefono,
        // Requests from the app open once the clinic has set its hours.
        turnosActivos: false,
        sucursales: [{ nombre: sucursal, domicilio }],
        miembros: [],
        tipos: [],
        horarios: [],
        personal: [{ nombre: admin, telefono, rol: 'admin' }],
      },
      new Date(),
    ),
  );
  // Removes trailing slashes from the configured address, which would otherwise give a double
  // slash before `clinica`.
  const consola = `${ajustes.urlPublica.replace(/\/+$/, '')}/clinica/`;
  console.log(`Listo: "${nombre}" (id ${creada.id}), con la sucursal "${sucursal}".`);
  console.log(`Administra: ${admin}, WhatsApp ${telefono}.`);
  console.log('Qué sigue:');
  console.log(
    `  1. Quien administra entra en ${consola} con su número: le llega un código por WhatsApp.`,
  );
  console.log('  2. Carga profesionales, tipos de turno y horarios, y suma al resto del equipo.');
  console.log('  3. Cuando los horarios estén listos, activa los turnos desde la app.');
  console.log('  4. Para el sistema propio de la veterinaria, crea una clave de integración.');
} finally {
  // Closes the connections even when migrating or creating throws; open ones could keep the
  // process from ending.
  await db.destroy();
}
