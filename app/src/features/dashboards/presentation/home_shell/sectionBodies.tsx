/**
 * The page each section shows in the shell's body, from the pages other features lend the shell.
 * Sections whose pages are not on the device yet show their title and a short word that they are
 * coming; the pupil list already offers the password reset codes.
 */
import { Box, Stack, Typography } from "@mui/material";
import { Suspense, type ReactNode } from "react";
import { AppSection } from "../../../../core/constants/appSections";
import {
  type IconCodePoint,
  lucideIcons,
} from "../../../../core/constants/icons";
import { PlatformSection } from "../../../../core/constants/platformSections";
import type { Authenticated } from "../../../../core/session/authTypes";
import { AppLoading, PageHeader } from "../../../../core/widgets/pageChrome";
import { useL10n } from "../../../../l10n/scope";
import { lentShellPieces } from "../../../../core/ui/shellPieces";
import { showsSetupGuide } from "../../../setup_guide/domain/setupSteps";
import { SchoolSwitcherTile } from "./schoolSwitch";

const MISSING_MARKS_ROLES = ["principal", "proprietor", "vice_principal"];
const seesMissingMarks = (roles: readonly string[]) =>
  roles.some((r) => MISSING_MARKS_ROLES.includes(r));

/** What the shell's body shows while a section's page is on its way. */
export function SectionLoading() {
  return (
    <Box sx={{ height: "100%", minHeight: 240, display: "flex" }}>
      <AppLoading size={48} />
    </Box>
  );
}

/** The scrolling, padded frame every section page sits in. */
export function SectionFrame({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        height: "100%",
        overflowY: "auto",
        px: { xs: 2, sm: 3 },
        py: { xs: 2, sm: 3 },
      }}
    >
      <Box sx={{ maxWidth: 1100, mx: "auto" }}>{children}</Box>
    </Box>
  );
}

function ComingSoon({
  title,
  icon,
  text,
  children,
}: {
  title: string;
  icon: IconCodePoint;
  text: string;
  children?: ReactNode;
}) {
  const t = useL10n();
  return (
    <SectionFrame>
      <PageHeader
        overline={t.shellComingOverline}
        title={title}
        icon={lucideIcons[icon]}
      />
      <Typography
        variant="bodyLarge"
        sx={{ color: "text.secondary", maxWidth: 640 }}
      >
        {text}
      </Typography>
      {children && <Box sx={{ mt: 3 }}>{children}</Box>}
    </SectionFrame>
  );
}

function NoActiveSchool() {
  const t = useL10n();
  return (
    <Box sx={{ height: "100%", display: "grid", placeItems: "center", p: 3 }}>
      <Typography variant="bodyLarge" sx={{ textAlign: "center" }}>
        {t.shellNoActiveSchool}
      </Typography>
    </Box>
  );
}

/** The page of a school section; it starts afresh for each section. */
export function SectionBody({
  section,
  auth,
  onOpenSection = () => undefined,
}: {
  section: AppSection;
  auth: Authenticated;
  onOpenSection?: (section: AppSection) => void;
}) {
  // A section's page is fetched when first opened: the shell's loading state shows meanwhile.
  return (
    <Suspense fallback={<SectionLoading />}>
      <SectionPage
        key={section}
        section={section}
        auth={auth}
        onOpenSection={onOpenSection}
      />
    </Suspense>
  );
}

