/**
 * The console's Deletions page: what waits to be erased, with its date and the days left, undo
 * for a super administrator, the history, and the waiting period's card.
 */
import {
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  IconButton,
  Tooltip,
  Typography,
} from "@mui/material";
import { useAtomValue, useSetAtom } from "jotai";
import {
  Building2,
  Clock,
  Minus,
  Plus,
  School,
  Trash2,
  Undo2,
} from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { mediumDate } from "../../../core/widgets/calendarDates";
import { useSheets } from "../../../core/adaptive/appSheet";
import { platformCallProvider } from "../../../core/session/platformCall";
import { backendRead } from "../../../core/state/backendRead";
import type { ConsolePageProps } from "../../../core/ui/sectionPages";
import { PageHeader } from "../../../core/widgets/pageChrome";
import { useTimedNotice } from "../../../core/widgets/timedNotice";
import { useL10n } from "../../../l10n/scope";
import {
  daysLeft,
  GRACE_BOUNDS,
  maySaveGrace,
  parseDeletions,
  stepGrace,
  type TenantDeletion,
} from "../data/platformDeletions";

/** GET "/platform/deletions" under the console's load rule. */
export const platformDeletionsProvider = backendRead(async (get) => {
  // The first call fetches the current request function from its provider, the second sends the
  // request. All failures leave this function as thrown errors, which put the provider in the
  // error state that the page turns into its alert.
  const answer = await get(platformCallProvider)("GET", "/platform/deletions");
  // A null answer carries no status to report, so it gets a message of its own. The page shows an
  // error's message inside its failure text, so this word reaches the reader.
  if (answer === null) throw new Error("offline");
  // Only 200 is accepted; another success code such as 204 also counts as a failure, since
  // parseDeletions needs the answer's text. A 503 appears to the reader as "HTTP 503".
  if (answer.status !== 200) throw new Error(`HTTP ${answer.status}`);
  return parseDeletions(answer.text);
});

/** A local date as 2026-03-07; "-" for none. */
export function dateText(moment: Date | null, locale: string): string {
  // The null case is settled before mediumDate is called, so that function only ever gets a real
  // date. Pending rows pass their purge date and history rows their request date.
  return moment === null ? "-" : mediumDate(moment, locale);
}

/**
 * Tells an async handler whether its component is still mounted. It returns the ref itself, not
 * its current value: a handler that resumes after an await still holds the variables of the render
 * it began in, and only the ref shows it what has changed since.
 */
