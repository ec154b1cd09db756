/*
 * Runs the real letterhead reader against a Node database holding three school rows, with only the
 * sign-in, the sync connection and the network replaced. One set of modules and one database,
 * opened in `beforeAll`, serve all the tests, while each test builds its own store with its own
 * signed-in state, file client and media store. The last test renames school s1 in that shared
 * database, so the test expecting its first name has to run before it.
 */
import { createStore } from "jotai";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { LocalDatabase } from "../../data/local/database";
import {
  FakeAuth,
  fakeSession,
  makeNodeDatabase,
} from "../../data/local/testing";
import { AppSchema } from "../../data/sync/schema";
import type { TamsoraAuthState } from "../session/authTypes";

// The reader uses the one local database of the process: fresh modules, opened for a user.
async function loadModules() {
  // Clearing the registry makes the imports below evaluate again. They then share one set of
  // instances, so the providers overridden in `storeFor` are the same objects the reader looks up.
  vi.resetModules();
  return {
    database: await import("../../data/local/database"),
    reader: await import("./letterheadReader"),
    letterhead: await import("./schoolLetterhead"),
    overridable: await import("../state/overridable"),
    session: await import("../session/authController"),
    states: await import("../session/authStates"),
    files: await import("../media/remoteFiles"),
    media: await import("../media/mediaProviders"),
    mediaStore: await import("../media/mediaStore"),
  };
}
type Modules = Awaited<ReturnType<typeof loadModules>>;

const BADGE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

let m: Modules;
let db: LocalDatabase;
let cleanup: () => Promise<void>;

beforeAll(async () => {
  m = await loadModules();
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  const auth = new FakeAuth();
  auth.session = fakeSession("u1");
  // The factory hands over the database made above, so rows written through `db` are the ones the
  // reader queries. The connector and the connection resolve at once, so no server is involved.
  await m.database.openPowerSyncDatabase(auth, {
    createDatabase: () => db,
    createConnector: () => ({ prefetchCredentials: () => Promise.resolve() }),
    connect: () => Promise.resolve(),
  });
  await m.database.whenFirstConnectSettled();
  // Each row covers a case: s1 has padded text, an empty region and an empty phone beside a
  // principal's phone; s2 has a badge path of spaces only; s3 names a file that `stored` does not
  // hold.
  await db.execute(
    `INSERT INTO school (id, name, school_code, address, city, region, country, phone, principal_phone, email, badge_path)
     VALUES ('s1', 'Collège Les Manguiers', 'CBLM24', ' BP 1234 ', 'Douala', '', 'Cameroun', '', '699 11 22 33', ' info@cblm.example ', 's1/badge.png'),
            ('s2', 'Lycée Sans Badge', 'LSB', NULL, NULL, NULL, NULL, NULL, NULL, NULL, '  '),
            ('s3', 'Lycée Au Badge Perdu', 'LBP', NULL, NULL, NULL, NULL, NULL, NULL, NULL, 's3/missing.png')`,
  );
});
afterAll(() => cleanup());

