/**
 * The device's client of the operator's face service: one call for a single picked picture and
 * four for a guided capture. Every failure is a `FaceApiError` with a short code; the screens turn
 * codes into messages. No retries: the callers decide what a failure means.
 */
import { buildSettings } from "../../../core/platform/buildSettings";
import {
  sessionAccessToken,
  supabaseClientProvider,
} from "../../../core/session/backendClient";
import { overridable } from "../../../core/state/overridable";
import type { FacePose } from "../../../domain/photos/captureModes";
import type { PhotoSubject } from "../domain/officialPhoto";

/**
 * Talks to the face service over two roads. `server` posts JSON to the API address with the
 * signed-in user's token and carries `prepare`, `openSession` and `commit`; `session` posts a form
 * with the session's own token and carries `frame` and `shot`. A guided capture therefore starts
 * with `openSession`, whose links the other three calls need. Answers are treated as unknown data
 * and narrowed field by field before a caller sees them, except that `commit` returns its object
 * as it came. The client keeps nothing between calls, so the caller holds the links.
 */
export const JSON_TIMEOUT_MS = 90_000;
export const FRAME_TIMEOUT_MS = 10_000;
export const SHOT_TIMEOUT_MS = 90_000;

/**
 * The code is either one set in this client, such as `offline`, or the `error` text of the service
 * passed on unchanged. The set is therefore open, and code that switches on it needs a default
 * case.
 */
export class FaceApiError extends Error {
  override readonly name = "FaceApiError";
  constructor(readonly code: string) {
    super(`FaceApiError(${code})`);
  }
  override toString(): string {
    return this.message;
  }
}

/**
 * The addresses are checked against the operator's origin when `openSession` builds this object,
 * not again when a frame or shot is sent, so links should come from there.
 */
export interface FaceSessionLinks {
  readonly sessionId: string;
  readonly sessionToken: string;
  readonly uploadUrl: string;
  /** Null when the session offers no live guidance. */
  readonly framesUrl: string | null;
}

