/**
 * Lends each feature's pages and cards to the pages that show them without importing them: the
 * home shell's section pages (one registry entry per section) and cards, and the settings and
 * school profile pages. Run once, before the first
 * render. Each piece's code is fetched when it is first drawn, so the first screen downloads only
 * itself: a page over the shell's loading state, a card or panel over nothing.
 */
import type { ComponentType, ReactNode } from "react";
import type { AppSection } from "../core/constants/appSections";
import { onDemand } from "../core/platform/onDemand";
import { lazyPiece } from "../core/ui/lazyPiece";
import { homeFirst } from "./homeFirstCode";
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
  // The wrapper drops whatever props the shell passes, so a page that needs the account, the
  // school or a callback has its own entry in the table instead. Page is rendered as an element
  // and not called, which lets the inline functions given below use hooks such as useL10n. The
  // wrapper is a new component type on each call: call this while installing, never during a
  // render, or React would remount the page every time.
  return { layout: "framed", Page: () => <Page /> };
}

/** A page over the whole body, scrolling on its own. */
function filled(Page: ComponentType): SectionPage {
  // Drops the shell's props just as framed does; only the layout differs, so a page given here
  // must bring its own scrolling.
  return { layout: "fill", Page: () => <Page /> };
}

/** The platform roles that decide the market's and tutoring's money: both administrators. */
export function decidesMoney(platformRole: string | null): boolean {
  // Compares against exact role names, so an account without a platform role (null) and any other
  // role, such as "monitor", get false. A new role stays without the decision until it is added
  // here.
  return platformRole === "super_admin" || platformRole === "platform_admin";
}

/**
 * One generic signature for the three helpers below. M is inferred from the import and P from the
 * component that pick returns, so each constant keeps the real props of its page and a renamed
 * export fails the type check.
 */
type PieceOf = <M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
) => ComponentType<P>;
/**
 * The fallback is what the user sees while the page's code is on its way; a whole page would
 * otherwise leave the body blank.
 */
const page: PieceOf = (load, pick) => lazyPiece(load, pick, <SectionLoading />);
/**
 * Passes no fallback, so a card takes up no room until its code is there. Use it for parts of a
 * page that already shows something else.
 */
const piece: PieceOf = (load, pick) => lazyPiece(load, pick);
// What the home shows first: fetched while the sign-in form waits, from one module (homeFirst.ts).
const homePiece: PieceOf = (load, pick) =>
  lazyPiece(load, pick, null, { firstAfterSignIn: true });

/**
 * The import sits inside a function, so evaluating this module requests none of these pages; a
 * static import of the same file would pull its code into this one. The constants are made once at
 * module level because a lazy component created during a render would be a new type each time and
 * lose its state.
 */
const ParentChildrenPage = page(
  () => import("../features/parents/presentation/ParentChildrenPage"),
  (m) => m.ParentChildrenPage,
);
const ParentFeesPage = page(
  () => import("../features/parents/presentation/ParentFeesPage"),
  (m) => m.ParentFeesPage,
);
const ResultsWithheldCard = piece(
  () => import("../features/finance/presentation/ResultsWithheldCard"),
  (m) => m.ResultsWithheldCard,
);
const MyIdSection = piece(
  () => import("../features/idcards/presentation/my_id/MyIdSection"),
  (m) => m.MyIdSection,
);
const StudentPortalPage = page(
  () => import("../features/parents/presentation/StudentPortalPage"),
  (m) => m.StudentPortalPage,
);
/**
 * The annotated return type narrows the page to the one optional prop its section entry passes, so
 * the entry below is checked against that and not against everything the page accepts.
 */
