/**
 * The theme mode (light or dark, the user's choice, kept under the preference "theme") and the
 * four themes: light and dark, each in a regular form and a compact form for windows below 600
 * wide. Every colour comes from the brand's seed or the palette below.
 */
import { touchTooltipStyles } from "../ui/touchTooltips";
import {
  alpha,
  createTheme,
  type Theme,
  type TypographyStyle,
} from "@mui/material/styles";
import { enUS as materialEn, frFR as materialFr } from "@mui/material/locale";
import {
  enUS as pickersEn,
  frFR as pickersFr,
} from "@mui/x-date-pickers/locales";
import { atom } from "jotai";
import type { AppLanguage } from "../../l10n/languageCodes";
import { hexToLch, toneOf } from "../brand/tonalPalette";
import { Breakpoints } from "../constants/breakpoints";
import { errorText, log } from "../platform/logger";
import { sharedPreferences } from "../platform/preferences";

export type ThemeMode = "light" | "dark";

export const THEME_PREFERENCE = "theme";

/** The text stored under "theme", or null when there is none or the store cannot be read. */
export function loadStoredTheme(): Promise<string | null> {
  try {
    return Promise.resolve(
      sharedPreferences()?.getString(THEME_PREFERENCE) ?? null,
    );
  } catch (error) {
    log.debug(`Theme preference unreadable: ${errorText(error)}`);
    return Promise.resolve(null);
  }
}

/** Stores the text under "theme"; a store that refuses leaves the choice to this run. */
export function saveStoredTheme(text: string): Promise<void> {
  try {
    sharedPreferences()?.setString(THEME_PREFERENCE, text);
  } catch (error) {
    log.debug(`Theme preference not saved: ${errorText(error)}`);
  }
  return Promise.resolve();
}

/** Where the mode is kept; tests put their own here. */
export interface ThemeStore {
  load(): Promise<string | null>;
  save(text: string): Promise<void>;
}

export const themeStoreProvider = atom<ThemeStore>({
  load: loadStoredTheme,
  save: saveStoredTheme,
});

/** "toggle" flips between light and dark; a mode sets it. Both store the new mode. */
export type ThemeModeCommand = "toggle" | ThemeMode;

const READ_STORED = Symbol("read the stored theme");
const modeAtom = atom<ThemeMode>("light");
const storedReadStarted = atom(false);

/**
 * The theme mode: light at once, then the stored mode as soon as it has been read. A choice made
 * before that read completes gives way to the stored one, as at every start.
 */
export const themeModeProvider = atom(
  (get) => get(modeAtom),
  (get, set, command: ThemeModeCommand | typeof READ_STORED) => {
    const store = get(themeStoreProvider);
    if (command === READ_STORED) {
      // Once per container, whatever the number of mounts (StrictMode mounts twice).
      if (get(storedReadStarted)) return;
      set(storedReadStarted, true);
      void store.load().then(
        (text) => {
          if (text === "dark" || text === "light") set(modeAtom, text);
        },
        (error: unknown) =>
          log.debug(`Theme preference unreadable: ${errorText(error)}`),
      );
      return;
    }
    const next: ThemeMode =
      command === "toggle"
        ? get(modeAtom) === "dark"
          ? "light"
          : "dark"
        : command;
    set(modeAtom, next);
    void store
      .save(next)
      .catch((error: unknown) =>
        log.debug(`Theme preference not saved: ${errorText(error)}`),
      );
  },
);
themeModeProvider.onMount = (set) => set(READ_STORED);

// Colours.

const SEED = "#3E4CB8";

/** The colour roles the themes use, Material's names; MUI's palette holds the main ones. */
export interface ColorScheme {
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly inversePrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly tertiaryContainer: string;
  readonly onTertiaryContainer: string;
  readonly error: string;
  readonly onError: string;
  readonly errorContainer: string;
  readonly onErrorContainer: string;
  /** The page behind everything. */
  readonly background: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly onSurfaceVariant: string;
  readonly surfaceContainerLowest: string;
  readonly surfaceContainerLow: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHigh: string;
  readonly surfaceContainerHighest: string;
  /** Text fields, chips and table headings. */
  readonly fill: string;
  readonly outline: string;
  readonly outlineVariant: string;
  /** Of bars, cards and menus. */
  readonly shadow: string;
}

