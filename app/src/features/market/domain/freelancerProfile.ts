/**
 * A freelancer's profile, one row of "freelancer", and what it still lacks: the four basic items
 * the platform needs before designs go on sale, and the eight more a tutor needs. `toRow` never
 * writes "status" (the platform's), and writes tutoring prices and schedule only for a tutor.
 */
import {
  MarketRowError,
  optionalNumber,
  optionalText,
  requiredText,
  storedTime,
  type Row,
} from "./marketRecords";

/**
 * Passed to the row readers so that a `MarketRowError` names its source, as in
 * "freelancer.services is missing or of the wrong kind".
 */
const T = "freelancer";

/**
 * One entry of the JSON column "past_schools". The years are whole numbers or null, and nothing
 * here requires `from` to come before `to`.
 */
export interface PastSchool {
  readonly school: string;
  readonly from: number | null;
  readonly to: number | null;
  readonly qualification: string;
  readonly result: string;
}

export type DocumentKind = "photo" | "id" | "certificate" | "results" | "other";

/**
 * `kind` is a plain string, so a code outside `DocumentKind` survives a read and is written back
 * as it was. `tutorGaps` looks only for "photo" and "id".
 */
export interface ProfileDocument {
  /** A `DocumentKind` code as stored; "other" when none. */
  readonly kind: string;
  readonly label: string;
  readonly name: string;
  readonly path: string;
}

export type PayoutMethod = "mtn_momo" | "orange_money" | "bank" | "other";

export interface FreelancerProfile {
  readonly personId: string;
  readonly displayName: string;
  readonly bio: string;
  /** A `PayoutMethod` code as stored. */
  readonly payoutMethod: string;
  readonly payoutAccount: string;
  readonly status: string;
  /** Codes in first-seen order, each once. */
  readonly services: readonly string[];
  /**
   * Null means not chosen, and that is what `basicGaps` tests; the free-text fields use "" for
   * missing instead.
   */
  readonly educationLevel: string | null;
  readonly currentInstitution: string;
  readonly pastSchools: readonly PastSchool[];
  readonly tamsoraStudentCode: string;
  readonly subjects: readonly string[];
  readonly levels: readonly string[];
  readonly experienceYears: number | null;
  readonly rateHourXaf: number | null;
  readonly rateWeekXaf: number | null;
  readonly rateMonthXaf: number | null;
  /**
   * May carry a fraction, such as 1.5, whereas the two day counts below are cut to whole numbers
   * on reading.
   */
  readonly hoursPerDay: number | null;
  readonly daysPerWeek: number | null;
  readonly daysPerMonth: number | null;
  readonly tutoringMode: string | null;
  readonly phone: string;
  readonly town: string;
  readonly area: string;
  readonly gender: string | null;
  /** "YYYY-MM-DD", a local calendar day. */
  readonly dateOfBirth: string | null;
  readonly languages: readonly string[];
  readonly portfolioUrl: string;
  readonly refereeName: string;
  readonly refereePhone: string;
  readonly documents: readonly ProfileDocument[];
}

/**
 * Twelve codes: the first four come from `basicGaps`, the other eight from `tutorGaps`. Some cover
 * more than their name says: "dateOfBirth" also stands for a missing gender, "subjects" for
 * missing levels, "tutoring" for the three rates and "schedule" for hours, days and tutoring mode.
 */
export type ProfileGap =
  | "education"
  | "phone"
  | "town"
  | "payout"
  | "bio"
  | "dateOfBirth"
  | "pastSchools"
  | "subjects"
  | "tutoring"
  | "schedule"
  | "referee"
  | "documents";

/**
 * An absent column is an empty list, but a value that is no array fails the read. Items are
 * converted, not refused: ["Maths", 3, null] gives ["Maths", "3", ""], so the list keeps its
 * length.
 */
function listOf(row: Row, column: string): string[] {
  const value = row[column];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new MarketRowError(T, column);
  return value.map((item) => textForm(item));
}

/**
 * Turns a loose JSON value into text without throwing on the JSON types: null gives "", true gives
 * "true" and an object gives its JSON text. The final `??` is there because `JSON.stringify`
 * returns undefined for values such as functions.
 */
function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean")
    return String(value);
  if (value === undefined || value === null) return "";
  return JSON.stringify(value) ?? "";
}

/**
 * Cuts toward zero, so 5.9 becomes 5. Null passes through, which keeps "not given" apart from a
 * real 0.
 */
function wholeOr(row: Row, column: string): number | null {
  const value = optionalNumber(T, row, column);
  return value === null ? null : Math.trunc(value);
}

/**
 * Stricter on the column than on its items: a non-array throws, while items that are not plain
 * objects are dropped. [{…}, "x", null] yields one row, and a later `toRow` writes back just that
 * one.
 */
function objectsOf(row: Row, column: string): Row[] {
  const value = row[column];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new MarketRowError(T, column);
  return value.filter(
    (item): item is Row =>
      typeof item === "object" && item !== null && !Array.isArray(item),
  );
}

