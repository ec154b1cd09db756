/** Puts a caller's `sx` after a component's own styles, whether it is one value or a list. */
import type { SxProps, Theme } from "@mui/material/styles";

type SxEntry = Extract<SxProps<Theme>, ReadonlyArray<unknown>>[number];

export function sxList(sx: SxProps<Theme> | undefined): readonly SxEntry[] {
  if (sx === undefined) return [];
  if (Array.isArray(sx)) return sx as readonly SxEntry[];
  return [sx as SxEntry];
}

/** A chosen chip filled with the primary colour: the theme gives every chip the same fill. */
export function chosenChip(on: boolean): SxProps<Theme> {
  return on
    ? {
        bgcolor: "primary.main",
        borderColor: "primary.main",
        "& .MuiChip-label": { color: "primary.contrastText" },
        "&:hover": { bgcolor: "primary.dark" },
      }
    : {};
}

/** Read by assistive technology, not shown. */
export const visuallyHidden = {
  position: "absolute",
  width: 1,
  height: 1,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
} as const;
