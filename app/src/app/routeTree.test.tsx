/*
 * Opens single addresses of the real route table in a memory router, with the signed-in state,
 * language and legal repository replaced in a fresh store. One page is mocked to throw, which
 * tests the crash screen; the other test checks that the consent step stands before a protected
 * page.
 */
import { ThemeProvider } from "@mui/material";
import { cleanup, render, screen } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { recordingSink, setLogSink } from "../core/platform/logger";
import {
  authControllerProvider,
  authenticated,
  Unauthenticated,
  type TamsoraAuthState,
} from "../core/session/authState";
import { overrideProvider } from "../core/state/overridable";
import { TamsoraTheme } from "../core/theme/theme";
import {
  type LegalRepository,
  legalRepositoryProvider,
} from "../features/legal/data/legalRepository";
import { englishLegalDocuments } from "../domain/legal/legalDocument";
import { userLanguageProvider } from "../l10n/languages";
import { L10nProvider } from "../l10n/scope";
import { routes } from "./router";

// One page of the tree that fails to build, as a bug in any page would.
vi.mock("../features/legal/presentation/LegalDocumentScreen", () => ({
  // The module still loads normally; the error comes only when the component renders, which is
  // what the route's errorElement catches.
  LegalDocumentScreen: () => {
    throw new Error("the page broke");
  },
}));

/**
 * Starts as a function that does nothing, and then holds what puts the previous log sink back.
 */
let restoreLog = () => {};
beforeEach(() => {
  restoreLog = setLogSink(recordingSink());
});
afterEach(() => {
  cleanup();
  restoreLog();
});

function renderAt(
  address: string,
  auth: TamsoraAuthState,
  language: "en" | "fr",
  legal?: Partial<LegalRepository>,
) {
  // A new store for each render keeps overrides from leaking between tests. They are set before
  // rendering, so the first redirect already sees the given state.
  const store = createStore();
  void store.set(userLanguageProvider, language);
  overrideProvider(store, authControllerProvider, () => auth);
  if (legal)
    overrideProvider(
      store,
      legalRepositoryProvider,
      () => legal as LegalRepository,
    );
  const router = createMemoryRouter(routes, { initialEntries: [address] });
  render(
    <Provider store={store}>
      <L10nProvider>
        <ThemeProvider theme={TamsoraTheme.light}>
          <RouterProvider router={router} />
        </ThemeProvider>
      </L10nProvider>
    </Provider>,
  );
}

describe("the route tree", () => {
  it.each([
    ["fr", "Une erreur est survenue", /Votre travail est enregistré/],
    ["en", "Something went wrong", /Your work is saved on this device/],
  ] as const)(
    "shows the app's crash screen in %s when a page throws",
    async (language, title, body) => {
      // React reports the caught render on the console as well.
      const quiet = vi
        .spyOn(console, "error")
        .mockImplementation(() => undefined);
      try {
        // Legal addresses open in every state, so no redirect to the sign-in page hides the crash.
        renderAt("/legal/terms", Unauthenticated, language);
        expect(
          await screen.findByRole("heading", { name: title }),
        ).toBeTruthy();
        expect(screen.getByText(body)).toBeTruthy();
        expect(screen.getByText(/the page broke/)).toBeTruthy();
        // This is the router's own default error page, which would show if no errorElement
        // applied.
        expect(screen.queryByText(/Unexpected Application Error/)).toBeNull();
      } finally {
        // Restored even when an expectation fails, so later tests keep their console errors.
        quiet.mockRestore();
      }
    },
  );

  // The user must be signed in, or the redirect would lead to "/sign-in" before the gate. The
  // repository reports documents still owed, so the gate shows its own page.
  it("keeps the recycle bin behind the consent gate", async () => {
    renderAt("/recycle-bin/s1", authenticated({ userId: "u1" }), "fr", {
      consentOwed: () =>
        Promise.resolve({ documents: englishLegalDocuments, renewal: false }),
    });
    // Both pages are fetched when the address is first opened.
    expect(
      await screen.findByRole(
        "heading",
        { name: "Avant de continuer" },
        { timeout: 10_000 },
      ),
    ).toBeTruthy();
    // The gate must hold its children back, not merely cover them.
    expect(screen.queryByRole("heading", { name: "Corbeille" })).toBeNull();
  });
});
