/**
 * The platform settings the console writes and the operator's API checks: the same rules on both
 * sides, so the server refuses exactly what the card refuses.
 */

/** Three dot-separated groups of digits and an optional build number, nothing else. */
export const CONSOLE_VERSION = /^\d+\.\d+\.\d+(\+\d+)?$/;

export const APP_SETTING_KEYS = [
  "app_latest_version",
  "app_minimum_version",
  "app_download_url",
] as const;
export type AppSettingKey = (typeof APP_SETTING_KEYS)[number];

export const DELETION_GRACE_KEY = "deletion_grace_days";
export const DELETION_GRACE_DAYS = { min: 7, max: 90, default: 30 } as const;

/** Why a set of app-update values is refused, first failure first: versions before the link. */
export type AppSettingsProblem = "bad_version" | "bad_url";

/** Checks trimmed texts; an empty text means "the server's configuration" and always passes. */
export function appSettingsProblem(values: {
  readonly latest: string;
  readonly minimum: string;
  readonly url: string;
}): AppSettingsProblem | null {
  const badVersion = (text: string) =>
    text !== "" && !CONSOLE_VERSION.test(text);
  if (badVersion(values.latest) || badVersion(values.minimum))
    return "bad_version";
  if (values.url !== "" && !values.url.startsWith("https://")) return "bad_url";
  return null;
}

export function isDeletionGraceDays(value: unknown): value is number {
  return (
    typeof value === "number" &&
    Number.isInteger(value) &&
    value >= DELETION_GRACE_DAYS.min &&
    value <= DELETION_GRACE_DAYS.max
  );
}
