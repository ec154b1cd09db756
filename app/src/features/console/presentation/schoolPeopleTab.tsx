/**
 * The People tab of a school's console page: its staff rows and pupils for every platform role,
 * and for the super administrator its principal and proprietor, each changed through the
 * operator's API. One-time credentials the server answers are shown once, in a sheet, and kept
 * nowhere once it closes.
 */
import {
  Box,
  Button,
  Card,
  FormControlLabel,
  LinearProgress,
  List,
  ListItem,
  ListItemIcon,
  ListItemText,
  Switch,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from "@mui/material";
import { useAtomValue, useSetAtom } from "jotai";
import { Crown, Landmark } from "lucide-react";
import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { roleLabel } from "../../../core/access/roleRules";
import { useSheets } from "../../../core/adaptive/appSheet";
import { PickerField } from "../../../core/adaptive/picker";
import { platformCallProvider } from "../../../core/session/platformCall";
import { studentStatusLabel } from "../../../core/labels/studentLabels";
import type { StreamState } from "../../../core/state/watchedQuery";
import { sortedByStudentName } from "../../../core/utils/student_order";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../l10n/scope";
import type { ConsoleRow } from "../data/kycQueue";
import {
  cellText,
  consoleSchoolProvider,
  consoleStaffProvider,
  consoleStudentsProvider,
  failedRaw,
  type KeepOldAs,
  type LeaderOutcome,
  nested,
  NEW_PROPRIETOR,
  principalBody,
  type PrincipalChange,
  principalOf,
  proprietorBody,
  proprietorCandidates,
  proprietorOf,
  sendLeaderChange,
} from "../data/schoolDetail";

/** True while the component is on screen; a late answer then shows nothing. */
export function useShown(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount, not just as the ref's initial value: React's Strict Mode runs the
    // cleanup and then the effect once more in development, and without this line the ref would
    // stay false for a component that is on screen.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/**
 * A thrown value need not be an Error, so anything else is turned into a string instead of showing
 * an undefined message.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The message of a refused or failed change: its code's text, else "Failed: " and the body. */
export function leaderFailureText(
  t: AppLocalizations,
  route: "principal" | "proprietor",
  outcome: Exclude<LeaderOutcome, { kind: "done" }>,
): string {
  // This kind leaves first with a fixed text, before the code below that reads the raw answer.
  if (outcome.kind === "signedOut") return t.psdBackendUnavailable;
  if (outcome.kind === "refused") {
    // The table is built per route: two codes are known to both, and the two about principals only
    // to the principal route. For example, "already_principal" gives its own sentence on the
    // principal route, but on the proprietor route it finds no entry and ends in the general
    // failure text.
    const known: Record<string, string> = {
      email_in_use: t.psdErrEmailInUse,
      unknown_person: t.psdErrUnknownPerson,
      ...(route === "principal"
        ? {
            principal_elsewhere: t.psdErrPrincipalElsewhere,
            already_principal: t.psdErrAlreadyPrincipal,
          }
        : {}),
    };
    // A refusal may come without a code. That case and a code absent from the table both give
    // undefined and fall through, so a code the table does not know still produces a message
    // instead of a blank one.
    const text = outcome.code === null ? undefined : known[outcome.code];
    if (text !== undefined) return text;
  }
  // Reached by a refusal that has no text of its own and by the remaining failed kinds. The raw
  // answer goes through failedRaw before it fills the message's slot.
  return t.psdFailed(failedRaw(outcome.raw));
}

/** The form's completeness: a new person needs both texts, a fix a new e-mail or a password. */
export function principalFormComplete(form: {
  readonly newPerson: boolean;
  readonly fullName: string;
  readonly email: string;
  readonly newAuthEmail: string;
  readonly resetPassword: boolean;
}): boolean {
  // Only the fields of the current mode count, so text left over from the other mode cannot enable
  // the button. Blanks are trimmed first: a full name of "Ada" with an e-mail of two spaces is
  // incomplete. In the other mode either part is enough, so a password reset with the e-mail left
  // blank is complete.
  return form.newPerson
    ? form.fullName.trim() !== "" && form.email.trim() !== ""
    : form.newAuthEmail.trim() !== "" || form.resetPassword;
}

export interface ChangePrincipalFormHandle {
  /**
   * Reads the form at the moment of the call. The confirm button lives in the sheet's actions,
   * outside the form, so it pulls the finished change through this handle instead of holding a
   * copy of the fields.
   */
  readonly result: () => PrincipalChange;
}

/** Collects a new principal or a fix of the present one's sign-in; sends nothing itself. */
export const ChangePrincipalForm = forwardRef<
  ChangePrincipalFormHandle,
  {
    /**
     * Null means there is no present principal to fix: the form then starts in new-person mode and
     * leaves out the mode toggle, so that mode cannot be left.
     */
    personId: string | null;
    fullName: string | null;
    /**
     * Called on each edit that goes through change(), and not on mount. Whoever listens must
     * therefore start from the right state for an untouched form.
     */
    onChanged: (complete: boolean, newPerson: boolean) => void;
  }
>(function ChangePrincipalForm({ personId, fullName, onChanged }, ref) {
  const t = useL10n();
  // The fields of both modes live in one object, so switching the toggle back and forth keeps what
  // was typed in each. What belongs to the hidden mode is dropped later, when result() builds the
  // change.
  const [form, setForm] = useState({
    newPerson: personId === null,
    fullName: "",
    email: "",
    newAuthEmail: "",
    resetPassword: false,
  });
  // Kept apart from the form object because it plays no part in completeness. It is sent only for
  // a new person; a sign-in fix reports "none" whatever was picked here before the toggle was
  // switched.
  const [keepOldAs, setKeepOldAs] = useState<KeepOldAs>("none");
  useImperativeHandle(
    ref,
    () => ({
      // Each branch fills its own mode's fields and sets the others to null, false or "none", so
      // abandoned input is never part of the change. Texts are trimmed here, matching the
      // completeness test. In fix mode a blank new e-mail becomes null: with the reset switch on
      // and the e-mail empty, the result has newAuthEmail null and resetPassword true. The handle
      // is rebuilt when the form, the keep-as choice or the person changes; with fewer
      // dependencies it would return values from an earlier render.
      result: () =>
        form.newPerson
          ? {
              personId: null,
              fullName: form.fullName.trim(),
              email: form.email.trim(),
              newAuthEmail: null,
              resetPassword: false,
              keepOldAs,
            }
          : {
              personId,
              fullName: null,
              email: null,
              newAuthEmail: form.newAuthEmail.trim() || null,
              resetPassword: form.resetPassword,
              keepOldAs: "none",
            },
    }),
    [form, keepOldAs, personId],
  );
  // A change of the keep-as choice never changes completeness, so it does not notify.
  const change = (next: Partial<typeof form>) => {
    // The merged object is computed by hand because setForm does not alter the form variable of
    // the running render. Passing form to the completeness check would report the state before
    // this edit, leaving the button one keystroke behind.
    const merged = { ...form, ...next };
    setForm(merged);
    onChanged(principalFormComplete(merged), merged.newPerson);
  };
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 2, pt: 1 }}>
      {personId !== null && (
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          value={form.newPerson ? "new" : "fix"}
          onChange={(_, value: string | null) => {
            // An exclusive toggle group reports null when the button already selected is pressed
            // again. Ignoring it keeps exactly one mode chosen.
            if (value !== null) change({ newPerson: value === "new" });
          }}
        >
          <ToggleButton value="new">{t.psdNewPerson}</ToggleButton>
          <ToggleButton value="fix">{t.psdFixSignIn}</ToggleButton>
        </ToggleButtonGroup>
      )}
      {form.newPerson ? (
        <>
          <Typography variant="bodyMedium">{t.psdNewPersonHint}</Typography>
          <TextField
            label={t.psdFullName}
            value={form.fullName}
            slotProps={{ htmlInput: { maxLength: 300 } }}
            onChange={(e) => change({ fullName: e.target.value })}
          />
          <TextField
            label={t.psdSignInEmail}
            type="email"
            value={form.email}
            slotProps={{ htmlInput: { maxLength: 254, inputMode: "email" } }}
            onChange={(e) => change({ email: e.target.value })}
          />
          <PickerField<KeepOldAs>
            label={t.psdKeepOldAs}
            initialValue={keepOldAs}
            options={[
              { value: "none", label: t.psdKeepNone },
              { value: "vice_principal", label: t.psdKeepVicePrincipal },
              { value: "teacher", label: t.psdKeepTeacher },
            ]}
            onChanged={(value) => setKeepOldAs(value ?? "none")}
          />
        </>
      ) : (
        <>
          <Typography variant="bodyMedium">
            {t.psdStaysInRole(fullName ?? t.psdThePrincipal)}
          </Typography>
          <TextField
            label={t.psdNewSignInEmail}
            type="email"
            helperText={t.psdKeepCurrentEmail}
            value={form.newAuthEmail}
            slotProps={{ htmlInput: { maxLength: 254, inputMode: "email" } }}
            onChange={(e) => change({ newAuthEmail: e.target.value })}
          />
          <FormControlLabel
            control={
              <Switch
                checked={form.resetPassword}
                onChange={(e) => change({ resetPassword: e.target.checked })}
              />
            }
            label={
              <Box>
                <Typography variant="bodyMedium" component="div">
                  {t.psdIssuePassword}
                </Typography>
                <Typography
                  variant="bodySmall"
                  component="div"
                  sx={{ color: "text.secondary" }}
                >
                  {t.psdShownOnce}
                </Typography>
              </Box>
            }
          />
        </>
      )}
    </Box>
  );
});

