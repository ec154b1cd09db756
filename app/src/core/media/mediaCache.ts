/**
 * The device cache of stored media: every file fetched or made here is kept on the device and
 * recorded in the local table "media_cache". Nothing is evicted; the media purge (another user
 * taking over the device) is the only removal.
 */
import type { LocalDatabase } from "../../data/local/database";
import { openLocalDb } from "../../data/local/database";
import { errorText, log } from "../platform/logger";
import { newUuid } from "../utils/ids";
import type { MediaRef } from "./mediaRef";
import type { MediaStore } from "./mediaStore";
import type { RemoteFiles } from "./remoteFiles";

/** Hears the key of each recorded put, or null when every file is gone (the purge). */
export type MediaChangeListener = (key: string | null) => void;

export interface MediaCacheOptions {
  readonly store: MediaStore;
  readonly files: Pick<RemoteFiles, "download">;
  /** The local database when it is open; bookkeeping is skipped while it is not. */
  readonly db?: () => LocalDatabase | undefined;
  readonly now?: () => number;
}

export class MediaCache {
  private readonly store: MediaStore;
  private readonly files: Pick<RemoteFiles, "download">;
  private readonly db: () => LocalDatabase | undefined;
  private readonly now: () => number;
  private readonly inFlight = new Map<string, Promise<Uint8Array | null>>();
  private readonly listeners = new Set<MediaChangeListener>();
  private readonly versions = new Map<string, number>();
  private generation = 0;

  constructor(options: MediaCacheOptions) {
    this.store = options.store;
    this.files = options.files;
    this.db = options.db ?? openLocalDb;
    this.now = options.now ?? Date.now;
  }

  /** The file from the device, else downloaded; null when it cannot be had now. */
  async get(ref: MediaRef): Promise<Uint8Array | null> {
    const bytes = await this.store.read(ref.cacheKey);
    if (bytes) {
      void this.touch(ref.cacheKey);
      return bytes;
    }
    return this.fetch(ref);
  }

  /** Downloads the file; callers asking for one key meanwhile share the one download. */
  fetch(ref: MediaRef): Promise<Uint8Array | null> {
    const key = ref.cacheKey;
    const running = this.inFlight.get(key);
    if (running) return running;
    const download = this.download(ref).finally(() => {
      if (this.inFlight.get(key) === download) this.inFlight.delete(key);
    });
    this.inFlight.set(key, download);
    return download;
  }

  /** Stores bytes under the reference; a failure to write the file reaches the caller. */
  async put(
    ref: MediaRef,
    bytes: Uint8Array,
    { pinned = false }: { pinned?: boolean } = {},
  ): Promise<void> {
    const key = ref.cacheKey;
    const size = await this.store.write(key, bytes);
    const db = this.db();
    if (!db) return;
    const at = new Date(this.now()).toISOString();
    await db.execute(
      /* sql */ `INSERT OR REPLACE INTO media_cache (id, cache_key, bucket, object_path, school_id, kind, bytes, fetched_at, last_used_at, pinned)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        newUuid(),
        key,
        ref.bucket,
        ref.path,
        ref.schoolId,
        ref.kind,
        size,
        at,
        at,
        pinned ? 1 : 0,
      ],
    );
    this.versions.set(key, (this.versions.get(key) ?? 0) + 1);
    this.emit(key);
  }

  /** The file from the device only: never downloads, never records a use. */
  peek(ref: MediaRef): Promise<Uint8Array | null> {
    return this.store.read(ref.cacheKey);
  }

  /** The file's upload is done: it no longer waits on the device. */
  async unpin(key: string): Promise<void> {
    await this.db()?.execute(
      "UPDATE media_cache SET pinned = 0 WHERE cache_key = ?",
      [key],
    );
  }

  /** Follows the recorded puts; gives the function that stops following. */
  onChange(listener: MediaChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes each time a put of the key is recorded, and at every purge. */
  versionOf(key: string): string {
    return `${this.generation}:${this.versions.get(key) ?? 0}`;
  }

  /**
   * The device's files were purged: downloads still running belong to the previous user, so
   * their bytes are not stored, and every watcher reads again.
   */
  forgetAll(): void {
    this.generation += 1;
    this.inFlight.clear();
    this.versions.clear();
    this.emit(null);
  }

  dispose(): void {
    this.listeners.clear();
  }

  private async download(ref: MediaRef): Promise<Uint8Array | null> {
    const generation = this.generation;
    try {
      const bytes = await this.files.download(ref.bucket, ref.path);
      if (generation !== this.generation) return null;
      await this.put(ref, bytes);
      return bytes;
    } catch (error) {
      // Offline, refused or not signed in: the screen shows its placeholder and asks again later.
      log.debug(`media download failed: ${ref.cacheKey} (${errorText(error)})`);
      return null;
    }
  }

  private async touch(key: string): Promise<void> {
    try {
      await this.db()?.execute(
        "UPDATE media_cache SET last_used_at = ? WHERE cache_key = ?",
        [new Date(this.now()).toISOString(), key],
      );
    } catch (error) {
      // Bookkeeping only: nothing reads it back, and the file was read all the same.
      log.debug(`media use not recorded: ${errorText(error)}`);
    }
  }

  private emit(key: string | null): void {
    for (const listener of [...this.listeners]) listener(key);
  }
}
