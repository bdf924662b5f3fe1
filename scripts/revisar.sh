#!/usr/bin/env bash
# One check for the whole repository: ESLint in every package (with the rules that keep
# the app's layers one way and forbid import cycles), Prettier, the TypeScript compiler in
# every package, and knip for exports nobody imports. Runs every step and fails at the end
# if any failed, so one run shows everything there is to mend.
set -uo pipefail
source "$(dirname "$0")/comun.sh"

FALLAS=()
paso_revision() {
  local nombre="$1"
  shift
  echo "--> $nombre"
  if ! "$@"; then
    FALLAS+=("$nombre")
  fi
}

instalar .
for paquete in mobile server e2e clinica; do
  instalar "$paquete"
done

en() {
  local dir="$1"
  shift
  (cd "$RAIZ/$dir" && "$@")
}

paso_revision "eslint: mobile" en mobile npx eslint . --max-warnings 0
paso_revision "eslint: server, dominio, e2e" en . npx eslint server dominio e2e --max-warnings 0
if [ -f "$RAIZ/clinica/package.json" ]; then
  paso_revision "eslint: clinica" en clinica npx eslint . --max-warnings 0
fi

paso_revision "prettier" en . npx prettier --check --log-level warn '**/*.{ts,tsx,js,mjs,cjs,json}'

paso_revision "tsc: mobile" en mobile npx tsc --noEmit
# dominio/ has no compiler of its own: the server's (and the app's) tsconfig include it.
paso_revision "tsc: server y dominio" en server npx tsc --noEmit
paso_revision "tsc: e2e" en e2e npx tsc --noEmit
if [ -f "$RAIZ/clinica/package.json" ]; then
  if grep -q '"typecheck"' "$RAIZ/clinica/package.json"; then
    paso_revision "tsc: clinica" en clinica npm run --silent typecheck
  else
    paso_revision "tsc: clinica" en clinica npx tsc --noEmit
  fi
fi

paso_revision "knip: exportaciones sin uso" en . npx knip

if [ ${#FALLAS[@]} -gt 0 ]; then
  echo "La revisión falló en:"
  printf '  - %s\n' "${FALLAS[@]}"
  exit 1
fi
echo "revisión del repositorio: todo en orden"
