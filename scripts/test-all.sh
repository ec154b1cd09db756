#!/usr/bin/env bash
# `npm test`: the phases need nothing from one another (the browser phase builds the app first), so
# they run side by side and the run lasts as long as its longest phase. Each phase writes to a log
# of its own, printed whole when the phase ends; every phase runs to its end even when another
# fails, and the run fails if any failed.
set -uo pipefail
cd "$(dirname "$0")/.."

# Chromium is needed by the browser phase: say so now rather than after the other phases.
scripts/system-packages.sh || exit 1

# Worker counts are shares of the cores, so that the phases running together neither starve one
# another nor outgrow the memory: a browser worker keeps a server and a Chromium busy, a unit
# worker a database or a DOM. UNIT_WORKERS, PG_WORKERS and E2E_WORKERS override them.
cores=$(nproc)
share() { local n=$((cores * $1 / $2)); echo $((n < $3 ? $3 : n)); }
# The browser phase is the run's longest path, so it gets the largest share.
unit_workers=${UNIT_WORKERS:-$(share 1 3 2)}
pg_workers=${PG_WORKERS:-$(share 1 5 2)}
export E2E_WORKERS=${E2E_WORKERS:-$(share 3 5 2)}

# What the tests put in the temp folder (data folders, browser profiles, the PostgreSQL cluster)
# goes into one folder of this run, removed when the run ends, however it ends.
run_dir=$(mktemp -d "${TMPDIR:-/tmp}/tamsora-test-XXXXXX") || exit 1
# Run as root, the PostgreSQL cluster runs as the postgres user: it must reach its own folder.
chmod 711 "$run_dir"
mkdir -m 711 "$run_dir/tmp" && mkdir "$run_dir/logs" || exit 1
export TMPDIR=$run_dir/tmp

declare -A pid_of=() started=() result=() took=()
order=()
stop_phases() {
  local name
  for name in "${!pid_of[@]}"; do kill -TERM -- "-${pid_of[$name]}" 2>/dev/null; done
  wait 2>/dev/null
}
trap 'stop_phases; rm -rf "$run_dir"' EXIT
trap 'echo "== interrupted"; exit 130' INT
trap 'echo "== stopped"; exit 143' TERM

# Each phase gets a process group of its own, so an interrupted run stops all that it started.
phase() {
  local name=$1
  shift
  order+=("$name")
  started[$name]=$SECONDS
  setsid "$@" >"$run_dir/logs/$name" 2>&1 </dev/null &
  pid_of[$name]=$!
  echo "== $name started: $*"
}

minutes() { printf '%d:%02d' $(($1 / 60)) $(($1 % 60)); }

phase type-check npm run typecheck
phase lint npm run lint
phase unit scripts/with-sqlite-addon.sh npm run test:unit -- --maxWorkers="$unit_workers"
phase postgresql scripts/with-sqlite-addon.sh npm run test:pg -- --maxWorkers="$pg_workers"
phase browser npm run test:e2e

while [ ${#pid_of[@]} -gt 0 ]; do
  ended=
  wait -n -p ended "${pid_of[@]}"
  rc=$?
  if [ -z "$ended" ]; then
    # No phase left to wait for although some are listed: never spin.
    [ $rc -eq 127 ] && break
    continue
  fi
  for name in "${!pid_of[@]}"; do
    [ "${pid_of[$name]}" = "$ended" ] || continue
    unset "pid_of[$name]"
    took[$name]=$((SECONDS - started[$name]))
    if [ $rc -eq 0 ]; then result[$name]=passed; else result[$name]="FAILED ($rc)"; fi
    echo
    echo "== $name ${result[$name]} in $(minutes "${took[$name]}"); its output:"
    cat "$run_dir/logs/$name"
  done
done

# CI shows only the tail of the output, where a failure named early in a long phase log is lost:
# repeat, for each failed phase, the lines that name what failed. For the test runner its FAIL
# lines, a list, then its sections on failed suites, failed tests and errors outside tests; for the
# type-checker and the linter their errors, with the file each belongs to.
failures_of() {
  sed 's/\x1b\[[0-9;]*[A-Za-z]//g' "$1" | awk -v budget=80 '
    /⎯ (Failed (Tests|Suites) [0-9]+|Unhandled (Errors?|Rejections?)) ⎯/ { inside = 1 }
    /^ *Test Files / { inside = 0 }
    inside { section[s++] = $0 }
    /^ FAIL / { named[n++] = $0 }
    inside { next }
    /error TS[0-9]+|^\/.+\.[cm]?[jt]sx?$|^ +[0-9]+:[0-9]+ +error |^\[warn\]/ {
      named[n++] = $0
    }
    END {
      for (i = 0; i < n && i < budget / 2; i++) print named[i]
      if (n > budget / 2) print "... and " n - budget / 2 " more such lines"
      room = budget - (n < budget / 2 ? n : budget / 2)
      for (i = 0; i < s && i < room; i++) print section[i]
      if (s > room) print "... (" s - room " more lines in the log above)"
    }'
}
for name in "${order[@]}"; do
  case ${result[$name]:-} in passed | "") continue ;; esac
  echo
  echo "== $name ${result[$name]}: what failed"
  failures_of "$run_dir/logs/$name"
done

# A walk that passed only when run again is named here, with its first try's error, and not hidden.
for name in "${order[@]}"; do
  tries=$(sed 's/\x1b\[[0-9;]*[A-Za-z]//g' "$run_dir/logs/$name" |
    grep -A1 -e '^passed on its second try:' | grep -v -e '^--$')
  [ -n "$tries" ] || continue
  echo
  echo "== $name: passed only on a second try"
  echo "$tries"
done

echo
echo "== summary ($cores cores; workers: unit $unit_workers, postgresql $pg_workers, browser $E2E_WORKERS)"
failed=0
for name in "${order[@]}"; do
  printf '%-12s %-12s %6s\n' "$name" "${result[$name]:-unfinished}" \
    "$(minutes "${took[$name]:-0}")"
  [ "${result[$name]:-}" = passed ] || failed=1
done
printf '%-12s %-12s %6s\n' total "" "$(minutes $SECONDS)"
exit $failed
