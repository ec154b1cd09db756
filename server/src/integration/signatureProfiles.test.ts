/**
 * Signature profiles against the real server: the app's repository and file client writing one's
 * own profile and images, and the row rules refusing everyone else's.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  SignatureProfileRepository,
  type SignatureFiles,
} from "../../../app/src/features/reportcards/data/signatureProfiles";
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
const PNG = (n: number) =>
  new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, n]);

let t: TestDatabase;
let server: TestServer;
let dataDir: string;
let clock = 1_767_000_000_000;

type User = "principal" | "vice" | "outsider";
const people: Record<User, [person: string, school: string, role: string]> = {
  principal: ["pe-p", "sch-1", "principal"],
  vice: ["pe-v", "sch-1", "vice_principal"],
  outsider: ["pe-x", "sch-2", "principal"],
};
const clients = {} as Record<User, { rest: TestClient; files: SignatureFiles }>;

class FileRefused extends Error {
  constructor(readonly statusCode: number) {
    super(`file service: ${statusCode}`);
  }
}

/** The file service's calls as the app's file client makes them. */
function filesFor(token: string): SignatureFiles {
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
    async download(bucket, objectPath) {
      const { url } = await call("url", { bucket, path: objectPath });
      const response = await fetch(url as string);
      if (response.status !== 200) throw new FileRefused(response.status);
      return new Uint8Array(await response.arrayBuffer());
    },
    async upload(bucket, objectPath, bytes, { contentType } = {}) {
      const signed = await call("sign-upload", {
        bucket,
        path: objectPath,
        bytes: bytes.byteLength,
      });
      const put = await fetch(signed.upload_url as string, {
        method: "PUT",
        headers: { "content-type": contentType ?? "application/octet-stream" },
        body: bytes,
      });
      if (put.status !== 200) throw new FileRefused(put.status);
      await call("commit", { bucket, path: objectPath });
    },
    async remove(bucket, objectPath) {
      await call("delete", { bucket, path: objectPath });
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
  for (const [user, [personId, schoolId, role]] of Object.entries(people)) {
    const email = `${user}@signatures.example`;
    const id = await createUser(t.db, { email, password: PASSWORD });
    const rest = supabaseFor(server.url);
    const { data } = await rest.auth.signInWithPassword({
      email,
      password: PASSWORD,
    });
    const token = data.session!.access_token;
    await t.db.query(
      `insert into person (id, auth_user_id, full_name) values ($1, $2, $3)`,
      [personId, id, user],
    );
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
  await server?.close();
  await t?.close();
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
});

const repository = (user: User) =>
  new SignatureProfileRepository(
    clients[user].rest as never,
    clients[user].files,
    () => clock,
  );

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

describe("signature profiles", () => {
  it("upserts one's own profile with its images, and replaces the signature file", async () => {
    const mine = repository("principal");
    await mine.save({
      ...save,
      signature: { bytes: PNG(1) },
      stamp: { bytes: PNG(2) },
    });
    const first = await mine.load("pe-p", "sch-1");
    expect(first).toEqual({
      fullName: "Pat  Principal",
      title: null,
      signaturePath: `sch-1/pe-p/signature-${clock}.png`,
      stampPath: `sch-1/pe-p/stamp-${clock}.png`,
    });

    clock += 1000;
    await mine.save({
      ...save,
      title: "The Principal",
      signature: { bytes: PNG(3) },
    });
    const second = await mine.load("pe-p", "sch-1");
    expect(second).toMatchObject({
      title: "The Principal",
      signaturePath: `sch-1/pe-p/signature-${clock}.png`,
      stampPath: first!.stampPath,
    });
    expect(await mine.image(second!.signaturePath)).toEqual(PNG(3));
    expect(await mine.image(second!.stampPath)).toEqual(PNG(2));
    // The old signature's file is gone.
    await expect(
      clients.principal.files.download("signatures", first!.signaturePath!),
    ).rejects.toMatchObject({ statusCode: 404 });
    const rows = await t.db.query<{ n: string }>(
      "select count(*)::text as n from signature_profile",
    );
    expect(rows[0]!.n).toBe("1");
  });

  it("lets the school's staff read a colleague's profile, and nobody of another school", async () => {
    const colleague = await repository("vice").load("pe-p", "sch-1");
    expect(colleague?.fullName).toBe("Pat  Principal");
    expect(await repository("outsider").load("pe-p", "sch-1")).toBeNull();
  });

  it.each([
    ["another person's profile", "vice", { personId: "pe-p" }],
    // No profile of the colleague yet: the insert rule, not the update rule, answers.
    ["a colleague's first profile", "principal", { personId: "pe-v" }],
    [
      "a profile in a school one is not staff of",
      "outsider",
      { schoolId: "sch-1", personId: "pe-x" },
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
  ] as const)("refuses %s", async (_, user, change) => {
    const row = {
      school_id: "schoolId" in change ? change.schoolId : "sch-1",
      person_id: change.personId,
      full_name: "fullName" in change ? change.fullName : "Someone",
      signature_path: "signature_path" in change ? change.signature_path : null,
    };
    const { error } = await clients[user].rest
      .from("signature_profile")
      .upsert(row as never, { onConflict: "school_id,person_id" });
    expect(error?.code).toMatch(/^(42501|23514)$/);
    if (!("fullName" in change)) expect(error?.code).toBe("42501");
    const stored = await t.db.query<{ full_name: string }>(
      "select full_name from signature_profile where person_id = $1",
      [change.personId],
    );
    expect(stored.map((r) => r.full_name)).not.toContain("Someone");
  });

  it("refuses an image that is neither PNG nor JPEG before anything is sent", async () => {
    await expect(
      repository("vice").save({
        ...save,
        personId: "pe-v",
        signature: { bytes: new TextEncoder().encode("RIFF....WEBPVP8 ") },
      }),
    ).rejects.toMatchObject({ reason: "type" });
    expect(await repository("vice").load("pe-v", "sch-1")).toBeNull();
  });
});
