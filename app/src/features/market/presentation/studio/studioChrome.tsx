/** What the studio's pages share: their margin and their pull-to-refresh column. */
import { Box } from "@mui/material";
import { useSetAtom } from "jotai";
import type { ReactNode } from "react";
import { PullToRefresh } from "../../../../core/adaptive/PullToRefresh";
import { useWindowSize } from "../../../../core/adaptive/windowSize";
import { invalidateStudioData } from "./studioData";

/** The page margin: 16 on a screen narrower than 600, else 24. */
export function studioPad(width: number): number {
  return width < 600 ? 16 : 24;
}

export function useStudioPad(): number {
  return studioPad(useWindowSize().width);
}

/** A scrolling column in the page margin; pulling down reads the studio data again. */
export function StudioColumn({ children }: { readonly children: ReactNode }) {
  const pad = useStudioPad();
  const reload = useSetAtom(invalidateStudioData);
  return (
    <PullToRefresh
      onRefresh={() => {
        reload();
        return Promise.resolve();
      }}
      sx={{ height: "100%" }}
    >
      <Box sx={{ p: `${pad}px` }}>{children}</Box>
    </PullToRefresh>
  );
}

export function Centred({ children }: { readonly children: ReactNode }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "center", py: 6 }}>
      {children}
    </Box>
  );
}
