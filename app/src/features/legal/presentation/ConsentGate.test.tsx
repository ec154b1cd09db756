/*
 * Renders the consent gate around a one-line page and checks what the user sees from the first
 * check to an acceptance, a failure or a sign-out. The real state atoms run; the session, its
 * controller and the repository are overridden in a fresh store for each render, so no answer
 * carries over between tests. An in-memory consent store takes the repository's place and shares
 * its domain functions for what is owed and how it is worded. Tests set up its rows, failures and
 * delay before rendering, because the gate asks for its check as it mounts.
 */
import { ThemeProvider } from "@mui/material";
import {
  act,
  cleanup,
  fireEvent,
  render,
  screen,
} from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { StrictMode } from "react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { recordingSink, setLogSink } from "../../../core/platform/logger";
import { TamsoraTheme } from "../../../core/theme/theme";
import { OverlayHost } from "../../../core/adaptive/overlayHost";
import {
  type AuthController,
  authControllerInstanceProvider,
  authControllerProvider,
  authenticated,
} from "../../../core/session/authController";
import { overrideProvider } from "../../../core/state/overridable";
import { userLanguageProvider } from "../../../l10n/languages";
import { L10nProvider } from "../../../l10n/scope";
import type { LegalRepository } from "../data/legalRepository";
import { legalRepositoryProvider } from "../data/legalRepository";
import {
  acceptedKey,
  englishLegalDocuments,
  isConsentRenewal,
  type LegalDocument,
  outstandingOf,
} from "../../../domain/legal/legalDocument";
import { ConsentGate } from "./ConsentGate";

/** The backend's consent rows of one user, kept in memory; reads or writes can be made to fail. */
class BackendConsents {
  /**
   * Holds keys made by acceptedKey and is handed to the domain functions as the accepted versions.
   * Being a set, it ignores a repeated acceptance, as the real table does.
   */
  readonly rows = new Set<string>();
  failReads = false;
  failWrites = false;
  constructor(
    public documents: readonly LegalDocument[] = englishLegalDocuments,
  ) {}

  /** When set, each check waits for it before it answers. */
  hold: Promise<void> | null = null;

  /**
   * The wait comes before the failure, so a held check that is meant to fail also stays unanswered
   * until it is released.
   */
  async outstanding(): Promise<readonly LegalDocument[]> {
    if (this.hold) await this.hold;
    if (this.failReads) throw new Error("offline");
    return outstandingOf(this.rows, this.documents);
  }

  /**
   * This is the call the consent check makes. It goes through outstanding so that the delay and
   * the read failure apply here too.
   */
  async consentOwed() {
    const documents = await this.outstanding();
    return { documents, renewal: isConsentRenewal(this.rows, documents) };
  }

  accept(documents: readonly LegalDocument[]): Promise<void> {
    // Rejects before any row is added, so a failed acceptance leaves everything owed as it was.
    if (this.failWrites) return Promise.reject(new Error("offline"));
    for (const d of documents) this.rows.add(acceptedKey(d.kind, d.version));
    return Promise.resolve();
  }

  /**
   * Accepts the versions listed at the time of the call. Raising a version in the list afterwards
   * therefore makes that document owed again.
   */
  acceptAll(): void {
    for (const d of this.documents)
      this.rows.add(acceptedKey(d.kind, d.version));
  }
}

let restoreLog = () => {};
beforeEach(() => {
  // A failed consent check is logged, so the log goes to a recording sink during each test.
  restoreLog = setLogSink(recordingSink());
});
afterEach(() => {
  // Unmounting comes first, so that anything logged while the tree goes away still reaches the
  // recording sink.
  cleanup();
  restoreLog();
});

/**
 * Overrides must be in the store before the render, since the first check reads the user and the
 * repository on mount. Returns the sign-out spy, the one effect a test cannot see on screen.
 */
