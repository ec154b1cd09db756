/**
 * The texts report-template blocks print from one pupil's report document: each statistic's
 * value and caption, the side of a bilingual text, dates, marks and initials. The PDF renderer
 * and the on-screen canvas both print through these, so a card reads the same on paper and on
 * screen.
 */
import { readIsoDay, type LocalDay } from "../../../core/widgets/dateRules";
import type { LocalText } from "../../../domain/reportcards/template/localText";
import type { StatItem } from "../../../domain/reportcards/template/reportBlocks";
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

/** A half (as the number is held) rounds away from zero, as the cards print. */
function roundHalfAway(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  return (Math.sign(value) * Math.round(Math.abs(value) * factor)) / factor;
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

/** A mark to two decimals at most, trailing zeros dropped: 12.5, 12, 10.05. */
function mark(value: number | null | undefined): string {
  if (value === null || value === undefined || !Number.isFinite(value))
    return "";
  return roundHalfAway(value, 2)
    .toFixed(2)
    .replace(/\.?0+$/, "");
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

export const TemplateValues = {
  caption,
  local,
  date,
  mark,
  initials,
} as const;
