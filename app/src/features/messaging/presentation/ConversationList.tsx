/** The user's conversations, most recent first, with the pending invitations above them. */
import {
  Avatar,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Divider,
  Typography,
} from "@mui/material";
import { alpha } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import { CircleAlert, MailPlus, MessagesSquare } from "lucide-react";
import { Fragment, type ReactNode } from "react";
import { FriendlyError } from "../../../core/errors/friendlyError";
import { lentShellPieces } from "../../../core/ui/shellPieces";
import { useL10n } from "../../../l10n/scope";
import {
  conversationsProvider,
  invitesProvider,
  messagingRepositoryProvider,
  type MessagingIdentity,
} from "../data/messagingProviders";
import { kindLabel, shortTimestamp } from "../domain/labels";
import {
  type ConversationView,
  type InviteView,
  unreadBadge,
} from "../domain/messagingValues";
import { KindIcon, MemberAvatar } from "./avatars";

/**
 * Turns the identity into a string, which is equal whenever the ids are, even if a render brings a
 * new identity object. The bar keeps the two ids apart: a person "a" gives "a|" and a student "a"
 * gives "|a".
 */
const identityKey = (i: MessagingIdentity) =>
  `${i.personId ?? ""}|${i.studentId ?? ""}`;

/**
 * Both providers are read with the same key. The conversations decide which view appears: a
 * spinner, an error, the empty state or the tiles. The tiles keep the order in which the provider
 * hands them over, as nothing is sorted here, so a change of order belongs in the data layer.
 */
export function ConversationList({
  identity,
  selectedId,
  onOpen,
}: {
  identity: MessagingIdentity;
  /**
   * When it is left out, no tile is marked as selected, since no conversation id equals undefined.
   */
  selectedId?: string;
  onOpen: (c: ConversationView) => void;
}) {
  // The hooks must stay above the early returns below: React needs the same hooks in the same
  // order on every render, and the status changes between renders.
  const t = useL10n();
  const state = useAtomValue(conversationsProvider(identityKey(identity)));
  const invites = useAtomValue(invitesProvider(identityKey(identity)));
  if (state.status === "loading")
    return (
      <Box sx={{ display: "grid", placeItems: "center", p: 4 }}>
        <CircularProgress />
      </Box>
    );
  if (state.status === "error")
    return (
      <Empty
        icon={<CircleAlert size={44} />}
        title={t.msgLoadFailed}
        body={FriendlyError.from(state.error, t).oneLine}
      />
    );
  // The assistant's pinned tile takes the list's first place.
  const Pinned = lentShellPieces().QuorvelPinnedTile;
  // The slot's box is rendered even when the shell lends no tile, so the element carrying
  // data-assistant-slot is present in both the empty and the filled list.
  const pinned = <Box data-assistant-slot>{Pinned ? <Pinned /> : null}</Box>;
  if (state.value.length === 0)
    return (
      <Box data-conversations sx={{ overflowY: "auto" }}>
        {pinned}
        <Divider />
        <Box sx={{ height: 320, display: "grid", placeItems: "center" }}>
          <Empty
            icon={<MessagesSquare size={44} />}
            title={t.msgNoConversations}
            body={t.msgEmptyBody}
          />
        </Box>
      </Box>
    );
  // Invitations that are still loading or have failed count as none, so they neither hold back the
  // conversations nor replace them with an error.
  const pending = invites.status === "data" ? invites.value : [];
  // Invitations and conversations share one array, so the prefix keeps an invitation's key apart
  // from a conversation's. The order of the two spreads is what puts the invitations first.
  const tiles: ReactNode[] = [
    ...pending.map((i) => (
      <InviteTile key={`i-${i.id}`} invite={i} identity={identity} />
    )),
    ...state.value.map((c) => (
      <ConversationTile
        key={c.id}
        conversation={c}
        selected={c.id === selectedId}
        onTap={() => onOpen(c)}
      />
    )),
  ];
  // The divider goes before each tile but the first, so three tiles get two dividers, and one also
  // falls between the last invitation and the first conversation.
  return (
    <Box data-conversations sx={{ overflowY: "auto", pb: 9, px: 0.5 }}>
      {pinned}
      {tiles.map((tile, i) => (
        <Fragment key={i}>
          {i > 0 && <Divider sx={{ ml: 9 }} />}
          {tile}
        </Fragment>
      ))}
    </Box>
  );
}

/**
 * Draws whatever count it is given, zero included, so the caller decides whether a badge is due;
 * ConversationTile asks for one from 1 upwards. The spoken label and the visible text both go
 * through unreadBadge: 99 reads "99", while 100, where the query stops counting, reads "99+".
 */
export function UnreadBadge({ count }: { count: number }) {
  const t = useL10n();
  return (
    <Box
      data-unread
      aria-label={t.msgUnreadCount(unreadBadge(count))}
      sx={{
        minWidth: 20,
        px: 0.75,
        borderRadius: "12px",
        bgcolor: "secondary.main",
        color: "secondary.contrastText",
        fontSize: 12,
        fontWeight: 700,
        lineHeight: "20px",
        textAlign: "center",
      }}
    >
      {unreadBadge(count)}
    </Box>
  );
}

