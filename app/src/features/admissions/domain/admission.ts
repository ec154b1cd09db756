/**
 * An admission application as the screens and documents read it: its status, its main fields and
 * the 21 detail fields of the candidate's origin, parents and guardian.
 */

export type AdmissionStatus =
  | "draft"
  | "submitted"
  | "underReview"
  | "offered"
  | "accepted"
  | "rejected"
  | "declined"
  | "withdrawn";

/**
 * The stored code of each status. Only underReview differs from its name: it is stored as
 * "under_review". The Record type makes a status without a code fail to compile, and the order of
 * the keys here is the order of AdmissionStatus.all.
 */
const CODES: Readonly<Record<AdmissionStatus, string>> = {
  draft: "draft",
  submitted: "submitted",
  underReview: "under_review",
  offered: "offered",
  accepted: "accepted",
  rejected: "rejected",
  declined: "declined",
  withdrawn: "withdrawn",
};

/**
 * Shares its name with the type above: in a type position the name means the union, in an
 * expression this object, so one import brings both.
 */
export const AdmissionStatus = {
  /** In the order the filters and labels follow. */
  all: Object.keys(CODES) as readonly AdmissionStatus[],
  // The inverse of parse: parse(code(s)) gives s back for each status.
  code: (status: AdmissionStatus): string => CODES[status],
  /** Exact codes only; anything else, "submitted" and none included, reads as submitted. */
  parse(code: unknown): AdmissionStatus {
    // Lists each status but submitted, which is the fallback below. A status added to the union
    // must be added here by hand: the compiler does not notice a gap, and its code would read as
    // submitted.
    for (const status of [
      "draft",
      "underReview",
      "offered",
      "accepted",
      "rejected",
      "declined",
      "withdrawn",
    ] as const) {
      // A strict comparison with the stored code, so "under_review" matches while "underReview"
      // falls through to submitted, as does null.
      if (code === CODES[status]) return status;
    }
    return "submitted";
  },
  /** Only an open application can be admitted. */
  isOpen: (status: AdmissionStatus): boolean =>
    status === "draft" ||
    status === "submitted" ||
    status === "underReview" ||
    status === "offered",
  // Built from the name, not the stored code: "AdmissionStatus.underReview".
  toString: (status: AdmissionStatus): string => `AdmissionStatus.${status}`,
};

/**
 * The prefixes of the parents' detail keys. With the six fields below they give 2 × 6 = 12 keys,
 * which with the 5 before them and the 4 after make the 21 in AdmissionDetail.all.
 */
const PARENTS = ["father", "mother"] as const;
/**
 * Each entry becomes a column for both parents, and the repository's update names those columns in
 * its SQL, so a new entry needs two new columns in the table.
 */
const PARENT_FIELDS = [
  "name",
  "date_of_birth",
  "place_of_birth",
  "occupation",
  "phone",
  "email",
] as const;

export type ParentWord = (typeof PARENTS)[number];
export type ParentField = (typeof PARENT_FIELDS)[number];

/** The detail keys, each also a column of "admission_application", in their fixed order. */
export const AdmissionDetail = {
  all: Object.freeze<string[]>([
    "place_of_birth",
    "nationality",
    "region_of_origin",
    "division_of_origin",
    "home_address",
    ...PARENTS.flatMap((p) => PARENT_FIELDS.map((f) => `${p}_${f}`)),
    "guardian_relationship",
    "guardian_date_of_birth",
    "guardian_place_of_birth",
    "guardian_occupation",
  ]),
  // parent("father", "phone") gives "father_phone"; the two types admit only pairs that are in the
  // list above.
  parent: (parent: ParentWord, field: ParentField): string =>
    `${parent}_${field}`,
};

/**
 * Keyed by any string, so a misspelt key still compiles and simply finds nothing.
 */
export type AdmissionDetails = Readonly<Record<string, string | null>>;

