/** The template store on a real local database: resolving, names, publishing, assigning, watching. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { LocalDatabase } from "../../../data/local/database";
import { makeNodeDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import { BuiltinTemplates } from "../../../domain/reportcards/template/builtinTemplates";
import { LocalText } from "../../../domain/reportcards/template/localText";
import { ReportTemplate } from "../../../domain/reportcards/template/reportTemplate";
import {
  decodeTemplateBody,
  effectiveAssignment,
  type TemplateAssignment,
  TemplateRepository,
} from "./templateRepository";

/**
 * Runs TemplateRepository's own SQL on a local database, from creating a template through
 * publishing and assigning it to resolving what a class prints. One database and one repository
 * serve all tests, and the tables are emptied before each, so a test sees just the rows it writes.
 * Watched streams are read for their first value and then aborted. Decoding a body and choosing
 * the effective assignment are plain functions, tested on values in memory.
 */
let db: LocalDatabase;
let cleanup: () => Promise<void>;
let repo: TemplateRepository;

beforeAll(async () => {
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  await db.init();
  repo = new TemplateRepository(() => db);
});
afterAll(() => cleanup());

beforeEach(async () => {
  for (const table of [
    "report_card_template",
    "report_card_template_version",
    "report_card_template_assignment",
    "sub_class",
  ])
    await db.execute(`DELETE FROM ${table}`);
  // c1 and c2 share level l1 and c3 is alone in l2, so a level's row can be seen to reach one
  // class and miss another.
  await db.execute(/* sql */ `
    INSERT INTO sub_class (id, school_id, level_id, name) VALUES
      ('c1', 's1', 'l1', '1A'), ('c2', 's1', 'l1', '1B'), ('c3', 's1', 'l2', '2A')`);
});

/**
 * Two built-ins that differ from the standard layout, so that the id alone tells which assignment
 * won. The defaults satisfy the type checker; if one were used, that rank would look the same as
 * having no assignment.
 */
const [other = BuiltinTemplates.standard, third = BuiltinTemplates.standard] =
  BuiltinTemplates.all.filter((t) => t.id !== BuiltinTemplates.standard.id);

/**
 * The title is the same in both languages, so a test can tell by name.en which stored body came
 * back.
 */
function layout(title: string): ReportTemplate {
  return BuiltinTemplates.standard.copyWith({
    name: new LocalText(title, title),
    margin: 30,
  });
}

