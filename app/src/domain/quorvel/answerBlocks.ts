/**
 * An assistant answer's blocks as the screens draw them: each block read loosely into one typed
 * value (a malformed member never hides the blocks after it), the display formulas cut out of a
 * text, the four inline markups, the app-font rule of a diagram, and the file card's size and
 * download name. Pure: nothing here touches the page.
 */
import { textOf } from "../../core/session/operatorCall";
import { formatBytes } from "../../core/utils/numbers";

// A value's text form, as the loose reading of the server's answers takes it.
export { textOf };

export type AnswerBlock =
  | { readonly kind: "heading"; readonly content: string }
  | {
      readonly kind: "list";
      readonly ordered: boolean;
      readonly items: readonly string[];
    }
  | {
      readonly kind: "code";
      readonly language: string;
      readonly content: string;
    }
  | { readonly kind: "diagram"; readonly svg: string }
  | { readonly kind: "file"; readonly block: Readonly<Record<string, unknown>> }
  | {
      readonly kind: "table";
      readonly header: readonly string[];
      /** Each row has exactly one cell per header cell. */
      readonly rows: readonly (readonly string[])[];
    }
  | { readonly kind: "quote"; readonly content: string }
  | { readonly kind: "rule" }
  | { readonly kind: "paragraph"; readonly content: string };

/** A member read as text: absent or null takes the default, any other value its text form. */
function member(
  block: Readonly<Record<string, unknown>>,
  name: string,
  fallback: string,
): string {
  const value = block[name];
  return value === undefined || value === null ? fallback : textOf(value);
}

/** An array element's text: a null inside an array reads "null". */
const cellText = (value: unknown): string =>
  value === null ? "null" : textOf(value);

const arrayOf = (value: unknown): readonly unknown[] =>
  Array.isArray(value) ? value : [];

/** Whether a "code" block is an SVG diagram rather than code. */
export function isDiagram(language: string, content: string): boolean {
  return (
    language.toLowerCase() === "svg" || content.trimStart().startsWith("<svg")
  );
}

export function readAnswerBlock(
  block: Readonly<Record<string, unknown>>,
): AnswerBlock {
  switch (block.type) {
    case "heading":
      return { kind: "heading", content: member(block, "content", "") };
    case "list":
      return {
        kind: "list",
        ordered: block.ordered === true,
        items: arrayOf(block.items).map((item) =>
          typeof item === "object" && item !== null && !Array.isArray(item)
            ? member(item as Record<string, unknown>, "content", "")
            : cellText(item),
        ),
      };
    case "code": {
      const language = member(block, "language", "");
      const content = member(block, "content", "");
      return isDiagram(language, content)
        ? { kind: "diagram", svg: content }
        : { kind: "code", language, content };
    }
    case "file":
      return { kind: "file", block };
    case "table": {
      const header = arrayOf(block.header).map(cellText);
      const rows = arrayOf(block.rows).map((row) => {
        const cells = arrayOf(row);
        return header.map((_, j) =>
          j < cells.length ? cellText(cells[j]) : "",
        );
      });
      return { kind: "table", header, rows };
    }
    case "quote":
      return { kind: "quote", content: member(block, "content", "") };
    case "rule":
      return { kind: "rule" };
    default:
      return { kind: "paragraph", content: member(block, "content", "") };
  }
}

export type RichPiece =
  | { readonly kind: "text"; readonly text: string }
  | { readonly kind: "formula"; readonly tex: string };

const DISPLAY_FORMULA = /\\\[(.+?)\\\]|\$\$(.+?)\$\$/gs;

/**
 * A text cut at its display formulas: the trimmed non-empty text pieces and the trimmed formulas,
 * in order; an empty text still gives one (empty) text piece.
 */
export function splitDisplayFormulas(text: string): RichPiece[] {
  const pieces: RichPiece[] = [];
  let from = 0;
  for (const match of text.matchAll(DISPLAY_FORMULA)) {
    const before = text.slice(from, match.index).trim();
    if (before !== "") pieces.push({ kind: "text", text: before });
    pieces.push({ kind: "formula", tex: (match[1] ?? match[2] ?? "").trim() });
    from = match.index + match[0].length;
  }
  const rest = text.slice(from).trim();
  if (rest !== "" || pieces.length === 0)
    pieces.push({ kind: "text", text: rest });
  return pieces;
}

export type InlineSpan =
  | { readonly kind: "plain"; readonly text: string }
  | { readonly kind: "bold"; readonly text: string }
  | { readonly kind: "code"; readonly text: string }
  | { readonly kind: "italic"; readonly text: string }
  /** `tex` is as written between the delimiters; the renderer trims it, a fallback does not. */
  | { readonly kind: "formula"; readonly tex: string };

// Formula, bold, code, italic, tried in that order at each position; no nesting, no escapes.
const INLINE = /\\\((.+?)\\\)|\*\*([^*]+)\*\*|`([^`]+)`|\*([^*\s][^*]*)\*/g;

export function inlineSpans(text: string): InlineSpan[] {
  const spans: InlineSpan[] = [];
  let from = 0;
  for (const m of text.matchAll(INLINE)) {
    if (m.index > from)
      spans.push({ kind: "plain", text: text.slice(from, m.index) });
    if (m[1] !== undefined) spans.push({ kind: "formula", tex: m[1] });
    else if (m[2] !== undefined) spans.push({ kind: "bold", text: m[2] });
    else if (m[3] !== undefined) spans.push({ kind: "code", text: m[3] });
    else spans.push({ kind: "italic", text: m[4] ?? "" });
    from = m.index + m[0].length;
  }
  if (from < text.length) spans.push({ kind: "plain", text: text.slice(from) });
  return spans;
}

/** Text in a diagram in the app's font, unless the document names a font itself. */
export function withAppFont(svg: string): string {
  if (svg.includes("font-family")) return svg;
  return svg.replace(/<svg\b/, '<svg font-family="Inter"');
}

/**
 * The diagram as an image address, or null when it does not parse as SVG. Drawn as an image, its
 * scripts, handlers and outside loads never run.
 */
export function diagramImageUrl(
  svg: string,
  parser: DOMParser = new DOMParser(),
): string | null {
  const themed = withAppFont(svg);
  const doc = parser.parseFromString(themed, "image/svg+xml");
  if (
    doc.getElementsByTagName("parsererror").length > 0 ||
    doc.documentElement.localName !== "svg"
  )
    return null;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(themed)}`;
}

/** A file's size as the card writes it, in the reader's units, as every size in the app reads. */
export function fileSizeText(bytes: number, locale: string): string {
  return formatBytes(bytes, locale);
}

/** The last segment of a name, for saving under; "file" when nothing sound is left. */
export function downloadName(name: string): string {
  const last = name.split(/[/\\]/).pop() ?? "";
  return last === "" || last === "." || last === ".." ? "file" : last;
}

/** A file is a PDF by its content type or its name. */
export function isPdfFile(name: string, type: string | null): boolean {
  return (type ?? "").includes("pdf") || name.toLowerCase().endsWith(".pdf");
}
