/**
 * The shell's registry of section pages, keyed by section. The shell imports no feature's screen:
 * whoever composes the app installs each section's entry once, and a section without one shows
 * its "coming" page. A new section's page is one entry where its feature is composed.
 */
import type { ComponentType, ReactNode } from "react";
import type { AppSection } from "../constants/appSections";
import type { PlatformSection } from "../constants/platformSections";
import type { Authenticated } from "../session/authTypes";

export interface SectionPageProps {
  readonly auth: Authenticated;
  readonly onOpenSection: (section: AppSection) => void;
  /** The shell's school switcher, for a user of more than one school. */
  readonly schoolSwitcher?: ReactNode;
}

export interface SchoolSectionPageProps extends SectionPageProps {
  readonly schoolId: string;
}

/**
 * How the shell's body holds a page: "framed" in the padded scrolling frame, "fill" over the
 * whole body (the page scrolls on its own), "bare" as the page lays itself out.
 */
export type SectionLayout = "framed" | "fill" | "bare";

export type SectionPage =
  | {
      readonly layout: SectionLayout;
      readonly Page: ComponentType<SectionPageProps>;
    }
  | {
      readonly layout: SectionLayout;
      /** Without an active school the shell says so instead of drawing the page. */
      readonly SchoolPage: ComponentType<SchoolSectionPageProps>;
    };

export type SectionPages = Partial<Record<AppSection, SectionPage>>;

let pages: SectionPages = {};

/** Adds entries; a later install of the same section replaces the earlier one. */
export function installSectionPages(entries: SectionPages): void {
  pages = { ...pages, ...entries };
}

/** The installed entry of the section, if any. Read at render, after the installs. */
export function sectionPageOf(section: AppSection): SectionPage | undefined {
  return pages[section];
}

/** Forgets every entry (tests). */
export function resetSectionPages(): void {
  pages = {};
}

/** What a console page is given: the signed-in operator, and whether they may change things. */
export interface ConsolePageProps {
  readonly auth: Authenticated;
  /** True exactly for a super administrator: deletions, decisions and settings. */
  readonly canEdit: boolean;
  /** Switches the console to another section (the overview's cards and links). */
  readonly onOpenSection?: (section: PlatformSection) => void;
}

export interface ConsolePage {
  readonly Page: ComponentType<ConsolePageProps>;
}

export type ConsolePages = Partial<Record<PlatformSection, ConsolePage>>;

let consolePages: ConsolePages = {};

/** The console's entries, as `installSectionPages` for the school's: a later one replaces. */
export function installConsolePages(entries: ConsolePages): void {
  consolePages = { ...consolePages, ...entries };
}

/** The installed page of a console section, if any. */
export function consolePageOf(
  section: PlatformSection,
): ConsolePage | undefined {
  return consolePages[section];
}

/** Forgets every console entry (tests). */
export function resetConsolePages(): void {
  consolePages = {};
}
