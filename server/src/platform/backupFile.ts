/**
 * The backup file: gzip of JSON lines, each line one object with one key that names it.
 *
 *   {"backup":{"format":2,"migration":"…","school_id":"…","taken_at":"…"}}   first
 *   {"table":{"name":"public.mark","columns":["id",…]}}                   a section's start
 *   {"r":{…}}                                                             one row, as Postgres renders it
 *   {"file":{"bucket":"…","path":"…"}} {"bytes":"<base64>"}… {"file_end":{"size":n,"sha256":"…"}}
 *   {"end":{"rows":n,"files":n,"hmac":"…"}}                              last
 *
 * The HMAC (SHA-256, with a key derived from the server's signing secret) covers every byte of
 * the lines before the last, so a file edited and compressed again is refused, and so is one made
 * by a server with another secret. Rows travel as text both ways: no driver parses a value.
 */
import { createHmac, type Hmac } from "node:crypto";
import { createReadStream, createWriteStream, type WriteStream } from "node:fs";
import { open, rename, rm } from "node:fs/promises";
import { createInterface } from "node:readline";
import { createGunzip, createGzip, type Gzip } from "node:zlib";

export const BACKUP_FORMAT = 2;
/** Raw bytes carried by one "bytes" line. */
export const FILE_CHUNK_BYTES = 48 * 1024;

export interface BackupHeader {
  readonly format: number;
  readonly migration: string;
  readonly school_id: string;
  readonly taken_at: string;
}

/** A restore refused before anything was written, with the reason for the operator. */
export class RestoreRefused extends Error {
  override name = "RestoreRefused";
}

/**
 * Writes the lines of one backup into `file`, compressed, through a temporary file that is renamed
 * into place only once complete and on disk: a failed write (a full disk) leaves no file at all.
 */
export class BackupFileWriter {
  readonly #hmac: Hmac;
  readonly #gzip: Gzip;
  readonly #out: WriteStream;
  readonly #temp: string;
  readonly #done: Promise<void>;

