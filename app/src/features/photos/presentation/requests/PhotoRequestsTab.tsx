/**
 * The open photo change requests of one subject kind, oldest first: the office approves one
 * (no confirmation; the person may then take one new photo with AI capture) or rejects it with
 * an optional reason. A decided request leaves the list as the local database changes.
 */
import {
  Box,
  Button,
  CircularProgress,
  Paper,
  TextField,
  Typography,
} from "@mui/material";
import { useAtomValue, useStore } from "jotai";
import { ImagePlus } from "lucide-react";
import { useState } from "react";
import { useSheets } from "../../../../core/adaptive/appSheet";
import { errorText, log } from "../../../../core/platform/logger";
import { idCardDate } from "../../../../core/utils/idCardDate";
import { currentPersonIdProvider } from "../../../../data/local/currentPerson";
import type { AppLocalizations } from "../../../../l10n/gen/appLocalizations";
import { localText } from "../../../../l10n/bilingual/localText";
import { useL10n } from "../../../../l10n/scope";
import {
  officialPhotoRepositoryProvider,
  type OfficialPhotoRepository,
} from "../../data/officialPhotoRepository";
import {
  type PhotoRequest,
  openPhotoRequestsProvider,
} from "../../data/photoRequests";
import type { SubjectKind } from "../../domain/officialPhoto";

/**
 * Lists the open requests of one school and subject kind as cards and stores the office's decision
 * on each. The tab reads the list from a provider and gives each card a repository; the card
 * approves directly, or opens a sheet that calls the same write function with a note. Nothing here
 * removes a decided card: it goes when the provider delivers a list without it. Busy and failed
 * flags belong to a single card or sheet, so trouble with one request does not mark another.
 */
export const REASON_MAX = 500;

/**
 * Shared by card and sheet, and built while drawing so that it follows the current language.
 */
const couldNotSave = (l10n: AppLocalizations) =>
  localText(
    l10n,
    "Could not save. Try again.",
    "Enregistrement impossible. Réessayez.",
  );

/**
 * Resolves to true once the decision is stored and to false when it was not, so callers choose
 * between closing and showing a message by the result.
 */
type Decide = (approve: boolean, note: string | null) => Promise<boolean>;

/**
 * Stays open until decide reports success, which keeps the typed reason through a failed attempt.
 */
function RejectSheet({ decide, close }: { decide: Decide; close: () => void }) {
  const l10n = useL10n();
  const [reason, setReason] = useState("");
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const reject = async () => {
    // Disables Reject while the write runs, so a second click cannot send the decision twice.
    // Close stays available.
    setBusy(true);
    // The reason goes on exactly as typed, and as an empty string when the field was left blank.
    const ok = await decide(false, reason);
    setBusy(false);
    if (ok) close();
    else setFailed(true);
  };
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 2, pt: 1 }}>
      <TextField
        autoFocus
        label={localText(l10n, "Reason (optional)", "Motif (facultatif)")}
        value={reason}
        onChange={(e) => setReason(e.target.value.slice(0, REASON_MAX))}
        slotProps={{ htmlInput: { maxLength: REASON_MAX } }}
        fullWidth
      />
      {failed && (
        <Typography role="alert" color="error">
          {couldNotSave(l10n)}
        </Typography>
      )}
      <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1 }}>
        <Button onClick={close}>{localText(l10n, "Close", "Fermer")}</Button>
        <Button
          variant="contained"
          color="error"
          disabled={busy}
          onClick={() => void reject()}
        >
          {localText(l10n, "Reject", "Refuser")}
        </Button>
      </Box>
    </Box>
  );
}

