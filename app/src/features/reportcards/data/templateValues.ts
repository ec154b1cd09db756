/**
 * The texts report-template blocks print from one pupil's report document: each statistic's
 * value and caption, the side of a bilingual text, dates, marks and initials. The PDF renderer
 * and the on-screen canvas both print through these, so a card reads the same on paper and on
 * screen.
 */
import { readIsoDay, type LocalDay } from "../../../core/widgets/dateRules";
import { shortFigure } from "../../../core/utils/numbers";
import { roundHalfAway } from "../../../core/utils/rounding";
import { averageFigure } from "../../../domain/grading/averagingScheme";
import { averagedSubjects } from "../../../domain/reportcards/missingMarks";
import { ReportCardDocument } from "../../../domain/reportcards/reportCardDocument";
import type { LocalText } from "../../../domain/reportcards/template/localText";
import type { StatItem } from "../../../domain/reportcards/template/reportBlocks";
import { GradeBand } from "../../../domain/reportcards/template/reportTemplate";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import type { PlainTextKey } from "../../../l10n/gen/catalogue";

const CAPTIONS = {
  generalAverage: "tplGeneralAverage",
  percentage: "tplPercentage",
  classPosition: "tplPosition",
  classAverage: "tplClassAverage",
  highest: "tplHighest",
  lowest: "tplLowest",
  classPassRate: "tplClassPassRate",
  classSize: "tplClassSize",
  subjectsPassed: "tplSubjectsPassed",
  totalCoefficient: "tplTotalCoef",
  totalPoints: "tplTotalWeighted",
  daysAbsent: "tplDaysAbsent",
  daysLate: "tplDaysLate",
  result: "tplResult",
  classPassCount: "tplClassPassCount",
  daysPresent: "tplDaysPresent",
  incidents: "tplIncidents",
  termEnds: "tplTermEnds",
  nextTermBegins: "tplNextTermBegins",
  overallGrade: "tplOverallGrade",
  overallDescriptor: "tplOverallDescriptor",
  honourRoll: "tplHonourRoll",
} as const satisfies Record<StatItem, PlainTextKey>;

/** Cards print averages out of 20 whatever the document's own columns were marked on. */
const SCALE = 20;

/**
 * Fixed-point with exactly `decimals` digits, by the scheme's one rounding: halves of the decimal
 * value away from zero (13.25 prints 13.3, 9.95 prints 10.0).
 */
function fixed(value: number, decimals: 0 | 1, locale: string): string {
  return Number.isFinite(value) ? averageFigure(value, locale, decimals) : "";
}

function caption(messages: AppLocalizations, item: StatItem): string {
  return messages.textOf(CAPTIONS[item]);
}

/**
 * The side of a text for the document's language, French first only under a French catalogue,
 * so a bilingual document takes the English side; a blank side gives way to the other.
 */
function local(messages: AppLocalizations, text: LocalText): string {
  const french = messages.localeName.startsWith("fr");
  const first = french ? text.fr : text.en;
  return first.trim() !== "" ? first : french ? text.en : text.fr;
}