function useShown() {
  const shown = useRef(true);
  useEffect(() => {
    // The initial true is not enough. In development, React's strict mode runs an effect, its
    // cleanup and the effect again on the same ref; without this line the flag would stay false
    // and the results of finished requests would never be shown.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/** The waiting period, shown to everyone and changed by a super administrator. */
export function DeletionGraceCard({
  graceDays,
  canEdit,
  onSaved,
  notify,
}: {
  /**
   * The stored period. Readers without edit rights see this value, not the draft kept in state,
   * and the save button compares the draft with it.
   */
  graceDays: number;
  canEdit: boolean;
  /** After a successful save; the settings page takes the value as its stored one. */
  onSaved?: (days: number) => void;
  notify: (text: string) => void;
}) {
  const t = useL10n();
  const call = useAtomValue(platformCallProvider);
  const reload = useSetAtom(platformDeletionsProvider.refresh);
  // The draft being edited. The prop seeds it at mount only: a later graceDays changes what the
  // draft is compared with, but does not move the draft.
  const [days, setDays] = useState(graceDays);
  const [saving, setSaving] = useState(false);
  const shown = useShown();

  // Sends the draft and reports the outcome. The function keeps the value of days from the render
  // in which it was clicked, so if someone presses plus while the request runs, the message and
  // onSaved still name the number that was sent.
  const save = async () => {
    setSaving(true);
    // Starts as false so that a thrown error, a null answer and any status but 200 all end in the
    // same failure message without separate handling.
    let ok = false;
    try {
      const answer = await call("POST", "/platform/settings", {
        deletion_grace_days: days,
      });
      ok = answer?.status === 200;
    } catch {
      // No connection: the failure message below says so.
    }
    // The card may have been closed while the request ran. Its state and the notice belong to what
    // is on screen, so both are skipped then.
    if (shown.current) {
      setSaving(false);
      notify(ok ? t.pdelSaved(days) : t.pdelSaveFailed);
    }
    // Stands outside the check above on purpose: the value is stored even if this card is gone,
    // and a parent that keeps a copy must still learn of it. A failed save does not reach it.
    if (ok) onSaved?.(days);
    // Runs after a failure too. A lost connection does not tell whether the server stored the
    // value, so reading it again is the only way to know.
    reload();
  };

  // The step buttons stop at the bounds: with bounds of 5 and 10, minus is disabled at 5 and plus
  // at 10. Each button sits in a span because a disabled button fires no pointer events, and the
  // tooltip would not open without an enabled element round it.
  return (
    <Card variant="outlined" sx={{ mb: 2 }}>
      <CardContent sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
        <Box sx={{ display: "flex", gap: 1, alignItems: "center" }}>
          <Clock size={20} />
          <Typography variant="titleMedium">{t.pdelGraceTitle}</Typography>
        </Box>
        <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
          {t.pdelGraceHelp}
        </Typography>
        {canEdit ? (
          <Box
            sx={{
              display: "flex",
              alignItems: "center",
              gap: 1,
              flexWrap: "wrap",
            }}
          >
            <Tooltip title={t.pdelLess}>
              <span>
                <IconButton
                  aria-label={t.pdelLess}
                  data-key="pdel-grace-minus"
                  disabled={days < GRACE_BOUNDS.min + 1}
                  onClick={() => setDays(stepGrace(days, -1))}
                >
                  <Minus size={18} />
                </IconButton>
              </span>
            </Tooltip>
            <Typography
              data-key="pdel-grace-value"
              sx={{ width: 72, textAlign: "center" }}
            >
              {t.pdelDays(days)}
            </Typography>
            <Tooltip title={t.pdelMore}>
              <span>
                <IconButton
                  aria-label={t.pdelMore}
                  data-key="pdel-grace-plus"
                  disabled={days > GRACE_BOUNDS.max - 1}
                  onClick={() => setDays(stepGrace(days, 1))}
                >
                  <Plus size={18} />
                </IconButton>
              </span>
            </Tooltip>
            <Button
              variant="contained"
              data-key="pdel-grace-save"
              disabled={!maySaveGrace(days, graceDays, saving)}
              onClick={() => void save()}
            >
              {t.pdelSave}
            </Button>
          </Box>
        ) : (
          <Typography>{t.pdelDays(graceDays)}</Typography>
        )}
      </CardContent>
    </Card>
  );
}

function PendingRow({
  row,
  canEdit,
  now,
  onUndo,
}: {
  row: TenantDeletion;
  canEdit: boolean;
  /**
   * Handed down by the page rather than taken here, so all rows count their days left from the
   * same moment.
   */
  now: Date;
  onUndo: (row: TenantDeletion) => void;
}) {
  const t = useL10n();
  // Only "school" is tested; every other kind gets the building icon.
  const Icon = row.kind === "school" ? School : Building2;
  return (
    <Card variant="outlined" data-key={`pdel-${row.id}`} sx={{ mb: 1 }}>
      <CardContent sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
        <Box sx={{ color: "error.main", display: "flex" }}>
          <Icon size={22} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap variant="titleSmall" component="div">
            {row.targetName}
          </Typography>
          <Typography
            variant="bodySmall"
            component="div"
            sx={{ color: "text.secondary" }}
          >
            {t.pdelErasedOn(
              dateText(row.purgeAfter, t.localeName),
              daysLeft(row.purgeAfter, now),
            )}
          </Typography>
        </Box>
        {canEdit && (
          <Button
            variant="outlined"
            startIcon={<Undo2 size={18} />}
            data-key={`pdel-undo-${row.id}`}
            onClick={() => onUndo(row)}
          >
            {t.pdelUndo}
          </Button>
        )}
      </CardContent>
    </Card>
  );
}

export function PlatformDeletionsPage({ canEdit }: ConsolePageProps) {
  const t = useL10n();
  const value = useAtomValue(platformDeletionsProvider.value);
  const reload = useSetAtom(platformDeletionsProvider.refresh);
  const call = useAtomValue(platformCallProvider);
  const { confirmAction } = useSheets();
  // One notice serves the whole page: undo calls show directly and the grace card gets it as
  // notify. The notice is rendered beside the body, not in it, so it stays up whichever state the
  // body is in.
  const { notice, show } = useTimedNotice();
  const shown = useShown();

  // Asks first, then cancels the deletion on the server, reports the result and reads the list
  // again. The row is not changed locally; it moves to the history only when the new list says so.
  const undo = async (row: TenantDeletion) => {
    const confirmed = await confirmAction({
      title: t.pdelUndoTitle(row.targetName),
      message: t.pdelUndoBody,
      confirmLabel: t.pdelUndo,
    });
    // The dialog can stay open while the page goes away. In that case nothing is sent, even if the
    // reader confirmed.
    if (!confirmed || !shown.current) return;
    let ok = false;
    try {
      // The optional chaining covers a null answer: undefined is not 200, so it counts as a
      // failure just like an error status.
      ok =
        (await call("POST", "/platform/deletions/cancel", { id: row.id }))
          ?.status === 200;
    } catch {
      // No connection: the failure message below says so.
    }
    if (shown.current)
      show(ok ? t.pdelUndone(row.targetName) : t.pdelUndoFailed);
    // Reloads after a failure as well, since the row may have changed on the server in the
    // meantime, for instance because someone else had already undone it.
    reload();
  };

  // Only this part depends on the state of the read. The header and the notice are rendered below
  // in every case, so a failed load still leaves a titled page.
  let body;
  if (value.status === "loading")
    body = (
      <Box sx={{ display: "flex", justifyContent: "center", m: 4 }}>
        <CircularProgress />
      </Box>
    );
  else if (value.status === "error")
    body = (
      <Typography role="alert" sx={{ color: "error.main" }}>
        {t.pdelLoadFailed(
          value.error instanceof Error
            ? value.error.message
            : String(value.error),
        )}
      </Typography>
    );
  else {
    // Taken once per render and shared by the pending rows. Nothing here ticks: the days left move
    // on when the page next renders.
    const now = new Date();
    const pending = value.value.rows.filter((r) => r.status === "pending");
    // The exact opposite of the filter above, so no row is lost whatever its status. Within the
    // history only "cancelled" reads as undone; any other status is shown as erased, so a new
    // status would need its own wording here.
    const history = value.value.rows.filter((r) => r.status !== "pending");
    // The grace card gets no onSaved here, because its own reload refreshes the provider this page
    // reads. History rows show the date from requestedAt, whereas pending rows show purgeAfter.
    body = (
      <>
        <DeletionGraceCard
          graceDays={value.value.graceDays}
          canEdit={canEdit}
          notify={show}
        />
        <Typography variant="titleSmall" sx={{ mb: 1 }}>
          {t.pdelWaiting(pending.length)}
        </Typography>
        {pending.length === 0 ? (
          <Card variant="outlined" sx={{ mb: 2 }}>
            <CardContent>{t.pdelNoneWaiting}</CardContent>
          </Card>
        ) : (
          pending.map((row) => (
            <PendingRow
              key={row.id}
              row={row}
              canEdit={canEdit}
              now={now}
              onUndo={(r) => void undo(r)}
            />
          ))
        )}
        {history.length > 0 && (
          <>
            <Typography variant="titleSmall" sx={{ mt: 2, mb: 1 }}>
              {t.pdelHistory}
            </Typography>
            <Card variant="outlined">
              {history.map((row) => (
                <Box
                  key={row.id}
                  sx={{
                    display: "flex",
                    alignItems: "center",
                    gap: 1.5,
                    px: 2,
                    py: 1,
                  }}
                >
                  {row.status === "cancelled" ? (
                    <Undo2 size={16} />
                  ) : (
                    <Trash2 size={16} />
                  )}
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography noWrap variant="bodyMedium" component="div">
                      {row.targetName}
                    </Typography>
                    <Typography
                      variant="bodySmall"
                      component="div"
                      sx={{ color: "text.secondary" }}
                    >
                      {row.status === "cancelled"
                        ? t.pdelWasUndone
                        : t.pdelWasErased}
                    </Typography>
                  </Box>
                  <Typography variant="bodySmall">
                    {dateText(row.requestedAt, t.localeName)}
                  </Typography>
                </Box>
              ))}
            </Card>
          </>
        )}
      </>
    );
  }
  // The outer box is the scrolling area and takes the full width, so the scrollbar sits at the
  // edge, while the inner one centres the content and limits it to 1160 px.
  return (
    <Box sx={{ height: "100%", overflowY: "auto", p: { xs: 2, sm: 3 } }}>
      <Box sx={{ maxWidth: 1160, mx: "auto" }}>
        <PageHeader
          overline={t.pdelEyebrow}
          title={t.pdelTitle}
          subtitle={t.pdelSubtitle}
          icon={Trash2}
        />
        {body}
      </Box>
      {notice}
    </Box>
  );
}
