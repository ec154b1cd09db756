/**
 * The one phone-or-wide rule of the app, and the width rule of sheets. Pure: the window size is
 * handed in, so the rule can be checked without a window.
 */

export type ScreenShape = "mobile" | "wide";

/** Below this width, or below `PHONE_BELOW_HEIGHT` of height, a screen takes its phone layout. */
export const PHONE_BELOW_WIDTH = 600;
export const PHONE_BELOW_HEIGHT = 520;

/**
 * The last width seen and the tallest height seen at that width. An on-screen keyboard shrinks
 * the height but not the width, so remembering the height keeps a screen in its layout while
 * the user types; a new width (rotation, resized window) starts afresh.
 */
export interface HeightMemory {
  width: number | null;
  height: number | null;
}

export function createHeightMemory(): HeightMemory {
  return { width: null, height: null };
}

/** Shared by every screen for the whole run. */
export const heightMemory: HeightMemory = createHeightMemory();

/** The shape of a window of this size; updates `memory`. */
export function screenShapeOf(
  memory: HeightMemory,
  width: number,
  height: number,
): ScreenShape {
  let effectiveHeight = height;
  if (memory.width === width && memory.height !== null) {
    if (height > memory.height) memory.height = height;
    else effectiveHeight = memory.height;
  } else {
    memory.width = width;
    memory.height = height;
  }
  return width < PHONE_BELOW_WIDTH || effectiveHeight < PHONE_BELOW_HEIGHT
    ? "mobile"
    : "wide";
}

/** Sheets look at the width alone: a bottom sheet below 600, a centred dialog from 600 on. */
export function sheetFormFor(windowWidth: number): "sheet" | "dialog" {
  return windowWidth < PHONE_BELOW_WIDTH ? "sheet" : "dialog";
}
