/**
 * The messages section: the user's conversations, most recent first, each with its initials,
 * title (or kind), last message, time and unread badge.
 */
import {
  Avatar,
  Badge,
  Box,
  LinearProgress,
  List,
  ListItem,
  ListItemAvatar,
  ListItemText,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { MessagesSquare } from "lucide-react";
import type { Authenticated } from "../../../core/session/authTypes";
import { FriendlyError } from "../../../core/errors/friendlyError";
import { PageHeader } from "../../../core/widgets/pageChrome";
import { useL10n } from "../../../l10n/scope";
import {
  conversationsProvider,
  messagingIdentityProvider,
} from "../data/messagingProviders";
import { initialsOf, kindLabel, shortTimestamp } from "../domain/labels";
import { unreadBadge } from "../domain/messagingValues";

function Conversations({
  personId,
  studentId,
}: {
  personId: string;
  studentId: string;
}) {
  const t = useL10n();
  const state = useAtomValue(conversationsProvider(`${personId}|${studentId}`));
  if (state.status === "loading") return <LinearProgress />;
  if (state.status === "error")
    return (
      <Typography color="error">
        {FriendlyError.from(state.error, t).oneLine}
      </Typography>
    );
  if (state.value.length === 0)
    return (
      <Typography sx={{ color: "text.secondary", py: 4 }}>
        {t.msgNoConversations}
      </Typography>
    );
  const now = new Date();
  return (
    <List data-conversations>
      {state.value.map((c) => {
        const title = c.title === "" ? kindLabel(t, c.kind) : c.title;
        return (
          <ListItem key={c.id} divider>
            <ListItemAvatar>
              <Badge
                color="primary"
                badgeContent={c.unread > 0 ? unreadBadge(c.unread) : 0}
              >
                <Avatar>{initialsOf(title)}</Avatar>
              </Badge>
            </ListItemAvatar>
            <ListItemText
              primary={title}
              secondary={c.lastBody ?? kindLabel(t, c.kind)}
              slotProps={{ secondary: { noWrap: true } }}
            />
            {c.lastAt && (
              <Typography
                variant="bodySmall"
                sx={{ color: "text.secondary", ml: 1 }}
              >
                {shortTimestamp(t, t.localeName, c.lastAt, now)}
              </Typography>
            )}
          </ListItem>
        );
      })}
    </List>
  );
}

export function MessagesPage({ auth }: { auth: Authenticated }) {
  const t = useL10n();
  const identity = useAtomValue(
    messagingIdentityProvider(`${auth.userId}|${auth.activeSchoolId ?? ""}`),
  );
  return (
    <Box sx={{ maxWidth: 760, mx: "auto" }}>
      <PageHeader
        overline={t.msgEyebrow}
        title={t.msgMessagesTitle}
        icon={MessagesSquare}
      />
      {identity.status === "data" ? (
        <Conversations
          personId={identity.value.personId ?? ""}
          studentId={identity.value.studentId ?? ""}
        />
      ) : (
        <LinearProgress />
      )}
    </Box>
  );
}
