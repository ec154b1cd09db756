/**
 * The console's overview: what waits for a decision, the platform's key figures, quick links to
 * the other sections and every school at a glance. Reads the backend directly; changes nothing.
 */
import {
  Box,
  Button,
  Card,
  Chip,
  CircularProgress,
  Divider,
  List,
  ListItem,
  ListItemIcon,
  ListItemText,
  Typography,
  useTheme,
} from "@mui/material";
import { useAtomValue, useSetAtom } from "jotai";
import { CircleCheck } from "lucide-react";
import type { ReactNode } from "react";
import { useWindowSize } from "../../../core/adaptive/windowSize";
import { lucideIcons } from "../../../core/constants/icons";
import { PlatformSection } from "../../../core/constants/platformSections";
import { OverviewStrip } from "../../../core/widgets/pageChrome";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../l10n/scope";
import {
  dashboardSchoolsProvider,
  platformHealthProvider,
  platformStatsProvider,
} from "../data/consoleUpkeep";
import type { ConsoleRow } from "../data/kycQueue";
import { overviewCards, overviewSideBySide } from "../domain/consoleUpkeep";
import { ConsolePageFrame, Loaded } from "./consoleUpkeepFrame";
import { statusLabel } from "./platformFrame";

/**
 * Both colours are fixed and stay the same whatever the theme; the icons of the schools and errors
 * cards read the theme's palette instead.
 */
const GREEN = "#388E3C";
const ORANGE = "#EF6C00";

/**
 * A role without a wording of its own is shown as its raw name, so a new role from the backend
 * still gives readable text in the page's overline.
 */
export function roleLabel(t: AppLocalizations, role: string): string {
  switch (role) {
    case "super_admin":
      return t.pdRoleSuper;
    case "platform_admin":
      return t.pdRolePlatform;
    case "monitor":
      return t.pdRoleMonitor;
    default:
      return role;
  }
}

/** A column's value as text, as the backend sent it. */
function asText(value: unknown, absent: string): string {
  // Only null and undefined count as absent; an empty string is returned as it is. Strings skip
  // JSON.stringify because it would put quotes round them: "A12" stays A12, while the number 12
  // becomes "12".
  if (value === null || value === undefined) return absent;
  return typeof value === "string" ? value : JSON.stringify(value);
}

/**
 * The icon is found in two steps, section to icon name and name to component, so cards and chips
 * for one section share one picture. Sections are plain strings here, and PlatformSection doubles
 * as the helper object that holds the mapping.
 */
function sectionIcon(section: PlatformSection, size: number, color?: string) {
  const SectionIcon = lucideIcons[PlatformSection.icon(section)];
  return <SectionIcon size={size} color={color} />;
}

/** A to-do line with at most one action; a label without an action shows it disabled. */
export function ActionCard({
  icon,
  message,
  actionLabel,
  onAction,
}: {
  icon: ReactNode;
  message: string;
  actionLabel?: string;
  onAction?: () => void;
}) {
  return (
    <Card variant="outlined" sx={{ mb: 1 }}>
      {/* One line on its own card, in no list. */}
      <ListItem component="div" sx={{ gap: 1 }}>
        <ListItemIcon>{icon}</ListItemIcon>
        <ListItemText primary={message} />
        {/* Beside the message, not over it: a long French line wraps before the button. */}
        {actionLabel !== undefined && (
          <Button
            variant="contained"
            color="secondary"
            disabled={onAction === undefined}
            onClick={onAction}
            sx={{ flexShrink: 0 }}
          >
            {actionLabel}
          </Button>
        )}
      </ListItem>
    </Card>
  );
}

