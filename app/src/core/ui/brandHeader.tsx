/** The collapsing branded header of the phone sign-in page. */
import { Box } from "@mui/material";
import type { ReactNode } from "react";
import { useReducedMotion, useWindowSize } from "../adaptive/windowSize";
import { BrandBackdrop } from "../brand/BrandBackdrop";

/** Without the top safe-area inset: 106 collapsed, else 40 % of the screen within 232 to 330. */
export function brandHeaderHeight(
  screenHeight: number,
  collapsed: boolean,
): number {
  if (collapsed) return 106;
  return Math.min(330, Math.max(232, screenHeight * 0.4));
}

/** The strip under the header's clip, where the page's form card overlaps it. */
export const BRAND_HEADER_OVERLAP = 25.3;

export function BrandHeader({
  hero,
  collapsed,
  trailing,
}: {
  /** Shown when expanded. */
  hero: ReactNode;
  /** True while the keyboard is open. */
  collapsed: boolean;
  /** The language menu and theme toggle, in white. */
  trailing: ReactNode;
}) {
  const { height } = useWindowSize();
  const reducedMotion = useReducedMotion();
  const inner = brandHeaderHeight(height, collapsed);
  return (
    <Box
      component="header"
      data-collapsed={collapsed}
      sx={{
        height: `calc(${inner}px + env(safe-area-inset-top))`,
        transition: reducedMotion
          ? "none"
          : "height 260ms cubic-bezier(0.33, 1, 0.68, 1)",
        // The clip depends only on the size: square top, rounded bottom, 25.3 above the edge.
        clipPath: `inset(0 0 ${BRAND_HEADER_OVERLAP}px 0 round 0 0 32px 32px)`,
      }}
    >
      <BrandBackdrop
        patternColor="#FFFFFF"
        intensity={0.9}
        sx={{ height: "100%" }}
      >
        <Box
          sx={{
            height: "100%",
            display: "flex",
            flexDirection: "column",
            px: "20px",
            pt: "calc(env(safe-area-inset-top) + 4px)",
            pb: collapsed ? "46px" : "60px",
            boxSizing: "border-box",
            color: "#FFFFFF",
          }}
        >
          <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 0.5 }}>
            {trailing}
          </Box>
          <Box
            aria-hidden={collapsed}
            sx={{
              flex: 1,
              minHeight: 0,
              opacity: collapsed ? 0 : 1,
              visibility: collapsed ? "hidden" : "visible",
              transition: reducedMotion
                ? "none"
                : "opacity 200ms linear, visibility 200ms linear",
            }}
          >
            {hero}
          </Box>
        </Box>
      </BrandBackdrop>
    </Box>
  );
}
