/*
 * Pins the order given by each comparison and the values read by the two parsers beneath them,
 * numberIn and parseSortDate. Comparisons are reduced to their sign first, and the text-based ones
 * are also run with their arguments swapped. The last block sorts small rows through the by…
 * builders, which only read a field and pass it to the matching comparison.
 */
import { describe, expect, it } from "vitest";
import {
  byCode,
  byDate,
  byDateText,
  byNumber,
  byText,
  compareCodes,
  compareDates,
  compareDateText,
  compareNumbers,
  compareNumericText,
  compareText,
  foldForSort,
  numberIn,
  parseSortDate,
} from "./sorting";

type Sign = -1 | 0 | 1;

// Only the sign of a comparison is specified.
const sign = (n: number): Sign => (n < 0 ? -1 : n > 0 ? 1 : 0);
/**
 * Zero has its own branch because negating it would give -0, which toBe tells from 0.
 */
const opposite = (s: Sign): Sign => (s === 0 ? 0 : s === 1 ? -1 : 1);

// Letters outside the fold table pass through: "Łódź" keeps its ł, and ť and ě stay in the third
// row. The lone surrogate must also come out unchanged.
describe("foldForSort", () => {
  it.each([
    ["ŒUVRE Élan Straße", "oeuvre elan strasse"],
    ["Łódź", "łodz"],
    ["Çà Ñoño Ægir Šťěpán", "ca nono aegir sťěpan"],
    ["Plain ASCII, 123!", "plain ascii, 123!"],
    ["ı", "ı"],
    ["é😀\ud800x", "e😀\ud800x"],
    ["", ""],
  ])("folds %j to %j", (text, folded) => {
    expect(foldForSort(text)).toBe(folded);
  });
});

describe("compareText", () => {
  // Where the folded texts tie, raw code units decide: "ete" and "Été" both fold to "ete", and e
  // (0x65) comes before É (0xC9). In "élan" against "Zoé" the folded texts already differ, so e
  // before z settles it.
  it.each<[string, string, Sign]>([
    ["ete", "Été", -1],
    ["Zèbre", "zebre", -1],
    ["Émile", "Emile", 1],
    ["élan", "Zoé", -1],
    ["straße", "strasse", 1],
    ["abc", "abcd", -1],
    ["Même", "Même", 0],
  ])("compares %j with %j as %i", (a, b, expected) => {
    expect(sign(compareText(a, b))).toBe(expected);
    // The swapped call must give the opposite sign, since a sort needs a comparison that agrees
    // with itself in both directions.
    expect(sign(compareText(b, a))).toBe(opposite(expected));
  });
});

describe("compareNumbers", () => {
  it.each<[number | null | undefined, number | null | undefined, number]>([
    [null, 3, 1],
    [3, undefined, -1],
    [null, undefined, 0],
    [2, 2.0, 0],
    [1.5, 2, -1],
    [-3, -4, 1],
  ])("compares %s with %s as %i", (a, b, expected) => {
    expect(sign(compareNumbers(a, b))).toBe(expected);
  });
});

describe("numberIn", () => {
  // In "1.234,56" three digits follow the point, so it is dropped, and two follow the comma, so it
  // becomes the decimal mark: 1234.56. In "12, 5" no digit directly follows the comma, so comma
  // and space are skipped and 5 joins the number: 125. A mark before the first digit is ignored,
  // so ".5" reads 5, and "5-3" stops at its minus.
  it.each<[string, number | null]>([
    ["12,5", 12.5],
    ["0,75", 0.75],
    ["1,234", 1234],
    ["1.234,56", 1234.56],
    ["1,234.56", 1234.56],
    ["1 234", 1234],
    ["1\u00a0234", 1234],
    ["15/20", 15],
    ["3.5.1", 3.5],
    ["12.", 12],
    ["-4 pts", -4],
    ["A - 12", -12],
    ["--5", -5],
    ["12, 5", 125],
    ["12.345", 12345],
    ["12.34", 12.34],
    ["5-3", 5],
    [".5", 5],
    ["note: 007", 7],
    ["abc", null],
    ["-", null],
    ["", null],
  ])("reads %j as %s", (text, expected) => {
    expect(numberIn(text)).toBe(expected);
  });
});