/** Every school at a glance: name, code and stored state, active or suspended. */
export function TenantsCard({ schools }: { schools: readonly ConsoleRow[] }) {
  const t = useL10n();
  const theme = useTheme();
  return (
    <Card variant="outlined" sx={{ p: 3 }}>
      <Typography variant="titleMedium" component="h2">
        {t.platformSchoolsHeading}
      </Typography>
      <Divider sx={{ my: 1 }} />
      {schools.length === 0 && (
        <Typography color="text.secondary">{t.pdNoSchools}</Typography>
      )}
      <List disablePadding>
        {schools.map((school, i) => {
          // The row's columns have no fixed type, so both values go through asText before they are
          // shown. A missing code becomes "-". A missing status becomes "unverified" before
          // statusLabel sees it, so a school without a stored status reads like one stored as
          // unverified.
          const code = school.school_code;
          const status = school.verification_status;
          // Suspended means is_active is exactly false or 0, as the flag may arrive as a boolean
          // or a number. A missing or null flag reads as active. The dashboard's count of active
          // schools uses the same test, and the two must change together or the tile and this list
          // will disagree.
          return (
            <ListItem key={i} disableGutters>
              <ListItemIcon>
                <Box
                  sx={{
                    width: 36,
                    height: 36,
                    borderRadius: "50%",
                    display: "grid",
                    placeItems: "center",
                    color: theme.palette.primary.main,
                    bgcolor: `color-mix(in srgb, ${theme.palette.primary.main} 12%, transparent)`,
                  }}
                >
                  {sectionIcon("schools", 18)}
                </Box>
              </ListItemIcon>
              <ListItemText
                primary={typeof school.name === "string" ? school.name : ""}
                secondary={t.platformTenantLine(
                  asText(code, "-"),
                  statusLabel(t, asText(status, "unverified")),
                )}
              />
              <Typography variant="bodySmall">
                {school.is_active === false || school.is_active === 0
                  ? t.pdSuspended
                  : t.pdActive}
              </Typography>
            </ListItem>
          );
        })}
      </List>
    </Card>
  );
}

/**
 * The order here is the order of the chips. Each label is a function because the translations
 * exist only at render time, inside the component. The section is also the chip's React key, so it
 * may appear once only. The verify section has no chip; the card for waiting schools leads to it.
 */
const LINKS: readonly [PlatformSection, (t: AppLocalizations) => string][] = [
  ["schools", (t) => t.pdLinkSchools],
  ["organizations", (t) => t.pdOrgs],
  ["scholarships", (t) => t.pdLinkScholarships],
  ["students", (t) => t.pdStudents],
  ["staff", (t) => t.pdStaff],
  ["finance", (t) => t.pdLinkTransactions],
  ["health", (t) => t.phTitle],
  ["resources", (t) => t.prTitle],
  ["deletions", (t) => t.pdLinkDeletions],
  ["audit", (t) => t.pdLinkAudit],
];

/**
 * Takes the schools already loaded and reads the statistics and the health figures itself. Those
 * two may still be loading or have failed while the rest is shown, so everything drawn from them
 * needs a form for "not known yet".
 */
