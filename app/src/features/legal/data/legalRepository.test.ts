/** Consents against the real server: its table, unique key and row rules decide. */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { SupabaseClient } from "@supabase/supabase-js";
import { testDeps } from "../../../../../server/src/testing/app";
import {
  createUser,
  startTestServer,
  supabaseFor,
  type TestServer,
} from "../../../../../server/src/testing/clients";
import {
  openTestDatabase,
  type TestDatabase,
} from "../../../../../server/src/testing/db";
import { englishLegalDocuments } from "../../../domain/legal/legalDocument";
import { LegalRepository } from "./legalRepository";

let database: TestDatabase;
let server: TestServer;
/**
 * Numbers the e-mail addresses, since all tests share one database: each account starts without
 * consent rows, so no test has to clear up after another.
 */
let counter = 0;

// The server is built on the open database, so the database comes first here and is closed last
// below.
beforeAll(async () => {
  database = await openTestDatabase();
  server = await startTestServer(testDeps(database.db));
});
afterAll(async () => {
  // The optional calls matter when the setup failed halfway: a variable still unset is skipped,
  // and the first error stays the one reported.
  await server?.close();
  await database?.close();
});

/** A new account, signed in; gives its client and user id. */
async function signedIn(): Promise<{ client: SupabaseClient; userId: string }> {
  const email = `consent${++counter}@school.test`;
  const userId = await createUser(database.db, {
    email,
    password: "correct horse",
  });
  const client = supabaseFor(server.url) as SupabaseClient;
  // A refused sign-in is returned, not thrown. Without the rethrow a test would go on with no
  // session, where the repository answers an empty list instead of failing.
  const { error } = await client.auth.signInWithPassword({
    email,
    password: "correct horse",
  });
  if (error) throw error;
  return { client, userId };
}

/**
 * Reads the table directly, past the repository and REST, so what was stored is judged
 * independently. Sorting by document puts data_collection before privacy and terms, unlike the
 * built-in order.
 */
async function rowsOf(userId: string) {
  return database.db.query<Record<string, string>>(
    /* sql */ `select document, version, platform, accepted_at from public.legal_consent
     where auth_user_id = $1 order by document, version`,
    [userId],
  );
}

describe("LegalRepository", () => {
  it("owes every document whose current version has no row, in the built-in order", async () => {
    const { client, userId } = await signedIn();
    // An acceptance of an older version settles nothing: privacy 1.1 is stored, 1.2 is current, so
    // privacy is still owed.
    await database.db.query(
      /* sql */ `insert into public.legal_consent (auth_user_id, document, version) values ($1, 'privacy', '1.1')`,
      [userId],
    );
    const repository = new LegalRepository(client);
    const owed = await repository.outstanding();
    expect(owed.map((d) => `${d.kind} ${d.version}`)).toEqual([
      "privacy 1.2",
      "terms 1.2",
      "data_collection 1.0",
    ]);
  });

  it("records each acceptance once, and accepting again changes nothing", async () => {
    const { client, userId } = await signedIn();
    const repository = new LegalRepository(client);
    // Stores privacy alone; the second call then sends all three, one of them a duplicate.
    await repository.accept(englishLegalDocuments.slice(0, 1));
    const first = await rowsOf(userId);
    await repository.accept(englishLegalDocuments);
    // The first row keeps its time of acceptance: it was not written again.
    expect(await rowsOf(userId)).toEqual([
      expect.objectContaining({
        document: "data_collection",
        version: "1.0",
        platform: "Mobile",
      }),
      ...first,
      expect.objectContaining({
        document: "terms",
        version: "1.2",
        platform: "Mobile",
      }),
    ]);
    await expect(repository.outstanding()).resolves.toEqual([]);
    // A new version of one document in a later release is owed again, alone.
    const raised = englishLegalDocuments.map((d) =>
      d.kind === "terms" ? { ...d, version: "1.3" } : d,
    );
    // Same user and same rows, but a list where terms is at 1.3: the stored 1.2 no longer matches,
    // while the other two still do.
    const later = new LegalRepository(client, raised);
    expect((await later.outstanding()).map((d) => d.version)).toEqual(["1.3"]);
  });

  it("reads and writes nothing for nobody, and never another user's rows", async () => {
    // This client never signs in, so the repository finds no user id and returns before it touches
    // the table.
    const anonymous = new LegalRepository(
      supabaseFor(server.url) as SupabaseClient,
    );
    await expect(anonymous.outstanding()).resolves.toEqual([]);
    await expect(
      anonymous.accept(englishLegalDocuments),
    ).resolves.toBeUndefined();

    const a = await signedIn();
    const b = await signedIn();
    await new LegalRepository(a.client).accept(englishLegalDocuments);
    expect((await new LegalRepository(b.client).outstanding()).length).toBe(3);
  });
});
