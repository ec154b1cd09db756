/*
 * Runs the storage routes end to end: a test server with its own database and a temporary data
 * folder is driven over HTTP, first with bearer tokens and then with the signed addresses those
 * calls return. One setup creates the accounts, schools, roles and a few stored files; the cases
 * then use them through a throwing client for expected successes and a raw call that returns
 * status and body for refusals. Database, folder and clock are shared by the whole run, and a
 * stored object is never replaced, so a case that stores different bytes needs a path of its own.
 * Whoever moves the clock must put it back.
 */
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { testDeps, testTokens } from "../testing/app";
import {
  createUser,
  startTestServer,
  supabaseFor,
  type TestServer,
} from "../testing/clients";
import { openTestDatabase, type TestDatabase } from "../testing/db";
import { BUCKETS } from "./paths";

const PASSWORD = "files-password-1";
const MiB = 1024 * 1024;

let t: TestDatabase;
let server: TestServer;
let dataDir: string;
/**
 * The server's time, which stands still unless a test moves it. Upload and download expiries are
 * both computed from it, so a test can pass a deadline without waiting.
 */
let clock = Date.now();

/**
 * Each name serves as the key into users, the local part of the account's email and the person's
 * full name.
 */
type User =
  | "teacher"
  | "principal"
  | "parent"
  | "pupil"
  | "outsider"
  | "stranger"
  | "operator";
/**
 * Empty until beforeAll fills it, despite the cast. Code that runs while the tests are being
 * collected, such as an it.each table, cannot read an id from here.
 */
const users = {} as Record<User, { id: string; token: string }>;

// The order matters: the server must run before anyone can sign in, the accounts must exist before
// person rows can point at them, and the roles must be in place before the uploads, which are
// checked against the caller's rights.
beforeAll(async () => {
  t = await openTestDatabase();
  dataDir = await mkdtemp(path.join(tmpdir(), "tamsora-files-"));
  // With dataDir set, the routes keep their files in its "storage" subfolder. Without it, or an
  // explicit root, the storage calls would answer 503.
  const config = {
    webRoot: "/nonexistent",
    signupMode: "auto" as const,
    dataDir,
  };
  // The clock is passed as a function, not a value, so a later change to the variable reaches the
  // running server.
  server = await startTestServer(
    testDeps(t.db, { config, tokens: testTokens(() => clock) }),
  );
  // Accounts are signed in through the server itself, so the tokens kept here are ones it issued.
  // A failed sign-in leaves no session, and reading its token then throws and stops the setup.
  for (const name of [
    "teacher",
    "principal",
    "parent",
    "pupil",
    "outsider",
    "stranger",
    "operator",
  ] as const) {
    const email = `${name}@files.example`;
    const id = await createUser(t.db, { email, password: PASSWORD });
    const client = supabaseFor(server.url);
    const { data } = await client.auth.signInWithPassword({
      email,
      password: PASSWORD,
    });
    users[name] = { id, token: data.session!.access_token };
  }
  // The gaps are used by later cases: st-3 never gets a guardian, sch-2 has no pupils, and no term
  // t9 or pupil st-9 exists.
  await t.db.exec(/* sql */ `
    insert into school (id, name, school_code) values ('sch-1', 'One', 'ONE11'), ('sch-2', 'Two', 'TWO22');
    insert into student (id, school_id, first_name) values ('st-1', 'sch-1', 'Ada'), ('st-2', 'sch-1', 'Bob'),
      ('st-3', 'sch-1', 'Cy');
    insert into term (id, school_id, name) values ('t1', 'sch-1', 'Term 1'), ('t2', 'sch-1', 'Term 2');
  `);
  // Person id, account, school and role. The outsider is a real teacher, but of sch-2, which
  // separates "wrong school" from "no school"; the stranger and the operator belong to none.
  const people: [string, User, string | null, string | null][] = [
    ["pe-t", "teacher", "sch-1", "teacher"],
    ["pe-p", "principal", "sch-1", "principal"],
    ["pe-m", "parent", "sch-1", "parent"],
    ["pe-u", "pupil", "sch-1", "student"],
    ["pe-x", "outsider", "sch-2", "teacher"],
    ["pe-s", "stranger", null, null],
    ["pe-o", "operator", null, null],
  ];
  for (const [personId, user, schoolId, role] of people) {
    await t.db.query(
      `insert into person (id, auth_user_id, full_name) values ($1, $2, $3)`,
      [personId, users[user].id, user],
    );
    // A null school means no role row at all, so the stranger is merely signed in and the
    // operator's rights can come only from the platform_user row below.
    if (schoolId !== null) {
      await t.db.query(
        `insert into role_assignment (id, school_id, person_id, role, is_active) values ($1, $2, $3, $4, 1)`,
        [`ra-${personId}`, schoolId, personId, role],
      );
    }
  }
  // Makes the parent Ada's guardian. The link to Bob is added further down, which leaves st-3 as
  // the pupil who is not the parent's child.
  await t.db.query(
    `insert into guardian_link (id, school_id, guardian_person_id, student_id) values ('g-1', 'sch-1', 'pe-m', 'st-1')`,
  );
  await t.db.query(
    `insert into platform_user (id, person_id, role) values ('pu-o', 'pe-o', 'platform_admin')`,
  );
  // The content starts like a PDF because a commit to this bucket compares the first bytes with
  // the file's extension; plain text under a .pdf name would be answered 415. Later read cases
  // expect 200 for this file, so it has to be stored here.
  await files("stranger").upload(
    "tutor-documents",
    "pe-s/id-1.pdf",
    bytes("%PDF-1.7 id"),
    { contentType: "application/pdf" },
  );
  // Both cards are really stored, so the parent's different answers for them come from the
  // report_card rows and not from an absent file.
  for (const pupil of ["st-1", "st-2"]) {
    await files("principal").upload(
      "report-cards",
      `sch-1/${pupil}/t1-term.pdf`,
      bytes("%PDF-1.7 card"),
      { contentType: "application/pdf" },
    );
  }
  // Ada's card is released; Bob's is only signed.
  await t.db.exec(/* sql */ `
    insert into report_card (id, school_id, student_id, term_id, status, pdf_path) values
      ('rc-1', 'sch-1', 'st-1', 't1', 'released', 'sch-1/st-1/t1-term.pdf'),
      ('rc-2', 'sch-1', 'st-2', 't1', 'signed', 'sch-1/st-2/t1-term.pdf');
    insert into guardian_link (id, school_id, guardian_person_id, student_id) values ('g-2', 'sch-1', 'pe-m', 'st-2');
  `);
});
// The optional calls cover a setup that failed before assigning these variables, so that the first
// error isn't hidden by a second one here. The server closes before the database it queries.
afterAll(async () => {
  await server?.close();
  await t?.close();
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
});

