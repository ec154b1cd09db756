/**
 * Signed addresses of the file service: an upload target and a download address each carry an
 * expiry and an HMAC-SHA-256 over everything they grant, under a key derived from the signing
 * secret. Whoever holds one may use it until it expires, and only for what it names.
 */
import { createHmac, timingSafeEqual } from "node:crypto";
import { ApiError } from "../api/http";
import type { TokenService } from "../auth/tokens";

/** Long enough to start a slow upload (the app waits up to 300 s for it). */
export const UPLOAD_TTL_SECONDS = 15 * 60;
/** The app caches what it downloads, so an address is needed only for a moment. */
export const DOWNLOAD_TTL_SECONDS = 60 * 60;

export interface UploadGrant {
  readonly uploadId: string;
  readonly bucket: string;
  readonly path: string;
  readonly bytes: number;
  readonly owner: string;
  /** Unix seconds. */
  readonly expires: number;
}

export interface DownloadGrant {
  readonly bucket: string;
  readonly path: string;
  readonly expires: number;
}

export class UrlSigner {
  readonly #key: Buffer;

  constructor(private readonly tokens: TokenService) {
    this.#key = tokens.deriveKey("storage-signed-urls");
  }

  nowSeconds(): number {
    return Math.floor(this.tokens.now() / 1000);
  }

  // The purpose leads, and every field is length-prefixed: no grant's text can pass for another's.
  #mac(purpose: string, fields: readonly (string | number)[]): string {
    const hmac = createHmac("sha256", this.#key).update(purpose);
    for (const field of fields) {
      const text = String(field);
      hmac.update(`\n${Buffer.byteLength(text)}:${text}`);
    }
    return hmac.digest("base64url");
  }

  signUpload(grant: UploadGrant): URLSearchParams {
    return new URLSearchParams({
      id: grant.uploadId,
      bucket: grant.bucket,
      path: grant.path,
      bytes: String(grant.bytes),
      owner: grant.owner,
      expires: String(grant.expires),
      sig: this.#mac("upload", uploadFields(grant)),
    });
  }

  signDownload(grant: DownloadGrant): URLSearchParams {
    return new URLSearchParams({
      bucket: grant.bucket,
      path: grant.path,
      expires: String(grant.expires),
      sig: this.#mac("download", downloadFields(grant)),
    });
  }

  /** The upload a query grants, or 403: a wrong signature, or one past its time. */
  verifyUpload(query: URLSearchParams): UploadGrant {
    const grant: UploadGrant = {
      uploadId: query.get("id") ?? "",
      bucket: query.get("bucket") ?? "",
      path: query.get("path") ?? "",
      bytes: Number(query.get("bytes")),
      owner: query.get("owner") ?? "",
      expires: Number(query.get("expires")),
    };
    this.#check(query, "upload", uploadFields(grant), grant.expires);
    return grant;
  }

  verifyDownload(query: URLSearchParams): DownloadGrant {
    const grant: DownloadGrant = {
      bucket: query.get("bucket") ?? "",
      path: query.get("path") ?? "",
      expires: Number(query.get("expires")),
    };
    this.#check(query, "download", downloadFields(grant), grant.expires);
    return grant;
  }

  #check(
    query: URLSearchParams,
    purpose: string,
    fields: readonly (string | number)[],
    expires: number,
  ): void {
    const given = Buffer.from(query.get("sig") ?? "", "base64url");
    const expected = Buffer.from(this.#mac(purpose, fields), "base64url");
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      throw new ApiError(403, "invalid_signature");
    }
    // Checked after the signature, so the expiry is known to be the one that was signed.
    if (!Number.isSafeInteger(expires) || expires <= this.nowSeconds()) {
      throw new ApiError(403, "signature_expired");
    }
  }
}

function uploadFields(g: UploadGrant): (string | number)[] {
  return [g.uploadId, g.bucket, g.path, g.bytes, g.owner, g.expires];
}

function downloadFields(g: DownloadGrant): (string | number)[] {
  return [g.bucket, g.path, g.expires];
}
