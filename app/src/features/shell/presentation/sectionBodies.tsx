/**
 * The page each section shows in the shell's body, from the registry of section pages. Sections
 * whose pages are not on the device yet show their title and a short word that they are coming.
 */
import { Box, Typography } from "@mui/material";
import { Suspense, type ReactNode } from "react";
import { AppSection } from "../../../core/constants/appSections";
import { type IconCodePoint, lucideIcons } from "../../../core/constants/icons";
import { PlatformSection } from "../../../core/constants/platformSections";
import type { Authenticated } from "../../../core/session/authTypes";
import { AppLoading, PageHeader } from "../../../core/widgets/pageChrome";
import { useL10n } from "../../../l10n/scope";
import { consolePageOf, sectionPageOf } from "../../../core/ui/sectionPages";
import { SchoolSwitcherTile } from "./schoolSwitch";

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
  const entry = sectionPageOf(section);
  if (!entry)
    return (
      <ComingSoon
        title={AppSection.label(section, t)}
        icon={AppSection.icon(section)}
        text={t.shellComingText}
      />
    );
  const props = {
    auth,
    onOpenSection,
    schoolSwitcher:
      auth.memberships.length > 1 ? (
        <SchoolSwitcherTile auth={auth} />
      ) : undefined,
  };
  let page: ReactNode;
  if ("SchoolPage" in entry) {
    if (auth.activeSchoolId === null) return <NoActiveSchool />;
    page = <entry.SchoolPage {...props} schoolId={auth.activeSchoolId} />;
  } else page = <entry.Page {...props} />;
  switch (entry.layout) {
    case "framed":
      return <SectionFrame>{page}</SectionFrame>;
    case "fill":
      return <Box sx={{ height: "100%", minHeight: 0 }}>{page}</Box>;
    case "bare":
      return page;
  }
}

/** The page of a console section, from the console's registry of pages. */
export function ConsoleBody({
  section,
  auth,
  onOpenSection,
}: {
  section: PlatformSection;
  auth: Authenticated;
  onOpenSection?: (section: PlatformSection) => void;
}) {
  const t = useL10n();
  const entry = consolePageOf(section);
  if (entry)
    return (
      <Suspense fallback={<SectionLoading />}>
        <entry.Page
          auth={auth}
          canEdit={auth.platformRole === "super_admin"}
          onOpenSection={onOpenSection}
        />
      </Suspense>
    );
  return (
    <ComingSoon
      title={PlatformSection.labelOf(section, t)}
      icon={PlatformSection.icon(section)}
      text={t.shellConsoleComingText}
    />
  );
}
