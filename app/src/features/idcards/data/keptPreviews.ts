/**
 * ID card previews kept while the app runs, so a holders tab opened again draws its cards at once
 * instead of reading and building each of them again. A kept set holds for what it was made from:
 * each preview's key carries its row's own fields, and a change to any table a preview reads
 * (a pupil's record, a class's name, the school, the year, the designs, a signer's role) drops the
 * set.
 */
import { atom } from "jotai";
import {
  type LocalDatabase,
  readableLocalDb,
} from "../../../data/local/database";
import type { IdCardRow } from "./holderRows";

/** What a card's preview reads, besides the holders' rows. */
const PREVIEW_TABLES = [
  "academic_year",
  "department",
  "id_card_assignment",
  "id_card_issue",
  "id_card_settings",
  "id_card_template",
  "id_card_template_version",
  "level",
  "official_photo",
  "person",
  "role_assignment",
  "school",
  "staff_employment",
  "student",
  "sub_class",
  "subject",
  "teacher_subject",
] as const;

/** The previews of one tab and what made them (its shared reads), while the tables stood at `stamp`. */
export interface KeptPreviews<P, M> {
  stamp: number;
  readonly cards: Map<string, P>;
  maker?: M;
}

/**
 * Counts the changes to the tables previews read on the open local database, from the first
 * question on; the watch lasts as long as that database.
 */
class PreviewStamp {
  private watched: LocalDatabase | undefined;
  private count = 0;

  now(database: () => LocalDatabase | undefined = readableLocalDb): number {
    const db = database();
    if (db !== undefined && db !== this.watched) {
      this.watched = db;
      this.count++;
      db.onChange(
        {
          onChange: () => {
            this.count++;
          },
        },
        { tables: [...PREVIEW_TABLES] },
      );
    }
    return this.count;
  }
}

const stamp = new PreviewStamp();

/** The current count of changes to what previews read. */
export const previewStamp = (
  database?: () => LocalDatabase | undefined,
): number => stamp.now(database);

/** The set as it holds now: emptied when a table its previews read has changed since. */
export function freshPreviews<P, M>(
  set: KeptPreviews<P, M>,
  database?: () => LocalDatabase | undefined,
): KeptPreviews<P, M> {
  const now = previewStamp(database);
  if (set.stamp !== now) forgetPreviews(set, now);
  return set;
}

/** Empties the set, its maker too, so that the next previews read everything afresh. */
export function forgetPreviews<P, M>(
  set: KeptPreviews<P, M>,
  now: number = set.stamp,
): void {
  set.cards.clear();
  set.maker = undefined;
  set.stamp = now;
}

/** The kept set of a tab, made empty the first time. */
export function keptPreviews<P, M>(
  sets: Map<string, KeptPreviews<unknown, unknown>>,
  key: string,
): KeptPreviews<P, M> {
  let set = sets.get(key) as KeptPreviews<P, M> | undefined;
  if (set === undefined) {
    set = { stamp: previewStamp(), cards: new Map() };
    sets.set(key, set);
  }
  return freshPreviews(set);
}

/** A row's preview key: the holder and the card's own values, so an edited row is made again. */
export function previewKey(row: IdCardRow): string {
  const { holder } = row;
  return JSON.stringify([
    holder.id,
    holder.name,
    holder.levelId ?? null,
    holder.photoBucket,
    holder.photoPath ?? null,
    row.cardNumber ?? null,
    row.issuedAt?.getTime() ?? null,
    row.expiresAt?.getTime() ?? null,
  ]);
}

/** The kept previews of each tab (school, kind, department rule and accent) of this app's store. */
export const keptPreviewsProvider = atom(
  () => new Map<string, KeptPreviews<unknown, unknown>>(),
);
