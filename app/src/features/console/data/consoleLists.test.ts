/*
 * Checks the pure helpers behind the console's paged lists with literal rows and queries, so no
 * client or network is involved. The first block follows a query from its search text to separate
 * words, then to either the REST request or the paging function's arguments. The other blocks turn
 * rows and codes into filter options and labels. The real list definitions are used, so a change
 * to their columns or filters changes the values expected here.
 */
import { describe, expect, it } from "vitest";
import {
  AppLocalizationsEn,
  AppLocalizationsFr,
} from "../../../l10n/gen/appLocalizations";
import {
  filterValues,
  listRequest,
  listRpcArgs,
  roleLabel,
  roleOf,
  schoolNameOf,
  schoolStateOf,
  searchWords,
  STAFF_LIST,
  STUDENT_LIST,
  verificationOf,
} from "./consoleLists";
import type { ConsoleRow } from "./kycQueue";

describe("a page's request", () => {
  const page = { offset: 0, limit: 25 };
  it.each([
    ["", []],
    ["  Kouam ", ["Kouam"]],
    ["Richard  Kouam", ["Richard", "Kouam"]],
    // What the backend's patterns read as wildcards or lists parts words instead.
    ['50% "a,b" (x)_y*z', ["50", "a", "b", "x", "y", "z"]],
  ])("the search %j has the words %j", (text, words) =>
    expect(searchWords(text)).toEqual(words),
  );

  // Each word becomes its own `or`, and all of them must hold. A pupil with first name Richard and
  // last name Kouam matches, though no single column contains both words.
  it("tests every word on every searched column, and the chosen school", () => {
    expect(
      listRequest(STUDENT_LIST, {
        ...page,
        search: "Richard Kouam",
        filters: ["sch-1000"],
      }),
    ).toEqual({
      select: STUDENT_LIST.select,
      words: [
        'first_name.ilike."*Richard*",last_name.ilike."*Richard*",student_code.ilike."*Richard*"',
        'first_name.ilike."*Kouam*",last_name.ilike."*Kouam*",student_code.ilike."*Kouam*"',
      ],
      embed: undefined,
      equals: [["school_id", "sch-1000"]],
    });
  });

  // The function gets the search text whole, not split into words. A null filter adds no argument.
  it.each([
    [["sch-1000"], { p_search: "Richard Kouam", p_school_id: "sch-1000" }],
    [[null], { p_search: "Richard Kouam" }],
  ] as const)(
    "asks the pupils' paging function for the page, the search and the school %j",
    (filters, args) =>
      expect(
        listRpcArgs(STUDENT_LIST, {
          offset: 50,
          limit: 25,
          search: "Richard Kouam",
          filters,
        }),
      ).toEqual({ ...args, p_offset: 50, p_limit: 25 }),
  );

  it("searches staff on the person, keeping only rows whose person matches", () => {
    const searched = listRequest(STAFF_LIST, {
      ...page,
      search: "Ondoa",
      filters: [null, "principal"],
    });
    // With `!inner` a role row whose person fails the search is dropped; a plain embed would keep
    // the row and only empty its person.
    expect(searched.select).toContain("person:person_id!inner(");
    expect(searched.embed).toBe("person");
    expect(searched.words).toEqual([
      'full_name.ilike."*Ondoa*",email.ilike."*Ondoa*"',
    ]);
    // Filters pair with the list's columns by position: null at index 0 skips school_id,
    // "principal" at index 1 selects role.
    expect(searched.equals).toEqual([["role", "principal"]]);
    // Without a search every role row shows, its person or not.
    expect(
      listRequest(STAFF_LIST, { ...page, search: " ", filters: [null, null] })
        .select,
    ).toBe(STAFF_LIST.select);
  });
});

describe("the filters' options", () => {
  it("offers each non-empty school name once, case kept apart, sorted by code unit", () => {
    const rows: ConsoleRow[] = [
      { school: { name: "beta" } },
      { school: { name: "Beta" } },
      { school: { name: "Alpha" } },
      { school: { name: "Alpha" } },
      { school: { name: "" } },
      { school: null },
      {},
    ];
    // The empty, null and missing schools all read as "" and are skipped. "B" (66) sorts before
    // "b" (98).
    expect(filterValues(rows, schoolNameOf)).toEqual(["Alpha", "Beta", "beta"]);
  });

  it.each<[string, "en" | "fr", string]>([
    ["vice_principal", "en", "Vice-principal"],
    ["vice_principal", "fr", "Censeur"],
    ["principal", "fr", "Chef d'établissement"],
    ["school_it", "fr", "Informatique scolaire"],
    ["school_it_admin", "en", "school it admin"],
  ])("labels %s in %s as %s", (code, language, label) =>
    expect(
      roleLabel(
        language === "fr" ? new AppLocalizationsFr() : new AppLocalizationsEn(),
        code,
      ),
    ).toBe(label),
  );

  // The null role reads as "" and gives no option.
  it("orders role options by their codes", () => {
    expect(
      filterValues(
        [{ role: "vice_principal" }, { role: "teacher" }, { role: null }],
        roleOf,
      ),
    ).toEqual(["teacher", "vice_principal"]);
  });
});

describe("a school row's labels", () => {
  // The first row is also inactive, which shows that a deletion date wins over a suspension. Only
  // false and 0 suspend, so a missing is_active reads as active.
  it.each([
    [
      { is_active: false, deletion_scheduled_at: "2026-05-04T10:00:00Z" },
      "scheduled",
    ],
    [{ is_active: 0 }, "suspended"],
    [{ is_active: false }, "suspended"],
    [{ is_active: true }, "active"],
    [{}, "active"],
  ])("%j is %s", (row, state) => expect(schoolStateOf(row)).toBe(state));

  it.each([
    ["verified", "verified"],
    ["pending", "pending"],
    ["rejected", "rejected"],
    ["unverified", "unverified"],
    ["approved", "unverified"],
    [null, "unverified"],
  ])("verification %s reads %s", (code, label) =>
    expect(verificationOf(code)).toBe(label),
  );
});
