/**
 * Reading the code tools' answers for the editor's panels: an assistant answer's prose and
 * fenced code blocks, and the growth class of a benchmark's fitted exponent.
 */
import { highlightCode, type CodeToken } from "./highlight";

export type CodeAnswerPart =
  | { readonly kind: "prose"; readonly text: string }
  | {
      readonly kind: "code";
      readonly label: string;
      readonly code: string;
      readonly tokens: readonly CodeToken[];
    };

/** Three backticks, a label of letters, digits and _+#.-, a line break, the code, three backticks. */
const FENCE = /```([A-Za-z0-9_+#.-]*)\n([\s\S]*?)```/g;

const prose = (text: string): CodeAnswerPart | null => {
  const kept = text.trim().replaceAll("**", "");
  return kept === "" ? null : { kind: "prose", text: kept };
};

/** The answer's prose (trimmed, "**" dropped) and code blocks, in order. */
export function codeAnswerParts(
  answer: string,
  language: string,
): CodeAnswerPart[] {
  const parts: CodeAnswerPart[] = [];
  let from = 0;
  for (const match of answer.matchAll(FENCE)) {
    const before = prose(answer.slice(from, match.index));
    if (before !== null) parts.push(before);
    // The raw label goes to the highlighter: "py" gets no keyword table of "python".
    const label = match[1] === "" ? language : match[1]!;
    const code = match[2]!.trimEnd();
    parts.push({
      kind: "code",
      label,
      code,
      tokens: highlightCode(code, label),
    });
    from = match.index + match[0].length;
  }
  const after = prose(answer.slice(from));
  if (after !== null) parts.push(after);
  return parts;
}

/** Halves away from zero, so 2k = 2.5 gives 3 and -2.5 gives -3. */
const roundHalfAway = (v: number): number =>
  Math.sign(v) * Math.round(Math.abs(v));

/** The growth class of a fitted exponent k, with k: «O(n^1.5)  (k = 1.30)»; "-" without one. */
export function growth(k: number | null | undefined): string {
  if (k === null || k === undefined || !Number.isFinite(k)) return "-";
  const x = roundHalfAway(2 * k) / 2;
  const cls =
    x <= 0.25
      ? "O(1)"
      : x === 1
        ? "O(n)"
        : `O(n^${Number.isInteger(x) ? String(x) : x.toFixed(1)})`;
  return `${cls}  (k = ${k.toFixed(2)})`;
}
