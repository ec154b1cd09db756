/**
 * What the shell shows instead of a section while the active school is locked: the deletion
 * notice, the verification notice, and the stand-in for the verification page; and the banner of
 * an account whose school is not linked yet.
 */
import { Box, Stack, Typography } from "@mui/material";
import { Ban, BadgeCheck, Hourglass, Link2Off, Trash2 } from "lucide-react";
import type { ReactNode } from "react";
import { ContactSupportButton } from "../../../core/controls/ContactSupportButton";
import { useL10n } from "../../../l10n/scope";

/**
 * Draws full-area notices, each built by passing an icon, a colour, a heading and a body to one
 * shared frame, and a separate strip for the banner. The frame centres its content in the space
 * left by a flex parent and scrolls when the content is taller. No component here holds state or
 * decides when it is shown: the caller picks one, and the wording comes from useL10n.
 */
function NoticeFrame({
  icon,
  colour,
  title,
  titleKey,
  children,
}: {
  icon: ReactNode;
  /**
   * A palette path such as error.main, which sx resolves against the theme; the icon picks it up
   * through currentColor, the default stroke of lucide icons.
   */
  colour: string;
  title: string;
  /**
   * Left out, the heading carries no data-key attribute.
   */
  titleKey?: string;
  children: ReactNode;
}) {
  return (
    <Box
      sx={{
        flex: 1,
        display: "grid",
        placeItems: "center",
        p: 3,
        overflowY: "auto",
      }}
    >
      <Stack
        spacing={2}
        sx={{ maxWidth: 480, width: "100%", alignItems: "center" }}
      >
        <Box aria-hidden sx={{ color: colour, display: "flex" }}>
          {icon}
        </Box>
        <Typography
          component="h1"
          variant="headlineSmall"
          data-key={titleKey}
          sx={{ textAlign: "center", fontWeight: 700 }}
        >
          {title}
        </Typography>
        {children}
      </Stack>
    </Box>
  );
}

function Muted({ children }: { children: ReactNode }) {
  return (
    <Typography
      variant="bodyLarge"
      sx={{ textAlign: "center", color: "text.secondary" }}
    >
      {children}
    </Typography>
  );
}

/**
 * The one flag mayContactSupport picks the text and the button together. True gives the support
 * text and a contact button whose subject holds the school's name; false gives the other text
 * alone, and schoolName then has no effect.
 */
export function ScheduledForDeletionNotice({
  schoolName,
  mayContactSupport,
}: {
  schoolName: string;
  mayContactSupport: boolean;
}) {
  const t = useL10n();
  return (
    <NoticeFrame
      icon={<Trash2 size={56} />}
      colour="error.main"
      title={t.shellDeletionTitle}
      titleKey="scheduled-deletion-notice"
    >
      <Muted>
        {mayContactSupport
          ? t.shellDeletionSupportText
          : t.shellDeletionAdminText}
      </Muted>
      {mayContactSupport && (
        <ContactSupportButton
          subject={t.shellDeletionMailSubject(schoolName)}
        />
      )}
    </NoticeFrame>
  );
}

/** The platform suspended the school: its members see this in place of the sections. */
export function SchoolSuspendedNotice() {
  const t = useL10n();
  return (
    <NoticeFrame
      icon={<Ban size={56} />}
      colour="error.main"
      title={t.psdSchoolSuspendedTitle}
      titleKey="school-suspended-notice"
    >
      <Muted>{t.psdSchoolSuspendedText}</Muted>
    </NoticeFrame>
  );
}

/**
 * Takes the primary colour, not the error colour of the deletion and suspension notices, as
 * waiting is no failure.
 */
export function AwaitingVerificationNotice() {
  const t = useL10n();
  return (
    <NoticeFrame
      icon={<Hourglass size={56} />}
      colour="primary.main"
      title={t.shellAwaitingTitle}
    >
      <Muted>{t.shellAwaitingText}</Muted>
    </NoticeFrame>
  );
}

/** Where the school's leaders will send the verification documents. */
export function VerificationPagePlaceholder({
  schoolId: _schoolId,
}: {
  schoolId: string;
}) {
  const t = useL10n();
  return (
    <NoticeFrame
      icon={<BadgeCheck size={56} />}
      colour="primary.main"
      title={t.shellVerificationTitle}
    >
      <Muted>{t.shellVerificationComing}</Muted>
    </NoticeFrame>
  );
}

/**
 * A strip as high as its content, not a NoticeFrame, so it leaves room for a page beside it. The
 * status role lets screen readers announce it without moving the focus.
 */
export function SetupIncompleteBanner() {
  const t = useL10n();
  return (
    <Box
      role="status"
      sx={(theme) => ({
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        px: 2,
        py: 1,
        bgcolor: theme.palette.scheme.errorContainer,
        color: theme.palette.scheme.onErrorContainer,
      })}
    >
      <Link2Off size={18} aria-hidden style={{ flexShrink: 0 }} />
      <Typography variant="bodyMedium" sx={{ color: "inherit" }}>
        {t.shellSetupIncomplete}
      </Typography>
    </Box>
  );
}
