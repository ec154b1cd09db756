/**
 * A whole class's cards for one period, page by page with the class's layout, beside a panel to
 * print or download them, take the class through the signing steps the user's roles allow, and
 * sign sequence and annual cards. Pupils held for fees are left out of everything.
 */
import {
  Box,
  Button,
  CircularProgress,
  Collapse,
  Dialog,
  Divider,
  FormControlLabel,
  IconButton,
  Switch,
  ToggleButton,
  ToggleButtonGroup,
  Tooltip,
  Typography,
  useMediaQuery,
} from "@mui/material";
import {
  cardActorsOf,
  stepsOpenTo,
  type CardAction,
  type CardStatus,
  type CardStep,
} from "@tamsora/rules/reportcards/workflow";
import { useAtomValue, useStore } from "jotai";
import { ArrowLeft, ChevronDown, ChevronUp, Download } from "lucide-react";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { FilterPicker } from "../../../core/adaptive/picker";
import type { OverlayControls } from "../../../core/adaptive/overlayHost";
import {
  heldStudentIdsProvider,
  splitForPrint,
} from "../../../core/fees/printHold";
import { usePrintContext } from "../../../core/print/printContext";
import {
  PrintProgressBar,
  type PrintProgressState,
} from "../../../core/widgets/printProgressBar";
import { currentPersonIdProvider } from "../../../data/local/currentPerson";
import { type ReportRow } from "../../../domain/grading/termResult";
import type { ReportCardDocument } from "../../../domain/reportcards/reportCardDocument";
import type {
  ReportPeriod,
  ReportTemplate,
} from "../../../domain/reportcards/template/reportTemplate";
import type { DocumentLanguage } from "../../../l10n/languageCodes";
import { useL10n } from "../../../l10n/scope";
import {
  CardHasNoMarks,
  CardMoveRefused,
  CardStepNotYours,
} from "../data/reportRepository";
import {
  classCards,
  clearClassCardsCache,
  printWithTemplate,
} from "../data/templatePrint";
import type { SignAs } from "../../../data/reportcards/reportDocumentBuilder";
import { templateSignatureProvider } from "../data/templateRepository";
import { SignatureLinkImpl } from "./signatureLink";
import {
  classProgressProvider,
  classResultsProvider,
  readStudentCodes,
  readViewerClasses,
  reportCardFilesProvider,
  reportImagesProvider,
  reportRepositoryProvider,
  type ViewerClass,
} from "../data/reportProviders";
import { rowsAtNumbers, rowsWithCodes, tickedRows } from "./cardChoice";
import {
  ClassProgressBanner,
  confirmStepOverProgress,
} from "./ClassProgressBanner";
import { TemplateLabels } from "./templates/templateLabels";
import {
  ChoiceBody,
  PupilList,
  readPanelWidth,
  ResizeHandle,
} from "./classCardsPanel";
import { CardPagesArea } from "./classCardPages";

const NO_CLASSES: readonly ViewerClass[] = [];
const NO_CODES: ReadonlyMap<string, string> = new Map();

