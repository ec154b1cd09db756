/**
 * The staff register of the active school: a searchable, role-filtered, printable table on wide
 * screens and a list grouped by role on phones. A row opens the staff record.
 */
import {
  type SchoolHead,
  schoolHeadProvider,
} from "../../../data/local/schoolHead";
import {
  Avatar,
  Box,
  Button,
  Chip,
  InputAdornment,
  Menu,
  MenuItem,
  OutlinedInput,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import {
  canAdministerStaff,
  canDeleteStaffRecord,
  grantableRolesFor,
} from "@tamsora/rules/staff/staffPermissions";
import { ChevronDown, Search, SearchX } from "lucide-react";
import { useEffect, useMemo, useState } from "react";
import { useIsMobile } from "../../../core/adaptive/adaptiveScreen";
import { roleLabel } from "../../../core/access/roleRules";
import { separateProprietorProvider } from "../../../core/access/separateProprietor";
import { AppSection } from "../../../core/constants/appSections";
import { lucideIcons } from "../../../core/constants/icons";
import { roleTitle } from "../../../core/constants/sectionRules";
import { useSchoolPrintSpec } from "../../../core/print/schoolPrintSpec";
import { shortCode } from "../../../core/print/shortCode";
import { activeRolesProvider } from "../../../core/session/authController";
import { valueOr } from "../../../core/state/watchedQuery";
import { byCode, byText } from "../../../core/utils/sorting";
import {
  MobileListTile,
  MobileSectionHeader,
  MobileSortBar,
} from "../../../core/widgets/mobileList";
import {
  applyMobileSort,
  type MobileSort,
  type MobileSortOption,
} from "../../../core/widgets/mobileSort";
import {
  AppLoading,
  FilterBar,
  PageHeader,
} from "../../../core/widgets/pageChrome";
import {
  PaginatedTable,
  TableColumn,
} from "../../../core/widgets/PaginatedTable";
import { readableLocalDb } from "../../../data/local/database";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../l10n/scope";
import { staffProvider } from "../data/staffRepository";
import { RemovedStaffButton, useAddSupportStaff } from "./staffSheets";
import { initials, type StaffMember } from "../domain/staffRecords";
import {
  ALL_ROLES,
  groupByRole,
  matchingMembers,
  roleOptions,
  visibleMembers,
} from "../domain/staffRegister";

/**
 * Navigation is left to the parent through these callbacks. The optional ones also act as
 * switches: without onImport the menu has no import entry, and without onOpenPerson the button for
 * removed staff is not shown.
 */
export interface StaffPageProps {
  readonly schoolId: string;
  readonly title?: string;
  /** "all" or a role code. */
  readonly initialRole?: string;
  readonly onOpen: (member: StaffMember) => void;
  readonly onAddWithLogin: () => void;
  /** Opens the import page; absent: no import entry. */
  readonly onImport?: () => void;
  readonly onOpenPerson?: (personId: string, name: string) => void;
}

/**
 * Shared by the load failure, the empty register, the wait for local data and a search without
 * matches, so these states look alike and differ only in their text.
 */
function Placeholder({ title, message }: { title: string; message: string }) {
  return (
    <Box sx={{ textAlign: "center", py: 6, px: 2 }}>
      <Box sx={{ color: "text.secondary", mb: 1 }} aria-hidden>
        <SearchX size={32} />
      </Box>
      <Typography variant="titleMedium" component="p">
        {title}
      </Typography>
      <Typography variant="bodyMedium" sx={{ color: "text.secondary" }}>
        {message}
      </Typography>
    </Box>
  );
}

/**
 * The letters scale with the circle: size 32 gives a font of about 13.4 px and size 28 about 11.8
 * px. It is hidden from screen readers because both users of it print the full name beside it,
 * which would otherwise be announced twice in part.
 */
function InitialsAvatar({ name, size = 32 }: { name: string; size?: number }) {
  return (
    <Avatar
      sx={{
        width: size,
        height: size,
        fontSize: size * 0.42,
        bgcolor: "primary.main",
        color: "primary.contrastText",
      }}
      aria-hidden
    >
      {initials(name)}
    </Avatar>
  );
}

function StaffNameCell({ member }: { member: StaffMember }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, minWidth: 0 }}>
      <InitialsAvatar name={member.fullName} size={28} />
      <Typography variant="bodyMedium" noWrap sx={{ minWidth: 0 }}>
        {member.fullName}
      </Typography>
    </Box>
  );
}

