/**
 * One tab of the ID cards page: the pupils, or the staff, of a school who can hold a card, with
 * each person's status. The tab loads the rows once, filters and counts them, keeps the
 * selection and one preview per person, and runs a batch print: the options, issuing, the PDFs
 * and their print dialogs, a progress banner and a closing message.
 */
import { Alert, Box, useTheme } from "@mui/material";
import { useAtomValue, useStore } from "jotai";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useSheets } from "../../../../core/adaptive/appSheet";
import { useMeasuredWidth } from "../../../../core/adaptive/windowSize";
import { presentPdf } from "../../../../core/print/pdfOutput";
import { useBriefMessage, usePrintJob } from "../../../../core/print/printJob";
import {
  PrintProgressBar,
  type PrintProgressState,
} from "../../../../core/widgets/printProgressBar";
import { currentPersonIdProvider } from "../../../../data/local/currentPerson";
import type { IdCardKind } from "../../../../domain/idcards/model";
import type { IdCardTemplate } from "../../../../domain/idcards/model";
import type { IdCardData } from "../../../../domain/idcards/cardData";
import {
  AppLocalizationsEn,
  AppLocalizationsFr,
} from "../../../../l10n/gen/appLocalizations";
import { localText } from "../../../../l10n/bilingual/localText";
import type { DocumentLanguage } from "../../../../l10n/languageCodes";
import { useL10n } from "../../../../l10n/scope";
import {
  FEE_HOLDS_UNCHECKED,
  type IdCardRow,
  type IdCardRows,
  type IdCardStatus,
  type LoadIdCardRows,
  loadIdCardRows,
} from "../../data/holderRows";
import {
  type CardPreviewer,
  idCardPrinterProvider,
  type IdPrintOptions,
} from "../../data/idCardPrinter";
import { idTemplateRepositoryProvider } from "../../data/idTemplateRepository";
import {
  focusedHolder,
  holderClasses,
  holderCounts,
  idCardsIssued,
  idCardsNextDocument,
  idCardsPreparing,
  idCardsReady,
  idCardsStopped,
  keptSelection,
  toggledAll,
  toggledOne,
  visibleHolders,
} from "./holdersModel";
import {
  forgetPreviews,
  freshPreviews,
  keptPreviews,
  keptPreviewsProvider,
  previewKey,
} from "../../data/keptPreviews";
import {
  askPrintOptions,
  type MissingPhotos,
  NO_MISSING_PHOTOS,
} from "./printOptionsSheet";
import { IdHoldersPhone, IdHoldersWide, settled } from "./IdHoldersViews";

export type CardPreview = Promise<{
  template: IdCardTemplate;
  card: IdCardData;
}>;

/** What the views draw and every action they send back. */
export interface IdHoldersModel {
  readonly kind: IdCardKind;
  readonly loading: boolean;
  readonly visible: readonly IdCardRow[];
  readonly counts: ReadonlyMap<IdCardStatus | "all", number>;
  readonly statusFilter?: IdCardStatus;
  readonly onStatus: (status: IdCardStatus | undefined) => void;
  readonly classes: readonly { id: string; name: string }[];
  readonly classFilter?: string;
  readonly onClass: (classId: string | undefined) => void;
  readonly onSearch: (text: string) => void;
  readonly selected: ReadonlySet<string>;
  readonly onToggle: (row: IdCardRow) => void;
  readonly onToggleAll: () => void;
  readonly focused?: IdCardRow;
  readonly onFocus: (row: IdCardRow) => void;
  readonly printing: boolean;
  /** False when the fee gate did not answer: no pupil's card may be issued. */
  readonly canIssue: boolean;
  readonly onPrintSelected: () => void;
  readonly onPrintOne: (row: IdCardRow) => void;
  readonly cardFor: (row: IdCardRow) => CardPreview;
  readonly now: Date;
}

type Store = ReturnType<typeof useStore>;

export interface IdHoldersTabProps {
  readonly schoolId: string;
  readonly kind: IdCardKind;
  readonly departmentOnly: boolean;
  /** Tests give their own rows. */
  readonly loadRows?: (
    store: Store,
    load: LoadIdCardRows,
  ) => Promise<IdCardRows>;
}

/** The banner's pause before the work starts, so it is drawn first. */
export const BANNER_PAUSE_MS = 120;
const WIDE_FROM = 1000;

/** An MUI colour ("#rrggbb" or "rgb(r, g, b)") as a 32-bit ARGB value. */
export function cssArgb(color: string): number {
  const hex = /^#([0-9a-f]{6})$/i.exec(color)?.[1];
  if (hex !== undefined) return (0xff000000 | parseInt(hex, 16)) >>> 0;
  const rgb = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/i.exec(color);
  if (rgb)
    return (
      ((0xff << 24) |
        (Number(rgb[1]) << 16) |
        (Number(rgb[2]) << 8) |
        Number(rgb[3])) >>>
      0
    );
  return 0xff1e5aa8;
}

export function documentLanguageOf(
  l10n: ReturnType<typeof useL10n>,
): DocumentLanguage {
  if (l10n instanceof AppLocalizationsFr) return "fr";
  if (l10n instanceof AppLocalizationsEn) return "en";
  return "bilingual";
}