describe("resolve", () => {
  it("prints the standard layout for the asked period where nothing is assigned", async () => {
    const resolved = await repo.resolve("annual", "c1");
    expect(resolved.versionId).toBeNull();
    expect(resolved.template.id).toBe(BuiltinTemplates.standard.id);
    expect(resolved.template.period).toBe("annual");
    // A class without a row still resolves to the standard layout rather than failing.
    expect((await repo.resolve("term", "nowhere")).template.id).toBe(
      BuiltinTemplates.standard.id,
    );
  });

  it("takes the class's row, then its level's, then the school's", async () => {
    await repo.assign("s1", "term", { baseId: other.id });
    // With the school's row above and the class's row below, all three ranks are filled: c1 finds
    // its own, c2 falls to level l1, and c3, whose level l2 has no row, falls to the school.
    await repo.assign("s1", "term", { levelId: "l1", baseId: third.id });
    const mine = await repo.create(layout("Mine"), "Mine", "s1");
    await repo.publish(mine, "Mine", "p1", "s1", layout("Mine"));
    await repo.assign("s1", "term", {
      subClassId: "c1",
      levelId: "l1",
      templateId: mine,
    });
    // Another period's rows never count.
    await repo.assign("s1", "sequence", { subClassId: "c2", baseId: other.id });

    // The resolved template carries the id of its stored row, the one that create returned, and
    // not the id of the built-in its layout was copied from.
    expect((await repo.resolve("term", "c1")).template.id).toBe(mine);
    expect((await repo.resolve("term", "c2")).template.id).toBe(third.id);
    expect((await repo.resolve("term", "c3")).template.id).toBe(other.id);
    // The classes together, in the order asked, read as each class alone.
    expect(
      (await repo.resolveMany("term", ["c3", "nowhere", "c1", "c2"])).map(
        (r) => [r.template.id, r.versionId !== null],
      ),
    ).toEqual([
      [other.id, false],
      [BuiltinTemplates.standard.id, false],
      [mine, true],
      [third.id, false],
    ]);

    const [classRow] = await db.getAll<{ level_id: unknown }>(
      `SELECT level_id FROM report_card_template_assignment WHERE sub_class_id = 'c1'`,
    );
    // Both a class and a level were passed to assign, but the row keeps the class alone, so it
    // cannot be taken for the row of level l1.
    expect(classRow?.level_id).toBeNull();
    // Assigning neither a template nor a built-in deletes the class's row, and c1 falls back to
    // its level.
    await repo.assign("s1", "term", { subClassId: "c1" });
    expect((await repo.resolve("term", "c1")).template.id).toBe(third.id);
  });

  // Row b is inserted first, yet a wins with the third layout: the smaller id decides, not the
  // order of insertion, so the choice is the same on each read.
  it("breaks a tie within one rank by id", async () => {
    await db.execute(
      /* sql */ `INSERT INTO report_card_template_assignment
      (id, school_id, period, base_id) VALUES ('b', 's1', 'term', ?), ('a', 's1', 'term', ?)`,
      [other.id, third.id],
    );
    expect((await repo.resolve("term", "c1")).template.id).toBe(third.id);
  });

  it.each([
    ["its built-in", "base", "base"],
    ["the standard layout", null, "standard"],
  ])(
    "prints a never published template's assignment with %s",
    async (_, base, expected) => {
      // Created but never published, so there is a draft body and no version. Resolving must not
      // print the draft; it uses the assignment's built-in, or the standard layout when that is
      // null too.
      const id = await repo.create(layout("Draft"), "Draft", "s1");
      await repo.assign("s1", "term", {
        templateId: id,
        baseId: base === null ? null : other.id,
      });
      const resolved = await repo.resolve("term", "c1");
      expect(resolved.template.id).toBe(
        expected === "base" ? other.id : BuiltinTemplates.standard.id,
      );
      expect(resolved.versionId).toBeNull();
    },
  );

  it("prints the newest version, never a later draft", async () => {
    const id = await repo.create(layout("Ours"), "Ours", "s1");
    // publish returns the number of the version it made, counted from 1 for each template. An
    // earlier version stays as its own row instead of being overwritten.
    expect(await repo.publish(id, "Ours", "p1", "s1", layout("First"))).toBe(1);
    expect(await repo.publish(id, "Ours", "p1", "s1", layout("Second"))).toBe(
      2,
    );
    // The draft is saved after the second publication and must not reach the printed cards. The
    // spaces around the name are trimmed before it is stored, as the row read below shows.
    await repo.saveDraft(id, layout("Draft"), "  Ours  ");
    await repo.assign("s1", "term", { templateId: id });
    const resolved = await repo.resolve("term", "c1");
    expect(resolved.template.name.en).toBe("Second");
    expect(resolved.template.id).toBe(id);
    const versions = await db.getAll<{ id: string; number: number }>(
      `SELECT id, number FROM report_card_template_version ORDER BY number`,
    );
    expect(versions.map((v) => v.number)).toEqual([1, 2]);
    // The versions are sorted by number, so index 1 is version 2, the newest one.
    expect(resolved.versionId).toBe(versions[1]?.id);
    const row = await db.get<{ name: string; published_version: number }>(
      `SELECT name, published_version FROM report_card_template WHERE id = ?`,
      [id],
    );
    expect(row).toEqual({ name: "Ours", published_version: 2 });
  });

  it("publishing a template that is not there writes nothing", async () => {
    await expect(
      repo.publish("missing", "X", null, "s1", layout("X")),
    ).rejects.toThrow();
    const [count] = await db.getAll<{ n: number }>(
      `SELECT count(*) AS n FROM report_card_template_version`,
    );
    // The rejection alone is not enough: a version row left behind would belong to no template.
    expect(count?.n).toBe(0);
  });
});

