#!/usr/bin/env bash
# A throwaway PostgreSQL cluster for the tests: made in a temporary folder, listening on 127.0.0.1
# on a free port with trust authentication (no password; loopback only), removed at the end.
#
# Sourced (scripts/test): need_postgres installs PostgreSQL when it is missing; pg_cluster_start
# starts the cluster and exports TEST_DATABASE_URL (its superuser); pg_cluster_stop stops and
# removes it, and runs by itself when the script exits, fails or is interrupted.
# Run: scripts/pg-cluster.sh <command...> runs the command with TEST_DATABASE_URL set, e.g.
#   scripts/pg-cluster.sh npm --prefix server test
# and with no command prints the address and keeps the cluster until Ctrl-C.
[ -n "${ROOT:-}" ] || source "$(dirname "${BASH_SOURCE[0]}")/lib.sh"

PG_CLUSTER_DIR=""
PG_BIN=""

# The folder of initdb and pg_ctl: on the PATH, else where Debian's package keeps them (its
# versioned library folder, off the PATH), the newest version first.
find_pg_bin() {
  if command -v initdb >/dev/null && command -v pg_ctl >/dev/null; then
    dirname "$(command -v initdb)"
    return
  fi
  local d
  for d in $(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -t/ -k4 -n -r); do
    if [ -x "$d/initdb" ] && [ -x "$d/pg_ctl" ]; then echo "$d"; return; fi
  done
}

need_postgres() {
  if [ -z "$(find_pg_bin)" ]; then
    if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null; then
      echo "== installing PostgreSQL from Debian's packages"
      # The package would make and start a cluster of its own on port 5432; the tests make theirs.
      mkdir -p /etc/postgresql-common/createcluster.d
      echo "create_main_cluster = off" >/etc/postgresql-common/createcluster.d/zanvi-tests.conf
      apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >/dev/null
    else
      echo "The PostgreSQL tests need PostgreSQL's server programs (initdb, pg_ctl). Install them (Debian: sudo apt-get install postgresql)." >&2
      return 1
    fi
  fi
  PG_BIN="$(find_pg_bin)"
  if [ -z "$PG_BIN" ]; then
    echo "PostgreSQL was installed but initdb is not found." >&2
    return 1
  fi
}

# Runs PostgreSQL's programs as an unprivileged user: they refuse root. As root that is the
# package's own user, postgres; otherwise the current user.
as_pg_user() {
  if [ "$(id -u)" = 0 ]; then
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}

free_port() {
  node -e "const s = require('net').createServer(); s.listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); });"
}

pg_cluster_start() {
  need_postgres || return 1
  if [ "$(id -u)" = 0 ] && ! id postgres >/dev/null 2>&1; then
    echo "PostgreSQL refuses to run as root and there is no postgres user to run it as." >&2
    return 1
  fi
  # The postgres user must reach the folder: a TMPDIR of root's own is passed over for /tmp.
  local base="${TMPDIR:-/tmp}"
  if [ "$(id -u)" = 0 ] && ! runuser -u postgres -- test -x "$base"; then base=/tmp; fi
  PG_CLUSTER_DIR="$(mktemp -d "$base/zanvi-pg.XXXXXX")" || return 1
  trap pg_cluster_stop EXIT
  trap 'pg_cluster_stop; exit 130' INT
  trap 'pg_cluster_stop; exit 143' TERM
  [ "$(id -u)" = 0 ] && chown postgres "$PG_CLUSTER_DIR"
  local port
  port="$(free_port)" || return 1
  as_pg_user "$PG_BIN/initdb" -D "$PG_CLUSTER_DIR/data" -U postgres --auth=trust -E UTF8 --locale=C \
    >"$PG_CLUSTER_DIR/initdb.log" 2>&1 || { cat "$PG_CLUSTER_DIR/initdb.log" >&2; return 1; }
  # A cluster for tests: no durability needed, and many test files connect at once.
  as_pg_user "$PG_BIN/pg_ctl" -D "$PG_CLUSTER_DIR/data" -l "$PG_CLUSTER_DIR/server.log" -w -t 60 \
    -o "-c listen_addresses=127.0.0.1 -p $port -c unix_socket_directories=$PG_CLUSTER_DIR -c max_connections=300 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
    start >/dev/null || { cat "$PG_CLUSTER_DIR/server.log" >&2; return 1; }
  export TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$port/postgres"
  echo "== PostgreSQL test cluster at $TEST_DATABASE_URL ($PG_CLUSTER_DIR)"
}

pg_cluster_stop() {
  if [ -n "${PG_WAIT:-}" ]; then kill "$PG_WAIT" 2>/dev/null || true; fi
  if [ -n "$PG_CLUSTER_DIR" ] && [ -d "$PG_CLUSTER_DIR" ]; then
    if [ -f "$PG_CLUSTER_DIR/data/postmaster.pid" ]; then
      as_pg_user "$PG_BIN/pg_ctl" -D "$PG_CLUSTER_DIR/data" -m immediate -w stop >/dev/null 2>&1 || true
    fi
    rm -rf "$PG_CLUSTER_DIR"
    echo "== PostgreSQL test cluster removed"
  fi
  PG_CLUSTER_DIR=""
  unset TEST_DATABASE_URL
}

if [ "${BASH_SOURCE[0]}" = "$0" ]; then
  pg_cluster_start
  if [ $# -gt 0 ]; then
    "$@"
  else
    echo "Ctrl-C stops and removes it."
    # wait, unlike a sleep in the foreground, lets the trap run as soon as a signal comes.
    while true; do sleep 3600 & PG_WAIT=$!; wait $PG_WAIT; done
  fi
fi
