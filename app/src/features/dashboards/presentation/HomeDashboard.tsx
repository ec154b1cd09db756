/**
 * The school member's home dashboard: the hero, the announcement banner, the overview block
 * (count tiles and insight rings) with the manage grid, then the role's cards in a main and a
 * side column; on a phone the same pieces in `DashboardMobile`'s single column.
 */
import { Box, ButtonBase, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import {
  BookOpen,
  CalendarDays,
  CloudCog,
  Layers,
  Link2Off,
  type LucideIcon,
  Users,
  UsersRound,
} from "lucide-react";
import { type ReactNode, useReducer, useRef } from "react";
import { useIsMobile } from "../../../core/adaptive/adaptiveScreen";
import { useMeasuredWidth } from "../../../core/adaptive/windowSize";
import { BrandBackdrop } from "../../../core/brand/BrandBackdrop";
import { AppSection } from "../../../core/constants/appSections";
import { lucideIcons } from "../../../core/constants/icons";
import { tintForSection } from "../../../core/constants/navGroups";
import {
  allowedSections,
  isPortalOnly,
  roleTitle,
} from "../../../core/constants/sectionRules";
import {
  authControllerInstanceProvider,
  userDisplayNameProvider,
} from "../../../core/session/authController";
import type { Authenticated } from "../../../core/session/authTypes";
import { valueOr } from "../../../core/state/watchedQuery";
import { SyncStatusPanel } from "../../../core/sync/SyncBanners";
import { ModuleTint, useTint } from "../../../core/ui/moduleTint";
import { lentSettingsPieces } from "../../../core/ui/settingsCards";
import { lentShellPieces } from "../../../core/ui/shellPieces";
import { ScaleDown } from "../../../core/ui/scaleDown";
import { SectionCard } from "../../../core/widgets/sectionCard";
import { showsSetupGuide } from "../../../domain/setup/setupSteps";
import { mastersAClassProvider } from "../../../data/local/currentPerson";
import { uiLocaleProvider } from "../../../l10n/languages";
import { useL10n } from "../../../l10n/scope";
import {
  dashboardCountsProvider,
  myCountsProvider,
} from "../data/dashboardCounts";
import {
  familyCardOf,
  isParentDashboard,
  showsScholarships,
} from "../domain/familyCards";
import {
  type CountKey,
  countTiles,
  countTilesPerRow,
  MANAGE_SECTIONS,
  manageLinksPerRow,
  NO_COUNTS,
} from "../domain/dashboardRole";
import { DashboardInsights } from "./DashboardInsights";
import { ownRecordNameProvider } from "../data/ownRecordName";
import {
  OrgAccountCard,
  ScholarshipsCard,
  StudentRecordCard,
} from "./familyCards";
import { DashboardMobile, longDayText } from "./mobile/DashboardMobile";
import { RoleBadge } from "./RoleBadge";
import {
  DisciplineMasterCard,
  GuidanceSummaryCard,
  handoverCodesOf,
  PrincipalHandoverCard,
  SchoolCard,
} from "./staffCards";

/**
 * The widgets below only name the section to open; the move itself belongs to the caller that
 * passes `onNavigate` to the page.
 */
type Navigate = (section: AppSection) => void;

/**
 * Holders of one of these roles get the missing-marks card. The calendar card has its own shorter
 * list in `HomeDashboard`, without the proprietor.
 */
const LEADERS = ["principal", "proprietor", "vice_principal"];
// The roles the server lets decide a family's request.
const FAMILY_OFFICE = [
  "secretary",
  "principal",
  "vice_principal",
  "proprietor",
];
/**
 * True as soon as one role matches. An empty role list gives false, so an account without an
 * active membership passes none of the role checks built on this.
 */
const holdsAny = (roles: readonly string[], codes: readonly string[]) =>
  roles.some((r) => codes.includes(r));

/**
 * Being a `Record` over `CountKey`, this must gain an entry whenever a count key is added, or type
 * checking fails. Labels are functions because the table is built when the module loads, before a
 * language is known; `CountRow` calls them with the current texts.
 */
const TILE_LOOK: Record<
  CountKey,
  {
    tint: ModuleTint;
    icon: LucideIcon;
    label: (t: ReturnType<typeof useL10n>) => string;
  }
> = {
  students: { tint: "sky", icon: Users, label: (t) => t.homeTileStudents },
  staff: { tint: "peach", icon: UsersRound, label: (t) => t.homeTileStaff },
  classes: { tint: "mint", icon: Layers, label: (t) => t.homeTileClasses },
  subjects: {
    tint: "lavender",
    icon: BookOpen,
    label: (t) => t.homeTileSubjects,
  },
};

/** Cells of `perRow` per row; the last row completed with empty cells of the same width. */
function GridRows<T>({
  items,
  perRow,
  gap,
  height,
  cell,
}: {
  /**
   * Order is kept: items fill a row from the start before the next row begins. An `undefined` item
   * would leave its cell empty, while 0 or an empty string would still be drawn.
   */
  items: readonly T[];
  /**
   * Must be at least 1 when there are items, since the slicing loop advances by this amount and
   * would not end at 0.
   */
  perRow: number;
  /**
   * Pixels, used both between rows and between the cells of a row.
   */
  gap: number;
  /**
   * Height of one row, not of the whole grid. `sx` reads numbers above 1 as pixels and smaller
   * fractions as a share of the parent.
   */
  height: number;
  cell: (item: T) => ReactNode;
}) {
  // Five items at three per row give slices of three and two. The second row still draws three
  // cells, the last one empty, so its two tiles keep the width of those above instead of
  // stretching to fill the row.
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += perRow)
    rows.push(items.slice(i, i + perRow));
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: `${gap}px` }}>
      {rows.map((row, r) => (
        <Box
          key={r}
          data-key="grid-row"
          sx={{ display: "flex", gap: `${gap}px`, height }}
        >
          {Array.from({ length: perRow }, (_, i) => (
            <Box key={i} sx={{ flex: "1 1 0", minWidth: 0, display: "flex" }}>
              {row[i] !== undefined && cell(row[i])}
            </Box>
          ))}
        </Box>
      ))}
    </Box>
  );
}

