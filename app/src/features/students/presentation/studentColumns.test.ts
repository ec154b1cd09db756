/** The register's search finds a pupil by the code its table shows, whole or in part. */
import { describe, expect, it } from "vitest";
import { matchingRows } from "../../../core/widgets/tableRules";
import { lookupAppLocalizations } from "../../../l10n/gen/appLocalizations";
import { StudentView } from "../data/studentRepository";
import { wideColumns } from "./studentColumns";

/**
 * Builds two pupils who differ in id, first name and code, then runs the table's search over the
 * same wide columns the register uses. The pupils found are compared by first name.
 */
const pupil = (id: string, first: string, code: string) =>
  new StudentView(
    new Set(),
    id,
    first,
    "Manga",
    "enrolled",
    "male",
    code,
    "6e A",
    "noFees",
    null,
    null,
  );

describe("the register's search", () => {
  const rows = [
    pupil("a", "Paul", "CBLM24-0001"),
    pupil("b", "Anne", "CBLM24-0002"),
  ];
  const columns = wideColumns(lookupAppLocalizations("fr"), "s1");
  // Lower case still finds a code, "0001" matches its end, and the shared start "CBLM24" keeps
  // both pupils in row order.
  it.each([
    ["CBLM24-0001", ["Paul"]],
    ["cblm24-0002", ["Anne"]],
    ["0001", ["Paul"]],
    ["CBLM24", ["Paul", "Anne"]],
  ])("%j finds %j", (query, names) => {
    expect(
      matchingRows(rows, columns, [], [], query).map((s) => s.firstName),
    ).toEqual(names);
  });
});
