/** What the studio's pages share: their margin and their pull-to-refresh column. */
import { Box, Button, Menu, MenuItem } from "@mui/material";
import { useSetAtom, useStore } from "jotai";
import { Plus } from "lucide-react";
import { type ReactNode, useEffect, useState } from "react";
import { PullToRefresh } from "../../../../core/adaptive/PullToRefresh";
import { useWindowSize } from "../../../../core/adaptive/windowSize";
import { useL10n } from "../../../../l10n/scope";
import type { MarketKind } from "../../domain/marketRecords";
import {
  invalidateStudioData,
  marketKindLabel,
  studioStateProvider,
} from "./studioData";

export const MARKET_KINDS: readonly MarketKind[] = [
  "reportCard",
  "studentId",
  "staffId",
];

/** The page margin: 16 on a screen narrower than 600, else 24. */
export function studioPad(width: number): number {
  return width < 600 ? 16 : 24;
}

export function useStudioPad(): number {
  return studioPad(useWindowSize().width);
}

/**
 * Reads the studio data again when a studio page is shown after another and when the app comes
 * back into view: the platform's review, a school's purchase and a payout reach the designer by
 * no sync, so what others did meanwhile is only seen by reading. A first read still on its way
 * is not started again.
 */
export function useStudioReadsAgain(): void {
  const store = useStore();
  useEffect(() => {
    const again = () => {
      if (store.get(studioStateProvider).kind !== "loading")
        store.set(invalidateStudioData);
    };
    again();
    const shown = () => {
      if (document.visibilityState === "visible") again();
    };
    document.addEventListener("visibilitychange", shown);
    return () => document.removeEventListener("visibilitychange", shown);
  }, [store]);
}

/** A scrolling column in the page margin; pulling down reads the studio data again. */
export function StudioColumn({ children }: { readonly children: ReactNode }) {
  const pad = useStudioPad();
  const reload = useSetAtom(invalidateStudioData);
  useStudioReadsAgain();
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

/** "New design" and its menu of the three kinds. */
export function NewDesignButton({
  onPick,
}: {
  readonly onPick: (kind: MarketKind) => void;
}) {
  const t = useL10n();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Button
        variant="contained"
        startIcon={<Plus size={18} />}
        aria-haspopup="menu"
        data-key="studio_new_design"
        onClick={(e) => setAnchor(anchor === null ? e.currentTarget : null)}
      >
        {t.studioNewDesign}
      </Button>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
      >
        {MARKET_KINDS.map((kind) => (
          <MenuItem
            key={kind}
            onClick={() => {
              setAnchor(null);
              onPick(kind);
            }}
          >
            {marketKindLabel(t, kind)}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