/**
 * A year stored as text, such as "2010", throws and so fails the whole profile, with the key in
 * the error: "freelancer.past_schools.from". An absent year is null.
 */
function yearOf(school: Row, key: string): number | null {
  const value = school[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "number" || !Number.isFinite(value))
    throw new MarketRowError(T, `past_schools.${key}`);
  return Math.trunc(value);
}

/** The date part of an ISO-8601 date or date-time, or null when it is none. */
function dayOf(value: unknown): string | null {
  if (typeof value !== "string" || value === "") return null;
  const time = storedTime(value);
  if (time === null) return null;
  const at = time.at;
  // The getters must match how `storedTime` parsed the text. "2001-05-01T00:00:00Z" read with
  // local getters on a device behind UTC would give 30 April; the UTC getters give 1 May
  // everywhere. Text without a zone was parsed as local time, so local getters return the day as
  // written.
  const [y, m, d] = time.zoned
    ? [at.getUTCFullYear(), at.getUTCMonth() + 1, at.getUTCDate()]
    : [at.getFullYear(), at.getMonth() + 1, at.getDate()];
  return `${String(y).padStart(4, "0")}-${String(m).padStart(2, "0")}-${String(d).padStart(2, "0")}`;
}

/**
 * A `Set` iterates in insertion order, so the first occurrence fixes the place. `fromRow` applies
 * this to services and languages but not to subjects or levels, whose repeats stay.
 */
const unique = (codes: readonly string[]): string[] => [...new Set(codes)];

/**
 * Spaces alone count as missing, in line with `toRow`, which would trim them to "".
 */
const blank = (text: string): boolean => text.trim() === "";

/**
 * Shares its name with the interface: one is a value, the other a type. The methods call each
 * other through this name and not through `this`, so they also work when passed on as bare
 * functions.
 */