// Decoding never throws. A body that is missing, broken or not an object gives the standard
// blocks, so an unreadable row still yields a layout. A body encoded twice is a JSON string
// holding JSON and has to be parsed a second time.
describe("decoding a body", () => {
  const text = layout("Stored").toJsonText();
  it.each([
    ["a plain body", text, "Stored"],
    ["a doubly encoded body", JSON.stringify(text), "Stored"],
    ["not JSON", "{oops", null],
    ["a JSON list", "[1]", null],
    ["no body", null, null],
  ])("%s", (_, body, name) => {
    const template = decodeTemplateBody(body, "row-1");
    // The id comes from the row in the failing cases too, so the fallback can still be traced to
    // its template.
    expect(template.id).toBe("row-1");
    if (name === null)
      expect(template.blocks).toEqual(BuiltinTemplates.standard.blocks);
    else expect(template.name.en).toBe(name);
  });
});

describe("names", () => {
  it("numbers copies past live names only; archiving frees a name and drops its assignments", async () => {
    await repo.create(layout("Card"), "Card 1", "s1");
    await repo.create(layout("Card"), "card 2", "s1");
    const archived = await repo.create(layout("Card"), "Card 3", "s1");
    await repo.publish(archived, "Card 3", null, "s1", layout("Card"));
    await repo.assign("s1", "term", { templateId: archived });
    await repo.archive(archived);

    // "Card 1" is taken and "card 2" counts as "Card 2", since case is ignored; "Card 3" belongs
    // to an archived template and is free again. Names are counted within a school, so s2 starts
    // at 1.
    expect(await repo.copyName("s1", "Card")).toBe("Card 3");
    expect(await repo.copyName("s2", "Card")).toBe("Card 1");
    expect(await repo.freeName("s1", "  Card 3 ")).toBe("Card 3");
    // freeName keeps a name that is free and adds a number from 2 when it is not. "CARD 1" clashes
    // with "Card 1" and becomes "CARD 1 2", with the caller's own capitals.
    expect(await repo.freeName("s1", " CARD 1 ")).toBe("CARD 1 2");
    const [assignments] = await db.getAll<{ n: number }>(
      `SELECT count(*) AS n FROM report_card_template_assignment`,
    );
    expect(assignments?.n).toBe(0);
    const [versions] = await db.getAll<{ n: number }>(
      `SELECT count(*) AS n FROM report_card_template_version`,
    );
    // Archiving removes the assignment but keeps the published version.
    expect(versions?.n).toBe(1);
  });

  it("renames to a free name, not counting the template itself", async () => {
    const a = await repo.create(layout("A"), "Alpha", "s1");
    await repo.create(layout("B"), "Beta", "s1");
    // The template's present name "Alpha" equals "alpha" when case is ignored. If it counted
    // itself, the result would be "alpha 2".
    expect(await repo.rename(a, " alpha ")).toBe("alpha");
    expect(await repo.rename(a, "beta")).toBe("beta 2");
    // An unknown id does not fail: the trimmed name comes back.
    expect(await repo.rename("missing", "  Gamma ")).toBe("Gamma");
  });
});

