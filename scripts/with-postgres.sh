#!/usr/bin/env bash
# Runs a command against a throwaway PostgreSQL cluster on a free port, then stops and removes it.
# The command sees TEST_DATABASE_URL (a superuser on that cluster), TEST_ADMIN_DATABASE_URL (the
# same superuser) and SERVER_TEST_DB=postgres.
# With --as-owner, TEST_DATABASE_URL is an ordinary role instead (it may only create databases),
# after the one-time set-up (npm run db:setup) ran as the superuser: as on a managed PostgreSQL.
set -euo pipefail

as_owner_role=0
if [ "${1:-}" = "--as-owner" ]; then
  as_owner_role=1
  shift
fi

bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
if [ -z "$bin" ]; then
  echo "PostgreSQL is not installed (apt-get install postgresql)" >&2
  exit 1
fi
port=$(node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')
dir=$(mktemp -d "${TMPDIR:-/tmp}/tamsora-pg-XXXXXX")

# PostgreSQL refuses to run as root: run the cluster as the postgres user then.
as_owner() {
  if [ "$(id -u)" -eq 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}
[ "$(id -u)" -eq 0 ] && chown postgres "$dir"

cleanup() {
  as_owner "$bin/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap cleanup EXIT

as_owner "$bin/initdb" -D "$dir/data" -A trust -U tamsora -E UTF8 --locale=C.UTF-8 >/dev/null
as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/log" -w \
  -o "-p $port -k $dir -h 127.0.0.1 -c fsync=off -c max_connections=200" start >/dev/null

export TEST_DATABASE_URL="postgres://tamsora@127.0.0.1:$port/postgres"
export TEST_ADMIN_DATABASE_URL=$TEST_DATABASE_URL
if [ $as_owner_role -eq 1 ]; then
  # It creates and drops the tests' databases; dropping one may have to stop an autovacuum worker.
  "$bin/psql" "$TEST_DATABASE_URL" -qc "create role tamsora_owner login createdb" \
    -c "grant pg_signal_backend to tamsora_owner" >/dev/null
  (cd "$(dirname "$0")/.." && node --import tsx server/scripts/db-setup.ts "$TEST_DATABASE_URL" tamsora_owner >/dev/null)
  export TEST_DATABASE_URL="postgres://tamsora_owner@127.0.0.1:$port/postgres"
fi
export SERVER_TEST_DB=postgres
"$@"
