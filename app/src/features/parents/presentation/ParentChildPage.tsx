/**
 * One child's page as the family sees it, or as a pupil sees their own record (`ownRecord`):
 * overview, results, report cards (not on the own record), attendance, discipline, fees and the
 * timetable, every figure read from the backend by the child's id alone. A failed read says so
 * in its tab; while the school withholds the child's results for fees, its notice stands above
 * the tabs, and a payment made from it reads the marks and cards again.
 */
import { formatPercent } from "../../../core/utils/numbers";
import { roundHalfAway } from "../../../core/utils/rounding";
import {
  conductCategoryLabel,
  conductSeverityLabel,
} from "../../../core/labels/conductLabels";
import {
  Box,
  Button,
  Dialog,
  IconButton,
  List,
  ListItem,
  ListItemIcon,
  ListItemText,
  Tooltip,
  Typography,
} from "@mui/material";
import { useAtomValue, useStore } from "jotai";
import {
  ArrowLeft,
  BarChart3,
  CalendarCheck,
  CalendarDays,
  Download,
  FileText,
  LayoutDashboard,
  Share2,
  ShieldAlert,
  Wallet,
} from "lucide-react";
import { useMemo, useRef, useEffect, useState } from "react";
import { useOverlay } from "../../../core/adaptive/overlayHost";
import {
  childPagePieces,
  guardianCardsOfChildPage,
} from "../../../core/links/childPageLinks";
import { transcriptCard } from "../../../core/links/transcriptLink";
import { PdfPreview } from "../../../core/print/PdfPreview";
import {
  pdfFileName,
  shareableFile,
  shareFile,
} from "../../../core/print/pdfOutput";
import { backendClient } from "../../../core/session/backendClient";
import { PageViews, type PageView } from "../../../core/widgets/pageChrome";
import { useTimedNotice } from "../../../core/widgets/timedNotice";
import { studentFeeGateProvider } from "../../../data/finance/feeGateProvider";
import { readLocal } from "../../../data/local/database";
import {
  familyTermFigures,
  pupilSchoolId,
  type FamilyTermFigure,
} from "../../../data/reportcards/familyFigures";
import { plainReportDocumentBuilder } from "../../../data/reportcards/reportDocumentBuilder";
import { useL10n } from "../../../l10n/scope";
import {
  attendanceSummary,
  childRisk,
  type SubjectGrade,
} from "../data/childFigures";
import { ChildRepository, type Row } from "../data/childRepository";
import {
  ChildCard,
  HealthCard,
  LoadFailed,
  on20Text,
  ResultsByTerm,
  StudyFocusCard,
  TimetableCard,
  type Texts,
} from "./childCards";
import { rowsOf, useChildRead, type Read } from "./childReads";
import { ChildFeesCard } from "./ChildFeesCard";
import { today } from "../../../core/widgets/calendarDates";

/**
 * ChildTab is derived from this tuple, so `as const` has to stay: without it the union would widen
 * to plain string. A new entry also needs a view in tabViews and a case in the page's switch. That
 * switch has no default, so a tab without a case would show an empty body.
 */
export const CHILD_TABS = [
  "overview",
  "results",
  "reports",
  "attendance",
  "discipline",
  "fees",
  "timetable",
] as const;
export type ChildTab = (typeof CHILD_TABS)[number];

/**
 * Backend rows hold unknown values. An empty string is treated like a missing one, so a caller can
 * write `textOr(x) ?? fallback` and have both cases covered at once.
 */
const textOr = (value: unknown): string | null =>
  typeof value === "string" && value !== "" ? value : null;

/**
 * Builds the tab buttons in the order they are handed to PageViews. The labels come from `t`, so
 * the list is made again on each render and follows the language.
 */
