/** The designs section's tabs, by the roles of the active membership. */
import { ThemeProvider } from "@mui/material";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { type ReactNode, StrictMode, useEffect, useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import {
  authControllerProvider,
  authenticated,
} from "../../../core/session/authController";
import { overrideProvider } from "../../../core/state/overridable";
import { TamsoraTheme } from "../../../core/theme/theme";
import { userLanguageProvider } from "../../../l10n/languages";
import { L10nProvider } from "../../../l10n/scope";
import { TemplatesSection } from "./TemplatesSection";

// Unmounts the tree after each test: queries search the whole document, so tabs left from one case
// would be counted in the next.
afterEach(() => cleanup());

/**
 * Signs in one user whose single membership, at active school `s1`, carries the given roles. The
 * section takes its roles from that membership, so they alone decide which tabs appear.
 */
function renderIn(ui: ReactNode, roles: readonly string[]) {
  const store = createStore();
  void store.set(userLanguageProvider, "en");
  overrideProvider(store, authControllerProvider, () =>
    authenticated({
      userId: "u1",
      activeSchoolId: "s1",
      memberships: [
        { schoolId: "s1", schoolName: "School", schoolCode: "S1", roles },
      ],
    }),
  );
  // In development React's strict mode runs each effect, its cleanup and the effect again on
  // mount, so a stub that reports through an effect must survive the repeat.
  render(
    <StrictMode>
      <Provider store={store}>
        <L10nProvider>
          <ThemeProvider theme={TamsoraTheme.light}>{ui}</ThemeProvider>
        </L10nProvider>
      </Provider>
    </StrictMode>,
  );
}

describe("the designs section's tabs", () => {
  // Each row gives a name, the membership's roles and the expected labels in order. In the row of
  // several roles two of the three design, yet each tab appears once, because the filter goes over
  // the tabs and not over the roles.
  it.each<[string, readonly string[], readonly string[]]>([
    ["no role that designs", ["teacher"], []],
    ["one role", ["secretary"], ["Report cards", "Student ID", "Staff ID"]],
    [
      "the proprietor alone",
      ["proprietor"],
      ["Report cards", "Student ID", "Staff ID"],
    ],
    [
      "several roles",
      ["teacher", "proprietor", "school_it"],
      ["Report cards", "Student ID", "Staff ID"],
    ],
    ["no membership roles", [], []],
  ])("with %s shows the tabs %j", (_, roles, tabs) => {
    renderIn(
      <TemplatesSection
        reportCards={<p>report page</p>}
        idCards={(kind) => <p>{kind} designs</p>}
      />,
      roles,
    );
    expect(screen.queryAllByRole("tab").map((t) => t.textContent)).toEqual(
      tabs,
    );
    // The first tab is selected at the start, so the report page is there exactly when there are
    // tabs.
    expect(screen.queryByText("report page") !== null).toBe(tabs.length > 0);
  });

  it.each([
    ["Student ID", "student designs"],
    ["Staff ID", "staff designs"],
  ])("shows the card kind's designs on the %s tab", (tab, shown) => {
    renderIn(
      <TemplatesSection
        reportCards={<p>report page</p>}
        idCards={(kind) => <p>{kind} designs</p>}
      />,
      ["principal"],
    );
    fireEvent.click(screen.getByRole("tab", { name: tab }));
    expect(screen.getByText(shown)).toBeTruthy();
    // Only the selected tab's page is rendered, so the report page leaves the document instead of
    // being hidden.
    expect(screen.queryByText("report page")).toBeNull();
  });

  it("keeps the bought designs above the lists and out of an open editor's page", () => {
    // Stands in for a designs list with an editor. The effect passes the open state up, and its
    // cleanup reports false on unmount, which is how leaving a tab resets the section's `editing`
    // flag.
    function Designs({ onEditing }: { onEditing: (open: boolean) => void }) {
      const [open, setOpen] = useState(false);
      useEffect(() => {
        onEditing(open);
        return () => onEditing(false);
      }, [onEditing, open]);
      return (
        <button type="button" onClick={() => setOpen(!open)}>
          {open ? "close editor" : "open editor"}
        </button>
      );
    }
    renderIn(
      <TemplatesSection
        reportCards={(onEditing) => <Designs onEditing={onEditing} />}
        idCards={(kind, onEditing) => (
          <Designs key={kind} onEditing={onEditing} />
        )}
        bought={(schoolId, kind) => <p>{`${schoolId} bought ${kind}`}</p>}
      />,
      ["principal"],
    );
    expect(screen.getByText("s1 bought reportCard")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "open editor" }));
    // Also shows that the stub was not remounted when the bought designs stepped aside: a fresh
    // one would start closed, report false and bring them back.
    expect(screen.queryByText("s1 bought reportCard")).toBeNull();
    // Leaving for another tab with the editor open does not hide that tab's bought designs.
    fireEvent.click(screen.getByRole("tab", { name: "Student ID" }));
    expect(screen.getByText("s1 bought studentId")).toBeTruthy();
    // The card tab mounts its own stub, which starts closed, so its button again reads "open
    // editor".
    fireEvent.click(screen.getByRole("button", { name: "open editor" }));
    expect(screen.queryByText("s1 bought studentId")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "close editor" }));
    expect(screen.getByText("s1 bought studentId")).toBeTruthy();
  });
});
