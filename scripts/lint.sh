#!/usr/bin/env bash
# `npm run lint`: ESLint once per folder that has its own tsconfig, then Prettier. The type-aware
# rules build one TypeScript program per tsconfig and keep it for the process's life: one process
# over the whole repository held every program at once and outgrew Node's default heap.
# The app's folder takes about as long as all the others and Prettier together, so it runs in a
# lane of its own beside them: two programs at a time at most, every rule on every file still.
# ESLint's cache is keyed by each file's content; a file whose text is unchanged keeps its last
# result even when a file it imports changed its types, so a fresh clone (CI) lints everything and
# `rm -rf node_modules/.cache/eslint` does the same here.
set -euo pipefail
cd "$(dirname "$0")/.."
PATH=$PWD/node_modules/.bin:$PATH

eslint_part() {
  local part=$1 args=()
  # The last run covers whatever lies outside those folders (today: only ignored config files).
  [ "$part" = . ] && args=(--ignore-pattern '{rules,app,server,e2e,bench}/**' --no-error-on-unmatched-pattern)
  eslint --max-warnings 0 --cache --cache-strategy content \
    --cache-location "node_modules/.cache/eslint/${part/./root}" "${args[@]}" "$part"
}

# Each lane's output is kept apart and printed whole, the app's first.
logs=$(mktemp -d)
trap 'rm -rf "$logs"' EXIT

eslint_part app >"$logs/app" 2>&1 &
app=$!

failed=0
for part in rules server e2e bench .; do
  eslint_part "$part" >>"$logs/rest" 2>&1 || failed=1
done
prettier --check --cache . >>"$logs/rest" 2>&1 || failed=1

wait "$app" || failed=1
cat "$logs/app" "$logs/rest"
exit $failed
