/**
 * The two codes a card carries, as plain geometry for the screen and the PDF alike: a Code 128
 * barcode of our own (code sets A, B and C, the shortest symbol, the modulo-103 check) as bars in
 * module units, and a QR code (level L, the smallest version) as its matrix of dark modules. A
 * text that cannot be encoded gives none, so the layer stays empty and nothing else fails.
 */
import QRCode from "qrcode";

// Bar and space widths of the 107 symbols, in modules: bar, space, bar, space, bar, space
// (the stop symbol adds a final two-module bar).
export const CODE128_PATTERNS = [
  "212222",
  "222122",
  "222221",
  "121223",
  "121322",
  "131222",
  "122213",
  "122312",
  "132212",
  "221213",
  "221312",
  "231212",
  "112232",
  "122132",
  "122231",
  "113222",
  "123122",
  "123221",
  "223211",
  "221132",
  "221231",
  "213212",
  "223112",
  "312131",
  "311222",
  "321122",
  "321221",
  "312212",
  "322112",
  "322211",
  "212123",
  "212321",
  "232121",
  "111323",
  "131123",
  "131321",
  "112313",
  "132113",
  "132311",
  "211313",
  "231113",
  "231311",
  "112133",
  "112331",
  "132131",
  "113123",
  "113321",
  "133121",
  "313121",
  "211331",
  "231131",
  "213113",
  "213311",
  "213131",
  "311123",
  "311321",
  "331121",
  "312113",
  "312311",
  "332111",
  "314111",
  "221411",
  "431111",
  "111224",
  "111422",
  "121124",
  "121421",
  "141122",
  "141221",
  "112214",
  "112412",
  "122114",
  "122411",
  "142112",
  "142211",
  "241211",
  "221114",
  "413111",
  "241112",
  "134111",
  "111242",
  "121142",
  "121241",
  "114212",
  "124112",
  "124211",
  "411212",
  "421112",
  "421211",
  "212141",
  "214121",
  "412121",
  "111143",
  "111341",
  "131141",
  "114113",
  "114311",
  "411113",
  "411311",
  "113141",
  "114131",
  "311141",
  "411131",
  "211412",
  "211214",
  "211232",
  "2331112",
] as const;

type CodeSet = "A" | "B" | "C";
const SETS: readonly CodeSet[] = ["A", "B", "C"];
const START: Record<CodeSet, number> = { A: 103, B: 104, C: 105 };
const SWITCH_TO: Record<CodeSet, number> = { A: 101, B: 100, C: 99 };
const SHIFT = 98;
const STOP = 106;

const isDigit = (c: number) => c >= 48 && c <= 57;
const inA = (c: number) => c < 96;
const inB = (c: number) => c >= 32 && c < 128;

function charValue(set: "A" | "B", c: number): number {
  return set === "A" && c < 32 ? c + 64 : c - 32;
}

/**
 * The symbol values of the shortest Code 128 symbol of `text`, start and check included, stop
 * left out; none when a character is above 127 or the text is empty.
 */
export function code128Values(text: string): number[] | undefined {
  const chars = Array.from(text, (ch) => ch.codePointAt(0) ?? 0);
  const n = chars.length;
  if (n === 0 || chars.some((c) => c > 127)) return undefined;
  // cost[i][set]: the fewest symbols for chars[i..] when set is current at i.
  const cost = Array.from({ length: n + 1 }, () => ({ A: 0, B: 0, C: 0 }));
  const step: { A: string; B: string; C: string }[] = Array.from(
    { length: n + 1 },
    () => ({ A: "", B: "", C: "" }),
  );
  for (let i = n - 1; i >= 0; i--) {
    const c = chars[i]!;
    const stay = { A: Infinity, B: Infinity, C: Infinity };
    const how = { A: "", B: "", C: "" };
    if (i + 1 < n && isDigit(c) && isDigit(chars[i + 1]!)) {
      stay.C = 1 + cost[i + 2]!.C;
      how.C = "pair";
    }
    for (const set of ["A", "B"] as const) {
      const other = set === "A" ? "B" : "A";
      const fits = set === "A" ? inA(c) : inB(c);
      const fitsOther = other === "A" ? inA(c) : inB(c);
      if (fits) {
        stay[set] = 1 + cost[i + 1]![set];
        how[set] = "char";
      } else if (fitsOther) {
        stay[set] = 2 + cost[i + 1]![set];
        how[set] = "shift";
      }
    }
    for (const set of SETS) {
      cost[i]![set] = stay[set];
      step[i]![set] = how[set];
      for (const to of SETS)
        if (to !== set && 1 + stay[to] < cost[i]![set]) {
          cost[i]![set] = 1 + stay[to];
          step[i]![set] = `to${to}`;
        }
    }
  }
  let set = SETS.reduce(
    (best, s) => (cost[0]![s] < cost[0]![best] ? s : best),
    "B" as CodeSet,
  );
  const values = [START[set]];
  let i = 0;
  while (i < n) {
    const how = step[i]![set];
    const c = chars[i]!;
    if (how.startsWith("to")) {
      set = how.slice(2) as CodeSet;
      values.push(SWITCH_TO[set]);
      // The next step starts from the new set without switching again.
      const stayHow = set === "C" ? "pair" : inSet(set, c) ? "char" : "shift";
      i = emit(values, set, stayHow, chars, i);
    } else {
      i = emit(values, set, how, chars, i);
    }
  }
  const check = values.reduce((sum, v, k) => sum + v * Math.max(k, 1), 0) % 103;
  values.push(check);
  return values;
}

