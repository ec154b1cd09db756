/**
 * One conversation: its header, the bubbles drawn from the newest up, and the composer. The wide
 * page keys it by the conversation id, so another conversation starts a fresh state.
 */
import {
  Avatar,
  Box,
  ButtonBase,
  CircularProgress,
  Divider,
  IconButton,
  InputBase,
  Tooltip,
  Typography,
} from "@mui/material";
import { alpha } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import {
  Check,
  CheckCheck,
  CircleAlert,
  Clock,
  Lock,
  Paperclip,
  Pencil,
  SendHorizontal,
  Trash2,
  Users,
} from "lucide-react";
import {
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import { usePickers } from "../../../core/adaptive/picker";
import { useSheets } from "../../../core/adaptive/appSheet";
import { useWindowSize } from "../../../core/adaptive/windowSize";
import { FriendlyError } from "../../../core/errors/friendlyError";
import { PhotosWaitingNote } from "../../../core/media/MediaUploadFailures";
import { checkUploadSize } from "../../../core/media/remoteFilesLimits";
import { useTimedNotice } from "../../../core/widgets/timedNotice";
import { useL10n } from "../../../l10n/scope";
import {
  conversationMembersProvider,
  lastSeenProvider,
  messagesProvider,
  messagingRepositoryProvider,
  type MessagingIdentity,
} from "../data/messagingProviders";
import { messagingRemoteProvider } from "../data/messagingRemote";
import {
  bubbleTime,
  dayHeading,
  initialsOf,
  kindLabel,
  lastSeenLabel,
  senderRoleLabel,
} from "../domain/labels";
import {
  type ConversationView,
  type MessageView,
  type MessageWindow,
  THREAD_WINDOW,
} from "../domain/messagingValues";
import type { StreamState } from "../../../core/state/watchedQuery";
import { KindIcon, MemberAvatar } from "./avatars";
import { useMembersSheet } from "./MembersSheet";
import {
  bubbleMaxWidth,
  bubbleRows,
  messageActions,
  tickOf,
  type TickState,
} from "./threadRules";

/** How long the address of an attachment opened from the device stays valid. */
const BLOB_LIFETIME_MS = 60_000;

/**
 * Messages come in through a watched window and go to Bubbles. Text typed in Composer comes back
 * up through `send`, which writes to the repository, and the watched window then brings the new
 * message down. Failures of sends, edits, withdrawals and member changes end in the same timed
 * notice.
 */
export function MessageThread({
  conversation,
  identity,
  leading,
}: {
  conversation: ConversationView;
  identity: MessagingIdentity;
  leading?: ReactNode;
}) {
  const t = useL10n();
  const repo = useAtomValue(messagingRepositoryProvider);
  const remote = useAtomValue(messagingRemoteProvider);
  const { notice, show } = useTimedNotice();
  const { pickOne } = usePickers();
  const { showAppSheet, confirmAction } = useSheets();
  // Provider keys are strings, so an absent id becomes an empty part of the key. Repository calls
  // use the ids from `identity` instead, where null stays null.
  const personId = identity.personId ?? "";
  const studentId = identity.studentId ?? "";
  // The newest messages, and 200 more each time the reader reaches the oldest shown.
  const [span, setSpan] = useState({
    id: conversation.id,
    limit: THREAD_WINDOW,
  });
  // The limit counts only for the conversation it was set for. If A was widened to 400 and the
  // thread is then given B, B starts at one window in that very render, without an effect to reset
  // it.
  const limit = span.id === conversation.id ? span.limit : THREAD_WINDOW;
  // The limit is part of the key, so asking for more messages selects another provider, which
  // begins in its loading state.
  const live = useAtomValue(
    messagesProvider(`${conversation.id}|${personId}|${studentId}|${limit}`),
  );
  // A larger window starts loading afresh: the messages already shown stay until it answers.
  const shown = useRef<{ id: string; value: MessageWindow } | null>(null);
  // Keeps the last window that arrived, together with its conversation id, so it can stand in
  // while a larger one loads. A ref will do, since the render that fills it already has the data.
  if (live.status === "data")
    shown.current = { id: conversation.id, value: live.value };
  const messages: StreamState<MessageWindow> =
    live.status === "loading" && shown.current?.id === conversation.id
      ? { status: "data", value: shown.current.value }
      : live;
  // Built on the checked `limit` and not on `span.limit`, so a value left over from another
  // conversation is not carried on. From 200 the next step is 400.
  const showMore = () =>
    setSpan({ id: conversation.id, limit: limit + THREAD_WINDOW });
  const members = useAtomValue(conversationMembersProvider(conversation.id));
  const [text, setText] = useState("");
  const [busy, setBusy] = useState(false);
  // Tells the async work below whether the thread is still on the page when it finishes, so that
  // notices and state changes are skipped after it has gone.
  const mounted = useRef(true);
  const lastMarked = useRef<string | null>(null);
  const scroller = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    // Set again on mount because React's strict mode runs an effect, its cleanup and the effect
    // once more during development. Without this line the flag would stay false after that.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Does nothing when the reader has neither a person id nor a student id. A failure is dropped
  // without a notice: the reader did not ask for this write, and a newer message triggers another
  // attempt.
  const markRead = useCallback(() => {
    if (identity.personId === null && identity.studentId === null) return;
    void repo
      .markRead(conversation.id, identity.personId, identity.studentId)
      .catch(() => undefined);
  }, [repo, conversation.id, identity.personId, identity.studentId]);

  // Opening a conversation clears the draft, marks it read and reports the reader as seen. It also
  // runs when the identity or the repository changes, since markRead is then a new function.
  useEffect(() => {
    setText("");
    markRead();
    void remote.touchLastSeen();
  }, [conversation.id, markRead, remote]);

  // The window lists messages from oldest to newest, so the last element is the newest. Loading,
  // an error and an empty window all give null.
  const newestId =
    messages.status === "data"
      ? (messages.value.messages.at(-1)?.id ?? null)
      : null;
  useEffect(() => {
    // The ref remembers which message was handled last, so a new markRead function alone does not
    // mark again. Widening the window brings in older messages and leaves the newest id as it is,
    // so that triggers nothing either.
    if (newestId !== null && newestId !== lastMarked.current) {
      lastMarked.current = newestId;
      markRead();
    }
  }, [newestId, markRead]);

  const toBottom = () => {
    // Waits for the next frame, which gives the cleared composer a chance to be drawn before the
    // scroll starts.
    requestAnimationFrame(() => {
      // The list runs from the bottom up: its start is the newest message.
      scroller.current?.scrollTo({ top: 0, behavior: "smooth" });
    });
  };

  // Runs a write and turns its error into a notice. The returned promise resolves in both cases,
  // so callers cannot tell from it whether the write worked.
  const guard = async (action: () => Promise<unknown>) => {
    try {
      await action();
    } catch (error) {
      if (mounted.current) show(FriendlyError.from(error, t).oneLine);
    }
  };

  // Sends the typed text, a file, or both in one message: text in the composer goes along with the
  // attachment that was picked. The order for a file is check the size, keep the file on the
  // device, write the message, then start the upload.
  const send = async (attachment?: File) => {
    const body = text.trim();
    // A blank text is fine with a file but not alone. The busy check stops a second send while the
    // first is still running.
    if (busy || (body === "" && attachment === undefined)) return;
    setBusy(true);
    try {
      const schoolId = identity.schoolId ?? "";
      if (attachment === undefined) {
        await repo.send(
          body,
          conversation.id,
          schoolId,
          identity.personId,
          identity.studentId,
        );
      } else {
        // Refused before the whole file is read into memory.
        checkUploadSize(attachment.name, attachment.size);
        const bytes = new Uint8Array(await attachment.arrayBuffer());
        // Browsers report an unknown file type as an empty string. It is passed on as undefined to
        // the file store and as null to the message.
        const type = attachment.type === "" ? undefined : attachment.type;
        // The file is kept before the message is written because the message has to name its path.
        const path = await remote.keepAttachment(
          bytes,
          conversation.id,
          attachment.name,
          type,
        );
        // This inner try exists for the kept file alone; showing the error is left to the outer
        // one.
        try {
          await repo.send(
            body,
            conversation.id,
            schoolId,
            identity.personId,
            identity.studentId,
            {
              attachmentPath: path,
              attachmentName: attachment.name,
              attachmentType: type ?? null,
              attachmentSize: bytes.byteLength,
            },
          );
        } catch (error) {
          // The message that would have named this file was not written, so the kept copy is given
          // up as well.
          await remote.forgetAttachment(path);
          // Thrown on so that the outer catch shows the notice and the typed text is not cleared.
          throw error;
        }
        // Starts only after the message has been written, and is not waited for: the composer
        // becomes free while the file may still be on its way.
        remote.sendKeptAttachments();
      }
      // Reached only on success. After a failure the text stays in the composer for another try.
      if (mounted.current) {
        setText("");
        toBottom();
      }
    } catch (error) {
      if (mounted.current) show(FriendlyError.from(error, t).oneLine);
    } finally {
      // The composer is enabled again after success and failure alike, including a file refused
      // for its size.
      if (mounted.current) setBusy(false);
    }
  };

  // A blank window is opened first, then pointed at the file, and closed again if there is nothing
  // to show. The work after the tap is asynchronous, so the window handle has to be kept until the
  // source is known.
  const openAttachment = (path: string, type: string | null) => {
    // Opened now, inside the tap, so the browser lets the window through; the address follows.
    const win = window.open("", "_blank");
    if (win === null) {
      show(t.msgPopupBlocked);
      return;
    }
    // Cuts the link back to this page before any address is loaded. Asking window.open for
    // "noopener" would do this too, but it returns null and leaves no handle to send the address
    // to.
    win.opener = null;
    // There are three outcomes: a remote address, bytes held on the device, or no file yet. The
    // second callback handles a failed lookup.
    remote.attachment(path).then(
      (source) => {
        if (source.kind === "remote") {
          win.location.href = source.url;
        } else if (source.kind === "local") {
          // The device's copy: the file may not have gone up yet.
          const url = URL.createObjectURL(
            new Blob([source.bytes as Uint8Array<ArrayBuffer>], {
              type: type ?? "application/octet-stream",
            }),
          );
          win.location.href = url;
          // The address must outlive the assignment above, as the new window loads it later. It is
          // released after 60 seconds because the browser otherwise holds the bytes for as long as
          // this page lives.
          setTimeout(() => URL.revokeObjectURL(url), BLOB_LIFETIME_MS);
        } else {
          // Without this an empty window would be left standing in front of the notice.
          win.close();
          if (mounted.current) show(t.msgAttachmentNotReceived);
        }
      },
      (error: unknown) => {
        win.close();
        if (mounted.current) show(FriendlyError.from(error, t).oneLine);
      },
    );
  };

  // The field is uncontrolled and writes into `draft`, which Save reads when it is pressed. Cancel
  // resolves to undefined and ends the edit.
  const edit = async (m: MessageView) => {
    let draft = m.body;
    const result = await showAppSheet<string>({
      title: t.msgEdit,
      body: () => (
        <InputBase
          autoFocus
          fullWidth
          multiline
          minRows={1}
          maxRows={6}
          defaultValue={m.body}
          placeholder={t.msgHint}
          inputProps={{ "aria-label": t.msgHint }}
          onChange={(e) => {
            draft = e.target.value;
          }}
        />
      ),
      actions: (close) => [
        <ButtonBase key="cancel" onClick={() => close()} sx={{ px: 2, py: 1 }}>
          {t.msgCancel}
        </ButtonBase>,
        <ButtonBase
          key="save"
          onClick={() => close(draft.trim())}
          sx={{ px: 2, py: 1, fontWeight: 700, color: "primary.main" }}
        >
          {t.msgSave}
        </ButtonBase>,
      ],
    });
    // An empty result never empties a message, and an unchanged one writes nothing.
    if (result === undefined || result === "" || result === m.body) return;
    // The trimmed text is what is compared and stored, so adding only spaces at the end counts as
    // no change.
    await guard(() => repo.editMessage(m.id, result));
  };

  // The reader's own message is deleted through the repository, while someone else's is withdrawn
  // by a call to the remote. Both need the same confirmation first.
  const withdraw = async (m: MessageView) => {
    const ok = await confirmAction({
      title: t.msgWithdrawTitle,
      message: t.msgWithdrawText,
      confirmLabel: t.msgWithdraw,
      destructive: true,
    });
    if (!ok || !mounted.current) return;
    if (m.mine) {
      await guard(() => repo.deleteMessage(m.id));
      return;
    }
    // The remote can fail in two ways: an error goes to guard's notice, and a plain false means
    // that the withdrawal was refused and has its own text.
    await guard(async () => {
      const done = await remote.withdrawMessage(m.id);
      if (!done && mounted.current) show(t.msgWithdrawRefused);
    });
  };

  const actionsOf = async (m: MessageView) => {
    const allowed = messageActions(m, conversation);
    // With nothing allowed no picker opens, so a long press or a right click on such a message has
    // no visible effect.
    if (!allowed.edit && !allowed.withdraw) return;
    // The options are built from the permissions, so the picker lists one or two entries and is
    // never empty here.
    const choice = await pickOne<"edit" | "withdraw">({
      title: t.msgActionsTitle,
      options: [
        ...(allowed.edit
          ? [
              {
                value: "edit" as const,
                label: t.msgEdit,
                icon: <Pencil size={18} />,
              },
            ]
          : []),
        ...(allowed.withdraw
          ? [
              {
                value: "withdraw" as const,
                label: t.msgWithdraw,
                icon: <Trash2 size={18} />,
              },
            ]
          : []),
      ],
    });
    if (!mounted.current) return;
    // A dismissed picker matches neither value and ends without a change.
    if (choice === "edit") await edit(m);
    if (choice === "withdraw") await withdraw(m);
  };

  // An empty list stands in until the members have loaded. The sheet shares this thread's guard
  // and notice, so its failures appear in the same place as failed sends.
  const openMembers = useMembersSheet({
    conversation,
    identity,
    members: members.status === "data" ? members.value : [],
    guard,
    show,
  });

  // True for each kind but a direct conversation, so a school's group gets avatars and sender
  // lines too.
  const isGroup = conversation.kind !== "direct";
  // Bubbles receives hasMore as false while a larger window is loading. Otherwise each scroll
  // event near the top would widen it again, from 400 to 600 and on, before the first request had
  // answered. The composer gives way to the read-only strip when canPost is false.
  return (
    <Box
      data-thread={conversation.id}
      sx={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        minHeight: 0,
      }}
    >
      <ThreadHeader
        conversation={conversation}
        identity={identity}
        leading={leading}
        onMembers={() => void openMembers()}
      />
      <Divider />
      <Box sx={{ px: 2, "&:has(> *)": { py: 0.75 } }}>
        <PhotosWaitingNote table="message" id={conversation.id} noun="files" />
      </Box>
      <Box
        sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
      >
        {messages.status === "loading" ? (
          <Centred>
            <CircularProgress />
          </Centred>
        ) : messages.status === "error" ? (
          <Centred>
            <Typography>{t.msgLoadFailed}</Typography>
          </Centred>
        ) : messages.value.messages.length === 0 ? (
          <Centred>
            <Typography sx={{ color: "text.secondary" }}>
              {t.msgNoMessages}
            </Typography>
          </Centred>
        ) : (
          <Bubbles
            scroller={scroller}
            messages={messages.value.messages}
            hasMore={messages.value.hasMore && live.status !== "loading"}
            onMore={showMore}
            isGroup={isGroup}
            onOpen={openAttachment}
            onActions={(m) => void actionsOf(m)}
          />
        )}
      </Box>
      {conversation.canPost ? (
        <Composer
          text={text}
          onText={setText}
          enabled={!busy}
          onSend={() => void send()}
          onAttach={(file) => void send(file)}
        />
      ) : (
        <Box
          data-read-only
          sx={{
            display: "flex",
            alignItems: "center",
            gap: 1,
            px: 2,
            py: 1.5,
            borderTop: 1,
            borderColor: "divider",
            color: "text.secondary",
          }}
        >
          <Lock size={16} aria-hidden />
          <Typography variant="bodySmall">{t.msgReadOnly}</Typography>
        </Box>
      )}
      {notice}
    </Box>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: "grid",
        placeItems: "center",
        p: 3,
        textAlign: "center",
      }}
    >
      {children}
    </Box>
  );
}

