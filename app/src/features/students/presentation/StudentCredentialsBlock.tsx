/**
 * A pupil's sign-up details on screen: what the pupil types to create their account, and for the
 * family either the linked accounts, how a parent gets linked, or why nothing can be matched.
 * Never a password.
 */
import { Box, Stack, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import { CircleCheck, Clock } from "lucide-react";
import type { ReactNode } from "react";
import { letterheadProvider } from "../../../core/print/letterheadReader";
import { useL10n } from "../../../l10n/scope";
import type { GuardianConnection } from "../data/studentRepository";
import { parentFormOf } from "../domain/credentials";
import { shownDayText } from "../../../core/widgets/dateRules";

export interface CredentialsProps {
  readonly studentCode: string | null;
  readonly dateOfBirth: string | null;
  readonly guardianName: string | null;
  readonly guardianPhone: string | null;
  readonly guardianEmail: string | null;
  /**
   * Guardians already linked. They are listed with their own name, sign-in email and code, not
   * with the guardian fields above, which serve the case where nobody is linked yet.
   */
  readonly connections: readonly GuardianConnection[];
}

/**
 * Null, empty and blank values all show as "-", so a missing detail keeps its line. Spaces around
 * a value are trimmed, and the text stays selectable for copying.
 */
function Row({ label, value }: { label: string; value: string | null }) {
  const text = (value ?? "").trim();
  return (
    <Box sx={{ display: "flex", gap: 1.5, alignItems: "baseline" }}>
      <Typography
        variant="bodySmall"
        sx={{ color: "text.secondary", width: 130, flexShrink: 0 }}
      >
        {label}
      </Typography>
      <Typography
        variant="bodyMedium"
        sx={{ fontWeight: 600, userSelect: "text", wordBreak: "break-word" }}
      >
        {text === "" ? "-" : text}
      </Typography>
    </Box>
  );
}

/**
 * The colour is set on the box and again on the text. The icon takes it from the box, since lucide
 * icons draw in the current text colour.
 */
function Status({
  color,
  icon,
  text,
}: {
  color: string;
  icon: ReactNode;
  text: string;
}) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, color }}>
      {icon}
      <Typography variant="bodyMedium" sx={{ fontWeight: 700, color }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * The pupil's part is drawn in every case; the family's part depends on `form`. "notConnected" and
 * "codesOnly" share a layout, but only the first has the line for the email to sign up with, and
 * each has its own note.
 */
export function StudentCredentialsBlock(props: CredentialsProps) {
  const t = useL10n();
  // May be absent, in which case the school code line shows "-".
  const letterhead = useAtomValue(letterheadProvider);
  // Email goes before phone. Both have the type string or null, so swapping them would still
  // compile.
  const form = parentFormOf(
    props.connections,
    props.guardianEmail,
    props.guardianPhone,
  );
  // Uses the same trimming as Row, so the two agree: a code of two spaces shows as "-" above, and
  // the closing line turns to the error colour and says when the code comes. With a real code that
  // line is the note about passwords.
  const hasCode = (props.studentCode ?? "").trim() !== "";
  return (
    <Stack spacing={1} data-testid="student-credentials">
      <Typography variant="titleSmall" component="h3">
        {t.credForStudent}
      </Typography>
      <Row label={t.credSchoolCode} value={letterhead?.schoolCode ?? null} />
      <Row label={t.credStudentCode} value={props.studentCode} />
      <Row
        label={t.credDateOfBirth}
        value={props.dateOfBirth && shownDayText(props.dateOfBirth)}
      />
      <Typography variant="titleSmall" component="h3" sx={{ pt: 2 }}>
        {t.credForParent}
      </Typography>
      {form === "connected" && (
        <>
          <Status
            color="#2E7D32"
            icon={<CircleCheck size={18} aria-hidden />}
            text={t.credConnected}
          />
          {props.connections.map((c, i) => (
            <Stack key={i} spacing={1}>
              <Row label={t.credGuardian} value={c.name} />
              <Row label={t.credSignsInWith} value={c.email} />
              {(c.parentCode ?? "").trim() !== "" && (
                <Row label={t.credParentCode} value={c.parentCode} />
              )}
            </Stack>
          ))}
          <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
            {t.credConnectedNote}
          </Typography>
        </>
      )}
      {(form === "notConnected" || form === "codesOnly") && (
        <>
          <Status
            color="#B84D00"
            icon={<Clock size={18} aria-hidden />}
            text={t.credNotConnected}
          />
          <Row label={t.credGuardian} value={props.guardianName} />
          {form === "notConnected" && (
            <Row label={t.credSignUpWithEmail} value={props.guardianEmail} />
          )}
          <Row label={t.credGuardianPhone} value={props.guardianPhone} />
          <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
            {form === "notConnected"
              ? t.credNotConnectedNote
              : t.credNotConnectedCodesNote}
          </Typography>
        </>
      )}
      {form === "nothingToMatch" && (
        <Typography variant="bodySmall" sx={{ color: "error.main" }}>
          {t.credNothingToMatch}
        </Typography>
      )}
      <Typography
        variant="bodySmall"
        sx={{ pt: 1, color: hasCode ? "text.secondary" : "error.main" }}
      >
        {hasCode ? t.credNoPassword : t.credCodeAfterSync}
      </Typography>
    </Stack>
  );
}
