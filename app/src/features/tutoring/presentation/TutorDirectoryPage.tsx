/**
 * Where families and staff find a private tutor: the listed tutors, narrowed by eight filters and
 * sorted on the device, with a tutor's profile or a chat in a side panel; above the filters what
 * concerns the viewer (the school's recommendations, the bookings, the conversations).
 */
import {
  alpha,
  Autocomplete,
  Avatar,
  Box,
  Card,
  CardActionArea,
  List,
  ListItemButton,
  ListItemText,
  TextField,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { GraduationCap, Search } from "lucide-react";
import { type ReactNode, useMemo, useRef, useState } from "react";
import { NullablePickerField } from "../../../core/adaptive/picker";
import { useMeasuredWidth } from "../../../core/adaptive/windowSize";
import { authControllerProvider } from "../../../core/session/authController";
import { mediumDate } from "../../../core/widgets/calendarDates";
import { useTimedNotice } from "../../../core/widgets/timedNotice";
import { useL10n } from "../../../l10n/scope";
import {
  type PublicTutor,
  type TutorBooking,
  type TutorConversation,
  type TutorRecommendation,
  tutoringRepositoryProvider,
} from "../data/TutoringRepository";
import { TutorFilter } from "../domain/tutorFilter";
import { type TutorViewer, tutorViewerOf } from "../domain/tutoringCodes";
import { levelNameIn } from "../../../domain/school/levelNames";
import { modeLabel, moneyText, ratingFigure } from "../domain/tutoringLabels";
import { placeText } from "../domain/tutorProfileLines";
import { ParentBookings } from "./ParentBookings";
import { LoadedBody, PageColumn, WithSidePanel } from "./tutoringChrome";
import { TutorChatPanel } from "./TutorChatPanel";
import { TutorProfilePanel } from "./TutorProfilePanel";
import { EndorsementBadges, TutorStars } from "./tutorBadges";
import { useLoaded } from "./tutoringLoad";

/**
 * `tutors` doubles as the directory for the other lists: recommendations and conversations carry
 * only a tutor's id, and the name is looked up here.
 */
export interface TutorDirectoryData {
  readonly tutors: readonly PublicTutor[];
  readonly bookings: readonly TutorBooking[];
  readonly recommendations: readonly TutorRecommendation[];
  readonly conversations: readonly TutorConversation[];
}

export const PANEL_BESIDE_FROM = 1000;
const PANEL_WIDTH = 440;
/**
 * Upper limits for the hourly price. The number is the filter's value, and the label is made from
 * it, so changing an entry changes both.
 */
const PRICE_CHOICES = [1000, 2000, 3000, 5000, 10000] as const;
/**
 * Lower limits, the counterpart of the prices: choosing 4 is labelled as four stars and up.
 */
const RATING_CHOICES = [3, 4, 4.5] as const;

/** Columns of a grid or a filter row, by the width it has. */
export function columnsFor(
  width: number,
  steps: readonly [number, number][],
): number {
  // `find` takes the first step that fits, so the steps must run from widest to narrowest. With
  // [1000, 3] and [620, 2], a width of 700 fails the first and gives 2, and 500 fits neither and
  // gives 1. In the opposite order 1200 would stop at 620 and give 2.
  return steps.find(([from]) => width >= from)?.[1] ?? 1;
}

/** Distinct values, by plain code-unit order. */
function distinct(values: Iterable<string>): string[] {
  // Empty strings go first, so no blank option appears. Case counts, both for equality and order:
  // "b", "", "A", "b" becomes "A", "b", and "a" would remain beside "A".
  return [...new Set([...values].filter((v) => v !== ""))].sort((a, b) =>
    a < b ? -1 : a > b ? 1 : 0,
  );
}

function TutorCard({
  tutor,
  selected,
  onTap,
}: {
  readonly tutor: PublicTutor;
  readonly selected: boolean;
  readonly onTap: () => void;
}) {
  const t = useL10n();
  // Either part may be empty; filtering before the join avoids a leading or trailing separator.
  const line = [
    modeLabel(t, tutor.tutoringMode),
    placeText(tutor.area, tutor.town),
  ]
    .filter((p) => p !== "")
    .join(" · ");
  // An empty name gets "?" in the avatar. The price line is left out only when the hourly rate is
  // `null`, so a rate of 0 would still be shown. Subjects are cut after two lines, which keeps
  // cards in a row to a similar height.
  return (
    <Card
      elevation={0}
      data-selected={selected}
      data-testid="tutor-card"
      sx={{
        height: "100%",
        bgcolor: selected ? "action.selected" : "action.hover",
      }}
    >
      <CardActionArea onClick={onTap} sx={{ p: 2, height: "100%" }}>
        <Box sx={{ display: "flex", gap: 1.5, alignItems: "center", mb: 1 }}>
          <Avatar>{(tutor.displayName[0] ?? "?").toUpperCase()}</Avatar>
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="subtitle1" noWrap>
              {tutor.displayName}
            </Typography>
            <TutorStars
              rating={tutor.rating}
              count={tutor.ratingCount}
              size={12}
            />
          </Box>
        </Box>
        <EndorsementBadges tutor={tutor} limit={2} />
        <Typography
          variant="body2"
          sx={{
            mt: 1,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {tutor.subjects.join(", ")}
        </Typography>
        <Typography variant="caption" color="text.secondary" component="p">
          {line}
        </Typography>
        {tutor.rateHourXaf !== null && (
          <Typography variant="subtitle2" sx={{ mt: 0.5 }}>
            {t.tutorFromHourly(moneyText(t, tutor.rateHourXaf))}
          </Typography>
        )}
      </CardActionArea>
    </Card>
  );
}

/** 3 columns from 1000 wide, 2 from 620, else 1; 16 between cards and rows. */
function TutorGrid({ children }: { readonly children: ReactNode }) {
  // Measures the grid itself, not the window, because an open side panel can narrow the grid while
  // the window keeps its size.
  const box = useRef<HTMLDivElement | null>(null);
  // Before the first measurement the width counts as 0, which gives one column.
  const columns = columnsFor(useMeasuredWidth(box) ?? 0, [
    [1000, 3],
    [620, 2],
  ]);
  // `minmax(0, 1fr)` lets a column become narrower than its content. With plain `1fr` a long name
  // that must not wrap would widen its column.
  return (
    <Box
      ref={box}
      sx={{
        display: "grid",
        gap: 2,
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Holds no filter state of its own. Each field derives the next filter from the current one with
 * `filter.with`, changing a single entry, and passes it up; the page then narrows the list.
 */
function Filters({
  filter,
  tutors,
  onChange,
}: {
  readonly filter: TutorFilter;
  readonly tutors: readonly PublicTutor[];
  readonly onChange: (next: TutorFilter) => void;
}) {
  const t = useL10n();
  const box = useRef<HTMLDivElement | null>(null);
  const width = useMeasuredWidth(box) ?? 0;
  // Options come from all loaded tutors, not from the matches. Otherwise choosing one town would
  // remove the others from the list, and switching would mean clearing the filter first.
  const towns = distinct(tutors.map((x) => x.town));
  const subjects = distinct(tutors.flatMap((x) => x.subjects));
  const levels = distinct(tutors.flatMap((x) => x.levels));
  const perRow = columnsFor(width, [
    [900, 4],
    [520, 2],
  ]);
  // The gaps must come off before dividing. With 4 per row there are 3 gaps of 8, so at a width of
  // 1000 each cell is (1000 − 24) / 4 = 244, and four cells plus gaps fill exactly 1000. At a
  // plain 25% the fourth cell would wrap. With 1 per row nothing is taken off.
  const cell = { width: `calc((100% - ${(perRow - 1) * 8}px) / ${perRow})` };
  // For values that are shown as they are stored. Levels do not use it: their label is translated,
  // while the stored value is what the filter receives.
  const texts = (values: readonly string[]) =>
    values.map((v) => ({ value: v, label: v }));
  // The town is free text: each keystroke goes into the filter, so half a name already narrows the
  // tutors, and the suggestions are those containing the text in any case. The pickers offer fixed
  // choices plus an "any" entry.
  return (
    <Card variant="outlined" sx={{ p: 1.5, mb: 2 }}>
      <Box ref={box} sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
        <Box sx={cell}>
          <TextField
            fullWidth
            size="small"
            label={t.tutorsFilterText}
            value={filter.text}
            onChange={(e) => onChange(filter.with({ text: e.target.value }))}
            slotProps={{
              input: {
                startAdornment: (
                  <Box sx={{ display: "flex", mr: 1 }}>
                    <Search size={16} aria-hidden />
                  </Box>
                ),
              },
            }}
          />
        </Box>
        <Box sx={cell}>
          <Autocomplete
            freeSolo
            size="small"
            options={towns}
            inputValue={filter.town}
            filterOptions={(options, { inputValue }) =>
              options.filter((o) =>
                o.toLowerCase().includes(inputValue.toLowerCase()),
              )
            }
            onInputChange={(_, town) => onChange(filter.with({ town }))}
            slotProps={{ listbox: { sx: { maxHeight: 200 } } }}
            renderInput={(params) => (
              <TextField {...params} label={t.tutorsFilterTown} />
            )}
          />
        </Box>
        <Box sx={cell}>
          <NullablePickerField<string>
            label={t.tutorSubjects}
            noneLabel={t.tutorsAny}
            options={texts(subjects)}
            value={filter.subject}
            onChanged={(subject) => onChange(filter.with({ subject }))}
          />
        </Box>
        <Box sx={cell}>
          <NullablePickerField<string>
            label={t.tutorsFilterLevel}
            noneLabel={t.tutorsAny}
            options={levels.map((v) => ({
              value: v,
              label: levelNameIn(v, t.localeName),
            }))}
            value={filter.level}
            onChanged={(level) => onChange(filter.with({ level }))}
          />
        </Box>
        <Box sx={cell}>
          <NullablePickerField<string>
            label={t.tutorsFilterGender}
            noneLabel={t.tutorsAny}
            options={[
              { value: "female", label: t.tutorsFemale },
              { value: "male", label: t.tutorsMale },
            ]}
            value={filter.gender}
            onChanged={(gender) => onChange(filter.with({ gender }))}
          />
        </Box>
        <Box sx={cell}>
          <NullablePickerField<string>
            label={t.tutorsFilterMode}
            noneLabel={t.tutorsAny}
            options={[
              { value: "online", label: t.tutorModeOnline },
              { value: "in_person", label: t.tutorModeInPerson },
            ]}
            value={filter.mode}
            onChanged={(mode) => onChange(filter.with({ mode }))}
          />
        </Box>
        <Box sx={cell}>
          <NullablePickerField<number>
            label={t.tutorsFilterPrice}
            noneLabel={t.tutorsAny}
            options={PRICE_CHOICES.map((amount) => ({
              value: amount,
              label: t.tutorsUpTo(moneyText(t, amount)),
            }))}
            value={filter.maxHourly}
            onChanged={(maxHourly) => onChange(filter.with({ maxHourly }))}
          />
        </Box>
        <Box sx={cell}>
          <NullablePickerField<number>
            label={t.tutorsFilterRating}
            noneLabel={t.tutorsAny}
            options={RATING_CHOICES.map((stars) => ({
              value: stars,
              label: t.tutorsStarsUp(ratingFigure(stars, t.localeName)),
            }))}
            value={filter.minRating}
            onChanged={(minRating) => onChange(filter.with({ minRating }))}
          />
        </Box>
      </Box>
    </Card>
  );
}

/**
 * Shows at most the first five recommendations, in the order they were loaded.
 */
function Recommended({
  data,
  onOpen,
}: {
  readonly data: TutorDirectoryData;
  readonly onOpen: (tutor: PublicTutor) => void;
}) {
  const t = useL10n();
  return (
    <Card
      elevation={0}
      sx={{
        // A function, because the tint is computed from the theme's primary colour and so follows
        // a change of theme.
        bgcolor: (theme) => alpha(theme.palette.primary.main, 0.12),
        mb: 2,
        p: 1.5,
      }}
    >
      <Typography variant="subtitle1" sx={{ px: 1 }}>
        {t.tutorsRecommendedTitle}
      </Typography>
      <List dense>
        {data.recommendations.slice(0, 5).map((r) => {
          // The recommended tutor may not be among the loaded ones. The row then stays, without a
          // name and disabled, since the profile panel needs the full tutor and not just the id.
          const tutor = data.tutors.find((x) => x.personId === r.tutorId);
          // The recommender always stands first; an empty subject or note is dropped together with
          // its separator.
          const detail = [
            t.tutorsRecommendedBy(r.recommender),
            r.subject,
            r.note,
          ]
            .filter((p) => p !== "")
            .join(" · ");
          // The check inside the handler also narrows the type, so `onOpen` receives a real tutor.
          return (
            <ListItemButton
              key={r.id}
              disabled={tutor === undefined}
              onClick={() => tutor && onOpen(tutor)}
            >
              <ListItemText
                primary={tutor?.displayName ?? ""}
                secondary={detail}
              />
            </ListItemButton>
          );
        })}
      </List>
    </Card>
  );
}

/**
 * Shows at most the first six conversations, in the order they were loaded.
 */
function Conversations({
  data,
  onOpen,
}: {
  readonly data: TutorDirectoryData;
  readonly onOpen: (id: string, title: string) => void;
}) {
  const t = useL10n();
  return (
    <Card variant="outlined" sx={{ mb: 2, p: 1.5 }}>
      <Typography variant="subtitle1" sx={{ px: 1 }}>
        {t.tutorsConversations}
      </Typography>
      <List dense>
        {data.conversations.slice(0, 6).map((c) => {
          // A tutor who is not among the loaded ones gets a substitute name, and the row still
          // opens: unlike a profile, a chat needs only the conversation's id. The same title goes
          // on to the chat panel.
          const title =
            data.tutors.find((x) => x.personId === c.tutorId)?.displayName ??
            t.tutorsUnknownTutor;
          return (
            <ListItemButton key={c.id} onClick={() => onOpen(c.id, title)}>
              <ListItemText
                primary={title}
                secondary={mediumDate(c.lastMessageAt, t.localeName)}
              />
            </ListItemButton>
          );
        })}
      </List>
    </Card>
  );
}

/**
 * Today each viewer maps to the same word. Typed as a full record, it stops compiling when a new
 * viewer kind is added without saying how a conversation should name it.
 */
const OTHER_KIND: Record<TutorViewer, "parent" | "student" | "staff"> = {
  parent: "parent",
  student: "student",
  staff: "staff",
};

/**
 * Two independent choices drive the side panel: the selected tutor and the open chat. The filter
 * is separate from both, so narrowing the list closes neither.
 */
export function TutorDirectoryPage() {
  const t = useL10n();
  const auth = useAtomValue(authControllerProvider);
  const repository = useAtomValue(tutoringRepositoryProvider);
  const viewer = tutorViewerOf(auth);
  const { notice, show } = useTimedNotice();
  // The function form builds the filter once, on the first render, instead of making a new one
  // each time and throwing it away.
  const [filter, setFilter] = useState(() => new TutorFilter());
  const [selected, setSelected] = useState<PublicTutor | null>(null);
  // The title is stored beside the id because a chat can be opened for a tutor who is not in the
  // loaded list.
  const [chat, setChat] = useState<{ id: string; title: string } | null>(null);
  const { state, reload } = useLoaded<TutorDirectoryData>(
    repository === null
      ? null
      : async () => {
          // The four reads run one after another, and a failure in any of them fails the whole
          // page. They do not depend on the viewer; who sees which list is decided when rendering.
          const tutors = await repository.tutors();
          const bookings = await repository.bookings();
          const recommendations = await repository.recommendations();
          const conversations = await repository.conversations();
          return { tutors, bookings, recommendations, conversations };
        },
    "directory",
  );
  const data = state.kind === "data" ? state.data : null;
  // Recomputed when the loaded data or the filter object changes, not on a mere panel change. The
  // comparison is by identity, so a filter altered in place would leave the old matches on screen.
  const matching = useMemo(
    () => (data === null ? [] : filter.apply(data.tutors)),
    [data, filter],
  );

  // Starts the conversation on the server side of the repository first, since the chat panel
  // cannot open without its id. On failure the profile stays open and a notice tells of it.
  const discuss = async (tutor: PublicTutor) => {
    if (repository === null) return;
    try {
      const id = await repository.startConversation(
        tutor.personId,
        OTHER_KIND[viewer],
      );
      // Brings the new conversation into the list above the filters. It is not awaited, so the
      // chat opens without waiting for the four reads.
      reload();
      // `selected` is left alone on purpose of the panel's order: the chat covers the profile, and
      // closing it brings the profile back.
      setChat({ id, title: tutor.displayName });
    } catch {
      show(t.tutorSaveFailed);
    }
  };
  // Clearing the chat is needed because it takes precedence in the panel; otherwise the tapped
  // card would be highlighted while the old chat stayed in view.
  const openTutor = (tutor: PublicTutor) => {
    setSelected(tutor);
    setChat(null);
  };

  // The chat comes before the profile, and with neither the panel is `null`. The keys give another
  // chat or tutor a fresh panel, so nothing typed for one shows up under the next. The safety
  // notice is shown to parents and students, not to staff.
  const panel =
    chat !== null ? (
      <TutorChatPanel
        key={chat.id}
        conversationId={chat.id}
        title={chat.title}
        onClose={() => setChat(null)}
        safetyNotice={viewer !== "staff"}
      />
    ) : selected !== null ? (
      <TutorProfilePanel
        key={selected.personId}
        tutor={selected}
        viewer={viewer}
        onClose={() => setSelected(null)}
        onDiscuss={() => void discuss(selected)}
        show={show}
        onBooked={reload}
      />
    ) : null;

  // Recommendations appear for parents only, bookings for everyone but staff, conversations for
  // all; an empty list leaves out its whole card. The filters stay visible when nothing matches,
  // so the viewer can loosen them again. A booking made in the profile panel or changed in the
  // list reloads the page's data.
  return (
    <>
      <WithSidePanel
        panel={panel}
        besideFrom={PANEL_BESIDE_FROM}
        width={PANEL_WIDTH}
      >
        <PageColumn
          reload={reload}
          header={{
            overline: t.tutorsOverline,
            title: t.tutorsTitle,
            icon: GraduationCap,
            subtitle: t.tutorsSubtitle,
          }}
        >
          <LoadedBody state={state}>
            {(d) => (
              <>
                {viewer === "parent" && d.recommendations.length > 0 && (
                  <Recommended data={d} onOpen={openTutor} />
                )}
                {viewer !== "staff" && d.bookings.length > 0 && (
                  <Box sx={{ mb: 2 }}>
                    <ParentBookings
                      bookings={d.bookings}
                      tutors={d.tutors}
                      onChanged={reload}
                    />
                  </Box>
                )}
                {d.conversations.length > 0 && (
                  <Conversations
                    data={d}
                    onOpen={(id, title) => setChat({ id, title })}
                  />
                )}
                <Filters
                  filter={filter}
                  tutors={d.tutors}
                  onChange={setFilter}
                />
                <Typography variant="subtitle2" sx={{ mb: 1 }}>
                  {t.tutorsFound(matching.length)}
                </Typography>
                {matching.length === 0 ? (
                  <Typography
                    color="text.secondary"
                    sx={{ textAlign: "center", py: 4 }}
                  >
                    {t.tutorsNoMatch}
                  </Typography>
                ) : (
                  <TutorGrid>
                    {matching.map((tutor) => (
                      <TutorCard
                        key={tutor.personId}
                        tutor={tutor}
                        selected={selected?.personId === tutor.personId}
                        onTap={() => openTutor(tutor)}
                      />
                    ))}
                  </TutorGrid>
                )}
              </>
            )}
          </LoadedBody>
        </PageColumn>
      </WithSidePanel>
      {notice}
    </>
  );
}
