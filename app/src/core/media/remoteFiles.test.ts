/**
 * The file-service client against the real file service, and its answers to what only a broken
 * network or storage would hand back: there a scripted fetch stands in for the network, answering
 * each request from a script and recording what was sent.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { testDeps } from "../../../../server/src/testing/app";
import {
  createUser,
  startTestServer,
  supabaseFor,
  type TestServer,
} from "../../../../server/src/testing/clients";
import {
  openTestDatabase,
  type TestDatabase,
} from "../../../../server/src/testing/db";
import { RemoteFileException, RemoteFiles } from "./remoteFiles";
import { UploadTooLarge } from "./remoteFilesLimits";

/**
 * The base address given to the client in the scripted tests. The keys of each script are built
 * from it, so a request matches only if the client joins base and path in exactly this form.
 */
const API = "https://api.test/api";

interface Sent {
  readonly url: string;
  readonly method: string;
  readonly headers: Headers;
  readonly body: BodyInit | null | undefined;
}

function scriptedNetwork(answers: Record<string, () => Response>) {
  const sent: Sent[] = [];
  const http: typeof fetch = (input, init) => {
    const url =
      typeof input === "string"
        ? input
        : input instanceof URL
          ? input.href
          : input.url;
    // Recorded before an answer is looked up, so a request the script does not know still shows in
    // `sent`. The tests that expect an empty list depend on this: they prove that no request was
    // tried, not merely that none was answered.
    sent.push({
      url,
      method: init?.method ?? "GET",
      headers: new Headers(init?.headers),
      body: init?.body,
    });
    const answer = answers[url] ?? answers[`${init?.method ?? "GET"} ${url}`];
    // An unscripted address rejects with a `TypeError`, the way `fetch` itself reports a network
    // failure, rather than resolving with an error status.
    if (!answer) return Promise.reject(new TypeError(`no answer for ${url}`));
    return Promise.resolve(answer());
  };
  return { sent, http };
}

const json = (status: number, body: unknown) => () =>
  new Response(JSON.stringify(body), {
    status,
    headers: { "Content-Type": "application/json" },
  });

/**
 * Passing null means nobody is signed in. The default "tok" replaces only an omitted or undefined
 * token, so an explicit null reaches the client.
 */
function client(http: typeof fetch, token: string | null = "tok") {
  return new RemoteFiles({
    apiUrl: API,
    fetch: http,
    accessToken: () => Promise.resolve(token),
  });
}

/**
 * Hands back what `run` rejected with, so one failure can be checked in several ways without
 * running the call again.
 */
async function failureOf(run: () => Promise<unknown>): Promise<unknown> {
  try {
    await run();
  } catch (error) {
    return error;
  }
  // Stays outside the `try`: thrown inside, it would be caught and returned as if it were the
  // failure under test.
  throw new Error("expected a failure");
}

