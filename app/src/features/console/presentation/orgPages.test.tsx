/**
 * The console's organization cards on both pages, the platform accounts page and the scholarship
 * and audit rows, with the backend and the operator's API at their edges.
 */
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
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { OverlayHost } from "../../../core/adaptive/overlayHost";
import { setWindowSize } from "../../../core/adaptive/testing";
import {
  type PlatformAnswer,
  platformCallProvider,
} from "../../../core/session/platformCall";
import { overrideProvider } from "../../../core/state/overridable";
import { TamsoraTheme } from "../../../core/theme/theme";
import type { ConsolePageProps } from "../../../core/ui/sectionPages";
import { userLanguageProvider } from "../../../l10n/languages";
import { L10nProvider } from "../../../l10n/scope";
import { l10nFor } from "../../../l10n/gen/appLocalizations";
import type { ConsoleRow } from "../data/kycQueue";
import {
  type OrgBackend,
  orgBackendProvider,
  type OrgChange,
  type OrgWrite,
  profileChange,
} from "../data/platformOrgs";
import {
  moveNotice,
  OrganizationsQueue,
  PlatformOrganizationsPage,
} from "./orgPages";
import { PlatformAccountsPage } from "./PlatformAccountsPage";
import { PlatformAuditPage, PlatformScholarshipsPage } from "./platformRecords";

class Edges implements OrgBackend {
  orgs: ConsoleRow[] = [];
  scholarshipRows: ConsoleRow[] = [];
  auditRows: ConsoleRow[] = [];
  /**
   * Counts list reads: 1 after the first load, 2 once the page has reloaded.
   */
  orgReads = 0;
  readonly writes: { id: string; change: OrgChange }[] = [];
  /**
   * The outcome given to every updateOrg call, whatever the change was.
   */
  answer: OrgWrite = { kind: "done" };
  readonly calls: { method: string; path: string; body: unknown }[] = [];
  /**
   * Chooses the API answer by HTTP method, so one test can answer the list and the creation
   * differently. An Error stands for a request that got no answer; null is passed on as a resolved
   * value.
   */
  api: (method: string) => PlatformAnswer | null | Error = () => ({
    status: 200,
    text: '{"users":[]}',
  });

  kycOrgs() {
    this.orgReads++;
    // Gives a new array on each read, so a reload does not hand the page the same reference again.
    return Promise.resolve([...this.orgs]);
  }
  allOrgs() {
    // Goes through kycOrgs so that both pages' reads land in the same counter.
    return this.kycOrgs();
  }
  scholarships() {
    return Promise.resolve(this.scholarshipRows);
  }
  readonly auditAsks: boolean[] = [];
  /**
   * Filters as the backend would, and records which flag was asked for, so a test can tell a new
   * read from hiding rows on the page.
   */
  audit(withSignIns: boolean) {
    this.auditAsks.push(withSignIns);
    return Promise.resolve(
      this.auditRows.filter((r) => withSignIns || r.action !== "sign_in"),
    );
  }
  updateOrg(id: string, change: OrgChange) {
    // Recorded before answering, so a write that is refused still shows up in the list.
    this.writes.push({ id, change });
    return Promise.resolve(this.answer);
  }
}

/**
 * Renders one page with both edges overridden in a fresh store, so nothing carries over between
 * tests. Edges stays in the test's hands and can be read after the render.
 */
function show(edges: Edges, page: ReactNode, language: "en" | "fr" = "en") {
  const store = createStore();
  void store.set(userLanguageProvider, language);
  overrideProvider(store, orgBackendProvider, () => edges);
  overrideProvider(store, platformCallProvider, () => (method, path, body) => {
    edges.calls.push({ method, path, body });
    const answer = edges.api(method);
    // Turns a returned Error into a rejected promise, the way a failed fetch reaches the caller.
    return answer instanceof Error
      ? Promise.reject(answer)
      : Promise.resolve(answer);
  });
  render(
    <Provider store={store}>
      <L10nProvider>
        <ThemeProvider theme={TamsoraTheme.light}>
          <CssBaseline />
          <OverlayHost>{page}</OverlayHost>
        </ThemeProvider>
      </L10nProvider>
    </Provider>,
  );
}

