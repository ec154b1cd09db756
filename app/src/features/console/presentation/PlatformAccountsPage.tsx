/**
 * The console's platform accounts: a super admin lists them and makes new ones through the
 * operator's API. The one-time password of a new account lives only in the open "Account
 * created" sheet; closing it lets the password go.
 */
import {
  Box,
  Button,
  Card,
  List,
  ListItem,
  ListItemIcon,
  ListItemText,
  TextField,
  Typography,
} from "@mui/material";
import { useAtomValue, useSetAtom } from "jotai";
import { Eye, ShieldCheck, UserPlus } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { useSheets } from "../../../core/adaptive/appSheet";
import { PickerField } from "../../../core/adaptive/picker";
import { lucideIcons } from "../../../core/constants/icons";
import { PlatformSection } from "../../../core/constants/platformSections";
import { platformCallProvider } from "../../../core/session/platformCall";
import type { ConsolePageProps } from "../../../core/ui/sectionPages";
import { useTimedNotice } from "../../../core/widgets/timedNotice";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../l10n/scope";
import {
  accountEmailValid,
  accountNameValid,
  createPlatformAccount,
  PLATFORM_ROLES,
  type PlatformRoleCode,
  platformUsersProvider,
} from "../data/platformOrgs";
import { AsyncList, PlatformScroll } from "./platformFrame";

/**
 * Takes any string, not just the known roles, because the list and the "Account created" sheet
 * pass role codes typed as plain text. A code without a case here is shown raw rather than left
 * blank.
 */
export function roleLabel(t: AppLocalizations, code: string): string {
  switch (code) {
    case "super_admin":
      return t.platformRoleSuperAdmin;
    case "platform_admin":
      return t.platformRolePlatformAdmin;
    case "monitor":
      return t.platformRoleMonitor;
    default:
      return code;
  }
}

/**
 * Unlike `roleLabel`, this accepts only the known codes. The object has to hold an entry for each
 * `PlatformRoleCode`, so a role added to that type without a hint fails type checking here, while
 * `roleLabel` would quietly fall back to the raw code.
 */
function roleHint(t: AppLocalizations, code: PlatformRoleCode): string {
  return {
    super_admin: t.platformRoleSuperAdminHint,
    platform_admin: t.platformRolePlatformAdminHint,
    monitor: t.platformRoleMonitorHint,
  }[code];
}

/**
 * A plain mutable object shared by `create` and the sheet's body. The body writes each keystroke
 * into it, and `create` reads it when "Create" is pressed and again after the sheet has closed, so
 * both must keep using the same instance. Writing to it doesn't make React redraw.
 */
interface AccountForm {
  fullName: string;
  email: string;
  role: PlatformRoleCode;
  /** Set by the form's body: shows the fields' messages after a press of "Create". */
  showChecks?: () => void;
}

/**
 * Uses the same two checks as the field errors in `AccountFormBody`, so a refused press has at
 * least one message to show. The role needs no check because it starts as "monitor" and only ever
 * changes to another known code.
 */
export function formValid(form: AccountForm): boolean {
  return accountNameValid(form.fullName) && accountEmailValid(form.email);
}

/**
 * The text fields are uncontrolled: what is typed goes straight into `form`, and React state holds
 * only what the drawing depends on, namely whether errors are shown and which role is picked.
 */
