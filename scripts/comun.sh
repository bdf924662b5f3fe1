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

# Builds the app's web export into mobile/dist.
exportar_web() {
  echo "==> Exportando la app para la web"
  (cd "$RAIZ/mobile" && npx expo export -p web --output-dir dist >/dev/null)
}