describe("compareNumericText", () => {
  // "10 pts" and "10,0" both hold 10, so the text decides, and a space sorts before a comma. "abs"
  // and "n/a" hold no number and go straight to the text comparison.
  it.each<[string, string, Sign]>([
    ["Item 9", "Item 10", -1],
    ["n/a", "3", 1],
    ["12,5/20", "9/20", 1],
    ["abs", "n/a", -1],
    ["10 pts", "10,0", -1],
    ["Item 2", "Item 2", 0],
  ])("compares %j with %j as %i", (a, b, expected) => {
    expect(sign(compareNumericText(a, b))).toBe(expected);
    expect(sign(compareNumericText(b, a))).toBe(opposite(expected));
  });
});

describe("compareCodes", () => {
  // "A7" and "A07" have equal run values, so the shorter run goes first. "B" runs out after
  // matching "b", which puts it before "b2". The run of 22 digits ending in 9 is read as a BigInt,
  // still worth 9, and sorts before 10.
  it.each<[string, string, Sign]>([
    ["6e A2", "6e A10", -1],
    ["A7", "A07", -1],
    ["Form 1", "form 1", 0],
    ["Élève 3", "eleve 3", 0],
    ["B", "b2", -1],
    ["9a", "10", -1],
    ["a10b2", "a10b10", -1],
    ["", "", 0],
    ["", "0", -1],
    // Leading zeros do not make a run too long while its value fits 64 bits.
    ["0000000000000000000009", "10", -1],
    ["9223372036854775806", "9223372036854775807", -1],
    // Past 64 bits runs compare by length, then as text, whatever their values.
    ["9223372036854775807", "9223372036854775808", -1],
    ["9999999999999999999", "09999999999999999999", -1],
    ["99999999999999999999", "100000000000000000000", -1],
    ["x99999999999999999999y", "X99999999999999999999Y", 0],
    ["x99999999999999999999a", "x99999999999999999999b", -1],
  ])("compares %j with %j as %i", (a, b, expected) => {
    expect(sign(compareCodes(a, b))).toBe(expected);
    expect(sign(compareCodes(b, a))).toBe(opposite(expected));
  });

  // Class numbers compare by value, so 10e follows 6e, and the lower-case "a2" still falls between
  // A1 and A10.
  it("sorts class codes naturally", () => {
    const codes = ["6e A10", "5e B1", "6e a2", "6e A1", "10e A1"];
    expect(codes.sort(compareCodes)).toEqual([
      "5e B1",
      "6e A1",
      "6e a2",
      "6e A10",
      "10e A1",
    ]);
  });
});

describe("parseSortDate", () => {
  // The zone offset is subtracted to reach UTC: 08:30 at +02:00 is 06:30, and 08:30 at -0130 is
  // 10:00. Fractions are cut to three digits, not rounded. Rows without a zone expect local time.
  it.each<[string, Date]>([
    ["2024-03-01", new Date(2024, 2, 1)],
    ["  2024-02-29 ", new Date(2024, 1, 29)],
    ["2024-03-01T08:30:00Z", new Date(Date.UTC(2024, 2, 1, 8, 30))],
    ["2024-03-01T08:30:00.250Z", new Date(Date.UTC(2024, 2, 1, 8, 30, 0, 250))],
    [
      "2024-03-01T08:30:00.123456Z",
      new Date(Date.UTC(2024, 2, 1, 8, 30, 0, 123)),
    ],
    ["2024-03-01T08:30:00+02:00", new Date(Date.UTC(2024, 2, 1, 6, 30))],
    ["2024-03-01T08:30-0130", new Date(Date.UTC(2024, 2, 1, 10, 0))],
    ["2024-03-01T08:30:15", new Date(2024, 2, 1, 8, 30, 15)],
    ["2024-03-01T23:59", new Date(2024, 2, 1, 23, 59)],
  ])("reads %j", (text, expected) => {
    // Times are compared because toBe on two Date objects tests identity; a null result gives
    // undefined and fails the row.
    expect(parseSortDate(text)?.getTime()).toBe(expected.getTime());
  });

  it("reads a date as a local calendar day, even in the first century", () => {
    const date = parseSortDate("0050-06-15");
    // The fields are read back one by one because new Date(50, 5, 15) would mean 1950. Month 5 is
    // June.
    expect([date?.getFullYear(), date?.getMonth(), date?.getDate()]).toEqual([
      50, 5, 15,
    ]);
    expect(date?.getHours()).toBe(0);
  });

  // Some rows match the pattern and fail on range: 1900 is divisible by 100 but not by 400, so it
  // has no 29 February, and +25:00 exceeds the 23-hour limit on offsets. Others fail the pattern
  // itself, such as "2024-03-01Z", where a zone stands without a time.
  it.each([
    "",
    "   ",
    "2024-02-30",
    "2023-02-29",
    "1900-02-29",
    "2024-13-01",
    "2024-00-10",
    "2024-04-31",
    "2024-3-1",
    "01/03/2024",
    "2024-03-01T24:00",
    "2024-03-01T08:60",
    "2024-03-01T08:30:60",
    "2024-03-01T08:30:00+25:00",
    "2024-03-01 08:30",
    "2024-03-01T",
    "March 1, 2024",
    "2024",
    "20240301",
    "2024-03-01Z",
  ])("rejects %j", (text) => {
    expect(parseSortDate(text)).toBeNull();
  });
});