/**
 * The cast hides that these are not full page props: just canEdit and an empty auth are there, and
 * a page that reads anything else gets undefined.
 */
const pageProps = (canEdit: boolean) =>
  ({ canEdit, auth: {} }) as unknown as ConsolePageProps;

/**
 * Builds the id and name from the status, so org("pending") is o-pending, "Org pending", and a
 * null status gives o-none, "Org none". The extra fields are spread last and can replace any of
 * these.
 */
const org = (status: string | null, extra: Record<string, unknown> = {}) => ({
  id: `o-${status ?? "none"}`,
  name: `Org ${status ?? "none"}`,
  status,
  ...extra,
});

/**
 * Reads a card's button labels in document order, so the tables below check the order as well as
 * the set. The aria-label comes first because an icon button has no text of its own.
 */
const buttonsOf = async (name: string) => {
  const article = await screen.findByRole("article", { name });
  const group = within(article).queryByRole("group");
  // A card without actions has no button group at all, which counts as an empty list and not as a
  // failure.
  return group === null
    ? []
    : within(group)
        .getAllByRole("button")
        .map((b) => b.getAttribute("aria-label") ?? b.textContent);
};

beforeEach(() => setWindowSize(1366, 900));
afterEach(() => cleanup());

describe("an organization's actions", () => {
  // A missing status is treated as pending. The verification page offers its moves without
  // canEdit, which adds just the deletion there, while the other page offers nothing without it.
  // The two pages also order the pair differently: Reject first on one, Approve first on the
  // other. No row offers a move to the status the organization already has.
  it.each([
    ["verification", "pending", false, ["Reject", "Approve"]],
    ["verification", null, false, ["Reject", "Approve"]],
    ["verification", "approved", false, ["Suspend"]],
    ["verification", "suspended", false, ["Approve"]],
    ["verification", "rejected", false, ["Approve"]],
    ["verification", "pending", true, ["Reject", "Approve", "Delete"]],
    ["verification", "approved", true, ["Suspend", "Delete"]],
    ["organizations", "pending", false, []],
    ["organizations", "approved", false, []],
    [
      "organizations",
      "pending",
      true,
      ["Approve", "Reject", "Edit profile", "Delete"],
    ],
    [
      "organizations",
      null,
      true,
      ["Approve", "Reject", "Edit profile", "Delete"],
    ],
    [
      "organizations",
      "approved",
      true,
      ["Suspend", "Reject", "Edit profile", "Delete"],
    ],
    [
      "organizations",
      "suspended",
      true,
      ["Approve", "Reject", "Edit profile", "Delete"],
    ],
    ["organizations", "rejected", true, ["Approve", "Edit profile", "Delete"]],
  ] as const)(
    "%s page, %s, canEdit %s: %j",
    async (page, status, canEdit, expected) => {
      const edges = new Edges();
      edges.orgs = [org(status)];
      // The same row goes through either page, so a difference in the buttons comes from the page
      // and canEdit alone.
      show(
        edges,
        page === "verification" ? (
          <OrganizationsQueue canEdit={canEdit} />
        ) : (
          <PlatformOrganizationsPage {...pageProps(canEdit)} />
        ),
      );
      // Delete is matched by its beginning because the button's accessible label may say more than
      // that word. The cast lets the matcher sit in a list of strings.
      expect(await buttonsOf(`Org ${status ?? "none"}`)).toEqual(
        expected.map((label) =>
          label === "Delete"
            ? (expect.stringMatching(/^Delete/) as unknown as string)
            : label,
        ),
      );
    },
  );

  // Edges starts with no organizations, so the read succeeds with an empty list and the page must
  // say so in the chosen language.
  it("shows nothing to show yet for no organization", async () => {
    show(new Edges(), <PlatformOrganizationsPage {...pageProps(true)} />, "fr");
    expect(
      await screen.findByText("Rien à afficher pour le moment."),
    ).toBeTruthy();
  });
});

