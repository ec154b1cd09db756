/*
 * Guards two promises about money typed by users: several modules hand out one and the same reader
 * function, and a text is refused with a fixed sentence in each language. The first table compares
 * function references with the rules package, the second runs one text through both localizations,
 * and the last test checks how stored amounts are written out.
 */
import { describe, expect, it } from "vitest";
import { readFrancs as rulesReader } from "@tamsora/rules/finance/money";
import { readAmount as draftReader } from "../core/widgets/draftAmountField";
import { readAmount as payNowReader } from "../features/finance/domain/payNowFlow";
import { readAmount as scholarshipReader } from "../features/scholarships/presentation/schoolSheets";
import {
  AppLocalizationsEn,
  AppLocalizationsFr,
} from "../l10n/gen/appLocalizations";
import { amountError, fcfa, readFrancs } from "../core/money/amounts";

describe("one reader of typed amounts", () => {
  // The fee, cash and staff-pay sheets read through the draft field; the pay-now sheet and the
  // scholarship forms through their own modules. Each is the rules' reader, the server's too.
  it.each<[string, unknown]>([
    ["the core re-export", readFrancs],
    ["fee, cash and staff-pay sheets (draft field)", draftReader],
    ["pay now", payNowReader],
    ["scholarship and programme offers", scholarshipReader],
  ])("%s is the same function", (_, reader) => {
    // Identity, not equal results: a wrapper or a copy that reads every amount alike still fails
    // here, which keeps the sheets from drifting apart.
    expect(reader).toBe(rulesReader);
  });
});

describe("the refusal in the user's language", () => {
  const fr = new AppLocalizationsFr();
  const en = new AppLocalizationsEn();
  // A null in both language columns means the text is accepted, so spaces between thousands are
  // allowed.
  it.each<[string, string | null, string | null]>([
    ["25 000", null, null],
    [
      "12,5",
      "Le FCFA n'a pas de centimes : saisissez des francs entiers, sans décimales (ex. : 25 000).",
      "FCFA has no cents: type whole francs, without a decimal part (e.g. 25 000).",
    ],
    [
      "-5",
      "Le montant ne peut pas être négatif.",
      "The amount cannot be negative.",
    ],
    ["", "Saisissez le montant.", "Type the amount."],
    [
      "2000000000",
      "Le montant est d'au plus 1\u00a0000\u00a0000\u00a0000\u00a0FCFA.",
      "The amount is at most 1,000,000,000\u00a0FCFA.",
    ],
  ])("%j", (text, french, english) => {
    expect(amountError(text, fr)).toBe(french);
    expect(amountError(text, en)).toBe(english);
  });

  it("shows amounts in the language's grouping with FCFA", () => {
    // The formatter takes hundredths of a franc: 4500000 / 100 gives 45 000.
    expect(fcfa(4500000, "fr")).toBe("45\u00a0000\u00a0FCFA");
    expect(fcfa(4500000, "en")).toBe("45,000\u00a0FCFA");
  });
});
