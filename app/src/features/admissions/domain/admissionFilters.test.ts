/** The admissions page's filters and counts. */
import { describe, expect, it } from "vitest";
import { lookupAppLocalizations } from "../../../l10n/gen/appLocalizations";
import { statusLabel } from "../presentation/admissionLabels";
import { Admission } from "./admission";
import { admissionFilters, filterAdmissions } from "./admissionFilters";

/**
 * The real English texts, so the labels expected below are the wording users see.
 */
const t = lookupAppLocalizations("en");
/**
 * Goes through fromRow, so the status is given as its stored code, "under_review" for one, and a
 * null year or level leaves its label null too.
 */
const a = (
  id: string,
  status: string,
  year: string | null,
  level: string | null,
  gender: string | null = null,
) =>
  Admission.fromRow({
    id,
    status,
    academic_year_id: year,
    academic_year: year && `Y${year}`,
    level_id: level,
    level_name: level && `L${level}`,
    gender,
  });

/**
 * The order matters: y2 comes before y1 and l2 before l1, so order of occurrence and order by id
 * give different results.
 */
const list = [
  a("1", "offered", "y2", "l2", "F"),
  a("2", "submitted", "y1", "l1", "male"),
  a("3", "accepted", "y2", null, "Female"),
  a("4", "under_review", null, "l1", "x"),
];

describe("the admissions filters", () => {
  it("offer years as they first occur, levels by id and statuses in their order", () => {
    const f = admissionFilters(list, t, statusLabel);
    expect(f.years.map((o) => o.label)).toEqual(["All", "Yy2", "Yy1"]);
    // The leading null is the "All" option; l1 precedes l2 although l2 occurs first.
    expect(f.levels.map((o) => o.value)).toEqual([null, "l1", "l2"]);
    expect(f.statuses.map((o) => o.label)).toEqual([
      "All",
      "Submitted",
      "Under review",
      "Offered",
      "Admitted",
    ]);
  });

  // Each case is a choice and the ids it keeps; the last asks for a status no row has.
  it.each([
    [{ year: "y2", level: null, status: null }, ["1", "3"]],
    [{ year: null, level: "l1", status: null }, ["2", "4"]],
    [{ year: "y2", level: "l2", status: "offered" as const }, ["1"]],
    [{ year: null, level: null, status: "declined" as const }, []],
  ])("keep only those passing %j", (choice, ids) => {
    expect(filterAdmissions(list, choice).map((x) => x.id)).toEqual(ids);
  });
});