function AccountFormBody({ form }: { form: AccountForm }) {
  const t = useL10n();
  // Stays false until the first refused press of "Create", so an untouched form doesn't open with
  // errors. Nothing sets it back while the sheet is open.
  const [checked, setChecked] = useState(false);
  const [role, setRole] = useState<PlatformRoleCode>(form.role);
  // Only the setter is used. Changes to `form` are invisible to React, so bumping this counter is
  // what makes the error messages be worked out again.
  const [, redraw] = useState(0);
  // Lends the body's setter to the sheet's buttons, which are built outside this component and
  // can't reach its state. The cleanup takes it back on unmount, which is why the caller uses
  // `?.`.
  useEffect(() => {
    form.showChecks = () => setChecked(true);
    return () => {
      form.showChecks = undefined;
    };
  }, [form]);
  // Worked out from `form` on every render, so each message is only as fresh as the last redraw.
  const nameError = checked && !accountNameValid(form.fullName);
  const emailError = checked && !accountEmailValid(form.email);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 2, pt: 1 }}>
      <TextField
        autoFocus
        fullWidth
        label={t.platformAccountsFieldName}
        error={nameError}
        helperText={nameError ? t.poRequired : undefined}
        slotProps={{ htmlInput: { maxLength: 120 } }}
        onChange={(e) => {
          form.fullName = e.target.value;
          // Before the first refused press nothing drawn here depends on the text, so typing skips
          // the redraw. Afterwards each keystroke redraws, and the message goes away as soon as
          // the name passes.
          if (checked) redraw((n) => n + 1);
        }}
      />
      <TextField
        fullWidth
        type="email"
        label={t.platformAccountsFieldEmail}
        error={emailError}
        helperText={emailError ? t.platformAccountsEmailInvalid : undefined}
        slotProps={{ htmlInput: { maxLength: 254, inputMode: "email" } }}
        onChange={(e) => {
          form.email = e.target.value;
          if (checked) redraw((n) => n + 1);
        }}
      />
      <PickerField<PlatformRoleCode | "">
        label={t.platformAccountsFieldRole}
        options={PLATFORM_ROLES.map((code) => ({
          value: code,
          label: roleLabel(t, code),
          subtitle: roleHint(t, code),
        }))}
        initialValue={role}
        onChanged={(value) => {
          // The picker's type allows an empty value, which falls back to "monitor", the role the
          // form starts with. `form.role` therefore never holds an empty string.
          form.role = value === "" ? "monitor" : value;
          // The role is kept twice: `form.role` is what gets sent, and the state copy redraws the
          // super admin warning. Set both together, or the warning may not match the account being
          // made.
          setRole(form.role);
        }}
      />
      {role === "super_admin" && (
        <Typography role="note" sx={{ color: "error.main", fontSize: 12 }}>
          {t.platformAccountsSuperAdminWarning}
        </Typography>
      )}
    </Box>
  );
}

/**
 * The password arrives only as a prop and is drawn as selectable text, so it can also be copied by
 * hand.
 */
function CreatedBody({
  created,
}: {
  created: { email: string; role: string; password: string };
}) {
  const t = useL10n();
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      <Typography variant="bodyMedium">
        {`${created.email} - ${roleLabel(t, created.role)}`}
      </Typography>
      <Typography variant="bodyMedium" sx={{ mt: 1 }}>
        {t.platformAccountsPasswordOnce}
      </Typography>
      <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
        {t.poNotEmailed}
      </Typography>
      <Typography
        data-testid="one-time-password"
        sx={{
          fontFamily: "monospace",
          fontWeight: 700,
          fontSize: 18,
          userSelect: "text",
          wordBreak: "break-all",
        }}
      >
        {created.password}
      </Typography>
    </Box>
  );
}

/**
 * Reads the users here rather than in the page, so the subscription exists only while this
 * component is mounted, which the page does only when `canEdit` is true.
 */
