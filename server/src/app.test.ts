/*
 * Drives the assembled app in process against a small built web app in a temporary folder and an
 * embedded database. It covers the health answer, content types and caching, the split between
 * client-side routes, missing files and server paths, attempts to read outside the web root,
 * compression and conditional requests. The app, database and folder are set up once and shared,
 * so cases needing a closed database or an empty web root make their own. The compressed-copies
 * case adds files to the shared folder, under a name of its own apart from the copies it has
 * built.
 */
import {
  mkdir,
  mkdtemp,
  readFile,
  rm,
  utimes,
  writeFile,
} from "node:fs/promises";
import { testDeps } from "./testing/app";
import { tmpdir } from "node:os";
import path from "node:path";
import {
  brotliCompressSync,
  brotliDecompressSync,
  gunzipSync,
  gzipSync,
} from "node:zlib";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { createApp } from "./app";
import type { Database } from "./db/database";
import { openEmbeddedDatabase } from "./db/embedded";
import { NOT_BUILT_MESSAGE, writeCompressedCopies } from "./webApp";

const INDEX = "<!doctype html><title>Tamsora</title>";
/**
 * Put only in files outside the web root, so finding it in an answer proves that a path escaped.
 */
const SECRET = "outside the web root";

let temp: string;
let webRoot: string;
/**
 * 400 similar lines, 12,180 bytes in all: long and repetitive enough that compression clearly
 * pays.
 */
const BIG_SCRIPT = Array.from(
  { length: 400 },
  (_, i) => `export const value${i} = "${i}";\n`,
).join("");
let db: Database;
let app: ReturnType<typeof createApp>;

beforeAll(async () => {
  temp = await mkdtemp(path.join(tmpdir(), "tamsora-web-"));
  webRoot = path.join(temp, "dist");
  // The names matter: those under assets are expected to be cached for good, the others to be
  // revalidated. The wasm body is just four bytes, so its answer can be compared byte by byte.
  const files: Record<string, string> = {
    "index.html": INDEX,
    "assets/index-3fa1.js": "export const x = 1;",
    "assets/index-3fa1.css": "body{}",
    "assets/wa-sqlite-77aa.wasm": "\0asm",
    "manifest.webmanifest": "{}",
    "sw.js": "self.skipWaiting();",
    "favicon.svg": "<svg/>",
    "assets/big-9c1d.js": BIG_SCRIPT,
  };
  for (const [name, body] of Object.entries(files)) {
    // writeFile does not create folders; recursive also makes it harmless to ask again for one
    // that exists.
    await mkdir(path.dirname(path.join(webRoot, name)), { recursive: true });
    await writeFile(path.join(webRoot, name), body);
  }
  // Beside the web root, where a traversal would land.
  await writeFile(path.join(temp, "secret.txt"), SECRET);
  // This name begins with the web root's own path, "dist", so a check that only compares path
  // prefixes without a separator would let it through.
  await writeFile(path.join(temp, "dist-secret.txt"), SECRET);
  db = await openEmbeddedDatabase();
  app = createApp({ ...testDeps(db), config: { webRoot, signupMode: "auto" } });
});
afterAll(async () => {
  await db.close();
  await rm(temp, { recursive: true, force: true });
});

describe("GET /health", () => {
  test("answers ok with the database kind once the database answers", async () => {
    const res = await app.request("/health");
    expect(res.status).toBe(200);
    expect(res.headers.get("cache-control")).toBe("no-store");
    expect(await res.json()).toEqual({ status: "ok", database: "embedded" });
  });

  test("answers 503 when the database does not", async () => {
    // A database of its own is closed here, since closing the shared one would break the tests
    // that follow. The failing ping is what the handler turns into a 503.
    const closed = await openEmbeddedDatabase();
    await closed.close();
    const res = await createApp({
      ...testDeps(closed),
      config: { webRoot, signupMode: "auto" },
    }).request("/health");
    expect(res.status).toBe(503);
    expect(await res.json()).toEqual({ status: "unavailable" });
  });
});

