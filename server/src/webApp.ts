/**
 * Serves the built web app from WEB_ROOT.
 *
 * Real files are sent as they are, text and wasm compressed (brotli, else gzip, as the browser
 * accepts) once and kept in memory: from the copies the build writes beside them (`.br`, `.gz`)
 * where they are at least as new, else compressed here. A path without an extension is a client-side route and gets
 * index.html. A missing path WITH an extension is a 404, never index.html: a worker or wasm module
 * answered with HTML fails far from its cause.
 */
import { createReadStream, type Stats } from "node:fs";
import { readdir, readFile, stat, writeFile } from "node:fs/promises";
import path from "node:path";
import { Readable } from "node:stream";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Context, Handler } from "hono";

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".xml": "application/xml; charset=utf-8",
  // Exactly this, without parameters: WebAssembly.instantiateStreaming refuses anything else.
  ".wasm": "application/wasm",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".avif": "image/avif",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".pdf": "application/pdf",
  ".mp3": "audio/mpeg",
  ".mp4": "video/mp4",
  ".webm": "video/webm",
};

// The build names files under /assets by their content hash, so a name never changes meaning.
const IMMUTABLE = "public, max-age=31536000, immutable";
// Everything else (index.html, the service worker, the manifest) must be revalidated, or a device
// keeps starting an old build.
const REVALIDATE = "no-cache";

/** Server routes: a path under these never falls back to the app. */
const SERVER_PATHS = [
  "/auth/v1",
  "/rest/v1",
  "/sync",
  "/write-checkpoint2.json",
  "/api",
  "/downloads",
  "/health",
];

export const NOT_BUILT_MESSAGE = "The app is not built: run npm run build";

export function serveWebApp(webRoot: string): Handler {
  const root = path.resolve(webRoot);
  return async (c) => {
    const pathname = new URL(c.req.url).pathname;
    if (
      SERVER_PATHS.some((p) => pathname === p || pathname.startsWith(`${p}/`))
    ) {
      return c.json({ code: "not_found", message: "No such endpoint." }, 404);
    }
    const relative = toRelativePath(pathname);
    if (relative === null) return c.text("Not found", 404);

    const file = path.join(root, relative);
    // Belt and braces: toRelativePath already refused every way out.
    if (file !== root && !file.startsWith(root + path.sep)) {
      return c.text("Not found", 404);
    }
    const stats = await fileStats(file);
    if (stats) {
      return sendFile(
        c,
        file,
        stats,
        relative.startsWith("assets/") ? IMMUTABLE : REVALIDATE,
      );
    }
    if (path.extname(relative) !== "") return c.text("Not found", 404);

    const index = path.join(root, "index.html");
    const indexStats = await fileStats(index);
    if (!indexStats) return c.text(NOT_BUILT_MESSAGE, 503);
    return sendFile(c, index, indexStats, REVALIDATE);
  };
}

/**
 * The decoded path as segments below the root, or null when it is not one: `..`, `.`, hidden
 * names (except `.well-known`), backslashes, NUL or broken percent-encoding.
 */
function toRelativePath(pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null; // malformed %-sequence: no file can have that name
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return null;
  const segments = decoded.split("/").filter((s) => s !== "");
  const refused = segments.some(
    (s) =>
      s === "." || s === ".." || (s.startsWith(".") && s !== ".well-known"),
  );
  return refused ? null : segments.join("/");
}

async function fileStats(file: string): Promise<Stats | null> {
  try {
    const stats = await stat(file);
    return stats.isFile() ? stats : null;
  } catch (error) {
    // Missing, or a path through a file (ENOTDIR): both mean "no such file".
    const code =
      error instanceof Error && "code" in error ? error.code : undefined;
    if (code === "ENOENT" || code === "ENOTDIR") return null;
    throw error;
  }
}

/** Types worth compressing: images and fonts are compressed already. */
const COMPRESSIBLE = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".map",
  ".webmanifest",
  ".txt",
  ".xml",
  ".wasm",
  ".svg",
]);
// Below this a compressed answer saves less than its headers cost.
const MIN_COMPRESS_BYTES = 1024;
// Each built file is compressed at most once per version of it, whoever asks first.
const MAX_CACHED_FILE_BYTES = 16 * 1024 * 1024;

type Encoding = "br" | "gzip";

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);
const compressed = new Map<string, Promise<Buffer>>();

/** The name of a file's compressed copy in `encoding`. */
const copyName = (file: string, encoding: Encoding) =>
  `${file}.${encoding === "br" ? "br" : "gz"}`;

function compress(raw: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === "br"
    ? brotli(raw, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 9,
          [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
        },
      })
    : gzipped(raw, { level: 9 });
}

