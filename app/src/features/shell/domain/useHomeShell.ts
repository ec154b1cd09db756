/**
 * The home shell's controller, shared by its phone and wide layouts: the remembered state, the
 * section switch, the back rule with the pages' own pops first, the side navigation's fold
 * (stored when the user chooses it, not when a page requests it) and the one activity record.
 */
import { useAtomValue } from "jotai";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { AppSection } from "../../../core/constants/appSections";
import type { PlatformSection } from "../../../core/constants/platformSections";
import { errorText, log } from "../../../core/platform/logger";
import { sharedPreferences } from "../../../core/platform/preferences";
import { authControllerProvider } from "../../../core/session/authController";
import { activityRecorderProvider } from "./activity";
import {
  back,
  goto,
  INITIAL_SHELL_STATE,
  parseCollapsed,
  selectIndex,
  type ShellState,
} from "./shellState";
import { sidebarFoldRequest } from "../../../core/ui/sidebarFoldRequest";
import {
  type BackHandler,
  type BackHandlers,
} from "../../../core/ui/sectionBack";

export {
  BackHandlersProvider,
  type BackHandler,
  type BackHandlers,
} from "../../../core/ui/sectionBack";

export const SIDEBAR_COLLAPSED_PREFERENCE = "sidebar_collapsed";

export interface HomeShellController {
  readonly state: ShellState;
  readonly goto: (section: AppSection) => void;
  /** A tap on the destination at `index` of the side navigation or the drawer. */
  readonly select: (
    index: number,
    platformUser: boolean,
    allowed: readonly AppSection[],
  ) => void;
  readonly toggleCollapsed: (collapsed: boolean) => void;
  readonly openConsoleProfile: () => void;
  /** Closes the console profile and shows the section. */
  readonly showConsoleSection: (section: PlatformSection) => void;
  /** True when the press was used; false when it may leave the app. */
  readonly handleBack: () => boolean;
  /** Whether "press back again to leave" is on screen. */
  readonly leaveHintShown: boolean;
  readonly dismissLeaveHint: () => void;
  readonly backHandlers: BackHandlers;
}

/**
 * The last shell's state, for the same user: a page opened from a section (a pupil's record) is a
 * route of its own, and coming back must find that section, not the dashboard. For this session
 * only.
 */
let lastShell: { readonly userId: string; readonly state: ShellState } | null =
  null;

/** Starts the next shell afresh (tests, and another user taking over the device). */
export function forgetLastShell(): void {
  lastShell = null;
}

function startingState(userId: string | null): ShellState {
  return lastShell !== null && lastShell.userId === userId
    ? { ...lastShell.state, lastBackPress: null }
    : INITIAL_SHELL_STATE;
}

export function useHomeShell(): HomeShellController {
  const recordActivity = useAtomValue(activityRecorderProvider);
  const auth = useAtomValue(authControllerProvider);
  const userId = auth.kind === "authenticated" ? auth.userId : null;
  const [state, setState] = useState(() => startingState(userId));
  const user = useRef(userId);
  user.current = userId;
  const [leaveHintShown, setLeaveHintShown] = useState(false);
  // Back presses decide on the state as it is now, not as the last render saw it.
  const current = useRef(state);
  const update = useCallback((next: (s: ShellState) => ShellState) => {
    const value = next(current.current);
    if (value === current.current) return;
    current.current = value;
    if (user.current !== null)
      lastShell = { userId: user.current, state: value };
    setState(value);
  }, []);

  useEffect(() => {
    let mounted = true;
    void Promise.resolve()
      .then(() => sharedPreferences())
      .then(
        (prefs) => {
          const stored = parseCollapsed(
            prefs?.getString(SIDEBAR_COLLAPSED_PREFERENCE) ?? null,
          );
          if (mounted && stored !== null)
            update((s) => ({ ...s, collapsed: stored }));
        },
        // Without the store the fold follows the window width.
        (error: unknown) =>
          log.debug(`Sidebar preference unreadable: ${errorText(error)}`),
      );
    const stopListening = sidebarFoldRequest.listen(() => {
      const requested = sidebarFoldRequest.value;
      if (mounted && requested !== null)
        update((s) => ({ ...s, collapsed: requested }));
    });
    return () => {
      mounted = false;
      stopListening();
    };
  }, [update]);

  // Once per shell: StrictMode's second run of the effect finds the flag set.
  const activityRecorded = useRef(false);
  useEffect(() => {
    if (activityRecorded.current) return;
    activityRecorded.current = true;
    void recordActivity().catch((error: unknown) =>
      // Offline or refused: nothing to show and nothing to retry.
      log.debug(`Activity not recorded: ${errorText(error)}`),
    );
  }, [recordActivity]);

  const handlers = useRef<BackHandler[]>([]);
  const backHandlers = useMemo<BackHandlers>(
    () => ({
      add: (handler) => {
        handlers.current = [...handlers.current, handler];
        return () => {
          handlers.current = handlers.current.filter((h) => h !== handler);
        };
      },
    }),
    [],
  );

  const handleBack = useCallback((): boolean => {
    // The most recently opened page goes first.
    for (const handler of [...handlers.current].reverse())
      if (handler()) return true;
    const outcome = back(current.current, Date.now());
    update(() => outcome.state);
    if ("warnLeaving" in outcome) setLeaveHintShown(true);
    return outcome.consumed;
  }, [update]);

  return {
    state,
    goto: useCallback((section) => update((s) => goto(s, section)), [update]),
    select: useCallback(
      (index, platformUser, allowed) =>
        update((s) => selectIndex(s, index, platformUser, allowed)),
      [update],
    ),
    toggleCollapsed: useCallback(
      (collapsed) => {
        update((s) => ({ ...s, collapsed }));
        try {
          sharedPreferences()?.setString(
            SIDEBAR_COLLAPSED_PREFERENCE,
            String(collapsed),
          );
        } catch (error) {
          // The choice then lasts for this run only.
          log.debug(`Sidebar preference not stored: ${errorText(error)}`);
        }
      },
      [update],
    ),
    openConsoleProfile: useCallback(
      () => update((s) => ({ ...s, consoleProfileOpen: true })),
      [update],
    ),
    showConsoleSection: useCallback(
      (section) =>
        update((s) => ({
          ...s,
          consoleProfileOpen: false,
          consoleSection: section,
        })),
      [update],
    ),
    handleBack,
    leaveHintShown,
    dismissLeaveHint: useCallback(() => setLeaveHintShown(false), []),
    backHandlers,
  };
}

const GUARD = "tamsoraShellGuard";

function onGuardEntry(): boolean {
  const entry: unknown = window.history.state;
  return (
    typeof entry === "object" &&
    entry !== null &&
    (entry as Record<string, unknown>)[GUARD] === true
  );
}

function pushGuard(): void {
  const entry: unknown = window.history.state;
  const base = typeof entry === "object" && entry !== null ? entry : {};
  window.history.pushState({ ...base, [GUARD]: true }, "");
}

/**
 * The browser's back button as the shell's back press: one extra entry of the same address
 * catches the press; when the shell used it the entry is put back, otherwise the app is left.
 */
export function useBrowserBack(handleBack: () => boolean): void {
  const latest = useRef(handleBack);
  useEffect(() => {
    latest.current = handleBack;
  });
  useEffect(() => {
    if (!onGuardEntry()) pushGuard();
    const onPop = () => {
      if (onGuardEntry()) return;
      if (latest.current()) pushGuard();
      else window.history.back();
    };
    window.addEventListener("popstate", onPop);
    return () => window.removeEventListener("popstate", onPop);
  }, []);
}