describe("a review", () => {
  it("sends no rejection whose reason is blank, and a typed one trimmed", async () => {
    const edges = new Edges();
    edges.orgs = [org("pending")];
    show(edges, <OrganizationsQueue canEdit={false} />);
    // Goes through one whole rejection and waits until the dialog has gone. Without that wait the
    // second call could find the first dialog still open and type into it.
    const reject = async (reason: string) => {
      fireEvent.click(
        within(await screen.findByRole("article")).getByRole("button", {
          name: "Reject",
        }),
      );
      const dialog = await screen.findByRole("dialog");
      fireEvent.change(within(dialog).getByLabelText("Reason"), {
        target: { value: reason },
      });
      fireEvent.click(within(dialog).getByRole("button", { name: "Reject" }));
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    };
    // Confirming with three spaces closes the dialog like any other answer but must not reach the
    // backend.
    await reject("   ");
    expect(edges.writes).toEqual([]);
    await reject("  Missing papers ");
    // The whole list is compared, so this also shows that the blank attempt did not send anything
    // late: one write, with "  Missing papers " trimmed.
    await waitFor(() =>
      expect(edges.writes).toEqual([
        {
          id: "o-pending",
          change: { status: "rejected", review_note: "Missing papers" },
        },
      ]),
    );
  });

  // The list is read again after done and after moved_on, where the card's status is out of date.
  // After forbidden or failed nothing has changed, so the first read stands.
  it.each([
    [{ kind: "forbidden" }, "en", "Your role cannot do this.", false],
    [{ kind: "forbidden" }, "fr", "Votre rôle ne le permet pas.", false],
    [
      { kind: "moved_on", status: "approved" },
      "en",
      "This organization is now approved.",
      true,
    ],
    [{ kind: "done" }, "en", "Organization approved.", true],
    [
      { kind: "failed", message: "Failed to fetch" },
      "en",
      "Approve failed: Failed to fetch",
      false,
    ],
    [
      { kind: "failed", message: "Failed to fetch" },
      "fr",
      "Échec de l'approbation : Failed to fetch",
      false,
    ],
  ] as const)(
    "answered %j says so (%s) and reloads: %s",
    async (answer, language, text, reloads) => {
      const edges = new Edges();
      edges.orgs = [org("pending")];
      edges.answer = answer;
      show(edges, <OrganizationsQueue canEdit={false} />, language);
      const article = await screen.findByRole("article");
      // Picked by position because the label changes with the language. For a pending organization
      // on this page the buttons are Reject, Approve, so the last is Approve.
      const approve = within(article).getAllByRole("button").at(-1)!;
      fireEvent.click(approve);
      expect(await screen.findByText(text)).toBeTruthy();
      // The write carries the status alone: an approval sends no review_note, unlike a rejection.
      expect(edges.writes).toEqual([
        { id: "o-pending", change: { status: "approved" } },
      ]);
      // The first load counts as one read, so a reload makes two.
      await waitFor(() => expect(edges.orgReads).toBe(reloads ? 2 : 1));
      // The busy state ends whatever the answer was.
      await waitFor(() =>
        expect(
          within(screen.getByRole("article")).getAllByRole("button").at(-1),
        ).toHaveProperty("disabled", false),
      );
    },
  );

  // Both moves away from approved need a second confirmation. The loop first cancels, then
  // confirms, on the same card.
  it.each(["Suspend", "Reject"])(
    "asks before %s takes an approved organization's access away",
    async (label) => {
      const edges = new Edges();
      edges.orgs = [org("approved")];
      show(edges, <PlatformOrganizationsPage {...pageProps(true)} />);
      const article = await screen.findByRole("article");
      fireEvent.click(within(article).getByRole("button", { name: label }));
      const dialog = await screen.findByRole("dialog");
      fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
      // Opening the dialog and cancelling it must leave no trace, checked before the same button
      // is pressed again.
      expect(edges.writes).toEqual([]);
      fireEvent.click(within(article).getByRole("button", { name: label }));
      // The dialog's button has the same label as the card's, so the search is limited to the
      // dialog.
      fireEvent.click(
        within(await screen.findByRole("dialog")).getByRole("button", {
          name: label,
        }),
      );
      expect(
        await screen.findByText(
          `Organization ${label === "Suspend" ? "suspended" : "rejected"}.`,
        ),
      ).toBeTruthy();
    },
  );
});

