/*
 * Renders the phone dashboard with plain paragraphs in its banner, figures and card slots, and
 * checks what comes out in which order. The first test runs once per language with everything
 * filled in; the second leaves out the school, the figures and the cards. A fixed day is passed as
 * today, so the written date does not depend on when the tests run.
 */
import { cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderWithKit } from "../../../../core/adaptive/testing";
import { DashboardMobile } from "./DashboardMobile";

// Without unmounting, the French run would find two headings with the same greeting.
afterEach(cleanup);

// A Monday, at a local hour far from midnight.
const MONDAY = new Date(2026, 2, 2, 10, 0);

describe("the phone dashboard", () => {
  // The language changes only the written day; the greeting, role and school are passed in as
  // finished texts and stay the same in both runs.
  it.each([
    ["en", "Monday, March 2, 2026"],
    ["fr", "lundi 2 mars 2026"],
  ] as const)(
    "greets with the role, the day in %s and the school, then the banner and the cards in order",
    (language, day) => {
      const { container } = renderWithKit(
        <DashboardMobile
          greeting="Bonjour, Awa"
          roleTitle="Principal"
          activeSchoolName="Collège Les Manguiers"
          banner={<p>banner</p>}
          figures={<p>figures</p>}
          cards={[<p key="a">card one</p>, <p key="b">card two</p>]}
          today={MONDAY}
        />,
        { language },
      );
      expect(
        screen.getByRole("heading", { level: 1, name: "Bonjour, Awa" }),
      ).toBeTruthy();
      const badge = container.querySelector('[data-key="role_badge"]');
      expect(badge?.textContent).toBe("Principal");
      // The capitals come from the style alone: the text in the document stays "Principal", as the
      // line above checks.
      expect(getComputedStyle(badge!).textTransform).toBe("uppercase");
      expect(screen.getByText(day)).toBeTruthy();
      expect(
        container.querySelector('[data-key="active_school_name"]')?.textContent,
      ).toBe("Collège Les Manguiers");
      // Comparing the full list of paragraphs checks order and completeness together: a slot that
      // is moved, dropped or drawn twice fails here.
      expect(
        [...container.querySelectorAll("p")].map((p) => p.textContent),
      ).toEqual(["banner", "figures", "card one", "card two"]);
    },
  );

  // The school is null and the figures are simply not passed, which are the two forms of absence
  // the component tests for.
  it("shows no school line without an active school, nor figures when none are given", () => {
    const { container } = renderWithKit(
      <DashboardMobile
        greeting="Hello"
        roleTitle="Teacher"
        activeSchoolName={null}
        banner={<p>banner</p>}
        cards={[]}
        today={MONDAY}
      />,
    );
    expect(container.querySelector('[data-key="active_school_name"]')).toBe(
      null,
    );
    expect(
      [...container.querySelectorAll("p")].map((p) => p.textContent),
    ).toEqual(["banner"]);
  });
});
