/**
 * Marks over REST: a score stays within its column's bounds, one row holds a pupil's mark of a
 * column however many devices send it, and a batch of marks is decided column by column.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isFatalCode } from "../../../app/src/data/sync/upload";
import { asCaller } from "../db/identity";
import type { Queryable } from "../db/database";
import { testTokens } from "../testing/app";
import { TEST_ON_POSTGRES } from "../testing/db";
import { startRestHarness, type RestHarness } from "./testSupport";

/**
 * Nothing is reset between tests here, so each group keeps to its own columns: col-1 to col-9 for
 * the bounds, col-10 for the edit, col-11 to col-13 for the pairs and col-14 to col-33 for the
 * large batch. Reusing a column for the same pupil would meet the one mark per pair rule.
 */
let h: RestHarness;

beforeAll(async () => {
  // The series gives col-1 to col-40, each out of 20, and fifty pupils for the batches. What locks
  // col-done is its done_at, which the other columns leave null.
  h = await startRestHarness();
  // Test columns of teacher1's Maths offering: out of 20 unless named, and one locked (done).
  await h.db.exec(/* sql */ `
    insert into assessment (id, school_id, subject_offering_id, kind, name, max_score, done_at)
    select 'col-' || n, 's1', 'fx-so1', 'test', 'Test ' || n, 20, null
    from generate_series(1, 40) n;
    insert into assessment (id, school_id, subject_offering_id, kind, name, max_score) values
      ('col-of-40', 's1', 'fx-so1', 'test', 'Out of 40', 40),
      ('col-no-max', 's1', 'fx-so1', 'test', 'No maximum', null);
    insert into assessment (id, school_id, subject_offering_id, kind, name, max_score, done_at) values
      ('col-done', 's1', 'fx-so1', 'test', 'Submitted', 20, '2024-01-01T00:00:00Z');
    insert into student (id, school_id, first_name, last_name, status)
    select 'mk-pupil-' || n, 's1', 'Pupil', 'No ' || n, 'active' from generate_series(1, 50) n;
  `);
});
afterAll(() => h.close());

/**
 * Looks a mark up by column and pupil, not by id, so a second row for the pair would show up
 * whatever id it was sent under. The score may arrive as a number or as text, which is why some
 * callers pass it through Number.
 */
const stored = (column: string, pupil: string) =>
  h.db.query<{ id: string; score: number | string | null }>(
    `select id, score from mark where assessment_id = $1 and student_id = $2 order by id`,
    [column, pupil],
  );

describe("a mark's bounds", () => {
  // score sent (as JSON), the column, whether the server keeps it
  const cases: readonly [string, unknown, string, boolean][] = [
    ["-1", -1, "col-1", false],
    ["0", 0, "col-2", true],
    ["20", 20, "col-3", true],
    ["20.01", 20.01, "col-4", false],
    ["21", 21, "col-5", false],
    ["1e308", 1e308, "col-6", false],
    ['"NaN"', "NaN", "col-7", false],
    ['"Infinity"', "Infinity", "col-8", false],
    ['"-Infinity"', "-Infinity", "col-9", false],
    ["40 out of 40", 40, "col-of-40", true],
    ["40.5 out of 40", 40.5, "col-of-40", false],
    ["21 where the column has no maximum (20)", 21, "col-no-max", false],
    ["12.5 where the column has no maximum", 12.5, "col-no-max", true],
  ];

  it.each(cases)(
    "%s: kept %s, else refused as a data refusal",
    async (_name, score, column, kept) => {
      const teacher = await h.client("teacher1");
      const id = `bound-${column}-${String(score)}`;
      const { error } = await teacher.from("mark").upsert(
        {
          id,
          school_id: "s1",
          assessment_id: column,
          student_id: "st1",
          score,
          version: 0,
        },
        { onConflict: "id" },
      );
      const rows = await stored(column, "st1");
      if (kept) {
        expect(error).toBeNull();
        expect(rows.map((r) => Number(r.score))).toEqual([score]);
      } else {
        expect(error?.code).toBe("23514");
        // The app's own upload code must class this code as fatal too, which ties the server's
        // choice of error to how the client sorts it.
        expect(isFatalCode(error?.code ?? "")).toBe(true);
        // Neither the id nor the score may appear, which also rules out the value having been
        // merged into a row with another id.
        expect(rows.map((r) => r.id)).not.toContain(id);
        expect(rows.map((r) => Number(r.score))).not.toContain(Number(score));
      }
    },
  );

  it("refuses a stored mark changed past its column's maximum, and keeps its score", async () => {
    const teacher = await h.client("teacher1");
    await teacher.from("mark").insert({
      id: "bound-edit",
      school_id: "s1",
      assessment_id: "col-10",
      student_id: "st1",
      score: 14,
    });
    // The bound applies to updates as well as inserts: 20.5 is over the 20 of col-10, and the
    // stored 14 must remain.
    const { error } = await teacher
      .from("mark")
      .update({ score: 20.5 })
      .eq("id", "bound-edit");
    expect(error?.code).toBe("23514");
    expect(await stored("col-10", "st1")).toEqual([
      { id: "bound-edit", score: 14 },
    ]);
  });

  it("refuses a column whose maximum is not a finite number above 0", async () => {
    const teacher = await h.client("teacher1");
    // A maximum like these would spoil the score check. Postgres sorts NaN above all other
    // numbers, so a NaN or infinite maximum would hold back no ordinary score.
    for (const max of ["Infinity", "NaN", 0]) {
      const { error } = await teacher.from("assessment").insert({
        id: `col-max-${max}`,
        school_id: "s1",
        subject_offering_id: "fx-so1",
        kind: "test",
        name: "Bad",
        max_score: max,
      });
      expect(error?.code).toBe("23514");
    }
  });
});

