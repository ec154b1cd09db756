/**
 * A parent's consent to AI photos of one child, given or withdrawn on the backend directly.
 * The card moves only once the backend has accepted a write: after each one it reads again.
 * Without a signed-in person, or a pupil whose school cannot be read, it is not shown.
 */
import { Box, Button, Paper, Typography } from "@mui/material";
import type { SupabaseClient } from "@supabase/supabase-js";
import { useAtomValue } from "jotai";
import { loadable } from "jotai/utils";
import { ShieldCheck } from "lucide-react";
import { useCallback, useEffect, useMemo, useState } from "react";
import { errorText, log } from "../../../../core/platform/logger";
import { supabaseClientProvider } from "../../../../core/session/backendClient";
import { useTimedNotice } from "../../../../core/widgets/timedNotice";
import { currentPersonIdProvider } from "../../../../data/local/currentPerson";
import { localMessage, localText } from "../../../../l10n/bilingual/localText";
import { slot } from "../../../../l10n/bilingual/join";
import { useL10n } from "../../../../l10n/scope";
import {
  type ChildConsent,
  giveGuardianConsent,
  readChildConsent,
  withdrawConsents,
} from "../../data/guardianConsent";

export interface GuardianPhotoConsentProps {
  /**
   * The pupil whose consent is shown. A new id starts a new read, because the effect below depends
   * on it.
   */
  readonly studentId: string;
  /** Tests hand in their backend and clock. */
  readonly client?: SupabaseClient | null;
  /**
   * Called once for each tap on withdraw, not at render, so the time sent is the tap's even if the
   * card has been open for hours.
   */
  readonly now?: () => Date;
}

/**
 * Reading and writing are kept apart: a write never sets the consent state itself, it only raises
 * a counter that makes the effect read again. What the card shows therefore comes from a read and
 * not from the button that was pressed.
 */
export function GuardianPhotoConsent({
  studentId,
  client: givenClient,
  now = () => new Date(),
}: GuardianPhotoConsentProps) {
  const l10n = useL10n();
  const text = (en: string, fr: string) => localText(l10n, en, fr);
  const shared = useAtomValue(supabaseClientProvider);
  // Only undefined falls back to the shared client. A null that was passed in counts as given and
  // hides the card, which `??` would turn into the shared client.
  const client = givenClient === undefined ? shared : givenClient;
  // `loadable` turns a pending or failed person into a plain state, so this component neither
  // suspends nor throws. Both cases end as a null person id below.
  const person = useAtomValue(
    useMemo(() => loadable(currentPersonIdProvider), []),
  );
  const personId = person.state === "hasData" ? person.data : null;
  // Null means there is no read to show: none has finished yet, or the latest one failed.
  const [state, setState] = useState<ChildConsent | null>(null);
  // The number itself means nothing. It is a dependency of the effect, so raising it is how a new
  // read is asked for.
  const [reads, setReads] = useState(0);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const { notice, show } = useTimedNotice();

  useEffect(() => {
    if (!client) return;
    // Belongs to this run of the effect. When the client, the pupil or the counter changes, the
    // cleanup clears it, so a slow answer for the earlier pupil cannot overwrite the newer one.
    let live = true;
    readChildConsent(client, studentId).then(
      (read) => {
        if (live) setState(read);
      },
      (error: unknown) => {
        log.warn(`Photo consent not read: ${errorText(error)}`);
        if (live) setState(null);
      },
    );
    return () => {
      live = false;
    };
  }, [client, studentId, reads]);

  // Runs either button's operation. A failure is caught here, so the returned promise does not
  // reject for it and the handlers can drop it with `void`.
  const write = useCallback(
    async (operation: () => Promise<void>) => {
      setBusy(true);
      setFailed(false);
      try {
        await operation();
        show(localText(l10n, "Saved", "Enregistré"));
      } catch (error) {
        log.warn(`Photo consent not saved: ${errorText(error)}`);
        setFailed(true);
      } finally {
        setBusy(false);
        // Counts up after a failure too: a write can reach the backend although its answer was
        // lost, and only a new read tells.
        setReads((n) => n + 1);
      }
    },
    [show, l10n],
  );

  // The notice is returned even without the card. If a write succeeds and the read after it fails,
  // the card goes but "Saved" can still be seen.
  if (!client || state === null || state.schoolId === null || personId === null)
    return notice;
  const schoolId = state.schoolId;
  const onFile = state.consentIds.length > 0;
  const status = onFile
    ? localMessage(l10n, `On file: ${slot(0)}`, `Enregistré : ${slot(0)}`, [
        text("given by a parent", "donné par un parent"),
      ])
    : text(
        "Not on file. AI capture needs it.",
        "Non enregistré. La prise par IA en a besoin.",
      );
  return (
    <Paper variant="outlined" data-key="guardian-photo-consent" sx={{ p: 2 }}>
      <Box sx={{ display: "flex", gap: 1, alignItems: "center" }}>
        <ShieldCheck size={20} />
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600 }}>
          {text("Consent for AI photos", "Consentement pour les photos par IA")}
        </Typography>
      </Box>
      <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
        {text(
          "An AI service checks the photo and finishes it. It does not keep the photo. Consent can be withdrawn at any time.",
          "Un service d'IA vérifie et finalise la photo. Il ne la conserve pas. Le consentement peut être retiré à tout moment.",
        )}
      </Typography>
      <Typography data-key="consent-status" sx={{ mt: 1 }}>
        {status}
      </Typography>
      {failed && (
        <Typography role="alert" color="error" sx={{ mt: 1 }}>
          {text(
            "Could not save. Try again.",
            "Enregistrement impossible. Réessayez.",
          )}
        </Typography>
      )}
      <Box sx={{ mt: 2 }}>
        {onFile ? (
          <Button
            variant="outlined"
            color="error"
            disabled={busy}
            onClick={() =>
              void write(() =>
                // The tap's time; the backend keeps its own.
                withdrawConsents(client, studentId, personId, now()),
              )
            }
          >
            {text("Withdraw consent", "Retirer le consentement")}
          </Button>
        ) : (
          <Button
            variant="contained"
            disabled={busy}
            onClick={() =>
              void write(() =>
                giveGuardianConsent(client, schoolId, studentId, personId),
              )
            }
          >
            {text("I agree", "J'accepte")}
          </Button>
        )}
      </Box>
      {notice}
    </Paper>
  );
}
