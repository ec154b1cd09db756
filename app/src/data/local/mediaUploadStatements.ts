/**
 * The media upload queue's statements that count, time and release what waits; the queue in
 * core/media runs them. `pointedAt` is the queue's condition that a row's entity row has arrived:
 * a file whose record has not is not waiting on anything the device can do.
 */

/** How many files wait to be uploaded (not failed for good). */
export const waitingUploadsSql = (
  pointedAt: string,
): string => /* sql */ `SELECT COUNT(*) AS n FROM media_upload_queue q
  WHERE state IN ('pending', 'uploading') AND ${pointedAt}`;

/** The earliest time a waiting file is due ('' for one due now). */
export const nextUploadDueSql = (
  pointedAt: string,
): string => /* sql */ `SELECT MIN(COALESCE(next_attempt_at, '')) AS next FROM media_upload_queue q
  WHERE state IN ('pending', 'uploading') AND ${pointedAt}`;

/** Every waiting file due now (?1, ?2: the time). */
export const UPLOADS_DUE_NOW_SQL = /* sql */ `UPDATE media_upload_queue SET next_attempt_at = ?
  WHERE state IN ('pending', 'uploading') AND next_attempt_at > ?`;

/** A file back to waiting, untried, with what stopped it (?1) (?2: its id). */
export const UPLOAD_BACK_TO_PENDING_SQL =
  "UPDATE media_upload_queue SET state = 'pending', last_error = ? WHERE id = ?";

/** The waiting uploads of one file dropped (?1: its bucket, ?2: its path). */
export const FORGET_WAITING_UPLOADS_SQL = /* sql */ `DELETE FROM media_upload_queue
  WHERE bucket = ? AND object_path = ? AND state IN ('pending', 'uploading')`;
