/**
 * Beside the register: the removed staff, who can be restored from a live list, and the sheet
 * that adds a non-teaching member (no account, no role, only an employment).
 */
import { Box, Button, ButtonBase, TextField, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import { UserX } from "lucide-react";
import {
  type Ref,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from "react";
import { useSheets } from "../../../core/adaptive/appSheet";
import { useGuardedWrite } from "../../../core/errors/guardedWrite";
import { useBriefMessage } from "../../../core/print/printJob";
import { useL10n } from "../../../l10n/scope";
import {
  removedStaffProvider,
  staffRepositoryProvider,
} from "../data/staffRepository";
import { readAmount, salaryError } from "../domain/staffEdit";

/**
 * Offers two sheets for a school's staff: one lists removed people and restores them or opens
 * their record, the other takes in a member without an account. Each sheet returns its result
 * through `close`, and the caller acts on it only after the sheet has gone; undefined means
 * nothing was chosen. Restoring is the exception, as it writes while the list stays open. The
 * button and the list read the same provider, so they share one view of who is removed, and writes
 * to the repository pass through the guarded write.
 */
function RemovedList({
  schoolId,
  onOpen,
}: {
  schoolId: string;
  onOpen: (personId: string, name: string) => void;
}) {
  const t = useL10n();
  const removed = useAtomValue(removedStaffProvider(schoolId));
  const repo = useAtomValue(staffRepositoryProvider);
  const guarded = useGuardedWrite();
  const brief = useBriefMessage();
  // A list that is still loading or has failed is treated as empty: the introduction stands alone,
  // without rows.
  const people = removed.status === "data" ? removed.value : [];
  return (
    <Box data-testid="removed-staff">
      <Typography variant="bodyMedium" sx={{ mb: 1 }}>
        {t.staffRemovedIntro}
      </Typography>
      {people.map((p) => (
        <Box
          key={p.personId}
          sx={{ display: "flex", alignItems: "center", gap: 1, py: 0.5 }}
        >
          <ButtonBase
            onClick={() => onOpen(p.personId, p.name)}
            sx={{
              flex: 1,
              minWidth: 0,
              justifyContent: "flex-start",
              gap: 1,
              py: 1,
              borderRadius: 1,
            }}
          >
            <UserX size={20} aria-hidden />
            <Typography variant="bodyMedium" noWrap>
              {p.name}
            </Typography>
          </ButtonBase>
          <Button
            variant="contained"
            color="secondary"
            size="small"
            onClick={() =>
              void (async () => {
                // The message that the person is back appears only when the guarded write reports
                // success. Nothing here takes the row away by hand; the list follows the
                // provider's value.
                if (
                  await guarded(() => repo.restoreStaff(p.personId, schoolId))
                )
                  brief(t.staffRestored(p.name));
              })()
            }
          >
            {t.staffRestore}
          </Button>
        </Box>
      ))}
    </Box>
  );
}

/** "Removed staff (N)": takes no space while nobody is removed. */
export function RemovedStaffButton({
  schoolId,
  onOpen,
}: {
  schoolId: string;
  onOpen: (personId: string, name: string) => void;
}) {
  const t = useL10n();
  const sheets = useSheets();
  const removed = useAtomValue(removedStaffProvider(schoolId));
  // Loading and failure count as zero, so the button stays hidden until there is data with at
  // least one person in it.
  const count = removed.status === "data" ? removed.value.length : 0;
  if (count === 0) return null;
  // One text serves as the button's label and the sheet's title. The sheet receives it as it stood
  // at the click, so the number in the title is the one the user pressed.
  const title = t.staffRemovedButton(count);
  return (
    <Button
      variant="outlined"
      onClick={() =>
        void (async () => {
          // Resolves with the person whose name was pressed, or with undefined when the sheet is
          // closed without a choice.
          const chosen = await sheets.showAppSheet<{
            personId: string;
            name: string;
          }>({
            title,
            // Pressing a name does not open the record from inside the sheet. It closes the sheet
            // with that person, and the outer `onOpen` runs once the promise has resolved.
            body: (close) => (
              <RemovedList
                schoolId={schoolId}
                onOpen={(personId, name) => close({ personId, name })}
              />
            ),
          });
          if (chosen !== undefined) onOpen(chosen.personId, chosen.name);
        })()
      }
    >
      {title}
    </Button>
  );
}

/**
 * What the sheet hands back once the fields are valid. The name and job title are passed on as
 * typed, with outer spaces; trimming is used only to test them. A null salary means that no amount
 * was read.
 */
interface SupportValues {
  readonly fullName: string;
  readonly jobTitle: string;
  readonly salary: number | null;
}

/**
 * The Add button is among the sheet's actions, outside the component that holds the typed text.
 * This handle is its only way to the fields: it asks for a check and gets either the values or
 * null.
 */
interface SupportForm {
  /** The values when every field is valid; else the errors show and none is given. */
  readonly check: () => SupportValues | null;
}

/**
 * Keeps the typed text in its own state and gives it out only through `check`, so typing does not
 * involve the code that opened the sheet.
 */
function SupportStaffFields({ form }: { form: Ref<SupportForm> }) {
  const t = useL10n();
  const [fullName, setFullName] = useState("");
  const [jobTitle, setJobTitle] = useState("");
  const [salary, setSalary] = useState("");
  // False until the first attempt to add, so an untouched form shows no errors. It is never set
  // back, and from then on the messages follow each keystroke.
  const [checked, setChecked] = useState(false);
  const nameInput = useRef<HTMLInputElement | null>(null);
  // The empty list runs this once, after the field is mounted, so the name has the focus when the
  // sheet opens and later typing in another field does not lose it.
  useEffect(() => nameInput.current?.focus(), []);
  // Worked out again at every render from the current text. The name needs two characters after
  // trimming: " A " counts as one and is refused, "Al" passes. The job title needs only one.
  const errors = {
    name: fullName.trim().length < 2 ? t.staffFullNameRequired : null,
    job: jobTitle.trim() === "" ? t.staffJobTitleError : null,
    salary: salaryError(salary, t),
  };
  // There is no dependency list, so the handle is renewed after every render and `check` sees the
  // latest text and errors. With an empty list it would keep the first render's blank fields and
  // refuse every attempt.
  useImperativeHandle(form, () => ({
    check: () => {
      // This takes effect at the next render, which then shows the messages. The decision below
      // does not wait for it, because the errors are computed whether or not they are shown.
      setChecked(true);
      if (errors.name !== null || errors.job !== null || errors.salary !== null)
        return null;
      // A salary that gives no amount becomes null, the one form of "no salary" that the values
      // allow.
      return { fullName, jobTitle, salary: readAmount(salary) ?? null };
    },
  }));
  // Holds a message back until a check has been tried. The red state and the text under a field
  // both use it, so they appear together.
  const shown = (e: string | null) => (checked ? e : null);
  return (
    <Box sx={{ display: "grid", gap: 2, pt: 1 }} data-testid="support-staff">
      <TextField
        inputRef={nameInput}
        label={t.staffFullName}
        value={fullName}
        onChange={(e) => setFullName(e.target.value)}
        error={shown(errors.name) !== null}
        helperText={shown(errors.name)}
        slotProps={{ htmlInput: { autoCapitalize: "words" } }}
        fullWidth
      />
      <TextField
        label={t.staffJobTitle}
        placeholder={t.staffJobTitleHint}
        value={jobTitle}
        onChange={(e) => setJobTitle(e.target.value)}
        error={shown(errors.job) !== null}
        helperText={shown(errors.job)}
        slotProps={{
          htmlInput: { autoCapitalize: "words" },
          inputLabel: { shrink: true },
        }}
        fullWidth
      />
      <TextField
        label={t.staffMonthlySalary}
        value={salary}
        onChange={(e) => setSalary(e.target.value)}
        error={shown(errors.salary) !== null}
        helperText={shown(errors.salary)}
        slotProps={{ htmlInput: { inputMode: "decimal" } }}
        fullWidth
      />
    </Box>
  );
}

/** Opens the non-teaching staff sheet; writes the member when it is confirmed. */
export function useAddSupportStaff(): (schoolId: string) => Promise<void> {
  const t = useL10n();
  const sheets = useSheets();
  const repo = useAtomValue(staffRepositoryProvider);
  const guarded = useGuardedWrite();
  // The hooks are read while rendering, and the returned function can then be called from an event
  // handler. The school is given at each call, so one function serves whichever school is current.
  return async (schoolId) => {
    // A plain object with `current`, made anew for each opening, since a hook cannot be called
    // inside this function. React fills it when the fields mount, and two openings never share a
    // form.
    const form: { current: SupportForm | null } = { current: null };
    const values = await sheets.showAppSheet<SupportValues>({
      title: t.staffAddSupportTitle,
      body: () => <SupportStaffFields form={form} />,
      // Cancel closes without a value, which resolves the promise below with undefined, and
      // nothing is written.
      actions: (close) => [
        <Button key="cancel" onClick={() => close()}>
          {t.staffCancel}
        </Button>,
        <Button
          key="add"
          variant="contained"
          onClick={() => {
            // A failed check leaves the sheet open with its errors showing and the typed text in
            // place. The fallback to null gives the same result when the fields are not mounted
            // and there is no handle to ask.
            const v = form.current?.check() ?? null;
            if (v !== null) close(v);
          }}
        >
          {t.staffAddSupportAdd}
        </Button>,
      ],
    });
    if (values === undefined) return;
    // A last stop before the write for a blank name or job title. It is looser than the form's own
    // check, which already asks for two characters in the name.
    if (values.fullName.trim() === "" || values.jobTitle.trim() === "") return;
    // The salary comes first in this call, ahead of the two texts. Name and job title are both
    // strings, so swapping them would still compile and would store each in the other's place.
    await guarded(() =>
      repo.addSupportStaff(
        values.salary,
        values.fullName,
        values.jobTitle,
        schoolId,
      ),
    );
  };
}
