/**
 * The code editor's pure work at the sizes it allows, and a project's contents read from a real
 * local database:
 * - the line diff at its cap (2,000 lines against 2,000, 4,000,000 cells), against the same table
 *   kept as nested arrays comparing the line texts (the plain form); floor 100 ms;
 * - a 150,000-character file cut into pieces by the highlighter, in four languages, and the
 *   worst of six files made to cost the most; floor 50 ms;
 * - the contents query of a project of 20 files of 150 KB, against the same query without the
 *   text column (what a contents-less tree would cost).
 * Inputs come from a fixed seed. One warm-up, then the median of 5 (one with `--short`, the smoke
 * CI runs, on 5 files). A floor is held unless the machine is saturated.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import path from "node:path";
import { PowerSyncDatabase } from "@powersync/node";
import { AppSchema } from "@tamsora/app/sync-schema";
import { highlightCode } from "../../app/src/domain/code/highlight";
import { diffLines, type DiffLine } from "../../app/src/domain/code/lineDiff";
import {
  CodeProjectsRepository,
  codeProjectContentsQuery,
} from "../../app/src/features/code/data/codeProjects";
import { machineSaturated } from "../../e2e/harness";

const SHORT = process.argv.includes("--short");
const RUNS = SHORT ? 1 : 5;
const DIFF_FLOOR_MS = 100;
const TOKENISE_FLOOR_MS = 50;
const FILE_CHARS = 150_000;
const FILES = SHORT ? 5 : 20;

let seed = 26;
const random = () => {
  seed = (seed * 1103515245 + 12345) % 2 ** 31;
  return seed / 2 ** 31;
};

const median = (times: number[]) =>
  [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;

function timed(run: () => unknown): number[] {
  const times: number[] = [];
  for (let i = 0; i <= RUNS; i++) {
    const started = performance.now();
    run();
    // The first run warms the code paths.
    if (i > 0) times.push(performance.now() - started);
  }
  return times;
}

async function timedAsync(run: () => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i <= RUNS; i++) {
    const started = performance.now();
    await run();
    if (i > 0) times.push(performance.now() - started);
  }
  return times;
}

/** A file of `count` code-like lines, and a copy with one line in ten changed. */
function twoVersions(count: number): [string, string] {
  const before: string[] = [];
  const after: string[] = [];
  for (let i = 0; i < count; i++) {
    const line = `    total = total + values[${i % 97}] * ${Math.floor(random() * 1000)}`;
    before.push(line);
    after.push(random() < 0.1 ? `${line} + 1` : line);
  }
  return [before.join("\n"), after.join("\n")];
}

/** The same alignment as `diffLines` in its plain form: nested arrays, texts compared. */
function diffNested(before: string, after: string): DiffLine[] {
  const a = before.split("\n");
  const b = after.split("\n");
  const m = a.length;
  const n = b.length;
  const table: number[][] = Array.from({ length: m + 1 }, () =>
    new Array<number>(n + 1).fill(0),
  );
  for (let i = m - 1; i >= 0; i--)
    for (let j = n - 1; j >= 0; j--)
      table[i]![j] =
        a[i] === b[j]
          ? table[i + 1]![j + 1]! + 1
          : Math.max(table[i + 1]![j]!, table[i]![j + 1]!);
  const out: DiffLine[] = [];
  let i = 0;
  let j = 0;
  while (i < m && j < n) {
    if (a[i] === b[j]) {
      out.push({ kind: "same", text: a[i++]! });
      j++;
    } else if (table[i + 1]![j]! < table[i]![j + 1]!)
      out.push({ kind: "added", text: b[j++]! });
    else out.push({ kind: "removed", text: a[i++]! });
  }
  while (i < m) out.push({ kind: "removed", text: a[i++]! });
  while (j < n) out.push({ kind: "added", text: b[j++]! });
  return out;
}

const SAMPLES: Readonly<Record<string, string>> = {
  python:
    'def area(r):\n    """The area."""\n    return 3.14159 * r ** 2  # circle\n\nprint(area(2), [x for x in range(10)], {"k": \'v\'})\n',
  javascript:
    "const total = values.reduce((sum, v) => sum + v, 0); // sum\n/* note */ console.log(`total ${total}`, [1, 2, 3]);\n",
  html: "<div class=\"row\" data-id='7'>a &amp; b <b>bold</b></div>\n<script>if (a < b) { f(1); }</script>\n<!-- end -->\n",
  asm: '_start:\n    mov eax, [rbx+8] ; load\n    add eax, 0x10\n    jmp _start\nmsg db "hi", 0\n',
};

const ADVERSARIAL: readonly (readonly [string, string, string])[] = [
  ["quotes in C", "'".repeat(FILE_CHARS), "c"],
  ["brackets in C", "(".repeat(FILE_CHARS), "c"],
  ["words in Rust", "a ".repeat(FILE_CHARS / 2), "rust"],
  ["ampersands in HTML", "&".repeat(FILE_CHARS), "html"],
  ["open tags in HTML", "<a ".repeat(FILE_CHARS / 3), "html"],
  ["triple quotes in Python", '"'.repeat(FILE_CHARS), "python"],
];

