/**
 * What the print operations need of the screen that starts them: the app's store, its sheets,
 * its texts, the printer, and whether the screen is still shown.
 */
import { useAtomValue, useStore } from "jotai";
import { useCallback, useEffect, useMemo, useRef } from "react";
import type { AppLocalizations } from "../../l10n/gen/appLocalizations";
import { useL10n } from "../../l10n/scope";
import { type Sheets, useSheets } from "../adaptive/appSheet";
import {
  type DocumentPrinter,
  documentPrinterProvider,
} from "./documentPrinter";
import type { PrintedDocument } from "./pdfOutput";
import { type PrintWork, useBriefMessage, usePrintJob } from "./printJob";

type Store = ReturnType<typeof useStore>;

export interface PrintContext {
  readonly store: Store;
  readonly sheets: Sheets;
  readonly l10n: AppLocalizations;
  readonly printer: DocumentPrinter;
  /** False once the screen that asked has gone. */
  readonly stillShown: () => boolean;
  /** A text at the bottom of the window for 4 seconds. */
  readonly showMessage: (text: string) => void;
  /** Runs a print under its progress notice. */
  readonly runJob: (work: PrintWork) => Promise<PrintedDocument>;
}

export function usePrintContext(): PrintContext {
  const store = useStore();
  const sheets = useSheets();
  const l10n = useL10n();
  const printer = useAtomValue(documentPrinterProvider);
  const showMessage = useBriefMessage();
  const runJob = usePrintJob();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const stillShown = useCallback(() => shown.current, []);
  return useMemo(
    () => ({ store, sheets, l10n, printer, stillShown, showMessage, runJob }),
    [store, sheets, l10n, printer, stillShown, showMessage, runJob],
  );
}
