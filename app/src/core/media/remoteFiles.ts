/**
 * The one client of the operator's file service: signed download addresses, signed uploads with
 * their commit, and deletion. Files are addressed by a bucket and an object path; every call
 * carries the signed-in user's access token, and the service decides what that user may touch.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { overridable } from "../state/overridable";
import { buildSettings } from "../platform/buildSettings";
import {
  sessionAccessToken,
  supabaseClientProvider,
} from "../session/backendClient";
import { checkUploadSize } from "./remoteFilesLimits";

export {
  checkUploadSize,
  UPLOAD_LIMITS,
  uploadKindOf,
  UploadTooLarge,
  type UploadKind,
} from "./remoteFilesLimits";

const CALL_TIMEOUT_MS = 30_000;
const DOWNLOAD_TIMEOUT_MS = 120_000;
const UPLOAD_TIMEOUT_MS = 300_000;

/** The failure of a file-service operation. */
export class RemoteFileException extends Error {
  override readonly name = "RemoteFileException";

  constructor(
    /** The HTTP status, or 401 when nobody is signed in. */
    readonly statusCode: number,
    /** The service's "error" value, or "not_signed_in", "failed", "download_failed", "upload_failed". */
    readonly code: string,
  ) {
    super(`RemoteFileException(${statusCode}, ${code})`);
  }

  override toString(): string {
    return this.message;
  }
}

export type FileOperation = "url" | "sign-upload" | "commit" | "delete";

export interface RemoteFilesOptions {
  /** The signed-in user's access token, or null when nobody is signed in. */
  readonly accessToken: () => Promise<string | null>;
  /** The operator's API address, without a trailing slash. */
  readonly apiUrl: string;
  readonly fetch?: typeof fetch;
}

interface SignedUpload {
  readonly uploadUrl: string;
  readonly method: string;
  readonly fields: Readonly<Record<string, unknown>>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function requiredText(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== "string")
    throw new TypeError(`file service answer: "${key}" is not a text`);
  return value;
}

/** The last segment of an object path: the name the stored file goes by. */
function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

export class RemoteFiles {
  private readonly http: typeof fetch;

  constructor(private readonly options: RemoteFilesOptions) {
    // Bound, so a browser's fetch is never called with another `this`.
    const given = options.fetch ?? fetch;
    this.http = (input, init) => given(input, init);
  }

  /** Over the backend client: only the access token of its current session is read. */
  static forClient(
    client: SupabaseClient | null,
    apiUrl: string,
    http?: typeof fetch,
  ): RemoteFiles {
    return new RemoteFiles({
      apiUrl,
      fetch: http,
      accessToken: () => sessionAccessToken(client),
    });
  }

  /** A temporary download address of the object. */
  async signedUrl(bucket: string, path: string): Promise<string> {
    return requiredText(await this.post("url", { bucket, path }), "url");
  }

  async download(bucket: string, path: string): Promise<Uint8Array> {
    const url = await this.signedUrl(bucket, path);
    const response = await this.http(url, {
      signal: AbortSignal.timeout(DOWNLOAD_TIMEOUT_MS),
    });
    if (response.status !== 200) {
      await response.body?.cancel();
      throw new RemoteFileException(response.status, "download_failed");
    }
    return new Uint8Array(await response.arrayBuffer());
  }

  /**
   * Stores the bytes at the path and commits them. Too large for its kind: `UploadTooLarge`
   * before any request. A failed upload is never committed.
   */
  async upload(
    bucket: string,
    path: string,
    bytes: Uint8Array,
    { contentType }: { contentType?: string } = {},
  ): Promise<void> {
    checkUploadSize(path, bytes.byteLength);
    const signed = await this.signUpload(bucket, path, bytes.byteLength);
    const type = contentType ?? "application/octet-stream";
    const content = new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
    let body: BodyInit;
    const headers: Record<string, string> = {};
    if (signed.method === "PUT") {
      // A signed PUT target takes the bytes as they are; its signature is in the address.
      body = content;
      headers["Content-Type"] = type;
    } else {
      const form = new FormData();
      for (const [key, value] of Object.entries(signed.fields))
        form.append(key, String(value));
      form.append("file", content, fileNameOf(path));
      body = form;
    }
    const response = await this.http(
      new URL(signed.uploadUrl, this.options.apiUrl + "/"),
      {
        method: signed.method,
        headers,
        body,
        signal: AbortSignal.timeout(UPLOAD_TIMEOUT_MS),
      },
    );
    await response.arrayBuffer();
    if (response.status !== 200)
      throw new RemoteFileException(response.status, "upload_failed");
    await this.post("commit", { bucket, path });
  }

  async remove(bucket: string, path: string): Promise<void> {
    await this.post("delete", { bucket, path });
  }

  private async signUpload(
    bucket: string,
    path: string,
    size: number,
  ): Promise<SignedUpload> {
    const answer = await this.post("sign-upload", {
      bucket,
      path,
      bytes: size,
    });
    const method = answer.method ?? "POST";
    if (typeof method !== "string")
      throw new TypeError('file service answer: "method" is not a text');
    const fields = answer.fields ?? {};
    if (!isRecord(fields))
      throw new TypeError('file service answer: "fields" is not an object');
    return {
      uploadUrl: requiredText(answer, "upload_url"),
      method: method.toUpperCase(),
      fields,
    };
  }

  private async post(
    operation: FileOperation,
    body: Record<string, unknown>,
  ): Promise<Record<string, unknown>> {
    const token = await this.options.accessToken();
    if (!token) throw new RemoteFileException(401, "not_signed_in");
    const response = await this.http(
      `${this.options.apiUrl}/storage/${operation}`,
      {
        method: "POST",
        headers: {
          Authorization: `Bearer ${token}`,
          "Content-Type": "application/json",
        },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(CALL_TIMEOUT_MS),
      },
    );
    const text = await response.text();
    if (response.status >= 300) {
      // A refusal keeps its status even when a proxy answered it with a page that is no JSON.
      let code = "failed";
      try {
        const parsed: unknown = text === "" ? {} : JSON.parse(text);
        const error = isRecord(parsed) ? parsed.error : undefined;
        if (typeof error === "string") code = error;
        else if (error !== undefined && error !== null)
          code = JSON.stringify(error);
      } catch {
        // Not JSON: the code stays "failed".
      }
      throw new RemoteFileException(response.status, code);
    }
    const parsed: unknown = text === "" ? {} : JSON.parse(text);
    return isRecord(parsed) ? parsed : {};
  }
}

/** The app's file-service client, over the backend client's session. */
export const remoteFilesProvider = overridable((get) =>
  RemoteFiles.forClient(get(supabaseClientProvider), buildSettings().apiUrl),
);
