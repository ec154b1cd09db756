/**
 * The school's open safeguarding alerts, fetched from the backend (so it needs a connection),
 * each marked seen or handled with a note of what was done. A failed update says so and keeps
 * the alert, and the note typed, as they were.
 */
import {
  Box,
  Button,
  Card,
  CardContent,
  LinearProgress,
  Stack,
  TextField,
  Typography,
  useTheme,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { ShieldAlert, TriangleAlert } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { useSheets } from "../../../core/adaptive/appSheet";
import { InlineNotice } from "../../../core/widgets/pageChrome";
import { useL10n } from "../../../l10n/scope";
import {
  alertDate,
  NOTE_MAX,
  type SafetyAlert,
  safetyAlertsRepositoryProvider,
} from "../data/safetyAlerts";

type Texts = ReturnType<typeof useL10n>;

/**
 * Any code not listed falls through to "Other concern", so a category the card does not know, such
 * as "neglect", is still shown with a label.
 */
const categoryLabel = (t: Texts, code: string) =>
  code === "abuse"
    ? t.safetyAbuse
    : code === "self_harm"
      ? t.safetySelfHarm
      : code === "bullying"
        ? t.safetyBullying
        : t.safetyOther;
/**
 * An unknown severity reads as medium. The red background of a tile compares with "high"
 * separately, so such an alert gets the plain colour.
 */
const severityLabel = (t: Texts, code: string) =>
  code === "high"
    ? t.safetyHigh
    : code === "low"
      ? t.safetyLow
      : t.safetyMedium;
/**
 * Whatever is not "new" reads as seen, so this suits a list that holds open alerts only; a handled
 * one would be labelled as seen too.
 */
const statusLabel = (t: Texts, code: string) =>
  code === "new" ? t.safetyStatusNew : t.safetyStatusSeen;

/**
 * State of the list. While loading, last holds the alerts from before the reload, or null if there
 * were none to keep, so the tiles do not vanish during a refresh. The failed state carries no
 * alerts, which means that a failed reload empties the list and shows the error in its place.
 */
type Load =
  | { readonly kind: "loading"; readonly last: readonly SafetyAlert[] | null }
  | { readonly kind: "failed" }
  | { readonly kind: "done"; readonly alerts: readonly SafetyAlert[] };

/**
 * Fetches the open alerts into one load state and draws them from there. Neither action edits the
 * list locally: each writes through the repository and, after success, fetches again, so what is
 * shown comes from the backend's answer.
 */
export function SafetyAlertsCard({
  schoolId,
  personId,
}: {
  schoolId: string;
  /** Sent as the handler; the backend names the caller whatever it is. */
  personId: () => Promise<string | null>;
}) {
  const t = useL10n();
  const theme = useTheme();
  const repo = useAtomValue(safetyAlertsRepositoryProvider);
  const { showAppSheet } = useSheets();
  const [load, setLoad] = useState<Load>({ kind: "loading", last: null });
  // Id of the alert whose seen mark is being sent; only that tile has its buttons disabled.
  const [busyId, setBusyId] = useState<string | null>(null);
  // Message for a failed seen mark. A failure while handling is shown inside the sheet by
  // HandledForm, next to the note.
  const [failure, setFailure] = useState<string | null>(null);
  // Number of the latest fetch. It is a ref because raising it must not cause a render, and
  // because a running fetch has to read the current value.
  const asked = useRef(0);
  const live = useRef(true);
  useEffect(() => {
    // Set again on each mount: in development, React's StrictMode runs an effect, its cleanup and
    // the effect once more with the same ref, which would otherwise stay false and have all
    // answers dropped.
    live.current = true;
    return () => {
      // Answers for a card no longer shown are dropped.
      live.current = false;
    };
  }, []);

  const fetchAlerts = useCallback(async () => {
    // If fetch 1 is still running when fetch 2 starts, asked is 2, so the answer to 1 no longer
    // matches and is dropped, whichever arrives last.
    const question = ++asked.current;
    // The updater form reads the present state without making load a dependency of this callback.
    // With that dependency, each fetch would create a new callback, and the effect below would
    // fetch without end.
    setLoad((l) => ({
      kind: "loading",
      last: l.kind === "done" ? l.alerts : null,
    }));
    try {
      const alerts = await repo.open(schoolId);
      if (live.current && question === asked.current)
        setLoad({ kind: "done", alerts });
    } catch {
      // Same test as for an answer, so the failure of an outdated fetch cannot wipe out a newer
      // list.
      if (live.current && question === asked.current)
        setLoad({ kind: "failed" });
    }
  }, [repo, schoolId]);

  // Runs on the first render and again when the repository or the school changes, as those give
  // fetchAlerts a new identity.
  useEffect(() => {
    void fetchAlerts();
  }, [fetchAlerts]);

  const markSeen = async (alert: SafetyAlert) => {
    setBusyId(alert.id);
    setFailure(null);
    try {
      await repo.markSeen(alert.id);
      // Not awaited: fetchAlerts deals with its own errors, so a failed reload is not reported as
      // a failed update, and the buttons are released without waiting for the list.
      void fetchAlerts();
    } catch {
      setFailure(t.safetyUpdateFailed);
    } finally {
      setBusyId(null);
    }
  };

  const markHandled = async (alert: SafetyAlert) => {
    setFailure(null);
    // Waits until the sheet is closed. The result is true only when the form's save went through;
    // cancelling closes it without a value.
    const handled = await showAppSheet<boolean>({
      title: t.safetyHandled,
      body: (close) => (
        <HandledForm
          onCancel={() => close()}
          onSave={async (note) => {
            // The person id is awaited before markHandled is called. If either step rejects, close
            // is not reached and the error goes back to HandledForm, which keeps the sheet open
            // with the note.
            await repo.markHandled(alert.id, note, await personId());
            close(true);
          }}
        />
      ),
    });
    // A cancelled sheet changed nothing, so it needs no new fetch.
    if (handled === true) void fetchAlerts();
  };

  // Alerts to draw: the current ones, those from before a running reload, or none on a first load
  // or after a failure.
  const shown =
    load.kind === "done"
      ? load.alerts
      : load.kind === "loading"
        ? (load.last ?? [])
        : [];

  return (
    <Card variant="outlined" data-safety-alerts sx={{ mb: 2 }}>
      <CardContent>
        <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
          <ShieldAlert size={22} color={theme.palette.error.main} />
          <Typography variant="titleMedium" sx={{ fontWeight: 700 }}>
            {t.safetyTitle}
          </Typography>
        </Stack>
        <Typography
          component="p"
          variant="bodySmall"
          sx={{ color: "text.secondary", mt: 0.5, mb: 1 }}
        >
          {t.safetyExplain}
        </Typography>
        {load.kind === "loading" && <LinearProgress sx={{ mb: 1 }} />}
        {load.kind === "failed" && (
          <Typography color="error" variant="bodyMedium">
            {t.safetyLoadFailed}
          </Typography>
        )}
        {failure !== null && (
          <Box sx={{ mb: 1 }}>
            <InlineNotice
              message={failure}
              icon={TriangleAlert}
              tone="danger"
            />
          </Box>
        )}
        {load.kind === "done" && load.alerts.length === 0 && (
          <Typography
            component="p"
            variant="bodyMedium"
            sx={{ color: "text.secondary" }}
          >
            {t.safetyNone}
          </Typography>
        )}
        <Stack spacing={1}>
          {shown.map((a) => (
            <Box
              key={a.id}
              data-alert={a.id}
              sx={{
                p: 1.5,
                borderRadius: 2,
                bgcolor:
                  a.severity === "high"
                    ? theme.palette.scheme.errorContainer
                    : "action.hover",
              }}
            >
              <Stack
                direction="row"
                sx={{ flexWrap: "wrap", alignItems: "center", gap: 1 }}
              >
                <Typography variant="titleSmall" sx={{ fontWeight: 700 }}>
                  {a.pupil}
                </Typography>
                <Box
                  component="span"
                  sx={{
                    px: 1,
                    borderRadius: 999,
                    border: 1,
                    borderColor: "divider",
                    fontSize: 12,
                  }}
                >
                  {`${categoryLabel(t, a.category)} · ${severityLabel(t, a.severity)}`}
                </Box>
                <Typography
                  component="p"
                  variant="bodySmall"
                  sx={{ color: "text.secondary" }}
                >
                  {`${alertDate(a.at)} · ${statusLabel(t, a.status)}`}
                </Typography>
              </Stack>
              <Typography
                component="p"
                variant="bodyMedium"
                sx={{ fontStyle: "italic", mt: 0.5 }}
              >
                {`"${a.excerpt}"`}
              </Typography>
              {a.reason !== null && (
                <Typography component="p" variant="bodySmall" sx={{ mt: 0.5 }}>
                  {a.reason}
                </Typography>
              )}
              <Stack
                direction="row"
                spacing={1}
                sx={{ mt: 1, justifyContent: "flex-end" }}
              >
                {a.status === "new" && (
                  <Button
                    variant="outlined"
                    size="small"
                    disabled={busyId === a.id}
                    onClick={() => void markSeen(a)}
                  >
                    {t.safetySeen}
                  </Button>
                )}
                <Button
                  variant="contained"
                  size="small"
                  disabled={busyId === a.id}
                  onClick={() => void markHandled(a)}
                >
                  {t.safetyHandled}
                </Button>
              </Stack>
            </Box>
          ))}
        </Stack>
      </CardContent>
    </Card>
  );
}

/**
 * Holds the note until it is saved. It relies on onSave either closing the sheet or rejecting: a
 * rejection brings the message and a usable button back, while success leaves nothing more to do
 * here.
 */
function HandledForm({
  onCancel,
  onSave,
}: {
  onCancel: () => void;
  onSave: (note: string) => Promise<void>;
}) {
  const t = useL10n();
  // Kept as typed, up to NOTE_MAX characters; the field's change handler cuts anything beyond
  // that. It may be left empty, as a note is not required for saving.
  const [note, setNote] = useState("");
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState(false);
  const save = async () => {
    setBusy(true);
    setFailure(false);
    try {
      await onSave(note);
    } catch {
      setFailure(true);
      // Released only on failure. After success the sheet is closing, and leaving the button
      // disabled prevents a second save in the meantime.
      setBusy(false);
    }
  };
  return (
    <Stack spacing={2} sx={{ pt: 1 }}>
      <TextField
        label={t.safetyNote}
        value={note}
        onChange={(e) => setNote(e.target.value.slice(0, NOTE_MAX))}
        multiline
        minRows={2}
        maxRows={4}
        autoFocus
        fullWidth
        helperText={`${note.length}/${NOTE_MAX}`}
        slotProps={{ htmlInput: { maxLength: NOTE_MAX } }}
      />
      {failure && (
        <InlineNotice
          message={t.safetyUpdateFailed}
          icon={TriangleAlert}
          tone="danger"
        />
      )}
      <Stack direction="row" spacing={1} sx={{ justifyContent: "flex-end" }}>
        <Button onClick={onCancel}>{t.safetyCancel}</Button>
        <Button variant="contained" disabled={busy} onClick={() => void save()}>
          {t.safetyHandled}
        </Button>
      </Stack>
    </Stack>
  );
}
