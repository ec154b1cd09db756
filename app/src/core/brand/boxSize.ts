/** The size an element is given, for painters that draw to it, and the pieces' own styles. */
import type { SxProps, Theme } from "@mui/material";
import { useCallback, useEffect, useRef, useState } from "react";

type SxList = Extract<SxProps<Theme>, readonly unknown[]>;

/** A piece's own style first, then what its caller adds. */
export function withSx(
  own: Exclude<SxList[number], boolean>,
  sx: SxProps<Theme> | undefined,
): SxProps<Theme> {
  if (sx === undefined) return own;
  return [
    own,
    ...(Array.isArray(sx) ? (sx as SxList) : [sx as SxList[number]]),
  ];
}

/** A React id made safe for SVG references ("url(#…)", "href"). */
export function svgId(reactId: string): string {
  return "b" + reactId.replace(/[^A-Za-z0-9_-]/g, "");
}

export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

/**
 * A ref to attach and the element's size, null until measured (and where the platform cannot
 * observe sizes, so painters draw nothing rather than guess).
 */
export function useBoxSize<T extends Element>(): [
  (element: T | null) => void,
  BoxSize | null,
] {
  const [size, setSize] = useState<BoxSize | null>(null);
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback((element: T | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!element || typeof ResizeObserver === "undefined") return;
    const next = new ResizeObserver(([entry]) => {
      if (!entry) return;
      const { width, height } = entry.contentRect;
      setSize((old) =>
        old && old.width === width && old.height === height
          ? old
          : { width, height },
      );
    });
    next.observe(element);
    observer.current = next;
  }, []);
  useEffect(() => () => observer.current?.disconnect(), []);
  return [ref, size];
}
