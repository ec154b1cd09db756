/**
 * The console's tutoring page: four figures, then every booking with its payment, every
 * endorsement request and every listed tutor. The super administrator confirms a recorded
 * payment; the server confirms phone money only against a settled payment into the platform's
 * account, once, and a refusal shows its reason.
 */
import {
  Box,
  Card,
  IconButton,
  Tab,
  Tabs,
  Tooltip,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import {
  BadgeCheck,
  Banknote,
  CircleCheck,
  GraduationCap,
  Hourglass,
  Users,
} from "lucide-react";
import { type ReactNode, useState } from "react";
import { useSheets } from "../../../core/adaptive/appSheet";
import { OverviewStrip, PageHeader } from "../../../core/widgets/pageChrome";
import { useTimedNotice } from "../../../core/widgets/timedNotice";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../l10n/scope";
import {
  type Endorsement,
  type PublicTutor,
  type TutorBooking,
  tutoringRepositoryProvider,
} from "../data/TutoringRepository";
import {
  awaitsConfirmation,
  canConfirmPayment,
  platformCommission,
} from "../domain/tutoringFigures";
import {
  bookingBasics,
  moneyText,
  payerText,
  saveFailedText,
} from "../domain/tutoringLabels";
import { endorsementStatusLabel } from "../domain/tutorProfileLines";
import { TutorStars } from "./tutorBadges";
import { LoadedBody } from "./tutoringChrome";
import { useLoaded } from "./tutoringLoad";

/**
 * The three lists of one load, kept together so that the figures, the tabs and the tutor names in
 * booking rows come from the same read.
 */
export interface PlatformTutoring {
  readonly bookings: readonly TutorBooking[];
  readonly endorsements: readonly Endorsement[];
  readonly tutors: readonly PublicTutor[];
}

/** The four figures, in their order. */
export function consoleFigures(
  t: AppLocalizations,
  data: PlatformTutoring,
): [string, string][] {
  // The order matters: the page gives each figure the icon at the same position in ICONS. Counts
  // are turned to text here, so a tile receives two strings, label and value. With five
  // endorsements of which two are "pending", the second figure reads "2".
  return [
    [t.consoleTutListed, String(data.tutors.length)],
    [
      t.consoleTutWaiting,
      String(data.endorsements.filter((e) => e.status === "pending").length),
    ],
    [
      t.consoleTutToConfirm,
      String(data.bookings.filter(awaitsConfirmation).length),
    ],
    [t.consoleTutCommission, moneyText(t, platformCommission(data.bookings))],
  ];
}

/**
 * The console's counterpart of the family's booking row: it leads with who pays instead of the
 * pupil, and shows the payment reference, which the operator needs to compare before confirming.
 */
export function consoleBookingLines(
  t: AppLocalizations,
  booking: TutorBooking,
  tutors: readonly PublicTutor[],
): { readonly title: string; readonly detail: string } {
  // A tutor missing from the list leaves the name after the arrow empty; the booking keeps its
  // row.
  const tutor = tutors.find((x) => x.personId === booking.tutorPersonId);
  const parts = bookingBasics(t, booking);
  // Null and the empty string both mean that no reference was recorded, and neither adds a part.
  // Without this test such a booking would end in a reference label with nothing behind it.
  if ((booking.paymentReference ?? "") !== "")
    parts.push(t.pmReference(booking.paymentReference ?? ""));
  return {
    title: `${payerText(t, booking)} → ${tutor?.displayName ?? ""}`,
    detail: parts.join(" · "),
  };
}

/**
 * The row shared by the three tabs. Both slots are optional: bookings and tutors pass no icon,
 * endorsements pass no end.
 */
function Line({
  icon,
  title,
  detail,
  end,
}: {
  readonly icon?: ReactNode;
  readonly title: string;
  readonly detail: string;
  readonly end?: ReactNode;
}) {
  // The zero minimum width lets the middle box shrink below its text, so a long title is cut with
  // an ellipsis instead of pushing the button or stars out of the card.
  return (
    <Card
      variant="outlined"
      sx={{ display: "flex", alignItems: "center", gap: 2, p: 1.5, mb: 1 }}
    >
      {icon}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="subtitle2" noWrap>
          {title}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {detail}
        </Typography>
      </Box>
      {end}
    </Card>
  );
}

/**
 * Matched to consoleFigures by position alone. A figure added or moved there needs the same change
 * here, or a tile gets the wrong icon or none.
 */
const ICONS = [Users, Hourglass, Banknote, CircleCheck] as const;

export function PlatformTutoringPage({
  canEdit,
}: {
  readonly canEdit: boolean;
}) {
  const t = useL10n();
  const repository = useAtomValue(tutoringRepositoryProvider);
  const { confirmAction } = useSheets();
  const { notice, show } = useTimedNotice();
  // Position of the open tab: 0 is bookings, 1 endorsements, and draw treats any other value as
  // tutors. The Tab elements must keep that order.
  const [tab, setTab] = useState(0);
  // Without a repository there is no loader, so nothing is read.
  const { state, reload } = useLoaded<PlatformTutoring>(
    repository === null
      ? null
      : async () => {
          // The reads run one after another and share one outcome: if any of them fails, the load
          // fails as a whole, and figures are not drawn from part of the data.
          const endorsements = await repository.allEndorsements();
          const bookings = await repository.bookings();
          const tutors = await repository.tutors();
          return { bookings, endorsements, tutors };
        },
    "console-tutoring",
  );

  // Asks, writes, then reads again. A booking without a reference puts an empty text in the
  // question.
  const confirm = async (booking: TutorBooking) => {
    if (repository === null) return;
    // Money is marked received: the operator sees whose, how much and the reference first.
    const sure = await confirmAction({
      title: t.consoleTutConfirm,
      message: t.consoleTutConfirmAsk(
        payerText(t, booking),
        moneyText(t, booking.amount),
        booking.paymentReference ?? "",
      ),
      confirmLabel: t.consoleTutConfirm,
    });
    if (!sure) return;
    try {
      // The reload and the notice wait for the server's yes. After a refusal neither runs, so the
      // row and the figures stay as they were and the notice carries the reason.
      await repository.confirmPaid(booking.id);
      reload();
      show(t.tutorDone);
    } catch (error) {
      // The server's reason (no such payment, used already, another amount), not a guess.
      show(saveFailedText(t, error));
    }
  };

  // Passed to LoadedBody as its child, to turn loaded data into the page. It reads tab from the
  // surrounding render, so switching tabs redraws from data already held and reads nothing again.
  const draw = (data: PlatformTutoring): ReactNode => {
    let list: ReactNode;
    if (tab === 0)
      list =
        data.bookings.length === 0 ? (
          <Typography sx={{ py: 2 }}>{t.studioTutNoBookings}</Typography>
        ) : (
          data.bookings.map((b) => {
            // All loaded tutors go along because a booking carries its tutor's id but not the
            // name.
            const { title, detail } = consoleBookingLines(t, b, data.tutors);
            return (
              <Line
                key={b.id}
                title={title}
                detail={detail}
                end={
                  canConfirmPayment(b, canEdit) ? (
                    <Tooltip title={t.consoleTutConfirm}>
                      <IconButton
                        aria-label={t.consoleTutConfirm}
                        data-key="tutoring_confirm_paid"
                        sx={{
                          bgcolor: "primary.main",
                          color: "primary.contrastText",
                          "&:hover": { bgcolor: "primary.dark" },
                        }}
                        onClick={() => void confirm(b)}
                      >
                        <CircleCheck size={20} />
                      </IconButton>
                    </Tooltip>
                  ) : undefined
                }
              />
            );
          })
        );
    else if (tab === 1)
      list =
        data.endorsements.length === 0 ? (
          <Typography sx={{ py: 2 }}>{t.endorseNone}</Typography>
        ) : (
          data.endorsements.map((e) => (
            <Line
              key={e.id}
              icon={
                e.status === "endorsed" ? (
                  <BadgeCheck size={20} aria-hidden />
                ) : (
                  <Hourglass size={20} aria-hidden />
                )
              }
              title={e.schoolName}
              detail={[
                endorsementStatusLabel(t, e.status),
                ...(e.formerStudentFound ? [t.endorseFormerConfirmed] : []),
              ].join(" · ")}
            />
          ))
        );
    else
      list =
        data.tutors.length === 0 ? (
          <Typography sx={{ py: 2 }}>{t.tutorsNoMatch}</Typography>
        ) : (
          data.tutors.map((x) => (
            <Line
              key={x.personId}
              title={x.displayName}
              detail={`${x.subjects.join(", ")} · ${x.town}`}
              end={
                <TutorStars rating={x.rating} count={x.ratingCount} size={12} />
              }
            />
          ))
        );
    // The strip is computed from the full lists whichever tab is open, so its figures do not
    // change with the tab.
    return (
      <>
        <OverviewStrip
          title={t.consoleTutFigures}
          tiles={consoleFigures(t, data).map(([label, value], i) => ({
            label,
            value,
            icon: ICONS[i],
          }))}
        />
        <Tabs
          value={tab}
          onChange={(_, next: number) => setTab(next)}
          variant="scrollable"
          allowScrollButtonsMobile
          sx={{ mb: 1.5 }}
        >
          <Tab label={t.consoleTutBookingsTab} />
          <Tab label={t.consoleTutEndorsementsTab} />
          <Tab label={t.consoleTutTutorsTab} />
        </Tabs>
        {list}
      </>
    );
  };
  // The header and the notice sit outside LoadedBody, so they do not depend on how the load went.
  return (
    <Box>
      <PageHeader
        overline={t.platformOverline}
        title={t.consoleTutTitle}
        icon={GraduationCap}
        subtitle={t.consoleTutSubtitle}
      />
      <LoadedBody state={state}>{draw}</LoadedBody>
      {notice}
    </Box>
  );
}