function inSet(set: CodeSet, c: number): boolean {
  return set === "A" ? inA(c) : inB(c);
}

function emit(
  values: number[],
  set: CodeSet,
  how: string,
  chars: number[],
  i: number,
): number {
  if (set === "C") {
    values.push((chars[i]! - 48) * 10 + (chars[i + 1]! - 48));
    return i + 2;
  }
  if (how === "shift") {
    values.push(SHIFT, charValue(set === "A" ? "B" : "A", chars[i]!));
  } else {
    values.push(charValue(set, chars[i]!));
  }
  return i + 1;
}

/** A dark bar: its left edge and width in modules. */
export interface Bar {
  readonly x: number;
  readonly w: number;
}

export interface Barcode {
  /** The dark bars, left to right. */
  readonly bars: readonly Bar[];
  /** The symbol's width in modules, quiet zones left out. */
  readonly modules: number;
}

/** The bars of the text's Code 128 symbol, or none when it cannot be encoded. */
export function code128(text: string): Barcode | undefined {
  const values = code128Values(text);
  if (values === undefined) return undefined;
  const bars: Bar[] = [];
  let x = 0;
  for (const value of [...values, STOP]) {
    const widths = CODE128_PATTERNS[value]!;
    for (let k = 0; k < widths.length; k++) {
      const w = Number(widths[k]);
      if (k % 2 === 0) bars.push({ x, w });
      x += w;
    }
  }
  return { bars, modules: x };
}

export interface QrMatrix {
  /** Modules along a side. */
  readonly size: number;
  /** Whether the module at row r, column c is dark. */
  dark(r: number, c: number): boolean;
}

/** The text's QR code at level L in the smallest version that holds it; none when it cannot. */
export function qrMatrix(text: string): QrMatrix | undefined {
  if (text === "") return undefined;
  let symbol: QRCode.QRCode;
  try {
    symbol = QRCode.create(text, { errorCorrectionLevel: "L" });
  } catch {
    // Too much data for the largest version: the layer stays empty.
    return undefined;
  }
  const { size, data } = symbol.modules;
  return { size, dark: (r, c) => data[r * size + c] === 1 };
}

/**
 * A code layer's dark modules or bars as path data in its w × h box: a QR code as the largest
 * square that fits, centred across and at the top or in the middle of the box; a barcode over
 * the whole box. Empty when the text is empty or cannot be encoded.
 */
export function codePathData(
  kind: "qr" | "barcode",
  text: string,
  w: number,
  h: number,
  qrAt: "top" | "middle",
): string {
  if (text === "") return "";
  const parts: string[] = [];
  if (kind === "qr") {
    const matrix = qrMatrix(text);
    if (matrix === undefined) return "";
    const side = Math.min(w, h);
    const m = side / matrix.size;
    const left = (w - side) / 2;
    const top = qrAt === "top" ? 0 : (h - side) / 2;
    for (let r = 0; r < matrix.size; r++)
      for (let c = 0; c < matrix.size; c++)
        if (matrix.dark(r, c))
          parts.push(`M${left + c * m} ${top + r * m}h${m}v${m}h${-m}Z`);
  } else {
    const barcode = code128(text);
    if (barcode === undefined) return "";
    const k = w / barcode.modules;
    for (const bar of barcode.bars)
      parts.push(`M${bar.x * k} 0h${bar.w * k}v${h}h${-bar.w * k}Z`);
  }
  return parts.join("");
}