describe("the web app", () => {
  // 31536000 seconds are 365 days. Files with fixed names get "no-cache" instead, because a
  // browser holding an old index.html or sw.js would miss a new build.
  test.each([
    [
      "/assets/index-3fa1.js",
      "text/javascript; charset=utf-8",
      "public, max-age=31536000, immutable",
    ],
    [
      "/assets/index-3fa1.css",
      "text/css; charset=utf-8",
      "public, max-age=31536000, immutable",
    ],
    [
      "/assets/wa-sqlite-77aa.wasm",
      "application/wasm",
      "public, max-age=31536000, immutable",
    ],
    [
      "/manifest.webmanifest",
      "application/manifest+json; charset=utf-8",
      "no-cache",
    ],
    ["/sw.js", "text/javascript; charset=utf-8", "no-cache"],
    ["/favicon.svg", "image/svg+xml", "no-cache"],
    ["/index.html", "text/html; charset=utf-8", "no-cache"],
  ])("serves %s as %s with cache-control %s", async (url, type, cache) => {
    const res = await app.request(url);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe(type);
    expect(res.headers.get("cache-control")).toBe(cache);
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
  });

  test("sends the file's bytes", async () => {
    const res = await app.request("/assets/wa-sqlite-77aa.wasm");
    // The body was written as "\0asm", which is the bytes 0, 97, 115 and 109; comparing bytes
    // shows that binary content is not altered as text.
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(
      new Uint8Array([0, 97, 115, 109]),
    );
    expect(res.headers.get("content-length")).toBe("4");
  });

  // None of these ends in a name with an extension. "/assets" is a real folder in the web root and
  // must still get the page rather than an error or a listing.
  test.each([
    "/",
    "/home",
    "/legal/terms",
    "/students/3f2a9c1e-7b4d",
    "/assets",
    "/home/",
  ])(
    "answers the client-side route %s with index.html, not cached",
    async (url) => {
      const res = await app.request(url);
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).toBe("text/html; charset=utf-8");
      expect(res.headers.get("cache-control")).toBe("no-cache");
      expect(await res.text()).toBe(INDEX);
    },
  );

  // Each last segment has an extension, so it counts as a file. Answering with the page would hand
  // HTML to a browser expecting a script or image. "/sw.js/x.js" treats a file as a folder, which
  // fails differently on disk from a missing name but must answer the same.
  test.each([
    "/assets/worker-x.js",
    "/x.wasm",
    "/favicon.ico",
    "/home/logo.png",
    "/sw.js/x.js",
  ])(
    "answers a missing file %s with a plain 404, never index.html",
    async (url) => {
      const res = await app.request(url);
      expect(res.status).toBe(404);
      expect(await res.text()).not.toContain(INDEX);
    },
  );

  // These have no extension and would look like client-side routes, so the JSON body shows that
  // the server's prefixes are kept apart from the app.
  test.each(["/api/nope", "/sync/stream", "/auth/v1/nope", "/downloads/x"])(
    "leaves the server's path %s to the server: a 404, not the app",
    async (url) => {
      const res = await app.request(url);
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual({
        code: "not_found",
        message: "No such endpoint.",
      });
    },
  );

  // URL parsing already resolves plain ".." and "%2e%2e" segments, but "%2f" and "%5c" stay
  // encoded and reach the app inside one segment. "%252e" decodes once to "%2e", so decoding twice
  // would open a way out. The last rows are a null byte, a broken percent sequence and a dot file,
  // which must give a 404 rather than a fault.
  test.each([
    "/..%2fsecret.txt",
    "/%2e%2e/secret.txt",
    "/%2e%2e%2fsecret.txt",
    "/assets/..%2f..%2fsecret.txt",
    "/assets/%2e%2e%2f%2e%2e%2fsecret.txt",
    "/..%5csecret.txt",
    "/%252e%252e%252fsecret.txt",
    "/../dist-secret.txt",
    "/..%2fdist-secret.txt",
    "/assets/%00.js",
    "/%E0%A4%A.js",
    "/.hidden.txt",
  ])("never leaves the web root for %s", async (url) => {
    const res = await app.request(url);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain(SECRET);
  });

  test("treats an encoded absolute path as a path below the web root", async () => {
    // encodeURIComponent hides the slashes, so the absolute path arrives as one segment. Resolving
    // a decoded absolute path with path.resolve would discard the web root altogether.
    const res = await app.request(
      `/${encodeURIComponent(path.join(temp, "secret.txt"))}`,
    );
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain(SECRET);
  });

  // In the third row gzip has the default weight of 1 and beats br at 0.5, although br is named
  // first. A null coding means that the file is sent as it is.
  test.each([
    ["br, gzip, deflate", "br"],
    ["gzip, deflate", "gzip"],
    ["br;q=0.5, gzip", "gzip"],
    ["identity", null],
    [undefined, null],
  ])(
    "sends a built file compressed as %j takes it: %s",
    async (accept, coding) => {
      const res = await app.request("/assets/big-9c1d.js", {
        headers: accept ? { "accept-encoding": accept } : {},
      });
      expect(res.status).toBe(200);
      expect(res.headers.get("content-encoding")).toBe(coding);
      // Expected on the uncompressed answers too, or a shared cache could reuse one coding for a
      // client that asked for another.
      expect(res.headers.get("vary")).toBe("Accept-Encoding");
      expect(res.headers.get("cache-control")).toBe(
        "public, max-age=31536000, immutable",
      );
      const body = Buffer.from(await res.arrayBuffer());
      // The length must be that of the bytes sent, not of the file before compression.
      expect(Number(res.headers.get("content-length"))).toBe(body.length);
      const text =
        coding === "br"
          ? brotliDecompressSync(body).toString()
          : coding === "gzip"
            ? gunzipSync(body).toString()
            : body.toString();
      expect(text).toBe(BIG_SCRIPT);
      // A third of the script is 4,060 bytes, so a coding that is named but barely applied fails.
      if (coding) expect(body.length).toBeLessThan(BIG_SCRIPT.length / 3);
      // Each coding is its own representation.
      expect(res.headers.get("etag")).toMatch(
        coding ? new RegExp(`-${coding}"$`) : /[0-9a-f]"$/,
      );
    },
  );

  test("sends the build's compressed copies of a file, unless a copy is older than the file", async () => {
    const file = path.join(webRoot, "assets/copied-5e2b.js");
    await writeFile(file, BIG_SCRIPT);
    expect(await writeCompressedCopies(webRoot)).toBeGreaterThan(0);
    expect(brotliDecompressSync(await readFile(`${file}.br`)).toString()).toBe(
      BIG_SCRIPT,
    );
    expect(gunzipSync(await readFile(`${file}.gz`)).toString()).toBe(
      BIG_SCRIPT,
    );
    // Marked copies: what is sent is the copy, not a compression made here.
    const marked = (text: string) => `${text}// from the build\n`;
    await writeFile(`${file}.br`, brotliCompressSync(marked(BIG_SCRIPT)));
    await writeFile(`${file}.gz`, gzipSync(marked(BIG_SCRIPT)));
    // One minute before now puts the gzip copy behind its source file, while the brotli copy just
    // written stays newer.
    const older = new Date(Date.now() - 60_000);
    await utimes(`${file}.gz`, older, older);
    const sent = async (coding: string) => {
      const res = await app.request("/assets/copied-5e2b.js", {
        headers: { "accept-encoding": coding },
      });
      expect(res.headers.get("content-encoding")).toBe(coding);
      const body = Buffer.from(await res.arrayBuffer());
      return coding === "br"
        ? brotliDecompressSync(body).toString()
        : gunzipSync(body).toString();
    };
    // The mark proves the brotli copy was used. The gzip answer lacks it, so the stale copy was
    // passed over and the current file compressed instead.
    expect(await sent("br")).toBe(marked(BIG_SCRIPT));
    expect(await sent("gzip")).toBe(BIG_SCRIPT);
  });

  test("sends a file too small to gain as it is", async () => {
    const res = await app.request("/assets/index-3fa1.js", {
      headers: { "accept-encoding": "br, gzip" },
    });
    expect(res.headers.get("content-encoding")).toBeNull();
    expect(await res.text()).toBe("export const x = 1;");
  });

  test("answers a repeated request for an unchanged file with 304", async () => {
    const first = await app.request("/");
    const etag = first.headers.get("etag");
    // "W/" makes the tag a weak one. Matching it here also rules out null, so the empty fallback
    // below is never sent.
    expect(etag).toMatch(/^W\/".+"$/);
    const again = await app.request("/", {
      headers: { "if-none-match": etag ?? "" },
    });
    expect(again.status).toBe(304);
    expect(again.headers.get("cache-control")).toBe("no-cache");
  });

  test("answers HEAD with the headers only", async () => {
    const res = await app.request("/assets/index-3fa1.js", { method: "HEAD" });
    expect(res.status).toBe(200);
    // 19 is the length a GET would send, although the body here is empty.
    expect(res.headers.get("content-length")).toBe("19");
    expect(await res.text()).toBe("");
  });

  test("says so when the app is not built, and still 404s missing files", async () => {
    // An empty folder stands for an app not yet built. Page routes then answer 503 with a message,
    // but a missing file stays a 404 and the health check does not depend on the build.
    const empty = await mkdtemp(path.join(tmpdir(), "tamsora-empty-"));
    try {
      const unbuilt = createApp({
        ...testDeps(db),
        config: { webRoot: empty, signupMode: "auto" },
      });
      for (const url of ["/", "/home"]) {
        const res = await unbuilt.request(url);
        expect(res.status).toBe(503);
        expect(await res.text()).toBe(NOT_BUILT_MESSAGE);
      }
      expect((await unbuilt.request("/assets/index.js")).status).toBe(404);
      expect((await unbuilt.request("/health")).status).toBe(200);
    } finally {
      await rm(empty, { recursive: true, force: true });
    }
  });
});
