#!/usr/bin/env bash
# Runs the given command once the SQLite addon (better-sqlite3, which the Node-side tests' local
# databases use) loads, building it first when it does not. `.ci/run` installs without building
# it, so that the phases that never load it start a half-minute sooner; the phases that do share
# one build: whoever takes the lock first builds, the others find it built.
set -euo pipefail
cd "$(dirname "$0")/.."

loads() { node -e 'new (require("better-sqlite3"))(":memory:").close()' 2>/dev/null; }

if ! loads; then
  exec 9>"node_modules/.sqlite-addon.lock"
  flock 9
  if ! loads; then
    echo "Building the SQLite addon"
    # Its one C file is most of the build; the addon runs only the tests' own SQL (users'
    # databases run in the browser), and built at -O1 it compiles in a third of the time while
    # the tests that use it take as long.
    CFLAGS=-O1 CXXFLAGS=-O1 npm rebuild better-sqlite3 --no-audit --no-fund
    loads || { echo "The SQLite addon was built but does not load." >&2; exit 1; }
  fi
  flock -u 9
  exec 9>&-
fi
exec "$@"
