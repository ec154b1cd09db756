/**
 * The page each section shows in the shell's body. Sections whose pages are not on the device yet
 * show their title and a short word that they are coming; the staff and pupil lists already offer
 * the password reset codes.
 */
import { Box, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { AppSection } from "../../../../core/constants/appSections";
import {
  type IconCodePoint,
  lucideIcons,
} from "../../../../core/constants/icons";
import { PlatformSection } from "../../../../core/constants/platformSections";
import type { Authenticated } from "../../../../core/session/authTypes";
import { PageHeader } from "../../../../core/widgets/pageChrome";
import { useL10n } from "../../../../l10n/scope";
import { installSettingsPieces } from "../../../../core/ui/settingsCards";
import { PeopleResetList } from "../../../accounts/presentation/PeopleResetList";
import { CalendarSummary } from "../../../calendar/presentation/CalendarSummary";
import { YearDatesCard } from "../../../calendar/presentation/YearDatesCard";
import { useShowLegalDocument } from "../../../legal/presentation/showLegalDocument";
import { MfaCard } from "../../../profile/presentation/MfaCard";
import { OwnProfilePage } from "../../../profile/presentation/OwnProfilePage";
import { RecycleBinPage } from "../../../recycle_bin/presentation/RecycleBinPage";
import { BrandingImage } from "../../../school/presentation/BrandingImage";
import { BrandingPickerTile } from "../../../school/presentation/BrandingPickerTile";
import { SchoolLanguageCard } from "../../../school/presentation/SchoolLanguageCard";
import { SchoolProfileView } from "../../../school_profile/presentation/SchoolProfileView";
import { SettingsPage } from "../../../settings/presentation/SettingsPage";
import { showsSetupGuide } from "../../../setup_guide/domain/setupSteps";
import { SetupGuideCard } from "../../../setup_guide/presentation/SetupGuideCard";
import { SetupOverviewCard } from "../../../setup_guide/presentation/SetupOverviewCard";
import { TourPanel } from "../../../tour/presentation/TourPanel";
import { SchoolSwitcher } from "./ShellTopBar";

// The school profile and settings pages show these other features' cards.
installSettingsPieces({
  YearDatesCard,
  CalendarSummary,
  SchoolLanguageCard,
  MfaCard,
  BrandingImage,
  BrandingPickerTile,
  useShowLegalDocument,
});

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

/** The page of a school section, with the guided tour over it. */
export function SectionBody({
  section,
  auth,
  onOpenSection = () => undefined,
}: {
  section: AppSection;
  auth: Authenticated;
  onOpenSection?: (section: AppSection) => void;
}) {
  return (
    <>
      {/* The page starts afresh for each section; the tour over it stays where it was dragged. */}
      <SectionPage
        key={section}
        section={section}
        auth={auth}
        onOpenSection={onOpenSection}
      />
      <TourPanel
        roles={auth.activeMembership?.roles ?? []}
        accountKind={auth.accountKind}
        userId={auth.userId}
        schoolId={auth.activeSchoolId}
        onOpenSection={onOpenSection}
        currentSection={section}
      />
    </>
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
      return (
        <SectionFrame>
          <OwnProfilePage
            schoolSwitcher={
              auth.memberships.length > 1 ? (
                <SchoolSwitcher auth={auth} />
              ) : undefined
            }
          />
        </SectionFrame>
      );
    case "staff":
      return placeholder(<PeopleResetList kind="staff" />);
    case "students":
      return placeholder(<PeopleResetList kind="students" />);
    case "dashboard":
      return placeholder(
        auth.activeSchoolId !== null &&
          showsSetupGuide(auth.activeMembership?.roles ?? []) ? (
          <SetupGuideCard
            schoolId={auth.activeSchoolId}
            onOpenSection={onOpenSection}
          />
        ) : undefined,
      );
    case "schoolProfile":
      return auth.activeSchoolId === null ? (
        <NoActiveSchool />
      ) : (
        <SchoolProfileView schoolId={auth.activeSchoolId} />
      );
    case "settings":
      return <SettingsPage />;
    case "recycleBin":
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
  return (
    <ComingSoon
      title={PlatformSection.labelOf(section, t)}
      icon={PlatformSection.icon(section)}
      text={t.shellConsoleComingText}
    >
      {section === "verify" ? <SetupOverviewCard /> : undefined}
    </ComingSoon>
  );
}
