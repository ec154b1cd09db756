/**
 * The home shell's decisions that need no screen: which layout a window gets, whether the side
 * navigation starts folded, which bottom-bar slot is lit, and whether the active school's record
 * replaces the shell with a notice.
 */
import { nameInitials } from "../../../core/utils/initials";
import { Breakpoints } from "../../../core/constants/breakpoints";
import type { AppSection } from "../../../core/constants/appSections";
import type { PlatformSection } from "../../../core/constants/platformSections";
import type { StreamState } from "../../../core/state/watchedQuery";
import type { SchoolRecord } from "../../../data/school/schoolRecord";

export type ShellLayout = "phone" | "drawer" | "sideNav";

/** The phone layout on phones; else the side navigation from 840 wide, the drawer below. */
export function shellLayoutFor(isMobile: boolean, width: number): ShellLayout {
  if (isMobile) return "phone";
  return width >= Breakpoints.sideNavigationFrom ? "sideNav" : "drawer";
}

/** The user's last choice or request; before either, folded below 1200 wide. */
export function sideNavCollapsed(
  collapsed: boolean | null,
  width: number,
): boolean {
  return collapsed ?? width < Breakpoints.sideNavigationExpandedFrom;
}

/** The allowed current section, else the dashboard; the current section itself is kept. */
export function shownSection(
  current: AppSection,
  allowed: readonly AppSection[],
): AppSection {
  return allowed.includes(current) ? current : "dashboard";
}

/** What a badge reads: nothing below 1, the count up to 99, then "99+". */
export function badgeText(count: number): string | null {
  if (!(count >= 1)) return null;
  return count >= 100 ? "99+" : String(Math.floor(count));
}

/** The avatar's letters, as the profile page shows them: first and last word's initials. */
export function profileInitial(displayName: string): string {
  return nameInitials(displayName);
}

/**
 * The lit slot of a school user's bottom bar. Slots: 0 the menu, 1 to n the tabs, n + 1 the
 * messages, n + 2 the profile; a section opened through the menu lights the menu.
 */
export function schoolBarSelection(
  shown: AppSection,
  tabs: readonly AppSection[],
): number {
  const n = tabs.length;
  if (shown === "profile") return n + 2;
  if (shown === "messages") return n + 1;
  const tab = tabs.indexOf(shown);
  return tab >= 0 ? tab + 1 : 0;
}

/** The same for the console, which has no messages slot: the profile is n + 1. */
export function consoleBarSelection(
  current: PlatformSection,
  profileOpen: boolean,
  tabs: readonly PlatformSection[],
): number {
  if (profileOpen) return tabs.length + 1;
  return tabs.indexOf(current) + 1;
}

/** What stands in place of the shell for the active school, if anything. */
export type SchoolGate =
  | { readonly kind: "none" }
  | {
      readonly kind: "deletion";
      readonly schoolName: string;
      readonly mayContactSupport: boolean;
    }
  | { readonly kind: "suspended" }
  | { readonly kind: "verificationPage" }
  | { readonly kind: "awaitingVerification" };

const NO_GATE: SchoolGate = { kind: "none" };

const holdsAny = (roles: readonly string[], codes: readonly string[]) =>
  roles.some((role) => codes.includes(role));

/**
 * The school gate: only for a school user with an active school whose record has arrived. A
 * deletion date wins over a missing verification; the school's leaders get the verification
 * page, everybody else a notice.
 */
export function schoolGateFor({
  platformRole,
  activeSchoolId,
  school,
  roles,
}: {
  readonly platformRole: string | null;
  readonly activeSchoolId: string | null;
  readonly school: StreamState<SchoolRecord | null>;
  readonly roles: readonly string[];
}): SchoolGate {
  if (platformRole !== null || activeSchoolId === null) return NO_GATE;
  if (school.status !== "data" || school.value === null) return NO_GATE;
  const record = school.value;
  if (record.scheduledForDeletion)
    return {
      kind: "deletion",
      schoolName: record.name,
      mayContactSupport: holdsAny(roles, [
        "proprietor",
        "principal",
        "vice_principal",
      ]),
    };
  if (record.isSuspended) return { kind: "suspended" };
  if (!record.isVerified)
    return holdsAny(roles, ["principal", "proprietor"])
      ? { kind: "verificationPage" }
      : { kind: "awaitingVerification" };
  return NO_GATE;
}
