/** The address of one stored media file, as the cache and the upload queue know it. */

export type MediaKind = "full" | "thumb";

export class MediaRef {
  constructor(
    readonly bucket: string,
    readonly path: string,
    /** The school the file belongs to: recorded with the file, never used to find it. */
    readonly schoolId: string | null = null,
    readonly kind: MediaKind = "full",
  ) {}

  /** Where the file lives in the cache. The kind is left out: a thumbnail has a path of its own. */
  get cacheKey(): string {
    return `${this.bucket}/${this.path}`;
  }

  /** The key of equality (bucket, path and kind; not the school), e.g. for a provider family. */
  get identity(): string {
    return JSON.stringify([this.bucket, this.path, this.kind]);
  }

  equals(other: MediaRef): boolean {
    return this.identity === other.identity;
  }
}
