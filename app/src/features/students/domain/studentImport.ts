/**
 * Pupils from a sheet: which header words name which pupil field, each data row as a preview
 * row that is ready or carries its problem, and the template of the expected columns.
 */
import {
  fieldColumns,
  isBlankRow,
  isoDay,
  nameKey,
  rowFields,
  type Sheet,
} from "../../../core/import/sheetReader";

export const STUDENT_IMPORT_ALIASES = {
  first: ["firstname", "first", "givenname"],
  last: ["lastname", "last", "surname", "familyname"],
  gender: ["gender", "sex"],
  dob: ["dateofbirth", "dob", "birthdate"],
  guardian: ["guardianname", "guardian", "parentname"],
  phone: ["guardianphone", "phone", "parentphone"],
  email: ["guardianemail", "email", "parentemail"],
  class: ["class", "subclass", "classname"],
} as const;

export type ImportProblem = "missingName" | "unknownClass";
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
  readonly guardianName: string;
  readonly guardianPhone: string;
  readonly guardianEmail: string;
  /** As written in the file. */
  readonly className: string;
  /** The class's id; null without a class or for an unknown one. */
  readonly classId: string | null;
  readonly problem: ImportProblem | null;
}

/** M… is male, anything else written is female, and an empty cell stays empty. */
export function genderOf(text: string): "male" | "female" | null {
  const t = text.trim().toLowerCase();
  if (t === "") return null;
  return t.startsWith("m") ? "male" : "female";
}

/**
 * The preview rows of a sheet, in file order: blank rows and rows without any name left out.
 * `classes` maps `nameKey(class name)` to the class's id.
 */
export function previewRows(
  sheet: Sheet,
  classes: ReadonlyMap<string, string>,
): ImportRow[] {
  const columns = fieldColumns(sheet.header, STUDENT_IMPORT_ALIASES);
  const rows: ImportRow[] = [];
  sheet.rows.forEach((cells, index) => {
    if (isBlankRow(cells)) return;
    const f = rowFields(cells, columns);
    if (f.first === "" && f.last === "") return;
    const classId =
      f.class === "" ? null : (classes.get(nameKey(f.class)) ?? null);
    const problem: ImportProblem | null =
      f.first === "" || f.last === ""
        ? "missingName"
        : f.class !== "" && classId === null
          ? "unknownClass"
          : null;
    rows.push({
      index,
      firstName: f.first,
      lastName: f.last,
      gender: genderOf(f.gender),
      dateOfBirth: isoDay(f.dob) ?? f.dob,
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

/** The template file: English headers whatever the interface language, and one sample row. */
export function templateCsv(): string {
  return (
    "First name,Last name,Gender,Date of birth,Guardian name,Guardian phone,Guardian email,Class\n" +
    "Aïcha,Ngo Bélibi,female,2012-04-05,Marie Ngo Bélibi,+237690000000,marie.ngo@example.com,Form 1A\n"
  );
}