/**
 * The role code is the React key, so a member's roles must not contain the same code twice. The
 * label depends on the school's head setting and the member's sex as well as on the code.
 */
function RolesCell({
  member,
  t,
  head,
}: {
  member: StaffMember;
  t: AppLocalizations;
  head: SchoolHead;
}) {
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.5, py: 0.5 }}>
      {member.roles.map((role) => (
        <Chip
          key={role}
          size="small"
          label={roleLabel(t, role, head, member.sex)}
        />
      ))}
    </Box>
  );
}

/**
 * A controlled field: the text lives in StaffPage, which filters on every change. The fixed id
 * means only one may be on the page at a time, and StaffPage keeps to this by placing it either
 * above the phone list or in the wide toolbar.
 */
function SearchField({
  value,
  onChange,
  hint,
}: {
  value: string;
  onChange: (text: string) => void;
  hint: string;
}) {
  return (
    <OutlinedInput
      id="staff-search"
      size="small"
      value={value}
      placeholder={hint}
      onChange={(e) => onChange(e.target.value)}
      fullWidth
      startAdornment={
        <InputAdornment position="start">
          <Search size={18} aria-hidden />
        </InputAdornment>
      }
      inputProps={{ type: "search", "aria-label": hint }}
      sx={{ borderRadius: "10px", bgcolor: "background.paper" }}
    />
  );
}

/**
 * Columns for the wide table only; phones use StaffMobile. Several columns show one thing and sort
 * by another, so display, text and compare have to be considered together when one of them
 * changes.
 */
function columnsFor(
  t: AppLocalizations,
  head: SchoolHead,
): TableColumn<StaffMember>[] {
  // The school address wins over the personal one. The same function supplies both the cell and
  // the sort key, so rows are ordered by the address that is shown.
  const email = (m: StaffMember) => m.schoolEmail ?? m.email;
  // Joins the translated labels into one string, because the chips in the cell are elements and
  // cannot be compared or used as text. Sorting therefore follows the labels in the current
  // language, not the role codes.
  const roles = (m: StaffMember) =>
    m.roles.map((r) => roleLabel(t, r, head, m.sex)).join(", ");
  return [
    TableColumn.of<StaffMember>(
      t.staffColName,
      (m) => <StaffNameCell member={m} />,
      {
        text: (m) => m.fullName,
        compare: byText((m) => m.fullName),
        flex: 3,
        minWidth: 220,
        primary: true,
      },
    ),
    TableColumn.of<StaffMember>(
      t.staffColCode,
      (m) => (
        <Typography variant="bodyMedium" noWrap>
          {m.code ?? "-"}
        </Typography>
      ),
      {
        // The cell shows the full code, while the text form is shortened by shortCode. Sorting
        // works on the full code, with a missing one treated as an empty string rather than as the
        // dash on screen.
        text: (m) => shortCode(m.code),
        compare: byCode((m) => m.code ?? ""),
        flex: 1,
        minWidth: 168,
      },
    ),
    TableColumn.text<StaffMember>(t.staffColEmail, email, {
      compare: byText(email),
      flex: 3,
      minWidth: 200,
      hideOnCompact: true,
    }),
    TableColumn.text<StaffMember>(
      t.staffColDepartment,
      (m) => m.department ?? "-",
      {
        compare: byText((m) => m.department ?? ""),
        flex: 2,
        minWidth: 150,
        hideOnCompact: true,
      },
    ),
    TableColumn.of<StaffMember>(
      t.staffColRoles,
      (m) => <RolesCell member={m} t={t} head={head} />,
      {
        text: roles,
        compare: byText(roles),
        flex: 3,
        minWidth: 200,
        printTranslated: true,
      },
    ),
  ];
}

/**
 * Members pass through two filters: visibleMembers keeps those the user's roles may see, then
 * matchingMembers applies the search text and the chosen role. The role options are taken from the
 * first result, so typing in the search field does not make roles vanish from the filter.
 */
