/**
 * A tutor's documents in the file service: written only in the tutor's own folder, images and PDFs
 * of at most 10 MiB whose bytes match their name, served as downloads, and swept a day after
 * upload when no saved profile lists them.
 */
import { mkdtemp, readFile, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sweepTutorDocuments } from "../jobs/tutorDocumentsSweep";
import { testDeps, testTokens } from "../testing/app";
import {
  createUser,
  startTestServer,
  supabaseFor,
  type TestServer,
} from "../testing/clients";
import { openTestDatabase, type TestDatabase } from "../testing/db";
import type { RestClient } from "../rest/testSupport";
import { ObjectStore } from "./store";

const PASSWORD = "tutor-files-password-1";
const BUCKET = "tutor-documents";
/**
 * 1,048,576 bytes, so the limit case of 10 * MiB sends 10,485,760 bytes, while the refused case
 * sends 11,000,000.
 */
const MiB = 1024 * 1024;

/**
 * Filled once in `beforeAll` and shared by the tests below. They run in order on one database and
 * one data folder, so files and profiles left by one test are there for the next.
 */
let t: TestDatabase;
let server: TestServer;
let dataDir: string;
/**
 * One instant, read at load, serves as the tokens' clock and as the "now" the sweeps are given, so
 * a test moves time by adding to it instead of waiting.
 */
const clock = Date.now();
const tokens: Record<"tutor" | "other", string> = { tutor: "", other: "" };
const clients: Partial<Record<"tutor" | "other", RestClient>> = {};

// The order matters: the server is built on the open database and the data folder, and the
// accounts are signed in through the running server.
beforeAll(async () => {
  t = await openTestDatabase();
  dataDir = await mkdtemp(path.join(tmpdir(), "tamsora-tutor-files-"));
  server = await startTestServer(
    testDeps(t.db, {
      config: { webRoot: "/nonexistent", signupMode: "auto", dataDir },
      tokens: testTokens(() => clock),
    }),
  );
  // These person ids are also the first folder of the object paths used below, which is how a path
  // is one's own or another person's.
  for (const [name, personId] of [
    ["tutor", "pe-tutor"],
    ["other", "pe-other"],
  ] as const) {
    const email = `${name}@tutor-files.example`;
    const id = await createUser(t.db, {
      email,
      password: PASSWORD,
      metadata: { account_kind: "freelancer" },
    });
    // Ties the account to the person id, so the account has to be created first to give
    // `auth_user_id`.
    await t.db.query(
      `insert into person (id, auth_user_id, full_name) values ($1, $2, $3)`,
      [personId, id, name],
    );
    // One client per person, so signing in the second does not replace the first one's session.
    const client = supabaseFor(server.url);
    const { data } = await client.auth.signInWithPassword({
      email,
      password: PASSWORD,
    });
    tokens[name] = data.session!.access_token;
    // Signed in: its REST calls go out with the person's session, on any table.
    clients[name] = client;
  }
});
// The optional calls and the `dataDir` test let this run when `beforeAll` failed halfway. The
// server closes before the database it uses, and the folder goes last.
afterAll(async () => {
  await server?.close();
  await t?.close();
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
});

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
/**
 * The bytes after `head` stay zero, so a case controls only how the file starts and how long it
 * is. `size` must be at least `head.length`, or `set` throws a RangeError.
 */
const file = (head: number[], size = 64): Uint8Array => {
  const bytes = new Uint8Array(size);
  bytes.set(head);
  return bytes;
};

/**
 * A refusal comes back as a status and body instead of throwing, so tests can compare both. The
 * answer must be JSON, whatever its status, or parsing rejects.
 */
