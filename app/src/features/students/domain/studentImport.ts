/**
 * Pupils from a sheet: which header words name which pupil field, each data row as a preview
 * row that is ready or carries its problem, and the template of the expected columns.
 */
import { csvTemplateLine } from "../../../core/import/csv";
import { isOneLine } from "../../../core/utils/oneLine";
import {
  fieldColumns,
  headerWord,
  isBlankRow,
  isoDay,
  nameKey,
  rowFields,
  type Sheet,
  withoutAccents,
} from "../../../core/import/sheetReader";
import type { LocalDay } from "../../../core/widgets/dateRules";
import { readBirthDate, type BirthDateProblem } from "./birthDate";

/** Header words of each field, English then French, as `headerWord` writes them. */
export const STUDENT_IMPORT_ALIASES = {
  first: ["firstname", "first", "givenname", "prenom", "prenoms"],
  last: [
    "lastname",
    "last",
    "surname",
    "familyname",
    "nom",
    "noms",
    "nomdefamille",
  ],
  gender: ["gender", "sex", "sexe", "genre"],
  dob: [
    "dateofbirth",
    "dob",
    "birthdate",
    "datedenaissance",
    "datenaissance",
    "naissance",
    "nele",
  ],
  guardian: [
    "guardianname",
    "guardian",
    "parentname",
    "nomdututeur",
    "tuteur",
    "nomduparent",
    "parent",
    "parentoututeur",
  ],
  phone: [
    "guardianphone",
    "phone",
    "parentphone",
    "telephonedututeur",
    "telephoneduparent",
    "telephone",
    "tel",
  ],
  email: [
    "guardianemail",
    "email",
    "parentemail",
    "emaildututeur",
    "emailduparent",
    "courrieldututeur",
    "courriel",
  ],
  class: ["class", "subclass", "classname", "classe", "sousclasse"],
} as const;

/**
 * The problems that keep a row out. A likely duplicate (the names and birth date of a pupil of
 * the school, or of an earlier row of the file) is left out unless the user keeps it.
 */
export type ImportProblem =
  | "missingName"
  | "nameNotOneLine"
  | "unknownClass"
  | "unknownGender"
  | "badDate"
  | "duplicate";
export type ImportState = "ready" | "imported" | ImportProblem;

export interface ImportRow {
  /** The row's place in the file's data rows, from 0. */
  readonly index: number;
  readonly firstName: string;
  readonly lastName: string;
  /** "male", "female", or null for an empty cell. */
  readonly gender: "male" | "female" | null;
  /** "YYYY-MM-DD" when the cell is a day; otherwise as written, "" for none. */
  readonly dateOfBirth: string;
  /** Why the date of birth is refused (the row's problem is then "badDate" or an earlier one). */
  readonly dateProblem: BirthDateProblem | null;
  readonly guardianName: string;
  readonly guardianPhone: string;
  readonly guardianEmail: string;
  /** As written in the file. */
  readonly className: string;
  /** The class's id; null without a class or for an unknown one. */
  readonly classId: string | null;
  readonly problem: ImportProblem | null;
}

const MALE = new Set([
  "m",
  "male",
  "man",
  "boy",
  "masculin",
  "masc",
  "garcon",
  "g",
  "homme",
  "h",
]);
const FEMALE = new Set([
  "f",
  "female",
  "woman",
  "girl",
  "feminin",
  "fem",
  "fille",
  "femme",
]);

/**
 * The gender a cell names in English or French ("Garçon", "G", "Homme", "H", "Boy" are male;
 * "Fille", "F", "Femme", "Girl" female); null for an empty cell, "unknown" for any other word.
 */
export function genderOf(text: string): "male" | "female" | null | "unknown" {
  const word = headerWord(text);
  if (text.trim() === "") return null;
  if (MALE.has(word)) return "male";
  if (FEMALE.has(word)) return "female";
  return "unknown";
}

/** A pupil as the duplicate check compares them: both names and the birth date. */
export interface PupilIdentity {
  readonly firstName: string;
  readonly lastName: string;
  /** "YYYY-MM-DD", or "" (or null) when not known. */
  readonly dateOfBirth: string | null;
}

/** A name compared without case, accents, spaces, hyphens, apostrophes or dots. */
const nameForMatch = (text: string) =>
  withoutAccents(text.toLowerCase()).replace(/[\s\-'’.]/g, "");

/** Both names and the birth day, as the duplicate check compares them. */
export function identityKey(p: PupilIdentity): string {
  const day = (p.dateOfBirth ?? "").trim();
  return `${nameForMatch(p.firstName)}|${nameForMatch(p.lastName)}|${isoDay(day) ?? day}`;
}

/**
 * The preview rows of a sheet, in file order: blank rows and rows without any name left out.
 * `classes` maps `nameKey(class name)` to the class's id; `pupils` are the school's pupils.
 */
export function previewRows(
  sheet: Sheet,
  classes: ReadonlyMap<string, string>,
  pupils: readonly PupilIdentity[] = [],
  today?: LocalDay,
): ImportRow[] {
  const columns = fieldColumns(sheet.header, STUDENT_IMPORT_ALIASES);
  const seen = new Set(pupils.map(identityKey));
  const rows: ImportRow[] = [];
  sheet.rows.forEach((cells, index) => {
    if (isBlankRow(cells)) return;
    const f = rowFields(cells, columns);
    if (f.first === "" && f.last === "") return;
    const classId =
      f.class === "" ? null : (classes.get(nameKey(f.class)) ?? null);
    const gender = genderOf(f.gender);
    // Read as the enrolment form reads it; an empty cell is no problem here.
    const birth = f.dob.trim() === "" ? null : readBirthDate(f.dob, today);
    const dateOfBirth = birth?.day ?? f.dob;
    const key = identityKey({
      firstName: f.first,
      lastName: f.last,
      dateOfBirth,
    });
    const problem: ImportProblem | null =
      f.first === "" || f.last === ""
        ? "missingName"
        : // A cell's line break (Alt+Enter) would split the name on cards and in exports.
          ![f.first, f.last, f.guardian].every(isOneLine)
          ? "nameNotOneLine"
          : f.class !== "" && classId === null
            ? "unknownClass"
            : gender === "unknown"
              ? "unknownGender"
              : birth?.problem
                ? "badDate"
                : seen.has(key)
                  ? "duplicate"
                  : null;
    seen.add(key);
    rows.push({
      index,
      firstName: f.first,
      lastName: f.last,
      gender: gender === "unknown" ? null : gender,
      dateOfBirth,
      dateProblem: birth?.problem ?? null,
      guardianName: f.guardian,
      guardianPhone: f.phone,
      guardianEmail: f.email,
      className: f.class,
      classId,
      problem,
    });
  });
  return rows;
}

/**
 * The template file: the headers as the page lists them (`headers`, in the interface language)
 * and one sample row, its gender written in that language.
 */
export function templateCsv(
  headers: readonly string[],
  language: "en" | "fr",
): string {
  const sample = [
    "Aïcha",
    "Ngo Bélibi",
    language === "fr" ? "F" : "female",
    language === "fr" ? "05/04/2012" : "2012-04-05",
    "Marie Ngo Bélibi",
    "+237690000000",
    "marie.ngo@example.com",
    language === "fr" ? "6e A" : "Form 1A",
  ];
  return `${csvTemplateLine(headers)}\n${csvTemplateLine(sample)}\n`;
}
