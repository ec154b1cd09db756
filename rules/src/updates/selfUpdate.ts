/**
 * The pure parts of the in-app update: the package description of "latest.json", the stages and
 * failures of an update, the installer's replies, and the progress reports of a download.
 */
import { AppVersion } from "./appVersion";

/** The package file of each platform on the download site. */
export const PACKAGE_FILE_NAMES = Object.freeze({
  android: "tamsora.apk",
  windows: "Tamsora-Setup.exe",
});

export type PackagePlatform = keyof typeof PACKAGE_FILE_NAMES;

/** The package described by the download site. */
export interface UpdatePackage {
  readonly version: AppVersion;
  readonly url: string;
  /** 64 lowercase hexadecimal characters. */
  readonly sha256: string;
  /** In bytes, above 0. */
  readonly size: number;
}

const SHA256_PATTERN = /^[0-9a-f]{64}$/;

/** The download site's path of the package description. */
export const PACKAGE_DESCRIPTION_PATH = "/downloads/latest.json";

/** How long the description may take; the package itself has no time limit. */
export const PACKAGE_DESCRIPTION_TIMEOUT_MS = 15_000;

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, "");
}

/**
 * The Android package of a "latest.json" object, or null when its version, digest or size is
 * missing or malformed. Other keys are ignored.
 */
export function updatePackageFor(
  json: unknown,
  downloadSite: string,
): UpdatePackage | null {
  if (typeof json !== "object" || json === null || Array.isArray(json))
    return null;
  const fields = json as Record<string, unknown>;
  const versionText = fields["android"];
  const sha256 = fields["android_sha256"];
  const size = fields["android_size"];
  const version =
    typeof versionText === "string" ? AppVersion.tryParse(versionText) : null;
  if (version === null) return null;
  if (typeof sha256 !== "string" || !SHA256_PATTERN.test(sha256)) return null;
  if (typeof size !== "number" || !Number.isSafeInteger(size) || size <= 0)
    return null;
  return Object.freeze({
    version,
    url: `${withoutTrailingSlash(downloadSite)}/downloads/${PACKAGE_FILE_NAMES.android}`,
    sha256,
    size,
  });
}

/** Update downloads in the temporary directory start with this. */
export const UPDATE_DOWNLOAD_PREFIX = "tamsora-update-";

/** The download's file name: "tamsora-update-1.4.3+38.apk" for 1.4.3 with build 38. */
export function updateDownloadName(version: AppVersion): string {
  return `${UPDATE_DOWNLOAD_PREFIX}${version.toString()}.apk`;
}

export type SelfUpdateStage = "downloading" | "verifying" | "installing";

/** A stage and, while downloading, the fraction received from 0 to 1. */
export interface SelfUpdateProgress {
  readonly stage: SelfUpdateStage;
  readonly fraction?: number;
}

/** Why an update stopped, each with its own text on the banner. */
export type SelfUpdateFailure =
  | "permission"
  | "noPackage"
  | "download"
  | "checksum"
  | "install"
  | "cancelled";

/** A foreseen end of an update: its failure and an optional detail. */
export class SelfUpdateException extends Error {
  override name = "SelfUpdateException";
  constructor(
    readonly failure: SelfUpdateFailure,
    readonly detail: string | null = null,
  ) {
    super(detail === null ? failure : `${failure}: ${detail}`);
  }

  override toString(): string {
    const detail = this.detail === null ? "" : `: ${this.detail}`;
    return `SelfUpdateException(SelfUpdateFailure.${this.failure}${detail})`;
  }
}

/** The installer's status for a user who cancelled. */
const CANCELLED_PREFIX = "failed:3:";

/**
 * What a reply of the installer's "install" means: null when the system took the package,
 * otherwise the failure to raise.
 */
export function installReplyFailure(
  reply: unknown,
): SelfUpdateException | null {
  if (reply === "installed") return null;
  if (typeof reply === "string" && reply.startsWith(CANCELLED_PREFIX))
    return new SelfUpdateException("cancelled");
  return new SelfUpdateException(
    "install",
    typeof reply === "string" ? reply : String(reply),
  );
}

/**
 * Counts the bytes of a download and reports the fraction received whenever the whole
 * percentage changes, so a package arriving in small chunks reports at most once per percent.
 */
export class DownloadProgress {
  private received = 0;
  private lastPercent: number | null = null;

  constructor(
    private readonly size: number,
    private readonly report: (progress: SelfUpdateProgress) => void,
  ) {}

  add(bytes: number): void {
    this.received += bytes;
    const percent = Math.floor((this.received * 100) / this.size);
    if (percent === this.lastPercent) return;
    this.lastPercent = percent;
    const fraction = Math.min(1, Math.max(0, this.received / this.size));
    this.report({ stage: "downloading", fraction });
  }
}
