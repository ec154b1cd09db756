/**
 * Writes the label table's fixed key order, `app/src/l10n/labels/labelKeyOrder.ts`, from the
 * document that lists it as paragraphs "Keys 1 to 50: `aKey`, `bKey`, …". Run once when that list
 * changes: `node --import tsx server/scripts/gen-label-key-order.ts <document.md>`. The app reads only the
 * file written here. Each paragraph's count must match its range, and no key may come twice.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const source = process.argv[2];
if (source === undefined) {
  console.error("usage: gen-label-key-order.ts <document.md>");
  process.exit(2);
}
const target = join(
  import.meta.dirname,
  "../..",
  "app/src/l10n/labels/labelKeyOrder.ts",
);

const keys: string[] = [];
for (const line of readFileSync(source, "utf8").split("\n")) {
  const paragraph = /^Keys (\d+) to (\d+): (.*)$/.exec(line);
  if (!paragraph) continue;
  const [, from, to, list] = paragraph;
  const found = [...list!.matchAll(/`([a-z][A-Za-z0-9]*)`/g)].map((m) => m[1]!);
  if (
    Number(from) !== keys.length + 1 ||
    found.length !== Number(to) - Number(from) + 1
  )
    throw new Error(
      `paragraph "Keys ${from} to ${to}" holds ${found.length} keys`,
    );
  keys.push(...found);
}
if (keys.length === 0) throw new Error(`no key paragraphs in ${source}`);
const twice = keys.filter((key, i) => keys.indexOf(key) !== i);
if (twice.length > 0) throw new Error(`keys listed twice: ${twice.join(", ")}`);

writeFileSync(
  target,
  [
    "/**",
    " * The label table's fixed order: a text that several labels share resolves to the earliest of",
    " * them here. Written by server/scripts/gen-label-key-order.ts; do not edit by hand.",
    " */",
    "export const LABEL_KEY_ORDER: readonly string[] = [",
    ...keys.map((key) => `  "${key}",`),
    "];",
    "",
  ].join("\n"),
);
console.log(`${keys.length} keys written to ${target}`);
