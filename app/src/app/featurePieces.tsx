/**
 * Lends each feature's pages and cards to the pages that show them without importing them: the
 * home shell's sections and the settings and school profile pages. Run once, before the first
 * render.
 */
import { Stack } from "@mui/material";
import { useAtomValue } from "jotai";
import { authControllerProvider } from "../core/session/authController";
import { installSettingsPieces } from "../core/ui/settingsCards";
import { installShellPieces } from "../core/ui/shellPieces";
import { PeopleResetList } from "../features/accounts/presentation/PeopleResetList";
import { ClassesPage } from "../features/classes/presentation/ClassesPage";
import { SubjectsPage } from "../features/academics/presentation/SubjectsPage";
import { useAddSubjectFlow } from "../features/academics/presentation/subjectDialogs";
import { TeachingAssignmentPage } from "../features/academics/presentation/TeachingAssignmentPage";
import { CalendarSummary } from "../features/calendar/presentation/CalendarSummary";
import {
  mayDecideYearChanges,
  YearChangeQueue,
} from "../features/calendar/presentation/YearChangeQueue";
import { YearDatesCard } from "../features/calendar/presentation/YearDatesCard";
import { useShowLegalDocument } from "../features/legal/presentation/showLegalDocument";
import { MfaCard } from "../features/profile/presentation/MfaCard";
import { OwnProfilePage } from "../features/profile/presentation/OwnProfilePage";
import { RecycleBinPage } from "../features/recycle_bin/presentation/RecycleBinPage";
import { BrandingImage } from "../features/school/presentation/BrandingImage";
import { BrandingPickerTile } from "../features/school/presentation/BrandingPickerTile";
import { KycPage } from "../features/school/presentation/KycPage";
import { SchoolLanguageCard } from "../features/school/presentation/SchoolLanguageCard";
import { SchoolProfileView } from "../features/school_profile/presentation/SchoolProfileView";
import { SettingsPage } from "../features/settings/presentation/SettingsPage";
import { SetupGuideCard } from "../features/setup_guide/presentation/SetupGuideCard";
import { SetupOverviewCard } from "../features/setup_guide/presentation/SetupOverviewCard";
import { HelpButton } from "../features/tour/presentation/HelpButton";
import { TourPanel } from "../features/tour/presentation/TourPanel";

/** The console's verification section: every school's set-up, then the year-date requests. */
function VerificationQueues() {
  const auth = useAtomValue(authControllerProvider);
  const platformRole = auth.kind === "authenticated" ? auth.platformRole : null;
  return (
    <Stack spacing={3}>
      <SetupOverviewCard />
      <YearChangeQueue canDecide={mayDecideYearChanges(platformRole)} />
    </Stack>
  );
}

export function installFeaturePieces(): void {
  installSettingsPieces({
    YearDatesCard,
    CalendarSummary,
    SchoolLanguageCard,
    MfaCard,
    BrandingImage,
    BrandingPickerTile,
    useShowLegalDocument,
    useAddSubjectFlow,
  });
  installShellPieces({
    OwnProfilePage,
    PeopleResetList,
    SetupGuideCard,
    SchoolProfileView,
    SettingsPage,
    RecycleBinPage,
    ClassesPage,
    SubjectsPage,
    TeachingAssignmentPage,
    KycPage,
    VerificationQueues,
    TourPanel,
    HelpButton,
  });
}