export interface AdmissionFields {
  readonly id: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly status: AdmissionStatus;
  readonly dateOfBirth: string | null;
  readonly gender: string | null;
  readonly guardianName: string | null;
  readonly guardianPhone: string | null;
  readonly guardianEmail: string | null;
  readonly previousSchool: string | null;
  readonly previousClass: string | null;
  readonly notes: string | null;
  readonly appliedSubClassId: string | null;
  readonly appliedClassName: string | null;
  readonly appliedOn: string | null;
  readonly studentId: string | null;
  readonly academicYearId: string | null;
  readonly academicYear: string | null;
  readonly levelId: string | null;
  readonly levelName: string | null;
  readonly details: AdmissionDetails;
}

/**
 * One application, immutable once built.
 */
export class Admission implements AdmissionFields {
  /**
   * The "!" on these fields is needed because Object.assign fills them in the constructor, which
   * the compiler cannot see.
   */
  readonly id!: string;
  readonly firstName!: string;
  readonly lastName!: string;
  readonly status!: AdmissionStatus;
  readonly dateOfBirth!: string | null;
  readonly gender!: string | null;
  readonly guardianName!: string | null;
  readonly guardianPhone!: string | null;
  readonly guardianEmail!: string | null;
  readonly previousSchool!: string | null;
  readonly previousClass!: string | null;
  readonly notes!: string | null;
  readonly appliedSubClassId!: string | null;
  readonly appliedClassName!: string | null;
  readonly appliedOn!: string | null;
  readonly studentId!: string | null;
  readonly academicYearId!: string | null;
  readonly academicYear!: string | null;
  readonly levelId!: string | null;
  readonly levelName!: string | null;
  readonly details!: AdmissionDetails;

  constructor(fields: AdmissionFields) {
    // The last argument wins, so the frozen copy replaces the caller's details object, and later
    // changes to that object do not reach this one.
    Object.assign(this, fields, {
      details: Object.freeze({ ...fields.details }),
    });
    // Must follow the assignment, which would throw on a frozen object. Freezing is shallow, hence
    // the separate freeze of the details.
    Object.freeze(this);
  }

  /** A row of the watch query. */
  static fromRow(row: Readonly<Record<string, unknown>>): Admission {
    // Throws rather than skipping the row, so one such row fails the mapping of the whole list in
    // the watch query.
    if (typeof row.id !== "string")
      throw new TypeError("an application without an id");
    // Values that are not text are dropped, not converted: the number 5 reads as null.
    const text = (v: unknown): string | null =>
      typeof v === "string" ? v : null;
    return new Admission({
      id: row.id,
      firstName: text(row.first_name) ?? "",
      lastName: text(row.last_name) ?? "",
      status: AdmissionStatus.parse(row.status),
      dateOfBirth: text(row.date_of_birth),
      gender: text(row.gender),
      guardianName: text(row.guardian_name),
      guardianPhone: text(row.guardian_phone),
      guardianEmail: text(row.guardian_email),
      previousSchool: text(row.previous_school),
      previousClass: text(row.previous_class),
      notes: text(row.notes),
      appliedSubClassId: text(row.applied_sub_class_id),
      appliedClassName: text(row.applied_class_name),
      appliedOn: text(row.applied_on),
      studentId: text(row.student_id),
      academicYearId: text(row.academic_year_id),
      academicYear: text(row.academic_year),
      levelId: text(row.level_id),
      levelName: text(row.level_name),
      details: Object.fromEntries(
        AdmissionDetail.all.map((key) => [key, text(row[key])]),
      ),
    });
  }

  /**
   * The trim covers a missing part: "" and "Doe" give "Doe", without the leading space.
   */
  get fullName(): string {
    return `${this.firstName} ${this.lastName}`.trim();
  }

  get isOpen(): boolean {
    return AdmissionStatus.isOpen(this.status);
  }

  /** Admitted, with the pupil made for it. */
  get admittedWithPupil(): boolean {
    return this.status === "accepted" && this.studentId !== null;
  }

  /** A detail, trimmed; none when missing or blank. */
  detail(key: string): string | null {
    // The optional call turns both an unknown key and a stored null into undefined.
    const value = this.details[key]?.trim();
    return value === undefined || value === "" ? null : value;
  }
}
