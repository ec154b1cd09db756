/**
 * The bytes of stored objects, under the data folder: one folder per bucket. A file's name is the
 * SHA-256 of its object path, so no path, however it is spelled, can reach outside its bucket's
 * folder. Every write goes to a temporary file first and is renamed into place, so a reader never
 * sees a half-written file. A committed object's bytes are never replaced (see the commit route).
 */
import { createHash, randomUUID } from "node:crypto";
import { createReadStream } from "node:fs";
import { mkdir, open, readdir, rename, rm, stat } from "node:fs/promises";
import path from "node:path";
import { Readable } from "node:stream";
import type { Bucket } from "./paths";

export class UploadTooLarge extends Error {
  override name = "UploadTooLarge";
}

export class ObjectStore {
  constructor(
    /** The folder that holds the bucket folders. */
    readonly root: string,
  ) {}

  #bucketDir(bucket: Bucket): string {
    return path.join(this.root, bucket);
  }

  #name(objectPath: string): string {
    return createHash("sha256").update(objectPath).digest("hex");
  }

  /** Where the committed bytes of an object live. */
  objectFile(bucket: Bucket, objectPath: string): string {
    return path.join(this.#bucketDir(bucket), this.#name(objectPath));
  }

  /** Where an upload waits for its commit; upload ids are server-made uuids. */
  stagedFile(bucket: Bucket, uploadId: string): string {
    return path.join(this.#bucketDir(bucket), "staged", `${uploadId}.part`);
  }

  /**
   * Writes a body to the upload's staged file, refusing it as soon as it passes `maxBytes`.
   * Gives the number of bytes written.
   */
  async stage(
    bucket: Bucket,
    uploadId: string,
    body: ReadableStream<Uint8Array> | null,
    maxBytes: number,
  ): Promise<number> {
    const target = this.stagedFile(bucket, uploadId);
    await mkdir(path.dirname(target), { recursive: true });
    const temp = `${target}.${randomUUID()}.tmp`;
    const file = await open(temp, "wx", 0o600);
    let written = 0;
    try {
      if (body !== null) {
        const reader = body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          written += value.byteLength;
          if (written > maxBytes) {
            await reader.cancel();
            throw new UploadTooLarge();
          }
          await file.write(value);
        }
      }
      await file.sync();
    } catch (error) {
      await file.close();
      await rm(temp, { force: true });
      throw error;
    }
    await file.close();
    await rename(temp, target);
    return written;
  }

  /** The staged file's size, or null when there is none. */
  stagedSize(bucket: Bucket, uploadId: string): Promise<number | null> {
    return sizeOf(this.stagedFile(bucket, uploadId));
  }

  /** The first `count` bytes of a staged upload (fewer when it is shorter). */
  async stagedHead(
    bucket: Bucket,
    uploadId: string,
    count: number,
  ): Promise<Uint8Array> {
    const handle = await open(this.stagedFile(bucket, uploadId), "r");
    try {
      const buffer = new Uint8Array(count);
      const { bytesRead } = await handle.read(buffer, 0, count, 0);
      return buffer.subarray(0, bytesRead);
    } finally {
      await handle.close();
    }
  }

  /** Whether a staged upload holds exactly the committed bytes of the object. */
  async stagedEquals(
    bucket: Bucket,
    uploadId: string,
    objectPath: string,
  ): Promise<boolean> {
    const staged = this.stagedFile(bucket, uploadId);
    const stored = this.objectFile(bucket, objectPath);
    const [a, b] = await Promise.all([sizeOf(staged), sizeOf(stored)]);
    if (a === null || a !== b) return false;
    const [x, y] = await Promise.all([digestOf(staged), digestOf(stored)]);
    return x === y;
  }

  /** Makes a staged upload the object's bytes in one rename. */
  async promote(
    bucket: Bucket,
    uploadId: string,
    objectPath: string,
  ): Promise<void> {
    await rename(
      this.stagedFile(bucket, uploadId),
      this.objectFile(bucket, objectPath),
    );
  }

  async discardStaged(bucket: Bucket, uploadId: string): Promise<void> {
    await rm(this.stagedFile(bucket, uploadId), { force: true });
  }

  /**
   * Deletes the staged files nobody will commit: a half-written `.tmp` last touched before
   * `unfinishedBefore` (a server killed mid-upload leaves one, with no row naming it) and any
   * staged file last touched before `stagedBefore`. Gives the count and bytes removed.
   */
  async sweepStaged(cutoffs: {
    unfinishedBefore: number;
    stagedBefore: number;
  }): Promise<{ files: number; bytes: number }> {
    const removed = { files: 0, bytes: 0 };
    for (const bucketDir of await entries(this.root)) {
      const dir = path.join(this.root, bucketDir, "staged");
      for (const name of await entries(dir)) {
        const file = path.join(dir, name);
        const info = await stat(file).catch(() => null);
        if (info === null || !info.isFile()) continue;
        const cutoff = name.endsWith(".tmp")
          ? Math.max(cutoffs.unfinishedBefore, cutoffs.stagedBefore)
          : cutoffs.stagedBefore;
        if (info.mtimeMs >= cutoff) continue;
        await rm(file, { force: true });
        removed.files += 1;
        removed.bytes += info.size;
      }
    }
    return removed;
  }

  async remove(bucket: Bucket, objectPath: string): Promise<void> {
    await rm(this.objectFile(bucket, objectPath), { force: true });
  }

  /** A stream of the committed bytes with their size, or null when the file is missing. */
  async read(
    bucket: Bucket,
    objectPath: string,
  ): Promise<{ stream: ReadableStream<Uint8Array>; size: number } | null> {
    let handle;
    try {
      handle = await open(this.objectFile(bucket, objectPath), "r");
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
      throw error;
    }
    // Opened before streaming: a commit renaming a new file into place does not change what this
    // read sends.
    const { size } = await handle.stat();
    const stream = Readable.toWeb(
      handle.createReadStream(),
    ) as ReadableStream<Uint8Array>;
    return { stream, size };
  }
}

async function sizeOf(file: string): Promise<number | null> {
  try {
    return (await stat(file)).size;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw error;
  }
}

async function entries(dir: string): Promise<string[]> {
  try {
    return await readdir(dir);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === "ENOENT" || code === "ENOTDIR") return [];
    throw error;
  }
}

async function digestOf(file: string): Promise<string> {
  const hash = createHash("sha256");
  for await (const chunk of createReadStream(file))
    hash.update(chunk as Buffer);
  return hash.digest("hex");
}
