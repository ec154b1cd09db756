/**
 * The phone shell of a school user: an app bar with the brand and the section's title, the
 * banners over the section's page, and the floating bottom bar whose menu slot opens the
 * launcher.
 */
import { Box, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { SchoolDoodles } from "../../../../core/brand/SchoolDoodles";
import { AppSection } from "../../../../core/constants/appSections";
import { mobileBarSections } from "../../../../core/constants/navGroups";
import { useL10n } from "../../../../l10n/scope";
import { schoolBarSelection } from "../../domain/shellRules";
import { AppBottomNav } from "../AppBottomNav";
import { useAppSectionLauncher } from "../launcherSlot";

/** The phone's frame: app bar, banners, page, bottom bar; shared with the console's phone form. */
export function PhoneFrame({
  title,
  actions,
  banners,
  body,
  bottomBar,
}: {
  /**
   * Sits in a box that takes the width the actions leave and may shrink to nothing, so a long
   * title gives way before the buttons do.
   */
  title: ReactNode;
  actions?: ReactNode;
  banners: ReactNode;
  body: ReactNode;
  bottomBar: ReactNode;
}) {
  // A column as high as the visible viewport. The middle area takes the remaining height, and its
  // minHeight of 0 lets it be smaller than its content. Without that, a tall page would push the
  // bottom bar off the screen instead of scrolling inside its own area.
  return (
    <Box
      sx={{
        height: "100dvh",
        display: "flex",
        flexDirection: "column",
        bgcolor: "background.default",
      }}
    >
      <Box
        component="header"
        sx={(theme) => ({
          flexShrink: 0,
          minHeight: 56,
          pt: "env(safe-area-inset-top)",
          pl: 2,
          pr: 1,
          display: "flex",
          alignItems: "center",
          gap: 1,
          bgcolor: theme.palette.scheme.surface,
          borderBottom: `1px solid ${theme.palette.scheme.outline}`,
        })}
      >
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            display: "flex",
            alignItems: "center",
            gap: 1,
          }}
        >
          {title}
        </Box>
        {actions}
      </Box>
      {banners}
      <SchoolDoodles sx={{ flex: 1, minHeight: 0 }}>
        <Box component="main" sx={{ height: "100%" }}>
          {body}
        </Box>
      </SchoolDoodles>
      {bottomBar}
    </Box>
  );
}

/** The section's title beside the brand, on one line; the page below holds the heading. */
export function PhoneTitle({ children }: { children: string }) {
  // Beside the brand the text may shrink to any width; nowrap with hidden overflow then ends a
  // long title in an ellipsis instead of wrapping and making the bar taller.
  return (
    <Typography
      component="p"
      variant="titleLarge"
      sx={{
        fontWeight: 700,
        minWidth: 0,
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "ellipsis",
      }}
    >
      {children}
    </Typography>
  );
}

export interface MobileShellProps {
  /** The school's brand, showing the name only on the dashboard. */
  readonly brand: ReactNode;
  /**
   * True leaves the brand alone in the bar, false adds the title. It is not derived from section
   * here, so the caller must keep the two in agreement.
   */
  readonly onDashboard: boolean;
  /**
   * Feeds two places: mobileBarSections picks the bar's tabs from it, while the launcher receives
   * the whole list.
   */
  readonly orderedSections: readonly AppSection[];
  /** The shown section. */
  readonly section: AppSection;
  /**
   * The single way out for navigation: tabs, the profile and messages slots and a launcher pick
   * all end here.
   */
  readonly onOpenSection: (section: AppSection) => void;
  readonly body: ReactNode;
  readonly title: string;
  readonly bell: ReactNode;
  readonly help: ReactNode;
  readonly unread: number;
  readonly banners: ReactNode;
}

/**
 * Keeps no state of its own. A tap goes out through onOpenSection, and the caller answers with a
 * new section, title and body.
 */
export function MobileShell({
  brand,
  onDashboard,
  orderedSections,
  section,
  onOpenSection,
  body,
  title,
  bell,
  help,
  unread,
  banners,
}: MobileShellProps) {
  const t = useL10n();
  const openLauncher = useAppSectionLauncher();
  // The items, the selected slot and the index given to onTab all refer to this one array.
  // Filtering or reordering it for just one of them would highlight or open the wrong section.
  const tabs = mobileBarSections(orderedSections);
  const openMore = () => {
    // Nothing waits for the launcher, hence the void. A dismissal gives undefined and changes
    // nothing; picking the section already shown is still passed on.
    void openLauncher(orderedSections, section).then((picked) => {
      if (picked !== undefined) onOpenSection(picked);
    });
  };
  return (
    <PhoneFrame
      title={
        <>
          {brand}
          {!onDashboard && <PhoneTitle>{title}</PhoneTitle>}
        </>
      }
      actions={
        <>
          {help}
          {bell}
          <Box sx={{ width: 4 }} />
        </>
      }
      banners={banners}
      body={body}
      bottomBar={
        <AppBottomNav
          items={tabs.map((tab) => {
            const icon = AppSection.icon(tab);
            return {
              icon,
              selectedIcon: icon,
              label: AppSection.label(tab, t),
            };
          })}
          selected={schoolBarSelection(section, tabs)}
          onMenu={openMore}
          onTab={(index) => {
            // An index outside the tabs finds undefined and is ignored: with four tabs, index 4
            // opens nothing.
            const tab = tabs[index];
            if (tab) onOpenSection(tab);
          }}
          onProfile={() => onOpenSection("profile")}
          onMessages={() => onOpenSection("messages")}
          unread={unread}
        />
      }
    />
  );
}
