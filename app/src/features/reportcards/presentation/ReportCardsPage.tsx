/**
 * The report cards section: a class's term results for the current term, each pupil's report
 * sheet (preview, status, the signing steps the user's roles allow, export), the class cards
 * viewer and a print of the whole class. Pupils without a staff role see their released cards.
 */
import {
  Box,
  Button,
  Card,
  Chip,
  CircularProgress,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from "@mui/material";
import {
  cardActorsOf,
  stepsOpenTo,
  type CardAction,
  type CardStatus,
} from "@tamsora/rules/reportcards/workflow";
import { useAtomValue, useStore } from "jotai";
import { FileText, TriangleAlert } from "lucide-react";
import {
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { FilterPicker } from "../../../core/adaptive/picker";
import { useOverlay } from "../../../core/adaptive/overlayHost";
import {
  heldStudentIdsProvider,
  printHoldFor,
  splitForPrint,
} from "../../../core/fees/printHold";
import { askDocumentLanguage } from "../../../core/print/documentLanguageChoice";
import { initialDocumentLanguage } from "../../../core/print/startingLanguage";
import { PdfPreview } from "../../../core/print/PdfPreview";
import { usePrintContext } from "../../../core/print/printContext";
import { authControllerProvider } from "../../../core/session/authController";
import { valueOr } from "../../../core/state/watchedQuery";
import { STAFF_ROLES } from "../../../core/access/roles";
import { headTitle } from "../../../core/access/roleRules";
import { schoolHeadProvider } from "../../../data/local/schoolHead";
import { PageHeader } from "../../../core/widgets/pageChrome";
import { currentPersonIdProvider } from "../../../data/local/currentPerson";
import { averageFigure } from "../../../domain/grading/averagingScheme";
import {
  averageText,
  type ReportRow,
} from "../../../domain/grading/termResult";
import type { ReportPeriod } from "../../../domain/reportcards/template/reportTemplate";
import { DocumentLanguage } from "../../../l10n/languageCodes";
import {
  readSchoolDocumentLanguage,
  schoolDocumentLanguageProvider,
} from "../../../l10n/schoolLanguage";
import { useL10n } from "../../../l10n/scope";
import { currentTermProvider } from "../../../data/calendar/calendarRepository";
import { NO_TERMS, yearTermsProvider } from "../data/academicsRepository";
import {
  CardHasNoMarks,
  CardMoveRefused,
  CardStepNotYours,
} from "../data/reportRepository";
import { CardFileNotStored, releaseCard } from "../data/releaseCard";
import { printWithTemplate } from "../data/templatePrint";
import { studentFeeGateProvider } from "../../../data/finance/feeGateProvider";
import { readLocal } from "../../../data/local/database";
import {
  familyTermFigures,
  type FamilyTermFigure,
} from "../../../data/reportcards/familyFigures";
import { plainReportDocumentBuilder } from "../../../data/reportcards/reportDocumentBuilder";
import { familyCardFile } from "../data/familyCardFile";
import { TemplateLabels } from "./templates/templateLabels";
import {
  classProgressProvider,
  classResultsProvider,
  reportCardFilesProvider,
  reportImagesProvider,
  reportRepositoryProvider,
  subClassesProvider,
  termSequencesProvider,
  readOwnPupilId,
} from "../data/reportProviders";
import { TemplateCardPreview } from "./TemplateCardPreview";
import { ClassCardsViewer } from "./ClassCardsViewer";
import { cardStatusLabel } from "./classCardsPanel";
import { confirmStepOverProgress } from "./ClassProgressBanner";
import { signatureReadyFor } from "./signatureFirst";

/**
 * Also the order of the card type buttons.
 */
const PERIODS: readonly ReportPeriod[] = ["sequence", "term", "annual"];

/**
 * The shared empty state for both the staff and the pupil page. The second line is drawn only when
 * a message is given.
 */
function Placeholder({ title, message }: { title: string; message?: string }) {
  return (
    <Box sx={{ py: 6, textAlign: "center", color: "text.secondary" }}>
      <FileText size={40} />
      {/* The theme's own variants render inline: each line is a paragraph of its own. */}
      <Typography
        variant="titleMedium"
        component="p"
        sx={{ mt: 1, color: "text.primary" }}
      >
        {title}
      </Typography>
      {message && (
        <Typography variant="bodyMedium" component="p">
          {message}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Picks the view from the session. Without an active school there is a placeholder; a student with
 * no staff role gets their own cards; otherwise the staff page is shown. Someone who is both staff
 * and student gets the staff page, because the student branch requires `isStaff` to be false.
 */
export function ReportCardsPage({ academics }: { academics?: ReactNode }) {
  const t = useL10n();
  const auth = useAtomValue(authControllerProvider);
  const schoolId = auth.kind === "authenticated" ? auth.activeSchoolId : null;
  // Memoised on the session so that the empty fallback is not a new array on each render, which
  // would look like a change of roles to the components below.
  const roles = useMemo(
    () =>
      auth.kind === "authenticated" ? (auth.activeMembership?.roles ?? []) : [],
    [auth],
  );
  if (schoolId === null) {
    return <Placeholder title={t.rcNoSchoolTitle} message={t.rcNoSchoolText} />;
  }
  // The cast widens the list to plain strings, since `includes` on the narrower type would not
  // accept an arbitrary role name.
  const isStaff = roles.some((r) =>
    (STAFF_ROLES as readonly string[]).includes(r),
  );
  // A non-null `schoolId` already implies an authenticated session. Testing the kind again is what
  // lets the compiler accept `auth.userId`.
  if (!isStaff && roles.includes("student") && auth.kind === "authenticated") {
    return <MyReportCards userId={auth.userId} schoolId={schoolId} />;
  }
  return (
    <StaffReportCards schoolId={schoolId} roles={roles} academics={academics} />
  );
}

/**
 * Owns the choices (view, class, term, card type, sequence) and passes them down to Results. The
 * chain of placeholders below settles the missing pieces in order, so Results is mounted only with
 * a class and a term in hand.
 */
function StaffReportCards({
  schoolId,
  roles,
  academics,
}: {
  schoolId: string;
  roles: readonly string[];
  academics?: ReactNode;
}) {
  const t = useL10n();
  const classesState = useAtomValue(subClassesProvider(schoolId));
  const currentTerm = valueOr(
    useAtomValue(currentTermProvider(schoolId)),
    null,
  );
  // The current year's terms: the page opens on the current term, and an earlier one stays
  // within reach to issue or reprint its cards.
  const terms = valueOr(
    useAtomValue(
      currentTerm === null ? NO_TERMS : yearTermsProvider(currentTerm.yearId),
    ),
    [],
  );
  // Null means no explicit choice: the page then follows the current term, even if that changes
  // while it is open.
  const [chosenTermId, setChosenTermId] = useState<string | null>(null);
  // The chosen term wins if it is in the year's list. Otherwise the list's own entry for the
  // current term is used, and while the list is still empty, the current term itself. If T2 is
  // current and T1 was picked, the result is T1; if T1 then leaves the list, the page returns to
  // T2. Without a chosen or current term the result is null.
  const term =
    terms.find((x) => x.id === chosenTermId) ??
    (currentTerm === null
      ? null
      : (terms.find((x) => x.id === currentTerm.id) ?? currentTerm));
  const classes = valueOr(classesState, []);
  const [classId, setClassId] = useState<string | null>(null);
  const [showAcademics, setShowAcademics] = useState(false);
  const [period, setPeriod] = useState<ReportPeriod>("term");
  // Carries an id for sequence cards; term and annual cards use null.
  const [sequenceId, setSequenceId] = useState<string | null>(null);
  // The first class is chosen once, when the list arrives.
  useEffect(() => {
    // The null check keeps a later refresh of the class list from overriding the user's choice.
    if (classId === null && classes.length > 0) setClassId(classes[0]!.id);
  }, [classId, classes]);
  // Empty until the class is found. It is used in the print title and the sheet, both of which
  // take a plain string.
  const className = classes.find((c) => c.id === classId)?.name ?? "";

  return (
    <Box sx={{ maxWidth: 1160, mx: "auto" }}>
      <PageHeader overline={t.rcOverline} title={t.rcTitle} icon={FileText} />
      <Box
        sx={{
          display: "flex",
          flexWrap: "wrap",
          gap: 1.5,
          alignItems: "center",
          mb: 2,
        }}
      >
        <ToggleButtonGroup
          size="small"
          exclusive
          value={showAcademics ? "academics" : "cards"}
          onChange={(_, v: string | null) => {
            // Null is what an exclusive group sends when the active button is pressed again;
            // ignoring it keeps the current view.
            if (v !== null) setShowAcademics(v === "academics");
          }}
        >
          <ToggleButton value="cards">{t.rcViewCards}</ToggleButton>
          <ToggleButton value="academics">{t.rcViewAcademics}</ToggleButton>
        </ToggleButtonGroup>
        {!showAcademics && classes.length > 0 && (
          <FilterPicker<string>
            label={t.rcClass}
            options={classes.map((c) => ({ value: c.id, label: c.name }))}
            value={classId}
            onChanged={(v) => {
              if (v !== null) setClassId(v);
            }}
          />
        )}
        {!showAcademics && term !== null && terms.length > 1 && (
          <FilterPicker<string>
            label={t.acadTerm}
            dataKey="report_card_term"
            options={terms.map((x) => ({
              value: x.id,
              label: x.name === "" ? String(x.sequence) : x.name,
            }))}
            value={term.id}
            onChanged={(v) => {
              if (v === null) return;
              // Keeps the id and not the term object, so the name and dates shown come from the
              // latest list.
              setChosenTermId(v);
              // A sequence belongs to its term: the card type starts again from the term's.
              setPeriod("term");
              setSequenceId(null);
            }}
          />
        )}
        {!showAcademics && term !== null && classId !== null && (
          <CardTypePicker
            termId={term.id}
            period={period}
            sequenceId={sequenceId}
            onChanged={(p, s) => {
              // Both values are set in the same handler, so React renders them together and
              // Results does not see the new card type with the old sequence.
              setPeriod(p);
              setSequenceId(s);
            }}
          />
        )}
      </Box>
      {showAcademics ? (
        (academics ?? null)
      ) : classesState.status !== "data" ? (
        <Placeholder title={t.rcWaitingSync} />
      ) : classes.length === 0 ? (
        <Placeholder title={t.rcNoClasses} />
      ) : term === null ? (
        <Placeholder
          title={t.rcNoCurrentTerm}
          message={t.rcNoCurrentTermText}
        />
      ) : classId === null ? (
        <Placeholder title={t.rcPickClass} />
      ) : (
        <>
          {(term.startsOn === null || term.endsOn === null) && (
            <Box
              sx={{ display: "flex", gap: 1, alignItems: "center", mb: 1.5 }}
            >
              <TriangleAlert size={16} />
              <Typography variant="bodySmall">
                {t.rcAttendanceNotice(term.name)}
              </Typography>
            </Box>
          )}
          <Results
            schoolId={schoolId}
            classId={classId}
            termId={term.id}
            termName={term.name}
            className={className}
            period={period}
            sequenceId={sequenceId}
            roles={roles}
          />
        </>
      )}
    </Box>
  );
}

/**
 * Holds no state of its own. It reports card type and sequence as a pair, which keeps the rule
 * that a sequence id accompanies the "sequence" type and the other types carry null.
 */
function CardTypePicker({
  termId,
  period,
  sequenceId,
  onChanged,
}: {
  termId: string;
  period: ReportPeriod;
  sequenceId: string | null;
  onChanged: (period: ReportPeriod, sequenceId: string | null) => void;
}) {
  const t = useL10n();
  // Falls back to an empty list when there is no value, in which case the sequence type shows a
  // notice instead of a picker.
  const sequences = valueOr(useAtomValue(termSequencesProvider(termId)), []);
  return (
    <Box
      sx={{ display: "flex", flexWrap: "wrap", gap: 1, alignItems: "center" }}
    >
      <Typography variant="labelLarge">{t.rcCard}</Typography>
      <ToggleButtonGroup
        size="small"
        exclusive
        value={period}
        data-key="report_card_type"
        onChange={(_, v: ReportPeriod | null) => {
          if (v === null) return;
          // Switching to sequence cards keeps a sequence already chosen, else takes the first.
          // With sequences s1 and s2 and none chosen, it reports ("sequence", "s1"); with an empty
          // list, ("sequence", null). Switching to annual reports ("annual", null).
          onChanged(
            v,
            v === "sequence" ? (sequenceId ?? sequences[0]?.id ?? null) : null,
          );
        }}
      >
        {PERIODS.map((p) => (
          <ToggleButton key={p} value={p}>
            {TemplateLabels.period(t, p)}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      {period === "sequence" &&
        (sequences.length === 0 ? (
          <Typography variant="bodySmall">{t.rcNoSequences}</Typography>
        ) : (
          <FilterPicker<string>
            label={t.rcSequence}
            options={sequences.map((s) => ({ value: s.id, label: s.name }))}
            value={sequenceId ?? sequences[0]!.id}
            onChanged={(v) => onChanged("sequence", v)}
          />
        ))}
    </Box>
  );
}

/**
 * Drawn for ranked pupils only, since Results leaves it out where the rank is 0.
 */
function PassPill({ passed }: { passed: boolean }) {
  const t = useL10n();
  return (
    <Chip
      size="small"
      label={passed ? t.rcPass : t.rcFail}
      color={passed ? "success" : "error"}
      variant="outlined"
    />
  );
}

/**
 * Lists the class's results and opens cards from them. The list is for the term whatever card type
 * is chosen: the results query takes no period. `period` and `sequenceId` affect only the cards
 * that are viewed, printed or opened from here.
 */
function Results({
  schoolId,
  classId,
  termId,
  termName,
  className,
  period,
  sequenceId,
  roles,
}: {
  schoolId: string;
  classId: string;
  termId: string;
  termName: string;
  className: string;
  period: ReportPeriod;
  sequenceId: string | null;
  roles: readonly string[];
}) {
  const t = useL10n();
  const print = usePrintContext();
  const openOverlay = useOverlay();
  const results = useAtomValue(
    classResultsProvider({ schoolId, subClassId: classId, termId }),
  );
  // The pupils held for fees. Both the list and the class print depend on it, and neither goes
  // ahead until it has been read.
  const heldState = useAtomValue(heldStudentIdsProvider(schoolId));

  // Serves both class buttons: `view` opens the viewer, otherwise the cards are drawn and sent to
  // the printer. The fee split comes first for both, on the full rows, because the names of the
  // held pupils are needed for the message.
  const printClass = async (view: boolean, rows: readonly ReportRow[]) => {
    // Without the held list there is no telling whom to leave out, so nothing is opened or
    // printed.
    if (heldState.status !== "data") return;
    const split = splitForPrint(
      rows,
      heldState.value,
      (r) => r.id,
      (r) => r.name,
    );
    // With 30 rows of which 2 are held, `printable` has 28 and the message gives the count 2 and
    // both names. With none held there is no message.
    const heldMessage =
      split.held.length > 0
        ? t.printHeldOmitted(split.held.length, split.held.join(", "))
        : null;
    // When everyone is held, says so instead of opening an empty viewer or printing an empty
    // document.
    if (split.printable.length === 0) {
      print.showMessage(t.rcAllHeld);
      return;
    }
    if (view) {
      // The viewer opens in the reader's language; its switch offers the others.
      const language = initialDocumentLanguage(
        t.localeName,
        DocumentLanguage.issuable(
          await readSchoolDocumentLanguage(schoolId),
          t.localeName,
        ),
      );
      // The page may have been left while the setting was being read; the viewer must not open
      // over whatever came after it.
      if (!print.stillShown()) return;
      // Shown before the viewer opens, because the await below lasts until the viewer is closed.
      if (heldMessage) print.showMessage(heldMessage);
      // The arguments are the choices at this moment. The viewer can then move to another class on
      // its own without changing the class picked on this page.
      await openOverlay<never>((controls) => (
        <ClassCardsViewer
          controls={controls}
          schoolId={schoolId}
          termId={termId}
          classId={classId}
          period={period}
          sequenceId={sequenceId}
          roles={roles}
          language={language}
        />
      ));
      return;
    }
    // Read at the time of printing, so the choices offered follow the school's setting as it is
    // now.
    const setting = await readSchoolDocumentLanguage(schoolId);
    if (!print.stillShown()) return;
    const language = await askDocumentLanguage(
      print.sheets,
      t,
      t.localeName,
      DocumentLanguage.issuable(setting, t.localeName),
    );
    // Undefined means that no language was chosen, and the print ends quietly.
    if (language === undefined) return;
    const images = print.store.get(reportImagesProvider);
    // Trimming removes the stray space when the class or the term has no name.
    const title = `${className} ${termName}`.trim();
    try {
      // The bar's progress comes from the callback below, and the job includes handing the bytes
      // to the printer. A failure in either drawing or presenting therefore lands in the same
      // catch.
      await print.runJob(async (progress) => {
        // Only the ids of printable pupils are passed, so this is where held pupils drop out of
        // the printed set.
        const bytes = await printWithTemplate(
          images,
          language,
          period,
          schoolId,
          new Set(split.printable.map((r) => r.id)),
          termId,
          {
            sequenceId,
            subClassId: classId,
            // A total of 0 gives 0 where 0 / 0 would be NaN. With 15 of 30 cards done the fraction
            // is 0.5.
            progress: (done, total) => progress(total > 0 ? done / total : 0),
          },
        );
        return print.printer.present(bytes, title);
      });
    } catch {
      print.showMessage(t.vwOutputFailed);
      return;
    }
    // Reached only after a successful print; on failure the user gets the failure message alone.
    if (heldMessage) print.showMessage(heldMessage);
  };

  // Waits for both reads, so that a held pupil is not listed for a moment and then removed.
  if (results.status === "loading" || heldState.status !== "data") {
    return (
      <Box sx={{ display: "grid", placeItems: "center", py: 6 }}>
        <CircularProgress />
      </Box>
    );
  }
  if (results.status === "error") {
    return (
      <Placeholder title={t.rcResultsFailed} message={String(results.error)} />
    );
  }
  // The same split as in printClass, this time for the list: held pupils get no row to open, and
  // their names go in the line underneath.
  const { printable: rows, held } = splitForPrint(
    results.value,
    heldState.value,
    (r) => r.id,
    (r) => r.name,
  );
  // Tests the full results and not `rows`. A class whose pupils are all held does have results,
  // and should show the held names and not the "no results" text.
  if (results.value.length === 0) {
    return <Placeholder title={t.rcNoResults} message={t.rcNoResultsText} />;
  }
  // Both buttons pass the unsplit results, since printClass does its own split and reports the
  // held names. In the rows, a rank of 0 marks a pupil without a position: the circle shows a
  // dash, the summary gives way to the no-average text and the pass pill is left out.
  return (
    <Box>
      <Box
        sx={{
          display: "flex",
          justifyContent: "flex-end",
          gap: 1,
          mb: 1.5,
          flexWrap: "wrap",
        }}
      >
        <Button
          variant="contained"
          data-key="view_class_cards"
          onClick={() => void printClass(true, results.value)}
        >
          {t.rcViewAll}
        </Button>
        <Button onClick={() => void printClass(false, results.value)}>
          {t.rcPrintAll}
        </Button>
      </Box>
      <Card variant="outlined">
        {rows.map((row) => (
          <Box
            key={row.id}
            role="button"
            tabIndex={0}
            data-key={`result-${row.id}`}
            onClick={() =>
              void openSheet(print, row, {
                period,
                sequenceId,
                className,
                classId,
                schoolId,
                termId,
                roles,
              })
            }
            sx={{
              display: "flex",
              alignItems: "center",
              gap: 1.5,
              px: 2,
              py: 1.25,
              cursor: "pointer",
              borderBottom: 1,
              borderColor: "divider",
              "&:hover": { bgcolor: "action.hover" },
            }}
          >
            <Box
              sx={{
                width: 32,
                height: 32,
                flex: "none",
                borderRadius: "50%",
                display: "grid",
                placeItems: "center",
                bgcolor: row.rank > 0 ? "primary.main" : "action.selected",
                color: row.rank > 0 ? "primary.contrastText" : "text.primary",
                fontWeight: 600,
                fontSize: 13,
              }}
            >
              {row.rank > 0 ? row.rank : "-"}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography
                variant="bodyLarge"
                component="div"
                sx={{ fontWeight: 600 }}
                noWrap
              >
                {row.name}
              </Typography>
              <Typography
                variant="bodySmall"
                component="div"
                color="text.secondary"
              >
                {row.rank > 0
                  ? t.reportCardsPageStudentSummary(
                      averageText(row.result, t.localeName),
                      row.result.subjectsPassed,
                      row.result.subjectResults.length,
                    )
                  : t.rcNoAverage}
              </Typography>
            </Box>
            {row.rank > 0 && <PassPill passed={row.result.passed} />}
          </Box>
        ))}
      </Card>
      {held.length > 0 && (
        <Typography
          variant="bodySmall"
          color="text.secondary"
          component="p"
          data-key="results-held"
          sx={{ mt: 1 }}
        >
          {t.rcHeldNotListed(held.join(", "))}
        </Typography>
      )}
    </Box>
  );
}

/**
 * The choices Results hands to a pupil's sheet. They are taken when the row is clicked and stay
 * fixed while the sheet is open.
 */
interface SheetInputs {
  readonly period: ReportPeriod;
  readonly sequenceId: string | null;
  readonly className: string;
  readonly schoolId: string;
  readonly termId: string;
  readonly roles: readonly string[];
  readonly classId: string;
}

/**
 * Opens one pupil's sheet. It is a plain function and not a component, so it takes the print
 * context as an argument instead of calling the hook.
 */
function openSheet(
  print: ReturnType<typeof usePrintContext>,
  row: ReportRow,
  inputs: SheetInputs,
): Promise<unknown> {
  return print.sheets.showAppSheet<never>({
    title: row.name,
    dialogWidth: 720,
    // The wrapper drops any arguments. The sheet's Close button passes `onClose` straight to
    // `onClick`, and the click event would otherwise reach `close` as if it were a result.
    body: (close) => (
      <StudentReportSheet row={row} {...inputs} onClose={() => close()} />
    ),
  });
}

/**
 * The principal's signature is left out because its label depends on the title of the school's
 * head and is built where the button is drawn. A new action must be added here or excluded in the
 * same way, or the file does not compile.
 */
const STEP_LABEL: Record<
  Exclude<CardAction, "sign_principal">,
  "rcIssue" | "rcSignVp" | "rcPublish"
> = {
  issue: "rcIssue",
  sign_vp: "rcSignVp",
  release: "rcPublish",
};

/**
 * One pupil's card with its preview, status, signing steps and export. The buttons are the overlap
 * of two things: the steps open to this user (roles plus whether they master the class) and the
 * steps that can start from the card's present status. Taking a step does not set the status
 * directly; it is read again from the repository afterwards.
 */
function StudentReportSheet({
  row,
  period,
  sequenceId,
  className,
  classId,
  schoolId,
  termId,
  roles,
  onClose,
}: SheetInputs & { row: ReportRow; onClose: () => void }) {
  const t = useL10n();
  const print = usePrintContext();
  const store = useStore();
  // The language of the preview. An export asks for its own language and may differ from what is
  // on screen.
  const language = useAtomValue(schoolDocumentLanguageProvider(schoolId));
  // "head" stands in until the school's own setting is known, so the principal's button has a
  // label from the start.
  const head = valueOr(useAtomValue(schoolHeadProvider(schoolId)), "head");
  // Holds the last status read from the repository, with "draft" in place before the first read.
  const [status, setStatus] = useState<CardStatus>("draft");
  const [busy, setBusy] = useState(false);
  // Turned false on unmount. `loadStatus` can finish after the sheet has been closed, and then
  // leaves the state alone.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // Runs on opening and again after each step. A failed read becomes null and keeps the last known
  // status, so a momentary failure does not send the chip back to "draft".
  const loadStatus = useCallback(async () => {
    const next = await store
      .get(reportRepositoryProvider)
      .reportCardStatus(row.id, termId)
      .catch(() => null);
    if (shown.current && next !== null) setStatus(next);
  }, [store, row.id, termId]);
  useEffect(() => {
    void loadStatus();
  }, [loadStatus]);
  // False until the repository confirms it, and still false if that first lookup fails. The steps
  // that depend on mastering the class therefore appear late rather than being offered wrongly.
  const [mastersClass, setMastersClass] = useState(false);
  useEffect(() => {
    // Each run of the effect has its own flag, so besides an unmount this also discards a late
    // answer about an earlier `classId`.
    let live = true;
    void (async () => {
      const personId = await store.get(currentPersonIdProvider);
      const masters = await store
        .get(reportRepositoryProvider)
        .mastersClass(personId, classId);
      if (live) setMastersClass(masters);
    })().catch(() => undefined);
    return () => {
      live = false;
    };
  }, [store, classId]);
  const actors = cardActorsOf(roles, mastersClass);
  const heldState = useAtomValue(heldStudentIdsProvider(schoolId));
  // Null asks for the progress of the whole term, whichever card type is being previewed, because
  // the status and the steps are those of the pupil's term card.
  const termProgress = useAtomValue(
    classProgressProvider(classId, termId, null),
  );

  // The order matters. The signature check and the confirmation come first and may end the step
  // with nothing changed. Then the buttons lock, the step runs, and the `finally` block unlocks
  // them and reads the status again.
  const advance = async (action: CardAction) => {
    if (!(await signatureReadyFor(action, print, schoolId))) return;
    // No missing marks or release count are passed, so their defaults apply: issuing asks about
    // subjects in progress only, and releasing this one card asks nothing.
    if (!(await confirmStepOverProgress(print.sheets, t, action, termProgress)))
      return;
    // Set after the questions, so that answering no leaves the buttons enabled with nothing to
    // undo.
    setBusy(true);
    const repo = store.get(reportRepositoryProvider);
    try {
      const personId = await store.get(currentPersonIdProvider);
      const taker = { roles, personId };
      // Releasing has its own path because it needs the card file store, the images and the
      // language as well. The other actions go directly to the repository. Both receive the same
      // `taker`, the roles and person the step is taken as.
      if (action === "release")
        await releaseCard(row, {
          repo,
          files: store.get(reportCardFilesProvider),
          images: store.get(reportImagesProvider),
          language: store.get(schoolDocumentLanguageProvider(schoolId)),
          schoolId,
          termId,
          taker,
        });
      else await repo.advanceReportCard(action, row, schoolId, termId, taker);
    } catch (error) {
      // The four expected refusals each get their own message, the file one with a count of 1 for
      // this single card. Any other error is thrown on, after the `finally` block has run.
      if (error instanceof CardMoveRefused) print.showMessage(t.rcStepRefused);
      else if (error instanceof CardFileNotStored)
        print.showMessage(t.rcNotStored(1));
      else if (error instanceof CardHasNoMarks) print.showMessage(t.rcNoMarks);
      else if (error instanceof CardStepNotYours)
        print.showMessage(t.rcStepNotYours);
      else throw error;
    } finally {
      setBusy(false);
      // Runs after a refusal as well: the card may have moved on elsewhere, and the new status
      // brings the buttons back in line with it.
      await loadStatus();
    }
  };

  // Follows the class print for a single pupil: hold check, language, drawing, printer.
  const exportPdf = async () => {
    if (heldState.status !== "data") return;
    // Checked again here although held pupils have no row in the list, because a hold can be
    // placed while the sheet is open.
    if (printHoldFor(row.id, heldState.value) === "heldForFees") {
      print.showMessage(t.rcHeldExport(row.name));
      return;
    }
    const setting = await readSchoolDocumentLanguage(schoolId);
    // Leaving the page during the read ends the export before the language question appears.
    if (!print.stillShown()) return;
    const chosen = await askDocumentLanguage(
      print.sheets,
      t,
      t.localeName,
      DocumentLanguage.issuable(setting, t.localeName),
    );
    if (chosen === undefined) return;
    try {
      await print.runJob(async (progress) => {
        // The set holds one id, so one pupil's card is drawn, for the card type and sequence the
        // sheet was opened with.
        const bytes = await printWithTemplate(
          store.get(reportImagesProvider),
          chosen,
          period,
          schoolId,
          new Set([row.id]),
          termId,
          {
            sequenceId,
            // The same guard against a zero total as in the class print.
            progress: (done, total) => progress(total > 0 ? done / total : 0),
          },
        );
        return print.printer.present(bytes, row.name);
      });
    } catch {
      print.showMessage(t.vwOutputFailed);
    }
  };

  // The close button is not tied to `busy`, so the sheet can be closed while a step runs; `shown`
  // covers the status read that follows. The test for `sign_principal` also narrows the action's
  // type, without which the lookup in STEP_LABEL would not compile.
  return (
    <Box data-key="student-report-sheet">
      <Typography variant="bodySmall" color="text.secondary">
        {t.reportCardsPageDialogPosition(className, row.rank, row.classSize)}
      </Typography>
      <Box sx={{ my: 1.5 }}>
        <TemplateCardPreview
          previewKey={{
            language,
            period,
            schoolId,
            sequenceId,
            studentId: row.id,
            termId,
          }}
        />
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1.5 }}>
        <Typography variant="bodyMedium">{t.rcCardLabel}</Typography>
        <Chip
          size="small"
          data-key="card-status"
          label={cardStatusLabel(t, status)}
        />
      </Box>
      <Box
        sx={{
          display: "flex",
          flexWrap: "wrap",
          justifyContent: "flex-end",
          gap: 1,
        }}
      >
        {stepsOpenTo(actors)
          .filter((s) => s.from.includes(status))
          .map((s) => (
            <Button
              key={s.action}
              disabled={busy}
              onClick={() => void advance(s.action)}
            >
              {s.action === "sign_principal"
                ? t.rcSignPrincipal(headTitle(t, head))
                : t[STEP_LABEL[s.action]]}
            </Button>
          ))}
        <Button onClick={onClose}>{t.rcClose}</Button>
        <Button variant="contained" onClick={() => void exportPdf()}>
          {t.rcExport}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * A pupil's own released cards, as the family's page lists them: the card's figures, opened from
 * its stored file or drawn on demand; none while the school withholds the pupil's results.
 */
function MyReportCards({
  userId,
  schoolId,
}: {
  userId: string;
  schoolId: string;
}) {
  const t = useL10n();
  const store = useStore();
  // Null until the user's own pupil record has been found. The card list is not read before then.
  const pupil = usePupilId(userId);
  const gate = useAtomValue(
    studentFeeGateProvider({ schoolId, studentId: pupil ?? "" }),
  );
  // Null means not read yet and shows the spinner; an empty list means there are no cards to show.
  const [list, setList] = useState<readonly FamilyTermFigure[] | null>(null);
  // At most one card is open at a time. Null `bytes` means that its file is still on the way,
  // which the card shows as a spinner.
  const [open, setOpen] = useState<{
    readonly termId: string;
    readonly bytes: Uint8Array | null;
  } | null>(null);
  useEffect(() => {
    // Without a pupil there is nothing to look up; the effect runs again when the id arrives.
    if (pupil === null) return undefined;
    let live = true;
    void readLocal<FamilyTermFigure[]>([], (db) =>
      familyTermFigures(db, plainReportDocumentBuilder, pupil),
    ).then((figures) => {
      // Terms without a card are dropped, so the list holds only entries for which `show` has a
      // file to ask for.
      if (live) setList(figures.filter((f) => f.card !== null));
    });
    return () => {
      live = false;
    };
  }, [pupil]);
  // A gate that has not been read counts as withholding, so results stay hidden unless the gate
  // clearly allows them. The time is taken afresh on each render.
  const withheld =
    gate.status !== "data" || gate.value.isWithholding({ now: new Date() });
  // Works as a toggle: pressing the button of the open card closes it, and pressing another card's
  // button switches to that one.
  const show = (c: FamilyTermFigure) => {
    if (open?.termId === c.termId || pupil === null || c.card === null) {
      setOpen(null);
      return;
    }
    // Set before the file is requested, so the spinner appears at once.
    setOpen({ termId: c.termId, bytes: null });
    // Files can arrive out of order. The bytes are kept only if the same term is still open: if T1
    // is opened and then T2, a late T1 file finds T2 open and is discarded. A card that has been
    // closed is likewise not reopened by its file.
    familyCardFile(store, {
      schoolId,
      studentId: pupil,
      termId: c.termId,
      pdfPath: c.card.pdfPath,
      average: c.average,
      rank: c.rank,
    }).then(
      (bytes) =>
        setOpen((now) =>
          now?.termId === c.termId ? { termId: c.termId, bytes } : now,
        ),
      () => setOpen(null),
    );
  };
  // The order of the tests matters: first the spinner until list and gate have both answered, then
  // the withheld notice, and only then the empty text or the cards. A pupil whose results are
  // withheld thus does not learn from this page whether any cards exist.
  return (
    <Box sx={{ maxWidth: 900, mx: "auto" }}>
      <PageHeader overline={t.rcOverline} title={t.rcMyCards} icon={FileText} />
      {list === null || gate.status === "loading" ? (
        <CircularProgress />
      ) : withheld ? (
        <Placeholder title={t.cpResultsWithheld} />
      ) : list.length === 0 ? (
        <Placeholder title={t.rcMyCardsNone} />
      ) : (
        list.map((c) => (
          <Card
            key={c.termId}
            variant="outlined"
            sx={{ p: 1.5, mb: 1 }}
            data-key="my-card"
          >
            <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
              <Typography variant="bodyLarge" sx={{ flex: 1 }}>
                {c.termName}
                {c.average !== null
                  ? `  ·  ${averageFigure(c.average, t.localeName)} / 20`
                  : ""}
                {c.rank !== null ? `  ·  ${t.cpPosition(String(c.rank))}` : ""}
              </Typography>
              <Button onClick={() => show(c)}>{t.rcOpenCard}</Button>
            </Box>
            {open?.termId === c.termId && (
              <Box sx={{ mt: 1 }}>
                {open.bytes === null ? (
                  <CircularProgress aria-label={t.rcOpenCard} />
                ) : (
                  <PdfPreview bytes={open.bytes} />
                )}
              </Box>
            )}
          </Card>
        ))
      )}
    </Box>
  );
}

/**
 * Looks up the pupil record that belongs to the signed-in user. It returns null until the answer
 * arrives, so callers have to treat null as "not known yet".
 */
function usePupilId(userId: string): string | null {
  const store = useStore();
  const [id, setId] = useState<string | null>(null);
  useEffect(() => {
    // Cleared when the user changes or the component unmounts, so an answer for an earlier user is
    // not stored.
    let live = true;
    void readOwnPupilId(userId).then((v) => {
      if (live) setId(v);
    });
    return () => {
      live = false;
    };
  }, [store, userId]);
  return id;
}