describe("RemoteFiles over the wire", () => {
  it("posts JSON with the bearer and gives the signed address", async () => {
    const net = scriptedNetwork({
      [`${API}/storage/url`]: json(200, { url: "https://files.test/a?sig=1" }),
    });
    await expect(
      client(net.http).signedUrl("avatars", "u1/avatar.png"),
    ).resolves.toBe("https://files.test/a?sig=1");
    const [call] = net.sent;
    expect(call?.method).toBe("POST");
    expect(call?.headers.get("authorization")).toBe("Bearer tok");
    expect(call?.headers.get("content-type")).toBe("application/json");
    expect(JSON.parse(call?.body as string)).toEqual({
      bucket: "avatars",
      path: "u1/avatar.png",
    });
  });

  // The code comes from the `error` value of a JSON body. An empty body or an HTML page has none,
  // so the code falls back to "failed" while the status is kept, and the body's parse error must
  // not surface instead.
  it.each([
    [
      "403 with an error value",
      json(403, { error: "forbidden" }),
      403,
      "forbidden",
    ],
    [
      "500 with an empty body",
      () => new Response("", { status: 500 }),
      500,
      "failed",
    ],
    [
      "502 with a proxy's page",
      () => new Response("<html>Bad gateway</html>", { status: 502 }),
      502,
      "failed",
    ],
  ])(
    "fails on %s with its status and code",
    async (_, answer, status, code) => {
      const net = scriptedNetwork({ [`${API}/storage/url`]: answer });
      const failure = await failureOf(() =>
        client(net.http).signedUrl("avatars", "u1/avatar.png"),
      );
      expect(failure).toBeInstanceOf(RemoteFileException);
      expect(failure).toMatchObject({ statusCode: status, code });
      expect(String(failure)).toBe(`RemoteFileException(${status}, ${code})`);
    },
  );

  // The 401 is made on the device, without a request. It is also the status on which the upload
  // queue puts a row back to pending without counting a try.
  it("sends nothing without a signed-in user", async () => {
    const net = scriptedNetwork({});
    const failure = await failureOf(() =>
      client(net.http, null).remove("avatars", "u1/avatar.png"),
    );
    expect(failure).toMatchObject({ statusCode: 401, code: "not_signed_in" });
    expect(net.sent).toEqual([]);
  });

  // The array holds 10 * 1024 * 1024 + 1 = 10,485,761 bytes, one more than 10 MiB. The upload
  // queue fails a row for good on this error at the first try, since the same bytes would be
  // refused again.
  it("refuses a file above its limit before any request", async () => {
    const net = scriptedNetwork({});
    const failure = await failureOf(() =>
      client(net.http).upload(
        "avatars",
        "u1/avatar.jpg",
        new Uint8Array(10_485_761),
      ),
    );
    expect(failure).toBeInstanceOf(UploadTooLarge);
    expect(net.sent).toEqual([]);
  });

  it("sends a signed form upload as multipart with its fields, then commits", async () => {
    // The sign answer names no method here, and the upload goes out as a POST form; the 204 test
    // below names PUT instead.
    const net = scriptedNetwork({
      [`${API}/storage/sign-upload`]: json(200, {
        upload_url: "https://files.test/put",
        fields: { key: "k1", policy: 7 },
      }),
      "https://files.test/put": () => new Response("", { status: 200 }),
      [`${API}/storage/commit`]: json(200, {}),
    });
    await client(net.http).upload(
      "avatars",
      "u1/avatar.png",
      new Uint8Array([1, 2, 3]),
      { contentType: "image/png" },
    );
    expect(net.sent.map((s) => `${s.method} ${s.url}`)).toEqual([
      `POST ${API}/storage/sign-upload`,
      "POST https://files.test/put",
      `POST ${API}/storage/commit`,
    ]);
    expect(JSON.parse(net.sent[0]?.body as string)).toEqual({
      bucket: "avatars",
      path: "u1/avatar.png",
      bytes: 3,
    });
    const form = net.sent[1]?.body as FormData;
    expect(form.get("key")).toBe("k1");
    // The script gave the number 7, but form fields hold text, so it arrives as "7".
    expect(form.get("policy")).toBe("7");
    const file = form.get("file") as File;
    // The file part is named after the last segment of the path "u1/avatar.png".
    expect(file.name).toBe("avatar.png");
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([1, 2, 3]);
  });

  it("does not commit an upload the storage answered with 204", async () => {
    // 204 lies in the range `fetch` calls ok, so a check of `response.ok` alone would let this
    // upload go on to the commit. The scripted body is null because `Response` throws when a 204
    // is given a body, even an empty text.
    const net = scriptedNetwork({
      [`${API}/storage/sign-upload`]: json(200, {
        upload_url: "https://files.test/put",
        method: "PUT",
        fields: {},
      }),
      "https://files.test/put": () => new Response(null, { status: 204 }),
    });
    const failure = await failureOf(() =>
      client(net.http).upload("avatars", "u1/avatar.png", new Uint8Array(4)),
    );
    expect(failure).toMatchObject({ statusCode: 204, code: "upload_failed" });
    expect(net.sent.map((s) => s.url)).not.toContain(`${API}/storage/commit`);
  });

  it.each([206, 304])("fails a download answered with %i", async (status) => {
    // 206 counts as ok for `fetch` yet may carry only part of the file, so it must not pass as a
    // full download. 304 allows no body, hence the null for that case.
    const net = scriptedNetwork({
      [`${API}/storage/url`]: json(200, { url: "https://files.test/get" }),
      "https://files.test/get": () =>
        new Response(status === 304 ? null : "part", { status }),
    });
    const failure = await failureOf(() =>
      client(net.http).download("avatars", "u1/avatar.png"),
    );
    expect(failure).toMatchObject({
      statusCode: status,
      code: "download_failed",
    });
  });

  it("fails with a type failure when the answer lacks the address", async () => {
    // The status is 200, so there is no failing status to report: the malformed answer surfaces as
    // a `TypeError`, not as a `RemoteFileException`.
    const net = scriptedNetwork({ [`${API}/storage/url`]: json(200, {}) });
    await expect(
      client(net.http).signedUrl("avatars", "u1/avatar.png"),
    ).rejects.toBeInstanceOf(TypeError);
  });
});