/** The sheet's confirm button follows the form: enabled while complete, named by its mode. */
function PrincipalSubmit({
  initialNewPerson,
  subscribe,
  onPress,
}: {
  /**
   * Decides the button's label until the first edit is reported, since the form sends nothing when
   * it mounts. It has to agree with the form's own starting mode, which both take from whether a
   * person id exists.
   */
  initialNewPerson: boolean;
  /**
   * Hands this button's listener to the owner of the sheet. The owner keeps a single listener, so
   * a second subscriber would replace the first.
   */
  subscribe: (
    listener: (complete: boolean, newPerson: boolean) => void,
  ) => void;
  onPress: () => void;
}) {
  const t = useL10n();
  // Starting as incomplete fits the untouched form in both modes: a new person has no name or
  // e-mail yet, and a fix has neither a new e-mail nor the reset switched on.
  const [state, setState] = useState({
    complete: false,
    newPerson: initialNewPerson,
  });
  const subscribed = useRef(false);
  // Subscribes during the first render, so the listener is in place before the user can edit a
  // field; the ref keeps later renders from subscribing again. The one listener stays usable for
  // the component's whole life because React keeps the same setState function across renders.
  if (!subscribed.current) {
    subscribed.current = true;
    subscribe((complete, newPerson) => setState({ complete, newPerson }));
  }
  return (
    <Button variant="contained" disabled={!state.complete} onClick={onPress}>
      {state.newPerson ? t.psdChange : t.psdUpdate}
    </Button>
  );
}

