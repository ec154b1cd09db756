/**
 * The class cards viewer's state and work: the class and language shown, the cards drawn for
 * them, the pupils ticked, the signing steps run over the class, and the printed or downloaded
 * file. The viewer only lays these out.
 */
import {
  cardActorsOf,
  CONTENT_LOCKED,
  MOVE_BACK,
  stepsOpenTo,
  type CardStatus,
  type CardStep,
} from "@tamsora/rules/reportcards/workflow";
import { useAtomValue, useStore } from "jotai";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import {
  heldStudentIdsProvider,
  splitForPrint,
} from "../../../core/fees/printHold";
import { presentPdf } from "../../../core/print/pdfOutput";
import { usePrintContext } from "../../../core/print/printContext";
import type { PrintProgressState } from "../../../core/widgets/printProgressBar";
import { currentPersonIdProvider } from "../../../data/local/currentPerson";
import type { SignAs } from "../../../data/reportcards/reportDocumentBuilder";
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
import { CardFileNotStored, releaseCard } from "../data/releaseCard";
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
import {
  classCards,
  clearClassCardsCache,
  printWithTemplate,
} from "../data/templatePrint";
import { templateSignatureProvider } from "../data/templateRepository";
import { askWhichCards } from "./classCardsPanel";
import { missingMarksOf } from "../../../domain/reportcards/missingMarks";
import { confirmStepOverProgress } from "./ClassProgressBanner";
import { signatureReadyFor } from "./signatureFirst";
import { SignatureLinkImpl } from "./signatureLink";
import { TemplateLabels } from "./templates/templateLabels";

/**
 * These two empties live outside the hook so that they keep one identity across renders; a fresh
 * literal in the hook would look like a changed value to whatever depends on it.
 */
const NO_CLASSES: readonly ViewerClass[] = [];
const NO_CODES: ReadonlyMap<string, string> = new Map();