const OwnProfilePage = page(
  () => import("../features/profile/presentation/OwnProfilePage"),
  (m): ComponentType<{ readonly schoolSwitcher?: ReactNode }> =>
    m.OwnProfilePage,
);
const SchoolProfileView = page(
  () => import("../features/school_profile/presentation/SchoolProfileView"),
  (m) => m.SchoolProfileView,
);
const SettingsPage = page(
  () => import("../features/settings/presentation/SettingsPage"),
  (m) => m.SettingsPage,
);
const RecycleBinPage = page(
  () => import("../features/recycle_bin/presentation/RecycleBinPage"),
  (m) => m.RecycleBinPage,
);
const ClassesPage = page(
  () => import("../features/classes/presentation/ClassesPage"),
  (m) => m.ClassesPage,
);
const StudentsPage = page(
  () => import("../features/students/presentation/StudentsPage"),
  (m) => m.StudentsPage,
);
const AdmissionsPage = page(
  () => import("../features/admissions/presentation/AdmissionsPage"),
  (m) => m.AdmissionsPage,
);
const LeaverNotices = piece(
  () => import("../features/students/presentation/leaver_notice/LeaverNotices"),
  (m) => m.LeaverNotices,
);
const SubjectsPage = page(
  () => import("../features/academics/presentation/SubjectsPage"),
  (m) => m.SubjectsPage,
);
const TeachingAssignmentPage = page(
  () => import("../features/academics/presentation/TeachingAssignmentPage"),
  (m) => m.TeachingAssignmentPage,
);
const ClassProgressionPage = page(
  () => import("../features/classes/presentation/ClassProgressionPage"),
  (m) => m.ClassProgressionPage,
);
const PromotionPage = page(
  () => import("../features/promotion/presentation/PromotionPage"),
  (m) => m.PromotionPage,
);
const DepartmentsPage = page(
  () => import("../features/departments/presentation/DepartmentsPage"),
  (m) => m.DepartmentsPage,
);
const LessonNotesPage = page(
  () => import("../features/lessonnotes/presentation/LessonNotesPage"),
  (m) => m.LessonNotesPage,
);
const TimetablePage = page(
  () => import("../features/timetable/presentation/TimetablePage"),
  (m) => m.TimetablePage,
);
const ScholarshipsPage = page(
  () => import("../features/scholarships/presentation/ScholarshipsPage"),
  (m) => m.ScholarshipsPage,
);
const OrgProgramsPage = page(
  () => import("../features/scholarships/presentation/OrgProgramsPage"),
  (m) => m.OrgProgramsPage,
);
const FinancePage = page(
  () => import("../features/finance/presentation/FinancePage"),
  (m) => m.FinancePage,
);
const IdCardsPage = page(
  () => import("../features/idcards/presentation/IdCardsPage"),
  (m) => m.IdCardsPage,
);
const StaffPaymentsPage = page(
  () => import("../features/payroll/presentation/StaffPaymentsPage"),
  (m) => m.StaffPaymentsPage,
);
/**
 * Every homePiece takes the same homeFirst loader and differs only in what it picks, so these
 * cards arrive together. A card added this way has to be exported by that shared module, and adds
 * to what is fetched for the home.
 */
const MissingMarksCard = homePiece(homeFirst, (m) => m.MissingMarksCard);
/**
 * The shared module's name for this card is longer than the shell's: it is picked as
 * SchoolFamilyRequestsCard and lent as FamilyRequestsCard, the key installShellPieces takes.
 */
