/**
 * Lends each feature's pages and cards to the pages that show them without importing them: the
 * home shell's section pages (one registry entry per section) and cards, and the settings and
 * school profile pages. Run once, before the first
 * render. Each piece's code is fetched when it is first drawn, so the first screen downloads only
 * itself: a page over the shell's loading state, a card or panel over nothing.
 */
import type { ComponentType, ReactNode } from "react";
import type { AppSection } from "../core/constants/appSections";
import { lazyPiece } from "../core/ui/lazyPiece";
import { installSettingsPieces } from "../core/ui/settingsCards";
import { TermPrepExams } from "../features/academics/presentation/TermPrepExams";
import { TermSequences } from "../features/academics/presentation/TermSequences";
import { installShellPieces } from "../core/ui/shellPieces";
import { useUnreadMessages } from "../features/messaging/presentation/unreadTotal";
import { installPrintWorker } from "../core/print/offThread";
import { installTemplateBlockRenderer } from "../data/reportcards/templateBlock";
import { startPrintWorker } from "./printJobs";
import {
  installConsolePages,
  installSectionPages,
  type ConsolePageProps,
  type SectionPage,
  type SectionPageProps,
} from "../core/ui/sectionPages";
import { installPupilLink } from "../core/links/pupilLink";
import {
  installDesignEditors,
  type IdDesignEditorProps,
  type ReportDesignEditorProps,
} from "../core/links/designEditorLink";
import { installTranscriptCard } from "../core/links/transcriptLink";
import {
  installDesignPictures,
  type DesignPictureProps,
} from "../core/links/designPictureLink";
import {
  installPremiumTemplates,
  type PremiumTemplatesSectionProps,
} from "../core/ui/market/premiumTemplatesSection";
import { installOfficialPhotoPieces } from "../core/links/officialPhotoLink";
import {
  installChildPagePieces,
  installGuardianCard,
} from "../core/links/childPageLinks";
import { installClassResultDocs } from "../data/reportcards/classResults";
import { studentPupilLink } from "../features/students/presentation/studentRoutes";
import {
  SectionFrame,
  SectionLoading,
} from "../features/shell/presentation/sectionBodies";
import { DashboardPage } from "../features/dashboards/presentation/DashboardPage";
import { useAddSubjectFlow } from "../features/academics/presentation/subjectDialogs";
import { installSubjectChoiceSheet } from "../core/links/subjectChoiceLink";
import { useSubjectChoiceSheet } from "../features/classes/presentation/subjectChoiceSheet";
import { useShowLegalDocument } from "../features/legal/presentation/showLegalDocument";
import { usePasswordReset } from "./passwordResetFlow";
import { NotificationBell } from "../features/notifications/presentation/NotificationBell";
import { AnnouncementBanner } from "../features/announcements/presentation/AnnouncementBanner";
import { localText } from "../l10n/bilingual/localText";
import { useL10n } from "../l10n/scope";
import { OverviewStripOf } from "../features/dashboards/presentation/overviewStrips";

/** A page in the shell's padded, scrolling frame. */
function framed(Page: ComponentType): SectionPage {
  return { layout: "framed", Page: () => <Page /> };
}

/** A page over the whole body, scrolling on its own. */
function filled(Page: ComponentType): SectionPage {
  return { layout: "fill", Page: () => <Page /> };
}

const page = <P extends object>(load: () => Promise<ComponentType<P>>) =>
  lazyPiece(load, <SectionLoading />);
const piece = <P extends object>(load: () => Promise<ComponentType<P>>) =>
  lazyPiece(load);
// What the home shows first: fetched while the sign-in form waits.
const homePiece = <P extends object>(load: () => Promise<ComponentType<P>>) =>
  lazyPiece(load, null, { firstAfterSignIn: true });

