/** The discipline page by role, and its report sheet over a fake store. */
import {
  act,
  cleanup,
  fireEvent,
  screen,
  waitFor,
  within,
} from "@testing-library/react";
import { createStore } from "jotai";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderWithKit } from "../../../core/adaptive/testing";
import { authControllerProvider } from "../../../core/session/authController";
import { authenticated } from "../../../core/session/authStates";
import { overrideProvider } from "../../../core/state/overridable";
import {
  type DisciplinaryRepository,
  disciplinaryRepositoryProvider,
  type StudentPick,
} from "../data/disciplinaryRepository";
import { DisciplinePage } from "./DisciplinePage";

// Unmounts the rendered page after each test, so a dialog or button left over from one cannot be
// found by the next.
afterEach(cleanup);

const LEADER = "Review reported actions and sanction the heavy ones.";
const STAFF =
  "Report a disciplinary action against a student. Heavy actions are sanctioned by leadership.";

/**
 * Renders the page for a user of school s1 with the given roles. The store may be partial: a test
 * supplies just the methods its path calls, and the role tests need none, since the header and
 * subtitle depend on the roles alone.
 */
function show(
  roles: readonly string[],
  repo: Partial<DisciplinaryRepository> = {},
) {
  const store = createStore();
  overrideProvider(store, authControllerProvider, () =>
    authenticated({
      userId: "u1",
      memberships: [{ schoolId: "s1", schoolName: "", schoolCode: "", roles }],
      activeSchoolId: "s1",
    }),
  );
  overrideProvider(
    store,
    disciplinaryRepositoryProvider,
    () => repo as DisciplinaryRepository,
  );
  renderWithKit(<DisciplinePage />, { store });
}

describe("DisciplinePage", () => {
  // The subtitle and the button are decided separately, which the last case shows: a teacher who
  // is also principal gets the leaders' text and may still report.
  it.each<[string, string[], string, boolean]>([
    ["a principal alone", ["principal"], LEADER, false],
    ["a discipline master", ["discipline_master"], STAFF, true],
    ["a teacher who is also principal", ["teacher", "principal"], LEADER, true],
  ])(
    "%s: subtitle and report button",
    async (_who, roles, subtitle, reports) => {
      show(roles);
      await screen.findByText(subtitle);
      expect(
        screen.queryAllByRole("button", { name: "Report action" }).length > 0,
      ).toBe(reports);
    },
  );
});

describe("the report sheet", () => {
  // The name doubles as the id, which is why the final check expects a studentId of "Paul Manga".
  const pick = (name: string): StudentPick => ({
    id: name,
    name,
    subClassId: "c1",
  });

  it("shows the newest search's answer, clears on spaces, and reports only with a pupil and a description", async () => {
    // Holds the resolver of each search by its text, so the test decides when and in which order
    // the answers arrive. Asking the same text again replaces the resolver.
    const answers = new Map<string, (p: StudentPick[]) => void>();
    const searchStudents = vi.fn(
      (_school: string, text: string) =>
        new Promise<StudentPick[]>((resolve) => answers.set(text, resolve)),
    );
    // The first save fails and the second succeeds, so one run covers both the error and the
    // retry.
    const report = vi
      .fn<DisciplinaryRepository["report"]>()
      .mockRejectedValueOnce(new Error("disk full"))
      .mockResolvedValueOnce(undefined);
    // Answers the question asked with `text`, then lets the page take it.
    const answer = async (text: string, name: string) => {
      answers.get(text)!([pick(name)]);
      // Gives the page's waiting code a turn while act is still open, so its state changes are
      // applied before the next check.
      await Promise.resolve();
    };
    show(["discipline_master"], {
      searchStudents,
      report,
      personIdForAuth: () => Promise.resolve("p-dm"),
    });
    fireEvent.click(
      await screen.findByRole("button", { name: "Report action" }),
    );
    const sheet = await screen.findByRole("dialog");
    const submit = within(sheet).getByRole("button", { name: "Report" });
    expect((submit as HTMLButtonElement).disabled).toBe(true);
    const find = within(sheet).getByLabelText("Find student");
    fireEvent.change(find, { target: { value: "Pa" } });
    fireEvent.change(find, { target: { value: "Paul" } });
    // The later question answers first; the earlier answer, arriving last, is dropped.
    await act(() => answer("Paul", "Paul Manga"));
    // "Pa" was asked first but answers last; if its result were accepted, Pascal Old would replace
    // Paul Manga.
    await act(() => answer("Pa", "Pascal Old"));
    expect(within(sheet).queryByText("Pascal Old")).toBeNull();
    expect(within(sheet).getByText("Paul Manga")).toBeTruthy();
    fireEvent.change(find, { target: { value: "   " } });
    await waitFor(() =>
      expect(within(sheet).queryByText("Paul Manga")).toBeNull(),
    );
    // Still two calls, for "Pa" and "Paul": the spaces cleared the list without asking the store.
    expect(searchStudents).toHaveBeenCalledTimes(2);

    fireEvent.change(find, { target: { value: "Paul" } });
    await act(() => answer("Paul", "Paul Manga"));
    fireEvent.click(within(sheet).getByRole("button", { name: "Paul Manga" }));
    expect((submit as HTMLButtonElement).disabled).toBe(false);
    const what = within(sheet).getByLabelText("What happened");
    // With a pupil picked the button is enabled, so a blank description has to be stopped inside
    // the submit itself.
    fireEvent.change(what, { target: { value: "   " } });
    fireEvent.click(submit);
    expect(report).not.toHaveBeenCalled();

    fireEvent.change(what, { target: { value: "Fought" } });
    fireEvent.click(submit);
    // A failed write says so, frees the button and keeps what was typed.
    await within(sheet).findByText(/^Not saved: /);
    expect((submit as HTMLButtonElement).disabled).toBe(false);
    expect((what as HTMLTextAreaElement).value).toBe("Fought");
    fireEvent.click(submit);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Category and severity were not touched, so these are the form's defaults, and the reporter
    // is the person id and not "u1". The date is left out because it depends on the day of the
    // run.
    expect(report).toHaveBeenLastCalledWith(
      expect.objectContaining({
        studentId: "Paul Manga",
        subClassId: "c1",
        category: "Lateness",
        severity: "minor",
        description: "Fought",
        reportedBy: "p-dm",
      }),
    );
  });
});
