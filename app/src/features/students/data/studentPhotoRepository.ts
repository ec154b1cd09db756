/**
 * A pupil's photo: a square picture and its thumbnail, put into the media cache at once (so they
 * show offline too), queued for the "student-photos" bucket, and named on the pupil's row.
 */
import { atom } from "jotai";
import { ImageProcessing } from "../../../core/media/imageProcessing";
import type { MediaCache } from "../../../core/media/mediaCache";
import {
  mediaCacheProvider,
  mediaUploadQueueProvider,
} from "../../../core/media/mediaProviders";
import { MediaRef, type MediaKind } from "../../../core/media/mediaRef";
import type { MediaUploadQueue } from "../../../core/media/mediaUploadQueue";
import { errorText, log } from "../../../core/platform/logger";
import {
  type LocalDatabase,
  readableLocalDb,
} from "../../../data/local/database";

export const STUDENT_PHOTOS = "student-photos";

export class StudentPhotoRepository {
  constructor(
    private readonly cache: MediaCache,
    private readonly queue: MediaUploadQueue,
    private readonly database: () =>
      LocalDatabase | undefined = readableLocalDb,
    private readonly prepare = (bytes: Uint8Array) =>
      ImageProcessing.prepareAvatar(bytes),
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** The reference of the thumbnail (or, for `full`, the photo); null for an absent or empty path. */
  static refFor(
    fullPath: string | null | undefined,
    schoolId: string,
    thumbPath: string | null | undefined,
    kind: MediaKind = "thumb",
  ): MediaRef | null {
    const path = kind === "thumb" ? thumbPath : fullPath;
    if (path === null || path === undefined || path === "") return null;
    return new MediaRef(STUDENT_PHOTOS, path, schoolId, kind);
  }

  /** Stores a picked picture as the pupil's photo; the full photo's path. Fails when it cannot be prepared. */
  async setPhoto(
    schoolId: string,
    bytes: Uint8Array,
    studentId: string,
  ): Promise<string> {
    const image = await this.prepare(bytes);
    const base = `${schoolId}/${studentId}/${image.id}`;
    const full = new MediaRef(STUDENT_PHOTOS, `${base}.jpg`, schoolId, "full");
    const thumb = new MediaRef(
      STUDENT_PHOTOS,
      `${base}.t.jpg`,
      schoolId,
      "thumb",
    );
    await this.cache.put(full, image.full, { pinned: true });
    await this.cache.put(thumb, image.thumb, { pinned: true });
    await this.queue.enqueue(studentId, "student", full);
    await this.queue.enqueue(studentId, "student", thumb);
    // Uploads run in the background and retry on their own; a failure is theirs to record.
    void this.queue.drain().catch((error: unknown) => {
      log.warn(`Photo uploads not drained: ${errorText(error)}`);
    });
    const db = this.database();
    if (db)
      await db.execute(
        /* sql */ `UPDATE student SET photo_path = ?, photo_thumb_path = ?, photo_updated_at = ? WHERE id = ?`,
        [full.path, thumb.path, this.now().toISOString(), studentId],
      );
    return full.path;
  }
}

export const studentPhotoRepositoryProvider = atom(
  (get) =>
    new StudentPhotoRepository(
      get(mediaCacheProvider),
      get(mediaUploadQueueProvider),
    ),
);
