/**
 * The hand-in's own rules over a real database, with a scripted runner in place of the sandbox
 * (what a program prints and how it ended is the runner's): which runs pass, the score's
 * rounding, and when a new hand-in replaces the stored one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiError } from "../api/http";
import { openTestDatabase, type TestDatabase } from "../testing/db";
import { handIn, type HandIn, sameOutput } from "./codeSubmit";
import type { RunResult, RunStatus, Sandbox } from "./runner/sandbox";

/**
 * One database serves every test here; the school, class and pupil rows stay, while assignments
 * and hand-ins are cleared before each test.
 */
let t: TestDatabase;
/**
 * A fixed time handed to `handIn`, so no result depends on the day the tests run.
 */
const NOW = new Date("2026-10-01T08:00:00.000Z");

// The pupil's `auth_user_id` is the caller `send` uses, and class `c1` is the one the assignment
// is set for; these ids must stay in step.
beforeAll(async () => {
  t = await openTestDatabase();
  await t.db.exec(/* sql */ `
    insert into school (id, name) values ('s1', 'Alpha');
    insert into level (id, school_id, name) values ('l1', 's1', 'Form 1');
    insert into sub_class (id, school_id, level_id, name) values ('c1', 's1', 'l1', '1A');
    insert into student (id, school_id, current_sub_class_id, auth_user_id, first_name, last_name)
      values ('st1', 's1', 'c1', 'u-ada', 'Ada', 'Ngo');`);
});
afterAll(() => t.close());
// `assignment` inserts the id 'a1' each time, so the previous one must be gone first. Clearing the
// hand-ins lets `stored` see only the current test's.
beforeEach(() =>
  t.db.exec("delete from code_submission; delete from code_assignment"),
);

/** Tests of the given points, each expecting its own number back ("1", "2", …). */
async function assignment(points: readonly number[]) {
  // Because each stdin is the test's own number, a script can tell which test it is answering, and
  // echoing stdin passes. The full score is 20 whatever the points add up to.
  await t.db.query(
    /* sql */ `insert into code_assignment (id, school_id, teacher_person_id, sub_class_id, title,
       language, visible_tests, max_score, status, allow_late)
     values ('a1', 's1', 'p-t', 'c1', 'Echo', 'python', $1, 20, 'published', 0)`,
    [
      JSON.stringify(
        points.map((p, i) => ({
          stdin: `${i + 1}`,
          expected_stdout: `${i + 1}\n`,
          points: p,
        })),
      ),
    ],
  );
}

type Script = (stdin: string, code: string) => Partial<RunResult>;

/** A runner answering each run from the script: stdout and status, "ok" when not said. */
const runner = (script: Script): Sandbox =>
  ({
    // The script's fields are spread last, so they override the defaults. Only `run` exists here:
    // the cast hides that from the type checker, and a call to another sandbox method would fail.
    run: ({ stdin = "", code }: { stdin?: string; code: string }) =>
      Promise.resolve({
        stdout: "",
        stderr: "",
        status: "ok",
        time_ms: 10,
        memory_kb: 1000,
        exit_code: 0,
        ...script(stdin, code),
      }),
  }) as unknown as Sandbox;

/**
 * `extra` is merged into the request body last, for fields such as `replace_lower`.
 */
const send = (
  script: Script,
  code: string,
  extra: Record<string, unknown> = {},
): Promise<HandIn> =>
  handIn(
    t.db,
    runner(script),
    "u-ada",
    {
      assignment_id: "a1",
      files: [{ name: "main.py", content: code }],
      ...extra,
    },
    NOW,
    "Africa/Douala",
  );

/**
 * Reads the whole table without a filter, so a hand-in added beside the old one, instead of
 * replacing it, would show up as a second entry.
 */
const stored = async () =>
  (
    await t.db.query<{ auto_score: number; files: string }>(
      "select auto_score, files from code_submission",
    )
  ).map((r) => ({
    score: Number(r.auto_score),
    code: (JSON.parse(r.files) as { content: string }[])[0]?.content,
  }));

