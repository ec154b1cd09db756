/**
 * Autosave on a real local database: six minutes of typing in a 150 KB file leave a handful of
 * upload entries, a draft written before a crash comes back, and leaving or closing the file
 * writes the synced row.
 */
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
} from "vitest";
import type { LocalDatabase } from "../../../data/local/database";
import { makeNodeDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import { CodeAutosave, CodeDraftStore, DRAFT_DELAY_MS } from "./codeDrafts";
import { CodeProjectsRepository } from "./codeProjects";

let db: LocalDatabase;
let cleanup: () => Promise<void>;
beforeAll(() => {
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
});
afterAll(() => cleanup());

let tick = 0;
/** One clock for drafts and rows, each reading a millisecond after the last. */
const clock = () => new Date(Date.UTC(2026, 9, 1, 8, 0, 0) + tick++);
const drafts = new CodeDraftStore(() => db, clock);
const files = new CodeProjectsRepository({
  owner: () => Promise.resolve("u1"),
  database: () => db,
  now: clock,
});
let projectId = "";
let fileId = "";

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  for (const table of [
    "code_file_draft",
    "code_file",
    "code_project",
    "ps_crud",
  ])
    await db.execute(`DELETE FROM ${table}`);
  projectId = await files.createProject("python", "P");
  fileId = (
    await db.get<{ id: string }>(
      `SELECT id FROM code_file WHERE project_id = ?`,
      [projectId],
    )
  ).id;
  await db.execute(`DELETE FROM ps_crud`);
});
afterEach(() => vi.useRealTimers());

const autosave = () =>
  new CodeAutosave({
    projectId,
    fileId,
    drafts,
    files,
    onState: () => undefined,
  });
const queuedFor = async (id: string) =>
  (
    await db.get<{ n: number }>(
      `SELECT count(*) AS n FROM ps_crud WHERE json_extract(data, '$.id') = ?`,
      [id],
    )
  ).n;
const rowContent = async () =>
  (
    await db.get<{ content: string }>(
      `SELECT content FROM code_file WHERE id = ?`,
      [fileId],
    )
  ).content;

async function typeFor(saver: CodeAutosave, saves: number, size: number) {
  const base = "x".repeat(size - 8);
  for (let i = 0; i < saves; i++) {
    saver.changed(`${base}${String(i).padStart(8, "0")}`);
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS);
    await saver.settled();
  }
}

describe("autosave", () => {
  it("leaves at most 13 upload entries for 600 draft saves of a 150 KB file", async () => {
    const saver = autosave();
    await typeFor(saver, 600, 150_000);
    await saver.dispose();
    expect(await queuedFor(fileId)).toBeLessThanOrEqual(13);
    expect((await rowContent()).endsWith("00000599")).toBe(true);
    // Nothing of the device-only drafts waits for upload.
    const draftEntries = await db.get<{ n: number }>(
      `SELECT count(*) AS n FROM ps_crud WHERE json_extract(data, '$.type') = 'code_file_draft'`,
    );
    expect(draftEntries.n).toBe(0);
  });

  it("brings back a draft written before a crash, and not one the row already holds", async () => {
    const saver = autosave();
    await typeFor(saver, 3, 20);
    // The app dies here: no flush, no dispose.
    const draft = await drafts.newerThanRow(fileId);
    expect(draft).toBe(`${"x".repeat(12)}00000002`);
    expect(await rowContent()).toBe("");
    // Reopened, the editor takes the draft as its text; leaving writes it to the row.
    const reopened = autosave();
    reopened.changed(draft!);
    await reopened.flush();
    expect(await rowContent()).toBe(draft);
    expect(await drafts.newerThanRow(fileId)).toBeNull();
  });

  it("writes the row at once on leaving the file and on disposal", async () => {
    const saver = autosave();
    saver.changed("print(1)");
    await saver.flush();
    expect(await rowContent()).toBe("print(1)");
    saver.changed("print(2)");
    await saver.dispose();
    expect(await rowContent()).toBe("print(2)");
    expect(await drafts.newerThanRow(fileId)).toBeNull();
    saver.changed("after");
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await rowContent()).toBe("print(2)");
  });
});
