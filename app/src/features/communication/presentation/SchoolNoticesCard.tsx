/**
 * The family dashboard's card of the school's latest notices, as the device holds them (the
 * server sends a family only the notices addressed to it), and the way to the notice board.
 */
import { Box, LinearProgress, Stack, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import { Megaphone } from "lucide-react";
import type { AppSection } from "../../../core/constants/appSections";
import { PHONE_BELOW_WIDTH } from "../../../core/adaptive/screenShape";
import { useWindowSize } from "../../../core/adaptive/windowSize";
import { FriendlyError } from "../../../core/errors/friendlyError";
import { TonalButton } from "../../../core/ui/tonalButton";
import { SectionCard } from "../../../core/widgets/sectionCard";
import { useL10n } from "../../../l10n/scope";
import {
  type Announcement,
  announcementsProvider,
} from "../data/communicationRepository";
import { noticeLabels } from "./CommunicationPage";

/** How many of the newest notices the card shows; the board has them all. */
export const LATEST_NOTICES = 3;

/**
 * One notice as a list item. The title is always drawn; body and date are left out when empty, so
 * they leave no blank paragraph behind. The body is cut to two lines by style alone, and its full
 * text stays in the page.
 */
function NoticeLine({ notice }: { readonly notice: Announcement }) {
  const t = useL10n();
  // Shares the board's date wording, including its fallback to the stored text. The audience label
  // is not used on this card.
  const { date } = noticeLabels(t, notice);
  return (
    <Box component="li" data-notice sx={{ listStyle: "none" }}>
      <Typography
        variant="titleSmall"
        component="p"
        sx={{ fontWeight: 700, overflowWrap: "anywhere" }}
      >
        {notice.title}
      </Typography>
      {notice.body !== "" && (
        <Typography
          variant="bodyMedium"
          component="p"
          sx={{
            overflowWrap: "anywhere",
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {notice.body}
        </Typography>
      )}
      {date !== "" && (
        <Typography
          variant="bodySmall"
          component="p"
          sx={{ color: "text.secondary" }}
        >
          {date}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Reads the same provider as the board and keeps the first LATEST_NOTICES entries. It does not
 * sort: the newest come first only because the query orders by created_at descending. A notice
 * without a date sorts last there, so beside three dated ones it would be fourth and not shown.
 */
export function SchoolNoticesCard({
  schoolId,
  onNavigate,
}: {
  readonly schoolId: string;
  /**
   * Receives the section to open; the card itself does no navigation.
   */
  readonly onNavigate: (section: AppSection) => void;
}) {
  const t = useL10n();
  // Affects only the button, which fills the card's width on a narrow window.
  const phone = useWindowSize().width < PHONE_BELOW_WIDTH;
  const state = useAtomValue(announcementsProvider(schoolId));
  // Only this inner part changes with the state. The frame and the button below are drawn in every
  // case, so the board can be reached even while loading or after an error.
  let content;
  // Loading and error are handled first, since the state has a value to measure only after both
  // are excluded.
  if (state.status === "loading")
    content = <LinearProgress sx={{ height: 2 }} />;
  else if (state.status === "error")
    content = (
      <Typography role="alert">
        {t.boardLoadFailed(FriendlyError.from(state.error, t).oneLine)}
      </Typography>
    );
  else if (state.value.length === 0)
    content = (
      <Typography variant="bodyMedium">{t.noticesCardEmpty}</Typography>
    );
  else
    content = (
      <Stack component="ul" spacing={1.5} sx={{ m: 0, p: 0 }}>
        {state.value.slice(0, LATEST_NOTICES).map((n, i) => (
          <NoticeLine key={i} notice={n} />
        ))}
      </Stack>
    );
  // The dataKey gives the card a fixed name in the page, independent of the language of its title.
  return (
    <SectionCard
      title={t.noticesCardTitle}
      icon={Megaphone}
      tint="sky"
      dataKey="school-notices-card"
    >
      {content}
      <Box sx={{ mt: 1.5 }}>
        <TonalButton
          fullWidth={phone}
          startIcon={<Megaphone size={18} aria-hidden />}
          onClick={() => onNavigate("communication")}
          sx={{ minHeight: 44 }}
        >
          {t.noticesCardAll}
        </TonalButton>
      </Box>
    </SectionCard>
  );
}
