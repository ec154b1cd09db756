/**
 * A file made on the device for a record: kept in the media cache, pinned, and queued for upload
 * under its record, so it shows and prints at once, offline too, and the queue sends it once the
 * local row names it. A row write that fails gives the file up.
 */
import type { MediaRef } from "./mediaRef";
import { checkUploadSize } from "./remoteFilesLimits";

/** The record a kept file belongs to: the table of its kind and the row's id. */
export interface KeptFileRecord {
  readonly table: string;
  readonly id: string;
}

export interface KeptFiles {
  /** Keeps the bytes and queues their upload; too large for the bucket: refused here. */
  keep(
    ref: MediaRef,
    bytes: Uint8Array,
    record: KeptFileRecord,
    contentType: string,
  ): Promise<void>;
  /** Gives up a kept file whose record was not written, so it waits for nothing. */
  forget(ref: MediaRef): Promise<void>;
  /** The file, from the device when it is there, else downloaded; null when it cannot be had. */
  read(ref: MediaRef): Promise<Uint8Array | null>;
}

/** What keeping needs of the media cache (`MediaCache`), written out so no browser type comes with it. */
export interface KeepingCache {
  put(
    ref: MediaRef,
    bytes: Uint8Array,
    options: { pinned: boolean },
  ): Promise<void>;
  get(ref: MediaRef): Promise<Uint8Array | null>;
}

/** What keeping needs of the media upload queue (`MediaUploadQueue`). */
export interface KeepingQueue {
  enqueue(
    entityId: string,
    entityTable: string,
    ref: MediaRef,
    contentType: string,
  ): Promise<void>;
  forget(ref: MediaRef): Promise<void>;
}

export function keptFilesOver(
  cache: KeepingCache,
  queue: KeepingQueue,
): KeptFiles {
  return {
    async keep(ref, bytes, record, contentType) {
      checkUploadSize(ref.path, bytes.byteLength);
      await cache.put(ref, bytes, { pinned: true });
      await queue.enqueue(record.id, record.table, ref, contentType);
    },
    forget: (ref) => queue.forget(ref),
    read: (ref) => cache.get(ref),
  };
}
