/**
 * One staff member of one school: header, details, roles, teaching, the sign-up details with their
 * print button, and the actions the viewer may take (reset the password, remove, restore). It
 * follows the local record, so a removal or a restoration shows at once.
 */
import { schoolHeadProvider } from "../../../data/local/schoolHead";
import {
  Avatar,
  Box,
  Card,
  CardContent,
  Chip,
  IconButton,
  Tooltip,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import {
  canAdministerStaff,
  canDeleteStaffRecord,
  canEditStaffRecord,
  canSeeStaffPay,
  canViewStaffRecord,
  grantableRolesFor,
} from "@tamsora/rules/staff/staffPermissions";
import {
  ArrowLeft,
  KeyRound,
  Pencil,
  Printer,
  RotateCcw,
  UserCog,
  UserMinus,
} from "lucide-react";
import { type ReactNode, useRef } from "react";
import { useSheets } from "../../../core/adaptive/appSheet";
import {
  useMeasuredWidth,
  useWindowSize,
} from "../../../core/adaptive/windowSize";
import { mayResetPasswords } from "../../../core/access/roleRules";
import { officialPhotoPieces } from "../../../core/links/officialPhotoLink";
import { separateProprietorProvider } from "../../../core/access/separateProprietor";
import { PHONE_BELOW_WIDTH } from "../../../core/adaptive/screenShape";
import { useGuardedWrite } from "../../../core/errors/guardedWrite";
import { usePrintContext } from "../../../core/print/printContext";
import {
  activeRolesProvider,
  authControllerProvider,
} from "../../../core/session/authController";
import { family, valueOr } from "../../../core/state/watchedQuery";
import type { PasswordResetFlow } from "../../../core/ui/shellPieces";
import {
  type ManageRecordAction,
  ManageRecordCard,
} from "../../../core/widgets/manageRecord";
import { AppLoading } from "../../../core/widgets/pageChrome";
import { readableLocalDb } from "../../../data/local/database";
import { watchedPersonIdProvider } from "../../../data/local/currentPerson";
import { useL10n } from "../../../l10n/scope";
import { atom } from "jotai";
import {
  staffDetailProvider,
  staffRepositoryProvider,
} from "../data/staffRepository";
import {
  employmentTypeLabel,
  staffRoleLabel,
  staffStatusLabel,
} from "../domain/staffLabels";
import { StaffDetail } from "../domain/staffRecords";
import { Money } from "@tamsora/rules/finance/money";
import { fcfa } from "../../../core/money/amounts";
import {
  printStaffCredentials,
  StaffCredentialsBlock,
  type StaffSlipValues,
} from "./staffCredentials";

/**
 * Compared with the measured width of the page's own box, not the window: 899 gives one column,
 * 900 gives two.
 */
const WIDE_FROM = 900;
/**
 * Stands in for the person lookup when nobody is signed in. It lives outside the component because
 * an atom created during render would be a new one each time, and useAtomValue needs a stable one.
 */
const noPerson = family(() => atom({ status: "data" as const, value: null }));

/**
 * Titled card shared by the detail blocks. The title takes all the free width, which pushes the
 * optional action to the right edge, and the same title names the region for screen readers.
 */
function Section({
  title,
  action,
  children,
}: {
  title: string;
  action?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Card variant="outlined" component="section" aria-label={title}>
      <CardContent>
        <Box sx={{ display: "flex", alignItems: "center", mb: 1 }}>
          <Typography variant="titleMedium" component="h2" sx={{ flex: 1 }}>
            {title}
          </Typography>
          {action}
        </Box>
        {children}
      </CardContent>
    </Card>
  );
}

/**
 * One label and value pair. Side by side, the label has a fixed width of 160 so that values line
 * up from row to row; stacked, it takes its natural width above the value. The value can be
 * selected for copying.
 */
function InfoRow({
  label,
  value,
  stacked,
}: {
  label: string;
  value: string;
  stacked: boolean;
}) {
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: stacked ? "column" : "row",
        gap: stacked ? 0 : 2,
        py: 0.75,
      }}
    >
      <Typography
        variant="bodySmall"
        sx={{ color: "text.secondary", width: stacked ? undefined : 160 }}
      >
        {label}
      </Typography>
      <Typography variant="bodyMedium" sx={{ userSelect: "text" }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Shows the given strings as chips in their given order, or the empty text when there are none, so
 * a section is never left blank.
 */
function ChipList({
  items,
  empty,
}: {
  items: readonly string[];
  empty: string;
}) {
  if (items.length === 0)
    return (
      <Typography variant="bodyMedium" sx={{ color: "text.secondary" }}>
        {empty}
      </Typography>
    );
  // The index is part of the key so that two equal strings stay distinct: "Maths" twice gives
  // "Maths-0" and "Maths-1".
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.75 }}>
      {items.map((item, i) => (
        <Chip key={`${item}-${i}`} label={item} />
      ))}
    </Box>
  );
}

