/** The library's values, object paths and lists, on a real local database. */
import { type Atom, createStore } from "jotai";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { runLocalQuery } from "../../../core/state/localQuery";
import type { StreamState } from "../../../core/state/watchedQuery";
import type { LocalDatabase } from "../../../data/local/database";
import { makeNodeDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import {
  LibraryMaterial,
  LibraryRights,
  detectType,
  libraryObjectPath,
  passesFilters,
  sizeLabelOf,
  stripExt,
  uploadsWaitForReview,
  viewerFor,
} from "../domain/libraryMaterial";
import {
  departmentsQuery,
  generalLibraryProvider,
  generalQuery,
  libraryPendingProvider,
  ownUploadsQuery,
  pendingQuery,
  schoolDepartmentsProvider,
  schoolLibraryProvider,
  schoolQuery,
} from "./LibraryRepository";

// Checks the library in three stages: pure functions on hand-made values, the SQL of the lists on
// a real database built from the app's schema, and the list providers when no database has been
// opened. The first stage needs no setup. The second shares one database across its tests and
// reseeds its rows before each, so expected orders follow from the seeded dates and names. The
// last reads the providers through a fresh store.
describe("a material's values", () => {
  // The rows sit on the edges of the format. Null, zero and negative sizes give an empty label,
  // and 1023 is the last value shown in bytes. One decimal is kept below 10 and dropped when it is
  // zero: 1536 / 1024 is 1.5, while 10239 / 1024 is about 9.999 and rounds to 10. Gigabytes are
  // the largest unit, so 5 * 1024 ** 4 bytes read 5120 GB.
  it.each<[number | null, string, string]>([
    [null, "", ""],
    [0, "", ""],
    [-5, "", ""],
    [1, "1 B", "1 o"],
    [592, "592 B", "592 o"],
    [1023, "1023 B", "1023 o"],
    [1024, "1 KB", "1 Ko"],
    [1536, "1.5 KB", "1,5 Ko"],
    [10239, "10 KB", "10 Ko"],
    [18 * 1024 + 300, "18 KB", "18 Ko"],
    [10485760, "10 MB", "10 Mo"],
    [3221225472, "3 GB", "3 Go"],
    [3.4 * 1024 ** 3, "3.4 GB", "3,4 Go"],
    [5 * 1024 ** 4, "5120 GB", "5120 Go"],
  ])("%s bytes read %j in English, %j in French", (bytes, en, fr) => {
    expect(sizeLabelOf(bytes, "en")).toBe(en);
    expect(sizeLabelOf(bytes, "fr")).toBe(fr);
  });

  // Scope and type match by exact case, so "General" falls back to "school", and "PDF" becomes
  // "pdf" only because that is the default type. The size is cut, not rounded: 2048.9 gives 2048.
  // Absent texts become empty strings, but an absent path stays null.
  it("reads a row with defaults for what is missing", () => {
    expect(
      LibraryMaterial.fromRow({
        id: "m1",
        scope: "General",
        title: null,
        material_type: "PDF",
        size_bytes: 2048.9,
        status: "published",
      }),
    ).toEqual({
      id: "m1",
      scope: "school",
      title: "",
      type: "pdf",
      authors: "",
      description: "",
      categoryName: "",
      storagePath: null,
      sizeBytes: 2048,
    });
  });

  it.each<[unknown, string]>([
    ["book", "book"],
    ["ebook", "pdf"],
    [null, "pdf"],
    ["video", "video"],
  ])("reads the type %j as %s", (code, type) => {
    expect(LibraryMaterial.fromRow({ id: "x", material_type: code }).type).toBe(
      type,
    );
  });

  // The four flags are publish, student, review and remove, in the order the test body builds
  // them; the last value tells whether uploads wait. Holding any publishing role lifts the wait,
  // so a student who is also a teacher publishes directly. A "hod" publishes but cannot review,
  // and a role in none of the lists gets nothing.
  it.each<[string[], [boolean, boolean, boolean, boolean], boolean]>([
    [["student"], [false, true, false, false], true],
    [["student", "teacher"], [true, true, false, false], false],
    [["class_master"], [true, false, true, false], false],
    [["school_it"], [true, false, true, true], false],
    [["hod"], [true, false, false, false], false],
    [["secretary"], [false, false, false, false], false],
    [[], [false, false, false, false], false],
  ])("the roles %j may %j", (roles, rights, waits) => {
    const r = LibraryRights.of(roles);
    expect([r.canPublish, r.isStudent, r.canReview, r.canRemove]).toEqual(
      rights,
    );
    expect(uploadsWaitForReview(r)).toBe(waits);
  });

  // Only the text after the last dot counts, with its case kept. In "a b/../x" that text is "/x",
  // whose slash fails the letters-and-digits check, so the path ends in "bin" and no part of the
  // name can add a folder. The hyphen in "film.a-b" fails in the same way.
  it.each<[string, string | null, string]>([
    ["notes", "s1", "school/s1/document_1700.bin"],
    ["Report.PDF", "s1", "school/s1/document_1700.PDF"],
    ["archive.tar.gz", "s1", "school/s1/document_1700.gz"],
    ["a b/../x", "s1", "school/s1/document_1700.bin"],
    ["film.a-b", "s1", "school/s1/document_1700.bin"],
    ["atlas.pdf", null, "general/document_1700.pdf"],
  ])("stores %j under %s as %s", (name, school, path) => {
    expect(
      libraryObjectPath(
        school === null ? "general" : "school",
        school,
        "document",
        name,
        1700,
      ),
    ).toBe(path);
  });

  // The type is matched on the lower-cased extension, and the title loses only its last extension.
  // The dot of ".notes" is at index 0, so nothing is left for a title.
  it.each<[string, string, string]>([
    ["Chapter 1.final.docx", "document", "Chapter 1.final"],
    ["novel.EPUB", "book", "novel"],
    ["clip.m4v", "video", "clip"],
    ["photo.webp", "image", "photo"],
    ["notes", "document", "notes"],
    [".notes", "document", ""],
  ])("guesses %j as %s titled %j", (name, type, title) => {
    expect([detectType(name), stripExt(name)]).toEqual([type, title]);
  });

  // A missing path is tested before the type, hence "none" even for a video. A document opens as a
  // PDF when its path ends in ".pdf" in any case.
  it.each<[string, string | null, string]>([
    ["document", "school/s1/document_1.PDF", "pdf"],
    ["document", "school/s1/document_1.docx", "unavailable"],
    ["book", "school/s1/book_1.epub", "unavailable"],
    ["video", null, "none"],
    ["video", "school/s1/video_1.mp4", "video"],
    ["image", "school/s1/image_1.png", "image"],
  ])("shows a %s at %s in the %s view", (type, path, view) => {
    const m = LibraryMaterial.fromRow({
      id: "x",
      material_type: type,
      storage_path: path,
    });
    expect(viewerFor(m)).toBe(view);
  });

  // `passesFilters` lower-cases the material's fields but not the query, so callers must pass it
  // already lower-cased. The category filter is an exact match, which is why "Maths" leaves out
  // "Poems 2", filed under "maths".
  it("searches title, authors and category, in any case, trimmed by the caller", () => {
    const make = (title: string, authors: string, category_name: string) =>
      LibraryMaterial.fromRow({ id: title, title, authors, category_name });
    const list = [
      make("Mathematics", "", ""),
      make("Atlas", "Mathers", ""),
      make("Poems", "", "Maths"),
      make("Poems 2", "", "maths"),
      make("History", "", ""),
    ];
    const shown = (q: string, category: string | null = null) =>
      list.filter((m) => passesFilters(m, q, null, category)).map((m) => m.id);
    expect(shown("MATH".toLowerCase())).toEqual([
      "Mathematics",
      "Atlas",
      "Poems",
      "Poems 2",
    ]);
    expect(shown("", "Maths")).toEqual(["Poems"]);
  });
});

describe("the lists on the local database", () => {
  let db: LocalDatabase;
  let cleanup: () => Promise<void>;
  beforeAll(async () => {
    // The parentheses are required: without them the opening brace would start a block instead of
    // an assignment to the two outer variables.
    ({ db, cleanup } = makeNodeDatabase(AppSchema));
    await db.init();
  });
  afterAll(() => cleanup());

  beforeEach(async () => {
    await db.execute(`DELETE FROM library_material`);
    await db.execute(`DELETE FROM department`);
    // Rows are inserted out of their expected order, so a list cannot pass by insertion order
    // alone. "s2" and "s3" have no publication date and sort by creation date instead: "s2" (6
    // January) comes before "s1", published on 5 January.
    await db.execute(/* sql */ `INSERT INTO library_material
      (id, scope, school_id, title, status, uploaded_by, rejection_reason, created_at, published_at) VALUES
      ('p2', 'school', 's1', 'Late', 'pending', 'pe1', NULL, '2026-01-03', NULL),
      ('p1', 'school', 's1', 'Early', 'pending', 'pe2', NULL, '2026-01-01', NULL),
      ('p3', 'school', 's2', 'Other school', 'pending', 'pe1', NULL, '2026-01-01', NULL),
      ('r1', 'school', 's1', 'Blurry', 'rejected', 'pe1', 'Not readable', '2026-01-02', NULL),
      ('s1', 'school', 's1', 'Old', 'published', 'pe3', NULL, '2026-01-01', '2026-01-05'),
      ('s2', 'school', 's1', 'New', 'published', 'pe3', NULL, '2026-01-06', NULL),
      ('s3', 'general', NULL, 'Wrong scope', 'published', 'pe3', NULL, '2026-01-07', NULL),
      ('g1', 'general', NULL, 'Atlas', 'published', 'pe3', NULL, '2026-01-01', '2026-01-02'),
      ('g2', 'general', NULL, 'Poems', 'published', 'pe3', NULL, '2026-01-03', '2026-01-04'),
      ('g3', 'general', NULL, 'Draft', 'pending', 'pe3', NULL, '2026-01-09', NULL)`);
    await db.execute(/* sql */ `INSERT INTO department (id, school_id, name) VALUES
      ('d2', 's1', 'Sciences'), ('d1', 's1', 'Arts'), ('d3', 's2', 'Other'), ('d4', 's1', NULL)`);
  });

  const ids = async (query: Parameters<typeof runLocalQuery>[1]) =>
    ((await runLocalQuery(db, query)) as readonly { id: string }[]).map(
      (m) => m.id,
    );

  // "d4" leads the departments because SQLite sorts NULL names first in ascending order. "g3" has
  // the latest date of the general rows but is pending, so it stays out.
  it.each<[string, Parameters<typeof runLocalQuery>[1], string[]]>([
    ["pending, oldest first", pendingQuery("s1"), ["p1", "p2"]],
    ["the school's, newest first", schoolQuery("s1"), ["s2", "s1"]],
    ["the general library, newest first", generalQuery, ["s3", "g2", "g1"]],
    ["the departments by name", departmentsQuery("s1"), ["d4", "d1", "d2"]],
  ])("%s", async (_, query, expected) => {
    expect(await ids(query)).toEqual(expected);
  });

  // Both the school and the uploader must match: "p3" is by the same person in another school, and
  // "p1" is by someone else in this one. The newest comes first, and a NULL reason reads as an
  // empty string.
  it("shows a pupil their own waiting and refused uploads with the reason", async () => {
    expect(await runLocalQuery(db, ownUploadsQuery("s1", "pe1"))).toEqual([
      { id: "p2", title: "Late", status: "pending", reason: "" },
      { id: "r1", title: "Blurry", status: "rejected", reason: "Not readable" },
    ]);
  });

  // Fails if a change to the query's filter or order, or to the schema, stops SQLite from choosing
  // this index. The plan can span several rows, so their details are joined before the search.
  it("reads the pending queue through the index", async () => {
    const plan = await db.getAll<{ detail: string }>(
      `EXPLAIN QUERY PLAN ${pendingQuery("s1").sql}`,
      ["s1"],
    );
    expect(plan.map((p) => p.detail).join(" ")).toContain(
      "library_school_status_created",
    );
  });
});

describe("with the local database closed", () => {
  it("gives empty lists and makes no query", () => {
    const store = createStore();
    const lists: Atom<StreamState<readonly unknown[]>>[] = [
      generalLibraryProvider,
      schoolLibraryProvider("s1"),
      libraryPendingProvider("s1"),
      schoolDepartmentsProvider("s1"),
    ];
    for (const list of lists) {
      // Subscribing mounts the atom, as a component on screen would, before its value is read. The
      // lists must report settled, empty data here, not a loading or error state.
      const stop = store.sub(list, () => undefined);
      expect(store.get(list)).toEqual({ status: "data", value: [] });
      stop();
    }
  });
});