function renderGate(consents: BackendConsents, language: "en" | "fr" = "en") {
  const store = createStore();
  void store.set(userLanguageProvider, language);
  const signOut = vi.fn(() => Promise.resolve());
  // A signed-in user is needed for the check to ask anything: without a user id it gives the
  // unasked placeholder, and the gate would stay at "checking".
  overrideProvider(store, authControllerProvider, () =>
    authenticated({ userId: "u1", email: "ada@school.test" }),
  );
  // The cast hides that signOut is all this object has. Code that starts using another controller
  // method will compile and then fail here at run time.
  overrideProvider(
    store,
    authControllerInstanceProvider,
    () => ({ signOut }) as unknown as AuthController,
  );
  overrideProvider(
    store,
    legalRepositoryProvider,
    () => consents as unknown as LegalRepository,
  );
  const router = createMemoryRouter(
    [
      {
        path: "/home",
        element: (
          <OverlayHost>
            <ConsentGate>
              <p>Home shell</p>
            </ConsentGate>
          </OverlayHost>
        ),
      },
    ],
    { initialEntries: ["/home"] },
  );
  // StrictMode runs mount effects twice in development, so the gate must cope with its check being
  // requested twice.
  render(
    <StrictMode>
      <Provider store={store}>
        <L10nProvider>
          <ThemeProvider theme={TamsoraTheme.light}>
            <RouterProvider router={router} />
          </ThemeProvider>
        </L10nProvider>
      </Provider>
    </StrictMode>,
  );
  return { signOut };
}

