#!/usr/bin/env bash
# Runs the product: the reference server with its embedded database and demo
# data, serving the web build of the app on http://localhost:8080.
set -euo pipefail
source "$(dirname "$0")/comun.sh"

instalar mobile
instalar server
exportar_web

export PORT="${PORT:-8080}"
echo "==> Zanoru en http://localhost:$PORT (Ctrl+C para salir)"
cd "$RAIZ/server"
exec npm start --silent