const ParentChildrenPage = page<{ readonly userId: string }>(
  async () =>
    (await import("../features/parents/presentation/ParentChildrenPage"))
      .ParentChildrenPage,
);
const ParentFeesPage = page(
  async () =>
    (await import("../features/parents/presentation/ParentFeesPage"))
      .ParentFeesPage,
);
const ResultsWithheldCard = piece(
  async () =>
    (await import("../features/finance/presentation/ResultsWithheldCard"))
      .ResultsWithheldCard,
);
const MyIdSection = piece(
  async () =>
    (await import("../features/idcards/presentation/my_id/MyIdSection"))
      .MyIdSection,
);
const StudentPortalPage = page<{ readonly userId: string }>(
  async () =>
    (await import("../features/parents/presentation/StudentPortalPage"))
      .StudentPortalPage,
);
const OwnProfilePage = page<{ readonly schoolSwitcher?: ReactNode }>(
  async () =>
    (await import("../features/profile/presentation/OwnProfilePage"))
      .OwnProfilePage,
);
const SchoolProfileView = page(
  async () =>
    (await import("../features/school_profile/presentation/SchoolProfileView"))
      .SchoolProfileView,
);
const SettingsPage = page(
  async () =>
    (await import("../features/settings/presentation/SettingsPage"))
      .SettingsPage,
);
const RecycleBinPage = page(
  async () =>
    (await import("../features/recycle_bin/presentation/RecycleBinPage"))
      .RecycleBinPage,
);
const ClassesPage = page(
  async () =>
    (await import("../features/classes/presentation/ClassesPage")).ClassesPage,
);
const StudentsPage = page(
  async () =>
    (await import("../features/students/presentation/StudentsPage"))
      .StudentsPage,
);
const AdmissionsPage = page(
  async () =>
    (await import("../features/admissions/presentation/AdmissionsPage"))
      .AdmissionsPage,
);
const LeaverNotices = piece(
  async () =>
    (
      await import("../features/students/presentation/leaver_notice/LeaverNotices")
    ).LeaverNotices,
);
const SubjectsPage = page(
  async () =>
    (await import("../features/academics/presentation/SubjectsPage"))
      .SubjectsPage,
);
const TeachingAssignmentPage = page(
  async () =>
    (await import("../features/academics/presentation/TeachingAssignmentPage"))
      .TeachingAssignmentPage,
);
const ClassProgressionPage = page(
  async () =>
    (await import("../features/classes/presentation/ClassProgressionPage"))
      .ClassProgressionPage,
);
const PromotionPage = page(
  async () =>
    (await import("../features/promotion/presentation/PromotionPage"))
      .PromotionPage,
);
const DepartmentsPage = page(
  async () =>
    (await import("../features/departments/presentation/DepartmentsPage"))
      .DepartmentsPage,
);
const LessonNotesPage = page(
  async () =>
    (await import("../features/lessonnotes/presentation/LessonNotesPage"))
      .LessonNotesPage,
);
const TimetablePage = page(
  async () =>
    (await import("../features/timetable/presentation/TimetablePage"))
      .TimetablePage,
);
const ScholarshipsPage = page(
  async () =>
    (await import("../features/scholarships/presentation/ScholarshipsPage"))
      .ScholarshipsPage,
);
const OrgProgramsPage = page(
  async () =>
    (await import("../features/scholarships/presentation/OrgProgramsPage"))
      .OrgProgramsPage,
);
const FinancePage = page(
  async () =>
    (await import("../features/finance/presentation/FinancePage")).FinancePage,
);
const IdCardsPage = page<{ readonly auth: SectionPageProps["auth"] }>(
  async () =>
    (await import("../features/idcards/presentation/IdCardsPage")).IdCardsPage,
);
const StaffPaymentsPage = page<SectionPageProps>(
  async () =>
    (await import("../features/payroll/presentation/StaffPaymentsPage"))
      .StaffPaymentsPage,
);
const MissingMarksCard = homePiece(
  async () =>
    (await import("../features/assessment/presentation/MissingMarksCard"))
      .MissingMarksCard,
);
const AcademicsPanel = page(
  async () =>
    (await import("../features/reportcards/presentation/AcademicsPanel"))
      .AcademicsPanel,
);
const ReportCardsPage = page(
  async () =>
    (await import("../features/reportcards/presentation/ReportCardsPage"))
      .ReportCardsPage,
);
const TranscriptCard = piece(
  async () =>
    (await import("../features/reportcards/presentation/TranscriptCard"))
      .TranscriptCard,
);
const RecordPhotos = piece<{
  readonly kind: "student" | "staff";
  readonly id: string;
  readonly schoolId: string;
}>(
  async () =>
    (await import("../features/photos/presentation/panel/PlacedPanels"))
      .RecordPhotos,
);
const MyOfficialPhoto = homePiece(
  async () =>
    (await import("../features/photos/presentation/panel/PlacedPanels"))
      .MyOfficialPhoto,
);
const AcademiaPage = page(
  async () =>
    (await import("../features/academia/presentation/AcademiaPage"))
      .AcademiaPage,
);
const AnalyticsPage = page(
  async () =>
    (await import("../features/analytics/presentation/AnalyticsPage"))
      .AnalyticsPage,
);
const PrepExamAnalyticsPage = page(
  async () =>
    (await import("../features/academia/presentation/PrepExamAnalyticsPage"))
      .PrepExamAnalyticsPage,
);
const DisciplinePage = page(
  async () =>
    (await import("../features/discipline/presentation/DisciplinePage"))
      .DisciplinePage,
);
const AttendanceShell = page(
  async () =>
    (await import("../features/attendance/presentation/AttendanceShell"))
      .AttendanceShell,
);
const GuidancePage = page(
  async () =>
    (await import("../features/guidance/presentation/GuidancePage"))
      .GuidancePage,
);
const MessagesPage = page(
  async () =>
    (await import("../features/messaging/presentation/MessagesPage"))
      .MessagesPage,
);
const CodeEditorPage = page(
  async () =>
    (await import("../features/code/presentation/CodeEditorPage"))
      .CodeEditorPage,
);
const LibraryPage = page(
  async () =>
    (await import("../features/library/presentation/LibraryPage")).LibraryPage,
);
const CommunicationPage = page(
  async () =>
    (await import("../features/communication/presentation/CommunicationPage"))
      .CommunicationPage,
);
const MarkSheetPage = page(
  async () =>
    (await import("../features/assessment/presentation/MarkSheetPage"))
      .MarkSheetPage,
);
const TemplatesSection = page(async () => {
  const [
    { TemplatesSection: Tabs },
    { ReportTemplatesSection },
    { IdTemplatesSection },
    { SchoolBoughtDesigns },
  ] = await Promise.all([
    import("../features/templates/presentation/TemplatesSection"),
    import("../features/reportcards/presentation/templates/report_templates_page/ReportTemplatesPage"),
    import("../features/idcards/presentation/designer/IdTemplatesSection"),
    import("../features/market/presentation/MySubscription"),
  ]);
  return function DesignsSection() {
    return (
      <Tabs
        reportCards={(onEditing) => (
          <ReportTemplatesSection onEditing={onEditing} />
        )}
        idCards={(kind, onEditing) => (
          <IdTemplatesSection kind={kind} onEditing={onEditing} />
        )}
        bought={(schoolId, kind) => (
          <SchoolBoughtDesigns schoolId={schoolId} kind={kind} />
        )}
      />
    );
  };
});
const FreelancerDashboard = page<{
  readonly goto: (section: AppSection) => void;
}>(
  async () =>
    (await import("../features/market/presentation/studio/FreelancerDashboard"))
      .FreelancerDashboard,
);
const StudioTemplatesPage = page<{
  readonly onOpenSection: (section: AppSection) => void;
}>(
  async () =>
    (await import("../features/market/presentation/studio/StudioTemplatesPage"))
      .StudioTemplatesPage,
);
const StudioSalesPage = page(
  async () =>
    (await import("../features/market/presentation/studio/StudioSalesPage"))
      .StudioSalesPage,
);
const StudioPayoutsPage = page(
  async () =>
    (await import("../features/market/presentation/studio/StudioPayoutsPage"))
      .StudioPayoutsPage,
);
const TutorDirectoryPage = page(
  async () =>
    (await import("../features/tutoring/presentation/TutorDirectoryPage"))
      .TutorDirectoryPage,
);
const SchoolEndorsementsPage = page<SectionPageProps>(
  async () =>
    (await import("../features/tutoring/presentation/SchoolEndorsementsPage"))
      .SchoolEndorsementsPage,
);
const StudioTutoringPage = page(
  async () =>
    (await import("../features/tutoring/presentation/StudioTutoringPages"))
      .StudioTutoringPage,
);
const StudioMessagesPage = page(
  async () =>
    (await import("../features/tutoring/presentation/StudioTutoringPages"))
      .StudioMessagesPage,
);
const TutoringConsole = page<{ readonly canEdit: boolean }>(
  async () =>
    (await import("../features/tutoring/presentation/PlatformTutoringPage"))
      .PlatformTutoringPage,
);
const MarketplaceConsole = page<{ readonly canEdit: boolean }>(
  async () =>
    (await import("../features/market/presentation/PlatformMarketplacePage"))
      .PlatformMarketplacePage,
);
const PremiumDesigns = piece<PremiumTemplatesSectionProps>(
  async () =>
    (await import("../features/market/presentation/PremiumDesignsPage"))
      .PremiumDesignsPage,
);
const ReportPicture = piece<DesignPictureProps>(
  async () => (await import("./designPictures")).ReportPicture,
);
const IdCardPicture = piece<DesignPictureProps>(
  async () => (await import("./designPictures")).IdCardPicture,
);
const ReportDesignEditor = page<ReportDesignEditorProps>(
  async () => (await import("./studioEditors")).ReportDesignEditor,
);
const IdDesignEditor = page<IdDesignEditorProps>(
  async () => (await import("./studioEditors")).IdDesignEditor,
);
const KycPage = page(
  async () => (await import("../features/school/presentation/KycPage")).KycPage,
);
const VerificationQueues = page<{ readonly canEdit: boolean }>(
  async () => (await import("./verificationQueues")).VerificationQueues,
);
const consolePage = (
  name:
    | "PlatformSchoolsPage"
    | "PlatformStudentsPage"
    | "PlatformStaffPage"
    | "PlatformSubjectsPage"
    | "PlatformFinancePage",
) =>
  page<ConsolePageProps>(
    async () =>
      (await import("../features/console/presentation/consoleLists"))[name],
  );
