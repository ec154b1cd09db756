/**
 * Signature profiles against the real server: a signer's device saves its own profile offline,
 * its upload queue sends the row and its images follow byte for byte; the school's staff devices
 * receive the row by sync, and the row rules, the sync buckets and the file service keep every
 * other school's account and a stranger's away from the rows and the files.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  keptFilesOver,
  type KeepingCache,
  type KeepingQueue,
} from "../../../app/src/core/media/keptFiles";
import type { MediaRef } from "../../../app/src/core/media/mediaRef";
import { SupabaseConnector } from "../../../app/src/data/sync/connector";
import { SignatureProfileRepository } from "../../../app/src/features/reportcards/data/signatureProfiles";
import { eventually, localDatabase } from "../sync/testSupport";
import { testDeps } from "../testing/app";
import {
  createUser,
  startTestServer,
  supabaseFor,
  type TestClient,
  type TestServer,
} from "../testing/clients";
import { openTestDatabase, type TestDatabase } from "../testing/db";

const PASSWORD = "signature-password-1";
/**
 * Images differ only in their last byte, so comparing a download with PNG(1) or PNG(3) tells which
 * upload is being read back.
 */
const PNG = (n: number) =>
  new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, n]);

/**
 * One server and one database serve the whole run, and the tests build on each other: the first
 * saves the profile of pe-p, and later ones read its row and expect PNG(3) in its signature file.
 * Running a later test alone would find no such profile.
 */
let t: TestDatabase;
let server: TestServer;
let dataDir: string;
/**
 * The time source of each device's repository, read at the moment of saving. Image paths contain
 * it, so a test moves it forward to give a replaced signature a new path.
 */
let clock = 1_767_000_000_000;
const cleanups: (() => Promise<void>)[] = [];

type User = "principal" | "vice" | "outsider" | "stranger";
// The stranger is signed in and holds no role anywhere.
const people: Record<
  User,
  [person: string, school: string | null, role: string]
> = {
  principal: ["pe-p", "sch-1", "principal"],
  vice: ["pe-v", "sch-1", "vice_principal"],
  outsider: ["pe-x", "sch-2", "principal"],
  stranger: ["pe-s", null, ""],
};
/**
 * Starts empty despite its type and is filled user by user in beforeAll. Devices look their user
 * up only when they connect or send images.
 */
const clients = {} as Record<User, { rest: TestClient; files: Files }>;

/**
 * Keeps the HTTP status as a field, so a test can demand a 403 and not accept just any failure.
 */
class FileRefused extends Error {
  constructor(readonly statusCode: number) {
    super(`file service: ${statusCode}`);
  }
}

/**
 * Both calls reject with FileRefused when a step answers with a status other than 200.
 */
interface Files {
  download(bucket: string, path: string): Promise<Uint8Array>;
  upload(
    bucket: string,
    path: string,
    bytes: Uint8Array,
    contentType: string,
  ): Promise<void>;
}

/** The file service's calls as the app's file client makes them. */
function filesFor(token: string): Files {
  // Posts one storage operation under the user's token. A refusal is thrown here, before the
  // caller goes on to the URL the answer would have held.
  const call = async (operation: string, body: Record<string, unknown>) => {
    const response = await fetch(`${server.url}/api/storage/${operation}`, {
      method: "POST",
      headers: {
        "content-type": "application/json",
        authorization: `Bearer ${token}`,
      },
      body: JSON.stringify(body),
    });
    if (response.status !== 200) throw new FileRefused(response.status);
    return (await response.json()) as Record<string, unknown>;
  };
  return {
    // Reading takes two requests: the service is asked for a URL under the user's token, then that
    // URL is fetched with no authorization header. A user without access therefore fails at the
    // first step.
    async download(bucket, objectPath) {
      const { url } = await call("url", { bucket, path: objectPath });
      const response = await fetch(url as string);
      if (response.status !== 200) throw new FileRefused(response.status);
      return new Uint8Array(await response.arrayBuffer());
    },
    async upload(bucket, objectPath, bytes, contentType) {
      // Uploading takes three steps in a fixed order: declare the path and byte length to get a
      // URL, PUT the bytes there, then commit. A refused path fails before any bytes are sent, and
      // a failed PUT is never committed.
      const signed = await call("sign-upload", {
        bucket,
        path: objectPath,
        bytes: bytes.byteLength,
      });
      const put = await fetch(signed.upload_url as string, {
        method: "PUT",
        headers: { "content-type": contentType },
        body: bytes,
      });
      if (put.status !== 200) throw new FileRefused(put.status);
      await call("commit", { bucket, path: objectPath });
    },
  };
}

