/**
 * "Sign-in security": turns two-step sign-in on by enrolling an authenticator and verifying its
 * first code, and off by removing the factor. Unverified factors are never shown; one left by an
 * abandoned set-up is removed at once.
 */
import {
  Box,
  Button,
  IconButton,
  LinearProgress,
  Paper,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
import { useAtomValue, useSetAtom } from "jotai";
import { Copy, KeyRound, ShieldCheck, ShieldOff } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { useSheets } from "../../../core/adaptive/appSheet";
import { FriendlyError } from "../../../core/errors/friendlyError";
import { errorText, log } from "../../../core/platform/logger";
import { useL10n } from "../../../l10n/scope";
import {
  type MfaEnrollment,
  type MfaFactor,
  mfaFactorsProvider,
  mfaRepositoryProvider,
  reloadMfaFactorsProvider,
} from "../data/mfaRepository";
import { useTimedNotice } from "../../../core/widgets/timedNotice";

/**
 * Caps what can be typed through the field's maxLength and does no more than that. A code of four
 * characters can still be submitted, and the answer from verify decides whether it counts.
 */
const CODE_LENGTH = 6;

/**
 * Holds the typed code, the refusal message and the checking flag, and leaves everything that
 * concerns the factor to its caller. It reports back through close: true after verify has accepted
 * a code, false from Cancel. Since the card opens this sheet as not dismissible, those two calls
 * are how this body ends it.
 */
function EnrollSheetBody({
  enrollment,
  verify,
  close,
}: {
  enrollment: MfaEnrollment;
  /**
   * Has to resolve to false for a refused code instead of rejecting. The save function below
   * awaits it without a try, so a rejection would leave checking set and the button disabled.
   */
  verify: (code: string) => Promise<boolean>;
  close: (accepted: boolean) => void;
}) {
  const t = useL10n();
  const [code, setCode] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);
  // A refusal keeps the sheet open with the same enrollment, so the person can try the next code
  // without entering the setup key in the authenticator again.
  const save = async () => {
    setChecking(true);
    const accepted = await verify(code.trim());
    setChecking(false);
    if (accepted) close(true);
    else setError(t.mfaCodeRefused);
  };
  const copy = () => {
    // Browsers leave navigator.clipboard undefined outside a secure context. The optional call
    // then skips the whole chain, catch included, and nothing is copied. The key stays selectable
    // as text, so it can still be taken by hand.
    void navigator.clipboard
      ?.writeText(enrollment.setupKey)
      .catch((failure: unknown) =>
        log.debug(`Setup key not copied: ${errorText(failure)}`),
      );
  };
  return (
    <Stack spacing={2} sx={{ pt: 1 }}>
      <Typography variant="bodyMedium">{t.mfaSetupStep1}</Typography>
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 1,
          p: 1.5,
          borderRadius: "12px",
          bgcolor: "action.hover",
        }}
      >
        <Typography
          aria-label={t.mfaSetupKey}
          data-testid="mfa-setup-key"
          sx={{
            flex: 1,
            minWidth: 0,
            fontFamily: "monospace",
            letterSpacing: 1.5,
            wordBreak: "break-all",
            userSelect: "text",
          }}
        >
          {enrollment.setupKey}
        </Typography>
        <Tooltip title={t.mfaCopy}>
          <IconButton aria-label={t.mfaCopy} onClick={copy}>
            <Copy size={18} />
          </IconButton>
        </Tooltip>
      </Box>
      {enrollment.qrImage !== null && (
        <>
          <Typography variant="bodyMedium">{t.mfaSetupScan}</Typography>
          <Box
            component="img"
            src={enrollment.qrImage}
            alt={t.mfaQrCode}
            sx={{
              width: 168,
              height: 168,
              alignSelf: "center",
              bgcolor: "#FFFFFF",
              borderRadius: "8px",
            }}
          />
        </>
      )}
      <Typography variant="bodyMedium">{t.mfaSetupStep2}</Typography>
      <TextField
        label={t.mfaCodeLabel}
        value={code}
        onChange={(e) => setCode(e.target.value)}
        onKeyDown={(e) => {
          // The Enter key does not pass through the button, so its disabled state is no protection
          // here. Without the checking test, a second Enter would send the code again while the
          // first answer is pending.
          if (e.key === "Enter" && !checking) void save();
        }}
        error={error !== null}
        helperText={error ?? undefined}
        autoFocus
        autoComplete="one-time-code"
        fullWidth
        slotProps={{
          htmlInput: { inputMode: "numeric", maxLength: CODE_LENGTH },
        }}
      />
      <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1 }}>
        <Button onClick={() => close(false)}>{t.mfaCancel}</Button>
        <Button
          variant="contained"
          disabled={checking}
          onClick={() => void save()}
        >
          {t.mfaSave}
        </Button>
      </Box>
    </Stack>
  );
}

/**
 * Draws one row for each factor it is given and decides nothing itself: the caller has already
 * filtered the list and asks for confirmation in onRemove. Each button's accessible name includes
 * the factor's name, as several rows would otherwise offer identical buttons.
 */
function FactorRows({
  factors,
  busy,
  onRemove,
}: {
  factors: readonly MfaFactor[];
  busy: boolean;
  onRemove: (factor: MfaFactor) => void;
}) {
  const t = useL10n();
  return (
    <Stack spacing={0.5}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Box sx={{ display: "flex", color: "primary.main" }} aria-hidden>
          <ShieldCheck size={20} />
        </Box>
        <Typography variant="bodyMedium" sx={{ fontWeight: 600 }}>
          {t.mfaOn}
        </Typography>
      </Box>
      {factors.map((factor) => (
        <Box
          key={factor.id}
          sx={{ display: "flex", alignItems: "center", gap: 1, pl: 3.5 }}
        >
          <Typography variant="bodyMedium" sx={{ flex: 1 }}>
            {factor.friendlyName}
          </Typography>
          <Button
            size="small"
            disabled={busy}
            onClick={() => onRemove(factor)}
            aria-label={t.labelledValue(t.mfaTurnOff, factor.friendlyName)}
          >
            {t.mfaTurnOff}
          </Button>
        </Box>
      ))}
    </Stack>
  );
}