const PlatformSchoolsPage = consolePage("PlatformSchoolsPage");
const PlatformStudentsPage = consolePage("PlatformStudentsPage");
const PlatformStaffPage = consolePage("PlatformStaffPage");
const PlatformSubjectsPage = consolePage("PlatformSubjectsPage");
const PlatformFinancePage = consolePage("PlatformFinancePage");
const PlatformDeletionsPage = page<ConsolePageProps>(
  async () =>
    (await import("../features/console/presentation/PlatformDeletionsPage"))
      .PlatformDeletionsPage,
);
const upkeepPage = <K extends string>(
  load: () => Promise<Record<K, ComponentType<ConsolePageProps>>>,
  name: K,
) => page<ConsolePageProps>(async () => (await load())[name]);
const orgPages = () =>
  import("../features/console/presentation/consoleOrgPages");
const PlatformOrganizationsPage = upkeepPage(
  orgPages,
  "PlatformOrganizationsPage",
);
const PlatformAccountsPage = upkeepPage(orgPages, "PlatformAccountsPage");
const PlatformScholarshipsPage = upkeepPage(
  orgPages,
  "PlatformScholarshipsPage",
);
const PlatformAuditPage = upkeepPage(orgPages, "PlatformAuditPage");
const upkeepPages = () =>
  import("../features/console/presentation/consoleUpkeepPages");
