/**
 * The upload limits (shared with the file service, in the rules package): a file too large for its
 * kind is refused before any request is made.
 */

import {
  extensionOf,
  UPLOAD_LIMITS,
  uploadKindOf,
} from "@tamsora/rules/media/uploadLimits";

export {
  UPLOAD_LIMITS,
  type UploadKind,
  uploadKindOf,
} from "@tamsora/rules/media/uploadLimits";

/** The text after the last "." of a name, lower-cased; "" without a dot. */
export const fileExtensionOf = extensionOf;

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