function RequestCard({
  request,
  repository,
}: {
  request: PhotoRequest;
  repository: Pick<OfficialPhotoRepository, "decideRequest">;
}) {
  const l10n = useL10n();
  // The store is used to look up the person at the moment of a click, without redrawing the card
  // when that value changes.
  const store = useStore();
  const { showAppSheet } = useSheets();
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  // A time that cannot be read gives an empty date, so the heading ends after the comma, as in
  // "NGO Ada, ".
  const heading = l10n.photoRequestFrom(request.name, idCardDate(request.at));

  // Used by both decisions. The person is looked up again here because a sheet may have been open
  // for a while since the check in decide.
  const write: Decide = async (approve, note) => {
    const personId = await store.get(currentPersonIdProvider);
    if (personId === null) return false;
    try {
      await repository.decideRequest(request.id, approve, note, personId);
      return true;
    } catch (error) {
      // The cause goes to the log only; the user sees the general message.
      log.warn(`Photo request not decided: ${errorText(error)}`);
      return false;
    }
  };
  const decide = async (approve: boolean) => {
    // Without a signed-in person nobody could be named as the decider.
    if ((await store.get(currentPersonIdProvider)) === null) return;
    // Clears the message of an earlier attempt before a new one starts.
    setFailed(false);
    if (!approve) {
      // The sheet shows its own progress and failure, so this path leaves the card's flags alone.
      await showAppSheet<void>({
        title: localText(l10n, "Reject", "Refuser"),
        body: (close) => <RejectSheet decide={write} close={() => close()} />,
      });
      return;
    }
    setBusy(true);
    // An approval never carries a note, hence null.
    const ok = await write(true, null);
    setBusy(false);
    if (!ok) setFailed(true);
  };
  return (
    <Paper variant="outlined" data-key="photo-request" sx={{ p: 2 }}>
      <Box sx={{ display: "flex", gap: 1, alignItems: "center" }}>
        <ImagePlus size={20} />
        <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>
          {heading}
        </Typography>
      </Box>
      <Typography sx={{ mt: 1, whiteSpace: "pre-wrap" }}>
        {request.reason}
      </Typography>
      {failed && (
        <Typography role="alert" color="error" sx={{ mt: 1 }}>
          {couldNotSave(l10n)}
        </Typography>
      )}
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, mt: 2 }}>
        <Button
          variant="contained"
          disabled={busy}
          onClick={() => void decide(true)}
        >
          {localText(l10n, "Approve", "Approuver")}
        </Button>
        <Button
          variant="outlined"
          color="error"
          disabled={busy}
          onClick={() => void decide(false)}
        >
          {localText(l10n, "Reject", "Refuser")}
        </Button>
      </Box>
    </Paper>
  );
}

export function PhotoRequestsTab({
  kind,
  schoolId,
  repository,
}: {
  kind: SubjectKind;
  schoolId: string;
  /** Tests hand in their own store. */
  repository?: Pick<OfficialPhotoRepository, "decideRequest">;
}) {
  const l10n = useL10n();
  // Read even when a repository is handed in, because hooks must run in the same order on every
  // render.
  const shared = useAtomValue(officialPhotoRepositoryProvider);
  const state = useAtomValue(openPhotoRequestsProvider({ kind, schoolId }));
  // Every status other than data shows the spinner, so the empty message below appears only once a
  // list has really arrived.
  if (state.status !== "data")
    return (
      <Box sx={{ display: "grid", placeItems: "center", p: 4 }}>
        <CircularProgress />
      </Box>
    );
  if (state.value.length === 0)
    return (
      <Typography sx={{ textAlign: "center", p: 4 }} color="text.secondary">
        {localText(
          l10n,
          "No photo change requests.",
          "Aucune demande de modification de photo.",
        )}
      </Typography>
    );
  // Cards are keyed by request id, so a card keeps its own flags when another one leaves the list.
  return (
    <Box sx={{ overflowY: "auto", p: 2 }}>
      <Box
        sx={{
          maxWidth: 680,
          mx: "auto",
          display: "flex",
          flexDirection: "column",
          gap: 2,
        }}
      >
        <Typography color="text.secondary">
          {localText(
            l10n,
            "They can then take a new photo with AI capture once.",
            "La personne pourra alors reprendre une photo une fois avec la prise par IA.",
          )}
        </Typography>
        {state.value.map((request) => (
          <RequestCard
            key={request.id}
            request={request}
            repository={repository ?? shared}
          />
        ))}
      </Box>
    </Box>
  );
}
