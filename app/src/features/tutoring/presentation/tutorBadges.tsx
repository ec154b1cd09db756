/** The small pieces several tutoring screens share: a tutor's stars, rates and vouching schools. */
import { Box, Typography } from "@mui/material";
import { BadgeCheck, Star, StarHalf } from "lucide-react";
import { useL10n } from "../../../l10n/scope";
import type { PublicTutor } from "../data/TutoringRepository";
import {
  hasRatings,
  moneyText,
  ratingFigure,
  starShapes,
} from "../domain/tutoringLabels";

/**
 * Colour of a star's outline and of its fill. An empty star keeps the outline and takes "none" as
 * its fill, so it still holds its place in the row.
 */
export const AMBER = "#FFA000";

/**
 * Draws the rating as one image for assistive technology: the box carries the whole sentence as
 * its label, and the stars and the caption inside are hidden so that nothing is read twice. A null
 * count leaves out the caption, while the label then speaks of 1 person.
 */
export function TutorStars({
  rating,
  count,
  size,
}: {
  readonly rating: number | null;
  readonly count: number | null;
  readonly size: number;
}) {
  const t = useL10n();
  // The explicit null test narrows `rating` to a number for the calls below. A rating of 4 with a
  // count of 0 also ends here, as text instead of stars.
  if (rating === null || !hasRatings(rating, count))
    return (
      <Typography variant="caption" color="text.secondary">
        {t.tutorNoRatings}
      </Typography>
    );
  const figure = ratingFigure(rating, t.localeName);
  return (
    <Box
      role="img"
      aria-label={t.tutorRatingSemantics(figure, count ?? 1)}
      sx={{ display: "inline-flex", alignItems: "center" }}
    >
      {starShapes(rating).map((shape, i) =>
        shape === "half" ? (
          <StarHalf
            key={i}
            size={size}
            color={AMBER}
            fill={AMBER}
            aria-hidden
          />
        ) : (
          <Star
            key={i}
            size={size}
            color={AMBER}
            fill={shape === "full" ? AMBER : "none"}
            aria-hidden
            data-shape={shape}
          />
        ),
      )}
      {count !== null && (
        <Typography variant="caption" sx={{ ml: 0.5 }} aria-hidden>
          {t.tutorRatingShort(figure, count)}
        </Typography>
      )}
    </Box>
  );
}

/**
 * A missing rate keeps its cell and shows "-", so the three columns stay equally wide and in the
 * same order for each tutor. Only null counts as missing: a rate of 0 is formatted as money.
 */
export function RatesTable({ tutor }: { readonly tutor: PublicTutor }) {
  const t = useL10n();
  // The label doubles as the React key below, so the three labels must differ in every language.
  const cells: [number | null, string][] = [
    [tutor.rateHourXaf, t.tutorPerHour],
    [tutor.rateWeekXaf, t.tutorPerWeek],
    [tutor.rateMonthXaf, t.tutorPerMonth],
  ];
  return (
    <Box sx={{ display: "flex", gap: "6px" }}>
      {cells.map(([rate, label]) => (
        <Box
          key={label}
          sx={{
            flex: 1,
            minWidth: 0,
            borderRadius: "10px",
            bgcolor: "action.hover",
            p: 1,
          }}
        >
          <Typography variant="subtitle2" noWrap>
            {rate === null ? "-" : moneyText(t, rate)}
          </Typography>
          <Typography variant="caption" color="text.secondary">
            {label}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * One badge per vouching school, worded differently when the school's name is also in
 * `formerStudentOf`.
 */
export function EndorsementBadges({
  tutor,
  limit,
}: {
  readonly tutor: PublicTutor;
  readonly limit?: number;
}) {
  const t = useL10n();
  // Without a limit every school is shown; a limit of 2 keeps the first two in the tutor's own
  // order, and 0 keeps none. The index in the key below keeps two schools of the same name apart.
  const names =
    limit === undefined ? tutor.endorsedBy : tutor.endorsedBy.slice(0, limit);
  return (
    <Box
      sx={{
        display: "flex",
        flexWrap: "wrap",
        columnGap: "6px",
        rowGap: "4px",
      }}
    >
      {names.map((name, i) => (
        <Box
          key={`${name}-${i}`}
          sx={{
            display: "inline-flex",
            alignItems: "center",
            gap: 0.5,
            maxWidth: "100%",
            px: 1,
            py: 0.25,
            borderRadius: "8px",
            bgcolor: "primary.main",
            color: "primary.contrastText",
          }}
        >
          <BadgeCheck size={14} aria-hidden />
          {/* The caption's own colour is the page's: the badge's white must win. */}
          <Typography variant="caption" noWrap sx={{ color: "inherit" }}>
            {tutor.formerStudentOf.includes(name)
              ? t.tutorVerifiedFormer(name)
              : t.tutorVerifiedBy(name)}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}
