/**
 * Registers one member of staff who will sign in: the operator's API makes the record with its
 * staff code and school e-mail, and the page hands out the sign-up slip. Nothing is written to the
 * local database here; the new record arrives through the sync.
 */
import { schoolHeadProvider } from "../../../data/local/schoolHead";
import { valueOr } from "../../../core/state/watchedQuery";
import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  Snackbar,
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import {
  anyTeaches,
  appointableRolesFor,
  canSeeStaffPay,
} from "@tamsora/rules/staff/staffPermissions";
import { ArrowLeft, Printer, UserPlus } from "lucide-react";
import { useEffect, useMemo, useRef, useState } from "react";
import { useIsMobile } from "../../../core/adaptive/adaptiveScreen";
import { useSheets } from "../../../core/adaptive/appSheet";
import { StickyFormActions } from "../../../core/adaptive/adaptiveForm";
import { MultiSelectField } from "../../../core/adaptive/multiSelectField";
import {
  NullablePickerField,
  PickerField,
} from "../../../core/adaptive/picker";
import { usePrintContext } from "../../../core/print/printContext";
import { activeRolesProvider } from "../../../core/session/authController";
import { useL10n } from "../../../l10n/scope";
import { salaryError } from "../domain/staffEdit";
import {
  staffCallsProvider,
  staffCreateBody,
  staffCreateOutcome,
} from "../data/staffCreateCall";
import { staffRepositoryProvider } from "../data/staffRepository";
import { staffRoleLabel } from "../domain/staffLabels";
import type { DepartmentChoice, SubjectChoice } from "../domain/staffRecords";
import {
  printStaffCredentials,
  StaffCredentialsBlock,
  type StaffSlipValues,
} from "./staffCredentials";

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const NOTICE_MS = 4000;
const TYPES = ["full_time", "part_time", "contract"] as const;

/**
 * The fields checked while typing. Subjects are not among them: they depend on the chosen roles,
 * are checked on submit and have their own message.
 */
type Field = "name" | "phone" | "email" | "salary";

export interface AddTeacherPageProps {
  readonly schoolId: string;
  /** After the slip sheet of a registration closes. */
  readonly onDone: () => void;
  readonly onBack: () => void;
}

/**
 * Inputs live in local state and their errors are worked out again on each render. `submit` checks
 * them, sends the body, turns the answer into an outcome, and either shows a notice and keeps the
 * form as filled in, or opens the slip sheet and calls `onDone` once it closes.
 */
