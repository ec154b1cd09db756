/*
 * Renders single scholarship cards from raw rows and checks the texts a reader sees. The rows pass
 * through Scholarship.fromRow first, so the tests cover the reading of a row together with its
 * display. They check number and date formats in two languages, the places pill, and what is left
 * out when a field is missing.
 */
import { cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderWithKit } from "../../../core/adaptive/testing";
import type { AppLanguage } from "../../../l10n/languageCodes";
import { Scholarship } from "../data/scholarshipRepository";
import { ScholarshipCard } from "./ScholarshipCard";

/**
 * The row is spread after the defaults, so a test names just the fields it cares about and may
 * replace the id or title. Without an action the card gets undefined and not an empty button.
 */
const card = (
  row: Record<string, unknown>,
  action?: string,
  language: AppLanguage = "en",
) =>
  renderWithKit(
    <ScholarshipCard
      scholarship={Scholarship.fromRow({
        id: "s",
        title: "Science award",
        ...row,
      })}
      action={action === undefined ? undefined : <button>{action}</button>}
    />,
    { language },
  );

afterEach(cleanup);

describe("the scholarship card", () => {
  it.each<[AppLanguage, string[]]>([
    [
      "en",
      [
        "50,000 FCFA",
        "by Hope Trust",
        "Merit (by results)",
        "A specific school",
        "Books",
        "Min avg 12.0",
        "3 awards",
        "Deadline Mar 5, 2027",
        "Apply",
      ],
    ],
    [
      "fr",
      [
        "50 000 FCFA",
        "par Hope Trust",
        "Moyenne min. 12,5",
        "3 bourses",
        "Date limite 5 mars 2027",
      ],
    ],
  ])(
    "writes the amount, the pills and the deadline in %s",
    (language, texts) => {
      // The average differs by language to cover both forms: 12 must gain a decimal and read
      // "12.0" in English, while 12.5 must read "12,5" in French.
      card(
        {
          amount: 50000,
          basis: "merit",
          audience: "school",
          reward_type: "books",
          min_average: language === "fr" ? 12.5 : 12,
          slots: 3,
          deadline: "2027-03-05",
          organization: { name: "Hope Trust" },
        },
        "Apply",
        language,
      );
      for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    },
  );

  it("shows the places left once the server has counted them", () => {
    // placesLeft is laid over the parsed row. With 1 slot and 0 left, the pill must show the zero
    // and not fall back to the plain number of awards.
    renderWithKit(
      <ScholarshipCard
        scholarship={{
          ...Scholarship.fromRow({ id: "sc1", title: "Prize", slots: 1 }),
          placesLeft: 0,
        }}
      />,
    );
    expect(screen.getByText("0 of 1 award left")).toBeTruthy();
  });

  it("leaves out what the scholarship lacks and shows an unknown basis as its code", () => {
    // 12500.6 is rounded to a whole amount, 12,501. "lottery" has no label, so the code itself
    // must appear on the pill.
    card({ basis: "lottery", amount: 12500.6 });
    expect(screen.getByText("12,501 FCFA")).toBeTruthy();
    expect(screen.getByText("lottery")).toBeTruthy();
    expect(screen.queryByText(/Min avg/)).toBeNull();
    expect(screen.queryByText(/award\(s\)/)).toBeNull();
    expect(screen.queryByText(/Deadline/)).toBeNull();
  });
});
