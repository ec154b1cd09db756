/**
 * The pictures of a report card: the school's badge, the pupil's photo and each signer's
 * signature and stamp, from the local tables and through the device's media cache. No loader here ever throws: a missing
 * path or row, no connection, a refused read all give no picture. Only PNG and JPEG bytes are
 * handed on, the only kinds the card writer reads.
 */
import type { MediaCache } from "../../core/media/mediaCache";
import { MediaRef } from "../../core/media/mediaRef";
import { type LocalDatabase, readableLocalDb } from "../local/database";
import { printableImageKind, SIGNATURES_BUCKET } from "./printableImage";
import { loadSignatureProfile } from "./signatureProfileRows";

export { printableImageKind, SIGNATURES_BUCKET };

export const BADGE_WAIT_MS = 6_000;
export const PHOTO_WAIT_MS = 6_000;
export const PROFILE_WAIT_MS = 8_000;
export const PHOTO_BATCH = 8;

/** What a card prints of one signer. */
export interface SignatureProfileImages {
  readonly fullName: string;
  readonly signature: Uint8Array | null;
  readonly stamp: Uint8Array | null;
  readonly title: string | null;
}

export interface ReportImageLoader {
  schoolBadge(schoolId: string): Promise<Uint8Array | null>;
  studentPhoto(
    photoPath: string | null,
    schoolId: string,
    thumbPath: string | null,
  ): Promise<Uint8Array | null>;
  signatureProfile(
    personId: string,
    schoolId: string,
  ): Promise<SignatureProfileImages | null>;
}

const printable = (bytes: Uint8Array | null) =>
  bytes && printableImageKind(bytes) ? bytes : null;

/**
 * The answer, or none once `ms` have passed or on a failure. The work itself runs on: a download
 * cut off here still fills the media cache for the next build.
 */
export function within<T>(
  work: Promise<T | null>,
  ms: number,
): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}

const nonEmpty = (value: unknown): string | null =>
  typeof value === "string" && value !== "" ? value : null;

export class CachedReportImages implements ReportImageLoader {
  constructor(
    private readonly cache: Pick<MediaCache, "get">,
    private readonly database: () =>
      LocalDatabase | undefined = readableLocalDb,
  ) {}

  private async picture(ref: MediaRef): Promise<Uint8Array | null> {
    try {
      return printable(await this.cache.get(ref));
    } catch {
      return null;
    }
  }

  async schoolBadge(schoolId: string): Promise<Uint8Array | null> {
    try {
      const db = this.database();
      if (!db) return null;
      const row = await db.getOptional<{ badge_path: unknown }>(
        "SELECT badge_path FROM school WHERE id = ?",
        [schoolId],
      );
      const path = nonEmpty(row?.badge_path);
      if (path === null) return null;
      return await this.picture(
        new MediaRef("school-documents", path, schoolId, "full"),
      );
    } catch {
      return null;
    }
  }

  async studentPhoto(
    photoPath: string | null,
    schoolId: string,
    thumbPath: string | null,
  ): Promise<Uint8Array | null> {
    const path = nonEmpty(thumbPath) ?? nonEmpty(photoPath);
    if (path === null) return null;
    return this.picture(
      new MediaRef("student-photos", path, schoolId, "thumb"),
    );
  }

  async signatureProfile(
    personId: string,
    schoolId: string,
  ): Promise<SignatureProfileImages | null> {
    try {
      const db = this.database();
      if (!db) return null;
      const row = await loadSignatureProfile(db, personId, schoolId);
      if (!row) return null;
      const image = (path: string | null) =>
        path === null
          ? Promise.resolve(null)
          : this.picture(
              new MediaRef(SIGNATURES_BUCKET, path, schoolId, "full"),
            );
      return {
        fullName: row.fullName,
        signature: await image(row.signaturePath),
        stamp: await image(row.stampPath),
        title: row.title,
      };
    } catch {
      return null;
    }
  }
}