/**
 * Shows the address and the password on two lines of selectable monospace text. Long values wrap,
 * even in the middle of a word, so no part is cut off on a narrow screen. The values arrive as
 * props and are not put in any state here.
 */
function CredentialsBody({
  email,
  password,
}: {
  email: string;
  password: string;
}) {
  const t = useL10n();
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
      <Typography variant="bodyMedium">{t.psdHandOver}</Typography>
      <Box
        component="pre"
        data-testid="one-time-credentials"
        sx={{
          m: 0,
          p: 1.5,
          fontFamily: "monospace",
          userSelect: "text",
          bgcolor: "action.hover",
          borderRadius: 1,
          whiteSpace: "pre-wrap",
          wordBreak: "break-all",
        }}
      >
        {`${email}\n${password}`}
      </Box>
    </Box>
  );
}

function useCredentialsSheet() {
  const t = useL10n();
  const { showAppSheet } = useSheets();
  // The returned function gives back the sheet's promise, so a caller can wait until the sheet has
  // been closed. Dismissal is switched off and closing is left to the Done button, because the
  // password cannot be shown a second time. The sheet carries no result, hence the never type.
  return (title: string, email: string, password: string) =>
    showAppSheet<never>({
      title,
      dismissible: false,
      body: () => <CredentialsBody email={email} password={password} />,
      actions: (close) => [
        <Button key="done" variant="contained" onClick={() => close()}>
          {t.psdCredentialsDone}
        </Button>,
      ],
    });
}

