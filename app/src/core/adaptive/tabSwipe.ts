import { type TouchEvent, useRef } from "react";

/** A horizontal swipe of at least this many pixels moves to the next or previous tab. */
export const SWIPE_PX = 60;

/**
 * The next tab's index for a swipe of `dx` by `dy` pixels from tab `index` of `count`: a short or
 * mostly vertical move (a scroll) changes nothing, and the ends hold.
 */
export function swipedTab(
  index: number,
  count: number,
  dx: number,
  dy: number,
): number {
  if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < 2 * Math.abs(dy)) return index;
  return Math.min(Math.max(index + (dx < 0 ? 1 : -1), 0), count - 1);
}

/** Touch handlers for a tab panel: a swipe left shows the next tab, a swipe right the previous. */
export function useTabSwipe(
  count: number,
  setIndex: (next: (index: number) => number) => void,
) {
  const start = useRef<{ x: number; y: number } | null>(null);
  return {
    onTouchStart: (e: TouchEvent) => {
      const touch = e.touches[0];
      start.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
    },
    onTouchEnd: (e: TouchEvent) => {
      const from = start.current;
      const touch = e.changedTouches[0];
      start.current = null;
      if (!from || !touch) return;
      const dx = touch.clientX - from.x;
      const dy = touch.clientY - from.y;
      setIndex((i) => swipedTab(i, count, dx, dy));
    },
  };
}