const PlatformDashboardPage = upkeepPage(upkeepPages, "PlatformDashboardPage");
const PlatformHealthPage = upkeepPage(upkeepPages, "PlatformHealthPage");
const PlatformResourcesPage = upkeepPage(upkeepPages, "PlatformResourcesPage");
const PlatformBackupsPage = upkeepPage(upkeepPages, "PlatformBackupsPage");
const PlatformSettingsPage = upkeepPage(upkeepPages, "PlatformSettingsPage");
const AnnouncementsConsole = page(
  async () =>
    (
      await import("../features/announcements/presentation/console/AnnouncementsConsole")
    ).AnnouncementsConsoleSection,
);
const YearDatesCard = piece(
  async () =>
    (await import("../features/calendar/presentation/YearDatesCard"))
      .YearDatesCard,
);
const CalendarSummary = homePiece(
  async () =>
    (await import("../features/calendar/presentation/CalendarSummary"))
      .CalendarSummary,
);
const SchoolLanguageCard = piece(
  async () =>
    (await import("../features/school/presentation/SchoolLanguageCard"))
      .SchoolLanguageCard,
);
const MfaCard = piece(
  async () =>
    (await import("../features/profile/presentation/MfaCard")).MfaCard,
);
const PhoneCollectionCard = piece(
  async () =>
    (await import("../features/finance/presentation/phoneCollectionCard"))
      .PhoneCollectionCard,
);
const BrandingImage = piece(
  async () =>
    (await import("../features/school/presentation/BrandingImage"))
      .BrandingImage,
);
const BrandingPickerTile = piece(
  async () =>
    (await import("../features/school/presentation/BrandingPickerTile"))
      .BrandingPickerTile,
);
const StaffSection = page(
  async () =>
    (await import("../features/users_staff/presentation/StaffSection"))
      .StaffSection,
);
const PhotoTabs = piece<{
  readonly kind: "student" | "staff";
  readonly label: string;
  readonly children: ReactNode;
}>(
  async () =>
    (await import("../features/photos/presentation/PhotoTabs")).PhotoTabs,
);
const GuardianPhotoConsent = piece<{ readonly studentId: string }>(
  async () =>
    (
      await import("../features/photos/presentation/consent/GuardianPhotoConsent")
    ).GuardianPhotoConsent,
);
const MyIdDashboard = homePiece<{ readonly auth: SectionPageProps["auth"] }>(
  async () =>
    (await import("../features/idcards/presentation/my_id/MyIdDashboard"))
      .MyIdDashboard,
);
const ChildrenCard = piece<{ readonly userId: string }>(
  async () =>
    (await import("../features/parents/presentation/ChildrenCard"))
      .ChildrenCard,
);
const SchoolNoticesCard = piece<{
  readonly schoolId: string;
  readonly onNavigate: (section: AppSection) => void;
}>(
  async () =>
    (await import("../features/communication/presentation/SchoolNoticesCard"))
      .SchoolNoticesCard,
);
const MySubjectsCard = piece<{ readonly userId: string }>(
  async () =>
    (await import("../features/parents/presentation/MySubjects"))
      .MySubjectsCard,
);
const SetupGuideCard = homePiece(
  async () =>
    (await import("../features/setup_guide/presentation/SetupGuideCard"))
      .SetupGuideCard,
);
const QuorvelPage = page(
  async () =>
    (await import("../features/quorvel/presentation/QuorvelPage")).QuorvelPage,
);
const QuorvelPinnedTile = piece(
  async () =>
    (await import("../features/quorvel/presentation/QuorvelPage"))
      .QuorvelPinnedTile,
);
const AiSettingsTab = piece<{ readonly schoolId: string }>(
  async () =>
    (
      await import("../features/settings/presentation/ai_settings/AiSettingsTab")
    ).AiSettingsTab,
);
const TourPanel = homePiece(
  async () =>
    (await import("../features/tour/presentation/TourPanel")).TourPanel,
);
const HelpButton = homePiece(
  async () =>
    (await import("../features/tour/presentation/HelpButton")).HelpButton,
);

