/**
 * A day's register in figures, shown by both views of the daily register: a count per status on
 * its tint, the pupils not yet marked, and a bar of how far the register is taken. The wide
 * register shows pills on one line, the phone register tiles.
 */
import { Box, LinearProgress, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { schemeOf } from "../../../core/theme/theme";
import { ModuleTint } from "../../../core/ui/moduleTint";
import { useL10n } from "../../../l10n/scope";
import { type AttendanceStatus, tallyOf } from "../domain/register";
import {
  attendanceStatusTint,
  attendanceTallyLabel,
} from "./attendanceStatusStyle";

export interface AttendanceTallyProps {
  /** Pills (wide register) rather than tiles (phone register). */
  readonly compact: boolean;
  /**
   * Pupils on the register, marked or not; the unmarked count and the bar are both measured
   * against it.
   */
  readonly total: number;
  /**
   * Sets which statuses appear and in what order. Each should occur once, since the status becomes
   * the React key of its item.
   */
  readonly statuses: readonly AttendanceStatus[];
  /**
   * A status may be missing, which counts as 0.
   */
  readonly counts: Readonly<Partial<Record<AttendanceStatus, number>>>;
}

/**
 * One figure of the tally, with its text and colours already resolved, so that pills and tiles
 * draw the same list and differ only in layout.
 */
interface Item {
  /**
   * The status, or "unmarked" for the pupils left over. It serves as the React key and as the
   * `data-status` attribute by which the tests find the items.
   */
  readonly key: string;
  readonly count: number;
  readonly text: string;
  readonly background: string;
  readonly ink: string;
}

export function AttendanceTally({
  compact,
  total,
  statuses,
  counts,
}: AttendanceTallyProps) {
  const t = useL10n();
  const theme = useTheme();
  const scheme = schemeOf(theme);
  // With a total of 30 and counts of 20 and 3, this gives 23 marked, 7 unmarked and a progress of
  // 23/30.
  const { marked, unmarked, progress } = tallyOf(total, counts);
  const items: Item[] = statuses.map((status) => {
    const tint = attendanceStatusTint(status);
    // The fallback keeps a status without pupils in the tally as a 0. The count also goes into the
    // label call, because the word can change with the number.
    const count = counts[status] ?? 0;
    return {
      key: status,
      count,
      text: attendanceTallyLabel(t, status, count),
      background: ModuleTint.background(tint, theme),
      ink: ModuleTint.ink(tint, theme),
    };
  });
  // Added last and only when someone is left, so a fully taken or empty register shows the
  // statuses alone. It takes neutral scheme colours, as it is not a status and has no tint.
  if (unmarked > 0)
    items.push({
      key: "unmarked",
      count: unmarked,
      text: t.attendanceTallyNotMarked(unmarked),
      background: scheme.surfaceContainerHighest,
      ink: scheme.onSurfaceVariant,
    });
  // Built once and placed by whichever layout is returned below. `progress` is a fraction and the
  // determinate bar expects 0 to 100, so 23/30 becomes about 76.7. The label gives screen readers
  // the same sentence as the visible message.
  const bar = (
    <LinearProgress
      variant="determinate"
      value={progress * 100}
      aria-label={t.attendanceMarkedOf(marked, total)}
      sx={{
        height: 6,
        borderRadius: 3,
        bgcolor: scheme.surfaceContainerHighest,
        "& .MuiLinearProgress-bar": {
          bgcolor: ModuleTint.ink("mint", theme),
        },
      }}
    />
  );
  const message = (
    <Typography variant="body2" color="text.secondary" noWrap>
      {t.attendanceMarkedOf(marked, total)}
    </Typography>
  );

  // In a pill, count and word are inline spans on one line, so the count's text ends in a space to
  // keep them apart. The bar has a fixed width here because it sits in the same wrapping row as
  // the pills.
  if (compact)
    return (
      <Box
        data-testid="attendance-tally"
        sx={{
          display: "flex",
          flexWrap: "wrap",
          alignItems: "center",
          gap: "6px",
        }}
      >
        {items.map((item) => (
          <Box
            key={item.key}
            data-status={item.key}
            sx={{
              px: 1.25,
              py: 0.5,
              borderRadius: 999,
              bgcolor: item.background,
              color: item.ink,
              fontSize: 13,
              whiteSpace: "nowrap",
            }}
          >
            <Box component="span" sx={{ fontWeight: 800 }}>
              {`${item.count} `}
            </Box>
            <Box component="span" sx={{ fontWeight: 600 }}>
              {item.text}
            </Box>
          </Box>
        ))}
        <Box sx={{ width: 140, ml: "8px" }}>{bar}</Box>
        {message}
      </Box>
    );
  // The tiles stack the count above its word and need no space between them. Bar and message get a
  // row of their own, where the bar takes the width the message leaves.
  return (
    <Box data-testid="attendance-tally">
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
        {items.map((item) => (
          <Box
            key={item.key}
            data-status={item.key}
            sx={{
              minWidth: 92,
              px: 1.5,
              py: 1,
              borderRadius: "12px",
              bgcolor: item.background,
              color: item.ink,
            }}
          >
            <Typography sx={{ fontSize: 22, fontWeight: 800, lineHeight: 1.2 }}>
              {item.count}
            </Typography>
            <Typography variant="body2" noWrap sx={{ fontWeight: 600 }}>
              {item.text}
            </Typography>
          </Box>
        ))}
      </Box>
      <Box
        sx={{ display: "flex", alignItems: "center", gap: "8px", mt: "10px" }}
      >
        <Box sx={{ flex: 1 }}>{bar}</Box>
        {message}
      </Box>
    </Box>
  );
}
