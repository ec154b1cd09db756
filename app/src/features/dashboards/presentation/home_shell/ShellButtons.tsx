/**
 * The top bars' help, messages and notification buttons. The guided tour and the notification
 * feed are not on the device yet, so those two say so instead of opening them.
 */
import {
  Badge,
  IconButton,
  Popover,
  Snackbar,
  Tooltip,
  Typography,
} from "@mui/material";
import { Bell, CircleHelp } from "lucide-react";
import { useState } from "react";
import type { AppSection } from "../../../../core/constants/appSections";
import { Icon } from "../../../../core/constants/icons";
import { topBarIconStyle } from "../../../../core/ui/smallControls";
import { useL10n } from "../../../../l10n/scope";
import { badgeText } from "../../domain/shellRules";

export function HelpButton() {
  const t = useL10n();
  const [notice, setNotice] = useState(false);
  return (
    <>
      <Tooltip title={t.shellHelp}>
        <IconButton
          data-key="help_button"
          aria-label={t.shellHelp}
          onClick={() => setNotice(true)}
          sx={topBarIconStyle}
        >
          <CircleHelp size={20} aria-hidden />
        </IconButton>
      </Tooltip>
      <Snackbar
        open={notice}
        message={t.shellHelpComing}
        autoHideDuration={4000}
        onClose={() => setNotice(false)}
      />
    </>
  );
}

export function MessagesButton({
  onOpenSection,
  unread,
}: {
  onOpenSection: (section: AppSection) => void;
  unread: number;
}) {
  const t = useL10n();
  const badge = badgeText(unread);
  return (
    <Tooltip title={t.shellMessages}>
      <IconButton
        data-key="messages_button"
        aria-label={t.shellMessages}
        onClick={() => onOpenSection("messages")}
        sx={topBarIconStyle}
      >
        <Badge badgeContent={badge} color="error" invisible={badge === null}>
          <Icon codePoint={0xe40d} size={20} />
        </Badge>
      </IconButton>
    </Tooltip>
  );
}

export function NotificationBell() {
  const t = useL10n();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title={t.shellNotifications}>
        <IconButton
          data-key="notification_bell"
          aria-label={t.shellNotifications}
          aria-haspopup="dialog"
          onClick={(event) => setAnchor(event.currentTarget)}
          sx={topBarIconStyle}
        >
          <Bell size={20} aria-hidden />
        </IconButton>
      </Tooltip>
      <Popover
        open={anchor !== null}
        anchorEl={anchor}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: "bottom", horizontal: "right" }}
        transformOrigin={{ vertical: "top", horizontal: "right" }}
        slotProps={{ paper: { sx: { p: 2, maxWidth: 300 } } }}
      >
        <Typography variant="bodyMedium">{t.shellNoNotifications}</Typography>
      </Popover>
    </>
  );
}