describe("a profile edit", () => {
  // Each field is trimmed, and what is then empty becomes null: " Hope " gives "Hope" and " "
  // gives null. The name is the exception, because a blank one makes the whole result null, even
  // though Douala was filled in.
  it.each([
    [
      "empty fields become null, the rest trimmed",
      {
        name: " Hope ",
        location: "",
        contact_email: " a@b.cm ",
        contact_phone: " ",
        website: "",
      },
      {
        name: "Hope",
        location: null,
        contact_email: "a@b.cm",
        contact_phone: null,
        website: null,
      },
    ],
    [
      "a blank name saves nothing",
      {
        name: "   ",
        location: "Douala",
        contact_email: "",
        contact_phone: "",
        website: "",
      },
      null,
    ],
  ])("%s", (_case, typed, change) => {
    // Calls the conversion directly, so these cases need no page, sheet or backend.
    expect(profileChange(typed)).toEqual(change);
  });

  it("shows the stored values and writes the sheet's fields back", async () => {
    const edges = new Edges();
    // Location and contact_email are left out on purpose: they must come back as null, not as
    // missing keys or empty strings.
    edges.orgs = [
      org("approved", {
        contact_phone: "+237 6 99",
        website: "https://hope.cm",
      }),
    ];
    show(edges, <PlatformOrganizationsPage {...pageProps(true)} />);
    fireEvent.click(
      within(await screen.findByRole("article")).getByRole("button", {
        name: "Edit profile",
      }),
    );
    const dialog = await screen.findByRole("dialog");
    // The sheet has to start from the stored values. Since all five fields are written back, a
    // field that started empty would erase what was stored.
    expect(within(dialog).getByLabelText("Contact phone")).toHaveProperty(
      "value",
      "+237 6 99",
    );
    // Two spaces are enough to clear a stored value: the website goes back as null.
    fireEvent.change(within(dialog).getByLabelText("Website"), {
      target: { value: "  " },
    });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    expect(await screen.findByText("Organization updated.")).toBeTruthy();
    // The change lists all five fields, not just the edited one, so the untouched phone number is
    // sent again as it was.
    expect(edges.writes.at(-1)?.change).toEqual({
      name: "Org approved",
      location: null,
      contact_email: null,
      contact_phone: "+237 6 99",
      website: null,
    });
  });
});

