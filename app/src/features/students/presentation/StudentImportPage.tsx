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
  Card,
  CardContent,
  Chip,
  CircularProgress,
  Dialog,
  IconButton,
  LinearProgress,
  Toolbar,
  Tooltip,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { ArrowLeft, Download, FileSpreadsheet, Upload } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { useOverlay } from "../../../core/adaptive/overlayHost";
import { PHONE_BELOW_WIDTH } from "../../../core/adaptive/screenShape";
import { useWindowSize } from "../../../core/adaptive/windowSize";
import { writeInBatches } from "../../../core/import/batchWrite";
import {
  nameMap,
  readSheet,
  SheetReadError,
} from "../../../core/import/sheetReader";
import { errorText } from "../../../core/platform/logger";
import { useBriefMessage } from "../../../core/print/printJob";
import { PaginatedTable } from "../../../core/widgets/PaginatedTable";
import { TableColumn } from "../../../core/widgets/tableColumn";
import { readableLocalDb } from "../../../data/local/database";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../l10n/scope";
import { studentRepositoryProvider } from "../data/studentRepository";
import {
  type ImportRow,
  previewRows,
  templateCsv,
} from "../domain/studentImport";

const BATCH = 200;

function useStillShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}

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

type Shown = ImportRow & {
  readonly imported: boolean;
  /** A likely duplicate the user chose to import all the same. */
  readonly kept: boolean;
};

/** A row is written when it has no problem, or is a likely duplicate the user kept. */
const goesIn = (r: Shown) =>
  !r.imported && (r.problem === null || (r.problem === "duplicate" && r.kept));

function statusText(t: AppLocalizations, row: Shown): string {
  if (row.imported) return t.studentImportDone;
  if (row.problem === "missingName") return t.studentImportMissingName;
  if (row.problem === "unknownClass") return t.studentImportUnknownClass;
  if (row.problem === "unknownGender") return t.studentImportUnknownGender;
  if (row.problem === "duplicate")
    return row.kept ? t.studentImportDuplicateKept : t.studentImportDuplicate;
  return t.studentImportReady;
}

