/**
 * The console's verification page: the schools awaiting the platform's decision first, then the
 * queues other features lend it, then the organizations.
 */
import { Box, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { lucideIcons } from "../../../core/constants/icons";
import { PlatformSection } from "../../../core/constants/platformSections";
import { useL10n } from "../../../l10n/scope";
import { PlatformScroll } from "./platformFrame";
import { OrganizationsQueue } from "./orgPages";
import { SchoolsQueue } from "./SchoolsQueue";

/**
 * Only the order and the headings are decided here; each queue brings its own content. The schools
 * section is named for screen readers by the id of its heading, so that id and aria-labelledby
 * must change together.
 */
export function PlatformVerificationPage({
  canEdit,
  children,
}: {
  /**
   * Passed on to the organizations queue alone; SchoolsQueue is rendered without it.
   */
  canEdit: boolean;
  /**
   * Optional: when nothing is passed, the organizations follow the schools directly, with the same
   * gap.
   */
  children?: ReactNode;
}) {
  const t = useL10n();
  return (
    <PlatformScroll
      title={t.platformVerificationTitle}
      icon={lucideIcons[PlatformSection.icon("verify")]}
    >
      <Box sx={{ display: "flex", flexDirection: "column", gap: 3 }}>
        <Box component="section" aria-labelledby="verification-schools">
          <Typography
            id="verification-schools"
            variant="titleMedium"
            component="h2"
            sx={{ mb: 1.5 }}
          >
            {t.platformSchoolsHeading}
          </Typography>
          <SchoolsQueue />
        </Box>
        {children}
        <OrganizationsQueue canEdit={canEdit} />
      </Box>
    </PlatformScroll>
  );
}