/**
 * Declared below the hook that uses it, which works because hooks run only after the whole module
 * has been evaluated.
 */
const bytes = (text: string): Uint8Array => new TextEncoder().encode(text);

/**
 * The successful path in three calls. A case that expects a refusal uses call and put directly,
 * since these methods throw and keep the status only in the message.
 */
interface Files {
  upload(
    bucket: string,
    objectPath: string,
    content: Uint8Array,
    options?: { contentType?: string },
  ): Promise<void>;
  signedUrl(bucket: string, objectPath: string): Promise<string>;
  download(bucket: string, objectPath: string): Promise<Uint8Array>;
}

/** The file service as the app's client uses it, signed in as the user; any refusal throws. */
function files(user: User): Files {
  // Turns any status but 200 into an error naming the step and the code, for example "commit: 409
  // object_exists", so a failed upload shows which of its steps was refused.
  const ok = async (
    operation: "sign-upload" | "commit" | "url",
    body: Record<string, unknown>,
  ): Promise<Record<string, unknown>> => {
    const answer = await call(user, operation, body);
    if (answer.status !== 200) {
      throw new Error(
        `${operation}: ${answer.status} ${String(answer.body.error)}`,
      );
    }
    return answer.body;
  };
  const signedUrl = async (bucket: string, objectPath: string) =>
    (await ok("url", { bucket, path: objectPath })).url as string;
  return {
    // Signs, sends, then commits. The size given when signing must be the exact byte length, as
    // the server refuses both a longer and a shorter body. An absent contentType stays undefined,
    // which lets put apply its own default.
    async upload(bucket, objectPath, content, { contentType } = {}) {
      const signed = await ok("sign-upload", {
        bucket,
        path: objectPath,
        bytes: content.byteLength,
      });
      // The client is told to send the bare bytes with PUT; an empty fields object means there are
      // no form fields to add.
      expect(signed).toMatchObject({ method: "PUT", fields: {} });
      const status = await put(
        signed.upload_url as string,
        content,
        contentType,
      );
      if (status !== 200) throw new Error(`upload: ${status}`);
      // Until this call the bytes are only a pending upload, and asking for the file's address
      // would answer 404.
      await ok("commit", { bucket, path: objectPath });
    },
    signedUrl,
    async download(bucket, objectPath) {
      // The fetch carries no bearer token: the signature in the address is the whole permission.
      // The user's rights are checked earlier, when signedUrl asks for that address.
      const response = await fetch(await signedUrl(bucket, objectPath));
      if (response.status !== 200)
        throw new Error(`download: ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}

/**
 * Returns refusals like any other answer, so a test can compare status and error code. A null user
 * leaves the authorization header out entirely instead of sending an empty one.
 */
async function call(
  user: User | null,
  operation: "sign-upload" | "commit" | "url" | "delete",
  body: Record<string, unknown>,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${server.url}/api/storage/${operation}`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      ...(user ? { authorization: `Bearer ${users[user].token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return {
    status: response.status,
    body: (await response.json()) as Record<string, unknown>,
  };
}

/**
 * Sends no bearer token, since the signed address names the owner. The content type matters here:
 * the server records it from this request, and neither signing nor committing passes one.
 */
async function put(
  url: string,
  content: Uint8Array,
  type = "application/octet-stream",
): Promise<number> {
  const response = await fetch(url, {
    method: "PUT",
    headers: { "content-type": type },
    body: content,
  });
  // The body is read to its end though nobody needs it, so the connection is released before the
  // next request.
  await response.arrayBuffer();
  return response.status;
}

describe("the file service", () => {
  it("stores an avatar and serves it to other signed-in users", async () => {
    const objectPath = `${users.teacher.id}/avatar.png`;
    // The PNG signature's first four bytes and four arbitrary ones: eight in all, which is the
    // content-length expected below.
    const picture = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);
    await files("teacher").upload("avatars", objectPath, picture, {
      contentType: "image/png",
    });
    expect(await files("parent").download("avatars", objectPath)).toEqual(
      picture,
    );
    // One folder per bucket in the data folder, and nothing beside them.
    const folders = await readdir(path.join(dataDir, "storage"));
    expect(folders).toContain("avatars");
    // The setup has already stored files in other buckets, so the folders are checked one by one
    // against the known names and not against a fixed list.
    for (const folder of folders) expect(BUCKETS).toContain(folder);
    const response = await fetch(
      await files("stranger").signedUrl("avatars", objectPath),
    );
    expect(response.status).toBe(200);
    expect(Object.fromEntries(response.headers)).toMatchObject({
      "content-type": "image/png",
      "content-length": "8",
      "x-content-type-options": "nosniff",
    });
    expect(response.headers.get("content-disposition")).toMatch(/^inline;/);
  });

  it.each([
    [
      "a PDF",
      "report-cards",
      "sch-1/st-1/t2-term.pdf",
      "application/pdf",
      "inline",
    ],
    [
      "an image",
      "student-photos",
      "sch-1/st-1/abc.jpg",
      "image/jpeg",
      "inline",
    ],
    [
      "a web page",
      "school-documents",
      "sch-1/docs/notes_1.html",
      "text/html",
      "attachment",
    ],
    [
      "an SVG drawing",
      "school-documents",
      "sch-1/branding/badge_1.svg",
      "image/svg+xml",
      "attachment",
    ],
    [
      "an undeclared type",
      "school-documents",
      "sch-1/docs/x_1.bin",
      "nonsense",
      "attachment",
    ],
  ])(
    "serves %s with its stored type, as %s",
    async (_, bucket, objectPath, type, kind) => {
      // Pupil photos and report cards are the leaders'; everything else any staff member's.
      const writer =
        bucket === "student-photos" || bucket === "report-cards"
          ? "principal"
          : "teacher";
      // The text "content" is no PDF or JPEG, yet it is accepted: only tutor-documents has its
      // bytes compared with its name. What is served back follows the type declared in the PUT.
      await files(writer).upload(bucket, objectPath, bytes("content"), {
        contentType: type,
      });
      const response = await fetch(
        await files("principal").signedUrl(bucket, objectPath),
      );
      // A type that cannot be used is replaced when it is stored, so "nonsense" comes back as
      // application/octet-stream and is offered as a download.
      expect(response.headers.get("content-type")).toBe(
        type === "nonsense" ? "application/octet-stream" : type,
      );
      expect(response.headers.get("x-content-type-options")).toBe("nosniff");
      // The suggested file name is the last segment of the path, so sch-1/docs/notes_1.html is
      // offered as notes_1.html.
      expect(response.headers.get("content-disposition")).toMatch(
        new RegExp(`^${kind}; filename="${path.basename(objectPath)}"`),
      );
    },
  );

  it("never replaces a stored object, even for the account that stored it", async () => {
    const address = { bucket: "official-photos", path: "sch-1/pe-t/front.jpg" };
    await files("principal").upload(
      address.bucket,
      address.path,
      bytes("first"),
    );
    // Signing succeeds although the path is taken, because that early check turns away only
    // accounts other than the owner. This lets an owner retry, and leaves the decision about
    // different bytes to the commit.
    const signed = await call("principal", "sign-upload", {
      ...address,
      bytes: 6,
    });
    expect(await put(signed.body.upload_url as string, bytes("second"))).toBe(
      200,
    );
    // The insert meets the existing row and does nothing, the staged "second" differs from the
    // stored "first", and so the commit discards it and answers 409.
    expect(await call("principal", "commit", address)).toEqual({
      status: 409,
      body: { error: "object_exists" },
    });
    expect(
      await files("principal").download(address.bucket, address.path),
    ).toEqual(bytes("first"));
    // The same bytes again, as a retried commit sends them, change nothing and succeed.
    await files("principal").upload(
      address.bucket,
      address.path,
      bytes("first"),
    );
    const [row] = await t.db.query<{ owner: string }>(
      `select owner from storage.objects where bucket = $1 and path = $2`,
      [address.bucket, address.path],
    );
    expect(row?.owner).toBe(users.principal.id);
  });

  // These cases run in order and share state. The pupil's pending upload serves for one commit
  // only, since a commit deletes the caller's pending rows for that path even when it ends in a
  // conflict.
  describe("a published library file", () => {
    const address = { bucket: "library", path: "school/sch-1/pdf_42.pdf" };
    const atlas = bytes("%PDF-1.7 the principal's atlas");
    const read = (user: User) =>
      files(user).download(address.bucket, address.path);

    // Sets up the race: the pupil signs while the path is free and uploads "swap" without
    // committing. The principal's commit looks only at the principal's own pending rows, so the
    // pupil's upload is still waiting afterwards.
    beforeAll(async () => {
      // The pupil's upload was signed before the principal's file was there.
      const early = await call("pupil", "sign-upload", {
        ...address,
        bytes: 4,
      });
      expect(early.status).toBe(200);
      expect(await put(early.body.upload_url as string, bytes("swap"))).toBe(
        200,
      );
      await files("principal").upload(address.bucket, address.path, atlas, {
        contentType: "application/pdf",
      });
      // This row makes the file a published material of sch-1. It is also what later prevents the
      // file's deletion.
      await t.db.exec(/* sql */ `
        insert into library_material (id, scope, school_id, title, material_type, storage_bucket,
            storage_path, status, uploaded_by)
          values ('lm-atlas', 'school', 'sch-1', 'Atlas', 'pdf', 'library', '${address.path}',
            'published', 'pe-p');`);
    });
    // The pattern also catches lm-atlas-general, which one of the tests adds and doesn't remove
    // itself.
    afterAll(() =>
      t.db.exec(`delete from library_material where id like 'lm-atlas%'`),
    );

    // Here the refusal comes at signing, before any byte is sent, because the stored object has
    // another owner. The principal would get past this point, so the helper suits only the other
    // users.
    const refused = async (writer: User) => {
      expect(
        await call(writer, "sign-upload", { ...address, bytes: 4 }),
      ).toEqual({ status: 409, body: { error: "object_exists" } });
    };

    // The pupil's pending row is found and its four bytes are intact, so the commit gets as far as
    // the insert. Only the existing object stops it, and the principal's file is left as it was.
    it("refuses the pupil's commit over it and keeps the principal's bytes", async () => {
      expect(await call("pupil", "commit", address)).toEqual({
        status: 409,
        body: { error: "object_exists" },
      });
      await refused("pupil");
      await refused("teacher");
      expect(await read("principal")).toEqual(atlas);
      expect(await read("pupil")).toEqual(atlas);
    });

    it("and so keeps the General library's copy, which every school reads", async () => {
      // A second row on the same path, now with general scope and no school. It is what the
      // teacher of sch-2 reads the file through.
      await t.db.exec(/* sql */ `
        insert into library_material (id, scope, title, material_type, storage_bucket,
            storage_path, status, uploaded_by)
          values ('lm-atlas-general', 'general', 'Atlas', 'pdf', 'library', '${address.path}',
            'published', 'pe-p');`);
      await refused("pupil");
      expect(await read("outsider")).toEqual(atlas);
      const [row] = await t.db.query<{ owner: string; size: string }>(
        `select owner, size from storage.objects where bucket = 'library' and path = $1`,
        [address.path],
      );
      // The query returns size as a string, so the expected byte length is converted before
      // comparing.
      expect(row).toEqual({
        owner: users.principal.id,
        size: String(atlas.byteLength),
      });
    });

    // Having stored the file gives no right to remove it while a material still points at it. The
    // outsider's read relies on the General row inserted by the test before, so the order of the
    // two matters.
    it("is not deleted from under its rows, even by the principal who stored it", async () => {
      expect(await call("principal", "delete", address)).toEqual({
        status: 403,
        body: { error: "forbidden" },
      });
      expect(await read("outsider")).toEqual(atlas);
    });
  });

  // Columns are the label, the caller, the access, the bucket, the path and the expected status. A
  // write row only asks for a signed address and sends nothing, so the rows don't affect one
  // another. For reads, rights are checked before existence: 403 means refused, while 404 means
  // allowed but not stored.
  it.each<[string, User, "write" | "read", string, string, number]>([
    [
      "another user's avatar",
      "parent",
      "write",
      "avatars",
      "{teacher}/avatar.png",
      403,
    ],
    [
      "an avatar under another name",
      "teacher",
      "write",
      "avatars",
      "{teacher}/me.png",
      403,
    ],
    [
      "an avatar under a fresh name",
      "teacher",
      "write",
      "avatars",
      "{teacher}/avatar-0f1e2d3c-aaaa-4bbb-8ccc-123456789abc.png",
      200,
    ],
    [
      "one's own avatar",
      "parent",
      "write",
      "avatars",
      "{parent}/avatar.jpg",
      200,
    ],
    [
      "a pupil photo by a parent",
      "parent",
      "write",
      "student-photos",
      "sch-1/st-1/a.jpg",
      403,
    ],
    [
      "a pupil photo by another school's staff",
      "outsider",
      "write",
      "student-photos",
      "sch-1/st-1/a.jpg",
      403,
    ],
    [
      "a pupil photo by a teacher",
      "teacher",
      "write",
      "student-photos",
      "sch-1/st-1/a.jpg",
      403,
    ],
    [
      "a pupil photo by the principal",
      "principal",
      "write",
      "student-photos",
      "sch-1/st-1/a.jpg",
      200,
    ],
    [
      "a photo under no pupil of the school",
      "principal",
      "write",
      "student-photos",
      "sch-1/st-9/a.jpg",
      403,
    ],
    [
      "a photo under the school's name for another school's pupil",
      "outsider",
      "write",
      "student-photos",
      "sch-2/st-1/a.jpg",
      403,
    ],
    [
      "a school's identity papers by a parent",
      "parent",
      "read",
      "school-documents",
      "sch-1/kyc/id_1.pdf",
      403,
    ],
    [
      "a school document by a stranger",
      "stranger",
      "write",
      "school-documents",
      "sch-1/kyc/id_1.pdf",
      403,
    ],
    [
      "an official photo by a teacher",
      "teacher",
      "write",
      "official-photos",
      "sch-1/student/st-1/front-0123456789abcdef.jpg",
      403,
    ],
    [
      "an official photo by the principal",
      "principal",
      "write",
      "official-photos",
      "sch-1/student/st-1/front-0123456789abcdef.jpg",
      200,
    ],
    [
      "an official photo by another school's office",
      "outsider",
      "write",
      "official-photos",
      "sch-1/student/st-1/front-0123456789abcdef.jpg",
      403,
    ],
    ...(
      [
        [
          "one's child's official photo",
          "parent",
          "sch-1/student/st-1/front.jpg",
          404,
        ],
        [
          "another pupil's official photo",
          "parent",
          "sch-1/student/st-3/front.jpg",
          403,
        ],
        [
          "a staff member's official photo by a parent",
          "parent",
          "sch-1/staff/pe-t/front.jpg",
          403,
        ],
        [
          "a pupil's official photo by the school's staff",
          "teacher",
          "sch-1/student/st-3/front.jpg",
          404,
        ],
        [
          "one's own official photo",
          "teacher",
          "sch-1/staff/pe-t/front.jpg",
          404,
        ],
        [
          "a colleague's official photo",
          "teacher",
          "sch-1/staff/pe-p/front.jpg",
          404,
        ],
        [
          "an official photo of another school",
          "outsider",
          "sch-1/staff/pe-p/front.jpg",
          403,
        ],
        [
          "an official photo outside a subject's folder",
          "parent",
          "sch-1/student",
          403,
        ],
      ] as const
    ).map(
      ([what, user, path, status]) =>
        [what, user, "read", "official-photos", path, status] as [
          string,
          User,
          "read",
          string,
          string,
          number,
        ],
    ),
    [
      "a colleague's signature",
      "teacher",
      "write",
      "signatures",
      "sch-1/pe-p/signature-1.png",
      403,
    ],
    [
      "one's own signature",
      "teacher",
      "write",
      "signatures",
      "sch-1/pe-t/signature-1.png",
      200,
    ],
    [
      "a colleague's signature by the principal",
      "principal",
      "write",
      "signatures",
      "sch-1/pe-t/stamp-1.png",
      403,
    ],
    [
      "a signature by a parent",
      "parent",
      "read",
      "signatures",
      "sch-1/pe-t/stamp-1.png",
      403,
    ],
    [
      "a colleague's signature by the school's staff (allowed, not stored)",
      "principal",
      "read",
      "signatures",
      "sch-1/pe-t/stamp-1.png",
      404,
    ],
    [
      "one's own signature deeper than its folder",
      "teacher",
      "write",
      "signatures",
      "sch-1/pe-t/x/signature-1.png",
      403,
    ],
    [
      "one's own child's report card",
      "parent",
      "read",
      "report-cards",
      "sch-1/st-1/t1-term.pdf",
      200,
    ],
    [
      "one's own child's card that is not released yet",
      "parent",
      "read",
      "report-cards",
      "sch-1/st-2/t1-term.pdf",
      403,
    ],
    [
      "another pupil's report card",
      "outsider",
      "read",
      "report-cards",
      "sch-1/st-2/t1-term.pdf",
      403,
    ],
    [
      "a report card by a teacher",
      "teacher",
      "write",
      "report-cards",
      "sch-1/st-1/t2-term.pdf",
      403,
    ],
    [
      "a report card by the principal",
      "principal",
      "write",
      "report-cards",
      "sch-1/st-1/t2-term.pdf",
      200,
    ],
    [
      "a report card under a fresh name by the principal",
      "principal",
      "write",
      "report-cards",
      "sch-1/st-1/t2-term-0f1e2d3c.pdf",
      200,
    ],
    [
      "a report card under a term of no school of theirs",
      "principal",
      "write",
      "report-cards",
      "sch-1/st-1/t9-term.pdf",
      403,
    ],
    [
      "a report card file of another name",
      "principal",
      "write",
      "report-cards",
      "sch-1/st-1/notes.pdf",
      403,
    ],
    [
      "a report card of another school",
      "outsider",
      "read",
      "report-cards",
      "sch-1/st-1/t1-term.pdf",
      403,
    ],
    [
      "someone else's tutor documents",
      "parent",
      "write",
      "tutor-documents",
      "pe-s/id-1.pdf",
      403,
    ],
    [
      "one's own tutor documents",
      "stranger",
      "write",
      "tutor-documents",
      "pe-s/id-1.pdf",
      200,
    ],
    [
      "the general library by a parent",
      "parent",
      "write",
      "library",
      "general/book_1.pdf",
      403,
    ],
    [
      "the general library by a teacher",
      "teacher",
      "write",
      "library",
      "general/book_1.pdf",
      403,
    ],
    [
      "the general library by a school's principal",
      "principal",
      "write",
      "library",
      "general/book_1.pdf",
      403,
    ],
    // General files are the platform's; no row points at this one, so nobody reads it.
    [
      "the general library by the platform's operator",
      "operator",
      "write",
      "library",
      "general/book_1.pdf",
      200,
    ],
    [
      "the general library by anyone signed in",
      "stranger",
      "read",
      "library",
      "general/book_1.pdf",
      403,
    ],
    [
      "a school's library item by the school's teacher",
      "teacher",
      "write",
      "library",
      "school/sch-1/book_1.pdf",
      200,
    ],
    [
      "a school's library item of another shape",
      "teacher",
      "write",
      "library",
      "school/sch-1/notes.pdf",
      403,
    ],
    [
      "a message attachment by a teacher of the school",
      "teacher",
      "write",
      "message-attachments",
      "cv-1/photo_1.png",
      403,
    ],
    [
      "a tutor's documents by a school's principal",
      "principal",
      "read",
      "tutor-documents",
      "pe-s/id-1.pdf",
      403,
    ],
    [
      "a tutor's documents by the platform's operator",
      "operator",
      "read",
      "tutor-documents",
      "pe-s/id-1.pdf",
      200,
    ],
    [
      "one's own tutor documents, read",
      "stranger",
      "read",
      "tutor-documents",
      "pe-s/id-1.pdf",
      200,
    ],
    [
      "a folder of the library nobody owns",
      "teacher",
      "write",
      "library",
      "sch-1/book_1.pdf",
      403,
    ],
  ])(
    "answers %s with %s",
    async (_, user, access, bucket, template, status) => {
      // Account ids exist only once the setup has run, so the table holds placeholders that are
      // filled in here: "{teacher}/avatar.png" becomes the teacher's id followed by "/avatar.png".
      // Paths without braces stay as they are.
      const objectPath = template.replace(
        /\{(\w+)\}/,
        (__, name: User) => users[name].id,
      );
      const answer =
        access === "write"
          ? await call(user, "sign-upload", {
              bucket,
              path: objectPath,
              bytes: 3,
            })
          : await call(user, "url", { bucket, path: objectPath });
      expect(answer.status).toBe(status);
      // Checks the code too, so that a 403 given for another reason, such as a bad signature,
      // would not pass as missing rights.
      if (status === 403) expect(answer.body).toEqual({ error: "forbidden" });
    },
  );

  it.each<[string, number]>([
    ["pending", 200],
    ["endorsed", 200],
    ["declined", 403],
    ["withdrawn", 403],
  ])(
    "serves a tutor's documents to the deciders of a school whose request is %s: %s",
    async (status, principalReads) => {
      const read = async (user: User) =>
        (
          await call(user, "url", {
            bucket: "tutor-documents",
            path: "pe-s/id-1.pdf",
          })
        ).status;
      // The id is the same in every run of this table, so each run must remove its row before the
      // next one inserts it.
      await t.db.query(
        `insert into tutor_endorsement (id, tutor_person_id, school_id, status) values ('e-s', 'pe-s', 'sch-1', $1)`,
        [status],
      );
      try {
        // In order: the principal, whose answer depends on the request's status; a teacher of the
        // same school, who is refused throughout; a teacher of another school; and the tutor, who
        // can read the papers whatever the status is.
        expect([
          await read("principal"),
          await read("teacher"),
          await read("outsider"),
          await read("stranger"),
        ]).toEqual([principalReads, 403, 403, 200]);
      } finally {
        // Runs even if the expectation fails, so a leftover row cannot give the principal access
        // in later cases.
        await t.db.exec(`delete from tutor_endorsement where id = 'e-s'`);
      }
      // With the request gone the principal is refused again, which shows that the right is looked
      // up on each call and not remembered.
      expect(await read("principal")).toBe(403);
    },
  );

  it("refuses a file larger than its kind allows, before and during the upload", async () => {
    const signUpload = (objectPath: string, size: number) =>
      call("teacher", "sign-upload", {
        bucket: "school-documents",
        path: objectPath,
        bytes: size,
      });
    // The limit itself is still allowed: 10485760 bytes are signed and 10485761 are refused. It
    // depends on the path's extension, which is why the .mp4 below may take 100 MiB.
    expect(await signUpload("sch-1/docs/a_1.png", 10 * MiB + 1)).toEqual({
      status: 413,
      body: { error: "too_large" },
    });
    expect((await signUpload("sch-1/docs/a_1.png", 10 * MiB)).status).toBe(200);
    expect((await signUpload("sch-1/docs/a_1.mp4", 100 * MiB)).status).toBe(
      200,
    );

    // Signed for four bytes, then sent five. The request announces its length, and 5 > 4 is
    // refused before the body is read.
    const signed = await signUpload("sch-1/docs/small_1.pdf", 4);
    expect(await put(signed.body.upload_url as string, bytes("12345"))).toBe(
      413,
    );
    // Sent in chunks, without a length to refuse up front: stopped once past the size.
    const chunks = new ReadableStream<Uint8Array>({
      // Three bytes fit within the four that were signed; the next two bring the total to five,
      // and the upload is cut off there. With no length header the server takes the announced size
      // as 0, so only the count made while writing can catch this.
      start(controller) {
        controller.enqueue(bytes("123"));
        controller.enqueue(bytes("45"));
        controller.close();
      },
    });
    // The same address is used a second time, which works because a signed upload isn't used up by
    // an attempt. Node's fetch demands duplex "half" when the body is a stream.
    const streamed = await fetch(signed.body.upload_url as string, {
      method: "PUT",
      body: chunks,
      duplex: "half",
    });
    expect(streamed.status).toBe(413);
    // Neither attempt reached the point where an upload is recorded as pending, so there is
    // nothing to commit.
    const commit = await call("teacher", "commit", {
      bucket: "school-documents",
      path: "sch-1/docs/small_1.pdf",
    });
    expect(commit).toEqual({ status: 409, body: { error: "not_uploaded" } });
  });

  it("commits only an upload that arrived whole", async () => {
    const address = {
      bucket: "school-documents",
      path: "sch-1/docs/whole_1.pdf",
    };
    const signed = await call("teacher", "sign-upload", {
      ...address,
      bytes: 10,
    });
    // Five bytes against the ten that were signed: the announced length is not too large, so the
    // body is written, found short and discarded with a 400.
    expect(await put(signed.body.upload_url as string, bytes("short"))).toBe(
      400,
    );
    expect(await call("teacher", "commit", address)).toEqual({
      status: 409,
      body: { error: "not_uploaded" },
    });
    // The teacher may read this path, so the answer is 404 and not 403: no object was ever
    // recorded.
    expect(await call("teacher", "url", address)).toEqual({
      status: 404,
      body: { error: "not_found" },
    });
  });

  it.each([
    ["avatars", "../etc/passwd", "invalid_path"],
    ["avatars", "a/../b", "invalid_path"],
    ["avatars", "a/./b", "invalid_path"],
    ["avatars", "/a/b", "invalid_path"],
    ["avatars", "a//b", "invalid_path"],
    ["avatars", "a/b/", "invalid_path"],
    ["avatars", "a\\..\\b", "invalid_path"],
    // A NUL never gets past the body's reader.
    ["avatars", "a\u0000b", "bad_request"],
    ["avatars", "", "invalid_path"],
    ["avatars", 42, "invalid_path"],
    ["../avatars", "a/b", "invalid_bucket"],
    ["private", "a/b", "invalid_bucket"],
  ])(
    "refuses the bucket %j with the path %j",
    async (bucket, objectPath, error) => {
      // The four calls share one check of bucket and path, which comes before the caller's rights
      // are looked up. Hence 400 and not 403, even for a path the teacher could never use. The
      // bytes field matters only to sign-upload.
      for (const operation of [
        "sign-upload",
        "url",
        "commit",
        "delete",
      ] as const) {
        expect(
          await call("teacher", operation, {
            bucket,
            path: objectPath,
            bytes: 1,
          }),
        ).toEqual({ status: 400, body: { error } });
      }
    },
  );

  it("refuses a call without a signed-in user", async () => {
    // The caller is identified before the body is read, so the answer is 401 whatever the bucket
    // and path say.
    expect(
      await call(null, "url", { bucket: "avatars", path: "a/avatar.png" }),
    ).toEqual({ status: 401, body: { error: "unauthorized" } });
  });

  it("deletes an object for whoever may write it", async () => {
    const address = {
      bucket: "school-documents",
      path: "sch-1/docs/old_1.pdf",
    };
    await files("teacher").upload(address.bucket, address.path, bytes("old"));
    // The refused attempt comes first, while the object still exists. The principal then deletes a
    // file the teacher stored: write access decides, not ownership.
    expect((await call("parent", "delete", address)).status).toBe(403);
    expect(await call("principal", "delete", address)).toEqual({
      status: 200,
      body: {},
    });
    expect((await call("teacher", "url", address)).status).toBe(404);
  });

  it("shows a school's badge to its families but not its identity papers", async () => {
    const badge = {
      bucket: "school-documents",
      path: "sch-1/branding/badge_1.png",
    };
    const papers = { bucket: "school-documents", path: "sch-1/kyc/id_1.pdf" };
    await files("teacher").upload(badge.bucket, badge.path, bytes("png"));
    await files("teacher").upload(papers.bucket, papers.path, bytes("pdf"));
    // Both files lie in the same bucket and the same school, so only the folder, branding or kyc,
    // can explain the parent's different answers.
    expect((await call("parent", "url", badge)).status).toBe(200);
    expect(await call("parent", "url", papers)).toEqual({
      status: 403,
      body: { error: "forbidden" },
    });
    expect((await call("principal", "url", papers)).status).toBe(200);
  });

  it("refuses signed addresses that expired or were altered", async () => {
    const address = {
      bucket: "school-documents",
      path: "sch-1/docs/late_1.pdf",
    };
    const upload = await call("teacher", "sign-upload", {
      ...address,
      bytes: 4,
    });
    // Stores the file by a separate upload and leaves the first address unused, so that address
    // can be tried after its time has run out.
    await files("teacher").upload(address.bucket, address.path, bytes("kept"));
    const download = await call("principal", "url", address);
    const uploadUrl = upload.body.upload_url as string;
    const downloadUrl = download.body.url as string;

    const altered = new URL(downloadUrl);
    // The signature covers the path, so changing it alone breaks the match. The 403 comes before
    // any lookup; whether other_1.pdf exists plays no part.
    altered.searchParams.set("path", "sch-1/docs/other_1.pdf");
    expect((await fetch(altered)).status).toBe(403);

    const start = clock;
    try {
      // Sixteen minutes is 960 seconds, past the upload's 900 but well within the download's 3600,
      // so the first address fails while the second still works.
      clock += 16 * 60_000;
      expect(await put(uploadUrl, bytes("late"))).toBe(403);
      expect((await fetch(downloadUrl)).status).toBe(200);
      // Now 61 minutes in all, or 3660 seconds, which is past the download's hour as well.
      clock += 45 * 60_000;
      const expired = await fetch(downloadUrl);
      expect(expired.status).toBe(403);
      // The code tells an expired address from an altered one, which would say
      // "invalid_signature". The signature still matches here, and only the time has run out.
      expect(await expired.json()).toEqual({ error: "signature_expired" });
    } finally {
      // Put back even after a failure, because the server reads this same variable for every later
      // request.
      clock = start;
    }
  });
});
