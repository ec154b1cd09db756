/** A class's cards with its layout: the two-minute cache on a fake clock, photos, mixed classes. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { readPdf } from "../../../core/print/pdfTesting";
import type { LocalDatabase } from "../../../data/local/database";
import { makeNodeDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import { ReportCardDocument } from "../../../domain/reportcards/reportCardDocument";
import { BuiltinTemplates } from "../../../domain/reportcards/template/builtinTemplates";
import {
  ReportBlock,
  RowBlock,
  StudentDetailsBlock,
} from "../../../domain/reportcards/template/reportBlocks";
import { ReportTemplate } from "../../../domain/reportcards/template/reportTemplate";
import { l10nForDocument } from "../../../l10n/bilingual/appLocalizationsBilingual";
import type { BuildOptions } from "../../../data/reportcards/reportDocumentBuilder";
import {
  type CardRenderer,
  ClassCardsCache,
  NoCardsError,
  showsPhotos,
  TemplatePrint,
} from "./templatePrint";
import { TemplateRepository } from "./templateRepository";
import { type CardGroup, renderReportCardGroups } from "./template_pdf/cardPdf";

/**
 * Runs TemplatePrint on a real local database with a stubbed document builder, so the tests can
 * see how often documents are built and with which options. Layout resolution, the lookup of
 * pupils' classes and the signing stamp read real rows, while the documents come from a fixed
 * table of pupils. The database and the template repository last for the whole run; the print
 * object, its cache, the clock and the recorded calls are made anew before each test. The last
 * group leaves TemplatePrint aside and draws a real PDF with the card writer.
 */
let db: LocalDatabase;
let cleanup: () => Promise<void>;
let templates: TemplateRepository;

beforeAll(async () => {
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  await db.init();
  templates = new TemplateRepository(() => db);
  await db.execute(/* sql */ `
    INSERT INTO sub_class (id, school_id, level_id, name) VALUES
      ('c1', 's1', 'l1', '1A'), ('c2', 's1', 'l2', '2A')`);
  // Dee has a row but no class, and the id "gone" used further down has no row at all: two
  // different ways for a chosen pupil to end up without a card.
  await db.execute(/* sql */ `
    INSERT INTO student (id, school_id, current_sub_class_id, first_name, last_name) VALUES
      ('a1', 's1', 'c1', 'Ada', 'One'), ('a2', 's1', 'c1', 'Ben', 'One'),
      ('b1', 's1', 'c2', 'Cy', 'Two'), ('x1', 's1', NULL, 'Dee', 'None')`);
  // Class c2 gets its own layout for the term while c1 keeps the standard one, so a group printed
  // with the wrong class's layout shows up in the template id.
  await templates.assign("s1", "term", {
    subClassId: "c2",
    baseId: "builtin:classic-annual",
  });
});
afterAll(() => cleanup());

/**
 * The ids must match the student rows above: printWithTemplate finds the class from the row, then
 * keeps the documents whose student id was chosen. c3 is left out on purpose, as a class without
 * documents.
 */
const PUPILS: Record<string, string[]> = { c1: ["a1", "a2"], c2: ["b1"] };

/**
 * The id doubles as the first name so that a card can be found by its text in the drawn PDF. The
 * one-byte photo merely marks that photos were asked for; it is not a picture that could be drawn.
 */
function pupilDoc(id: string, photo: boolean): ReportCardDocument {
  const doc = ReportCardDocument.sample(2);
  return ReportCardDocument.copyWith(doc, {
    student: {
      ...doc.student,
      id,
      firstName: id,
      photo: photo ? new Uint8Array([1]) : null,
    },
  });
}

/**
 * One call of the builder. Several classes built together give one entry with their ids joined,
 * such as "c2,c3", so the number of entries is the number of builds, not of classes.
 */
interface Build {
  readonly classId: string;
  readonly options: BuildOptions;
}

let clock = 0;
let builds: Build[];
let failNext: boolean;
let rendered: CardGroup[][];
let print: TemplatePrint;

/**
 * Keeps the groups for the assertions instead of drawing them. The returned byte just satisfies
 * the renderer's type; the tests look at the recorded groups.
 */
const recordingRenderer: CardRenderer = (groups) => {
  rendered.push([...groups]);
  return Promise.resolve(new Uint8Array([37]));
};

