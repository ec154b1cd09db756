/**
 * The phone form of the dashboard: a greeting header with the role, today's date and the active
 * school, then the banner, the figures and the cards, each followed by a gap. The page scrolls
 * (and can be dragged) even when its content is short.
 */
import { Box, Stack, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import { School } from "lucide-react";
import { Fragment, type ReactNode } from "react";
import { BrandBackdrop } from "../../../../core/brand/BrandBackdrop";
import { ModuleTint } from "../../../../core/ui/moduleTint";
import { uiLocaleProvider } from "../../../../l10n/languages";
import { RoleBadge } from "../RoleBadge";

export interface DashboardMobileProps {
  readonly greeting: string;
  readonly roleTitle: string;
  readonly activeSchoolName: string | null;
  readonly figures?: ReactNode;
  readonly banner: ReactNode;
  readonly cards: readonly ReactNode[];
  /** Today; the device's clock by default. */
  readonly today?: Date;
}

/** A day written out in full in the interface locale ("Monday, March 2, 2026" / "lundi 2 mars 2026"). */
export function longDayText(day: Date, locale: string): string {
  return new Intl.DateTimeFormat(locale, {
    weekday: "long",
    year: "numeric",
    month: "long",
    day: "numeric",
  }).format(day);
}

function Greeting({
  greeting,
  roleTitle,
  activeSchoolName,
  today,
}: {
  greeting: string;
  roleTitle: string;
  activeSchoolName: string | null;
  today: Date;
}) {
  const theme = useTheme();
  const locale = useAtomValue(uiLocaleProvider);
  return (
    <BrandBackdrop
      gradient={ModuleTint.background("indigo", theme)}
      patternColor={theme.palette.primary.main}
      intensity={0.35}
    >
      <Stack spacing={0.75} sx={{ px: 2.5, pt: 3, pb: 2.5 }}>
        <RoleBadge text={roleTitle} />
        <Typography
          component="h1"
          variant="headlineSmall"
          sx={{ fontWeight: 800, color: "text.primary" }}
        >
          {greeting}
        </Typography>
        <Typography variant="bodyMedium" sx={{ color: "text.secondary" }}>
          {longDayText(today, locale)}
        </Typography>
        {activeSchoolName !== null && (
          <Box
            data-key="active_school_name"
            sx={{
              display: "flex",
              alignItems: "center",
              gap: 0.75,
              minWidth: 0,
              color: "primary.main",
            }}
          >
            <School size={16} aria-hidden style={{ flexShrink: 0 }} />
            <Typography
              variant="bodyMedium"
              sx={{
                fontWeight: 700,
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
              }}
            >
              {activeSchoolName}
            </Typography>
          </Box>
        )}
      </Stack>
    </BrandBackdrop>
  );
}

export function DashboardMobile({
  greeting,
  roleTitle,
  activeSchoolName,
  figures,
  banner,
  cards,
  today = new Date(),
}: DashboardMobileProps) {
  const gap = <Box sx={{ height: 16 }} />;
  return (
    <Box
      sx={{
        height: "100%",
        overflowY: "scroll",
        overscrollBehaviorY: "contain",
      }}
    >
      {/* One pixel more than the page, so it can always be dragged. */}
      <Box sx={{ minHeight: "calc(100% + 1px)" }}>
        <Greeting
          greeting={greeting}
          roleTitle={roleTitle}
          activeSchoolName={activeSchoolName}
          today={today}
        />
        <Box sx={{ p: 2 }}>
          {banner}
          {gap}
          {figures !== undefined && (
            <>
              {figures}
              {gap}
            </>
          )}
          {cards.map((card, i) => (
            <Fragment key={i}>
              {card}
              {gap}
            </Fragment>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