describe("ConsentGate", () => {
  // With current versions privacy 1.2, terms 1.2 and data_collection 1.0, the first case owes all
  // three with no earlier acceptance, the second owes all three as renewals, and the third owes
  // privacy alone, which calls for the singular wording.
  it.each<[string, [string, string][], string]>([
    [
      "a first acceptance",
      [],
      "Please read these documents and accept them to use Tamsora.",
    ],
    [
      "new versions of documents all accepted before",
      [
        ["privacy", "1.1"],
        ["terms", "1.0"],
        ["data_collection", "0.9"],
      ],
      "These have changed since you last accepted them. Please read them and accept to carry on using Tamsora.",
    ],
    [
      "one new version",
      [
        ["privacy", "1.1"],
        ["terms", "1.2"],
        ["data_collection", "1.0"],
      ],
      "This has changed since you last accepted it. Please read it and accept to carry on using Tamsora.",
    ],
  ])("words %s as such", async (_case, accepted, text) => {
    const consents = new BackendConsents();
    for (const [kind, version] of accepted)
      consents.rows.add(acceptedKey(kind, version));
    renderGate(consents);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it("asks for every owed document, records the acceptance and lets the user in", async () => {
    const consents = new BackendConsents();
    // Privacy was accepted at 1.1 and the current version is 1.2, so all three documents are still
    // owed.
    consents.rows.add(acceptedKey("privacy", "1.1"));
    renderGate(consents);
    expect(
      await screen.findByRole("heading", { name: "Before you continue" }),
    ).toBeTruthy();
    // Two of them were never accepted: nothing "changed" for those.
    expect(
      screen.getByText(
        "Please read these documents and accept them to use Tamsora.",
      ),
    ).toBeTruthy();
    // The document titles are the level 2 headings, expected in the built-in order; the screen's
    // own heading must stay at another level.
    expect(
      screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent),
    ).toEqual([
      "Privacy Policy",
      "Terms and Conditions",
      "What we collect, in plain language",
    ]);

    fireEvent.click(
      screen.getByRole("button", { name: "Accept and continue" }),
    );
    expect(await screen.findByText("Home shell")).toBeTruthy();
    // The privacy 1.1 row remains beside 1.2: accepting adds rows and replaces none. Both sides
    // are sorted because a set keeps insertion order.
    expect([...consents.rows].sort()).toEqual(
      [
        acceptedKey("data_collection", "1.0"),
        acceptedKey("privacy", "1.1"),
        acceptedKey("privacy", "1.2"),
        acceptedKey("terms", "1.2"),
      ].sort(),
    );
  });

  it("shows the home shell at once when everything current is accepted", async () => {
    const consents = new BackendConsents();
    consents.acceptAll();
    renderGate(consents);
    expect(await screen.findByText("Home shell")).toBeTruthy();
    expect(screen.queryByRole("heading", { name: "Before you continue" })).toBe(
      null,
    );
  });

  it("asks again, alone, for a document whose built-in version was raised", async () => {
    const consents = new BackendConsents();
    consents.acceptAll();
    // The rows hold terms 1.2 while the list now asks for 1.3, so terms alone is owed, as a
    // renewal.
    consents.documents = englishLegalDocuments.map((d) =>
      d.kind === "terms" ? { ...d, version: "1.3" } : d,
    );
    renderGate(consents, "fr");
    expect(
      await screen.findByRole("heading", { name: "Avant de continuer" }),
    ).toBeTruthy();
    expect(
      screen.getByText(
        /^Ce document a changé depuis votre dernière acceptation/,
      ),
    ).toBeTruthy();
    // The owed entry comes from the English list, yet its title is expected in French; the version
    // shown must still be the raised 1.3.
    expect(
      screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent),
    ).toEqual(["Conditions générales"]);
    expect(screen.getByText("Version 1.3")).toBeTruthy();
  });

  // A failed check counts as nothing owed, so the second case ends on the page, not on an error or
  // an endless wait.
  it.each([
    ["owes a document", false, "Before you continue"],
    ["cannot be checked", true, "Home shell"],
  ])(
    "shows nothing of the page until the check answers, when the user %s",
    async (_, failReads, shown) => {
      const consents = new BackendConsents();
      consents.failReads = failReads;
      // The promise callback runs at once, so answer is already the real resolver by the time the
      // gate renders.
      let answer = () => {};
      consents.hold = new Promise((resolve) => (answer = resolve));
      renderGate(consents);
      expect(
        await screen.findByRole("progressbar", { name: "Loading" }),
      ).toBeTruthy();
      expect(screen.queryByText("Home shell")).toBeNull();
      expect(
        screen.queryByRole("heading", { name: "Before you continue" }),
      ).toBeNull();
      act(() => answer());
      expect(await screen.findByText(shown)).toBeTruthy();
      expect(screen.queryByRole("progressbar", { name: "Loading" })).toBeNull();
      // An owed document keeps the page hidden after the answer too; in the failing case the page
      // is what was just found.
      if (!failReads) expect(screen.queryByText("Home shell")).toBeNull();
    },
  );

  it("keeps the screen with a message when the acceptance fails, and accepts on the next try", async () => {
    const consents = new BackendConsents();
    consents.failWrites = true;
    const { signOut } = renderGate(consents);
    const accept = await screen.findByRole("button", {
      name: "Accept and continue",
    });
    fireEvent.click(accept);
    expect(
      await screen.findByText(
        "Could not record your acceptance. Check your connection and try again.",
      ),
    ).toBeTruthy();

    // The same store object serves the retry, so clearing the flag is enough for the second click
    // to succeed.
    consents.failWrites = false;
    fireEvent.click(
      screen.getByRole("button", { name: "Accept and continue" }),
    );
    expect(await screen.findByText("Home shell")).toBeTruthy();
    expect(signOut).not.toHaveBeenCalled();
  });

  it("signs out at once from the consent screen", async () => {
    // With no rows everything is owed, so the consent screen appears. The spy leaves the session
    // as it is, so the call itself is what can be checked.
    const { signOut } = renderGate(new BackendConsents());
    fireEvent.click(await screen.findByRole("button", { name: "Sign out" }));
    expect(signOut).toHaveBeenCalledTimes(1);
  });
});
