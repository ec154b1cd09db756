/**
 * The directory's filter, run on the device over the listed tutors: every set field must hold,
 * then tutors in the sought town first, better rated next, cheaper by the hour after.
 */
import type { PublicTutor } from "../data/TutoringRepository";

/**
 * Only the fields that matching and sorting read, so a caller or a test can pass a smaller object
 * than a full tutor.
 */
export type TutorMatchFacts = Pick<
  PublicTutor,
  | "displayName"
  | "subjects"
  | "levels"
  | "bio"
  | "town"
  | "area"
  | "gender"
  | "tutoringMode"
  | "rateHourXaf"
  | "rating"
>;

/**
 * An empty text or town, or a null in the other fields, means that condition is not applied.
 */
export interface TutorFilterFields {
  readonly text: string;
  readonly town: string;
  readonly subject: string | null;
  readonly level: string | null;
  readonly gender: string | null;
  readonly mode: string | null;
  readonly maxHourly: number | null;
  readonly minRating: number | null;
}

/**
 * Both sides of a text comparison go through this, so case and outer spaces do not count; accents
 * still do.
 */
const fold = (text: string): string => text.toLowerCase().trim();

export class TutorFilter implements TutorFilterFields {
  readonly text: string = "";
  readonly town: string = "";
  readonly subject: string | null = null;
  readonly level: string | null = null;
  readonly gender: string | null = null;
  readonly mode: string | null = null;
  readonly maxHourly: number | null = null;
  readonly minRating: number | null = null;

  constructor(fields: Partial<TutorFilterFields> = {}) {
    // Runs after the field defaults are set, so fields not passed keep them. The freeze must
    // follow it, since a frozen object would refuse the assignment.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** A copy with the named fields replaced; an explicit null clears an optional field. */
  with(fields: Partial<TutorFilterFields>): TutorFilter {
    const next: Partial<TutorFilterFields> = { ...this, ...fields };
    // Text and town have no null state, so a missing value falls back to the current one instead
    // of clearing it.
    return new TutorFilter({
      ...next,
      text: fields.text ?? this.text,
      town: fields.town ?? this.town,
    });
  }

  matches(tutor: TutorMatchFacts): boolean {
    const text = fold(this.text);
    if (
      text !== "" &&
      !fold(tutor.displayName).includes(text) &&
      !tutor.subjects.some((s) => fold(s).includes(text)) &&
      !fold(tutor.bio).includes(text)
    )
      return false;
    const town = fold(this.town);
    if (
      town !== "" &&
      !fold(tutor.town).includes(town) &&
      !fold(tutor.area).includes(town)
    )
      return false;
    const subject = this.subject;
    if (
      subject !== null &&
      !tutor.subjects.some((s) => fold(s) === fold(subject))
    )
      return false;
    const level = this.level;
    if (level !== null && !tutor.levels.some((l) => fold(l) === fold(level)))
      return false;
    if (this.gender !== null && tutor.gender !== this.gender) return false;
    if (
      this.mode !== null &&
      tutor.tutoringMode !== this.mode &&
      tutor.tutoringMode !== "both"
    )
      return false;
    // The limit itself passes. A tutor without an hourly rate fails any limit, as the price cannot
    // be shown to fit.
    if (
      this.maxHourly !== null &&
      (tutor.rateHourXaf === null || tutor.rateHourXaf > this.maxHourly)
    )
      return false;
    if (this.minRating !== null && (tutor.rating ?? 0) < this.minRating)
      return false;
    return true;
  }

  apply<T extends TutorMatchFacts>(tutors: readonly T[]): T[] {
    const town = fold(this.town);
    // Looks at the town alone, whereas matching also accepts the area: a tutor found only by area
    // is listed, but after those in the town.
    const inTown = (tutor: T) =>
      town !== "" && fold(tutor.town).includes(town) ? 0 : 1;
    // filter returns a new array, so the sort leaves the caller's list in its order. Two missing
    // rates give Infinity − Infinity, which is NaN; the closing 0 turns that into a tie, and tied
    // tutors keep their loaded order.
    return tutors
      .filter((tutor) => this.matches(tutor))
      .sort(
        (a, b) =>
          inTown(a) - inTown(b) ||
          (b.rating ?? 0) - (a.rating ?? 0) ||
          (a.rateHourXaf ?? Infinity) - (b.rateHourXaf ?? Infinity) ||
          0,
      );
  }
}
