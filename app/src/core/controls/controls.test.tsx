import { CssBaseline, ThemeProvider } from "@mui/material";
import {
  act,
  cleanup,
  fireEvent,
  render,
  screen,
  waitFor,
} from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { type ReactNode, StrictMode, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SUPPORT_EMAIL } from "../constants/contact";
import { recordingSink, setLogSink } from "../platform/logger";
import {
  deviceLocaleProvider,
  InMemoryLanguagePreferenceStore,
  languagePreferenceStoreProvider,
  type DocumentLanguage,
} from "../../l10n/languages";
import { L10nProvider } from "../../l10n/scope";
import { TamsoraTheme, themeStoreProvider } from "../theme/theme";
import { ContactSupportButton } from "./ContactSupportButton";
import { LanguageMenuButton } from "./LanguageMenuButton";
import {
  AppLanguageSelector,
  DocumentLanguageSelector,
} from "./LanguageSelectors";
import { ThemeToggleButton } from "./ThemeToggleButton";

type Store = ReturnType<typeof createStore>;

/**
 * The device locale decides the interface language as long as no choice is stored: the default
 * "en-GB" gives English labels, "fr-CM" French ones.
 */
function freshStore(device = "en-GB") {
  const store = createStore();
  store.set(deviceLocaleProvider, { current: () => device });
  store.set(
    languagePreferenceStoreProvider,
    new InMemoryLanguagePreferenceStore(),
  );
  // Loading null stands for no stored theme, and saving does nothing; the theme test overrides
  // this pair to watch both calls.
  store.set(themeStoreProvider, {
    load: () => Promise.resolve(null),
    save: () => Promise.resolve(),
  });
  return store;
}

/**
 * StrictMode renders components and runs their effects twice in development, so work that must
 * happen once is put to the test here. The store must be fully set up before this call, because
 * the atoms are read during the first render.
 */
function show(ui: ReactNode, store: Store = freshStore()) {
  render(
    <StrictMode>
      <Provider store={store}>
        <L10nProvider>
          <ThemeProvider theme={TamsoraTheme.light}>
            <CssBaseline />
            {ui}
          </ThemeProvider>
        </L10nProvider>
      </Provider>
    </StrictMode>,
  );
  return store;
}

afterEach(cleanup);

/**
 * Returns a list rather than one entry, so comparing it with a single-item array also fails when
 * two entries are checked or none is.
 */
const checkedEntry = () =>
  screen
    .getAllByRole("menuitemradio")
    .filter((item) => item.getAttribute("aria-checked") === "true")
    .map((item) => item.textContent);

describe("the language menu", () => {
  it("checks Automatic while its face shows the language in effect, and applies choices at once", async () => {
    // With "fr-CM" and nothing stored, the two readings differ: the choice is null, so Automatic
    // is checked, while the language in effect is French, so the face reads FR.
    const store = freshStore("fr-CM");
    show(<LanguageMenuButton showCode />, store);
    const button = screen.getByRole("button", {
      name: "Langue de l'application FR",
    });

    fireEvent.click(button);
    expect(checkedEntry()).toEqual(["Automatique"]);
    expect(
      screen.getAllByRole("menuitemradio").map((item) => item.textContent),
    ).toEqual(["Automatique", "English", "Français"]);

    fireEvent.click(screen.getByRole("menuitemradio", { name: "English" }));
    // Found by its English name, which proves that the whole interface switched and not just the
    // menu's check mark.
    const english = await screen.findByRole("button", {
      name: "App language EN",
    });
    expect(store.get(languagePreferenceStoreProvider).read()).toBe("en");

    fireEvent.click(english);
    expect(checkedEntry()).toEqual(["English"]);
    fireEvent.click(screen.getByRole("menuitemradio", { name: "Automatic" }));
    await screen.findByRole("button", { name: "Langue de l'application FR" });
    // Going back to Automatic stores null, not the language it resolves to, so the device locale
    // decides again and the French label returns.
    expect(store.get(languagePreferenceStoreProvider).read()).toBeNull();
  });

  it("shows no code without the flag", () => {
    show(<LanguageMenuButton />);
    expect(screen.getByRole("button", { name: "App language" })).toBeTruthy();
  });
});

describe("the theme switch", () => {
  it("starts from the stored mode, read once under StrictMode, and stores each flip", async () => {
    const store = freshStore();
    const saved: string[] = [];
    // A spy, so that the number of reads can be counted after StrictMode's doubled mount.
    const load = vi.fn(() => Promise.resolve("dark"));
    store.set(themeStoreProvider, {
      load,
      save: (text) => {
        saved.push(text);
        return Promise.resolve();
      },
    });
    show(<ThemeToggleButton />, store);
    // The stored mode arrives through a promise, so the button has to be awaited; the later flips
    // are synchronous and can be queried directly.
    const toLight = await screen.findByRole("button", {
      name: "Switch to the light theme",
    });
    expect(load).toHaveBeenCalledTimes(1);
    fireEvent.click(toLight);
    fireEvent.click(
      screen.getByRole("button", { name: "Switch to the dark theme" }),
    );
    // Starting from the loaded "dark", two presses save "light" and then "dark"; the load itself
    // saves nothing.
    expect(saved).toEqual(["light", "dark"]);
    expect(
      screen.getByRole("button", { name: "Switch to the light theme" }),
    ).toBeTruthy();
  });
});

