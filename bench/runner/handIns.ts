/**
 * A class of 60 handing in at once, through the hand-in endpoint as pupils' devices call it: each
 * hand-in runs 4 tests (2 visible, 2 hidden) in the sandbox, in Python and then in JavaScript.
 * Prints how many of the 60 were marked in full, each hand-in's wait (median, p95, most) and the
 * whole class's; goal: 60 of 60, p95 ≤ 60 s (a lesson's minute of waiting). `--short` hands in 12.
 * Needs the sandbox, as the runner does; without it it says why and stops.
 */
import { randomUUID } from "node:crypto";
import {
  machineSandbox,
  sandboxUnavailableReason,
} from "../../server/src/code/runner/sandbox";
import { openEmbeddedDatabase } from "../../server/src/db/embedded";
import { migrate } from "../../server/src/db/migrate";
import { FIXTURE } from "../../server/src/rest/testSupport";
import { testDeps } from "../../server/src/testing/app";
import {
  createUser,
  startTestServer,
  supabaseFor,
} from "../../server/src/testing/clients";
import { machineSaturated } from "../../e2e/harness";

const SHORT = process.argv.includes("--short");
/**
 * The marking goal follows this count, so a short run must get 12 of 12 and can still fail the
 * process.
 */
const PUPILS = SHORT ? 12 : 60;
const P95_GOAL_MS = 60_000;

/**
 * Each pair is the stdin and the stdout expected for it. Order matters: main() publishes the first
 * two as visible tests and stores the rest as hidden ones.
 */
const TESTS = [
  ["2 3\n", "5\n"],
  ["10 -4\n", "6\n"],
  ["4141 1\n", "4142\n"],
  ["0 0\n", "0\n"],
] as const;

/**
 * Language, file name and the program every pupil hands in. The language also forms the
 * assignment's id (`bench-python`), which ties each hand-in to its assignment. The doubled
 * backslashes leave `\s+` and `\n` in the handed-in source.
 */
const LANGUAGES = [
  ["python", "main.py", "a, b = map(int, input().split())\nprint(a + b)\n"],
  [
    "javascript",
    "main.js",
    "const [a, b] = require('fs').readFileSync(0, 'utf8').trim().split(/\\s+/).map(Number);\nconsole.log(a + b);\n",
  ],
] as const;

/**
 * Nearest rank, on times already sorted ascending. For 60 waits p95 is index ceil(57) - 1 = 56,
 * the 57th; for 12 it is ceil(11.4) - 1 = 11, the longest wait. An empty list gives undefined
 * despite the `!`.
 */
const percentile = (sorted: readonly number[], p: number) =>
  sorted[
    Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)
  ]!;