const FamilyRequestsCard = homePiece(
  homeFirst,
  (m) => m.SchoolFamilyRequestsCard,
);
const AcademicsPanel = page(
  () => import("../features/reportcards/presentation/AcademicsPanel"),
  (m) => m.AcademicsPanel,
);
const ReportCardsPage = page(
  () => import("../features/reportcards/presentation/ReportCardsPage"),
  (m) => m.ReportCardsPage,
);
const TranscriptCard = piece(
  () => import("../features/reportcards/presentation/TranscriptCard"),
  (m) => m.TranscriptCard,
);
const RecordPhotos = piece(
  () => import("../features/photos/presentation/panel/PlacedPanels"),
  (m) => m.RecordPhotos,
);
const MyOfficialPhoto = homePiece(homeFirst, (m) => m.MyOfficialPhoto);
const AcademiaPage = page(
  () => import("../features/academia/presentation/AcademiaPage"),
  (m) => m.AcademiaPage,
);
const AnalyticsPage = page(
  () => import("../features/analytics/presentation/AnalyticsPage"),
  (m) => m.AnalyticsPage,
);
const PrepExamAnalyticsPage = page(
  () => import("../features/academia/presentation/PrepExamAnalyticsPage"),
  (m) => m.PrepExamAnalyticsPage,
);
const DisciplinePage = page(
  () => import("../features/discipline/presentation/DisciplinePage"),
  (m) => m.DisciplinePage,
);
const AttendanceShell = page(
  () => import("../features/attendance/presentation/AttendanceShell"),
  (m) => m.AttendanceShell,
);
const GuidancePage = page(
  () => import("../features/guidance/presentation/GuidancePage"),
  (m) => m.GuidancePage,
);
const MessagesPage = page(
  () => import("../features/messaging/presentation/MessagesPage"),
  (m) => m.MessagesPage,
);
const CodeEditorPage = page(
  () => import("../features/code/presentation/CodeEditorPage"),
  (m) => m.CodeEditorPage,
);
const LibraryPage = page(
  () => import("../features/library/presentation/LibraryPage"),
  (m) => m.LibraryPage,
);
const CommunicationPage = page(
  () => import("../features/communication/presentation/CommunicationPage"),
  (m) => m.CommunicationPage,
);
const MarkSheetPage = page(
  () => import("../features/assessment/presentation/MarkSheetPage"),
  (m) => m.MarkSheetPage,
);
/**
 * These four loaders are named on their own, and not written inside a page call, because the
 * designs section below has to wait for all of them at once.
 */
const designTabs = onDemand(
  () => import("../features/templates/presentation/TemplatesSection"),
);
const reportDesigns = onDemand(
  () =>
    import("../features/reportcards/presentation/templates/report_templates_page/ReportTemplatesPage"),
);
const idDesigns = onDemand(
  () => import("../features/idcards/presentation/designer/IdTemplatesSection"),
);
const boughtDesigns = onDemand(
  () => import("../features/market/presentation/MySubscription"),
);
/**
 * Built from four modules that do not import each other. Promise.all keeps the loading state up
 * until the last one has come, and one failed fetch fails the whole section. The destructuring in
 * pick follows the order of the array, so a loader added or moved there must move here too.
 */
const TemplatesSection = page(
  () =>
    Promise.all([designTabs(), reportDesigns(), idDesigns(), boughtDesigns()]),
  ([
    { TemplatesSection: Tabs },
    { ReportTemplatesSection },
    { IdTemplatesSection },
    { SchoolBoughtDesigns },
  ]) =>
    function DesignsSection() {
      // The tabs receive their content as functions, so a tab's element is made only when the tabs
      // call for it, with the kind, the school or the editing callback that only they know. The
      // component closes over the loaded modules and so needs no further waiting.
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
    },
);
/**
 * The annotation fixes the callback to the app's own section names, so the dashboard cannot be
 * lent to a shell that would send it to an unknown section.
 */
const FreelancerDashboard = page(
  () => import("../features/market/presentation/studio/FreelancerDashboard"),
  (m): ComponentType<{ readonly goto: (section: AppSection) => void }> =>
    m.FreelancerDashboard,
);
const StudioTemplatesPage = page(
  () => import("../features/market/presentation/studio/StudioTemplatesPage"),
  (
    m,
  ): ComponentType<{
    /**
     * Required, not optional: the section entry has to forward the shell's callback, which is why
     * this page is not registered through filled.
     */
    readonly onOpenSection: (section: AppSection) => void;
  }> => m.StudioTemplatesPage,
);
const StudioSalesPage = page(
  () => import("../features/market/presentation/studio/StudioSalesPage"),
  (m) => m.StudioSalesPage,
);
const StudioPayoutsPage = page(
  () => import("../features/market/presentation/studio/StudioPayoutsPage"),
  (m) => m.StudioPayoutsPage,
);
const TutorDirectoryPage = page(
  () => import("../features/tutoring/presentation/TutorDirectoryPage"),
  (m) => m.TutorDirectoryPage,
);
/**
 * Typed with the registry's own props, so it can stand in the section table as it is, without a
 * wrapper, and receives everything the shell passes.
 */