beforeAll(async () => {
  t = await openTestDatabase();
  dataDir = await mkdtemp(path.join(tmpdir(), "tamsora-signatures-"));
  server = await startTestServer(
    testDeps(t.db, {
      config: { webRoot: "/nonexistent", signupMode: "auto", dataDir },
    }),
  );
  await t.db.exec(/* sql */ `
    insert into school (id, name, school_code) values ('sch-1', 'One', 'ONE11'), ('sch-2', 'Two', 'TWO22');
  `);
  // Each user gets an account, signs in, and only then gets a person row and perhaps a role. The
  // token given to filesFor is thus issued before the role exists, so the file service has to find
  // the user's rights in the database and not in the token.
  for (const [user, [personId, schoolId, role]] of Object.entries(people)) {
    const email = `${user}@signatures.example`;
    const id = await createUser(t.db, { email, password: PASSWORD });
    const rest = supabaseFor(server.url);
    const { data } = await rest.auth.signInWithPassword({
      email,
      password: PASSWORD,
    });
    // A failed sign-in leaves no session, and this line then throws, stopping the set-up instead
    // of letting tests run without a token.
    const token = data.session!.access_token;
    await t.db.query(
      `insert into person (id, auth_user_id, full_name) values ($1, $2, $3)`,
      [personId, id, user],
    );
    // The stranger has no school, so they get a person row but no role assignment.
    if (schoolId !== null)
      await t.db.query(
        `insert into role_assignment (id, school_id, person_id, role, is_active) values ($1, $2, $3, $4, 1)`,
        [`ra-${personId}`, schoolId, personId, role],
      );
    clients[user as User] = {
      rest,
      files: filesFor(token),
    };
  }
});
afterAll(async () => {
  // Devices are closed before the server they sync with, the last one opened first. Taking the
  // entries out of the list leaves nothing to be cleaned twice.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  // The optional calls cover a set-up that failed halfway, when some of these were never assigned.
  await server?.close();
  await t?.close();
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
});

/**
 * A device of the user: its local database, syncing through the app's connector once
 * connected, and the media cache and queue the repository keeps images in, held in memory.
 */
function device(user: User) {
  const { db, cleanup } = localDatabase();
  // Registered as soon as the database exists, so a device is closed even if its test fails.
  cleanups.push(cleanup);
  // Keyed by path alone; the bucket plays no part in a lookup.
  const cached = new Map<string, Uint8Array>();
  const queued: { ref: MediaRef; record: string; contentType: string }[] = [];
  const cache: KeepingCache = {
    put: (ref, bytes) => {
      cached.set(ref.path, bytes);
      return Promise.resolve();
    },
    get: (ref) => Promise.resolve(cached.get(ref.path) ?? null),
  };
  const queue: KeepingQueue = {
    enqueue: (id, table, ref, contentType) => {
      // Table and row id are joined into one text, such as signature_profile/sch-1:pe-p, which
      // lets a test check which row an image waits for.
      queued.push({ ref, record: `${table}/${id}`, contentType });
      return Promise.resolve();
    },
    forget: (ref) => {
      queued.splice(
        queued.findIndex((q) => q.ref.path === ref.path),
        1,
      );
      return Promise.resolve();
    },
  };
  return {
    db,
    queued,
    repository: new SignatureProfileRepository(
      () => db,
      keptFilesOver(cache, queue),
      () => clock,
    ),
    /** Sends the queued images as the media queue does, once a local row names them. */
    async sendImages() {
      // The whole queue is taken out before the first upload, so a second call sends only what was
      // queued since. Each queued image must also be in the cache, because the queue holds no
      // bytes.
      for (const { ref, contentType } of queued.splice(0))
        await clients[user].files.upload(
          ref.bucket,
          ref.path,
          cached.get(ref.path)!,
          contentType,
        );
    },
    async connect() {
      // The short delays make retries and uploads follow quickly, so the checks wrapped in
      // eventually need not wait long.
      await db.connect(
        new SupabaseConnector(
          clients[user].rest as SupabaseClient,
          `${server.url}/`,
        ),
        { retryDelayMs: 100, crudUploadThrottleMs: 5 },
      );
      // Returning only after the first sync means a table found empty later was really sent empty,
      // and is not just still on its way.
      await db.waitForFirstSync();
    },
  };
}

/**
 * The base for each save in the tests. The padded name must come out as "Pat  Principal", trimmed
 * at the ends with its inner double space kept, and the blank title must become null. A null image
 * with its remove flag false means that the stored image stays as it is.
 */
const save = {
  fullName: "  Pat  Principal ",
  personId: "pe-p",
  removeSignature: false,
  removeStamp: false,
  schoolId: "sch-1",
  signature: null,
  stamp: null,
  title: "   ",
};

/**
 * Asks the database directly, past the row rules, so null means that the row does not exist and
 * not that it is hidden.
 */
const serverProfile = async (personId: string) =>
  (
    await t.db.query(
      `select id, full_name, title, signature_path, stamp_path from signature_profile where person_id = $1`,
      [personId],
    )
  )[0] ?? null;

