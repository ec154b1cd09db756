/**
 * The body every spreadsheet import shows: how the sheet is laid out (its headers as chips), the
 * template download and the file picker, a status line, then the preview's summary with the
 * import button and the rows. The feature owns reading, checking and writing; this only draws.
 */
import {
  Box,
  Button,
  Card,
  CardContent,
  Chip,
  CircularProgress,
  LinearProgress,
  Typography,
} from "@mui/material";
import { Download, FileSpreadsheet, Upload } from "lucide-react";
import { useRef } from "react";
import { useIsMobile } from "../adaptive/adaptiveScreen";
import { PaginatedTable } from "../widgets/PaginatedTable";
import type { TableColumn } from "../widgets/tableColumn";

const SHEET_TYPES =
  ".xlsx,.csv,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet,text/csv";

/** Saves a CSV text as a file the spreadsheet opens with its accents. */
export function downloadCsv(fileName: string, csv: string): void {
  // A byte-order mark, so that a spreadsheet opens the accents of the French headers as written.
  const url = URL.createObjectURL(
    new Blob(["\uFEFF" + csv], { type: "text/csv;charset=utf-8" }),
  );
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

export interface SheetImportBodyProps<R> {
  /** Prefix of the test ids: `<id>-file`, `-message`, `-progress`, `-summary`, `-run`. */
  readonly testId: string;
  readonly howTitle: string;
  readonly howBody: string;
  readonly headers: readonly string[];
  /** A line under the headers (which of them are required). */
  readonly howNote?: string;
  readonly templateLabel: string;
  readonly onTemplate: () => void;
  /** The chosen file's name, or the picker's label before one is chosen. */
  readonly chooseLabel: string;
  readonly onFile: (file: File) => void;
  /** While the file is read, what the status line says; null (or left out) otherwise. */
  readonly reading?: string | null;
  readonly importing: boolean;
  readonly message: string | null;
  readonly progress: {
    readonly done: number;
    readonly total: number;
    readonly label: string;
  } | null;
  readonly summary: string;
  readonly importLabel: string;
  /** Whether the import button may be pressed (rows to write, a local database). */
  readonly canImport: boolean;
  readonly onImport: () => void;
  readonly tableLabel: string;
  readonly rows: readonly R[];
  readonly columns: readonly TableColumn<R>[];
  readonly searchable?: boolean;
}

export function SheetImportBody<R>(p: SheetImportBodyProps<R>) {
  const reading = p.reading !== undefined && p.reading !== null;
  const mobile = useIsMobile();
  const input = useRef<HTMLInputElement | null>(null);
  return (
    // One column no wider than the screen: the table scrolls inside it, not the page.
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
            {p.howTitle}
          </Typography>
          <Typography variant="bodyMedium">{p.howBody}</Typography>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.75 }}>
            {p.headers.map((label) => (
              <Chip
                key={label}
                label={label}
                size={mobile ? "medium" : "small"}
              />
            ))}
          </Box>
          {p.howNote !== undefined && (
            <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
              {p.howNote}
            </Typography>
          )}
        </CardContent>
      </Card>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
        <Button
          variant="outlined"
          startIcon={<Download size={18} aria-hidden />}
          onClick={p.onTemplate}
        >
          {p.templateLabel}
        </Button>
        <Button
          variant="contained"
          color="secondary"
          startIcon={<FileSpreadsheet size={18} aria-hidden />}
          disabled={p.importing || reading}
          onClick={() => input.current?.click()}
          sx={{ maxWidth: "100%", overflowWrap: "anywhere" }}
        >
          {p.chooseLabel}
        </Button>
        <input
          ref={input}
          type="file"
          hidden
          data-testid={`${p.testId}-file`}
          accept={SHEET_TYPES}
          onChange={(e) => {
            const file = e.target.files?.[0];
            e.target.value = "";
            if (file !== undefined) p.onFile(file);
          }}
        />
      </Box>
      {reading && (
        <Box
          role="status"
          sx={{ display: "flex", gap: 1, alignItems: "center" }}
        >
          <CircularProgress size={16} thickness={5} />
          <Typography variant="bodyMedium">{p.reading}</Typography>
        </Box>
      )}
      {p.message !== null && (
        <Typography
          variant="bodyMedium"
          role="status"
          data-testid={`${p.testId}-message`}
          sx={{ fontWeight: 600 }}
        >
          {p.message}
        </Typography>
      )}
      {p.progress !== null && (
        <Box role="status" data-testid={`${p.testId}-progress`}>
          <Typography variant="bodySmall" sx={{ mb: 0.5 }}>
            {p.progress.label}
          </Typography>
          <LinearProgress
            variant="determinate"
            value={
              p.progress.total === 0
                ? 0
                : (p.progress.done / p.progress.total) * 100
            }
          />
        </Box>
      )}
      {p.rows.length > 0 && (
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
              data-testid={`${p.testId}-summary`}
            >
              {p.summary}
            </Typography>
            <Button
              variant="contained"
              data-testid={`${p.testId}-run`}
              disabled={p.importing || !p.canImport}
              startIcon={
                p.importing ? (
                  <CircularProgress size={16} thickness={2} color="inherit" />
                ) : (
                  <Upload size={18} aria-hidden />
                )
              }
              onClick={p.onImport}
            >
              {p.importLabel}
            </Button>
          </Box>
          <PaginatedTable<R>
            label={p.tableLabel}
            rows={p.rows}
            columns={p.columns}
            pageSize={25}
            searchable={p.searchable}
          />
        </>
      )}
    </Box>
  );
}
