/**
 * What the full-page record forms (enrolment, admission) share: the bar with the way out and the
 * title, the headings of their sections, and the origin regions their pickers offer.
 */
import { AppBar, Box, IconButton, Toolbar, Typography } from "@mui/material";
import { type ReactNode, useEffect, useState } from "react";
import {
  type OriginRegion,
  OriginRegions,
} from "../../domain/geo/originRegions";
import { errorText, log } from "../platform/logger";

export function FullPageFormBar({
  title,
  closeLabel,
  closeIcon,
  onClose,
  children,
}: {
  title: string;
  closeLabel: string;
  closeIcon: ReactNode;
  onClose: () => void;
  /** Actions after the title. */
  children?: ReactNode;
}) {
  return (
    <AppBar position="sticky" color="default" elevation={0}>
      <Toolbar>
        <IconButton edge="start" aria-label={closeLabel} onClick={onClose}>
          {closeIcon}
        </IconButton>
        <Typography variant="titleLarge" component="h1" sx={{ ml: 1, flex: 1 }}>
          {title}
        </Typography>
        {children}
      </Toolbar>
    </AppBar>
  );
}

export function FormSectionHeader({
  icon,
  title,
}: {
  icon: ReactNode;
  title: string;
}) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 2 }}>
      <Box aria-hidden sx={{ display: "flex", color: "primary.main" }}>
        {icon}
      </Box>
      <Typography variant="titleSmall" component="h2">
        {title}
      </Typography>
    </Box>
  );
}

/**
 * The regions of origin offered for the school's country: none where the list does not cover
 * it or fails to load, and the origin is then typed.
 */
export function useOriginRegions(
  repo: { countryOf(schoolId: string): Promise<string | null> },
  schoolId: string,
): readonly OriginRegion[] {
  const [regions, setRegions] = useState<readonly OriginRegion[]>([]);
  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        if (!OriginRegions.coversCountry(await repo.countryOf(schoolId)))
          return;
        const list = await OriginRegions.load();
        if (live) setRegions(list);
      } catch (error) {
        log.debug(`Regions not loaded: ${errorText(error)}`);
      }
    })();
    return () => {
      live = false;
    };
  }, [repo, schoolId]);
  return regions;
}
