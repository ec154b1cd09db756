/** A school's console page with the backend and the operator's API in memory. */
import { CssBaseline, ThemeProvider } from "@mui/material";
import {
  cleanup,
  fireEvent,
  render,
  screen,
  waitFor,
  within,
} from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { OverlayHost } from "../../../core/adaptive/overlayHost";
import { setWindowSize } from "../../../core/adaptive/testing";
import {
  type PlatformAnswer,
  platformCallProvider,
} from "../../../core/session/platformCall";
import { overrideProvider } from "../../../core/state/overridable";
import { TamsoraTheme } from "../../../core/theme/theme";
import { userLanguageProvider } from "../../../l10n/languages";
import { L10nProvider } from "../../../l10n/scope";
import { consoleBackendProvider, type ConsoleRow } from "../data/kycQueue";
import {
  type AiPoolRow,
  type SchoolDetailBackend,
  schoolDetailBackendProvider,
} from "../data/schoolDetail";
import { frenchProblems } from "../../../l10n/testing/frenchScreen";
import { ChangePrincipalForm } from "./schoolPeopleTab";
import { PlatformSchoolDetailPage } from "./PlatformSchoolDetailPage";

/**
 * Backend kept in plain fields: a test fills them before calling show, then reads saved, updates
 * and sent to learn what the page wrote. Every read goes through the current fields, so a value
 * written by one action is what the next read returns.
 */
class Edges implements SchoolDetailBackend {
  /**
   * There is no is_active, owner or region here, so the first test can check how absent columns
   * are drawn. The page shows such a row as Active.
   */
  row: ConsoleRow | null = {
    id: "s1",
    name: "Alpha",
    verification_status: "pending",
    term_count: 0,
    city: "Buea",
  };
  staff: ConsoleRow[] = [];
  pool: AiPoolRow | null = null;
  saved: (number | null)[] = [];
  updates: Record<string, unknown>[] = [];
  /**
   * Gate in front of the staff list. It is already resolved by default; a test replaces it with a
   * pending promise to hold the People tab in its state before the rows arrive.
   */
  staffRead: Promise<void> = Promise.resolve();
  readonly sent: { path: string; body: unknown }[] = [];
  /**
   * Looked up at the moment of each operator call: an Error makes the call reject, while null or a
   * status with text is handed back as the answer.
   */
  answer: PlatformAnswer | null | Error = { status: 200, text: "" };

  school() {
    return Promise.resolve(this.row);
  }
  update(_id: string, fields: Readonly<Record<string, unknown>>) {
    // The copy keeps the recorded call independent of the merge below. Merging into row is what
    // lets a refresh after the write return the new state, so Suspend can turn into Activate.
    this.updates.push({ ...fields });
    this.row = { ...this.row, ...fields };
    return Promise.resolve();
  }
  students: ConsoleRow[] = [];
  /**
   * Kinds other than staff and students, such as levels and payments, come back empty, so a test
   * that needs them replaces the whole method on its instance.
   */
  async list(kind: string) {
    if (kind === "staff") {
      await this.staffRead;
      return this.staff;
    }
    if (kind === "students") return this.students;
    return [];
  }
  aiPool() {
    return Promise.resolve(this.pool);
  }
  saveAiPool(_id: string, limit: number | null) {
    this.saved.push(limit);
    return Promise.resolve();
  }
}

/**
 * Mounts the page for school s1 with a fresh store on each call, so neither overrides nor cached
 * reads pass from one test to the next. The overrides are set before render because the page reads
 * its providers while mounting.
 */
