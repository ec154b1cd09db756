/**
 * The new school year: this year and next, how many pupils move up, repeat or graduate, who still
 * blocks the start, and the two backend actions (prepare next year, start it). Both go straight to
 * the backend, so the card needs a connection and says so first.
 */
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  Card,
  CardContent,
  Divider,
  List,
  ListItem,
  ListItemIcon,
  ListItemText,
  Stack,
  Typography,
} from "@mui/material";
import { useAtom, useAtomValue } from "jotai";
import {
  CalendarPlus,
  ChevronDown,
  CircleHelp,
  Play,
  Unlink,
} from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { useSheets } from "../../../core/adaptive/appSheet";
import { errorText } from "../../../core/platform/logger";
import { useBriefMessage } from "../../../core/print/printJob";
import {
  NeedsConnectionNote,
  useBackendReachable,
} from "../../../core/sync/needsConnection";
import { AppLoading } from "../../../core/widgets/pageChrome";
import { useL10n } from "../../../l10n/scope";
import {
  rolloverCallProvider,
  rolloverPreviewProvider,
  type RolloverPreview,
  type RolloverProcedure,
} from "../../../data/setup/rollover";

/**
 * Shows a rollover preview and runs backend procedures against it. The preview decides the body: a
 * spinner while it is undefined, an error or offline text when it is null, otherwise the figures,
 * the pupils who block the start, and the buttons. The prepare button calls the shared runner
 * directly, while the start button first asks in a sheet that repeats the pupil counts. After a
 * successful call the runner refreshes the preview, so the figures and the buttons' disabled
 * states follow from fresh data. One ref keeps calls from overlapping and another tracks whether
 * the card is still mounted.
 */
const MAX_LISTED = 60;

function Fact({ label, value }: { label: string; value: string | number }) {
  return (
    <Box
      sx={{ display: "flex", justifyContent: "space-between", gap: 2, py: 0.5 }}
    >
      <Typography variant="bodyMedium" sx={{ color: "text.secondary" }}>
        {label}
      </Typography>
      <Typography
        variant="bodyMedium"
        sx={{ fontWeight: 600, textAlign: "right" }}
      >
        {value}
      </Typography>
    </Box>
  );
}

