/*
 * Seeds one class of forty in a local database and runs ReportDocumentBuilder over it to see which
 * pictures and signatures reach the cards. The rows are inserted once and shared by the tests,
 * while each test takes its own file service, store and media cache from loader, so no picture
 * fetched in one is held for the next. Picture paths come from the rows and bytes from the
 * scripted service, so a test settles an outcome by what it stores under a seeded path, or by
 * letting no request answer.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MediaCache } from "../../core/media/mediaCache";
import { MemoryMediaStore } from "../../core/media/mediaStore";
import { scriptedFileService } from "../../core/media/mediaTesting";
import type { LocalDatabase } from "../local/database";
import { makeNodeDatabase } from "../local/testing";
import { AppSchema, SYNC_TABLES } from "../sync/schema";
import { ReportDocumentBuilder } from "./reportDocumentBuilder";
import { CachedReportImages } from "./reportImages";

type Row = Record<string, string | number | null>;

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 2]);
const WEBP = new TextEncoder().encode("RIFF\0\0\0\0WEBPVP8 ");
/**
 * Stored below under a .jpg path, as WEBP is under .png and .jpg ones, so a picture can only be
 * refused on its bytes, not on its extension.
 */
const GARBAGE = new TextEncoder().encode("<html>not found</html>");
/**
 * The timing test counts on this number: 40 pupils at PHOTO_BATCH = 8 make its five rounds, so the
 * two change together.
 */
const PUPILS = 40;

let db: LocalDatabase;
let cleanup: () => Promise<void>;

/**
 * Takes the column list from the sync schema, so a row names only what matters to it: a column it
 * omits is stored as null, and a key the schema lacks is silently dropped.
 */
