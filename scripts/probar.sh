#!/usr/bin/env bash
# Runs every check and test of the project: lint, type check and unit suites
# of the app (in Buenos Aires and again in a zone with daylight saving time),
# the tables of the rules the app and the server share (dominio/),
# the server's contract suite on SQLite and, where PostgreSQL is installed, on
# PostgreSQL, and the browser journeys against the real server.
set -uo pipefail
source "$(dirname "$0")/comun.sh"

SALIDA="$(mktemp -d)"
trap 'parar_servidor_e2e; rm -rf "$SALIDA"' EXIT
PASADOS=0
FALLIDOS=0
PASOS_FALLIDOS=()

paso() {
  local nombre="$1"
  shift
  echo
  echo "==> $nombre"
  if "$@"; then
    echo "--- ok: $nombre"
  else
    echo "--- FALLÓ: $nombre"
    PASOS_FALLIDOS+=("$nombre")
    return 1
  fi
}

# Adds the counts of a jest or vitest JSON report (same fields) to the totals.
contar_json() {
  [ -f "$1" ] || return 0
  local p f
  read -r p f < <(node -e 'const r=require(process.argv[1]);console.log(r.numPassedTests, r.numFailedTests)' "$1")
  PASADOS=$((PASADOS + p))
  FALLIDOS=$((FALLIDOS + f))
}

# jest writes its counts to a JSON file. The first argument is the time zone.
jest_con_cuenta() {
  local zona="$1"
  shift
  local archivo="$SALIDA/jest-$RANDOM.json"
  (cd "$RAIZ/mobile" && TZ="$zona" npx jest --ci --json --outputFile="$archivo" "$@")
  local estado=$?
  contar_json "$archivo"
  return $estado
}

# vitest writes its counts to a JSON file, as jest does. The argument is the time zone.
vitest_con_cuenta() {
  local archivo="$SALIDA/vitest-$RANDOM.json"
  (cd "$RAIZ/clinica" && TZ="$1" npx vitest run --reporter=default --reporter=json --outputFile.json="$archivo")
  local estado=$?
  contar_json "$archivo"
  return $estado
}

# node:test prints "ℹ pass N" and "ℹ fail N" at the end of its report.
node_test_con_cuenta() {
  local dir="$1"
  shift
  local log="$SALIDA/node-$RANDOM.log"
  (cd "$RAIZ/$dir" && "$@") 2>&1 | tee "$log"
  local estado=${PIPESTATUS[0]}
  local p f
  p=$(grep -aE '^(ℹ|#) pass [0-9]+' "$log" | awk '{s+=$3} END {print s+0}')
  f=$(grep -aE '^(ℹ|#) fail [0-9]+' "$log" | awk '{s+=$3} END {print s+0}')
  PASADOS=$((PASADOS + p))
  FALLIDOS=$((FALLIDOS + f))
  return $estado
}

paso "dependencias de la app" instalar mobile
# Lint (layers, cycles), Prettier, tsc and unused exports in every package.
paso "revisión del repositorio (npm run check)" bash "$RAIZ/scripts/revisar.sh"
paso "pruebas de la app (America/Argentina/Buenos_Aires)" jest_con_cuenta America/Argentina/Buenos_Aires
paso "pruebas de la app (Europe/Madrid)" jest_con_cuenta Europe/Madrid
paso "paquete de Android: permisos, ícono y pantalla de inicio (expo prebuild)" node_test_con_cuenta mobile npm run test:android --silent
# The Hermes bundle of the Android app: an import that resolves only on the web fails here.
paso "paquete de Android: bundle de Hermes (expo export)" exportar_android

if [ -f "$RAIZ/clinica/package.json" ]; then
  # Its lint and types run in the repository check above.
  paso "dependencias de la consola" instalar clinica
  for zona in America/Argentina/Buenos_Aires Europe/Madrid; do
    paso "pruebas de la consola ($zona)" vitest_con_cuenta "$zona"
  done
  paso "compilación de la consola" construir_clinica
  paso "peso de la primera carga de la consola" bash -c "cd '$RAIZ/clinica' && npm run --silent peso"
fi