/**
 * One tappable count. The text side may shrink below its natural width (`minWidth: 0`), which lets
 * a long label be cut with an ellipsis, while the icon square has `flex: "none"` and keeps its 36
 * pixels.
 */
function DashStatTile({
  tint,
  icon: Glyph,
  label,
  value,
  onTap,
  dataKey,
}: {
  tint: ModuleTint;
  icon: LucideIcon;
  label: string;
  value: string;
  onTap: () => void;
  dataKey: string;
}) {
  // `ink` colours both the label and the icon. The icon square instead takes the paper colour with
  // `EE` appended as an alpha pair, about 93% opaque, so the theme's paper colour has to be a
  // six-digit hex value.
  const { background, ink } = useTint(tint);
  return (
    <ButtonBase
      onClick={onTap}
      data-key={dataKey}
      sx={{
        flex: 1,
        borderRadius: "16px",
        bgcolor: background,
        px: 2,
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        gap: 1,
        textAlign: "start",
        minWidth: 0,
      }}
    >
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography
          component="div"
          variant="headlineMedium"
          sx={{ fontWeight: 800, letterSpacing: "-0.02em", lineHeight: 1.1 }}
        >
          <ScaleDown>{value}</ScaleDown>
        </Typography>
        <Typography
          variant="labelLarge"
          noWrap
          sx={{ color: ink, display: "block" }}
        >
          {label}
        </Typography>
      </Box>
      <Box
        aria-hidden
        sx={(theme) => ({
          width: 36,
          height: 36,
          flex: "none",
          borderRadius: "10px",
          bgcolor: `${theme.palette.background.paper}EE`,
          color: ink,
          display: "grid",
          placeItems: "center",
        })}
      >
        <Glyph size={20} />
      </Box>
    </ButtonBase>
  );
}