/** One read per key while the page shows it; the empty value until it answers or on failure. */
function useOnce<T>(read: () => Promise<T>, key: string, empty: T): T {
  // The value is stored with the key it was read for. When the key goes from class A to class B,
  // the held entry no longer matches, so callers get the empty value and not A's data while B is
  // being read.
  const [held, setHeld] = useState<{ key: string; value: T } | null>(null);
  // The callers pass a new function on each render. Keeping the latest one in a ref lets the
  // effect depend on the key alone; with the function as a dependency it would read again after
  // each render.
  const reader = useRef(read);
  reader.current = read;
  useEffect(() => {
    // Turned off by the cleanup when the key changes or the component goes, so a slow answer for
    // an old key cannot overwrite the value of a newer one.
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

export interface ClassCardsSetup {
  readonly schoolId: string;
  readonly termId: string;
  readonly classId: string;
  readonly period: ReportPeriod;
  readonly sequenceId: string | null;
  readonly roles: readonly string[];
  readonly language: DocumentLanguage;
}

export interface OutputProgress {
  readonly count: number;
  readonly state: PrintProgressState;
  /**
   * Between 0 and 1 while the file is being prepared, and null once it is ready or has failed.
   */
  readonly fraction: number | null;
}

export function useClassCardsController({
  schoolId,
  termId,
  classId: firstClass,
  period,
  sequenceId,
  roles,
  language: firstLanguage,
}: ClassCardsSetup) {
  const t = useL10n();
  const store = useStore();
  const print = usePrintContext();
  // The class in the setup is only the starting value; from then on setClass decides which class
  // is shown.
  const [classId, setClassIdState] = useState(firstClass);
  const [language, setLanguage] = useState<DocumentLanguage>(firstLanguage);
  const [statuses, setStatuses] = useState<ReadonlyMap<string, CardStatus>>(
    new Map(),
  );
  const [ticked, setTicked] = useState<ReadonlySet<string>>(new Set());
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState<OutputProgress | null>(null);
  const [applySignature, setApplySignature] = useState(false);
  const [template, setTemplate] = useState<ReportTemplate | null>(null);
  const [documents, setDocuments] = useState<readonly ReportCardDocument[]>([]);
  const [drawing, setDrawing] = useState(false);
  const [drawError, setDrawError] = useState<string | null>(null);
  // The number of the latest drawing. A drawing takes the next number when it starts and may set
  // state only while that number is still current.
  const generation = useRef(0);
  // What the cards were last drawn for, so that the effect below can tell a real change from a
  // mere render. Null forces a drawing.
  const drawKey = useRef<string | null>(null);
  // Goes false when the component unmounts. Work that outlives the page checks it before it
  // touches state.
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
  // Counts as false until the answer arrives, so the steps that come with being the class's master
  // appear only then. The key holds both class and person, so a change of either asks again.
  const mastersClass = useOnce(
    () => store.get(reportRepositoryProvider).mastersClass(personId, classId),
    `${classId}|${personId ?? ""}`,
    false,
  );
  const actors = cardActorsOf(roles, mastersClass);
  // Someone who is both lead and vice principal signs as principal, because lead is tested first.
  const myRole = actors.has("lead")
    ? "principal"
    : actors.has("vice_principal")
      ? "vicePrincipal"
      : null;
  const isTerm = period === "term";
  const steps = stepsOpenTo(actors);
  // A signature is applied in the drawing only when the user has switched it on, is known, holds
  // one of the two signing roles, and the period is not the term. In any other case the cards are
  // drawn with null.
  const signAs: SignAs | null =
    applySignature && personId !== null && myRole !== null && !isTerm
      ? { personId, role: myRole }
      : null;

  // Nothing is listed, drawn, stepped or printed until the held pupils are known.
  const ready = results.status === "data" && heldState.status === "data";
  // An empty list stands for "not known yet" as well as for "nobody", so code that must tell the
  // two apart looks at ready.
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

  // The statuses are read one after another into a new map, which is shown in a single update at
  // the end. The result is dropped if the viewer has moved to another class by then.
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
  // A ref and not the state, because a callback would see the class of the render it was made in,
  // while the check after the reads needs the class shown at that moment.
  const classRef = useRef(classId);
  classRef.current = classId;

  const draw = useCallback(
    async (forClass: string, sign: SignAs | null) => {
      // Say this drawing takes number 4. If the user changes class, setClass raises the counter to
      // 5, and when the cards of drawing 4 arrive they no longer match and are thrown away, so a
      // slow class cannot appear under another one's name.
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
        // Only the latest drawing may end the loading state; an overtaken one would otherwise hide
        // the indicator while its successor is still at work.
        if (mine === generation.current && shown.current) setDrawing(false);
      }
    },
    [store, period, schoolId, sequenceId, termId],
  );

  // signAs is a new object on each render, so the effect compares this string instead. It is empty
  // when no signature is applied.
  const signKey = signAs?.personId ?? "";
  // Null means "wait": drawing before the layouts are known would draw the cards twice. A failed
  // read gives the empty string, so the cards are still drawn.
  const layoutKey =
    layouts.status === "loading"
      ? null
      : layouts.status === "data"
        ? layouts.value
        : "";
  useEffect(() => {
    if (!ready || layoutKey === null) return;
    // For class c1 with pupils s1 and s2, layout v3 and no signature, the key is "c1|s1,s2|v3|".
    // Switching the signature on adds the person's id at the end, which makes a different key and
    // so a new drawing.
    const key = `${classId}|${printable.map((r) => r.id).join(",")}|${layoutKey}|${signKey}`;
    // The lists can arrive as new arrays with the same pupils in them. The effect then runs, but
    // the equal key stops it from drawing again.
    if (key === drawKey.current) return;
    drawKey.current = key;
    void draw(classId, signAs);
    // Held pupils' statuses too: taking the class's cards back counts them.
    void loadStatus(
      results.status === "data" ? results.value : printable,
      classId,
    );
    // signAs follows signKey
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready, layoutKey, classId, printable, signKey, draw, loadStatus]);

  const setClass = (id: string) => {
    if (id === classId) return;
    // Raising the counter disowns a drawing still under way, and clearing the key makes the effect
    // draw for the new class. Ticks and statuses go too, since they belong to the pupils of the
    // class being left.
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
    // The signature check comes before the confirmation, so nobody is asked to confirm a step that
    // cannot go ahead. A refusal at either point leaves before anything is written.
    if (
      !(await signatureReadyFor(
        step.action,
        print,
        schoolId,
        clearClassCardsCache,
      ))
    )
      return;
    if (
      !(await confirmStepOverProgress(
        print.sheets,
        t,
        step.action,
        termProgress,
        missingMarksOf(documents),
        printable.filter((r) =>
          step.from.includes(statuses.get(r.id) ?? "draft"),
        ).length,
      ))
    )
      return;
    setBusy(true);
    // From here the run works on its own copies of class, rows and language, so a change made in
    // the viewer meanwhile does not alter which cards it moves.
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
        // The statuses on screen may be out of date, so the stored one decides. With a step that
        // starts from "draft", a card already moved on by a colleague is passed over and not
        // counted.
        const status = await repo.reportCardStatus(row.id, termId);
        if (!step.from.includes(status)) continue;
        try {
          if (step.action === "release")
            await releaseCard(row, {
              repo,
              files,
              images,
              language: runLanguage,
              schoolId,
              termId,
              taker,
            });
          else
            await repo.advanceReportCard(
              step.action,
              row,
              schoolId,
              termId,
              taker,
            );
        } catch (error) {
          // A refused move concerns that card alone, so the run carries on with the next. It is
          // left out of the counts, unlike a file that could not be stored or a card without
          // marks, which the closing message can report.
          if (error instanceof CardMoveRefused) continue;
          if (error instanceof CardFileNotStored) {
            failed++;
            continue;
          }
          if (error instanceof CardHasNoMarks) {
            unmarked++;
            continue;
          }
          // The class's master changed under the page: no card of it is this user's to move.
          if (error instanceof CardStepNotYours) {
            notYours = true;
            break;
          }
          // An error of any other kind ends the run: the finally block frees the buttons, and the
          // message and redrawing below are skipped.
          throw error;
        }
        done++;
      }
    } finally {
      if (shown.current) setBusy(false);
    }
    // One message is shown, the most serious first: a step that is not the user's, then files not
    // stored, then cards without marks, then the plain count. With 2 files not stored and 1 card
    // unmarked, the message is the one about the 2 files.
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
      // Signing changes what the cards show, so the cache has to be emptied before the redraw;
      // otherwise the drawing could be served from the unsigned cards.
      clearClassCardsCache();
      void draw(forClass, signAs);
    }
  };

  // Every card of the class, held pupils' too: their ranks stand on the same marks.
  const allRows = results.status === "data" ? results.value : printable;
  // A pupil whose status has not been read counts as draft. The number appears in the title of the
  // take-back confirmation.
  const lockedCount = allRows.filter((r) =>
    CONTENT_LOCKED.includes(statuses.get(r.id) ?? "draft"),
  ).length;
  // Taking back is offered for the term's cards only, and to anyone who holds at least one of the
  // roles the move allows.
  const mayTakeBack = isTerm && MOVE_BACK.by.some((a) => actors.has(a));

  const takeBack = async () => {
    const confirmed = await print.sheets.confirmAction({
      title: t.vwTakeBackTitle(lockedCount),
      message: t.vwTakeBackBody,
      confirmLabel: t.vwTakeBackConfirm,
    });
    if (!confirmed) return;
    setBusy(true);
    const rows = allRows;
    const forClass = classId;
    const repo = store.get(reportRepositoryProvider);
    const taker = { roles, personId: await store.get(currentPersonIdProvider) };
    let done = 0;
    let notYours = false;
    try {
      for (const row of rows) {
        try {
          // A row is not tested beforehand here. The repository refuses a card that cannot be
          // taken back, which is skipped below, so done counts just the cards that really moved.
          await repo.takeBackCard(row.id, termId, taker);
          done++;
        } catch (error) {
          if (error instanceof CardMoveRefused) continue;
          if (error instanceof CardStepNotYours) {
            notYours = true;
            break;
          }
          throw error;
        }
      }
    } finally {
      if (shown.current) setBusy(false);
    }
    print.showMessage(notYours ? t.rcStepNotYours : t.vwUpdated(done));
    if (!shown.current) return;
    await loadStatus(rows, forClass);
    // The order matters: the cache is emptied first, so the drawing that follows is built afresh.
    clearClassCardsCache();
    void draw(forClass, signAs);
  };

  const mySignature = async () => {
    const saved = await new SignatureLinkImpl(store).editMine(
      { sheets: print.sheets },
      schoolId,
    );
    // Nothing was saved, so the cards and their cache are left as they are.
    if (!saved) return;
    clearClassCardsCache();
    print.showMessage(t.vwSignatureSaved);
    void draw(classId, signAs);
  };

  const output = async (share: boolean) => {
    const chosen = await askWhichCards(
      print.sheets,
      t,
      printable,
      ticked,
      codes,
    );
    // Null means the question was dismissed, and the page stays silent. An empty set means an
    // answer that matched no pupil, which is worth a message.
    if (chosen === null) return;
    if (chosen.size === 0) {
      print.showMessage(t.vwNoMatch);
      return;
    }
    const name = `${TemplateLabels.period(t, period)}.pdf`;
    const count = chosen.size;
    setProgress({ count, state: "preparing", fraction: 0 });
    // A short pause lets the browser paint the progress bar before the heavy work of building the
    // file begins.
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
            // A total of 0 would give NaN, so it counts as no progress. With 3 of 12 cards done
            // the fraction is 0.25.
            const fraction = total > 0 ? done / total : 0;
            if (shown.current)
              setProgress({ count, state: "preparing", fraction });
          },
        },
      );
      if (!shown.current) return;
      setProgress({ count, state: "ready", fraction: null });
      const title = name.replace(/\.pdf$/, "");
      // A download only keeps the file; a print opens the dialog once, and a browser that cannot
      // show it downloads instead.
      const doc = share
        ? presentPdf(bytes, title)
        : print.printer.present(bytes, title);
      // A link that is never added to the page is clicked to start the download under the
      // document's own file name.
      if (share || !doc.printable) {
        const a = document.createElement("a");
        a.href = doc.url;
        a.download = doc.fileName;
        a.click();
      }
      // The finished bar goes away after four seconds, but only if it still says ready: a new run
      // that has started preparing in the meantime keeps its bar.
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
    // The update builds on the latest set, so quick ticks in a row are not lost, and it returns a
    // copy because React ignores a set that is changed in place.
    setTicked((held) => {
      const next = new Set(held);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });
  }, []);

  // Memoised with the pages so that progress and ticks do not draw every card again.
  const pages = useMemo(() => {
    // The pages follow the order of printable, not the order in which the documents were built.
    // With printable s2, s1, s3 and documents for s1 and s2, the pages are s2, s1; s3 is left out
    // until it has a document.
    const byPupil = new Map(documents.map((d) => [d.student.id, d]));
    return printable.flatMap((r) => {
      const d = byPupil.get(r.id);
      return d ? [d] : [];
    });
  }, [documents, printable]);

  return {
    classes,
    classId,
    setClass,
    language,
    setLanguage,
    codes,
    results,
    ready,
    printable,
    statuses,
    ticked,
    onTick,
    template,
    pages,
    drawing,
    drawError,
    isTerm,
    steps,
    myRole,
    busy,
    bulk,
    lockedCount,
    mayTakeBack,
    takeBack,
    mySignature,
    applySignature,
    setApplySignature,
    progress,
    // Clears the bar only; a file being prepared is not cancelled.
    closeProgress: () => setProgress(null),
    output,
  };
}
