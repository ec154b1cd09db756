/**
 * What a family sees while the school withholds a pupil's results for fees: the period held,
 * that nothing is lost, what clears it and in which order payments settle charges, an earlier
 * lifted hold, and "Pay now" by mobile money once the school collects by phone. It decides nothing: its placer shows it while the
 * pupil's gate is withholding, and it recomputes everything from the gate at each draw.
 */
import { Box, Button, Card, Stack, Typography } from "@mui/material";
import { FileLock, Smartphone } from "lucide-react";
import type { StudentFeeGate } from "@tamsora/rules/finance/feeGate";
import { fcfa } from "../../../core/money/amounts";
import { useL10n } from "../../../l10n/scope";
import { usePayNow } from "./PayNowSheet";
import { today } from "../../../core/widgets/calendarDates";
import { usePupilPhoneCollection } from "./phoneCollectionCard";

// Every text in the card's own ink: the theme's small and muted variants carry another colour.
const INK = { color: "inherit" } as const;

export function ResultsWithheldCard({
  gate,
  studentId,
  studentName,
  onPaid,
  collectsByPhone,
}: {
  gate: StudentFeeGate;
  studentId: string;
  studentName: string;
  onPaid: () => void;
  /** Whether the pupil's school collects by phone, where the caller knows; else the backend is asked. */
  collectsByPhone?: boolean;
}) {
  const t = useL10n();
  const showPayNow = usePayNow();
  const asked = usePupilPhoneCollection(
    studentId,
    collectsByPhone === undefined,
  );
  const payByPhone = collectsByPhone ?? asked;
  // Every question asked of the gate at one moment.
  const now = today();
  const owed = gate.blockedAmount({ now });
  const period = gate.blockedPeriodName({ now });
  const pay = async () => {
    const paid = await showPayNow(studentId, studentName, {
      suggestedAmount: owed > 0 ? owed / 100 : null,
    });
    if (paid) onPaid();
  };
  return (
    <Card
      component="section"
      aria-label={t.resultsWithheldTitle}
      elevation={0}
      sx={(theme) => ({
        p: 3,
        bgcolor:
          theme.palette.scheme.errorContainer || theme.palette.error.main,
        color:
          theme.palette.scheme.onErrorContainer ||
          theme.palette.error.contrastText,
      })}
    >
      <Stack spacing={1.5}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <FileLock size={22} aria-hidden />
          <Typography variant="titleMedium" component="h2" sx={INK}>
            {period === null
              ? t.resultsWithheldTitle
              : t.resultsWithheldPeriodTitle(period)}
          </Typography>
        </Box>
        <Typography variant="bodyMedium" sx={INK}>
          {t.resultsWithheldBody}
        </Typography>
        <Typography variant="bodyLarge" sx={{ ...INK, fontWeight: 700 }}>
          {t.resultsWithheldOutstanding(fcfa(owed, t.localeName))}
        </Typography>
        <Typography variant="bodySmall" sx={INK}>
          {t.resultsWithheldOrder}
        </Typography>
        {gate.hasLiftedHold && (
          <Typography variant="bodySmall" sx={INK}>
            {t.resultsWithheldLifted}
          </Typography>
        )}
        {payByPhone && (
          <Box>
            <Button
              variant="contained"
              color="error"
              startIcon={<Smartphone size={18} aria-hidden />}
              onClick={() => void pay()}
            >
              {t.resultsWithheldPay}
            </Button>
          </Box>
        )}
      </Stack>
    </Card>
  );
}