function show(edges: Edges, canEdit = true, language: "en" | "fr" = "en") {
  const store = createStore();
  void store.set(userLanguageProvider, language);
  overrideProvider(store, schoolDetailBackendProvider, () => edges);
  overrideProvider(store, consoleBackendProvider, () => ({
    schools: () => Promise.resolve([]),
    schoolDocs: () => Promise.resolve([]),
  }));
  // Records the call before settling it, so sent holds failed calls too.
  overrideProvider(store, platformCallProvider, () => (_method, path, body) => {
    edges.sent.push({ path, body });
    const answer = edges.answer;
    return answer instanceof Error
      ? Promise.reject(answer)
      : Promise.resolve(answer);
  });
  render(
    <Provider store={store}>
      <L10nProvider>
        <ThemeProvider theme={TamsoraTheme.light}>
          <CssBaseline />
          <OverlayHost>
            <PlatformSchoolDetailPage
              schoolId="s1"
              schoolName="Alpha"
              canEdit={canEdit}
              onClose={() => undefined}
            />
          </OverlayHost>
        </ThemeProvider>
      </L10nProvider>
    </Provider>,
  );
}

/**
 * Waits for the dialog by its accessible name, since sheets and confirmations open after
 * asynchronous steps and may not exist right after the click.
 */
const dialog = (name: string) => screen.findByRole("dialog", { name });

beforeEach(() => setWindowSize(1366, 900));
// Unmounts the tree after each test. Queries on screen search the whole document, so a page left
// behind would give duplicate matches in the next test.
afterEach(() => cleanup());

