/** The scholarships and organization cards over the backend's answers. */
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { renderWithKit } from "../../../core/adaptive/testing";
import { OrgAccountCard, ScholarshipsCard } from "./familyCards";

/**
 * The mock factory below is lifted above the imports, so the object it reads has to be created by
 * vi.hoisted. Each test then swaps a field to choose what the backend answers.
 */
const backend = vi.hoisted(() => ({
  count: (): Promise<number> => Promise.resolve(0),
  org: (): Promise<Record<string, unknown> | null> => Promise.resolve(null),
}));
// The wrappers look up backend.count and backend.org at call time, so an answer set later by a
// test is the one used. They also keep one identity across renders, which matters because the
// card's read effect depends on it.
vi.mock("../data/familyReads", () => ({
  openScholarshipsCount: () => backend.count(),
  myOrganization: () => backend.org(),
}));

// The cases share one document; a card left mounted would make getByRole find two buttons.
afterEach(cleanup);

// A null count stands for a read that fails: the card then shows the same text as for zero, with
// no error, and its button still navigates.
it.each([
  ["en", 1, "1 open scholarship available - apply or recommend one."],
  ["fr", 1, "1 bourse ouverte - postulez ou recommandez un candidat."],
  ["en", 3, "3 open scholarships available - apply or recommend one."],
  ["en", 0, "No open scholarships right now."],
  ["fr", null, "Aucune bourse ouverte pour le moment."],
] as const)("in %s, %s open scholarships", async (language, n, text) => {
  backend.count = () =>
    n === null ? Promise.reject(new Error("offline")) : Promise.resolve(n);
  const onNavigate = vi.fn();
  renderWithKit(<ScholarshipsCard onNavigate={onNavigate} />, { language });
  expect(await screen.findByText(text)).toBeTruthy();
  fireEvent.click(
    screen.getByRole("button", {
      name: language === "en" ? "Browse scholarships" : "Voir les bourses",
    }),
  );
  expect(onNavigate).toHaveBeenCalledWith("scholarships");
});

/**
 * A pattern matches part of a text, while the plain strings in the rows must match an element's
 * whole text, so "Approved" does not match "Not approved".
 */
const approvedNote = /Once approved you can search top students/;

it.each([
  [
    "approved",
    { name: "Fondation", org_type: "ngo", status: "approved" },
    ["Fondation", "NGO", "Approved"],
    [approvedNote],
  ],
  [
    "rejected, with its note",
    {
      name: "Fondation",
      org_type: "trust",
      status: "rejected",
      review_note: "Registration unreadable",
    },
    ["trust", "Not approved", "Registration unreadable", approvedNote],
    [],
  ],
  [
    "suspended, as pending",
    { name: "Fondation", org_type: "company", status: "suspended" },
    ["Company", "Pending super-admin approval", approvedNote],
    ["Approved"],
  ],
  [
    "scheduled for deletion, whatever its status",
    {
      name: "Fondation",
      status: "approved",
      deletion_scheduled_at: "2027-01-10",
    },
    [/scheduled for deletion and is locked/],
    ["Approved", "Fondation"],
  ],
] as const)("an organization %s", async (_, row, shown, hidden) => {
  backend.org = () => Promise.resolve(row);
  renderWithKit(<OrgAccountCard />);
  // The awaited texts come first because they prove the read has settled; checked during loading,
  // the hidden texts would be absent whatever the card does.
  for (const text of shown) expect(await screen.findByText(text)).toBeTruthy();
  for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
});

it("an organization whose profile is not made yet", async () => {
  backend.org = () => Promise.resolve(null);
  renderWithKit(<OrgAccountCard />, { language: "fr" });
  expect(
    await screen.findByText(
      "Votre profil d'organisation est en cours de création. Rechargez dans un instant.",
    ),
  ).toBeTruthy();
});