/**
 * Writes the compressed copies of every file under `root` that is served compressed, so that each
 * server starting on the build sends them without compressing them again. The build's last step.
 */
export async function writeCompressedCopies(root: string): Promise<number> {
  const files: string[] = [];
  const walk = async (dir: string): Promise<void> => {
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) await walk(full);
      else if (entry.isFile()) {
        const { size } = await stat(full);
        if (worthCompressing(full, size)) files.push(full);
      }
    }
  };
  await walk(root);
  // A few at a time: each compression runs on the thread pool.
  for (let next = 0; next < files.length; next += 4)
    await Promise.all(
      files.slice(next, next + 4).map(async (file) => {
        const raw = await readFile(file);
        for (const encoding of ["br", "gzip"] as const)
          await writeFile(
            copyName(file, encoding),
            await compress(raw, encoding),
          );
      }),
    );
  return files.length;
}

/** The build's copy of the file in `encoding`, when it is there and not older than the file. */
async function builtCopy(
  file: string,
  stats: Stats,
  encoding: Encoding,
): Promise<Buffer | null> {
  const copy = copyName(file, encoding);
  const copyStats = await fileStats(copy);
  if (copyStats === null || copyStats.mtimeMs < stats.mtimeMs) return null;
  return readFile(copy);
}

function worthCompressing(file: string, size: number): boolean {
  return (
    COMPRESSIBLE.has(path.extname(file).toLowerCase()) &&
    size >= MIN_COMPRESS_BYTES &&
    size <= MAX_CACHED_FILE_BYTES
  );
}

/** The coding to answer with: brotli where taken, else gzip, else none. */
export function chooseEncoding(header: string | undefined): Encoding | null {
  const weights = new Map<string, number>();
  for (const part of (header ?? "").split(",")) {
    const [coding = "", ...params] = part.split(";").map((p) => p.trim());
    if (!coding) continue;
    const q = params.find((p) => p.toLowerCase().startsWith("q="));
    weights.set(coding.toLowerCase(), q === undefined ? 1 : Number(q.slice(2)));
  }
  const weight = (coding: Encoding) =>
    weights.get(coding) ?? weights.get("*") ?? 0;
  if (weight("br") > 0 && weight("br") >= weight("gzip")) return "br";
  if (weight("gzip") > 0) return "gzip";
  return null;
}

function compressedFile(
  file: string,
  stats: Stats,
  encoding: Encoding,
): Promise<Buffer> {
  const key = `${encoding}:${file}:${stats.size}:${stats.mtimeMs}`;
  let pending = compressed.get(key);
  if (!pending) {
    pending = builtCopy(file, stats, encoding).then(
      async (copy) => copy ?? compress(await readFile(file), encoding),
    );
    // A rebuilt file leaves its old versions behind: forget them.
    for (const old of compressed.keys())
      if (old.startsWith(`${encoding}:${file}:`)) compressed.delete(old);
    compressed.set(key, pending);
    pending.catch(() => compressed.delete(key));
  }
  return pending;
}

async function sendFile(
  c: Context,
  file: string,
  stats: Stats,
  cacheControl: string,
): Promise<Response> {
  const extension = path.extname(file).toLowerCase();
  const encoding = worthCompressing(file, stats.size)
    ? chooseEncoding(c.req.header("accept-encoding"))
    : null;
  const version = `${stats.size.toString(16)}-${Math.trunc(stats.mtimeMs).toString(16)}`;
  // Each coding is its own representation, with its own tag.
  const etag = `W/"${version}${encoding ? `-${encoding}` : ""}"`;
  const headers: Record<string, string> = {
    "cache-control": cacheControl,
    etag,
    "last-modified": stats.mtime.toUTCString(),
    "x-content-type-options": "nosniff",
  };
  if (COMPRESSIBLE.has(extension)) headers.vary = "Accept-Encoding";
  const ifNoneMatch = c.req.header("if-none-match");
  if (ifNoneMatch?.split(",").some((tag) => tag.trim() === etag)) {
    return new Response(null, { status: 304, headers });
  }
  headers["content-type"] =
    CONTENT_TYPES[extension] ?? "application/octet-stream";
  if (encoding) {
    const bytes = await compressedFile(file, stats, encoding);
    headers["content-encoding"] = encoding;
    headers["content-length"] = String(bytes.length);
    return new Response(new Uint8Array(bytes), { status: 200, headers });
  }
  headers["content-length"] = String(stats.size);
  const body = Readable.toWeb(
    createReadStream(file),
  ) as ReadableStream<Uint8Array>;
  return new Response(body, { status: 200, headers });
}
