/**
 * The console's usage figures as the panel draws them: the kinds of people and their colours, the
 * daily series, the chart axes, the ring's shares, the regions a typed region text names, and the
 * schools ranked by use. Pure: everything is computed from one checked answer.
 */
import { mediumDate } from "../../../core/widgets/calendarDates";

export const USAGE_PERIODS = [7, 30, 90] as const;
export type UsagePeriod = (typeof USAGE_PERIODS)[number];

export const USAGE_KINDS = ["admin", "teacher", "student", "parent"] as const;
export type UsageKind = (typeof USAGE_KINDS)[number];

export const KIND_COLOURS: Readonly<Record<UsageKind, string>> = {
  admin: "#4A57C6",
  teacher: "#F59E0B",
  student: "#10B981",
  parent: "#EC4899",
};
export const STUDENT_BAR = KIND_COLOURS.student;
export const STAFF_BAR = KIND_COLOURS.admin;

export interface KindCount {
  readonly active: number;
  readonly registered: number;
}
export type UsageTotals = Readonly<Partial<Record<string, KindCount>>>;

export interface UsageDay {
  readonly day: string;
  readonly kind: string;
  readonly users: number;
}

export interface UsageMonth {
  readonly month: string;
  readonly students: number;
  readonly staff: number;
  readonly schools: number;
}

export interface UsageSchool {
  readonly id: string;
  readonly name: string;
  readonly region: string | null;
  readonly students: number;
  readonly staff: number;
  readonly marks: number;
  readonly attendance: number;
  readonly messages: number;
  readonly activeUsers: number;
  readonly lastActivity: string | null;
}

export interface PlatformUsage {
  readonly totals: UsageTotals;
  readonly daily: readonly UsageDay[];
  readonly since: string;
  readonly growth: readonly UsageMonth[];
  readonly schools: readonly UsageSchool[];
}

export function kindCount(totals: UsageTotals, kind: UsageKind): KindCount {
  return totals[kind] ?? { active: 0, registered: 0 };
}

// The panel's school filter.

export interface SchoolOption {
  readonly id: string;
  readonly name: string;
}

