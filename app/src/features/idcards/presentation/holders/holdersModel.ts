/**
 * What the holders' lists show of their rows, worked out in memory at every draw: the counts per
 * status, the classes, the rows that pass the filters, the focused row, the selection's toggles,
 * the grid's columns, and the count messages in both languages.
 */
import type { AppLocalizations } from "../../../../l10n/gen/appLocalizations";
import { slot as slotOf } from "../../../../l10n/bilingual/join";
import { localMessage } from "../../../../l10n/bilingual/localText";
import type { IdCardRow, IdCardStatus } from "../../data/holderRows";

/** Rows per status over all rows; the key "all" counts every row; a status without rows is absent. */
export function holderCounts(
  rows: readonly IdCardRow[],
  now: Date,
): Map<IdCardStatus | "all", number> {
  const counts = new Map<IdCardStatus | "all", number>([["all", rows.length]]);
  for (const row of rows) {
    const status = row.statusOn(now);
    counts.set(status, (counts.get(status) ?? 0) + 1);
  }
  return counts;
}

/** One (id, name) per class among the rows, by name in code-unit order. */
export function holderClasses(
  rows: readonly IdCardRow[],
): { id: string; name: string }[] {
  const seen = new Map<string, string>();
  for (const row of rows)
    if (row.classId !== undefined && !seen.has(row.classId))
      seen.set(row.classId, row.className ?? "");
  return [...seen]
    .map(([id, name]) => ({ id, name }))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

export interface HolderFilters {
  readonly status?: IdCardStatus;
  readonly classId?: string;
  /** Trimmed. */
  readonly query: string;
}

/** The rows passing every filter, in row order; the search looks in the name and card number. */
export function visibleHolders(
  rows: readonly IdCardRow[],
  filters: HolderFilters,
  now: Date,
): IdCardRow[] {
  const query = filters.query.toLowerCase();
  return rows.filter(
    (row) =>
      (filters.status === undefined || row.statusOn(now) === filters.status) &&
      (filters.classId === undefined || row.classId === filters.classId) &&
      (query === "" ||
        row.holder.name.toLowerCase().includes(query) ||
        (row.cardNumber ?? "").toLowerCase().includes(query)),
  );
}

/** Selects or unselects one row; a held row never joins the selection. */
export function toggledOne(
  selected: ReadonlySet<string>,
  row: IdCardRow,
): ReadonlySet<string> {
  if (row.heldForFees) return selected;
  const next = new Set(selected);
  if (next.has(row.holder.id)) next.delete(row.holder.id);
  else next.add(row.holder.id);
  return next;
}

/**
 * The visible rows not held for fees all leave the selection when all are in it, else all join
 * it; rows the filters hide keep their choice.
 */
export function toggledAll(
  selected: ReadonlySet<string>,
  visible: readonly IdCardRow[],
): ReadonlySet<string> {
  const ids = visible.filter((r) => !r.heldForFees).map((r) => r.holder.id);
  if (ids.length === 0) return selected;
  const next = new Set(selected);
  if (ids.every((id) => next.has(id))) for (const id of ids) next.delete(id);
  else for (const id of ids) next.add(id);
  return next;
}

/** After a load: only ids of present rows not held for fees stay selected. */
export function keptSelection(
  selected: ReadonlySet<string>,
  rows: readonly IdCardRow[],
): ReadonlySet<string> {
  const allowed = new Set(
    rows.filter((r) => !r.heldForFees).map((r) => r.holder.id),
  );
  return new Set([...selected].filter((id) => allowed.has(id)));
}

/** The focused holder's row even when filtered out, else the first visible row. */
export function focusedHolder(
  rows: readonly IdCardRow[],
  visible: readonly IdCardRow[],
  focusedId: string | undefined,
): IdCardRow | undefined {
  return (
    rows.find((r) => r.holder.id === focusedId) ??
    (visible.length > 0 ? visible[0] : undefined)
  );
}

/** Grid columns for a width: one per 256 pixels of the inner width, between 1 and 12. */
export function gridColumns(width: number): number {
  return Math.min(12, Math.max(1, Math.ceil((width - 48 + 16) / 256)));
}

/** A tile's height: the card at the tile's inner width, its margin and the texts below it. */
export function tileHeight(width: number, columns: number): number {
  const tile = (width - 48 - (columns - 1) * 16) / columns;
  return ((tile - 16) * 54) / 85.6 + 16 + 74;
}

/** Rows drawn beyond the view on either side, so a scroll finds them ready. */
export const OVERSCAN_ROWS = 2;

/**
 * The rows `[first, last)` of a list of `rows` rows, `step` pixels apart from `offset` down its
 * scroll box, that are in the box's view or `OVERSCAN_ROWS` beyond it. Only these are drawn: each
 * drawn row asks for its card's preview, and a school's 2,000 previews asked at once keep a class
 * just chosen waiting behind them.
 */
export function rowsInView(
  view: { readonly top: number; readonly height: number },
  rows: number,
  step: number,
  offset: number,
): { first: number; last: number } {
  if (step <= 0) return { first: 0, last: rows };
  // A list that shrank under a scrolled box still shows its last rows.
  const top = Math.min(view.top, Math.max(0, rows * step - view.height));
  return {
    first: Math.max(0, Math.floor((top - offset) / step) - OVERSCAN_ROWS),
    last: Math.min(
      rows,
      Math.ceil((top + view.height - offset) / step) + OVERSCAN_ROWS,
    ),
  };
}

const slot = slotOf(0);

// The catalogue's plural messages, as the views call them.
export const idCardsSelected = (l10n: AppLocalizations, n: number) =>
  l10n.idCardsSelected(n);
export const idCardsPrintN = (l10n: AppLocalizations, n: number) =>
  l10n.idCardsPrintN(n);
export const idCardsPreparing = (l10n: AppLocalizations, n: number) =>
  l10n.idCardsPreparing(n);
export const idCardsReady = (l10n: AppLocalizations, n: number) =>
  l10n.idCardsReady(n);

/** Between two print dialogs: the one sent and the next one's button. */
export function idCardsNextDocument(
  l10n: AppLocalizations,
  sent: number,
  total: number,
): { message: string; confirm: string } {
  return {
    message: localMessage(
      l10n,
      `Document ${slotOf(0)} of ${slotOf(1)} went to the print window. Once it is printed, print the next one.`,
      `Le document ${slotOf(0)} sur ${slotOf(1)} est parti vers la fenêtre d'impression. Une fois imprimé, imprimez le suivant.`,
      [String(sent), String(total)],
    ),
    confirm: localMessage(
      l10n,
      `Print document ${slotOf(0)}`,
      `Imprimer le document ${slotOf(0)}`,
      [String(sent + 1)],
    ),
  };
}

/** A batch stopped between two print dialogs: how many of its documents went to print. */
export const idCardsStopped = (
  l10n: AppLocalizations,
  sent: number,
  total: number,
) =>
  localMessage(
    l10n,
    `Printing stopped after document ${slotOf(0)} of ${slotOf(1)}.`,
    `Impression arrêtée après le document ${slotOf(0)} sur ${slotOf(1)}.`,
    [String(sent), String(total)],
  );

/** The closing message of a print: issued cards, and those left out for fees when any. */
export function idCardsIssued(
  l10n: AppLocalizations,
  issued: number,
  heldCount: number,
): string {
  if (heldCount === 0)
    return localMessage(
      l10n,
      `${slot} cards issued.`,
      `${slot} cartes délivrées.`,
      [String(issued)],
    );
  return l10n.idCardsIssuedLeftOut(String(issued), String(heldCount));
}
