/**
 * "Join another school": a member of staff whose second school made them a staff record joins it
 * with the staff code it gave them and the phone number it keeps; the school then appears among
 * theirs. Every refusal the server gives is said in the user's language.
 */
import { Button, Paper, Stack, TextField, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import { School } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { accountCallsProvider } from "../../../core/session/accountCalls";
import { authControllerInstanceProvider } from "../../../core/session/authController";
import { TamsoraAuthController } from "../../../core/session/tamsoraAuthController";
import { useTimedNotice } from "../../../core/widgets/timedNotice";
import { useL10n } from "../../../l10n/scope";

/**
 * Taken from the hook's return type, so the texts used here stay in step with the translations
 * without a second declaration.
 */
type Texts = ReturnType<typeof useL10n>;

/** The message for the server's answer to a join. */
export function joinRefusalText(
  t: Texts,
  status: number,
  code: unknown,
): string {
  // The code is compared strictly, so a missing or non-string value matches no case and falls
  // through to the status. Several codes share one message where the person would have the same
  // thing to check, such as the three about the phone.
  switch (code) {
    case "unknown_school":
      return t.joinUnknownSchool;
    case "unknown_staff":
    case "bad_staff_code":
      return t.joinUnknownStaff;
    case "phone_not_on_record":
    case "phone_mismatch":
    case "phone_required":
      return t.joinPhoneMismatch;
    case "already_member":
    case "already_registered":
      return t.joinAlready;
  }
  // Reached for codes not listed above: 429 asks for patience, and any other status gets the
  // general failure text.
  return status === 429 ? t.joinTooMany : t.joinFailed;
}

/**
 * `join` drives the card: it locks the button, sends both fields, then either shows one error and
 * keeps the input, or clears the form and announces the school.
 */
export function JoinSchoolCard() {
  const t = useL10n();
  const calls = useAtomValue(accountCallsProvider);
  const controller = useAtomValue(authControllerInstanceProvider);
  const { notice, show } = useTimedNotice();
  const [code, setCode] = useState("");
  const [phone, setPhone] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Tells a running join whether the card is still on screen; a ref, because changing it must not
  // cause a render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount: React's StrictMode runs the cleanup and then the effect once more
    // in development, and without this line the ref would stay false and answers would be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const join = async () => {
    setBusy(true);
    setError(null);
    try {
      const answer = await calls.joinSchool(code, phone);
      // The card may have gone while the request was under way; its state is then left alone.
      if (!shown.current) return;
      if (answer === null) {
        setError(t.joinOffline);
        return;
      }
      // A missing body becomes an empty object, so reading `error` or `school_name` gives
      // undefined instead of throwing.
      const body = (answer.body ?? {}) as Record<string, unknown>;
      if (answer.status !== 200) {
        setError(joinRefusalText(t, answer.status, body.error));
        return;
      }
      setCode("");
      setPhone("");
      // Announced before the memberships reload, so the message does not wait for that second
      // step.
      show(
        t.joinDone(
          typeof body.school_name === "string" ? body.school_name : "",
        ),
      );
      // Other controllers have no such reload in their shared type, hence the class check. The
      // button stays locked until the reload ends.
      if (controller instanceof TamsoraAuthController)
        await controller.reloadMemberships();
    } finally {
      // Runs after the early returns as well, so a refusal or a lost connection unlocks the button
      // again.
      if (shown.current) setBusy(false);
    }
  };

  // Trimming serves this check alone: a field of spaces keeps the button disabled, but the text is
  // sent as typed.
  const ready = code.trim() !== "" && phone.trim() !== "";
  return (
    <Paper
      variant="outlined"
      sx={{ p: 2.5, borderRadius: "16px" }}
      data-key="join-school"
    >
      <Stack spacing={1.5}>
        <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
          <School size={22} aria-hidden />
          <Typography variant="titleMedium" component="h2">
            {t.joinTitle}
          </Typography>
        </Stack>
        <Typography variant="bodyMedium" sx={{ color: "text.secondary" }}>
          {t.joinExplain}
        </Typography>
        <TextField
          label={t.joinStaffCode}
          value={code}
          onChange={(e) => setCode(e.target.value)}
          slotProps={{
            htmlInput: { maxLength: 64, autoCapitalize: "characters" },
          }}
        />
        <TextField
          label={t.joinPhone}
          value={phone}
          type="tel"
          onChange={(e) => setPhone(e.target.value)}
          slotProps={{ htmlInput: { maxLength: 64 } }}
        />
        {error !== null && (
          <Typography
            variant="bodySmall"
            role="alert"
            sx={{ color: "error.main" }}
          >
            {error}
          </Typography>
        )}
        <Button
          variant="contained"
          disabled={busy || !ready}
          onClick={() => void join()}
          sx={{ alignSelf: "flex-start", minHeight: 44 }}
        >
          {t.joinButton}
        </Button>
      </Stack>
      {notice}
    </Paper>
  );
}
