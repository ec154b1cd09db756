/** What the studio's pages share: their margin, their pull-to-refresh column, a design's card. */
import { Box, Button, Card, Chip, Typography } from "@mui/material";
import { useSetAtom } from "jotai";
import { Pencil } from "lucide-react";
import type { ReactNode } from "react";
import { PullToRefresh } from "../../../../core/adaptive/PullToRefresh";
import { useWindowSize } from "../../../../core/adaptive/windowSize";
import type { AppLocalizations } from "../../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../../l10n/scope";
import type { ListingStatus, MarketListing } from "../../domain/marketRecords";
import { money } from "../../domain/studioStats";
import { invalidateStudioData, marketKindLabel } from "./studioData";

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

export function listingStatusLabel(
  t: AppLocalizations,
  status: ListingStatus,
): string {
  switch (status) {
    case "draft":
      return t.listingDraft;
    case "pending":
      return t.listingPending;
    case "approved":
      return t.listingApproved;
    case "rejected":
      return t.listingRejected;
    case "retired":
      return t.listingRetired;
  }
}

/** One design in the studio; drafts and designs sent back open in their editor. */
export function ListingCard({
  listing,
  onEdit,
}: {
  readonly listing: MarketListing;
  readonly onEdit: () => void;
}) {
  const t = useL10n();
  const editable = listing.status === "draft" || listing.status === "rejected";
  return (
    <Card variant="outlined" sx={{ p: 2, height: "100%" }}>
      <Typography variant="overline" color="text.secondary">
        {marketKindLabel(t, listing.kind)}
      </Typography>
      <Typography variant="subtitle1" noWrap>
        {listing.name}
      </Typography>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 1 }}>
        <Chip size="small" label={listingStatusLabel(t, listing.status)} />
        <Typography variant="body2" color="text.secondary">
          {money(listing.priceXaf, t.localeName)}
        </Typography>
        <Box sx={{ flex: 1 }} />
        {editable && (
          <Button
            size="small"
            startIcon={<Pencil size={16} />}
            onClick={onEdit}
          >
            {t.studioEdit}
          </Button>
        )}
      </Box>
      {listing.reviewNote !== null && listing.status === "rejected" && (
        <Typography variant="body2" color="error" sx={{ mt: 1 }}>
          {listing.reviewNote}
        </Typography>
      )}
    </Card>
  );
}