/** The palette of one hue of the seed's family, by tone. */
function palette(hueShift: number, chroma: number) {
  const seed = hexToLch(SEED);
  return (tone: number) => toneOf((seed.h + hueShift) % 360, chroma, tone);
}

/** Generated from the seed, then the fixed surfaces, texts and borders of each mode. */
export function colorSchemeFor(mode: ThemeMode): ColorScheme {
  const p = palette(0, 50);
  const s = palette(0, 22);
  const t = palette(60, 34);
  const light = mode === "light";
  const tones = light
    ? { main: 40, on: 100, container: 90, onContainer: 10, inverse: 80 }
    : { main: 80, on: 20, container: 30, onContainer: 90, inverse: 40 };
  const surfaces = light
    ? {
        background: "#F0F2F5",
        surface: "#FFFFFF",
        onSurface: "#1A1D21",
        onSurfaceVariant: "#5B6169",
        surfaceContainerLowest: "#FFFFFF",
        surfaceContainerLow: "#F4F6F8",
        surfaceContainer: "#F4F6F8",
        surfaceContainerHigh: "#EEF0F3",
        surfaceContainerHighest: "#E6E8EC",
        fill: "#F4F6F8",
        outline: "#E2E5EA",
        outlineVariant: "#E2E5EA",
        shadow: alpha("#1A1D21", 0.07),
      }
    : {
        background: "#121417",
        surface: "#1B1E22",
        onSurface: "#E6E8EB",
        onSurfaceVariant: "#99A0A9",
        surfaceContainerLowest: "#121417",
        surfaceContainerLow: "#181B1F",
        surfaceContainer: "#181B1F",
        surfaceContainerHigh: "#22262B",
        surfaceContainerHighest: "#2A2E34",
        fill: "#181B1F",
        outline: "#2C3138",
        outlineVariant: "#2C3138",
        shadow: alpha("#000000", 0.5),
      };
  const errors = light
    ? {
        error: "#BA1A1A",
        onError: "#FFFFFF",
        errorContainer: "#FFDAD6",
        onErrorContainer: "#410002",
      }
    : {
        error: "#FFB4AB",
        onError: "#690005",
        errorContainer: "#93000A",
        onErrorContainer: "#FFDAD6",
      };
  return {
    primary: p(tones.main),
    onPrimary: p(tones.on),
    primaryContainer: p(tones.container),
    onPrimaryContainer: p(tones.onContainer),
    inversePrimary: p(tones.inverse),
    secondary: s(tones.main),
    onSecondary: s(tones.on),
    secondaryContainer: s(tones.container),
    onSecondaryContainer: s(tones.onContainer),
    tertiary: t(tones.main),
    onTertiary: t(tones.on),
    tertiaryContainer: t(tones.container),
    onTertiaryContainer: t(tones.onContainer),
    ...errors,
    ...surfaces,
  };
}

// Text styles, Material's names; sizes regular / compact.

type TextStyleName =
  | "displaySmall"
  | "headlineLarge"
  | "headlineMedium"
  | "headlineSmall"
  | "titleLarge"
  | "titleMedium"
  | "titleSmall"
  | "bodyLarge"
  | "bodyMedium"
  | "bodySmall"
  | "labelLarge"
  | "labelMedium"
  | "labelSmall";

type Ink = "onSurface" | "onSurfaceVariant" | null;

/** Size regular, size compact, weight, letter spacing, line height, colour (null keeps it). */
const TEXT_STYLES: Readonly<
  Record<TextStyleName, readonly [number, number, number, number, number, Ink]>
