# Shared helpers of the run and test scripts.
RAIZ="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"

# Installs a package's dependencies when they are missing or older than its lock file.
instalar() {
  local dir="$RAIZ/$1"
  [ -f "$dir/package.json" ] || return 0
  if [ ! -d "$dir/node_modules" ] || [ "$dir/package-lock.json" -nt "$dir/node_modules/.package-lock.json" ]; then
    echo "==> Instalando dependencias de $1"
    (cd "$dir" && npm ci --no-audit --no-fund --loglevel=error)
  fi
}

# Builds the app's web export into mobile/dist. Metro's cache lives in TMPDIR and does not
# notice a change of build settings (the server URL): a cached bundle from another checkout
# or another port would talk to the wrong server. Each checkout keeps its own cache, cleared.
exportar_web() {
  echo "==> Exportando la app para la web"
  mkdir -p "$RAIZ/mobile/.expo/tmp"
  (cd "$RAIZ/mobile" && TMPDIR="$RAIZ/mobile/.expo/tmp" npx expo export -p web --output-dir dist --clear >/dev/null &&
    npx tsx scripts/completar-web.ts dist)
}

# Builds the Android bundle (Hermes bytecode) into a throw-away folder, with the same
# per-checkout Metro cache as the web export.
exportar_android() {
  local salida
  salida="$(mktemp -d)"
  mkdir -p "$RAIZ/mobile/.expo/tmp"
  (cd "$RAIZ/mobile" && TMPDIR="$RAIZ/mobile/.expo/tmp" npx expo export -p android --output-dir "$salida" >/dev/null)
  local estado=$?
  rm -rf "$salida"
  return $estado
}

# Builds the clinic console into clinica/dist (served by the server at /clinica/).
construir_clinica() {
  echo "==> Compilando la consola de la veterinaria"
  (cd "$RAIZ/clinica" && npx vite build --logLevel warn)
}
