/*
 * Checks that the English and French documents match in structure, and that a document opens as a
 * page or a dialog depending on the window width. The rendering tests go through renderAt, which
 * mounts an opener at "/" and the document page at "/legal/:document" with a new store and an
 * in-memory router. They then look at the visible roles and texts and at the router's location.
 */
import { ThemeProvider } from "@mui/material";
import {
  act,
  cleanup,
  fireEvent,
  render,
  screen,
  within,
} from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { StrictMode } from "react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import { TamsoraTheme } from "../../../core/theme/theme";
import { OverlayHost } from "../../../core/adaptive/overlayHost";
import { setWindowSize } from "../../../core/adaptive/testing";
import { LegalDocumentKind } from "../../../core/access/legalDocumentKind";
import { userLanguageProvider } from "../../../l10n/languages";
import { L10nProvider } from "../../../l10n/scope";
import {
  englishLegalDocuments,
  frenchLegalDocuments,
} from "../../../domain/legal/legalDocument";
import { LegalDocumentScreen } from "./LegalDocumentScreen";
import { useShowLegalDocument } from "./showLegalDocument";

// Unmounts what a test rendered; otherwise its buttons and headings would remain for the next
// test's queries to match.
afterEach(cleanup);

function Opener() {
  const show = useShowLegalDocument();
  return <button onClick={() => void show("privacy")}>open</button>;
}

/**
 * Sets the language to English before rendering, because the tests find elements by their English
 * names. The store and router are returned so a test can switch language or read the location.
 */
function renderAt(address: string) {
  const store = createStore();
  void store.set(userLanguageProvider, "en");
  const router = createMemoryRouter(
    [
      { path: "/", element: <Opener /> },
      {
        path: "/legal/:document",
        // As the app's route: an unknown code shows the privacy policy.
        Component: function Route() {
          // "/legal/terms" splits into "", "legal" and "terms", so index 2 is the code.
          const code = router.state.location.pathname.split("/")[2];
          return (
            <LegalDocumentScreen
              kind={LegalDocumentKind.tryFromCode(code) ?? "privacy"}
            />
          );
        },
      },
    ],
    { initialEntries: [address] },
  );
  render(
    <StrictMode>
      <Provider store={store}>
        <L10nProvider>
          <ThemeProvider theme={TamsoraTheme.light}>
            <OverlayHost>
              <RouterProvider router={router} />
            </OverlayHost>
          </ThemeProvider>
        </L10nProvider>
      </Provider>
    </StrictMode>,
  );
  return { store, router };
}

describe("the built-in legal documents", () => {
  it("say the same in both languages, section for section and paragraph for paragraph", () => {
    // Reduces each document to kind, version and paragraph count per section, leaving out the
    // wording, which differs by language.
    const shape = (docs: typeof englishLegalDocuments) =>
      docs.map((d) => ({
        kind: d.kind,
        version: d.version,
        paragraphs: d.sections.map((s) => s.paragraphs.length),
      }));
    expect(shape(frenchLegalDocuments)).toEqual(shape(englishLegalDocuments));
    // Pins the versions and section counts, so adding a section or raising a version means editing
    // this table too.
    expect(
      englishLegalDocuments.map((d) => [d.kind, d.version, d.sections.length]),
    ).toEqual([
      ["privacy", "1.2", 10],
      ["terms", "1.2", 12],
      ["data_collection", "1.0", 4],
    ]);
  });
});

describe("LegalDocumentScreen", () => {
  it("opened at its address shows the document with the way home, and follows the language", async () => {
    // The address is the router's first entry, so the page has nothing to go back to and offers
    // the home button clicked below.
    const { store, router } = renderAt("/legal/terms");
    expect(
      await screen.findByRole("heading", { name: "Terms and Conditions" }),
    ).toBeTruthy();
    expect(
      screen.getByText("Last updated 16 December 2026  ·  Version 1.2", {
        // The default normalizer collapses runs of whitespace, and the double spaces around the
        // dot would then not match.
        normalizer: (text) => text,
      }),
    ).toBeTruthy();
    await act(() => store.set(userLanguageProvider, "fr"));
    expect(
      screen.getByRole("heading", { name: "Conditions générales" }),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Aller à l'accueil" }));
    expect(router.state.location.pathname).toBe("/");
  });

  it("shows the privacy policy for a code no document has", async () => {
    renderAt("/legal/cookies");
    expect(
      await screen.findByRole("heading", { name: "Privacy Policy" }),
    ).toBeTruthy();
  });

  it("opens as a dialog from 840 wide and as a page with a back arrow below", async () => {
    // 840 is LEGAL_DIALOG_MIN_WIDTH itself and the comparison is inclusive, so this is the
    // narrowest dialog and 839 below the widest page.
    setWindowSize(840, 900);
    const wide = renderAt("/");
    fireEvent.click(await screen.findByRole("button", { name: "open" }));
    const dialog = await screen.findByRole("dialog");
    expect(
      within(dialog).getByRole("heading", { name: "Privacy Policy" }),
    ).toBeTruthy();
    expect(wide.router.state.location.pathname).toBe("/");
    // Removes the first tree, so that only one "open" button exists for the second half.
    cleanup();

    setWindowSize(839, 900);
    const narrow = renderAt("/");
    fireEvent.click(await screen.findByRole("button", { name: "open" }));
    fireEvent.click(await screen.findByRole("button", { name: "Back" }));
    expect(narrow.router.state.location.pathname).toBe("/");
    expect(screen.queryByRole("dialog")).toBe(null);
  });
});