> = {
  displaySmall: [34, 27.2, 800, -1.0, 1.22, null],
  headlineLarge: [30, 24.6, 800, -0.8, 1.25, "onSurface"],
  headlineMedium: [26, 21.84, 700, -0.6, 1.29, "onSurface"],
  headlineSmall: [22, 19.36, 700, -0.4, 1.33, "onSurface"],
  titleLarge: [19, 17.48, 700, -0.2, 1.27, "onSurface"],
  titleMedium: [15.5, 15.035, 600, -0.1, 1.5, "onSurface"],
  titleSmall: [14, 13.58, 600, 0.1, 1.43, "onSurface"],
  bodyLarge: [15, 14.7, 400, 0.5, 1.5, "onSurface"],
  bodyMedium: [14, 14, 400, 0.25, 1.43, "onSurface"],
  bodySmall: [12.5, 12.5, 400, 0.4, 1.33, "onSurfaceVariant"],
  labelLarge: [14, 14, 600, 0.1, 1.43, null],
  labelMedium: [12, 12, 600, 0.2, 1.33, "onSurfaceVariant"],
  labelSmall: [11, 11, 600, 0.3, 1.45, "onSurfaceVariant"],
};

declare module "@mui/material/styles" {
  interface Palette {
    scheme: ColorScheme;
  }
  interface PaletteOptions {
    scheme?: ColorScheme;
  }
  interface Theme {
    tamsora: TamsoraThemeFacts;
  }
  interface ThemeOptions {
    tamsora?: TamsoraThemeFacts;
  }
  // Material's text styles as variants of their own, beside MUI's h1 to caption.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged into MUI's
  interface TypographyVariants extends Record<TextStyleName, TypographyStyle> {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged into MUI's
  interface TypographyVariantsOptions extends Partial<
    Record<TextStyleName, TypographyStyle>
  > {}
}

declare module "@mui/material/Typography" {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged into MUI's
  interface TypographyPropsVariantOverrides extends Record<
    TextStyleName,
    true
  > {}
}

/** What sets a compact theme apart, for components that size themselves. */
export interface TamsoraThemeFacts {
  readonly compact: boolean;
  /** "compact" in the regular themes, "standard" in the compact ones. */
  readonly density: "compact" | "standard";
  readonly buttonMinHeight: number;
}

export const INTERFACE_FONT =
  '"Plus Jakarta Sans", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

const rem = (px: number) => `${px / 16}rem`;

/** A fresh theme of this mode, compact for windows below 600 wide. */
export function buildTheme(mode: ThemeMode, { compact = false } = {}): Theme {
  const c = colorSchemeFor(mode);
  const dark = mode === "dark";
  const pick = <T>(regular: T, small: T): T => (compact ? small : regular);
  const text = (name: TextStyleName): TypographyStyle => {
    const [size, compactSize, weight, spacing, height, ink] = TEXT_STYLES[name];
    return {
      fontFamily: INTERFACE_FONT,
      fontSize: rem(pick(size, compactSize)),
      fontWeight: weight,
      letterSpacing: `${spacing}px`,
      lineHeight: height,
      ...(ink ? { color: c[ink] } : {}),
    };
  };
  const styles = Object.fromEntries(
    Object.keys(TEXT_STYLES).map((name) => [name, text(name as TextStyleName)]),
  ) as Record<TextStyleName, TypographyStyle>;
  const shadow = (elevation: number) =>
    elevation === 0
      ? "none"
      : `0 ${Math.ceil(elevation / 2)}px ${elevation * 2 + 2}px ${c.shadow}`;
  const buttonText: TypographyStyle = {
    textTransform: "none",
    fontSize: rem(pick(13.5, 14)),
    fontWeight: 600,
    letterSpacing: "0.1px",
  };
  const buttonMinHeight = pick(40, 44);
  const field = { vertical: pick(12, 14), height: pick(46, 50) };

  return createTheme({
    breakpoints: {
      values: {
        xs: 0,
        sm: Breakpoints.compactBelow,
        md: Breakpoints.sideNavigationFrom,
        lg: Breakpoints.sideNavigationExpandedFrom,
        xl: 1536,
      },
    },
    palette: {
      mode,
      primary: { main: c.primary, contrastText: c.onPrimary },
      secondary: { main: c.secondary, contrastText: c.onSecondary },
      error: { main: c.error, contrastText: c.onError },
      background: { default: c.background, paper: c.surface },
      text: { primary: c.onSurface, secondary: c.onSurfaceVariant },
      divider: c.outline,
      scheme: c,
    },
    shape: { borderRadius: 10 },
    shadows: Array.from({ length: 25 }, (_, e) =>
      shadow(e),
    ) as Theme["shadows"],
    typography: {
      fontFamily: INTERFACE_FONT,
      ...styles,
      h1: styles.displaySmall,
      h2: styles.headlineLarge,
      h3: styles.headlineMedium,
      h4: styles.headlineSmall,
      h5: styles.titleLarge,
      h6: styles.titleMedium,
      subtitle1: styles.titleMedium,
      subtitle2: styles.titleSmall,
      body1: styles.bodyLarge,
      body2: styles.bodyMedium,
      caption: styles.bodySmall,
      overline: { ...styles.labelSmall, textTransform: "uppercase" },
      button: buttonText,
    },
    tamsora: {
      compact,
      density: compact ? "standard" : "compact",
      buttonMinHeight,
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { ...styles.bodyMedium, backgroundColor: c.background },
          ...touchTooltipStyles,
          // Transitions and animations of every component settle at once.
          "@media (prefers-reduced-motion: reduce)": {
            "*, *::before, *::after": {
              animationDuration: "0.01ms !important",
              animationIterationCount: "1 !important",
              transitionDuration: "0.01ms !important",
              scrollBehavior: "auto !important",
            },
          },
        },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: "none" } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: "inherit" },
        styleOverrides: {
          root: {
            backgroundColor: c.surface,
            color: c.onSurface,
            boxShadow: "none",
            borderBottom: `1px solid ${c.outline}`,
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: c.surface,
            borderRadius: 16,
            border: `1px solid ${c.outline}`,
            boxShadow: "none",
          },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { ...buttonText, borderRadius: 10, minHeight: buttonMinHeight },
          contained: { paddingInline: pick(18, 16) },
          outlined: {
            paddingInline: 16,
            color: c.onSurface,
            borderColor: c.outline,
          },
          text: { minHeight: pick(36, 44), paddingInline: 12 },
        },
      },
      MuiIconButton: {
        styleOverrides: {
          root: {
            color: c.onSurfaceVariant,
            borderRadius: 10,
            // A fingertip's worth on phones, whatever size the button is drawn at.
            ...(compact ? { minWidth: 44, minHeight: 44 } : {}),
          },
        },
      },
      MuiToggleButton: {
        styleOverrides: {
          root: {
            ...buttonText,
            fontSize: rem(13),
            color: c.onSurfaceVariant,
            backgroundColor: c.surface,
            border: `1px solid ${c.outline}`,
            minHeight: pick(38, 44),
            paddingBlock: 0,
            paddingInline: 16,
            "&.Mui-selected, &.Mui-selected:hover": {
              backgroundColor: c.primary,
              color: c.onPrimary,
            },
          },
        },
      },
      MuiToggleButtonGroup: {
        styleOverrides: {
          firstButton: { borderRadius: "999px 0 0 999px" },
          lastButton: { borderRadius: "0 999px 999px 0" },
          middleButton: { borderRadius: 0 },
        },
      },
      MuiFab: {
        styleOverrides: {
          root: {
            borderRadius: 16,
            boxShadow: shadow(2),
            "&:active": { boxShadow: shadow(3) },
          },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: c.fill,
            borderRadius: 10,
            "&:hover": {
              backgroundImage: `linear-gradient(${alpha(c.primary, 0.03)}, ${alpha(c.primary, 0.03)})`,
            },
            "& .MuiOutlinedInput-notchedOutline, &:hover .MuiOutlinedInput-notchedOutline":
              { borderColor: c.outline, borderWidth: 1 },
            "&.Mui-focused .MuiOutlinedInput-notchedOutline": {
              borderColor: c.primary,
              borderWidth: 1.5,
            },
            "&.Mui-error .MuiOutlinedInput-notchedOutline": {
              borderColor: c.error,
              borderWidth: 1,
            },
            "&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline": {
              borderWidth: 1.5,
            },
          },
          input: { padding: `${field.vertical}px 12px` },
          adornedStart: { color: c.onSurfaceVariant },
          adornedEnd: { color: c.onSurfaceVariant },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: {
            fontSize: rem(14),
            color: c.onSurfaceVariant,
            "&.Mui-focused": { color: c.primary, fontWeight: 600 },
          },
          outlined: {
            // Centred on the field's own height, which the insets above set.
            transform: `translate(12px, ${(field.height - 20) / 2}px) scale(1)`,
            "&.MuiInputLabel-shrink": {
              transform: "translate(12px, -9px) scale(0.75)",
            },
          },
        },
      },
      MuiFormHelperText: {
        styleOverrides: {
          root: { fontSize: rem(12), color: c.onSurfaceVariant },
        },
      },
      MuiListItemButton: {
        styleOverrides: {
          root: {
            borderRadius: 10,
            paddingInline: 12,
            paddingBlock: pick(6, 8),
          },
        },
      },
      MuiListItemIcon: {
        styleOverrides: {
          root: { color: c.onSurfaceVariant, minWidth: 24 + 12 },
        },
      },
      MuiListItemText: {
        styleOverrides: {
          primary: {
            fontSize: rem(pick(14, 14.5)),
            fontWeight: 500,
            color: c.onSurface,
          },
          secondary: { fontSize: rem(12.5), color: c.onSurfaceVariant },
        },
      },
      MuiDialog: {
        styleOverrides: {
          paper: {
            backgroundColor: c.surface,
            borderRadius: 20,
            boxShadow: shadow(6),
          },
        },
      },
      MuiDialogTitle: {
        styleOverrides: {
          root: {
            fontSize: rem(pick(18, 17)),
            fontWeight: 700,
            color: c.onSurface,
          },
        },
      },
      MuiDrawer: {
        styleOverrides: {
          anchorBottom: {
            "& .MuiDrawer-paper": {
              backgroundColor: c.surface,
              borderRadius: "20px 20px 0 0",
            },
          },
        },
      },
      MuiPopover: {
        styleOverrides: {
          paper: {
            backgroundColor: c.surface,
            borderRadius: 12,
            border: `1px solid ${c.outline}`,
            boxShadow: shadow(4),
          },
        },
      },
      MuiMenuItem: {
        // An item longer than a phone's menu wraps rather than being cut off.
        styleOverrides: {
          root: { fontSize: rem(14), color: c.onSurface, whiteSpace: "normal" },
        },
      },
      MuiTooltip: {
        // A long press opens no tooltip either: touch gets none at all.
        defaultProps: { enterDelay: 400, disableTouchListener: true },
        styleOverrides: {
          tooltip: {
            backgroundColor: alpha(dark ? "#E6E8EB" : "#1A1D21", 0.94),
            color: dark ? "#1A1D21" : "#FFFFFF",
            borderRadius: 8,
            fontSize: rem(12),
            fontWeight: 500,
          },
        },
      },
      MuiTabs: {
        styleOverrides: {
          root: { borderBottom: "none" },
          indicator: {
            height: "100%",
            borderRadius: 12,
            backgroundColor: alpha(c.primary, dark ? 0.22 : 0.1),
          },
        },
      },
      MuiTab: {
        styleOverrides: {
          root: {
            zIndex: 1,
            textTransform: "none",
            fontSize: rem(14),
            fontWeight: 500,
            color: c.onSurfaceVariant,
            paddingInline: 16,
            borderRadius: 12,
            "&.Mui-selected": { color: c.primary, fontWeight: 700 },
            "&:active": { backgroundColor: alpha(c.primary, 0.05) },
          },
        },
      },
      MuiLinearProgress: {
        styleOverrides: {
          colorPrimary: { backgroundColor: alpha(c.primary, 0.12) },
        },
      },
      MuiTableCell: {
        styleOverrides: {
          head: {
            backgroundColor: c.fill,
            height: 44,
            fontSize: rem(12.5),
            fontWeight: 700,
            color: c.onSurfaceVariant,
          },
          root: { borderColor: c.outline },
        },
      },
      MuiTableRow: { styleOverrides: { root: { height: 48 } } },
      MuiBadge: {
        defaultProps: { color: "error" },
        styleOverrides: { badge: { fontSize: rem(10.5), fontWeight: 700 } },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: { borderRadius: 12 },
          action: { color: c.inversePrimary },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: {
          root: { backgroundColor: c.surface, boxShadow: shadow(1) },
        },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          label: { fontSize: rem(12), "&.Mui-selected": { fontSize: rem(12) } },
        },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: c.outline } } },
      MuiChip: {
        styleOverrides: {
          // A plain chip is a filled, outlined tile; a coloured one (a choice that is on, a
          // state) keeps its colour, or a chosen chip would look like the others.
          root: ({ ownerState }) => ({
            ...(plainChip(ownerState.color)
              ? { backgroundColor: c.fill, border: `1px solid ${c.outline}` }
              : {}),
            borderRadius: 8,
            ...(compact ? { height: "auto", paddingBlock: 2 } : {}),
          }),
          // A chip that takes a tap gets a fingertip's worth on phones, as icon buttons do.
          clickable: compact ? { minWidth: 44, minHeight: 44 } : {},
          label: ({ ownerState }) => ({
            fontSize: rem(pick(12, 11.5)),
            fontWeight: 500,
            ...(plainChip(ownerState.color) ? { color: c.onSurface } : {}),
            ...(compact ? { paddingInline: 6 } : {}),
          }),
        },
      },
    },
  });
}

