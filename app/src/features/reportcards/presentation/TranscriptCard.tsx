/**
 * A pupil's transcript: a card that fetches it from the server when opened (each opening asks
 * again), shows every year, class and school, and prints it.
 */
import {
  Box,
  Button,
  Card,
  CircularProgress,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { overridable } from "../../../core/state/overridable";
import { ChevronDown, ChevronUp, FileText, Printer } from "lucide-react";
import { useEffect, useState } from "react";
import { errorText, log } from "../../../core/platform/logger";
import { usePrintContext } from "../../../core/print/printContext";
import { supabaseClientProvider } from "../../../core/session/authController";
import { useL10n } from "../../../l10n/scope";
import {
  attendanceLine,
  buildTranscriptPdf,
  readTranscript,
  sequenceMarks,
  termStatus,
  transcriptFileTitle,
  twoDecimals,
  type TranscriptJson,
} from "../data/transcript";
import { installBrowserPdfFonts } from "../../../core/print/pageFonts";

/**
 * Resolves with one pupil's record or rejects; the open card turns a rejection into its failure
 * text, so no special result value is needed.
 */
export type TranscriptFetch = (studentId: string) => Promise<TranscriptJson>;

/** Asks the server for a pupil's transcript; anything but an object is a failure. */
export const transcriptFetchProvider = overridable<TranscriptFetch>((get) => {
  const client = get(supabaseClientProvider);
  return async (studentId) => {
    // Thrown inside the async function, so a missing client becomes a rejected promise when a card
    // is opened, not an exception while the provider is read.
    if (!client) throw new Error("no backend");
    // The answer's data is typed unknown, which forces the shape check below before it can be
    // handed on.
    const answer: { data: unknown; error: { message: string } | null } =
      await client.rpc("student_transcript", { p_student: studentId });
    const { data, error } = answer;
    // The client reports a refused call in the error field of a resolved answer, so it has to be
    // thrown here to reach the caller's failure path.
    if (error) throw new Error(error.message);
    // typeof gives "object" for null and for arrays too, so both need their own test.
    if (typeof data !== "object" || data === null || Array.isArray(data))
      throw new Error("the transcript is not an object");
    // The cast checks no fields: only the outer shape is established here, and readTranscript
    // takes the record from there.
    return data as TranscriptJson;
  };
});

/**
 * What an open card can be showing. The value exists only under "data", and "error" carries no
 * detail because one text serves every failure.
 */
type Loaded =
  | { readonly status: "loading" }
  | { readonly status: "error" }
  | { readonly status: "data"; readonly value: TranscriptJson };

/**
 * Draws a loaded transcript and offers to print it. The screen is drawn from the record that
 * readTranscript makes, while the PDF is built from the raw transcript, so a change to how the
 * data is read should be checked in both outputs.
 */
export function TranscriptView({ transcript }: { transcript: TranscriptJson }) {
  const t = useL10n();
  const print = usePrintContext();
  const record = readTranscript(transcript);
  // An empty record ends here, before the print button, so there is never a blank transcript to
  // print. The return stands after the hooks because React needs the same hooks called on each
  // render.
  if (record.sections.length === 0)
    return <Typography variant="bodyMedium">{t.transcriptNoYears}</Typography>;
  const printTranscript = async () => {
    try {
      // The job reports 0 before the fonts and 1 once the bytes exist; nothing is reported
      // between, as the build is a single awaited step. The fonts are awaited first so that they
      // are installed when the build starts.
      await print.runJob(async (progress) => {
        progress(0);
        // One pupil's record builds on the page itself, with the browser's copy of the fonts.
        await installBrowserPdfFonts();
        const bytes = await buildTranscriptPdf(transcript, t);
        progress(1);
        // Returning the promise keeps the job's callback pending until presenting settles, and
        // passes its result or failure on to runJob.
        return print.printer.present(bytes, transcriptFileTitle(record.code));
      });
    } catch (error) {
      // The cause goes to the log, while the person gets one general message. Catching here also
      // matters because the click handler discards the promise, so a failure would otherwise go
      // unhandled.
      log.warn(`The transcript was not printed: ${errorText(error)}`);
      print.showMessage(t.transcriptPrintFailed);
    }
  };
  return (
    <Box data-testid="transcript-view">
      <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
        <Button
          variant="outlined"
          startIcon={<Printer size={18} aria-hidden />}
          data-key="transcript_print"
          onClick={() => void printTranscript()}
        >
          {t.transcriptPrint}
        </Button>
      </Box>
      {record.sections.map((section, i) => {
        // The line under the heading starts with the school and gains a note for each fact that
        // applies. A repeated year sent as a summary reads "Alpha · repeats the class · summary
        // (another school's record)". A promotion that is neither "promoted" nor "repeats" adds
        // nothing.
        const notes = [section.school];
        if (section.promotion === "promoted") notes.push(t.transcriptPromoted);
        if (section.promotion === "repeats") notes.push(t.transcriptRepeats);
        if (section.summary) notes.push(t.transcriptSummary);
        // Sections, terms and subjects use their index as key: they are drawn in the record's
        // order and these rows hold no state of their own that could end up on the wrong row.
        return (
          <Box key={i} sx={{ mt: 1 }} data-testid="transcript-section">
            <Box
              sx={{
                borderRadius: "10px",
                bgcolor: "action.hover",
                p: 1,
              }}
            >
              <Typography variant="titleMedium" component="h3">
                {section.year} · {section.className}
              </Typography>
              <Typography variant="bodySmall">{notes.join(" · ")}</Typography>
            </Box>
            {section.terms.map((term, k) => (
              <Box key={k} sx={{ pl: 1, pt: 0.5 }}>
                <Box sx={{ display: "flex", gap: 1, alignItems: "baseline" }}>
                  <Typography variant="labelLarge" sx={{ flex: 1 }}>
                    {term.term}
                  </Typography>
                  <Typography
                    variant="bodySmall"
                    sx={{
                      textAlign: "end",
                      color: term.withheld ? "error.main" : undefined,
                    }}
                  >
                    {termStatus(t, term)}
                  </Typography>
                </Box>
                {term.subjects.map((s, j) => (
                  <Box
                    key={j}
                    sx={{
                      display: "flex",
                      gap: 1,
                      pt: "2px",
                      alignItems: "baseline",
                    }}
                  >
                    <Typography
                      variant="bodySmall"
                      sx={{ flex: 3, minWidth: 0 }}
                    >
                      {s.subject}
                    </Typography>
                    <Typography
                      variant="bodySmall"
                      sx={{ flex: 4, minWidth: 0 }}
                    >
                      {sequenceMarks(s)}
                    </Typography>
                    <Typography
                      variant="labelMedium"
                      sx={{ width: 48, flexShrink: 0, textAlign: "end" }}
                    >
                      {twoDecimals(s.average)}
                    </Typography>
                  </Box>
                ))}
              </Box>
            ))}
            {section.attendance && (
              <Typography
                variant="bodySmall"
                component="p"
                sx={{ pl: 1, pt: 0.5 }}
              >
                {attendanceLine(t, section.attendance)}
              </Typography>
            )}
            {section.discipline > 0 && (
              <Typography
                variant="bodySmall"
                component="p"
                sx={{ pl: 1, pt: 0.25 }}
              >
                {t.transcriptDiscipline(section.discipline)}
              </Typography>
            )}
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Fetches as soon as it is mounted and shows a spinner, the failure text or the transcript. The
 * result lives in this component's own state, so unmounting it discards the record.
 */
function OpenTranscript({ studentId }: { studentId: string }) {
  const t = useL10n();
  const fetchTranscript = useAtomValue(transcriptFetchProvider);
  const [loaded, setLoaded] = useState<Loaded>({ status: "loading" });
  useEffect(() => {
    // Belongs to this one run of the effect. Once cleanup sets it to false, a late answer for a
    // closed card or a previous pupil is ignored instead of replacing the current state.
    let live = true;
    // The failure handler is the second argument of then, so it handles a rejected fetch and not
    // an exception from the success handler.
    fetchTranscript(studentId).then(
      (value) => {
        if (live) setLoaded({ status: "data", value });
      },
      // Every failure reads the same: the transcript lives on the server only.
      () => {
        if (live) setLoaded({ status: "error" });
      },
    );
    // Runs on closing and before the effect runs again for another pupil or fetch function. The
    // request itself is not cancelled; only its answer is dropped.
    return () => {
      live = false;
    };
  }, [fetchTranscript, studentId]);
  return (
    <Box sx={{ px: 2, pb: 2 }}>
      {loaded.status === "loading" ? (
        <Box sx={{ display: "grid", placeItems: "center", p: 3 }}>
          <CircularProgress size={28} aria-label={t.transcriptTitle} />
        </Box>
      ) : loaded.status === "error" ? (
        <Typography variant="bodyMedium" role="alert">
          {t.transcriptFailed}
        </Typography>
      ) : (
        <TranscriptView transcript={loaded.value} />
      )}
    </Box>
  );
}

/**
 * Holds nothing but whether the card is open. The fetching and its result belong to the child,
 * which is why the toggle needs no loading or reset code.
 */
export function TranscriptCard({ studentId }: { studentId: string }) {
  const t = useL10n();
  // Starts closed, so showing the card costs no request until someone opens it.
  const [open, setOpen] = useState(false);
  return (
    <Card variant="outlined" elevation={0} data-testid="transcript-card">
      {/* One row that opens the transcript: not a list of items. */}
      <List disablePadding component="div">
        <ListItemButton
          data-key="transcript_toggle"
          aria-expanded={open}
          onClick={() => setOpen((o) => !o)}
        >
          <ListItemIcon sx={{ minWidth: 40 }}>
            <FileText size={22} aria-hidden />
          </ListItemIcon>
          <ListItemText
            primary={t.transcriptTitle}
            secondary={t.transcriptSubtitle}
          />
          {open ? (
            <ChevronUp size={20} aria-hidden />
          ) : (
            <ChevronDown size={20} aria-hidden />
          )}
        </ListItemButton>
      </List>
      {/* Mounted only while open: closing drops the result, opening asks again. */}
      {open && <OpenTranscript studentId={studentId} />}
    </Card>
  );
}
