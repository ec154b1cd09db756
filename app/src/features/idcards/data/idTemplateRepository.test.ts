/** The ID-card design store on a real local database: resolving, names, publishing, watching. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { LocalDatabase } from "../../../data/local/database";
import { makeNodeDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import { builtinIdTemplates } from "../../../domain/idcards/builtinDesigns";
import {
  type IdCardTemplate,
  writeIdCardBody,
} from "../../../domain/idcards/model";
import { LocalText } from "../../../domain/reportcards/template/localText";
import {
  decodeBody,
  FALLBACK_ID_DESIGN,
  IdBodyTypeError,
  idSchoolDesignQuery,
  idSignatureQuery,
  idTemplatesQuery,
  IdTemplateRepository,
  readIdBody,
} from "./idTemplateRepository";

/**
 * One database and one repository serve the whole file. Rows are cleared before each test, so no
 * test may count on rows left by another.
 */
let db: LocalDatabase;
let cleanup: () => Promise<void>;
let repo: IdTemplateRepository;
/**
 * Never reset between tests, so stamps keep rising through the whole file. Past 59 the seconds
 * roll over into the next minute in Date.UTC, so the order holds.
 */
let clock = 0;
/**
 * The same value builds the expected built-ins below and goes into resolve, so whole templates can
 * be compared for equality.
 */
const ACCENT = 0xff2255aa;

beforeAll(async () => {
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  await db.init();
  // Each write one second after the last, so "latest change" is well defined.
  repo = new IdTemplateRepository(
    () => db,
    () => new Date(Date.UTC(2026, 8, 1, 8, 0, clock++)),
  );
});
afterAll(() => cleanup());

// The schema is set up once and only the rows go. Publishing looks for the highest number among
// stored versions, so versions must go along with their designs.
beforeEach(async () => {
  for (const table of [
    "id_card_template",
    "id_card_template_version",
    "id_card_assignment",
  ])
    await db.execute(`DELETE FROM ${table}`);
});

/**
 * The default is the first built-in of a kind. The second one serves as a row's base_id below, so
 * a result taken from the row can be told from the fallback to the default.
 */
const [classic, second] = builtinIdTemplates("student", ACCENT);
const staffBand = builtinIdTemplates("staff", ACCENT)[0];

/**
 * The title fills both texts of the name, so a test can tell from template.name.en alone which
 * design came back.
 */
function design(title: string): IdCardTemplate {
  if (!classic) throw new Error("no built-in");
  return classic.template.copyWith({ name: new LocalText(title, title) });
}

/**
 * Returning from inside the loop also closes the iterator, so a watch that would otherwise run on
 * ends after one value. A stream that ends empty throws instead of giving undefined.
 */
async function first<T>(stream: AsyncIterable<T>): Promise<T> {
  for await (const value of stream) return value;
  throw new Error("the stream ended");
}

/**
 * Each call opens a fresh watch and takes its first value, so it reads the state at that moment
 * rather than waiting for a change.
 */
async function signature(): Promise<string> {
  const controller = new AbortController();
  const value = await first(
    repo.watchSignature("s1", "student", controller.signal),
  );
  controller.abort();
  return value;
}