function plainChip(color: string | undefined): boolean {
  return color === undefined || color === "default";
}

/** The four themes, built once for the run. */
export const TamsoraTheme = {
  light: buildTheme("light"),
  dark: buildTheme("dark"),
  lightCompact: buildTheme("light", { compact: true }),
  darkCompact: buildTheme("dark", { compact: true }),
} as const;

/** Narrow windows get the compact themes. */
export const COMPACT_BELOW_WIDTH = Breakpoints.compactBelow;

/** The theme for a mode at a window width. */
export function frameTheme(mode: ThemeMode, windowWidth: number): Theme {
  const compact = Breakpoints.isCompact(windowWidth);
  if (mode === "dark")
    return compact ? TamsoraTheme.darkCompact : TamsoraTheme.dark;
  return compact ? TamsoraTheme.lightCompact : TamsoraTheme.light;
}

/** The scheme of a theme; a theme made elsewhere (a test's default) gets the one of its mode. */
export function schemeOf(theme: Theme): ColorScheme {
  return (
    (theme.palette as Partial<Theme["palette"]>).scheme ??
    colorSchemeFor(theme.palette.mode)
  );
}

/** The device text scale is kept between 1.0 and 1.15 on narrow windows, 1.3 otherwise. */
export function clampTextScale(
  deviceScale: number,
  windowWidth: number,
): number {
  const max = Breakpoints.isCompact(windowWidth) ? 1.15 : 1.3;
  return Math.min(max, Math.max(1, deviceScale));
}

const localized = new WeakMap<Theme, Partial<Record<AppLanguage, Theme>>>();

/**
 * The theme with the toolkit's own texts (table pagination, date pickers, …) in the interface
 * language; made once per theme and language.
 */
export function localizedTheme(theme: Theme, language: AppLanguage): Theme {
  const made = localized.get(theme) ?? {};
  const cached = made[language];
  if (cached) return cached;
  const packs =
    language === "fr" ? [materialFr, pickersFr] : [materialEn, pickersEn];
  const result = createTheme(theme, ...packs);
  localized.set(theme, { ...made, [language]: result });
  return result;
}
