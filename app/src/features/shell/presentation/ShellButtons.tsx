/** The top bars' help, messages and notification buttons. */
import { Badge, IconButton, Tooltip } from "@mui/material";
import type { AppSection } from "../../../core/constants/appSections";
import { Icon } from "../../../core/constants/icons";
import { lentShellPieces } from "../../../core/ui/shellPieces";
import { topBarIconStyle } from "../../../core/ui/smallControls";
import { useL10n } from "../../../l10n/scope";
import { badgeText } from "../domain/shellRules";

/** The help button starts the guided tour; none while the tour is not installed. */
export function HelpButton() {
  const { HelpButton: Lent } = lentShellPieces();
  return Lent ? <Lent /> : null;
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
        // The badge's count is part of the name, as its visible text must be.
        aria-label={
          badge === null ? t.shellMessages : `${t.shellMessages} (${badge})`
        }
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

/** The notification bell; none while the notifications feature is not installed. */
export function NotificationBell({
  onNavigate,
}: {
  onNavigate?: ((section: AppSection) => void) | null;
}) {
  const { NotificationBell: Lent } = lentShellPieces();
  return Lent ? <Lent onNavigate={onNavigate} /> : null;
}