/**
 * The shared layout of the principal and proprietor cards. It holds no state and decides nothing:
 * the caller chooses the texts, including whether the button appoints or changes, and runs the
 * whole change from onAction.
 */
function LeaderEntry({
  icon,
  title,
  subtitle,
  action,
  actionKey,
  onAction,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  action: string;
  /**
   * Rendered as the button's data-key attribute, which tells the two leader cards' buttons apart
   * even when both carry the same label.
   */
  actionKey: string;
  onAction: () => void;
}) {
  return (
    <Card variant="outlined" sx={{ borderRadius: "14px" }}>
      {/* One line on its own card, in no list. */}
      <ListItem
        component="div"
        secondaryAction={
          <Button data-key={actionKey} onClick={onAction}>
            {action}
          </Button>
        }
      >
        <ListItemIcon>{icon}</ListItemIcon>
        <ListItemText primary={title} secondary={subtitle} sx={{ pr: 10 }} />
      </ListItem>
    </Card>
  );
}

/**
 * Turns loading and error into an empty list so that the leader cards can look up their person
 * without handling those states. The progress bar and the error text come from the staff ListCard
 * in the tab, which reads the same provider.
 */
function staffRowsOf(
  state: StreamState<readonly ConsoleRow[]>,
): readonly ConsoleRow[] {
  return state.status === "data" ? state.value : [];
}

/**
 * Finds the principal among the staff rows and runs the change from start to end: open the sheet,
 * wait for the picked change, send it, refresh, then report. Nothing is updated locally; the card
 * shows the new person once the refreshed staff rows arrive.
 */
function PrincipalCard({
  schoolId,
  notify,
}: {
  schoolId: string;
  notify: (text: string) => void;
}) {
  const t = useL10n();
  const staff = staffRowsOf(useAtomValue(consoleStaffProvider(schoolId).value));
  const refreshStaff = useSetAtom(consoleStaffProvider(schoolId).refresh);
  const refreshSchool = useSetAtom(consoleSchoolProvider(schoolId).refresh);
  const call = useAtomValue(platformCallProvider);
  const { showAppSheet } = useSheets();
  const showCredentials = useCredentialsSheet();
  // The change waits for a sheet and then for the server, and the user may leave the tab during
  // either, so this is read again after each wait before anything new is opened or sent.
  const shown = useShown();
  const principal = principalOf(staff);
  const name = principal === null ? "" : cellText(principal.full_name);

  const change = async () => {
    // An empty id counts as no person, just like a missing principal, so the form opens in
    // new-person mode instead of offering a sign-in fix without an id to send.
    const personId = principal === null ? null : cellText(principal.id) || null;
    // The form and the confirm button are rendered in separate parts of the sheet and cannot share
    // React state directly. This holder carries the form's handle to the button, and the listener
    // below carries completeness the same way. Both are created afresh for each opening, so
    // nothing leaks from an earlier sheet.
    const form = { current: null as ChangePrincipalFormHandle | null };
    // Null until the confirm button subscribes, which is why the form's reports go through an
    // optional call.
    let listener: ((complete: boolean, newPerson: boolean) => void) | null =
      null;
    const picked = await showAppSheet<PrincipalChange>({
      title: "Principal",
      body: () => (
        <ChangePrincipalForm
          ref={(handle) => {
            // React calls this with the handle on mount and with null on unmount, so the holder
            // does not keep a form that is gone.
            form.current = handle;
          }}
          personId={personId}
          fullName={
            principal === null ? null : cellText(principal.full_name) || null
          }
          onChanged={(complete, newPerson) => listener?.(complete, newPerson)}
        />
      ),
      // Cancel closes without a value, and the confirm button closes with the change read from the
      // form at that moment. Should the handle be missing, the result is undefined and counts as a
      // cancel.
      actions: (close) => [
        <Button key="cancel" onClick={() => close()}>
          {t.psdCancel}
        </Button>,
        <PrincipalSubmit
          key="go"
          initialNewPerson={personId === null}
          subscribe={(l) => (listener = l)}
          onPress={() => close(form.current?.result())}
        />,
      ],
    });
    // Undefined means the sheet was closed without a change. Nothing has been sent yet, so leaving
    // here has no effect on the server, and the same goes for a user who has left the tab while
    // the sheet was open.
    if (picked === undefined || !shown.current) return;
    const outcome = await sendLeaderChange(
      call,
      "principal",
      principalBody(schoolId, picked),
    );
    // Failures end here, before the refreshes, so the lists are reloaded only after a change that
    // went through.
    if (outcome.kind !== "done") {
      notify(leaderFailureText(t, "principal", outcome));
      return;
    }
    // Both refreshes start before the credentials sheet is awaited. Placed after it, the page
    // behind would keep the old principal until the operator pressed Done.
    refreshStaff();
    refreshSchool();
    // The outcome is reported in one way only. A password comes first, since it has to be seen
    // now, with the address from the answer preferred over the one typed in the form. Without a
    // password, a status of "identity_updated" names the new sign-in address, or says "the same
    // address" when the answer has none. Anything else gets the plain confirmation. The on-screen
    // check is repeated because sending was awaited.
    if (outcome.password !== null && shown.current)
      await showCredentials(
        t.psdPrincipalChanged,
        outcome.newAuthEmail ?? picked.email ?? "",
        outcome.password,
      );
    else if (outcome.status === "identity_updated")
      notify(t.psdSignInUpdated(outcome.newAuthEmail ?? t.psdSameAddress));
    else notify(t.psdPrincipalChanged);
  };

  return (
    <LeaderEntry
      icon={<Crown size={22} aria-hidden />}
      title={name || t.psdNoPrincipal}
      subtitle={
        principal === null
          ? t.psdNobodyInRole
          : `${t.roleTitlePrincipal}  ·  ${cellText(principal.email)}`
      }
      action={principal === null ? t.psdAppoint : t.psdChange}
      actionKey="principal_change"
      onAction={() => void change()}
    />
  );
}

