/** Print runs on a real local database: grouping by design, issuing, signatures, failures. */
import {
  afterAll,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
} from "vitest";
import type { LocalDatabase } from "../../../data/local/database";
import type { MediaCache } from "../../../core/media/mediaCache";
import { makeNodeDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import { builtinIdTemplates } from "../../../domain/idcards/builtinDesigns";
import {
  IdCardPrinter,
  type IdPrintOptions,
  type SheetsBuilder,
} from "./idCardPrinter";
import { type IdHolder, IdIssueRepository } from "./idIssueRepository";
import { IdTemplateRepository } from "./idTemplateRepository";
import { LocalText } from "../../../domain/reportcards/template/localText";

/**
 * Runs the printer and both repositories against one database kept for the whole suite, with its
 * card tables emptied and three pupils seeded before each test. Sheet building, images and media
 * are fakes: the builder logs each document in built, the profile lookup logs in profileCalls, and
 * failOn makes one design fail. Tests compare a run's answer with those logs and with the rows
 * left in id_card_issue. All of this is shared module state, so the tests must run one after
 * another.
 */
let db: LocalDatabase;
let cleanup: () => Promise<void>;
/**
 * Every clock in the suite returns this instant, so issue and expiry dates do not depend on the
 * day the tests run.
 */
const NOW = new Date("2026-09-01T08:00:00.000Z");
const ACCENT = 0xff2255aa;
const OPTIONS: IdPrintOptions = { sheet: "a4", duplex: "duplex" };
/**
 * The photo test keeps the first eight bytes as a header and writes text after them, which the
 * fake builder reads back.
 */
const PNG = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0,
]);

let templates: IdTemplateRepository;
let issues: IdIssueRepository;
/**
 * One entry per document made, in the order made; a design that failed leaves none.
 */
let built: {
  design: string;
  cards: number;
  signed: boolean;
  photos: (string | null)[];
}[];
let profileCalls: string[];
/**
 * The English name of the design whose document is refused; null refuses none.
 */
let failOn: string | null;

beforeAll(async () => {
  // The outer parentheses are needed: a statement starting with a brace would be read as a block.
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  await db.init();
  templates = new IdTemplateRepository(
    () => db,
    () => NOW,
  );
  issues = new IdIssueRepository(
    () => db,
    () => NOW,
  );
});
afterAll(() => cleanup());

beforeEach(async () => {
  for (const table of [
    "student",
    "sub_class",
    "role_assignment",
    "id_card_issue",
    "id_card_assignment",
    "id_card_template",
    "id_card_template_version",
    "official_photo",
  ])
    await db.execute(`DELETE FROM ${table}`);
  // Pupils a and c sit in level l1 and b in l2, so a design assigned to l2 splits the three into
  // groups of two and one.
  for (const sql of [
    `INSERT INTO sub_class (id, school_id, level_id, name) VALUES ('c1', 's1', 'l1', '1A'), ('c2', 's1', 'l2', '2A')`,
    `INSERT INTO student (id, school_id, first_name, last_name, status, current_sub_class_id, student_code) VALUES
       ('a', 's1', 'A', 'One', 'enrolled', 'c1', 'A1'), ('b', 's1', 'B', 'Two', 'enrolled', 'c2', 'B1'),
       ('c', 's1', 'C', 'Three', 'enrolled', 'c1', 'C1')`,
    `INSERT INTO role_assignment (id, school_id, person_id, role, is_active) VALUES
       ('r1', 's1', 'p-head', 'principal', 1), ('r2', 's1', 'p-vice', 'vice_principal', 1)`,
  ])
    await db.execute(sql);
  built = [];
  profileCalls = [];
  failOn = null;
});

function printer(
  media: Pick<MediaCache, "get"> = {
    // With this default every photo read fails; the printer turns that into a card without a
    // photo, so runs still succeed.
    get: () => Promise.reject(new Error("offline")),
  },
): IdCardPrinter {
  const sheets: SheetsBuilder = (request) => {
    const design = request.template.name.en;
    // Refused before the push, so built lists finished documents only.
    if (design === failOn) return Promise.reject(new Error("no room"));
    built.push({
      design,
      cards: request.cards.length,
      signed: request.cards.every((c) => c.signature !== undefined),
      photos: request.cards.map((c) =>
        c.photo ? new TextDecoder().decode(c.photo.slice(8)) : null,
      ),
    });
    // The document is just the design's name as bytes, which lets a test tell which design a PDF
    // came from.
    return Promise.resolve(new TextEncoder().encode(design));
  };
  return new IdCardPrinter(
    templates,
    issues,
    media,
    {
      schoolBadge: () => Promise.resolve(PNG),
      signatureProfile: (person) => {
        profileCalls.push(person);
        return Promise.resolve({
          fullName: person,
          signature: PNG,
          stamp: null,
          title: null,
        });
      },
    },
    sheets,
    "https://api.example",
    () => db,
    () => NOW,
  );
}

