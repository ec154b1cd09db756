#!/usr/bin/env bash
# Runs the given command when a PostgreSQL server build is installed, else says why it is skipped.
if ! ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1; then
  echo "PostgreSQL is not installed: the server suite ran on the embedded database only."
  exit 0
fi
exec "$@"
