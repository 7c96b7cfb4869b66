#!/usr/bin/env bash
# Starts the machine's PostgreSQL cluster and makes the test role and database (CI only).
set -euo pipefail
as_root() { if [ "$(id -u)" -eq 0 ]; then "$@"; else sudo -n "$@"; fi; }
as_postgres() { if [ "$(id -u)" -eq 0 ]; then su postgres -c "$1"; else sudo -n -u postgres bash -c "$1"; fi; }

version=$(ls /usr/lib/postgresql | sort -n | tail -1)
if ! pg_lsclusters -h 2>/dev/null | grep -q .; then
  as_root pg_createcluster "$version" main >/dev/null
fi
as_root pg_ctlcluster "$version" main start 2>/dev/null || true
for _ in $(seq 1 30); do pg_isready -q -h 127.0.0.1 && break; sleep 1; done
pg_isready -q -h 127.0.0.1

as_postgres "psql -qtAc \"SELECT 1 FROM pg_roles WHERE rolname='pelmo'\" | grep -q 1 || psql -qc \"CREATE ROLE pelmo LOGIN SUPERUSER PASSWORD 'pelmo'\""
as_postgres "psql -qtAc \"SELECT 1 FROM pg_database WHERE datname='pelmo_test'\" | grep -q 1 || createdb -O pelmo pelmo_test"
