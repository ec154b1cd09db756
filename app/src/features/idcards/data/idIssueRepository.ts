/**
 * The ID-card issue store's reads and writes of the local tables. The settings: one synced row of
 * "id_card_settings" per school, found by its school; no row reads as the defaults.
 */
import { type Atom, atom } from "jotai";
import { overridable } from "../../../core/state/overridable";
import {
  family,
  type StreamState,
  watchedQuery,
} from "../../../core/state/watchedQuery";
import {
  type LocalDatabase,
  readableLocalDb,
} from "../../../data/local/database";
import { cleanNumberPrefix } from "../../../domain/idcards/cardRules";
import { IdCardSettings } from "../../../domain/idcards/settings";

const SETTINGS_SQL = /* sql */ `SELECT * FROM id_card_settings WHERE school_id = ?`;

const SETTINGS_ID_SQL = /* sql */ `SELECT id FROM id_card_settings WHERE school_id = ?`;

const INSERT_SETTINGS_SQL = /* sql */ `INSERT INTO id_card_settings (id, school_id, student_until_year_end, student_validity_months, staff_validity_months, number_prefix, show_on_dashboard, allow_family_download, qr_shows_photo, created_at, updated_at, version) VALUES (uuid(), ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, 0)`;

const UPDATE_SETTINGS_SQL = /* sql */ `UPDATE id_card_settings SET student_until_year_end = ?, student_validity_months = ?, staff_validity_months = ?, number_prefix = ?, show_on_dashboard = ?, allow_family_download = ?, updated_at = ?, version = version + 1 WHERE id = ?`;

function held(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, Math.trunc(value)));
}

/** The six stored values, in the order both statements take them. */
export function settingsColumns(
  settings: IdCardSettings,
): [number, number | null, number, string | null, number, number] {
  const months = settings.studentValidityMonths;
  return [
    settings.studentUntilYearEnd ? 1 : 0,
    // Following the year, no months are kept unless the school set some.
    settings.studentUntilYearEnd && months === undefined
      ? null
      : held(months ?? 12, 1, 72),
    held(settings.staffValidityMonths, 1, 120),
    cleanNumberPrefix(settings.numberPrefix ?? "") ?? null,
    settings.showOnDashboard ? 1 : 0,
    settings.allowFamilyDownload ? 1 : 0,
  ];
}

const watchedSettings = family((schoolId) =>
  watchedQuery(
    SETTINGS_SQL,
    [schoolId],
    (rows) => IdCardSettings.fromRow(rows[0]),
    IdCardSettings.defaults,
  ),
);

export class IdIssueRepository {
  constructor(
    /** The open local database, or undefined while it is not ready. */
    private readonly localDb: () => LocalDatabase | undefined = readableLocalDb,
    private readonly now: () => Date = () => new Date(),
  ) {}

  private db(): LocalDatabase {
    const db = this.localDb();
    if (!db) throw new Error("the local database is not open");
    return db;
  }

  /** The school's settings, read once; the defaults when it has no row. */
  async settings(schoolId: string): Promise<IdCardSettings> {
    const row = await this.db().getOptional<Record<string, unknown>>(
      SETTINGS_SQL,
      [schoolId],
    );
    return IdCardSettings.fromRow(row);
  }

  /** The school's settings while watched, following every change of its row. */
  watchSettings(schoolId: string): Atom<StreamState<IdCardSettings>> {
    return watchedSettings(schoolId);
  }

  /** Writes the school's settings: its first save makes the row, later ones update it. */
  async saveSettings(
    schoolId: string,
    settings: IdCardSettings,
  ): Promise<void> {
    const at = this.now().toISOString();
    const values = settingsColumns(settings);
    await this.db().writeTransaction(async (tx) => {
      const row = await tx.getOptional<{ id: string }>(SETTINGS_ID_SQL, [
        schoolId,
      ]);
      if (row) await tx.execute(UPDATE_SETTINGS_SQL, [...values, at, row.id]);
      else await tx.execute(INSERT_SETTINGS_SQL, [schoolId, ...values, at, at]);
    });
  }
}

export const idIssueRepositoryProvider = overridable(
  () => new IdIssueRepository(),
);

/** A school's ID-card settings while watched, through the installed repository. */
export const idCardSettingsProvider: (
  schoolId: string,
) => Atom<StreamState<IdCardSettings>> = family((schoolId) =>
  atom((get) => get(get(idIssueRepositoryProvider).watchSettings(schoolId))),
);
