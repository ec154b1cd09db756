/** The subject groups store on a real local database, with the upload queue it fills. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Transaction } from "@powersync/common";
import type { LocalDatabase } from "./database";
import { makeNodeDatabase } from "./testing";
import { AppSchema } from "../sync/schema";
import { SubjectGroupRepository } from "./subjectGroupRepository";

/**
 * One database serves all the tests in the file: it is opened once and closed at the end, so
 * isolation rests entirely on the reset before each test.
 */
let db: LocalDatabase;
let cleanup: () => Promise<void>;
let repo: SubjectGroupRepository;

beforeAll(async () => {
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  await db.init();
  repo = new SubjectGroupRepository(() => db);
});
afterAll(() => cleanup());

// Puts every test on the same rows. Groups 'g' and 'h' belong to school 's1'; 'x' belongs to 's2'
// and must not show up in reads for 's1'.
beforeEach(async () => {
  for (const table of [
    "subject_group",
    "subject_group_subject",
    "subject_group_level",
    "student",
    "student_subject_selection",
  ])
    await db.execute(`DELETE FROM ${table}`);
  await db.execute(
    `INSERT INTO subject_group (id, school_id, name, max_electives, version) VALUES
       ('g', 's1', 'Sciences', 2, 3), ('h', 's1', 'Arts', NULL, 1), ('x', 's2', 'Other', NULL, 0)`,
  );
  // 'gs-phys' holds NULL to cover the compulsory default, and 'h' gets no subjects at all. The
  // versions differ from row to row, so a row that was deleted and inserted again would be
  // noticed.
  await db.execute(
    `INSERT INTO subject_group_subject (id, school_id, subject_group_id, subject_id, is_compulsory, version) VALUES
       ('gs-maths', 's1', 'g', 'maths', 1, 4), ('gs-phys', 's1', 'g', 'phys', NULL, 2),
       ('gs-bio', 's1', 'g', 'bio', 0, 5), ('gs-art', 's1', 'g', 'art', 0, 6)`,
  );
  await db.execute(
    `INSERT INTO subject_group_level (id, school_id, subject_group_id, level_id, version) VALUES
       ('gl-4', 's1', 'g', 'l4', 7), ('gl-3', 's1', 'g', 'l3', 8), ('gl-h', 's1', 'h', 'l3', 0)`,
  );
  // Has to come last: the deletes and inserts above are queued for upload too, and would otherwise
  // be counted among the writes of the test.
  await db.execute("DELETE FROM ps_crud");
});

/**
 * The JSON kept in the "data" column of ps_crud, one object per changed row. The inner "data"
 * holds column values and is missing for a DELETE.
 */
interface Queued {
  op: string;
  type: string;
  id: string;
  data?: Record<string, unknown>;
}

/**
 * Returns the queued changes in the order they were written, with the number of distinct
 * transactions behind them: 1 means that all were committed together, 0 that nothing is queued.
 */
async function queue(): Promise<{ tx: number; entries: Queued[] }> {
  const rows = await db.getAll<{ tx_id: number; data: string }>(
    "SELECT tx_id, data FROM ps_crud ORDER BY id",
  );
  const entries = rows.map((r) => {
    const { op, type, id, data } = JSON.parse(r.data) as Queued;
    return data === undefined ? { op, type, id } : { op, type, id, data };
  });
  return { tx: new Set(rows.map((r) => r.tx_id)).size, entries };
}

/**
 * The table name is put into the text because SQL cannot bind an identifier; the group id is bound
 * as usual.
 */
const rowsOf = (table: string, group: string) =>
  db.getAll<Record<string, unknown>>(
    `SELECT * FROM ${table} WHERE subject_group_id = ? ORDER BY id`,
    [group],
  );

describe("reading", () => {
  it("reads groups in name order, NULL as compulsory, an empty group kept, levels by group", async () => {
    expect(await repo.groups("s1")).toEqual([
      {
        id: "h",
        name: "Arts",
        maxElectives: null,
        compulsory: new Set(),
        electives: new Set(),
        levelIds: new Set(["l3"]),
      },
      {
        id: "g",
        name: "Sciences",
        maxElectives: 2,
        compulsory: new Set(["maths", "phys"]),
        electives: new Set(["bio", "art"]),
        levelIds: new Set(["l4", "l3"]),
      },
    ]);
    expect(
      (await repo.namedGroupsFor("s1", "l4")).map((g) => [
        g.id,
        g.group.maxElectives,
        [...g.group.electiveSubjectIds],
      ]),
    ).toEqual([["g", 2, ["bio", "art"]]]);
    // Both groups are open to 'l3', and 'h' comes before 'g' because the order follows the names,
    // Arts then Sciences, not the ids.
    expect((await repo.namedGroupsFor("s1", "l3")).map((g) => g.id)).toEqual([
      "h",
      "g",
    ]);
    expect(await repo.namedGroupsFor("s1", "l9")).toEqual([]);
    expect(await repo.namedGroupsFor("s1", "")).toEqual([]);
  });
});