  constructor(
    readonly file: string,
    key: Uint8Array,
  ) {
    this.#hmac = createHmac("sha256", key);
    this.#temp = `${file}.tmp`;
    this.#gzip = createGzip();
    this.#out = createWriteStream(this.#temp, { flags: "wx", mode: 0o600 });
    this.#gzip.pipe(this.#out);
    this.#done = new Promise((resolve, reject) => {
      this.#out.once("finish", resolve);
      this.#out.once("error", reject);
      this.#gzip.once("error", reject);
    });
    // Seen by whoever awaits a write or the end; never left unhandled.
    this.#done.catch(() => undefined);
  }

  /** One line (without its newline); waits while the compressor's buffer is full. */
  async line(text: string): Promise<void> {
    const line = `${text}\n`;
    this.#hmac.update(line);
    if (!this.#gzip.write(line))
      await Promise.race([
        new Promise((resolve) => this.#gzip.once("drain", resolve)),
        this.#done,
      ]);
  }

  /** Writes the last line, makes the file durable and puts it in place; gives its size. */
  async finish(end: { rows: number; files: number }): Promise<number> {
    const hmac = this.#hmac.digest("hex");
    this.#gzip.end(`${JSON.stringify({ end: { ...end, hmac } })}\n`);
    await this.#done;
    const handle = await open(this.#temp, "r+");
    let size: number;
    try {
      await handle.sync();
      size = (await handle.stat()).size;
    } finally {
      await handle.close();
    }
    await rename(this.#temp, this.file);
    return size;
  }

  async abort(): Promise<void> {
    this.#gzip.destroy();
    this.#out.destroy();
    await this.#done.catch(() => undefined);
    await rm(this.#temp, { force: true });
  }
}

/** The lines of a backup file in order, the last one included. */
export async function* backupLines(file: string): AsyncGenerator<string> {
  const input = createReadStream(file).pipe(createGunzip());
  const lines = createInterface({ input, crlfDelay: Infinity });
  try {
    for await (const line of lines) yield line;
  } finally {
    lines.close();
    input.destroy();
  }
}

/** The one key of a line and its value. */
export function lineKind(line: string): { kind: string; value: unknown } {
  const parsed = JSON.parse(line) as unknown;
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed))
    throw new RestoreRefused("the file is damaged: a line is not an object");
  const keys = Object.keys(parsed);
  if (keys.length !== 1)
    throw new RestoreRefused("the file is damaged: a line has several keys");
  return {
    kind: keys[0]!,
    value: (parsed as Record<string, unknown>)[keys[0]!],
  };
}

/** A row line's JSON text, read without parsing the row. */
export function rowText(line: string): string | null {
  return line.startsWith('{"r":') && line.endsWith("}")
    ? line.slice(5, -1)
    : null;
}

export interface VerifiedBackup {
  readonly header: BackupHeader;
  readonly rows: number;
  readonly files: number;
}

/**
 * Reads the whole file once: readable, of this format, complete, and written with `key`.
 * Nothing of it is kept; the restore reads it again.
 */
export async function verifyBackupFile(
  file: string,
  key: Uint8Array,
): Promise<VerifiedBackup> {
  const hmac = createHmac("sha256", key);
  let header: BackupHeader | undefined;
  let end: { rows?: unknown; files?: unknown; hmac?: unknown } | undefined;
  let rows = 0;
  let files = 0;
  try {
    for await (const line of backupLines(file)) {
      if (end !== undefined)
        throw new RestoreRefused("the file is damaged: lines after its end");
      if (header === undefined) header = firstLine(line);
      else if (line.startsWith('{"end":')) {
        end = lineKind(line).value as typeof end;
        continue;
      } else if (line.startsWith('{"r":')) rows++;
      else if (line.startsWith('{"file":')) files++;
      hmac.update(`${line}\n`);
    }
  } catch (error) {
    if (error instanceof RestoreRefused) throw error;
    throw new RestoreRefused(
      `the file is damaged (${error instanceof Error ? error.message : String(error)})`,
    );
  }
  if (header === undefined) throw new RestoreRefused("the file is empty");
  if (end === undefined)
    throw new RestoreRefused(
      "the file is damaged: it ends before its last line",
    );
  if (end.hmac !== hmac.digest("hex"))
    throw new RestoreRefused(
      "the checksum does not match: the file was changed after it was written, " +
        "or written by a server with another secret",
    );
  if (end.rows !== rows || end.files !== files)
    throw new RestoreRefused("the file is damaged: rows or files are missing");
  return { header, rows, files };
}

function readHeader(value: unknown): BackupHeader {
  const h = value as Partial<BackupHeader> | null;
  if (h === null || typeof h !== "object" || typeof h.format !== "number")
    throw new RestoreRefused("the file is not a school backup");
  if (h.format !== BACKUP_FORMAT)
    throw new RestoreRefused(
      `the file is of backup format ${h.format}; this server reads format ${BACKUP_FORMAT}`,
    );
  if (
    typeof h.migration !== "string" ||
    typeof h.school_id !== "string" ||
    typeof h.taken_at !== "string"
  )
    throw new RestoreRefused("the file's first line is damaged");
  return h as BackupHeader;
}

/** The first line; the first format was one JSON document, with no accounts, files or checksum. */
function firstLine(line: string): BackupHeader {
  const older = /^\{"format":(\d{1,9}),/.exec(line);
  if (older !== null)
    throw new RestoreRefused(
      `the file is of backup format ${older[1]}${older[1] === "1" ? ", which holds no accounts, no files and no checksum" : ""}; ` +
        `this server reads format ${BACKUP_FORMAT}`,
    );
  const { kind, value } = lineKind(line);
  if (kind !== "backup")
    throw new RestoreRefused("the file is not a school backup");
  return readHeader(value);
}
