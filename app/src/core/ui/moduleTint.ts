/**
 * The six colour tints that mark the areas of the app. Each navigation group carries one; page
 * headers, stat tiles, empty hints and dashboard cards take their colours from it.
 */
import { type Theme, useTheme } from "@mui/material/styles";

export interface ModuleTintColors {
  readonly lightBackground: string;
  readonly lightInk: string;
  readonly darkBackground: string;
  readonly darkInk: string;
}

export type ModuleTint =
  "sky" | "mint" | "peach" | "rose" | "lavender" | "indigo";

const COLORS: Readonly<Record<ModuleTint, ModuleTintColors>> = {
  sky: {
    lightBackground: "#E0F2FE",
    lightInk: "#0369A1",
    darkBackground: "#0C3550",
    darkInk: "#7DD3FC",
  },
  mint: {
    lightBackground: "#DCFCE7",
    lightInk: "#15803D",
    darkBackground: "#123A27",
    darkInk: "#86EFAC",
  },
  peach: {
    lightBackground: "#FFEDD5",
    lightInk: "#C2410C",
    darkBackground: "#41261A",
    darkInk: "#FDBA74",
  },
  rose: {
    lightBackground: "#FFE4E6",
    lightInk: "#BE123C",
    darkBackground: "#431D29",
    darkInk: "#FDA4AF",
  },
  lavender: {
    lightBackground: "#EDE9FE",
    lightInk: "#6D28D9",
    darkBackground: "#2E2350",
    darkInk: "#C4B5FD",
  },
  indigo: {
    lightBackground: "#E6E9FB",
    lightInk: "#3E4CB8",
    darkBackground: "#232849",
    darkInk: "#A5B4FC",
  },
};

const isDark = (theme: Theme) => theme.palette.mode === "dark";

export const ModuleTint = {
  /** In their declared order. */
  values: [
    "sky",
    "mint",
    "peach",
    "rose",
    "lavender",
    "indigo",
  ] as const satisfies readonly ModuleTint[],

  colors: (tint: ModuleTint): ModuleTintColors => COLORS[tint],

  /** The dark ink in a dark theme, else the light ink. */
  ink: (tint: ModuleTint, theme: Theme): string =>
    isDark(theme) ? COLORS[tint].darkInk : COLORS[tint].lightInk,

  background: (tint: ModuleTint, theme: Theme): string =>
    isDark(theme) ? COLORS[tint].darkBackground : COLORS[tint].lightBackground,
};

/** The tint's background and ink in the current theme. */
export function useTint(tint: ModuleTint): {
  readonly background: string;
  readonly ink: string;
} {
  const theme = useTheme();
  return {
    background: ModuleTint.background(tint, theme),
    ink: ModuleTint.ink(tint, theme),
  };
}
