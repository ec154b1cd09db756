/**
 * One tutoring conversation: its messages as bubbles, newest at the bottom, read again every 20
 * seconds while the panel is shown and at once after a send; a failed send keeps the text.
 */
import {
  Box,
  Divider,
  IconButton,
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { MessagesSquare, Send, X } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { useL10n } from "../../../l10n/scope";
import { useTimedNotice } from "../../../core/widgets/timedNotice";
import {
  type TutorMessage,
  type TutoringRepository,
  tutoringRepositoryProvider,
} from "../data/TutoringRepository";

/**
 * Milliseconds between two reads, counted by the interval and not from the last answer, so a slow
 * read can still be under way when the next begins.
 */
export const CHAT_REFRESH_MS = 20_000;

/**
 * Messages exist only in "ready". A failed refresh therefore replaces the bubbles with the failure
 * text until a later read succeeds.
 */
type Loaded =
  | { readonly kind: "loading" }
  | { readonly kind: "failed" }
  | { readonly kind: "ready"; readonly messages: readonly TutorMessage[] };

/** The conversation's messages, newest first; the newest answer wins when loads overlap. */
export function useTutorMessages(
  repository: TutoringRepository | null,
  conversationId: string,
): { readonly loaded: Loaded; readonly reload: () => void } {
  // "loading" is only the starting state. `reload` does not return to it, so the bubbles stay
  // visible during a refresh.
  const [loaded, setLoaded] = useState<Loaded>({ kind: "loading" });
  // Number of the latest read. It is a ref because pending answers must compare with the current
  // value, and raising it must not cause a render.
  const latest = useRef(0);
  // Keeps its identity while repository and conversation stay the same. Otherwise the effect below
  // would restart its timer and read again on each render.
  const reload = useCallback(() => {
    // Without a repository no read starts, so the state stays "loading" until one is there and the
    // effect runs again.
    if (repository === null) return;
    // Say the timer's read takes ticket 4 and a send then starts ticket 5. If 5 answers first it
    // is shown, and when 4 arrives, 4 is not 5 and the older list is dropped.
    const ticket = ++latest.current;
    repository.messages(conversationId).then(
      (messages) => {
        if (ticket === latest.current) setLoaded({ kind: "ready", messages });
      },
      () => {
        // Failures follow the same rule, so an old read that fails late cannot wipe out a newer
        // list.
        if (ticket === latest.current) setLoaded({ kind: "failed" });
      },
    );
  }, [repository, conversationId]);
  // The direct call is needed because an interval first fires after a full period. Another
  // conversation or repository yields a new `reload`, which clears the old timer and starts over.
  useEffect(() => {
    reload();
    const timer = setInterval(reload, CHAT_REFRESH_MS);
    // The same ref object, not a copy of its number, so the cleanup raises the very counter that
    // pending reads compare with.
    const tickets = latest;
    return () => {
      clearInterval(timer);
      // A load that answers after the panel closed changes nothing.
      tickets.current++;
    };
  }, [reload]);
  return { loaded, reload };
}

/**
 * `safetyNotice` is required so that each caller decides on the warning. Without `onClose` the
 * close button is still drawn, but disabled.
 */
export interface TutorChatPanelProps {
  readonly conversationId: string;
  readonly title: string;
  readonly subtitle?: string | null;
  readonly onClose?: () => void;
  readonly safetyNotice: boolean;
}

/**
 * Draft, sending flag and uid are kept per mounted panel and are not reset when `conversationId`
 * changes, so a caller that switches conversations should key the panel by id.
 */
export function TutorChatPanel({
  conversationId,
  title,
  subtitle,
  onClose,
  safetyNotice,
}: TutorChatPanelProps) {
  const t = useL10n();
  const repository = useAtomValue(tutoringRepositoryProvider);
  const { loaded, reload } = useTutorMessages(repository, conversationId);
  const [myUid, setMyUid] = useState<string | null>(null);
  const [text, setText] = useState("");
  const [sending, setSending] = useState(false);
  const { notice, show } = useTimedNotice();
  // Lets late answers check whether the panel is still there before they touch its state or show a
  // notice.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run because the cleanup of an earlier one, for instance after a change of
    // repository, has left it `false`; every later update would then be skipped.
    mounted.current = true;
    // With a `null` repository the optional chaining skips the `then` as well, and the uid stays
    // unknown.
    void repository?.authUid().then((uid) => {
      if (mounted.current) setMyUid(uid);
    });
    return () => {
      mounted.current = false;
    };
  }, [repository]);

  const send = async () => {
    // Text of nothing but spaces or line breaks sends nothing. Otherwise the trimmed form goes
    // out: "  hello " is sent as "hello".
    const body = text.trim();
    if (body === "" || repository === null) return;
    setSending(true);
    try {
      await repository.send(conversationId, body);
      // The field is emptied only after the send has resolved; clearing it earlier would lose the
      // text on a failure.
      if (mounted.current) setText("");
      reload();
    } catch {
      // Told on screen; the text stays for another try.
      if (mounted.current) show(t.tutorSaveFailed);
    } finally {
      // In `finally`, so the send button comes back after success and failure alike.
      if (mounted.current) setSending(false);
    }
  };

  // Built once per render and shared by all bubbles. It formats the time of day only, so messages
  // from different days carry no date.
  const time = new Intl.DateTimeFormat(t.localeName, {
    hour: "numeric",
    minute: "2-digit",
  });

  // The middle area has `minHeight: 0` so that it can shrink and its list scrolls instead of
  // pushing the text field out. The spans around the buttons give the tooltips an element that
  // still receives pointer events while the button is disabled.
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        minHeight: 320,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, p: 1.5 }}>
        <MessagesSquare size={20} aria-hidden />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="subtitle1" noWrap component="h2">
            {title}
          </Typography>
          {subtitle && (
            <Typography
              variant="caption"
              color="text.secondary"
              noWrap
              component="p"
            >
              {subtitle}
            </Typography>
          )}
        </Box>
        <Tooltip title={t.tutorChatClose}>
          <span>
            <IconButton
              aria-label={t.tutorChatClose}
              onClick={onClose}
              disabled={!onClose}
            >
              <X size={20} />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      {safetyNotice && (
        <Box
          sx={{
            bgcolor: "warning.light",
            color: "warning.contrastText",
            px: 1.5,
            py: 1,
          }}
        >
          <Typography variant="caption">{t.tutorChatSafety}</Typography>
        </Box>
      )}
      <Divider />
      <Box
        sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
      >
        {loaded.kind === "ready" && loaded.messages.length > 0 ? (
          // Column-reverse: the list opens at its bottom, where the newest (first) message stands.
          <Box
            role="list"
            aria-label={title}
            sx={{
              flex: 1,
              overflowY: "auto",
              display: "flex",
              flexDirection: "column-reverse",
              p: 2,
            }}
          >
            {loaded.messages.map((m) => {
              // Until the uid is known no message counts as the viewer's own: the bubbles all
              // start on the left, and the viewer's move right once it arrives.
              const mine = myUid !== null && m.senderAuthUid === myUid;
              return (
                <Box
                  key={m.id}
                  role="listitem"
                  data-mine={mine}
                  sx={{
                    alignSelf: mine ? "flex-end" : "flex-start",
                    textAlign: mine ? "right" : "left",
                    maxWidth: 480,
                    mb: 1,
                    px: 1.5,
                    py: 1,
                    borderRadius: "14px",
                    bgcolor: mine ? "primary.light" : "action.hover",
                  }}
                >
                  <Typography
                    variant="body2"
                    sx={{ whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}
                  >
                    {m.body}
                  </Typography>
                  <Typography variant="caption" color="text.secondary">
                    {time.format(m.at)}
                  </Typography>
                </Box>
              );
            })}
          </Box>
        ) : (
          <Box
            sx={{
              flex: 1,
              display: "grid",
              placeItems: "center",
              p: 2,
              textAlign: "center",
            }}
          >
            <Typography variant="body2" color="text.secondary" role="status">
              {loaded.kind === "loading"
                ? "…"
                : loaded.kind === "failed"
                  ? t.tutorLoadFailed
                  : t.tutorChatEmpty}
            </Typography>
          </Box>
        )}
      </Box>
      <Box sx={{ display: "flex", alignItems: "flex-end", gap: 1, p: 1.5 }}>
        <TextField
          fullWidth
          size="small"
          multiline
          maxRows={4}
          placeholder={t.tutorChatHint}
          slotProps={{
            htmlInput: {
              "aria-label": t.tutorChatHint,
              maxLength: 2000,
              enterKeyHint: "send",
            },
          }}
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // Shift+Enter keeps its normal effect and adds a line. For plain Enter the default is
            // prevented, or the multiline field would insert a line break as well as send.
            if (e.key === "Enter" && !e.shiftKey) {
              e.preventDefault();
              void send();
            }
          }}
        />
        <Tooltip title={t.tutorChatSend}>
          <span>
            <IconButton
              aria-label={t.tutorChatSend}
              color="primary"
              disabled={sending}
              onClick={() => void send()}
            >
              <Send size={20} />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      {notice}
    </Box>
  );
}