const pressed = () =>
  screen
    .getAllByRole("button")
    .filter((b) => b.getAttribute("aria-pressed") === "true")
    .map((b) => b.textContent);

describe("the language selectors", () => {
  it("report the app language chosen, automatic as none, and never empty the choice", () => {
    const onChange = vi.fn();
    show(
      <AppLanguageSelector
        value="fr"
        onChange={onChange}
        automaticLabel="Automatic"
      />,
    );
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual([
      "Automatic",
      "English",
      "Français",
    ]);
    expect(pressed()).toEqual(["Français"]);
    // Pressing the selected segment makes the exclusive group report null, which the selector must
    // swallow instead of passing it on as Automatic.
    fireEvent.click(screen.getByRole("button", { name: "Français" }));
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "English" }));
    fireEvent.click(screen.getByRole("button", { name: "Automatic" }));
    // The mock never changes the `value` prop, so both presses start from French. "auto" comes out
    // as null, the same value that a deselection would give if it were not filtered first.
    expect(onChange.mock.calls).toEqual([["en"], [null]]);
  });

  // Labels must follow the order of `options`, and a single option is still drawn as a segment.
  it.each([
    [
      ["en", "fr"],
      ["English", "Français"],
    ],
    [["bilingual"], ["Bilingual"]],
    [
      ["en", "fr", "bilingual"],
      ["English", "Français", "Bilingual"],
    ],
  ] as const)("offer %j as %j", (options, labels) => {
    show(
      <DocumentLanguageSelector
        value={options[0]}
        options={options}
        onChange={() => undefined}
      />,
    );
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(
      labels,
    );
  });

  it.each([
    [true, [["fr"]], ["Français"]],
    [false, [], ["English"]],
  ] as const)(
    "enabled %s: a tap on French reports %j and selects %j",
    (enabled, calls, selected) => {
      const onChange = vi.fn<(language: DocumentLanguage) => void>();
      // The selector is controlled and keeps no choice of its own, so a parent with state is
      // needed to see the selection move.
      function Settings() {
        const [value, setValue] = useState<DocumentLanguage>("en");
        return (
          <DocumentLanguageSelector
            value={value}
            options={["en", "fr"]}
            enabled={enabled}
            onChange={(language) => {
              onChange(language);
              setValue(language);
            }}
          />
        );
      }
      show(<Settings />);
      fireEvent.click(screen.getByRole("button", { name: "Français" }));
      expect(onChange.mock.calls).toEqual(calls);
      // Disabled, the tap reaches neither the mock nor the state, so English stays pressed;
      // enabled, French takes over.
      expect(pressed()).toEqual(selected);
    },
  );
});

describe("the support button", () => {
  // Defines `navigator.clipboard` afresh, or as undefined when called without a function.
  // `configurable` is what allows it to be redefined for the next case.
  const clipboard = (writeText?: (text: string) => Promise<void>) =>
    Object.defineProperty(navigator, "clipboard", {
      configurable: true,
      value: writeText ? { writeText } : undefined,
    });

  it("writes to support with the subject as one field, and shows the address", () => {
    show(<ContactSupportButton subject="Lycée A & B #2" />);
    const link = screen.getByRole("link", { name: "Contact Tamsora support" });
    expect(link.getAttribute("data-key")).toBe("contact-support");
    // The subject has to be percent-encoded: a bare "&" would begin another mail field and a bare
    // "#" would cut the rest off as a fragment. Here they become %26 and %23, and the spaces %20.
    expect(link.getAttribute("href")).toBe(
      `mailto:${SUPPORT_EMAIL}?subject=Lyc%C3%A9e%20A%20%26%20B%20%232`,
    );
    expect(screen.getByText(SUPPORT_EMAIL)).toBeTruthy();
  });

  it.each([
    [true, `The address ${SUPPORT_EMAIL} was copied.`],
    [false, `The address could not be copied: ${SUPPORT_EMAIL}`],
  ])("copies the address (clipboard %s) and says so", async (works, notice) => {
    const writeText = vi.fn(() =>
      works ? Promise.resolve() : Promise.reject(new Error("denied")),
    );
    clipboard(writeText);
    const sink = recordingSink();
    const restore = setLogSink(sink);
    show(<ContactSupportButton subject="Help" />);
    // The async `act` lets the clipboard promise settle and its notice render before the
    // assertions run.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Copy the address" }));
      await Promise.resolve();
    });
    expect(writeText).toHaveBeenCalledWith(SUPPORT_EMAIL);
    await waitFor(() => expect(screen.getByText(notice)).toBeTruthy());
    // Success logs nothing; a refusal logs one line ending in the error's message, "denied".
    expect(sink.lines).toEqual(
      works ? [] : ["Support address not copied: denied"],
    );
    restore();
    clipboard(undefined);
  });
});