describe("the platform accounts page", () => {
  it("without canEdit shows the notice and asks nothing", async () => {
    const edges = new Edges();
    show(edges, <PlatformAccountsPage {...pageProps(false)} />);
    // Waiting for the notice first means the page has settled before the recorded calls are
    // checked.
    expect(
      await screen.findByText(
        "Only a super admin can see or create platform accounts.",
      ),
    ).toBeTruthy();
    // Not even the list is requested, so the page decides by canEdit before it asks the API.
    expect(edges.calls).toEqual([]);
  });

  it("shows a refused list as a failed load, not as an empty one", async () => {
    const edges = new Edges();
    // The body carries a code, yet the expected text names the status: a refused load reads HTTP
    // 403, whereas a refused creation further down shows its code.
    edges.api = () => ({ status: 403, text: '{"error":"forbidden"}' });
    show(edges, <PlatformAccountsPage {...pageProps(true)} />);
    expect(await screen.findByText("Could not load: HTTP 403")).toBeTruthy();
    // An empty-list message here would tell the operator that there are no accounts, when in truth
    // the list could not be read.
    expect(screen.queryByText("Nothing to show yet.")).toBeNull();
  });

  it("lists each account, an entry without a person as Unknown", async () => {
    const edges = new Edges();
    // Two entries cover both fallbacks. The known role monitor gets its label, Monitor, while
    // owner has none and is shown as it came; the entry without a person still gets a row.
    edges.api = () => ({
      status: 200,
      text: JSON.stringify({
        users: [
          { role: "monitor", person: { full_name: "Mona", email: "m@x.cm" } },
          { role: "owner" },
        ],
      }),
    });
    show(edges, <PlatformAccountsPage {...pageProps(true)} />);
    expect(await screen.findByText("Mona")).toBeTruthy();
    expect(screen.getByText("Monitor")).toBeTruthy();
    expect(screen.getByText("Unknown")).toBeTruthy();
    expect(screen.getByText("owner")).toBeTruthy();
  });

  // Shows the page with canEdit, opens the creation form and gives its dialog, so that later
  // lookups stay inside it.
  const openForm = async (edges: Edges) => {
    show(edges, <PlatformAccountsPage {...pageProps(true)} />);
    fireEvent.click(await screen.findByRole("button", { name: "New account" }));
    return screen.findByRole("dialog");
  };
  // Fills both fields and also submits. The role is not touched, so the form sends its starting
  // choice, monitor.
  const fill = (dialog: HTMLElement, name: string, email: string) => {
    fireEvent.change(within(dialog).getByLabelText("Full name"), {
      target: { value: name },
    });
    fireEvent.change(within(dialog).getByLabelText("Sign-in email"), {
      target: { value: email },
    });
    fireEvent.click(within(dialog).getByRole("button", { name: "Create" }));
  };

  // The name is measured after trimming: " A " counts as one character and is refused, while "Al"
  // passes and leaves the address as the sole fault in the other two rows.
  it.each([
    ["a one-character name", " A ", "al@x.cm", "Required"],
    ["no dot after the at-sign", "Al", "al@x", "Enter an email address"],
    ["a space inside the address", "Al", "al b@x.cm", "Enter an email address"],
  ])("refuses %s and sends nothing", async (_case, name, email, message) => {
    const edges = new Edges();
    const dialog = await openForm(edges);
    fill(dialog, name, email);
    expect(await within(dialog).findByText(message)).toBeTruthy();
    // The very same dialog element must still be there, so the operator can correct the entry in
    // place.
    expect(screen.getByRole("dialog")).toBe(dialog);
    // Filters on POST because opening the page has already sent a GET for the list.
    expect(edges.calls.filter((c) => c.method === "POST")).toEqual([]);
  });

  it("sends the address without its spaces and shows the password once", async () => {
    const edges = new Edges();
    // Answers the creation and the list separately. The list stays empty throughout, so the
    // address found below comes from the result sheet and not from a row.
    edges.api = (method) =>
      method === "POST"
        ? {
            status: 201,
            text: '{"email":"mo@x.cm","role":"monitor","password":"Pw7oFm6lHeGdSpNb"}',
          }
        : { status: 200, text: '{"users":[]}' };
    const dialog = await openForm(edges);
    fill(dialog, " Mo ", "  mo@x.cm  ");
    expect(await screen.findByText("Pw7oFm6lHeGdSpNb")).toBeTruthy();
    // The role from the answer is shown by its label, Monitor, and not by its code.
    expect(screen.getByText("mo@x.cm - Monitor")).toBeTruthy();
    // Both texts are trimmed before sending: " Mo " goes out as "Mo", and the address loses its
    // two spaces on either side.
    expect(edges.calls.find((c) => c.method === "POST")?.body).toEqual({
      full_name: "Mo",
      email: "mo@x.cm",
      role: "monitor",
    });
    // The list is read again behind the sheet.
    await waitFor(() =>
      expect(edges.calls.filter((c) => c.method === "GET")).toHaveLength(2),
    );
    // Closing the sheet removes the password from the page. The list read behind it does not carry
    // one, so it cannot be looked up again there.
    fireEvent.click(screen.getByRole("button", { name: "Done" }));
    await waitFor(() =>
      expect(screen.queryByText("Pw7oFm6lHeGdSpNb")).toBeNull(),
    );
  });

  // A rejected request and a reply that is not JSON both count as no answer from the server. A
  // JSON reply with an error code is a real refusal, and its code is shown.
  it.each([
    [
      new Error("Failed to fetch"),
      "Could not create the account: no answer from the server.",
    ],
    [
      { status: 502, text: "<html>" },
      "Could not create the account: no answer from the server.",
    ],
    [
      { status: 409, text: '{"error":"email_in_use"}' },
      "Could not create: email_in_use",
    ],
  ])("a creation answered %j says %s", async (answer, text) => {
    const edges = new Edges();
    // Just the creation fails; the list keeps loading, so the message on screen belongs to the
    // POST.
    edges.api = (method) =>
      method === "POST" ? answer : { status: 200, text: '{"users":[]}' };
    const dialog = await openForm(edges);
    fill(dialog, "Mo", "mo@x.cm");
    expect(await screen.findByText(text)).toBeTruthy();
    // The busy state ends with the answer, whatever it was.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // A button left disabled after a failure would block a second try until the page is opened
    // again.
    expect(screen.getByRole("button", { name: "New account" })).toHaveProperty(
      "disabled",
      false,
    );
  });

  it("speaks French, its checks too", async () => {
    show(new Edges(), <PlatformAccountsPage {...pageProps(true)} />, "fr");
    fireEvent.click(
      await screen.findByRole("button", { name: "Nouveau compte" }),
    );
    const dialog = await screen.findByRole("dialog", {
      name: "Nouveau compte de plateforme",
    });
    // Submitting the untouched form sets off both checks at once, so one click covers the two
    // French messages.
    fireEvent.click(within(dialog).getByRole("button", { name: "Créer" }));
    expect(await within(dialog).findByText("Obligatoire")).toBeTruthy();
    expect(
      within(dialog).getByText("Saisissez une adresse e-mail"),
    ).toBeTruthy();
    expect(within(dialog).getByLabelText("E-mail de connexion")).toBeTruthy();
    // The role starts on monitor here as well, shown under its French label.
    expect(within(dialog).getByLabelText("Rôle")).toHaveProperty(
      "value",
      "Observateur",
    );
  });

  it("warns of what a super admin may do while that role is chosen", async () => {
    const dialog = await openForm(new Edges());
    // Matches a part of the warning, so the rest of its wording can change without breaking the
    // test.
    const warning = /can create more platform accounts/;
    // Checked before any choice is made: the starting role is not the super admin, so the warning
    // must be absent.
    expect(within(dialog).queryByText(warning)).toBeNull();
    fireEvent.click(within(dialog).getByLabelText("Role"));
    fireEvent.click(await screen.findByText("Super admin"));
    expect(await within(dialog).findByText(warning)).toBeTruthy();
    // Switches back to prove that the warning follows the present choice and does not stay once
    // shown.
    fireEvent.click(within(dialog).getByLabelText("Role"));
    fireEvent.click(await screen.findByText("Monitor"));
    await waitFor(() => expect(within(dialog).queryByText(warning)).toBeNull());
  });
});

