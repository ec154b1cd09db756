/** Shrinks its content as a whole to the width it is given when the content is wider. */
import { Box, type SxProps, type Theme } from "@mui/material";
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { useMeasuredWidth } from "../adaptive/windowSize";
import { sxList } from "./sx";

/**
 * The outer box gives the available width and the inner one keeps its natural width, as it neither
 * wraps nor shrinks. The scale is a transform, which leaves layout alone, so the row keeps its
 * unscaled height.
 */
export function ScaleDown({
  children,
  align = "start",
  sx,
}: {
  children: ReactNode;
  align?: "start" | "end";
  sx?: SxProps<Theme>;
}) {
  const outer = useRef<HTMLDivElement | null>(null);
  const inner = useRef<HTMLDivElement | null>(null);
  const width = useMeasuredWidth(outer);
  const [scale, setScale] = useState(1);
  // Runs before paint, so content that is too wide is not first shown at full size.
  useLayoutEffect(() => {
    const content = inner.current;
    if (!content || width === null) return;
    // `scrollWidth` ignores the transform, so a scaled piece still measures full size: 250 in a
    // width of 200 gives 0.8, and 1 again once the width reaches 250.
    const natural = content.scrollWidth;
    setScale(natural > width && natural > 0 ? width / natural : 1);
  }, [width, children]);
  return (
    <Box
      ref={outer}
      sx={[
        {
          display: "flex",
          justifyContent: align === "end" ? "flex-end" : "flex-start",
          overflow: "hidden",
          minWidth: 0,
        },
        ...sxList(sx),
      ]}
    >
      <Box
        ref={inner}
        sx={{
          display: "inline-flex",
          alignItems: "center",
          whiteSpace: "nowrap",
          flexShrink: 0,
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: align === "end" ? "right center" : "left center",
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
