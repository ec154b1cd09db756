/**
 * The messages section: the conversations and pending invitations and, on wide screens, the open
 * conversation beside them; on phones a conversation opens as a page of its own.
 */
import {
  Box,
  Divider,
  Fab,
  IconButton,
  LinearProgress,
  Tooltip,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import {
  ArrowLeft,
  MessagesSquare,
  PanelRightClose,
  SquarePen,
} from "lucide-react";
import { useState } from "react";
import { AdaptiveScreen } from "../../../core/adaptive/adaptiveScreen";
import { useTimedNotice } from "../../../core/widgets/timedNotice";
import type { Authenticated } from "../../../core/session/authTypes";
import { useL10n } from "../../../l10n/scope";
import {
  conversationsProvider,
  type MessagingIdentity,
  messagingIdentityProvider,
} from "../data/messagingProviders";
import type { ConversationView } from "../domain/messagingValues";
import { ConversationList } from "./ConversationList";
import { MessageThread } from "./MessageThread";
import { useCompose } from "./composeFlows";
import { standByConversation } from "./threadRules";
import { visuallyHidden } from "../../../core/ui/sx";

/** The list's current entry for the open conversation, else the view it was opened with. */
export function currentView(
  list: readonly ConversationView[] | null,
  open: ConversationView | null,
): ConversationView | null {
  // With nothing open the result is null even when the list has entries, and both layouts read
  // that null as "show no thread".
  if (open === null) return null;
  // Matching by id on each render lets the open thread follow the watched list: if the
  // conversation was opened as an older object and the list now holds a newer one with the same
  // id, the newer one wins. The stored view is used when the list is null or no longer has that
  // id, so a thread does not close because its entry is missing.
  return list?.find((c) => c.id === open.id) ?? open;
}

/** A conversation just made on the device may not be in the watched list yet. */
export function openedById(
  list: readonly ConversationView[] | null,
  id: string,
): ConversationView {
  // The result ends up in the open state, and currentView later looks it up by id. The stand-by
  // conversation must therefore carry this same id, or the real entry could not take its place
  // once the list delivers it.
  return list?.find((c) => c.id === id) ?? standByConversation(id);
}

/**
 * Both layouts read the list through this hook, so they build the provider key in the same way.
 */
function useConversationList(identity: MessagingIdentity) {
  // The two ids are joined into one string, which is equal by value from one render to the next,
  // as a fresh object would not be. The bar keeps the positions apart: person "a" without a
  // student gives "a|", student "a" without a person gives "|a".
  const state = useAtomValue(
    conversationsProvider(
      `${identity.personId ?? ""}|${identity.studentId ?? ""}`,
    ),
  );
  // Every status other than data becomes null, so callers cannot tell the reason for a missing
  // list. An empty list is different: it is returned as it is.
  return state.status === "data" ? state.value : null;
}

/**
 * The thread takes the remaining width, and the list beside it is either a 320 pixel panel or a 56
 * pixel rail. The open conversation is kept here and not in the list, so hiding the panel unmounts
 * ConversationList but leaves the thread standing.
 */
function MessagesWide({ identity }: { identity: MessagingIdentity }) {
  const t = useL10n();
  const list = useConversationList(identity);
  // This is the view as it was when opened and may be out of date; render from shown instead.
  const [open, setOpen] = useState<ConversationView | null>(null);
  const [hidden, setHidden] = useState(false);
  const shown = currentView(list, open);
  const { notice, show } = useTimedNotice();
  // The callback receives only an id and searches the list of the render that created it. A
  // conversation made during the flow can be absent from that list, which is why it goes through
  // openedById.
  const compose = useCompose(
    identity,
    (id) => setOpen(openedById(list, id)),
    show,
  );
  // The key on MessageThread makes React mount a new thread when another conversation is chosen,
  // so local state of one does not leak into the next; a refreshed entry with the same id keeps
  // the mounted thread. The zero minimum heights let the flex children shrink below their content
  // instead of stretching the page.
  return (
    <Box
      data-messages-wide
      sx={{ display: "flex", height: "100%", minHeight: 0 }}
    >
      <Box
        sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}
      >
        {shown !== null ? (
          <MessageThread
            key={shown.id}
            conversation={shown}
            identity={identity}
          />
        ) : (
          <Box
            sx={{
              flex: 1,
              display: "grid",
              placeItems: "center",
              color: "text.disabled",
            }}
          >
            <Box sx={{ textAlign: "center" }}>
              <MessagesSquare size={56} aria-hidden />
              <Typography sx={{ mt: 2, color: "text.secondary" }}>
                {t.msgChooseConversation}
              </Typography>
            </Box>
          </Box>
        )}
      </Box>
      <Divider orientation="vertical" flexItem />
      {hidden ? (
        <Box
          data-messages-rail
          sx={{
            width: 56,
            pt: 1,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: 0.5,
          }}
        >
          <Tooltip title={t.msgMessagesTitle}>
            <IconButton
              data-key="messages-list-show"
              aria-label={t.msgMessagesTitle}
              onClick={() => setHidden(false)}
            >
              <MessagesSquare size={20} aria-hidden />
            </IconButton>
          </Tooltip>
          <NewMessageButton onClick={() => void compose()} />
        </Box>
      ) : (
        <Box
          data-messages-panel
          sx={{
            width: 320,
            flexShrink: 0,
            bgcolor: "background.paper",
            display: "flex",
            flexDirection: "column",
            minHeight: 0,
          }}
        >
          <Box
            sx={{
              display: "flex",
              alignItems: "center",
              gap: 0.5,
              pl: 2,
              pr: 1,
              pt: 1.5,
              pb: 1,
            }}
          >
            <Typography variant="titleLarge" sx={{ fontWeight: 800, flex: 1 }}>
              {t.msgMessagesTitle}
            </Typography>
            <NewMessageButton onClick={() => void compose()} />
            <Tooltip title={t.msgHideList}>
              <IconButton
                data-key="messages-list-hide"
                aria-label={t.msgHideList}
                onClick={() => setHidden(true)}
              >
                <PanelRightClose size={20} aria-hidden />
              </IconButton>
            </Tooltip>
          </Box>
          <Box
            sx={{
              flex: 1,
              minHeight: 0,
              display: "flex",
              flexDirection: "column",
            }}
          >
            <ConversationList
              identity={identity}
              selectedId={shown?.id}
              onOpen={setOpen}
            />
          </Box>
        </Box>
      )}
      {notice}
    </Box>
  );
}

