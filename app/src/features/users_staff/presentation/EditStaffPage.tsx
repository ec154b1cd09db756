/**
 * Changes one staff record: the person, the employment, the roles the user may grant and the
 * subjects taught. The whole save is one local write transaction: it stands or nothing does.
 */
import { schoolHeadProvider } from "../../../data/local/schoolHead";
import {
  Box,
  Button,
  Card,
  CardContent,
  Checkbox,
  Chip,
  CircularProgress,
  IconButton,
  InputAdornment,
  OutlinedInput,
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import {
  anyTeaches,
  appointableStaffRoles,
  canAdministerStaff,
  canEditStaffRecord,
  canSeeStaffPay,
  grantableRolesFor,
} from "@tamsora/rules/staff/staffPermissions";
import { ArrowLeft, Save, Search, X } from "lucide-react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { StickyFormActions } from "../../../core/adaptive/adaptiveForm";
import {
  NullablePickerField,
  PickerField,
} from "../../../core/adaptive/picker";
import { PHONE_BELOW_WIDTH } from "../../../core/adaptive/screenShape";
import {
  useMeasuredWidth,
  useWindowSize,
} from "../../../core/adaptive/windowSize";
import { separateProprietorProvider } from "../../../core/access/separateProprietor";
import { useGuardedWrite } from "../../../core/errors/guardedWrite";
import { activeRolesProvider } from "../../../core/session/authController";
import { valueOr } from "../../../core/state/watchedQuery";
import { chosenChip } from "../../../core/ui/sx";
import { AppLoading } from "../../../core/widgets/pageChrome";
import { useL10n } from "../../../l10n/scope";
import { staffRepositoryProvider } from "../data/staffRepository";
import {
  EMPLOYMENT_TYPES,
  planStaffEdit,
  salaryError,
  salaryText,
  STAFF_STATUSES,
  type LoadedEmployment,
} from "../domain/staffEdit";
import { employmentTypeLabel, staffRoleLabel } from "../domain/staffLabels";
import { StaffNamePhoneFields } from "./staffPersonFields";
import type {
  DepartmentChoice,
  StaffDetail,
  SubjectChoice,
} from "../domain/staffRecords";

/**
 * Compared with the measured width of the page's own box, not of the window, so a side menu that
 * narrows the page also counts.
 */
const WIDE_FROM = 900;
/**
 * Number of subjects from which the search box appears: 8 are listed without it, 9 with it.
 */
const SEARCH_FROM = 9;

export interface EditStaffPageProps {
  readonly schoolId: string;
  readonly record: StaffDetail;
  /** The signed-in user's person id, none until known. */
  readonly viewer: string | null;
  /** After a save. */
  readonly onSaved: () => void;
  readonly onBack: () => void;
}

/**
 * The title is both the visible heading and the accessible name, which a section needs to be
 * announced as a region.
 */
function SectionCard({
  title,
  children,
}: {
  title: string;
  children: ReactNode;
}) {
  return (
    <Card variant="outlined" component="section" aria-label={title}>
      <CardContent sx={{ display: "grid", gap: 2 }}>
        <Typography variant="titleMedium" component="h2">
          {title}
        </Typography>
        {children}
      </CardContent>
    </Card>
  );
}

/** The subjects taught, as a searchable checklist; each tick hands a new set to `onChanged`. */
export function SubjectSelector({
  subjects,
  chosen,
  onChanged,
}: {
  subjects: readonly SubjectChoice[];
  chosen: ReadonlySet<string>;
  onChanged: (next: ReadonlySet<string>) => void;
}) {
  const t = useL10n();
  const [search, setSearch] = useState("");
  // Must stay below the hooks: the list may be empty on one render and filled on the next, and the
  // hooks have to run in both.
  if (subjects.length === 0)
    return (
      <Typography variant="bodySmall">{t.staffEditNoSubjectsAtAll}</Typography>
    );
  // Counts against the whole list, not the filtered one, so the number does not change while
  // searching. An id in `chosen` that is not among `subjects` is not counted.
  const count = subjects.filter((s) => chosen.has(s.id)).length;
  // Blanks around the query and letter case are ignored, and a query of blanks alone lists
  // everything. The levels are searched as one joined text: with "Form 1" and "Form 2", typing
  // "form 2" finds the subject even if its name lacks those words.
  const q = search.trim().toLowerCase();
  const shown =
    q === ""
      ? subjects
      : subjects.filter(
          (s) =>
            s.name.toLowerCase().includes(q) ||
            s.levels.join(" ").toLowerCase().includes(q),
        );
  // Builds a new set because React compares state by identity; changing `chosen` in place would
  // not render again. The copy starts from all chosen ids, so ticks hidden by the search are kept.
  const toggle = (id: string, on: boolean) => {
    const next = new Set(chosen);
    if (on) next.add(id);
    else next.delete(id);
    onChanged(next);
  };
  return (
    <Box data-testid="subject-selector">
      <Box sx={{ display: "flex", alignItems: "baseline", gap: 1 }}>
        <Typography variant="bodyMedium" sx={{ fontWeight: 600, flex: 1 }}>
          {t.staffEditSubjectsTaught}
        </Typography>
        {count > 0 && (
          <Typography variant="bodySmall" sx={{ color: "primary.main" }}>
            {t.staffEditChosen(count)}
          </Typography>
        )}
      </Box>
      {subjects.length >= SEARCH_FROM && (
        <OutlinedInput
          size="small"
          fullWidth
          value={search}
          placeholder={t.staffEditSearchSubjects}
          onChange={(e) => setSearch(e.target.value)}
          sx={{ mt: 0.5 }}
          inputProps={{ "aria-label": t.staffEditSearchSubjects }}
          startAdornment={
            <InputAdornment position="start">
              <Search size={18} aria-hidden />
            </InputAdornment>
          }
          endAdornment={
            search !== "" && (
              <InputAdornment position="end">
                <IconButton
                  size="small"
                  aria-label={t.staffEditClearSearch}
                  onClick={() => setSearch("")}
                >
                  <X size={16} aria-hidden />
                </IconButton>
              </InputAdornment>
            )
          }
        />
      )}
      {shown.length === 0 ? (
        <Typography variant="bodySmall" sx={{ py: 2 }}>
          {t.staffEditNoSubjectMatch}
        </Typography>
      ) : (
        <Box
          sx={{
            mt: 1,
            maxHeight: 260,
            overflowY: "auto",
            bgcolor: "action.hover",
            borderRadius: "16px",
          }}
        >
          {shown.map((s, i) => (
            <Box
              key={s.id}
              component="label"
              sx={{
                display: "flex",
                alignItems: "center",
                gap: 1,
                px: 1,
                py: 0.25,
                cursor: "pointer",
                borderTop: i === 0 ? undefined : "1px solid",
                borderColor: "divider",
              }}
            >
              <Checkbox
                size="small"
                checked={chosen.has(s.id)}
                onChange={(e) => toggle(s.id, e.target.checked)}
              />
              <Box sx={{ minWidth: 0 }}>
                <Typography variant="bodyMedium">{s.name}</Typography>
                {s.levels.length > 0 && (
                  <Typography
                    variant="bodySmall"
                    noWrap
                    sx={{ color: "text.secondary", display: "block" }}
                  >
                    {s.levels.join(" · ")}
                  </Typography>
                )}
              </Box>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * The fields start from `record`, and one effect then reads what the record lacks or may hold
 * differently. `save` checks the input, turns it into a plan with `planStaffEdit` and hands that
 * to the repository. `mayEdit`, `grantable` and `seesPay` decide both which cards and fields
 * appear and what the plan is told the user may change.
 */
export function EditStaffPage({
  schoolId,
  record,
  viewer,
  onSaved,
  onBack,
}: EditStaffPageProps) {
  const t = useL10n();
  // Until the query has a value, "head" stands in; it is used only to word the role labels.
  const head = valueOr(useAtomValue(schoolHeadProvider(schoolId)), "head");
  const repo = useAtomValue(staffRepositoryProvider);
  const myRoles = useAtomValue(activeRolesProvider);
  // Counts as false while unknown, so the rights below may change once the value arrives.
  const separate = valueOr(useAtomValue(separateProprietorProvider), false);
  const guarded = useGuardedWrite();
  const box = useRef<HTMLDivElement | null>(null);
  // Zero before the first measurement, which starts the page in the one-column layout.
  const width = useMeasuredWidth(box) ?? 0;
  // Taken from the window, unlike `width`: it moves Save from the header to the bar at the bottom.
  const phone = useWindowSize().width < PHONE_BELOW_WIDTH;

  // The initial values are used on mount only; later renders keep what the user has typed.
  const [fullName, setFullName] = useState(record.fullName);
  const [phoneText, setPhoneText] = useState(record.phone ?? "");
  const [placeOfBirth, setPlaceOfBirth] = useState("");
  const [salary, setSalary] = useState(salaryText(record.baseSalary));
  const [employmentType, setEmploymentType] = useState(
    record.employmentType ?? "full_time",
  );
  const [status, setStatus] = useState(record.status ?? "active");
  const [department, setDepartment] = useState(record.primaryDepartmentId);
  // A copy, so that toggling roles leaves the record's own list alone.
  const [roles, setRoles] = useState<ReadonlySet<string>>(
    () => new Set(record.roles),
  );
  const [chosen, setChosen] = useState<ReadonlySet<string>>(new Set());
  const [departments, setDepartments] = useState<DepartmentChoice[]>([]);
  const [subjects, setSubjects] = useState<SubjectChoice[]>([]);
  // The employment values as last read. They go to `planStaffEdit` beside the typed ones, so they
  // must not follow the form fields.
  const [loaded, setLoaded] = useState<LoadedEmployment>({
    jobTitle: null,
    department: null,
    baseSalary: record.baseSalary,
  });
  const [loading, setLoading] = useState(true);
  // A failed load leaves the form unsaveable: saving it would write blanks over what was not read.
  const [loadFailed, setLoadFailed] = useState(false);
  // Only there to restart the load: it is a dependency of the effect below, so raising it by one
  // reads everything again.
  const [attempt, setAttempt] = useState(0);
  const [busy, setBusy] = useState(false);
  const [subjectsMessage, setSubjectsMessage] = useState<string | null>(null);
  // Set by the first press of Save. It holds the salary message back until then, so that a form
  // just opened does not complain.
  const [checked, setChecked] = useState(false);
  // Tells `save`, after its wait, whether the page is still mounted.
  const shown = useRef(true);
  useEffect(() => {
    // Needed although the ref starts as true: in development, React's strict mode runs the cleanup
    // and then the effect again on the same ref, which would otherwise stay false and keep `save`
    // from finishing.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Reads the choices and the stored values again whenever the repository, the school, the person
  // or the attempt changes. Each run has its own `live` flag, so an outdated run changes nothing
  // when it ends.
  useEffect(() => {
    let live = true;
    setLoading(true);
    setLoadFailed(false);
    void (async () => {
      try {
        // The four reads stand or fall together: if one rejects, none of the results is put into
        // the form and the page shows the retry.
        const [d, s, mine, job] = await Promise.all([
          repo.departments(schoolId),
          repo.allSubjects(schoolId),
          repo.subjectsOf(record.id, schoolId),
          repo.employment(record.id, schoolId),
        ]);
        if (!live) return;
        setDepartments(d);
        setSubjects(s);
        // On the first load `was` is empty, so this gives the subjects read. On a later one the
        // ids already chosen are kept as well: {a} with {a, b} read gives {a, b}.
        setChosen((was) => new Set([...was, ...mine]));
        // The employment fields are not typed, so each is tested. Anything but a text becomes
        // null, and `base_salary` below must be a number in the same way.
        const text = (v: unknown) => (typeof v === "string" ? v : null);
        const amount =
          typeof job.base_salary === "number" ? job.base_salary : null;
        setLoaded({
          jobTitle: text(job.job_title),
          department: text(job.department),
          baseSalary: amount,
        });
        // The field is filled from the same read as `loaded.baseSalary`, replacing the amount that
        // came with the record.
        setSalary(salaryText(amount));
        setPlaceOfBirth(text(job.place_of_birth) ?? "");
      } catch {
        if (live) setLoadFailed(true);
      } finally {
        if (live) setLoading(false);
      }
    })();
    return () => {
      live = false;
    };
  }, [repo, schoolId, record.id, attempt]);

  // Both must hold: the right to administer staff at all, and the right to edit this particular
  // record, which also depends on its roles and on who is looking.
  const mayEdit =
    canAdministerStaff(myRoles, { proprietorIsSeparate: separate }) &&
    canEditStaffRecord(myRoles, record.id, record.roles, viewer);
  // Separate from `mayEdit`: a user may have roles to grant without being allowed to edit the
  // record, and then sees only the role chips.
  const grantable = grantableRolesFor(myRoles, separate);
  const seesPay = canSeeStaffPay(myRoles);
  // Keeps the order of `appointableStaffRoles`, whatever order the grantable roles come in.
  const chips = appointableStaffRoles.filter((r) => grantable.includes(r));

  // Null means no complaint. Blanks at the ends do not count: " A " has one letter and is refused,
  // "Jo" passes. Without `mayEdit` there is no name field to correct, so nothing is demanded; the
  // salary likewise needs `seesPay`, or a hidden field could block Save.
  const nameError =
    mayEdit && fullName.trim().length < 2 ? t.staffFullNameRequired : null;
  const salaryProblem = mayEdit && seesPay ? salaryError(salary, t) : null;

  const save = async () => {
    // Holds even if a press gets past the disabled buttons: before a complete read the form has
    // blanks where stored values belong.
    if (loading || loadFailed) return;
    // Comes before the checks, so that a refused save also makes the messages visible.
    setChecked(true);
    if (nameError !== null || salaryProblem !== null) return;
    // A teaching role needs at least one subject. Asked only of users who see the subject list,
    // since others could not meet it.
    if (mayEdit && anyTeaches(roles) && chosen.size === 0) {
      setSubjectsMessage(t.staffEditSubjectsRequired);
      return;
    }
    setBusy(true);
    // Removes the message of an earlier refused attempt once this one has passed the checks.
    setSubjectsMessage(null);
    // Only plans the edit; nothing is written until `saveEdit` below. The plan gets the record,
    // the values read, the values typed and the user's rights, so it can tell changes from what
    // was there.
    const edit = planStaffEdit(
      schoolId,
      record,
      loaded,
      {
        fullName,
        phone: phoneText,
        placeOfBirth,
        salary,
        employmentType,
        primaryDepartmentId: department,
        status,
        roles,
        subjects: chosen,
      },
      { mayEdit, grantable, seesPay },
    );
    // When the write does not succeed, `onSaved` is not called and the form stays open with
    // everything typed, ready for another press.
    const saved = await guarded(
      () => repo.saveEdit(edit),
      t.staffEditSaveFailed,
    );
    // The user may have left during the write. The result then no longer concerns this page, so
    // neither its state nor `onSaved` is touched.
    if (!shown.current) return;
    setBusy(false);
    if (saved) onSaved();
  };

  const saveIcon = busy ? (
    <CircularProgress size={16} color="inherit" />
  ) : (
    <Save size={18} aria-hidden />
  );
  // For windows wider than a phone. The bar at the end of the page takes its place on phones and
  // is blocked under the same conditions, so the two must be changed together.
  const saveButton = (
    <Button
      data-testid="staff_edit_save"
      variant="contained"
      startIcon={saveIcon}
      disabled={loading || loadFailed || busy}
      onClick={() => void save()}
    >
      {t.staffEditSave}
    </Button>
  );

  // False without `mayEdit`, which React renders as nothing. The typed values live in the page and
  // not in the card, so they survive a switch between one and two columns.
  const person = mayEdit && (
    <SectionCard title={t.staffEditPerson}>
      <StaffNamePhoneFields
        ids={{ name: "staff_edit_name", phone: "staff_edit_phone" }}
        fullName={fullName}
        onFullNameChanged={setFullName}
        nameError={nameError}
        phone={phoneText}
        onPhoneChanged={setPhoneText}
        phoneHelp={t.staffEditPhoneHelp}
        checked={checked}
      />
      <TextField
        id="staff_edit_place_of_birth"
        label={t.staffPlaceOfBirth}
        value={placeOfBirth}
        onChange={(e) => setPlaceOfBirth(e.target.value)}
        slotProps={{ htmlInput: { autoCapitalize: "words" } }}
        fullWidth
      />
      <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
        {t.staffEditLocked}
      </Typography>
    </SectionCard>
  );

  // An empty choice falls back to the value used for a record without one: "full_time" for the
  // type, "active" for the status. The department alone may be none. The salary field appears only
  // for those who may see pay.
  const employment = mayEdit && (
    <SectionCard title={t.staffEditEmployment}>
      <PickerField<string>
        label={t.staffEmploymentType}
        options={EMPLOYMENT_TYPES.map((type) => ({
          value: type,
          label: employmentTypeLabel(t, type),
        }))}
        initialValue={employmentType}
        onChanged={(v) => setEmploymentType(v === "" ? "full_time" : v)}
      />
      <NullablePickerField<string>
        label={t.staffPrimaryDepartment}
        noneLabel={t.staffNone}
        options={departments.map((d) => ({ value: d.id, label: d.name }))}
        value={department}
        onChanged={setDepartment}
      />
      {seesPay && (
        <TextField
          id="staff_edit_salary"
          label={t.staffMonthlySalary}
          value={salary}
          onChange={(e) => setSalary(e.target.value)}
          error={checked && salaryProblem !== null}
          helperText={checked ? salaryProblem : null}
          slotProps={{ htmlInput: { inputMode: "decimal" } }}
          fullWidth
        />
      )}
      <PickerField<string>
        label={t.staffStatus}
        options={STAFF_STATUSES.map((s) => ({
          value: s,
          label:
            s === "active"
              ? t.staffStatusActive
              : s === "suspended"
                ? t.staffStatusSuspended
                : t.staffStatusTerminatedChoice,
        }))}
        initialValue={status}
        onChanged={(v) => setStatus(v === "" ? "active" : v)}
      />
    </SectionCard>
  );

  // Appears if at least one of its halves has something to show: chips need grantable roles, the
  // subject list needs `mayEdit`.
  const rolesCard = (grantable.length > 0 || mayEdit) && (
    <SectionCard title={t.staffEditRolesSubjects}>
      {grantable.length > 0 && (
        <Box>
          <Typography variant="bodyMedium" sx={{ fontWeight: 600, mb: 0.5 }}>
            {t.staffEditRolesPrivileges}
          </Typography>
          <Box
            sx={{ display: "flex", flexWrap: "wrap", gap: 0.5 }}
            role="group"
            aria-label={t.staffEditRolesPrivileges}
          >
            {chips.map((role) => {
              const on = roles.has(role);
              return (
                <Chip
                  key={role}
                  label={staffRoleLabel(t, role, head)}
                  color={on ? "primary" : "default"}
                  variant={on ? "filled" : "outlined"}
                  aria-pressed={on}
                  sx={chosenChip(on)}
                  onClick={() =>
                    setRoles((was) => {
                      // Copies the whole set, including roles for which this user has no chip.
                      // Those cannot be toggled here, so they stay in the set that goes to the
                      // plan.
                      const next = new Set(was);
                      if (on) next.delete(role);
                      else next.add(role);
                      return next;
                    })
                  }
                />
              );
            })}
          </Box>
        </Box>
      )}
      {mayEdit && (
        <Box>
          <SubjectSelector
            subjects={subjects}
            chosen={chosen}
            onChanged={(next) => {
              setChosen(next);
              // The message asked for a subject, so it goes at the next tick and the rule is
              // tested again on Save.
              setSubjectsMessage(null);
            }}
          />
          {subjectsMessage !== null && (
            <Typography
              role="alert"
              variant="bodySmall"
              sx={{ color: "error.main", mt: 0.5, display: "block" }}
            >
              {subjectsMessage}
            </Typography>
          )}
        </Box>
      )}
    </SectionCard>
  );

  // At 899 the cards stand in one column; at 900 the person and employment cards share the left
  // one and the roles take the wider right one, 5 parts to 7.
  const wide = width >= WIDE_FROM;
  // The header is outside the loading switch, so Back works during a load and after a failed one.
  // On phones the bottom padding leaves room for the Save bar.
  return (
    <Box ref={box} data-testid="staff-edit" sx={{ pb: phone ? 10 : 0 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1 }}>
        <Tooltip title={t.staffBack}>
          <IconButton onClick={onBack} aria-label={t.staffBack}>
            <ArrowLeft size={20} aria-hidden />
          </IconButton>
        </Tooltip>
        <Typography
          component="h1"
          variant="headlineSmall"
          sx={{ fontWeight: 800, minWidth: 0, flex: 1 }}
          noWrap
        >
          {t.staffEditTitle(record.fullName)}
        </Typography>
        {!phone && saveButton}
      </Box>
      {loading ? (
        <AppLoading />
      ) : loadFailed ? (
        <Box sx={{ textAlign: "center", py: 4 }} role="alert">
          <Typography variant="bodyMedium" sx={{ mb: 1 }}>
            {t.staffEditLoadFailed}
          </Typography>
          <Button variant="outlined" onClick={() => setAttempt((n) => n + 1)}>
            {t.staffEditRetry}
          </Button>
        </Box>
      ) : (
        <Box sx={{ maxWidth: 1240, mx: "auto", display: "grid", gap: 2 }}>
          <Typography variant="titleSmall" sx={{ color: "text.secondary" }}>
            {record.staffCode ?? ""}
          </Typography>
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
                {person}
                {employment}
              </Box>
              <Box sx={{ display: "grid", gap: 2 }}>{rolesCard}</Box>
            </Box>
          ) : (
            <>
              {person}
              {employment}
              {rolesCard}
            </>
          )}
        </Box>
      )}
      {phone && (
        <StickyFormActions
          label={t.staffEditSave}
          onPressed={() => void save()}
          busy={busy}
          disabled={loading || loadFailed}
          icon={<Save size={18} aria-hidden />}
        />
      )}
    </Box>
  );
}