/** A day as 05/04/2026; none (or a text that names no day) prints nothing. */
function date(value: LocalDay | string | null | undefined): string {
  if (value === null || value === undefined) return "";
  const day = typeof value === "string" ? readIsoDay(value) : value;
  if (day === null) return "";
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(day.day)}/${two(day.month)}/${day.year}`;
}

/** A mark to two decimals at most, trailing zeros dropped: 12.5, 12, 10.05 (12,5 in French). */
function mark(value: number | null | undefined, locale = "en"): string {
  if (value === null || value === undefined || !Number.isFinite(value))
    return "";
  return shortFigure(roundHalfAway(value, 2), 2, locale);
}

/** The first letter of each word, upper-cased, each followed by ".": N.S.W. */
function initials(name: string | null | undefined): string {
  if (name === null || name === undefined) return "";
  return name
    .split(/\s+/)
    .filter((word) => word !== "")
    .map((word) => `${(Array.from(word)[0] ?? "").toUpperCase()}.`)
    .join("");
}

/** PASS or FAIL in the document's language; nothing for a pupil without a general average. */
function resultOf(
  messages: Pick<
    AppLocalizations,
    "reportCardPassUpper" | "reportCardFailUpper"
  >,
  document: ReportCardDocument,
): string {
  if (!ReportCardDocument.hasAverage(document)) return "";
  return document.passed
    ? messages.reportCardPassUpper
    : messages.reportCardFailUpper;
}

/**
 * The general average as printed, "12,5 / 20"; over fewer subjects than the pupil takes (some
 * without a mark) it says so: "10,0 / 20 · moyenne sur 1 matière sur 7".
 */
function generalAverageText(
  messages: AppLocalizations,
  document: ReportCardDocument,
): string {
  const shown = `${fixed(document.generalAverage, 1, messages.localeName)} / ${SCALE}`;
  const note = averageOverNote(messages, document);
  return note === null ? shown : `${shown} · ${note}`;
}

/** "moyenne sur 1 matière sur 7" when some subject the pupil takes has no mark; else null. */
function averageOverNote(
  messages: AppLocalizations,
  document: ReportCardDocument,
): string | null {
  const { averaged, taken } = averagedSubjects(document);
  return averaged < taken ? messages.rcAverageOver(averaged, taken) : null;
}

/** The printed value of a statistic for one pupil's document, on the template's grading scale. */
function value(
  messages: AppLocalizations,
  document: ReportCardDocument,
  item: StatItem,
  bands: readonly GradeBand[],
): string {
  const { placement, attendance } = document;
  // A pupil without a general average has no figure, grade or result to print.
  const averaged = ReportCardDocument.hasAverage(document);
  const percentage = averaged ? (document.generalAverage / SCALE) * 100 : NaN;
  const band = averaged ? GradeBand.of(bands, percentage) : undefined;
  switch (item) {
    case "generalAverage":
      return averaged ? generalAverageText(messages, document) : "";
    case "percentage":
      return averaged ? `${fixed(percentage, 1, messages.localeName)} %` : "";
    case "classPosition":
      return placement.rank === 0 || placement.classSize === 0
        ? ""
        : `${placement.rank}${placement.tied ? "=" : ""} / ${placement.classSize}`;
    // Nobody ranked: the class has no figures, rather than 0.0 for each.
    case "classAverage":
      return placement.ranked === 0
        ? ""
        : fixed(placement.classAverage, 1, messages.localeName);
    case "highest":
      return placement.ranked === 0
        ? ""
        : fixed(placement.highest, 1, messages.localeName);
    case "lowest":
      return placement.ranked === 0
        ? ""
        : fixed(placement.lowest, 1, messages.localeName);
    case "classPassRate":
      // Nobody ranked: no rate at all rather than a division by zero.
      return placement.ranked === 0
        ? ""
        : `${fixed((placement.passCount / placement.ranked) * 100, 1, messages.localeName)} %`;
    case "classSize":
      return String(placement.classSize);
    case "subjectsPassed":
      return `${document.subjectsPassed} / ${document.lines.length}`;
    case "totalCoefficient":
      return fixed(document.totalCoefficient, 0, messages.localeName);
    case "totalPoints":
      return fixed(document.totalPoints, 1, messages.localeName);
    case "daysAbsent":
      return String(attendance.absent);
    case "daysLate":
      return String(attendance.late);
    case "result":
      return resultOf(messages, document);
    case "classPassCount":
      return String(placement.passCount);
    case "daysPresent":
      return String(attendance.present);
    case "incidents":
      return String(document.conduct.incidents);
    case "termEnds":
      return date(document.term.endsOn);
    case "nextTermBegins":
      return date(document.term.nextStartsOn);
    case "overallGrade":
      return band?.grade ?? "";
    case "overallDescriptor":
      return band === undefined ? "" : local(messages, band.descriptor);
    case "honourRoll":
      return document.decision.honourRoll ?? messages.tplHonourRollNone;
  }
}

/**
 * The pupil's average in each column of the document: the coefficient-weighted mean of the marks
 * entered in it, none where no subject with a coefficient has one.
 */
function sequenceAverages(document: ReportCardDocument): (number | null)[] {
  return document.sequences.map((_, i) => {
    let weights = 0;
    let total = 0;
    for (const line of document.lines) {
      const mark = line.marks[i]?.mark;
      if (mark === null || mark === undefined) continue;
      weights += line.coefficient;
      total += mark * line.coefficient;
    }
    return weights > 0 ? total / weights : null;
  });
}

export const TemplateValues = {
  value,
  averageOverNote,
  sequenceAverages,
  caption,
  local,
  date,
  mark,
  initials,
} as const;
