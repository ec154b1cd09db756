/**
 * The chat of one purchase between the school and the designer. There is no push: the messages
 * are read again every 20 seconds while the panel is on a visible page, and after each send.
 */
import {
  Box,
  Card,
  CircularProgress,
  Divider,
  IconButton,
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtomValue, useSetAtom } from "jotai";
import { MessageCircle, Send, X } from "lucide-react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { schemeOf } from "../../../core/theme/theme";
import { useTimedNotice } from "../../../core/widgets/timedNotice";
import { useL10n } from "../../../l10n/scope";
import {
  invalidateMarketMessages,
  marketMessagesShown,
} from "../data/marketProviders";
import { marketRepositoryProvider } from "../data/marketRepository";
import type { MarketMessage, MarketSale } from "../domain/marketRecords";

/**
 * Shows one purchase's messages and sends new ones. The panel takes the messages from state keyed
 * by the sale's id, and both the poll and a finished send refresh them through the same `reload`.
 * The polling hook owns the timer and ties it to the page's visibility, while the panel keeps just
 * the draft text, the sending flag and a notice. A sent message is not added to the list locally:
 * it appears once the messages have been read again. `Bubble` draws a message on the side chosen
 * by comparing its sender with `personId`.
 */
export const CHAT_POLL_MS = 20_000;

/** Calls `tick` every `ms` while the page is visible; stops when hidden or unmounted. */
export function useVisiblePolling(tick: () => void, ms: number): void {
  // Keeps the callback of the latest render. The effect depends on `ms` alone, so a caller may
  // pass a new function at each render without restarting the interval, which would put off the
  // next tick each time.
  const latest = useRef(tick);
  latest.current = tick;
  useEffect(() => {
    let timer: ReturnType<typeof setInterval> | undefined;
    // Can be called repeatedly. Clearing the variable matters as much as clearing the interval,
    // because `follow` starts a new one only when it is undefined.
    const stop = () => {
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
    };
    const follow = () => {
      if (document.visibilityState === "visible") {
        // Without this check a second event while visible would start another interval and lose
        // the handle of the first, which would then tick on after unmounting.
        if (timer === undefined)
          timer = setInterval(() => latest.current(), ms);
      } else stop();
    };
    // No event is fired for the state the page is already in, so the first start is made here. A
    // page that is hidden at mount starts nothing until it is shown.
    follow();
    document.addEventListener("visibilitychange", follow);
    return () => {
      document.removeEventListener("visibilitychange", follow);
      stop();
    };
  }, [ms]);
}

/**
 * The parent must give the panel a bounded height: it fills it, and the message list scrolls
 * inside between the header and the input row.
 */