const SchoolEndorsementsPage = page(
  () => import("../features/tutoring/presentation/SchoolEndorsementsPage"),
  (m): ComponentType<SectionPageProps> => m.SchoolEndorsementsPage,
);
/**
 * Shares its module with the messages page below: the two picks differ, the import does not, so
 * opening one section brings the code of both.
 */
const StudioTutoringPage = page(
  () => import("../features/tutoring/presentation/StudioTutoringPages"),
  (m) => m.StudioTutoringPage,
);
const StudioMessagesPage = page(
  () => import("../features/tutoring/presentation/StudioTutoringPages"),
  (m) => m.StudioMessagesPage,
);
/**
 * Named for its place in the console; the module exports it as PlatformTutoringPage. The console
 * entry decides its canEdit.
 */
const TutoringConsole = page(
  () => import("../features/tutoring/presentation/PlatformTutoringPage"),
  (m) => m.PlatformTutoringPage,
);
const MarketplaceConsole = page(
  () => import("../features/market/presentation/PlatformMarketplacePage"),
  (m) => m.PlatformMarketplacePage,
);
/**
 * Checked against the props declared beside the installer, in core, so the market feature can
 * change its page only as far as that contract holds.
 */
const PremiumDesigns = piece(
  () => import("../features/market/presentation/PremiumDesignsPage"),
  (m): ComponentType<PremiumTemplatesSectionProps> => m.PremiumDesignsPage,
);
/**
 * Both pictures come from one module, so drawing a report card's picture also brings the code for
 * ID cards. As pieces they show nothing while loading, and the surrounding card must do without
 * them until then.
 */
const ReportPicture = piece(
  () => import("./designPictures"),
  (m): ComponentType<DesignPictureProps> => m.ReportPicture,
);
const IdCardPicture = piece(
  () => import("./designPictures"),
  (m): ComponentType<DesignPictureProps> => m.IdCardPicture,
);
/**
 * An editor replaces the whole body, hence the loading state of a page and not the empty one of a
 * piece. Both editors come from the same module, so the second opens without another download.
 */
const ReportDesignEditor = page(
  () => import("./studioEditors"),
  (m): ComponentType<ReportDesignEditorProps> => m.ReportDesignEditor,
);
const IdDesignEditor = page(
  () => import("./studioEditors"),
  (m): ComponentType<IdDesignEditorProps> => m.IdDesignEditor,
);
const KycPage = page(
  () => import("../features/school/presentation/KycPage"),
  (m) => m.KycPage,
);
const VerificationQueues = page(
  () => import("./verificationQueues"),
  (m) => m.VerificationQueues,
);
/**
 * One loader for the five list pages, so the first one opened brings the code of the others.
 */
const consoleLists = onDemand(
  () => import("../features/console/presentation/consoleLists"),
);
/**
 * The name is both the key of the export and the only thing that differs between these pages. The
 * union limits it to exports that fit the console's props, so a misspelt or removed page is caught
 * by the type check and not when the section is opened.
 */
