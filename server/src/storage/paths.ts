/**
 * Object addresses of the file service: the fixed list of buckets, the shape of an object path,
 * and the size limit of each kind of file (kept in the rules package, which the app checks too).
 */
import { ApiError } from "../api/http";

export const BUCKETS = [
  "avatars",
  "student-photos",
  "official-photos",
  "school-documents",
  "report-cards",
  "signatures",
  "library",
  "message-attachments",
  "tutor-documents",
] as const;

export type Bucket = (typeof BUCKETS)[number];

export interface ObjectAddress {
  readonly bucket: Bucket;
  readonly path: string;
  /** The path split on "/": never empty, never "." or "..". */
  readonly segments: readonly string[];
}

const MAX_PATH_LENGTH = 1024;
// Control characters (NUL among them) and backslashes never name an object: they only ever
// smuggle a different path past a check.
// eslint-disable-next-line no-control-regex
const FORBIDDEN = /[\u0000-\u001f\u007f\\]/;

export function isBucket(value: unknown): value is Bucket {
  return (
    typeof value === "string" && (BUCKETS as readonly string[]).includes(value)
  );
}

/** The bucket and path of a request, or a 400 for anything that is not a clean object path. */
export function objectAddress(bucket: unknown, path: unknown): ObjectAddress {
  if (!isBucket(bucket)) throw new ApiError(400, "invalid_bucket");
  if (
    typeof path !== "string" ||
    path.length === 0 ||
    path.length > MAX_PATH_LENGTH ||
    FORBIDDEN.test(path)
  ) {
    throw new ApiError(400, "invalid_path");
  }
  const segments = path.split("/");
  if (segments.some((s) => s === "" || s === "." || s === "..")) {
    throw new ApiError(400, "invalid_path");
  }
  return { bucket, path, segments };
}

export {
  extensionOf,
  IMAGE_EXTENSIONS,
  UPLOAD_LIMITS,
  type UploadKind,
  uploadKindOf,
  uploadLimitOf,
} from "@tamsora/rules/media/uploadLimits";

// type/subtype in the token characters of RFC 9110; parameters are dropped.
const MEDIA_TYPE = /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+$/;

/** The media type an upload declared, lower-cased and without parameters; unusable → octet-stream. */
export function storedContentType(declared: string | undefined): string {
  const type = (declared ?? "").split(";", 1)[0]?.trim().toLowerCase() ?? "";
  return MEDIA_TYPE.test(type) && type.length <= 127
    ? type
    : "application/octet-stream";
}

// Shown in the page: plain raster images and PDFs. Everything else (SVG and HTML included, which
// can carry scripts) is only ever offered as a download.
const INLINE_TYPES = new Set([
  "image/png",
  "image/jpeg",
  "image/webp",
  "image/gif",
  "image/heic",
  "application/pdf",
]);

export function servedInline(contentType: string): boolean {
  return INLINE_TYPES.has(contentType);
}