/** One read per key while the page shows it; the empty value until it answers or on failure. */
function useOnce<T>(read: () => Promise<T>, key: string, empty: T): T {
  const [held, setHeld] = useState<{ key: string; value: T } | null>(null);
  const reader = useRef(read);
  reader.current = read;
  useEffect(() => {
    let live = true;
    reader.current().then(
      (value) => {
        if (live) setHeld({ key, value });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [key]);
  return held?.key === key ? held.value : empty;
}

type StepLabel =
  "vwIssueAll" | "vwSignAllVp" | "vwSignAllPrincipal" | "vwPublishAll";

const STEP_LABEL: Record<CardAction, StepLabel> = {
  issue: "vwIssueAll",
  sign_vp: "vwSignAllVp",
  sign_principal: "vwSignAllPrincipal",
  release: "vwPublishAll",
};

export interface ClassCardsViewerProps {
  readonly controls: OverlayControls<never>;
  readonly schoolId: string;
  readonly termId: string;
  readonly classId: string;
  readonly period: ReportPeriod;
  readonly sequenceId: string | null;
  readonly roles: readonly string[];
  readonly language: DocumentLanguage;
}

export function ClassCardsViewer(props: ClassCardsViewerProps) {
  const { controls } = props;
  const t = useL10n();
  return (
    <Dialog
      fullScreen
      open={controls.open}
      onClose={() => controls.close()}
      // Under the app's sheets (drawers on phones), which open from this page.
      sx={(theme) => ({ zIndex: theme.zIndex.drawer - 1 })}
      slotProps={{
        transition: { onExited: controls.onExited },
        // Named by its purpose: it has no dialog title for the name to come from.
        paper: { "aria-labelledby": undefined, "aria-label": t.vwDialogLabel },
      }}
    >
      <ViewerBody {...props} />
    </Dialog>
  );
}

function ViewerBody({
  controls,
  schoolId,
  termId,
  classId: firstClass,
  period,
  sequenceId,
  roles,
  language: firstLanguage,
}: ClassCardsViewerProps) {
  const t = useL10n();
  const store = useStore();
  const print = usePrintContext();
  const wide = useMediaQuery("(min-width: 900px)");
  const [classId, setClassIdState] = useState(firstClass);
  const [language, setLanguage] = useState<DocumentLanguage>(firstLanguage);
  const [panelWidth, setPanelWidth] = useState(readPanelWidth);
  const [statuses, setStatuses] = useState<ReadonlyMap<string, CardStatus>>(
    new Map(),
  );
  const [ticked, setTicked] = useState<ReadonlySet<string>>(new Set());
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState<{
    count: number;
    state: PrintProgressState;
    fraction: number | null;
  } | null>(null);
  const [applySignature, setApplySignature] = useState(false);
  const [template, setTemplate] = useState<ReportTemplate | null>(null);
  const [documents, setDocuments] = useState<readonly ReportCardDocument[]>([]);
  const [drawing, setDrawing] = useState(false);
  const [drawError, setDrawError] = useState<string | null>(null);
  const [panelOpen, setPanelOpen] = useState(false);
  const [controlsOpen, setControlsOpen] = useState(false);
  const generation = useRef(0);
  const drawKey = useRef<string | null>(null);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const classes = useOnce(
    () => readViewerClasses(schoolId),
    schoolId,
    NO_CLASSES,
  );
  const codes = useOnce(() => readStudentCodes(classId), classId, NO_CODES);
  const results = useAtomValue(
    classResultsProvider({ schoolId, subClassId: classId, termId }),
  );
  const heldState = useAtomValue(heldStudentIdsProvider(schoolId));
  const termProgress = useAtomValue(
    classProgressProvider(classId, termId, null),
  );
  // Changes whenever a layout is published or an assignment changes: the cards are drawn again.
  const layouts = useAtomValue(templateSignatureProvider(schoolId));
  const personId = useAtomValue(currentPersonIdProvider);
  const mastersClass = useOnce(
    () => store.get(reportRepositoryProvider).mastersClass(personId, classId),
    `${classId}|${personId ?? ""}`,
    false,
  );
  const actors = cardActorsOf(roles, mastersClass);
  const myRole = actors.has("lead")
    ? "principal"
    : actors.has("vice_principal")
      ? "vicePrincipal"
      : null;
  const isTerm = period === "term";
  const steps = stepsOpenTo(actors);
  const signAs: SignAs | null =
    applySignature && personId !== null && myRole !== null && !isTerm
      ? { personId, role: myRole }
      : null;

  // Nothing is listed, drawn, stepped or printed until the held pupils are known.
  const ready = results.status === "data" && heldState.status === "data";
  const printable = useMemo(
    () =>
      ready
        ? splitForPrint(
            results.value,
            heldState.value,
            (r) => r.id,
            (r) => r.name,
          ).printable
        : [],
    [ready, results, heldState],
  );

  const loadStatus = useCallback(
    async (rows: readonly ReportRow[], forClass: string) => {
      const repo = store.get(reportRepositoryProvider);
      const next = new Map<string, CardStatus>();
      for (const row of rows)
        next.set(row.id, await repo.reportCardStatus(row.id, termId));
      if (shown.current && forClass === classRef.current) setStatuses(next);
    },
    [store, termId],
  );
  const classRef = useRef(classId);
  classRef.current = classId;

  const draw = useCallback(
    async (forClass: string, sign: SignAs | null) => {
      const mine = ++generation.current;
      setDrawing(true);
      setTemplate(null);
      setDocuments([]);
      setDrawError(null);
      try {
        const built = await classCards(
          store.get(reportImagesProvider),
          period,
          schoolId,
          sequenceId,
          forClass,
          termId,
          sign,
        );
        if (mine !== generation.current || !shown.current) return;
        setTemplate(built.template);
        setDocuments(built.docs);
      } catch (error) {
        if (mine === generation.current && shown.current)
          setDrawError(error instanceof Error ? error.message : String(error));
      } finally {
        if (mine === generation.current && shown.current) setDrawing(false);
      }
    },
    [store, period, schoolId, sequenceId, termId],
  );

  const signKey = signAs?.personId ?? "";
  const layoutKey =
    layouts.status === "loading"
      ? null
      : layouts.status === "data"
        ? layouts.value
        : "";
  useEffect(() => {
    if (!ready || layoutKey === null) return;
    const key = `${classId}|${printable.map((r) => r.id).join(",")}|${layoutKey}|${signKey}`;
    if (key === drawKey.current) return;
    drawKey.current = key;
    void draw(classId, signAs);
    void loadStatus(printable, classId);
    // signAs follows signKey
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready, layoutKey, classId, printable, signKey, draw, loadStatus]);

  const setClass = (id: string) => {
    if (id === classId) return;
    generation.current++;
    drawKey.current = null;
    setClassIdState(id);
    setTicked(new Set());
    setStatuses(new Map());
    setTemplate(null);
    setDocuments([]);
  };

  // A bulk run keeps its own rows and goes on if the page closes; each card's status is read
  // again as the run reaches it, inside the repository's write.
  const bulk = async (step: CardStep) => {
    if (
      !(await confirmStepOverProgress(
        print.sheets,
        t,
        step.action,
        termProgress,
      ))
    )
      return;
    setBusy(true);
    const rows = printable;
    const forClass = classId;
    const runLanguage = language;
    const repo = store.get(reportRepositoryProvider);
    const files = store.get(reportCardFilesProvider);
    const images = store.get(reportImagesProvider);
    const me = await store.get(currentPersonIdProvider);
    const taker = { roles, personId: me };
    let done = 0;
    let failed = 0;
    let notYours = false;
    let unmarked = 0;
    try {
      for (const row of rows) {
        const status = await repo.reportCardStatus(row.id, termId);
        if (!step.from.includes(status)) continue;
        try {
          await repo.advanceReportCard(
            step.action,
            row,
            schoolId,
            termId,
            taker,
          );
        } catch (error) {
          if (error instanceof CardMoveRefused) continue;
          if (error instanceof CardHasNoMarks) {
            unmarked++;
            continue;
          }
          // The class's master changed under the page: no card of it is this user's to move.
          if (error instanceof CardStepNotYours) {
            notYours = true;
            break;
          }
          throw error;
        }
        if (step.action === "release") {
          try {
            await files.store(images, runLanguage, schoolId, row.id, termId);
          } catch {
            await repo.advanceReportCard(
              "sign_principal",
              row,
              schoolId,
              termId,
              taker,
            );
            failed++;
            continue;
          }
        }
        done++;
      }
    } finally {
      if (shown.current) setBusy(false);
    }
    print.showMessage(
      notYours
        ? t.rcStepNotYours
        : failed > 0
          ? t.rcNotStored(failed)
          : unmarked > 0
            ? t.vwIssuedNoMarks(done, unmarked)
            : t.vwUpdated(done),
    );
    if (!shown.current) return;
    await loadStatus(rows, forClass);
    if (step.action === "sign_vp" || step.action === "sign_principal") {
      clearClassCardsCache();
      void draw(forClass, signAs);
    }
  };

  const mySignature = async () => {
    const saved = await new SignatureLinkImpl(store).editMine(
      { sheets: print.sheets },
      schoolId,
    );
    if (!saved) return;
    clearClassCardsCache();
    print.showMessage(t.vwSignatureSaved);
    void draw(classId, signAs);
  };

  const choose = async (): Promise<Set<string> | null> => {
    let mode = ticked.size > 0 ? 1 : 0;
    let codeText = "";
    let numberText = "";
    const go = await print.sheets.showAppSheet<boolean>({
      title: t.vwWhich,
      body: () => (
        <ChoiceBody
          count={printable.length}
          tickedCount={tickedRows(printable, ticked).size}
          initialMode={mode}
          onChange={(m, c, n) => {
            mode = m;
            codeText = c;
            numberText = n;
          }}
        />
      ),
      actions: (close) => [
        <Button onClick={() => close(false)}>{t.vwCancel}</Button>,
        <Button
          variant="contained"
          data-key="print-go"
          onClick={() => close(true)}
        >
          {t.vwContinue}
        </Button>,
      ],
    });
    if (go !== true) return null;
    if (mode === 1) return tickedRows(printable, ticked);
    if (mode === 2) return rowsWithCodes(printable, codes, codeText);
    if (mode === 3) return rowsAtNumbers(printable, numberText);
    return new Set(printable.map((r) => r.id));
  };

  const output = async (share: boolean) => {
    const chosen = await choose();
    if (chosen === null) return;
    if (chosen.size === 0) {
      print.showMessage(t.vwNoMatch);
      return;
    }
    const name = `${TemplateLabels.period(t, period)}.pdf`;
    const count = chosen.size;
    setProgress({ count, state: "preparing", fraction: 0 });
    await new Promise((r) => setTimeout(r, 120));
    try {
      const bytes = await printWithTemplate(
        store.get(reportImagesProvider),
        language,
        period,
        schoolId,
        chosen,
        termId,
        {
          subClassId: classId,
          sequenceId,
          signAs,
          progress: (done, total) => {
            const fraction = total > 0 ? done / total : 0;
            if (shown.current)
              setProgress({ count, state: "preparing", fraction });
          },
        },
      );
      if (!shown.current) return;
      setProgress({ count, state: "ready", fraction: null });
      const doc = print.printer.present(bytes, name.replace(/\.pdf$/, ""));
      if (share || !doc.print()) {
        const a = document.createElement("a");
        a.href = doc.url;
        a.download = doc.fileName;
        a.click();
      }
      setTimeout(() => {
        if (shown.current)
          setProgress((p) => (p?.state === "ready" ? null : p));
      }, 4000);
    } catch {
      if (shown.current)
        setProgress({ count, state: "failed", fraction: null });
    }
  };

  const onTick = useCallback((id: string, on: boolean) => {
    setTicked((held) => {
      const next = new Set(held);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });
  }, []);

  const shownClass = classes.find((c) => c.id === classId);
  const title = t.reportCardsViewerTitle(
    shownClass?.name ?? "",
    TemplateLabels.period(t, period),
  );
  const statusLine = (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
      {drawing && <CircularProgress size={16} thickness={5} />}
      <Typography variant="bodySmall" data-key="viewer-status">
        {!ready
          ? t.vwWaitingHolds
          : template === null
            ? t.vwComputing(printable.length)
            : t.vwCount(printable.length)}
      </Typography>
    </Box>
  );

  // Memoised with the pages so that progress and ticks do not draw every card again.
  const pages = useMemo(() => {
    const byPupil = new Map(documents.map((d) => [d.student.id, d]));
    return printable.flatMap((r) => {
      const d = byPupil.get(r.id);
      return d ? [d] : [];
    });
  }, [documents, printable]);

  const pagesArea = (
    <CardPagesArea
      wide={wide}
      drawError={drawError}
      template={template}
      pages={pages}
      language={language}
    />
  );

  const outputBar =
    progress === null ? null : (
      <PrintProgressBar
        state={progress.state}
        progress={progress.fraction}
        message={
          progress.state === "preparing"
            ? t.reportCardsPreparing(progress.count)
            : progress.state === "ready"
              ? t.reportCardsReady(progress.count)
              : t.vwOutputFailed
        }
        onClose={
          progress.state === "preparing" ? undefined : () => setProgress(null)
        }
      />
    );

  const levels = [
    ...new Map(classes.map((c) => [c.levelId, c.levelName])).entries(),
  ];
  const classOptions = classes.filter(
    (c) => shownClass === undefined || c.levelId === shownClass.levelId,
  );
  const pickers = (
    <Box
      sx={{ display: "flex", flexWrap: "wrap", gap: 1, alignItems: "center" }}
    >
      <FilterPicker<string>
        label={t.vwLevel}
        dataKey="viewer-level"
        options={levels.map(([id, name]) => ({ value: id, label: name }))}
        value={shownClass?.levelId ?? null}
        onChanged={(v) => {
          const first = classes.find((c) => c.levelId === v);
          if (first) setClass(first.id);
        }}
      />
      <FilterPicker<string>
        label={t.rcClass}
        dataKey="viewer-class"
        options={classOptions.map((c) => ({ value: c.id, label: c.name }))}
        value={classId}
        onChanged={(v) => {
          if (v !== null) setClass(v);
        }}
      />
      <ToggleButtonGroup
        size="small"
        exclusive
        value={language}
        data-key="viewer-language"
        onChange={(_, v: DocumentLanguage | null) => {
          if (v !== null) setLanguage(v);
        }}
      >
        <ToggleButton value="en">{t.vwEnglish}</ToggleButton>
        <ToggleButton value="fr">{t.vwFrench}</ToggleButton>
        <ToggleButton value="bilingual">{t.vwBilingual}</ToggleButton>
      </ToggleButtonGroup>
    </Box>
  );

  const panel = (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        minHeight: 0,
        height: "100%",
        // On phones the panel scrolls as one, its list under the controls.
        overflowY: wide ? "visible" : "auto",
      }}
    >
      <Box sx={{ p: 2 }}>
        <Box sx={{ display: "flex", gap: 1 }}>
          <Button
            variant="contained"
            fullWidth
            data-key="viewer-print"
            disabled={printable.length === 0}
            onClick={() => void output(false)}
          >
            {t.vwPrint}
          </Button>
          <Tooltip title={t.vwDownload}>
            <span>
              <IconButton
                aria-label={t.vwDownload}
                data-key="viewer-download"
                disabled={printable.length === 0}
                onClick={() => void output(true)}
                sx={{ border: 1, borderColor: "divider" }}
              >
                <Download size={20} />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
        <Box sx={{ display: "flex", flexDirection: "column", gap: 1, mt: 2 }}>
          {isTerm ? (
            steps.map((s) => (
              <Button
                key={s.action}
                variant="outlined"
                data-key={`bulk-${s.action}`}
                disabled={
                  busy ||
                  !printable.some((r) =>
                    s.from.includes(statuses.get(r.id) ?? "draft"),
                  )
                }
                onClick={() => void bulk(s)}
              >
                {t[STEP_LABEL[s.action]]}
              </Button>
            ))
          ) : (
            <Typography variant="bodySmall" color="text.secondary">
              {t.vwTermOnly}
            </Typography>
          )}
        </Box>
        {myRole !== null && (
          <Box sx={{ mt: 1 }}>
            <Typography variant="titleSmall">{t.vwSignatures}</Typography>
            <Button
              variant="outlined"
              sx={{ mt: 0.5 }}
              data-key="viewer-my-signature"
              onClick={() => void mySignature()}
            >
              {t.vwMySignature}
            </Button>
            {!isTerm && (
              <Box sx={{ mt: 1 }}>
                <FormControlLabel
                  control={
                    <Switch
                      data-key="viewer-apply-signature"
                      checked={applySignature}
                      onChange={(e) => setApplySignature(e.target.checked)}
                    />
                  }
                  label={t.vwApplySignature}
                />
                <Typography
                  variant="bodySmall"
                  sx={{ fontSize: 12 }}
                  color="text.secondary"
                >
                  {t.vwApplyNote}
                </Typography>
              </Box>
            )}
          </Box>
        )}
      </Box>
      <Divider />
      <Box sx={wide ? { flex: 1, overflowY: "auto" } : { flex: "none" }}>
        <PupilList
          rows={printable}
          statuses={statuses}
          codes={codes}
          ticked={ticked}
          isTerm={isTerm}
          onTick={onTick}
        />
      </Box>
    </Box>
  );

  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 1,
          px: 2,
          minHeight: wide ? 72 : 56,
          flexWrap: "wrap",
        }}
      >
        <IconButton aria-label={t.vwBack} onClick={() => controls.close()}>
          <ArrowLeft size={20} />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleLarge" noWrap component="h1">
            {title}
          </Typography>
          {wide && statusLine}
        </Box>
        {wide && pickers}
      </Box>
      {outputBar}
      <ClassProgressBanner
        classId={classId}
        termId={termId}
        period={period}
        sequenceId={sequenceId}
      />
      {!wide && (
        <>
          <Box
            sx={{
              display: "flex",
              alignItems: "center",
              gap: 1,
              px: 2,
              minHeight: 40,
            }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>{statusLine}</Box>
            <Button
              size="small"
              data-key="viewer-phone-controls"
              aria-expanded={controlsOpen}
              endIcon={
                controlsOpen ? (
                  <ChevronUp size={16} />
                ) : (
                  <ChevronDown size={16} />
                )
              }
              onClick={() => setControlsOpen(!controlsOpen)}
              sx={{ flex: "none" }}
            >
              {t.vwClassAndLanguage}
            </Button>
          </Box>
          <Collapse in={controlsOpen} unmountOnExit>
            <Box sx={{ px: 2, pb: 1 }}>{pickers}</Box>
          </Collapse>
        </>
      )}
      <Divider />
      {results.status === "error" ? (
        <Typography color="error" sx={{ p: 3 }}>
          {t.rcDrawFailed(String(results.error))}
        </Typography>
      ) : wide ? (
        <Box sx={{ display: "flex", flex: 1, minHeight: 0 }}>
          {pagesArea}
          <ResizeHandle width={panelWidth} onDrag={setPanelWidth} />
          <Box
            sx={{
              width: panelWidth,
              flex: "none",
              borderLeft: 1,
              borderColor: "divider",
            }}
          >
            {panel}
          </Box>
        </Box>
      ) : (
        <Box
          sx={{
            display: "flex",
            flexDirection: "column",
            flex: 1,
            minHeight: 0,
          }}
        >
          <Box sx={{ flex: 3, minHeight: 0, display: "flex" }}>{pagesArea}</Box>
          {panelOpen && (
            <>
              <Divider />
              <Box sx={{ flex: 3, minHeight: 0 }}>{panel}</Box>
            </>
          )}
          <Box sx={{ p: 1, pb: "max(8px, env(safe-area-inset-bottom))" }}>
            <Button
              fullWidth
              variant="outlined"
              data-key="viewer-phone-panel"
              onClick={() => setPanelOpen(!panelOpen)}
            >
              {panelOpen ? t.vwHide : t.vwPrintAndSign}
            </Button>
          </Box>
        </Box>
      )}
    </Box>
  );
}