export interface StaffDetailPageProps {
  readonly schoolId: string;
  readonly personId: string;
  /** The name as the opener knew it, until the record is loaded. */
  readonly name: string;
  readonly onBack: () => void;
  /**
   * When absent, neither the reset action nor the flow's notices at the foot of the page are
   * rendered.
   */
  readonly reset?: PasswordResetFlow;
  /** Opens the edit form on this record. */
  readonly onEdit?: (record: StaffDetail, viewer: string | null) => void;
  /** Opens the replacement of this principal. */
  readonly onReplacePrincipal?: (principalName: string) => void;
}

/**
 * Reads the record and the viewer's roles, derives a set of permissions from them, then builds
 * each block as a constant and places the blocks in one or two columns. Nothing about the record
 * is copied into state: a write goes to the repository and the page redraws when the watched
 * record changes.
 */
export function StaffDetailPage({
  schoolId,
  personId,
  name,
  onBack,
  reset,
  onEdit,
  onReplacePrincipal,
}: StaffDetailPageProps) {
  const t = useL10n();
  const head = valueOr(useAtomValue(schoolHeadProvider(schoolId)), "head");
  const record = useAtomValue(staffDetailProvider(personId, schoolId));
  const myRoles = useAtomValue(activeRolesProvider);
  // Counts as false until the watched value is known. It feeds both the right to edit and the list
  // of roles the viewer may grant.
  const separate = valueOr(useAtomValue(separateProprietorProvider), false);
  const auth = useAtomValue(authControllerProvider);
  // The viewer's person id in the staff records, or null when signed out or not yet known. The
  // hook is called on every render and only its argument changes, which keeps React's hook order
  // intact.
  const viewer = valueOr(
    useAtomValue(
      auth.kind === "authenticated"
        ? watchedPersonIdProvider(auth.userId)
        : noPerson(""),
    ),
    null,
  );
  const repo = useAtomValue(staffRepositoryProvider);
  const sheets = useSheets();
  const guarded = useGuardedWrite();
  const print = usePrintContext();
  const box = useRef<HTMLDivElement | null>(null);
  // Null before the first measurement, so 0 is used and the page starts in the single column
  // layout.
  const width = useMeasuredWidth(box) ?? 0;
  const windowWidth = useWindowSize().width;
  // False while there is no readable local database. Editing and replacing are then not offered at
  // all, while remove and restore stay listed without a handler.
  const ready = readableLocalDb() !== undefined;

  const detail = record.status === "data" ? record.value : null;
  // A record the viewer may not see is turned into null here, so everything below can rely on
  // shownRecord having passed the check.
  const shownRecord =
    detail !== null && canViewStaffRecord(myRoles, detail.roles)
      ? detail
      : null;

  // Header row for both the placeholder and the full page. The pencil appears only when an edit
  // handler is given, and the placeholder gives none.
  const bar = (title: string, edit?: () => void) => (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 2 }}>
      <Tooltip title={t.staffBack}>
        <IconButton onClick={onBack} aria-label={t.staffBack}>
          <ArrowLeft size={20} aria-hidden />
        </IconButton>
      </Tooltip>
      <Typography
        component="h1"
        variant="headlineSmall"
        sx={{ fontWeight: 800, minWidth: 0 }}
        noWrap
      >
        {title}
      </Typography>
      {edit !== undefined && (
        <Tooltip title={t.staffEditDetails}>
          <IconButton
            onClick={edit}
            aria-label={t.staffEditDetails}
            data-testid="staff_edit"
            sx={{ ml: "auto" }}
          >
            <Pencil size={20} aria-hidden />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );

  // Every hook is called above this return, so loading and loaded renders run the same hooks. A
  // missing record and one withheld from this viewer get the same text, so the page does not
  // reveal that a withheld record exists.
  if (shownRecord === null)
    return (
      <Box ref={box}>
        {bar(name)}
        {record.status === "loading" ? (
          <AppLoading />
        ) : (
          <Typography sx={{ textAlign: "center", mt: 6 }}>
            {t.staffNotOnDevice}
          </Typography>
        )}
      </Box>
    );

  const d = shownRecord;
  const removed = StaffDetail.removed(d);
  // Two separate rules must both agree: the viewer may administer staff in this school, and may
  // edit this particular person given that person's roles and who the viewer is.
  const mayEdit =
    canAdministerStaff(myRoles, { proprietorIsSeparate: separate }) &&
    canEditStaffRecord(myRoles, d.id, d.roles, viewer);
  // Narrower than editing, and used for removing and restoring alike.
  const mayRemove = mayEdit && canDeleteStaffRecord(myRoles);
  // Wider than mayEdit: a viewer who cannot edit the details but can grant at least one role is
  // also let into the form. The record and the viewer's id are handed to the opener with it.
  const offersEdit =
    ready &&
    onEdit !== undefined &&
    (mayEdit || grantableRolesFor(myRoles, separate).length > 0);
  const edit = offersEdit ? () => onEdit(d, viewer) : undefined;
  // Offered only on a current principal's record, to a proprietor who is not also a principal. A
  // viewer with the roles "proprietor" and "principal" does not get it.
  const offersReplace =
    ready &&
    onReplacePrincipal !== undefined &&
    !removed &&
    myRoles.includes("proprietor") &&
    !myRoles.includes("principal") &&
    d.roles.includes("principal");
  // True for a principal or a proprietor. It is applied to both the record and the viewer below.
  const holdsTop = (roles: readonly string[]) =>
    roles.includes("principal") || roles.includes("proprietor");
  // Besides the general right, the person must have an account, must not be removed and must not
  // be the viewer. The last line guards the top roles: on a principal's record, a viewer who is
  // neither principal nor proprietor gets false || false, so no reset is offered.
  const mayReset =
    reset !== undefined &&
    mayResetPasswords(myRoles) &&
    d.hasAccount &&
    !removed &&
    viewer !== d.id &&
    (!holdsTop(d.roles) || holdsTop(myRoles));
  // Only the first role is used for the header chip and the slip; the roles section lists them
  // all. It is undefined for someone without a role, and the label is then null.
  const firstRole = d.roles[0];
  const firstRoleLabel =
    firstRole === undefined ? null : staffRoleLabel(t, firstRole, head, d.sex);
  // One set of values feeds both the block on screen and the print button, so the two cannot
  // differ. With no school email the personal one takes its place.
  const slip: StaffSlipValues = {
    fullName: d.fullName,
    staffCode: d.staffCode,
    schoolEmail: d.schoolEmail ?? d.email,
    personalEmail: d.email,
    phone: d.phone,
    department: d.department,
    roleLabel: firstRoleLabel,
  };
  // Depends on the window's width, whereas the choice between one and two columns depends on the
  // box's width.
  const stacked = windowWidth < PHONE_BELOW_WIDTH;

  // Order matters, as the chips are drawn as pushed: role, staff code, department, then the
  // warnings in the error colour.
  const chips: { label: string; error?: boolean }[] = [];
  if (firstRoleLabel !== null) chips.push({ label: firstRoleLabel });
  if (d.staffCode !== null) chips.push({ label: d.staffCode });
  if (d.department !== null) chips.push({ label: d.department });
  // Removal takes precedence over the status: a removed person whose status is also not "active"
  // gets the removed chip alone. An active or unknown status adds no chip.
  if (removed) chips.push({ label: t.staffRemovedChip, error: true });
  else if (d.status !== null && d.status !== "active")
    chips.push({ label: staffStatusLabel(t, d.status), error: true });
  // Left out for a removed person, where the removed chip already says what matters.
  if (!d.hasAccount && !removed)
    chips.push({ label: t.staffNoAccountChip, error: true });

  // Summary card with the avatar, name and chips. The avatar turns grey on removal and shows "?"
  // when no initials can be formed from the record.
  const hero = (
    <Card variant="outlined">
      <CardContent sx={{ display: "flex", gap: 2, alignItems: "center" }}>
        <Avatar
          sx={{
            width: 64,
            height: 64,
            fontSize: 26,
            bgcolor: removed ? "divider" : "primary.main",
          }}
          aria-hidden
        >
          {StaffDetail.initials(d) || "?"}
        </Avatar>
        <Box sx={{ minWidth: 0 }}>
          <Typography
            variant="titleLarge"
            component="p"
            sx={{ fontWeight: 700 }}
          >
            {d.fullName}
          </Typography>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.75, mt: 1 }}>
            {chips.map((c) => (
              <Chip
                key={c.label}
                size="small"
                label={c.label}
                color={c.error === true ? "error" : "default"}
                variant={c.error === true ? "outlined" : "filled"}
              />
            ))}
          </Box>
        </Box>
      </CardContent>
    </Card>
  );

  // True only when both addresses exist and differ. If the school email is missing, the personal
  // one already fills the school email row, and a second row would repeat it.
  const showsPersonal =
    d.schoolEmail !== null && d.email !== null && d.schoolEmail !== d.email;
  // The staff code and email rows vanish when empty, while phone and department show a dash. The
  // salary row needs both the right to see pay and a recorded amount; a salary of 0 is still
  // shown, because the test is against null.
  const details = (
    <Section title={t.staffDetails}>
      {d.staffCode !== null && (
        <InfoRow label={t.staffCode} value={d.staffCode} stacked={stacked} />
      )}
      {(d.schoolEmail ?? d.email) !== null && (
        <InfoRow
          label={t.staffSchoolEmail}
          value={d.schoolEmail ?? d.email ?? ""}
          stacked={stacked}
        />
      )}
      {showsPersonal && (
        <InfoRow
          label={t.staffPersonalEmailRecord}
          value={d.email ?? ""}
          stacked={stacked}
        />
      )}
      <InfoRow label={t.staffPhone} value={d.phone ?? "-"} stacked={stacked} />
      <InfoRow
        label={t.staffDepartment}
        value={d.department ?? "-"}
        stacked={stacked}
      />
      <InfoRow
        label={t.staffEmploymentType}
        value={employmentTypeLabel(t, d.employmentType)}
        stacked={stacked}
      />
      <InfoRow
        label={t.staffStatus}
        value={staffStatusLabel(t, d.status)}
        stacked={stacked}
      />
      {canSeeStaffPay(myRoles) && d.baseSalary !== null && (
        <InfoRow
          label={t.staffSalary}
          value={fcfa(Money.ofFrancs(d.baseSalary), t.localeName)}
          stacked={stacked}
        />
      )}
    </Section>
  );

  // For a removed person a note replaces the list, so roles still present on the record are not
  // displayed as if they were held.
  const roles = (
    <Section title={t.staffRoles}>
      {removed ? (
        <Typography variant="bodyMedium" color="error">
          {t.staffRemovedNote}
        </Typography>
      ) : (
        <ChipList
          items={d.roles.map((r) => staffRoleLabel(t, r, head, d.sex))}
          empty={t.staffNoRole}
        />
      )}
    </Section>
  );

  // Display only: the weekly lesson count, subjects and classes come straight from the record, and
  // each empty list has its own text.
  const teaching = (
    <Section title={t.staffTeaching}>
      <Typography variant="bodyMedium" sx={{ mb: 1.5 }}>
        {t.staffLessonsAWeek(d.periods)}
      </Typography>
      <Typography variant="labelLarge" component="h3" sx={{ mb: 0.75 }}>
        {t.staffSubjects}
      </Typography>
      <ChipList items={d.subjects} empty={t.staffNoSubjects} />
      <Typography
        variant="labelLarge"
        component="h3"
        sx={{ mt: 1.5, mb: 0.75 }}
      >
        {t.staffClasses}
      </Typography>
      <ChipList items={d.classes} empty={t.staffNoClasses} />
    </Section>
  );

  // The introduction is switched off here, unlike on the slip shown after a principal is replaced.
  const signUp = (
    <Section
      title={t.staffSignUpDetails}
      action={
        <Tooltip title={t.staffPrint}>
          <IconButton
            aria-label={t.staffPrint}
            onClick={() => void printStaffCredentials(print, slip)}
          >
            <Printer size={20} aria-hidden />
          </IconButton>
        </Tooltip>
      }
    >
      <StaffCredentialsBlock values={slip} showIntroduction={false} />
    </Section>
  );

  // Asks first, then writes through the guarded helper, and reports success only when that helper
  // returns a truthy result. The page changes by itself once the record does.
  const removeNow = async () => {
    const confirmed = await sheets.confirmAction({
      title: t.staffRemoveTitle(d.fullName),
      message: t.staffRemoveBody,
      confirmLabel: t.staffRemove,
      destructive: true,
    });
    // The user can leave while the question is open; nothing is removed in that case.
    if (!confirmed || !print.stillShown()) return;
    if (await guarded(() => repo.removeStaff(d.id, schoolId)))
      print.showMessage(t.staffRemoved(d.fullName));
  };
  // Follows the same path as the removal but without a question, as it is not a destructive
  // action.
  const restoreNow = async () => {
    if (await guarded(() => repo.restoreStaff(d.id, schoolId)))
      print.showMessage(t.staffRestored(d.fullName));
  };

  // Filled in display order. Actions the viewer may not take are left out altogether and not shown
  // as disabled.
  const actions: ManageRecordAction[] = [];
  // The same handler as the pencil in the header, so both appear and disappear together.
  if (edit !== undefined)
    actions.push({
      label: t.staffEditDetails,
      description: t.staffEditLocked,
      icon: Pencil,
      onPressed: edit,
    });
  if (mayReset)
    actions.push({
      label: t.staffResetPassword,
      description: t.staffResetPasswordBody,
      icon: KeyRound,
      // The check for undefined inside mayReset is what allows reset to be used here without
      // another test. The staff code is passed as the login code.
      onPressed: () =>
        void reset.start({
          fullName: d.fullName,
          loginCode: d.staffCode,
          schoolId,
          personId: d.id,
        }),
    });
  if (offersReplace)
    actions.push({
      label: t.staffReplacePrincipal,
      description: t.staffReplaceAction,
      icon: UserCog,
      onPressed: () => onReplacePrincipal(d.fullName),
    });
  // Restore and remove exclude each other through the removed flag, so at most one of them is in
  // the list.
  if (mayRemove && removed)
    actions.push({
      label: t.staffRestore,
      description: t.staffRestoreBody,
      icon: RotateCcw,
      onPressed: ready ? () => void restoreNow() : undefined,
    });
  if (mayRemove && !removed)
    actions.push({
      label: t.staffRemove,
      description: t.staffRemoveBody,
      icon: UserMinus,
      destructive: true,
      onPressed: ready ? () => void removeNow() : undefined,
    });
  // Null when nothing is allowed, so a viewer without rights sees no empty card.
  const manage =
    actions.length > 0 ? <ManageRecordCard actions={actions} /> : null;

  // The panel shows itself to the office and to the staff member on their own record.
  const Photos = officialPhotoPieces()?.RecordPhotos;
  // The photo panel is supplied from elsewhere and may not be registered, in which case the layout
  // simply has no such block.
  const photos = Photos ? (
    <Photos kind="staff" id={d.id} schoolId={schoolId} />
  ) : null;

  const wide = width >= WIDE_FROM;
  // Both layouts place the same blocks. In one column, roles and teaching come before the sign-up
  // details; in two, they move to the wider right-hand column. The ref sits on the outer box,
  // whose width is what decides between the two.
  return (
    <Box ref={box} data-testid="staff-detail">
      {bar(d.fullName, edit)}
      <Box sx={{ maxWidth: 1240, mx: "auto", display: "grid", gap: 2 }}>
        {hero}
        {wide ? (
          <Box
            sx={{
              display: "grid",
              gridTemplateColumns: "5fr 7fr",
              gap: 2,
              alignItems: "start",
            }}
          >
            <Box sx={{ display: "grid", gap: 2 }}>
              {details}
              {photos}
              {signUp}
              {manage}
            </Box>
            <Box sx={{ display: "grid", gap: 2 }}>
              {roles}
              {teaching}
            </Box>
          </Box>
        ) : (
          <>
            {details}
            {photos}
            {roles}
            {teaching}
            {signUp}
            {manage}
          </>
        )}
      </Box>
      {reset?.notices}
    </Box>
  );
}
