/** Rows of (id, name) as the subject groups editor lists subjects and levels. */
import { type LocalRow, textOf } from "../../../core/state/localQuery";

export interface NamedRow {
  readonly id: string;
  readonly name: string;
}

export const namedRows = (rows: readonly LocalRow[]): NamedRow[] =>
  rows.map((r) => ({ id: textOf(r.id), name: textOf(r.name) }));