/** A file of exactly `FILE_CHARS` characters made of the sample's lines. */
const fileOf = (sample: string) =>
  sample.repeat(Math.ceil(FILE_CHARS / sample.length)).slice(0, FILE_CHARS);

async function contentsFigures(): Promise<{ full: number[]; bare: number[] }> {
  const dir = mkdtempSync(path.join(tmpdir(), "tamsora-bench-code-"));
  const db = new PowerSyncDatabase({
    schema: AppSchema,
    database: { dbFilename: "code.db", dbLocation: dir },
  });
  try {
    await db.init();
    const store = new CodeProjectsRepository({
      owner: () => Promise.resolve("bench-user"),
      database: () => db,
    });
    const projectId = await store.createProject("python", "Bench");
    const text = fileOf(SAMPLES.python!);
    for (let i = 0; i < FILES; i++) {
      const fileId = await store.createFile(projectId, `src/file${i}.py`);
      await store.saveFile(projectId, fileId, text);
    }
    const query = codeProjectContentsQuery(projectId);
    const bare = query.sql.replace(", content,", ", NULL AS content,");
    const full = await timedAsync(() =>
      db.getAll(query.sql, [...query.params]),
    );
    const withoutText = await timedAsync(() =>
      db.getAll(bare, [...query.params]),
    );
    const read = query.map(await db.getAll(query.sql, [...query.params]));
    if (
      read.files.filter((f) => f.content.length === FILE_CHARS).length !== FILES
    )
      throw new Error("the contents did not read back whole");
    return { full, bare: withoutText };
  } finally {
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main() {
  const list = (times: number[]) => times.map((t) => t.toFixed(1)).join(", ");
  const lines: string[] = [
    `Code editor work, load ${loadavg()[0]!.toFixed(1)}, median of ${RUNS}`,
  ];
  let over = false;
  const held = !machineSaturated();

  const [before, after] = twoVersions(2000);
  const flat = timed(() => diffLines(before, after));
  const nested = timed(() => diffNested(before, after));
  if (
    JSON.stringify(diffLines(before, after)) !==
    JSON.stringify(diffNested(before, after))
  )
    throw new Error("the two diffs disagree");
  const diffMs = median(flat);
  const diffMet = diffMs <= DIFF_FLOOR_MS;
  over ||= !diffMet;
  lines.push(
    `  diffLines 2,000 × 2,000 lines          ${diffMs.toFixed(1).padStart(7)} ms of ${list(flat)} ${diffMet ? "ok" : "OVER"} (floor ≤ ${DIFF_FLOOR_MS} ms)`,
    `  nested arrays comparing texts         ${median(nested).toFixed(1).padStart(7)} ms of ${list(nested)}  ratio ${(median(nested) / diffMs).toFixed(2)}`,
  );

  for (const [language, sample] of Object.entries(SAMPLES)) {
    const source = fileOf(sample);
    let pieces = 0;
    const times = timed(
      () => (pieces = highlightCode(source, language).length),
    );
    const ms = median(times);
    const met = ms <= TOKENISE_FLOOR_MS;
    over ||= !met;
    lines.push(
      `  highlightCode ${language.padEnd(10)} 150,000 chars ${ms.toFixed(1).padStart(7)} ms of ${list(times)} (${pieces} pieces) ${met ? "ok" : "OVER"} (floor ≤ ${TOKENISE_FLOOR_MS} ms)`,
    );
  }

  // Files made to cost the most: a piece a character, or a search started at every one.
  let worst = { ms: 0, name: "" };
  for (const [name, source, language] of ADVERSARIAL) {
    const ms = median(timed(() => highlightCode(source, language)));
    if (ms >= worst.ms) worst = { ms, name };
  }
  const worstMet = worst.ms <= TOKENISE_FLOOR_MS;
  over ||= !worstMet;
  lines.push(
    `  highlightCode worst of ${ADVERSARIAL.length} adversarial    ${worst.ms.toFixed(1).padStart(7)} ms (${worst.name}) ${worstMet ? "ok" : "OVER"} (floor ≤ ${TOKENISE_FLOOR_MS} ms)`,
  );

  const contents = await contentsFigures();
  lines.push(
    `  contents of ${FILES} files of 150 KB         ${median(contents.full).toFixed(1).padStart(7)} ms of ${list(contents.full)}`,
    `  the same without the text column       ${median(contents.bare).toFixed(1).padStart(7)} ms of ${list(contents.bare)}  ratio ${(median(contents.full) / median(contents.bare)).toFixed(2)}`,
  );
  if (!held) lines.push("  (floors not held: machine saturated)");
  console.log(lines.join("\n"));
  if (held && over && !SHORT) process.exitCode = 1;
}

await main();