const consolePage = (
  name:
    | "PlatformSchoolsPage"
    | "PlatformStudentsPage"
    | "PlatformStaffPage"
    | "PlatformSubjectsPage"
    | "PlatformFinancePage",
) => page(consoleLists, (m): ComponentType<ConsolePageProps> => m[name]);
const PlatformSchoolsPage = consolePage("PlatformSchoolsPage");
const PlatformStudentsPage = consolePage("PlatformStudentsPage");
const PlatformStaffPage = consolePage("PlatformStaffPage");
const PlatformSubjectsPage = consolePage("PlatformSubjectsPage");
const PlatformFinancePage = consolePage("PlatformFinancePage");
const PlatformDeletionsPage = page(
  () => import("../features/console/presentation/PlatformDeletionsPage"),
  (m) => m.PlatformDeletionsPage,
);
/**
 * Like consolePage, but the loader is a parameter because these pages are split over two modules.
 * K ties the name to the loader: asking orgPages for a page that only upkeepPages exports does not
 * compile.
 */
const upkeepPage = <K extends string>(
  load: () => Promise<Record<K, ComponentType<ConsolePageProps>>>,
  name: K,
) => page(load, (m) => m[name]);
/**
 * Loaded as a group: organizations, accounts, scholarships and audit. A page moved to the other
 * module has to change its loader below as well.
 */
const orgPages = onDemand(
  () => import("../features/console/presentation/consoleOrgPages"),
);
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
/**
 * The second group: dashboard, health, resources, backups and settings. Keeping it apart from
 * orgPages means that opening one group does not fetch the other.
 */
const upkeepPages = onDemand(
  () => import("../features/console/presentation/consoleUpkeepPages"),
);
const PlatformDashboardPage = upkeepPage(upkeepPages, "PlatformDashboardPage");
const PlatformHealthPage = upkeepPage(upkeepPages, "PlatformHealthPage");
const PlatformResourcesPage = upkeepPage(upkeepPages, "PlatformResourcesPage");
const PlatformBackupsPage = upkeepPage(upkeepPages, "PlatformBackupsPage");
const PlatformSettingsPage = upkeepPage(upkeepPages, "PlatformSettingsPage");
/**
 * Picks the section export of the module, not one of the constant's own name.
 */
const AnnouncementsConsole = page(
  () =>
    import("../features/announcements/presentation/console/AnnouncementsConsole"),
  (m) => m.AnnouncementsConsoleSection,
);
const YearDatesCard = piece(
  () => import("../features/calendar/presentation/YearDatesCard"),
  (m) => m.YearDatesCard,
);
/**
 * Lent to the settings page as well as loaded with the home's cards, so it is usually there
 * already when settings opens.
 */
const CalendarSummary = homePiece(homeFirst, (m) => m.CalendarSummary);
const SchoolLanguageCard = piece(
  () => import("../features/school/presentation/SchoolLanguageCard"),
  (m) => m.SchoolLanguageCard,
);
const MfaCard = piece(
  () => import("../features/profile/presentation/MfaCard"),
  (m) => m.MfaCard,
);
const PhoneCollectionCard = piece(
  () => import("../features/finance/presentation/phoneCollectionCard"),
  (m) => m.PhoneCollectionCard,
);
const BrandingImage = piece(
  () => import("../features/school/presentation/BrandingImage"),
  (m) => m.BrandingImage,
);
const BrandingPickerTile = piece(
  () => import("../features/school/presentation/BrandingPickerTile"),
  (m) => m.BrandingPickerTile,
);
const StaffSection = page(
  () => import("../features/users_staff/presentation/StaffSection"),
  (m) => m.StaffSection,
);
const PhotoTabs = piece(
  () => import("../features/photos/presentation/PhotoTabs"),
  (m) => m.PhotoTabs,
);
const GuardianPhotoConsent = piece(
  () => import("../features/photos/presentation/consent/GuardianPhotoConsent"),
  (m) => m.GuardianPhotoConsent,
);
const MyIdDashboard = homePiece(homeFirst, (m) => m.MyIdDashboard);
const ChildrenCard = piece(
  () => import("../features/parents/presentation/ChildrenCard"),
  (m) => m.ChildrenCard,
);
const SchoolNoticesCard = piece(
  () => import("../features/communication/presentation/SchoolNoticesCard"),
  (m) => m.SchoolNoticesCard,
);
const MySubjectsCard = piece(
  () => import("../features/parents/presentation/MySubjects"),
  (m) => m.MySubjectsCard,
);
const SetupGuideCard = homePiece(homeFirst, (m) => m.SetupGuideCard);
const QuorvelPage = page(
  () => import("../features/quorvel/presentation/QuorvelPage"),
  (m) => m.QuorvelPage,
);
/**
 * Comes from the same module as the full page, so drawing the pinned tile on the home fetches the
 * page's code too, and opening the page afterwards has nothing left to download.
 */
