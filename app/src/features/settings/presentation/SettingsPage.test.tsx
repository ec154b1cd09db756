/*
 * Renders the whole settings page for a signed-in user and checks which cards appear, in which
 * language, and what choosing the automatic language stores. Each render gets its own store and
 * in-memory language preference, so no choice carries over between tests. The lent cards are not
 * held in that store, so they are installed before each test and reset after it.
 */
import { ThemeProvider } from "@mui/material";
import {
  cleanup,
  fireEvent,
  render,
  screen,
  within,
} from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { StrictMode } from "react";
import { MemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TamsoraTheme } from "../../../core/theme/theme";
import { OverlayHost } from "../../../core/adaptive/overlayHost";
import { authControllerProvider } from "../../../core/session/authController";
import { authenticated } from "../../../core/session/authStates";
import { overrideProvider } from "../../../core/state/overridable";
import {
  installSettingsPieces,
  resetSettingsPieces,
} from "../../../core/ui/settingsCards";
import {
  InMemoryLanguagePreferenceStore,
  languagePreferenceStoreProvider,
  userLanguageProvider,
} from "../../../l10n/languages";
import { L10nProvider } from "../../../l10n/scope";
import { SettingsPage } from "./SettingsPage";

beforeEach(() => {
  // The lent card is only a heading, enough for the order check to see it. No phone collection
  // card is installed, so none can appear for any role.
  installSettingsPieces({ MfaCard: () => <h2>Sign-in security</h2> });
});
afterEach(() => {
  // Unmounts the page first, while the pieces it was rendered with are still installed.
  cleanup();
  resetSettingsPieces();
});

/**
 * Null roles give a user who is signed in but has no membership and no active school, which is
 * different from an empty list of roles in a school.
 */
function renderPage(
  roles: readonly string[] | null,
  language: "en" | "fr" = "en",
) {
  const store = createStore();
  const preferences = new InMemoryLanguagePreferenceStore();
  store.set(languagePreferenceStoreProvider, preferences);
  void store.set(userLanguageProvider, language);
  overrideProvider(store, authControllerProvider, () =>
    authenticated({
      userId: "u1",
      memberships:
        roles === null
          ? []
          : [{ schoolId: "s1", schoolName: "", schoolCode: "", roles }],
      activeSchoolId: roles === null ? null : "s1",
    }),
  );
  render(
    <StrictMode>
      <Provider store={store}>
        <L10nProvider>
          <ThemeProvider theme={TamsoraTheme.light}>
            <MemoryRouter>
              <OverlayHost>
                <SettingsPage />
              </OverlayHost>
            </MemoryRouter>
          </ThemeProvider>
        </L10nProvider>
      </Provider>
    </StrictMode>,
  );
  return { store, preferences };
}

/**
 * Reads headings in document order, the page title included. It throws when there are none, so the
 * test without a school queries for them itself.
 */
const headings = () => screen.getAllByRole("heading").map((h) => h.textContent);

describe("the settings page", () => {
  // The whole list is compared, so an extra, missing or moved card fails. The two cases differ
  // only in the recycle bin, which the vice principal gets between the permissions and the legal
  // card.
  it.each<[readonly string[], string[]]>([
    [
      ["teacher"],
      [
        "Settings",
        "Language",
        "Sign-in security",
        "Role permissions (reference)",
        "Privacy and terms",
      ],
    ],
    [
      ["vice_principal"],
      [
        "Settings",
        "Language",
        "Sign-in security",
        "Role permissions (reference)",
        "Recycle bin",
        "Privacy and terms",
      ],
    ],
  ])("shows roles %j its cards in order", (roles, cards) => {
    renderPage(roles);
    expect(headings()).toEqual(cards);
  });

  it("shows only that there is no active school to a user without a membership", () => {
    renderPage(null);
    expect(screen.getByText("No active school.")).toBeTruthy();
    expect(screen.queryAllByRole("heading")).toEqual([]);
  });

  it("reads the permissions in French when the interface is French", () => {
    renderPage(["teacher"], "fr");
    // The card is found as a region named by its title, so this also checks that the title labels
    // the card for assistive technology.
    const card = screen.getByRole("region", {
      name: "Permissions par rôle (référence)",
    });
    expect(within(card).getByText("Signer les bulletins")).toBeTruthy();
    expect(
      within(card).getByText("Censeur, principal ou proviseur"),
    ).toBeTruthy();
    // The query form returns null when nothing matches, where getByText would throw.
    expect(within(card).queryByText("Sign report cards")).toBeNull();
  });

  // The render starts with English chosen, so the click is a real change. Null stands for
  // automatic both in the provider and in the stored preference.
  it("stores Automatic as no language of one's own", async () => {
    const { store, preferences } = renderPage(["teacher"]);
    fireEvent.click(screen.getByRole("button", { name: "Automatic" }));
    expect(store.get(userLanguageProvider)).toBeNull();
    expect(preferences.read()).toBeNull();
    // Waits for the button to be found again, then checks that it is marked as the pressed choice.
    expect(
      (await screen.findByRole("button", { name: "Automatic" })).getAttribute(
        "aria-pressed",
      ),
    ).toBe("true");
  });
});
