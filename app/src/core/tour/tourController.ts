/**
 * The guided tour's one piece of state (the step shown, or none while closed), the per-user flag
 * that it has been seen on this device, and the rules of where the panel may be dragged.
 */
import { atom } from "jotai";
import { errorText, log } from "../platform/logger";
import {
  type PreferenceStore,
  sharedPreferences,
} from "../platform/preferences";

/** The step index, or null while the tour is closed. Kept for the whole run. */
export const tourStepProvider = atom<number | null>(null);

/** Opens the tour at its first step: the Help button. */
export const startTourProvider = atom(null, (_get, set) =>
  set(tourStepProvider, 0),
);

/** Closes the tour and remembers that this user has seen it: Skip and Finish. */
export const closeTourProvider = atom(null, (_get, set, userId: string) => {
  set(tourStepProvider, null);
  markTourSeen(userId);
});

export const TOUR_SEEN_PREFIX = "tour_seen_";

export const seenKey = (userId: string): string =>
  `${TOUR_SEEN_PREFIX}${userId}`;

/** True once stored for the user; also true when the store cannot be read, so it never nags. */
export function tourSeen(
  userId: string,
  prefs: PreferenceStore | null = sharedPreferences(),
): boolean {
  if (prefs === null) return true;
  try {
    return prefs.getString(seenKey(userId)) === "true";
  } catch (error) {
    log.debug(`Tour flag unreadable: ${errorText(error)}`);
    return true;
  }
}

export function markTourSeen(
  userId: string,
  prefs: PreferenceStore | null = sharedPreferences(),
): void {
  try {
    prefs?.setString(seenKey(userId), "true");
  } catch (error) {
    // The tour may then open by itself once more on this device; nothing else depends on it.
    log.debug(`Tour flag not stored: ${errorText(error)}`);
  }
}

/**
 * Whether the tour may open by itself: not under a test runner, nor in a browser driven by
 * automation, where a panel nobody asked for would sit over the pages being checked.
 */
export function tourAutoStartAllowed(
  env: {
    readonly mode?: string;
    readonly webdriver?: boolean;
  } = {
    mode: import.meta.env.MODE,
    webdriver: typeof navigator !== "undefined" && navigator.webdriver,
  },
): boolean {
  return env.mode !== "test" && env.webdriver !== true;
}

/**
 * Opens the tour by itself the first time this user reaches the shell on this device: unless it
 * is not allowed here, was seen already, or is open already. The flag is stored at once.
 */
export function autoStartDecision(input: {
  readonly allowed: boolean;
  readonly seen: boolean;
  readonly openStep: number | null;
}): boolean {
  return input.allowed && !input.seen && input.openStep === null;
}

export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

/**
 * The drag offset kept on screen: across between 120 minus the screen width and 0 (phone) or 24
 * (wide); down between 160 minus the screen height and 80 (phone) or 24 (wide).
 */
export function clampDrag(
  offset: Offset,
  screen: { readonly width: number; readonly height: number },
  phone: boolean,
): Offset {
  const clamp = (v: number, low: number, high: number) =>
    Math.min(Math.max(v, low), high);
  return {
    dx: clamp(offset.dx, -(screen.width - 120), phone ? 0 : 24),
    dy: clamp(offset.dy, -(screen.height - 160), phone ? 80 : 24),
  };
}

/** The set-up status is read again this often while the tour is open. */
export const STATUS_REFRESH_MS = 15_000;
/** The pointed item is measured again this often while it is off the current page. */
export const POINTER_REFRESH_MS = 600;
