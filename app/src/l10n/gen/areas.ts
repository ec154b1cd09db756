/**
 * Every area's texts, in registration order: the order of the label catalogue until its fixed
 * table arrives. An area with texts of its own adds its module here, once.
 */
import { frameTexts } from "../../core/constants/frameTexts";
import { shellTexts } from "../../core/constants/shellTexts";
import { frameControlTexts } from "../../core/constants/frameControlTexts";
import { adaptiveTexts } from "../../core/adaptive/texts";
import { accountTexts } from "../../core/access/texts";
import { errorTexts } from "../../core/errors/texts";
import { syncTexts } from "../../core/sync/texts";
import { builderTexts } from "../../core/ui/builder/texts";
import { printTexts } from "../../core/print/texts";
import { mediaTexts } from "../../core/media/texts";
import { idCardsTexts } from "../../features/idcards/idCardsTexts";
import { sheetImportTexts } from "../../core/import/texts";
import { signInTexts } from "../../features/accounts/signInTexts";
import { passwordResetTexts } from "../../features/accounts/texts";
import { academicsTexts } from "../../features/academics/texts";
import { periodTexts } from "../../features/academics/periodTexts";
import { templateSettingsTexts } from "../../features/reportcards/settingsTexts";
import { reportTemplateTexts } from "../../features/reportcards/templateTexts";
import { templateDesignerTexts } from "../../features/reportcards/designerTexts";
import { signatureTexts } from "../../features/reportcards/signatureTexts";
import { reportCardsTexts } from "../../features/reportcards/reportCardsTexts";
import { reportCardPrintTexts } from "../../features/reportcards/data/template_pdf/cardTexts";
import { calendarTexts } from "../../features/calendar/texts";
import { classesTexts } from "../../features/classes/texts";
import { staffTexts } from "../../features/users_staff/texts";
import { progressionTexts } from "../../features/classes/progressionTexts";
import { promotionTexts } from "../../features/promotion/texts";
import { departmentsTexts } from "../../features/departments/texts";
import { libraryTexts } from "../../features/library/texts";
import { lessonNotesTexts } from "../../features/lessonnotes/texts";
import { timetablePageTexts } from "../../features/timetable/texts";
import { timetableEngineTexts } from "../../features/timetable/engineTexts";
import {
  feeSetupTexts,
  financeTexts,
  resultsOnHoldTexts,
} from "../../features/finance/texts";
import {
  feeHoldTexts,
  payNowTexts,
  resultsWithheldTexts,
} from "../../features/finance/payTexts";
import { markSheetTexts } from "../../features/assessment/texts";
import { scholarshipTexts } from "../../features/scholarships/texts";
import { tutoringTexts } from "../../features/tutoring/texts";
import { tutoringScreenTexts } from "../../features/tutoring/screenTexts";
import { missingMarksTexts } from "../../features/assessment/missingMarksTexts";
import { academicsSummaryTexts } from "../../features/reportcards/academicsTexts";
import { classDetailTexts } from "../../features/classes/classDetailTexts";
import { subjectGroupTexts } from "../../features/academics/groupTexts";
import { homeShellTexts } from "../../features/shell/presentation/texts";
import { launcherTexts } from "../../features/shell/presentation/launcher/texts";
import { platformConsoleTexts } from "../../features/console/presentation/texts";
import { consoleListTexts } from "../../features/console/presentation/consoleListTexts";
import { platformOrgTexts } from "../../features/console/presentation/orgTexts";
import { consoleUpkeepTexts } from "../../features/console/presentation/upkeepTexts";
import { consoleUsageTexts } from "../../features/console/presentation/usageTexts";
import { schoolDetailTexts } from "../../features/console/presentation/schoolDetailTexts";
import { legalTexts } from "../../features/legal/texts";
import { profileTexts } from "../../features/profile/texts";
import { recycleBinTexts } from "../../features/recycle_bin/texts";
import { schoolTexts } from "../../features/school/texts";
import { publicTexts } from "../../features/public/texts";
import { signUpTexts } from "../../features/signup/texts";
import { uiTexts } from "../../core/ui/texts";
import { quorvelTexts } from "../../features/quorvel/texts";
import { aiSettingsTexts } from "../../features/settings/aiSettingsTexts";
import { chromeTexts } from "../../core/widgets/chromeTexts";
import { subjectChoiceTexts } from "../../core/widgets/subjectChoiceTexts";
import { tableTexts } from "../../core/widgets/tableTexts";
import { amountTexts } from "../../core/money/amountTexts";
import { timetableGridTexts } from "../../core/widgets/timetableTexts";
import { updateTexts } from "../../core/updates/texts";
import { desktopMenuTexts } from "../../core/updates/desktopMenuTexts";
import { schoolProfileTexts } from "../../features/school_profile/texts";
import { settingsTexts } from "../../features/settings/texts";
import { setupGuideTexts } from "../../features/setup_guide/texts";
import { tourTexts } from "../../features/tour/texts";
import { languageTexts } from "../languageTexts";
import { labelTexts } from "../../core/labels/texts";
import { studentsTexts } from "../../features/students/texts";
import { admissionsTexts } from "../../features/admissions/texts";
import { studentRecordTexts } from "../../features/students/recordTexts";
import { attendanceTexts } from "../../features/attendance/texts";
import { disciplineTexts } from "../../features/discipline/texts";
import { academiaTexts } from "../../features/academia/texts";
import { prepExamTexts } from "../../features/academia/prepExamTexts";
import { codeTexts } from "../../features/code/texts";
import { codeAssignmentTexts } from "../../features/code/assignmentTexts";
import { codeTeacherAssignmentTexts } from "../../features/code/teacherAssignmentTexts";
import { codeProjectTexts } from "../../features/code/projectTexts";
import { codeEditorTexts } from "../../features/code/presentation/editor/editorTexts";
import { guidanceTexts } from "../../features/guidance/texts";
import { messagingTexts } from "../../features/messaging/texts";
import { notificationTexts } from "../../features/notifications/texts";
import { messagesPageTexts } from "../../features/messaging/presentation/pageTexts";
import { platformAnnouncementTexts } from "../../features/announcements/texts";
import { parentChildrenTexts } from "../../features/parents/childrenTexts";
import { childPageTexts } from "../../features/parents/childPageTexts";
import { staffPayTexts } from "../../features/payroll/texts";
import { familyCardTexts } from "../../features/dashboards/familyCardTexts";
import { analyticsTexts } from "../../features/analytics/texts";
import { homeTexts } from "../../features/dashboards/homeTexts";
import { marketTexts } from "../../features/market/texts";
import { studioTexts } from "../../features/market/studioTexts";
import { marketOperationsTexts } from "../../features/market/operationsTexts";
import { argumentMessages } from "./argumentMessages";
import { pluralMessages } from "./pluralMessages";

