/** The family's leavers on a real local database, and when their records close. */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { runLocalQuery } from "../../../core/state/localQuery";
import { textOfDate } from "../../../core/widgets/calendarDates";
import type { LocalDatabase } from "../../../data/local/database";
import { makeNodeDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import { leaversQuery, recordsEnd } from "./leavers";

/**
 * Filled once before the tests and shared by them; the tests only read, so their order does not
 * matter.
 */
let db: LocalDatabase;
let cleanup: () => Promise<void>;

beforeAll(async () => {
  // The outer parentheses are needed: a statement that begins with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  await db.init();
  await db.execute(
    /* sql */ `INSERT INTO school (id, name) VALUES ('s1', 'Les Manguiers')`,
  );
  await db.execute(
    /* sql */ `INSERT INTO person (id, auth_user_id, full_name) VALUES ('p-mum', 'u-mum', 'Esther')`,
  );
  // Paul has his own account and is also a guardian's child, so two accounts reach him. Lea's
  // school id has no school row, and she has neither a last name nor a guardian link.
  await db.execute(/* sql */ `INSERT INTO student (id, school_id, auth_user_id, first_name, last_name, status, left_on, records_closed) VALUES
    ('paul', 's1', 'u-paul', 'Paul', 'Manga', 'withdrawn', '2024-02-29', 0),
    ('sarah', 's1', NULL, 'Sarah', 'Manga', 'graduated', NULL, 0),
    ('tom', 's1', NULL, 'Tom', 'Manga', 'enrolled', NULL, 0),
    ('lost', 'gone', 'u-lost', 'Lea', NULL, 'withdrawn', '2025-01-10', 1)`);
  // Tom is linked like his siblings, so only his enrolled status can keep him out of the mother's
  // list.
  await db.execute(/* sql */ `INSERT INTO guardian_link (id, school_id, guardian_person_id, student_id) VALUES
    ('g1', 's1', 'p-mum', 'paul'), ('g2', 's1', 'p-mum', 'sarah'), ('g3', 's1', 'p-mum', 'tom')`);
});
afterAll(() => cleanup());

describe("the leavers of an account", () => {
  it.each([
    ["u-mum", ["Paul Manga", "Sarah Manga"]],
    ["u-paul", ["Paul Manga"]],
    ["u-lost", ["Lea"]],
    ["u-stranger", []],
  ])("for %s are %j", async (account, names) => {
    // The query sets no order, so the names are sorted before they are compared.
    const rows = await runLocalQuery(db, leaversQuery(account));
    expect(rows.map((r) => r.name).sort()).toEqual(names);
  });

  it("reads the closing flag, and a school not on the device as empty", async () => {
    const [lea] = await runLocalQuery(db, leaversQuery("u-lost"));
    // The left join keeps Lea although her school is missing, and the name is trimmed because the
    // null last name leaves a trailing space.
    expect(lea).toEqual({
      closed: true,
      leftOn: "2025-01-10",
      name: "Lea",
      school: "",
    });
  });
});

it("reads the pupil and the guardian's children through their indexes", async () => {
  const q = leaversQuery("u-mum");
  const plan = (
    await db.getAll<{ detail: string }>(`EXPLAIN QUERY PLAN ${q.sql}`, [
      ...q.params,
    ])
  ).map((p) => p.detail);
  // A SCAN step would mean reading a whole table, while an index lookup shows as SEARCH. The
  // school table is not held to this.
  expect(plan.join(" | ")).not.toMatch(
    /SCAN ps_data__(student|guardian_link|person)\b/,
  );
});

describe("the end of a leaver's records", () => {
  // For 2024-02-29 the year becomes 2025, which has no 29 February, so the end moves to 1 March. A
  // date in another format gives null, just like a missing one.
  it.each([
    ["2024-02-29", "2025-03-01"],
    ["2023-06-30", "2024-06-30"],
    ["2024-12-31", "2025-12-31"],
    [null, null],
    ["30/06/2023", null],
  ])("for a pupil who left on %s is %s", (left, end) => {
    expect(textOfDate(recordsEnd(left))).toBe(end);
  });
});
