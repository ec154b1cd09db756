/**
 * The school's premium designs of one kind: the designs on sale with their ratings, previewed
 * freely and bought for a year by recording the payment's method and reference, which the
 * platform then confirms. Needs a connection; a failed read says so and offers to read again.
 */
import {
  Alert,
  Box,
  Button,
  Card,
  CardActionArea,
  Chip,
  CircularProgress,
  FormControlLabel,
  FormLabel,
  IconButton,
  Radio,
  RadioGroup,
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
import { useAtomValue, useSetAtom, useStore } from "jotai";
import { RefreshCw, Sparkles, WifiOff } from "lucide-react";
import { useState } from "react";
import { useSheets } from "../../../core/adaptive/appSheet";
import { writeRefusalText } from "../../../core/errors/friendlyError";
import { connectionStatusProvider } from "../../../core/sync/connectionStatus";
import type { PremiumTemplatesSectionProps } from "../../../core/ui/market/premiumTemplatesSection";
import { useTimedNotice } from "../../../core/widgets/timedNotice";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../l10n/scope";
import {
  invalidateSchoolMarket,
  schoolMarketShown,
} from "../data/marketProviders";
import { marketRepositoryProvider } from "../data/marketRepository";
import type { MarketListing, MarketReview } from "../domain/marketRecords";
import {
  initialsOf,
  ownsDesign,
  premiumColumns,
  type Rating,
  ratingOf,
  reviewsByDesign,
} from "../domain/ratings";
import { money } from "../domain/studioStats";
import { MarketPreview, Stars } from "./MarketPreview";
import { marketKindLabel } from "./studio/studioData";

/**
 * Holding one of these roles is enough to see the section, whatever else the member does:
 * ["teacher", "secretary"] passes, ["teacher"] doesn't.
 */
const BUYER_ROLES = [
  "principal",
  "proprietor",
  "vice_principal",
  "school_it",
  "secretary",
];
/**
 * Pixels between tiles. The same number feeds the tile width arithmetic and the grid's CSS gap; if
 * the two differed, a row would overflow and wrap early or leave space at its end.
 */
const GAP = 16;
const BOUGHT_GREEN = "#1B8A5A";

/**
 * The codes handed to the repository when a purchase is recorded. They stay the same in each
 * language; paymentOptions pairs them with the labels people read.
 */
export type PaymentMethod = "mtn_momo" | "orange_money" | "bank" | "other";

/**
 * Pairs each code with its label in the current language. The array's order is the order of the
 * radio buttons in BuyForm.
 */
export function paymentOptions(
  t: AppLocalizations,
): readonly [PaymentMethod, string][] {
  return [
    ["mtn_momo", t.payMtn],
    ["orange_money", t.payOrange],
    ["bank", t.payBank],
    ["other", t.payOther],
  ];
}

/** Shown to every member without roles given, else to the school's buyers only. */
export function showsPremium(roles: readonly string[] | undefined): boolean {
  // Undefined short-circuits to true, whereas an empty array falls through to some(), which is
  // false when there is nothing to test.
  return roles === undefined || roles.some((r) => BUYER_ROLES.includes(r));
}

/**
 * Draws the heading, the refresh button and the intro, then either the offline card or
 * PremiumBody. The refresh button invalidates the same school's market that PremiumBody reads, so
 * both must be given the same schoolId.
 */
export function PremiumDesignsPage({
  kind,
  schoolId,
  roles,
}: PremiumTemplatesSectionProps) {
  const t = useL10n();
  const status = useAtomValue(connectionStatusProvider);
  const reload = useSetAtom(invalidateSchoolMarket(schoolId));
  // This exit comes after the hooks because React needs them called in the same order on each
  // render, even if the roles change while the section is mounted.
  if (!showsPremium(roles)) return null;
  // A status of null, not known yet, counts as online. While offline, PremiumBody isn't mounted,
  // so this section doesn't subscribe to the market then.
  const offline = status !== null && status.state === "offline";
  return (
    <Box component="section" data-testid="premium-designs" sx={{ mt: 3 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Sparkles size={20} aria-hidden />
        <Typography variant="titleMedium" component="h2" sx={{ flex: 1 }}>
          {t.premiumTitle}
        </Typography>
        <Tooltip title={t.marketRetry}>
          <IconButton aria-label={t.marketRetry} onClick={() => reload()}>
            <RefreshCw size={18} />
          </IconButton>
        </Tooltip>
      </Box>
      <Typography variant="bodySmall" color="text.secondary" sx={{ mb: 2 }}>
        {t.premiumIntro}
      </Typography>
      {offline ? (
        <Card
          variant="outlined"
          sx={{ display: "flex", gap: 1.5, alignItems: "center", p: 2 }}
        >
          <WifiOff size={20} aria-hidden />
          <Typography>{t.premiumOffline}</Typography>
        </Card>
      ) : (
        <PremiumBody kind={kind} schoolId={schoolId} />
      )}
    </Box>
  );
}

/**
 * Turns the school's market into one of four views, tested in order: spinner, failure with retry,
 * empty note, grid. The order matters because the later steps use the listings without checking
 * again whether the read worked.
 */
function PremiumBody({
  kind,
  schoolId,
}: {
  readonly kind: PremiumTemplatesSectionProps["kind"];
  readonly schoolId: string;
}) {
  const t = useL10n();
  const market = useAtomValue(schoolMarketShown(schoolId));
  const reload = useSetAtom(invalidateSchoolMarket(schoolId));
  // Zero means the grid hasn't been measured yet; the tiles take the full width until it has.
  const [width, setWidth] = useState(0);
  // Null is a market with nothing to show yet, which differs from one that was read and holds no
  // listings.
  if (market === null)
    return (
      <Box sx={{ display: "flex", justifyContent: "center", py: 3 }}>
        <CircularProgress size={28} />
      </Box>
    );
  // Tested before the empty case, so that a read that failed isn't reported as a school market
  // without designs.
  if (market.failed)
    return (
      <Alert
        severity="warning"
        data-testid="premium-load-failed"
        action={
          <Button color="inherit" size="small" onClick={() => reload()}>
            {t.marketRetry}
          </Button>
        }
      >
        {t.studioLoadFailed}
      </Alert>
    );
  const designs = market.listings.filter((l) => l.kind === kind);
  if (designs.length === 0)
    return (
      <Typography color="text.secondary" sx={{ textAlign: "center", py: 3 }}>
        {t.premiumNone}
      </Typography>
    );
  // Takes the listings of each kind, not just the filtered designs, so a designer's rating can
  // also draw on reviews of their work in other kinds.
  const { byDesign, byDesigner } = reviewsByDesign(
    market.listings,
    market.reviews,
  );
  const columns = premiumColumns(width);
  // Takes the gaps between columns off the width and shares out the rest. With a width of 1000 and
  // 3 columns that is (1000 - 2 * 16) / 3, about 322.7, and three such tiles plus two gaps fill
  // the row exactly.
  const tile = width === 0 ? 0 : (width - (columns - 1) * GAP) / columns;
  return (
    <Box
      ref={(node: HTMLElement | null) => {
        // The inline ref is a new function on each render, so React calls it again after each one,
        // first with null for the old ref and then with the node. The null call is ignored. A
        // width that moved by more than half a pixel is stored and causes another render; the
        // tolerance keeps subpixel rounding from setting off render after render.
        const w = node?.getBoundingClientRect().width ?? 0;
        if (node !== null && Math.abs(w - width) > 0.5) setWidth(w);
      }}
      data-testid="premium-grid"
      data-columns={columns}
      sx={{ display: "flex", flexWrap: "wrap", gap: `${GAP}px` }}
    >
      {designs.map((l) => {
        // A design without reviews has no entry in the map, so an empty array stands in for both
        // the rating and the review list.
        const reviews = byDesign.get(l.id) ?? [];
        return (
          <Box key={l.id} sx={{ width: tile === 0 ? "100%" : tile }}>
            <ListingTile
              listing={l}
              rating={ratingOf(reviews)}
              designerRating={ratingOf(
                byDesigner.get(l.freelancerPersonId) ?? [],
              )}
              reviews={reviews}
              owned={ownsDesign(market.mine, l.id)}
              schoolId={schoolId}
            />
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Hidden from screen readers, since the designer's name is written in full next to it. flexShrink
 * 0 keeps the circle round when a long name presses on the row.
 */
function DesignerAvatar({ initials }: { readonly initials: string }) {
  return (
    <Box
      aria-hidden
      sx={(theme) => ({
        width: 28,
        height: 28,
        borderRadius: "50%",
        flexShrink: 0,
        display: "grid",
        placeItems: "center",
        fontSize: 11,
        fontWeight: 700,
        bgcolor: theme.palette.scheme.primaryContainer,
        color: theme.palette.scheme.onPrimaryContainer,
      })}
    >
      {initials}
    </Box>
  );
}

/**
 * One design as a card. A click runs open, which shows the preview sheet; if that sheet is
 * answered with buy, subscribe shows the payment sheet and records the purchase. Both sheets work
 * with the listing, reviews and ownership of the render in which the card was clicked.
 */
function ListingTile({
  listing,
  rating,
  designerRating,
  reviews,
  owned,
  schoolId,
}: {
  readonly listing: MarketListing;
  readonly rating: Rating | null;
  readonly designerRating: Rating | null;
  readonly reviews: readonly MarketReview[];
  readonly owned: boolean;
  readonly schoolId: string;
}) {
  const t = useL10n();
  // The store itself is kept so that subscribe can look up the repository at the moment of buying,
  // without re-rendering the tile when the repository changes.
  const store = useStore();
  const { showAppSheet } = useSheets();
  const { notice, show } = useTimedNotice();
  const reload = useSetAtom(invalidateSchoolMarket(schoolId));
  const price = money(listing.priceXaf, t.localeName);
  // A listing without a designer name falls back to an empty string, which the initials, the tile
  // and the preview sheet can then use without a null check.
  const designer = listing.designerName ?? "";

  // Asks for method and reference, then records the purchase. Nothing is written unless the sheet
  // is submitted with a reference that isn't blank.
  const subscribe = async () => {
    // A plain object shared with BuyForm, which writes into it while the sheet is open. It is read
    // here after the sheet closes, so it must be the same object and not a copy. Its starting
    // method is the radio button selected at first.
    const choice: { method: PaymentMethod; reference: string } = {
      method: "mtn_momo",
      reference: "",
    };
    // Resolves once the sheet is closed: true from the submit button, false from cancel.
    const answer = await showAppSheet<boolean>({
      title: t.premiumBuyTitle,
      body: () => <BuyForm choice={choice} listing={listing} />,
      actions: (close) => [
        <Button key="cancel" onClick={() => close(false)}>
          {t.sheetCancel}
        </Button>,
        <Button key="submit" variant="contained" onClick={() => close(true)}>
          {t.premiumSubmit}
        </Button>,
      ],
    });
    const reference = choice.reference.trim();
    // The strict comparison also treats a sheet that closed without an answer as a cancel, so no
    // notice appears and nothing is sent.
    if (answer !== true) return;
    // The reference was trimmed above, so one made of spaces counts as missing too. The sheet has
    // closed by now, and the notice appears on the tile.
    if (reference === "") {
      show(t.premiumNeedReference);
      return;
    }
    const repository = store.get(marketRepositoryProvider);
    try {
      // Thrown inside the try so that a missing repository ends in the same notice path as a
      // refused write.
      if (repository === null) throw new Error("no backend");
      // Sends the price held by this listing, the same figure the sheet displayed, along with the
      // trimmed reference.
      await repository.subscribe(
        listing.id,
        choice.method,
        reference,
        schoolId,
        listing.priceXaf,
      );
      // Reached only when the write succeeded. The new read brings in the purchase just made,
      // which is how the tile gains its bought badge and the preview loses its buy button.
      reload();
      show(t.premiumRecorded);
    } catch (error) {
      show(writeRefusalText(error, t, t.studioSaveFailed));
    }
  };

  // Shows the large preview with the designer's rating and reviews. The buy question is answered
  // by closing this sheet, so the payment sheet opens after it and not on top of it.
  const open = async () => {
    const buy = await showAppSheet<boolean>({
      title: listing.name,
      // Lists at most the first ten reviews, in the order they were handed over. Each review's
      // stars are wrapped as a rating with a count of 1, so the Stars component that draws
      // averages can draw a single review as well.
      body: () => (
        <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
          <Box
            sx={{
              maxHeight: 520,
              overflow: "auto",
              display: "flex",
              justifyContent: "center",
            }}
          >
            <MarketPreview listing={listing} large />
          </Box>
          <Typography variant="bodyMedium">
            {t.marketByDesigner(designer)}
          </Typography>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <Typography variant="bodySmall">
              {t.premiumDesignerRating}
            </Typography>
            <Stars rating={designerRating} size={14} />
          </Box>
          {listing.description !== "" && (
            <Typography>{listing.description}</Typography>
          )}
          <Typography variant="titleSmall">{t.premiumSchoolsSay}</Typography>
          {reviews.length === 0 ? (
            <Typography variant="bodySmall" color="text.secondary">
              {t.premiumNoRatings}
            </Typography>
          ) : (
            reviews.slice(0, 10).map((r) => (
              <Box key={r.id} data-testid="premium-review">
                <Box sx={{ display: "flex", gap: 1, alignItems: "center" }}>
                  <Stars rating={{ average: r.stars, count: 1 }} size={12} />
                  <Typography variant="bodySmall" noWrap>
                    {r.schoolName}
                  </Typography>
                </Box>
                {r.comment !== "" && (
                  <Typography variant="bodySmall" color="text.secondary">
                    {r.comment}
                  </Typography>
                )}
              </Box>
            ))
          )}
        </Box>
      ),
      // An owned design offers just the close button, so the same school isn't led into buying it
      // a second time from here.
      actions: (close) => [
        <Button key="close" onClick={() => close(false)}>
          {t.marketClose}
        </Button>,
        ...(owned
          ? []
          : [
              <Button key="buy" variant="contained" onClick={() => close(true)}>
                {t.marketSubscribe(price)}
              </Button>,
            ]),
      ],
    });
    // Dismissing the sheet in any other way than its buy button ends here without a purchase.
    if (buy === true) await subscribe();
  };

  // The notice sits beside CardActionArea and not inside it, so a click on the notice doesn't open
  // the preview.
  return (
    <Card
      variant="outlined"
      data-testid={`premium-${listing.id}`}
      sx={{ borderRadius: 3 }}
    >
      <CardActionArea onClick={() => void open()}>
        <Box
          sx={(theme) => ({
            height: 196,
            position: "relative",
            overflow: "hidden",
            display: "flex",
            justifyContent: "center",
            bgcolor: theme.palette.scheme.surfaceContainerHigh,
          })}
        >
          <Box sx={{ width: 150 }}>
            <MarketPreview listing={listing} large={false} />
          </Box>
          <Chip
            size="small"
            label={marketKindLabel(t, listing.kind)}
            sx={{
              position: "absolute",
              top: 8,
              left: 8,
              bgcolor: "background.paper",
            }}
          />
          {owned && (
            <Chip
              size="small"
              label={t.premiumBought}
              sx={{
                position: "absolute",
                top: 8,
                right: 8,
                bgcolor: BOUGHT_GREEN,
                color: "#FFFFFF",
                fontWeight: 700,
              }}
            />
          )}
        </Box>
        <Box
          sx={{ p: 1.5, display: "flex", flexDirection: "column", gap: 0.5 }}
        >
          <Typography variant="titleSmall" noWrap>
            {listing.name}
          </Typography>
          <Stars rating={rating} size={16} />
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <DesignerAvatar initials={initialsOf(designer)} />
            <Typography
              variant="bodySmall"
              noWrap
              sx={{ flex: 1, minWidth: 0 }}
            >
              {designer}
            </Typography>
            <Typography
              variant="bodySmall"
              sx={{
                color: "primary.main",
                fontWeight: 700,
                whiteSpace: "nowrap",
              }}
            >
              {t.studioPerYear(price)}
            </Typography>
          </Box>
        </Box>
      </CardActionArea>
      {notice}
    </Card>
  );
}

/**
 * The body of the payment sheet. The submit button belongs to the sheet and not to this form, so
 * each edit is written to choice at once for subscribe to read later.
 */
function BuyForm({
  choice,
  listing,
}: {
  readonly choice: { method: PaymentMethod; reference: string };
  readonly listing: MarketListing;
}) {
  const t = useL10n();
  // Local state drives the controls, because changing a field of choice doesn't make React render.
  // Both states start from choice, so the form and the object agree from the beginning.
  const [method, setMethod] = useState<PaymentMethod>(choice.method);
  const [reference, setReference] = useState(choice.reference);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
      <Typography variant="bodyMedium">
        {t.marketSubscribeBody(
          listing.name,
          money(listing.priceXaf, t.localeName),
        )}
      </Typography>
      <Box>
        <FormLabel id="premium-method">{t.premiumHowPaid}</FormLabel>
        <RadioGroup
          aria-labelledby="premium-method"
          value={method}
          onChange={(e) => {
            // The cast holds because the radio buttons take their values from paymentOptions,
            // whose codes are typed as PaymentMethod.
            const value = e.target.value as PaymentMethod;
            // Both copies must change together: without this line the form would look right while
            // subscribe still sent the starting method.
            choice.method = value;
            setMethod(value);
          }}
        >
          {paymentOptions(t).map(([code, label]) => (
            <FormControlLabel
              key={code}
              value={code}
              control={<Radio />}
              label={label}
            />
          ))}
        </RadioGroup>
      </Box>
      <TextField
        label={t.premiumReference}
        value={reference}
        slotProps={{ htmlInput: { maxLength: 120 } }}
        onChange={(e) => {
          // Stored as typed, spaces included; subscribe does the trimming. The input itself stops
          // at 120 characters.
          choice.reference = e.target.value;
          setReference(e.target.value);
        }}
      />
    </Box>
  );
}
