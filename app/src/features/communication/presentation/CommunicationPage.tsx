/**
 * The school's notice board: the active school's notices, newest first, and for its leaders and
 * secretary a short form to post one to everyone, to staff or to parents. A failed post says why
 * in a notice at the bottom of the screen.
 */
import {
  Box,
  Button,
  Card,
  CardContent,
  Chip,
  CircularProgress,
  Stack,
  TextField,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { Megaphone, Send } from "lucide-react";
import { useRef, useState } from "react";
import { useSheets } from "../../../core/adaptive/appSheet";
import { PickerField } from "../../../core/adaptive/picker";
import { PHONE_BELOW_WIDTH } from "../../../core/adaptive/screenShape";
import { useWindowSize } from "../../../core/adaptive/windowSize";
import { FriendlyError } from "../../../core/errors/friendlyError";
import type { Authenticated } from "../../../core/session/authTypes";
import { dateOfText, mediumDateOr } from "../../../core/widgets/calendarDates";
import { PageHeader } from "../../../core/widgets/pageChrome";
import { useTimedNotice } from "../../../core/widgets/timedNotice";
import { readableLocalDb } from "../../../data/local/database";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../l10n/scope";
import {
  type Announcement,
  type Audience,
  announcementsProvider,
  CommunicationRepository,
} from "../data/communicationRepository";

/**
 * Shows one school's notices from a watched local query and lets certain roles add one. Posting
 * goes through a draft object: the page creates it, the form in the sheet writes into it, and the
 * page reads it back once the sheet closes. The write goes to the local database, and the list is
 * fed by the watched query, so nothing here reloads it after a post. A failed write is turned into
 * a short timed message. The roles listed here decide only whether the button appears.
 */
const POSTERS = ["principal", "proprietor", "vice_principal", "secretary"];

/**
 * True when at least one role of the active membership is in POSTERS. With no session or no active
 * membership the role list is empty, so the answer is false.
 */
export function canPost(auth: Authenticated | null): boolean {
  const roles = auth?.activeMembership?.roles ?? [];
  return roles.some((r) => POSTERS.includes(r));
}

/**
 * Mutable on purpose: the form assigns to these fields and the page reads them from the same
 * object after the sheet has closed.
 */
interface Draft {
  title: string;
  body: string;
  audience: Audience;
}

/**
 * Has no submit of its own. The sheet's buttons belong to the page, so what is typed must reach
 * the draft before one of them is pressed.
 */
function PostForm({ draft }: { draft: Draft }) {
  const t = useL10n();
  // Local state drives the visible field, because changing the draft alone causes no render. It
  // takes its first value from the draft and from then on both are updated together.
  const [title, setTitle] = useState(draft.title);
  const [body, setBody] = useState(draft.body);
  return (
    <Stack spacing={2} sx={{ pt: 1 }}>
      <TextField
        label={t.boardFieldTitle}
        value={title}
        autoFocus
        fullWidth
        onChange={(e) => {
          setTitle(e.target.value);
          // Written on each keystroke, so the draft is already complete whichever way the sheet
          // closes.
          draft.title = e.target.value;
        }}
      />
      <TextField
        label={t.boardFieldMessage}
        value={body}
        multiline
        maxRows={3}
        fullWidth
        onChange={(e) => {
          setBody(e.target.value);
          draft.body = e.target.value;
        }}
      />
      <PickerField<Audience>
        label={t.boardFieldAudience}
        initialValue={draft.audience}
        options={[
          { value: "all", label: t.boardAudienceAll },
          { value: "staff", label: t.boardAudienceStaff },
          { value: "parents", label: t.boardAudienceParents },
        ]}
        onChanged={(value) => {
          // A picker that reports no value falls back to everyone, the same audience a new draft
          // starts with.
          draft.audience = value ?? "all";
        }}
      />
    </Stack>
  );
}

/** A notice's audience in words, and its day as the reader writes dates; other codes as stored. */
export function noticeLabels(
  t: AppLocalizations,
  notice: Pick<Announcement, "audience" | "date">,
): { audience: string; date: string } {
  const words: Readonly<Record<string, string>> = {
    all: t.boardAudienceAll,
    staff: t.boardAudienceStaff,
    parents: t.boardAudienceParents,
  };
  // Unknown values pass through rather than vanish: audience "parents" becomes the reader's word
  // for it, while "board" stays "board". The stored date is likewise the fallback when it cannot
  // be read as a day.
  return {
    audience: words[notice.audience] ?? notice.audience,
    date: mediumDateOr(dateOfText(notice.date), t.localeName, notice.date),
  };
}

function NoticeCard({ notice }: { notice: Announcement }) {
  const t = useL10n();
  const labels = noticeLabels(t, notice);
  // Empty parts are dropped so the separator never leads the line: a notice without an author
  // shows its date alone, and one with neither gets no footer.
  const footer = [notice.author, labels.date].filter((s) => s !== "");
  return (
    <Card variant="outlined" data-notice>
      <CardContent>
        <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
          <Typography variant="titleMedium" sx={{ flex: 1, minWidth: 0 }}>
            {notice.title}
          </Typography>
          <Chip size="small" label={labels.audience} />
        </Stack>
        {notice.body !== "" && (
          <Typography
            component="p"
            variant="bodyMedium"
            sx={{ mt: 1, whiteSpace: "pre-wrap" }}
          >
            {notice.body}
          </Typography>
        )}
        {footer.length > 0 && (
          <Typography
            component="p"
            variant="bodySmall"
            sx={{ mt: 1, color: "text.secondary" }}
          >
            {notice.author !== "" && labels.date === ""
              ? `${notice.author}  ·  `
              : footer.join("  ·  ")}
          </Typography>
        )}
      </CardContent>
    </Card>
  );
}

/**
 * Ties the pieces together: the list follows the state of the watched query, while the post button
 * depends on the role and on an open local database, whatever the list's state.
 */
export function CommunicationPage({
  auth,
  schoolId,
}: {
  auth: Authenticated;
  schoolId: string;
}) {
  const t = useL10n();
  const phone = useWindowSize().width < PHONE_BELOW_WIDTH;
  const state = useAtomValue(announcementsProvider(schoolId));
  const { showAppSheet } = useSheets();
  const { notice, show } = useTimedNotice();
  // A ref, not state, so that typing in the sheet does not render the whole page again.
  const draft = useRef<Draft>({ title: "", body: "", audience: "all" });

  // Waits for the sheet's answer, then writes. Only the write sits in the try block, and its
  // failure is handled here, which lets the button call this without awaiting it.
  const post = async () => {
    // Replaced before the sheet opens, because the form takes its first values from it. Text from
    // a cancelled or earlier post therefore does not come back.
    draft.current = { title: "", body: "", audience: "all" };
    const posted = await showAppSheet<boolean>({
      title: t.boardNewTitle,
      body: () => <PostForm draft={draft.current} />,
      // The value given to close becomes the result of showAppSheet: true for post, false for
      // cancel.
      actions: (close) => [
        <Button key="cancel" onClick={() => close(false)}>
          {t.boardCancel}
        </Button>,
        <Button key="post" variant="contained" onClick={() => close(true)}>
          {t.boardPost}
        </Button>,
      ],
    });
    const { title, body, audience } = draft.current;
    // Comparing with true also stops a sheet that closed without an answer. A title of only spaces
    // ends here too, before anything is written.
    if (posted !== true || title.trim() === "") return;
    try {
      // Title and body go in as typed, because the repository trims both. This resolves after the
      // local insert and does not wait for the server.
      await new CommunicationRepository().post(schoolId, title, body, audience);
    } catch (error) {
      show(FriendlyError.from(error, t).oneLine);
    }
  };

  // Readers who may not post get no button at all. Those who may see it disabled while the
  // database is closed, since the repository's post would throw then.
  const actions = canPost(auth)
    ? [
        <Button
          key="post"
          variant="contained"
          startIcon={<Send size={18} />}
          disabled={readableLocalDb() === undefined}
          onClick={() => void post()}
        >
          {t.boardPost}
        </Button>,
      ]
    : [];

  // The order of the branches matters to the types: value can be read only once loading and error
  // are ruled out.
  let list;
  if (state.status === "loading") {
    list = (
      <Box sx={{ display: "grid", placeItems: "center", py: 6 }}>
        <CircularProgress />
      </Box>
    );
  } else if (state.status === "error") {
    list = (
      <Typography color="error">
        {t.boardLoadFailed(FriendlyError.from(state.error, t).oneLine)}
      </Typography>
    );
  } else if (state.value.length === 0) {
    list = (
      <Stack
        spacing={2}
        sx={{ alignItems: "center", py: 6, color: "text.secondary" }}
      >
        <Megaphone size={56} />
        <Typography>{t.boardEmpty}</Typography>
      </Stack>
    );
  } else {
    // Notices carry no id, so the index is the key. That works because a card keeps no state of
    // its own that could end up on another notice.
    list = (
      <Stack spacing={phone ? 1 : 2}>
        {state.value.map((n, i) => (
          <NoticeCard key={i} notice={n} />
        ))}
      </Stack>
    );
  }

  return (
    <Box sx={{ maxWidth: 760, mx: "auto" }}>
      <PageHeader
        overline={t.msgEyebrow}
        title={t.boardTitle}
        subtitle={t.boardSubtitle}
        icon={Megaphone}
        actions={actions}
      />
      {list}
      {notice}
    </Box>
  );
}