describe("the overview", () => {
  it("shows the record with dashes, and for a reader no actions", async () => {
    show(new Edges(), false);
    await screen.findByText("Pending");
    expect(screen.getByText("Active")).toBeTruthy();
    // Label and value are a dt and dd pair, so the value is the label's next sibling. A term_count
    // of 0 must read "0", because just null and undefined turn into a dash.
    const terms = screen.getByText("Terms").nextElementSibling;
    expect(terms?.textContent).toBe("0");
    expect(screen.getByText("Owner").nextElementSibling?.textContent).toBe("-");
    // With region and country absent the location is the city alone, without trailing commas.
    expect(screen.getByText("Location").nextElementSibling?.textContent).toBe(
      "Buea",
    );
    // Without canEdit the whole block with documents and buttons is left out, not merely disabled.
    expect(screen.queryByRole("button", { name: "Suspend" })).toBeNull();
    expect(screen.queryByText("Submitted documents")).toBeNull();
  });

  it("suspends only after the confirmation, and activates at once", async () => {
    const edges = new Edges();
    show(edges);
    fireEvent.click(await screen.findByRole("button", { name: "Suspend" }));
    const ask = await dialog("Suspend Alpha?");
    fireEvent.click(within(ask).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Cancelling must end toggleActive before any write, so the list is still empty once the
    // dialog has gone.
    expect(edges.updates).toEqual([]);

    fireEvent.click(screen.getByRole("button", { name: "Suspend" }));
    fireEvent.click(
      within(await dialog("Suspend Alpha?")).getByRole("button", {
        name: "Suspend",
      }),
    );
    // The Activate button appears only after the write was merged into row and the page read it
    // again, so finding it also proves the refresh. Activating opens no dialog.
    fireEvent.click(await screen.findByRole("button", { name: "Activate" }));
    await screen.findByRole("button", { name: "Suspend" });
    // Exactly two writes, 0 and then 1: the cancelled attempt left nothing behind.
    expect(edges.updates).toEqual([{ is_active: 0 }, { is_active: 1 }]);
  });

  it("shows a verification that could not be sent and frees its button", async () => {
    const edges = new Edges();
    // Makes the operator call reject, the path where the page has no status or text to show and
    // must use the error's message.
    edges.answer = new Error("fetch failed");
    show(edges);
    fireEvent.click(await screen.findByRole("button", { name: "Verify" }));
    await screen.findByText("Failed: fetch failed");
    // The notice is raised inside the action, and the busy flag is cleared only after the action
    // returns, so the button may still be disabled when the text is first found.
    await waitFor(() =>
      expect(
        screen.getByRole("button", { name: "Verify" }).hasAttribute("disabled"),
      ).toBe(false),
    );
  });
});

describe("the tabs", () => {
  it("change with a swipe across the panel, not with a scroll or past the ends", async () => {
    show(new Edges());
    await screen.findByText("Pending");
    const selected = () =>
      screen.getByRole("tab", { selected: true }).textContent;
    // Touches down at (200, 300) and lifts at the offset. A negative dx moves to the next tab, a
    // positive one to the previous. The panel is looked up anew for each gesture.
    const swipe = (dx: number, dy = 0) => {
      const panel = screen.getByRole("tabpanel");
      fireEvent.touchStart(panel, {
        touches: [{ clientX: 200, clientY: 300 }],
      });
      fireEvent.touchEnd(panel, {
        changedTouches: [{ clientX: 200 + dx, clientY: 300 + dy }],
      });
    };
    // Swiping back on the first tab has nowhere to go, so the selection stays.
    swipe(80);
    expect(selected()).toBe("Overview");
    swipe(-80);
    expect(selected()).toBe("People");
    // 80 across with 60 down counts as a scroll, and the 30 across further on is too short;
    // neither may leave People.
    swipe(-80, 60);
    expect(selected()).toBe("People");
    swipe(-30);
    expect(selected()).toBe("People");
    // From People the three swipes go to Academics, then Finance, and the third is stopped at the
    // last tab. The 100 back then lands on Academics, which shows the surplus swipe was not
    // counted.
    swipe(-80);
    swipe(-80);
    swipe(-80);
    expect(selected()).toBe("Finance");
    swipe(100);
    expect(selected()).toBe("Academics");
  });
});

describe("in French", () => {
  it("shows each tab with French texts and dates as people write them", async () => {
    const edges = new Edges();
    edges.staff = [
      {
        role: "principal",
        is_active: 1,
        person: { id: "p1", full_name: "Ada Abe", email: "ada@x.cm" },
      },
    ];
    // One row per kind is enough to make each tab draw its labels, roles and dates, which the
    // French check then reads.
    const rows = (kind: string): ConsoleRow[] => {
      if (kind === "staff") return edges.staff;
      if (kind === "payments")
        return [
          {
            amount: 1500,
            method: "cash",
            paid_on: "2026-03-01",
            student: { first_name: "Ada", last_name: "Abe" },
          },
        ];
      if (kind === "levels")
        return [
          { name: "6e", is_exam_class: 1, sub_class: [{ name: "6e A" }] },
        ];
      return [];
    };
    // Replaces the method on this instance alone, and with it the wait on staffRead.
    edges.list = (kind: string) => Promise.resolve(rows(kind));
    show(edges, true, "fr");
    await screen.findByText("En attente");
    expect(screen.getByText("Numéro d'établissement")).toBeTruthy();
    expect(screen.getByText("Propriétaire")).toBeTruthy();
    // Texts the check has to let through: the stored names and city, addresses ending in the
    // sample domain, and the word Type.
    const allowed = ["Type", "Buea", "Alpha", /@x\.cm$/, "Ada Abe"];
    expect(frenchProblems(document.body, allowed)).toEqual([]);
    // Each tab is paired with a text to wait for, so the check runs on loaded content. The payment
    // stored as 2026-03-01 must appear day first, as 01/03/2026.
    for (const [tab, shown] of [
      ["Personnes", "Personnel"],
      ["Scolarité", "Niveaux et classes"],
      ["Finances", "01/03/2026"],
    ] as const) {
      fireEvent.click(screen.getByRole("tab", { name: tab }));
      await screen.findByText(shown);
      expect(frenchProblems(document.body, allowed)).toEqual([]);
    }
  });
});

describe("the AI pool", () => {
  it("keeps the sheet on a negative number and saves a whole one", async () => {
    const edges = new Edges();
    edges.pool = { id: "o1", limit: 300 };
    show(edges);
    fireEvent.click(
      await screen.findByRole("button", { name: "Monthly AI pool" }),
    );
    const sheet = await dialog("Monthly AI pool");
    const field = within(sheet).getByLabelText("Requests per month");
    expect((field as HTMLInputElement).value).toBe("300");
    // "-1" is refused by the save button: the message appears in the same sheet and nothing is
    // saved. The sheet stays usable, so " 250 " can be typed next and is stored as the number 250,
    // without its spaces.
    fireEvent.change(field, { target: { value: "-1" } });
    fireEvent.click(within(sheet).getByRole("button", { name: "Save" }));
    await within(sheet).findByText("Enter a whole number of 0 or more.");
    expect(edges.saved).toEqual([]);
    fireEvent.change(field, { target: { value: " 250 " } });
    fireEvent.click(within(sheet).getByRole("button", { name: "Save" }));
    await screen.findByText("Limits saved.");
    expect(edges.saved).toEqual([250]);
  });
});

describe("the principal form", () => {
  // Renders the form alone, without the page or its sheet. calls collects what onChanged reports,
  // and result reads the form through its ref at the time of asking, so it reflects all edits made
  // until then.
  function form(personId: string | null) {
    const calls: [boolean, boolean][] = [];
    const handle: { current: { result: () => unknown } | null } = {
      current: null,
    };
    render(
      <L10nProvider>
        <OverlayHost>
          <ChangePrincipalForm
            ref={(h) => {
              handle.current = h;
            }}
            personId={personId}
            fullName={personId === null ? null : "Ada Abe"}
            onChanged={(complete, newPerson) =>
              calls.push([complete, newPerson])
            }
          />
        </OverlayHost>
      </L10nProvider>,
    );
    return { calls, result: () => handle.current?.result() };
  }

  it("starts on a new person without a principal, and reports each edit", () => {
    const { calls, result } = form(null);
    expect(screen.queryByRole("button", { name: "Fix sign-in" })).toBeNull();
    fireEvent.change(screen.getByLabelText("Full name"), {
      target: { value: " Nadia " },
    });
    fireEvent.change(screen.getByLabelText("Sign-in email"), {
      target: { value: "n@x.cm " },
    });
    // One report per edit, as complete and newPerson: the name alone is not enough, and adding the
    // email completes the form.
    expect(calls).toEqual([
      [false, true],
      [true, true],
    ]);
    // Surrounding spaces are gone from both texts, although they were typed with them.
    expect(result()).toEqual({
      personId: null,
      fullName: "Nadia",
      email: "n@x.cm",
      newAuthEmail: null,
      resetPassword: false,
      keepOldAs: "none",
    });
  });

  it("fixes the present principal's sign-in, keeping no role, whatever was chosen before", () => {
    const { calls, result } = form("p1");
    expect(screen.getByText(/^Ada Abe stays in the role/)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "New person" }));
    fireEvent.click(screen.getByRole("button", { name: "Fix sign-in" }));
    fireEvent.click(screen.getByRole("switch"));
    // Choosing New person reports (false, true), going back to the sign-in fix (false, false), and
    // turning the switch on completes it. The detour must leave no name, email or kept role in the
    // result.
    expect(calls).toEqual([
      [false, true],
      [false, false],
      [true, false],
    ]);
    expect(result()).toEqual({
      personId: "p1",
      fullName: null,
      email: null,
      newAuthEmail: null,
      resetPassword: true,
      keepOldAs: "none",
    });
  });
});