function tabViews(t: Texts, ownRecord: boolean): PageView<ChildTab>[] {
  const all: PageView<ChildTab>[] = [
    { icon: LayoutDashboard, label: t.cpOverview, value: "overview" },
    { icon: BarChart3, label: t.cpResults, value: "results" },
    { icon: FileText, label: t.cpReports, value: "reports" },
    { icon: CalendarCheck, label: t.cpAttendance, value: "attendance" },
    { icon: ShieldAlert, label: t.cpDiscipline, value: "discipline" },
    { icon: Wallet, label: t.cpFeesTab, value: "fees" },
    { icon: CalendarDays, label: t.cpTimetable, value: "timetable" },
  ];
  // Filtering removes the button, not the page's "reports" case. The selected tab starts at
  // "overview" and changes only through these buttons, so a page mounted for a pupil's own record
  // offers no way to that case.
  return ownRecord ? all.filter((v) => v.value !== "reports") : all;
}

/**
 * Translates the three statuses named here. Any other stored word is shown as it stands, and null
 * becomes an empty string, so a row with an unlisted status still renders.
 */
function statusWord(t: Texts, status: string | null): string {
  switch (status) {
    case "reported":
      return t.discStatusReported;
    case "sanctioned":
      return t.discStatusSanctioned;
    case "dismissed":
      return t.discStatusDismissed;
    default:
      return status ?? "";
  }
}

/**
 * Whether the school withholds the child's results now; also while that is not yet known, so no
 * mark shows before the gate has answered.
 */
function useWithheld(schoolId: string | null, studentId: string): boolean {
  // Hooks must run on every render, so the gate is read even while the school is null. The check
  // below then answers before that reading is looked at.
  const gate = useAtomValue(
    studentFeeGateProvider({ schoolId: schoolId ?? "", studentId }),
  );
  // A null school means its read is still running, found nothing or failed. In each case the
  // answer is true, so the marks stay hidden until a school id is known.
  if (schoolId === null || gate.status === "loading") return true;
  return (
    gate.status === "data" && gate.value.isWithholding({ now: new Date() })
  );
}

/**
 * The latest term's marked subjects as grades on 20, for the subjects to work on, and how many
 * subjects that term has in all.
 */
function latestGrades(figures: readonly FamilyTermFigure[]): {
  readonly grades: readonly SubjectGrade[];
  readonly subjects: number;
} {
  // The first term with subjects is taken as the latest, which relies on the figures arriving
  // newest first. A term without subjects is passed over, and if none has any, the result is an
  // empty list and 0.
  const latest = figures.find((f) => f.subjects.length > 0);
  const subjects = latest?.subjects ?? [];
  // The two results differ on purpose. Averages of 12, null and 8 give two grades, 12 and 8 out of
  // 20, but a subject count of 3. The filter has already dropped null averages, so the `?? 0` only
  // satisfies the type checker and does not turn an unmarked subject into a zero.
  return {
    grades: subjects
      .filter((s) => s.average !== null)
      .map((s) => ({ name: s.subject, score: s.average ?? 0, max: 20 })),
    subjects: subjects.length,
  };
}

/** The school's notice while it withholds the child's results; nothing otherwise. */
function WithheldNotice({
  schoolId,
  studentId,
  name,
  onPaid,
}: {
  /**
   * Not nullable here: the page mounts the notice only once the school's id is known.
   */
  schoolId: string;
  studentId: string;
  name: string;
  /**
   * Raises the page's `paid` counter, which reads marks, figures and fees again.
   */
  onPaid: () => void;
}) {
  const gate = useAtomValue(studentFeeGateProvider({ schoolId, studentId }));
  // The card is lent through childPagePieces and may be absent, in which case no notice is drawn.
  // The capital letter matters, as JSX would take a lowercase name for an HTML tag.
  const Card = childPagePieces().ResultsWithheldCard;
  if (!Card || gate.status !== "data") return null;
  // The gate is asked again here instead of using useWithheld, because that one also says true
  // while the answer is unknown. The notice must appear only for a gate that has answered.
  if (!gate.value.isWithholding({ now: today() })) return null;
  return (
    <Box sx={{ mb: 2 }} data-testid="child-withheld">
      <Card
        gate={gate.value}
        studentId={studentId}
        studentName={name}
        onPaid={onPaid}
      />
    </Box>
  );
}

/**
 * Keeping a stored card: a download, and the device's share sheet where it takes files. A stored
 * file is never framed, so the browser's print dialog is not offered on it.
 */