function SectionPage({
  section,
  auth,
  onOpenSection,
}: {
  section: AppSection;
  auth: Authenticated;
  onOpenSection: (section: AppSection) => void;
}) {
  const t = useL10n();
  const {
    OwnProfilePage,
    PeopleResetList,
    StaffSection,
    SetupGuideCard,
    SchoolProfileView,
    SettingsPage,
    RecycleBinPage,
    ClassesPage,
    SubjectsPage,
    TeachingAssignmentPage,
    ClassProgressionPage,
    PromotionPage,
    DepartmentsPage,
    LessonNotesPage,
    StudentsPage,
    MarkSheetPage,
    TemplatesSection,
    MissingMarksCard,
    AcademicsPanel,
    ReportCardsPage,
    AdmissionsPage,
    LeaverNotices,
  } = lentShellPieces();
  const roles = auth.activeMembership?.roles ?? [];
  const placeholder = (children?: ReactNode) => (
    <ComingSoon
      title={AppSection.label(section, t)}
      icon={AppSection.icon(section)}
      text={t.shellComingText}
    >
      {children}
    </ComingSoon>
  );
  switch (section) {
    case "profile":
      if (!OwnProfilePage) return placeholder();
      return (
        <SectionFrame>
          <OwnProfilePage
            schoolSwitcher={
              auth.memberships.length > 1 ? (
                <SchoolSwitcherTile auth={auth} />
              ) : undefined
            }
          />
        </SectionFrame>
      );
    case "staff":
      return StaffSection ? (
        <SectionFrame>
          <StaffSection teachers={false} />
        </SectionFrame>
      ) : (
        placeholder(
          PeopleResetList ? <PeopleResetList kind="staff" /> : undefined,
        )
      );
    case "teachers":
      // Without the whole staff, the section shows the department's teachers instead.
      return StaffSection ? (
        <SectionFrame>
          <StaffSection teachers />
        </SectionFrame>
      ) : (
        placeholder()
      );
    case "students":
      if (!StudentsPage)
        return placeholder(
          PeopleResetList ? <PeopleResetList kind="students" /> : undefined,
        );
      // A pupil's reset code is on the pupil's record page, opened from the register.
      return (
        <SectionFrame>
          <StudentsPage />
        </SectionFrame>
      );
    case "dashboard": {
      const schoolId = auth.activeSchoolId;
      const guide =
        SetupGuideCard && schoolId !== null && showsSetupGuide(roles) ? (
          <SetupGuideCard schoolId={schoolId} onOpenSection={onOpenSection} />
        ) : null;
      const missing =
        MissingMarksCard && schoolId !== null && seesMissingMarks(roles) ? (
          <MissingMarksCard schoolId={schoolId} />
        ) : null;
      // The family side: a pupil or a parent sees how long a child's records stay readable.
      const leavers =
        LeaverNotices &&
        roles.length > 0 &&
        roles.every((r) => r === "parent" || r === "student") ? (
          <LeaverNotices accountId={auth.userId} />
        ) : null;
      return placeholder(
        guide || missing || leavers ? (
          <Stack spacing={2}>
            {leavers}
            {guide}
            {missing}
          </Stack>
        ) : undefined,
      );
    }
    case "admissions":
      return AdmissionsPage ? (
        <SectionFrame>
          <AdmissionsPage />
        </SectionFrame>
      ) : (
        placeholder()
      );
    case "reportCards": {
      if (auth.activeSchoolId === null) return <NoActiveSchool />;
      const academics = AcademicsPanel ? (
        <AcademicsPanel schoolId={auth.activeSchoolId} />
      ) : undefined;
      if (ReportCardsPage)
        return (
          <SectionFrame>
            <ReportCardsPage academics={academics} />
          </SectionFrame>
        );
      // Without the report cards page, the academics summary shows alone.
      if (!academics) return placeholder();
      return (
        <SectionFrame>
          <PageHeader
            overline={t.acadOverline}
            title={AppSection.label(section, t)}
            icon={lucideIcons[AppSection.icon(section)]}
          />
          {academics}
        </SectionFrame>
      );
    }
    case "schoolProfile":
      if (!SchoolProfileView) return placeholder();
      return auth.activeSchoolId === null ? (
        <NoActiveSchool />
      ) : (
        <SchoolProfileView schoolId={auth.activeSchoolId} />
      );
    case "settings":
      return SettingsPage ? <SettingsPage /> : placeholder();
    case "classes":
      return ClassesPage ? (
        <SectionFrame>
          <ClassesPage />
        </SectionFrame>
      ) : (
        placeholder()
      );
    case "subjects":
      return SubjectsPage ? (
        <SectionFrame>
          <SubjectsPage />
        </SectionFrame>
      ) : (
        placeholder()
      );
    case "teachingAssignments":
      return TeachingAssignmentPage ? (
        <SectionFrame>
          <TeachingAssignmentPage />
        </SectionFrame>
      ) : (
        placeholder()
      );
    case "classProgression":
    case "promotion":
    case "departments":
    case "lessonNotes": {
      const Page = {
        classProgression: ClassProgressionPage,
        promotion: PromotionPage,
        departments: DepartmentsPage,
        lessonNotes: LessonNotesPage,
      }[section];
      return Page ? (
        <SectionFrame>
          <Page />
        </SectionFrame>
      ) : (
        placeholder()
      );
    }
    case "grades":
      // The sheet fills the body: its grid and list scroll on their own.
      return MarkSheetPage ? (
        <Box sx={{ height: "100%", minHeight: 0 }}>
          <MarkSheetPage />
        </Box>
      ) : (
        placeholder()
      );
    case "reportTemplates":
      // The page scrolls on its own; the editor fills the body in its place.
      return TemplatesSection ? (
        <Box sx={{ height: "100%", minHeight: 0 }}>
          <TemplatesSection />
        </Box>
      ) : (
        placeholder()
      );
    case "recycleBin":
      if (!RecycleBinPage) return placeholder();
      return auth.activeSchoolId === null ? (
        <NoActiveSchool />
      ) : (
        <RecycleBinPage schoolId={auth.activeSchoolId} embedded />
      );
    default:
      return placeholder();
  }
}

/** The page of a console section. */
export function ConsoleBody({ section }: { section: PlatformSection }) {
  const t = useL10n();
  const { VerificationQueues } = lentShellPieces();
  if (section === "verify" && VerificationQueues) return <VerificationQueues />;
  return (
    <ComingSoon
      title={PlatformSection.labelOf(section, t)}
      icon={PlatformSection.icon(section)}
      text={t.shellConsoleComingText}
    />
  );
}