/**
 * Gathers the area objects that the texts modules export into one readonly tuple, the single list
 * from which the catalogue's keys are drawn. Each element was finished when its module loaded:
 * `defineCatalogueArea` has already parsed its messages, so nothing is parsed here. `as const`
 * keeps one type per position, which lets the helpers in `area.ts` read the exact keys and
 * argument lists of each area. Keys of all areas share one namespace, so assembling two areas that
 * declare the same key throws.
 */
export const catalogueAreas = [
  languageTexts,
  frameTexts,
  shellTexts,
  frameControlTexts,
  errorTexts,
  syncTexts,
  adaptiveTexts,
  tableTexts,
  amountTexts,
  printTexts,
  mediaTexts,
  sheetImportTexts,
  chromeTexts,
  subjectChoiceTexts,
  timetableGridTexts,
  uiTexts,
  builderTexts,
  homeShellTexts,
  accountTexts,
  launcherTexts,
  platformConsoleTexts,
  consoleListTexts,
  platformOrgTexts,
  consoleUpkeepTexts,
  consoleUsageTexts,
  schoolDetailTexts,
  publicTexts,
  signUpTexts,
  signInTexts,
  passwordResetTexts,
  legalTexts,
  profileTexts,
  recycleBinTexts,
  updateTexts,
  desktopMenuTexts,
  calendarTexts,
  schoolTexts,
  schoolProfileTexts,
  settingsTexts,
  setupGuideTexts,
  tourTexts,
  classesTexts,
  progressionTexts,
  promotionTexts,
  departmentsTexts,
  libraryTexts,
  lessonNotesTexts,
  timetablePageTexts,
  timetableEngineTexts,
  feeSetupTexts,
  resultsOnHoldTexts,
  payNowTexts,
  feeHoldTexts,
  resultsWithheldTexts,
  scholarshipTexts,
  financeTexts,
  markSheetTexts,
  missingMarksTexts,
  academicsSummaryTexts,
  classDetailTexts,
  academicsTexts,
  subjectGroupTexts,
  periodTexts,
  reportTemplateTexts,
  templateDesignerTexts,
  templateSettingsTexts,
  signatureTexts,
  reportCardsTexts,
  reportCardPrintTexts,
  staffTexts,
  labelTexts,
  studentsTexts,
  admissionsTexts,
  studentRecordTexts,
  attendanceTexts,
  disciplineTexts,
  academiaTexts,
  prepExamTexts,
  codeTexts,
  codeProjectTexts,
  codeEditorTexts,
  codeAssignmentTexts,
  codeTeacherAssignmentTexts,
  guidanceTexts,
  messagingTexts,
  notificationTexts,
  messagesPageTexts,
  platformAnnouncementTexts,
  parentChildrenTexts,
  childPageTexts,
  staffPayTexts,
  familyCardTexts,
  quorvelTexts,
  aiSettingsTexts,
  analyticsTexts,
  homeTexts,
  idCardsTexts,
  marketTexts,
  studioTexts,
  marketOperationsTexts,
  tutoringTexts,
  tutoringScreenTexts,
  pluralMessages,
  argumentMessages,
] as const;