export function AddTeacherPage({
  schoolId,
  onDone,
  onBack,
}: AddTeacherPageProps) {
  const t = useL10n();
  // Until the school's head is known, "head" stands in, so the principal's label can change once
  // the value arrives.
  const head = valueOr(useAtomValue(schoolHeadProvider(schoolId)), "head");
  const mobile = useIsMobile();
  const sheets = useSheets();
  const print = usePrintContext();
  const myRoles = useAtomValue(activeRolesProvider);
  const repo = useAtomValue(staffRepositoryProvider);
  const calls = useAtomValue(staffCallsProvider);
  const nameInput = useRef<HTMLInputElement | null>(null);

  const [fullName, setFullName] = useState("");
  const [email, setEmail] = useState("");
  const [phone, setPhone] = useState("");
  const [salary, setSalary] = useState("");
  // Never empty: the picker's handler turns an empty choice back into "teacher".
  const [mainRole, setMainRole] = useState("teacher");
  // Must not contain `mainRole`; the role picker's handler and the filtered options below keep the
  // two apart.
  const [extraRoles, setExtraRoles] = useState<ReadonlySet<string>>(new Set());
  const [employmentType, setEmploymentType] = useState<string>("full_time");
  const [department, setDepartment] = useState<string | null>(null);
  const [departments, setDepartments] = useState<DepartmentChoice[]>([]);
  const [subjects, setSubjects] = useState<SubjectChoice[]>([]);
  const [chosen, setChosen] = useState<ReadonlySet<string>>(new Set());
  const [subjectsMessage, setSubjectsMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The server's refusal of the e-mail, kept apart from the format check in `errors` because it
  // cannot be worked out from the text. It takes precedence under the field until the user types
  // there again.
  const [emailError, setEmailError] = useState<string | null>(null);
  // Fields the user has typed in, or all four after a submit. Errors of the others stay hidden, so
  // a fresh form does not open in red.
  const [touched, setTouched] = useState<ReadonlySet<Field>>(new Set());
  // The id becomes the Snackbar's key, so the same message shown twice mounts anew and gets its
  // full display time again.
  const [notice, setNotice] = useState<{ text: string; id: number } | null>(
    null,
  );
  // Whether the page is still mounted. It is a ref because `submit` reads it after awaits, when a
  // state value captured by its closure would be out of date.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not only in `useRef`: React's strict mode runs the cleanup and then the
    // effect once more on the same ref in development, which would otherwise leave it false.
    shown.current = true;
    nameInput.current?.focus();
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    // Belongs to this run of the effect. When the school or repository changes, the cleanup turns
    // it off, and a late answer for the former school cannot overwrite the new lists.
    let live = true;
    void (async () => {
      try {
        const d = await repo.departments(schoolId);
        const s = await repo.allSubjects(schoolId);
        // Both lists are set together after both reads, so a failure of the second also leaves the
        // departments as they were.
        if (live) {
          setDepartments(d);
          setSubjects(s);
        }
      } catch (error) {
        // The lists stay empty: the form still registers staff without them.
        void error;
      }
    })();
    return () => {
      live = false;
    };
  }, [repo, schoolId]);

  const appointable = appointableRolesFor(myRoles);
  const seesPay = canSeeStaffPay(myRoles);
  const roleOptions = useMemo(
    () =>
      appointable.map((r) => ({ value: r, label: staffRoleLabel(t, r, head) })),
    [appointable, t, head],
  );
  // The levels tell apart subjects of the same name: "Physics" offered in Form 4 and Form 5 reads
  // "Physics | Form 4, Form 5".
  const subjectOptions = useMemo(
    () =>
      subjects.map((s) => ({
        value: s.id,
        label:
          s.levels.length > 0 ? `${s.name} | ${s.levels.join(", ")}` : s.name,
        subtitle: s.department ?? undefined,
      })),
    [subjects],
  );

  // Computed whether shown or not, as `submit` relies on the same values. Name and phone are
  // required and measured after trimming, so "A " is too short. E-mail and salary may be empty,
  // which also means a salary field that was never shown or filled does not block the form.
  const errors: Record<Field, string | null> = {
    name: fullName.trim().length < 2 ? t.staffFullNameError : null,
    phone: phone.trim().length < 6 ? t.staffPhoneError : null,
    email:
      email.trim() !== "" && !EMAIL.test(email.trim())
        ? t.staffEmailError
        : null,
    salary: salaryError(salary, t),
  };
  const errorOf = (field: Field) => (touched.has(field) ? errors[field] : null);
  // Returning the same set when the field is already in it lets React skip the update on every
  // further keystroke.
  const touch = (field: Field) =>
    setTouched((was) => (was.has(field) ? was : new Set([...was, field])));
  const showNotice = (text: string) => setNotice({ text, id: Date.now() });

  const submit = async () => {
    // Marks all four as touched before the check, so a submit that stops on the next line shows
    // the user why, even for fields never typed in.
    setTouched(new Set<Field>(["name", "phone", "email", "salary"]));
    if (Object.values(errors).some((e) => e !== null)) return;
    // The main role and the extra ones count alike: an accountant who also acts as a teacher needs
    // at least one subject.
    const roles = new Set([mainRole, ...extraRoles]);
    if (anyTeaches(roles) && chosen.size === 0) {
      setSubjectsMessage(t.staffSubjectsRequired);
      return;
    }
    setSubjectsMessage(null);
    // Disables the submit button while the call runs, so a second press does not register the same
    // person twice.
    setBusy(true);
    try {
      // The main role and the extra ones travel separately. The salary is blanked for a user who
      // may not see pay, whatever the state holds.
      const body = staffCreateBody({
        schoolId,
        fullName,
        role: mainRole,
        extraRoles: [...extraRoles],
        subjectIds: [...chosen],
        employmentType,
        email,
        phone,
        primaryDepartmentId: department,
        salary: seesPay ? salary : "",
      });
      const outcome = staffCreateOutcome(
        await calls.create(body, t.localeName),
        fullName,
        phone,
      );
      // The user may have left during the call; no notice or sheet is then opened over another
      // page. The `finally` block still runs on this and the other early returns.
      if (!shown.current) return;
      if (outcome.kind === "no_session") {
        showNotice(t.staffBackendUnavailable);
        return;
      }
      if (outcome.kind === "network") {
        showNotice(t.staffNetworkError);
        return;
      }
      if (outcome.kind === "refused") {
        // The server's own message is preferred, with a general text when it gives none.
        const message = outcome.message ?? t.staffCreateFailed;
        // Only an e-mail refusal is pinned to its field; the notice shows every refusal, whichever
        // field it concerns.
        if (outcome.field === "email") setEmailError(message);
        showNotice(message);
        return;
      }
      // The slip values come from the server's answer; only the role label is added here, for the
      // main role and in the interface language.
      const slip: StaffSlipValues = {
        ...outcome.slip,
        roleLabel: staffRoleLabel(t, mainRole, head),
      };
      // Cleared before the sheet opens because the await below lasts until the sheet is closed;
      // otherwise the form would keep its spinner behind it.
      setBusy(false);
      // Printing leaves the sheet open, so the slip can be printed again; "Done" closes it and
      // lets the code after the await continue.
      await sheets.showAppSheet<void>({
        title: t.staffRecordCreated,
        body: () => <StaffCredentialsBlock values={slip} showIntroduction />,
        actions: (close) => [
          <Button
            key="print"
            startIcon={<Printer size={18} aria-hidden />}
            onClick={() => void printStaffCredentials(print, slip)}
          >
            {t.staffPrint}
          </Button>,
          <Button key="done" variant="contained" onClick={() => close()}>
            {t.staffDone}
          </Button>,
        ],
      });
      // Called only after the sheet has closed, so the slip is not lost by navigating away while
      // it is being read.
      if (shown.current) onDone();
    } finally {
      // Covers the paths that return early on a notice, so the user can correct the form and send
      // it again. After a success it repeats what was done before the sheet.
      if (shown.current) setBusy(false);
    }
  };

  const noSubjects = subjects.length === 0;
  // `noValidate` turns the browser's own checks off, leaving the messages from `errors` as the
  // only ones. On wide screens the submit button sits inside this form; on mobile the sticky
  // button outside it calls `submit` directly.
  const form = (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing what
        // was typed.
        e.preventDefault();
        void submit();
      }}
      sx={{ display: "grid", gap: 2 }}
    >
      <TextField
        inputRef={nameInput}
        label={t.staffFullName}
        value={fullName}
        onChange={(e) => {
          setFullName(e.target.value);
          touch("name");
        }}
        error={errorOf("name") !== null}
        helperText={errorOf("name")}
        slotProps={{ htmlInput: { autoCapitalize: "words" } }}
        fullWidth
      />
      <Box
        sx={{ display: "flex", gap: 2, flexWrap: mobile ? "wrap" : "nowrap" }}
      >
        <Box sx={{ flex: 1, minWidth: 200 }}>
          <PickerField<string>
            label={t.staffRole}
            options={roleOptions}
            initialValue={mainRole}
            onChanged={(role) => {
              const next = role === "" ? "teacher" : role;
              setMainRole(next);
              // Takes the new main role out of the extra ones. The list below no longer offers it,
              // so it would stay chosen with no way to untick it. With extras of hod and
              // secretary, picking hod as the main role leaves secretary.
              setExtraRoles(
                (was) => new Set([...was].filter((r) => r !== next)),
              );
            }}
          />
        </Box>
        <Box sx={{ flex: 1, minWidth: 200 }}>
          <NullablePickerField<string>
            label={t.staffPrimaryDepartment}
            noneLabel={t.staffNone}
            options={departments.map((d) => ({ value: d.id, label: d.name }))}
            value={department}
            onChanged={setDepartment}
          />
        </Box>
      </Box>
      <MultiSelectField<string>
        label={t.staffAlsoActsAs}
        helpText={t.staffAlsoActsAsHelp}
        emptyText={t.staffNoneYet}
        options={roleOptions.filter((o) => o.value !== mainRole)}
        chosen={extraRoles}
        onChanged={setExtraRoles}
        enabled={!busy}
      />
      <Box>
        <MultiSelectField<string>
          label={t.staffSubjectsTaught}
          helpText={t.staffSubjectsTaughtHelp}
          emptyText={noSubjects ? t.staffSchoolHasNoSubjects : t.staffNoneYet}
          options={subjectOptions}
          chosen={chosen}
          onChanged={(next) => {
            setChosen(next);
            // The message goes as soon as one subject is chosen, but clearing the choice does not
            // bring it back before the next submit.
            if (next.size > 0) setSubjectsMessage(null);
          }}
          enabled={!busy && !noSubjects}
        />
        {subjectsMessage !== null && (
          <Typography
            role="alert"
            sx={{ color: "error.main", fontSize: 12, pl: 2, pt: 0.5 }}
          >
            {subjectsMessage}
          </Typography>
        )}
      </Box>
      <Box
        sx={{ display: "flex", gap: 2, flexWrap: mobile ? "wrap" : "nowrap" }}
      >
        <Box sx={{ flex: 1, minWidth: 200 }}>
          <PickerField<string>
            label={t.staffEmploymentType}
            options={TYPES.map((type) => ({
              value: type,
              label:
                type === "full_time"
                  ? t.staffTypeFullTime
                  : type === "part_time"
                    ? t.staffTypePartTime
                    : t.staffTypeContract,
            }))}
            initialValue={employmentType}
            onChanged={(type) =>
              setEmploymentType(type === "" ? "full_time" : type)
            }
          />
        </Box>
        {seesPay && (
          <Box sx={{ flex: 1, minWidth: 200 }}>
            <TextField
              label={t.staffSalary}
              value={salary}
              onChange={(e) => {
                setSalary(e.target.value);
                touch("salary");
              }}
              error={errorOf("salary") !== null}
              helperText={errorOf("salary")}
              slotProps={{ htmlInput: { inputMode: "decimal" } }}
              fullWidth
            />
          </Box>
        )}
      </Box>
      <TextField
        label={t.staffPhone}
        value={phone}
        onChange={(e) => {
          setPhone(e.target.value);
          touch("phone");
        }}
        error={errorOf("phone") !== null}
        helperText={errorOf("phone") ?? t.staffPhoneHelp}
        slotProps={{ htmlInput: { inputMode: "tel", type: "tel" } }}
        fullWidth
      />
      <TextField
        label={t.staffPersonalEmailOptional}
        value={email}
        onChange={(e) => {
          setEmail(e.target.value);
          // The refusal was about the former address, so any edit drops it and the format check
          // takes over again.
          setEmailError(null);
          touch("email");
        }}
        error={(emailError ?? errorOf("email")) !== null}
        helperText={emailError ?? errorOf("email") ?? t.staffPersonalEmailHelp}
        slotProps={{ htmlInput: { inputMode: "email", type: "email" } }}
        fullWidth
      />
      {!mobile && (
        <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
          <Button
            type="submit"
            variant="contained"
            disabled={busy}
            startIcon={
              busy ? (
                <CircularProgress size={18} color="inherit" />
              ) : (
                <UserPlus size={18} aria-hidden />
              )
            }
          >
            {t.staffCreateAccount}
          </Button>
        </Box>
      )}
    </Box>
  );

  return (
    <Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 2 }}>
        <Tooltip title={t.staffBack}>
          <IconButton onClick={onBack} aria-label={t.staffBack}>
            <ArrowLeft size={20} aria-hidden />
          </IconButton>
        </Tooltip>
        <Typography
          component="h1"
          variant="headlineSmall"
          sx={{ fontWeight: 800 }}
        >
          {t.staffRegisterTitle}
        </Typography>
      </Box>
      <Box sx={{ maxWidth: 560, mx: "auto" }}>{form}</Box>
      {mobile && (
        <StickyFormActions
          label={t.staffCreateAccount}
          onPressed={() => void submit()}
          busy={busy}
          icon={<UserPlus size={18} aria-hidden />}
        />
      )}
      <Snackbar
        key={notice?.id}
        open={notice !== null}
        autoHideDuration={NOTICE_MS}
        onClose={(_, reason) => {
          // A click elsewhere does not dismiss the notice, so a user who goes straight back to the
          // form can still read it until the time runs out.
          if (reason !== "clickaway") setNotice(null);
        }}
        message={notice?.text}
        anchorOrigin={{
          vertical: mobile ? "top" : "bottom",
          horizontal: "center",
        }}
        slotProps={{
          content: { sx: { bgcolor: "#D32F2F", color: "#FFFFFF" } },
        }}
      />
    </Box>
  );
}