describe("watching", () => {
  // Returning from the loop also closes the stream. A stream that ends without a value throws, so
  // a watch that never delivers cannot pass as undefined.
  async function first<T>(stream: AsyncIterable<T>): Promise<T> {
    for await (const value of stream) return value;
    throw new Error("the stream ended");
  }

  // The second row is odd on purpose: "zeta " clashes with "Zeta" once trimmed and compared
  // without case, the period "weekly" is read as term, a null version as 0, and a null archive
  // flag as live. The archived Alpha would sort first if it were listed.
  it("lists live templates under distinct labels, sorted, with their bodies", async () => {
    await db.execute(
      /* sql */ `INSERT INTO report_card_template
      (id, school_id, name, period, body, published_version, is_archived, created_at) VALUES
      ('t1', 's1', 'Zeta', 'annual', ?, 3, 0, '2026-01-01'),
      ('t2', 's1', 'zeta ', 'weekly', '"not a layout"', NULL, NULL, '2026-01-02'),
      ('t3', 's1', 'Alpha', 'term', NULL, 0, 1, '2026-01-03')`,
      [layout("Z").toJsonText()],
    );
    const controller = new AbortController();
    const rows = await first(repo.watch("s1", controller.signal));
    controller.abort();
    expect(
      rows.map((r) => [r.id, r.label, r.period, r.publishedVersion]),
    ).toEqual([
      ["t1", "Zeta", "annual", 3],
      ["t2", "zeta 2", "term", 0],
    ]);
    expect(rows[0]?.template.name.en).toBe("Z");
    // Its body is valid JSON but not a layout, and the row is still listed under its own id.
    expect(rows[1]?.template.id).toBe("t2");
  });

  it("changes the signature on assigning and on publishing", async () => {
    const signature = async () => {
      const controller = new AbortController();
      const value = await first(repo.watchSignature("s1", controller.signal));
      controller.abort();
      return value;
    };
    const empty = await signature();
    await repo.assign("s1", "term", { baseId: other.id });
    const assigned = await signature();
    expect(assigned).not.toBe(empty);
    const id = await repo.create(layout("X"), "X", "s1");
    // A new draft changes nothing that prints, so the signature stays the same.
    expect(await signature()).toBe(assigned);
    // Publishing changes the signature even though no assignment points to this template.
    await repo.publish(id, "X", null, "s1", layout("X"));
    const published = await signature();
    expect(published).not.toBe(assigned);
    // With no class or level named, this removes the school's own row, and a removal has to show
    // as well as an addition.
    await repo.assign("s1", "term", {});
    expect(await signature()).not.toBe(published);
  });

  it("clears the level and class rows of one period only", async () => {
    await repo.assign("s1", "term", { baseId: other.id });
    await repo.assign("s1", "term", { levelId: "l1", baseId: other.id });
    await repo.assign("s1", "term", { subClassId: "c1", baseId: other.id });
    await repo.assign("s1", "annual", { levelId: "l1", baseId: other.id });
    // Leaves the school's term row and the level row of the year; the other two term rows go.
    await repo.clearOverrides("s1", "term");
    const controller = new AbortController();
    const rows = await first(repo.watchAssignments("s1", controller.signal));
    controller.abort();
    expect(rows.map((r) => [r.period, r.levelId, r.subClassId]).sort()).toEqual(
      [
        ["annual", "l1", null],
        ["term", null, null],
      ],
    );
  });
});

describe("effectiveAssignment", () => {
  // By default a row is for the whole school and the term; a test names just the fields that
  // differ.
  const row = (
    fields: Partial<TemplateAssignment> & { baseId: string },
  ): TemplateAssignment => ({
    levelId: null,
    period: "term",
    subClassId: null,
    templateId: null,
    ...fields,
  });
  // Two rows of the same rank are there on purpose: the later one in the list wins, level-2 over
  // level-1 and school-2 over school-1. The rows carry no id here, so their position is all there
  // is to decide by.
  const rows = [
    row({ baseId: "school-1" }),
    row({ baseId: "level-1", levelId: "l1" }),
    row({ baseId: "school-2" }),
    row({ baseId: "level-2", levelId: "l1" }),
    row({ baseId: "class", subClassId: "c1" }),
    row({ baseId: "annual-class", subClassId: "c2", period: "annual" }),
  ];
  // Period is checked before rank: for class c2 in the term, its annual row is ignored and the
  // level's row wins. Level l9 has no row and falls to the school, as do a null level and class; a
  // period without rows gives nothing at all.
  it.each([
    ["l1", "c1", "term", "class"],
    ["l1", "c2", "term", "level-2"],
    ["l9", "c2", "term", "school-2"],
    [null, null, "term", "school-2"],
    ["l1", "c2", "annual", "annual-class"],
    ["l1", "c1", "sequence", null],
  ] as const)("level %s, class %s, %s: %s", (level, cls, period, expected) => {
    expect(effectiveAssignment(rows, level, period, cls)?.baseId ?? null).toBe(
      expected,
    );
  });
});