/**
 * Opens documents' print dialogs one after another. A browser shows one print dialog at a time
 * and ignores scripted ones in quick succession, so each document after the first waits for the
 * user to ask for it; declining stops the rest. Answers how many documents were sent.
 */
export async function printInTurn(
  count: number,
  open: (index: number) => Promise<void>,
  goOn: (sent: number) => Promise<boolean>,
): Promise<number> {
  for (let index = 0; index < count; index++) {
    if (index > 0 && !(await goOn(index))) return index;
    await open(index);
  }
  return count;
}

/**
 * The tab's state belongs to the inputs it was loaded with: another school, kind or department
 * restriction starts a new tab, so rows of one school never print under another's id.
 */
export function IdHoldersTab(props: IdHoldersTabProps) {
  return (
    <HoldersTab
      key={`${props.schoolId}|${props.kind}|${String(props.departmentOnly)}`}
      {...props}
    />
  );
}

function HoldersTab({
  schoolId,
  kind,
  departmentOnly,
  loadRows = loadIdCardRows,
}: IdHoldersTabProps) {
  const l10n = useL10n();
  const theme = useTheme();
  const store = useStore();
  const printer = useAtomValue(idCardPrinterProvider);
  const templates = useAtomValue(idTemplateRepositoryProvider);
  const sheets = useSheets();
  const printJob = usePrintJob();
  const brief = useBriefMessage();
  const [rows, setRows] = useState<readonly IdCardRow[]>([]);
  const [feeHoldsChecked, setFeeHoldsChecked] = useState(true);
  const [loading, setLoading] = useState(true);
  const [printing, setPrinting] = useState(false);
  const [progress, setProgress] = useState<
    { count: number; state: PrintProgressState } | undefined
  >();
  const [statusFilter, setStatusFilter] = useState<IdCardStatus>();
  const [classFilter, setClassFilter] = useState<string>();
  const [query, setQuery] = useState("");
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const [focusedId, setFocusedId] = useState<string>();
  const keptSets = useAtomValue(keptPreviewsProvider);
  const accent = cssArgb(theme.palette.primary.main);
  // A tab opened again draws from the previews it made before, while what they show stands.
  const setKey = `${schoolId}|${kind}|${String(departmentOnly)}|${accent}`;
  const kept = useMemo(
    () => keptPreviews<CardPreview, CardPreviewer>(keptSets, setKey),
    [keptSets, setKey],
  );
  const [cardsEpoch, setCardsEpoch] = useState(0);
  const shown = useRef(true);
  const box = useRef<HTMLDivElement>(null);
  const width = useMeasuredWidth(box);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const forgetCards = useCallback(() => {
    forgetPreviews(kept);
    setCardsEpoch((n) => n + 1);
  }, [kept]);

  const load = useCallback(async () => {
    setLoading(true);
    let loaded: readonly IdCardRow[] = [];
    let checked = true;
    try {
      const result = await loadRows(store, {
        departmentOnly,
        kind,
        schoolId,
      });
      loaded = result.rows;
      checked = result.feeHoldsChecked;
    } catch {
      loaded = [];
    }
    if (!shown.current) return;
    setRows(loaded);
    setFeeHoldsChecked(checked);
    // An edited row has another key and gets a new preview; those of rows gone are let go.
    const keys = new Set(loaded.map(previewKey));
    for (const key of freshPreviews(kept).cards.keys())
      if (!keys.has(key)) kept.cards.delete(key);
    setSelected((s) => keptSelection(s, loaded));
    setLoading(false);
  }, [store, departmentOnly, kind, schoolId, kept, loadRows]);

  useEffect(() => {
    void load();
  }, [load]);

  // A design change redraws every preview; the first value is the design already drawn.
  useEffect(() => {
    const abort = new AbortController();
    void (async () => {
      let previous: string | undefined;
      try {
        for await (const value of templates.watchSignature(
          schoolId,
          kind,
          abort.signal,
        )) {
          if (previous !== undefined && value !== previous) forgetCards();
          previous = value;
        }
      } catch {
        // The previews keep the design they have.
      }
    })();
    return () => abort.abort();
  }, [templates, schoolId, kind, forgetCards]);

  // One previewer per set of previews: what every card shows alike is read once for them all.
  const cardFor = useCallback(
    (row: IdCardRow): CardPreview => {
      const set = freshPreviews(kept);
      const key = previewKey(row);
      const known = set.cards.get(key);
      if (known) return known;
      set.maker ??= printer.previewer(accent, schoolId);
      const made = settled(
        set.maker(row.holder, row.cardNumber ?? "-", {
          issued: row.issuedAt,
          expires: row.expiresAt,
        }),
      );
      // A failed preview stays failed until the entries are forgotten; the views show it.
      made.catch(() => undefined);
      set.cards.set(key, made);
      return made;
    },
    // The epoch: the views ask again for the previews just forgotten.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [kept, printer, accent, schoolId, cardsEpoch],
  );

  const print = useCallback(
    async (chosen: readonly IdCardRow[]) => {
      const language = documentLanguageOf(l10n);
      const languageCode = l10n.localeName;
      const holders = chosen.filter((r) => !r.heldForFees).map((r) => r.holder);
      const missing = printer
        .withoutPhoto(holders, schoolId)
        .then((gaps): MissingPhotos => {
          const notReceived = gaps.filter((g) => g.missing === "notReceived");
          return {
            none: gaps
              .filter((g) => g.missing === "none")
              .map((g) => g.holder.name),
            students: notReceived.filter((g) => g.holder.kind === "student")
              .length,
            staff: notReceived.filter((g) => g.holder.kind === "staff").length,
          };
        })
        // Advice only: a check that could not run warns of nothing and holds no print.
        .catch(() => NO_MISSING_PHOTOS);
      const options: IdPrintOptions | undefined = await askPrintOptions(
        sheets,
        l10n,
        missing,
      );
      if (!options || !shown.current) return;
      const heldCount = chosen.length - holders.length;
      setPrinting(true);
      setProgress({ count: holders.length, state: "preparing" });
      try {
        await new Promise((resolve) => setTimeout(resolve, BANNER_PAUSE_MS));
        const printedBy = await store.get(currentPersonIdProvider);
        const run = await printer.printRun(
          accent,
          holders,
          language,
          languageCode,
          options,
          printedBy,
          schoolId,
        );
        if (shown.current)
          setProgress({
            count: holders.length,
            state: run.error === undefined ? "ready" : "failed",
          });
        // A failed run made no document and issued nothing.
        const total = run.pdfs.length;
        const sent = await printInTurn(
          total,
          async (index) => {
            const document = await printJob(() =>
              Promise.resolve(
                presentPdf(run.pdfs[index]!, `id-cards-${kind}-${index + 1}`),
              ),
            );
            document.print();
          },
          (done) => {
            const next = idCardsNextDocument(l10n, done, total);
            return sheets.confirmAction({
              title: localText(l10n, "Next document", "Document suivant"),
              message: next.message,
              confirmLabel: next.confirm,
            });
          },
        );
        if (!shown.current) return;
        if (run.error !== undefined) {
          setProgress({ count: holders.length, state: "failed" });
          await load();
          return;
        }
        const issued = idCardsIssued(l10n, run.issued, heldCount);
        brief(
          sent < total
            ? `${idCardsStopped(l10n, sent, total)} ${issued}`
            : issued,
        );
        setSelected(new Set());
        await load();
      } catch {
        if (shown.current)
          setProgress({ count: holders.length, state: "failed" });
      } finally {
        if (shown.current) setPrinting(false);
      }
    },
    [
      l10n,
      sheets,
      store,
      printer,
      accent,
      schoolId,
      printJob,
      kind,
      brief,
      load,
    ],
  );

  const now = new Date();
  const visible = useMemo(
    () =>
      visibleHolders(
        rows,
        { status: statusFilter, classId: classFilter, query },
        new Date(),
      ),
    [rows, statusFilter, classFilter, query],
  );
  const canIssue = kind === "staff" || feeHoldsChecked;
  const model: IdHoldersModel = {
    kind,
    loading,
    visible,
    counts: holderCounts(rows, now),
    statusFilter,
    onStatus: setStatusFilter,
    classes: holderClasses(rows),
    classFilter,
    onClass: setClassFilter,
    onSearch: (text) => setQuery(text.trim()),
    selected,
    onToggle: (row) => setSelected((s) => toggledOne(s, row)),
    onToggleAll: () => setSelected((s) => toggledAll(s, visible)),
    focused: focusedHolder(rows, visible, focusedId),
    onFocus: (row) => setFocusedId(row.holder.id),
    printing,
    canIssue,
    onPrintSelected: () =>
      void print(rows.filter((r) => selected.has(r.holder.id))),
    onPrintOne: (row) => void print([row]),
    cardFor,
    now,
  };

  const bannerText =
    progress === undefined
      ? ""
      : progress.state === "preparing"
        ? idCardsPreparing(l10n, progress.count)
        : progress.state === "ready"
          ? idCardsReady(l10n, progress.count)
          : localText(
              l10n,
              "Could not print. Try again.",
              "Impression impossible. Réessayez.",
            );

  return (
    <Box
      ref={box}
      sx={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        minHeight: 0,
      }}
    >
      {!canIssue && (
        <Alert severity="warning" sx={{ m: 1 }} data-key="fee-holds-unchecked">
          {localText(l10n, FEE_HOLDS_UNCHECKED.en, FEE_HOLDS_UNCHECKED.fr)}
        </Alert>
      )}
      {progress !== undefined && (
        <Box sx={{ p: 1 }}>
          <PrintProgressBar
            state={progress.state}
            message={bannerText}
            onClose={
              progress.state === "preparing"
                ? undefined
                : () => setProgress(undefined)
            }
          />
        </Box>
      )}
      {width !== null &&
        (width >= WIDE_FROM ? (
          <IdHoldersWide model={model} />
        ) : (
          <IdHoldersPhone model={model} />
        ))}
    </Box>
  );
}
