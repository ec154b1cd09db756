/**
 * The browser's window size, keyboard inset and reduced-motion setting as React reads them. The
 * rest of the kit goes through these hooks, so a change of platform is one change of file.
 */
import {
  type RefObject,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from "react";

export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

const FALLBACK: WindowSize = { width: 1024, height: 768 };

// What the hooks read of the window is kept until the window says it changed. Every render reads
// it (and React reads it again after each commit), and reading the viewport's sizes right after the
// page changed makes the browser restyle and lay the page out at once: on a long page that was
// most of a click's time.
let size: WindowSize | null = null;
let sizeFresh = false;
let inset: number | null = null;
let watching = false;

function watchWindow(): void {
  if (watching) return;
  watching = true;
  // Added before any hook subscribes, so it runs first on each change.
  const drop = () => {
    sizeFresh = false;
    inset = null;
  };
  window.addEventListener("resize", drop);
  window.visualViewport?.addEventListener("resize", drop);
  window.visualViewport?.addEventListener("scroll", drop);
}

function readWindowSize(): WindowSize {
  if (typeof window === "undefined") return FALLBACK;
  if (sizeFresh && size !== null) return size;
  watchWindow();
  const { innerWidth: width, innerHeight: height } = window;
  // useSyncExternalStore needs the same object until the size really changes.
  if (size === null || size.width !== width || size.height !== height)
    size = { width, height };
  sizeFresh = true;
  return size;
}

function subscribeResize(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

/** The window's logical size, updated on every resize. */
export function useWindowSize(): WindowSize {
  return useSyncExternalStore(subscribeResize, readWindowSize, () => FALLBACK);
}

function readKeyboardInset(): number {
  const viewport = typeof window === "undefined" ? null : window.visualViewport;
  if (!viewport) return 0;
  if (inset !== null) return inset;
  watchWindow();
  inset = Math.max(
    0,
    Math.round(window.innerHeight - viewport.height - viewport.offsetTop),
  );
  return inset;
}

function subscribeViewport(onChange: () => void): () => void {
  const viewport = window.visualViewport;
  if (!viewport) return () => undefined;
  viewport.addEventListener("resize", onChange);
  viewport.addEventListener("scroll", onChange);
  return () => {
    viewport.removeEventListener("resize", onChange);
    viewport.removeEventListener("scroll", onChange);
  };
}

/** The height the on-screen keyboard covers at the bottom of the window, 0 without one. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribeViewport, readKeyboardInset, () => 0);
}

const REDUCED_MOTION = "(prefers-reduced-motion: reduce)";

function readReducedMotion(): boolean {
  return (
    typeof window !== "undefined" &&
    typeof window.matchMedia === "function" &&
    window.matchMedia(REDUCED_MOTION).matches
  );
}

function subscribeReducedMotion(onChange: () => void): () => void {
  if (typeof window.matchMedia !== "function") return () => undefined;
  const query = window.matchMedia(REDUCED_MOTION);
  query.addEventListener("change", onChange);
  return () => query.removeEventListener("change", onChange);
}

/** Whether the platform asks for reduced motion; follows changes of that setting. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(
    subscribeReducedMotion,
    readReducedMotion,
    () => false,
  );
}

/**
 * The width the element is given (not the screen's), measured before the first paint and
 * whenever it changes; null until measured.
 */
export function useMeasuredWidth(
  ref: RefObject<HTMLElement | null>,
): number | null {
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    setWidth(element.getBoundingClientRect().width);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}
