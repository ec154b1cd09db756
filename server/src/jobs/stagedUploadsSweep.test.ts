/*
 * Runs the staged-upload sweep against a real temporary folder and a test database. Files are
 * planted with back-dated times, some with a pending row, and the folder is listed after each
 * sweep to see what survived. The daily sweep goes first and the stricter sweep used at start then
 * works on what it left, so their order matters. A last test breaks an upload midway and looks in
 * the same folder, which still holds a file from the first.
 */
import {
  mkdir,
  mkdtemp,
  readdir,
  rm,
  utimes,
  writeFile,
} from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { createUser } from "../testing/clients";
import { openTestDatabase, type TestDatabase } from "../testing/db";
import { ObjectStore } from "../storage/store";
import { sweepStagedUploads } from "./stagedUploadsSweep";

const DAY = 24 * 60 * 60_000;

let t: TestDatabase;
let root: string;
let owner: string;

beforeAll(async () => {
  t = await openTestDatabase();
  root = await mkdtemp(path.join(tmpdir(), "tamsora-staged-"));
  owner = await createUser(t.db, {
    email: "uploader@staged.example",
    password: "staged-password-1",
  });
});

afterAll(async () => {
  await t?.close();
  await rm(root, { recursive: true, force: true });
});

/** A staged file as a run of the server left it, `age` ms ago, with or without its row. */
async function leave(name: string, age: number, row: boolean): Promise<string> {
  const dir = path.join(root, "student-photos", "staged");
  await mkdir(dir, { recursive: true });
  const file = path.join(dir, name);
  await writeFile(file, Buffer.alloc(4096, 1));
  // The file's modification time and the row's `uploaded_at` get the same moment, so both halves
  // of the sweep see the same age.
  const when = new Date(Date.now() - age);
  await utimes(file, when, when);
  if (row) {
    // The id is the name up to its first dot, so "abandoned.part" belongs to the row "abandoned".
    const id = name.split(".")[0]!;
    await t.db.query(
      /* sql */ `insert into storage.pending_uploads (id, bucket, path, size, content_type, owner, uploaded_at)
       values ($1, 'student-photos', $2, 4096, 'image/jpeg', $3, $4)`,
      [id, `school/${id}.jpg`, owner, when.toISOString()],
    );
  }
  return name;
}

/**
 * Directory listings have no promised order, so both sides of each comparison are sorted.
 */
const staged = (): Promise<string[]> =>
  readdir(path.join(root, "student-photos", "staged")).then((names) =>
    names.sort(),
  );

it("clears what killed, abandoned and failed uploads leave behind, and keeps a live upload", async () => {
  // Ages of two days and one minute fall on either side of the one-day limit.
  const cases = [
    // name, age, has its row, kept by the daily sweep, kept by the sweep at start
    ["killed-mid-write.part.1.tmp", 2 * DAY, false, false, false],
    ["killed-before-row.part", 2 * DAY, false, false, false],
    ["abandoned.part", 2 * DAY, true, false, false],
    ["live.part", 60_000, true, true, true],
    ["writing-now.part.2.tmp", 60_000, false, true, false],
  ] as const;
  for (const [name, age, row] of cases) await leave(name, age, row);
  const store = new ObjectStore(root);

  const day = await sweepStagedUploads(t.db, store, Date.now());
  expect(await staged()).toEqual(
    cases
      .filter((c) => c[3])
      .map((c) => c[0])
      .sort(),
  );
  // "abandoned" counts as the one upload, since its file is discarded along with its row. The
  // store's own sweep then finds only the two killed files, 8192 bytes together.
  expect(day).toEqual({ uploads: 1, files: 2, bytes: 2 * 4096 });
  const rows = await t.db.query<{ id: string }>(
    /* sql */ `select id from storage.pending_uploads order by id`,
  );
  expect(rows.map((r) => r.id)).toEqual(["live"]);

  // At start nothing is uploading yet, so a half-written file of any age is left over.
  await store.sweepStaged({
    unfinishedBefore: Date.now(),
    stagedBefore: Date.now() - DAY,
  });
  // "writing-now" is a minute old and goes because the limit for unfinished files is now; "live"
  // is finished and under a day old, so it stays.
  expect(await staged()).toEqual(
    cases
      .filter((c) => c[4])
      .map((c) => c[0])
      .sort(),
  );
});

it("a body that fails mid-upload leaves no file", async () => {
  const store = new ObjectStore(root);
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      controller.enqueue(new Uint8Array(1024));
      controller.error(new Error("connection reset"));
    },
  });
  // The body's own error has to reach the caller, not be replaced by one from the cleanup.
  await expect(
    store.stage("student-photos", "cut-off", body, 1 << 20),
  ).rejects.toThrow("connection reset");
  // Filtered by name because "live.part" from the test above is still in the folder.
  expect((await staged()).filter((n) => n.startsWith("cut-off"))).toEqual([]);
});