function CardFileActions({
  bytes,
  title,
  t,
}: {
  bytes: Uint8Array;
  title: string;
  t: Texts;
}) {
  // An empty title falls back to "report-card", hence `||`, since `??` would let an empty string
  // through.
  const fileName = pdfFileName(title || "report-card");
  // Null means the file cannot be shared here. The share button is then left out and the download
  // stands alone.
  const file = shareableFile(bytes, fileName);
  // Wraps the bytes in an object URL and clicks a link made for the purpose, which is never added
  // to the page. The `download` attribute asks the browser to save the file under that name
  // instead of opening it.
  const download = () => {
    const url = URL.createObjectURL(
      new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "application/pdf" }),
    );
    const link = document.createElement("a");
    link.href = url;
    link.download = fileName;
    link.click();
    // The click has handed the address to the browser's download.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  };
  return (
    <>
      {file !== null && (
        <Tooltip title={t.cpShareCard}>
          <IconButton
            aria-label={t.cpShareCard}
            onClick={() => void shareFile(file, title).catch(() => undefined)}
          >
            <Share2 size={20} />
          </IconButton>
        </Tooltip>
      )}
      <Tooltip title={t.cpDownloadCard}>
        <IconButton aria-label={t.cpDownloadCard} onClick={download}>
          <Download size={20} />
        </IconButton>
      </Tooltip>
    </>
  );
}

/** A tab of results while the school withholds them: the reason, and no figure. */
function WithheldResults({ title }: { title: string }) {
  const t = useL10n();
  return (
    <ChildCard title={title} loading={false} testId="child-results-withheld">
      <Typography variant="bodyMedium">{t.cpResultsWithheld}</Typography>
    </ChildCard>
  );
}

/**
 * Shown on both the overview and the attendance tab. A failed read is tested before the empty
 * case, so a failure offers a retry and is not mistaken for a child with no attendance recorded.
 */
function AttendanceCard({
  attendance,
  onRetry,
}: {
  attendance: Read<readonly Row[]>;
  onRetry: () => void;
}) {
  const t = useL10n();
  // Computed before the status is looked at, so rowsOf has to accept a read that is still loading
  // or has failed.
  const summary = attendanceSummary(rowsOf(attendance));
  // The rate is a fraction, or null when there is none to show. A rate of 0.9 is multiplied to 90
  // before it is rounded and formatted as a percentage.
  return (
    <ChildCard
      title={t.cpAttendance}
      loading={attendance.status === "loading"}
      testId="child-attendance"
    >
      {attendance.status === "error" ? (
        <LoadFailed onRetry={onRetry} />
      ) : summary.rate === null ? (
        <Typography variant="bodyMedium">{t.cpNoAttendance}</Typography>
      ) : (
        <Typography variant="bodyLarge">
          {t.parentChildAttendanceSummary(
            summary.present,
            formatPercent(roundHalfAway(summary.rate * 100), t.localeName),
            String(summary.total),
          )}
        </Typography>
      )}
    </ChildCard>
  );
}

export interface ParentChildPageProps {
  /**
   * Every read uses this id both in its call and in its key, so a different child gets different
   * keys.
   */
  readonly studentId: string;
  /**
   * Taken from the caller and not read here. It is passed on to the notice, the risk figures, the
   * guardian cards and the fees card.
   */
  readonly name: string;
  /**
   * True leaves out the reports tab, the identity card and the cards a guardian acts on. It does
   * not change which pupil is read.
   */
  readonly ownRecord: boolean;
  /** Raised by the page's owner (a pull) to read everything again. */
  readonly generation?: number;
}

/**
 * Keeps the selected tab and two counters, and derives the rest from the reads on each render.
 * Marks, figures, attendance and school are read whatever the tab, because the overview and the
 * withholding check need them, while discipline, timetable and fees wait for their tab. Whether
 * results are withheld is worked out once and applied to the overview, results and reports alike.
 */
