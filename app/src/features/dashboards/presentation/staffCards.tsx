/**
 * The dashboard's cards about the school and its staff: the active school, the discipline
 * master's open cases, the counsellor's classes, and the codes the registrant passes to the
 * principal. The two counts come from the backend when the card is first shown.
 */
import { Box, Button, Card, Chip, Stack, Typography } from "@mui/material";
import {
  BadgeCheck,
  CalendarCheck,
  Compass,
  Gavel,
  KeyRound,
  School,
  ShieldQuestion,
} from "lucide-react";
import { useAtomValue } from "jotai";
import { useCallback } from "react";
import type { AppSection } from "../../../core/constants/appSections";
import { roleTitle } from "../../../core/constants/sectionRules";
import { PHONE_BELOW_WIDTH } from "../../../core/adaptive/screenShape";
import { useWindowSize } from "../../../core/adaptive/windowSize";
import { TonalButton } from "../../../core/ui/tonalButton";
import { SectionCard } from "../../../core/widgets/sectionCard";
import { schoolProvider } from "../../../data/school/schoolRecord";
import { useL10n } from "../../../l10n/scope";
import { caseloadClassesCount, openDisciplineCount } from "../data/staffReads";
import { useBackendRead } from "./familyCards";

type Navigate = (section: AppSection) => void;

/** The verification state of the school row as words: every unknown state is "Unverified". */
export function verificationLabel(
  status: string | null,
  t: ReturnType<typeof useL10n>,
): string {
  // The comparisons are exact, so a null status or one in different letter case ends at the last
  // line. Pending has a label of its own and is not counted among the unknown states.
  if (status === "verified") return t.homeVerified;
  if (status === "rejected") return t.homeRejected;
  if (status === "pending") return t.homePending;
  return t.homeUnverified;
}

/**
 * The name, code and roles come from the caller and are drawn at once. The verification chip,
 * school number and domain wait for the school record, and the last two also stay away when the
 * record has no value for them.
 */
export function SchoolCard({
  schoolId,
  schoolName,
  schoolCode,
  roles,
}: {
  schoolId: string;
  schoolName: string;
  schoolCode: string;
  /**
   * Each code is also the React key of its chip, so the list should not hold the same role twice.
   */
  roles: readonly string[];
}) {
  const t = useL10n();
  // Below the phone width the chips take the larger size.
  const wide = useWindowSize().width >= PHONE_BELOW_WIDTH;
  const state = useAtomValue(schoolProvider(schoolId));
  // Loading, failure and a missing record all end up as null here. The card then leaves the
  // verification chip out, so a school is not called unverified merely because its record has not
  // arrived.
  const school = state.status === "data" ? state.value : null;
  // Controls only the icon and its colour; the wording is chosen separately by verificationLabel,
  // which tests for the same status.
  const verified = school?.verificationStatus === "verified";
  return (
    <SectionCard
      title={t.homeSchoolCardTitle}
      icon={School}
      tint="indigo"
      dataKey="school-card"
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Typography variant="titleMedium" sx={{ flex: 1, minWidth: 0 }}>
          {schoolName}
        </Typography>
        {school && (
          <Chip
            size={wide ? "small" : "medium"}
            data-key="verification"
            icon={
              verified ? (
                <BadgeCheck size={16} color="currentColor" />
              ) : (
                <ShieldQuestion size={16} />
              )
            }
            label={verificationLabel(school.verificationStatus, t)}
            sx={{
              "& .MuiChip-icon": {
                color: verified ? "primary.main" : "text.secondary",
              },
            }}
          />
        )}
      </Box>
      {/* Paragraphs, each on its own line: the variant alone would set them inline. */}
      <Typography variant="bodyMedium" component="p" sx={{ mt: 0.5 }}>
        {t.homeSchoolCode(schoolCode)}
      </Typography>
      {school?.schoolNumber && (
        <Typography variant="bodyMedium" component="p">
          {t.homeSchoolNumber(school.schoolNumber)}
        </Typography>
      )}
      {school?.domain && (
        <Typography variant="bodyMedium" component="p">
          {t.homeSchoolDomain(school.domain)}
        </Typography>
      )}
      <Box
        sx={{
          mt: 2,
          display: "flex",
          flexWrap: "wrap",
          columnGap: 1,
          rowGap: 0.5,
        }}
      >
        {roles.map((code) => (
          <Chip
            key={code}
            size={wide ? "small" : "medium"}
            label={roleTitle(t, [code])}
          />
        ))}
      </Box>
    </SectionCard>
  );
}

export function DisciplineMasterCard({
  schoolId,
  onNavigate,
}: {
  /**
   * May be null when no school is active; the card is still drawn and its buttons still work.
   */
  schoolId: string | null;
  onNavigate: Navigate;
}) {
  const t = useL10n();
  const phone = useWindowSize().width < PHONE_BELOW_WIDTH;
  // The function keeps its identity while the school stays the same, so useBackendRead is not
  // handed a different read on each render. Another school gives a new function. Without a school
  // it resolves to 0 and the backend is not asked.
  const read = useCallback(
    () =>
      schoolId === null ? Promise.resolve(0) : openDisciplineCount(schoolId),
    [schoolId],
  );
  const count = useBackendRead(read);
  // Offline, refused or not yet answered reads as no case.
  const n = count.status === "data" ? count.value : 0;
  return (
    <SectionCard
      title={t.homeDisciplineTitle}
      icon={Gavel}
      tint="indigo"
      dataKey="discipline-card"
    >
      <Typography variant="bodyMedium" data-count={n}>
        {n > 0 ? t.dashboardCasesAwaitingAction(n) : t.homeNoDisciplineCases}
      </Typography>
      <Stack
        direction={phone ? "column" : "row"}
        spacing={1}
        useFlexGap
        sx={{ mt: 1, flexWrap: "wrap" }}
      >
        <TonalButton
          fullWidth={phone}
          startIcon={<CalendarCheck size={18} aria-hidden />}
          onClick={() => onNavigate("attendance")}
          sx={{ minHeight: 44 }}
        >
          {t.homeAttendanceButton}
        </TonalButton>
        <Button
          variant="outlined"
          fullWidth={phone}
          startIcon={<Gavel size={18} aria-hidden />}
          onClick={() => onNavigate("discipline")}
          sx={{ minHeight: 44 }}
        >
          {t.homeDisciplineButton}
        </Button>
      </Stack>
    </SectionCard>
  );
}