/** A store signed in to `schoolId`, whose file service answers from `stored`. */
function storeFor(
  schoolId: string | null,
  stored: Record<string, Uint8Array> = { "s1/badge.png": BADGE },
) {
  const store = createStore();
  const state: TamsoraAuthState =
    schoolId === null
      ? m.states.Unauthenticated
      : m.states.authenticated({ userId: "u1", activeSchoolId: schoolId });
  m.overridable.overrideProvider(
    store,
    m.session.authControllerProvider,
    () => state,
  );
  // Paths of the files fetched, in order; requests for an address are not counted.
  const downloads: string[] = [];
  // Only the network edge is fake: the real client asks for an address, then fetches it.
  const network: typeof fetch = (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    // First of two steps: the path posted in the body comes back inside a file address, which the
    // client then fetches through this same function.
    if (url.endsWith("/storage/url")) {
      const body = typeof init?.body === "string" ? init.body : "{}";
      const { path } = JSON.parse(body) as { path: string };
      return Promise.resolve(
        Response.json({ url: `https://files.example/${path}` }),
      );
    }
    // Cutting the host off gives the path back, such as "s1/badge.png", the key used in `stored`.
    // It is recorded before the lookup, so a fetch that ends in a 404 counts too.
    const path = url.slice("https://files.example/".length);
    downloads.push(path);
    const bytes = stored[path];
    return Promise.resolve(
      bytes
        ? new Response(bytes as Uint8Array<ArrayBuffer>)
        : new Response("", { status: 404 }),
    );
  };
  const files = new m.files.RemoteFiles({
    apiUrl: "https://api.example",
    accessToken: () => Promise.resolve("token"),
    fetch: network,
  });
  m.overridable.overrideProvider(
    store,
    m.files.remoteFilesProvider,
    () => files,
  );
  // A device of its own: what another test's device kept is not here.
  const media = new m.mediaStore.MemoryMediaStore();
  m.overridable.overrideProvider(
    store,
    m.media.mediaStoreProvider,
    () => media,
  );
  return { store, downloads };
}

describe("reading the letterhead once", () => {
  it("builds it from the active school's row and its badge", async () => {
    const { store } = storeFor("s1");
    // Traced from the s1 row: " BP 1234 " loses its spaces, the empty region drops out of "Douala,
    // Cameroun", and the empty phone gives way to the principal's number.
    expect(await m.reader.readLetterhead(store.get)).toEqual({
      name: "Collège Les Manguiers",
      badge: BADGE,
      address: "BP 1234",
      place: "Douala, Cameroun",
      phone: "699 11 22 33",
      email: "info@cblm.example",
      schoolCode: "CBLM24",
    });
  });

  it.each([
    ["signed out", null],
    ["a school without a row", "s9"],
    ["an id shaped like SQL", "s1' OR '1'='1"],
  ])("gives the empty letterhead when %s", async (_, school) => {
    const { store } = storeFor(school);
    // `toBe` asks for the shared constant itself, not an equal copy. The SQL-shaped id is bound as
    // a parameter, so it is compared as plain text and matches no row.
    expect(await m.reader.readLetterhead(store.get)).toBe(
      m.letterhead.EMPTY_LETTERHEAD,
    );
  });

  it.each([
    ["a blank badge path", "s2", "Lycée Sans Badge"],
    ["a badge that cannot be downloaded", "s3", "Lycée Au Badge Perdu"],
  ])("prints without a badge for %s", async (_, school, name) => {
    const { store } = storeFor(school);
    expect(await m.reader.readLetterhead(store.get)).toMatchObject({
      name,
      badge: null,
    });
  });
});

describe("the watched letterhead", () => {
  it("is null while loading, then follows the row, downloading its badge once", async () => {
    const { store, downloads } = storeFor("s1");
    // The subscription keeps the atom mounted between the reads below, so it goes on following the
    // row until `stop` is called.
    const stop = store.sub(m.reader.letterheadProvider, () => undefined);
    expect(store.get(m.reader.letterheadProvider)).toBeNull();
    await vi.waitFor(() =>
      expect(store.get(m.reader.letterheadProvider)).toMatchObject({
        name: "Collège Les Manguiers",
        badge: BADGE,
      }),
    );
    await db.execute(
      "UPDATE school SET name = 'Collège Bilingue Les Manguiers' WHERE id = 's1'",
    );
    await vi.waitFor(() =>
      expect(store.get(m.reader.letterheadProvider)).toMatchObject({
        name: "Collège Bilingue Les Manguiers",
        badge: BADGE,
      }),
    );
    // Two letterheads were built but one file was fetched: the badge atom is keyed by its path,
    // which the rename left unchanged.
    expect(downloads).toEqual(["s1/badge.png"]);
    stop();
  });
});