async function insert(table: string, rows: Row[]) {
  const known = (
    SYNC_TABLES as Record<string, { columns: { name: string }[] }>
  )[table]!;
  const columns = ["id", ...known.columns.map((c) => c.name)];
  for (const row of rows)
    await db.execute(
      `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
      columns.map((c) => row[c] ?? null),
    );
}

/**
 * Gives fresh images over the shared database. With hang set, a requested file stays pending for
 * good rather than failing, so only the builder's own waits can end the build.
 */
function loader(hang = false) {
  const service = scriptedFileService();
  // Offline: no call ever answers.
  if (hang) service.script(() => new Promise<undefined>(() => undefined));
  const cache = new MediaCache({
    store: new MemoryMediaStore(),
    files: service.files,
    db: () => undefined,
  });
  const images = new CachedReportImages(cache, () => db);
  // Whose profiles a build asks for, one entry per read.
  const reads: string[] = [];
  // Bound because it is called below as a plain function, and signatureProfile needs its instance
  // to reach the database and the cache.
  const read = images.signatureProfile.bind(images);
  images.signatureProfile = (personId, schoolId) => {
    reads.push(personId);
    return read(personId, schoolId);
  };
  return { service, images, reads };
}

/**
 * The ids are added on insertion as school:person, for example "s1:pe-p", because
 * loadSignatureProfile looks a row up by that key as well as by both columns.
 */
const PROFILES: Row[] = [
  {
    school_id: "s1",
    person_id: "pe-p",
    full_name: "Pat Principal",
    title: "The Principal",
    signature_path: "s1/pe-p/signature-1.png",
    stamp_path: "s1/pe-p/stamp-1.jpg",
  },
  {
    school_id: "s1",
    person_id: "pe-v",
    full_name: "Vic Vice",
    title: null,
    signature_path: "s1/pe-v/signature-1.png",
    stamp_path: null,
  },
];

beforeAll(async () => {
  // The parentheses are needed: a statement starting with a brace would be parsed as a block, not
  // as an assignment to the two variables.
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  await db.init();
  await insert("school", [
    { id: "s1", name: "Lycée", badge_path: "s1/branding/badge.png" },
  ]);
  await insert("term", [
    {
      id: "t1",
      school_id: "s1",
      name: "Term 1",
      sequence: 1,
      starts_on: "2025-09-01",
      ends_on: "2025-12-19",
    },
  ]);
  await insert("sub_class", [{ id: "c1", school_id: "s1", name: "Form 1" }]);
  await insert("subject", [{ id: "m", school_id: "s1", name: "Maths" }]);
  await insert("subject_offering", [
    { id: "o1", school_id: "s1", subject_id: "m", sub_class_id: "c1" },
  ]);
  // Ids and first names are padded so that text order matches number order (P02 before P10), as
  // the tests pick cards by pupil number. The photo paths are not padded: pupil st00 has
  // s1/st0/full.jpg. That pupil has no thumbnail, which makes studentPhoto fall back to the full
  // photo.
  await insert(
    "student",
    Array.from({ length: PUPILS }, (_, i) => ({
      id: `st${String(i).padStart(2, "0")}`,
      school_id: "s1",
      first_name: `P${String(i).padStart(2, "0")}`,
      current_sub_class_id: "c1",
      photo_path: `s1/st${i}/full.jpg`,
      photo_thumb_path: i === 0 ? null : `s1/st${i}/thumb.jpg`,
    })),
  );
  // Every card signed by the principal; the first also by the vice-principal.
  await insert(
    "report_card",
    Array.from({ length: PUPILS }, (_, i) => ({
      id: `rc${i}`,
      school_id: "s1",
      student_id: `st${String(i).padStart(2, "0")}`,
      term_id: "t1",
      principal_signed_by: "pe-p",
      principal_signed_at: "2025-12-20T10:00:00Z",
      vp_signed_by: i === 0 ? "pe-v" : null,
      vp_signed_at: i === 0 ? "2025-12-19T09:00:00Z" : null,
    })),
  );
  await insert(
    "signature_profile",
    PROFILES.map((p) => ({ ...p, id: `${p.school_id}:${p.person_id}` })),
  );
});
// Wrapped in a function because cleanup is still unassigned when this line runs; beforeAll sets it
// later.
afterAll(() => cleanup());

describe("pictures and signatures on a class's cards", () => {
  it("reads one profile per signer for forty cards, vice-principal first, and leaves out what is not PNG or JPEG", async () => {
    const { service, images, reads } = loader();
    service.stored.set("s1/branding/badge.png", PNG);
    service.stored.set("s1/pe-p/signature-1.png", PNG);
    service.stored.set("s1/pe-p/stamp-1.jpg", GARBAGE);
    service.stored.set("s1/pe-v/signature-1.png", WEBP);
    service.stored.set("s1/st0/full.jpg", JPEG);
    service.stored.set("s1/st1/thumb.jpg", WEBP);
    service.stored.set("s1/st2/thumb.jpg", JPEG);
    const docs = await new ReportDocumentBuilder(
      undefined,
      images,
      () => db,
    ).buildClass("s1", "c1", "t1", { withPhotos: true });

    expect(docs).toHaveLength(PUPILS);
    // Forty cards carry 41 signatures from two people, so two entries mean each profile was read
    // once and reused. Sorting leaves the order of the reads open.
    expect(reads.sort()).toEqual(["pe-p", "pe-v"]);
    expect(docs[0]!.images.schoolBadgeImage).toEqual(PNG);
    // The vice-principal's signature is WebP and the principal's stamp is not an image, so both
    // come out null while the names still print. The other null stamp has no path at all.
    expect(
      docs[0]!.signatures.map((s) => [
        s.role,
        s.fullName,
        s.signatureImage !== null,
        s.stampImage,
      ]),
    ).toEqual([
      ["vicePrincipal", "Vic Vice", false, null],
      ["principal", "Pat Principal", true, null],
    ]);
    expect(docs[0]!.signatures[1]!.signedAt).toEqual(
      new Date("2025-12-20T10:00:00Z"),
    );
    expect(docs[5]!.signatures.map((s) => s.role)).toEqual(["principal"]);
    // Only the full photo of the first pupil, the WebP thumbnail of the second left out.
    expect(docs.slice(0, 4).map((d) => d.student.photo)).toEqual([
      JPEG,
      null,
      JPEG,
      null,
    ]);
  });

  it("signs every card as the given signer, dated now, when asked to", async () => {
    const { images, reads } = loader();
    const now = new Date(2026, 0, 15, 8, 30);
    const docs = await new ReportDocumentBuilder(
      undefined,
      images,
      () => db,
      () => now,
    ).buildClass("s1", "c1", "t1", {
      period: "sequence",
      signAs: { personId: "pe-v", role: "vicePrincipal" },
    });
    // Forty equal cards collapse to one string in the set, so a single card with another role,
    // date or number of signatures would add a second and fail.
    expect(
      new Set(
        docs.map((d) =>
          JSON.stringify(d.signatures.map((s) => [s.role, s.signedAt])),
        ),
      ),
    ).toEqual(new Set([JSON.stringify([["vicePrincipal", now]])]));
    // The stored cards name the principal as signer, yet that profile is not read: signAs takes
    // the place of the recorded signers.
    expect(reads).toEqual(["pe-v"]);
  });

  it("completes an offline class of forty within the waits, eight photos at a time, without pictures", async () => {
    const { images } = loader(true);
    const waits = { badgeMs: 10, photoMs: 150, profileMs: 20 };
    const started = performance.now();
    const docs = await new ReportDocumentBuilder(
      undefined,
      images,
      () => db,
      undefined,
      waits,
    ).buildClass("s1", "c1", "t1", { withPhotos: true });
    const took = performance.now() - started;

    // Names are in the local rows, but signatureProfile returns only after its pictures, so a
    // download that never answers costs the whole signer and leaves the signatures empty.
    expect(docs).toHaveLength(PUPILS);
    expect(
      docs.every((d) => d.signatures.length === 0 && d.student.photo === null),
    ).toBe(true);
    expect(docs[0]!.images.schoolBadgeImage).toBeNull();
    // One badge wait, two signers, five rounds of photos.
    const bound = waits.badgeMs + 2 * waits.profileMs + 5 * waits.photoMs;
    // With these waits the floor is 5 × 150 = 750 ms and the bound 10 + 40 + 750 = 800 ms, plus a
    // second for the remaining work. Loading all photos at once would end near 150 ms, and one by
    // one would take 6,000 ms.
    expect(took).toBeGreaterThanOrEqual(5 * waits.photoMs);
    expect(took).toBeLessThan(bound + 1_000);
  });

  it("gives no badge and asks storage nothing for a school whose badge path is empty", async () => {
    await db.execute("UPDATE school SET badge_path = '' WHERE id = 's1'");
    const { service, images } = loader();
    expect(await images.schoolBadge("s1")).toBeNull();
    // A null badge could also come from a failed download; the empty call list shows that the path
    // was turned down before the cache was asked.
    expect(service.calls).toEqual([]);
    // Puts the shared school row back, since the first test expects a badge at this path.
    await db.execute(
      "UPDATE school SET badge_path = 's1/branding/badge.png' WHERE id = 's1'",
    );
  });
});
