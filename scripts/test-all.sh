#!/usr/bin/env bash
# `npm test`: every phase runs even when an earlier one fails, so one run reports every failure;
# the run fails at the end if any phase failed. Type-check and lint come first: they are quick.
set -uo pipefail
cd "$(dirname "$0")/.."

# Chromium is needed by the last phase: say so now rather than after the other phases.
scripts/system-packages.sh || exit 1

names=()
results=()
seconds=()
phase() {
  local name=$1
  shift
  echo
  echo "== $name: $*"
  local start=$SECONDS
  "$@"
  local rc=$?
  names+=("$name")
  seconds+=($((SECONDS - start)))
  if [ $rc -eq 0 ]; then results+=(passed); else results+=("FAILED ($rc)"); fi
}

phase type-check npm run typecheck
phase lint npm run lint
phase unit npm run test:unit
phase postgresql npm run test:pg
phase browser npm run test:e2e

echo
echo "== summary"
failed=0
for i in "${!names[@]}"; do
  printf '%-12s %-12s %4d:%02d\n' "${names[$i]}" "${results[$i]}" \
    $((seconds[i] / 60)) $((seconds[i] % 60))
  [ "${results[$i]}" = passed ] || failed=1
done
printf '%-12s %-12s %4d:%02d\n' total "" $((SECONDS / 60)) $((SECONDS % 60))
exit $failed