/**
 * Needs no useCallback, unlike the discipline card: caseloadClassesCount is a module-level
 * function that takes no school, so it is the same on every render.
 */
export function GuidanceSummaryCard({ onNavigate }: { onNavigate: Navigate }) {
  const t = useL10n();
  const phone = useWindowSize().width < PHONE_BELOW_WIDTH;
  const count = useBackendRead(caseloadClassesCount);
  // Falls back to 0 in the same way, so a failed read and a counsellor without classes show the
  // same sentence.
  const n = count.status === "data" ? count.value : 0;
  return (
    <SectionCard
      title={t.homeGuidanceTitle}
      icon={Compass}
      tint="indigo"
      dataKey="guidance-card"
    >
      <Typography variant="bodyMedium" data-count={n}>
        {n > 0 ? t.dashboardGuidedClassesCount(n) : t.homeNoGuidedClasses}
      </Typography>
      <TonalButton
        fullWidth={phone}
        startIcon={<Compass size={18} aria-hidden />}
        onClick={() => onNavigate("guidance")}
        sx={{ mt: 1, minHeight: 44 }}
      >
        {t.homeOpenGuidance}
      </TonalButton>
    </SectionCard>
  );
}

/**
 * The label has a fixed width so that the values of successive lines start in one column. A value
 * can be selected for copying and may break at any character, because a long code or address has
 * no spaces to wrap at. The colour is inherited from the card's container colours.
 */
function CodeLine({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: "flex", py: 0.5, color: "inherit" }}>
      <Typography variant="bodyMedium" sx={{ width: 120, flex: "none" }}>
        {label}
      </Typography>
      <Typography
        variant="bodyMedium"
        sx={{
          fontWeight: 700,
          flex: 1,
          minWidth: 0,
          userSelect: "text",
          wordBreak: "break-all",
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Only principalStaffCode is certain to be filled when the object comes from handoverCodesOf; the
 * other three may be blank.
 */
export interface HandoverCodes {
  readonly principalName: string;
  readonly principalStaffCode: string;
  readonly schoolCode: string;
  readonly principalEmail: string;
}

/** The registration result's codes, or null when it names no principal's staff code. */
export function handoverCodesOf(
  result: Readonly<Record<string, unknown>> | null,
): HandoverCodes | null {
  // The result is untyped, so each field is checked on its own. A null result, a missing key and a
  // value that is not a string, such as the number 12, are all treated as no text, and nothing
  // throws.
  const text = (key: string) => {
    const value = result?.[key];
    return typeof value === "string" ? value : "";
  };
  const principalStaffCode = text("principal_staff_code");
  // The staff code decides whether there is anything to hand over. A result with a school code and
  // an email but no staff code gives null, whereas one with only the staff code gives an object.
  if (principalStaffCode === "") return null;
  return {
    principalStaffCode,
    principalName: text("principal_name"),
    schoolCode: text("school_code"),
    principalEmail: text("principal_email"),
  };
}

/**
 * Keeps no state of its own: the button only calls onDismiss, and the card stays until the caller
 * stops rendering it. The email line is left out when there is no address, while the school code
 * and staff code lines are always drawn.
 */
export function PrincipalHandoverCard({
  codes,
  onDismiss,
}: {
  /**
   * Not nullable, so the caller has to deal with a null from handoverCodesOf before it renders the
   * card.
   */
  codes: HandoverCodes;
  onDismiss: () => void;
}) {
  const t = useL10n();
  return (
    <Card
      elevation={1}
      data-key="handover-card"
      sx={(theme) => ({
        p: 2,
        borderRadius: 3,
        bgcolor: theme.palette.scheme.primaryContainer,
        color: theme.palette.scheme.onPrimaryContainer,
      })}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <KeyRound size={20} aria-hidden />
        <Typography variant="titleMedium" sx={{ fontWeight: 700 }}>
          {t.homeHandoverTitle}
        </Typography>
      </Box>
      <Typography variant="bodyMedium" sx={{ mt: 1 }}>
        {t.homeHandoverText(codes.principalName)}
      </Typography>
      <Box sx={{ mt: 2 }}>
        <CodeLine label={t.homeHandoverSchoolCode} value={codes.schoolCode} />
        <CodeLine
          label={t.homeHandoverStaffCode}
          value={codes.principalStaffCode}
        />
        {codes.principalEmail !== "" && (
          <CodeLine
            label={t.homeHandoverSchoolEmail}
            value={codes.principalEmail}
          />
        )}
      </Box>
      <Box sx={{ mt: 1, display: "flex", justifyContent: "flex-end" }}>
        <Button color="inherit" onClick={onDismiss}>
          {t.homeHandoverDone}
        </Button>
      </Box>
    </Card>
  );
}
