/** The admission applications on a real local database. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { runLocalQuery } from "../../../core/state/localQuery";
import type { LocalDatabase } from "../../../data/local/database";
import { makeNodeDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import { AdmissionDetail, AdmissionStatus } from "../domain/admission";
import {
  admissionsQuery,
  AdmissionsRepository,
  detailWrite,
  type NewAdmission,
} from "./admissionsRepository";

/**
 * One database serves the whole run; `beforeEach` empties the tables the tests write to, so no
 * test sees another's rows.
 */
let db: LocalDatabase;
let cleanup: () => Promise<void>;
const admitted: string[] = [];
let repo: AdmissionsRepository;

beforeAll(async () => {
  // The parentheses are required: a statement starting with a brace would be read as a block, not
  // as an assignment to the two variables.
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  await db.init();
  // The repository takes the admission call and a function returning the database. The call notes
  // the id before it can fail, so "bad" is recorded as tried although it rejects.
  repo = new AdmissionsRepository(
    (id) => {
      admitted.push(id);
      if (id === "bad") return Promise.reject(new Error("not_open"));
      return Promise.resolve(`pupil-${id}`);
    },
    () => db,
  );
});
afterAll(() => cleanup());

// Leaves one level with one class and no academic year; a test that needs a current year inserts
// it itself.
beforeEach(async () => {
  admitted.length = 0;
  for (const t of [
    "admission_application",
    "academic_year",
    "sub_class",
    "level",
  ])
    await db.execute(`DELETE FROM ${t}`);
  await db.execute(
    /* sql */ `INSERT INTO level (id, school_id, name) VALUES ('l1', 's1', 'Form 1')`,
  );
  await db.execute(
    /* sql */ `INSERT INTO sub_class (id, school_id, level_id, name) VALUES ('c1', 's1', 'l1', '1A')`,
  );
});

const list = () => runLocalQuery(db, admissionsQuery("s1"));
/**
 * Reads the raw row, so a test can check what was written apart from what the list query makes of
 * it.
 */
const stored = (id: string) =>
  db.get<Record<string, unknown>>(
    `SELECT * FROM admission_application WHERE id = ?`,
    [id],
  );

/**
 * The smallest new application. The spaces around the names are deliberate: `create` is expected
 * to store them trimmed.
 */
const fresh = (extra: Partial<NewAdmission> = {}): NewAdmission => ({
  schoolId: "s1",
  firstName: "  Nina ",
  lastName: " Ndongo",
  dateOfBirth: null,
  gender: null,
  guardianName: null,
  guardianPhone: null,
  guardianEmail: null,
  previousSchool: null,
  previousClass: null,
  appliedSubClassId: null,
  details: {},
  ...extra,
});

describe("AdmissionStatus.parse", () => {
  // Codes are matched exactly. Anything unknown, differently capitalised, empty or missing is read
  // as submitted, so a row with an odd status still appears in the list.
  it.each([
    ["draft", "draft"],
    ["under_review", "underReview"],
    ["offered", "offered"],
    ["accepted", "accepted"],
    ["rejected", "rejected"],
    ["declined", "declined"],
    ["withdrawn", "withdrawn"],
    ["submitted", "submitted"],
    ["Accepted", "submitted"],
    ["admitted", "submitted"],
    ["", "submitted"],
    [null, "submitted"],
    [undefined, "submitted"],
  ])("reads %j as %s", (code, status) => {
    expect(AdmissionStatus.parse(code)).toBe(status);
  });

  // Follows from the fallback: "Accepted" is read as submitted, and submitted counts as open.
  it("offers a capitalised Accepted for admission again", () => {
    expect(AdmissionStatus.isOpen(AdmissionStatus.parse("Accepted"))).toBe(
      true,
    );
  });
});