export function NewYearCard({
  schoolId,
  canStart,
}: {
  schoolId: string;
  /**
   * Hides the start button when false; the figures, the list of blocking pupils and the prepare
   * button stay visible either way.
   */
  canStart: boolean;
}) {
  const t = useL10n();
  // Three states are told apart below: undefined is still loading, null is a failed load, and an
  // object is a usable preview. Keep the strict comparisons, because undefined and null lead to
  // different content.
  const [preview, refresh] = useAtom(rolloverPreviewProvider(schoolId));
  const call = useAtomValue(rolloverCallProvider);
  const online = useBackendReachable();
  const brief = useBriefMessage();
  const { showAppSheet } = useSheets();
  const [busy, setBusy] = useState(false);
  // A ref beside the busy state, because state only changes with the next render: two presses
  // handled before that render would both still read busy as false. The ref changes at once, so
  // the second press sees it.
  const running = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount, not only by the initial value: in development, React's strict mode
    // runs the cleanup and then the effect once more on the same refs, which would otherwise leave
    // this false for good.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Runs one procedure for this school and reports the outcome as a brief message. Errors are
  // caught here and turned into text, so callers can drop the promise with void.
  const rpc = async (procedure: RolloverProcedure, success: string) => {
    // A second press while a call runs starts nothing.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await call(procedure, schoolId);
      // Only reached when the call succeeded; a failed call leaves the preview on screen as it
      // was.
      refresh();
      brief(success);
    } catch (error) {
      // The backend can still refuse although the button was enabled, for instance when the
      // preview is older than the data. That refusal is recognised by a marker inside the error
      // text; any other error gets the general failure message.
      brief(
        errorText(error).includes("rollover_blocked")
          ? t.yearBlocked
          : t.yearSaveFailed,
      );
    } finally {
      // Released on success and failure alike, otherwise one failed call would block both buttons
      // until the card is mounted again. The busy state is only reset while the card is still
      // there.
      running.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const start = async (p: RolloverPreview) => {
    const answer = await showAppSheet<boolean>({
      title: t.yearConfirmTitle,
      body: () => (
        <Typography variant="bodyMedium">
          {t.progStartSummary(p.promoted, p.repeating, p.graduating)}
        </Typography>
      ),
      actions: (close) => [
        <Button key="cancel" onClick={() => close(false)}>
          {t.yearCancel}
        </Button>,
        <Button key="start" variant="contained" onClick={() => close(true)}>
          {t.yearStart}
        </Button>,
      ],
    });
    // Only the start button closes the sheet with true. Cancel gives false, and any other result
    // also counts as no, so nothing is started without an explicit yes.
    if (answer === true) await rpc("start_next_year", t.yearStarted);
  };

  let content;
  if (preview === undefined) {
    content = (
      <Box sx={{ py: 3 }}>
        <AppLoading size={32} />
      </Box>
    );
  } else if (preview === null) {
    // A null preview does not carry its reason, so the text is chosen by whether the backend can
    // be reached now.
    content = (
      <Typography variant="bodyMedium">
        {online ? t.yearLoadFailed : t.yearOffline}
      </Typography>
    );
  } else {
    // One pupil in either list is enough to disable the start. Preparing next year does not depend
    // on this, only on there being no next year yet.
    const blocked = preview.undecided.length > 0 || preview.stuck.length > 0;
    // Stuck pupils come first, so the cut at the limit drops undecided ones before them. With 10
    // stuck and 70 undecided pupils the list shows all 10 and the first 50 undecided, while the
    // heading still counts 80.
    const listed = [
      ...preview.stuck.map((p) => ({ ...p, stuck: true })),
      ...preview.undecided.map((p) => ({ ...p, stuck: false })),
    ].slice(0, MAX_LISTED);
    content = (
      <>
        <Typography
          variant="bodyMedium"
          sx={{ color: "text.secondary", mb: 1.5 }}
        >
          {t.yearHelp}
        </Typography>
        <Fact label={t.yearThis} value={preview.currentYear} />
        <Fact
          label={t.yearNext}
          value={
            preview.nextYearId === null
              ? t.yearNotPrepared
              : t.yearNextLabel(preview.nextYear, preview.nextStartsOn)
          }
        />
        <Divider sx={{ my: 1 }} />
        <Fact label={t.yearPromoted} value={preview.promoted} />
        <Fact label={t.yearRepeat} value={preview.repeating} />
        <Fact label={t.yearGraduating} value={preview.graduating} />
        <Fact label={t.yearUndecided} value={preview.undecided.length} />
        <Fact label={t.yearStuck} value={preview.stuck.length} />
        {blocked && (
          <>
            <Typography
              variant="bodyMedium"
              sx={{ color: "error.main", mt: 1.5 }}
            >
              {t.yearBlocked}
            </Typography>
            <Accordion
              disableGutters
              elevation={0}
              sx={{
                mt: 1,
                bgcolor: "transparent",
                "&:before": { display: "none" },
              }}
            >
              <AccordionSummary expandIcon={<ChevronDown size={18} />}>
                <Typography variant="labelLarge">
                  {t.progSeeWho(
                    preview.undecided.length + preview.stuck.length,
                  )}
                </Typography>
              </AccordionSummary>
              <AccordionDetails sx={{ p: 0 }}>
                <List dense>
                  {listed.map((p, i) => (
                    <ListItem key={i}>
                      <ListItemIcon sx={{ minWidth: 32 }}>
                        {p.stuck ? (
                          <Unlink size={16} aria-label={t.yearStuckPupil} />
                        ) : (
                          <CircleHelp
                            size={16}
                            aria-label={t.yearUndecidedPupil}
                          />
                        )}
                      </ListItemIcon>
                      <ListItemText primary={p.name} secondary={p.className} />
                    </ListItem>
                  ))}
                </List>
              </AccordionDetails>
            </Accordion>
          </>
        )}
        <Stack direction="row" sx={{ flexWrap: "wrap", gap: 1, mt: 2 }}>
          <Button
            variant="outlined"
            startIcon={<CalendarPlus size={18} />}
            disabled={busy || !online || preview.nextYearId !== null}
            onClick={() => void rpc("prepare_next_year", t.yearPrepared)}
          >
            {t.yearPrepare}
          </Button>
          {canStart && (
            <Button
              variant="contained"
              data-key="prog_start"
              startIcon={<Play size={18} />}
              disabled={busy || !online || blocked}
              onClick={() => void start(preview)}
            >
              {t.yearStart}
            </Button>
          )}
        </Stack>
        <Box sx={{ mt: 1 }}>
          <NeedsConnectionNote shown={!online} />
        </Box>
      </>
    );
  }
  return (
    <Card variant="outlined" data-key="new_year">
      <CardContent>
        <Typography variant="titleMedium" component="h2" sx={{ mb: 1 }}>
          {t.yearTitle}
        </Typography>
        {content}
      </CardContent>
    </Card>
  );
}
