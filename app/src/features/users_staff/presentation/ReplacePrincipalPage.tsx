/**
 * Names a new principal in one request to the operator's API. Nothing is written locally: the new
 * record and the old principal's roles arrive through the sync; the page hands out the slip.
 */
import { schoolHeadProvider } from "../../../data/local/schoolHead";
import { valueOr } from "../../../core/state/watchedQuery";
import {
  Box,
  Button,
  CircularProgress,
  FormControlLabel,
  IconButton,
  Snackbar,
  Switch,
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { ArrowLeft, UserCog } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { useIsMobile } from "../../../core/adaptive/adaptiveScreen";
import { useSheets } from "../../../core/adaptive/appSheet";
import {
  NeedsConnectionNote,
  useBackendReachable,
} from "../../../core/sync/needsConnection";
import { useL10n } from "../../../l10n/scope";
import {
  principalCallsProvider,
  replacePrincipalBody,
  replacePrincipalOutcome,
} from "../data/replacePrincipalCall";
import { staffRoleLabel } from "../domain/staffLabels";
import { StaffCredentialsBlock } from "./staffCredentials";
import { StaffNamePhoneFields } from "./staffPersonFields";

/**
 * Milliseconds the snackbar stays open before it closes itself through onClose.
 */
const NOTICE_MS = 4000;

export interface ReplacePrincipalPageProps {
  readonly schoolId: string;
  /**
   * Used for wording only, in the explanation, the keep switch and the confirmation. The request
   * body does not carry it.
   */
  readonly principalName: string;
  /** After the slip sheet closes. */
  readonly onReplaced: () => void;
  readonly onBack: () => void;
}

/**
 * Holds the form and the whole exchange behind it. Submitting checks the fields, asks for
 * confirmation, sends one request and then sorts the answer: a message on the email field, a
 * snackbar notice, or the slip sheet followed by onReplaced. Apart from the slip, each outcome
 * leaves the form filled in so the user can correct it and send again.
 */
export function ReplacePrincipalPage({
  schoolId,
  principalName,
  onReplaced,
  onBack,
}: ReplacePrincipalPageProps) {
  const t = useL10n();
  // Needed only to word the principal's role label on the slip.
  const head = valueOr(useAtomValue(schoolHeadProvider(schoolId)), "head");
  const mobile = useIsMobile();
  const sheets = useSheets();
  const calls = useAtomValue(principalCallsProvider);
  const online = useBackendReachable();
  const [fullName, setFullName] = useState("");
  const [phone, setPhone] = useState("");
  const [email, setEmail] = useState("");
  const [keep, setKeep] = useState(false);
  // True from the confirmation until the answer is handled. It disables the button, so a second
  // request cannot be started while one is running.
  const [busy, setBusy] = useState(false);
  // Turned on by the first submit and never turned off. The errors below are computed on each
  // render, even for an untouched form, so the fields receive this flag along with them.
  const [checked, setChecked] = useState(false);
  // Kept apart from the computed name and phone errors because it comes from the answer to the
  // request, not from the typed text.
  const [emailMessage, setEmailMessage] = useState<string | null>(null);
  // The id becomes the snackbar's key, so showing the same text twice mounts a new snackbar with a
  // full display time.
  const [notice, setNotice] = useState<{ text: string; id: number } | null>(
    null,
  );
  // A ref and not state, because submit reads it after its awaits, when values captured by its
  // closure may be out of date.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more in development. Without this line the ref would stay false there and submit would stop
    // after the confirmation.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Length is measured after trimming: " A " counts as 1 and is refused, "Al" counts as 2 and
  // passes.
  const nameError = fullName.trim().length < 2 ? t.staffFullNameRequired : null;
  // Counts characters, not digits: "12345" is refused, and six characters of any sort pass.
  const phoneError = phone.trim().length < 6 ? t.staffReplacePhoneError : null;
  const showNotice = (text: string) => setNotice({ text, id: Date.now() });

  // The order matters: local checks come first, so an incomplete form never reaches the
  // confirmation, and the confirmation comes before busy is set, so cancelling has nothing to
  // undo.
  const submit = async () => {
    setChecked(true);
    if (nameError !== null || phoneError !== null) return;
    const confirmed = await sheets.confirmAction({
      title: t.staffReplaceConfirmTitle(principalName),
      message: t.staffReplaceConfirmBody(principalName),
      confirmLabel: t.staffReplacePrincipal,
      destructive: true,
    });
    // The page may have been left while the question was open. In that case nothing is sent, even
    // if the answer was yes.
    if (!confirmed || !shown.current) return;
    setBusy(true);
    // Drops the message of an earlier attempt, so it does not stand beside the field while the new
    // request runs.
    setEmailMessage(null);
    try {
      const answer = await calls.replace(
        replacePrincipalBody({
          schoolId,
          fullName,
          email,
          phone,
          keepAsVicePrincipal: keep,
        }),
      );
      // Once the page is gone the answer is not acted on: no notice, no sheet and no call to
      // onReplaced.
      if (!shown.current) return;
      // The three kinds tested below each return, so the code after them deals with the remaining
      // kind, which carries the name, staff code and school email for the slip.
      const outcome = replacePrincipalOutcome(answer, fullName);
      if (outcome.kind === "no_session") {
        showNotice(t.staffReplaceBackend);
        return;
      }
      // Shown on the email field and not as a notice, since that is where the user must act. Any
      // code other than "email_in_use" reads as an invalid address.
      if (outcome.kind === "email") {
        setEmailMessage(
          outcome.code === "email_in_use"
            ? t.staffReplaceEmailInUse
            : t.staffReplaceEmailInvalid,
        );
        return;
      }
      // Two codes have their own sentence. Every other code falls through to the general failure
      // text.
      if (outcome.kind === "notice") {
        showNotice(
          outcome.code === "principal_elsewhere"
            ? t.staffReplaceElsewhere
            : outcome.code === "proprietor_is_principal"
              ? t.staffReplaceProprietorIsPrincipal
              : t.staffReplaceFailed,
        );
        return;
      }
      // Cleared before the sheet opens, because the await below lasts until the sheet closes and
      // the button would show its spinner all that time.
      setBusy(false);
      // Trimmed so that a field holding only spaces becomes null on the slip, the same as an empty
      // one.
      const typedEmail = email.trim();
      await sheets.showAppSheet<void>({
        title: t.staffReplaceDone,
        body: () => (
          <StaffCredentialsBlock
            showIntroduction
            values={{
              fullName: outcome.fullName,
              staffCode: outcome.staffCode,
              schoolEmail: outcome.schoolEmail,
              personalEmail: typedEmail === "" ? null : typedEmail,
              phone: phone.trim(),
              department: null,
              roleLabel: staffRoleLabel(t, "principal", head),
            }}
          />
        ),
      });
      // Runs after the sheet has closed, so the caller cannot navigate away while the slip is
      // still being read.
      if (shown.current) onReplaced();
    } finally {
      // Reached by every exit from the try block, including the early returns and a thrown error,
      // so the button cannot stay disabled. After a success it repeats the earlier reset without
      // effect.
      if (shown.current) setBusy(false);
    }
  };

  return (
    <Box data-testid="replace-principal">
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
          {t.staffReplacePrincipal}
        </Typography>
      </Box>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          void submit();
        }}
        sx={{ maxWidth: 560, mx: "auto", display: "grid", gap: 2 }}
      >
        <Typography variant="bodyMedium">
          {t.staffReplaceExplain(principalName)}
        </Typography>
        <StaffNamePhoneFields
          ids={{
            name: "principal-replace-name",
            phone: "principal-replace-phone",
          }}
          fullName={fullName}
          onFullNameChanged={setFullName}
          nameError={nameError}
          phone={phone}
          onPhoneChanged={setPhone}
          phoneError={phoneError}
          phoneHelp={t.staffReplacePhoneHelp}
          checked={checked}
        />
        <TextField
          id="principal-replace-email"
          label={t.staffReplaceEmail}
          value={email}
          onChange={(e) => {
            // The message was about the address as it was sent, so the first edit removes it and
            // brings the help text back.
            setEmail(e.target.value);
            setEmailMessage(null);
          }}
          error={emailMessage !== null}
          helperText={emailMessage ?? t.staffReplaceEmailHelp}
          slotProps={{ htmlInput: { inputMode: "email", type: "email" } }}
          fullWidth
        />
        <FormControlLabel
          control={
            <Switch
              id="principal-replace-keep"
              checked={keep}
              onChange={(e) => setKeep(e.target.checked)}
            />
          }
          label={t.staffReplaceKeep(principalName)}
        />
        <NeedsConnectionNote shown={!online} />
        <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
          <Button
            id="principal-replace-submit"
            type="submit"
            variant="contained"
            disabled={busy || !online}
            fullWidth={mobile}
            startIcon={
              busy ? (
                <CircularProgress size={16} color="inherit" />
              ) : (
                <UserCog size={18} aria-hidden />
              )
            }
          >
            {t.staffReplacePrincipal}
          </Button>
        </Box>
      </Box>
      <Snackbar
        key={notice?.id}
        open={notice !== null}
        autoHideDuration={NOTICE_MS}
        onClose={(_, reason) => {
          // A click elsewhere on the page does not dismiss the notice. The timeout and the Escape
          // key still do.
          if (reason !== "clickaway") setNotice(null);
        }}
        message={notice?.text}
        anchorOrigin={{
          vertical: mobile ? "top" : "bottom",
          horizontal: "center",
        }}
      />
    </Box>
  );
}