/**
 * A direct conversation shows initials and when the other side was last seen. Any other kind shows
 * an icon and the member count, and both its title and its button open the members sheet.
 */
function ThreadHeader({
  conversation,
  identity,
  leading,
  onMembers,
}: {
  conversation: ConversationView;
  identity: MessagingIdentity;
  leading?: ReactNode;
  onMembers: () => void;
}) {
  const t = useL10n();
  // A conversation without a title of its own is headed by the name of its kind.
  const title =
    conversation.title === ""
      ? kindLabel(t, conversation.kind)
      : conversation.title;
  const direct = conversation.kind === "direct";
  const members = useAtomValue(conversationMembersProvider(conversation.id));
  // Hooks cannot be called conditionally, so both the members and the last-seen value are watched
  // for each kind, and the subtitle picks the one it needs.
  const seen = useAtomValue(
    lastSeenProvider(
      `${conversation.id}|${identity.personId ?? ""}|${identity.studentId ?? ""}`,
    ),
  );
  // In a direct conversation the line is left out until the value has arrived. For the others the
  // count reads 0 while the members load.
  const subtitle = direct
    ? seen.status === "data"
      ? lastSeenLabel(t, t.localeName, seen.value, new Date())
      : null
    : t.msgMemberCount(members.status === "data" ? members.value.length : 0);
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        px: 1.5,
        py: 1,
        minHeight: 56,
      }}
    >
      {leading}
      {direct ? (
        <Avatar
          sx={(th) => ({
            width: 36,
            height: 36,
            fontSize: 14,
            bgcolor: alpha(th.palette.primary.main, 0.15),
            color: "primary.main",
          })}
        >
          {initialsOf(title)}
        </Avatar>
      ) : (
        <Avatar
          sx={(th) => ({
            width: 36,
            height: 36,
            bgcolor: alpha(th.palette.primary.main, 0.15),
            color: "primary.main",
          })}
        >
          <KindIcon kind={conversation.kind} size={18} />
        </Avatar>
      )}
      <Box
        data-thread-title
        onClick={direct ? undefined : onMembers}
        sx={{ flex: 1, minWidth: 0, cursor: direct ? "default" : "pointer" }}
      >
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        {subtitle !== null && (
          <Typography
            noWrap
            variant="bodySmall"
            sx={{ color: "text.secondary", display: "block" }}
          >
            {subtitle}
          </Typography>
        )}
      </Box>
      {!direct && (
        <Tooltip title={t.msgMembers}>
          <IconButton aria-label={t.msgMembers} onClick={onMembers}>
            <Users size={20} aria-hidden />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

/**
 * How long a finger has to rest on a bubble, in milliseconds, before its actions open.
 */
const LONG_PRESS_MS = 500;

/** How near the oldest shown message, in pixels, a scroll asks for older ones. */
const NEAR_TOP = 48;

/**
 * Draws the rows in reverse inside a container that is itself reversed: the first child is the
 * newest message and sits at the bottom, and the button for older messages comes last and so ends
 * up on top.
 */
function Bubbles({
  scroller,
  messages,
  hasMore,
  onMore,
  isGroup,
  onOpen,
  onActions,
}: {
  scroller: React.RefObject<HTMLDivElement | null>;
  messages: readonly MessageView[];
  /**
   * False when there is nothing older, and also while a larger window is on its way. It hides the
   * button and switches off loading by scroll.
   */
  hasMore: boolean;
  onMore: () => void;
  isGroup: boolean;
  onOpen: (path: string, type: string | null) => void;
  onActions: (m: MessageView) => void;
}) {
  const t = useL10n();
  const { width } = useWindowSize();
  const maxWidth = bubbleMaxWidth(width);
  // One moment for the whole list, so all day headings of a render are judged against the same
  // day.
  const now = new Date();
  // Works out from neighbouring messages where a new day begins and where a run of one sender
  // starts. This happens in time order, before the drawn rows are reversed.
  const rows = bubbleRows(messages);
  return (
    <Box
      ref={scroller}
      data-bubbles
      onScroll={(e) => {
        // The list runs from the bottom up: the top is the far end of its scroll.
        const el = e.currentTarget;
        // In a reversed column scrollTop is 0 at the newest message and goes negative on the way
        // up, hence the absolute value. With a content height of 2000, a visible height of 600 and
        // a scrollTop of -1360, 40 pixels remain, which is within the 48 that ask for more.
        const fromTop =
          el.scrollHeight - el.clientHeight - Math.abs(el.scrollTop);
        if (hasMore && fromTop <= NEAR_TOP) onMore();
      }}
      sx={{
        flex: 1,
        overflowY: "auto",
        display: "flex",
        // Newest at the bottom, and the list opens there.
        flexDirection: "column-reverse",
        px: 1.5,
        py: 1,
      }}
    >
      {rows
        .map((row) => {
          const m = row.message;
          // Own messages and direct conversations have no avatar column. Where there is one, later
          // messages of a run get an empty box 28 pixels wide, twice the avatar's radius of 14, so
          // the bubbles of a run line up.
          const avatarColumn = isGroup && !m.mine;
          // The day heading sits inside the box of the first message of its day, so reversing the
          // rows keeps it above that message. A withdrawn message is drawn as a line of text
          // instead of a Bubble and therefore offers no actions.
          return (
            <Box key={m.id} data-message={m.id}>
              {row.dayHeading && (
                <Box
                  data-day-heading
                  sx={{ display: "flex", justifyContent: "center", my: 1 }}
                >
                  <Typography
                    variant="bodySmall"
                    sx={(th) => ({
                      px: 1.5,
                      py: 0.25,
                      borderRadius: 999,
                      bgcolor: alpha(th.palette.primary.main, 0.08),
                    })}
                  >
                    {dayHeading(t, t.localeName, m.sentAt, now)}
                  </Typography>
                </Box>
              )}
              <Box
                sx={{
                  display: "flex",
                  justifyContent: m.mine ? "flex-end" : "flex-start",
                  alignItems: "flex-end",
                  gap: 1,
                  mt: row.runStart ? 1 : 0.25,
                }}
              >
                {avatarColumn &&
                  (row.runStart ? (
                    <MemberAvatar name={m.senderName} radius={14} />
                  ) : (
                    <Box data-avatar-blank sx={{ width: 28, flexShrink: 0 }} />
                  ))}
                {m.deleted ? (
                  <Typography
                    variant="bodySmall"
                    sx={{ fontStyle: "italic", color: "text.secondary" }}
                  >
                    {`${t.msgWithdrawn}  ${bubbleTime(t.localeName, m.sentAt)}`}
                  </Typography>
                ) : (
                  <Bubble
                    message={m}
                    maxWidth={maxWidth}
                    senderLine={isGroup && !m.mine && row.runStart}
                    tick={m.mine ? tickOf(m, m.refusal !== null) : null}
                    refusal={m.refusal ?? ""}
                    onOpen={onOpen}
                    onActions={onActions}
                  />
                )}
              </Box>
            </Box>
          );
        })
        .reverse()}
      {hasMore && (
        <Box sx={{ display: "flex", justifyContent: "center", py: 1 }}>
          <ButtonBase
            data-older
            onClick={onMore}
            sx={{ px: 2, py: 0.75, borderRadius: 999, color: "primary.main" }}
          >
            <Typography variant="bodySmall" sx={{ fontWeight: 700 }}>
              {t.msgOlder}
            </Typography>
          </ButtonBase>
        </Box>
      )}
    </Box>
  );
}

function Bubble({
  message: m,
  maxWidth,
  senderLine,
  tick,
  refusal,
  onOpen,
  onActions,
}: {
  message: MessageView;
  maxWidth: number;
  senderLine: boolean;
  /**
   * Null for messages from others, which carry no tick.
   */
  tick: TickState | null;
  /**
   * Empty when there is no reason to show; the caller turns a null refusal into "".
   */
  refusal: string;
  onOpen: (path: string, type: string | null) => void;
  onActions: (m: MessageView) => void;
}) {
  const t = useL10n();
  // Held in a ref so that a render during the press does not lose the number needed to cancel the
  // timer.
  const timer = useRef<number | undefined>(undefined);
  // Clearing an undefined or already fired timer does nothing, so this may run on each pointer
  // event that ends a press.
  const stop = () => window.clearTimeout(timer.current);
  // An attachment with a path is a button that opens it, while one without a path shows its name
  // only. The body keeps its line breaks through pre-wrap, and a message that is only a file draws
  // no empty text line.
  return (
    <Box
      data-bubble
      data-mine={m.mine || undefined}
      onContextMenu={(e) => {
        // Keeps the browser's own menu from covering the message actions.
        e.preventDefault();
        onActions(m);
      }}
      onPointerDown={(e) => {
        // A mouse has the context menu for this, so only a touch starts the timer.
        if (e.pointerType !== "touch") return;
        // Lifting the finger after 300 milliseconds clears the timer and nothing opens; keeping it
        // there for 500 opens the actions. Leaving the bubble or a scroll that cancels the pointer
        // stops it as well.
        timer.current = window.setTimeout(() => onActions(m), LONG_PRESS_MS);
      }}
      onPointerUp={stop}
      onPointerLeave={stop}
      onPointerCancel={stop}
      sx={(th) => ({
        maxWidth,
        px: 1.5,
        py: 1,
        borderRadius: "16px",
        ...(m.mine
          ? {
              bgcolor: alpha(th.palette.primary.main, 0.14),
              borderBottomRightRadius: "4px",
            }
          : {
              bgcolor: "background.paper",
              border: 1,
              borderColor: "divider",
              borderBottomLeftRadius: "4px",
            }),
        overflowWrap: "anywhere",
      })}
    >
      {senderLine && m.senderName !== "" && (
        <Typography
          noWrap
          variant="bodySmall"
          sx={{ fontWeight: 700, color: "primary.main", display: "block" }}
        >
          {m.senderName}
          {m.senderRole !== null && (
            <Box
              component="span"
              sx={{ color: "text.secondary", fontWeight: 400 }}
            >
              {` · ${senderRoleLabel(t, m.senderRole)}`}
            </Box>
          )}
        </Typography>
      )}
      {m.attachmentName !== null && (
        <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
          <Paperclip size={14} aria-hidden />
          {m.attachmentPath !== null ? (
            <ButtonBase
              onClick={() => onOpen(m.attachmentPath ?? "", m.attachmentType)}
              sx={{ textDecoration: "underline", minWidth: 0 }}
            >
              <Typography noWrap>{m.attachmentName}</Typography>
            </ButtonBase>
          ) : (
            <Typography noWrap sx={{ textDecoration: "underline" }}>
              {m.attachmentName}
            </Typography>
          )}
        </Box>
      )}
      {m.body !== "" && (
        <Typography sx={{ whiteSpace: "pre-wrap" }}>{m.body}</Typography>
      )}
      <Box
        sx={{
          display: "flex",
          justifyContent: "flex-end",
          alignItems: "center",
          gap: 0.5,
          opacity: 0.7,
        }}
      >
        <Typography sx={{ fontSize: 11 }}>
          {bubbleTime(t.localeName, m.sentAt)}
        </Typography>
        {tick !== null && <Ticks state={tick} message={m} refusal={refusal} />}
      </Box>
    </Box>
  );
}

/**
 * The label is used both as the tooltip and as the accessible name, because the icon itself is
 * hidden from screen readers.
 */
function Ticks({
  state,
  message,
  refusal,
}: {
  state: TickState;
  message: MessageView;
  refusal: string;
}) {
  const t = useL10n();
  // Handled apart from the other states, as it shows words beside its icon and includes the reason
  // for the refusal when there is one.
  if (state === "notSent") {
    const text = refusal === "" ? t.msgNotSent : t.msgNotSentBecause(refusal);
    return (
      <Tooltip title={text}>
        <Box
          data-tick="notSent"
          role="img"
          aria-label={text}
          sx={{
            display: "flex",
            alignItems: "center",
            gap: 0.25,
            color: "error.main",
            opacity: 1,
          }}
        >
          <CircleAlert size={14} aria-hidden />
          <Typography sx={{ fontSize: 11, fontWeight: 700 }}>
            {t.msgNotSent}
          </Typography>
        </Box>
      </Tooltip>
    );
  }
  // Whatever is not waiting, read or sent falls through to the last entry, which tells how many of
  // the recipients have read the message. It shares its double tick with "read"; the colour chosen
  // below tells the two apart.
  const [Icon, text] =
    state === "waiting"
      ? [Clock, t.msgWaiting]
      : state === "read"
        ? [CheckCheck, t.msgRead]
        : state === "sent"
          ? [Check, t.msgSent]
          : [
              CheckCheck,
              t.messagesStatusReadBySome(message.readBy, message.recipients),
            ];
  return (
    <Tooltip title={text}>
      <Box
        data-tick={state}
        role="img"
        aria-label={text}
        sx={{
          display: "flex",
          color: state === "read" ? "primary.main" : "inherit",
        }}
      >
        <Icon size={14} aria-hidden />
      </Box>
    </Tooltip>
  );
}

/**
 * Holds no text itself: the thread owns it, so it can clear the field after a successful send and
 * leave it after a failed one. The field has no key handler, so Return adds a line and sending is
 * left to the button.
 */
function Composer({
  text,
  onText,
  enabled,
  onSend,
  onAttach,
}: {
  text: string;
  onText: (text: string) => void;
  enabled: boolean;
  onSend: () => void;
  onAttach: (file: File) => void;
}) {
  const t = useL10n();
  // The file input is hidden, and the paperclip button opens it by clicking it through this ref.
  const picker = useRef<HTMLInputElement | null>(null);
  // The spans around the buttons are there for the tooltips, since a disabled button fires no
  // events of its own. The bottom padding is 8 pixels or the device's safe area, whichever is
  // larger.
  return (
    <Box
      data-composer
      sx={{
        display: "flex",
        alignItems: "flex-end",
        gap: 1,
        px: 1,
        py: 1,
        borderTop: 1,
        borderColor: "divider",
        bgcolor: "background.paper",
        pb: "max(8px, env(safe-area-inset-bottom))",
      }}
    >
      <input
        ref={picker}
        type="file"
        hidden
        data-attach-input
        onChange={(e) => {
          // Taken out before the next line empties the input, which would drop the selection.
          const file = e.target.files?.[0];
          // An input reports a change only when its value differs, so without this reset picking
          // the same file twice in a row, for example after a failed send, would do nothing.
          e.target.value = "";
          // The selection can be empty, in which case nothing is sent.
          if (file) onAttach(file);
        }}
      />
      <Tooltip title={t.msgAttach}>
        <span>
          <IconButton
            aria-label={t.msgAttach}
            disabled={!enabled}
            onClick={() => picker.current?.click()}
          >
            <Paperclip size={20} aria-hidden />
          </IconButton>
        </span>
      </Tooltip>
      <InputBase
        multiline
        minRows={1}
        maxRows={5}
        value={text}
        disabled={!enabled}
        placeholder={t.msgHint}
        onChange={(e) => onText(e.target.value)}
        inputProps={{ "aria-label": t.msgHint }}
        sx={{
          flex: 1,
          px: 1.5,
          py: 1,
          borderRadius: "20px",
          border: 1,
          borderColor: "divider",
        }}
      />
      <Tooltip title={t.msgSend}>
        <span>
          <IconButton
            aria-label={t.msgSend}
            disabled={!enabled}
            onClick={onSend}
            sx={{
              bgcolor: "primary.main",
              color: "primary.contrastText",
              "&:hover": { bgcolor: "primary.dark" },
            }}
          >
            <SendHorizontal size={20} aria-hidden />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}
