/**
 * The upload limits: a file too large for its kind is refused before any request is made. The
 * file service applies the same limits on its side.
 */

export type UploadKind = "video" | "image" | "document";

/** Limits in bytes: 100 MiB for videos, 10 MiB for everything else. */
export const UPLOAD_LIMITS: Readonly<Record<UploadKind, number>> = {
  video: 100 * 1024 * 1024,
  image: 10 * 1024 * 1024,
  document: 10 * 1024 * 1024,
};

const VIDEO_EXTENSIONS = new Set(["mp4", "mov", "webm", "m4v", "mkv"]);
const IMAGE_EXTENSIONS = new Set(["jpg", "jpeg", "png", "webp", "gif", "heic"]);

/** The text after the last "." of a name, lower-cased; "" without a dot. */
export function fileExtensionOf(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
}

export function uploadKindOf(name: string): UploadKind {
  const extension = fileExtensionOf(name);
  if (VIDEO_EXTENSIONS.has(extension)) return "video";
  if (IMAGE_EXTENSIONS.has(extension)) return "image";
  return "document";
}

/** The failure of the size check. */
export class UploadTooLarge extends Error {
  override readonly name = "UploadTooLarge";

  constructor(
    readonly path: string,
    readonly size: number,
    readonly limit: number,
  ) {
    super(`UploadTooLarge(${path}, ${size} > ${limit})`);
  }

  override toString(): string {
    return this.message;
  }
}

/** Fails with `UploadTooLarge` above the limit of the path's kind; the limit itself passes. */
export function checkUploadSize(path: string, size: number): void {
  const limit = UPLOAD_LIMITS[uploadKindOf(path)];
  if (size > limit) throw new UploadTooLarge(path, size, limit);
}

/** Whole mebibytes (halves away from zero), a space and the unit ("MB", "Mo"). */
export function formatMegabytes(bytes: number, unit: string): string {
  const mebibytes = bytes / (1024 * 1024);
  const rounded = Math.sign(mebibytes) * Math.round(Math.abs(mebibytes));
  return `${rounded === 0 ? 0 : rounded} ${unit}`;
}
