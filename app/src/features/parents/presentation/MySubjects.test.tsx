/** The pupil's subjects card and page over a stored choice; the backend call is the edge. */
import {
  cleanup,
  fireEvent,
  screen,
  waitFor,
  within,
} from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { renderWithKit } from "../../../core/adaptive/testing";
import { SubjectGroup } from "../../../domain/reportcards/subjectGroup";
import type { MySubjectChoice } from "../data/mySubjectChoice";
import { MySubjectsCard } from "./MySubjects";

/**
 * Hoisted so that the mock factory can refer to it. `stored` is what the device holds for the
 * test, and `save` stands for the backend's answer.
 */
const calls = vi.hoisted(() => ({
  stored: null as MySubjectChoice | null,
  save: vi.fn(),
}));
vi.mock("../data/mySubjectChoice", () => ({
  // Reads `stored` at call time, so a reload after a save gets the same choice again unless the
  // test changes it.
  loadMySubjectChoice: () => Promise.resolve(calls.stored),
  saveMySubjectChoice: calls.save,
}));

/**
 * The group's id and name are null together or set together, as the card needs both before it
 * counts a choice as made. A test that wants them to disagree with the offered groups overrides
 * them itself.
 */
const choice = (
  groupId: string | null,
  electives: string[] = [],
): MySubjectChoice => ({
  groupId,
  groupName: groupId === null ? null : "Langues vivantes 4e",
  groups: [
    {
      id: "lang",
      name: "Langues vivantes 4e",
      group: SubjectGroup.of(["ma"], ["es", "de"], 1),
    },
  ],
  offered: [
    { id: "de", name: "Allemand" },
    { id: "es", name: "Espagnol" },
    { id: "ma", name: "Mathématiques" },
  ],
  electives: new Set(electives),
});

afterEach(cleanup);
beforeEach(() => {
  // Drops the recorded calls and the answer set by the previous test. `stored` is not reset, so
  // each test assigns its own before rendering.
  calls.save.mockReset();
});

/**
 * Waits, because the card appears only once the choice has been read. The button's name is made of
 * all the card's text, hence a pattern instead of the exact title.
 */
const card = () => screen.findByRole("button", { name: /My subjects/ });

it.each([
  [
    "chosen",
    choice("lang", ["es"]),
    "Langues vivantes 4e: 1 elective subjects",
    "Change my choice",
  ],
  [
    "not chosen",
    choice(null),
    "Choose your subject group and your elective subjects.",
    "Choose",
  ],
] as const)(
  "the card of a pupil whose group is %s",
  async (_, stored, line, action) => {
    calls.stored = stored;
    renderWithKit(<MySubjectsCard userId="u1" />);
    const shown = await card();
    expect(within(shown).getByText(line)).toBeTruthy();
    expect(within(shown).getByText(action)).toBeTruthy();
  },
);

it("no card where the level lets no pupil choose", async () => {
  calls.stored = null;
  const { container } = renderWithKit(<MySubjectsCard userId="u1" />);
  await waitFor(() => expect(container.textContent).toBe(""));
});

it("a present group not open to the level keeps Save off until a group is picked, then saves and closes", async () => {
  // "gone" is not among the offered groups, yet it has an id and a name, so the card still shows
  // it as chosen and opens the page.
  calls.stored = { ...choice("lang"), groupId: "gone", groupName: "Ancien" };
  calls.save.mockResolvedValue(null);
  renderWithKit(<MySubjectsCard userId="u1" />);
  fireEvent.click(await card());
  const save = await screen.findByRole("button", { name: "Save" });
  expect(save).toHaveProperty("disabled", true);
  fireEvent.click(screen.getByRole("textbox", { name: "Subject group" }));
  fireEvent.click(await screen.findByText("Langues vivantes 4e"));
  // The elective is ticked after the group is picked, since its checkbox may take a moment to
  // appear.
  fireEvent.click(await screen.findByRole("checkbox", { name: "Allemand" }));
  await waitFor(() => expect(save).toHaveProperty("disabled", false));
  fireEvent.click(save);
  // The notice belongs to the card and not to the page, which is why it can still be read once the
  // page has closed.
  expect(await screen.findByText("Your subjects are saved.")).toBeTruthy();
  // Only the ticked elective is sent; "ma", the group's other subject, is not part of the list.
  expect(calls.save).toHaveBeenCalledWith("lang", ["de"]);
  expect(screen.queryByRole("button", { name: "Save" })).toBeNull();
});

// A reason from the backend is put into the message as it stands. A null reason falls back to the
// general sentence about the server.
it.each([
  ["en", "no connection", "Could not save your choice: no connection"],
  ["fr", null, "Impossible d'enregistrer votre choix : Serveur indisponible."],
] as const)(
  "in %s a refused save keeps the page and the pupil's ticks",
  async (language, reason, message) => {
    calls.stored = choice("lang", ["es"]);
    calls.save.mockResolvedValue({ reason });
    renderWithKit(<MySubjectsCard userId="u1" />, { language });
    fireEvent.click(
      await screen.findByRole("button", {
        name: language === "en" ? /My subjects/ : /Mes matières/,
      }),
    );
    fireEvent.click(
      await screen.findByRole("button", {
        name: language === "en" ? "Save" : "Enregistrer",
      }),
    );
    expect(await screen.findByText(message)).toBeTruthy();
    // Nothing was edited, so the stored group and electives are sent unchanged.
    expect(calls.save).toHaveBeenCalledWith("lang", ["es"]);
    // The editor stays mounted after a failure, so the tick is still there for another try.
    expect(
      screen.getByRole<HTMLInputElement>("checkbox", { name: "Espagnol" })
        .checked,
    ).toBe(true);
  },
);