/** By lower-cased name in plain character order, so accented letters come after z. */
export function schoolOptions(
  schools: readonly { id: string; name: string }[],
): SchoolOption[] {
  const key = (s: SchoolOption) => s.name.toLowerCase();
  return schools
    .map((s) => ({ id: s.id, name: s.name }))
    .sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

// Layout thresholds of the body.

export const bodyWide = (width: number) => width >= 820;
export const tilesPerRow = (width: number) => (width >= 900 ? 4 : 2);
export const ringBesideLegend = (width: number) => width >= 360;

// The daily chart.

const DAY_MS = 86_400_000;

/** Whole days from `since` to `day`, toward zero; NaN when either is not a date. */
export function dayIndex(since: string, day: string): number {
  return Math.trunc((Date.parse(day) - Date.parse(since)) / DAY_MS);
}

/**
 * One series of `days` values per kind. Entries outside the period or of another kind are left out,
 * and a later entry for the same day and kind replaces the earlier one.
 */
export function dailySeries(
  daily: readonly UsageDay[],
  since: string,
  days: number,
): Record<UsageKind, number[]> {
  const series = Object.fromEntries(
    USAGE_KINDS.map((kind) => [kind, new Array<number>(days).fill(0)]),
  ) as Record<UsageKind, number[]>;
  for (const entry of daily) {
    const d = dayIndex(since, entry.day);
    if (!(d >= 0 && d < days)) continue;
    if (!(USAGE_KINDS as readonly string[]).includes(entry.kind)) continue;
    series[entry.kind as UsageKind][d] = entry.users;
  }
  return series;
}

/** The vertical axis' end: ceil(max(4, factor × the largest value)). */
export function axisMax(values: readonly number[], factor: number): number {
  return Math.ceil(Math.max(4, factor * Math.max(0, ...values)));
}

/**
 * The labelled values of a vertical axis from 0 to `max`: every multiple of a round interval, so the
 * top value stands only when it is such a multiple.
 */
export function axisTicks(max: number): number[] {
  const raw = max / 4;
  const power = 10 ** Math.floor(Math.log10(raw));
  const interval =
    [1, 2, 5, 10].map((f) => f * power).find((step) => step >= raw) ??
    10 * power;
  const whole = Math.max(1, interval);
  const ticks: number[] = [];
  for (let v = 0; v <= max; v += whole) ticks.push(v);
  return ticks;
}

/** Bottom labels stand every this many days. */
export const dayLabelStep = (days: number) => Math.ceil(days / 6);

/** `since` plus `index` days as day/month without leading zeros: 3/11. */
export function dayLabel(since: string, index: number): string {
  const date = new Date(Date.parse(since) + index * DAY_MS);
  return `${date.getUTCDate()}/${date.getUTCMonth() + 1}`;
}

// The share ring.

export interface Shares {
  readonly counts: Readonly<Record<UsageKind, number>>;
  /** False when nobody is active and the registered counts stand in. */
  readonly active: boolean;
  readonly total: number;
}

export function shares(totals: UsageTotals): Shares {
  const of = (pick: (c: KindCount) => number) =>
    Object.fromEntries(
      USAGE_KINDS.map((kind) => [kind, pick(kindCount(totals, kind))]),
    ) as Record<UsageKind, number>;
  const active = of((c) => c.active);
  const anyActive = USAGE_KINDS.some((kind) => active[kind] > 0);
  const counts = anyActive ? active : of((c) => c.registered);
  const total = USAGE_KINDS.reduce((sum, kind) => sum + counts[kind], 0);
  return { counts, active: anyActive, total };
}

/** The share in whole percent, halves away from zero. */
export function sharePercent(count: number, total: number): number {
  return Math.round((count * 100) / total);
}

/** A ring section carries its percentage from 8 % of the total. */
export const shareLabelled = (count: number, total: number) =>
  (count * 100) / total >= 8;

// The growth chart.

export function growthAxisMax(growth: readonly UsageMonth[]): number {
  return axisMax(
    growth.flatMap((m) => [m.students, m.staff]),
    1.15,
  );
}

/** "2026-11" gives "11". */
export const monthLabel = (month: string) => month.slice(5);

export function newSchools(growth: readonly UsageMonth[]): number {
  return growth.reduce((sum, m) => sum + Math.trunc(m.schools), 0);
}

// Regions.

export const REGION_CODES = [
  "FN",
  "NO",
  "AD",
  "NW",
  "SW",
  "WE",
  "CE",
  "ES",
  "LT",
  "SU",
] as const;
export type RegionCode = (typeof REGION_CODES)[number];

export const REGION_NAMES: Readonly<Record<RegionCode, [string, string]>> = {
  FN: ["Far North", "Extrême-Nord"],
  NO: ["North", "Nord"],
  AD: ["Adamawa", "Adamaoua"],
  NW: ["North-West", "Nord-Ouest"],
  SW: ["South-West", "Sud-Ouest"],
  WE: ["West", "Ouest"],
  CE: ["Centre", "Centre"],
  ES: ["East", "Est"],
  LT: ["Littoral", "Littoral"],
  SU: ["South", "Sud"],
};

/** Five rows of four cells, roughly as the regions lie on the map. */
export const REGION_GRID: readonly (readonly (RegionCode | null)[])[] = [
  [null, "FN", null, null],
  [null, "NO", null, null],
  ["NW", "AD", null, null],
  ["SW", "WE", "CE", "ES"],
  [null, "LT", "SU", null],
];

type RegionTest = readonly ["contains" | "starts" | "is", string, RegionCode];

// In this order: the compass corners by containment before the plain north and south prefixes.
const REGION_TESTS: readonly RegionTest[] = [
  ["contains", "far", "FN"],
  ["contains", "extr", "FN"],
  ["contains", "northwest", "NW"],
  ["contains", "nordouest", "NW"],
  ["contains", "southwest", "SW"],
  ["contains", "sudouest", "SW"],
  ["starts", "north", "NO"],
  ["starts", "nord", "NO"],
  ["starts", "south", "SU"],
  ["starts", "sud", "SU"],
  ["starts", "adam", "AD"],
  ["starts", "cent", "CE"],
  ["starts", "litt", "LT"],
  ["starts", "west", "WE"],
  ["starts", "ouest", "WE"],
  ["starts", "east", "ES"],
  ["is", "est", "ES"],
];

/** The region a typed text names, in either language, or null. */
export function regionOf(text: string | null | undefined): RegionCode | null {
  const letters = (text ?? "").toLowerCase().replace(/[^a-zé]/g, "");
  if (letters === "") return null;
  for (const [how, part, code] of REGION_TESTS) {
    const hit =
      how === "contains"
        ? letters.includes(part)
        : how === "starts"
          ? letters.startsWith(part)
          : letters === part;
    if (hit) return code;
  }
  return null;
}

export interface RegionCounts {
  readonly counts: Readonly<Record<RegionCode, number>>;
  readonly unrecognised: number;
  /** The largest count, at least 1. */
  readonly max: number;
}

export function regionCounts(
  schools: readonly { region: string | null }[],
): RegionCounts {
  const counts = Object.fromEntries(REGION_CODES.map((c) => [c, 0])) as Record<
    RegionCode,
    number
  >;
  let unrecognised = 0;
  for (const school of schools) {
    const code = regionOf(school.region);
    if (code === null) unrecognised += 1;
    else counts[code] += 1;
  }
  const max = Math.max(1, ...REGION_CODES.map((c) => counts[c]));
  return { counts, unrecognised, max };
}

const REGION_FULL = "#4A57C6";

function rgb(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.replace("#", "").slice(0, 6), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** The tile's colour: `fraction` of the way from the base colour to full indigo. */
export function regionTileColour(base: string, fraction: number): string {
  const from = rgb(base);
  const to = rgb(REGION_FULL);
  const mixed = from.map((c, i) => Math.round(c + (to[i]! - c) * fraction));
  return `#${mixed.map((c) => c.toString(16).padStart(2, "0")).join("")}`.toUpperCase();
}

export const regionTextWhite = (fraction: number) => fraction > 0.5;

// Schools by usage.

export function usageScore(school: UsageSchool): number {
  return (
    school.marks +
    2 * school.attendance +
    school.messages +
    50 * school.activeUsers
  );
}

/** The schools of the highest scores, highest first; equal scores keep no particular order. */
export function topSchools(
  schools: readonly UsageSchool[],
  count = 25,
): UsageSchool[] {
  return [...schools]
    .sort((a, b) => usageScore(b) - usageScore(a))
    .slice(0, count);
}

/** The date of an ISO timestamp, or "-". */
export function lastActivityText(value: string | null, locale: string): string {
  if (value === null) return "-";
  const at = new Date(value);
  return Number.isNaN(at.getTime()) ? "-" : mediumDate(at, locale);
}
