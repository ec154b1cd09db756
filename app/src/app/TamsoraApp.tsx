/** The root element: themes, router, locale and the frame around every page. */
import { recordLastInputKind } from "../core/ui/touchTooltips";
import { CssBaseline, GlobalStyles, ThemeProvider } from "@mui/material";
import { useAtomValue, useSetAtom } from "jotai";
import {
  Component,
  type ReactNode,
  useCallback,
  useEffect,
  useState,
} from "react";
import { RouterProvider } from "react-router";
import { holdSchoolTimeZone } from "../core/widgets/schoolDay";
import { activeSchoolTimeZoneProvider } from "../data/school/activeSchoolTimeZone";
import { AppPlatform } from "../core/updates/appPlatform";
import { DesktopMenuFrame } from "../core/updates/desktopMenu";
import { uiLanguageProvider } from "../l10n/languages";
import { L10nProvider } from "../l10n/scope";
import { AppCodeAtRoot } from "./appCode";
import { routerProvider } from "./router";
import { AppCrashScreen } from "./screens/FrameScreens";
import {
  COMPACT_BELOW_WIDTH,
  frameTheme,
  localizedTheme,
  themeModeProvider,
} from "../core/theme/theme";

function useWindowWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return width;
}

/** The device text size follows the browser's root font size; keep it within the frame's bounds. */
const textScaleStyles = (
  <GlobalStyles
    styles={{
      html: { fontSize: "clamp(16px, 100%, 20.8px)" },
      [`@media (max-width: ${COMPACT_BELOW_WIDTH - 0.02}px)`]: {
        html: { fontSize: "clamp(16px, 100%, 18.4px)" },
      },
      body: { transition: "background-color 200ms linear, color 200ms linear" },
    }}
  />
);

/** Every part of the UI that fails to build is replaced by the crash screen. */
export class CrashBoundary extends Component<
  { children: ReactNode },
  { error: unknown }
> {
  override state: { error: unknown } = { error: null };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    return this.state.error !== null ? (
      <AppCrashScreen error={this.state.error} />
    ) : (
      this.props.children
    );
  }
}

/** Wraps every page: on desktop builds, the menus' keyboard shortcuts. */
function DesktopMenuBar({ children }: { children: ReactNode }) {
  const router = useAtomValue(routerProvider);
  const setThemeMode = useSetAtom(themeModeProvider);
  const toggleTheme = useCallback(() => setThemeMode("toggle"), [setThemeMode]);
  const navigate = useCallback(
    (path: string) => void router.navigate(path),
    [router],
  );
  return (
    <DesktopMenuFrame
      platform={AppPlatform.current}
      toggleTheme={toggleTheme}
      navigate={navigate}
    >
      {children}
    </DesktopMenuFrame>
  );
}

/** Keeps the signed-in school's zone for every reckoning of the school's day on this device. */
function SchoolTimeZoneHold() {
  const zone = useAtomValue(activeSchoolTimeZoneProvider);
  useEffect(() => holdSchoolTimeZone(zone), [zone]);
  return null;
}

export function TamsoraApp() {
  const mode = useAtomValue(themeModeProvider);
  const router = useAtomValue(routerProvider);
  const language = useAtomValue(uiLanguageProvider);
  const width = useWindowWidth();
  useEffect(() => recordLastInputKind(), []);
  useEffect(() => {
    document.documentElement.lang = language;
    document.title = "Tamsora";
  }, [language]);
  return (
    <ThemeProvider theme={localizedTheme(frameTheme(mode, width), language)}>
      <CssBaseline />
      {textScaleStyles}
      {/* The date fields bring their own calendar scope (core/widgets/datePickerField.tsx). */}
      <L10nProvider>
        <CrashBoundary>
          <AppCodeAtRoot />
          <SchoolTimeZoneHold />
          <DesktopMenuBar>
            <RouterProvider router={router} />
          </DesktopMenuBar>
        </CrashBoundary>
      </L10nProvider>
    </ThemeProvider>
  );
}
