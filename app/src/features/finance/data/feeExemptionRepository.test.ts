/** Lifted fee holds on a real local database: grants, restores, the live list and the year offered. */
import { createStore } from "jotai";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { LocalDatabase } from "../../../data/local/database";
import { openSignedInDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import {
  canGrantFeeExemption,
  CURRENT_YEAR_SQL,
  studentExemptionsQuery,
  YEAR_TERMS_SQL,
  type ExemptionRow,
  InvalidArgumentError,
} from "./feeExemptionRepository";

/**
 * Checks the exemption repository against one database that is opened once and refilled before
 * each test. Writes go through the repository and are read back with plain SQL by stored(), while
 * the live list is read through its atom by list(). The last block asks SQLite for its query plans
 * instead of rows. Setup ends by emptying the upload queue, so a test that counts queued entries
 * sees just its own writes.
 */
const { feeExemptionRepository: repo, studentExemptionsProvider } =
  await import("./feeExemptionRepository");

let db: LocalDatabase;
let cleanup: () => Promise<void>;

beforeAll(async () => {
  ({ db, cleanup } = await openSignedInDatabase(AppSchema));
});
afterAll(() => cleanup());

// Year y1 is current and y0 is not. The terms go in as 3, 1, 2 so that sorting by sequence shows,
// t2 has no name, and t0 belongs to the other year and must stay out of the current year's terms.
beforeEach(async () => {
  for (const table of ["academic_year", "term", "student_fee_exemption"])
    await db.execute(`DELETE FROM ${table}`);
  await db.execute(/* sql */ `INSERT INTO academic_year (id, school_id, starts_on, is_current)
    VALUES ('y0', 's1', '2025-09-08', 0), ('y1', 's1', '2026-09-07', 1)`);
  await db.execute(/* sql */ `INSERT INTO term (id, school_id, academic_year_id, name, sequence)
    VALUES ('t3', 's1', 'y1', 'Term 3', 3), ('t1', 's1', 'y1', 'Term 1', 1),
      ('t2', 's1', 'y1', NULL, 2), ('t0', 's1', 'y0', 'Old term', 1)`);
  // The inserts above are queued for upload like any local write; without this, the grant test
  // would count them beside its single entry.
  await db.execute("DELETE FROM ps_crud");
});

/**
 * Leaves out id and granted_at, which differ on each run. Times have whole seconds, so two grants
 * made within one second would have no fixed order here.
 */
const stored = () =>
  db.getAll<
    Record<string, unknown>
  >(/* sql */ `SELECT school_id, student_id, academic_year_id, term_id, reason, granted_by,
      revoked_at, revoked_reason, revoked_by, version FROM student_fee_exemption ORDER BY granted_at`);

/**
 * Subscribing mounts the atom in a fresh store, then the loop looks every 5 ms until the state is
 * data or error. It returns the first data it meets, so rows must be inserted before the call. The
 * loop has no limit of its own; the test's timeout ends it.
 */
async function list(studentId: string): Promise<ExemptionRow[]> {
  const store = createStore();
  const atom = studentExemptionsProvider(studentId);
  const unsubscribe = store.sub(atom, () => undefined);
  try {
    for (;;) {
      const state = store.get(atom);
      if (state.status === "data") return state.value;
      if (state.status === "error") throw state.error;
      await new Promise((r) => setTimeout(r, 5));
    }
  } finally {
    unsubscribe();
  }
}

describe("grant", () => {
  it.each(["", "   ", "\n\t"])(
    "refuses the reason %j and writes nothing",
    async (reason) => {
      // One call, checked twice. The method is async, so its throw arrives as a rejection, and it
      // comes before the database is touched.
      const refusal = repo.grant("y1", "p1", reason, "s1", "st1", null);
      await expect(refusal).rejects.toBeInstanceOf(InvalidArgumentError);
      await expect(refusal).rejects.toMatchObject({
        argument: "reason",
        message: "an exemption needs a reason",
      });
      expect(await stored()).toEqual([]);
    },
  );

  it("writes one row with the trimmed reason and the database's UTC time, queued for upload", async () => {
    await repo.grant("y1", "p1", "  Hardship  ", "s1", "st1", "t1");
    expect(await stored()).toEqual([
      {
        school_id: "s1",
        student_id: "st1",
        academic_year_id: "y1",
        term_id: "t1",
        reason: "Hardship",
        granted_by: "p1",
        revoked_at: null,
        revoked_reason: null,
        revoked_by: null,
        version: 0,
      },
    ]);
    const [row] = await db.getAll<{ granted_at: string }>(
      "SELECT granted_at FROM student_fee_exemption",
    );
    // The time comes from SQLite's datetime('now'), so only its shape can be checked: a space
    // between date and time, and no zone suffix.
    expect(row?.granted_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect((await db.getAll("SELECT id FROM ps_crud")).length).toBe(1);
  });
});

describe("revoke", () => {
  it("revokes once: a second revocation keeps the first one's reason and person", async () => {
    await repo.grant("y1", "p1", "Hardship", "s1", "st1", null);
    const [{ id } = { id: "" }] = await db.getAll<{ id: string }>(
      "SELECT id FROM student_fee_exemption",
    );
    await repo.revoke(id, "  paid  ", "p2");
    const first = await stored();
    expect(first[0]).toMatchObject({
      revoked_reason: "paid",
      revoked_by: "p2",
    });
    expect(first[0]?.revoked_at).toMatch(
      /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/,
    );
    // The update asks for revoked_at IS NULL, so a revoked row and an unknown id both match
    // nothing, and neither call fails.
    await repo.revoke(id, "again", "p3");
    await repo.revoke("no-such-id", "x", "p3");
    expect(await stored()).toEqual(first);
  });
});

describe("watchStudent", () => {
  it("lists the pupil's exemptions newest first, revoked ones included, with term names", async () => {
    // Inserted out of date order. e-term has no reason and reads as an empty one; e-gone names a
    // term with no row, which the left join keeps with a null name; e-other belongs to another
    // pupil.
    await db.execute(/* sql */ `INSERT INTO student_fee_exemption (id, school_id, student_id,
        academic_year_id, term_id, reason, granted_at, revoked_at) VALUES
      ('e-old', 's1', 'st1', 'y0', 't0', 'Old', '2025-10-01 08:00:00', NULL),
      ('e-year', 's1', 'st1', 'y1', NULL, 'Scholarship', '2026-10-02 09:00:00', NULL),
      ('e-term', 's1', 'st1', 'y1', 't1', NULL, '2026-10-03 10:00:00', '2026-10-04 10:00:00'),
      ('e-gone', 's1', 'st1', 'y1', 'not-here', 'Cash', '2026-09-30 10:00:00', NULL),
      ('e-other', 's1', 'st2', 'y1', NULL, 'Other pupil', '2026-10-05 10:00:00', NULL)`);
    expect(await list("st1")).toEqual([
      {
        id: "e-term",
        reason: "",
        termName: "Term 1",
        revokedAt: "2026-10-04 10:00:00",
      },
      { id: "e-year", reason: "Scholarship", termName: null, revokedAt: null },
      { id: "e-gone", reason: "Cash", termName: null, revokedAt: null },
      { id: "e-old", reason: "Old", termName: "Old term", revokedAt: null },
    ]);
  });

  it("fails for a row without an academic year", async () => {
    await db.execute(/* sql */ `INSERT INTO student_fee_exemption (id, school_id, student_id,
        reason, granted_at) VALUES ('e-bad', 's1', 'st9', 'x', '2026-10-01 08:00:00')`);
    // The mapper throws on the bad row, the atom turns to its error state and list() rethrows it.
    // One such row fails the pupil's whole list.
    await expect(list("st9")).rejects.toThrow(/names no pupil or year/);
  });
});

describe("currentYearAndTerms", () => {
  it("offers the current year's terms in term order, a missing name as empty", async () => {
    expect(await repo.currentYearAndTerms("s1")).toEqual({
      yearId: "y1",
      terms: [
        { id: "t1", name: "Term 1" },
        { id: "t2", name: "" },
        { id: "t3", name: "Term 3" },
      ],
    });
  });

  it("offers nothing to a school without a current year", async () => {
    expect(await repo.currentYearAndTerms("s2")).toEqual({
      yearId: null,
      terms: [],
    });
  });
});

// Roles are compared as whole strings, so vice_principal does not pass for principal.
describe("canGrantFeeExemption", () => {
  it.each<[string[], boolean]>([
    [["proprietor"], false],
    [["accountant"], true],
    [["principal"], true],
    [["teacher", "vice_principal"], false],
    [[], false],
  ])("%j: %s", (roles, expected) => {
    expect(canGrantFeeExemption(roles)).toBe(expected);
  });
});

it.each<[string, string, unknown[]]>([
  ["a pupil's exemptions", studentExemptionsQuery("st1").sql, ["st1"]],
  ["the current year", CURRENT_YEAR_SQL, ["s1"]],
  ["the year's terms", YEAR_TERMS_SQL, ["y1"]],
])("%s are read through their indexes", async (_, sql, params) => {
  // SQLite writes SCAN for a table read from end to end and SEARCH for a lookup. The tables are
  // views over ps_data__ tables, so those are the names the plan shows.
  const plan = (
    await db.getAll<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params)
  ).map((p) => p.detail);
  expect(plan.join(" | ")).not.toMatch(
    /SCAN ps_data__(student_fee_exemption|academic_year|term)\b/,
  );
});
