/**
 * The home dashboard's word on missing marks: how many class subjects still lack marks this term,
 * how many of them are locked already; a tap opens the table. Nothing while there is nothing to say.
 */
import { Box, Card, CardActionArea, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import { ChevronRight, ClipboardList } from "lucide-react";
import { useState } from "react";
import { useL10n } from "../../../l10n/scope";
import { missingSummary } from "../data/missingMarksRepository";
import { MissingMarksPage } from "./MissingMarksPage";
import { missingMarksProvider } from "./missingMarksProvider";

/**
 * Reads the school's rows from the provider, reduces them with missingSummary and picks tone and
 * text from the two counts. The page it opens reads the same provider with the same schoolId, so
 * card and table draw on the same rows.
 */
export function MissingMarksCard({ schoolId }: { schoolId: string }) {
  const t = useL10n();
  const state = useAtomValue(missingMarksProvider(schoolId));
  // The page is mounted only while this is true, so closing it unmounts the table too.
  const [open, setOpen] = useState(false);
  // Loading, a failed read, no current term (null) and no rows all end in the same empty
  // placeholder; the error text appears only in the page's body.
  if (
    state.status !== "data" ||
    state.value === null ||
    state.value.length === 0
  )
    return <Box data-testid="missing-marks-card-empty" />;
  // Counts class subjects, not rows: 1A's maths missing in two sequences counts once. A locked
  // count above 0 turns the icon to the error colour and adds the second line.
  const { classSubjects, locked } = missingSummary(state.value);
  return (
    <>
      <Card variant="outlined" sx={{ borderRadius: 3 }}>
        <CardActionArea
          onClick={() => setOpen(true)}
          sx={{ p: 3, display: "flex", alignItems: "center", gap: 2 }}
          data-testid="missing-marks-card"
        >
          <Box
            sx={{
              display: "flex",
              color: locked > 0 ? "error.main" : "primary.main",
            }}
            data-tone={locked > 0 ? "error" : "primary"}
          >
            <ClipboardList size={28} aria-hidden />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="titleMedium" component="h2">
              {t.missingTitle}
            </Typography>
            <Typography variant="bodyMedium" component="p">
              {t.missingCardCount(classSubjects)}
            </Typography>
            {locked > 0 && (
              <Typography
                variant="bodyMedium"
                component="p"
                sx={{ color: "error.main" }}
              >
                {t.missingCardLocked(locked)}
              </Typography>
            )}
          </Box>
          <Box sx={{ display: "flex", color: "text.secondary" }}>
            <ChevronRight size={20} aria-hidden />
          </Box>
        </CardActionArea>
      </Card>
      {open && (
        <MissingMarksPage schoolId={schoolId} onClose={() => setOpen(false)} />
      )}
    </>
  );
}