export function StaffPage({
  schoolId,
  title,
  initialRole = ALL_ROLES,
  onOpen,
  onAddWithLogin,
  onImport,
  onOpenPerson,
}: StaffPageProps) {
  const t = useL10n();
  const mobile = useIsMobile();
  const myRoles = useAtomValue(activeRolesProvider);
  const separate = valueOr(useAtomValue(separateProprietorProvider), false);
  const staff = useAtomValue(staffProvider(schoolId));
  // Falls back to "head" when the provider has no value to give, so role labels can be drawn
  // without waiting for it.
  const head = valueOr(useAtomValue(schoolHeadProvider(schoolId)), "head");
  // Separates two kinds of empty list further down: a readable database with no staff, and a
  // database that cannot be read yet. It also gates opening records, adding support staff and
  // importing.
  const ready = readableLocalDb() !== undefined;
  const printSpec = useSchoolPrintSpec(schoolId, t.staffListTitle);
  const [search, setSearch] = useState("");
  const [role, setRole] = useState(initialRole);
  // Null until the user picks an order. It is used by the phone list alone; the wide table gets
  // the unsorted matches and has its own compare functions in the columns.
  const [sort, setSort] = useState<MobileSort | null>(null);
  // The button element that was clicked, which serves both as the anchor of the menu and as its
  // open flag; null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const addSupport = useAddSupportStaff();
  // useState reads initialRole only on the first render. When the same instance is reused with
  // another value, for example on moving between the teachers and the staff sections, this effect
  // brings the filter along.
  useEffect(() => setRole(initialRole), [initialRole]);

  const administers = canAdministerStaff(myRoles, {
    proprietorIsSeparate: separate,
  });
  // Opening a record is wider than administering: a user who can grant at least one role may open
  // records without having the add button.
  const mayOpen =
    ready && (administers || grantableRolesFor(myRoles, separate).length > 0);
  // Memoized so that the empty array keeps its identity while staff is unchanged; a new [] on each
  // render would make every memo below run again.
  const members = useMemo(
    () => (staff.status === "data" ? staff.value : []),
    [staff],
  );
  const visible = useMemo(
    () => visibleMembers(members, myRoles),
    [members, myRoles],
  );
  const options = useMemo(() => roleOptions(visible), [visible]);
  // A role that no visible member holds is not among the options, so the filter falls back to
  // ALL_ROLES. The role state itself is left alone, and the earlier choice applies again if such a
  // member appears.
  const current = options.includes(role) ? role : ALL_ROLES;
  const matching = useMemo(
    () => matchingMembers(visible, search, current),
    [visible, search, current],
  );
  // The header counts the people this page lists (the teachers page only its teachers).
  const listed = useMemo(
    () => matchingMembers(visible, "", current).length,
    [visible, current],
  );
  const columns = useMemo(() => columnsFor(t, head), [t, head]);
  const sortOptions: MobileSortOption<StaffMember>[] = useMemo(
    () => [
      { label: t.staffSortName, compare: byText((m) => m.fullName) },
      { label: t.staffSortCode, compare: byCode((m) => m.code ?? "") },
    ],
    [t],
  );

  // The filter bar speaks in positions, so labels and options must keep the same order. With
  // options [ALL_ROLES, "teacher"] and current "teacher" the value is 1, and picking position 0
  // sets ALL_ROLES. Labels here are made without a sex, as they stand for a role and not for one
  // person.
  const filterBar = (
    <FilterBar
      filters={[
        {
          label: t.staffRolesFilter,
          options: options.map((o) =>
            o === ALL_ROLES ? t.staffAll : roleLabel(t, o, head),
          ),
        },
      ]}
      values={[Math.max(0, options.indexOf(current))]}
      onChanged={(_, option) => setRole(options[option] ?? ALL_ROLES)}
    />
  );
  const searchField = (
    <SearchField value={search} onChange={setSearch} hint={t.staffSearchHint} />
  );
  // Passing undefined instead of a handler is how rows lose their tap action, in the table and in
  // the phone list alike.
  const open = mayOpen ? onOpen : undefined;

  // The order of the tests matters. Loading and error come first because members is also empty in
  // those states and would be mistaken for an empty register. Emptiness is judged on members
  // before filtering, so a search that finds nobody leads to the no-match text and keeps the
  // filter within reach.
  let body;
  if (staff.status === "loading") body = <AppLoading />;
  else if (staff.status === "error")
    body = (
      <Placeholder title={t.staffLoadFailed} message={String(staff.error)} />
    );
  else if (members.length === 0)
    body = ready ? (
      <Placeholder title={t.staffEmptyTitle} message={t.staffEmptyBody} />
    ) : (
      <Placeholder title={t.staffWaitingTitle} message={t.staffWaitingBody} />
    );
  else if (mobile) {
    // Sorting comes before StaffMobile splits the list by role, so the chosen order is applied to
    // the members and not to the role headings.
    const sorted = applyMobileSort(sort, sortOptions, matching);
    body = (
      <>
        {filterBar}
        {matching.length === 0 ? (
          <Placeholder
            title={t.staffNoMatchTitle}
            message={t.staffNoMatchBody}
          />
        ) : (
          <>
            <MobileSortBar
              options={sortOptions}
              sort={sort}
              onChanged={setSort}
              insets="8px 0"
            />
            <StaffMobile members={sorted} onOpen={open} />
          </>
        )}
      </>
    );
  } else {
    // The toolbar stays outside the check for matches; otherwise a search without results would
    // remove the very field needed to change it.
    const toolbar = (
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, mb: 1.5 }}>
        <Box sx={{ width: 360, maxWidth: "40%", flexShrink: 0 }}>
          {searchField}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>{filterBar}</Box>
      </Box>
    );
    body = (
      <>
        {toolbar}
        {matching.length === 0 ? (
          <Placeholder
            title={t.staffNoMatchTitle}
            message={t.staffNoMatchBody}
          />
        ) : (
          <PaginatedTable<StaffMember>
            label={title ?? t.staffTitle}
            rows={matching}
            columns={columns}
            pageSize={25}
            printSpec={printSpec}
            onRowTap={open}
          />
        )}
      </>
    );
  }

  // Needs both the permission and a callback. Removed people are opened by id and name, since they
  // are not picked from a StaffMember row of this list.
  const removedButton =
    canDeleteStaffRecord(myRoles) && onOpenPerson !== undefined ? (
      <RemovedStaffButton
        key="removed"
        schoolId={schoolId}
        onOpen={onOpenPerson}
      />
    ) : null;
  const actions = [
    ...(removedButton === null ? [] : [removedButton]),
    ...(administers
      ? [
          <Button
            key="add"
            variant="contained"
            endIcon={<ChevronDown size={18} aria-hidden />}
            onClick={(e) => setMenu(e.currentTarget)}
            aria-haspopup="menu"
          >
            {t.staffAdd}
          </Button>,
        ]
      : []),
  ];

  return (
    <Box sx={{ maxWidth: 1160, mx: "auto" }}>
      <PageHeader
        overline={t.staffEyebrow}
        title={title ?? t.staffTitle}
        icon={lucideIcons[AppSection.icon("staff")]}
        subtitle={staff.status === "data" ? t.staffCount(listed) : undefined}
        actions={actions}
      />
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        <MenuItem
          onClick={() => {
            // Each entry closes the menu before acting, so it does not stay open over the form or
            // page that follows.
            setMenu(null);
            onAddWithLogin();
          }}
        >
          {t.staffAddWithLogin}
        </MenuItem>
        <MenuItem
          disabled={!ready}
          onClick={() => {
            // The support staff form needs the local database, hence the disabled state of this
            // entry and of the import; adding with a login is not held back by it.
            setMenu(null);
            void addSupport(schoolId);
          }}
        >
          {t.staffAddSupport}
        </MenuItem>
        {onImport !== undefined && (
          <MenuItem
            disabled={!ready}
            onClick={() => {
              setMenu(null);
              onImport();
            }}
          >
            {t.staffImportMenu}
          </MenuItem>
        )}
      </Menu>
      {mobile && <Box sx={{ mb: 1 }}>{searchField}</Box>}
      {body}
    </Box>
  );
}

/** The phone list: members grouped under their first role of the role order. */
export function StaffMobile({
  members,
  onOpen,
}: {
  /**
   * Expected already filtered and sorted. The personId is the React key, so within a group a
   * person may appear only once.
   */
  members: readonly StaffMember[];
  /**
   * Absent when the user may not open records; the tiles are then drawn without a tap handler.
   */
  onOpen?: (member: StaffMember) => void;
}) {
  const t = useL10n();
  return (
    <Box component="section" aria-label={t.staffTitle}>
      {groupByRole(members).map((group) => (
        <Box key={group.role}>
          <MobileSectionHeader
            label={
              group.role === "" ? t.staffMember : roleTitle(t, [group.role])
            }
            count={group.members.length}
          />
          {group.members.map((m) => (
            <MobileListTile
              key={m.personId}
              title={m.fullName}
              subtitle={m.code ?? m.schoolEmail ?? m.email}
              leading={<InitialsAvatar name={m.fullName} />}
              onTap={onOpen ? () => onOpen(m) : undefined}
            />
          ))}
        </Box>
      ))}
    </Box>
  );
}
