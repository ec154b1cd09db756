/**
 * The sections of the platform console, which a user with a platform role gets instead of a
 * school. The member order is the console's destination order: a section's position in it is the
 * index its side navigation uses.
 */
import type { AppLocalizations } from "../../l10n/gen/appLocalizations";
import type { PlatformRole } from "../access/roles";
import type { IconCodePoint } from "./icons";

const PLATFORM_SECTION_ICONS = [
  ["overview", 0xe1c1],
  ["schools", 0xe234],
  ["organizations", 0xe290],
  ["scholarships", 0xe04f],
  ["students", 0xe1a4],
  ["marketplace", 0xe3e4],
  ["tutoring", 0xe234],
  ["staff", 0xe617],
  ["verify", 0xe241],
  ["finance", 0xe3d3],
  ["accounts", 0xe647],
  ["announcements", 0xe235],
  ["deletions", 0xe18e],
  ["health", 0xe038],
  ["resources", 0xe0ad],
  ["backups", 0xe041],
  ["settings", 0xe154],
  ["audit", 0xe1f5],
  ["subjects", 0xe05f],
] as const satisfies readonly (readonly [string, IconCodePoint])[];

export type PlatformSection = (typeof PLATFORM_SECTION_ICONS)[number][0];

/** What the side navigation and the console's launcher draw for a section. */
export interface PlatformDestination {
  readonly icon: IconCodePoint;
  readonly selectedIcon: IconCodePoint;
  readonly label: string;
}

/** A console side-navigation row: a heading, or a section by its position in the member order. */
export type PlatformSidebarRow =
  | { readonly heading: string; readonly index?: never }
  | { readonly index: number; readonly heading?: never };

const ICON_OF = new Map<PlatformSection, IconCodePoint>(PLATFORM_SECTION_ICONS);

// A bottom-bar slot is a fifth of a phone's width: a section whose label is one long word there
// ("Établissements") has a shorter one for the bar.
const TAB_LABEL_KEYS: Partial<Record<PlatformSection, "platformTabSchools">> = {
  schools: "platformTabSchools",
};

function capitalized<S extends string>(name: S): Capitalize<S> {
  return (name.charAt(0).toUpperCase() + name.slice(1)) as Capitalize<S>;
}

export const PlatformSection = {
  values: PLATFORM_SECTION_ICONS.map(
    ([section]) => section,
  ) as readonly PlatformSection[],

  icon(section: PlatformSection): IconCodePoint {
    return ICON_OF.get(section) ?? 0xe1c1;
  },

  labelOf(section: PlatformSection, l10n: AppLocalizations): string {
    return l10n.textOf(`platformSection${capitalized(section)}`);
  },

  destOf(
    section: PlatformSection,
    l10n: AppLocalizations,
  ): PlatformDestination {
    const icon = PlatformSection.icon(section);
    return {
      icon,
      selectedIcon: icon,
      label: PlatformSection.labelOf(section, l10n),
    };
  },

  /** A section as a bottom-bar tab: its short label where it has one. */
  tabOf(section: PlatformSection, l10n: AppLocalizations): PlatformDestination {
    const key = TAB_LABEL_KEYS[section];
    const dest = PlatformSection.destOf(section, l10n);
    return key === undefined ? dest : { ...dest, label: l10n.textOf(key) };
  },
};

const TABS: Readonly<Record<PlatformRole, readonly PlatformSection[]>> = {
  super_admin: ["overview", "schools", "verify"],
  platform_admin: ["overview", "verify", "organizations"],
  monitor: ["overview", "schools", "audit"],
};

/** The three bottom-bar sections of a platform role; any other code gets the monitor's. */
export function platformTabsFor(
  platformRole: string | null,
): readonly PlatformSection[] {
  return Object.hasOwn(TABS, platformRole ?? "")
    ? TABS[platformRole as PlatformRole]
    : TABS.monitor;
}

type Heading = (l10n: AppLocalizations) => string;

const SIDEBAR: readonly (PlatformSection | Heading)[] = [
  "overview",
  (l10n) => l10n.platformGroupSchoolsPeople,
  "schools",
  "organizations",
  "verify",
  "students",
  "staff",
  "subjects",
  (l10n) => l10n.platformGroupFinances,
  "finance",
  "scholarships",
  "marketplace",
  "tutoring",
  (l10n) => l10n.platformGroupCommunication,
  "announcements",
  (l10n) => l10n.platformGroupPlatform,
  "accounts",
  "health",
  "resources",
  "backups",
  "deletions",
  "settings",
  "audit",
];

/** The console's side-navigation rows, headings in the catalogue's language. */
export function platformSidebarRows(
  l10n: AppLocalizations,
): readonly PlatformSidebarRow[] {
  return SIDEBAR.map((row) =>
    typeof row === "function"
      ? { heading: row(l10n) }
      : { index: PlatformSection.values.indexOf(row) },
  );
}