describe("the detail keys", () => {
  // The printed form reads 5 keys for the candidate, 6 for each parent and 4 for the guardian,
  // which makes the 21. The father's begin at index 5.
  it("are the 21 columns in their order, parents joined from their words", () => {
    expect(AdmissionDetail.all).toHaveLength(21);
    expect(AdmissionDetail.all.slice(5, 8)).toEqual([
      "father_name",
      "father_date_of_birth",
      "father_place_of_birth",
    ]);
    expect(AdmissionDetail.parent("mother", "email")).toBe("mother_email");
    expect(AdmissionDetail.all[20]).toBe("guardian_occupation");
  });

  it("write only the fixed columns present in the map, blank as null", () => {
    // Column names cannot be bound as parameters, so they are taken from the fixed list and never
    // from the map; the key containing SQL is dropped. The columns also follow the list's order:
    // `place_of_birth` comes first although it is last in the map.
    const write = detailWrite("a1", {
      mother_name: " Marie ",
      "nationality = 'x', notes": "injected",
      father_name: "   ",
      place_of_birth: null,
    });
    expect(write).toEqual({
      sql: "UPDATE admission_application SET place_of_birth = ?, father_name = ?, mother_name = ? WHERE id = ?",
      params: [null, null, "Marie", "a1"],
    });
    // With no known key there is nothing to set, and an UPDATE with an empty SET is not valid SQL,
    // so null stands for no statement.
    expect(detailWrite("a1", { unknown: "x" })).toBeNull();
  });
});

describe("create", () => {
  it("stores a submitted application of the current year with today's date and null elsewhere", async () => {
    // Two years of the same school, so the test shows that `is_current` decides which one is
    // stored.
    await db.execute(/* sql */ `INSERT INTO academic_year (id, school_id, label, is_current) VALUES
      ('y0', 's1', '2023-2024', 0), ('y1', 's1', '2024-2025', 1)`);
    const id = await repo.create(fresh());
    const row = await stored(id);
    // The expected date is the first ten characters of the ISO timestamp, which is the day in UTC
    // and not in local time.
    expect(row).toMatchObject({
      school_id: "s1",
      academic_year_id: "y1",
      first_name: "Nina",
      last_name: "Ndongo",
      status: "submitted",
      applied_on: new Date().toISOString().slice(0, 10),
      version: 0,
      notes: null,
    });
    // The second argument names the column in the failure message.
    for (const key of AdmissionDetail.all) expect(row[key], key).toBeNull();
    const [listed] = await list();
    expect(listed?.academicYear).toBe("2024-2025");
  });

  // The list must keep a row whose year finds no match, while the level is reached through the
  // class applied for.
  it("without a current year stores none and still lists it", async () => {
    const id = await repo.create(fresh({ appliedSubClassId: "c1" }));
    expect((await stored(id)).academic_year_id).toBeNull();
    const [listed] = await list();
    expect(listed).toMatchObject({
      id,
      academicYear: null,
      appliedClassName: "1A",
      levelId: "l1",
      levelName: "Form 1",
    });
  });

  it("writes the details with the row, or neither when the detail write fails", async () => {
    const id = await repo.create(
      fresh({ details: { father_name: "Jean", mother_phone: " " } }),
    );
    expect(await stored(id)).toMatchObject({
      father_name: "Jean",
      mother_phone: null,
    });

    // The detail statement failing takes the insert back with it.
    const failing = new AdmissionsRepository(
      () => Promise.resolve(null),
      () =>
        ({
          ...db,
          // Runs inside the real `writeTransaction` and only wraps the handle given to the
          // callback. The error therefore leaves a real transaction, and it is the database that
          // rolls back.
          writeTransaction: (
            fn: Parameters<LocalDatabase["writeTransaction"]>[0],
          ) =>
            db.writeTransaction(async (tx) => {
              // A spread copies only an object's own properties, so `getOptional` is passed on
              // explicitly, bound to the real transaction.
              await fn({
                ...tx,
                getOptional: tx.getOptional.bind(tx),
                execute: async (sql: string, params?: unknown[]) => {
                  // The text built by `detailWrite` names the column, so this stops the detail
                  // statement and passes others through.
                  if (sql.includes("father_name")) throw new Error("disk full");
                  return tx.execute(sql, params);
                },
              } as typeof tx);
            }),
        }) as LocalDatabase,
    );
    const before = (await list()).length;
    await expect(
      failing.create(fresh({ details: { father_name: "Paul" } })),
    ).rejects.toThrow("disk full");
    expect(await list()).toHaveLength(before);
  });
});