beforeEach(() => {
  clock = 1_000_000;
  builds = [];
  failNext = false;
  rendered = [];
  print = new TemplatePrint({
    templates,
    builder: () => ({
      buildClasses: async (_school, classIds, _term, options = {}) => {
        // Recorded before the failure below, so a build that throws is counted as well.
        builds.push({ classId: classIds.join(","), options });
        // Yields once before answering, so the build is still pending after the cache has stored
        // its promise, as a real one would be.
        await Promise.resolve();
        // The flag resets itself, so one build fails and the retry in the same test succeeds.
        if (failNext) {
          failNext = false;
          throw new Error("the database went away");
        }
        // A class without pupils is left out of the map rather than given an empty list, which
        // makes TemplatePrint fill the gap itself.
        return new Map(
          classIds.flatMap((classId) => {
            const pupils = PUPILS[classId];
            return pupils
              ? [
                  [
                    classId,
                    pupils.map((id) =>
                      pupilDoc(id, options.withPhotos === true),
                    ),
                  ],
                ]
              : [];
          }),
        );
      },
    }),
    cache: new ClassCardsCache(() => clock),
    database: () => db,
    render: recordingRenderer,
  });
});

/**
 * Class c1, term period, no sequence and no signer. Repeated calls give the same cache key as long
 * as the layout's use of photos and the signing rows stay the same.
 */
const cards = () => print.classCards(null, "term", "s1", null, "c1", "t1");

describe("the class cache", () => {
  // An entry is dropped when its age is greater than 120,000 ms. Built at 1,000,000, it is still
  // served at 1,120,000 and gone at 1,120,001. The hit in between does not renew its age, or the
  // third call would not build.
  it("keeps a build 120 s and builds again just after", async () => {
    await cards();
    clock += 120_000;
    await cards();
    expect(builds).toHaveLength(1);
    clock += 1;
    await cards();
    expect(builds).toHaveLength(2);
  });

  it("shares one build between callers that ask while it runs", async () => {
    const [a, b] = await Promise.all([cards(), cards()]);
    expect(builds).toHaveLength(1);
    // Identity, not equality: both callers must get the very array of the single build.
    expect(a.docs).toBe(b.docs);
  });

  // The rejected promise is stored like any other and removed once it fails. If it stayed, the
  // second call would receive the same error for two minutes.
  it("does not keep a failed build", async () => {
    failNext = true;
    await expect(cards()).rejects.toThrow("the database went away");
    const { docs } = await cards();
    expect(docs).toHaveLength(2);
    expect(builds).toHaveLength(2);
  });

  // The two kinds of document never share an entry, because the key for cards has further parts
  // for the signer and the signing stamp. Results also leave withPhotos out of their options
  // altogether, hence undefined rather than false.
  it("keeps results and cards apart, and forgets all when cleared", async () => {
    await print.classResultDocs(null, "term", "s1", null, ["c1"], "t1");
    await cards();
    expect(builds).toHaveLength(2);
    expect(builds[0]?.options).toMatchObject({ period: "term" });
    expect(builds[0]?.options.withPhotos).toBeUndefined();
    print.clear();
    await cards();
    expect(builds).toHaveLength(3);
  });

  // The first call leaves c1 held, so the second asks the builder for c2 and c3 alone, in one
  // call, and the third finds all three. The answer keeps the order asked, c2, c1, c3, whichever
  // class was built first, and c3 still gets an entry with no documents.
  it("builds the classes it does not hold in one build, each with its layout", async () => {
    const results = () =>
      print.classResultDocs(null, "term", "s1", null, ["c2", "c1", "c3"], "t1");
    await print.classResultDocs(null, "term", "s1", null, ["c1"], "t1");
    const first = await results();
    const again = await results();
    expect(builds.map((b) => b.classId)).toEqual(["c1", "c2,c3"]);
    expect(
      [...first].map(([id, r]) => [
        id,
        r.docs.map((d) => d.student.id),
        r.template.id,
      ]),
    ).toEqual([
      ["c2", ["b1"], "builtin:classic-annual"],
      ["c1", ["a1", "a2"], BuiltinTemplates.standard.id],
      ["c3", [], BuiltinTemplates.standard.id],
    ]);
    expect(again.get("c2")?.docs).toBe(first.get("c2")?.docs);
  });

  // Both keys hang on the one failed call, and each must be dropped. Were one kept, the retry
  // would either reject again or build a single class instead of "c1,c2".
  it("does not keep a failed build of several classes", async () => {
    failNext = true;
    const results = () =>
      print.classResultDocs(null, "term", "s1", null, ["c1", "c2"], "t1");
    await expect(results()).rejects.toThrow("the database went away");
    expect((await results()).get("c2")?.docs).toHaveLength(1);
    expect(builds.map((b) => b.classId)).toEqual(["c1,c2", "c1,c2"]);
  });

  // Three calls that differ in one part of the key at a time: none, signer p1, sequence q1.
  // Sharing an entry here would show cards with another signer or another sequence's marks.
  it("keys on the signer and the sequence", async () => {
    await cards();
    await print.classCards(null, "term", "s1", null, "c1", "t1", {
      personId: "p1",
      role: "principal",
    });
    await print.classCards(null, "term", "s1", "q1", "c1", "t1");
    expect(builds).toHaveLength(3);
    expect(builds[1]?.options.signAs?.personId).toBe("p1");
  });
});

