/**
 * Enrolling many pupils of one school from a spreadsheet (XLSX or CSV): the file's rows are
 * checked against the school's classes, shown ready or with their problem, and the ready ones
 * written in batches. A write that fails keeps every pupil written before it; pressing import
 * again writes only the rows not yet imported.
 */
import {
  AppBar,
  Box,
  Button,
  Dialog,
  IconButton,
  Toolbar,
  Tooltip,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { ArrowLeft } from "lucide-react";
import { useState } from "react";
import { useOverlay } from "../../../core/adaptive/overlayHost";
import { writeInBatches } from "../../../core/import/batchWrite";
import {
  downloadCsv,
  SheetImportBody,
} from "../../../core/import/SheetImportBody";
import { useStillShown } from "../../../core/state/stillShown";
import {
  nameMap,
  readSheet,
  SheetReadError,
} from "../../../core/import/sheetReader";
import { errorText } from "../../../core/platform/logger";
import { useBriefMessage } from "../../../core/print/printJob";
import { TableColumn } from "../../../core/widgets/tableColumn";
import { readableLocalDb } from "../../../data/local/database";
import { studentGenderLabel } from "../../../core/labels/studentLabels";
import { shownDayText } from "../../../core/widgets/dateRules";
import { birthDateProblemText } from "../domain/studentForm";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../l10n/scope";
import { studentRepositoryProvider } from "../data/studentRepository";
import {
  type ImportRow,
  previewRows,
  templateCsv,
} from "../domain/studentImport";

/**
 * A chosen spreadsheet goes through pick, which reads it together with the school's classes and
 * pupils and keeps the checked rows in state. From then on goesIn decides which rows are pending,
 * and the counts, the status colour, the import button and runImport all follow that one test.
 * runImport passes the pending rows to writeInBatches and afterwards marks the written ones by
 * their index, which is how a row is recognised throughout. After each wait stillShown is asked
 * before state is set, since the page may have closed meanwhile. useStudentImport shows the page
 * in a full-screen dialog.
 */
const BATCH = 200;

/**
 * One list feeds both the headers shown on the page and the template file, so the two cannot drift
 * apart when a column is renamed.
 */
function headerLabels(t: AppLocalizations): string[] {
  return [
    t.studentImportHeadFirst,
    t.studentImportHeadLast,
    t.studentImportHeadGender,
    t.studentImportHeadDob,
    t.studentImportHeadGuardian,
    t.studentImportHeadPhone,
    t.studentImportHeadEmail,
    t.studentImportHeadClass,
  ];
}

/**
 * Adds the page's own state to a checked row. Both flags start false when a file is read; imported
 * turns true after a run that failed part way, because a run that succeeds empties the table
 * instead.
 */
type Shown = ImportRow & {
  readonly imported: boolean;
  /** A likely duplicate the user chose to import all the same. */
  readonly kept: boolean;
};

/** A row is written when it has no problem, or is a likely duplicate the user kept. */
const goesIn = (r: Shown) =>
  !r.imported && (r.problem === null || (r.problem === "duplicate" && r.kept));

/**
 * The imported test comes first because a kept duplicate still carries its "duplicate" problem
 * after it has been written. Further down the list it would go on reading as a kept duplicate.
 */
function statusText(t: AppLocalizations, row: Shown): string {
  if (row.imported) return t.studentImportDone;
  if (row.problem === "missingName") return t.studentImportMissingName;
  if (row.problem === "nameNotOneLine") return t.studentImportNameNotOneLine;
  if (row.problem === "unknownClass") return t.studentImportUnknownClass;
  if (row.problem === "unknownGender") return t.studentImportUnknownGender;
  if (row.problem === "badDate" && row.dateProblem !== null)
    return birthDateProblemText(t, row.dateProblem);
  if (row.problem === "duplicate")
    return row.kept ? t.studentImportDuplicateKept : t.studentImportDuplicate;
  return t.studentImportReady;
}

export function StudentImportPage({
  schoolId,
  onClose,
}: {
  schoolId: string;
  onClose: () => void;
}) {
  const t = useL10n();
  const repo = useAtomValue(studentRepositoryProvider);
  const show = useBriefMessage();
  const stillShown = useStillShown();
  // Worked out again on each render. While the local database cannot be read, a file may still be
  // previewed, but against no classes and no pupils, and the import button stays disabled.
  const ready = readableLocalDb() !== undefined;
  const [rows, setRows] = useState<readonly Shown[]>([]);
  const [fileName, setFileName] = useState<string | null>(null);
  const [reading, setReading] = useState(false);
  const [importing, setImporting] = useState(false);
  // Null except during a run, so the progress display comes and goes with it.
  const [progress, setProgress] = useState<{
    done: number;
    total: number;
  } | null>(null);
  const [message, setMessage] = useState<string | null>(null);

  // The three reads run side by side, and a failure in one of them goes to the catch. There just
  // the message changes: the rows and file name of an earlier file stay as they were.
  const pick = async (file: File) => {
    setReading(true);
    try {
      // The classes and pupils as they are now: the first sync may have brought them since the
      // page opened.
      const [sheet, classes, pupils] = await Promise.all([
        readSheet(file),
        ready
          ? repo.subClasses(schoolId).then(nameMap)
          : new Map<string, string>(),
        ready ? repo.identities(schoolId) : [],
      ]);
      if (!stillShown()) return;
      // Set before the null check, so the button names the chosen file even when the message says
      // it holds no rows.
      setFileName(file.name);
      if (sheet === null) {
        setRows([]);
        setMessage(t.studentImportNoRows);
        return;
      }
      const preview = previewRows(sheet, classes, pupils);
      // Fresh flags for each file: marks and keep choices made on an earlier one do not carry
      // over.
      setRows(preview.map((r) => ({ ...r, imported: false, kept: false })));
      // Rows but no name read from any: the header names no column the import knows.
      setMessage(preview.length === 0 ? t.studentImportNoNameColumns : null);
    } catch (error) {
      if (!stillShown()) return;
      // A SheetReadError words its own reason in the user's language; other errors get the general
      // text.
      const reason =
        error instanceof SheetReadError ? error.reasonIn(t) : errorText(error);
      setMessage(t.studentImportUnreadable(reason));
    } finally {
      // Runs after the early returns above as well, so a file without rows also ends the reading
      // state.
      if (stillShown()) setReading(false);
    }
  };

  const pending = rows.filter(goesIn);
  // Rows neither imported nor going in. Of 10 rows with 2 imported, 1 bad date and 1 duplicate not
  // kept, problems is 2 and pending 6; keeping the duplicate makes them 1 and 7.
  const problems = rows.filter((r) => !r.imported && !goesIn(r)).length;
  const alreadyImported = rows.filter((r) => r.imported).length;
  const keep = (index: number, kept: boolean) =>
    setRows((all) => all.map((r) => (r.index === index ? { ...r, kept } : r)));

  // Works on the pending rows of the render that started it. A row kept during the run would not
  // join it, which is why the keep buttons are disabled while importing.
  const runImport = async () => {
    if (pending.length === 0) return;
    setImporting(true);
    setMessage(null);
    setProgress({ done: 0, total: pending.length });
    // Collects the written rows' indexes outside React state, so the table is marked in one update
    // once the run is over.
    const imported = new Set<number>();
    const outcome = await writeInBatches(pending, {
      batchSize: BATCH,
      writeBatch: (batch) => repo.addStudents(schoolId, batch),
      onWritten: (row) => imported.add(row.index),
      onProgress: (done, total) => {
        if (stillShown()) setProgress({ done, total });
      },
    });
    // Adds earlier runs to this one. If 250 rows stop after the first batch of 200, the message
    // says 200; the retry writes the other 50 and reports 250.
    const count = alreadyImported + outcome.written.length;
    if (!stillShown()) return;
    setImporting(false);
    setProgress(null);
    if (outcome.failed === null) {
      // Success returns the page to its starting state, and rows left out for a problem leave the
      // table too.
      setRows([]);
      setFileName(null);
      setMessage(t.studentImportImportedCount(count));
      return;
    }
    // The rows written stay written: they show "Imported" and a retry leaves them out.
    setRows((all) =>
      all.map((r) => (imported.has(r.index) ? { ...r, imported: true } : r)),
    );
    setMessage(
      t.studentImportPartialFailure(count, errorText(outcome.failed.error)),
    );
  };

  // The status cell is built from elements, so its column also supplies the same words as plain
  // text. The keep button appears on duplicates not yet imported and switches the row between left
  // out and kept.
  const columns = [
    TableColumn.text<Shown>(t.studentImportColFirst, (r) => r.firstName, {
      primary: true,
      flex: 2,
    }),
    TableColumn.text<Shown>(t.studentImportColLast, (r) => r.lastName, {
      flex: 2,
    }),
    TableColumn.text<Shown>(
      t.studentImportColDob,
      (r) => shownDayText(r.dateOfBirth),
      { flex: 2 },
    ),
    TableColumn.text<Shown>(
      t.studentImportColGender,
      (r) => studentGenderLabel(t, r.gender),
      { flex: 1 },
    ),
    TableColumn.text<Shown>(t.studentImportColClass, (r) => r.className, {
      flex: 2,
    }),
    TableColumn.of<Shown>(
      t.studentImportColStatus,
      (r) => (
        <Box
          sx={{
            display: "flex",
            flexWrap: "wrap",
            alignItems: "center",
            columnGap: 1,
          }}
        >
          <Typography
            variant="bodyMedium"
            sx={{
              fontWeight: 600,
              color: r.imported
                ? "text.secondary"
                : goesIn(r)
                  ? "primary.main"
                  : "error.main",
            }}
          >
            {statusText(t, r)}
          </Typography>
          {r.problem === "duplicate" && !r.imported && (
            <Button
              size="small"
              disabled={importing}
              aria-label={
                r.kept
                  ? t.studentImportLeaveOutRow(`${r.firstName} ${r.lastName}`)
                  : t.studentImportKeepRow(`${r.firstName} ${r.lastName}`)
              }
              onClick={() => keep(r.index, !r.kept)}
            >
              {r.kept ? t.studentImportLeaveOut : t.studentImportKeep}
            </Button>
          )}
        </Box>
      ),
      { text: (r) => statusText(t, r), flex: 2, minWidth: 160 },
    ),
  ];

  return (
    <Box
      data-testid="student-import"
      sx={{ display: "flex", flexDirection: "column", minHeight: "100%" }}
    >
      <AppBar position="sticky" color="inherit" elevation={0}>
        <Toolbar sx={{ borderBottom: 1, borderColor: "divider" }}>
          <Tooltip title={t.studentDetailBack}>
            <IconButton
              edge="start"
              aria-label={t.studentDetailBack}
              onClick={onClose}
              disabled={importing}
            >
              <ArrowLeft size={22} />
            </IconButton>
          </Tooltip>
          <Typography variant="titleLarge" component="h1" sx={{ ml: 1 }}>
            {t.studentImportTitle}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ px: { xs: 2, sm: 3 }, py: 3 }}>
        <SheetImportBody<Shown>
          testId="student-import"
          howTitle={t.studentImportHowTitle}
          howBody={t.studentImportHowBody}
          headers={headerLabels(t)}
          howNote={t.studentImportRequired}
          templateLabel={t.studentImportTemplate}
          onTemplate={() => {
            // Headings follow the app's language, while templateCsv is given French for "fr" and
            // English for any other locale.
            downloadCsv(
              t.studentImportTemplateFile,
              templateCsv(headerLabels(t), t.localeName === "fr" ? "fr" : "en"),
            );
            show(t.studentImportTemplateSaved);
          }}
          chooseLabel={fileName ?? t.studentImportChoose}
          onFile={(file) => void pick(file)}
          reading={reading ? t.studentImportReading : null}
          importing={importing}
          message={message}
          progress={
            progress && {
              ...progress,
              label: t.studentImportProgress(progress.done, progress.total),
            }
          }
          summary={t.studentImportRowSummary(pending.length, problems)}
          importLabel={t.studentImportButton(pending.length)}
          canImport={pending.length > 0 && ready}
          onImport={() => void runImport()}
          tableLabel={t.studentImportTitle}
          rows={rows}
          columns={columns}
        />
      </Box>
    </Box>
  );
}

/** Opens the import over the current page; resolves when it closes. */
export function useStudentImport(): (schoolId: string) => Promise<void> {
  const open = useOverlay();
  return async (schoolId) => {
    // The promise waits for the overlay to close, so a caller can act after the import. The
    // dialog's transition calls onExited when the closing animation has finished.
    await open<void>(({ open: shown, close, onExited }) => (
      <Dialog
        fullScreen
        open={shown}
        onClose={() => close()}
        slotProps={{ transition: { onExited } }}
      >
        <StudentImportPage schoolId={schoolId} onClose={() => close()} />
      </Dialog>
    ));
  };
}
