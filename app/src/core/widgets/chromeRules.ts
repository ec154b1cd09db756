/** The layout rules of page chrome, apart from its views. */
import type { ModuleTint } from "../ui/moduleTint";

/** Rows of stat tiles: as few rows as fit tiles of at least 140 wide, tiles spread evenly. */
export function overviewRows(tileCount: number, width: number): number[] {
  if (tileCount === 0) return [];
  const most = Math.max(1, Math.floor((width + 8) / 140));
  const rowCount = Math.ceil(tileCount / most);
  const perRow = Math.ceil(tileCount / rowCount);
  const rows: number[] = [];
  for (let left = tileCount; left > 0; left -= perRow)
    rows.push(Math.min(perRow, left));
  return rows;
}

const TILE_CYCLE: readonly ModuleTint[] = ["sky", "mint", "lavender", "peach"];

/** A tile's own tint, else the tint at its position in the strip's cycle. */
export function tileTint(
  index: number,
  own: ModuleTint | undefined,
): ModuleTint {
  return own ?? TILE_CYCLE[index % TILE_CYCLE.length] ?? "sky";
}

/** The filters "Add filter" may add: those still unrestricted (value 0), in order. */
export function addableFilters(values: readonly number[]): number[] {
  return values.flatMap((v, i) => (v === 0 ? [i] : []));
}
