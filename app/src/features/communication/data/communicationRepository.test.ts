/** The notice board on a real local database, and who sees the post button. */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Authenticated } from "../../../core/session/authTypes";
import type { LocalDatabase } from "../../../data/local/database";
import { makeNodeDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import { lookupAppLocalizations } from "../../../l10n/gen/appLocalizations";
import { canPost, noticeLabels } from "../presentation/CommunicationPage";
import { CommunicationRepository } from "./communicationRepository";

/**
 * Runs the notice repository against a real local database built from the app's schema, then
 * checks two plain functions of the page: who may post and how a notice is labelled. The database
 * is opened and seeded once for the whole file, so a row written by a test stays for the tests
 * after it. The label and role tests touch no database and build only the fields those functions
 * read.
 */
let db: LocalDatabase;
let cleanup: () => Promise<void>;
beforeAll(async () => {
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block, not as destructuring.
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  await db.init();
  // Only p-sec gets a person row. The author p-gone, used below, matches nobody, which makes the
  // query's left joins fall through to an empty author.
  await db.execute(
    `INSERT INTO person (id, full_name) VALUES ('p-sec', 'Sara Sec')`,
  );
  // n1 has NULL body and audience to exercise the defaults "" and "all". n9 belongs to another
  // school and is the newest of the three, so it would head the list if the school filter were
  // lost.
  await db.execute(`INSERT INTO announcement (id, school_id, title, body, audience, author_person_id, created_at)
    VALUES ('n1', 's1', 'Old', NULL, NULL, 'p-gone', '2026-08-01T08:00:00Z'),
           ('n2', 's1', 'New', 'Text', 'parents', 'p-sec', '2026-08-18T08:00:00Z'),
           ('n9', 's2', 'Elsewhere', '', 'all', NULL, '2026-08-18T09:00:00Z')`);
});
afterAll(() => cleanup());

describe("the notice board", () => {
  it("lists the school's notices newest first; one just posted, undated, after them", async () => {
    // The getter hands the repository this test's database in place of the app's own.
    const repo = new CommunicationRepository(() => db);
    await repo.post("s1", "  Sports day  ", "   ", "all");
    // The posted row has no created_at, and SQLite puts NULL last in a descending sort, hence its
    // place at the end with an empty date. Its body of three spaces was trimmed to "".
    expect(await repo.list("s1")).toEqual([
      {
        title: "New",
        body: "Text",
        audience: "parents",
        author: "Sara Sec",
        date: "2026-08-18",
      },
      {
        title: "Old",
        body: "",
        audience: "all",
        author: "",
        date: "2026-08-01",
      },
      { title: "Sports day", body: "", audience: "all", author: "", date: "" },
    ]);
    // The list drops id and version, so the stored row is read directly to check what the insert
    // wrote.
    const [row] = await db.getAll<{
      id: string;
      version: number;
      author_person_id: null;
    }>(
      `SELECT id, version, author_person_id FROM announcement WHERE title = 'Sports day'`,
    );
    // A UUID in text form has 36 characters: 32 hex digits and 4 hyphens.
    expect(row?.id).toMatch(/^[0-9a-f-]{36}$/);
    expect([row?.version, row?.author_person_id]).toEqual([0, null]);
  });

  // One matching role is enough, as the vice principal who also teaches shows. The null case
  // stands for a session with no active membership.
  it.each<[string[] | null, boolean]>([
    [["secretary"], true],
    [["principal"], true],
    [["vice_principal", "teacher"], true],
    [["teacher"], false],
    [["accountant"], false],
    [["parent"], false],
    [null, false],
  ])("roles %j may post: %s", (roles, expected) => {
    // canPost reads nothing but activeMembership.roles, so the cast spares building a whole
    // session.
    const auth = {
      activeMembership: roles === null ? null : { roles },
    } as unknown as Authenticated;
    expect(canPost(auth)).toBe(expected);
  });
});

describe("a notice's labels", () => {
  // The last two rows cover the fallbacks: an empty date stays empty, while the unknown audience
  // "board" and the unreadable date "soon" come back exactly as stored.
  it.each<[string, string, string, string, string]>([
    ["en", "parents", "2026-08-18", "Parents", "Aug 18, 2026"],
    ["fr", "all", "2026-08-18", "Tout le monde", "18 août 2026"],
    ["fr", "staff", "", "Personnel", ""],
    ["en", "board", "soon", "board", "soon"],
  ])("in %s: %s on %j", (language, audience, date, word, day) => {
    const t = lookupAppLocalizations(language);
    expect(noticeLabels(t, { audience, date })).toEqual({
      audience: word,
      date: day,
    });
  });
});