function DashboardBody({
  schools,
  onOpenSection,
  usagePanel,
}: {
  schools: readonly ConsoleRow[];
  onOpenSection?: (section: PlatformSection) => void;
  usagePanel?: ReactNode;
}) {
  const t = useL10n();
  const theme = useTheme();
  const stats = useAtomValue(platformStatsProvider.value);
  const retryStats = useSetAtom(platformStatsProvider.refresh);
  // The argument is the period in days, so this is the one-day reading. The Health page asks the
  // same provider with its own chosen period.
  const health = useAtomValue(platformHealthProvider(1).value);
  // Builds the click handler for a section, or gives undefined when the parent passed no
  // onOpenSection. The undefined matters: ActionCard disables its button on it and a Chip without
  // onClick is not clickable. A function that did nothing would leave both looking usable.
  const open = (section: PlatformSection) =>
    onOpenSection === undefined ? undefined : () => onOpenSection(section);
  // Counted from the loaded rows, not from the statistics, so this number is known even when those
  // fail. Only the exact value "pending" counts; a school without a status is listed as unverified
  // but is not waiting here.
  const pendingSchools = schools.filter(
    (s) => s.verification_status === "pending",
  ).length;
  // Null tells overviewCards that a number is unknown, because its read is loading or failed; 0
  // would claim that nothing waits. The errors are the sum of app and server errors, so 3 and 2
  // give 5; discarded sync entries are left out.
  const cards = overviewCards({
    pendingSchools,
    pendingOrgs: stats.status === "data" ? stats.value.pendingOrgs : null,
    errorsToday:
      health.status === "data"
        ? health.value.totals.appErrors + health.value.totals.serverErrors
        : null,
  });
  // Gives a tile's text for one statistic: the number once loaded, a dash after a failure, an
  // ellipsis while loading. A real zero shows as "0" and so stays distinct from both. With 120
  // students loaded, figure((s) => s.students) gives "120".
  const figure = (
    pick: (s: {
      students: number;
      staff: number;
      orgs: number;
      scholarships: number;
    }) => number,
  ) =>
    stats.status === "data"
      ? String(pick(stats.value))
      : stats.status === "error"
        ? "–"
        : "…";
  // Decides the layout of the lower part. Side by side, the usage panel and the schools share the
  // row 3 to 2, so 1000 px left after the gap gives about 600 and 400; without a panel the schools
  // take the whole row. Stacked, each needs width 100%, because alignItems "flex-start" would
  // otherwise shrink it to its content.
  const side = overviewSideBySide(useWindowSize().width);
  // The first two tiles are counted from the school rows and the other four come from the
  // statistics. That is why the retry button depends on the statistics alone and reloads nothing
  // else.
  return (
    <>
      {cards.map((card) => {
        // Each kind has a constant React key, so overviewCards must give at most one card of a
        // kind. A new kind needs its own case here, or nothing is drawn for it.
        switch (card.kind) {
          case "schools":
            return (
              <ActionCard
                key="schools"
                icon={sectionIcon("verify", 22, theme.palette.primary.main)}
                message={t.platformSchoolsAwaitingVerification(card.n)}
                actionLabel={t.pdReview}
                onAction={open("verify")}
              />
            );
          case "organizations":
            return (
              <ActionCard
                key="orgs"
                icon={sectionIcon("organizations", 22, ORANGE)}
                message={t.platformOrgsAwaitingApproval(card.n)}
                actionLabel={t.pdManage}
                onAction={open("organizations")}
              />
            );
          case "errors":
            return (
              <ActionCard
                key="errors"
                icon={sectionIcon("health", 22, theme.palette.error.main)}
                message={t.platformErrorsToday(card.n)}
                actionLabel={t.pdReview}
                onAction={open("health")}
              />
            );
          // Passes neither label nor action, so this card has no button at all, rather than a
          // disabled one.
          case "all_clear":
            return (
              <ActionCard
                key="clear"
                icon={<CircleCheck size={22} color={GREEN} />}
                message={t.pdAllClear}
              />
            );
        }
      })}
      <Box sx={{ mt: 1 }}>
        <OverviewStrip
          title={t.pdManage}
          tiles={[
            { label: t.pdTenants, value: String(schools.length) },
            {
              label: t.pdActive,
              value: String(
                schools.filter(
                  (s) => s.is_active !== false && s.is_active !== 0,
                ).length,
              ),
            },
            { label: t.pdStudents, value: figure((s) => s.students) },
            { label: t.pdStaff, value: figure((s) => s.staff) },
            { label: t.pdOrgs, value: figure((s) => s.orgs) },
            { label: t.pdScholarships, value: figure((s) => s.scholarships) },
          ]}
        />
        {stats.status === "error" && (
          <Button size="small" onClick={() => retryStats()}>
            {t.pdRetry}
          </Button>
        )}
      </Box>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, my: 1 }}>
        {LINKS.map(([section, label]) => (
          <Chip
            key={section}
            icon={sectionIcon(section, 16)}
            label={label(t)}
            onClick={open(section)}
          />
        ))}
      </Box>
      <Box
        sx={{
          mt: 3,
          display: "flex",
          flexDirection: side ? "row" : "column",
          alignItems: "flex-start",
          gap: 3,
        }}
      >
        {usagePanel !== undefined && (
          <Box
            sx={{
              flex: side ? 3 : undefined,
              width: side ? undefined : "100%",
            }}
          >
            {usagePanel}
          </Box>
        )}
        <Box
          sx={{ flex: side ? 2 : undefined, width: side ? undefined : "100%" }}
        >
          <TenantsCard schools={schools} />
        </Box>
      </Box>
    </>
  );
}

export function PlatformDashboard({
  role,
  onOpenSection,
  usagePanel,
}: {
  /**
   * Used only for the wording in the overline; it does not decide what the dashboard shows or
   * which links work.
   */
  role: string;
  onOpenSection?: (section: PlatformSection) => void;
  /** The usage panel, where it is built; until then its place stays empty. */
  usagePanel?: ReactNode;
}) {
  const t = useL10n();
  // The schools gate the whole body: until they are there, DashboardBody is not mounted and does
  // not subscribe to the statistics or the health figures. The loading state gets its own centred
  // spinner here, and the remaining states go to Loaded.
  const schools = useAtomValue(dashboardSchoolsProvider.value);
  return (
    <ConsolePageFrame
      section="overview"
      title={t.pdTitle}
      overline={`${t.platformOverline}  ·  ${roleLabel(t, role)}`}
    >
      {schools.status === "loading" ? (
        <Box sx={{ display: "flex", justifyContent: "center", mt: 4 }}>
          <CircularProgress />
        </Box>
      ) : (
        <Loaded state={schools}>
          {(rows) => (
            <DashboardBody
              schools={rows}
              onOpenSection={onOpenSection}
              usagePanel={usagePanel}
            />
          )}
        </Loaded>
      )}
    </ConsolePageFrame>
  );
}
