import { expect, it } from "vitest";
import { readFamilyCodes } from "./familyCodes";

const typed = (dateOfBirth: string) => ({
  schoolCode: "CBLM24",
  studentCode: "CBLM24-S00001",
  dateOfBirth,
  familyCode: "",
});

it.each([
  ["02/02/2015", "2015-02-02"],
  ["29/02/2016", "2016-02-29"],
  ["2015-02-02", "2015-02-02"],
  ["2.2.2015", "2015-02-02"],
  // A family code alone links: the date may stay blank and goes as it is.
  ["  ", ""],
])("%j is sent as %j", (date, sent) => {
  expect(readFamilyCodes(typed(date))).toEqual({
    codes: typed(sent),
    problem: null,
  });
});

it.each(["29/02/2015", "31/04/2015", "02/02/15", "2015/02/02", "le 2 février"])(
  "%j names no day",
  (date) => {
    expect(readFamilyCodes(typed(date))).toEqual({
      codes: null,
      problem: "dateFormat",
    });
  },
);
