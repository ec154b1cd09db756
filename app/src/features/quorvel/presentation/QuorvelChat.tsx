/**
 * The conversation panel of every assistant screen: the shown thread's stored messages and the
 * controller's not yet synced ones, the welcome with quick prompts when there are none, the
 * thinking line, one line for the last error or for being offline, and the question field.
 */
import {
  Box,
  Chip,
  CircularProgress,
  IconButton,
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
import { atom, useAtomValue } from "jotai";
import { SendHorizontal, Sparkles } from "lucide-react";
import {
  type ReactNode,
  type RefObject,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { connectionStatusProvider } from "../../../core/sync/connectionStatus";
import { useL10n } from "../../../l10n/scope";
import {
  quorvelMessagesProvider,
  quorvelThreadsProvider,
  type JsonObject,
} from "../data/quorvelApi";
import { QuorvelBlocks } from "./blocks/QuorvelBlocks";
import {
  messageKeys,
  type QuorvelAudience,
  type QuorvelController,
} from "./quorvelController";
import { quorvelErrorText } from "./quorvelErrorText";
import { welcomeOf } from "./quorvelWelcome";

/** The assistant's own icon: the welcome, the pinned tile and the main chat's row. */
export const QuorvelIcon = Sparkles;

/**
 * Enforced twice for the question field: the input's maxLength stops typing at the limit, and its
 * change handler cuts whatever still gets through. Both count UTF-16 units, so an emoji can use
 * two or more. A prompt handed straight to `send` does not pass through either.
 */
export const MAX_QUESTION_LENGTH = 4000;

/** Re-renders the caller whenever the controller tells its listeners. */
export function useController(controller: QuorvelController): void {
  // The controller is a mutable object, so its version number serves as the snapshot: React
  // re-renders only when a notification finds a different number. A change that left the version
  // as it was would not reach the screen. `subscribe` is passed on its own, without its object, so
  // it must work unbound, and it must stay the same function or React subscribes anew after a
  // render.
  useSyncExternalStore(
    controller.subscribe,
    () => controller.version,
    () => controller.version,
  );
}

/** The greeting and the quick prompts of an audience, in order. */
/** The shown thread: the chosen one, else the main chat, else none. */
export function useShownThread(controller: QuorvelController): string | null {
  // Until the threads have loaded, or if reading them fails, the list counts as empty. Only a
  // thread already chosen in the controller can then be shown.
  const threads = useAtomValue(quorvelThreadsProvider);
  const list = threads.status === "data" ? threads.value : [];
  // `controller.threadId` is a plain read that subscribes to nothing, so the calling component
  // must also use `useController` to notice a new choice.
  return controller.threadId ?? list.find((th) => th.isMain)?.id ?? null;
}

/**
 * Has the shape of a loaded result, so `MessagesOf` reads it exactly as it reads a real thread's
 * state.
 */
const NO_MESSAGES = { status: "data", value: [] } as const;

/**
 * The person's own text is shown literally, with its line breaks kept. Every other role goes to
 * `QuorvelBlocks`, which gets both the text and the blocks.
 */
function Bubble({
  role,
  text,
  blocks,
}: {
  readonly role: string;
  readonly text: string;
  readonly blocks: readonly JsonObject[] | null;
}) {
  const mine = role === "user";
  return (
    <Box
      data-role={mine ? "user" : "assistant"}
      sx={{
        alignSelf: mine ? "flex-end" : "flex-start",
        maxWidth: "min(680px, 100%)",
        my: 0.5,
        px: 2,
        py: 1.25,
        boxSizing: "border-box",
        borderRadius: mine ? "18px 18px 6px 18px" : "18px 18px 18px 6px",
        // The theme's main colour under its own text colour: the light one is too pale for it.
        bgcolor: mine ? "primary.main" : "background.paper",
        color: mine ? "primary.contrastText" : "text.primary",
        border: mine ? 0 : 1,
        borderColor: "divider",
        minWidth: 0,
      }}
    >
      {mine ? (
        <Typography
          variant="bodyMedium"
          component="div"
          sx={{
            // The bubble's text colour, not the variant's.
            color: "inherit",
            whiteSpace: "pre-wrap",
            overflowWrap: "anywhere",
            userSelect: "text",
          }}
        >
          {text}
        </Typography>
      ) : (
        <QuorvelBlocks text={text} blocks={blocks} />
      )}
    </Box>
  );
}

/**
 * Hands the stored messages to a render function, so the panel need not know which atom they came
 * from. While loading or after a failed read the function gets an empty list, the same as for an
 * empty thread.
 */
function MessagesOf({
  threadId,
  children,
}: {
  readonly threadId: string | null;
  readonly children: (
    stored: readonly {
      id: string;
      role: string;
      content: string;
      blocks: readonly JsonObject[] | null;
    }[],
  ) => ReactNode;
}) {
  // The hook runs on every render and only its atom varies, since hooks may not be called
  // conditionally. The provider must return the same atom for the same thread id, which its family
  // is there for; a fresh atom per render would start the watch over each time.
  const state = useAtomValue(
    threadId === null ? quorvelNoMessages : quorvelMessagesProvider(threadId),
  );
  return <>{children(state.status === "data" ? state.value : [])}</>;
}

// No thread shown: no stored messages.
const quorvelNoMessages = atom(() => NO_MESSAGES);

/**
 * The thread's messages, kept scrolled to the newest: on opening, and as each question, answer and
 * stored copy comes.
 */
function MessageList({
  listRef,
  threadId,
  messages,
  busy,
  thinking,
}: {
  /**
   * Owned by `QuorvelChat` and attached to the scrolling box here, so that the effect below can
   * move it.
   */
  readonly listRef: RefObject<HTMLDivElement | null>;
  readonly threadId: string | null;
  readonly messages: readonly {
    readonly role: string;
    readonly text: string;
    readonly blocks: readonly JsonObject[] | null;
  }[];
  readonly busy: boolean;
  readonly thinking: string;
}) {
  // Keys are matched to messages by index, so both lists must keep the same order and length.
  const keys = messageKeys(messages);
  const newest = keys[keys.length - 1] ?? "";
  // A layout effect runs before the browser paints, so the list is never seen at its old position
  // first. `busy` is a dependency because the thinking line adds height without adding a message.
  // A re-render that changes none of the dependencies leaves the position alone, so someone
  // reading further up is not pulled down.
  useLayoutEffect(() => {
    const el = listRef.current;
    // The browser clamps the value to the largest possible offset: content 1200 high in a box 500
    // high ends at 700.
    if (el) el.scrollTop = el.scrollHeight;
  }, [listRef, threadId, newest, busy]);
  return (
    <Box
      ref={listRef}
      data-testid="quorvel-messages"
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
        p: 2,
        display: "flex",
        flexDirection: "column",
      }}
    >
      {messages.map((m, i) => (
        <Bubble key={keys[i]} role={m.role} text={m.text} blocks={m.blocks} />
      ))}
      {busy ? (
        <Box
          role="status"
          sx={{ display: "flex", alignItems: "center", gap: 1, m: 1 }}
        >
          <CircularProgress size={16} thickness={5} />
          <Typography variant="bodySmall">{thinking}</Typography>
        </Box>
      ) : null}
    </Box>
  );
}

