/**
 * The size limit of each kind of uploaded file, kept once for both sides: the app refuses a file
 * too large for its kind before any request, and the file service refuses it again.
 */

export type UploadKind = "video" | "image" | "document";

/** Limits in bytes: 100 MiB for videos, 10 MiB for everything else. */
export const UPLOAD_LIMITS: Readonly<Record<UploadKind, number>> = {
  video: 100 * 1024 * 1024,
  image: 10 * 1024 * 1024,
  document: 10 * 1024 * 1024,
};

export const VIDEO_EXTENSIONS: ReadonlySet<string> = new Set([
  "mp4",
  "mov",
  "webm",
  "m4v",
  "mkv",
]);
export const IMAGE_EXTENSIONS: ReadonlySet<string> = new Set([
  "jpg",
  "jpeg",
  "png",
  "webp",
  "gif",
  "heic",
]);

/** The text after the last "." of a name, lower-cased; "" without a dot. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
}

export function uploadKindOf(name: string): UploadKind {
  const extension = extensionOf(name);
  if (VIDEO_EXTENSIONS.has(extension)) return "video";
  if (IMAGE_EXTENSIONS.has(extension)) return "image";
  return "document";
}

export function uploadLimitOf(name: string): number {
  return UPLOAD_LIMITS[uploadKindOf(name)];
}
