/** One scholarship offer as a card: who offers it, what, how it is awarded, for whom, and when. */
import { alpha, Box, Card, Typography, useTheme } from "@mui/material";
import { purple, teal } from "@mui/material/colors";
import { Award, CalendarClock } from "lucide-react";
import type { ReactNode } from "react";
import { dateChipText } from "../../../core/widgets/dateRules";
import { useL10n } from "../../../l10n/scope";
import {
  codeLabel,
  type Scholarship,
  scholarshipAudienceLabels,
  scholarshipBasisLabels,
  scholarshipRewardLabels,
} from "../data/scholarshipRepository";
import { amountText, averageText } from "../domain/scholarshipRules";

/** The three bases told apart at a glance. */
export function basisColor(basis: string, primary: string): string {
  if (basis === "merit") return purple[400];
  if (basis === "automatic") return teal[500];
  // Takes in "application" and any code not known here, so a new basis still gets a usable colour.
  return primary;
}

/**
 * One colour serves both the text and, at a tenth of its strength, the background. It must be a
 * real colour value such as a hex code, because alpha parses it; a palette path like
 * "text.secondary" would not do, which is why callers pass values read from the theme.
 */
function Pill({ text, color }: { text: string; color: string }) {
  return (
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: 999,
        fontSize: 12,
        fontWeight: 700,
        color,
        bgcolor: alpha(color, 0.1),
      }}
    >
      {text}
    </Box>
  );
}

/**
 * Draws a tinted header, a row of pills, a description cut to two lines and a bottom row. Optional
 * numbers are tested against undefined and not for truth, so an amount or a number of places equal
 * to 0 is still shown.
 */
export function ScholarshipCard({
  scholarship: s,
  action,
}: {
  scholarship: Scholarship;
  /**
   * Chosen by the caller: a button to open applications, to apply or to recommend, or nothing. The
   * card just places it at the right of the bottom row.
   */
  action?: ReactNode;
}) {
  const t = useL10n();
  const theme = useTheme();
  // Shared by the header gradient, the icon, the amount and the basis pill, so all four change
  // together with the basis.
  const color = basisColor(s.basis, theme.palette.primary.main);
  // MUI's own palette type has no tertiary entry, hence the cast. A theme that does not define one
  // falls back to its secondary colour.
  const tertiary =
    (theme.palette as unknown as { tertiary?: { main: string } }).tertiary
      ?.main ?? theme.palette.secondary.main;
  // Without a deadline or an action the row is left out, so the grid adds no gap for an empty
  // line. With an action alone, the stretching box in the row still pushes it to the right edge.
  const hasBottom = s.deadline !== undefined || action !== undefined;
  // The places pill has two forms. With 3 slots and no placesLeft it states just the total; with
  // placesLeft set to 1 it states 1 of 3. Without slots there is no pill, even if placesLeft is
  // set.
  return (
    <Card variant="outlined" data-testid="scholarship-card">
      <Box
        sx={{
          display: "flex",
          gap: 1.5,
          alignItems: "center",
          px: 2,
          py: 1.5,
          background: `linear-gradient(to right, ${alpha(color, 0.16)}, ${alpha(color, 0.04)})`,
        }}
      >
        <Box sx={{ color, display: "flex" }} aria-hidden>
          <Award size={24} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            variant="titleMedium"
            component="div"
            noWrap
            sx={{ fontWeight: 700 }}
          >
            {s.title}
          </Typography>
          <Typography
            variant="bodySmall"
            component="div"
            sx={{ color: "text.secondary" }}
          >
            {t.scholarshipByOrg(s.offeredBy)}
          </Typography>
        </Box>
        {s.amount !== undefined && (
          <Typography variant="titleMedium" sx={{ color, fontWeight: 700 }}>
            {amountText(s.amount, s.currency, t.localeName)}
          </Typography>
        )}
      </Box>
      <Box sx={{ px: 2, py: 1.5, display: "grid", gap: 1 }}>
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.75 }}>
          <Pill
            text={codeLabel(t, scholarshipBasisLabels, s.basis)}
            color={color}
          />
          <Pill
            text={codeLabel(t, scholarshipAudienceLabels, s.audience)}
            color={theme.palette.secondary.main}
          />
          <Pill
            text={codeLabel(t, scholarshipRewardLabels, s.rewardType)}
            color={tertiary}
          />
          {s.minAverage !== undefined && (
            <Pill
              text={t.scholarshipPillMinAverage(
                averageText(s.minAverage, t.localeName),
              )}
              color={theme.palette.warning.main}
            />
          )}
          {s.slots !== undefined && (
            <Pill
              text={
                s.placesLeft === undefined
                  ? t.scholarshipPillSlots(s.slots)
                  : t.scholarshipPillPlacesLeft(s.placesLeft, s.slots)
              }
              color={theme.palette.text.secondary}
            />
          )}
        </Box>
        {s.description !== undefined && s.description !== "" && (
          <Typography
            variant="bodyMedium"
            sx={{
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {s.description}
          </Typography>
        )}
        {hasBottom && (
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            {s.deadline !== undefined && (
              <>
                <CalendarClock size={16} aria-hidden />
                <Typography variant="bodySmall" noWrap>
                  {t.scholarshipDeadlineOn(
                    dateChipText(s.deadline, t.localeName),
                  )}
                </Typography>
              </>
            )}
            <Box sx={{ flex: 1 }} />
            {action}
          </Box>
        )}
      </Box>
    </Card>
  );
}