describe("one mark per pupil and column", () => {
  it("merges a second device's mark for a pair into the row there is, the later value winning", async () => {
    const teacher = await h.client("teacher1");
    // This local name hides the test function it for the rest of the callback, so no nested test
    // can be declared here.
    const it = await h.client("itadmin1");
    const mark = (id: string, score: number) => ({
      id,
      school_id: "s1",
      assessment_id: "col-11",
      student_id: "st1",
      score,
    });
    expect(
      (await teacher.from("mark").upsert(mark("pair-a", 11))).error,
    ).toBeNull();
    expect((await it.from("mark").upsert(mark("pair-b", 13))).error).toBeNull();
    // The two upserts carry different ids, so a match on id alone would leave two rows. The pair
    // decides instead: pair-a keeps its id and takes the 13 sent as pair-b.
    expect(await stored("col-11", "st1")).toEqual([
      { id: "pair-a", score: 13 },
    ]);
  });

  it("holds for two inserts of one pair sent at once", async () => {
    const teacher = await h.client("teacher1");
    const it = await h.client("itadmin1");
    const mark = (id: string, score: number) => ({
      id,
      school_id: "s1",
      assessment_id: "col-12",
      student_id: "st1",
      score,
    });
    const answers = await Promise.all([
      teacher.from("mark").upsert(mark("race-a", 8)),
      it.from("mark").upsert(mark("race-b", 9)),
    ]);
    expect(answers.map((a) => a.error)).toEqual([null, null]);
    const rows = await stored("col-12", "st1");
    expect(rows).toHaveLength(1);
    // Either request may be handled last, so both scores are acceptable; what is fixed is that one
    // row remains and neither sender gets an error.
    expect([8, 9]).toContain(rows[0]!.score);
  });

  // Only a server with many connections runs two writes at once: the embedded one takes them in
  // turn. The sync log's turn, which writers also wait for, is taken away here: the rule must hold
  // on the marks' own.
  it.runIf(TEST_ON_POSTGRES)(
    "holds for two inserts of one pair from two connections at once, without the sync log's turn",
    async () => {
      // The trigger is gone for the whole database, not just for this test, so the finally block
      // has to put it back even when an assertion fails.
      await h.db.exec(`drop trigger sync_take_turn on public.mark`);
      try {
        const caller = async (user: "teacher1" | "itadmin1") =>
          testTokens().callerFromBearer(await h.token(user));
        const [first, second] = await Promise.all([
          caller("teacher1"),
          caller("itadmin1"),
        ]);
        const insert = (tx: Queryable, id: string, score: number) =>
          tx.query(
            `insert into mark (id, school_id, assessment_id, student_id, score, version)
             values ($1, 's1', 'col-13', 'st1', $2, 0)
             on conflict (id) do update set score = excluded.score`,
            [id, score],
          );
        // The first caller's insert stays uncommitted while this callback runs, which is what
        // makes the second insert wait on it.
        const { later } = await asCaller(h.db, first, async (tx) => {
          await insert(tx, "two-a", 6);
          // The process id of this transaction's connection, used below to ask Postgres whether
          // another session is blocked by it.
          const { pid } = (
            await tx.query<{ pid: number }>(`select pg_backend_pid() as pid`)
          )[0]!;
          // Started but not awaited: it cannot finish until this transaction commits, so waiting
          // here would hang both. Turning the outcome into null or the error also means a failure
          // is handled at once and can be inspected after the commit.
          const later = asCaller(h.db, second, (tx2) =>
            insert(tx2, "two-b", 7),
          ).then(
            () => null,
            (error: unknown) => error,
          );
          // Commits only once the second insert waits on this transaction.
          await expect
            .poll(
              async () =>
                (
                  await h.db.query<{ waits: boolean }>(
                    `select exists (select 1 from pg_stat_activity s
                                    where $1 = any(pg_blocking_pids(s.pid))) as waits`,
                    [pid],
                  )
                )[0]!.waits,
              { timeout: 5_000 },
            )
            .toBe(true);
          // In an object: a promise returned as it is would be waited for before the commit.
          return { later };
        });
        expect(await later).toBeNull();
        // The conflict clause in the insert covers only the id, and two-a and two-b differ, so the
        // merge must come from the rule on the pair. The row that committed first keeps its id and
        // takes the later score, 7.
        expect(await stored("col-13", "st1")).toEqual([
          { id: "two-a", score: 7 },
        ]);
      } finally {
        await h.db
          .exec(`create trigger sync_take_turn before insert or update or delete on public.mark
          for each statement execute function public.sync_take_turn()`);
      }
    },
  );
});