describe("the people's lines in French", () => {
  it("name roles and statuses in words, never their codes", async () => {
    const edges = new Edges();
    edges.staff = [
      {
        role: "guidance_counselor",
        is_active: 1,
        person: { id: "p1", full_name: "Cora Ngo", email: "cora@x.cm" },
      },
      {
        role: "school_it",
        is_active: 1,
        person: { id: "p2", full_name: "Ivo Eko", email: "" },
      },
    ];
    // The second student has no class, gender or guardian, so the line has to fill in for the
    // class and drop the guardian part.
    edges.students = [
      {
        first_name: "Awa",
        last_name: "Abe",
        status: "enrolled",
        gender: "female",
        guardian_name: "Rose Abe",
        sub_class: { name: "6e B" },
      },
      { first_name: "Bo", last_name: "Eyo", status: "withdrawn" },
    ];
    show(edges, false, "fr");
    fireEvent.click(await screen.findByRole("tab", { name: "Personnes" }));
    // Testing Library collapses repeated spaces in the document's text by default, which would
    // never match the double spaces around the dots. The identity normalizer compares the text as
    // it stands.
    const line = (text: string) =>
      screen.findByText(text, { normalizer: (s) => s });
    expect(await line("Conseiller d'orientation  ·  cora@x.cm")).toBeTruthy();
    // The empty email leaves no separator behind: the line is the role alone.
    expect(await line("Informatique scolaire")).toBeTruthy();
    // The gender of the row picks the form of the status: "female" gives Inscrite, and the row
    // without a gender gives Retiré.
    expect(
      await line("6e B  ·  Inscrite  ·  Responsable : Rose Abe"),
    ).toBeTruthy();
    expect(await line("Sans classe  ·  Retiré")).toBeTruthy();
  });
});

