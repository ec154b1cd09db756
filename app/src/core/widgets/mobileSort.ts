/** The sort choice of phone lists: which option, which direction, and the ordering it gives. */
import type { Comparator } from "../utils/sorting";

export interface MobileSortOption<R> {
  readonly label: string;
  readonly compare: Comparator<R>;
}

/** No sort (the list's own order) is the absent value, not a `MobileSort`. */
export interface MobileSort {
  readonly index: number;
  readonly ascending: boolean;
}

export function flipped(sort: MobileSort): MobileSort {
  return { index: sort.index, ascending: !sort.ascending };
}

/**
 * The items in the chosen order: the very list given when there is no usable sort, else a
 * sorted copy (descending negates the comparator). The given list is never reordered.
 */
export function applyMobileSort<R>(
  sort: MobileSort | null | undefined,
  options: readonly MobileSortOption<R>[],
  items: readonly R[],
): readonly R[] {
  if (!sort || sort.index < 0 || sort.index >= options.length) return items;
  const option = options[sort.index];
  if (!option) return items;
  const compare = option.compare;
  return [...items].sort(sort.ascending ? compare : (a, b) => -compare(a, b));
}
