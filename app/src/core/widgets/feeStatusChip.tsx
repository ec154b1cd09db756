/**
 * A pupil's fee position as a small pill, tinted per status. An unknown status explains itself on
 * hover or long press: the device holds no fee records of the school yet.
 */
import { Box, Tooltip } from "@mui/material";
import type { FeePaymentStatus } from "@tamsora/rules/finance/feeLedger";
import { schemeOf } from "../theme/theme";
import { feeStatusLabel } from "../labels/feeStatus";
import { useL10n } from "../../l10n/scope";

export function FeeStatusChip({ status }: { status: FeePaymentStatus }) {
  const t = useL10n();
  const pill = (
    <Box
      component="span"
      data-fee-status={status}
      tabIndex={status === "unknown" ? 0 : undefined}
      sx={(theme) => {
        const s = schemeOf(theme);
        const [background, text] =
          status === "fullyPaid"
            ? [s.primaryContainer, s.onPrimaryContainer]
            : status === "partPaid"
              ? [s.tertiaryContainer, s.onTertiaryContainer]
              : status === "notPaid"
                ? [s.errorContainer, s.onErrorContainer]
                : [s.surfaceContainerHighest, s.onSurfaceVariant];
        return {
          ...theme.typography.labelSmall,
          display: "inline-block",
          fontWeight: 600,
          color: text,
          bgcolor: background,
          px: 1,
          py: "2px",
          borderRadius: "999px",
          whiteSpace: "nowrap",
        };
      }}
    >
      {feeStatusLabel(t, status)}
    </Box>
  );
  if (status !== "unknown") return pill;
  return (
    <Tooltip title={t.feeStatusUnknownTooltip} enterTouchDelay={0}>
      {pill}
    </Tooltip>
  );
}
