/**
 * The second sign-in step: a sheet asking for the authenticator's current 6-digit code. A refused
 * code can be retyped; leaving the sheet without a verified code signs the session out.
 */
import { Box, Button, Stack, Typography } from "@mui/material";
import { type FormEvent, useEffect, useRef, useState } from "react";
import { type Sheets, sheetsFor } from "../../../core/adaptive/appSheet";
import type { OpenOverlay } from "../../../core/adaptive/overlayHost";
import { errorText, log } from "../../../core/platform/logger";
import type { AuthController } from "../../../core/session/authTypes";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../l10n/scope";
import { AuthErrorBox, AuthField, AuthSubmitButton } from "./authParts";

const SIX_DIGITS = /^\d{6}$/;

type Verify = (code: string) => Promise<"accepted" | "refused" | "failed">;

function SecondFactorPrompt({
  verify,
  onVerified,
  onCancel,
}: {
  verify: Verify;
  onVerified: () => void;
  onCancel: () => void;
}) {
  const t = useL10n();
  const [code, setCode] = useState("");
  const [shapeError, setShapeError] = useState<string | null>(null);
  const [refusal, setRefusal] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    const typed = code.trim();
    if (!SIX_DIGITS.test(typed)) {
      setShapeError(t.signInFactorShape);
      return;
    }
    setShapeError(null);
    setRefusal(null);
    setBusy(true);
    const outcome = await verify(typed);
    if (!mounted.current) return;
    setBusy(false);
    if (outcome === "accepted") {
      onVerified();
      return;
    }
    // The next code comes from the app in a few seconds: start afresh.
    setCode("");
    setRefusal(
      outcome === "refused" ? t.signInFactorRefused : t.signInUnreachable,
    );
  };

  return (
    <Box component="form" noValidate onSubmit={(e) => void submit(e)}>
      <Stack spacing={2} sx={{ pt: 1 }}>
        <Typography variant="bodyMedium" sx={{ color: "text.secondary" }}>
          {t.signInFactorBody}
        </Typography>
        {refusal !== null && (
          <AuthErrorBox testId="second_factor_error" message={refusal} />
        )}
        <AuthField
          id="second_factor_field"
          label={t.signInFactorLabel}
          value={code}
          onChange={(text) => setCode(text.replace(/\D/g, "").slice(0, 6))}
          error={shapeError}
          autoComplete="one-time-code"
          inputMode="numeric"
          noSuggestions
          disabled={busy}
        />
        <AuthSubmitButton
          testId="second_factor_submit"
          type="submit"
          label={t.signInFactorVerify}
          busy={busy}
          height={48}
        />
        <Button onClick={onCancel} disabled={busy}>
          {t.signInFactorCancel}
        </Button>
      </Stack>
    </Box>
  );
}

/**
 * Asks for the code until one is verified or the sheet is left; true when verified. A sheet that
 * goes away while a code is being checked waits for that check before signing anything out.
 */
export async function askSecondFactor(
  sheets: Sheets,
  controller: AuthController,
  t: AppLocalizations,
): Promise<boolean> {
  // Written by the sheet's checks, read once the sheet has gone.
  const outcome: { verified: boolean; checking: Promise<unknown> | null } = {
    verified: false,
    checking: null,
  };
  const verify: Verify = (code) => {
    const check = controller.verifySecondFactor(code).then(
      (accepted) => {
        if (accepted) outcome.verified = true;
        return accepted ? ("accepted" as const) : ("refused" as const);
      },
      (error: unknown) => {
        log.warn(`Second-factor check failed: ${errorText(error)}`);
        return "failed" as const;
      },
    );
    outcome.checking = check;
    return check;
  };
  await sheets.showAppSheet<true>({
    title: t.signInFactorTitle,
    body: (close) => (
      <SecondFactorPrompt
        verify={verify}
        onVerified={() => close(true)}
        onCancel={() => close()}
      />
    ),
  });
  if (outcome.checking !== null) await outcome.checking;
  if (!outcome.verified) await controller.abandonSecondFactor();
  return outcome.verified;
}

/** `askSecondFactor` with the sheets of the overlay host `openOverlay` opens in. */
export function askSecondFactorOver(
  openOverlay: OpenOverlay,
  controller: AuthController,
  t: AppLocalizations,
): Promise<boolean> {
  return askSecondFactor(sheetsFor(openOverlay, t), controller, t);
}
