/**
 * The top bars' help, messages and notification buttons. The notification feed is not on the
 * device yet, so its button says so instead of opening it.
 */
import { Badge, IconButton, Popover, Tooltip, Typography } from "@mui/material";
import { Bell } from "lucide-react";
import { useState } from "react";
import type { AppSection } from "../../../../core/constants/appSections";
import { Icon } from "../../../../core/constants/icons";
import { lentShellPieces } from "../../../../core/ui/shellPieces";
import { topBarIconStyle } from "../../../../core/ui/smallControls";
import { useL10n } from "../../../../l10n/scope";
import { badgeText } from "../../domain/shellRules";

/** The help button starts the guided tour; none while the tour is not installed. */
export function HelpButton() {
  // The lent component has the same name as this one, so it is renamed to keep the two apart. It
  // is looked up on each render, and nothing is drawn when none is lent.
  const { HelpButton: Lent } = lentShellPieces();
  return Lent ? <Lent /> : null;
}

/**
 * Keeps no count of its own: the caller supplies the unread number and opens the section.
 */
export function MessagesButton({
  onOpenSection,
  unread,
}: {
  onOpenSection: (section: AppSection) => void;
  unread: number;
}) {
  const t = useL10n();
  // A null badge text means there is nothing to show and hides the badge; the wording of the
  // number is left to badgeText.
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

/**
 * Self-contained: it takes no props, and opening it reads nothing, since the popover holds one
 * fixed sentence.
 */
export function NotificationBell() {
  const t = useL10n();
  // One value does two jobs: the clicked button is where the popover is placed, and null means
  // closed. Closing sets it back to null, so open state and position cannot disagree.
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
