/**
 * One design in the studio: what it is, its yearly price, where it stands in the platform's
 * review, and the actions its status allows. Every action writes the design's row and then reads
 * the studio data again, so the list, the chips and the dashboard follow.
 */
import {
  Box,
  Button,
  Card,
  IconButton,
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
import { useAtomValue, useSetAtom } from "jotai";
import { BadgeCheck, FileText, IdCard, Trash2 } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import type { AppSection } from "../../../../core/constants/appSections";
import { useSheets } from "../../../../core/adaptive/appSheet";
import { SUPPORT_EMAIL } from "../../../../core/constants/contact";
import { errorText } from "../../../../core/platform/logger";
import type { ColorScheme } from "../../../../core/theme/theme";
import { useTimedNotice } from "../../../../core/widgets/timedNotice";
import type { AppLocalizations } from "../../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../../l10n/scope";
import { marketRepositoryProvider } from "../../data/marketRepository";
import type {
  ListingStatus,
  MarketKind,
  MarketListing,
} from "../../domain/marketRecords";
import { readWhole } from "../../domain/profileForm";
import { money } from "../../domain/studioStats";
import { invalidateStudioData, marketKindLabel } from "./studioData";

export function listingStatusLabel(
  t: AppLocalizations,
  status: ListingStatus,
): string {
  // There is no default branch, so a status added to `ListingStatus` needs its own case here, in
  // `statusChipColours` and in `listingActions`; without one these functions would return
  // undefined.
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

/** The chip's background and text for a status. */
export function statusChipColours(
  s: ColorScheme,
  status: ListingStatus,
): readonly [string, string] {
  switch (status) {
    case "pending":
      return [s.tertiaryContainer, s.onTertiaryContainer];
    case "approved":
      return [s.primaryContainer, s.onPrimaryContainer];
    case "rejected":
      return [s.errorContainer, s.onErrorContainer];
    // These two share the neutral colours and are told apart by the chip's label alone.
    case "draft":
    case "retired":
      return [s.surfaceContainerHighest, s.onSurfaceVariant];
  }
}

export type ListingAction = "edit" | "details" | "submit" | "retire" | "delete";

/** The card's buttons for a status, in their order. */
export function listingActions(
  status: ListingStatus,
): readonly ListingAction[] {
  // Deletion is offered for drafts alone, and a rejected design can be edited and sent again. Name
  // and price stay editable in every status, so "details" appears in each list.
  switch (status) {
    case "draft":
      return ["edit", "details", "submit", "delete"];
    case "rejected":
      return ["edit", "details", "submit"];
    case "approved":
      return ["details", "retire"];
    case "pending":
    case "retired":
      return ["details"];
  }
}

/** The price typed in the sheet: a whole number of francs, 0 when blank or unreadable. */
export function typedPrice(text: string): number {
  // The fallback of 0 is the same value the card reads as "no price". Clearing the price of a
  // draft therefore also disables its submit button after the reload.
  return readWhole(text) ?? 0;
}

// The server's words for a design sent for review without a price, and for a suspended designer.
const PRICE_REFUSAL = "a design on sale has a price";
const SUSPENDED_REFUSAL = "freelancer_suspended";

/** What a refused action tells the designer; the missing basics also open the profile form. */
export function refusalOf(
  t: AppLocalizations,
  error: unknown,
): { readonly text: string; readonly toProfile: boolean } {
  // The backend client hands back plain error objects as well as errors.
  const message = errorText(error);
  // Substring checks let the server wrap these words in a longer message. The first match wins.
  if (message.includes("profile_incomplete"))
    return { text: t.studioNeedBasics, toProfile: true };
  if (message.includes(PRICE_REFUSAL))
    return { text: t.studioSetPriceFirst, toProfile: false };
  if (message.includes(SUSPENDED_REFUSAL))
    return { text: t.studioSuspended(SUPPORT_EMAIL), toProfile: false };
  // Catches whatever is not recognised, for example "Failed to fetch" when the network is down.
  return { text: t.studioSaveFailed, toProfile: false };
}

/**
 * Kinds other than the two tested for get the badge icon. The icons are hidden from screen readers
 * because the card also writes the kind out as text.
 */
export function KindIcon({
  kind,
  size = 20,
}: {
  readonly kind: MarketKind;
  readonly size?: number;
}) {
  if (kind === "reportCard") return <FileText size={size} aria-hidden />;
  if (kind === "studentId") return <IdCard size={size} aria-hidden />;
  return <BadgeCheck size={size} aria-hidden />;
}

function StatusChip({ status }: { readonly status: ListingStatus }) {
  const t = useL10n();
  return (
    <Box
      component="span"
      data-status={status}
      sx={(theme) => {
        // Read from the theme inside `sx`, so the chip's colours follow whichever theme is active.
        const [background, text] = statusChipColours(
          theme.palette.scheme,
          status,
        );
        // The typography is spread first so that the keys after it win if both set the same one.
        return {
          ...theme.typography.labelSmall,
          bgcolor: background,
          color: text,
          borderRadius: "8px",
          px: 1,
          py: 0.25,
          whiteSpace: "nowrap",
        };
      }}
    >
      {listingStatusLabel(t, status)}
    </Box>
  );
}

interface Details {
  readonly name: string;
  readonly description: string;
  /**
   * Kept as text while typing, so the field can be blank; it becomes a number when saved.
   */
  readonly price: string;
}

export function ListingCard({
  listing,
  onEdit,
  onOpenSection,
}: {
  readonly listing: MarketListing;
  readonly onEdit: () => void;
  /**
   * Optional: without it a refusal for missing basics still shows its text but opens nothing.
   */
  readonly onOpenSection?: (section: AppSection) => void;
}) {
  const t = useL10n();
  // Can be null, so each action that writes checks it first, and submit and retire are disabled
  // until it is there.
  const market = useAtomValue(marketRepositoryProvider);
  const reload = useSetAtom(invalidateStudioData);
  const { showAppSheet, confirmAction } = useSheets();
  const { notice, show } = useTimedNotice();
  // Tells `details` whether the card is still mounted once its sheet closes, which can be long
  // after it opened.
  const live = useRef(true);
  useEffect(() => {
    // Set again on each mount, not just by the initial value: React's Strict Mode runs the cleanup
    // and then the effect again in development, which would otherwise leave this false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // The shared path for save, submit, retire and delete. Errors from the write end here as a
  // notice, which is why callers can drop the promise with `void`.
  const run = async (action: () => Promise<void>) => {
    try {
      await action();
      // Placed after the await, so a refused write skips the reload and leaves the list as it was.
      reload();
    } catch (error) {
      const refusal = refusalOf(t, error);
      show(refusal.text);
      if (refusal.toProfile) onOpenSection?.("studioPayouts");
    }
  };

  const details = async () => {
    // A holder outside React state: the fields write each edit into it, and the code after the
    // sheet closes reads the last values from it. A price of 0 starts as a blank field, 5000 as
    // "5000".
    const typed: { current: Details } = {
      current: {
        name: listing.name,
        description: listing.description,
        price: listing.priceXaf === 0 ? "" : String(listing.priceXaf),
      },
    };
    const saved = await showAppSheet<boolean>({
      title: t.studioDetails,
      // Starts from the holder rather than from `listing`, so fields mounted anew would pick up
      // what was already typed.
      body: () => (
        <DetailsFields
          start={typed.current}
          onChange={(d) => (typed.current = d)}
        />
      ),
      // The value given to `close` is what the awaited sheet returns: true from save, false from
      // cancel.
      actions: (close) => [
        <Button key="cancel" onClick={() => close(false)}>
          {t.studioCancel}
        </Button>,
        <Button key="save" variant="contained" onClick={() => close(true)}>
          {t.studioSave}
        </Button>,
      ],
    });
    // Testing for exactly true treats any other result as a cancel. Nothing is written either if
    // the card has gone or there is no repository.
    if (saved !== true || !live.current || market === null) return;
    const { name, description, price } = typed.current;
    // The description comes before the name. Both are strings, so the type checker would not
    // notice if they were swapped.
    await run(() =>
      market.saveDetails(listing.id, description, name, typedPrice(price)),
    );
  };

  const remove = async () => {
    // The deletion waits for this answer, and a refusal returns before the repository is touched.
    const sure = await confirmAction({
      title: t.studioDeleteDraftTitle,
      message: t.studioDeleteDraftBody(listing.name),
      confirmLabel: t.studioDelete,
      destructive: true,
    });
    if (!sure || market === null) return;
    await run(() => market.deleteListing(listing.id));
  };

  // Decides three things: whether the price or the "no price" text is shown, whether submit is
  // enabled, and whether the hint below the buttons appears.
  const priced = listing.priceXaf > 0;
  // Keeps the order given by `listingActions`. The action serves as the React key, which works
  // because no status lists one twice.
  const buttons = listingActions(listing.status).map((action) => {
    switch (action) {
      case "edit":
        return (
          <Button key={action} size="small" onClick={onEdit}>
            {t.studioEditDesign}
          </Button>
        );
      case "details":
        return (
          <Button key={action} size="small" onClick={() => void details()}>
            {t.studioDetails}
          </Button>
        );
      case "submit":
        // Stopping an unpriced design here saves a request; the server's own refusal for a missing
        // price is still handled in `refusalOf`.
        return (
          <Button
            key={action}
            size="small"
            variant="contained"
            disabled={!priced || market === null}
            onClick={() => market && void run(() => market.submit(listing.id))}
          >
            {t.studioSubmit}
          </Button>
        );
      case "retire":
        return (
          <Button
            key={action}
            size="small"
            disabled={market === null}
            onClick={() => market && void run(() => market.retire(listing.id))}
          >
            {t.studioRetire}
          </Button>
        );
      case "delete":
        return (
          <Tooltip key={action} title={t.studioDelete}>
            <IconButton
              size="small"
              aria-label={t.studioDelete}
              onClick={() => void remove()}
            >
              <Trash2 size={18} />
            </IconButton>
          </Tooltip>
        );
    }
  });
  // Must name the same statuses that `listingActions` gives "submit", because the hint explains
  // why that button is disabled. A draft at 0 shows it; a pending design at 0 does not.
  const editable = listing.status === "draft" || listing.status === "rejected";

  return (
    <Card
      variant="outlined"
      sx={{ p: 2, height: "100%" }}
      data-testid="listing-card"
    >
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1 }}>
        <KindIcon kind={listing.kind} />
        <Typography
          variant="subtitle1"
          component="h2"
          sx={{
            flex: 1,
            minWidth: 0,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {listing.name}
        </Typography>
        <StatusChip status={listing.status} />
      </Box>
      <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5 }}>
        {marketKindLabel(t, listing.kind)}
        {" · "}
        {priced
          ? t.studioPerYear(money(listing.priceXaf, t.localeName))
          : t.studioNoPrice}
      </Typography>
      {listing.status === "rejected" && (listing.reviewNote ?? "") !== "" && (
        <Typography variant="body2" color="error" sx={{ mt: 1 }}>
          {t.studioReviewNote(listing.reviewNote ?? "")}
        </Typography>
      )}
      <Box
        sx={{
          display: "flex",
          flexWrap: "wrap",
          alignItems: "center",
          gap: 1,
          mt: 1.5,
        }}
      >
        {buttons}
      </Box>
      {editable && !priced && (
        <Typography
          variant="caption"
          color="text.secondary"
          sx={{ display: "block", mt: 1 }}
        >
          {t.studioSetPriceFirst}
        </Typography>
      )}
      {notice}
    </Card>
  );
}

function DetailsFields({
  start,
  onChange,
}: {
  readonly start: Details;
  readonly onChange: (details: Details) => void;
}) {
  const t = useL10n();
  // `start` seeds the state on mount and is ignored afterwards; from then on the fields own the
  // values and report them upwards.
  const [values, setValues] = useState(start);
  const set = (patch: Partial<Details>) => {
    // Built once and given to both calls, because `values` does not change until the next render.
    // Typing a price of "7500" for "Gold" sends the name, the description and the new price
    // together. The price field strips non-digits before this point, so "7 500" also arrives as
    // "7500".
    const next = { ...values, ...patch };
    setValues(next);
    onChange(next);
  };
  return (
    <Box sx={{ display: "grid", gap: 2, pt: 1 }}>
      <TextField
        label={t.studioFieldName}
        value={values.name}
        onChange={(e) => set({ name: e.target.value })}
      />
      <TextField
        label={t.studioFieldDescription}
        value={values.description}
        multiline
        minRows={3}
        onChange={(e) => set({ description: e.target.value })}
      />
      <TextField
        label={t.studioFieldPrice}
        value={values.price}
        helperText={t.studioCommissionNote}
        slotProps={{ htmlInput: { inputMode: "numeric", pattern: "[0-9]*" } }}
        onChange={(e) => set({ price: e.target.value.replace(/\D/g, "") })}
      />
    </Box>
  );
}