describe("a test passes when the program ended well and printed what is expected", () => {
  // The rows after "another output" all print the right text, so the status alone makes them fail.
  it.each<[string, RunStatus, string, boolean]>([
    ["the right output", "ok", "1\n", true],
    ["Windows line ends", "ok", "1\r\n", true],
    ["white space after the last line", "ok", "1\n\n  ", true],
    ["another output", "ok", "2\n", false],
    ["the right output, then a crash", "error", "1\n", false],
    ["the right output, then the time limit", "time_limit", "1\n", false],
    ["the right output, then killed", "killed", "1\n", false],
    ["the right output, cut", "output_limit", "1\n", false],
  ])("%s: passed %s", async (_, status, stdout, passed) => {
    // With a single test the score is all or nothing: 20 or 0.
    await assignment([1]);
    const answer = await send(() => ({ status, stdout }), "print(input())");
    expect(answer.results.map((r) => r.passed)).toEqual([passed]);
    expect(answer.score).toBe(passed ? 20 : 0);
  });
});

describe("outputs compare with Unix line ends", () => {
  // "\r\n" counts as "\n" on either side, but a lone "\r" is not a line end, and a space does not
  // stand in for one.
  it.each<[string, string, boolean]>([
    // The line ends inside the output matter, not only the last one.
    ["1\r\n2\r\n", "1\n2\n", true],
    ["1\n2\n", "1\r\n2\r\n", true],
    ["1\r2\n", "1\n2\n", false],
    ["1 2\n", "1\n2\n", false],
  ])("%j against %j: %s", (actual, expected, same) => {
    expect(sameOutput(actual, expected)).toBe(same);
  });
});

describe("the score", () => {
  // The score is the passed points over all points, times 20, rounded to two decimals: 1/3 gives
  // 6.67. With points 1 and 2, passing only the second gives 2/3, so 13.33, where counting tests
  // would give 10.
  it.each<[string, readonly number[], readonly boolean[], number]>([
    ["one of three equal tests", [1, 1, 1], [true, false, false], 6.67],
    ["two of three", [1, 1, 1], [true, true, false], 13.33],
    ["points weigh", [1, 2], [false, true], 13.33],
    ["all", [3, 1], [true, true], 20],
    ["none", [3, 1], [false, false], 0],
  ])("%s: %s", async (_, points, passes, score) => {
    await assignment(points);
    // stdin starts at "1" and the array at 0, hence the minus one.
    const answer = await send(
      (stdin) => ({ stdout: passes[Number(stdin) - 1] ? `${stdin}\n` : "no" }),
      "x",
    );
    expect(answer.score).toBe(score);
    // The stored score must be the rounded one the pupil was shown.
    expect(await stored()).toEqual([{ score, code: "x" }]);
  });
});

describe("a new hand-in replaces the stored one", () => {
  const right: Script = (stdin) => ({ stdout: `${stdin}\n` });
  const wrong: Script = () => ({ stdout: "no" });

  it("only when the code changed", async () => {
    await assignment([1]);
    await send(right, "print(input())");
    // The wrong script would bring the score to 0, so the untouched 20 below shows that the
    // repeated code was refused with nothing written.
    const again = send(wrong, "print(input())");
    await expect(again).rejects.toEqual(new ApiError(409, "unchanged"));
    expect(await stored()).toEqual([{ score: 20, code: "print(input())" }]);
  });

  it("with a lower score only once the pupil said so; a higher one at once", async () => {
    await assignment([1, 1]);
    // Passes the first of two equal tests: 1/2 of 20 is 10.
    const half: Script = (stdin) => ({ stdout: stdin === "1" ? "1\n" : "" });
    expect(await send(half, "v1")).toMatchObject({ score: 10, stored: true });
    expect(await send(right, "v2")).toMatchObject({
      score: 20,
      stored: true,
      kept_score: null,
    });
    // The pupil still gets the result of the run, with `kept_score` naming the better score that
    // stays; no row is written, so there is no submission id.
    const lower = await send(wrong, "v3");
    expect(lower).toMatchObject({
      score: 0,
      stored: false,
      kept_score: 20,
      submission_id: null,
    });
    expect(await stored()).toEqual([{ score: 20, code: "v2" }]);
    // The same "v3" is not refused as unchanged, since the stored code is still "v2".
    expect(await send(wrong, "v3", { replace_lower: true })).toMatchObject({
      score: 0,
      stored: true,
    });
    expect(await stored()).toEqual([{ score: 0, code: "v3" }]);
  });
});
