#!/usr/bin/env bash
# Runs the given command (default: the server test suite) against a throwaway PostgreSQL server on
# a loopback port, with DATABASE_URL set. The server runs as the "postgres" user when started by root.
# Tests run it without fsync; PG_DURABLE=1 keeps PostgreSQL's durable defaults (benchmarks).
# POS_PG_CTL and POS_PG_DATA let a test restart the server under a running backend.
set -euo pipefail
cd "$(dirname "$0")/../.."

PG_BIN="${PG_BIN:-/usr/lib/postgresql/15/bin}"
work_dir="$(mktemp -d /tmp/pos-postgres.XXXXXX)"
port="$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"

as_db_user() {
  if [ "$(id -u)" -eq 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

stop() {
  as_db_user "$PG_BIN/pg_ctl" -D "$work_dir/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$work_dir"
}
trap stop EXIT

if [ "$(id -u)" -eq 0 ]; then chown postgres "$work_dir"; fi
as_db_user "$PG_BIN/initdb" -D "$work_dir/data" -U postgres -A trust --no-sync >/dev/null
server_options="-c listen_addresses=127.0.0.1 -p $port -k $work_dir"
if [ "${PG_DURABLE:-}" != "1" ]; then server_options="$server_options -c fsync=off -c synchronous_commit=off"; fi
as_db_user "$PG_BIN/pg_ctl" -D "$work_dir/data" -l "$work_dir/server.log" -w -o "$server_options" start >/dev/null

export POS_PG_CTL="$PG_BIN/pg_ctl" POS_PG_DATA="$work_dir/data"
if [ "$(id -u)" -eq 0 ]; then export POS_PG_USER=postgres; fi

export DATABASE_URL="postgres://postgres@127.0.0.1:$port/postgres"
echo "PostgreSQL on 127.0.0.1:$port"
# Test files run in parallel, each in a schema of its own (see test/fresh_database.ts).
if [ "$#" -gt 0 ]; then "$@"; else npm test -w server; fi
