/** Test helpers for the kit's components: the providers a screen has, and a window of a size. */
import { CssBaseline, ThemeProvider } from "@mui/material";
import { hexToRgb } from "@mui/material/styles";
import { render, type RenderResult } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { type ReactNode, StrictMode, useState } from "react";
import { TamsoraTheme } from "../theme/theme";
import type { AppLanguage } from "../../l10n/languageCodes";
import { userLanguageProvider } from "../../l10n/languages";
import { L10nProvider } from "../../l10n/scope";
import { OverlayHost } from "./overlayHost";

export interface KitOptions {
  readonly language?: AppLanguage;
  readonly dark?: boolean;
  /** The test's own store, for providers it overrides; the language is set in it. */
  readonly store?: ReturnType<typeof createStore>;
}

export function KitProviders({
  children,
  language = "en",
  dark = false,
  store: given,
}: KitOptions & { children: ReactNode }) {
  const [store] = useState(() => {
    const fresh = given ?? createStore();
    void fresh.set(userLanguageProvider, language);
    return fresh;
  });
  return (
    <Provider store={store}>
      <L10nProvider>
        <ThemeProvider theme={dark ? TamsoraTheme.dark : TamsoraTheme.light}>
          <CssBaseline />
          <OverlayHost>{children}</OverlayHost>
        </ThemeProvider>
      </L10nProvider>
    </Provider>
  );
}

/** Renders under StrictMode with the kit's providers, which a rerender keeps. */
export function renderWithKit(
  ui: ReactNode,
  options: KitOptions = {},
): RenderResult {
  return render(ui, {
    wrapper: ({ children }) => (
      <StrictMode>
        <KitProviders {...options}>{children}</KitProviders>
      </StrictMode>
    ),
  });
}

/** Gives jsdom's window a size and tells the listeners. */
export function setWindowSize(width: number, height: number): void {
  Object.defineProperty(window, "innerWidth", {
    configurable: true,
    value: width,
  });
  Object.defineProperty(window, "innerHeight", {
    configurable: true,
    value: height,
  });
  window.dispatchEvent(new Event("resize"));
}

/**
 * A chip's chosen state as a screen reader and a person get it: filled in the primary colour
 * (darker under the pointer) with its label in the colour written on it. Light theme.
 */
export function chipChosenLook(chip: Element) {
  const { main, dark, contrastText } = TamsoraTheme.light.palette.primary;
  const rgb = (colour: string) =>
    colour.startsWith("#") ? hexToRgb(colour) : colour;
  const label = chip.querySelector(".MuiChip-label");
  return {
    pressed: chip.getAttribute("aria-pressed"),
    filled:
      [main, dark].map(rgb).includes(getComputedStyle(chip).backgroundColor) &&
      label !== null &&
      getComputedStyle(label).color === rgb(contrastText),
  };
}