describe("the leaders' cards", () => {
  it("show their empty state until the rows arrive, then an inactive principal", async () => {
    const edges = new Edges();
    let arrive: () => void = () => undefined;
    // The executor runs at once, so arrive is the real resolver from here on. The gate has to be
    // set before show, because the tab awaits whichever promise it finds when it reads.
    edges.staffRead = new Promise((resolve) => (arrive = resolve));
    edges.staff = [
      {
        role: "principal",
        is_active: 0,
        person: { id: "p1", full_name: "Ada Abe", email: "ada@x.cm" },
      },
      {
        role: "proprietor",
        is_active: 0,
        person: { id: "p2", full_name: "Bea Bo", email: "bea@x.cm" },
      },
    ];
    show(edges);
    fireEvent.click(await screen.findByRole("tab", { name: "People" }));
    await screen.findByText("No principal");
    expect(screen.getByText("No proprietor")).toBeTruthy();
    arrive();
    // The principal's assignment is inactive and still shown; the proprietor's is not.
    await screen.findByRole("button", { name: "Change" });
    expect(screen.getAllByText("Ada Abe")).toHaveLength(2);
    expect(screen.getByText("No proprietor")).toBeTruthy();
  });

  it("appoints a principal and shows the one-time credentials once", async () => {
    const edges = new Edges();
    edges.answer = {
      status: 200,
      text: JSON.stringify({
        status: "principal_changed",
        new_auth_email: "n@x.cm",
        password: "Abcdefgh12345678",
      }),
    };
    show(edges);
    fireEvent.click(await screen.findByRole("tab", { name: "People" }));
    await screen.findByText("No principal");
    // Found by its data-key instead of a role and name. The null check narrows the type for the
    // click and fails with a clear message.
    const appoint = document.querySelector('[data-key="principal_change"]');
    if (appoint === null) throw new Error("no principal card");
    fireEvent.click(appoint);
    const sheet = await dialog("Principal");
    const submit = within(sheet).getByRole("button", { name: "Change" });
    // Submitting stays blocked until the form reports itself complete, here after both name and
    // email are filled.
    expect(submit.hasAttribute("disabled")).toBe(true);
    fireEvent.change(within(sheet).getByLabelText("Full name"), {
      target: { value: "Nadia Ekwe" },
    });
    fireEvent.change(within(sheet).getByLabelText("Sign-in email"), {
      target: { value: "n@x.cm" },
    });
    fireEvent.click(submit);
    const shown = await dialog("Principal changed");
    // The dialog shows the address and password from the answer's JSON, one per line.
    expect(within(shown).getByTestId("one-time-credentials").textContent).toBe(
      "n@x.cm\nAbcdefgh12345678",
    );
    // Exactly one call, with just the four fields that apply to a new person; toEqual would fail
    // on an extra defined field.
    expect(edges.sent).toEqual([
      {
        path: "/platform/schools/principal",
        body: {
          school_id: "s1",
          full_name: "Nadia Ekwe",
          email: "n@x.cm",
          keep_old_as: "none",
        },
      },
    ]);
    fireEvent.click(within(shown).getByRole("button", { name: "Done" }));
    // After Done the password must be gone from the whole document, not just from the dialog; its
    // removal may come later than the click.
    await waitFor(() =>
      expect(screen.queryByText("Abcdefgh12345678")).toBeNull(),
    );
  });
});