/**
 * Edits the values object it is given instead of reporting through callbacks. The caller owns that
 * object and reads it after the sheet has closed, so the object must stay the same one while the
 * sheet is open.
 */
function ProprietorFields({
  candidates,
  values,
}: {
  candidates: readonly ConsoleRow[];
  values: { choice: string; fullName: string; email: string };
}) {
  const t = useL10n();
  // The choice is held twice on purpose: in values for the caller, and in state because writing to
  // a plain object does not re-render, and the name and e-mail fields must appear or vanish with
  // it.
  const [choice, setChoice] = useState(values.choice);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 2, pt: 1 }}>
      <Typography variant="bodyMedium">{t.psdProprietorHint}</Typography>
      <Box data-key="proprietor_who">
        <PickerField<string>
          label={t.psdNewProprietor}
          initialValue={choice}
          options={[
            { value: NEW_PROPRIETOR, label: t.psdNewAccount },
            ...candidates.map((p) => ({
              value: cellText(p.id),
              label: cellText(p.full_name),
            })),
          ]}
          onChanged={(value) => {
            // A cleared picker falls back to a new account, so the choice always holds either that
            // marker or a candidate's id. The shared object is written first and the state then
            // copies it, which keeps the two equal.
            values.choice = value ?? NEW_PROPRIETOR;
            setChoice(values.choice);
          }}
        />
      </Box>
      {choice === NEW_PROPRIETOR && (
        <>
          <TextField
            label={t.psdFullName}
            defaultValue={values.fullName}
            slotProps={{ htmlInput: { maxLength: 300 } }}
            onChange={(e) => (values.fullName = e.target.value)}
          />
          <TextField
            label={t.psdSignInEmail}
            type="email"
            defaultValue={values.email}
            slotProps={{ htmlInput: { maxLength: 254, inputMode: "email" } }}
            onChange={(e) => (values.email = e.target.value)}
          />
        </>
      )}
    </Box>
  );
}

