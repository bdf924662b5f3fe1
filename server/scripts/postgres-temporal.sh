#!/usr/bin/env bash
# Runs a command against a throw-away PostgreSQL 15 cluster:
#   scripts/postgres-temporal.sh npm test
# The cluster lives in a temporary folder, listens only on 127.0.0.1 on a
# spare port, trusts local connections, and is stopped and removed when the
# command ends (also on failure or Ctrl-C). DATABASE_URL is exported to the
# command. The distribution's default cluster is never used.
set -euo pipefail

if [ "$#" -eq 0 ]; then
  echo "Uso: $0 <comando> [argumentos...]" >&2
  exit 2
fi

buscar_binarios() {
  for dir in /usr/lib/postgresql/15/bin /usr/lib/postgresql/*/bin; do
    if [ -x "$dir/initdb" ] && [ -x "$dir/pg_ctl" ]; then
      echo "$dir"
      return 0
    fi
  done
  if command -v initdb >/dev/null 2>&1 && command -v pg_ctl >/dev/null 2>&1; then
    dirname "$(command -v initdb)"
    return 0
  fi
  return 1
}

if ! BIN="$(buscar_binarios)"; then
  if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "Instalando PostgreSQL (Debian)..." >&2
    DEBIAN_FRONTEND=noninteractive apt-get install -y -q postgresql >&2
    BIN="$(buscar_binarios)"
  else
    echo "No encuentro initdb/pg_ctl de PostgreSQL." >&2
    exit 1
  fi
fi

# PostgreSQL refuses to run as root: as root, run the cluster as "postgres".
if [ "$(id -u)" -eq 0 ]; then
  id postgres >/dev/null 2>&1 || useradd --system --no-create-home postgres
  como_pg() { runuser -u postgres -- "$@"; }
else
  como_pg() { "$@"; }
fi

PUERTO="$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"
CARPETA="$(mktemp -d "${TMPDIR:-/tmp}/zanoru-pg.XXXXXX")"
chmod 700 "$CARPETA"
[ "$(id -u)" -eq 0 ] && chown postgres "$CARPETA"

limpiar() {
  como_pg "$BIN/pg_ctl" -D "$CARPETA/datos" -m fast -w stop >/dev/null 2>&1 || true
  rm -rf "$CARPETA"
}
trap limpiar EXIT INT TERM

como_pg "$BIN/initdb" -D "$CARPETA/datos" -U postgres --auth=trust -E UTF8 --no-locale >/dev/null
como_pg "$BIN/pg_ctl" -D "$CARPETA/datos" -l "$CARPETA/registro.log" -w \
  -o "-c listen_addresses=127.0.0.1 -p $PUERTO -k $CARPETA -c fsync=off" start >/dev/null

export DATABASE_URL="postgres://postgres@127.0.0.1:$PUERTO/postgres"
echo "PostgreSQL temporal en 127.0.0.1:$PUERTO" >&2
set +e
"$@"
ESTADO=$?
set -e
exit "$ESTADO"