describe("cards signed while the class is held", () => {
  // The cases change these rows, so they are put back each time. r1 belongs to a pupil of c1, the
  // class printed below, and r2 to a pupil of c2.
  beforeEach(async () => {
    await db.execute(/* sql */ `DELETE FROM report_card`);
    await db.execute(/* sql */ `DELETE FROM signature_profile`);
    await db.execute(/* sql */ `
      INSERT INTO report_card (id, school_id, student_id, term_id, status) VALUES
        ('r1', 's1', 'a1', 't1', 'issued'), ('r2', 's1', 'b1', 't1', 'issued')`);
  });

  // What a release stores for the family is drawn with the signatures it carries by then.
  it.each([
    [
      "the principal signs a card of the class",
      `UPDATE report_card SET status = 'signed', principal_signed_by = 'p1',
         principal_signed_at = '2027-01-01T10:19:05Z' WHERE id = 'r1'`,
      2,
    ],
    [
      "the vice-principal signs it",
      `UPDATE report_card SET vp_signed_by = 'p2', vp_signed_at = '2027-01-01T09:00:00Z'
         WHERE id = 'r1'`,
      2,
    ],
    [
      "a signer sets her signature",
      `INSERT INTO signature_profile (id, school_id, person_id, full_name, signature_path)
         VALUES ('s1:p1', 's1', 'p1', 'Aminata Mbarga', 's1/p1/sig.png')`,
      2,
    ],
    [
      "a card of another class is signed",
      `UPDATE report_card SET principal_signed_by = 'p1',
         principal_signed_at = '2027-01-01T10:19:05Z' WHERE id = 'r2'`,
      1,
    ],
    ["nothing is signed", `UPDATE report_card SET status = status`, 1],
  ])("%s", async (_, change, expected) => {
    await cards();
    // One second is far inside the two minutes, so a second build can come only from a changed
    // key, not from expiry.
    clock += 1_000;
    await db.execute(change);
    await print.printWithTemplate(
      null,
      "fr",
      "term",
      "s1",
      new Set(["a1"]),
      "t1",
    );
    // Signing r1 turns its part of the stamp from "a1:@:@" into "a1:@:p1@2027-01-01T10:19:05Z",
    // which makes a new key and a second build. Signing r2 leaves the stamp of c1 as it was, and
    // the status is not part of it, so those cases reuse the held documents.
    expect(builds).toHaveLength(expected);
  });
});

describe("photos", () => {
  const details = (photo: "none" | "left") =>
    ReportBlock.fromJson({ type: "studentDetails", photo });
  const layout = (...blocks: (ReportBlock | undefined)[]) =>
    new ReportTemplate({ blocks: blocks.filter((b) => b !== undefined) });
  const rowOf = (cell: ReportBlock | undefined) =>
    ReportBlock.fromJson({
      type: "row",
      cells: [cell?.toJson() ?? null, null],
    });

  it.each([
    ["a details block with a photo", layout(details("left")), true],
    ["a details block without", layout(details("none")), false],
    ["a photo inside a row", layout(rowOf(details("left"))), true],
    ["a row without one", layout(rowOf(details("none"))), false],
    ["no blocks", layout(), false],
  ])("%s: %s", (_, template, expected) => {
    expect(template.blocks.every((b) => b instanceof ReportBlock)).toBe(true);
    // Makes sure the details block survived parsing as a cell. A dropped cell would also give
    // false, and the case of a row without a photo would pass for the wrong reason.
    if (template.blocks[0] instanceof RowBlock)
      expect(template.blocks[0].cells[0]).toBeInstanceOf(StudentDetailsBlock);
    expect(showsPhotos(template)).toBe(expected);
  });
});

