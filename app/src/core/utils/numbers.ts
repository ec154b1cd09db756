/** Counts and figures written in the user's locale. */

const NARROW_NO_BREAK_SPACE = /\u202f/g;

const decimalFormats = new Map<string, Intl.NumberFormat>();
const compactFormats = new Map<string, Intl.NumberFormat>();

// Building a formatter costs far more than using one, and lists format many counts.
function cached(
  cache: Map<string, Intl.NumberFormat>,
  locale: string,
  options: Intl.NumberFormatOptions,
): Intl.NumberFormat {
  let format = cache.get(locale);
  if (!format) {
    format = new Intl.NumberFormat(locale, options);
    cache.set(locale, format);
  }
  return format;
}

function decimal(locale: string): Intl.NumberFormat {
  return cached(decimalFormats, locale, {});
}

/**
 * The count with the locale's digit grouping; narrow no-break spaces become plain spaces
 * ('1 234 567' in French), which every font renders.
 */
export function formatCount(count: number, locale: string): string {
  return decimal(locale).format(count).replace(NARROW_NO_BREAK_SPACE, " ");
}

/**
 * The locale's short compact form ('12K', '1,2 M') above 9,999 in magnitude, else the grouped
 * number; the locale's separators are kept as they are.
 */
export function compactValue(value: number, locale: string): string {
  if (Math.abs(value) > 9999) {
    return cached(compactFormats, locale, {
      notation: "compact",
      compactDisplay: "short",
    }).format(value);
  }
  return decimal(locale).format(value);
}

const percentFormats = new Map<string, Intl.NumberFormat>();

/**
 * A whole percentage as the language writes it: "67%" in English, "67 %" in French, whose sign
 * stands after the locale's no-break space (kept here: a percentage never breaks from its sign).
 */
export function formatPercent(percent: number, locale: string): string {
  return cached(percentFormats, locale, {
    style: "percent",
    maximumFractionDigits: 0,
  }).format(percent / 100);
}

const decimalSigns = new Map<string, "." | ",">();

/** The locale's decimal sign: "," in French, "." in English. Read once per locale: every mark cell asks. */
export function decimalSign(locale: string): "." | "," {
  let sign = decimalSigns.get(locale);
  if (sign === undefined) {
    const part = decimal(locale)
      .formatToParts(1.5)
      .find((p) => p.type === "decimal");
    sign = part?.value === "," ? "," : ".";
    decimalSigns.set(locale, sign);
  }
  return sign;
}

/**
 * A figure with a fixed number of decimals and the locale's decimal sign, without grouping (marks,
 * averages, coefficients): "17,0" in French, "17.0" in English.
 */
export function fixedFigure(
  value: number,
  digits: number,
  locale: string,
): string {
  const text = value.toFixed(digits);
  return decimalSign(locale) === "," ? text.replace(".", ",") : text;
}

/** A figure without decimals when whole, else with up to `digits` of them: "3", "1,5". */
export function shortFigure(
  value: number,
  digits: number,
  locale: string,
): string {
  if (Number.isInteger(value)) return String(value);
  const fixed = value.toFixed(digits);
  // Only a decimal part loses its trailing zeros: 10.3 to no decimals is "10", not "1".
  const text = fixed.includes(".") ? fixed.replace(/\.?0+$/, "") : fixed;
  return decimalSign(locale) === "," ? text.replace(".", ",") : text;
}

const BYTE_UNITS: Readonly<Record<"en" | "fr", readonly string[]>> = {
  en: ["B", "KB", "MB", "GB"],
  fr: ["o", "Ko", "Mo", "Go"],
};

/**
 * A file's size in the language's units, by steps of 1024, one decimal below 10 of a unit:
 * "592 o", "1,5 Ko", "18 Ko", "10 Mo" in French; "1.5 KB" in English.
 */
export function formatBytes(bytes: number, locale: string): string {
  const units = BYTE_UNITS[locale.startsWith("fr") ? "fr" : "en"];
  let value = Math.max(bytes, 0);
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  const figure =
    unit === 0
      ? String(Math.trunc(value))
      : shortFigure(value, value < 10 ? 1 : 0, locale);
  return `${figure} ${units[unit]}`;
}
