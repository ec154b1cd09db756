/**
 * The picture of a market design, and a rating's stars: shared by the schools' premium designs
 * and the console. A report card is drawn on a sample card; an ID card shows its faces with
 * sample holder values.
 */
import { Box, Typography, useTheme } from "@mui/material";
import { Star, StarHalf } from "lucide-react";
import { useL10n } from "../../../l10n/scope";
import { designPictures } from "../../../core/links/designPictureLink";
import type { MarketListing } from "../domain/marketRecords";
import { type Rating, ratingText, starFills } from "../domain/ratings";

/**
 * Draws a listing's picture and a rating as stars. `Stars` takes the fills and the short text from
 * the rating helpers and gives the whole row one spoken label. `MarketPreview` picks the drawing
 * component by the listing's kind from a set obtained through `designPictures`, and stays empty
 * when there is none.
 */
const GOLD = "#F5B301";

export function Stars({
  rating,
  size,
}: {
  readonly rating: Rating | null;
  readonly size: number;
}) {
  const t = useL10n();
  const theme = useTheme();
  const text = ratingText(rating);
  // The icons and the visible number are hidden from screen readers, so this label is all they
  // announce. An average of 4 with 12 ratings passes "4.0" and "12".
  const spoken =
    rating === null
      ? t.premiumNoRatings
      : t.marketRatingSemantics(
          rating.average.toFixed(1),
          String(rating.count),
        );
  // A half star is a full grey star with a gold half laid exactly over it. The text is two pixels
  // smaller than the stars but at least 11: size 16 gives 14, size 12 gives 11.
  return (
    <Box
      role="img"
      aria-label={spoken}
      data-testid="market-stars"
      sx={{ display: "inline-flex", alignItems: "center" }}
    >
      {starFills(rating).map((fill, i) =>
        fill === "half" ? (
          <Box key={i} sx={{ position: "relative", display: "flex" }}>
            <Star
              size={size}
              color={theme.palette.scheme.outlineVariant}
              fill={theme.palette.scheme.outlineVariant}
              aria-hidden
            />
            <Box sx={{ position: "absolute", inset: 0, display: "flex" }}>
              <StarHalf size={size} color={GOLD} fill={GOLD} aria-hidden />
            </Box>
          </Box>
        ) : (
          <Star
            key={i}
            size={size}
            aria-hidden
            color={fill === "full" ? GOLD : theme.palette.scheme.outlineVariant}
            fill={fill === "full" ? GOLD : theme.palette.scheme.outlineVariant}
          />
        ),
      )}
      <Typography
        component="span"
        aria-hidden
        sx={{ ml: 0.5, fontSize: Math.max(11, size - 2), fontWeight: 700 }}
      >
        {text ?? t.premiumNew}
      </Typography>
    </Box>
  );
}

export function MarketPreview({
  listing,
  large,
}: {
  readonly listing: MarketListing;
  readonly large: boolean;
}) {
  const pictures = designPictures();
  if (pictures === null) return null;
  // Each kind other than `reportCard` gets the ID card picture. The capital letter is required,
  // since JSX takes a lower-case tag for an HTML element.
  const Picture =
    listing.kind === "reportCard"
      ? pictures.ReportPicture
      : pictures.IdCardPicture;
  return (
    <Box data-testid="market-preview" sx={{ width: "100%" }}>
      <Picture body={listing.body} large={large} label={listing.name} />
    </Box>
  );
}
