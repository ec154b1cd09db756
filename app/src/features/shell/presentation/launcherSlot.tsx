/**
 * How the shell opens the section launcher: a 600-wide dialog on windows of 840 and more, a
 * bottom sheet below. The shell's callers get the picked section, or undefined when dismissed.
 */
import { useCallback } from "react";
import { useSheets } from "../../../core/adaptive/appSheet";
import { useOverlay } from "../../../core/adaptive/overlayHost";
import { useWindowSize } from "../../../core/adaptive/windowSize";
import { AppSection } from "../../../core/constants/appSections";
import { Breakpoints } from "../../../core/constants/breakpoints";
import { launcherGroups } from "../../../core/constants/navGroups";
import { PlatformSection } from "../../../core/constants/platformSections";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../l10n/scope";
import type {
  LauncherDestination,
  LauncherGroupOf,
  LauncherKind,
} from "../domain/launcher";
import { LauncherSheet } from "./launcher/LauncherSheet";
import { SectionLauncher } from "./launcher/SectionLauncher";

/**
 * Membership here is the only thing that decides whether launcherDestination adds the prefix. A
 * new academia section must be listed too, or it shows its bare label.
 */
const ACADEMIA: ReadonlySet<AppSection> = new Set([
  "academiaClass",
  "academiaDepartment",
  "academiaSubclass",
  "academiaSubjects",
  "academiaPrepExams",
]);

/** The launcher's label rule: the academia pages say what they belong to. */
export function launcherDestination(
  section: AppSection,
  l10n: AppLocalizations,
): LauncherDestination {
  const icon = AppSection.icon(section);
  const label = AppSection.label(section, l10n);
  // One icon serves both states, so selection has to be shown by something other than a change of
  // glyph. The bare label becomes the {0} of the academia message: "X" turns into "Academic
  // results: X".
  return {
    icon,
    selectedIcon: icon,
    label: ACADEMIA.has(section) ? l10n.shellAcademiaLabel(label) : label,
  };
}

/**
 * Shared opening path of both launchers. T ties the groups, the destination lookup and the current
 * section to one kind of section, so the promise can only yield a section of that kind. Each form
 * hands the pick to its own close function, and that settles the promise.
 */
function useOpenLauncher<T extends string>(
  kind: LauncherKind,
): (
  groups: readonly LauncherGroupOf<T>[],
  destinationOf: (section: T) => LauncherDestination,
  current: T | null,
) => Promise<T | undefined> {
  const t = useL10n();
  const { showAppSheet } = useSheets();
  const openOverlay = useOverlay();
  // A width exactly on the breakpoint counts as wide. The value is read at render and the form is
  // chosen when the launcher is opened.
  const dialog = useWindowSize().width >= Breakpoints.sideNavigationFrom;
  // The callback changes when the window crosses the breakpoint or the language changes. With a
  // dependency left out, a caller could open the wrong form or a title in the old language.
  return useCallback(
    (groups, destinationOf, current) =>
      dialog
        ? showAppSheet<T>({
            title: t.shellMenu,
            dialogWidth: 600,
            // Picking closes the dialog with the section as its result; the sheet does the same
            // through controls.close. Only this form passes dialog and autoFocus, so the sheet
            // does not ask for focus on opening.
            body: (close) => (
              <SectionLauncher<T>
                kind={kind}
                groups={groups}
                destinationOf={destinationOf}
                current={current}
                onPick={(section) => close(section)}
                dialog
                autoFocus
              />
            ),
          })
        : openOverlay<T>((controls) => (
            <LauncherSheet controls={controls} label={t.shellMenu}>
              <SectionLauncher<T>
                kind={kind}
                groups={groups}
                destinationOf={destinationOf}
                current={current}
                onPick={(section) => controls.close(section)}
              />
            </LauncherSheet>
          )),
    [dialog, kind, openOverlay, showAppSheet, t],
  );
}

/** Opens the launcher over `sections`, grouped as the navigation groups them. */
export function useAppSectionLauncher(): (
  sections: readonly AppSection[],
  current: AppSection | null,
) => Promise<AppSection | undefined> {
  // The localizations name the groups as well as the labels, so t belongs in the dependencies
  // beside open.
  const t = useL10n();
  const open = useOpenLauncher<AppSection>("app");
  return useCallback(
    (sections, current) =>
      open(
        launcherGroups(sections, t),
        (section) => launcherDestination(section, t),
        current,
      ),
    [open, t],
  );
}

/** The console's launcher: every console section in one unnamed group. */
export function useConsoleLauncher(): (
  current: PlatformSection | null,
) => Promise<PlatformSection | undefined> {
  // Takes no list from the caller, unlike the school launcher: PlatformSection.values goes in
  // whole, so leaving out a section for some users would have to be added here.
  const t = useL10n();
  const open = useOpenLauncher<PlatformSection>("platform");
  return useCallback(
    (current) =>
      open(
        [{ name: null, sections: PlatformSection.values, tint: "indigo" }],
        (section) => PlatformSection.destOf(section, t),
        current,
      ),
    [open, t],
  );
}