export function ParentChildPage({
  studentId,
  name,
  ownRecord,
  generation = 0,
}: ParentChildPageProps) {
  const t = useL10n();
  const store = useStore();
  const openOverlay = useOverlay();
  const { notice, show } = useTimedNotice();
  const [tab, setTab] = useState<ChildTab>("overview");
  const [retried, setRetried] = useState(0);
  // Kept apart from `retried` so that a payment repeats only the reads it can change: marks,
  // figures and fees. Attendance, school, discipline and timetable stay as they are.
  const [paid, setPaid] = useState(0);
  // Tells openCard, after its wait, whether the page is still mounted. A ref is used because the
  // running function must see the current value, not the one from the render that started it.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount, because React's strict mode runs the cleanup and then the effect once
    // more in development. Without this line the ref would stay false and no card would open.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // One repository for the life of the page, built on the client found at the first render.
  const repository = useMemo(() => new ChildRepository(backendClient()), []);
  // The owner's pulls and the page's own retries are added into one number, so a rise in either
  // repeats the reads. With generation 2 and one retry it is 3, and after one payment the marks,
  // figures and fees use 4.
  const gen = generation + retried;
  // Repeats every active read, not just the one that failed. The updater form counts two quick
  // presses as two.
  const retry = () => setRetried((n) => n + 1);
  const onPaid = () => setPaid((n) => n + 1);

  // The marks serve the overview's risk card alone. The results and reports tabs take their
  // numbers from `figures` below.
  const marks = useChildRead(
    () => repository.marks(studentId),
    `marks:${studentId}`,
    gen + paid,
  );
  // The card's own computation over what the device holds: the figures of every tab.
  const figures = useChildRead(
    () =>
      readLocal<FamilyTermFigure[]>([], (db) =>
        familyTermFigures(db, plainReportDocumentBuilder, studentId),
      ),
    `figures:${studentId}`,
    gen + paid,
  );
  // Leaves out `paid`, since a fee payment does not change attendance.
  const attendance = useChildRead(
    () => repository.attendance(studentId),
    `attendance:${studentId}`,
    gen,
  );
  // The device's own row first, so the fee gate (a local read too) decides offline as well.
  const school = useChildRead(
    async () =>
      (await readLocal<string | null>(null, (db) =>
        pupilSchoolId(db, studentId),
      )) ?? repository.schoolOf(studentId),
    `school:${studentId}`,
    gen,
  );
  // The hook has to be called on every render, so a null reader stands for "not wanted now" while
  // another tab is open.
  const discipline = useChildRead(
    tab === "discipline" ? () => repository.discipline(studentId) : null,
    `discipline:${studentId}`,
    gen,
  );
  const timetable = useChildRead(
    tab === "timetable"
      ? () =>
          repository.timetable(studentId, {
            // The repository gets the wording for a room from here, so it needs no access to the
            // translations itself.
            room: (room) => t.cpRoom(room),
          })
      : null,
    `timetable:${studentId}`,
    gen,
  );
  // Counts `paid` as well, so a payment made from the notice or from the fees card shows in the
  // amounts.
  const fees = useChildRead(
    tab === "fees" ? () => repository.fees(studentId) : null,
    `fees:${studentId}`,
    gen + paid,
  );

  // Null both while loading and after a failure. That keeps results hidden, leaves out the notice
  // and makes openCard report that the card could not be opened.
  const schoolId = school.status === "data" ? school.value : null;
  const withheld = useWithheld(schoolId, studentId);
  const terms = rowsOf(figures);
  const { grades, subjects } = latestGrades(terms);
  // Only terms with a report card are listed in the reports tab. The results tab receives the
  // whole read, so a term without a card is not filtered out there.
  const cards = terms.filter((f) => f.card !== null);
  // Marks and attendance are passed as null until they are read, which keeps "not known yet" apart
  // from an empty list. The result may itself be null, and then no health card is drawn.
  const risk = childRisk({
    studentId,
    name,
    marks: marks.status === "data" ? marks.value : null,
    attendance: attendance.status === "data" ? attendance.value : null,
    subjectWord: t.cpSubject,
  });

  // Fetches the stored PDF first and opens the full-screen preview only when the bytes have
  // arrived. Its button discards the promise, so failures have to be handled in here.
  const openCard = async (figure: FamilyTermFigure) => {
    const term = figure.termName;
    const file = childPagePieces().releasedCardFile;
    try {
      // Thrown to reach the catch below, so a missing reader, an unknown school and a failed fetch
      // all end in the same notice. The check also narrows the types for the call that follows.
      if (!file || schoolId === null || figure.card === null)
        throw new Error("no card file");
      const bytes = await file(store, {
        schoolId,
        studentId,
        termId: figure.termId,
        pdfPath: figure.card.pdfPath,
        average: figure.average,
        rank: figure.rank,
      });
      // The family may have left the page during the fetch, and a preview must not open over
      // whatever they moved on to.
      if (!shown.current) return;
      // Closing takes two steps: `close()` starts the transition, and `onExited` tells the overlay
      // host when it has ended. Dropping `onExited` would leave the host without that signal.
      await openOverlay<never>((controls) => (
        <Dialog
          fullScreen
          open={controls.open}
          onClose={() => controls.close()}
          slotProps={{ transition: { onExited: controls.onExited } }}
          aria-label={term}
        >
          <Box
            sx={{
              display: "flex",
              alignItems: "center",
              gap: 1,
              px: 1,
              minHeight: 56,
              borderBottom: 1,
              borderColor: "divider",
            }}
          >
            <IconButton aria-label={t.cpBack} onClick={() => controls.close()}>
              <ArrowLeft size={22} />
            </IconButton>
            <Typography
              variant="titleLarge"
              component="h1"
              noWrap
              sx={{ flex: 1, minWidth: 0 }}
            >
              {term}
            </Typography>
            <CardFileActions bytes={bytes} title={term} t={t} />
          </Box>
          <Box
            sx={{ flex: 1, overflow: "auto" }}
            data-testid="child-card-preview"
          >
            <PdfPreview bytes={bytes} />
          </Box>
        </Dialog>
      ));
    } catch {
      // The same mounted check as above, since the fetch can also fail after the page is gone.
      if (shown.current) show(t.cpCardOpenFailed);
    }
  };

  // Built once for two places, the overview and the attendance tab, of which one at most is drawn
  // at a time.
  const attendanceCard = (
    <AttendanceCard attendance={attendance} onRetry={retry} />
  );
  // Lent by another feature and possibly absent, so it is tested before it is drawn.
  const Transcript = transcriptCard();
  const { ChildIdCard } = childPagePieces();

  let body;
  switch (tab) {
    case "overview":
      // The health, study and transcript cards rest on results and disappear while those are
      // withheld. Attendance and the guardian's cards stay.
      body = (
        <>
          {!withheld && risk !== null && <HealthCard risk={risk} />}
          {!withheld && subjects > 0 && (
            <StudyFocusCard grades={grades} subjects={subjects} />
          )}
          {attendanceCard}
          {!withheld && Transcript && <Transcript studentId={studentId} />}
          {!ownRecord && ChildIdCard && (
            <ChildIdCard studentId={studentId} schoolId={schoolId} />
          )}
          {/* Cards a guardian acts on, lent by other features (the photo consent). */}
          {!ownRecord &&
            guardianCardsOfChildPage().map(([key, GuardianCard]) => (
              <GuardianCard
                key={key}
                studentId={studentId}
                schoolId={schoolId}
                name={name}
              />
            ))}
        </>
      );
      break;
    case "results":
      // The withheld test comes before the state of the read, so even a loading or failed read
      // shows the reason and not its own message.
      body = withheld ? (
        <WithheldResults title={t.cpResults} />
      ) : (
        <ResultsByTerm figures={figures} onRetry={retry} />
      );
      break;
    case "reports":
      // Withholding hides the list of cards as well as the marks, because each row prints the
      // term's average and rank. A null rank is shown as "-".
      body = withheld ? (
        <WithheldResults title={t.cpReports} />
      ) : (
        <ChildCard
          title={t.cpReports}
          loading={figures.status === "loading"}
          testId="child-reports"
        >
          {figures.status === "error" ? (
            <LoadFailed onRetry={retry} />
          ) : cards.length === 0 ? (
            <Typography variant="bodyMedium">{t.cpNoReports}</Typography>
          ) : (
            <List dense disablePadding>
              {cards.map((figure) => (
                <ListItem
                  key={figure.termId}
                  disableGutters
                  data-testid="child-report"
                  secondaryAction={
                    <Button
                      variant="outlined"
                      size="small"
                      startIcon={<FileText size={16} aria-hidden />}
                      onClick={() => void openCard(figure)}
                    >
                      {t.cpOpenCard}
                    </Button>
                  }
                  sx={{ pr: 18 }}
                >
                  <ListItemIcon sx={{ minWidth: 36 }}>
                    <FileText size={20} aria-hidden />
                  </ListItemIcon>
                  <ListItemText
                    primary={t.parentChildReportRow(
                      on20Text(figure.average, t.localeName),
                      figure.termName,
                    )}
                    secondary={t.cpPosition(
                      figure.rank === null ? "-" : String(figure.rank),
                    )}
                  />
                </ListItem>
              ))}
            </List>
          )}
        </ChildCard>
      );
      break;
    case "attendance":
      body = attendanceCard;
      break;
    case "discipline":
      // Discipline is not tied to the fee gate, so its rows show even while results are withheld.
      body = (
        <ChildCard
          title={t.cpDiscipline}
          loading={discipline.status === "loading"}
          testId="child-discipline"
        >
          {discipline.status === "error" ? (
            <LoadFailed onRetry={retry} />
          ) : rowsOf(discipline).length === 0 ? (
            <Typography variant="bodyMedium">{t.cpNoDiscipline}</Typography>
          ) : (
            <List dense disablePadding>
              {rowsOf(discipline).map((action, i) => {
                // Null for a missing or empty sanction. It decides both the second line of text
                // and the alignment: with a sanction the row is taller, so its icon moves to the
                // top.
                const sanction = textOr(action.sanction);
                // Rows are keyed by position, which suits a list that is only displayed: no row
                // keeps state that a new order could mix up.
                return (
                  <ListItem
                    key={i}
                    disableGutters
                    alignItems={sanction ? "flex-start" : "center"}
                    data-testid="child-discipline-row"
                    secondaryAction={
                      <Typography variant="bodySmall">
                        {statusWord(t, textOr(action.status))}
                      </Typography>
                    }
                    sx={{ pr: 12 }}
                  >
                    <ListItemIcon sx={{ minWidth: 36 }}>
                      <ShieldAlert size={20} aria-hidden />
                    </ListItemIcon>
                    <ListItemText
                      primary={`${conductCategoryLabel(t, textOr(action.category) ?? "")}  ·  ${conductSeverityLabel(t, textOr(action.severity) ?? "")}`}
                      secondary={
                        <>
                          {textOr(action.description) ?? ""}
                          {sanction !== null && (
                            <>
                              <br />
                              {t.cpSanction(sanction)}
                            </>
                          )}
                        </>
                      }
                    />
                  </ListItem>
                );
              })}
            </List>
          )}
        </ChildCard>
      );
      break;
    case "fees":
      // Stays available while results are withheld, so the family can still see and pay what is
      // owed. Its `onPaid` is the one the notice uses.
      body = (
        <ChildFeesCard
          studentId={studentId}
          name={name}
          fees={fees}
          onRetry={retry}
          onPaid={onPaid}
        />
      );
      break;
    case "timetable":
      body = <TimetableCard cells={timetable} onRetry={retry} />;
      break;
  }

  // The notice stands outside the tab body, so it remains in view whichever tab is open.
  return (
    <Box
      data-testid="child-page"
      // A week of eight periods needs more than the reading width to show whole on a desktop.
      sx={{
        maxWidth: tab === "timetable" ? 1280 : 720,
        mx: "auto",
        width: "100%",
      }}
    >
      {schoolId !== null && (
        <WithheldNotice
          schoolId={schoolId}
          studentId={studentId}
          name={name}
          onPaid={onPaid}
        />
      )}
      {/* Seven tabs do not fit the page's width in one row: they wrap rather than hide. */}
      <Box
        data-testid="child-tabs"
        sx={{ "& .MuiToggleButtonGroup-root": { flexWrap: "wrap" } }}
      >
        <PageViews<ChildTab>
          views={tabViews(t, ownRecord)}
          selected={tab}
          onChanged={setTab}
        />
      </Box>
      <Box
        data-testid={`child-tab-${tab}`}
        sx={{ mt: 2, display: "flex", flexDirection: "column", gap: 2 }}
      >
        {body}
      </Box>
      {notice}
    </Box>
  );
}
