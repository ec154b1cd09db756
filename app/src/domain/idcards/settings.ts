/** A school's ID-card settings: how long cards last, the number prefix, and who sees the card. */

export interface IdCardSettingsFields {
  /** Pupils' cards expire at the end of the current school year. */
  readonly studentUntilYearEnd: boolean;
  /** Months a pupil's card lasts when it does not follow the year; 12 where none is set. */
  readonly studentValidityMonths: number | undefined;
  readonly staffValidityMonths: number;
  /** In front of every card number. */
  readonly numberPrefix: string | undefined;
  /** Pupils, parents and staff see their own card. */
  readonly showOnDashboard: boolean;
  /** Pupils and parents may save a copy of the card. */
  readonly allowFamilyDownload: boolean;
}

type Row = Readonly<Record<string, unknown>>;

/** 1 and 0 as the local table stores them; a boolean as another source may give it. */
function readSwitch(value: unknown, fallback: boolean): boolean {
  if (typeof value === "boolean") return value;
  if (typeof value === "number" && Number.isInteger(value)) return value !== 0;
  if (typeof value === "bigint") return value !== 0n;
  return fallback;
}

function readWhole(value: unknown): number | undefined {
  const n =
    typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof n === "number" && Number.isFinite(n)
    ? Math.trunc(n)
    : undefined;
}

export class IdCardSettings implements IdCardSettingsFields {
  static readonly defaults = new IdCardSettings({
    studentUntilYearEnd: true,
    studentValidityMonths: undefined,
    staffValidityMonths: 24,
    numberPrefix: undefined,
    showOnDashboard: true,
    allowFamilyDownload: false,
  });

  readonly studentUntilYearEnd: boolean;
  readonly studentValidityMonths: number | undefined;
  readonly staffValidityMonths: number;
  readonly numberPrefix: string | undefined;
  readonly showOnDashboard: boolean;
  readonly allowFamilyDownload: boolean;

  constructor(fields: IdCardSettingsFields) {
    this.studentUntilYearEnd = fields.studentUntilYearEnd;
    this.studentValidityMonths = fields.studentValidityMonths;
    this.staffValidityMonths = fields.staffValidityMonths;
    this.numberPrefix = fields.numberPrefix;
    this.showOnDashboard = fields.showOnDashboard;
    this.allowFamilyDownload = fields.allowFamilyDownload;
  }

  /** A row of "id_card_settings"; no row gives the defaults. */
  static fromRow(row: Row | null | undefined): IdCardSettings {
    if (!row) return IdCardSettings.defaults;
    const prefix = row.number_prefix;
    return new IdCardSettings({
      studentUntilYearEnd: readSwitch(row.student_until_year_end, true),
      studentValidityMonths: readWhole(row.student_validity_months),
      staffValidityMonths: readWhole(row.staff_validity_months) ?? 24,
      numberPrefix:
        typeof prefix === "string" && prefix !== "" ? prefix : undefined,
      showOnDashboard: readSwitch(row.show_on_dashboard, true),
      allowFamilyDownload: readSwitch(row.allow_family_download, false),
    });
  }

  /**
   * A copy with the given fields changed. The two optional values come as functions, so a change
   * can also set them to none.
   */
  copyWith(change: {
    readonly studentUntilYearEnd?: boolean;
    readonly studentValidityMonths?: () => number | undefined;
    readonly staffValidityMonths?: number;
    readonly numberPrefix?: () => string | undefined;
    readonly showOnDashboard?: boolean;
    readonly allowFamilyDownload?: boolean;
  }): IdCardSettings {
    return new IdCardSettings({
      studentUntilYearEnd:
        change.studentUntilYearEnd ?? this.studentUntilYearEnd,
      studentValidityMonths: change.studentValidityMonths
        ? change.studentValidityMonths()
        : this.studentValidityMonths,
      staffValidityMonths:
        change.staffValidityMonths ?? this.staffValidityMonths,
      numberPrefix: change.numberPrefix
        ? change.numberPrefix()
        : this.numberPrefix,
      showOnDashboard: change.showOnDashboard ?? this.showOnDashboard,
      allowFamilyDownload:
        change.allowFamilyDownload ?? this.allowFamilyDownload,
    });
  }
}
