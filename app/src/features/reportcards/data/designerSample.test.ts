/** The designer's sample card on a real local database: the school's letterhead and badge. */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LocalDatabase } from "../../../data/local/database";
import { makeNodeDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import { readDesignerSample, sampleLanguage } from "./designerSample";
import type { ReportImageLoader } from "../../../data/reportcards/reportImages";

let db: LocalDatabase;
let cleanup: () => Promise<void>;

beforeAll(async () => {
  // The parentheses make this an assignment to the outer variables; a statement opening with a
  // bare brace would be parsed as a block.
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  await db.init();
  // The only school held: s1 finds this row, while another id, such as nope below, finds none.
  await db.execute(
    `INSERT INTO school (id, name, address, city, region, country) VALUES
      ('s1', 'Collège Bilingue Les Manguiers', 'Rue des Manguiers', 'Douala', 'Littoral', 'Cameroun')`,
  );
});
afterAll(() => cleanup());

const badge = new Uint8Array([137, 80, 78, 71]);
/**
 * Implements schoolBadge alone, hence the cast, and records each id asked for, so a test can tell
 * a badge never requested from one that came back empty.
 */
const images = (asked: string[]) =>
  ({
    schoolBadge: (schoolId: string) => {
      asked.push(schoolId);
      return Promise.resolve(badge);
    },
  }) as unknown as ReportImageLoader;

describe("readDesignerSample", () => {
  it("prints the school's own letterhead and badge over a French pupil", async () => {
    const asked: string[] = [];
    const doc = await readDesignerSample(
      4,
      "fr",
      "s1",
      images(asked),
      () => db,
    );
    expect(doc.school).toMatchObject({
      name: "Collège Bilingue Les Manguiers",
      city: "Douala",
    });
    // Identity, not equal bytes: the loader's own array has to reach the document.
    expect(doc.images.schoolBadgeImage).toBe(badge);
    expect(asked).toEqual(["s1"]);
    expect(doc.student.firstName).toBe("Aïcha");
  });

  it("falls back to the sample school, without asking for a badge, for a school it does not hold", async () => {
    const asked: string[] = [];
    const doc = await readDesignerSample(
      4,
      "en",
      "nope",
      images(asked),
      () => db,
    );
    // With no row the school is null, so sampleFor supplies its own and the badge request is
    // skipped although a loader was passed.
    expect(doc.school.name).toBe("Hillside Bilingual College");
    expect(doc.images.schoolBadgeImage).toBeNull();
    expect(asked).toEqual([]);
  });

  it("draws a badge that fails to load as none", async () => {
    // The rejection is caught inside readDesignerSample and becomes null, so the school's
    // letterhead still prints.
    const failing = {
      schoolBadge: () => Promise.reject(new Error("offline")),
    } as unknown as ReportImageLoader;
    const doc = await readDesignerSample(1, "en", "s1", failing, () => db);
    expect(doc.school.name).toBe("Collège Bilingue Les Manguiers");
    expect(doc.images.schoolBadgeImage).toBeNull();
  });

  // Card language, reader's language, expected pupil: the reader decides for a bilingual card
  // only.
  it.each([
    ["fr", "en", "fr"],
    ["en", "fr", "en"],
    ["bilingual", "fr", "fr"],
    ["bilingual", "en", "en"],
  ] as const)(
    "a %s card read in %s has a pupil in %s",
    (card, reader, want) => {
      expect(sampleLanguage(card, reader)).toBe(want);
    },
  );
});