/** The count tiles of the sections the user may open; nothing at all without any. */
export function CountRow({
  schoolId,
  allowed,
  roles,
  onNavigate,
}: {
  schoolId: string;
  allowed: ReadonlySet<AppSection>;
  roles: readonly string[];
  onNavigate: Navigate;
}) {
  const t = useL10n();
  // Attached only when there are tiles, because the early return below draws no box.
  const box = useRef<HTMLDivElement | null>(null);
  // Before the first measurement the width counts as 0, so `countTilesPerRow` must give a usable
  // row length for 0 too.
  const width = useMeasuredWidth(box) ?? 0;
  // Falls back to `NO_COUNTS` until the school's figures are available, so the tiles can be worked
  // out without a separate loading state.
  const school = valueOr(
    useAtomValue(dashboardCountsProvider(schoolId)),
    NO_COUNTS,
  );
  // The user's own counts fall back to null rather than to zeros, which lets `countTiles` tell "no
  // own figures" from a count of 0.
  const own = valueOr(useAtomValue(myCountsProvider(schoolId)), null);
  const tiles = countTiles(allowed, roles, school, own);
  // This return has to stay below the hooks: the number of tiles can change between renders, and
  // React needs the same hooks to run each time.
  if (tiles.length === 0) return null;
  return (
    <Box ref={box} data-key="count-row">
      <GridRows
        items={tiles}
        perRow={countTilesPerRow(width, tiles.length)}
        gap={12}
        height={92}
        cell={(tile) => {
          // A tile's key serves three purposes: it picks the look here, forms the `data-key`, and
          // is passed to `onNavigate` as the section to open. A count key must therefore also be a
          // valid section.
          const look = TILE_LOOK[tile.key];
          return (
            <DashStatTile
              dataKey={`count-${tile.key}`}
              tint={look.tint}
              icon={look.icon}
              label={look.label(t)}
              value={String(tile.value)}
              onTap={() => onNavigate(tile.key)}
            />
          );
        }}
      />
    </Box>
  );
}

/**
 * A shortcut to one section. Icon, tint and label are all derived from the section itself, so a
 * new entry in `MANAGE_SECTIONS` needs no table in this component.
 */