export const FreelancerProfile = {
  // Only "person_id" must be present; the other columns have a default, which is why `fresh` can
  // pass just three. A column that is present but of the wrong type still throws.
  fromRow(row: Row): FreelancerProfile {
    const text = (column: string): string => optionalText(T, row, column) ?? "";
    // Keeps null where `text` gives "", so that an unset choice can be told from an empty entry by
    // the gap checks.
    const code = (column: string): string | null =>
      optionalText(T, row, column);
    const decimal = (column: string): number | null =>
      optionalNumber(T, row, column);
    return {
      personId: requiredText(T, row, "person_id"),
      displayName: text("display_name"),
      bio: text("bio"),
      payoutMethod: code("payout_method") ?? "mtn_momo",
      payoutAccount: text("payout_account"),
      status: code("status") ?? "active",
      services: unique(listOf(row, "services")),
      educationLevel: code("education_level"),
      currentInstitution: text("current_institution"),
      pastSchools: objectsOf(row, "past_schools").map((s) => ({
        school: textForm(s.school),
        from: yearOf(s, "from"),
        to: yearOf(s, "to"),
        qualification: textForm(s.qualification),
        result: textForm(s.result),
      })),
      tamsoraStudentCode: text("tamsora_student_code"),
      subjects: listOf(row, "subjects"),
      levels: listOf(row, "levels"),
      experienceYears: wholeOr(row, "experience_years"),
      rateHourXaf: decimal("rate_hour_xaf"),
      rateWeekXaf: decimal("rate_week_xaf"),
      rateMonthXaf: decimal("rate_month_xaf"),
      hoursPerDay: decimal("hours_per_day"),
      daysPerWeek: wholeOr(row, "days_per_week"),
      daysPerMonth: wholeOr(row, "days_per_month"),
      tutoringMode: code("tutoring_mode"),
      phone: text("phone"),
      town: text("town"),
      area: text("area"),
      gender: code("gender"),
      dateOfBirth: dayOf(row.date_of_birth),
      languages: unique(listOf(row, "languages")),
      portfolioUrl: text("portfolio_url"),
      refereeName: text("referee_name"),
      refereePhone: text("referee_phone"),
      documents: objectsOf(row, "documents").map((d) => ({
        kind:
          d.kind === undefined || d.kind === null ? "other" : textForm(d.kind),
        label: textForm(d.label),
        name: textForm(d.name),
        path: textForm(d.path),
      })),
    };
  },

  /** The thirty columns a save writes: every column but "status", in the table's order. */
  toRow(p: FreelancerProfile): Record<string, unknown> {
    // A non-tutor's row still has these keys, with null as their value. With services
    // ["templates"] and `rateHourXaf` 5000, the row gets `rate_hour_xaf: null` while the profile
    // object keeps its 5000. Subjects, levels and experience are written either way.
    const tutoring = <V>(value: V): V | null =>
      FreelancerProfile.tutors(p) ? value : null;
    // Free text is trimmed here and not on reading, and an empty service list becomes
    // ["templates"]. Lists are copied, so changing the row leaves the profile alone.
    return {
      person_id: p.personId,
      display_name: p.displayName.trim(),
      bio: p.bio.trim(),
      payout_method: p.payoutMethod,
      payout_account: p.payoutAccount.trim(),
      services: p.services.length === 0 ? ["templates"] : [...p.services],
      education_level: p.educationLevel,
      current_institution: p.currentInstitution.trim(),
      past_schools: p.pastSchools.map((s) => ({
        school: s.school.trim(),
        from: s.from,
        to: s.to,
        qualification: s.qualification.trim(),
        result: s.result.trim(),
      })),
      tamsora_student_code: p.tamsoraStudentCode.trim(),
      subjects: [...p.subjects],
      levels: [...p.levels],
      experience_years: p.experienceYears,
      rate_hour_xaf: tutoring(p.rateHourXaf),
      rate_week_xaf: tutoring(p.rateWeekXaf),
      rate_month_xaf: tutoring(p.rateMonthXaf),
      hours_per_day: tutoring(p.hoursPerDay),
      days_per_week: tutoring(p.daysPerWeek),
      days_per_month: tutoring(p.daysPerMonth),
      tutoring_mode: tutoring(p.tutoringMode),
      phone: p.phone.trim(),
      town: p.town.trim(),
      area: p.area.trim(),
      gender: p.gender,
      date_of_birth: p.dateOfBirth,
      languages: [...p.languages],
      portfolio_url: p.portfolioUrl.trim(),
      referee_name: p.refereeName.trim(),
      referee_phone: p.refereePhone.trim(),
      documents: p.documents.map((d) => ({
        kind: d.kind,
        label: d.label,
        path: d.path,
        name: d.name,
      })),
    };
  },

  // The one test for being a tutor; `toRow` depends on it, so renaming the code would make saves
  // write null for prices and schedule.
  tutors(p: FreelancerProfile): boolean {
    return p.services.includes("tutoring");
  },

  /** The basic items missing, in the order education, phone, town, payout. */
  basicGaps(p: FreelancerProfile): ProfileGap[] {
    // A new array on each call, which `tutorGaps` relies on when it appends to the result.
    const gaps: ProfileGap[] = [];
    if (p.educationLevel === null) gaps.push("education");
    if (blank(p.phone)) gaps.push("phone");
    if (blank(p.town)) gaps.push("town");
    if (blank(p.payoutAccount)) gaps.push("payout");
    return gaps;
  },

  /** The basic gaps, then what a tutor still lacks; whether or not the freelancer tutors. */
  tutorGaps(p: FreelancerProfile): ProfileGap[] {
    const gaps = FreelancerProfile.basicGaps(p);
    // Gaps land in the order of the calls below, so moving a call changes the order callers
    // receive.
    const raise = (gap: ProfileGap, when: boolean): void => {
      if (when) gaps.push(gap);
    };
    raise("bio", blank(p.bio));
    // One gap for two fields: it stays until both the birth date and the gender are set.
    raise("dateOfBirth", p.dateOfBirth === null || p.gender === null);
    raise("pastSchools", p.pastSchools.length === 0);
    raise("subjects", p.subjects.length === 0 || p.levels.length === 0);
    // All three rates are needed, and only null counts as missing. Rates of 5000, 1 and null still
    // raise the gap; a rate of 0 does not.
    raise(
      "tutoring",
      [p.rateHourXaf, p.rateWeekXaf, p.rateMonthXaf].includes(null),
    );
    raise(
      "schedule",
      [p.hoursPerDay, p.daysPerWeek, p.daysPerMonth, p.tutoringMode].includes(
        null,
      ),
    );
    // A name without a phone number, or the reverse, still counts as no referee.
    raise("referee", blank(p.refereeName) || blank(p.refereePhone));
    // Both kinds are required; two photos and a certificate still leave the gap open.
    raise(
      "documents",
      !p.documents.some((d) => d.kind === "photo") ||
        !p.documents.some((d) => d.kind === "id"),
    );
    return gaps;
  },

  /** 1 − basic gaps ÷ 4. */
  basicsDone(p: FreelancerProfile): number {
    // Runs from 0 to 1, since `basicGaps` gives at most four. With phone and town filled but no
    // education or payout account, it is 1 − 2 ÷ 4 = 0.5.
    return 1 - FreelancerProfile.basicGaps(p).length / 4;
  },

  /** A freelancer without a row yet, as the studio's profile form starts it. */
  fresh(personId: string): FreelancerProfile {
    // Going through `fromRow` gives a new profile the same defaults as a sparse row: payout method
    // "mtn_momo", status "active", other texts empty and numbers null. All four basic gaps are
    // open, so `basicsDone` starts at 0.
    return FreelancerProfile.fromRow({
      person_id: personId,
      services: ["templates"],
      languages: ["en"],
    });
  },
} as const;
