/** The family dashboard's notices card: the newest notices the device holds, and the way to the board. */
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { renderWithKit } from "../../../core/adaptive/testing";
import { lookupAppLocalizations } from "../../../l10n/gen/appLocalizations";
import type { Announcement } from "../data/communicationRepository";
import { SchoolNoticesCard } from "./SchoolNoticesCard";

/**
 * Renders the card with a mocked provider whose atom reads the notices held here, so each test
 * chooses what the device has before it renders. One test covers a full list: the cut to three,
 * the French date and the way to the board. The other covers the empty card in both languages. The
 * holder is hoisted because the mock factory below refers to it.
 */
const held = vi.hoisted(() => ({ notices: [] as Announcement[] }));
// Jotai is imported inside the factory, which is hoisted above the file's own imports.
vi.mock("../data/communicationRepository", async () => {
  const { atom } = await import("jotai");
  // One atom, read anew by each test's store.
  const notices = atom(() => ({
    status: "data" as const,
    value: held.notices,
  }));
  // The same atom comes back for every school and every render, so the card's subscription stays
  // stable.
  return { announcementsProvider: () => notices };
});

/**
 * The body is empty unless given, so most of these notices also exercise a line without body text.
 */
const notice = (title: string, date: string, body = ""): Announcement => ({
  title,
  body,
  audience: "parents",
  author: "Secrétariat",
  date,
});

// Emptying the list here is what the test of the empty card relies on.
afterEach(() => {
  cleanup();
  held.notices = [];
});

it("shows the three newest notices, dated as French writes dates, and opens the board", () => {
  // Newest first, as the board's query orders them.
  held.notices = [
    notice("Réunion des parents", "2026-12-29", "Mercredi à 16 h"),
    notice("Fête de Noël", "2026-12-20"),
    notice("Vaccination", "2026-12-10"),
    notice("Rentrée", "2026-09-07"),
  ];
  // Collects the sections the card asks to open, in place of real navigation.
  const opened: string[] = [];
  const t = lookupAppLocalizations("fr");
  renderWithKit(
    <SchoolNoticesCard schoolId="s1" onNavigate={(s) => opened.push(s)} />,
    { language: "fr" },
  );
  // The heading leads to the card's root element, which keeps the search for lines inside this
  // card.
  const card = screen
    .getByRole("heading", { name: t.noticesCardTitle })
    .closest("[data-key]") as HTMLElement;
  const lines = card.querySelectorAll("[data-notice]");
  // The title is the first paragraph of each line. "Rentrée", the fourth and oldest notice, must
  // be missing.
  expect([...lines].map((l) => l.querySelector("p")?.textContent)).toEqual([
    "Réunion des parents",
    "Fête de Noël",
    "Vaccination",
  ]);
  expect(
    within(lines[0] as HTMLElement).getByText("Mercredi à 16 h"),
  ).toBeTruthy();
  // The pattern fixes only day and month, leaving the rest of the French date format free.
  expect(within(lines[0] as HTMLElement).getByText(/29 déc/)).toBeTruthy();
  fireEvent.click(screen.getByRole("button", { name: t.noticesCardAll }));
  // Exactly one request, so a single press opens the board once.
  expect(opened).toEqual(["communication"]);
});

it.each(["en", "fr"] as const)(
  "says when the school has sent no notice (%s)",
  (language) => {
    const t = lookupAppLocalizations(language);
    renderWithKit(<SchoolNoticesCard schoolId="s1" onNavigate={() => {}} />, {
      language,
    });
    expect(screen.getByText(t.noticesCardEmpty)).toBeTruthy();
  },
);