async function main() {
  // Stopping here leaves the exit code alone, so a machine without the sandbox does not count as a
  // failed goal.
  const unavailable = sandboxUnavailableReason();
  if (unavailable !== null) {
    console.log(
      `hand-in bench: this machine cannot make the box: ${unavailable}`,
    );
    return;
  }
  // The server's own runner, as a school's server has it.
  const runner = machineSandbox()!;
  const db = await openEmbeddedDatabase(undefined);
  await migrate(db);
  await db.exec(FIXTURE);
  const server = await startTestServer(testDeps(db));
  const h = { db, url: server.url };
  try {
    const now = new Date().toISOString();
    // A day ahead: `allow_late` is 0, so the hand-ins must arrive before this time.
    const due = new Date(Date.now() + 86_400_000).toISOString();
    for (const [language] of LANGUAGES) {
      const id = `bench-${language}`;
      // The record fills every column of the table, so a key left out of the JSON goes in as null,
      // not as the column's default.
      await h.db.query(
        /* sql */ `insert into code_assignment select * from json_populate_record(null::code_assignment, $1)`,
        [
          JSON.stringify({
            id,
            school_id: "s1",
            teacher_person_id: "p-teacher1",
            sub_class_id: "c1",
            title: "Sum",
            instructions: "Add two numbers",
            language,
            starter_files: "[]",
            visible_tests: JSON.stringify(
              TESTS.slice(0, 2).map(([stdin, expected_stdout]) => ({
                stdin,
                expected_stdout,
                points: 1,
              })),
            ),
            due_at: due,
            allow_late: 0,
            ai_help: 1,
            max_score: 20,
            status: "published",
            created_at: now,
            updated_at: now,
            version: 0,
          }),
        ],
      );
      // The index restarts at 0 after the slice, giving ids such as `bench-python-hidden-0` and
      // `-1`. With one point each, the four tests weigh the same.
      for (const [i, [stdin, expected]] of TESTS.slice(2).entries())
        await h.db.query(
          /* sql */ `insert into code_assignment_hidden_test
             (id, school_id, assignment_id, stdin, expected_stdout, points, created_at, updated_at, version)
             values ($1, 's1', $2, $3, $4, 1, $5, $5, 0)`,
          [`${id}-hidden-${i}`, id, stdin, expected, now],
        );
    }

    // Real accounts, signed in: the endpoint wants a live session.
    const tokens = await Promise.all(
      Array.from({ length: PUPILS }, async (_, i) => {
        const email = `bench-pupil-${i}@hand-in.example`;
        const password = "bench-hand-in-password-1";
        const user = await createUser(h.db, {
          email,
          password,
          metadata: { account_kind: "student" },
        });
        // `auth_user_id` links the pupil to the account just made, and `c1` is the class both
        // assignments are set for.
        await h.db.query(
          /* sql */ `insert into student (id, school_id, current_sub_class_id, first_name, last_name,
                                         status, enrolment_year, auth_user_id)
             values ($1, 's1', 'c1', 'Pupil', $2, 'active', 2024, $3)`,
          [`bench-st-${i}`, String(i), user],
        );
        const { data, error } = await supabaseFor(
          h.url,
        ).auth.signInWithPassword({ email, password });
        if (error !== null) throw error;
        return data.session.access_token;
      }),
    );

    // Asked once, before the first hand-in, so both languages are judged alike and the load they
    // make themselves does not excuse a slow p95.
    const held = !machineSaturated();
    let failed = false;
    for (const [language, file, code] of LANGUAGES) {
      const started = performance.now();
      // All pupils of one language are sent together, and the next language starts only when every
      // answer is in, so the two never compete for slots.
      const answers = await Promise.all(
        tokens.map(async (token) => {
          const asked = performance.now();
          const response = await fetch(`${h.url}/api/ai/code/submit`, {
            method: "POST",
            headers: {
              authorization: `Bearer ${token}`,
              "content-type": "application/json",
              "x-request-id": randomUUID(),
            },
            body: JSON.stringify({
              assignment_id: `bench-${language}`,
              files: [{ name: file, content: code }],
            }),
          });
          // Read before the clock stops, so the wait includes the whole answer. A body that is not
          // JSON rejects here and ends the run.
          const body = (await response.json()) as Record<string, unknown>;
          return {
            ms: performance.now() - asked,
            marked: response.status === 200 && body.score === 20,
            refusal:
              response.status === 200
                ? null
                : `${response.status} ${String(body.error)}`,
          };
        }),
      );
      const whole = performance.now() - started;
      const waits = answers.map((a) => a.ms).sort((a, b) => a - b);
      const marked = answers.filter((a) => a.marked).length;
      // A set, so sixty identical refusals print once. A 200 with a score under 20 is no refusal
      // and shows only in the marked count.
      const refusals = [
        ...new Set(answers.flatMap((a) => (a.refusal ? [a.refusal] : []))),
      ];
      const p95 = percentile(waits, 95);
      const met = marked === PUPILS && p95 <= P95_GOAL_MS;
      // Saturation excuses slowness alone: 60 marked with a p95 of 70,000 ms prints OVER but
      // passes on a saturated machine, while 59 marked fails on any.
      if (!met && (held || marked < PUPILS)) failed = true;
      console.log(
        `  ${language.padEnd(10)} ${marked} of ${PUPILS} marked; wait median ${percentile(waits, 50).toFixed(0)} ms, p95 ${p95.toFixed(0)} ms, most ${waits.at(-1)!.toFixed(0)} ms; the class ${whole.toFixed(0)} ms; ${runner.slots} slots ${met ? "ok" : "OVER"} (goal ${PUPILS} of ${PUPILS}, p95 ≤ ${P95_GOAL_MS} ms)${refusals.length ? `; refused: ${refusals.join(", ")}` : ""}`,
      );
    }
    if (!held)
      console.log("  (machine saturated: the p95 goal reported, not held)");
    if (failed) process.exitCode = 1;
  } finally {
    // The server goes first, since it was started on this database.
    await server.close();
    await db.close();
  }
}

await main();