describe("RemoteFiles against the file service", () => {
  let database: TestDatabase;
  let server: TestServer;
  let dataDir: string;

  beforeAll(async () => {
    // The database opens first because the server's dependencies are built on it.
    database = await openTestDatabase();
    dataDir = mkdtempSync(join(tmpdir(), "tamsora-files-"));
    const config = {
      webRoot: "/nonexistent",
      signupMode: "auto" as const,
      dataDir,
    };
    server = await startTestServer(testDeps(database.db, { config }));
  });
  afterAll(async () => {
    // The server closes before the database it uses. The optional calls let the rest be cleared
    // when setup stopped before the server was started, although the types say it is set.
    await server?.close();
    await database?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Creates a user and signs in on a client of its own, so two users hold separate sessions within
  // one test. The id is returned because avatar paths begin with it.
  async function filesOf(email: string) {
    const userId = await createUser(database.db, {
      email,
      password: "correct horse",
    });
    const backend = supabaseFor(server.url) as SupabaseClient;
    const { error } = await backend.auth.signInWithPassword({
      email,
      password: "correct horse",
    });
    // The sign-in reports a refusal as a value instead of throwing; without this line a failed
    // sign-in would show up later as a puzzling storage error.
    if (error) throw error;
    return {
      userId,
      files: RemoteFiles.forClient(backend, `${server.url}/api`),
    };
  }

  it("stores, serves and deletes an avatar that only its owner may write", async () => {
    const ada = await filesOf("ada@files.test");
    const bob = await filesOf("bob@files.test");
    const path = `${ada.userId}/avatar.png`;
    // 0x89 is not valid UTF-8 on its own, so the comparisons below would fail if the bytes were
    // handled as text anywhere on the way.
    const picture = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    await ada.files.upload("avatars", path, picture, {
      contentType: "image/png",
    });

    // Any signed-in user may read it; the address serves the bytes as stored.
    const address = await bob.files.signedUrl("avatars", path);
    // A plain `fetch` without a bearer: the signed address alone is enough to read the file.
    const served = await fetch(address);
    expect(served.headers.get("content-type")).toBe("image/png");
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(picture);
    await expect(ada.files.download("avatars", path)).resolves.toEqual(picture);

    // Bob could read this path a moment ago, so the refusal concerns writing only. The upload
    // queue treats a 403 as final and does not retry it.
    const refused = await failureOf(() =>
      bob.files.upload("avatars", path, new Uint8Array([0])),
    );
    expect(refused).toMatchObject({ statusCode: 403, code: "forbidden" });

    await ada.files.remove("avatars", path);
    // Once the file is removed, even its owner gets a 404 when asking for an address, rather than
    // an address that leads nowhere.
    expect(
      await failureOf(() => ada.files.signedUrl("avatars", path)),
    ).toMatchObject({
      statusCode: 404,
    });
  });
});
