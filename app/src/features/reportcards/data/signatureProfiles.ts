/**
 * Each signer's profile per school: the printed name, a title, and the signature and stamp images
 * in the "signatures" bucket. The row is saved on the device and carried by the upload queue; the
 * images are kept on the device and sent by the media queue, so a profile saved offline prints at
 * once and reaches the server on reconnect. The backend lets a person write only their own row
 * and files, as staff of that school.
 */
import type { KeptFiles } from "../../../core/media/keptFiles";
import { MediaRef } from "../../../core/media/mediaRef";
import type { LocalDatabase } from "../../../data/local/database";
import {
  printableImageKind,
  SIGNATURES_BUCKET,
} from "../../../data/reportcards/printableImage";
import {
  loadSignatureProfile,
  signatureProfileId,
  type SignatureProfileRow,
} from "../../../data/reportcards/signatureProfileRows";

export const MAX_SIGNATURE_IMAGE_BYTES = 1_048_576;

export interface SignatureProfile {
  readonly fullName: string;
  readonly title: string | null;
  readonly signaturePath: string | null;
  readonly stampPath: string | null;
}

/** A picked image, already PNG or JPEG (a WebP is turned into PNG when picked). */
export interface PickedImage {
  readonly bytes: Uint8Array;
}

export type SignatureImageKind = "signature" | "stamp";

/** A picked image the cards could not print, or one too large to keep. */
export class UnprintableImage extends Error {
  override readonly name = "UnprintableImage";
  constructor(readonly reason: "type" | "size") {
    super(
      reason === "size"
        ? "the image is over 1 MB"
        : "the image is neither PNG nor JPEG",
    );
  }
}

/** The extension and content type of a printable image, from its bytes (never from a file name). */
export function imageFormatOf(bytes: Uint8Array): {
  readonly ext: "png" | "jpg";
  readonly contentType: string;
} {
  if (bytes.byteLength > MAX_SIGNATURE_IMAGE_BYTES)
    throw new UnprintableImage("size");
  const kind = printableImageKind(bytes);
  if (kind === null) throw new UnprintableImage("type");
  return {
    ext: kind,
    contentType: kind === "png" ? "image/png" : "image/jpeg",
  };
}

export interface SaveSignatureProfile {
  readonly fullName: string;
  readonly personId: string;
  readonly removeSignature: boolean;
  readonly removeStamp: boolean;
  readonly schoolId: string;
  readonly signature: PickedImage | null;
  readonly stamp: PickedImage | null;
  readonly title: string;
}

/** The profile's images as the media cache and the upload queue know them. */
const imageRef = (path: string, schoolId: string) =>
  new MediaRef(SIGNATURES_BUCKET, path, schoolId);

export class SignatureProfileRepository {
  constructor(
    private readonly localDb: () => LocalDatabase | undefined,
    private readonly files: KeptFiles,
    private readonly now: () => number = Date.now,
  ) {}

  private db(): LocalDatabase {
    const db = this.localDb();
    if (!db) throw new Error("the local database is not open");
    return db;
  }

  async load(
    personId: string,
    schoolId: string,
  ): Promise<SignatureProfile | null> {
    const row = await loadSignatureProfile(this.db(), personId, schoolId);
    return row
      ? {
          fullName: row.fullName,
          title: row.title,
          signaturePath: row.signaturePath,
          stampPath: row.stampPath,
        }
      : null;
  }

  /** The image's bytes, from the device when it is there; none for no path or on any failure. */
  async image(
    path: string | null,
    schoolId: string,
  ): Promise<Uint8Array | null> {
    if (path === null || path === "") return null;
    try {
      return await this.files.read(imageRef(path, schoolId));
    } catch {
      return null;
    }
  }

  /** Keeps a picked image on the device under a new path, queued under the profile's row. */
  private async keep(
    schoolId: string,
    personId: string,
    kind: SignatureImageKind,
    image: PickedImage,
  ): Promise<string> {
    const { ext, contentType } = imageFormatOf(image.bytes);
    const path = `${schoolId}/${personId}/${kind}-${Math.trunc(this.now())}.${ext}`;
    await this.files.keep(
      imageRef(path, schoolId),
      image.bytes,
      {
        table: "signature_profile",
        id: signatureProfileId(schoolId, personId),
      },
      contentType,
    );
    return path;
  }

  /**
   * Writes the whole row on the device; the upload queue carries it and the media queue its new
   * images, offline too. A replaced image's file stays in the bucket: a card printed elsewhere
   * from the row before this one still names it.
   */
  async save(input: SaveSignatureProfile): Promise<void> {
    const fullName = input.fullName.trim();
    if (fullName === "") throw new Error("the name to print is empty");
    // Checked before anything is kept, so a refused stamp keeps no signature either.
    if (input.signature) imageFormatOf(input.signature.bytes);
    if (input.stamp) imageFormatOf(input.stamp.bytes);
    const db = this.db();
    const { schoolId, personId } = input;
    const old = await loadSignatureProfile(db, personId, schoolId);
    const kept: string[] = [];
    const keep = async (kind: SignatureImageKind, image: PickedImage) => {
      const path = await this.keep(schoolId, personId, kind, image);
      kept.push(path);
      return path;
    };
    try {
      const signaturePath = input.signature
        ? await keep("signature", input.signature)
        : input.removeSignature
          ? null
          : (old?.signaturePath ?? null);
      const stampPath = input.stamp
        ? await keep("stamp", input.stamp)
        : input.removeStamp
          ? null
          : (old?.stampPath ?? null);
      const title = input.title.trim();
      await writeProfile(db, schoolId, personId, {
        id: signatureProfileId(schoolId, personId),
        fullName,
        title: title === "" ? null : title,
        signaturePath,
        stampPath,
      });
    } catch (error) {
      for (const path of kept)
        await this.files.forget(imageRef(path, schoolId));
      throw error;
    }
  }
}

/** One local transaction: the row made, or its values replaced. */
async function writeProfile(
  db: LocalDatabase,
  schoolId: string,
  personId: string,
  row: SignatureProfileRow,
): Promise<void> {
  await db.writeTransaction(async (tx) => {
    const values = [row.fullName, row.title, row.signaturePath, row.stampPath];
    const existing = await tx.getOptional<{ id: string }>(
      "SELECT id FROM signature_profile WHERE id = ?",
      [row.id],
    );
    if (existing)
      await tx.execute(
        /* sql */ `UPDATE signature_profile SET full_name = ?, title = ?, signature_path = ?, stamp_path = ?
         WHERE id = ?`,
        [...values, row.id],
      );
    else
      await tx.execute(
        /* sql */ `INSERT INTO signature_profile (id, school_id, person_id, full_name, title, signature_path, stamp_path)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        [row.id, schoolId, personId, ...values],
      );
  });
}
