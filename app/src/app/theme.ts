/**
 * The theme mode and the four themes of the frame (normal and compact, light and dark).
 */
import { createTheme, type Theme } from "@mui/material/styles";
import { atom } from "jotai";
import { sharedPreferences } from "../core/platform/preferences";

export type ThemeMode = "light" | "dark";

export const THEME_PREFERENCE = "theme";

/** The stored theme text, or null when there is none or the store cannot be read. */
export function loadStoredTheme(): string | null {
  try {
    return sharedPreferences()?.getString(THEME_PREFERENCE) ?? null;
  } catch {
    // A blocked store simply means the default theme.
    return null;
  }
}

export function saveStoredTheme(mode: ThemeMode): void {
  sharedPreferences()?.setString(THEME_PREFERENCE, mode);
}

export function themeModeFromStored(text: string | null): ThemeMode {
  return text === "dark" ? "dark" : "light";
}

const modeAtom = atom<ThemeMode>("light");
modeAtom.onMount = (set) => set(themeModeFromStored(loadStoredTheme()));

/** The theme mode; writing "toggle" flips it and stores the new mode. */
export const themeModeProvider = atom(
  (get) => get(modeAtom),
  (get, set, _action: "toggle") => {
    const next: ThemeMode = get(modeAtom) === "dark" ? "light" : "dark";
    set(modeAtom, next);
    try {
      saveStoredTheme(next);
    } catch {
      // The mode still changes for this run; it just is not remembered.
    }
  },
);

const brandNavy = "#1B2263";
const fontFamily =
  '"Inter", "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif';

function makeTheme(mode: ThemeMode, compact: boolean): Theme {
  return createTheme({
    palette: {
      mode,
      primary: { main: mode === "dark" ? "#8E97F0" : brandNavy },
    },
    typography: { fontFamily, fontSize: compact ? 13 : 14 },
    spacing: compact ? 7 : 8,
    shape: { borderRadius: 12 },
  });
}

export const TamsoraTheme = {
  light: makeTheme("light", false),
  dark: makeTheme("dark", false),
  lightCompact: makeTheme("light", true),
  darkCompact: makeTheme("dark", true),
} as const;

/** Narrow windows get the compact themes. */
export const COMPACT_BELOW_WIDTH = 600;

export function frameTheme(mode: ThemeMode, windowWidth: number): Theme {
  const compact = windowWidth < COMPACT_BELOW_WIDTH;
  if (mode === "dark")
    return compact ? TamsoraTheme.darkCompact : TamsoraTheme.dark;
  return compact ? TamsoraTheme.lightCompact : TamsoraTheme.light;
}

/** The device text scale is kept between 1.0 and 1.15 on narrow windows, 1.3 otherwise. */
export function clampTextScale(
  deviceScale: number,
  windowWidth: number,
): number {
  const max = windowWidth < COMPACT_BELOW_WIDTH ? 1.15 : 1.3;
  return Math.min(max, Math.max(1, deviceScale));
}
