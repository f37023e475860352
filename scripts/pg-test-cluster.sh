#!/usr/bin/env bash
# Starts a throwaway PostgreSQL cluster for the tests and prints its address.
# Usage: scripts/pg-test-cluster.sh DIR PORT   (stop it with: pg_ctl -D DIR/data stop)
set -euo pipefail
dir=${1:?folder}
port=${2:-55432}
bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
[ -n "$bin" ] || { echo "PostgreSQL is not installed" >&2; exit 1; }
mkdir -p "$dir"
run() { if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi; }
[ "$(id -u)" = 0 ] && chown postgres "$dir"
run "$bin/initdb" -D "$dir/data" -U kalvora --auth=trust -E UTF8 >"$dir/initdb.log" 2>&1
run "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w \
  -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200" start >/dev/null
run "$bin/createdb" -h 127.0.0.1 -p "$port" -U kalvora kalvora_test
echo "postgres://kalvora@127.0.0.1:$port/kalvora_test"
