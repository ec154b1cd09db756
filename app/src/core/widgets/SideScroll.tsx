/**
 * A box that scrolls sideways when what it holds is wider than it. While it scrolls it is a
 * named stop for the keyboard, whose arrows then move it; when all fits it is a plain box.
 */
import { Box } from "@mui/material";
import type { SxProps, Theme } from "@mui/material/styles";
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { sxList } from "../ui/sx";

export function SideScroll({
  label,
  sx,
  children,
}: {
  /** The region's name, read while it scrolls. */
  label: string;
  sx?: SxProps<Theme>;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [scrolls, setScrolls] = useState(false);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () =>
      setScrolls(element.scrollWidth > element.clientWidth + 1);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    for (const child of element.children) observer.observe(child);
    return () => observer.disconnect();
  }, []);
  return (
    <Box
      ref={ref}
      {...(scrolls && { role: "region", "aria-label": label, tabIndex: 0 })}
      sx={[{ overflowX: "auto" }, ...sxList(sx)]}
    >
      {children}
    </Box>
  );
}