describe("compareDates", () => {
  const early = new Date(2024, 0, 1);
  const late = new Date(2024, 0, 2);
  // The second row uses a separate Date with the same time, so equality has to come from the time
  // and not from the object.
  it.each<[Date | null | undefined, Date | null | undefined, Sign]>([
    [early, late, -1],
    [late, new Date(late.getTime()), 0],
    [null, early, 1],
    [early, undefined, -1],
    [undefined, null, 0],
  ])("compares %s with %s as %i", (a, b, expected) => {
    expect(sign(compareDates(a, b))).toBe(expected);
  });
});

describe("compareDateText", () => {
  // The February row holds in any time zone, as local midnight on 1 March is later than 23:00 UTC
  // on 28 February everywhere. "pending" and "Absent" are not dates, so they compare as text.
  it.each<[string, string, Sign]>([
    ["2024-03-01", "", -1],
    ["2024-03-01", "2024-02-28T23:00:00Z", 1],
    ["2024-03-01", "not a date", -1],
    ["pending", "Absent", 1],
    ["soon", "soon", 0],
    // Equal dates fall back to the text.
    ["2024-03-01", " 2024-03-01", 1],
  ])("compares %j with %j as %i", (a, b, expected) => {
    expect(sign(compareDateText(a, b))).toBe(expected);
    expect(sign(compareDateText(b, a))).toBe(opposite(expected));
  });
});

describe("row comparators", () => {
  interface Row {
    name: string;
    score: number | null;
    room: string;
    seen: Date | null;
    due: string;
  }
  // "émile" lacks a score, a seen date and a due date, so three of the orders must put it last.
  // Its room B2 goes before B10 by number, and "a7" leads despite its lower case.
  const rows: Row[] = [
    {
      name: "Zoé",
      score: 12,
      room: "B10",
      seen: new Date(2024, 0, 3),
      due: "2024-05-01",
    },
    { name: "émile", score: null, room: "B2", seen: null, due: "" },
    {
      name: "Adèle",
      score: 8.5,
      room: "a7",
      seen: new Date(2024, 0, 1),
      due: "2024-04-01",
    },
  ];
  // Sorts a copy, because sort works in place and the rows are shared by the cases below.
  const namesBy = (comparator: (a: Row, b: Row) => number) =>
    [...rows].sort(comparator).map((row) => row.name);

  it.each([
    ["byText", byText<Row>((row) => row.name), ["Adèle", "émile", "Zoé"]],
    ["byNumber", byNumber<Row>((row) => row.score), ["Adèle", "Zoé", "émile"]],
    ["byCode", byCode<Row>((row) => row.room), ["Adèle", "émile", "Zoé"]],
    ["byDate", byDate<Row>((row) => row.seen), ["Adèle", "Zoé", "émile"]],
    [
      "byDateText",
      byDateText<Row>((row) => row.due),
      ["Adèle", "Zoé", "émile"],
    ],
  ])("%s orders rows by the field read", (_, comparator, expected) => {
    expect(namesBy(comparator)).toEqual(expected);
  });
});
