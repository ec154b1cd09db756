/*
 * Checks the profile page's rules as plain functions: rows of a school go in, and labels, texts,
 * tab counts and layout choices come out, with no page drawn. A small helper turns partial
 * database rows into the school view the row builders take, so a test names just the columns it is
 * about. The labels come from the real English and French catalogues, which means that a changed
 * wording there also fails these tests.
 */
import { describe, expect, it } from "vitest";
import { lookupAppLocalizations } from "../../../l10n/gen/appLocalizations";
import {
  schoolViewFromRow,
  type SchoolView,
} from "../../../data/school/schoolRecord";
import {
  cardsSideBySide,
  cyclesText,
  identityRows,
  locationText,
  mayEditSchool,
  pairRows,
  profileRows,
  profileTabs,
  rowsPaired,
  verificationLook,
} from "./profileRules";

const en = lookupAppLocalizations("en");
const fr = lookupAppLocalizations("fr");

/**
 * Columns a test leaves out are simply absent, which is how the cases for missing values are made.
 * The check turns a row that yields no view into a clear failure and narrows the type for the
 * callers.
 */
const school = (row: Record<string, unknown>): SchoolView => {
  const view = schoolViewFromRow({ id: "s1", ...row });
  if (!view) throw new Error("no school");
  return view;
};

describe("who sees and edits what", () => {
  // Seeing and editing are separate: vice_principal and school_it get the fifth tab but may not
  // edit. One editing role is enough, as principal with teacher shows, and an empty list of roles
  // is treated like a teacher.
  it.each<[readonly string[], number, boolean]>([
    [["teacher"], 4, false],
    [["vice_principal"], 5, false],
    [["school_it"], 5, false],
    [["proprietor"], 5, true],
    [["principal", "teacher"], 5, true],
    [[], 4, false],
  ])("roles %j: %i tabs, may edit %s", (roles, tabs, edit) => {
    expect(profileTabs(roles)).toHaveLength(tabs);
    expect(mayEditSchool(roles)).toBe(edit);
  });
});

describe("the overview's rows", () => {
  it("shows a new school's identity as pending, its e-mail handle as automatic", () => {
    // An empty short name counts as not set, so the handle's row says it will be filled in
    // automatically.
    expect(
      identityRows(school({ school_code: "ALP1", short_name: "" }), en),
    ).toEqual([
      ["School number", "Pending"],
      ["Domain", "Pending"],
      ["School code", "ALP1"],
      ["Email handle", "Auto (set on first account)"],
    ]);
    // Index 3 is the e-mail handle's row; the short name "Alpha" goes into it in lower case.
    expect(identityRows(school({ short_name: "Alpha" }), en)[3]).toEqual([
      "Email handle",
      "alpha.tamsora",
    ]);
  });

  it("fills the profile card, a dash for what is missing", () => {
    // Categories arrive as the text of a database array, "{general,technical}", and are split and
    // named. The empty phone gives the same dash as the columns left out, and the missing region
    // leaves no stray comma in the location. The title "proviseur" has no effect on the English
    // label.
    expect(
      profileRows(
        school({
          principal_name: "Ada Obi",
          type: "both",
          term_count: 3,
          categories: "{general,technical}",
          city: "Buea",
          country: "Cameroon",
          phone: "",
          email: "office@alpha.cm",
        }),
        en,
        "proviseur",
      ),
    ).toEqual([
      ["Principal", "Ada Obi"],
      ["Phone", "-"],
      ["Owner", "-"],
      ["Registration number", "-"],
      ["Cycles", "Both cycles"],
      ["Terms", "3"],
      ["Categories", "General, Technical"],
      ["Location", "Buea, Cameroon"],
      ["Address", "-"],
      ["School phone", "-"],
      ["Email", "office@alpha.cm"],
    ]);
  });

  it("names the categories in French, a code it does not know as it is", () => {
    const rows = profileRows(
      school({ categories: "{general,commercial,agricultural}" }),
      fr,
      "proviseur",
    );
    // The same "proviseur" does change the label in French. The row is found by position here,
    // while the categories are found by label so that their place in the card may move.
    expect(rows[0]?.[0]).toBe("Proviseur");
    expect(rows.find(([label]) => label === "Catégories")?.[1]).toBe(
      "Général, Commercial, agricultural",
    );
  });

  // Both an unknown type and null give a dash, so a new kind of school shows nothing misleading
  // until it has its own text.
  it.each([
    ["secondary", "Secondary (first cycle)"],
    ["high_school", "High school (second cycle)"],
    ["primary", "-"],
    [null, "-"],
  ])("writes the cycles of %s as %s", (type, text) => {
    expect(cyclesText(type, en)).toBe(text);
  });

  // Null and the empty string are both skipped. The result with no part present is empty, not a
  // dash; the dash is for the row that shows it.
  it("joins the location's parts present, empty when none is", () => {
    expect(locationText(null, "", null)).toBe("");
    expect(locationText("Buea", "South-West", "Cameroon")).toBe(
      "Buea, South-West, Cameroon",
    );
  });

  // An empty status falls back to "unverified", so a school without one does not look approved.
  it.each([
    ["verified", "verified"],
    ["pending", "pending"],
    ["rejected", "rejected"],
    ["unverified", "unverified"],
    ["", "unverified"],
  ])("badges the status %j as %s", (status, look) => {
    expect(verificationLook(status)).toBe(look);
  });
});

describe("the layout by width", () => {
  // The limit is inclusive: 559 keeps one column and 560 gives two. An odd count is filled up with
  // null, so the last pair still has two places and "c" does not stretch over both.
  it("pairs rows from 560 on, a lone last row keeping the left half", () => {
    expect(rowsPaired(559)).toBe(false);
    expect(rowsPaired(560)).toBe(true);
    expect(pairRows(["a", "b", "c"])).toEqual([
      ["a", "b"],
      ["c", null],
    ]);
  });

  // A phone keeps the cards stacked even at 1200, above the limit that otherwise applies;
  // elsewhere 1000 is the first width that puts them side by side.
  it.each([
    [false, 999, false],
    [false, 1000, true],
    [true, 1200, false],
  ])(
    "puts the cards side by side (phone %s, width %i): %s",
    (phone, width, side) => {
      expect(cardsSideBySide(phone, width)).toBe(side);
    },
  );
});
