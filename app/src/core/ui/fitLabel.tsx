/**
 * A short label in a narrow box (bottom-bar slots, launcher tiles): it wraps between words only,
 * never inside one, up to `lines` lines; when a word or the lines still do not fit, the type
 * shrinks until they do, down to `minScale` of its size.
 */
import {
  type SxProps,
  type Theme,
  Typography,
  type TypographyProps,
} from "@mui/material";
import { useLayoutEffect, useRef, useState } from "react";
import { useMeasuredWidth } from "../adaptive/windowSize";
import { sxList } from "./sx";

export function FitLabel({
  children,
  lines = 2,
  minScale = 0.7,
  variant = "labelSmall",
  sx,
}: {
  children: string;
  lines?: number;
  minScale?: number;
  variant?: TypographyProps["variant"];
  sx?: SxProps<Theme>;
}) {
  const ref = useRef<HTMLSpanElement | null>(null);
  const width = useMeasuredWidth(ref);
  const [fontPx, setFontPx] = useState<number | null>(null);
  useLayoutEffect(() => {
    const node = ref.current;
    // A box not laid out (no width yet, or hidden) has nothing to fit the type to.
    if (!node || !width) return;
    // Measured at full size each time, so a wider box grows the type back.
    node.style.fontSize = "";
    const style = getComputedStyle(node);
    const base = parseFloat(style.fontSize) || 12;
    const lineHeight = parseFloat(style.lineHeight) || base * 1.2;
    let next = 1;
    for (let step = 0; step < 12; step++) {
      node.style.fontSize = `${base * next}px`;
      const tooWide = node.scrollWidth > node.clientWidth + 0.5;
      const tooTall = node.scrollHeight > lineHeight * (next * lines) + 1;
      if ((!tooWide && !tooTall) || next <= minScale) break;
      next = Math.max(minScale, next - 0.05);
    }
    const fitted = next < 1 ? Math.floor(base * next * 10) / 10 : null;
    // Left as React will render it, so the DOM and the next render agree.
    node.style.fontSize = fitted === null ? "" : `${fitted}px`;
    setFontPx(fitted);
  }, [width, children, lines, minScale]);
  return (
    <Typography
      ref={ref}
      component="span"
      variant={variant}
      sx={[
        {
          display: "block",
          width: "100%",
          textAlign: "center",
          lineHeight: 1.15,
          whiteSpace: "normal",
          wordBreak: "keep-all",
          overflowWrap: "normal",
          hyphens: "manual",
          overflow: "hidden",
        },
        ...sxList(sx),
      ]}
      style={fontPx === null ? undefined : { fontSize: fontPx }}
    >
      {children}
    </Typography>
  );
}