describe("resolve", () => {
  // The order matters: publish looks up the design's row and throws when there is none, so create
  // must come first.
  async function publishedDesign(title: string): Promise<string> {
    const id = await repo.create(null, design(title), title, "s1");
    await repo.publish(id, title, "p1", "s1", design(title));
    return id;
  }

  // Each case gives a name, a function writing the assignment rows, and the wanted result. A row
  // is (id, level_id, template_id, base_id). It is a function because the design ids exist only
  // once the test body has created them.
  it.each<
    [
      string,
      (ids: { a: string; b: string; draft: string }) => string,
      { kind?: "staff"; level?: string | null; expect: string },
    ]
  >([
    [
      "no rows: the kind's default",
      () => "",
      { expect: "builtin:student-classic" },
    ],
    [
      "no rows, staff",
      () => "",
      { kind: "staff", expect: "builtin:staff-band" },
    ],
    [
      "the level's published design before the school's",
      ({ a, b }) => `('x1', 'l1', '${a}', NULL), ('x2', NULL, '${b}', NULL)`,
      { level: "l1", expect: "A" },
    ],
    [
      "a holder of another level takes the school's",
      ({ a, b }) => `('x1', 'l1', '${a}', NULL), ('x2', NULL, '${b}', NULL)`,
      { level: "l2", expect: "B" },
    ],
    [
      "a holder without a level takes the school's",
      ({ a, b }) => `('x1', 'l1', '${a}', NULL), ('x2', NULL, '${b}', NULL)`,
      { level: null, expect: "B" },
    ],
    [
      "an unpublished level design falls to the school's row",
      ({ draft, b }) =>
        `('x1', 'l1', '${draft}', NULL), ('x2', NULL, '${b}', NULL)`,
      { level: "l1", expect: "B" },
    ],
    [
      "an unpublished design with a built-in prints the built-in",
      ({ draft }) => `('x1', NULL, '${draft}', '${second?.id ?? ""}')`,
      { expect: second?.id ?? "" },
    ],
    [
      "an unpublished design alone is no assignment",
      ({ draft }) => `('x1', NULL, '${draft}', NULL)`,
      { expect: "builtin:student-classic" },
    ],
    [
      "an unknown built-in is no assignment",
      () => `('x1', NULL, NULL, 'builtin:nothing')`,
      { expect: "builtin:student-classic" },
    ],
  ])("%s", async (_, rows, want) => {
    // All three designs exist in every case, even those without assignments, which shows that a
    // published design is not used until a row points to it.
    const ids = {
      a: await publishedDesign("A"),
      b: await publishedDesign("B"),
      draft: await repo.create(null, design("D"), "D", "s1"),
    };
    const values = rows(ids);
    // An empty VALUES list is not valid SQL, so the cases without rows skip the insert.
    if (values !== "")
      await db.execute(
        `INSERT INTO id_card_assignment (id, level_id, template_id, base_id, school_id, kind)
         SELECT column1, column2, column3, column4, 's1', 'student' FROM (VALUES ${values})`,
      );
    const resolved = await repo.resolve(
      ACCENT,
      want.kind ?? "student",
      want.level ?? null,
      "s1",
    );
    // An expected value starting with "builtin:" is a built-in's id; otherwise it is the title of
    // a published design. A result carries either baseId or versionId, with the other null.
    if (want.expect.startsWith("builtin:")) {
      expect(resolved).toMatchObject({ baseId: want.expect, versionId: null });
    } else {
      expect(resolved.baseId).toBeNull();
      expect(resolved.versionId).not.toBeNull();
      expect(resolved.template.name.en).toBe(want.expect);
    }
  });

  it("gives the newest version, and a default built-in coloured with the accent", async () => {
    const id = await repo.create(null, design("One"), "One", "s1");
    // The number is the larger of the row's published_version and the highest stored version, plus
    // one: 0 and none give 1, then 1 and 1 give 2.
    expect(await repo.publish(id, "One", "p1", "s1", design("One"))).toBe(1);
    expect(await repo.publish(id, " Two ", "p1", "s1", design("Two"))).toBe(2);
    // The assignment names the design, not a version, so resolve picks the highest number by
    // itself.
    await repo.assign("student", "s1", id);
    const resolved = await repo.resolve(ACCENT, "student", null, "s1");
    const v2 = await db.get<{ id: string }>(
      "SELECT id FROM id_card_template_version WHERE number = 2",
    );
    expect(resolved).toMatchObject({ versionId: v2.id, baseId: null });
    expect(
      await db.get("SELECT name, published_version FROM id_card_template"),
    ).toEqual({ name: "Two", published_version: 2 });
    expect((await repo.resolve(ACCENT, "staff", null, "s1")).template).toEqual(
      staffBand?.template,
    );
  });

  // The row lookup throws before either write of the transaction, so neither the design nor a
  // version is stored.
  it("fails to publish a missing design and writes nothing", async () => {
    await expect(
      repo.publish("nope", "X", null, "s1", design("X")),
    ).rejects.toThrow();
    expect(
      await db.get("SELECT COUNT(*) AS n FROM id_card_template_version"),
    ).toEqual({ n: 0 });
  });
});

