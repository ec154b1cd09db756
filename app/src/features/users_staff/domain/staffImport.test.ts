/** The staff import's row rules on small sheets. */
import { describe, expect, it } from "vitest";
import { appointableRolesFor } from "@tamsora/rules/staff/staffPermissions";
import { fieldColumns } from "../../../core/import/sheetReader";
import {
  importedSalary,
  previewRows,
  STAFF_IMPORT_ALIASES,
  splitSubjects,
  type StaffImportContext,
  staffImportTemplate,
} from "./staffImport";

/**
 * These are the four columns that `rowProblem` reads, so each test row can stay at four cells.
 */
const HEADER = ["Full name", "Role", "Department", "Subjects"];
/**
 * The map keys are trimmed and lower-cased because `rowProblem` looks cells up by `nameKey`: a key
 * written "Science" would not be found. The default appointable list covers all of
 * `IMPORTABLE_ROLES`, so `role_not_allowed` appears only when a test passes a shorter list.
 */
const ctx = (appointable?: readonly string[]): StaffImportContext => ({
  departments: new Map([["science", "d1"]]),
  subjects: new Map([
    ["physics", "phy"],
    ["further maths", "fm"],
  ]),
  appointable: appointable ?? [
    "teacher",
    "class_master",
    "hod",
    "vice_principal",
    "accountant",
    "secretary",
    "school_it",
  ],
});
/**
 * Goes through `previewRows` rather than `rowProblem`, so header matching takes part too. A blank
 * row would give undefined here, not null, as the preview drops it.
 */
const problemOf = (row: string[], appointable?: readonly string[]) =>
  previewRows({ header: HEADER, rows: [row] }, ctx(appointable))[0]?.problem;

describe("row rules", () => {
  // The first failing check wins, so the order in `rowProblem` decides several rows. "Chemistry"
  // alone matches nothing and a teacher gets `subjects_required`; "Physics; Chemistry" matches
  // one, passes that check and then fails on the unknown name. "Physics, Maths" is a single piece,
  // since commas do not cut, and so matches nothing.
  it.each([
    [["A", "teacher", "", "Physics"], "missing_name"],
    [["Al", "Teacher", "", "Physics"], null],
    [["Al", "principal", "", ""], "unknown_role"],
    [["Al", "proprietor", "", ""], "unknown_role"],
    [["Al", "discipline_master", "", ""], "unknown_role"],
    [["Al", "guidance_counselor", "", ""], "unknown_role"],
    [["Al", "", "", ""], "subjects_required"],
    [["Al", "accountant", "", ""], null],
    [["Al", "accountant", "", "Chemistry"], "unknown_subject"],
    [["Al", "teacher", "", "Chemistry"], "subjects_required"],
    [["Al", "teacher", "", "Physics; Chemistry"], "unknown_subject"],
    [["Al", "teacher", "", "Physics, Maths"], "subjects_required"],
    [["Al", "teacher", "science  ", "Physics; Further Maths"], null],
    [["Al", "teacher", "Arts", "Physics"], "unknown_department"],
    [["Al", "teacher", "", "Physics; physics"], null],
  ] as const)("%j: %s", (row, problem) => {
    // The spread turns the readonly tuple of the `as const` table into the mutable array
    // `problemOf` takes.
    expect(problemOf([...row])).toBe(problem);
  });

  it.each([
    ["accountant", "", "role_not_allowed"],
    // The server gives "hod" only beside another role, which a vice-principal may not add.
    ["hod", "", "role_not_allowed"],
    ["school_it", "", null],
    ["class_master", "Physics", null],
  ] as const)(
    "a plain vice-principal's %s row: %s",
    (role, subjects, problem) => {
      // Taken from the shared permission rules instead of a hand-written list, so a change of what
      // a vice-principal may appoint shows up here.
      const vicePrincipal = appointableRolesFor(["vice_principal"]);
      expect(problemOf(["Al", role, "", subjects], vicePrincipal)).toBe(
        problem,
      );
    },
  );

  it("skips blank rows and keeps the file order", () => {
    // The last row has one cell out of four: its missing role counts as teacher, which then needs
    // a subject.
    const rows = previewRows(
      {
        header: HEADER,
        rows: [["Bo Eto", "accountant", "", ""], ["  ", "", "", ""], ["Cy"]],
      },
      ctx(),
    );
    expect(rows.map((r) => [r.fullName, r.problem])).toEqual([
      ["Bo Eto", null],
      ["Cy", "subjects_required"],
    ]);
  });
});

describe("cells", () => {
  it("matches headers by their letters, accents dropped, in English or French", () => {
    // "FULL_NAME" and "full-name" both reduce to "fullname"; the first one keeps the field, so
    // name is column 0 and column 3 goes unused.
    const columns = fieldColumns(
      [
        "FULL_NAME",
        "Matières",
        "Rôle",
        "full-name",
        "Intitulé du poste",
        "Téléphone",
        "Salaire",
        "Département",
      ],
      STAFF_IMPORT_ALIASES,
    );
    expect(columns).toMatchObject({
      name: 0,
      subjects: 1,
      role: 2,
      job: 4,
      phone: 5,
      salary: 6,
      dept: 7,
    });
  });

  it("reads the French roles as their codes, and the template in either language", () => {
    const french = ["Nom complet", "Rôle", "Département", "Matières"];
    // The subjects map is replaced with a French one because only role words are translated;
    // subject names must match the school's own.
    const rows = previewRows(
      {
        header: french,
        rows: [
          ["Awa Ndiaye", "Enseignante", "", "Physique"],
          ["Bo Eto", "Comptable", "", ""],
          ["Cy Abe", "Censeur", "", ""],
          ["Di Kom", "Professeur principal", "", "Physique"],
          ["Ed Mba", "Jardinier", "", ""],
        ],
      },
      { ...ctx(), subjects: new Map([["physique", "phy"]]) },
    );
    // "Jardinier" is not among the role words, so it comes back lower-cased as written and is then
    // refused.
    expect(rows.map((r) => [r.role, r.problem])).toEqual([
      ["teacher", null],
      ["accountant", null],
      ["vice_principal", null],
      ["class_master", null],
      ["jardinier", "unknown_role"],
    ]);
    for (const language of ["en", "fr"] as const) {
      // The template ends with a line break, so the split gives a third, empty piece that is
      // ignored here.
      const [header = "", sample = ""] = staffImportTemplate(
        [
          "Full name",
          "Role",
          "Job title",
          "Phone",
          "Email",
          "Salary",
          "Department",
          "Subjects",
        ],
        language,
      ).split("\n");
      // Cutting at commas is enough because no header or sample cell holds one; the subjects are
      // separated by semicolons.
      const [row] = previewRows(
        { header: header.split(","), rows: [sample.split(",")] },
        ctx(),
      );
      // The problem is left out of the comparison: the French sample names "Sciences", which this
      // context does not have.
      expect(row).toMatchObject({
        fullName: "Grace Mbarga",
        role: "teacher",
        phone: "+237677123456",
        salary: "120000",
      });
    }
  });

  it("cuts subjects at semicolons only, and reads salaries with a point only", () => {
    // The cell cuts into four pieces, of which the last two are blank and dropped.
    expect(splitSubjects(" Physics; Further Maths ;; ")).toEqual([
      "physics",
      "further maths",
    ]);
    // Grouped amounts give null rather than a partial number: "120,000" must not be read as 120.
    expect(
      ["120000", "120000.5", "120 000", "120,000", "", "abc"].map(
        importedSalary,
      ),
    ).toEqual([120000, 120000.5, null, null, null, null]);
  });
});