export function installFeaturePieces(): void {
  installPrintWorker(startPrintWorker);
  installSubjectChoiceSheet(useSubjectChoiceSheet);
  installPupilLink(studentPupilLink);
  installTranscriptCard(TranscriptCard);
  installOfficialPhotoPieces({ RecordPhotos, MyOfficialPhoto });
  installGuardianCard("photo-consent", ({ studentId }) => (
    <GuardianPhotoConsent studentId={studentId} />
  ));
  installChildPagePieces({
    ResultsWithheldCard,
    payNow: async (...args) =>
      (await import("../features/finance/presentation/PayNowSheet")).showPayNow(
        ...args,
      ),
    releasedCardFile: async (...args) =>
      (
        await import("../features/reportcards/data/familyCardFile")
      ).familyCardFile(...args),
    ChildIdCard: ({ studentId, schoolId }) => (
      <MyIdSection
        kind="student"
        holderId={studentId}
        schoolId={schoolId ?? undefined}
        guardianView
      />
    ),
  });
  // Loaded on first use: the document builder is not needed before results are read.
  installClassResultDocs(async (...args) =>
    (
      await import("../features/reportcards/data/templatePrint")
    ).classResultDocs(...args),
  );
  installTemplateBlockRenderer(async (...args) =>
    (
      await import("../features/reportcards/data/template_pdf/cardPdf")
    ).renderTemplateBlock(...args),
  );
  installSettingsPieces({
    YearDatesCard,
    CalendarSummary,
    SchoolLanguageCard,
    MfaCard,
    PhoneCollectionCard,
    BrandingImage,
    BrandingPickerTile,
    useShowLegalDocument,
    useAddSubjectFlow,
    TermSequences,
    TermPrepExams,
    AiSettingsTab,
  });
  installShellPieces({
    FreelancerDashboard,
    OwnProfilePage,
    usePasswordReset,
    SetupGuideCard,
    LeaverNotices,
    MissingMarksCard,
    KycPage,
    TourPanel,
    HelpButton,
    NotificationBell,
    MyIdDashboard,
    ChildrenCard,
    MySubjectsCard,
    SchoolNoticesCard,
    useUnreadMessages,
    QuorvelPinnedTile,
    AnnouncementBanner,
    OverviewStrip: OverviewStripOf,
  });
  installConsolePages({
    verify: { Page: ({ canEdit }) => <VerificationQueues canEdit={canEdit} /> },
    announcements: { Page: () => <AnnouncementsConsole /> },
    // Every platform role reads the marketplace; only the super admin manages it.
    marketplace: {
      Page: ({ canEdit }) => (
        <SectionFrame>
          <MarketplaceConsole canEdit={canEdit} />
        </SectionFrame>
      ),
    },
    // Every platform role reads tutoring; only the super admin confirms a payment.
    tutoring: {
      Page: ({ canEdit }) => (
        <SectionFrame>
          <TutoringConsole canEdit={canEdit} />
        </SectionFrame>
      ),
    },
    schools: { Page: PlatformSchoolsPage },
    students: { Page: PlatformStudentsPage },
    staff: { Page: PlatformStaffPage },
    subjects: { Page: PlatformSubjectsPage },
    finance: { Page: PlatformFinancePage },
    deletions: { Page: PlatformDeletionsPage },
    overview: { Page: PlatformDashboardPage },
    health: { Page: PlatformHealthPage },
    resources: { Page: PlatformResourcesPage },
    backups: { Page: PlatformBackupsPage },
    settings: { Page: PlatformSettingsPage },
    organizations: { Page: PlatformOrganizationsPage },
    accounts: { Page: PlatformAccountsPage },
    scholarships: { Page: PlatformScholarshipsPage },
    audit: { Page: PlatformAuditPage },
  });
  installDesignEditors({ ReportDesignEditor, IdDesignEditor });
  installPremiumTemplates(PremiumDesigns);
  installDesignPictures({ ReportPicture, IdCardPicture });
  installSectionPages({
    dashboard: { layout: "bare", Page: DashboardPage },
    // The studio's pages scroll on their own; an open design's editor fills the body.
    studioTemplates: {
      layout: "fill",
      Page: ({ onOpenSection }) => (
        <StudioTemplatesPage onOpenSection={onOpenSection} />
      ),
    },
    studioSales: filled(StudioSalesPage),
    studioPayouts: filled(StudioPayoutsPage),
    // The tutoring pages scroll on their own, a side panel beside them on a wide screen.
    studioTutoring: filled(StudioTutoringPage),
    studioMessages: filled(StudioMessagesPage),
    tutors: filled(TutorDirectoryPage),
    tutorEndorsements: { layout: "fill", Page: SchoolEndorsementsPage },
    profile: {
      layout: "framed",
      Page: ({ schoolSwitcher }) => (
        <OwnProfilePage schoolSwitcher={schoolSwitcher} />
      ),
    },
    // The registers gain the office's photo session and photo request tabs.
    staff: framed(() => (
      <PhotoTabs
        kind="staff"
        label={localText(useL10n(), "Staff", "Personnel")}
      >
        <StaffSection teachers={false} />
      </PhotoTabs>
    )),
    // Without the whole staff, the section shows the department's teachers instead.
    teachers: framed(() => (
      <PhotoTabs
        kind="staff"
        label={localText(useL10n(), "Teachers", "Enseignants")}
      >
        <StaffSection teachers />
      </PhotoTabs>
    )),
    students: framed(() => (
      <PhotoTabs
        kind="student"
        label={localText(useL10n(), "Students", "Élèves")}
      >
        <StudentsPage />
      </PhotoTabs>
    )),
    admissions: framed(AdmissionsPage),
    classes: framed(ClassesPage),
    subjects: framed(SubjectsPage),
    teachingAssignments: framed(TeachingAssignmentPage),
    classProgression: framed(ClassProgressionPage),
    promotion: framed(PromotionPage),
    departments: framed(DepartmentsPage),
    lessonNotes: framed(LessonNotesPage),
    attendance: framed(AttendanceShell),
    timetable: framed(TimetablePage),
    scholarships: framed(ScholarshipsPage),
    orgPrograms: framed(OrgProgramsPage),
    discipline: framed(DisciplinePage),
    // One results page, a tab per section; each section mounts it afresh.
    academiaClass: framed(() => (
      <AcademiaPage key="ac-classes" tab="classes" />
    )),
    academiaDepartment: framed(() => (
      <AcademiaPage key="ac-department" tab="department" />
    )),
    academiaSubclass: framed(() => (
      <AcademiaPage key="ac-subclass" tab="subclass" />
    )),
    academiaSubjects: framed(() => (
      <AcademiaPage key="ac-subjects" tab="subjects" />
    )),
    academiaPrepExams: framed(PrepExamAnalyticsPage),
    analytics: framed(AnalyticsPage),
    guidance: framed(GuidancePage),
    myChildren: {
      layout: "framed",
      Page: ({ auth }) => <ParentChildrenPage userId={auth.userId} />,
    },
    myFees: framed(ParentFeesPage),
    myRecord: {
      layout: "framed",
      Page: ({ auth }) => <StudentPortalPage userId={auth.userId} />,
    },
    // The chat and the list of chats each scroll on their own.
    quorvel: filled(QuorvelPage),
    codeEditor: framed(CodeEditorPage),
    // The list and the thread each scroll on their own.
    messages: {
      layout: "fill",
      Page: ({ auth }) => <MessagesPage auth={auth} />,
    },
    communication: {
      layout: "framed",
      SchoolPage: ({ schoolId, auth }) => (
        <CommunicationPage auth={auth} schoolId={schoolId} />
      ),
    },
    // The grid scrolls on its own, drawing only the rows in view.
    library: filled(LibraryPage),
    // The sheet fills the body: its grid and list scroll on their own.
    grades: filled(MarkSheetPage),
    // The page scrolls on its own; the editor fills the body in its place.
    reportTemplates: filled(TemplatesSection),
    // Its "Add" opens the fee set-up page over it.
    finance: {
      layout: "fill",
      SchoolPage: ({ schoolId }) => <FinancePage schoolId={schoolId} />,
    },
    // Each tab scrolls on its own.
    idCards: {
      layout: "fill",
      Page: ({ auth }) => <IdCardsPage auth={auth} />,
    },
    // The page scrolls on its own, in its own margins.
    payroll: {
      layout: "fill",
      Page: (props) => <StaffPaymentsPage {...props} />,
    },
    reportCards: {
      layout: "framed",
      SchoolPage: ({ schoolId }) => (
        <ReportCardsPage academics={<AcademicsPanel schoolId={schoolId} />} />
      ),
    },
    schoolProfile: {
      layout: "bare",
      SchoolPage: ({ schoolId }) => <SchoolProfileView schoolId={schoolId} />,
    },
    settings: { layout: "bare", Page: () => <SettingsPage /> },
    recycleBin: {
      layout: "bare",
      SchoolPage: ({ schoolId }) => (
        <RecycleBinPage schoolId={schoolId} embedded />
      ),
    },
  });
}
