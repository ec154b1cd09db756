/**
 * The launcher's entrance: one 560 ms clock per opening, and each tile rising into place over its
 * own slice of it. Tiles that appear later (while typing) join the same clock, so nothing replays.
 */
import {
  createContext,
  type RefObject,
  useContext,
  useLayoutEffect,
  useState,
} from "react";

export const ENTER_MS = 560;

/** Exactly 1 − (1 − t)³ as a CSS curve. */
const EASE_OUT_CUBIC = "cubic-bezier(0.3333, 1, 0.6667, 1)";

/** Tile number i moves from min(0.03 i, 0.55) to 0.45 later (at most the end) of the clock. */
export function staggerSlice(index: number): {
  readonly begin: number;
  readonly end: number;
} {
  const begin = Math.min(0.03 * index, 0.55);
  return { begin, end: Math.min(begin + 0.45, 1) };
}

/** At progress v: opacity v, 14 × (1 − v) pixels low, scaled by 0.94 + 0.06 v. */
function frameAt(v: number): Keyframe {
  return {
    opacity: v,
    transform: `translateY(${(1 - v) * 14}px) scale(${0.94 + 0.06 * v})`,
  };
}

export function staggerKeyframes(index: number): Keyframe[] {
  const { begin, end } = staggerSlice(index);
  return [
    { ...frameAt(0), offset: 0 },
    { ...frameAt(0), offset: begin, easing: EASE_OUT_CUBIC },
    { ...frameAt(1), offset: end },
    { ...frameAt(1), offset: 1 },
  ];
}

/** The start of the clock, fixed by the first tile that asks; null when nothing animates. */
export interface EnterClock {
  startTime(): number | null;
}

export function enterClock(still: boolean): EnterClock {
  let start: number | null = null;
  return {
    startTime: () => (still ? null : (start ??= performance.now())),
  };
}

export const EnterClockContext = createContext<EnterClock>(enterClock(true));

/** Runs tile `index`'s slice on the launcher's clock, once, for as long as the tile is shown. */
export function useStagger(
  ref: RefObject<HTMLElement | null>,
  index: number,
): void {
  const clock = useContext(EnterClockContext);
  // Fixed when the tile first shows: a later renumbering (typing) replays nothing.
  const [frames] = useState(() => staggerKeyframes(index));
  useLayoutEffect(() => {
    const element = ref.current;
    const start = clock.startTime();
    if (!element || start === null || typeof element.animate !== "function")
      return;
    if (performance.now() - start >= ENTER_MS) return;
    const animation = element.animate(frames, {
      duration: ENTER_MS,
      fill: "both",
    });
    animation.startTime = start;
    return () => animation.cancel();
  }, [clock, ref, frames]);
}
