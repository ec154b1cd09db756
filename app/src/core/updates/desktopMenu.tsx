/**
 * The desktop menus (File, View, Help) and their keyboard shortcuts. A browser has no native
 * menu bar to put them in, so the web form binds the shortcuts only, and leaves out "Quit
 * Tamsora": a page cannot close the browser, and Meta+Q belongs to it.
 */
import { useAtomValue, useSetAtom } from "jotai";
import { type ReactNode, useEffect, useMemo } from "react";
import type { LegalDocumentKind } from "../access/legalDocumentKind";
import type { AppLocalizations } from "../../l10n/gen/appLocalizations";
import type { AppLanguage } from "../../l10n/languageCodes";
import { userLanguageProvider } from "../../l10n/languages";
import { useL10n } from "../../l10n/scope";
import { errorText, log } from "../platform/logger";
import {
  authControllerInstanceProvider,
  authControllerProvider,
} from "../session/authController";
import type { AppPlatform } from "./appPlatform";

export interface MenuShortcut {
  /** The key as `KeyboardEvent.key` gives it, in lower case. */
  readonly key: string;
  readonly ctrl?: boolean;
  readonly shift?: boolean;
  readonly meta?: boolean;
}

export interface MenuCommand {
  readonly label: string;
  readonly shortcut: MenuShortcut | null;
  readonly run: () => void;
}

export interface DesktopMenu {
  readonly label: string;
  readonly commands: readonly MenuCommand[];
}

export interface MenuActions {
  readonly signOut: () => void;
  /** Null where the app cannot close itself. */
  readonly quit: (() => void) | null;
  readonly toggleTheme: () => void;
  readonly setLanguage: (language: AppLanguage) => void;
  readonly navigate: (path: string) => void;
}

export const QUIT_SHORTCUT: MenuShortcut = { key: "q", meta: true };
export const TOGGLE_THEME_SHORTCUT: MenuShortcut = {
  key: "l",
  ctrl: true,
  shift: true,
};

const legal = (kind: LegalDocumentKind) => `/legal/${kind}`;

/** The three menus in their order; "Sign out" only while someone is signed in. */
export function desktopMenus(
  l: AppLocalizations,
  signedIn: boolean,
  actions: MenuActions,
): readonly DesktopMenu[] {
  const command = (
    label: string,
    run: () => void,
    shortcut: MenuShortcut | null = null,
  ): MenuCommand => ({ label, run, shortcut });
  const file: MenuCommand[] = [];
  if (signedIn) file.push(command(l.menuSignOut, actions.signOut));
  if (actions.quit !== null)
    file.push(command(l.menuQuit, actions.quit, QUIT_SHORTCUT));
  return [
    { label: l.menuFile, commands: file },
    {
      label: l.menuView,
      commands: [
        command(l.menuToggleTheme, actions.toggleTheme, TOGGLE_THEME_SHORTCUT),
        // Each language under its own name, whatever the interface language.
        command("English", () => actions.setLanguage("en")),
        command("Français", () => actions.setLanguage("fr")),
      ],
    },
    {
      label: l.menuHelp,
      commands: [
        command(l.menuPrivacyPolicy, () => actions.navigate(legal("privacy"))),
        command(l.menuTerms, () => actions.navigate(legal("terms"))),
        command(l.menuDataCollection, () =>
          actions.navigate(legal("data_collection")),
        ),
      ],
    },
  ];
}

/** Exactly these modifiers and this key; a held key repeats. */
export function shortcutMatches(
  shortcut: MenuShortcut,
  event: Pick<
    KeyboardEvent,
    "key" | "ctrlKey" | "shiftKey" | "metaKey" | "altKey"
  >,
): boolean {
  return (
    event.key.toLowerCase() === shortcut.key &&
    event.ctrlKey === (shortcut.ctrl ?? false) &&
    event.shiftKey === (shortcut.shift ?? false) &&
    event.metaKey === (shortcut.meta ?? false) &&
    !event.altKey
  );
}

function useMenuShortcuts(menus: readonly DesktopMenu[]): void {
  useEffect(() => {
    const bound = menus.flatMap((menu) =>
      menu.commands.filter((c) => c.shortcut !== null),
    );
    // On the window, so the shortcuts work from the start, wherever the focus is.
    const onKeyDown = (event: KeyboardEvent) => {
      const hit = bound.find(
        (c) => c.shortcut !== null && shortcutMatches(c.shortcut, event),
      );
      if (!hit) return;
      event.preventDefault();
      hit.run();
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [menus]);
}

interface DesktopMenuFrameProps {
  readonly platform: AppPlatform;
  readonly toggleTheme: () => void;
  readonly navigate: (path: string) => void;
  readonly children: ReactNode;
}

function BrowserMenuShortcuts({
  toggleTheme,
  navigate,
  children,
}: Omit<DesktopMenuFrameProps, "platform">) {
  const l = useL10n();
  const signedIn =
    useAtomValue(authControllerProvider).kind === "authenticated";
  const controller = useAtomValue(authControllerInstanceProvider);
  const setLanguage = useSetAtom(userLanguageProvider);
  const menus = useMemo(
    () =>
      desktopMenus(l, signedIn, {
        signOut: () =>
          void controller
            .signOut()
            .catch((error: unknown) =>
              log.warn(`Sign-out failed: ${errorText(error)}`),
            ),
        quit: null,
        toggleTheme,
        setLanguage: (language) =>
          void setLanguage(language).catch((error: unknown) =>
            log.warn(`Language choice not stored: ${errorText(error)}`),
          ),
        navigate,
      }),
    [l, signedIn, controller, setLanguage, toggleTheme, navigate],
  );
  useMenuShortcuts(menus);
  return <>{children}</>;
}

/** On desktop builds, the menus' shortcuts around `children`; elsewhere `children` alone. */
export function DesktopMenuFrame({
  platform,
  children,
  ...actions
}: DesktopMenuFrameProps) {
  if (platform !== "desktop") return <>{children}</>;
  return <BrowserMenuShortcuts {...actions}>{children}</BrowserMenuShortcuts>;
}
