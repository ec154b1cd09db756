/**
 * What the home shell remembers while it is open: the section the user chose, the console's
 * section and profile, the sections left through a section switch, the side navigation's fold and
 * the time of the back press that warned about leaving. Transitions are pure; the clock is passed in.
 */
import type { AppSection } from "../../../core/constants/appSections";
import { PlatformSection } from "../../../core/constants/platformSections";

export interface ShellState {
  readonly current: AppSection;
  readonly consoleSection: PlatformSection;
  readonly consoleProfileOpen: boolean;
  /** Oldest first; only `goto` adds to it. */
  readonly history: readonly AppSection[];
  /** Null until a stored choice or a fold request exists. */
  readonly collapsed: boolean | null;
  /** Milliseconds of the back press that showed the leave message, or null. */
  readonly lastBackPress: number | null;
}

export const INITIAL_SHELL_STATE: ShellState = {
  current: "dashboard",
  consoleSection: "overview",
  consoleProfileOpen: false,
  history: [],
  collapsed: null,
  lastBackPress: null,
};

/** A second back press within this window, both ends included, leaves the app. */
export const LEAVE_WINDOW_MS = 2000;

/** The section switch: a new section is recorded in the history; the current one changes nothing. */
export function goto(state: ShellState, section: AppSection): ShellState {
  if (section === state.current) return state;
  return {
    ...state,
    history: [...state.history, state.current],
    current: section,
  };
}

/** A tap in the side navigation or the drawer: no history. */
export function selectIndex(
  state: ShellState,
  index: number,
  platformUser: boolean,
  allowed: readonly AppSection[],
): ShellState {
  if (platformUser) {
    const section = PlatformSection.values[index];
    return section === undefined
      ? state
      : { ...state, consoleProfileOpen: false, consoleSection: section };
  }
  const section = allowed[index];
  return section === undefined ? state : { ...state, current: section };
}

export type BackOutcome =
  /** The press was used inside the shell. */
  | { readonly consumed: true; readonly state: ShellState }
  /** The first press with nothing to go back to: warn that the next one leaves. */
  | {
      readonly consumed: true;
      readonly state: ShellState;
      readonly warnLeaving: true;
    }
  /** The second press inside the window: the app may be left. */
  | { readonly consumed: false; readonly state: ShellState };

/**
 * The back rule after the pages' own pops: close the console profile, else go back one recorded
 * section, else warn, and leave on a second press within the window.
 */
export function back(state: ShellState, now: number): BackOutcome {
  if (state.consoleProfileOpen)
    return { consumed: true, state: { ...state, consoleProfileOpen: false } };
  const previous = state.history[state.history.length - 1];
  if (previous !== undefined)
    return {
      consumed: true,
      state: {
        ...state,
        history: state.history.slice(0, -1),
        current: previous,
      },
    };
  if (
    state.lastBackPress !== null &&
    now - state.lastBackPress <= LEAVE_WINDOW_MS
  )
    return { consumed: false, state };
  return {
    consumed: true,
    state: { ...state, lastBackPress: now },
    warnLeaving: true,
  };
}

/** The preference text of the stored fold choice, read back: anything else is no choice. */
export function parseCollapsed(text: string | null): boolean | null {
  if (text === "true") return true;
  if (text === "false") return false;
  return null;
}
