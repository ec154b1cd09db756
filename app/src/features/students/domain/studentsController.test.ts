/*
 * Checks the pupil list's filters, search, class grouping, paging and printed title against one
 * small fixed list. Four sample pupils go through the controller's functions, and the results are
 * compared by first name, so a failing case shows at once who was kept or dropped. The filters are
 * built once from the whole list and then applied with one option index per filter, 0 standing for
 * all pupils. Nothing is changed between cases, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import type { FeePaymentStatus } from "@tamsora/rules/finance/feeLedger";
import { StudentView } from "../data/studentRepository";
import {
  composedTitle,
  pageSlice,
  StudentsController,
  type FilterLabels,
} from "./studentsController";

/**
 * The first name is passed twice and the last name is fixed, so a search for "doe" matches all
 * pupils. Details left out fall back to an enrolled pupil with no gender, no code and an unknown
 * fee status.
 */
const pupil = (
  first: string,
  className: string,
  over: {
    gender?: string;
    status?: string;
    fee?: FeePaymentStatus;
    code?: string;
  } = {},
) =>
  new StudentView(
    new Set(),
    first,
    first,
    "Doe",
    over.status ?? "enrolled",
    over.gender ?? null,
    over.code ?? null,
    className,
    over.fee ?? "unknown",
    null,
    null,
  );

const labels: FilterLabels = {
  all: "All",
  female: "Female",
  male: "Male",
  fee: (s) => s,
  classTitle: "Class",
  genderTitle: "Gender",
  feesTitle: "Fees",
  statusTitle: "Status",
};

/**
 * Each pupil covers an edge: Ann's lower-case "b" must sort after "A", Ben alone is withdrawn, and
 * Cleo's blank class gives no class option while her gender "F" matches neither gender choice.
 */
const list = [
  pupil("Ann", "b", { gender: "female", fee: "notPaid", code: "CBLM24-0001" }),
  pupil("Ben", "A", { gender: "male", fee: "fullyPaid", status: "withdrawn" }),
  pupil("Cleo", " ", { gender: "F", fee: "notPaid" }),
  pupil("Dan", "A", { gender: "male", code: "CBLM24-0002" }),
];

describe("filters", () => {
  const filters = StudentsController.filtersFor(list, labels);

  it("offers the classes and statuses present, in character-code order", () => {
    expect(filters.map((f) => [f.title, f.options])).toEqual([
      ["Class", ["All", "A", "b"]],
      ["Gender", ["All", "Female", "Male"]],
      [
        "Fees",
        ["All", "unknown", "noFees", "notPaid", "partPaid", "fullyPaid"],
      ],
      ["Status", ["All", "enrolled", "withdrawn"]],
    ]);
  });

  it.each([
    [
      [1, 0, 0, 0],
      ["Ben", "Dan"],
    ],
    [[0, 1, 0, 0], ["Ann"]],
    [[0, 2, 0, 1], ["Dan"]],
    [
      [0, 0, 3, 0],
      ["Ann", "Cleo"],
    ],
    [[2, 0, 5, 0], []],
    [
      [0, 0, 0, 0],
      ["Ann", "Ben", "Cleo", "Dan"],
    ],
  ])("choices %j keep %j", (choices, names) => {
    // Choices combine, so [0, 2, 0, 1] asks for male and enrolled: Ben and Dan are male, Ben is
    // withdrawn, and Dan is left.
    expect(
      StudentsController.applyFilters(list, filters, choices).map(
        (s) => s.firstName,
      ),
    ).toEqual(names);
  });

  it("keeps a choice beyond the options at the last option", () => {
    // The status filter has three options, so 5 is cut to index 2.
    expect(StudentsController.clampChoice(5, filters[3]!)).toBe(2);
  });
});

describe("search", () => {
  it.each([
    ["  ann ", ["Ann"]],
    ["doe", ["Ann", "Ben", "Cleo", "Dan"]],
    ["a", ["Ann", "Ben", "Dan"]],
    ["cblm24-00", ["Ann", "Dan"]],
    ["", ["Ann", "Ben", "Cleo", "Dan"]],
  ])("%j finds %j", (query, names) => {
    // The query "a" finds Ben through his class "A", not through his name.
    expect(
      StudentsController.filter(list, query).map((s) => s.firstName),
    ).toEqual(names);
  });
});

describe("groups", () => {
  it("puts named classes in character-code order and the unassigned last", () => {
    expect(
      StudentsController.groupByClass(list, "Unassigned").map((g) => [
        g.label,
        g.students.map((s) => s.firstName),
      ]),
    ).toEqual([
      ["A", ["Ben", "Dan"]],
      ["b", ["Ann"]],
      ["Unassigned", ["Cleo"]],
    ]);
  });
});

describe("paging and titles", () => {
  it.each([
    [26, 0, { first: 1, last: 25, pages: 2, page: 0 }],
    [26, 1, { first: 26, last: 26, pages: 2, page: 1 }],
    [0, 0, { first: 0, last: 0, pages: 1, page: 0 }],
    [10, 2, { first: 1, last: 10, pages: 1, page: 0 }],
    // No more than 9999 pages, however many pupils: a page past the last shows the last.
    [
      250_000,
      9999,
      {
        first: 249_951,
        last: 249_975,
        pages: 9999,
        page: 9998,
        total: 250_000,
      },
    ],
    [
      300_000,
      20_000,
      {
        first: 249_951,
        last: 249_975,
        pages: 9999,
        page: 9998,
        total: 300_000,
      },
    ],
  ])("%i pupils on page %i", (total, page, expected) => {
    // With 26 pupils at 25 a page, page index 1 holds row 26 alone.
    expect(pageSlice(total, page, 25)).toMatchObject(expected);
  });

  it("names the chosen filters and the search in the printed title", () => {
    const filters = StudentsController.filtersFor(list, labels);
    expect(composedTitle("Student list", filters, [1, 0, 0, 0], "  ann ")).toBe(
      "Student list - A, ann",
    );
    expect(composedTitle("Student list", filters, [0, 0, 0, 0], " ")).toBe(
      "Student list",
    );
  });
});