const QuorvelPinnedTile = piece(
  () => import("../features/quorvel/presentation/QuorvelPage"),
  (m) => m.QuorvelPinnedTile,
);
const AiSettingsTab = piece(
  () => import("../features/settings/presentation/ai_settings/AiSettingsTab"),
  (m) => m.AiSettingsTab,
);
const TourPanel = homePiece(homeFirst, (m) => m.TourPanel);
const HelpButton = homePiece(homeFirst, (m) => m.HelpButton);

/**
 * This and the three loaders below give functions, not components, so they go through onDemand
 * directly: their callers await a result and there is nothing to draw meanwhile.
 */
const payNowSheet = onDemand(
  () => import("../features/finance/presentation/PayNowSheet"),
);
const familyCardFile = onDemand(
  () => import("../features/reportcards/data/familyCardFile"),
);
const templatePrint = onDemand(
  () => import("../features/reportcards/data/templatePrint"),
);
/**
 * Kept apart from templatePrint so that rendering a single block does not depend on the loader of
 * the class documents.
 */
const cardPdf = onDemand(
  () => import("../features/reportcards/data/template_pdf/cardPdf"),
);

/**
 * Has to stay synchronous. appCode calls it without awaiting anything and then settles, and the
 * router's pages wait for appCode; work put behind an await here could still be pending when the
 * first page looks for its pieces. Installing only hands over components, hooks and functions, and
 * the lazy ones among them load later.
 */