function ConversationTile({
  conversation: c,
  selected,
  onTap,
}: {
  conversation: ConversationView;
  selected: boolean;
  onTap: () => void;
}) {
  const t = useL10n();
  // An empty title falls back to the name of the kind. For a direct conversation this same text is
  // also passed to the avatar, so the fallback reaches both.
  const title = c.title === "" ? kindLabel(t, c.kind) : c.title;
  // No last message and a body of blanks alone both end as an empty string, which selects the
  // italic placeholder below.
  const preview = (c.lastBody ?? "").trim();
  // The whole row is one button. When it is not selected, aria-current becomes undefined and React
  // leaves the attribute out, where false would be written as "false". The time column stays empty
  // without a last message, and its label is worked out against the clock at render: "Yesterday"
  // appears only once the tile renders again after midnight.
  return (
    <ButtonBase
      data-conversation={c.id}
      aria-current={selected || undefined}
      onClick={onTap}
      sx={(th) => ({
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        px: 1.5,
        py: 1.25,
        borderRadius: "10px",
        textAlign: "left",
        bgcolor: selected ? alpha(th.palette.secondary.main, 0.1) : undefined,
      })}
    >
      {c.kind === "direct" ? (
        <MemberAvatar name={title} radius={20} />
      ) : (
        <Avatar
          sx={{
            width: 40,
            height: 40,
            bgcolor: "action.selected",
            color: "text.primary",
          }}
        >
          <KindIcon kind={c.kind} size={20} />
        </Avatar>
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        {preview === "" ? (
          <Typography
            noWrap
            variant="bodySmall"
            sx={{
              fontStyle: "italic",
              color: "text.secondary",
              display: "block",
            }}
          >
            {t.msgNothingSaid}
          </Typography>
        ) : (
          <Typography
            noWrap
            variant="bodySmall"
            sx={{ color: "text.secondary", display: "block" }}
          >
            {preview}
          </Typography>
        )}
      </Box>
      <Box
        sx={{
          display: "flex",
          flexDirection: "column",
          alignItems: "flex-end",
          gap: 0.5,
        }}
      >
        {c.lastAt !== null && (
          <Typography
            variant="bodySmall"
            sx={
              c.unread >= 1
                ? { color: "secondary.main", fontWeight: 700 }
                : { color: "text.secondary" }
            }
          >
            {shortTimestamp(t, t.localeName, c.lastAt, new Date())}
          </Typography>
        )}
        {c.unread >= 1 && <UnreadBadge count={c.unread} />}
      </Box>
    </ButtonBase>
  );
}

/**
 * Declining needs only the invitation's id. Joining also passes the conversation and both ids of
 * the identity, since a member is stored under either a person or a student. The tile keeps no
 * state of its own about the answer: it goes when the invitations provider no longer lists it.
 */
function InviteTile({
  invite,
  identity,
}: {
  invite: InviteView;
  identity: MessagingIdentity;
}) {
  const t = useL10n();
  const repo = useAtomValue(messagingRepositoryProvider);
  // Same fallback as in ConversationTile, so an invitation without a title is still named by its
  // kind.
  const title = invite.title === "" ? kindLabel(t, invite.kind) : invite.title;
  return (
    <Box
      data-invite={invite.id}
      sx={(th) => ({
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        px: 1.5,
        py: 1.25,
        borderRadius: "10px",
        bgcolor: alpha(th.palette.secondary.light, 0.35),
      })}
    >
      <Avatar sx={{ width: 40, height: 40 }}>
        <MailPlus size={20} aria-hidden />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        <Typography noWrap variant="bodySmall" sx={{ display: "block" }}>
          {invite.invitedByName === ""
            ? t.msgInvitedAnon
            : t.msgInvitedBy(invite.invitedByName)}
        </Typography>
      </Box>
      {/* A failed answer shows nothing: the tile stays until the invitation changes. */}
      <Button
        size="small"
        onClick={() =>
          void repo.declineInvite(invite.id).catch(() => undefined)
        }
      >
        {t.msgNoThanks}
      </Button>
      <Button
        size="small"
        variant="contained"
        onClick={() =>
          void repo
            .acceptInvite(
              invite.conversationId,
              invite.id,
              identity.personId,
              identity.studentId,
            )
            .catch(() => undefined)
        }
      >
        {t.msgJoin}
      </Button>
    </Box>
  );
}

/**
 * Shared by the load error and the empty list. It centres its text but sets no height: the empty
 * list wraps it in a box 320 pixels high to centre it vertically, while the error shows it at the
 * top.
 */
function Empty({
  icon,
  title,
  body,
}: {
  icon: ReactNode;
  title: string;
  body: string;
}) {
  return (
    <Box sx={{ p: 3, textAlign: "center", color: "text.secondary" }}>
      <Box sx={{ display: "flex", justifyContent: "center" }}>{icon}</Box>
      <Typography sx={{ mt: 2, color: "text.primary", fontWeight: 600 }}>
        {title}
      </Typography>
      <Typography variant="bodySmall" sx={{ mt: 1, display: "block" }}>
        {body}
      </Typography>
    </Box>
  );
}
