#!/usr/bin/env bash
# `npm run lint`: ESLint once per folder that has its own tsconfig, then Prettier. The type-aware
# rules build one TypeScript program per tsconfig and keep it for the process's life: one process
# over the whole repository held every program at once and outgrew Node's default heap.
# ESLint's cache is keyed by each file's content; a file whose text is unchanged keeps its last
# result even when a file it imports changed its types, so a fresh clone (CI) lints everything and
# `rm -rf node_modules/.cache/eslint` does the same here.
set -euo pipefail
cd "$(dirname "$0")/.."
PATH=$PWD/node_modules/.bin:$PATH

failed=0
for part in rules app server e2e bench .; do
  args=()
  # The last run covers whatever lies outside those folders (today: only ignored config files).
  [ "$part" = . ] && args=(--ignore-pattern '{rules,app,server,e2e,bench}/**' --no-error-on-unmatched-pattern)
  eslint --max-warnings 0 --cache --cache-strategy content \
    --cache-location "node_modules/.cache/eslint/${part/./root}" "${args[@]}" "$part" || failed=1
done
prettier --check --cache . || failed=1
exit $failed
