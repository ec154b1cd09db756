import { describe, expect, it } from "vitest";
import { AccountKind } from "./accountKind";
import { LegalDocumentKind } from "./legalDocumentKind";

describe("account kinds", () => {
  it.each([
    ["parent", "parent"],
    ["  Parent ", "parent"],
    ["FREELANCER", "freelancer"],
    ["school", "school"],
    ["", null],
    ["   ", null],
    ["teacher", null],
    ["parents", null],
    [null, null],
    [undefined, null],
  ] as const)("%j reads as %s", (text, kind) => {
    expect(AccountKind.tryParse(text)).toBe(kind);
  });

  it("are the six kinds in sign-up order", () => {
    expect(AccountKind.values).toEqual([
      "staff",
      "parent",
      "student",
      "school",
      "organization",
      "freelancer",
    ]);
  });

  it.each([
    ["privacy", "privacy"],
    ["data_collection", "data_collection"],
    ["Terms", null],
    ["cookies", null],
    [undefined, null],
  ] as const)("legal document code %j is %s", (code, kind) => {
    expect(LegalDocumentKind.tryFromCode(code)).toBe(kind);
  });
});