/**
 * Follows the same path as the principal's card with a simpler form: the fields write into a
 * shared object, and the confirm button is always enabled, so the input is judged after the sheet
 * closes, when the request body is built.
 */
function ProprietorCard({
  schoolId,
  notify,
}: {
  schoolId: string;
  notify: (text: string) => void;
}) {
  const t = useL10n();
  const staff = staffRowsOf(useAtomValue(consoleStaffProvider(schoolId).value));
  const refreshStaff = useSetAtom(consoleStaffProvider(schoolId).refresh);
  const call = useAtomValue(platformCallProvider);
  const { showAppSheet } = useSheets();
  const showCredentials = useCredentialsSheet();
  const shown = useShown();
  const proprietor = proprietorOf(staff);
  // Derived from the staff rows and the present proprietor on each render, so the picker offers
  // people from this school's own staff list. The sheet's body uses the list as it was when the
  // button was pressed.
  const candidates = proprietorCandidates(staff, proprietor);

  const change = async () => {
    // A new object for each opening, so text from a cancelled attempt does not come back. Starting
    // on the new-account choice makes the name and e-mail fields visible at once. Their text
    // survives a switch to a candidate and back, because the fields remount with these values as
    // defaults.
    const values = { choice: NEW_PROPRIETOR, fullName: "", email: "" };
    const confirmed = await showAppSheet<boolean>({
      title: t.psdProprietor,
      body: () => <ProprietorFields candidates={candidates} values={values} />,
      actions: (close) => [
        <Button key="cancel" onClick={() => close()}>
          {t.psdCancel}
        </Button>,
        <Button key="go" variant="contained" onClick={() => close(true)}>
          {t.psdChange}
        </Button>,
      ],
    });
    // Only the confirm button closes with true; Cancel gives undefined. From here on the fields
    // are gone and values no longer changes.
    if (confirmed !== true || !shown.current) return;
    const body = proprietorBody(
      schoolId,
      values.choice,
      values.fullName,
      values.email,
    );
    // A null body means there is no request to make from these values, so the change ends without
    // a call or a message.
    if (body === null) return;
    const outcome = await sendLeaderChange(call, "proprietor", body);
    if (outcome.kind !== "done") {
      notify(leaderFailureText(t, "proprietor", outcome));
      return;
    }
    // Only the staff rows are reloaded, as they are the source of both the proprietor and the
    // candidates. As with the principal, this comes before the credentials sheet, so the card is
    // not held back while the sheet is open.
    refreshStaff();
    if (outcome.password !== null && shown.current)
      await showCredentials(
        t.psdProprietorChanged,
        values.choice === NEW_PROPRIETOR ? values.email.trim() : "",
        outcome.password,
      );
    else notify(t.psdProprietorChanged);
  };

  const name = proprietor === null ? "" : cellText(proprietor.full_name);
  return (
    <LeaderEntry
      icon={<Landmark size={22} aria-hidden />}
      title={
        proprietor === null ? t.psdNoProprietor : name || t.psdNoProprietor
      }
      subtitle={
        proprietor === null
          ? t.psdNobodyInRole
          : `${t.psdProprietor}  ·  ${cellText(proprietor.email)}`
      }
      action={proprietor === null ? t.psdAppoint : t.psdChange}
      actionKey="proprietor_change"
      onAction={() => void change()}
    />
  );
}

/**
 * One frame for the staff and the pupils: a thin bar while loading, the error's text after a
 * failure, otherwise a card with the rows or a single line saying there are none. The two early
 * returns also narrow the type, so value can be read below them.
 */
function ListCard<T>({
  label,
  state,
  empty,
  entry,
}: {
  label: string;
  state: StreamState<readonly T[]>;
  empty: string;
  /**
   * Passed straight to map, so the element it returns must carry its own key. The index is
   * supplied for that purpose.
   */
  entry: (row: T, index: number) => ReactNode;
}) {
  if (state.status === "loading") return <LinearProgress sx={{ height: 2 }} />;
  if (state.status === "error")
    return (
      <Typography variant="bodySmall">{errorText(state.error)}</Typography>
    );
  return (
    <Card variant="outlined" sx={{ borderRadius: "14px" }}>
      <List dense aria-label={label}>
        {state.value.length === 0 ? (
          <ListItem>
            <ListItemText primary={empty} />
          </ListItem>
        ) : (
          state.value.map(entry)
        )}
      </List>
    </Card>
  );
}

