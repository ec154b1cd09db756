/** The decision whether the installed app is up to date, may update, or must update. */
import { AppVersion } from "./appVersion";

/**
 * `unknown`: the check gave no answer; `optional`: a newer version exists; `mandatory`: the
 * installed version is below the minimum still supported.
 */
export type UpdateAction = "unknown" | "upToDate" | "optional" | "mandatory";

/** The action and the latest announced version, which is `null` whenever the action is `unknown`. */
export type UpdateDecision = Readonly<{
  action: UpdateAction;
  latest: AppVersion | null;
}>;

/** What the update check knows: version texts as read, and whether the version service answered. */
export interface UpdateCheck {
  readonly installed: string | null | undefined;
  readonly latest?: string | null;
  readonly serviceReachable: boolean;
  readonly minimumSupported?: string | null;
}

const UNKNOWN: UpdateDecision = Object.freeze({
  action: "unknown",
  latest: null,
});

function decide({
  installed,
  latest,
  serviceReachable,
  minimumSupported,
}: UpdateCheck): UpdateDecision {
  const current = AppVersion.tryParse(installed);
  if (current === null || !serviceReachable) return UNKNOWN;
  const newest = AppVersion.tryParse(latest);
  // The minimum alone never forces an update: without a latest version there is nothing to install.
  if (newest === null) return UNKNOWN;
  const minimum = AppVersion.tryParse(minimumSupported);
  const action: UpdateAction =
    minimum !== null && current.isOlderThan(minimum)
      ? "mandatory"
      : current.isOlderThan(newest)
        ? "optional"
        : "upToDate";
  return Object.freeze({ action, latest: newest });
}

/** The update rules, fed by the update check and read by the update screens. */
export const UpdatePolicy = Object.freeze({ decide });
