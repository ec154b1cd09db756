/*
 * Checks the menus at two levels. The pure menu builder is called with recording actions, so
 * labels, their order and the action behind each one can be compared as plain lists. The frame is
 * then rendered over a real store with an in-memory theme store, and key events on the window show
 * which chords switch the mode and what gets stored.
 */
import {
  act,
  cleanup,
  fireEvent,
  render,
  screen,
} from "@testing-library/react";
import { createStore, Provider, useAtomValue } from "jotai";
import { StrictMode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { themeModeProvider, themeStoreProvider } from "../theme/theme";
import { l10nFor } from "../../l10n/gen/appLocalizations";
import { userLanguageProvider } from "../../l10n/languages";
import { L10nProvider } from "../../l10n/scope";
import type { AppPlatform } from "./appPlatform";
import {
  DesktopMenuFrame,
  desktopMenus,
  type MenuActions,
} from "./desktopMenu";

afterEach(cleanup);

/**
 * Each action appends a line to one shared list, so a test sees the order of the calls and their
 * arguments, not just that they happened.
 */
function recordingActions() {
  const done: string[] = [];
  const actions: MenuActions = {
    signOut: () => done.push("sign out"),
    quit: () => done.push("quit"),
    toggleTheme: () => done.push("toggle theme"),
    setLanguage: (language) => done.push(`language ${language}`),
    navigate: (path) => done.push(`go ${path}`),
  };
  return { done, actions };
}

describe("desktopMenus", () => {
  it.each<[string, boolean, boolean, string[]]>([
    ["signed out", false, true, ["Quit Tamsora"]],
    ["signed in", true, true, ["Sign out", "Quit Tamsora"]],
    ["signed in, in a browser", true, false, ["Sign out"]],
    ["signed out, in a browser", false, false, []],
  ])("File holds, %s: %j", (_, signedIn, canQuit, labels) => {
    const { actions } = recordingActions();
    // File is the first menu and stays in the list even when it has no commands; a null `quit`
    // leaves its command out.
    const [file] = desktopMenus(l10nFor("en"), signedIn, {
      ...actions,
      quit: canQuit ? actions.quit : null,
    });
    expect(file?.commands.map((c) => c.label)).toEqual(labels);
  });

  it("runs each command, and names the languages in their own words", () => {
    const { done, actions } = recordingActions();
    const menus = desktopMenus(l10nFor("fr"), true, actions);
    expect(menus.map((m) => [m.label, m.commands.map((c) => c.label)])).toEqual(
      [
        ["Fichier", ["Se déconnecter", "Quitter Tamsora"]],
        ["Affichage", ["Basculer clair et sombre", "English", "Français"]],
        [
          "Aide",
          [
            "Politique de confidentialité",
            "Conditions générales",
            "Ce que nous collectons",
          ],
        ],
      ],
    );
    // Running the commands in menu order ties each label above to its action: the fourth label,
    // "English", must give the fourth entry, "language en".
    for (const menu of menus)
      for (const command of menu.commands) command.run();
    expect(done).toEqual([
      "sign out",
      "quit",
      "toggle theme",
      "language en",
      "language fr",
      "go /legal/privacy",
      "go /legal/terms",
      "go /legal/data_collection",
    ]);
  });
});

/**
 * Puts the mode on screen as text, and as the frame's child it also shows that the children are
 * rendered.
 */
function ModeProbe() {
  return <p>{useAtomValue(themeModeProvider)}</p>;
}

function renderFrame(platform: AppPlatform) {
  const store = createStore();
  const saved: string[] = [];
  store.set(themeStoreProvider, {
    load: () => Promise.resolve(null),
    // The text is recorded before the promise is returned, so a test can compare the list right
    // after a key press.
    save: (text) => {
      saved.push(text);
      return Promise.resolve();
    },
  });
  void store.set(userLanguageProvider, "en");
  // StrictMode mounts effects twice in development. A key listener left behind by the first mount
  // would toggle twice for one press, and the stored list would show both.
  render(
    <StrictMode>
      <Provider store={store}>
        <L10nProvider>
          <DesktopMenuFrame
            platform={platform}
            toggleTheme={() => store.set(themeModeProvider, "toggle")}
            navigate={() => undefined}
          >
            <ModeProbe />
          </DesktopMenuFrame>
        </L10nProvider>
      </Provider>
    </StrictMode>,
  );
  return { saved };
}

/**
 * The frame listens on the window, so the event is fired there; `act` applies the state change
 * before the next assertion reads the screen.
 */
const press = (init: KeyboardEventInit) =>
  act(() => void fireEvent.keyDown(window, init));

describe("DesktopMenuFrame", () => {
  it("switches light and dark on Ctrl+Shift+L, storing each choice", async () => {
    const { saved } = renderFrame("desktop");
    // The stored mode is read once mounted; this store has none.
    await act(() => Promise.resolve());
    const toggle = { key: "L", ctrlKey: true, shiftKey: true };
    press(toggle);
    expect(screen.getByText("dark")).toBeTruthy();
    expect(saved).toEqual(["dark"]);
    press(toggle);
    expect(screen.getByText("light")).toBeTruthy();
    expect(saved).toEqual(["dark", "light"]);
    // A held key repeats.
    press({ ...toggle, repeat: true });
    // Matching ignores `repeat`, so the third press toggles as well, from light back to dark.
    expect(saved).toEqual(["dark", "light", "dark"]);
  });

  // Each chord breaks the match by its modifiers alone: Shift missing, Alt added, Meta in place of
  // Ctrl. The key matches in either case, since it is lowercased first.
  it.each<[string, KeyboardEventInit]>([
    ["Ctrl+L", { key: "l", ctrlKey: true }],
    [
      "Ctrl+Alt+Shift+L",
      { key: "L", ctrlKey: true, shiftKey: true, altKey: true },
    ],
    ["Meta+Shift+L", { key: "L", metaKey: true, shiftKey: true }],
  ])("leaves %s to the browser", (_, init) => {
    const { saved } = renderFrame("desktop");
    press(init);
    expect(saved).toEqual([]);
  });

  // On "mobile" the frame returns its children before the component that binds the keys is
  // mounted, so the press reaches no listener and the mode stays light.
  it("adds nothing on the Android build, not even the shortcuts", () => {
    const { saved } = renderFrame("mobile");
    press({ key: "L", ctrlKey: true, shiftKey: true });
    expect(saved).toEqual([]);
    expect(screen.getByText("light")).toBeTruthy();
  });
});