describe("signature profiles", () => {
  it("are saved offline on the signer's device and reach the server and the school's staff devices, byte for byte, on connecting", async () => {
    // The receiving devices finish their first sync before the profile exists, so its row has to
    // reach the colleague as a live change.
    const colleague = device("vice");
    const outsider = device("outsider");
    const stranger = device("stranger");
    await Promise.all([
      colleague.connect(),
      outsider.connect(),
      stranger.connect(),
    ]);
    const mine = device("principal");
    // Only opened, not connected: everything up to connect below happens without the server.
    await mine.db.init();
    await mine.repository.save({
      ...save,
      signature: { bytes: PNG(1) },
      stamp: { bytes: PNG(2) },
    });
    // Paths are built from school, person, kind and time, here
    // sch-1/pe-p/signature-1767000000000.png. Both are fixed now because the clock moves later,
    // while the stamp must keep this first path.
    const signaturePath = `sch-1/pe-p/signature-${clock}.png`;
    const stampPath = `sch-1/pe-p/stamp-${clock}.png`;
    // Offline: shown from the device, the images waiting under the row.
    expect(await mine.repository.load("pe-p", "sch-1")).toEqual({
      fullName: "Pat  Principal",
      title: null,
      signaturePath,
      stampPath,
    });
    // Nothing has been uploaded yet, so these bytes can only come from the device's own cache.
    expect(await mine.repository.image(signaturePath, "sch-1")).toEqual(PNG(1));
    expect(
      mine.queued.map((q) => [q.ref.path, q.record, q.contentType]),
    ).toEqual([
      [signaturePath, "signature_profile/sch-1:pe-p", "image/png"],
      [stampPath, "signature_profile/sch-1:pe-p", "image/png"],
    ]);
    expect(await serverProfile("pe-p")).toBeNull();

    // Connecting waits for the first sync only. The row's upload runs on its own, and the images
    // go over separate requests, which is why the server's row is polled for below.
    await mine.connect();
    await mine.sendImages();
    await eventually(async () =>
      expect(await serverProfile("pe-p")).toEqual({
        id: "sch-1:pe-p",
        full_name: "Pat  Principal",
        title: null,
        signature_path: signaturePath,
        stamp_path: stampPath,
      }),
    );
    // Downloading as the vice-principal proves two things at once: the bytes arrived unchanged,
    // and a colleague may read them.
    expect(
      await clients.vice.files.download("signatures", signaturePath),
    ).toEqual(PNG(1));
    expect(await clients.vice.files.download("signatures", stampPath)).toEqual(
      PNG(2),
    );
    await eventually(async () =>
      expect(
        await colleague.db.getAll(
          "SELECT id, full_name, signature_path FROM signature_profile",
        ),
      ).toEqual([
        {
          id: "sch-1:pe-p",
          full_name: "Pat  Principal",
          signature_path: signaturePath,
        },
      ]),
    );

    // A second save edits the one row; the stamp it keeps needs no new file.
    clock += 1000;
    // With no stamp given and removeStamp false, only the new signature is queued, under a path
    // ending in 1767000001000.png, while the row keeps the stamp's earlier path.
    await mine.repository.save({
      ...save,
      title: "The Principal",
      signature: { bytes: PNG(3) },
    });
    await mine.sendImages();
    await eventually(async () =>
      expect(await serverProfile("pe-p")).toMatchObject({
        title: "The Principal",
        signature_path: `sch-1/pe-p/signature-${clock}.png`,
        stamp_path: stampPath,
      }),
    );
    // Counts the rows of all schools and people, so a second save stored as a new row would give
    // 2.
    const rows = await t.db.query<{ n: string }>(
      "select count(*)::text as n from signature_profile",
    );
    expect(rows[0]!.n).toBe("1");
    // Nothing of the school's signatures reaches another school's devices or a stranger's.
    await eventually(async () =>
      expect(
        await colleague.db.getAll("SELECT title FROM signature_profile"),
      ).toEqual([{ title: "The Principal" }]),
    );
    // Checked only after the colleague's device has received the second save, so the change has
    // had time to travel and an empty table here is telling.
    for (const other of [outsider, stranger])
      expect(await other.db.getAll("SELECT id FROM signature_profile")).toEqual(
        [],
      );
  });

  it("lets the school's staff read a colleague's profile, and nobody of another school or none", async () => {
    // Builds the same request for each user, so the differing answers below come from the row
    // rules alone.
    const read = (user: User) =>
      clients[user].rest
        .from("signature_profile")
        .select("full_name")
        .eq("person_id", "pe-p");
    expect((await read("vice")).data).toEqual([
      { full_name: "Pat  Principal" },
    ]);
    // Row rules filter a select instead of failing it, so a forbidden row shows up as an empty
    // list, not as an error.
    expect((await read("outsider")).data).toEqual([]);
    expect((await read("stranger")).data).toEqual([]);
  });

  it.each([
    ["another school's account", "outsider"],
    ["a stranger", "stranger"],
  ] as const)(
    "refuses %s the school's signature and stamp files, to read or to write",
    async (_, user) => {
      const { files } = clients[user];
      // Takes the paths from the stored row, so the reads below are refused for files that exist.
      const stored = (await serverProfile("pe-p")) as {
        signature_path: string;
        stamp_path: string;
      };
      for (const objectPath of [stored.signature_path, stored.stamp_path])
        await expect(
          files.download("signatures", objectPath),
        ).rejects.toMatchObject({ statusCode: 403 });
      // The second path uses the caller's own person id, for example sch-1/pe-x/stamp-9.png. One's
      // own folder name must not open another school's files.
      for (const objectPath of [
        "sch-1/pe-p/signature-9.png",
        `sch-1/${people[user][0]}/stamp-9.png`,
      ])
        await expect(
          files.upload("signatures", objectPath, PNG(9), "image/png"),
        ).rejects.toMatchObject({ statusCode: 403 });
      // The colleague's successful read shows that the file is there and unchanged, so the
      // refusals were about the caller.
      expect(
        await clients.vice.files.download("signatures", stored.signature_path),
      ).toEqual(PNG(3));
    },
  );

  // Each case names the caller and only what differs from an ordinary profile row; the test body
  // fills in the rest.
  it.each([
    ["another person's profile", "vice", { personId: "pe-p" }],
    // No profile of the colleague yet: the insert rule, not the update rule, answers.
    ["a colleague's first profile", "principal", { personId: "pe-v" }],
    [
      "a profile in a school one is not staff of",
      "outsider",
      { schoolId: "sch-1", personId: "pe-x" },
    ],
    [
      "a profile of a school's signer to a stranger",
      "stranger",
      { personId: "pe-p" },
    ],
    ["a blank name", "vice", { personId: "pe-v", fullName: "  " }],
    [
      "a path outside one's own folder",
      "vice",
      { personId: "pe-v", signature_path: "sch-1/pe-p/signature-1.png" },
    ],
    [
      "a path that climbs out",
      "vice",
      { personId: "pe-v", signature_path: "sch-1/pe-v/../pe-p/x.png" },
    ],
    [
      "an id that is not its school and person",
      "vice",
      { personId: "pe-v", id: "sch-1:pe-p" },
    ],
  ] as const)("refuses %s", async (_, user, change) => {
    // Starts from school sch-1, the name "Someone" and no signature, then lays the case's changes
    // over it. The id is sent only where a case sets one. The case of the outsider, for instance,
    // becomes a row for sch-1 and pe-x named "Someone".
    const row = {
      ...("id" in change ? { id: change.id } : {}),
      school_id: "schoolId" in change ? change.schoolId : "sch-1",
      person_id: change.personId,
      full_name: "fullName" in change ? change.fullName : "Someone",
      signature_path: "signature_path" in change ? change.signature_path : null,
    };
    // The conflict target is the pair of school and person, so writing for pe-p meets the existing
    // row and becomes an update, while writing for pe-v stays an insert.
    const { error } = await clients[user].rest
      .from("signature_profile")
      .upsert(row as never, { onConflict: "school_id,person_id" });
    // In Postgres 42501 means insufficient privilege, 23514 a failed check constraint and 22023 an
    // invalid parameter value.
    expect(error?.code).toMatch(/^(42501|23514|22023)$/);
    // Only a blank name or a wrong id may be refused as bad data. The other cases, the two path
    // ones included, must fail on permission.
    if (!("fullName" in change) && !("id" in change))
      expect(error?.code).toBe("42501");
    const stored = await t.db.query<{ full_name: string }>(
      "select full_name from signature_profile where person_id = $1",
      [change.personId],
    );
    // No successful save in these tests uses the name "Someone", so finding it would mean that a
    // refused row was stored after all.
    expect(stored.map((r) => r.full_name)).not.toContain("Someone");
  });

  it("refuses an image that is neither PNG nor JPEG before anything is kept", async () => {
    const mine = device("vice");
    await mine.db.init();
    // The bytes begin like a WebP file, and neither a file name nor a type is passed along, so the
    // repository has to judge the content itself.
    await expect(
      mine.repository.save({
        ...save,
        personId: "pe-v",
        signature: { bytes: new TextEncoder().encode("RIFF....WEBPVP8 ") },
      }),
    ).rejects.toMatchObject({ reason: "type" });
    // With no profile row and nothing queued, the refusal must have come before either was
    // written.
    expect(await mine.repository.load("pe-v", "sch-1")).toBeNull();
    expect(mine.queued).toEqual([]);
  });
});