function downloadTemplate(t: AppLocalizations) {
  const csv = templateCsv(headerLabels(t), t.localeName === "fr" ? "fr" : "en");
  // A byte-order mark, so that a spreadsheet opens the accents of the French headers as written.
  const url = URL.createObjectURL(
    new Blob(["\uFEFF" + csv], { type: "text/csv;charset=utf-8" }),
  );
  const a = document.createElement("a");
  a.href = url;
  a.download = t.studentImportTemplateFile;
  a.click();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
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
  const wide = useWindowSize().width >= PHONE_BELOW_WIDTH;
  const ready = readableLocalDb() !== undefined;
  const input = useRef<HTMLInputElement | null>(null);
  const [rows, setRows] = useState<readonly Shown[]>([]);
  const [fileName, setFileName] = useState<string | null>(null);
  const [reading, setReading] = useState(false);
  const [importing, setImporting] = useState(false);
  const [progress, setProgress] = useState<{ done: number; total: number }>();
  const [message, setMessage] = useState<string | null>(null);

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
      setFileName(file.name);
      if (sheet === null) {
        setRows([]);
        setMessage(t.studentImportNoRows);
        return;
      }
      setRows(
        previewRows(sheet, classes, pupils).map((r) => ({
          ...r,
          imported: false,
          kept: false,
        })),
      );
      setMessage(null);
    } catch (error) {
      if (!stillShown()) return;
      const reason =
        error instanceof SheetReadError ? error.reason : errorText(error);
      setMessage(t.studentImportUnreadable(reason));
    } finally {
      if (stillShown()) setReading(false);
    }
  };

  const pending = rows.filter(goesIn);
  const problems = rows.filter((r) => !r.imported && !goesIn(r)).length;
  const alreadyImported = rows.filter((r) => r.imported).length;
  const keep = (index: number, kept: boolean) =>
    setRows((all) => all.map((r) => (r.index === index ? { ...r, kept } : r)));

  const runImport = async () => {
    if (pending.length === 0) return;
    setImporting(true);
    setMessage(null);
    setProgress({ done: 0, total: pending.length });
    const imported = new Set<number>();
    const outcome = await writeInBatches(pending, {
      batchSize: BATCH,
      writeBatch: (batch) => repo.addStudents(schoolId, batch),
      onWritten: (row) => imported.add(row.index),
      onProgress: (done, total) => {
        if (stillShown()) setProgress({ done, total });
      },
    });
    const count = alreadyImported + outcome.written.length;
    if (!stillShown()) return;
    setImporting(false);
    setProgress(undefined);
    if (outcome.failed === null) {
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

  const columns = [
    TableColumn.text<Shown>(t.studentImportColFirst, (r) => r.firstName, {
      primary: true,
      flex: 2,
    }),
    TableColumn.text<Shown>(t.studentImportColLast, (r) => r.lastName, {
      flex: 2,
    }),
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
        {/* One column no wider than the screen: the table scrolls inside it, not the page. */}
        <Box
          sx={{
            maxWidth: 1160,
            mx: "auto",
            display: "grid",
            gridTemplateColumns: "minmax(0, 1fr)",
            gap: 2,
          }}
        >
          <Card variant="outlined">
            <CardContent sx={{ display: "grid", gap: 1.5 }}>
              <Typography variant="titleMedium" component="h2">
                {t.studentImportHowTitle}
              </Typography>
              <Typography variant="bodyMedium">
                {t.studentImportHowBody}
              </Typography>
              <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.75 }}>
                {headerLabels(t).map((label) => (
                  <Chip
                    key={label}
                    label={label}
                    size={wide ? "small" : "medium"}
                  />
                ))}
              </Box>
              <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
                {t.studentImportRequired}
              </Typography>
            </CardContent>
          </Card>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
            <Button
              variant="outlined"
              startIcon={<Download size={18} aria-hidden />}
              onClick={() => {
                downloadTemplate(t);
                show(t.studentImportTemplateSaved);
              }}
            >
              {t.studentImportTemplate}
            </Button>
            <Button
              variant="contained"
              color="secondary"
              startIcon={<FileSpreadsheet size={18} aria-hidden />}
              disabled={importing || reading}
              onClick={() => input.current?.click()}
              sx={{ maxWidth: "100%", overflowWrap: "anywhere" }}
            >
              {fileName ?? t.studentImportChoose}
            </Button>
            <input
              ref={input}
              type="file"
              hidden
              data-testid="student-import-file"
              accept=".xlsx,.csv,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet,text/csv"
              onChange={(e) => {
                const file = e.target.files?.[0];
                e.target.value = "";
                if (file) void pick(file);
              }}
            />
          </Box>
          {reading && (
            <Box
              role="status"
              sx={{ display: "flex", gap: 1, alignItems: "center" }}
            >
              <CircularProgress size={16} thickness={5} />
              <Typography variant="bodyMedium">
                {t.studentImportReading}
              </Typography>
            </Box>
          )}
          {message !== null && (
            <Typography
              variant="bodyMedium"
              role="status"
              data-testid="student-import-message"
              sx={{ fontWeight: 600 }}
            >
              {message}
            </Typography>
          )}
          {progress !== undefined && (
            <Box role="status" data-testid="student-import-progress">
              <Typography variant="bodySmall" sx={{ mb: 0.5 }}>
                {t.studentImportProgress(progress.done, progress.total)}
              </Typography>
              <LinearProgress
                variant="determinate"
                value={
                  progress.total === 0
                    ? 0
                    : (progress.done / progress.total) * 100
                }
              />
            </Box>
          )}
          {rows.length > 0 && (
            <>
              <Box
                sx={{
                  display: "flex",
                  flexWrap: "wrap",
                  alignItems: "center",
                  justifyContent: "space-between",
                  gap: 1,
                }}
              >
                <Typography
                  variant="bodyMedium"
                  data-testid="student-import-summary"
                >
                  {t.studentImportRowSummary(pending.length, problems)}
                </Typography>
                <Button
                  variant="contained"
                  disabled={importing || pending.length === 0 || !ready}
                  startIcon={
                    importing ? (
                      <CircularProgress
                        size={16}
                        thickness={2}
                        color="inherit"
                      />
                    ) : (
                      <Upload size={18} aria-hidden />
                    )
                  }
                  onClick={() => void runImport()}
                >
                  {t.studentImportButton(pending.length)}
                </Button>
              </Box>
              <PaginatedTable<Shown>
                label={t.studentImportTitle}
                rows={rows}
                columns={columns}
                pageSize={25}
              />
            </>
          )}
        </Box>
      </Box>
    </Box>
  );
}

/** Opens the import over the current page; resolves when it closes. */
export function useStudentImport(): (schoolId: string) => Promise<void> {
  const open = useOverlay();
  return async (schoolId) => {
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