function ManageLink({
  section,
  onNavigate,
}: {
  section: AppSection;
  onNavigate: Navigate;
}) {
  const t = useL10n();
  const { background, ink } = useTint(tintForSection(section));
  const Glyph = lucideIcons[AppSection.icon(section)];
  return (
    <ButtonBase
      onClick={() => onNavigate(section)}
      data-key={`manage-${section}`}
      sx={(theme) => ({
        flex: 1,
        minWidth: 0,
        borderRadius: "14px",
        bgcolor: "background.paper",
        border: `1px solid ${theme.palette.scheme.outlineVariant}`,
        px: 1.25,
        justifyContent: "flex-start",
        gap: 1.25,
      })}
    >
      <Box
        aria-hidden
        sx={{
          width: 28,
          height: 28,
          flex: "none",
          borderRadius: "8px",
          bgcolor: background,
          color: ink,
          display: "grid",
          placeItems: "center",
        }}
      >
        <Glyph size={16} />
      </Box>
      <Typography variant="labelLarge" noWrap sx={{ minWidth: 0 }}>
        {AppSection.label(section, t)}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Shortcuts to the sections the user may open. Filtering `MANAGE_SECTIONS`, rather than walking
 * `allowed`, keeps the order of that list whatever order the permissions came in.
 */
export function ManageGrid({
  allowed,
  onNavigate,
}: {
  allowed: ReadonlySet<AppSection>;
  onNavigate: Navigate;
}) {
  const box = useRef<HTMLDivElement | null>(null);
  // The measured box is drawn even when there are no links, so the ref has an element from the
  // first mount; links that become allowed later are laid out inside that same box. Until it is
  // measured, the width counts as 0.
  const width = useMeasuredWidth(box) ?? 0;
  const links = MANAGE_SECTIONS.filter((s) => allowed.has(s));
  return (
    <Box ref={box} data-key="manage-grid">
      {links.length > 0 && (
        <GridRows
          items={links}
          perRow={manageLinksPerRow(width, links.length)}
          gap={8}
          height={48}
          cell={(section) => (
            <ManageLink section={section} onNavigate={onNavigate} />
          )}
        />
      )}
    </Box>
  );
}

/**
 * The banner at the top of the wide layout; the phone layout receives the same texts as props of
 * `DashboardMobile` instead. The welcome text is clamped to two lines and the school name to one,
 * so long names cannot make the banner grow without limit.
 */
function Hero({
  roleText,
  welcome,
  schoolName,
}: {
  roleText: string;
  welcome: string;
  /**
   * Null when there is no active membership; the line is then left out altogether.
   */
  schoolName: string | null;
}) {
  const theme = useTheme();
  const locale = useAtomValue(uiLocaleProvider);
  // Both gradient stops are the same colour, which gives a flat fill in the form the `gradient`
  // prop takes. The date pill's `D9` suffix is an alpha pair, about 85% opaque, and again relies
  // on a six-digit hex paper colour.
  return (
    <BrandBackdrop
      gradient={`linear-gradient(90deg, ${ModuleTint.background("indigo", theme)}, ${ModuleTint.background("indigo", theme)})`}
      patternColor={theme.palette.primary.main}
      intensity={0.3}
      sx={{
        borderRadius: "16px",
        border: `1px solid ${theme.palette.scheme.outlineVariant}`,
        overflow: "hidden",
      }}
    >
      <Box
        data-key="hero"
        sx={{ p: 3, display: "flex", alignItems: "center", gap: 2 }}
      >
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            display: "flex",
            flexDirection: "column",
          }}
        >
          <RoleBadge text={roleText} />
          <Typography
            component="h1"
            variant="headlineLarge"
            sx={{
              mt: "6px",
              fontWeight: 800,
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {welcome}
          </Typography>
          {schoolName !== null && (
            <Typography
              variant="titleMedium"
              noWrap
              sx={{ mt: "2px", color: "primary.main" }}
            >
              {schoolName}
            </Typography>
          )}
        </Box>
        <Box
          sx={(th) => ({
            flex: "none",
            display: "flex",
            alignItems: "center",
            gap: 1,
            px: 2,
            py: 1,
            borderRadius: 999,
            bgcolor: `${th.palette.background.paper}D9`,
          })}
        >
          <CalendarDays size={18} aria-hidden />
          <Typography variant="labelLarge">
            {longDayText(new Date(), locale)}
          </Typography>
        </Box>
      </Box>
    </BrandBackdrop>
  );
}

/**
 * Places the cards in two columns from a measured width of 980 pixels, and in one below that. At
 * 979 the side cards follow the main ones in a single column. The measure is the card area's own
 * width, not the window's, so page padding and anything beside the page count against it.
 */
function CardColumns({
  main,
  side,
}: {
  main: readonly ReactNode[];
  side: readonly ReactNode[];
}) {
  const box = useRef<HTMLDivElement | null>(null);
  // Null is kept apart from a real width here, unlike in `CountRow` and `ManageGrid`: it means
  // "not measured yet", and no card is mounted in that state.
  const width = useMeasuredWidth(box);
  // Called as a plain function, not used as a component: a component type created on each render
  // would make React remount all the cards each time. With `flex` the columns share the space left
  // after the gap, so at 1112 wide with a 16 pixel gap, 1096 splits 7 to 5 into about 639 and 457.
  const column = (key: string, cards: readonly ReactNode[], flex?: number) => (
    <Box
      data-key={key}
      sx={{
        flex: flex === undefined ? undefined : `${flex} 1 0`,
        minWidth: 0,
        display: "flex",
        flexDirection: "column",
        gap: 2,
        // A card with nothing to show (still loading, or none for this account) takes no gap.
        "& > :empty": { display: "none" },
      }}
    >
      {cards.map((card, i) => (
        <Box key={i}>{card}</Box>
      ))}
    </Box>
  );
  return (
    <Box ref={box} data-key="dashboard-cards">
      {/* Laid out once the width is known: cards first placed in one column and moved into two
          would mount twice, and each mount reads its data again. */}
      {width === null ? null : width >= 980 ? (
        <Box sx={{ display: "flex", gap: 2, alignItems: "flex-start" }}>
          {column("cards-main", main, 7)}
          {column("cards-side", side, 5)}
        </Box>
      ) : (
        column("cards-one", [...main, ...side])
      )}
    </Box>
  );
}

/** The dashboard of a signed-in school member, a family or a pupil. */
export function HomeDashboard({
  auth,
  onNavigate,
}: {
  auth: Authenticated;
  onNavigate: Navigate;
}) {
  // All hooks run here at the top, before the role checks and the phone branch, so their order
  // stays the same when the role, the school or the window size changes.
  const t = useL10n();
  const phone = useIsMobile();
  const controller = useAtomValue(authControllerInstanceProvider);
  // Forces a render after the handover card is dismissed. The registration result is a plain
  // property of the controller, and changing it does not by itself make React draw again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const displayName = useAtomValue(userDisplayNameProvider);
  // User and school travel as one string. The separator keeps different pairs apart: without it,
  // "a" with "bc" and "ab" with "c" would give the same key.
  const masters = useAtomValue(
    mastersAClassProvider(
      `${auth.userId}\u0000${auth.activeMembership?.schoolId ?? ""}`,
    ),
  );
  // Pieces lent by other parts of the app. Each may be absent, so each is tested before use, and a
  // missing one leaves out its card without disturbing the rest.
  const {
    SetupGuideCard,
    MissingMarksCard,
    FamilyRequestsCard,
    LeaverNotices,
    MyIdDashboard,
    AnnouncementBanner,
    ChildrenCard,
    MySubjectsCard,
    SchoolNoticesCard,
  } = lentShellPieces();
  const { CalendarSummary } = lentSettingsPieces();
  const membership = auth.activeMembership;
  const roles = membership?.roles ?? [];
  // The two flags are independent. A secretary who is also a parent is not portal-only, so the
  // overview shows, yet counts as a parent, so the children and school-notice cards show and the
  // staff identity card does not.
  const portalOnly = isPortalOnly(roles);
  const parent = isParentDashboard(roles);
  // The same sections as the shell's navigation offers.
  const allowedList = allowedSections(roles, auth.accountKind, {
    mastersClass: valueOr(masters, false),
  });
  // The banner takes the ordered list; the tiles, rings and manage grid only ask whether a section
  // is in it, hence the set.
  const allowed = new Set(allowedList);
  const schoolId = membership?.schoolId ?? null;
  const kindStudent = auth.accountKind === "student";
  const kindOrg = auth.accountKind === "organization";
  // The hook must run for every account kind, so the condition sits in its argument: only a
  // student's id is ever looked up.
  const ownRecord = useAtomValue(
    ownRecordNameProvider(kindStudent ? auth.userId : ""),
  );
  // Loading and failure both end up as an empty name, which the greeting below treats as "use the
  // account's name".
  const recordName = ownRecord.status === "data" ? ownRecord.value : "";

  const banner = AnnouncementBanner ? (
    <AnnouncementBanner onOpenSection={onNavigate} allowed={allowedList} />
  ) : null;
  // Needs an active school and a role beyond the portal ones. The phone layout receives this block
  // as its figures; in the wide layout its presence also decides whether the manage heading and
  // grid appear.
  const overview =
    schoolId !== null && !portalOnly ? (
      <Box data-key="overview-block">
        <CountRow
          schoolId={schoolId}
          allowed={allowed}
          roles={roles}
          onNavigate={onNavigate}
        />
        <Box sx={{ height: 16 }} />
        <DashboardInsights
          schoolId={schoolId}
          allowed={allowed}
          onNavigate={onNavigate}
        />
      </Box>
    ) : null;

  // The order of the pushes is the order on screen, with one exception: the family-requests card
  // is put in front by `unshift`. For a principal whose school was just registered, this gives
  // family requests, set-up guide, handover, identity, missing marks, calendar.
  const main: ReactNode[] = [];
  if (SetupGuideCard && schoolId !== null && showsSetupGuide(roles))
    main.push(
      <SetupGuideCard schoolId={schoolId} onOpenSection={onNavigate} />,
    );
  // Read from the controller on each render, so the card stays until it is dismissed, even if the
  // page is left and opened again while the same controller lives.
  const codes = handoverCodesOf(controller.registrationResult);
  if (codes)
    main.push(
      <PrincipalHandoverCard
        codes={codes}
        onDismiss={() => {
          // Clear first, then rebuild: the new render reads this property again and finds no
          // codes, so the card goes away.
          controller.registrationResult = null;
          rebuild();
        }}
      />,
    );
  // Goes by account, not by school, so families without an active school see it too, unlike the
  // school notices further down.
  if (LeaverNotices && (portalOnly || parent))
    main.push(<LeaverNotices accountId={auth.userId} />);
  // One family card group at most: the branches exclude each other, and for other results of
  // `familyCardOf` none is added.
  const family = familyCardOf(roles, auth.accountKind);
  if (family === "organization") main.push(<OrgAccountCard />);
  else if (family === "pupil") {
    // No school is required in this branch: a pupil not yet attached to one still gets the record,
    // identity and subjects cards.
    main.push(<StudentRecordCard onNavigate={onNavigate} />);
    // The pupil's own card; it shows only once the account is linked to a record.
    if (MyIdDashboard) main.push(<MyIdDashboard auth={auth} />);
    if (MySubjectsCard) main.push(<MySubjectsCard userId={auth.userId} />);
  } else if (family === "children" && ChildrenCard)
    main.push(<ChildrenCard userId={auth.userId} />);
  // A family reads the school's notices here; the staff on the board and the banner.
  if (SchoolNoticesCard && schoolId !== null && (portalOnly || parent))
    main.push(
      <SchoolNoticesCard schoolId={schoolId} onNavigate={onNavigate} />,
    );
  // The staff's identity card. Excluding portal-only and parent accounts keeps a pupil, who got
  // the same card in the branch above, from having it twice.
  if (MyIdDashboard && schoolId !== null && !portalOnly && !parent)
    main.push(<MyIdDashboard auth={auth} />);
  // Separate checks rather than a choice, so someone holding both roles gets both cards,
  // discipline first whatever the order of `roles`. Roles come from the membership, so a school is
  // present whenever this matches, although the type still allows null.
  if (roles.includes("discipline_master"))
    main.push(
      <DisciplineMasterCard schoolId={schoolId} onNavigate={onNavigate} />,
    );
  if (roles.includes("guidance_counselor"))
    main.push(<GuidanceSummaryCard onNavigate={onNavigate} />);
  // The office decides families' requests: they wait here until decided.
  if (FamilyRequestsCard && schoolId !== null && holdsAny(roles, FAMILY_OFFICE))
    main.unshift(<FamilyRequestsCard schoolId={schoolId} />);
  if (MissingMarksCard && schoolId !== null && holdsAny(roles, LEADERS))
    main.push(<MissingMarksCard schoolId={schoolId} />);
  // Narrower than the missing-marks check above: a proprietor gets that card but not the calendar.
  if (
    CalendarSummary &&
    schoolId !== null &&
    holdsAny(roles, ["principal", "vice_principal"])
  )
    main.push(
      <SectionCard title={t.homeCalendarTitle} icon={CalendarDays} tint="sky">
        <CalendarSummary schoolId={schoolId} />
      </SectionCard>,
    );

  // The first side card tells where the account belongs: its school, or a note that it has none.
  // Students and organizations without a school get neither, so a pupil's side column then starts
  // with scholarships, and an organization's holds only the sync card.
  const side: ReactNode[] = [];
  if (membership)
    side.push(
      <SchoolCard
        schoolId={membership.schoolId}
        schoolName={membership.schoolName}
        schoolCode={membership.schoolCode}
        roles={roles}
      />,
    );
  else if (!kindStudent && !kindOrg)
    side.push(
      <SectionCard
        title={t.homeNoSchoolTitle}
        icon={Link2Off}
        tint="indigo"
        dataKey="no-school-card"
      >
        <Typography variant="bodyMedium">{t.homeNoSchoolText}</Typography>
      </SectionCard>,
    );
  if (showsScholarships(auth.accountKind))
    side.push(<ScholarshipsCard onNavigate={onNavigate} />);
  // Added without any condition and last, so the side column is never empty.
  side.push(
    <SectionCard
      title={t.homeSyncTitle}
      icon={CloudCog}
      tint="mint"
      dataKey="sync-card"
    >
      <SyncStatusPanel />
    </SectionCard>,
  );

  const roleText = roleTitle(t, roles, { accountKind: auth.accountKind });
  // A pupil is greeted by the name on the school record once it has arrived, and by the account's
  // display name until then. The account kind is checked as well, so staff keep their account's
  // name.
  const welcome = t.homeWelcome(
    kindStudent && recordName !== "" ? recordName : displayName,
  );
  const schoolName = membership?.schoolName ?? null;
  // The phone layout takes the same nodes, with main and side cards joined into one list in that
  // order. A null overview becomes `undefined`, the value for an omitted optional prop. No manage
  // grid is passed on.
  if (phone)
    return (
      <DashboardMobile
        greeting={welcome}
        roleTitle={roleText}
        activeSchoolName={schoolName}
        banner={banner}
        figures={overview ?? undefined}
        cards={[...main, ...side]}
      />
    );
  // The page scrolls inside this box, not in the window, which requires a parent with a definite
  // height. The content is centred and stops growing at 1160; with border-box sizing and 24 pixels
  // of padding on each side, the card area is then 1112 wide, enough for two columns.
  return (
    <Box sx={{ height: "100%", overflowY: "auto" }} data-key="dashboard-wide">
      <Box
        sx={{
          p: 3,
          maxWidth: 1160,
          mx: "auto",
          display: "flex",
          flexDirection: "column",
        }}
      >
        <Hero roleText={roleText} welcome={welcome} schoolName={schoolName} />
        {banner && <Box sx={{ mt: 2 }}>{banner}</Box>}
        {overview && (
          <>
            <Box sx={{ mt: 2 }}>{overview}</Box>
            <Typography
              variant="titleMedium"
              component="h2"
              sx={{ mt: 3, mb: 1, fontWeight: 700 }}
            >
              {t.homeManage}
            </Typography>
            <ManageGrid allowed={allowed} onNavigate={onNavigate} />
          </>
        )}
        <Box sx={{ mt: 3 }}>
          <CardColumns main={main} side={side} />
        </Box>
      </Box>
    </Box>
  );
}
