/**
 * The only writer of this device's official photos, face consents and photo change requests.
 * A photo stored here (plain camera or upload) goes into the media cache at once, waits in the
 * media upload queue for the bucket, and its row syncs up; photos the face service accepts come
 * down as rows of their own.
 */
import { atom } from "jotai";
import type { MediaCache } from "../../../core/media/mediaCache";
import {
  mediaCacheProvider,
  mediaUploadQueueProvider,
} from "../../../core/media/mediaProviders";
import { MediaRef } from "../../../core/media/mediaRef";
import type { MediaUploadQueue } from "../../../core/media/mediaUploadQueue";
import { errorText, log } from "../../../core/platform/logger";
import { family, watchedQuery } from "../../../core/state/watchedQuery";
import { newUuid } from "../../../core/utils/ids";
import {
  type LocalDatabase,
  readableLocalDb,
} from "../../../data/local/database";
import type { FacePose } from "../../../domain/photos/captureModes";
import {
  EMPTY_PHOTO_STATE,
  PhotoSubject,
  type SubjectKind,
  photoObjectPath,
  photoStateFromRows,
} from "../domain/officialPhoto";
import { preparePhotoOffThread } from "./preparePhotoOffThread";
import { sha1Hex } from "./prepareOfficialPhoto";

export const OFFICIAL_PHOTOS = "official-photos";

/** One query over the three tables, rows tagged by type; "set_at" carries a request's decision time. */
function stateSql(subject: PhotoSubject): string {
  const column = subject.column;
  return /* sql */ `SELECT 'photo' AS type, pose, object_path, source, set_by_self, set_by_role, set_at, ai_score, 0 AS sort
      FROM official_photo WHERE ${column} = ? AND school_id = ?
    UNION ALL
    SELECT 'consent', given_as, NULL, NULL, NULL, NULL, given_at, NULL, 1
      FROM face_consent WHERE ${column} = ? AND revoked_at IS NULL
    UNION ALL
    SELECT 'request', status, NULL, NULL, NULL, NULL, decided_at, NULL, 2
      FROM photo_change_request WHERE ${column} = ? AND status IN ('open', 'approved')
    ORDER BY sort, set_at`;
}

export function photoStateQuery(subject: PhotoSubject) {
  return {
    sql: stateSql(subject),
    params: [subject.id, subject.schoolId, subject.id, subject.id],
  };
}

export type UncheckedSource = "normal" | "upload";

export class OfficialPhotoRepository {
  constructor(
    private readonly cache: Pick<MediaCache, "put">,
    private readonly queue: Pick<MediaUploadQueue, "enqueue" | "drain">,
    private readonly database: () =>
      LocalDatabase | undefined = readableLocalDb,
    private readonly prepare: (
      bytes: Uint8Array,
    ) => Promise<Uint8Array> = preparePhotoOffThread,
    private readonly now: () => Date = () => new Date(),
  ) {}

  private db(): LocalDatabase {
    const db = this.database();
    if (!db) throw new Error("the local database is not open");
    return db;
  }