describe("documents with photos", () => {
  it("are asked for when the class's published layout shows a photo inside a row", async () => {
    const row = ReportBlock.fromJson({
      type: "row",
      cells: [{ type: "studentDetails", photo: "right" }, null],
    });
    const layout = new ReportTemplate({
      period: "annual",
      blocks: row === undefined ? [] : [row],
    });
    const id = await templates.create(layout, "Photos", "s1");
    // Publishing has to come before printing: an assigned template without a published version
    // prints its built-in or the standard layout instead, and the photo block would not be seen.
    await templates.publish(id, "Photos", null, "s1", layout);
    await templates.assign("s1", "annual", {
      subClassId: "c1",
      templateId: id,
    });
    // The term's layout has no pupil block at all.
    const plain = new ReportTemplate({ blocks: [] });
    const plainId = await templates.create(plain, "Plain", "s1");
    await templates.publish(plainId, "Plain", null, "s1", plain);
    await templates.assign("s1", "term", {
      subClassId: "c1",
      templateId: plainId,
    });
    const annual = await print.classCards(
      null,
      "annual",
      "s1",
      null,
      "c1",
      "t1",
    );
    const term = await print.classCards(null, "term", "s1", null, "c1", "t1");
    // Photos follow the layout of the period asked, not the class: the same class c1 loads them
    // for the year and skips them for the term.
    expect(builds.map((b) => b.options.withPhotos)).toEqual([true, false]);
    expect(annual.docs[0]?.student.photo).not.toBeNull();
    expect(term.docs[0]?.student.photo).toBeNull();
    // Assigning neither a template nor a built-in removes the row, so c1 is back on the standard
    // term layout that the tests below expect.
    await templates.assign("s1", "term", { subClassId: "c1" });
  });
});

describe("printWithTemplate", () => {
  // Groups follow the order in which the pupils were chosen: b1 comes first, so c2 leads. a1 is
  // built along with c1 but filtered out, and x1 and "gone" lead to no class and are passed over
  // without an error.
  it("prints each class's pupils with that class's layout, in one file", async () => {
    await print.printWithTemplate(
      null,
      "en",
      "term",
      "s1",
      new Set(["b1", "a2", "x1", "gone"]),
      "t1",
    );
    expect(rendered).toHaveLength(1);
    const groups = rendered[0] ?? [];
    expect(
      groups.map((g) => [g.template.id, g.documents.map((d) => d.student.id)]),
    ).toEqual([
      ["builtin:classic-annual", ["b1"]],
      [BuiltinTemplates.standard.id, ["a2"]],
    ]);
  });

  // A named class replaces the lookup of the pupils' own classes. b1 is chosen too but has no
  // document in c1, so one card is left and c2 is never built.
  it("prints only the given class when one is named", async () => {
    await print.printWithTemplate(
      null,
      "fr",
      "term",
      "s1",
      new Set(["a1", "b1"]),
      "t1",
      { subClassId: "c1" },
    );
    expect(rendered[0]?.map((g) => g.documents.length)).toEqual([1]);
    expect(builds.map((b) => b.classId)).toEqual(["c1"]);
  });

  // Both cases end with no class to go through, and the error comes before the renderer is called,
  // so no empty PDF is made.
  it.each([
    ["no pupil", new Set<string>()],
    ["pupils without a class or a card", new Set(["x1", "gone"])],
  ])("with %s it fails with no cards", async (_, pupils) => {
    await expect(
      print.printWithTemplate(null, "en", "term", "s1", pupils, "t1"),
    ).rejects.toBeInstanceOf(NoCardsError);
    expect(rendered).toHaveLength(0);
  });
});

describe("the card writer", () => {
  // The real writer runs here, hence the longer time limit. Progress counts cards across the
  // groups, one and then two, so the total is 3 from the first step on.
  it("draws groups in their own layouts and reports each card", async () => {
    const steps: string[] = [];
    const bytes = await renderReportCardGroups(
      [
        {
          documents: [pupilDoc("ANNA", false)],
          template: BuiltinTemplates.standard,
        },
        {
          documents: [pupilDoc("BORIS", false), pupilDoc("CARLA", false)],
          template: BuiltinTemplates.byId("builtin:classic-annual"),
        },
      ],
      l10nForDocument("en"),
      (done, total) => steps.push(`${done}/${total}`),
    );
    expect(steps).toEqual(["1/3", "2/3", "3/3"]);
    const text = (await readPdf(bytes)).map((p) => p.words).join(" ");
    for (const name of ["ANNA", "BORIS", "CARLA"]) expect(text).toContain(name);
  }, 60_000);
});
