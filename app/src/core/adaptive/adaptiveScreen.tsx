/** The phone-or-wide decision of every screen, made once here from the window's size. */
import type { ReactNode } from "react";
import { heightMemory, screenShapeOf, type ScreenShape } from "./screenShape";
import { useWindowSize } from "./windowSize";

/**
 * The shape of the current window by the rule of `screenShapeOf`. Reading it updates the
 * process-wide height memory; a repeated read of the same size gives the same answer, so a
 * double render changes nothing.
 */
export function useScreenShape(): ScreenShape {
  const { width, height } = useWindowSize();
  return screenShapeOf(heightMemory, width, height);
}

export function useIsMobile(): boolean {
  return useScreenShape() === "mobile";
}

/**
 * Shows the phone layout or the wide layout of a screen. Both are elements, so only the chosen
 * one is ever rendered, and each keeps hooks of its own.
 */
export function AdaptiveScreen({
  mobile,
  wide,
}: {
  mobile: ReactNode;
  wide: ReactNode;
}) {
  return useIsMobile() ? mobile : wide;
}
