/**
 * Each signer's profile per school: the printed name, a title, and the signature and stamp images
 * in the "signatures" bucket. It lives on the backend only (read and written over REST, never
 * synced), so editing it needs a connection. The backend lets a person write only their own row
 * and files, as staff of that school.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import {
  printableImageKind,
  SIGNATURES_BUCKET,
} from "../../../data/reportcards/printableImage";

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

const textOrNull = (value: unknown): string | null =>
  typeof value === "string" && value !== "" ? value : null;

/** What the profiles need of the file service. */
export interface SignatureFiles {
  download(bucket: string, path: string): Promise<Uint8Array>;
  upload(
    bucket: string,
    path: string,
    bytes: Uint8Array,
    options?: { contentType?: string },
  ): Promise<void>;
  remove(bucket: string, path: string): Promise<void>;
}

export class SignatureProfileRepository {
  constructor(
    private readonly client: SupabaseClient | null,
    private readonly files: SignatureFiles,
    private readonly now: () => number = Date.now,
  ) {}

  private backend(): SupabaseClient {
    if (!this.client) throw new Error("the backend client is not ready");
    return this.client;
  }

  async load(
    personId: string,
    schoolId: string,
  ): Promise<SignatureProfile | null> {
    const { data, error } = await this.backend()
      .from("signature_profile")
      .select("full_name,title,signature_path,stamp_path")
      .eq("school_id", schoolId)
      .eq("person_id", personId)
      .limit(1);
    if (error) throw error;
    const row = (data as Record<string, unknown>[] | null)?.[0];
    if (!row) return null;
    return {
      fullName: typeof row.full_name === "string" ? row.full_name : "",
      title: textOrNull(row.title),
      signaturePath: textOrNull(row.signature_path),
      stampPath: textOrNull(row.stamp_path),
    };
  }

  /** The stored image's bytes; none for no path or on any failure. */
  async image(path: string | null): Promise<Uint8Array | null> {
    if (path === null || path === "") return null;
    try {
      return await this.files.download(SIGNATURES_BUCKET, path);
    } catch {
      return null;
    }
  }

  private async upload(
    schoolId: string,
    personId: string,
    kind: SignatureImageKind,
    image: PickedImage,
  ): Promise<string> {
    const { ext, contentType } = imageFormatOf(image.bytes);
    const path = `${schoolId}/${personId}/${kind}-${Math.trunc(this.now())}.${ext}`;
    await this.files.upload(SIGNATURES_BUCKET, path, image.bytes, {
      contentType,
    });
    return path;
  }

  /** Writes the whole row, then deletes the files it no longer names. */
  async save(input: SaveSignatureProfile): Promise<void> {
    const fullName = input.fullName.trim();
    if (fullName === "") throw new Error("the name to print is empty");
    // Checked before anything is sent, so a refused stamp uploads no signature either.
    if (input.signature) imageFormatOf(input.signature.bytes);
    if (input.stamp) imageFormatOf(input.stamp.bytes);
    const old = await this.load(input.personId, input.schoolId);
    const signaturePath = input.signature
      ? await this.upload(
          input.schoolId,
          input.personId,
          "signature",
          input.signature,
        )
      : !input.removeSignature && old
        ? old.signaturePath
        : null;
    const stampPath = input.stamp
      ? await this.upload(input.schoolId, input.personId, "stamp", input.stamp)
      : !input.removeStamp && old
        ? old.stampPath
        : null;
    const title = input.title.trim();
    const { error } = await this.backend()
      .from("signature_profile")
      .upsert(
        {
          school_id: input.schoolId,
          person_id: input.personId,
          full_name: fullName,
          title: title === "" ? null : title,
          signature_path: signaturePath,
          stamp_path: stampPath,
          updated_at: new Date(this.now()).toISOString(),
        },
        { onConflict: "school_id,person_id" },
      );
    if (error) throw error;
    const stale = [
      old?.signaturePath !== signaturePath ? old?.signaturePath : null,
      old?.stampPath !== stampPath ? old?.stampPath : null,
    ].filter((p): p is string => typeof p === "string" && p !== "");
    try {
      for (const path of stale)
        await this.files.remove(SIGNATURES_BUCKET, path);
    } catch {
      // A file left behind costs storage only; the saved row is what counts.
    }
  }
}
