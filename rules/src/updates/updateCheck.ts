/**
 * The version service's answer ("/app/version") read into an `UpdateManifest`, and the decision
 * taken from it. Whatever the service answers, reading never fails: a bad answer is unreachable.
 */
import { type UpdateDecision, UpdatePolicy } from "./updatePolicy";

/** The operator's announcement; `reachable` is false when no usable answer was read. */
export interface UpdateManifest {
  readonly latest: string | null;
  readonly minimumSupported: string | null;
  /** The download page, opened in the browser. */
  readonly downloadUrl: string | null;
  readonly reachable: boolean;
}

export const UNREACHABLE_MANIFEST: UpdateManifest = Object.freeze({
  latest: null,
  minimumSupported: null,
  downloadUrl: null,
  reachable: false,
});

/** The keys of the answer, as the service writes them. */
export const VERSION_ANSWER_KEYS = Object.freeze({
  latest: "latest",
  minimumSupported: "minimum_supported",
  downloadUrl: "download_url",
});

/** How long the check waits for the service. */
export const VERSION_CHECK_TIMEOUT_MS = 5_000;

const NOT_TEXT = Symbol("not a text or null");

function textOrNull(
  body: Record<string, unknown>,
  key: string,
): string | null | typeof NOT_TEXT {
  const value = body[key];
  if (value === undefined || value === null) return null;
  return typeof value === "string" ? value : NOT_TEXT;
}

/**
 * The manifest of an answer: its status and its body as parsed JSON (`undefined` when the body
 * was no JSON). A status above 299, a body that is no object, or a field that is neither text
 * nor null gives the unreachable manifest.
 */
export function readUpdateManifest(
  status: number,
  body: unknown,
): UpdateManifest {
  if (status > 299) return UNREACHABLE_MANIFEST;
  if (typeof body !== "object" || body === null || Array.isArray(body))
    return UNREACHABLE_MANIFEST;
  const fields = body as Record<string, unknown>;
  const latest = textOrNull(fields, VERSION_ANSWER_KEYS.latest);
  const minimumSupported = textOrNull(
    fields,
    VERSION_ANSWER_KEYS.minimumSupported,
  );
  const downloadUrl = textOrNull(fields, VERSION_ANSWER_KEYS.downloadUrl);
  if (
    latest === NOT_TEXT ||
    minimumSupported === NOT_TEXT ||
    downloadUrl === NOT_TEXT
  )
    return UNREACHABLE_MANIFEST;
  return Object.freeze({
    latest,
    minimumSupported,
    downloadUrl,
    reachable: true,
  });
}

/** The decision for the installed version text and a manifest. */
export function decideUpdate(
  installed: string | null,
  manifest: UpdateManifest,
): UpdateDecision {
  return UpdatePolicy.decide({
    installed,
    latest: manifest.latest,
    serviceReachable: manifest.reachable,
    minimumSupported: manifest.minimumSupported,
  });
}

/**
 * Whether an address from the server may be opened: absolute http or https only, so an
 * announcement can never make the app open a script, a file or another app's scheme.
 */
export function isOpenableAddress(address: string | null | undefined): boolean {
  if (typeof address !== "string" || address.trim() === "") return false;
  try {
    const url = new URL(address.trim());
    return url.protocol === "http:" || url.protocol === "https:";
  } catch {
    // Not an absolute address: nothing to open.
    return false;
  }
}