export function installFeaturePieces(): void {
  // The starter is handed over, not called, so the print code decides when a worker is worth
  // starting.
  installPrintWorker(startPrintWorker);
  // A hook has to be there synchronously in every render, so it is imported statically at the top
  // and cannot sit behind a loader like the pages. The same goes for the other use... functions
  // lent below.
  installSubjectChoiceSheet(useSubjectChoiceSheet);
  installPupilLink(studentPupilLink);
  installTranscriptCard(TranscriptCard);
  installOfficialPhotoPieces({ RecordPhotos, MyOfficialPhoto });
  // Only the pupil's id is passed on. The string names the card's slot and must match what the
  // child page's side asks for.
  installGuardianCard("photo-consent", ({ studentId }) => (
    <GuardianPhotoConsent studentId={studentId} />
  ));
  // What a family sees of a child, drawn from finance, report cards and ID cards. The child page
  // receives them here and needs no import of those features.
  installChildPagePieces({
    ResultsWithheldCard,
    // The sheet's code is fetched on the first call and the arguments go on unchanged. If the
    // fetch fails, the caller's promise rejects before showPayNow has run, so no payment has been
    // started by then.
    payNow: async (...args) => (await payNowSheet()).showPayNow(...args),
    releasedCardFile: async (...args) =>
      (await familyCardFile()).familyCardFile(...args),
    // The same ID section that holders see, told here that the holder is a pupil and the viewer a
    // guardian. A null school becomes undefined, because the section takes an absent school and
    // not null.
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
    (await templatePrint()).classResultDocs(...args),
  );
  // Returns a promise even once the code is loaded, so callers must await the block. A failed
  // fetch reaches them as a rejection.
  installTemplateBlockRenderer(async (...args) =>
    (await cardPdf()).renderTemplateBlock(...args),
  );
  // Mixes three sorts of pieces: lazy cards, hooks, and the two term editors. TermSequences and
  // TermPrepExams are imported statically, so their code comes with this module and they draw
  // without a wait.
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
  // The keys are the shell's names for the pieces. Most match the constants; OverviewStrip is the
  // exception and takes OverviewStripOf. The bell, the banner and the strip are static imports and
  // so appear with the shell's first draw, while the lazy cards follow as their code arrives.
  installShellPieces({
    FreelancerDashboard,
    OwnProfilePage,
    usePasswordReset,
    SetupGuideCard,
    LeaverNotices,
    MissingMarksCard,
    FamilyRequestsCard,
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
  // The lists and upkeep pages already take the console's props and are given as they are. The
  // wrapped entries are those whose page wants other props: announcements gets none, and
  // verification only the console's own canEdit.
  installConsolePages({
    verify: { Page: ({ canEdit }) => <VerificationQueues canEdit={canEdit} /> },
    announcements: { Page: () => <AnnouncementsConsole /> },
    // Every platform role reads the marketplace; both administrators decide on it, as the
    // server lets them (designs, purchases, payouts, designers).
    marketplace: {
      // Here canEdit is worked out from the account's role and not taken from the console's prop
      // of that name, as verification does. With "platform_admin" the page can decide; with
      // "monitor" it opens for reading only. The frame is added here because the page is drawn
      // without one of its own.
      Page: ({ auth }) => (
        <SectionFrame>
          <MarketplaceConsole canEdit={decidesMoney(auth.platformRole)} />
        </SectionFrame>
      ),
    },
    // Every platform role reads tutoring; both administrators confirm a payment.
    tutoring: {
      // Uses the same test as the marketplace, so the two money pages cannot disagree on who may
      // decide.
      Page: ({ auth }) => (
        <SectionFrame>
          <TutoringConsole canEdit={decidesMoney(auth.platformRole)} />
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
  // Lets the market's studio open the editors of report cards and ID cards without importing
  // either feature.
  installDesignEditors({ ReportDesignEditor, IdDesignEditor });
  installPremiumTemplates(PremiumDesigns);
  // The keys tell the two kinds of design apart, while both pictures take the same props, so a
  // caller can choose one by kind and pass it the same body, size and label.
  installDesignPictures({ ReportPicture, IdCardPicture });
  // One entry per section. The layout says who scrolls: "framed" leaves it to the shell, "fill"
  // gives the page the whole body, and "bare" adds no padded frame. Entries under SchoolPage are
  // drawn with a schoolId, those under Page without relying on one. Choosing "framed" for a page
  // that scrolls by itself would put one scroll area inside another.
  installSectionPages({
    dashboard: { layout: "bare", Page: DashboardPage },
    // The studio's pages scroll on their own; an open design's editor fills the body.
    studioTemplates: {
      layout: "fill",
      // Written out, since filled would drop the callback that takes the designer to another
      // section.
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
      // The switcher is made by the shell and only placed by the profile page, which keeps the
      // profile feature unaware of how schools are changed.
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
      // Passes the id alone, so the page depends on whose children to show and not on the rest of
      // the sign-in state. The pupil's own record below does the same.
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
      // Needs both the school and the account, so it is registered as a SchoolPage while messages,
      // which takes only the account, is a Page.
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
      // Spreads all the section props, unlike its neighbours: a prop added to the registry reaches
      // this page without a change here, and must then fit what the page accepts.
      Page: (props) => <StaffPaymentsPage {...props} />,
    },
    reportCards: {
      layout: "framed",
      // The academics panel is passed in as an element, so the report cards page can place it
      // without knowing the school. It is a lazy page of its own and shows its own loading state
      // inside the other.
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
      // The flag tells the page that it stands inside the shell's body and not on a route of its
      // own.
      SchoolPage: ({ schoolId }) => (
        <RecycleBinPage schoolId={schoolId} embedded />
      ),
    },
  });
}