describe("setGroupSubjects", () => {
  it("changes only the rows that differ, in one transaction, keeping ids and versions", async () => {
    // phys (NULL) stays compulsory untouched; bio moves to compulsory; art goes; chem comes;
    // level l3 goes, l4 stays, l5 comes; maths given as both ends compulsory.
    await repo.setGroupSubjects(
      "s1",
      "g",
      ["maths", "phys", "bio"],
      ["maths", "chem"],
      ["l4", "l5"],
      1,
    );
    const { tx, entries } = await queue();
    expect(tx).toBe(1);
    // Inserted rows get their id from uuid(), so they are set apart and compared below by type and
    // data only.
    const inserted = entries.filter((e) => e.op === "PUT");
    // The order follows the method: levels first, then the limit, then the subject rows by id,
    // which puts 'gs-art' before 'gs-bio'. A PATCH carries only the columns that changed, and
    // 'gs-maths' and 'gs-phys' are absent because their flags already agree.
    expect(entries.filter((e) => e.op !== "PUT")).toEqual([
      { op: "DELETE", type: "subject_group_level", id: "gl-3" },
      {
        op: "PATCH",
        type: "subject_group",
        id: "g",
        data: { max_electives: 1 },
      },
      { op: "DELETE", type: "subject_group_subject", id: "gs-art" },
      {
        op: "PATCH",
        type: "subject_group_subject",
        id: "gs-bio",
        data: { is_compulsory: 1 },
      },
    ]);
    expect(inserted.map((e) => [e.type, e.data])).toEqual([
      [
        "subject_group_level",
        {
          school_id: "s1",
          subject_group_id: "g",
          level_id: "l5",
          version: 0,
        },
      ],
      [
        "subject_group_subject",
        {
          school_id: "s1",
          subject_group_id: "g",
          subject_id: "chem",
          is_compulsory: 0,
          version: 0,
        },
      ],
    ]);
    // The new 'chem' row has a random id and may sort anywhere among the others, so the rows are
    // matched without regard to order.
    expect(
      (await rowsOf("subject_group_subject", "g")).map((r) => [
        r.id,
        r.subject_id,
        r.is_compulsory,
        r.version,
      ]),
    ).toEqual(
      expect.arrayContaining([
        ["gs-maths", "maths", 1, 4],
        ["gs-phys", "phys", null, 2],
        ["gs-bio", "bio", 1, 5],
        [expect.any(String), "chem", 0, 0],
      ]),
    );
    // The match above would let extra rows through; the count rules them out: 4 seeded, less
    // 'art', plus 'chem', is 4.
    expect((await rowsOf("subject_group_subject", "g")).length).toBe(4);
    expect(
      (await rowsOf("subject_group_level", "g")).map((r) => r.level_id).sort(),
    ).toEqual(["l4", "l5"]);
    expect(
      (await rowsOf("subject_group_level", "g")).find(
        (r) => r.level_id === "l4",
      ),
    ).toMatchObject({ id: "gl-4", version: 7 });
  });

  it("the same arguments again write nothing but the limit's unchanged update", async () => {
    const args = [
      "s1",
      "g",
      ["maths", "phys"],
      ["bio", "art"],
      ["l4", "l3"],
      null,
    ] as const;
    // The subjects and levels already match the seeded rows, but the limit goes from 2 to null.
    // This first call absorbs that change, so that the second has nothing left to alter.
    await repo.setGroupSubjects(...args);
    await db.execute("DELETE FROM ps_crud");
    await repo.setGroupSubjects(...args);
    // The limit is updated without being compared first, so an entry is queued even when the value
    // is the same, with empty data.
    expect((await queue()).entries).toEqual([
      {
        op: "PATCH",
        type: "subject_group",
        id: "g",
        data: {},
      },
    ]);
  });

  // The failure comes late on purpose. With no levels given and only 'maths' and 'chem' wanted,
  // both level rows, the limit and the rows of 'phys', 'bio' and 'art' have been written before
  // the insert of 'chem' throws.
  it("rolls the whole rewrite back when a statement fails", async () => {
    const failing = (tx: Transaction): Transaction =>
      new Proxy(tx, {
        get: (target, key) =>
          key === "execute"
            ? async (sql: string, params?: unknown[]) => {
                // Only the insert of a subject row fails; every other statement reaches the real
                // transaction.
                if (sql.includes("INSERT INTO subject_group_subject"))
                  throw new Error("disk full");
                return target.execute(sql, params);
              }
            : (Reflect.get(target, key) as unknown),
      });
    // The real writeTransaction still runs, so the rollback under test is the database's own; only
    // the transaction handed to the callback is wrapped.
    const brokenDb = new Proxy(db, {
      get: (target, key) =>
        key === "writeTransaction"
          ? <T>(fn: (tx: Transaction) => Promise<T>) =>
              target.writeTransaction((tx) => fn(failing(tx)))
          : (Reflect.get(target, key) as unknown),
    });
    const broken = new SubjectGroupRepository(() => brokenDb);
    await expect(
      broken.setGroupSubjects("s1", "g", ["maths"], ["chem"], [], 0),
    ).rejects.toThrow("disk full");
    expect((await rowsOf("subject_group_subject", "g")).length).toBe(4);
    expect((await rowsOf("subject_group_level", "g")).length).toBe(2);
    // The queue entries are written in the same transaction as the rows, so they disappear with it
    // and nothing is left to upload.
    expect(await queue()).toEqual({ tx: 0, entries: [] });
  });
});

