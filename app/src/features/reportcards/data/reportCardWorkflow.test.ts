/**
 * The signing workflow on a real local database: every action from every status, the signer
 * columns, the figures recorded, and the card file store's path and failure.
 */
import {
  CARD_ACTIONS,
  CARD_STATUSES,
  cardActorsOf,
  CONTENT_LOCKED,
  mayMoveCard,
  nextCardStatus,
  type CardStatus,
} from "@tamsora/rules/reportcards/workflow";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { LocalDatabase } from "../../../data/local/database";
import { makeNodeDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import type { ReportRow } from "../../../domain/grading/termResult";
import { ReportCardFiles } from "./reportCardFiles";
import { CardFileNotStored, releaseCard } from "./releaseCard";
import {
  CardHasNoMarks,
  CardMoveRefused,
  CardStepNotYours,
  ReportRepository,
} from "./reportRepository";

let db: LocalDatabase;
let cleanup: () => Promise<void>;
/**
 * The repository's clock is fixed to this instant, so a signing time can be compared exactly.
 */
const NOW = new Date("2026-03-02T08:00:00.000Z");
let repo: ReportRepository;

beforeAll(async () => {
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  // st1 is in 6e A, mastered by p-cm; p-other masters 6e B.
  await db.execute(
    `INSERT INTO sub_class (id, school_id, name, class_master_person_id) VALUES
       ('c1', 's1', '6e A', 'p-cm'), ('c2', 's1', '6e B', 'p-other')`,
  );
  await db.execute(
    `INSERT INTO student (id, school_id, current_sub_class_id) VALUES ('st1', 's1', 'c1')`,
  );
  // st1 has a mark in term 1; term 2's column holds an unscored entry only.
  await db.execute(
    `INSERT INTO assessment (id, school_id, term_id, name) VALUES
       ('a-t1', 's1', 't1', 'Sequence 1'), ('a-t2', 's1', 't2', 'Sequence 3')`,
  );
  await db.execute(
    `INSERT INTO mark (id, school_id, assessment_id, student_id, score) VALUES
       ('m-t1', 's1', 'a-t1', 'st1', 11), ('m-t2', 's1', 'a-t2', 'st1', NULL)`,
  );
  // The first argument keeps its default; the database and the clock are handed in, so each step
  // reads and writes the rows inserted above.
  repo = new ReportRepository(
    undefined,
    () => db,
    () => NOW,
  );
});
afterAll(() => cleanup());
// Only the cards are cleared between tests; the classes, the pupil and the marks stay for the
// whole file. The upload queue is not cleared here, so a test that inspects it empties it first.
beforeEach(async () => {
  await db.execute("DELETE FROM report_card");
});

/**
 * The default average has more decimals than a card stores: 12.345 is recorded as 12.3, so the
 * rounding shows in the first suite.
 */
const row = (average = 12.345, rank = 3): ReportRow => ({
  id: "st1",
  name: "Ada Lovelace",
  result: { subjectResults: [], average, subjectsPassed: 4, passed: true },
  rank,
  classSize: 30,
});

/**
 * Puts st1's term 1 card straight into a status, bypassing the repository's checks. Every seeded
 * card carries p-old's signature, even in a status before the principal signs, so a test can see
 * whether a step clears, keeps or replaces it.
 */
async function seed(status: CardStatus): Promise<void> {
  // Draft has no row of its own: a pupil without a card reads as draft, so there is nothing to
  // insert.
  if (status === "draft") return;
  await db.execute(
    `INSERT INTO report_card (id, school_id, student_id, term_id, status, principal_signed_by, principal_signed_at, version)
     VALUES ('rc1', 's1', 'st1', 't1', ?, 'p-old', '2026-01-01T00:00:00.000Z', 0)`,
    [status],
  );
}

/**
 * The card is looked up by pupil and term, not by id, because one issued from draft does not have
 * the seeded rc1.
 */
async function card() {
  return db.getOptional<Record<string, unknown>>(
    "SELECT * FROM report_card WHERE student_id = 'st1' AND term_id = 't1'",
  );
}

// The leaders hold every step but the vice-principal's; together the two hold them all.
const EVERYONE = cardActorsOf(["principal", "vice_principal"], true);
/**
 * p-me masters neither class, so whatever this taker may do comes from the roles. Both are needed
 * to run every action: the principal alone is refused sign_vp.
 */
const ALL_ROLES = { roles: ["principal", "vice_principal"], personId: "p-me" };
const LEAD = { roles: ["principal"], personId: "p-me" };

describe("each action from each status", () => {
  // The full product of the shared lists, so a status or action added to the rules is covered here
  // without touching the test.
  const cases = CARD_STATUSES.flatMap((from) =>
    CARD_ACTIONS.map((action) => [from, action] as const),
  );
  it.each(cases)("%s, then %s", async (from, action) => {
    await seed(from);
    // The expectation comes from the shared rules, with null for a move that does not exist; this
    // suite therefore proves that the repository agrees with them, and the handwritten table
    // further down checks who may act.
    const to = nextCardStatus(action, from);
    // Left unawaited so that either branch can judge the outcome. Term 1 is used because st1 has a
    // mark there; in term 2 issuing from draft would fail for want of one.
    const moved = repo.advanceReportCard(action, row(), "s1", "t1", ALL_ROLES);
    if (to === null) {
      await expect(moved).rejects.toBeInstanceOf(CardMoveRefused);
      expect(await repo.reportCardStatus("st1", "t1")).toBe(from);
      return;
    }
    expect(await moved).toBe(to);
    // The same table the server enforces: every move the app makes, someone may make there.
    expect(mayMoveCard(from, to, EVERYONE)).toBe(true);
    expect(await repo.reportCardStatus("st1", "t1")).toBe(to);
    // Figures go with a new or issued card only: the server refuses them on a signed one.
    expect(await card()).toMatchObject(
      CONTENT_LOCKED.includes(from)
        ? { general_average: null, position: null }
        : { general_average: 12.3, position: 3 },
    );
  });

  // The action is a plain string, so the compiler does not stop a wrong one; it has to be refused
  // at run time with the card left as it was.
  it("refuses an unknown action rather than issuing", async () => {
    await seed("released");
    await expect(
      repo.advanceReportCard("publish", row(), "s1", "t1", LEAD),
    ).rejects.toBeInstanceOf(CardMoveRefused);
    expect(await repo.reportCardStatus("st1", "t1")).toBe("released");
  });
});

describe("taking a card back", () => {
  it.each(CARD_STATUSES)(
    "from %s: back to issued only from a signed or published card",
    async (from) => {
      await seed(from);
      // PowerSync queues local writes in ps_crud, the seed's insert included, so the queue is
      // emptied after seeding to leave only what the step itself writes.
      await db.execute("DELETE FROM ps_crud");
      const back = repo.takeBackCard("st1", "t1", LEAD);
      if (!CONTENT_LOCKED.includes(from)) {
        await expect(back).rejects.toBeInstanceOf(CardMoveRefused);
        expect(await db.getAll("SELECT id FROM ps_crud")).toEqual([]);
        return;
      }
      expect(await back).toBe("issued");
      // The seeded p-old signature has to be gone: a card back at issued must be signed again.
      expect(await card()).toMatchObject({
        status: "issued",
        principal_signed_by: null,
        principal_signed_at: null,
        pdf_path: null,
      });
      // Each queued write is a move the server takes: a published card goes through signed.
      const queued = await db.getAll<{ data: string }>(
        "SELECT data FROM ps_crud ORDER BY id",
      );
      // Each queue entry is JSON text whose inner data object holds the written columns; the
      // statuses in id order give the path the card took.
      const moves = queued.map(
        (q) => (JSON.parse(q.data) as { data: { status: string } }).data.status,
      );
      expect(moves).toEqual(
        from === "released" ? ["signed", "issued"] : ["issued"],
      );
      // Replays the queue from the seeded status, carrying each result forward: for a released
      // card, released to signed is checked first, then signed to issued. Only the principal's
      // rights are used, so no move can lean on the vice-principal's.
      let status: CardStatus = from;
      for (const to of moves) {
        expect(
          mayMoveCard(
            status,
            to as CardStatus,
            cardActorsOf(["principal"], false),
          ),
        ).toBe(true);
        status = to as CardStatus;
      }
    },
  );

  it("is the leaders' step: a class master or vice-principal is refused, nothing queued", async () => {
    // Both takers are p-cm, who does master the pupil's class, so the refusal shows that mastering
    // it is not enough. The loop resets the card and queue itself, since beforeEach runs once for
    // the whole test.
    for (const roles of [["teacher"], ["vice_principal"]]) {
      await db.execute("DELETE FROM report_card");
      await seed("released");
      await db.execute("DELETE FROM ps_crud");
      await expect(
        repo.takeBackCard("st1", "t1", { roles, personId: "p-cm" }),
      ).rejects.toBeInstanceOf(CardStepNotYours);
      expect(await repo.reportCardStatus("st1", "t1")).toBe("released");
      expect(await db.getAll("SELECT id FROM ps_crud")).toEqual([]);
    }
  });
});

describe("a pupil without a mark in the term", () => {
  // Both takers may issue this pupil's card in term 1, so the refusal here comes from the missing
  // mark and not from their rights.
  it.each([
    ["the principal", LEAD],
    ["the class master", { roles: ["teacher"], personId: "p-cm" }],
  ])(
    "is not issued a card by %s, and nothing is queued",
    async (_who, taker) => {
      await db.execute("DELETE FROM ps_crud");
      // Term 2 does hold a mark row for st1, but its score is null: an entry without a score must
      // not count as a mark.
      await expect(
        repo.advanceReportCard("issue", row(), "s1", "t2", taker),
      ).rejects.toBeInstanceOf(CardHasNoMarks);
      expect(await repo.reportCardStatus("st1", "t2")).toBe("draft");
      expect(await db.getAll("SELECT id FROM ps_crud")).toEqual([]);
    },
  );
});

// Mastery goes by the class record, not the role's name: p-cm may issue as a plain teacher because
// 6e A names them, while p-other, a class_master by role, may not because st1 is not in 6e B.
describe("who may take a step, row by row", () => {
  // Written out by hand, not read from the table under test.
  const cases: readonly (readonly [
    who: string,
    roles: readonly string[],
    personId: string,
    from: CardStatus,
    action: string,
    allowed: boolean,
  ])[] = [
    [
      "6e A's master, a teacher by role",
      ["teacher"],
      "p-cm",
      "draft",
      "issue",
      true,
    ],
    ["6e B's master", ["class_master"], "p-other", "draft", "issue", false],
    [
      "a class master of no class",
      ["class_master"],
      "p-none",
      "draft",
      "issue",
      false,
    ],
    ["6e A's master", ["class_master"], "p-cm", "issued", "sign_vp", false],
    [
      "6e A's master",
      ["class_master"],
      "p-cm",
      "issued",
      "sign_principal",
      false,
    ],
    ["6e A's master", ["class_master"], "p-cm", "signed", "release", false],
    ["the vice-principal", ["vice_principal"], "p-vp", "draft", "issue", false],
    [
      "the vice-principal",
      ["vice_principal"],
      "p-vp",
      "issued",
      "sign_vp",
      true,
    ],
    [
      "the vice-principal",
      ["vice_principal"],
      "p-vp",
      "vp_signed",
      "sign_principal",
      false,
    ],
    ["the principal", ["principal"], "p-me", "draft", "issue", true],
    ["the principal", ["principal"], "p-me", "issued", "sign_vp", false],
    [
      "the proprietor",
      ["proprietor"],
      "p-me",
      "vp_signed",
      "sign_principal",
      true,
    ],
    ["the proprietor", ["proprietor"], "p-me", "signed", "release", true],
    [
      "the principal",
      ["principal"],
      "p-me",
      "released",
      "sign_principal",
      true,
    ],
    [
      "the vice-principal",
      ["vice_principal"],
      "p-vp",
      "released",
      "sign_principal",
      false,
    ],
  ];
  // The title's placeholders take the tuple's fields in order, so reordering a case's fields
  // garbles the test names as well as the arguments.
  it.each(cases)(
    "%s (%j, %s): %s, then %s, allowed %s",
    async (_who, roles, personId, from, action, allowed) => {
      await seed(from);
      await db.execute("DELETE FROM ps_crud");
      const moved = repo.advanceReportCard(action, row(), "s1", "t1", {
        roles,
        personId,
      });
      if (allowed) {
        // Only the permission is at stake here; the status each step leads to is checked in the
        // first suite.
        await expect(moved).resolves.toBeTypeOf("string");
        return;
      }
      // A different error from CardMoveRefused, so the case fails if the step is turned down for
      // the card's status rather than for the person.
      await expect(moved).rejects.toBeInstanceOf(CardStepNotYours);
      expect(await repo.reportCardStatus("st1", "t1")).toBe(from);
      // Refused before anything is queued for the server.
      expect(await db.getAll("SELECT id FROM ps_crud")).toEqual([]);
    },
  );

  it("tells the screens who masters a class by its record", async () => {
    // A null person and a class that does not exist both answer false instead of throwing.
    expect(await repo.mastersClass("p-cm", "c1")).toBe(true);
    expect(await repo.mastersClass("p-cm", "c2")).toBe(false);
    expect(await repo.mastersClass(null, "c1")).toBe(false);
    expect(await repo.mastersClass("p-cm", "missing")).toBe(false);
  });
});

describe("what a step records", () => {
  it("reads draft without a card and issues without signatures", async () => {
    expect(await repo.reportCardStatus("st1", "t1")).toBe("draft");
    // A NaN average is recorded as null, whereas a rank of 0 is kept as 0, so the two must not
    // share one test for an empty value.
    await repo.advanceReportCard("issue", row(Number.NaN, 0), "s1", "t1", LEAD);
    expect(await card()).toMatchObject({
      school_id: "s1",
      status: "issued",
      general_average: null,
      position: 0,
      vp_signed_by: null,
      principal_signed_by: null,
      version: 0,
    });
  });

  it("signs as vice-principal with the signer, or leaves the columns without one", async () => {
    await seed("issued");
    // The role alone allows the step; without a person id the card still moves and the signer
    // stays null.
    await repo.advanceReportCard("sign_vp", row(), "s1", "t1", {
      roles: ["vice_principal"],
      personId: null,
    });
    expect(await card()).toMatchObject({
      status: "vp_signed",
      vp_signed_by: null,
    });
    // Sets the same card back by hand so that the second signing starts from issued too, this time
    // with a person.
    await db.execute("UPDATE report_card SET status = 'issued'");
    await repo.advanceReportCard("sign_vp", row(), "s1", "t1", {
      roles: ["vice_principal"],
      personId: "p-vp",
    });
    expect(await card()).toMatchObject({
      vp_signed_by: "p-vp",
      vp_signed_at: NOW.toISOString(),
    });
  });

  it("puts a released card back to signed keeping the principal's signature", async () => {
    await seed("released");
    // The same action that signs a card also withdraws a released one. LEAD is p-me, so a fresh
    // signature would show p-me and the fixed clock's time instead of the seeded values.
    await repo.advanceReportCard("sign_principal", row(), "s1", "t1", LEAD);
    expect(await card()).toMatchObject({
      status: "signed",
      principal_signed_by: "p-old",
      principal_signed_at: "2026-01-01T00:00:00.000Z",
    });
  });
});

describe("stored card files", () => {
  it("releases a card with its path once its file is stored, and writes nothing when it cannot be", async () => {
    await seed("signed");
    await db.execute("DELETE FROM ps_crud");
    const uploads: string[] = [];
    // Runs the real releaseCard and ReportCardFiles; only the file service, the printer and the id
    // maker are replaced, and the flag decides whether the upload fails.
    const release = (fail: boolean) =>
      releaseCard(row(), {
        repo,
        files: new ReportCardFiles(
          {
            // The failure comes after the card is drawn, at the last point before the release is
            // written. A successful upload records its path and then resolves.
            upload: (_bucket, path) =>
              fail
                ? Promise.reject(new Error("offline"))
                : (uploads.push(path), Promise.resolve()),
            // Present to satisfy the interface; releasing a card uploads but does not download.
            download: () => Promise.resolve(new Uint8Array()),
          },
          () => Promise.resolve(new Uint8Array([37, 80, 68, 70])),
          () => `f${uploads.length + 1}`,
        ),
        images: null,
        language: "en",
        schoolId: "s1",
        termId: "t1",
        taker: LEAD,
      });
    // The upload's own error must arrive wrapped, since releaseCard turns a failure to store into
    // CardFileNotStored.
    await expect(release(true)).rejects.toBeInstanceOf(CardFileNotStored);
    expect(await card()).toMatchObject({ status: "signed", pdf_path: null });
    // Nothing queued for the server: no release to take back once online.
    expect(await db.getAll("SELECT id FROM ps_crud")).toEqual([]);

    await release(false);
    // The failed attempt recorded no upload, so the id is still counted from an empty list: f1,
    // giving school, pupil, then term and file id.
    expect(uploads).toEqual(["s1/st1/t1-term-f1.pdf"]);
    // The row passed in carries 12.345 and rank 3, yet the figures stay null: releasing a signed
    // card must not write them.
    expect(await card()).toMatchObject({
      status: "released",
      pdf_path: "s1/st1/t1-term-f1.pdf",
      general_average: null,
      position: null,
    });
    const queued = await db.getAll<{ data: string }>(
      "SELECT data FROM ps_crud",
    );
    // Status and path travel in one queued write, so the server does not see a released card that
    // lacks its file.
    expect(queued).toHaveLength(1);
    const sent = JSON.parse(queued[0]!.data) as {
      op: string;
      type: string;
      data: Record<string, unknown>;
    };
    // PATCH is an update of the existing row, carrying the changed columns.
    expect(sent).toMatchObject({
      op: "PATCH",
      type: "report_card",
      data: { status: "released", pdf_path: "s1/st1/t1-term-f1.pdf" },
    });
    // Checks that the key itself is absent; the null in the local row would not reveal a figure
    // sent as null.
    expect(sent.data).not.toHaveProperty("general_average");

    // Already released: refused before anything is drawn or stored.
    await expect(release(false)).rejects.toBeInstanceOf(CardMoveRefused);
    // Still the one upload from before: checkCardStep threw ahead of the store call, which is also
    // why the error arrives unwrapped.
    expect(uploads).toHaveLength(1);
  });
});
