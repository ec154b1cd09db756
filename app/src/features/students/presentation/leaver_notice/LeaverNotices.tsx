/** Tells the family how long a child's records stay readable after leaving, or that they closed. */
import { Box, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import { Archive, Clock } from "lucide-react";
import { type ModuleTint, useTint } from "../../../../core/ui/moduleTint";
import { mediumDate, dateOfText } from "../../../../core/widgets/calendarDates";
import { useL10n } from "../../../../l10n/scope";
import { type Leaver, leaversProvider, recordsEnd } from "../../data/leavers";

/**
 * Reads one account's leavers from the store and draws a coloured status box for each. The list
 * component hands each leaver to Notice, which first works out the leaving day and the day the
 * records end, then one closed flag. The tint, icon, test id and sentence all follow from that
 * flag, so they cannot disagree.
 */
function Notice({ leaver }: { leaver: Leaver }) {
  const t = useL10n();
  const left = dateOfText(leaver.leftOn);
  const end = recordsEnd(leaver.leftOn);
  // A leaving day that cannot be read, or a missing end date, counts as closed, so the open
  // sentence never lacks a date.
  const closed = leaver.closed || left === null || end === null;
  const tint: ModuleTint = closed ? "rose" : "peach";
  const { background, ink } = useTint(tint);
  const Icon = closed ? Archive : Clock;
  const locale = t.localeName;
  const text =
    closed || left === null || end === null
      ? t.leaverClosedNotice(leaver.name, leaver.school)
      : t.leaverOpenNotice(
          leaver.name,
          leaver.school,
          mediumDate(left, locale),
          mediumDate(end, locale),
        );
  return (
    <Box
      role="status"
      data-testid={closed ? "leaver-closed" : "leaver-open"}
      sx={{
        display: "flex",
        alignItems: "flex-start",
        gap: 1.5,
        p: 2,
        borderRadius: "12px",
        bgcolor: background,
        color: ink,
      }}
    >
      <Icon size={20} aria-hidden style={{ flexShrink: 0, marginTop: 2 }} />
      <Typography variant="bodyMedium" sx={{ color: "inherit" }}>
        {text}
      </Typography>
    </Box>
  );
}

/** One notice per child who left; nothing while there is none. */
export function LeaverNotices({ accountId }: { accountId: string }) {
  const state = useAtomValue(leaversProvider(accountId));
  // A status other than "data" gives an empty list, so the page then shows neither a spinner nor
  // an error here.
  const leavers = state.status === "data" ? state.value : [];
  if (leavers.length === 0) return null;
  // The index in the key keeps two children of the same name apart.
  return (
    <Box
      sx={{ display: "flex", flexDirection: "column", gap: 1, mb: 2 }}
      data-testid="leaver-notices"
    >
      {leavers.map((l, i) => (
        <Notice key={`${l.name}-${i}`} leaver={l} />
      ))}
    </Box>
  );
}