/**
 * Sorted by id because the order of holders decides the order in which designs are first met.
 */
const holders = async () =>
  (await issues.students("s1")).sort((x, y) => x.id.localeCompare(y.id));

/**
 * Makes a pupil design, publishes it and assigns it to one level, in that order: publishing and
 * assigning both need the id that create returns.
 */
async function levelDesign(level: string, title: string) {
  const [base] = builtinIdTemplates("student", ACCENT);
  if (!base) throw new Error("no built-in");
  const withSigner = base.template.copyWith({
    name: new LocalText(title, title),
  });
  const id = await templates.create(null, withSigner, title, "s1");
  await templates.publish(id, title, null, "s1", withSigner);
  await db.execute(
    `INSERT INTO id_card_assignment (id, school_id, kind, level_id, template_id) VALUES (uuid(), 's1', 'student', ?, ?)`,
    [level, id],
  );
}

describe("printRun", () => {
  it("gives one PDF per design in the order first met, and counts every card", async () => {
    await levelDesign("l2", "Second");
    const run = await printer().printRun(
      ACCENT,
      await holders(),
      "en",
      "en",
      OPTIONS,
      "p9",
      "s1",
    );
    // Pupil a is met first and opens the group of the default design, b opens "Second", and c
    // joins a. So "Second" is at index 1 and the counts are 2 and 1.
    expect(new TextDecoder().decode(run.pdfs[1])).toBe("Second");
    expect(built.map((b) => [b.cards, b.signed])).toEqual([
      [2, true],
      [1, true],
    ]);
    expect(run).toMatchObject({ issued: 3, unreadableDesigns: 0 });
    // One design signer, one lookup.
    expect(profileCalls).toEqual(["p-head"]);
    expect(
      await db.getAll(
        `SELECT COUNT(*) AS n FROM id_card_issue WHERE status = 'active' AND printed_by = 'p9'`,
      ),
    ).toEqual([{ n: 3 }]);
  });

  it("issues nothing and numbers nothing when a document cannot be made", async () => {
    await levelDesign("l2", "Second");
    // Gives pupil a a first card, so the table holds a number and an active status that a failed
    // run could wrongly change.
    const before = await issues.issue(
      null,
      [{ id: "a", kind: "student" }],
      null,
      "s1",
      await issues.settings("s1"),
      null,
    );
    expect(before.get("a")?.number).toMatch(/-01$/);
    const cards = () =>
      db.getAll(
        `SELECT holder_student_id AS h, card_number AS n, status FROM id_card_issue ORDER BY card_number`,
      );
    const issuedBefore = await cards();
    // "Second" is the later group, so the first document is already made when this one fails; the
    // run must drop that one too.
    failOn = "Second";
    const run = await printer().printRun(
      ACCENT,
      await holders(),
      "en",
      "en",
      OPTIONS,
      null,
      "s1",
    );
    expect(run).toMatchObject({ pdfs: [], issued: 0 });
    expect(String(run.error)).toContain("no room");
    // Status is compared as well: a's earlier card must still be active, not replaced.
    expect(await cards()).toEqual(issuedBefore);

    // The next run that works takes the numbers the failed one never used.
    failOn = null;
    const again = await printer().printRun(
      ACCENT,
      await holders(),
      "en",
      "en",
      OPTIONS,
      null,
      "s1",
    );
    // Counts the cards of this run only; the table holds four rows with a's earlier one.
    expect(again.issued).toBe(3);
    // Pupil a already had -01, so the new card is -02 and the old one is replaced. That b and c
    // start at -01 shows the failed run used up no number.
    expect(await cards()).toEqual([
      {
        h: "a",
        n: expect.stringMatching(/-01$/) as unknown,
        status: "replaced",
      },
      { h: "a", n: expect.stringMatching(/-02$/) as unknown, status: "active" },
      { h: "b", n: expect.stringMatching(/-01$/) as unknown, status: "active" },
      { h: "c", n: expect.stringMatching(/-01$/) as unknown, status: "active" },
    ]);
  });

  it("numbers the cards again when another card reached a holder while the documents were made", async () => {
    const made: string[][] = [];
    // Calls the repository without the printer, to get between the planning of the numbers and
    // their writing.
    const run = await issues.issueWith(
      [
        {
          baseId: null,
          holders: [{ id: "a", kind: "student" }],
          printedBy: null,
          schoolId: "s1",
          settings: await issues.settings("s1"),
          templateVersionId: null,
        },
      ],
      async (cards) => {
        // Keeps the number planned at each attempt, so the length of made is also the count of
        // attempts.
        made.push(cards.map((c) => c.get("a")?.number ?? ""));
        // A card synced down from another device while the first document is being made.
        if (made.length === 1)
          await issues.issue(
            null,
            [{ id: "a", kind: "student" }],
            null,
            "s1",
            await issues.settings("s1"),
            null,
          );
        // The attempt's count is returned as its result, so run.made tells which attempt was kept.
        return made.length;
      },
    );
    expect(run.made).toBe(2);
    // The first attempt planned -01, but the card issued inside the callback took it, so the
    // second attempt had to plan -02.
    expect(made.map(([n]) => n?.slice(-3))).toEqual(["-01", "-02"]);
    // The row numbered -01 is the card issued inside the callback, not one from the first attempt;
    // the run's own card then replaced it.
    expect(
      await db.getAll(
        `SELECT card_number AS n, status FROM id_card_issue ORDER BY card_number`,
      ),
    ).toEqual([
      { n: made[0]![0], status: "replaced" },
      { n: made[1]![0], status: "active" },
    ]);
  });

  it("prints the official photo, else the pupil's enrolment photo, and names who has none", async () => {
    // Pupils a and b get an enrolment photo and c gets none; the official photo added next must
    // win for a.
    await db.execute(
      `UPDATE student SET photo_path = 's1/' || id || '/enrolled.jpg' WHERE id IN ('a', 'b')`,
    );
    await db.execute(
      `INSERT INTO official_photo (id, school_id, subject_kind, student_id, pose, object_path)
       VALUES ('op-a', 's1', 'student', 'a', 'front', 's1/a/official.jpg')`,
    );
    // The files on this device: each path's bytes name it.
    const media: Pick<MediaCache, "get"> = {
      // The kept header makes the printer accept the bytes as a printable image; without it each
      // photo would be dropped as unreadable.
      get: (ref) =>
        Promise.resolve(
          new Uint8Array([
            ...PNG.slice(0, 8),
            ...new TextEncoder().encode(`${ref.bucket}:${ref.path}`),
          ]),
        ),
    };
    const run = await printer(media).printRun(
      ACCENT,
      await holders(),
      "en",
      "en",
      OPTIONS,
      null,
      "s1",
    );
    // A missing photo does not stop a card: c is counted too.
    expect(run.issued).toBe(3);
    expect(built.flatMap((b) => b.photos)).toEqual([
      "official-photos:s1/a/official.jpg",
      "student-photos:s1/b/enrolled.jpg",
      null,
    ]);
    // Called without an argument, the printer falls back to the media that always fails.
    const gaps = async (m?: Pick<MediaCache, "get">) =>
      (await printer(m).withoutPhoto(await holders(), "s1")).map((g) => [
        g.holder.id,
        g.missing,
      ]);
    expect(await gaps(media)).toEqual([["c", "none"]]);
    // Photos not on this device yet (taken on another one) are named apart.
    expect(await gaps()).toEqual([
      ["a", "notReceived"],
      ["b", "notReceived"],
      ["c", "none"],
    ]);
  });

  it("issues nothing for an empty selection", async () => {
    expect(
      await printer().printRun(ACCENT, [], "en", "en", OPTIONS, null, "s1"),
    ).toEqual({
      pdfs: [],
      issued: 0,
      unreadableDesigns: 0,
    });
    expect(await db.getAll(`SELECT id FROM id_card_issue`)).toEqual([]);
  });

  it("previews a card without issuing, its link only beside a signed code", async () => {
    // Only a gets a scan code; b has none, so b's card must carry no link.
    await db.execute(
      `UPDATE student SET scan_code = 'A001-0A1B2C3D' WHERE id = 'a'`,
    );
    const [a, b] = (await holders()) as [IdHolder, IdHolder];
    const signed = await printer().preview(ACCENT, a, "A1-01", "s1");
    expect(signed.card.verifyUrl).toBe("https://api.example/v/A001-0A1B2C3D");
    expect(signed.card.logo).toEqual(PNG);
    expect(
      (await printer().preview(ACCENT, b, "B1-01", "s1")).card.verifyUrl,
    ).toBeUndefined();
    expect(await db.getAll(`SELECT id FROM id_card_issue`)).toEqual([]);
  });

  it("previews a card not yet printed with the expiry printing it gives, not today", async () => {
    // This table is not among those emptied before each test, so it is cleared here.
    await db.execute(`DELETE FROM academic_year`);
    await db.execute(
      `INSERT INTO academic_year (id, school_id, label, ends_on, is_current) VALUES ('y1', 's1', '2026-2027', '2027-06-30', 1)`,
    );
    const [a] = (await holders()) as [IdHolder];
    // Without dates the preview works out the expiry itself; the later one is given the expiry
    // stored by the print run.
    const preview = await printer().preview(ACCENT, a, "A1-01", "s1");
    await printer().printRun(
      ACCENT,
      [a],
      "bilingual",
      "fr",
      OPTIONS,
      null,
      "s1",
    );
    const [issued] = await db.getAll<{ expires_at: string; language: string }>(
      `SELECT expires_at, language FROM id_card_issue`,
    );
    // The card keeps the language it printed in, for the page its code opens.
    expect(issued?.language).toBe("bilingual");
    const printed = await printer().preview(ACCENT, a, "A1-01", "s1", {
      expires: new Date(issued!.expires_at),
    });
    expect(preview.card.values.expiryDate).toBe(printed.card.values.expiryDate);
    // Rules out a match that would only mean both previews show today's date.
    expect(preview.card.values.expiryDate).not.toBe(
      (await printer().preview(ACCENT, a, "A1-01", "s1", { expires: NOW })).card
        .values.expiryDate,
    );
  });
  it("asks a card's reads of the database together, not each after the last answer", async () => {
    const [a] = (await holders()) as [IdHolder];
    // Every answer waits until let go: what is asked before the first answer is asked together.
    const asked: string[] = [];
    const waiting: (() => void)[] = [];
    const held =
      <A extends unknown[], R>(read: (...args: A) => Promise<R>) =>
      async (...args: A): Promise<R> => {
        // Logged before the wait, so a query still unanswered is already listed. Spaces are
        // collapsed so that SQL written over several lines can be matched.
        asked.push(String(args[0]).replace(/\s+/g, " ").slice(0, 80));
        await new Promise<void>((go) => waiting.push(go));
        return read(...args);
      };
    // Bound to the real database, since the wrapper calls each read as a bare function.
    const slow = {
      ...db,
      getAll: held(db.getAll.bind(db)),
      getOptional: held(db.getOptional.bind(db)),
    } as LocalDatabase;
    const preview = new IdCardPrinter(
      new IdTemplateRepository(
        () => slow,
        () => NOW,
      ),
      new IdIssueRepository(
        () => slow,
        () => NOW,
      ),
      { get: () => Promise.reject(new Error("offline")) },
      {
        schoolBadge: () => Promise.resolve(PNG),
        signatureProfile: () => Promise.resolve(null),
      },
      undefined,
      "https://api.example",
      () => slow,
      () => NOW,
    ).preview(ACCENT, a, "A1-01", "s1");
    // A timer runs after all pending promise steps, so by then each read that needs no earlier
    // answer has been asked.
    await new Promise((settle) => setTimeout(settle, 0));
    // A read that waited for another's answer would be absent here. Pupil a has no photo path, so
    // no media is asked for.
    expect(asked).toEqual([
      expect.stringContaining("FROM id_card_assignment"),
      expect.stringContaining("SELECT scan_code"),
      expect.stringContaining("FROM academic_year"),
      expect.stringContaining("FROM school"),
    ]);
    let done = false;
    void preview.finally(() => (done = true));
    // Answers go out in rounds, because the signer's lookup is asked only once the design is
    // known; splice empties the list so those later reads wait for the next round.
    while (!done) {
      waiting.splice(0).forEach((go) => go());
      await new Promise((settle) => setTimeout(settle, 0));
    }
    expect((await preview).card.values.cardNumber).toBe("A1-01");
  });

  // Three previews stay under the limit of four at a time, so they overlap and must share reads
  // still under way, not just finished ones.
  it("previews many cards as one by one, the signer's profile and the school's rows read once", async () => {
    const all = await holders();
    const alone = [];
    for (const h of all)
      alone.push(await printer().preview(ACCENT, h, `N-${h.id}`, "s1"));
    // The single previews each looked up the signer, so the log is cleared before counting.
    profileCalls = [];
    // The spy still calls the real method, and it sees the printer's calls because the printer
    // holds this same repository object.
    const schoolRows = vi.spyOn(issues, "schoolRows");
    // What is shared lives in one previewer, so all the cards must go through this one; each
    // preview call above made its own.
    const previewer = printer().previewer(ACCENT, "s1");
    const together = await Promise.all(
      all.map((h) => previewer(h, `N-${h.id}`)),
    );
    expect(together).toEqual(alone);
    expect(profileCalls).toHaveLength(1);
    expect(schoolRows).toHaveBeenCalledTimes(1);
    schoolRows.mockRestore();
  });
});