export function MarketChatPanel({
  sale,
  personId,
  title,
  onClose,
}: {
  readonly sale: MarketSale;
  /**
   * The viewer's id, used both as the sender of new messages and to tell the viewer's bubbles from
   * the other side's.
   */
  readonly personId: string;
  readonly title: string;
  readonly onClose: () => void;
}) {
  const t = useL10n();
  const repository = useAtomValue(marketRepositoryProvider);
  // Null means there is no result to show yet and gives the spinner; a failed read is a separate
  // kind, so it is not taken for an empty chat.
  const state = useAtomValue(marketMessagesShown(sale.id));
  const reload = useSetAtom(invalidateMarketMessages(sale.id));
  const { notice, show } = useTimedNotice();
  const [text, setText] = useState("");
  const [sending, setSending] = useState(false);
  // False once the panel is gone, for the code that resumes after an awaited send. The effect sets
  // it to true again because React's Strict Mode runs effects, cleanup and effects once more in
  // development, which would otherwise leave it false.
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  useVisiblePolling(reload, CHAT_POLL_MS);

  // Runs from the button and from the Enter key. "  Add our crest  " is sent as "Add our crest";
  // the field itself is changed only on success.
  const send = async () => {
    const body = text.trim();
    // Leaves before the sending flag is set, so blank text or an absent repository causes neither
    // a disabled button nor a notice.
    if (body === "" || repository === null) return;
    setSending(true);
    try {
      await repository.send(sale.id, personId, body);
      if (live.current) setText("");
      // Not guarded by `live`: it refreshes shared state rather than this component, so the
      // messages are renewed even when the panel was closed during the send.
      reload();
    } catch {
      // The draft is left in the field, so the user can send it again without retyping.
      if (live.current) show(t.studioSaveFailed);
    } finally {
      // Reached after success and failure alike; otherwise one failed send would leave the button
      // disabled.
      if (live.current) setSending(false);
    }
  };

  // The input row stays in place whatever the state of the list. The list is copied before
  // `reverse`, which works in place and would otherwise reorder the shared array. Messages 1, 2, 3
  // become children 3, 2, 1, and `column-reverse` puts the first child at the bottom, so they
  // still read 1, 2, 3 downwards. The span around the send button gives the tooltip an element
  // that still receives pointer events while the button is disabled.
  return (
    <Card
      elevation={0}
      variant="outlined"
      data-testid="market-chat"
      sx={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        overflow: "hidden",
        borderRadius: 3,
      }}
    >
      <Box
        sx={{ display: "flex", alignItems: "center", gap: 1.5, px: 2, py: 1 }}
      >
        <MessageCircle size={20} aria-hidden />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleSmall" component="div" noWrap>
            {title}
          </Typography>
          <Typography
            variant="bodySmall"
            component="div"
            color="text.secondary"
            noWrap
          >
            {sale.name}
          </Typography>
        </Box>
        <Tooltip title={t.marketClose}>
          <IconButton aria-label={t.marketClose} onClick={onClose}>
            <X size={20} />
          </IconButton>
        </Tooltip>
      </Box>
      <Divider />
      <Box
        sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
      >
        {state === null ? (
          <Centred>
            <CircularProgress size={28} />
          </Centred>
        ) : state.kind === "failed" ? (
          <Centred>
            <Typography color="text.secondary">{t.studioLoadFailed}</Typography>
          </Centred>
        ) : state.list.length === 0 ? (
          <Centred>
            <Typography color="text.secondary" data-testid="market-chat-empty">
              {t.marketChatEmpty}
            </Typography>
          </Centred>
        ) : (
          // Reversed, so the list opens at its newest message at the bottom.
          <Box
            data-testid="market-chat-messages"
            sx={{
              flex: 1,
              overflowY: "auto",
              display: "flex",
              flexDirection: "column-reverse",
              gap: 1,
              p: 2,
            }}
          >
            {[...state.list].reverse().map((m) => (
              <Bubble
                key={m.id}
                message={m}
                own={m.senderId === personId}
                locale={t.localeName}
              />
            ))}
          </Box>
        )}
      </Box>
      <Box sx={{ display: "flex", alignItems: "flex-end", gap: 1, p: 1.5 }}>
        <TextField
          fullWidth
          multiline
          minRows={1}
          maxRows={4}
          size="small"
          placeholder={t.marketChatHint}
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // Enter sends and Shift+Enter makes a new line. Without `preventDefault` the multiline
            // field would also insert a line break.
            if (e.key === "Enter" && !e.shiftKey) {
              e.preventDefault();
              void send();
            }
          }}
          slotProps={{
            htmlInput: {
              "data-key": "market_chat_input",
              "aria-label": t.marketChatHint,
              enterKeyHint: "send",
            },
          }}
        />
        <Tooltip title={t.marketChatSend}>
          <span>
            <IconButton
              aria-label={t.marketChatSend}
              disabled={sending}
              onClick={() => void send()}
              sx={{
                bgcolor: "primary.main",
                color: "primary.contrastText",
                "&:hover": { bgcolor: "primary.dark" },
                "&.Mui-disabled": { bgcolor: "action.disabledBackground" },
              }}
            >
              <Send size={18} />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      {notice}
    </Card>
  );
}

/**
 * Takes the free height between header and input row, so the spinner, the failure text and the
 * empty text sit in the middle of it.
 */
function Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        p: 3,
        textAlign: "center",
      }}
    >
      {children}
    </Box>
  );
}

function Bubble({
  message,
  own,
  locale,
}: {
  readonly message: MarketMessage;
  readonly own: boolean;
  readonly locale: string;
}) {
  const scheme = schemeOf(useTheme());
  // Formats hours and minutes in the device's time zone; no date is shown, so messages from
  // different days can carry the same time.
  const time = new Intl.DateTimeFormat(locale, {
    hour: "2-digit",
    minute: "2-digit",
  }).format(message.at);
  // `own` sets side, colours and `data-own` together. `pre-wrap` keeps the line breaks typed with
  // Shift+Enter, and `anywhere` breaks long unspaced text such as a link.
  return (
    <Box
      data-own={own ? "yes" : "no"}
      sx={{
        alignSelf: own ? "flex-end" : "flex-start",
        maxWidth: "min(480px, 85%)",
        bgcolor: own ? scheme.primaryContainer : scheme.surfaceContainerHighest,
        color: own ? scheme.onPrimaryContainer : scheme.onSurface,
        borderRadius: 3,
        px: 1.5,
        py: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: own ? "flex-end" : "flex-start",
      }}
    >
      <Typography
        variant="bodyMedium"
        sx={{ whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}
      >
        {message.body}
      </Typography>
      <Typography variant="labelSmall" sx={{ opacity: 0.8 }}>
        {time}
      </Typography>
    </Box>
  );
}