describe("update", () => {
  // The two halves of `update` are independent: the result tells whether the main fields were
  // written, and the details are saved even when it is false.
  it("leaves an admitted application's main fields but rewrites its details", async () => {
    const id = await repo.create(fresh({ details: { nationality: "CM" } }));
    await db.execute(
      `UPDATE admission_application SET status = 'accepted', notes = 'kept' WHERE id = ?`,
      [id],
    );
    const written = await repo.update({
      ...fresh({ firstName: "Other", details: { nationality: "Cameroonian" } }),
      id,
      notes: "changed",
    });
    expect(written).toBe(false);
    expect(await stored(id)).toMatchObject({
      first_name: "Nina",
      notes: "kept",
      nationality: "Cameroonian",
    });
  });

  // The check is on the stored status. A null status is listed as submitted, yet its main fields
  // are left alone.
  it.each([
    ["submitted", true],
    ["accepted", false],
    [null, false],
  ])(
    "a row with status %j has its main fields written: %s",
    async (status, expected) => {
      const id = await repo.create(fresh());
      await db.execute(
        `UPDATE admission_application SET status = ? WHERE id = ?`,
        [status, id],
      );
      expect(
        await repo.update({
          ...fresh({ lastName: "Mbarga" }),
          id,
          notes: null,
        }),
      ).toBe(expected);
      expect((await stored(id)).last_name).toBe(expected ? "Mbarga" : "Ndongo");
    },
  );
});

describe("the list", () => {
  // Rows go by `applied_on`, then `created_at`, both descending. On 4 March 16:00 precedes 12:00,
  // and the row without a timestamp comes last because SQLite treats NULL as the smallest value.
  // The row of school s2 has the latest date and must not appear.
  it("is newest first, a row the server has not stamped after its day's others", async () => {
    await db.execute(/* sql */ `INSERT INTO admission_application (id, school_id, first_name, last_name, status, applied_on, created_at) VALUES
      ('old', 's1', 'A', 'A', 'submitted', '2025-01-02', '2025-01-02T08:00:00Z'),
      ('noon', 's1', 'B', 'B', 'submitted', '2025-03-04', '2025-03-04T12:00:00Z'),
      ('local', 's1', 'C', 'C', 'submitted', '2025-03-04', NULL),
      ('late', 's1', 'D', 'D', 'submitted', '2025-03-04', '2025-03-04T16:00:00Z'),
      ('nameless', 's1', NULL, NULL, NULL, '2024-12-01', NULL),
      ('other', 's2', 'E', 'E', 'submitted', '2025-03-05', NULL)`);
    const rows = await list();
    expect(rows.map((a) => a.id)).toEqual([
      "late",
      "noon",
      "local",
      "old",
      "nameless",
    ]);
    // Null names are read as empty strings, and the full name is empty too, not a lone space.
    const nameless = rows.at(-1)!;
    expect([
      nameless.firstName,
      nameless.lastName,
      nameless.fullName,
      nameless.status,
    ]).toEqual(["", "", "", "submitted"]);
  });

  // Asks SQLite for the plan of the very SQL the list uses, so a change to its filter or order
  // that loses the index fails here. The pattern allows a prefix on the index name.
  it("uses the school index", async () => {
    const plan = await db.getAll<{ detail: string }>(
      `EXPLAIN QUERY PLAN ${admissionsQuery("s1").sql}`,
      ["s1"],
    );
    expect(plan.map((p) => p.detail).join(" | ")).toMatch(
      /USING INDEX \S*admission_school_applied/,
    );
  });
});

describe("admitMany", () => {
  // `admitMany` resolves even when an admission fails and returns the failures with their ids. "c"
  // being tried after "bad" shows that the loop carries on.
  it("admits in order, one failure recorded and the others still tried", async () => {
    const failures = await repo.admitMany(["a", "bad", "c"]);
    expect(admitted).toEqual(["a", "bad", "c"]);
    expect(failures.map((f) => f.id)).toEqual(["bad"]);
  });

  // The admission call's answer is checked at run time: a number raises a TypeError, while null is
  // accepted and handed back as null.
  it("refuses an answer that is not text", async () => {
    const odd = new AdmissionsRepository(
      () => Promise.resolve(42),
      () => db,
    );
    await expect(odd.admit("x")).rejects.toThrow(TypeError);
    expect(
      await new AdmissionsRepository(
        () => Promise.resolve(null),
        () => db,
      ).admit("x"),
    ).toBeNull();
  });
});