if [ -f "$RAIZ/server/package.json" ]; then
  paso "dependencias del servidor" instalar server
  # The rules shared by the app and the server run once here, with the
  # server's tsx, in Buenos Aires and in a zone with daylight saving time.
  for zona in America/Argentina/Buenos_Aires Europe/Madrid; do
    paso "reglas compartidas ($zona)" node_test_con_cuenta server env TZ="$zona" npm run --silent test:dominio
  done
  # The app's dose queue and API client against the real server, with the network failing
  # at random and the app restarted (mobile/test-integracion, needs the server's packages).
  paso "camino de las tomas con fallas de red (app + servidor)" jest_con_cuenta America/Argentina/Buenos_Aires --testMatch '<rootDir>/test-integracion/**/*.test.ts'
  paso "contrato del servidor (SQLite)" node_test_con_cuenta server npm test --silent
  # The routes that move files again, with the files in a bucket of s3rver on loopback.
  paso "contrato del servidor (archivos en S3)" node_test_con_cuenta server npm run --silent test:s3
  if [ -x "$RAIZ/server/scripts/postgres-temporal.sh" ] && { command -v initdb >/dev/null || ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1; }; then
    paso "contrato del servidor (PostgreSQL)" node_test_con_cuenta server bash scripts/postgres-temporal.sh npm test --silent
  elif [ -n "${CI:-}" ]; then
    PASOS_FALLIDOS+=("PostgreSQL no está instalado")
  fi
fi

# The journeys drive the web build against the real server, started here on
# its own port with a throw-away data folder (and so fresh demo data).
PUERTO_E2E="${PUERTO_E2E:-8091}"
URL_E2E="http://127.0.0.1:$PUERTO_E2E"
PID_SERVIDOR=""

arrancar_servidor_e2e() {
  local datos="$SALIDA/datos-e2e"
  local log="$SALIDA/servidor-e2e.log"
  mkdir -p "$datos"
  if (exec 3<>"/dev/tcp/127.0.0.1/$PUERTO_E2E") 2>/dev/null; then
    echo "El puerto $PUERTO_E2E ya está en uso: elegí otro con PUERTO_E2E." >&2
    return 1
  fi
  # The demo clinic's API key for the journeys that play the clinic: a new one every run.
  # The demo number logs in once per journey, more than the usual hourly codes and logins.
  local clave
  clave="$(node -e 'console.log(require("crypto").randomBytes(24).toString("base64url"))')"
  export E2E_CLAVE_VETERINARIA="$clave"
  # One node process (tsx as a loader, not its launcher), so stopping it leaves nothing behind.
  (cd "$RAIZ/server" && PORT="$PUERTO_E2E" HOST=127.0.0.1 ZANORU_DATOS="$datos" ZANORU_LOGS=0 \
    ZANORU_CLAVE_VET_DEMO="$clave" ZANORU_CODIGOS_POR_HORA=100 ZANORU_PEDIDOS_SESION_POR_IP=1000 \
    ZANORU_WEB="$RAIZ/mobile/dist" exec node --import tsx src/index.ts) >"$log" 2>&1 &
  PID_SERVIDOR=$!
  for _ in $(seq 1 60); do
    if grep -q 'servidor escuchando' "$log"; then
      export E2E_URL="$URL_E2E" E2E_LOG_SERVIDOR="$log"
      return 0
    fi
    kill -0 "$PID_SERVIDOR" 2>/dev/null || break
    sleep 0.5
  done
  cat "$log"
  return 1
}

parar_servidor_e2e() {
  [ -n "$PID_SERVIDOR" ] && kill "$PID_SERVIDOR" 2>/dev/null && wait "$PID_SERVIDOR" 2>/dev/null
  PID_SERVIDOR=""
  return 0
}

if [ -f "$RAIZ/e2e/package.json" ]; then
  # Built without a server URL, as `npm start` builds it: the page talks to the
  # server that served it, whatever its port.
  paso "exportación web para los recorridos" env -u ZANORU_URL_SERVIDOR bash -c "$(declare -f exportar_web); RAIZ='$RAIZ'; exportar_web"
  paso "dependencias de los recorridos" instalar e2e
  if paso "servidor para los recorridos" arrancar_servidor_e2e; then
    paso "recorridos en Chromium" node_test_con_cuenta e2e npm test --silent
  fi
  parar_servidor_e2e
fi

echo
if [ ${#PASOS_FALLIDOS[@]} -gt 0 ]; then
  echo "Pasos fallidos:"
  printf '  - %s\n' "${PASOS_FALLIDOS[@]}"
  [ "$FALLIDOS" -gt 0 ] || FALLIDOS=1
fi
echo "resumen: $PASADOS passed, $FALLIDOS failed"
[ ${#PASOS_FALLIDOS[@]} -eq 0 ]
