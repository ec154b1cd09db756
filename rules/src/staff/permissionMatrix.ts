/**
 * The staff permission table as data: what a user holding these roles may do with someone else's
 * record. The rules' own tests and the server's row-rule tests both run every line of it, so the
 * screens and the server cannot drift apart.
 */

export interface MatrixLine {
  /** The viewer's roles at the school. */
  readonly roles: readonly string[];
  /** Another active proprietor at the school. */
  readonly separateProprietor: boolean;
  /** "all", or "no_top" (holders of principal or proprietor are hidden). */
  readonly shown: "all" | "no_top";
  readonly administers: boolean;
  /** "nine" (the appointable roles), "principal" only, or "none". */
  readonly grants: "nine" | "principal" | "none";
  /** "any", "none", or "below_vp" (records holding none of principal, vice_principal, proprietor, accountant, secretary). */
  readonly edits: "any" | "none" | "below_vp";
  /** Removes and restores from the record page; "register" = restores from the register only. */
  readonly removes: "yes" | "no" | "register";
  readonly seesPay: boolean;
}

const line = (
  roles: readonly string[],
  separateProprietor: boolean,
  shown: MatrixLine["shown"],
  administers: boolean,
  grants: MatrixLine["grants"],
  edits: MatrixLine["edits"],
  removes: MatrixLine["removes"],
  seesPay: boolean,
): MatrixLine => ({
  roles,
  separateProprietor,
  shown,
  administers,
  grants,
  edits,
  removes,
  seesPay,
});

/** One role each, then the combinations the rules single out. */
export const STAFF_PERMISSION_MATRIX: readonly MatrixLine[] = [
  line(["principal"], false, "all", true, "nine", "any", "yes", true),
  line(["principal"], true, "all", true, "nine", "any", "yes", true),
  line(["proprietor"], false, "all", true, "nine", "any", "yes", true),
  line(
    ["proprietor"],
    true,
    "all",
    false,
    "principal",
    "none",
    "register",
    true,
  ),
  line(
    ["vice_principal"],
    false,
    "no_top",
    true,
    "none",
    "below_vp",
    "no",
    true,
  ),
  line(["accountant"], false, "all", true, "none", "any", "yes", true),
  line(["school_it"], false, "all", true, "none", "any", "yes", false),
  line(["secretary"], false, "all", false, "none", "none", "no", false),
  line(["hod"], false, "all", false, "none", "none", "no", false),
  line(["class_master"], false, "all", false, "none", "none", "no", false),
  line(["teacher"], false, "all", false, "none", "none", "no", false),
  line(["discipline_master"], false, "all", false, "none", "none", "no", false),
  line(
    ["guidance_counselor"],
    false,
    "all",
    false,
    "none",
    "none",
    "no",
    false,
  ),
  line([], false, "all", false, "none", "none", "no", false),
  // A vice-principal who is also principal is a principal in every rule.
  line(
    ["vice_principal", "principal"],
    false,
    "all",
    true,
    "nine",
    "any",
    "yes",
    true,
  ),
  // A proprietor who is also principal grants the nine whatever the flag.
  line(
    ["proprietor", "principal"],
    true,
    "all",
    true,
    "nine",
    "any",
    "yes",
    true,
  ),
  line(
    ["vice_principal", "teacher"],
    false,
    "no_top",
    true,
    "none",
    "below_vp",
    "no",
    true,
  ),
];

/** Records to try every line on, by the roles they hold. */
export const MATRIX_RECORDS: readonly (readonly string[])[] = [
  ["teacher"],
  ["principal"],
  ["proprietor"],
  ["vice_principal"],
  ["accountant"],
  ["secretary"],
  ["school_it", "hod"],
];

const TOP = ["principal", "proprietor"];
const ABOVE_VP = [
  "principal",
  "vice_principal",
  "proprietor",
  "accountant",
  "secretary",
];

/** Whether the line's viewer may see a record holding these roles. */
export function matrixShows(
  line: MatrixLine,
  record: readonly string[],
): boolean {
  return line.shown === "all" || !record.some((r) => TOP.includes(r));
}

/** Whether the line's viewer may edit someone else's record holding these roles. */
export function matrixEdits(
  line: MatrixLine,
  record: readonly string[],
): boolean {
  if (line.edits === "any") return true;
  if (line.edits === "none") return false;
  return !record.some((r) => ABOVE_VP.includes(r));
}
