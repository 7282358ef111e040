#!/usr/bin/env bash
# Runs a command next to a throwaway PostgreSQL cluster: initdb into a temporary folder, started on a
# free loopback port, stopped and removed when the command ends. The command finds the server in
# TEST_DATABASE_URL (a superuser that may create databases). Without PostgreSQL's server programs it
# prints one line saying so and exits with 3.
#   scripts/with_postgres.sh [--durable] -- COMMAND...
#   scripts/with_postgres.sh --available     exit 0 when the server programs are there
# --durable keeps PostgreSQL's defaults (every commit flushed to disk) for benches; tests run without
# flushing, since the cluster is thrown away anyway.
set -euo pipefail

durable=0
check_only=0
while [ $# -gt 0 ]; do
  case "$1" in
    --durable) durable=1; shift ;;
    --available) check_only=1; shift ;;
    --) shift; break ;;
    *) break ;;
  esac
done
[ $# -gt 0 ] || [ "$check_only" = "1" ] || { echo "usage: $0 [--durable] -- COMMAND..." >&2; exit 2; }

# Debian keeps the server programs out of PATH, under /usr/lib/postgresql/<version>/bin.
pg_bin=""
if command -v pg_ctl >/dev/null 2>&1 && command -v initdb >/dev/null 2>&1; then
  pg_bin="$(dirname "$(readlink -f "$(command -v pg_ctl)")")"
else
  for dir in $(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V -r); do
    if [ -x "$dir/pg_ctl" ] && [ -x "$dir/initdb" ]; then pg_bin="$dir"; break; fi
  done
fi
if [ -z "$pg_bin" ]; then
  echo "PostgreSQL is not installed: the PostgreSQL pass is skipped (install Debian's postgresql package to run it)."
  exit 3
fi
[ "$check_only" = "1" ] && exit 0

# PostgreSQL refuses to run as root: as root, the cluster belongs to the postgres account.
as_owner=()
work="$(mktemp -d "${TMPDIR:-/tmp}/pos-pg-XXXXXX")"
if [ "$(id -u)" = "0" ]; then
  if ! id postgres >/dev/null 2>&1; then
    useradd --system --home-dir /var/lib/postgresql --shell /bin/bash postgres
  fi
  chown postgres "$work"
  chmod 700 "$work"
  as_owner=(runuser -u postgres --)
fi

port="$(node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')"

cleanup() {
  "${as_owner[@]}" "$pg_bin/pg_ctl" -D "$work/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$work"
}
trap cleanup EXIT

"${as_owner[@]}" "$pg_bin/initdb" -D "$work/data" -U postgres --auth=trust --no-locale -E UTF8 --no-sync \
  >"$work/initdb.log" 2>&1 || { cat "$work/initdb.log" >&2; exit 1; }

options=(-c listen_addresses=127.0.0.1 -c "port=$port" -c "unix_socket_directories=$work" -c max_connections=400)
if [ "$durable" = "0" ]; then
  options+=(-c fsync=off -c synchronous_commit=off -c full_page_writes=off)
fi
"${as_owner[@]}" "$pg_bin/pg_ctl" -D "$work/data" -l "$work/server.log" -w -t 60 -o "${options[*]}" start \
  >/dev/null || { cat "$work/server.log" >&2; exit 1; }

export TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$port/postgres"
"$@"