describe("the scholarship and audit rows", () => {
  // The owner's name is taken from the organization first, then the school, then the platform. An
  // amount adds one more part at the end and leaves no separator when absent.
  it.each([
    [
      "an organization wins over a school",
      {
        organization: { name: "Hope" },
        school: { name: "CBLM" },
        audience: "platform",
        basis: "merit",
      },
      "en",
      "platform · merit  ·  by Hope",
    ],
    [
      "a school's own, with an amount",
      {
        organization: null,
        school: { name: "CBLM" },
        audience: "school",
        basis: "merit",
        amount: 50000,
      },
      "en",
      "school · merit  ·  by CBLM  ·  50000",
    ],
    ["the platform's, in French", {}, "fr", " ·   ·  par Plateforme"],
  ] as const)("%s", async (_case, extra, language, line) => {
    const edges = new Edges();
    edges.scholarshipRows = [
      { id: "sc", title: "Bourse", status: "open", ...extra },
    ];
    show(edges, <PlatformScholarshipsPage {...pageProps(false)} />, language);
    const article = await screen.findByRole("article", { name: "Bourse" });
    // By default Testing Library trims text and collapses runs of spaces, which would hide the
    // double spaces around the dots. The identity normalizer compares the line as it is. With no
    // audience and no basis, " · " meets "  ·  par Plateforme", hence the leading space and the
    // three in the middle.
    expect(
      within(article).getByText(line, { normalizer: (s) => s }),
    ).toBeTruthy();
    // These pages were shown with canEdit false, so a row offers nothing to press.
    expect(within(article).queryByRole("button")).toBeNull();
  });

  // [language, entry, its action, its details]
  it.each<[string, "en" | "fr", ConsoleRow, string, string]>([
    [
      "a payout paid, in French, with its amount and reference",
      "fr",
      {
        action: "payout_paid",
        summary:
          "Payout paid: 14250 FCFA to Estelle Manga for 2026-12, reference MOMO-1",
        metadata:
          '{"name":"Estelle Manga","amount":14250,"reference":"MOMO-1","month":"2026-12"}',
        actor: { full_name: "Ana Admin" },
      },
      "Versement au concepteur payé",
      "Estelle Manga  ·  décembre 2026  ·  14\u00a0250\u00a0FCFA  ·  référence MOMO-1  ·  par Ana Admin",
    ],
    [
      "a deletion only scheduled says it can be undone",
      "en",
      {
        action: "school_deletion_scheduled",
        summary: "Deletion scheduled: Lycée A, erased after 2027-01-30",
        metadata: '{"name":"Lycée A","purge_after":"2027-01-30T00:00:00.000Z"}',
        actor: { full_name: "Ana Admin" },
      },
      "School deletion scheduled (can be undone)",
      "Lycée A  ·  by Ana Admin",
    ],
    [
      "the daily erasure, by the server, its name from an older summary",
      "fr",
      { action: "school_erased", summary: "Erased: Lycée A", actor: null },
      "École effacée définitivement",
      "Lycée A  ·  par le serveur",
    ],
    [
      "a pool's move at its school",
      "en",
      {
        action: "ai_pool_changed",
        metadata: '{"name":"CBLM","to":1200}',
        school: { name: "CBLM" },
        actor: { full_name: "Ana Admin" },
      },
      "Assistant pool changed",
      "the default → 1,200 requests a month  ·  CBLM  ·  by Ana Admin",
    ],
    [
      "a month worked out, its total and no name from its summary",
      "fr",
      {
        action: "payouts_worked_out",
        summary: "Payouts worked out for 2026-12: 14250 FCFA due",
        metadata: '{"month":"2026-12","amount":14250,"rows":1,"cleared":0}',
        actor: { full_name: "Ana Admin" },
      },
      "Versements aux concepteurs calculés",
      "décembre 2026  ·  14\u00a0250\u00a0FCFA  ·  par Ana Admin",
    ],
    [
      "an older entry with metadata, its name from its summary",
      "fr",
      {
        action: "organization_approved",
        summary: "Organization approved: Fondation Avenir",
        metadata: '{"from":"pending","to":"approved","note":null}',
        actor: { full_name: "Ana Admin" },
      },
      "Organisation approuvée",
      "Fondation Avenir  ·  par Ana Admin",
    ],
    [
      "an unknown code, never shown raw",
      "fr",
      { action: "bare_code", summary: "Something happened" },
      "Autre action",
      "par le serveur",
    ],
  ])("%s", async (_case, language, row, action, details) => {
    const edges = new Edges();
    // The common time comes first and the row is spread over it, so a case could set its own
    // created_at.
    edges.auditRows = [{ created_at: "2025-02-01T08:30:00Z", ...row }];
    // Each row passes through the page's own formatting. A name comes from the metadata, or from
    // after the colon in the summary when the metadata has none, as for Fondation Avenir. A
    // summary such as "Payouts worked out for 2026-12: 14250 FCFA due" must not give "14250 FCFA
    // due" as a name.
    show(edges, <PlatformAuditPage />, language);
    // Goes from the action's text up to its list item, so the details and the time are checked in
    // the same entry.
    const item = (await screen.findByText(action)).closest("li")!;
    // The identity normalizer keeps the no-break spaces: 14250 in French is written with one
    // between 14 and 250 and one before FCFA, and the default would turn both into plain spaces.
    // The other parts follow the same path: 2026-12 becomes "décembre 2026", a pool change without
    // a from value reads "the default", and a missing or null actor is the server.
    expect(
      within(item).getByText(details, { normalizer: (s) => s }),
    ).toBeTruthy();
    // Checks the year and the minutes and leaves the hour open, since the hour shown shifts with
    // the time zone.
    expect(item.querySelector("time")?.textContent).toMatch(/2025 \d\d:30$/);
  });

  it("leaves sign-ins out until asked for", async () => {
    const edges = new Edges();
    // One sign-in and one other entry, so the switch can be seen to add the first without losing
    // the second.
    edges.auditRows = [
      {
        action: "sign_in",
        summary: "User signed in",
        created_at: "2025-02-02T08:00:00Z",
        actor: { full_name: "Pat" },
      },
      {
        action: "design_approved",
        metadata: '{"name":"Prestige"}',
        created_at: "2025-02-01T08:00:00Z",
      },
    ];
    show(edges, <PlatformAuditPage />, "fr");
    // Waits for the other entry first; only then does the missing sign-in mean that it was left
    // out and not that the list is still loading.
    expect(await screen.findByText("Modèle approuvé")).toBeTruthy();
    expect(screen.queryByText("Connexion")).toBeNull();
    fireEvent.click(
      screen.getByRole("switch", { name: "Afficher les connexions" }),
    );
    expect(await screen.findByText("Connexion")).toBeTruthy();
    expect(screen.getByText("Modèle approuvé")).toBeTruthy();
    // The page starts by asking without sign-ins and asks again when the switch is turned, so the
    // choice is made by the read and not by hiding rows already loaded.
    expect(edges.auditAsks).toEqual([false, true]);
  });
});

describe("the notice after a status move", () => {
  // Page and move together choose the sentence. In the failed case the backend's message is put
  // into the French text as it came.
  it.each([
    ["en", "organizations", "suspend", "Organization suspended."],
    ["fr", "organizations", "suspend", "Organisation suspendue."],
    ["fr", "organizations", "approve", "Organisation approuvée."],
    ["fr", "verification", "reject", "Échec du rejet : refused"],
  ] as const)("%s on %s after %s reads %j", (language, page, move, text) => {
    // Ties the outcome to the page to keep the table short: the verification row is the failure,
    // the organizations rows succeed.
    const outcome =
      page === "verification"
        ? ({ kind: "failed", message: "refused" } as const)
        : ({ kind: "done" } as const);
    // Called without rendering, with the texts of one language passed in, so this checks the
    // wording alone.
    expect(moveNotice(l10nFor(language), page, move, outcome)).toBe(text);
  });
});
