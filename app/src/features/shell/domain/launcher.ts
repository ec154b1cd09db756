/**
 * The section launcher's rules: how a query matches labels and group names, which groups and
 * sections remain, the tint of a section, and the recent picks of each kind of section.
 */
import type { IconCodePoint } from "../../../core/constants/icons";
import type { ModuleTint } from "../../../core/ui/moduleTint";

/** A heading (or none) over sections of one kind, in the caller's order. */
export interface LauncherGroupOf<T> {
  readonly name: string | null;
  readonly sections: readonly T[];
  readonly tint: ModuleTint;
}

/** What the launcher draws for a section; it shows and searches nothing else. */
export interface LauncherDestination {
  readonly icon: IconCodePoint;
  readonly label: string;
  readonly selectedIcon: IconCodePoint;
}

/** Each kind of section keeps its own recent picks. */
export type LauncherKind = "app" | "platform";

const ACCENTED = "àâäáéèêëîïíôöóùûüúçœ";
const PLAIN = "aaaaeeeeiiiooouuuuco";
const FOLD = new Map([...ACCENTED].map((letter, i) => [letter, PLAIN[i]]));

/**
 * Lower case with the French accents dropped, letter for letter: "œ" becomes the single letter
 * "o", so a query spelling it "oe" does not find it. Every other character stays.
 */
export function foldText(text: string): string {
  let folded = "";
  for (const char of text.toLowerCase()) folded += FOLD.get(char) ?? char;
  return folded;
}

/**
 * The groups left for a query: everything for a blank query; else a group whose name holds the
 * query whole, or the sections of a group whose labels hold it. Groups left empty go.
 */
export function filterLauncherGroups<T>(
  groups: readonly LauncherGroupOf<T>[],
  query: string,
  labelOf: (section: T) => string,
): readonly LauncherGroupOf<T>[] {
  const q = foldText(query.trim());
  if (q === "") return groups;
  const left: LauncherGroupOf<T>[] = [];
  for (const group of groups) {
    if (group.name !== null && foldText(group.name).includes(q)) {
      left.push(group);
      continue;
    }
    const sections = group.sections.filter((s) =>
      foldText(labelOf(s)).includes(q),
    );
    if (sections.length > 0) left.push({ ...group, sections });
  }
  return left.filter((group) => group.sections.length > 0);
}

/** The tint of the last group listing the section, whatever the query; indigo when none does. */
export function launcherTintOf<T>(
  groups: readonly LauncherGroupOf<T>[],
  section: T,
): ModuleTint {
  let tint: ModuleTint = "indigo";
  for (const group of groups)
    if (group.sections.includes(section)) tint = group.tint;
  return tint;
}

/** How many picks each kind remembers, and how many the recent row shows. */
export const RECENT_LIMIT = 6;
export const RECENT_SHOWN = 4;

/** The list after a pick: the section at the front, once, the oldest dropped past the limit. */
export function withRecentPick<T>(recent: readonly T[], section: T): T[] {
  return [section, ...recent.filter((s) => s !== section)].slice(
    0,
    RECENT_LIMIT,
  );
}

/**
 * The recent row: only for a blank query, the first four remembered sections this launcher still
 * offers. Sections no longer offered are skipped here but stay remembered.
 */
export function recentRow<T>(
  recent: readonly T[],
  groups: readonly LauncherGroupOf<T>[],
  query: string,
): readonly T[] {
  if (query.trim() !== "") return [];
  return recent
    .filter((s) => groups.some((group) => group.sections.includes(s)))
    .slice(0, RECENT_SHOWN);
}

/** The recent picks of the run, per kind: in memory only, so every start of the app begins empty. */
export class RecentPicks {
  private readonly lists = new Map<LauncherKind, readonly unknown[]>();

  /** Most recent first. */
  of<T>(kind: LauncherKind): readonly T[] {
    return (this.lists.get(kind) ?? []) as readonly T[];
  }

  remember<T>(kind: LauncherKind, section: T): void {
    this.lists.set(kind, withRecentPick(this.of<T>(kind), section));
  }
}

/** Shared by every launcher of the process. */
export const recentPicks = new RecentPicks();
