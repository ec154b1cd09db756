/**
 * The tutor's two studio pages: tutoring (whether they are listed, their requests to schools,
 * the booking requests they answer) and messages (their tutoring conversations).
 */
import {
  Box,
  Button,
  Card,
  CardActionArea,
  IconButton,
  List,
  ListItem,
  ListItemIcon,
  ListItemText,
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import {
  BadgeCheck,
  Check,
  GraduationCap,
  Hourglass,
  MessagesSquare,
  School,
  User,
  X,
} from "lucide-react";
import { type ReactNode, useState } from "react";
import { useSheets } from "../../../core/adaptive/appSheet";
import { useWindowSize } from "../../../core/adaptive/windowSize";
import { mediumDate } from "../../../core/widgets/calendarDates";
import { useTimedNotice } from "../../../core/widgets/timedNotice";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../l10n/scope";
import {
  type Endorsement,
  type TutorBooking,
  type TutorConversation,
  type TutoringRepository,
  tutoringRepositoryProvider,
} from "../data/TutoringRepository";
import type { BookingStatus } from "../domain/tutoringCodes";
import { tutorShare } from "../domain/tutoringFigures";
import {
  bookingStatusLabel,
  modeLabel,
  moneyText,
  payerText,
  planLabel,
  saveFailedText,
} from "../domain/tutoringLabels";
import { endorsementStatusLabel, kindLabel } from "../domain/tutorProfileLines";
import { TutorChatPanel } from "./TutorChatPanel";
import { PageColumn, Progress, WithSidePanel } from "./tutoringChrome";
import { type Loaded, useLoaded } from "./tutoringLoad";

/** From this width the chat stands beside the conversations. */
const CHAT_BESIDE_FROM = 1000;

/**
 * Both studio pages draw from this one result. `ready` and `tutors` come from the profile flags:
 * `tutors` false replaces the two tutoring cards with a single text, while `ready` false only
 * blocks asking a school and shows what is left to finish.
 */
export interface StudioTutoring {
  readonly bookings: readonly TutorBooking[];
  readonly conversations: readonly TutorConversation[];
  readonly endorsements: readonly Endorsement[];
  readonly personId: string;
  readonly ready: boolean;
  readonly tutors: boolean;
}

/** None without a person record; one read after another, one failure fails the whole. */
export async function loadStudioTutoring(
  repository: TutoringRepository,
): Promise<StudioTutoring | null> {
  // The id comes first because the flags and the endorsements are both read by it; bookings and
  // conversations take no id.
  const personId = await repository.personId();
  // A missing person record is an answer, not a failure, so no failure text follows. The tutoring
  // page then has an empty body, and the messages page says there are no conversations.
  if (personId === null) return null;
  const flags = await repository.profileFlags(personId);
  const endorsements = await repository.myEndorsements(personId);
  const bookings = await repository.bookings();
  const conversations = await repository.conversations();
  // The spread supplies `ready` and `tutors`. Standing last, it would also win over a field of the
  // same name listed before it.
  return { bookings, conversations, endorsements, personId, ...flags };
}

/**
 * Both pages load through here under the same key. Without a repository there is nothing to call,
 * so `null` takes the loader's place.
 */
function useStudioTutoring() {
  const repository = useAtomValue(tutoringRepositoryProvider);
  return useLoaded<StudioTutoring | null>(
    repository === null ? null : () => loadStudioTutoring(repository),
    "studio-tutoring",
  );
}

/** The booking's second line, the tutor's share in it. */
export function studioBookingLine(
  t: AppLocalizations,
  booking: TutorBooking,
): string {
  // Position matters here: the filter drops empty parts but spares index 2, the mode. With no
  // note, the parts "Maths", "3 × plan", mode, share, status and "" give five pieces; with an
  // empty mode there are still five, the third one blank. An entry inserted before the mode would
  // shift the exemption to another part.
  return [
    booking.subject,
    `${booking.quantity} × ${planLabel(t, booking.plan)}`,
    modeLabel(t, booking.mode),
    moneyText(t, tutorShare(booking)),
    bookingStatusLabel(t, booking.status),
    booking.note,
  ]
    .filter((part, i) => part !== "" || i === 2)
    .join(" · ");
}

/**
 * Mutable, unlike the other shapes here, because the sheet's body writes into the object while
 * `ask` holds on to it and reads it once the sheet has closed.
 */
interface AskForm {
  school: string;
  student: string;
  message: string;
}

/**
 * The typed values live twice: in the caller's `form`, which outlives the sheet, and in local
 * state, which makes the fields redraw. Both start out equal.
 */
function AskBody({
  t,
  form,
}: {
  readonly t: AppLocalizations;
  readonly form: AskForm;
}) {
  const [values, setValues] = useState<AskForm>({ ...form });
  const set = (patch: Partial<AskForm>) => {
    // Writing into the caller's object is how the text leaves the sheet. Without this line `ask`
    // would look up and send empty strings.
    Object.assign(form, patch);
    // Changing `form` alone causes no render, so the fields would seem frozen. The updater merges
    // only the changed field into the latest values, leaving the other two as they are.
    setValues((v) => ({ ...v, ...patch }));
  };
  return (
    <Box sx={{ display: "grid", gap: 2 }}>
      <Typography variant="body2">{t.studioTutAskBody}</Typography>
      <TextField
        label={t.studioTutSchoolField}
        value={values.school}
        onChange={(e) => set({ school: e.target.value })}
        slotProps={{ htmlInput: { maxLength: 100 } }}
      />
      <TextField
        label={t.studioTutStudentNumber}
        helperText={t.studioTutStudiedHere}
        value={values.student}
        onChange={(e) => set({ student: e.target.value })}
        slotProps={{ htmlInput: { maxLength: 100 } }}
      />
      <TextField
        label={t.studioTutMessage}
        multiline
        maxRows={3}
        value={values.message}
        onChange={(e) => set({ message: e.target.value })}
        slotProps={{ htmlInput: { maxLength: 1000 } }}
      />
    </Box>
  );
}

/**
 * Shows the tutor's requests to schools and lets them add or withdraw one. It keeps no copy of the
 * list: a successful change calls `reload`, and the new rows arrive through `data`.
 */
function EndorsementsCard({
  data,
  reload,
  show,
}: {
  readonly data: StudioTutoring;
  readonly reload: () => void;
  readonly show: (text: string) => void;
}) {
  const t = useL10n();
  const repository = useAtomValue(tutoringRepositoryProvider);
  const { showAppSheet } = useSheets();
  // One endorsed entry is enough. Statuses "pending" and "endorsed" together give the listed text;
  // "pending" alone, or no entries, gives the not-listed text.
  const listed = data.endorsements.some((e) => e.status === "endorsed");

  // Runs in a fixed order: fill in the sheet, find the school, apply, reload, confirm. Each step
  // needs the one before it, and a failure in the search or the application ends in the same
  // `catch`.
  const ask = async () => {
    if (repository === null) return;
    // Created anew on each call, so the sheet opens blank, also after an attempt that found no
    // school or failed.
    const form: AskForm = { school: "", student: "", message: "" };
    const send = await showAppSheet<boolean>({
      title: t.studioTutAskTitle,
      // The closure hands over the very object read below; a copy here would cut the link between
      // the fields and the request.
      body: () => <AskBody t={t} form={form} />,
      actions: (close) => [
        <Button key="cancel" onClick={() => close(false)}>
          {t.tutorCancel}
        </Button>,
        <Button
          key="send"
          variant="contained"
          data-key="endorse_send"
          onClick={() => close(true)}
        >
          {t.studioTutSend}
        </Button>,
      ],
    });
    // Only the send button closes with `true`. Cancel gives `false`, and whatever else the sheet
    // may resolve to also counts as not sending.
    if (send !== true) return;
    try {
      const school = await repository.findSchool(form.school);
      // No match is a normal result with its own text. Nothing has been sent at this point, so the
      // list needs no reload.
      if (school === null) {
        show(t.studioTutNoSchool);
        return;
      }
      // The arguments go by position, and student and message are both plain strings, so swapping
      // them would still compile. The school goes by its id, not by the text the tutor typed.
      await repository.apply(
        form.student,
        form.message,
        data.personId,
        school.id,
      );
      // Reached only once the application went through. The reload is not awaited, so the
      // confirmation can appear before the new row does.
      reload();
      show(t.endorseSent(school.name));
    } catch (error) {
      // The thrown value may be of any shape: its `message` is used if there is one, else the
      // value itself is turned into text. An error whose message contains "profile_incomplete"
      // gets the text about the unfinished profile; a thrown string such as "timeout" gets the
      // general one. The optional chaining also covers a thrown `null`.
      show(
        String((error as { message?: unknown })?.message ?? error).includes(
          "profile_incomplete",
        )
          ? t.studioTutIncomplete
          : t.tutorSaveFailed,
      );
    }
  };

  // The row is not touched locally: it changes after the reload that follows a successful
  // withdrawal, and stays as it was when the call fails.
  const withdraw = async (id: string) => {
    if (repository === null) return;
    try {
      await repository.withdrawApplication(id);
      reload();
    } catch {
      // Where the Part shows nothing, the tutor still learns the withdrawal did not happen.
      show(t.tutorSaveFailed);
    }
  };

  // The ask button follows `data.ready` alone, so a tutor who is already listed can still ask
  // another school. Withdrawing is offered for "pending" and "endorsed" rows; other statuses are
  // shown without a button. Only "endorsed" gets the badge icon, the rest the hourglass.
  return (
    <Card variant="outlined" sx={{ p: 2 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1 }}>
        <Typography variant="subtitle1" sx={{ flex: 1 }}>
          {t.studioTutEndorsements}
        </Typography>
        <Button
          variant="outlined"
          data-key="endorse_apply"
          disabled={!data.ready}
          onClick={() => void ask()}
        >
          {t.studioTutAsk}
        </Button>
      </Box>
      <Typography variant="body2">
        {listed ? t.studioTutListed : t.studioTutNotListed}
      </Typography>
      {!data.ready && (
        <Typography variant="body2" color="error">
          {t.studioTutFinish}
        </Typography>
      )}
      <List dense>
        {data.endorsements.map((e) => {
          // The status stands first, so the line is never without its main part. The
          // former-student confirmation and the school's note are added when they exist.
          const parts = [endorsementStatusLabel(t, e.status)];
          if (e.formerStudentFound) parts.push(t.endorseFormerConfirmed);
          // Both `null` and "" mean no note. The second `??` is there for the type: the test
          // before it does not narrow the property.
          if ((e.reviewNote ?? "") !== "") parts.push(e.reviewNote ?? "");
          return (
            <ListItem
              key={e.id}
              disableGutters
              secondaryAction={
                e.status === "pending" || e.status === "endorsed" ? (
                  <Button size="small" onClick={() => void withdraw(e.id)}>
                    {t.studioTutWithdraw}
                  </Button>
                ) : undefined
              }
            >
              <ListItemIcon sx={{ minWidth: 32 }}>
                {e.status === "endorsed" ? (
                  <BadgeCheck size={18} />
                ) : (
                  <Hourglass size={18} />
                )}
              </ListItemIcon>
              <ListItemText
                primary={e.schoolName}
                secondary={parts.join(" · ")}
              />
            </ListItem>
          );
        })}
      </List>
    </Card>
  );
}

/**
 * Offers the tutor's own steps by status: "requested" can become "declined" or "accepted", and
 * "paid" can become "completed". A booking in another status is read-only here, so an accepted one
 * has no button until it is paid.
 */
function BookingsCard({
  data,
  reload,
  show,
}: {
  readonly data: StudioTutoring;
  readonly reload: () => void;
  readonly show: (text: string) => void;
}) {
  const t = useL10n();
  const repository = useAtomValue(tutoringRepositoryProvider);
  // Saves first and reloads after, so a row keeps its old status and buttons until the new data
  // arrives. On failure nothing is reloaded and the error itself goes to the text, which may
  // depend on it.
  const set = async (booking: TutorBooking, status: BookingStatus) => {
    if (repository === null) return;
    try {
      await repository.setBookingStatus(booking.id, status);
      reload();
    } catch (error) {
      show(saveFailedText(t, error));
    }
  };
  // The right padding on "requested" rows keeps the text clear of the two icon buttons, which need
  // more room than the single text button. In the first line an empty payer or first name is
  // dropped together with its separator.
  return (
    <Card variant="outlined" sx={{ p: 2 }}>
      <Typography variant="subtitle1">{t.studioTutBookings}</Typography>
      <Typography variant="body2" color="text.secondary">
        {t.studioTutFirstName}
      </Typography>
      {data.bookings.length === 0 ? (
        <Typography sx={{ py: 2 }}>{t.studioTutNoBookings}</Typography>
      ) : (
        <List dense>
          {data.bookings.map((b) => (
            <ListItem
              key={b.id}
              disableGutters
              data-testid="studio-booking"
              secondaryAction={
                b.status === "requested" ? (
                  <Box sx={{ display: "flex", gap: 0.5 }}>
                    <Tooltip title={t.studioTutDecline}>
                      <IconButton
                        aria-label={t.studioTutDecline}
                        onClick={() => void set(b, "declined")}
                      >
                        <X size={18} />
                      </IconButton>
                    </Tooltip>
                    <Tooltip title={t.studioTutAccept}>
                      <IconButton
                        aria-label={t.studioTutAccept}
                        color="primary"
                        sx={{
                          bgcolor: "primary.main",
                          color: "primary.contrastText",
                        }}
                        onClick={() => void set(b, "accepted")}
                      >
                        <Check size={18} />
                      </IconButton>
                    </Tooltip>
                  </Box>
                ) : b.status === "paid" ? (
                  <Button size="small" onClick={() => void set(b, "completed")}>
                    {t.studioTutDone}
                  </Button>
                ) : undefined
              }
              sx={{ pr: b.status === "requested" ? 11 : undefined }}
            >
              <ListItemText
                primary={[payerText(t, b), b.studentFirstName]
                  .filter((part) => part !== "")
                  .join(" · ")}
                secondary={studioBookingLine(t, b)}
              />
            </ListItem>
          ))}
        </List>
      )}
    </Card>
  );
}

/**
 * Gives text only for "failed". "loading" and "data" both yield `null`, which React renders as
 * nothing.
 */
function failedOrNone(t: AppLocalizations, state: Loaded<unknown>): ReactNode {
  return state.kind === "failed" ? (
    <Typography sx={{ py: 4 }}>{t.tutorLoadFailed}</Typography>
  ) : null;
}

/**
 * Owns the load and the notice, and passes `reload` and `show` to both cards. A change made in one
 * card therefore refreshes the data of both.
 */
export function StudioTutoringPage() {
  const t = useL10n();
  const { state, reload } = useStudioTutoring();
  // The two cards stand side by side from a window width of 1100; at 1099 they are stacked.
  const { width } = useWindowSize();
  const { notice, show } = useTimedNotice();
  // Stands below the hooks because React needs the same hooks in the same order on each render; a
  // hook added after this return would break that.
  if (state.kind === "loading") return <Progress />;
  // A failed load and a missing person record both end up as `null` here. They are told apart by
  // `state` on the next line.
  const data = state.kind === "data" ? state.data : null;
  // The starting value covers the cases without data: the failure text, or nothing when there is
  // no person record. The branches below replace it only when data exists.
  let body: ReactNode = failedOrNone(t, state);
  // Tested before the cards, so with tutoring switched off neither requests nor bookings are
  // shown, even if some were loaded.
  if (data !== null && !data.tutors)
    body = (
      <Card variant="outlined" sx={{ p: 2 }}>
        <Typography>{t.studioTutOff}</Typography>
      </Card>
    );
  else if (data !== null)
    body = (
      <Box
        sx={{
          display: "grid",
          gap: 2,
          gridTemplateColumns: width >= 1100 ? "1fr 1fr" : "1fr",
          alignItems: "start",
        }}
      >
        <EndorsementsCard data={data} reload={reload} show={show} />
        <BookingsCard data={data} reload={reload} show={show} />
      </Box>
    );
  return (
    <>
      <PageColumn
        reload={reload}
        header={{
          overline: t.studioTutEyebrow,
          title: t.studioTutTitle,
          subtitle: t.studioTutSubtitle,
          icon: GraduationCap,
        }}
      >
        {body}
      </PageColumn>
      {notice}
    </>
  );
}

/**
 * Any kind other than "student" and "staff" falls through to the plain person icon, so an unknown
 * one still gets a picture. The icons are hidden from screen readers because the row spells out
 * the kind as text.
 */
function kindIcon(kind: string) {
  if (kind === "student") return <GraduationCap size={20} aria-hidden />;
  if (kind === "staff") return <School size={20} aria-hidden />;
  return <User size={20} aria-hidden />;
}

/**
 * Lists the conversations and opens one in the side panel. The open chat is held apart from the
 * load, so a reload, or even a failed one, leaves the panel standing.
 */
export function StudioMessagesPage() {
  const t = useL10n();
  const { state, reload } = useStudioTutoring();
  // Holds the whole conversation as it was when tapped, because the panel needs its name and kind
  // as well as its id. Later loads do not update this copy.
  const [open, setOpen] = useState<TutorConversation | null>(null);
  // Loading, failure and a missing person record all become an empty list here, which is why the
  // length alone does not say that there are no conversations.
  const conversations =
    state.kind === "data" ? (state.data?.conversations ?? []) : [];

  // The key makes React build a new panel for another conversation, so a half-written text or the
  // previous messages do not carry over.
  const chat =
    open === null ? null : (
      <TutorChatPanel
        key={open.id}
        conversationId={open.id}
        title={open.otherName}
        subtitle={kindLabel(t, open.otherKind)}
        safetyNotice={false}
        onClose={() => setOpen(null)}
      />
    );
  // The order of the tests matters: the list is also empty while loading and after a failure, so
  // both must be ruled out before the "none" text is right.
  let body: ReactNode;
  if (state.kind === "loading") body = <Progress />;
  else if (state.kind === "failed") body = failedOrNone(t, state);
  else if (conversations.length === 0)
    body = (
      <Typography color="text.secondary" sx={{ textAlign: "center", py: 6 }}>
        {t.studioMsgNone}
      </Typography>
    );
  else
    body = conversations.map((c) => (
      <Card
        key={c.id}
        elevation={0}
        data-selected={open?.id === c.id}
        sx={{
          mb: 1.5,
          bgcolor: open?.id === c.id ? "action.selected" : "background.paper",
        }}
      >
        <CardActionArea
          onClick={() => setOpen(c)}
          sx={{ display: "flex", alignItems: "center", gap: 2, p: 2 }}
        >
          {kindIcon(c.otherKind)}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="subtitle1" noWrap>
              {c.otherName}
            </Typography>
            <Typography variant="body2" color="text.secondary">
              {`${kindLabel(t, c.otherKind)} · ${mediumDate(c.lastMessageAt, t.localeName)}`}
            </Typography>
          </Box>
        </CardActionArea>
      </Card>
    ));

  // The page column stays in place during loading and failure; only its body changes. The chat
  // goes in as the panel, with `null` meaning none is open.
  return (
    <WithSidePanel panel={chat} besideFrom={CHAT_BESIDE_FROM} width={420}>
      <PageColumn
        reload={reload}
        header={{
          overline: t.studioTutEyebrow,
          title: t.studioMsgTitle,
          subtitle: t.studioMsgSubtitle,
          icon: MessagesSquare,
        }}
      >
        {body}
      </PageColumn>
    </WithSidePanel>
  );
}