describe("a batch of marks", () => {
  // Pupil by pupil, each across the columns, so every statement of the batch holds several.
  const batch = (columns: readonly string[], from = 1) =>
    Array.from({ length: 50 }, (_, p) =>
      columns.map((column, c) => ({
        id: `batch-${column}-${p + from}`,
        school_id: "s1",
        assessment_id: column,
        student_id: `mk-pupil-${p + from}`,
        score: (c + p) % 21,
        version: 0,
      })),
    ).flat();

  it("takes a thousand marks of a teacher's columns in one request", async () => {
    // Gives col-14 to col-33, which no earlier test has marked. Twenty columns by fifty pupils
    // make the thousand rows.
    const columns = Array.from({ length: 20 }, (_, n) => `col-${n + 14}`);
    const rows = batch(columns);
    expect(rows).toHaveLength(1000);
    const teacher = await h.client("teacher1");
    const { error } = await teacher.from("mark").upsert(rows);
    expect(error).toBeNull();
    const [count] = await h.db.query<{ n: number }>(
      `select count(*)::int as n from mark where id like 'batch-%'`,
    );
    expect(count?.n).toBe(1000);
  });

  it("refuses the whole batch when one of its columns is locked, wherever it stands", async () => {
    const teacher = await h.client("teacher1");
    // The locked column comes first in one batch and last in the other, so a check that looked at
    // only one end of the batch would fail one of the two rounds.
    for (const columns of [
      ["col-done", "col-1"],
      ["col-1", "col-2", "col-done"],
    ]) {
      const { error } = await teacher.from("mark").insert(batch(columns, 1));
      expect(error?.code).toBe("42501");
    }
    // The open columns are counted too, since their marks must fall with the locked one. The
    // hyphen after the column number keeps batch-col-1- from matching the stored marks of col-14
    // to col-19.
    const [count] = await h.db.query<{ n: number }>(
      `select count(*)::int as n from mark where assessment_id in ('col-done') or id like 'batch-col-1-%'
         or id like 'batch-col-2-%'`,
    );
    expect(count?.n).toBe(0);
  });

  it("refuses a teacher's delete of a batch that holds a mark of a column not theirs", async () => {
    const teacher = await h.client("teacher1");
    // Relies on batch-col-14-1 having been stored by the thousand-mark test, so this one cannot
    // run alone. The teacher may write that mark but not m1, and the mix must be refused as a
    // whole, leaving both in place, instead of deleting just the permitted one.
    const { error } = await teacher
      .from("mark")
      .delete()
      .in("id", ["batch-col-14-1", "m1"]);
    // m1 is in a column of no offering, which teacher1 does not write.
    expect(error?.code).toBe("42501");
    const left = await h.db.query<{ id: string }>(
      `select id from mark where id in ('batch-col-14-1', 'm1') order by id`,
    );
    expect(left.map((r) => r.id)).toEqual(["batch-col-14-1", "m1"]);
  });
});