describe("names and assignments", () => {
  it("numbers copies past the names taken, and lists repeats under distinct labels", async () => {
    await repo.create(null, design("a"), "Classic 1", "s1");
    await repo.create(null, design("b"), "classic 2", "s1");
    await repo.create(null, design("c"), "Classic 3", "s2");
    // "Classic 1" and "classic 2" are taken whatever their case, while "Classic 3" belongs to
    // another school, so 3 is free. No staff design exists, so the next call starts at 1.
    expect(await repo.copyName("s1", "student", " Classic ")).toBe("Classic 3");
    expect(await repo.copyName("s1", "staff", "Classic")).toBe("Classic 1");

    await db.execute("DELETE FROM id_card_template");
    const badge = await repo.create(null, design("x"), " Badge ", "s1");
    const later = await repo.create(null, design("y"), "Badge", "s1");
    // This makes the older design the latest changed, so creation order, which decides the labels,
    // and change order, which decides the list, point in opposite directions.
    await repo.saveDraft(badge, design("edited"), "Badge");
    const controller = new AbortController();
    const rows = await first(repo.watch("s1", "student", controller.signal));
    controller.abort();
    // The first created keeps the name; the latest change comes first.
    expect(rows.map((r) => [r.id, r.name])).toEqual([
      [badge, "Badge"],
      [later, "Badge 2"],
    ]);
    // saveDraft stores the design as given, while create writes the trimmed name into it. The
    // row's name and the name inside the template can therefore differ.
    expect(rows[0]?.template.name.en).toBe("edited");
  });

  it("keeps one school-wide row per kind, leaving level rows", async () => {
    // The level row is inserted by hand because assign only writes rows without a level.
    await db.execute(
      `INSERT INTO id_card_assignment (id, school_id, kind, level_id, base_id) VALUES
       ('lv', 's1', 'student', 'l1', 'builtin:student-classic')`,
    );
    await repo.assign("student", "s1", "d1");
    await repo.assign("student", "s1", "d2");
    await repo.assign("staff", "s1", "d3");
    // SQLite sorts NULL first, so the student's school-wide row comes before the one for l1.
    expect(
      await db.getAll(
        "SELECT kind, level_id, template_id FROM id_card_assignment ORDER BY kind, level_id",
      ),
    ).toEqual([
      { kind: "staff", level_id: null, template_id: "d3" },
      { kind: "student", level_id: null, template_id: "d2" },
      { kind: "student", level_id: "l1", template_id: null },
    ]);
  });

  it("changes the signature on assigning and publishing, not on saving a draft", async () => {
    const empty = await signature();
    const id = await repo.create(null, design("X"), "X", "s1");
    await repo.assign("student", "s1", id);
    const assigned = await signature();
    expect(assigned).not.toBe(empty);
    // A draft touches only id_card_template, which the signature does not read. Publishing also
    // adds a version row, which moves the count from 0 to 1.
    await repo.saveDraft(id, design("Y"), "Y");
    expect(await signature()).toBe(assigned);
    await repo.publish(id, "Y", null, "s1", design("Y"));
    const published = await signature();
    expect(published).not.toBe(assigned);
    // The signature filters by kind, so a staff assignment leaves the student one alone.
    await repo.assign("staff", "s1", id);
    expect(await signature()).toBe(published);
  });
});

describe("decodeBody", () => {
  const plain = writeIdCardBody(design("Plain"));
  // A null name marks a body that must give the fallback. "42" parses without error but is no map,
  // and since it came as text it counts as damaged data, not as a caller's mistake.
  it.each<[string, unknown, string | null]>([
    ["a plain body", plain, "Plain"],
    ["a body stored as a JSON string", JSON.stringify(plain), "Plain"],
    ["a map", JSON.parse(plain), "Plain"],
    ["an unclosed brace", '{"kind": "staff"', null],
    ["a JSON number", "42", null],
  ])("%s", (_, body, name) => {
    const read = readIdBody(body);
    expect(read.readable).toBe(name !== null);
    expect(decodeBody(body)).toEqual(
      name === null ? FALLBACK_ID_DESIGN : design(name),
    );
  });

  it("passes a body that is neither text nor map to the caller", () => {
    expect(() => decodeBody(7)).toThrow(IdBodyTypeError);
  });
});

describe("the designs section's reads", () => {
  it.each([
    ["the designs", idTemplatesQuery("s1", "student")],
    ["the school-wide design", idSchoolDesignQuery("s1", "student")],
    ["the designs' signature", idSignatureQuery("s1", "student")],
  ])("%s are read through their indexes", async (_, query) => {
    const plan = (
      await db.getAll<{ detail: string }>(`EXPLAIN QUERY PLAN ${query.sql}`, [
        ...query.params,
      ])
    ).map((p) => p.detail);
    // A plan step reading "SCAN table" without "USING" walks the whole table, while one with an
    // index passes. The \b stops the pattern from giving up the table name's last letter to get
    // past the lookahead, which would make index scans fail too.
    expect(plan.join(" | ")).not.toMatch(
      /SCAN ps_data__id_card_\w+\b(?! USING)/,
    );
  });

  it("names the school-wide design, none for a level's alone", async () => {
    const read = async () =>
      idSchoolDesignQuery("s1", "student").map(
        await db.getAll(idSchoolDesignQuery("s1", "student").sql, [
          ...idSchoolDesignQuery("s1", "student").params,
        ]),
      );
    await db.execute("DELETE FROM id_card_assignment");
    await db.execute(
      "INSERT INTO id_card_assignment (id, school_id, kind, level_id, template_id) VALUES ('a1', 's1', 'student', 'l1', 't-level')",
    );
    expect(await read()).toBeNull();
    // The level row stays in place, so the query has to pick the row whose level_id is NULL out of
    // two.
    await db.execute(
      "INSERT INTO id_card_assignment (id, school_id, kind, level_id, template_id) VALUES ('a2', 's1', 'student', NULL, 't-school')",
    );
    expect(await read()).toBe("t-school");
  });
});
