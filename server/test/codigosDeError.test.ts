import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ApiError, mensajeDeError } from '../../mobile/src/api/errores.ts';

// Every refusal code that the owner's API can answer either has its own sentence in the app's
// table or falls to the generic "No se pudo completar la operación (código)." on purpose. The
// codes are read from the server's sources where refusals are written: `new Rechazo(status,
// 'código')`, the validation messages, the size-limit codes and the refusals cut on the socket.

const SRC = fileURLToPath(new URL('../src/', import.meta.url));
const DOMINIO = fileURLToPath(new URL('../../dominio/', import.meta.url));

/**
 * Served only to the clinic's API (its modules have "veterinaria" in their
 * names; the console has its own sentences) or the public pages, never read by the app.
 */
const fueraDeLaApp = (relativo: string) =>
  ['rutas/web.ts', 'rutas/whatsapp.ts'].includes(relativo) ||
  /veterinaria[a-z]*\.ts$/i.test(path.basename(relativo));

/**
 * Codes the app shows with the generic sentence on purpose: each names a fault that the app's
 * client keeps from happening, so the owner never meets it in practice, and the code in the
 * sentence is what support needs. The same holds for "invalido_{campo}" of a form field that the
 * app checks before sending (`genericoAProposito`); those the owner can still meet (a
 * future day, a weight, a WhatsApp number...) have their own sentence.
 */
const GENERICOS_A_PROPOSITO = new Set([
  'datos_invalidos',
  'json_invalido',
  'pedido_invalido',
  'tipo_no_admitido',
  'cuerpo_muy_grande',
  'encabezados_muy_grandes',
  // The readiness probe's answer, read by load balancers, never by the app.
  'no_listo',
  // The web build renews from its own origin only.
  'origen_invalido',
]);

const VALIDACION_DE_CAMPO = /^invalido_[a-z0-9_]+$/;
const genericoAProposito = (code: string) =>
  GENERICOS_A_PROPOSITO.has(code) || VALIDACION_DE_CAMPO.test(code);

function fuentes(carpeta: string): string[] {
  return readdirSync(carpeta, { withFileTypes: true }).flatMap((e) => {
    const ruta = path.join(carpeta, e.name);
    if (e.isDirectory()) {
      return ['demo', 'migraciones', 'test', 'node_modules'].includes(e.name) ? [] : fuentes(ruta);
    }
    return e.name.endsWith('.ts') ? [ruta] : [];
  });
}

const FORMAS_DE_RECHAZO = [
  /new Rechazo\(\s*\d{3},\s*'([a-z][a-z0-9_]*)'/g,
  /rechazarEnSocket\([^,]+,\s*\d{3},\s*'([a-z][a-z0-9_]*)'/g,
  /codigoMuyGrande(?:\s*\?\?|:)\s*'([a-z][a-z0-9_]*)'/g,
  /send\(\{\s*error:\s*'([a-z][a-z0-9_]*)'/g,
  /'(invalido_[a-z0-9_]+)'/g,
];

/** Codes kept in a named constant: `const IDENTIDAD_INMUTABLE = 'identidad_inmutable'`. */
function constantes(): Map<string, string> {
  const valores = new Map<string, string>();
  for (const archivo of [...fuentes(SRC), ...fuentes(DOMINIO)]) {
    const texto = readFileSync(archivo, 'utf8');
    for (const m of texto.matchAll(/const ([A-Z][A-Z0-9_]*) = '([a-z][a-z0-9_]*)'/g)) {
      valores.set(m[1]!, m[2]!);
    }
  }
  return valores;
}

function codigosDelServidor(): Map<string, string> {
  const codigos = new Map<string, string>();
  const nombradas = constantes();
  for (const archivo of fuentes(SRC)) {
    const relativo = path.relative(SRC, archivo).split(path.sep).join('/');
    if (fueraDeLaApp(relativo)) continue;
    const texto = readFileSync(archivo, 'utf8');
    for (const forma of FORMAS_DE_RECHAZO) {
      for (const m of texto.matchAll(forma)) {
        if (!codigos.has(m[1]!)) codigos.set(m[1]!, relativo);
      }
    }
    for (const m of texto.matchAll(/error:\s*([A-Z][A-Z0-9_]*)\b/g)) {
      const code = nombradas.get(m[1]!);
      assert.ok(code, `${relativo}: the code in ${m[1]} was not found`);
      if (!codigos.has(code)) codigos.set(code, relativo);
    }
  }
  return codigos;
}

describe('refusal codes and the sentences the app shows', () => {
  const codigos = codigosDelServidor();
  const generico = (code: string) => `No se pudo completar la operación (${code}).`;

  it('the scan finds the refusals (a guard on the scan itself)', () => {
    for (const code of [
      'no_existe',
      'foto_muy_grande',
      'tiempo_agotado',
      'invalido_kg',
      'identidad_inmutable',
    ]) {
      assert.ok(codigos.has(code), code);
    }
  });

  it('every code has its sentence, or falls to the generic one on purpose', () => {
    const sinFrase = [...codigos]
      .filter(([code]) => mensajeDeError(new ApiError(400, code)) === generico(code))
      .filter(([code]) => !genericoAProposito(code))
      .map(([code, archivo]) => `${code} (${archivo})`);
    assert.deepEqual(sinFrase, []);
  });

  it('the codes left generic on purpose are still answered and still have no sentence', () => {
    for (const code of GENERICOS_A_PROPOSITO) {
      assert.ok(codigos.has(code), `${code} is no longer answered: take it off the list`);
      assert.equal(mensajeDeError(new ApiError(400, code)), generico(code));
    }
  });
});