export function MfaCard() {
  const t = useL10n();
  const factors = useAtomValue(mfaFactorsProvider);
  const reload = useSetAtom(reloadMfaFactorsProvider);
  const repository = useAtomValue(mfaRepositoryProvider);
  const { showAppSheet, confirmAction } = useSheets();
  const { notice, show } = useTimedNotice();
  const [busy, setBusy] = useState(false);
  // A ref and not state, because enroll reads it after long awaits. A state value would be the one
  // captured when the click happened, while the ref tells whether the card is still mounted now.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef, since StrictMode in development runs the effect, its
    // cleanup and the effect once more. With the initial value alone the flag would stay false
    // after that cleanup.
    shown.current = true;
    // Read afresh each time the card is shown.
    reload();
    return () => {
      shown.current = false;
    };
  }, [reload]);

  const failureText = (failure: unknown) =>
    t.mfaFailed(FriendlyError.from(failure, t).oneLine);

  // The factor is created before the sheet opens, because the sheet needs its key and QR image.
  // From then on every outcome of the sheet has to settle it: an accepted code keeps it, anything
  // else removes it. Busy stays set for the whole run, so a second enrollment cannot be started
  // from the button meanwhile.
  const enroll = async () => {
    setBusy(true);
    try {
      const enrollment = await repository.enrollTotp();
      if (!shown.current) return;
      // Turns every rejection into false, which is what the sheet's save relies on. The cause goes
      // to the debug log, and the sheet shows its one refusal message whatever the cause was.
      const verify = async (code: string) => {
        try {
          await repository.verifyEnrollment(enrollment.factorId, code);
          return true;
        } catch (failure) {
          log.debug(`Authenticator code refused: ${errorText(failure)}`);
          return false;
        }
      };
      const accepted = await showAppSheet<boolean>({
        title: t.mfaSetupTitle,
        dismissible: false,
        body: (close) => (
          <EnrollSheetBody
            enrollment={enrollment}
            verify={verify}
            close={close}
          />
        ),
      });
      // Compared with true itself, so false from Cancel and a sheet that ends without a value both
      // take the removal path.
      if (accepted === true) {
        show(t.mfaNowOn);
      } else {
        // The failure is caught on the spot. Left to the outer catch, it would skip the reload
        // below and show an error notice to someone who merely cancelled.
        await repository.remove(enrollment.factorId).catch((failure: unknown) =>
          // Left unverified on the backend, where it is never shown or used.
          log.debug(`Abandoned factor not removed: ${errorText(failure)}`),
        );
      }
      reload();
    } catch (failure) {
      show(failureText(failure));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  // The reload comes after the try and so runs on success and on failure alike: the rows are read
  // again even when the removal was refused. Declining the confirmation returns before anything is
  // called or reloaded.
  const remove = async (factor: MfaFactor) => {
    const confirmed = await confirmAction({
      title: t.mfaTurnOffTitle,
      message: t.mfaTurnOffMessage,
      confirmLabel: t.mfaTurnOff,
    });
    if (!confirmed) return;
    try {
      await repository.remove(factor.id);
      show(t.mfaTurnedOff);
    } catch (failure) {
      show(failureText(failure));
    }
    reload();
  };

  // Also empty while the factors load or after they failed, so an empty list does not by itself
  // mean that sign-in is one-step. The markup below therefore tests loading and error before it
  // looks at the length. With data holding one verified and one unverified factor, this gives one
  // row.
  const verified =
    factors.status === "data" ? factors.value.filter((f) => f.verified) : [];

  return (
    <Paper variant="outlined" sx={{ p: 2.5, borderRadius: "16px" }}>
      <Stack spacing={1.5}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <Box sx={{ display: "flex", color: "primary.main" }} aria-hidden>
            <KeyRound size={22} />
          </Box>
          <Typography variant="titleMedium" component="h2">
            {t.mfaTitle}
          </Typography>
        </Box>
        <Typography variant="bodyMedium" sx={{ color: "text.secondary" }}>
          {t.mfaExplain}
        </Typography>
        {factors.status === "loading" ? (
          <LinearProgress sx={{ height: 2 }} />
        ) : factors.status === "error" ? (
          <Typography variant="bodySmall" sx={{ color: "error.main" }}>
            {failureText(factors.error)}
          </Typography>
        ) : verified.length > 0 ? (
          <FactorRows
            factors={verified}
            busy={busy}
            onRemove={(factor) => void remove(factor)}
          />
        ) : (
          <Stack spacing={1.5} sx={{ alignItems: "flex-start" }}>
            <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
              <Box
                sx={{ display: "flex", color: "text.secondary" }}
                aria-hidden
              >
                <ShieldOff size={20} />
              </Box>
              <Typography variant="bodyMedium">{t.mfaOff}</Typography>
            </Box>
            <Button
              variant="contained"
              startIcon={<ShieldCheck size={18} />}
              disabled={busy}
              onClick={() => void enroll()}
            >
              {t.mfaTurnOn}
            </Button>
          </Stack>
        )}
      </Stack>
      {notice}
    </Paper>
  );
}