  /** Stores a photo without the face service's checks; completes when its row is written. */
  async saveUnchecked(
    subject: PhotoSubject,
    pose: FacePose,
    bytes: Uint8Array,
    source: UncheckedSource,
    setterPersonId: string | null,
    setterRole: string,
  ): Promise<void> {
    const prepared = await this.prepare(bytes);
    const path = photoObjectPath(subject, pose, await sha1Hex(prepared));
    const ref = new MediaRef(OFFICIAL_PHOTOS, path, subject.schoolId, "full");
    await this.cache.put(ref, prepared, { pinned: true });
    await this.queue.enqueue(subject.id, "official_photo", ref);
    const now = this.now().toISOString();
    const column = subject.column;
    // "set_by_self" is the server's to say (a device's value is refused); a photo stored here is
    // never the subject's own, so the row leaves it to the server.
    await this.db().writeTransaction(async (tx) => {
      const row = await tx.getOptional<{ id: string }>(
        `SELECT id FROM official_photo WHERE ${column} = ? AND school_id = ? AND pose = ? LIMIT 1`,
        [subject.id, subject.schoolId, pose],
      );
      if (row)
        await tx.execute(
          /* sql */ `UPDATE official_photo SET object_path = ?, source = ?, ai_score = NULL, background = NULL,
             set_by_person_id = ?, set_by_role = ?, set_at = ?, updated_at = ? WHERE id = ?`,
          [path, source, setterPersonId, setterRole, now, now, row.id],
        );
      else
        await tx.execute(
          `INSERT INTO official_photo (id, school_id, subject_kind, ${column}, pose, object_path, source,
             ai_score, background, set_by_person_id, set_by_role, set_at, created_at, updated_at, version)
           VALUES (?, ?, ?, ?, ?, ?, ?, NULL, NULL, ?, ?, ?, ?, ?, 0)`,
          [
            newUuid(),
            subject.schoolId,
            subject.kind,
            subject.id,
            pose,
            path,
            source,
            setterPersonId,
            setterRole,
            now,
            now,
            now,
          ],
        );
    });
    // The queue sends only files a row points to, so the drain starts once the row is written.
    // Uploads run in the background and retry on their own; a failure is theirs to record.
    void this.queue.drain().catch((error: unknown) => {
      log.warn(`Official photo uploads not drained: ${errorText(error)}`);
    });
  }

  async requestChange(subject: PhotoSubject, reason: string): Promise<void> {
    const now = this.now().toISOString();
    await this.db().execute(
      `INSERT INTO photo_change_request (id, school_id, subject_kind, ${subject.column}, reason, status, created_at, updated_at, version)
       VALUES (?, ?, ?, ?, ?, 'open', ?, ?, 0)`,
      [
        newUuid(),
        subject.schoolId,
        subject.kind,
        subject.id,
        reason.trim(),
        now,
        now,
      ],
    );
  }

  /** Decides an open request once; a request already decided stays as it was. */
  async decideRequest(
    id: string,
    approved: boolean,
    note: string | null,
    deciderPersonId: string,
  ): Promise<void> {
    const now = this.now().toISOString();
    const trimmed = note?.trim() ?? "";
    await this.db().execute(
      /* sql */ `UPDATE photo_change_request SET status = ?, decided_by = ?, decided_at = ?, decision_note = ?, updated_at = ?
         WHERE id = ? AND status = 'open'`,
      [
        approved ? "approved" : "rejected",
        deciderPersonId,
        now,
        trimmed === "" ? null : trimmed,
        now,
        id,
      ],
    );
  }

  async giveConsent(
    subject: PhotoSubject,
    givenAs: "office" | "self",
    giverPersonId: string,
  ): Promise<void> {
    const now = this.now().toISOString();
    await this.db().execute(
      `INSERT INTO face_consent (id, school_id, subject_kind, ${subject.column}, given_by_person_id, given_as, method,
         given_at, created_at, updated_at, version)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
      [
        newUuid(),
        subject.schoolId,
        subject.kind,
        subject.id,
        giverPersonId,
        givenAs,
        givenAs === "office" ? "paper" : "in_app",
        now,
        now,
        now,
      ],
    );
  }

  /** Withdraws every consent of the subject in force, in every school. */
  async revokeConsent(
    subject: PhotoSubject,
    revokerPersonId: string,
  ): Promise<void> {
    const now = this.now().toISOString();
    await this.db().execute(
      `UPDATE face_consent SET revoked_at = ?, revoked_by = ?, updated_at = ?
         WHERE ${subject.column} = ? AND revoked_at IS NULL`,
      [now, revokerPersonId, now, subject.id],
    );
  }
}

export const officialPhotoRepositoryProvider = atom(
  (get) =>
    new OfficialPhotoRepository(
      get(mediaCacheProvider),
      get(mediaUploadQueueProvider),
    ),
);

const stateBySubject = family((key: string) => {
  const [kind, id, schoolId] = JSON.parse(key) as [SubjectKind, string, string];
  const { sql, params } = photoStateQuery(new PhotoSubject(kind, id, schoolId));
  return watchedQuery(sql, params, photoStateFromRows, EMPTY_PHOTO_STATE);
});

/** The watched photos, consent and requests of one subject; the empty state until read. */
export function officialPhotoStateProvider(subject: PhotoSubject) {
  return stateBySubject(subject.key);
}
