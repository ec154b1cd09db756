/**
 * The fee set-up page's classes: every class of the school that has a level, with what the fees
 * that apply to it add up to, published or not, of any year. A fee applies to a class when it is
 * for the whole school (no level, no class), for the class's level, or names the class.
 */
import { Money } from "@tamsora/rules/finance/money";
import {
  type LocalQuery,
  numberOf,
  textOf,
  watchLocalQuery,
} from "../../../core/state/localQuery";
import { family } from "../../../core/state/watchedQuery";

export interface FeeSetupClass {
  readonly id: string;
  readonly name: string;
  readonly levelId: string;
  readonly levelName: string;
  /** Minor units. */
  readonly charged: number;
}

export function feeSetupClassesQuery(
  schoolId: string,
): LocalQuery<FeeSetupClass[]> {
  return {
    // Summed in minor units: a sum of francs as reals drifts.
    sql: /* sql */ `SELECT sc.id, sc.name, sc.level_id, l.name AS level,
        (SELECT sum(round(f.amount * 100)) FROM fee_structure f
          WHERE f.school_id = sc.school_id
            AND ((coalesce(f.level_id, '') = ''
                  AND NOT EXISTS (SELECT 1 FROM fee_target t WHERE t.fee_structure_id = f.id))
                 OR f.level_id = sc.level_id
                 OR EXISTS (SELECT 1 FROM fee_target t
                            WHERE t.fee_structure_id = f.id AND t.sub_class_id = sc.id))
        ) AS charged
      FROM sub_class sc
      JOIN level l ON l.id = sc.level_id
      WHERE sc.school_id = ?
      ORDER BY l.order_index, l.name, sc.name, sc.id`,
    params: [schoolId],
    map: (rows) =>
      rows.map((row) => ({
        id: textOf(row.id),
        name: textOf(row.name),
        levelId: textOf(row.level_id),
        levelName: textOf(row.level),
        charged: Math.round(numberOf(row.charged) ?? 0),
      })),
  };
}

/** Live: the sums follow every fee set here or arriving from another device. */
export const feeSetupClassesProvider = family((schoolId) =>
  watchLocalQuery(feeSetupClassesQuery(schoolId), [] as FeeSetupClass[]),
);

/** The classes grouped by level name, levels and classes in row order. */
export function byLevel(
  rows: readonly FeeSetupClass[],
): Map<string, FeeSetupClass[]> {
  const groups = new Map<string, FeeSetupClass[]>();
  for (const row of rows) {
    let list = groups.get(row.levelName);
    if (list === undefined) groups.set(row.levelName, (list = []));
    list.push(row);
  }
  return groups;
}

/** The whole-franc sum a class pays, as the chip writes it; null when nothing applies. */
export const chargedText = (
  row: FeeSetupClass,
  locale: string,
): string | null => (row.charged > 0 ? Money.shown(row.charged, locale) : null);
