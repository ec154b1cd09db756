/**
 * What paged tables remember for the app session (search, filters, sort, page) by a name the page
 * gives, so coming back from a row's page finds the table as it was left. Never stored. Kept apart
 * from the table's modules: the local database's purge forgets it without loading any screen.
 */

interface Remembered {
  readonly chosen: readonly number[];
}

const rememberedStates = new Map<string, unknown>();

/** What a table remembered, when it still fits its filters. */
export function rememberedState<S extends Remembered>(
  name: string | undefined,
  filterCount: number,
): S | null {
  const kept =
    name === undefined ? undefined : rememberedValue<Remembered>(name);
  return kept !== undefined && kept.chosen.length === filterCount
    ? (kept as S)
    : null;
}

/** A list page's own remembered value (a phone list's search and page), by name. */
export function rememberedValue<T>(name: string): T | undefined {
  return rememberedStates.get(name) as T | undefined;
}

export function rememberValue(name: string, value: unknown): void {
  rememberedStates.set(name, value);
}

/** Forgets every remembered table: another user takes over the device. */
export function forgetTableStates(): void {
  rememberedStates.clear();
}