function AccountsList({ notify }: { notify: (text: string) => void }) {
  const t = useL10n();
  const value = useAtomValue(platformUsersProvider.value);
  const reload = useSetAtom(platformUsersProvider.refresh);
  const call = useAtomValue(platformCallProvider);
  const { showAppSheet } = useSheets();
  const [busy, setBusy] = useState(false);
  // A ref rather than state, so that `create` sees the current value after each await instead of
  // the one captured when it started.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount, not just by the initial value: React's strict mode runs the cleanup
    // and then the effect once more in development, which would otherwise leave this false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Runs in a fixed order: form sheet, server call, list reload, then the password sheet.
  // Cancelling, a failed outcome or leaving the page ends it early.
  const create = async () => {
    // A new object for each press, so nothing typed into a cancelled sheet comes back. "monitor"
    // is preselected.
    const form: AccountForm = { fullName: "", email: "", role: "monitor" };
    const go = await showAppSheet<boolean>({
      title: t.platformAccountsNewTitle,
      body: () => <AccountFormBody form={form} />,
      actions: (close) => [
        <Button key="cancel" onClick={() => close(false)}>
          {t.sheetCancel}
        </Button>,
        <Button
          key="create"
          variant="contained"
          onClick={() => {
            // The sheet closes with true only for a valid form. Otherwise it stays open, keeps the
            // text and turns on the field messages.
            if (formValid(form)) close(true);
            else form.showChecks?.();
          }}
        >
          {t.poCreate}
        </Button>,
      ],
    });
    // Only an explicit true goes on, so "Cancel" and any close without a value both stop before
    // the server is called.
    if (go !== true || !shown.current) return;
    setBusy(true);
    let outcome;
    try {
      outcome = await createPlatformAccount(call, form);
    } finally {
      // In `finally`, so the button is enabled again even when the call throws. In that case the
      // switch below isn't reached.
      if (shown.current) setBusy(false);
    }
    switch (outcome.kind) {
      case "offline":
        notify(t.poBackendUnavailable);
        return;
      case "failed":
        notify(t.poCreateFailedNoAnswer);
        return;
      case "refused":
        notify(t.poCreateFailed(outcome.reason));
        return;
      case "created":
        break;
    }
    // Placed before the check on `shown` because the list lives in an atom outside this component:
    // the new account should appear there even if the page was left during the call.
    reload();
    if (!shown.current) return;
    // The sheet's copy is the only one: once it closes, nothing holds the password.
    let created: { email: string; role: string; password: string } | null =
      outcome;
    await showAppSheet<never>({
      title: t.platformAccountsCreatedTitle,
      dismissible: false,
      // Reads the variable each time it is called, so once `created` is cleared a late redraw
      // draws nothing instead of the password.
      body: () => (created === null ? null : <CreatedBody created={created} />),
      actions: (close) => [
        <Button
          key="copy"
          onClick={() => {
            // Browsers leave out `navigator.clipboard` outside secure contexts. The press then
            // does nothing, and the text can still be selected.
            if (created !== null)
              void navigator.clipboard?.writeText(created.password);
          }}
        >
          {t.poCopy}
        </Button>,
        <Button key="done" variant="contained" onClick={() => close()}>
          {t.poDone}
        </Button>,
      ],
    });
    created = null;
  };

  return (
    <>
      <Box sx={{ mb: 2 }}>
        <Button
          variant="contained"
          startIcon={<UserPlus size={18} aria-hidden />}
          disabled={busy}
          onClick={() => void create()}
        >
          {t.platformAccountsNew}
        </Button>
      </Box>
      <AsyncList value={value} isEmpty={(users) => users.length === 0}>
        {(users) => (
          <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
            {users.map((user, i) => (
              <Card key={`${user.email}-${i}`} variant="outlined">
                <List disablePadding>
                  <ListItem>
                    <ListItemIcon>
                      {user.role === "monitor" ? (
                        <Eye size={20} aria-hidden />
                      ) : (
                        <ShieldCheck size={20} aria-hidden />
                      )}
                    </ListItemIcon>
                    <ListItemText
                      primary={user.fullName ?? t.poUnknown}
                      secondary={user.email}
                    />
                    <Typography variant="labelMedium">
                      {roleLabel(t, user.role)}
                    </Typography>
                  </ListItem>
                </List>
              </Card>
            ))}
          </Box>
        )}
      </AsyncList>
    </>
  );
}

/**
 * Holds the timed notice itself and hands down only `show`, so messages are drawn below the list
 * and don't depend on `AccountsList` staying mounted.
 */
export function PlatformAccountsPage({ canEdit }: ConsolePageProps) {
  const t = useL10n();
  const { notice, show } = useTimedNotice();
  return (
    <PlatformScroll
      title={t.platformAccountsTitle}
      icon={lucideIcons[PlatformSection.icon("accounts")]}
    >
      {canEdit ? (
        <AccountsList notify={show} />
      ) : (
        // Nothing is asked of the server for the roles that may not see the accounts.
        <Typography variant="bodyMedium">
          {t.platformAccountsRestricted}
        </Typography>
      )}
      {notice}
    </PlatformScroll>
  );
}