describe("add, rename, delete", () => {
  it("adds an empty group with a trimmed name and renames it", async () => {
    const id = await repo.addGroup("  Languages ", "s1");
    await repo.renameGroup(id, " Langues ");
    // The new group has no subject or level rows, yet it is listed, thanks to the LEFT JOIN in the
    // query.
    const group = (await repo.groups("s1")).find((g) => g.id === id);
    expect(group).toEqual({
      id,
      name: "Langues",
      maxElectives: null,
      compulsory: new Set(),
      electives: new Set(),
      levelIds: new Set(),
    });
  });

  it("deletes a group with its rows, leaves its pupils without a group and their choices alone", async () => {
    // 'p3' is in the other group and must keep it. The choices seeded next are for 'bio' and
    // 'art', both electives of the group being deleted.
    await db.execute(
      `INSERT INTO student (id, school_id, subject_group_id) VALUES
         ('p1', 's1', 'g'), ('p2', 's1', 'g'), ('p3', 's1', 'h')`,
    );
    await db.execute(
      `INSERT INTO student_subject_selection (id, school_id, student_id, subject_id, term_id) VALUES
         ('x1', 's1', 'p1', 'bio', NULL), ('x2', 's1', 'p2', 'art', 't1')`,
    );
    await db.execute("DELETE FROM ps_crud");
    await repo.deleteGroup("g");
    expect(
      await db.getAll("SELECT id, subject_group_id FROM student ORDER BY id"),
    ).toEqual([
      { id: "p1", subject_group_id: null },
      { id: "p2", subject_group_id: null },
      { id: "p3", subject_group_id: "h" },
    ]);
    expect(await rowsOf("subject_group_subject", "g")).toEqual([]);
    expect(await rowsOf("subject_group_level", "g")).toEqual([]);
    expect(
      await db.getAll("SELECT id FROM subject_group WHERE id = 'g'"),
    ).toEqual([]);
    expect(
      (
        await db.getAll<{ id: string }>(
          "SELECT id FROM student_subject_selection ORDER BY id",
        )
      ).map((r) => r.id),
    ).toEqual(["x1", "x2"]);
    const { tx, entries } = await queue();
    expect(tx).toBe(1);
    // The queue also holds the deletes of the group, its 4 subject rows and its 2 level rows, so
    // only the pupils' entries are picked out; 'p3' has none.
    expect(entries.filter((e) => e.type === "student")).toEqual([
      {
        op: "PATCH",
        type: "student",
        id: "p1",
        data: { subject_group_id: null },
      },
      {
        op: "PATCH",
        type: "student",
        id: "p2",
        data: { subject_group_id: null },
      },
    ]);
  });
});
