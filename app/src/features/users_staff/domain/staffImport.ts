/** The staff import's sheet rules: header words, the row checks, and the template. */
import { csvTemplateLine } from "../../../core/import/csv";
import {
  fieldColumns,
  headerWord,
  isBlankRow,
  nameKey,
  rowFields,
  type Sheet,
} from "../../../core/import/sheetReader";

/** Header words of each field, English then French, as `headerWord` writes them. */
export const STAFF_IMPORT_ALIASES = {
  name: [
    "fullname",
    "name",
    "nomcomplet",
    "nometprenom",
    "nometprenoms",
    "nom",
  ],
  role: ["role", "fonction"],
  job: ["jobtitle", "title", "intituleduposte", "poste", "titre"],
  phone: ["phone", "telephone", "tel"],
  email: ["email", "courriel"],
  salary: ["salary", "pay", "salaire"],
  dept: ["department", "dept", "departement", "dep"],
  subjects: ["subjects", "subject", "matieres", "matiere"],
} as const;

export type StaffImportField = keyof typeof STAFF_IMPORT_ALIASES;

/** The roles a sheet may give, in order; the others are appointed one by one. */
export const IMPORTABLE_ROLES = [
  "teacher",
  "class_master",
  "hod",
  "vice_principal",
  "accountant",
  "secretary",
  "school_it",
] as const;

const TEACHING = new Set(["teacher", "class_master"]);

/** Role words of a sheet, English and French, as `headerWord` writes them, to their codes. */
const ROLE_WORDS: Readonly<Record<string, string>> = {
  teacher: "teacher",
  enseignant: "teacher",
  enseignante: "teacher",
  professeur: "teacher",
  prof: "teacher",
  classmaster: "class_master",
  professeurprincipal: "class_master",
  titulaire: "class_master",
  hod: "hod",
  headofdepartment: "hod",
  chefdedepartement: "hod",
  viceprincipal: "vice_principal",
  censeur: "vice_principal",
  proviseuradjoint: "vice_principal",
  accountant: "accountant",
  bursar: "accountant",
  comptable: "accountant",
  econome: "accountant",
  intendant: "accountant",
  secretary: "secretary",
  secretaire: "secretary",
  schoolit: "school_it",
  informaticien: "school_it",
  informaticienne: "school_it",
};

/** A role cell's code ("Enseignant" is "teacher"); "" for an empty cell, lower-cased as written otherwise. */
export function roleCodeOf(cell: string): string {
  const written = cell.trim().toLowerCase();
  return written === "" ? "" : (ROLE_WORDS[headerWord(written)] ?? written);
}

export type StaffImportProblem =
  | "missing_name"
  | "unknown_role"
  | "role_not_allowed"
  | "unknown_department"
  | "subjects_required"
  | "unknown_subject";

export interface StaffImportRow {
  /** The sheet row's place among the data rows, from 0. */
  readonly index: number;
  readonly fullName: string;
  /** As written, lower-cased; "" when empty. */
  readonly role: string;
  readonly jobTitle: string;
  readonly phone: string;
  readonly email: string;
  readonly salary: string;
  readonly department: string;
  readonly subjects: string;
  readonly problem: StaffImportProblem | null;
}

/** The pieces of a subjects cell, cut at ";" only, trimmed and lower-cased, empty ones dropped. */
export function splitSubjects(cell: string): string[] {
  return cell
    .split(";")
    .map((piece) => nameKey(piece))
    .filter((piece) => piece !== "");
}

export function subjectIdsOf(
  cell: string,
  subjects: ReadonlyMap<string, string>,
): Set<string> {
  const ids = new Set<string>();
  for (const piece of splitSubjects(cell)) {
    const id = subjects.get(piece);
    if (id !== undefined) ids.add(id);
  }
  return ids;
}

/** The role a row is imported with: "teacher" when the cell is empty. */
export const importedRole = (row: Pick<StaffImportRow, "role">): string =>
  row.role === "" ? "teacher" : row.role;

export interface StaffImportContext {
  readonly departments: ReadonlyMap<string, string>;
  readonly subjects: ReadonlyMap<string, string>;
  /** The roles the importer may appoint (the registration rule). */
  readonly appointable: readonly string[];
}

/** One data row's problem, or null when it is ready. */
export function rowProblem(
  fields: Record<StaffImportField, string>,
  ctx: StaffImportContext,
): StaffImportProblem | null {
  if ([...fields.name].length < 2) return "missing_name";
  const role = roleCodeOf(fields.role);
  if (role !== "" && !(IMPORTABLE_ROLES as readonly string[]).includes(role))
    return "unknown_role";
  const effective = role === "" ? "teacher" : role;
  if (!ctx.appointable.includes(effective)) return "role_not_allowed";
  if (fields.dept !== "" && !ctx.departments.has(nameKey(fields.dept)))
    return "unknown_department";
  const matched = subjectIdsOf(fields.subjects, ctx.subjects);
  if (TEACHING.has(effective) && matched.size === 0) return "subjects_required";
  // A name listed twice counts once: only names the school lacks are refused.
  const listed = splitSubjects(fields.subjects);
  if (listed.some((piece) => !ctx.subjects.has(piece)))
    return "unknown_subject";
  return null;
}

/** The preview of a sheet: one row per data row that is not blank, in file order. */
export function previewRows(
  sheet: Sheet,
  ctx: StaffImportContext,
): StaffImportRow[] {
  const columns = fieldColumns(sheet.header, STAFF_IMPORT_ALIASES);
  const rows: StaffImportRow[] = [];
  sheet.rows.forEach((cells, index) => {
    if (isBlankRow(cells)) return;
    const f = rowFields(cells, columns);
    rows.push({
      index,
      fullName: f.name,
      role: roleCodeOf(f.role),
      jobTitle: f.job,
      phone: f.phone,
      email: f.email,
      salary: f.salary,
      department: f.dept,
      subjects: f.subjects,
      problem: rowProblem(f, ctx),
    });
  });
  return rows;
}

/** A salary written with a decimal point; none when empty or not a number (120 000, 120,000). */
export function importedSalary(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+(\.\d+)?$/.test(trimmed)) return null;
  return Number(trimmed);
}

/**
 * The template: the headers as the page lists them (`headers`, in the interface language) and one
 * sample row in that language.
 */
export function staffImportTemplate(
  headers: readonly string[],
  language: "en" | "fr",
): string {
  const sample =
    language === "fr"
      ? [
          "Grace Mbarga",
          "enseignant",
          "Professeur certifié",
          "+237677123456",
          "grace.mbarga@example.com",
          "120000",
          "Sciences",
          "Physique; Mathématiques",
        ]
      : [
          "Grace Mbarga",
          "teacher",
          "Senior teacher",
          "+237677123456",
          "grace.mbarga@example.com",
          "120000",
          "Science",
          "Physics; Further Maths",
        ];
  return `${csvTemplateLine(headers)}\n${csvTemplateLine(sample)}\n`;
}