export interface FaceBox {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

export interface FaceGuidance {
  readonly face: boolean;
  readonly box: FaceBox | null;
  /** In the service's order; "pass" and "warn" have their own look, anything else failed. */
  readonly checks: readonly (readonly [string, string])[];
  readonly ready: boolean;
  readonly capture: boolean;
  readonly prompt: string | null;
}

/**
 * `accepted` true implies that `photo` is set. The reverse does not hold: a refused shot may still
 * bring its photo.
 */
export interface ShotResult {
  readonly accepted: boolean;
  readonly photo: Uint8Array | null;
  readonly code: string | null;
  readonly needsHelp: boolean;
}

export interface FaceApiOptions {
  /** The signed-in user's access token, or null when nobody is signed in. */
  readonly accessToken: () => Promise<string | null>;
  /** The operator's API address, without a trailing slash. */
  readonly apiUrl: string;
  readonly fetch?: typeof fetch;
}

type Json = Record<string, unknown>;

/**
 * Arrays and null also have the type "object", so both are ruled out by hand.
 */
function isRecord(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function parseObject(text: string): Json | null {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : null;
  } catch {
    // Deliberate: a body that is no JSON object is told apart by the caller's status rule.
    return null;
  }
}

export function toBase64(bytes: Uint8Array): string {
  let binary = "";
  // Each byte becomes one call argument, and engines limit how many a call may take, hence slices
  // of 32,768: 100,000 bytes go in four. The encoding runs once over the joined string, so padding
  // can appear only at the end.
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const num = (value: unknown): number => (typeof value === "number" ? value : 0);
/**
 * Values come from parsed JSON, so `JSON.stringify` has a text for each of them: 1 becomes "1",
 * true becomes "true".
 */
const text = (value: unknown): string =>
  typeof value === "string" ? value : JSON.stringify(value);

/**
 * A missing or mistyped field falls back to false, null, 0 or an empty list instead of failing the
 * frame. The prompt may be a bare string or an object with a `text`; both end as plain text.
 */
export function readGuidance(body: Json): FaceGuidance {
  const box = body.box;
  const checks = body.checks;
  const prompt = body.prompt;
  return {
    face: body.face === true,
    box: isRecord(box)
      ? { x: num(box.x), y: num(box.y), w: num(box.w), h: num(box.h) }
      : null,
    checks: isRecord(checks)
      ? Object.entries(checks).map(([k, v]) => [k, text(v)] as const)
      : [],
    ready: body.ready === true,
    capture: body.capture === true,
    prompt: isRecord(prompt)
      ? typeof prompt.text === "string"
        ? prompt.text
        : null
      : typeof prompt === "string"
        ? prompt
        : null,
  };
}

export function readShot(body: Json): ShotResult {
  const messages = body.messages;
  const first: unknown = Array.isArray(messages) ? messages[0] : undefined;
  const code =
    isRecord(first) && typeof first.code === "string" ? first.code : null;
  const photo =
    isRecord(body.photo) && typeof body.photo.base64 === "string"
      ? fromBase64(body.photo.base64)
      : null;
  // The flag alone is not enough: without a photo there is nothing to commit, so the shot counts
  // as not accepted.
  return {
    accepted: body.accepted === true && photo !== null,
    photo,
    code,
    needsHelp: body.state === "needs_help",
  };
}

export class FaceApi {
  private readonly http: typeof fetch;

  constructor(private readonly options: FaceApiOptions) {
    const given = options.fetch ?? fetch;
    // Wrapped so that fetch is called as a plain function. Stored directly, `this.http(...)` would
    // call it with this object as receiver, which browsers refuse with a `TypeError`.
    this.http = (input, init) => given(input, init);
  }

  /** None when the service stored the picture as the front photo; else a prompt code. */
  async prepare(
    subject: PhotoSubject,
    bytes: Uint8Array,
    background: string,
    language: string,
  ): Promise<string | null> {
    const answer = await this.server("/ai/face/prepare", {
      ...subject.json,
      pose: "front",
      image_base64: toBase64(bytes),
      background,
      language,
    });
    // A picture the service turned down is a normal answer, returned as a code; only failures of
    // the call itself throw.
    if (answer.saved === true) return null;
    const prompt = answer.prompt;
    return isRecord(prompt) && typeof prompt.code === "string"
      ? prompt.code
      : "no_face";
  }

  async openSession(
    subject: PhotoSubject,
    background: string,
    language: string,
  ): Promise<FaceSessionLinks> {
    const answer = await this.server("/ai/face/session", {
      ...subject.json,
      background,
      language,
    });
    const { session_id, session_token, upload_url, frames_url } = answer;
    if (
      typeof session_id !== "string" ||
      typeof session_token !== "string" ||
      typeof upload_url !== "string"
    )
      throw new FaceApiError("bad_response");
    // The session's token goes only to the operator's own addresses.
    const uploadUrl = this.ownAddress(upload_url);
    // A session without a frames address is valid and has no live guidance, but one that points to
    // another origin fails the whole call.
    const framesUrl =
      typeof frames_url === "string" ? this.ownAddress(frames_url) : null;
    return {
      sessionId: session_id,
      sessionToken: session_token,
      uploadUrl,
      framesUrl,
    };
  }

  async frame(
    links: FaceSessionLinks,
    pose: FacePose,
    jpeg: Uint8Array,
    heldMs: number,
  ): Promise<FaceGuidance> {
    // Refused before anything is built or sent; the caller can still use `shot` with the same
    // links.
    if (links.framesUrl === null) throw new FaceApiError("no_live");
    const form = new FormData();
    form.append("pose", pose);
    form.append("held_ms", String(Math.trunc(heldMs)));
    form.append(
      "image",
      new Blob([jpeg as Uint8Array<ArrayBuffer>]),
      "frame.jpg",
    );
    const body = await this.session(
      links,
      links.framesUrl,
      form,
      FRAME_TIMEOUT_MS,
    );
    return readGuidance(body);
  }

  async shot(
    links: FaceSessionLinks,
    pose: FacePose,
    jpeg: Uint8Array,
  ): Promise<ShotResult> {
    const form = new FormData();
    form.append("pose", pose);
    form.append(
      "image",
      new Blob([jpeg as Uint8Array<ArrayBuffer>]),
      "shot.jpg",
    );
    const body = await this.session(
      links,
      links.uploadUrl,
      form,
      SHOT_TIMEOUT_MS,
    );
    return readShot(body);
  }

  /**
   * Runs under the user's token and names the session by its id only; the session token is not
   * sent.
   */
  async commit(
    links: FaceSessionLinks,
    pose: FacePose,
    photo: Uint8Array,
  ): Promise<Json> {
    return this.server("/ai/face/commit", {
      session_id: links.sessionId,
      pose,
      image_base64: toBase64(photo),
    });
  }

  /**
   * In a page or worker a relative API address such as "/api" is resolved against the current
   * location. Where `location` does not exist the setting must be absolute, or the URL constructor
   * throws.
   */
  private apiOrigin(): URL {
    const base = typeof location === "undefined" ? undefined : location.href;
    return new URL(this.options.apiUrl, base);
  }

  private ownAddress(address: string): string {
    let url: URL;
    try {
      url = new URL(address, this.apiOrigin());
    } catch {
      throw new FaceApiError("bad_response");
    }
    if (url.origin !== this.apiOrigin().origin)
      throw new FaceApiError("bad_response");
    return url.href;
  }

  private async server(path: string, body: Json): Promise<Json> {
    // Fetched before the timer starts, so a slow token lookup does not use up the request's time.
    const token = await this.options.accessToken();
    if (token === null) throw new FaceApiError("offline");
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), JSON_TIMEOUT_MS);
    let status: number;
    let raw: string;
    try {
      const response = await this.http(`${this.options.apiUrl}${path}`, {
        method: "POST",
        headers: {
          "Content-Type": "application/json",
          Authorization: `Bearer ${token}`,
        },
        body: JSON.stringify(body),
        signal: controller.signal,
      });
      status = response.status;
      // Read inside the try, so the time limit and the "offline" rule cover the body too, not just
      // the first response.
      raw = await response.text();
    } catch {
      // Deliberate: a request that failed on the way, or timed out, is "offline".
      throw new FaceApiError("offline");
    } finally {
      clearTimeout(timer);
    }
    const answer = parseObject(raw);
    // Without a JSON object only the status can tell the cases apart: 404 with HTML is
    // `bad_response`, 503 with HTML is `ai_busy`.
    if (!answer)
      throw new FaceApiError(status < 500 ? "bad_response" : "ai_busy");
    if (status < 300) return answer;
    throw new FaceApiError(
      typeof answer.error === "string" ? answer.error : "ai_unavailable",
    );
  }

