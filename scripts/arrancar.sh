#!/usr/bin/env bash
# Runs the product: the reference server with its embedded database and demo
# data, serving the web build of the app on http://localhost:8080 and the clinic
# console on http://localhost:8080/clinica/.
set -euo pipefail
source "$(dirname "$0")/comun.sh"

instalar mobile
instalar server
instalar clinica
exportar_web
construir_clinica

export PORT="${PORT:-8080}"
echo "==> Zanoru en http://localhost:$PORT (Ctrl+C para salir)"
cd "$RAIZ/server"
exec npm start --silent
