/**
 * One listed tutor in full beside the directory: who they are, what they charge and teach, the
 * latest reviews, and the viewer's actions (recommend for staff, discuss for all, book for
 * families).
 */
import { levelNameIn } from "../../../domain/school/levelNames";
import { Box, Button, Card, Divider, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import {
  BookOpen,
  CalendarClock,
  GraduationCap,
  Languages,
  MapPin,
  Medal,
  School,
} from "lucide-react";
import { type ReactNode, useEffect, useState } from "react";
import { useL10n } from "../../../l10n/scope";
import {
  type PublicTutor,
  type TutorReview,
  tutoringRepositoryProvider,
} from "../data/TutoringRepository";
import type { TutorViewer } from "../domain/tutoringCodes";
import {
  educationLine,
  languagesLine,
  placeLine,
  profileActions,
  scheduleLine,
} from "../domain/tutorProfileLines";
import { useBookTutor } from "./bookTutor";
import { useRecommendTutor } from "./recommendTutor";
import { EndorsementBadges, RatesTable, TutorStars } from "./tutorBadges";
import { PanelHead } from "./tutoringChrome";

/** The shown reviews: the newest 8 of the 20 read. */
export const REVIEWS_SHOWN = 8;

/** The tutor's latest reviews; a failure reads as none. */
function useTutorReviews(personId: string): readonly TutorReview[] {
  // With a null repository the optional chain below stops before the read, so no request starts
  // and the list stays as it is.
  const repository = useAtomValue(tutoringRepositoryProvider);
  // Starts empty and there is no separate loading state, so the panel shows its no-ratings text
  // until the first answer arrives.
  const [reviews, setReviews] = useState<readonly TutorReview[]>([]);
  // Each run of the effect has its own `live` flag. React runs the cleanup before the next run and
  // on unmount, so an answer still under way for tutor A is dropped once the panel has moved on to
  // tutor B, instead of appearing under B's name.
  useEffect(() => {
    let live = true;
    // The second handler consumes a rejection, so a failed read changes no state and raises no
    // unhandled rejection.
    repository?.reviews(personId).then(
      (answer) => live && setReviews(answer),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [repository, personId]);
  return reviews;
}

/**
 * One icon-and-text line. The row aligns to the top and the icon gets 2px of padding, so when a
 * long text wraps, the icon stays beside its first line instead of drifting to the middle.
 */
function Row({
  icon,
  text,
}: {
  /**
   * A finished element rather than a component; the panel's `icon` helper sets its size before
   * passing it in.
   */
  readonly icon: ReactNode;
  readonly text: string;
}) {
  return (
    <Box sx={{ display: "flex", gap: 1, alignItems: "flex-start", py: 0.5 }}>
      <Box sx={{ color: "text.secondary", display: "flex", pt: "2px" }}>
        {icon}
      </Box>
      <Typography variant="body2">{text}</Typography>
    </Box>
  );
}

function Heading({ children }: { readonly children: string }) {
  return (
    <Typography variant="subtitle2" sx={{ mt: 2, mb: 0.5 }}>
      {children}
    </Typography>
  );
}

/**
 * Lays out three bands in a full-height column: the head, a scrolling middle and the action bar.
 * The middle takes the spare height and scrolls by itself, so the buttons stay in view under a
 * long bio. Its `tabIndex` lets keyboard users focus the region and scroll it. Network work sits
 * in the hooks called at the top; the markup reads their results and starts their actions.
 */
export function TutorProfilePanel({
  tutor,
  viewer,
  onClose,
  onDiscuss,
  show,
  onBooked,
}: {
  readonly tutor: PublicTutor;
  /**
   * Used twice: it selects the recommend and book actions, and the value "student" makes a booking
   * run as the pupil's own instead of a parent's.
   */
  readonly viewer: TutorViewer;
  readonly onClose: () => void;
  readonly onDiscuss: () => void;
  /** The page's short notice. */
  readonly show: (text: string) => void;
  /**
   * Handed on to the booking hook, which calls it after a booking has been stored; recommending
   * does not trigger it.
   */
  readonly onBooked?: () => void;
}) {
  const t = useL10n();
  const reviews = useTutorReviews(tutor.personId);
  // Both action hooks run for every viewer, even one who gets neither button, because React needs
  // the same hooks in the same order on each render. Who may act is decided further down, where
  // the buttons are rendered.
  const book = useBookTutor(show, onBooked);
  const recommend = useRecommendTutor(show);
  const actions = profileActions(viewer);
  // Takes the icon component and fixes one size for all rows. The icon is hidden from screen
  // readers because the text beside it carries the meaning.
  const icon = (I: typeof MapPin) => <I size={16} aria-hidden />;
  // The experience row is left out for null alone, so 0 years still gets a row. Reviews keep the
  // order they were read in: from 12 reviews the slice shows the first 8. The index works as their
  // key because the list is replaced as a whole and its items hold no state of their own. Discuss
  // is rendered without a check, while the other two buttons depend on `actions`.
  return (
    <Card
      variant="outlined"
      data-testid="tutor-profile"
      sx={{ display: "flex", flexDirection: "column", height: "100%" }}
    >
      <PanelHead
        title={tutor.displayName}
        below={
          <TutorStars
            rating={tutor.rating}
            count={tutor.ratingCount}
            size={14}
          />
        }
        onClose={onClose}
      />
      <Box
        tabIndex={0}
        role="region"
        aria-label={tutor.displayName}
        sx={{ flex: 1, overflowY: "auto", px: 2 }}
      >
        <EndorsementBadges tutor={tutor} />
        {tutor.bio !== "" && (
          <Typography variant="body2" sx={{ mt: 1.5, whiteSpace: "pre-wrap" }}>
            {tutor.bio}
          </Typography>
        )}
        <Heading>{t.tutorProfilePrices}</Heading>
        <RatesTable tutor={tutor} />
        <Heading>{t.tutorProfileVolume}</Heading>
        <Row icon={icon(CalendarClock)} text={scheduleLine(t, tutor)} />
        <Row icon={icon(MapPin)} text={placeLine(t, tutor)} />
        <Row icon={icon(BookOpen)} text={tutor.subjects.join(", ")} />
        <Row
          icon={icon(School)}
          text={tutor.levels
            .map((level) => levelNameIn(level, t.localeName))
            .join(", ")}
        />
        <Row icon={icon(GraduationCap)} text={educationLine(t, tutor)} />
        {tutor.experienceYears !== null && (
          <Row
            icon={icon(Medal)}
            text={t.tutorExperience(tutor.experienceYears)}
          />
        )}
        <Row icon={icon(Languages)} text={languagesLine(tutor)} />
        <Heading>{t.tutorProfileSchoolsSay}</Heading>
        {reviews.length === 0 ? (
          <Typography variant="body2" color="text.secondary">
            {t.tutorNoRatings}
          </Typography>
        ) : (
          <Box component="ul" sx={{ listStyle: "none", p: 0, m: 0 }}>
            {reviews.slice(0, REVIEWS_SHOWN).map((review, i) => (
              <Box component="li" key={i} sx={{ py: 0.75 }}>
                <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
                  <TutorStars rating={review.stars} count={null} size={12} />
                  <Typography variant="caption">{review.by}</Typography>
                </Box>
                {review.comment !== "" && (
                  <Typography variant="body2">{review.comment}</Typography>
                )}
              </Box>
            ))}
          </Box>
        )}
      </Box>
      <Divider />
      <Box
        sx={{
          display: "flex",
          flexWrap: "wrap",
          justifyContent: "flex-end",
          gap: 1,
          p: 1.5,
        }}
      >
        {actions.includes("recommend") && (
          <Button variant="outlined" onClick={() => void recommend(tutor)}>
            {t.tutorRecommend}
          </Button>
        )}
        <Button variant="outlined" data-key="tutor_discuss" onClick={onDiscuss}>
          {t.tutorDiscuss}
        </Button>
        {actions.includes("book") && (
          <Button
            variant="contained"
            data-key="tutor_book"
            onClick={() => void book(tutor, viewer === "student")}
          >
            {t.tutorBook}
          </Button>
        )}
      </Box>
    </Card>
  );
}