  /** A session call: the time limit runs until the answer starts; a bad body fails to parse. */
  private async session(
    links: FaceSessionLinks,
    address: string,
    form: FormData,
    limitMs: number,
  ): Promise<Json> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), limitMs);
    let response: Response;
    try {
      response = await this.http(address, {
        method: "POST",
        headers: { Authorization: `Bearer ${links.sessionToken}` },
        body: form,
        signal: controller.signal,
      });
    } catch {
      // Deliberate: as for the JSON calls, a failed or timed-out request is "offline".
      throw new FaceApiError("offline");
    } finally {
      clearTimeout(timer);
    }
    // Judged by status alone. The body is cancelled because nobody reads it, which lets the
    // connection go.
    if (response.status === 401 || response.status === 403) {
      await response.body?.cancel();
      throw new FaceApiError("face_session_expired");
    }
    if (response.status >= 300) {
      await response.body?.cancel();
      throw new FaceApiError("ai_busy");
    }
    let raw: string;
    try {
      raw = await response.text();
    } catch {
      // The connection broke after the answer had started; the timer is already cleared by then.
      throw new FaceApiError("offline");
    }
    const value: unknown = JSON.parse(raw);
    if (!isRecord(value))
      throw new SyntaxError("the answer is not a JSON object");
    return value;
  }
}

export const faceApiProvider = overridable(
  (get) =>
    new FaceApi({
      apiUrl: buildSettings().apiUrl,
      // A function and not a stored token, so each JSON call asks for the token current at that
      // moment.
      accessToken: () => sessionAccessToken(get(supabaseClientProvider)),
    }),
);