/**
 * The icon is hidden from assistive technology, so the button needs its own label. The tooltip
 * attaches to the span around the button, not to the button itself.
 */
function NewMessageButton({ onClick }: { onClick: () => void }) {
  const t = useL10n();
  return (
    <Tooltip title={t.msgNewMessage}>
      <span>
        <IconButton aria-label={t.msgNewMessage} onClick={onClick}>
          <SquarePen size={20} aria-hidden />
        </IconButton>
      </span>
    </Tooltip>
  );
}

/**
 * One state value chooses between two screens: a chosen conversation replaces the list altogether,
 * and the back button sets it to null again. The list is unmounted meanwhile and mounts anew on
 * return.
 */
function MessagesMobile({ identity }: { identity: MessagingIdentity }) {
  const t = useL10n();
  const list = useConversationList(identity);
  // This selection is separate from the one MessagesWide keeps.
  const [open, setOpen] = useState<ConversationView | null>(null);
  const shown = currentView(list, open);
  const { notice, show } = useTimedNotice();
  const compose = useCompose(
    identity,
    (id) => setOpen(openedById(list, id)),
    show,
  );
  // This early return must stay below all the hooks, since React needs the same hooks in the same
  // order whether or not a thread is open.
  if (shown !== null)
    return (
      <Box
        data-thread-screen
        sx={{
          position: "fixed",
          inset: 0,
          // One step above the app bar lets the thread cover it. With Material UI's default layers
          // that is 1101, still below dialogs at 1300.
          zIndex: (th) => th.zIndex.appBar + 1,
          bgcolor: "background.default",
          pt: "env(safe-area-inset-top)",
          px: "env(safe-area-inset-left)",
        }}
      >
        <MessageThread
          conversation={shown}
          identity={identity}
          leading={
            <IconButton aria-label={t.msgBack} onClick={() => setOpen(null)}>
              <ArrowLeft size={20} aria-hidden />
            </IconButton>
          }
        />
      </Box>
    );
  // The relative position anchors the floating button to this box, so it stays in the corner over
  // the list.
  return (
    <Box
      sx={{
        position: "relative",
        height: "100%",
        display: "flex",
        flexDirection: "column",
        minHeight: 0,
      }}
    >
      <ConversationList identity={identity} onOpen={setOpen} />
      <Tooltip title={t.msgNewMessage}>
        <Fab
          color="primary"
          aria-label={t.msgNewMessage}
          onClick={() => void compose()}
          sx={{ position: "absolute", right: 16, bottom: 16 }}
        >
          <SquarePen size={22} aria-hidden />
        </Fab>
      </Tooltip>
      {notice}
    </Box>
  );
}

/**
 * The layouts mount only once the identity has arrived, so they can take it as a plain value
 * without checking for loading. The hidden heading stands outside that condition and is present
 * from the first render.
 */
export function MessagesPage({ auth }: { auth: Authenticated }) {
  const t = useL10n();
  // The key holds both the user and the active school, so switching school asks for a different
  // identity. User "u1" without an active school gives "u1|".
  const identity = useAtomValue(
    messagingIdentityProvider(`${auth.userId}|${auth.activeSchoolId ?? ""}`),
  );
  return (
    <>
      {/* The page's own heading: the shell frames no title around a full-height page. */}
      <Typography component="h1" sx={visuallyHidden}>
        {t.msgMessagesTitle}
      </Typography>
      {identity.status !== "data" ? (
        <LinearProgress />
      ) : (
        <AdaptiveScreen
          mobile={<MessagesMobile identity={identity.value} />}
          wide={<MessagesWide identity={identity.value} />}
        />
      )}
    </>
  );
}
