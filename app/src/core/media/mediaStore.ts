/**
 * The device's store of media files. In the browser the files live in a Cache Storage bucket of
 * their own, one entry per cache key, named by the key's SHA-256 digest so that no bucket or path
 * text ever shapes the entry's address.
 */
import { errorText, log } from "../platform/logger";

export const MEDIA_CACHE_NAME = "tamsora-media";

export interface MediaStore {
  /** Sets the store up once; later calls do nothing. */
  init(): Promise<void>;
  /** The file of the key, or null when there is none or it cannot be read. */
  read(key: string): Promise<Uint8Array | null>;
  /** Stores the bytes under the key, replacing any earlier file; gives the byte count. */
  write(key: string, bytes: Uint8Array): Promise<number>;
  /** Deletes every file; the store itself stays usable. */
  deleteAll(): Promise<void>;
}

const HEX = Array.from({ length: 256 }, (_, byte) =>
  byte.toString(16).padStart(2, "0"),
);

/** The lower-case hexadecimal SHA-256 digest (64 characters) of the bytes. */
export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(
    await crypto.subtle.digest("SHA-256", bytes as Uint8Array<ArrayBuffer>),
  );
  let text = "";
  for (const byte of digest) text += HEX[byte];
  return text;
}

/** The file name of a key: the digest of its UTF-8 bytes, without extension. */
export function mediaFileName(key: string): Promise<string> {
  return sha256Hex(new TextEncoder().encode(key));
}

// Entries are addressed inside the media bucket only; the origin part is never fetched.
const ENTRY_BASE = "https://media.invalid/";

export class CacheStorageMediaStore implements MediaStore {
  private opened: Promise<Cache> | null = null;

  init(): Promise<void> {
    return this.open().then(() => undefined);
  }

  async read(key: string): Promise<Uint8Array | null> {
    try {
      const cache = await this.open();
      const found = await cache.match(await this.entry(key));
      return found ? new Uint8Array(await found.arrayBuffer()) : null;
    } catch (error) {
      // An unreadable file counts as missing: the cache downloads it again.
      log.debug(`media file unreadable: ${errorText(error)}`);
      return null;
    }
  }

  async write(key: string, bytes: Uint8Array): Promise<number> {
    const cache = await this.open();
    await cache.put(
      await this.entry(key),
      new Response(bytes as Uint8Array<ArrayBuffer>, {
        headers: { "Content-Type": "application/octet-stream" },
      }),
    );
    return bytes.byteLength;
  }

  async deleteAll(): Promise<void> {
    const cache = await this.open();
    // Entry by entry rather than dropping the bucket: other stores keep their open handle to it.
    for (const request of await cache.keys()) {
      try {
        await cache.delete(request);
      } catch (error) {
        log.debug(`media file not deleted: ${errorText(error)}`);
      }
    }
  }

  private open(): Promise<Cache> {
    this.opened ??= (async () => {
      // Photos waiting for their upload live only here: ask the browser not to evict them.
      void navigator.storage?.persist?.().catch(() => false);
      return caches.open(MEDIA_CACHE_NAME);
    })();
    return this.opened;
  }

  private async entry(key: string): Promise<string> {
    return ENTRY_BASE + (await mediaFileName(key));
  }
}

/** Files held in memory: for tests, and for a browser without Cache Storage (files last a run). */
export class MemoryMediaStore implements MediaStore {
  constructor(readonly files = new Map<string, Uint8Array>()) {}

  init(): Promise<void> {
    return Promise.resolve();
  }

  read(key: string): Promise<Uint8Array | null> {
    const bytes = this.files.get(key);
    return Promise.resolve(bytes ? bytes.slice() : null);
  }

  write(key: string, bytes: Uint8Array): Promise<number> {
    this.files.set(key, bytes.slice());
    return Promise.resolve(bytes.byteLength);
  }

  deleteAll(): Promise<void> {
    this.files.clear();
    return Promise.resolve();
  }
}

// One map for every fallback store, so the purge's store clears what the cache's store holds.
const fallbackFiles = new Map<string, Uint8Array>();

/** A new store over the device's media files. */
export function createMediaStore(): MediaStore {
  if (typeof caches !== "undefined") return new CacheStorageMediaStore();
  return new MemoryMediaStore(fallbackFiles);
}