async function call(
  operation: string,
  body: Record<string, unknown>,
  user: "tutor" | "other" = "tutor",
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${server.url}/api/storage/${operation}`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      authorization: `Bearer ${tokens[user]}`,
    },
    body: JSON.stringify(body),
  });
  return {
    status: response.status,
    body: (await response.json()) as Record<string, unknown>,
  };
}

/** Signs, sends and commits; gives the first refusal's status and code, or 200. */
async function upload(
  objectPath: string,
  content: Uint8Array,
  user: "tutor" | "other" = "tutor",
): Promise<[number, unknown]> {
  const signed = await call(
    "sign-upload",
    { bucket: BUCKET, path: objectPath, bytes: content.byteLength },
    user,
  );
  if (signed.status !== 200) return [signed.status, signed.body.error];
  // No authorization header goes with the bytes: the address given by the signing step is all the
  // request carries.
  const put = await fetch(signed.body.upload_url as string, {
    method: "PUT",
    body: content,
  });
  // The body is read to its end even though it is not used, so the connection is released.
  await put.arrayBuffer();
  // A refusal at this step is reported as "upload", so codes such as "too_large" or
  // "content_mismatch" in the cases below can only come from signing or committing.
  if (put.status !== 200) return [put.status, "upload"];
  const commit = await call(
    "commit",
    { bucket: BUCKET, path: objectPath },
    user,
  );
  // A commit without an error gives null, so a full success compares as [200, null].
  return [commit.status, commit.body.error ?? null];
}

describe("tutor documents", () => {
  // The accepted cases also set up later tests: `id-1.pdf` is the one downloaded, and
  // `photo-1.png` is the one a profile lists. In the WebP case the four zeros fill the size field
  // between "RIFF" and "WEBP", which puts "WEBP" at offset 8.
  it.each<[string, string, Uint8Array, number, unknown]>([
    [
      "a photo in one's own folder",
      "pe-tutor/photo-1.png",
      file(PNG),
      200,
      null,
    ],
    ["an ID as a PDF", "pe-tutor/id-1.pdf", file(ascii("%PDF-1.7")), 200, null],
    [
      "a WebP image",
      "pe-tutor/other-1.webp",
      file([...ascii("RIFF"), 0, 0, 0, 0, ...ascii("WEBP")]),
      200,
      null,
    ],
    [
      "exactly 10 MiB",
      "pe-tutor/certificate-1.jpg",
      file([0xff, 0xd8, 0xff], 10 * MiB),
      200,
      null,
    ],
    [
      "under another person's id",
      "pe-other/photo-1.png",
      file(PNG),
      403,
      "forbidden",
    ],
    [
      "an 11 MB file",
      "pe-tutor/results-1.pdf",
      file(ascii("%PDF-"), 11 * 1000 * 1000),
      413,
      "too_large",
    ],
    [
      "a page named .html",
      "pe-tutor/other-1.html",
      file(ascii("<html>")),
      403,
      "forbidden",
    ],
    [
      "a page renamed .png",
      "pe-tutor/photo-2.png",
      file(ascii("<html><script>")),
      415,
      "content_mismatch",
    ],
  ])("%s", async (_case, objectPath, content, status, code) => {
    expect(await upload(objectPath, content)).toEqual([status, code]);
  });

  it("serves a document as a download that is never sniffed", async () => {
    const url = await call("url", {
      bucket: BUCKET,
      path: "pe-tutor/id-1.pdf",
    });
    const response = await fetch(url.body.url as string);
    await response.arrayBuffer();
    expect(response.status).toBe(200);
    expect(response.headers.get("content-disposition")).toMatch(/^attachment;/);
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
  });

  it("sweeps files no saved profile lists a day after their upload", async () => {
    // A second store over the folder the server writes to. It keeps no state beyond its root, so
    // it finds the same files.
    const store = new ObjectStore(path.join(dataDir, "storage"));
    await upload("pe-tutor/photo-9.png", file(PNG));
    await t.db.query(
      `insert into freelancer (person_id, display_name, documents) values ('pe-tutor', 'Tina',
        '[{"kind": "photo", "label": "", "name": "me.png", "path": "pe-tutor/photo-1.png"}]'::jsonb)`,
    );
    // Reads the rows only; the `stat` calls at the end check the files themselves.
    const committed = async () =>
      (
        await t.db.query<{ path: string }>(
          `select path from storage.objects where bucket = $1 order by path`,
          [BUCKET],
        )
      ).map((r) => r.path);
    const before = await committed();
    // Within the day nothing goes.
    expect(await sweepTutorDocuments(t.db, store, clock)).toEqual({
      removed: 0,
    });
    // 25 hours, one more than the day allowed, which leaves room for uploads made some time after
    // `clock` was read.
    const dayLater = clock + 25 * 60 * 60_000;
    // Four earlier uploads and `photo-9.png` make five committed objects; the profile lists one,
    // so four go.
    expect(await sweepTutorDocuments(t.db, store, dayLater)).toEqual({
      removed: before.length - 1,
    });
    expect(await committed()).toEqual(["pe-tutor/photo-1.png"]);
    // The row and the bytes are kept apart, so a removed row alone would not show that the file is
    // gone.
    await expect(
      stat(store.objectFile(BUCKET, "pe-tutor/photo-9.png")),
    ).rejects.toMatchObject({ code: "ENOENT" });
    await expect(
      stat(store.objectFile(BUCKET, "pe-tutor/photo-1.png")),
    ).resolves.toBeDefined();
  });

  it("keeps a document whose removal a refused save did not record", async () => {
    const store = new ObjectStore(path.join(dataDir, "storage"));
    const doc = {
      kind: "id",
      label: "",
      name: "id.pdf",
      path: "pe-tutor/id-5.pdf",
    };
    expect(await upload(doc.path, file(ascii("%PDF-1.7")))).toEqual([
      200,
      null,
    ]);
    const tutor = clients.tutor!;
    // The tutor already has a profile from the sweep test, so this replaces its document list.
    const saved = await tutor.from("freelancer").upsert({
      person_id: "pe-tutor",
      display_name: "Tina",
      documents: [doc],
    });
    expect(saved.error).toBeNull();
    // The form drops the document and its save is refused: another person's file rides along.
    const refused = await tutor.from("freelancer").upsert({
      person_id: "pe-tutor",
      display_name: "Tina",
      documents: [{ ...doc, path: "pe-other/id-1.pdf" }],
    });
    expect(refused.error).not.toBeNull();
    // Read straight from the database, to see what is stored after the refusal and not what a
    // client was told.
    const [row] = await t.db.query<{ documents: unknown }>(
      `select documents from freelancer where person_id = 'pe-tutor'`,
    );
    expect(row!.documents).toEqual([doc]);
    // Still listed, so the sweep a day later leaves it where the profile points.
    await sweepTutorDocuments(t.db, store, clock + 25 * 60 * 60_000);
    await expect(
      stat(store.objectFile(BUCKET, doc.path)),
    ).resolves.toBeDefined();
  });

  it.each<[string, string[], boolean]>([
    ["two photos", ["photo", "photo"], false],
    ["two ID documents", ["id", "photo", "id"], false],
    [
      "one photo, one ID document and two certificates",
      ["photo", "id", "certificate", "certificate"],
      true,
    ],
  ])("takes a save listing %s: %s", async (_, kinds, taken) => {
    // The index keeps the paths distinct, as in `photo-0.pdf` and `photo-1.pdf`, so a refusal
    // comes from the repeated kind and not from a repeated path. No `certificate-2.pdf` was ever
    // uploaded, yet the save listing it is taken: a listed path needs no stored file.
    const saved = await clients.tutor!.from("freelancer").upsert({
      person_id: "pe-tutor",
      display_name: "Tina",
      documents: kinds.map((kind, i) => ({
        kind,
        label: "",
        name: `${kind}.pdf`,
        path: `pe-tutor/${kind}-${i}.pdf`,
      })),
    });
    expect(saved.error === null).toBe(taken);
  });

  it("keeps the later photo and ID document of a profile saved with two of each", async () => {
    // `at` is the document's place in the saved list, so the expected result shows which entries
    // stayed and in what order.
    const doc = (kind: string, at: number) => ({
      kind,
      label: "",
      name: `${kind}-${at}.pdf`,
      path: `pe-other/${kind}-${at}.pdf`,
    });
    const saved = [
      doc("photo", 1),
      doc("id", 2),
      doc("certificate", 3),
      doc("photo", 4),
      doc("certificate", 5),
      doc("id", 6),
    ];
    // Written by SQL, since a save through REST refuses a list with two photos, as the cases above
    // show.
    await t.db.query(
      `insert into freelancer (person_id, display_name, documents) values ('pe-other', 'Odile', $1::jsonb)
       on conflict (person_id) do update set documents = excluded.documents`,
      [JSON.stringify(saved)],
    );
    // The migration's clean-up of the profiles saved before.
    const migration = await readFile(
      new URL(
        "../../migrations/315_a_one_profile_photo_and_id.sql",
        import.meta.url,
      ),
      "utf8",
    );
    // Cuts out one statement, from the first "update public.freelancer" to the next semicolon. The
    // test therefore relies on that text first appearing in the clean-up itself, and on no
    // semicolon inside the statement.
    const cleanUp = migration.slice(
      migration.indexOf("update public.freelancer"),
    );
    await t.db.query(cleanUp.slice(0, cleanUp.indexOf(";") + 1));
    const [row] = await t.db.query<{ documents: unknown }>(
      `select documents from freelancer where person_id = 'pe-other'`,
    );
    // Photo 1 and ID 2 give way to 4 and 6, both certificates stay, and the remaining entries keep
    // their order.
    expect(row!.documents).toEqual([
      doc("certificate", 3),
      doc("photo", 4),
      doc("certificate", 5),
      doc("id", 6),
    ]);
  });
});