export function QuorvelChat({
  controller,
  audience,
}: {
  readonly controller: QuorvelController;
  readonly audience: QuorvelAudience;
}) {
  // Must be here because the thread, `busy`, the error and the pending messages are all read
  // straight from the controller during render.
  useController(controller);
  const t = useL10n();
  const status = useAtomValue(connectionStatusProvider);
  // A status that is still null is not treated as offline, so the field and the prompts stay
  // usable until the connection state is known.
  const offline = status !== null && status.state === "offline";
  const threadId = useShownThread(controller);
  const [text, setText] = useState("");
  const list = useRef<HTMLDivElement>(null);
  const busy = controller.busy;

  // Serves both ways of asking: a quick prompt is sent as given and leaves the draft untouched,
  // while a call without an argument sends the draft. Handlers must therefore call it through an
  // arrow function; passed directly, it would take the click event for the prompt.
  const send = useCallback(
    async (prompt?: string) => {
      let question = prompt;
      if (question === undefined) {
        question = text;
        // Cleared before the wait, so text typed while the answer is on its way is not wiped when
        // it arrives.
        setText("");
      }
      // A failure that is not the assistant's is reported where it is thrown.
      await controller.send(question, t.localeName).catch(() => undefined);
    },
    [controller, t, text],
  );

  // The prompts double as React keys in the welcome, so an audience's prompts must differ from one
  // another.
  const { greeting, prompts } = welcomeOf(t, audience);

  // From top to bottom: messages or welcome, the alert line, the question field. Being offline
  // takes precedence over the last error in the alert. The send button sits in a span because a
  // disabled button fires no pointer events, and the tooltip needs them to appear.
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        minHeight: 0,
        width: "100%",
      }}
    >
      <MessagesOf threadId={threadId}>
        {(stored) => {
          // Worked out against the rows just read, so a message is handed over from the pending
          // ones to the stored ones in a single render.
          const pending = controller.unsynced(stored);
          // One pending message is enough to leave the welcome: with 0 stored and 1 pending the
          // list is shown, before sync has brought any row.
          if (stored.length === 0 && pending.length === 0)
            return (
              <Box
                sx={{
                  flex: 1,
                  overflowY: "auto",
                  display: "flex",
                  minHeight: 0,
                }}
              >
                <Box
                  data-testid="quorvel-welcome"
                  sx={{
                    m: "auto",
                    p: 3,
                    display: "flex",
                    flexDirection: "column",
                    alignItems: "center",
                    textAlign: "center",
                  }}
                >
                  <Box
                    sx={{ color: "primary.main", display: "flex" }}
                    aria-hidden
                  >
                    <QuorvelIcon size={40} />
                  </Box>
                  <Typography variant="titleLarge" component="p" sx={{ mt: 2 }}>
                    {greeting}
                  </Typography>
                  <Box
                    sx={{
                      mt: 3,
                      display: "flex",
                      flexWrap: "wrap",
                      gap: 1,
                      justifyContent: "center",
                    }}
                  >
                    {prompts.map((p) => (
                      <Chip
                        key={p}
                        label={p}
                        variant="outlined"
                        disabled={offline || busy}
                        onClick={() => void send(p)}
                      />
                    ))}
                  </Box>
                </Box>
              </Box>
            );
          // Stored rows are renamed to the pending messages' shape, `content` becoming `text`.
          // Pending ones go last without comparing times, so they stand at the end, where the list
          // scrolls to.
          const shownMessages = [
            ...stored.map((m) => ({
              role: m.role,
              text: m.content,
              blocks: m.blocks,
            })),
            ...pending,
          ];
          return (
            <MessageList
              listRef={list}
              threadId={threadId}
              messages={shownMessages}
              busy={busy}
              thinking={t.quorvelThinking}
            />
          );
        }}
      </MessagesOf>
      {offline || controller.error !== null ? (
        <Box
          role="alert"
          sx={{
            bgcolor: "error.light",
            color: "error.contrastText",
            px: 2,
            py: 1,
          }}
        >
          <Typography variant="bodyMedium">
            {offline
              ? t.quorvelOffline
              : quorvelErrorText(t, controller.error ?? "")}
          </Typography>
        </Box>
      ) : null}
      <Box
        sx={{
          display: "flex",
          alignItems: "flex-end",
          gap: 1,
          m: 1,
          pb: "env(safe-area-inset-bottom)",
          pl: "env(safe-area-inset-left)",
          pr: "env(safe-area-inset-right)",
        }}
      >
        <TextField
          value={text}
          onChange={(e) =>
            setText(e.target.value.slice(0, MAX_QUESTION_LENGTH))
          }
          onKeyDown={(e) => {
            // Shift+Enter is left to the field and makes a new line.
            if (e.key === "Enter" && !e.shiftKey) {
              // Prevented even while busy, so Enter then neither sends nor adds a line break, and
              // the draft stays as typed.
              e.preventDefault();
              if (!busy) void send();
            }
          }}
          placeholder={t.quorvelHint}
          disabled={offline}
          multiline
          minRows={1}
          maxRows={6}
          fullWidth
          sx={{
            "& .MuiOutlinedInput-root": { borderRadius: "24px", px: 2, py: 1 },
          }}
          slotProps={{
            htmlInput: {
              maxLength: MAX_QUESTION_LENGTH,
              "aria-label": t.quorvelHint,
              enterKeyHint: "send",
              "data-testid": "quorvel-input",
            },
          }}
        />
        <Tooltip title={t.quorvelSend}>
          <span>
            <IconButton
              aria-label={t.quorvelSend}
              data-testid="quorvel-send"
              disabled={offline || busy}
              onClick={() => void send()}
              sx={{
                bgcolor: "primary.main",
                color: "primary.contrastText",
                "&:hover": { bgcolor: "primary.dark" },
                "&.Mui-disabled": { bgcolor: "action.disabledBackground" },
              }}
            >
              <SendHorizontal size={20} />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
    </Box>
  );
}