/** A pupil's list line: class (or none), status and guardian, the non-empty ones. */
export function pupilSubtitle(t: AppLocalizations, row: ConsoleRow): string {
  // The class is a nested record that may be absent, hence the optional access. An empty name is
  // replaced by the "No class" text below, so the class part is the one part that always appears.
  const className = cellText(nested(row, "sub_class")?.name);
  const guardian = cellText(row.guardian_name);
  const status = cellText(row.status);
  // Empty parts are dropped before joining, so no separator is left dangling. With no class, an
  // empty status and the guardian "Ada", the English line is "No class  ·  Guardian: Ada". An
  // empty status is not handed to studentStatusLabel at all, and an empty guardian does not
  // produce a bare "Guardian:" label.
  return [
    className || t.psdUnassigned,
    status === "" ? "" : studentStatusLabel(t, status, cellText(row.gender)),
    guardian === "" ? "" : t.psdGuardianOf(guardian),
  ]
    .filter((part) => part !== "")
    .join("  ·  ");
}

/**
 * Serves both as the text of a pupil's row and as the name the list is sorted by. A change to the
 * format here therefore also changes what the sorting works on.
 */
export const pupilName = (row: ConsoleRow) =>
  `${cellText(row.first_name)} ${cellText(row.last_name)}`;

export function PeopleTab({
  schoolId,
  canEdit,
  notify,
}: {
  schoolId: string;
  /**
   * Decides whether the two leader cards are mounted at all. Without it their hooks do not run and
   * no change can be started from this tab, while the staff and pupil lists stay the same.
   */
  canEdit: boolean;
  /**
   * Receives the finished, translated sentence of an outcome. The tab just passes it on to the
   * leader cards and shows no message itself.
   */
  notify: (text: string) => void;
}) {
  const t = useL10n();
  // The same provider that both leader cards read and refresh, so after a change the cards and
  // this list follow the same new rows.
  const staff = useAtomValue(consoleStaffProvider(schoolId).value);
  const students = useAtomValue(consoleStudentsProvider(schoolId).value);
  // Only loaded rows are sorted. Loading and error states pass through unchanged, so ListCard can
  // still show its bar or the error text.
  const sortedStudents: StreamState<readonly ConsoleRow[]> =
    students.status === "data"
      ? {
          status: "data",
          value: sortedByStudentName(students.value, pupilName),
        }
      : students;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
      {canEdit && (
        <>
          <PrincipalCard schoolId={schoolId} notify={notify} />
          <ProprietorCard schoolId={schoolId} notify={notify} />
        </>
      )}
      <Typography variant="titleSmall" component="h3" sx={{ mt: 1 }}>
        {t.psdStaff}
      </Typography>
      <ListCard
        label={t.psdStaff}
        state={staff}
        empty={t.psdNoStaff}
        entry={(row, i) => {
          // A staff row holds the role itself, while name and e-mail sit in a nested person that
          // may be missing. Such a row is still listed, with "-" as its name and its role if it
          // has one; an empty e-mail is filtered out along with its separator.
          const person = nested(row, "person");
          return (
            <ListItem key={i}>
              <ListItemText
                primary={cellText(person?.full_name) || "-"}
                secondary={[
                  roleLabel(t, cellText(row.role), "head"),
                  cellText(person?.email),
                ]
                  .filter((part) => part !== "")
                  .join("  ·  ")}
              />
            </ListItem>
          );
        }}
      />
      <Typography variant="titleSmall" component="h3" sx={{ mt: 1 }}>
        {t.psdStudents}
      </Typography>
      <ListCard
        label={t.psdStudents}
        state={sortedStudents}
        empty={t.psdNoStudents}
        entry={(row, i) => (
          <ListItem key={i}>
            <ListItemText
              primary={pupilName(row)}
              secondary={pupilSubtitle(t, row)}
            />
          </ListItem>
        )}
      />
    </Box>
  );
}
