/**
 * A pupil's transcript as the server's "student_transcript" returns it, read tolerantly (a
 * missing list is empty, a number may come as text, anything else reads "-"), and its PDF.
 * Nothing of it is stored on the device.
 */
import { type Block, column, gap, textBlock } from "../../../core/print/blocks";
import { EMPTY_BLOCK } from "../../../core/print/blocks";
import { writePages } from "../../../core/print/multiPage";
import { drawTable, type Flow } from "../../../core/print/pdfTable";
import { A4, PdfSurface } from "../../../core/print/pdfSurface";
import { pdfTheme } from "../../../core/print/pdfTheme";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";

/**
 * Every value is typed unknown, so no field can be used as text, number or list until
 * readTranscript has checked what it is.
 */
export type TranscriptJson = Readonly<Record<string, unknown>>;

/**
 * A null average or score means that no number could be read, and it prints as "-" instead of as
 * zero. A null remark prints as an empty table cell.
 */
export interface TranscriptSubject {
  readonly subject: string;
  readonly sequences: readonly { name: string; score: number | null }[];
  readonly average: number | null;
  readonly remark: string | null;
}

/**
 * When withheld is true, average is null and subjects is empty, so code that shows a term must
 * test withheld before it takes a null average to mean a missing card. The position is never
 * empty: "-" stands in for one that was not sent.
 */
export interface TranscriptTerm {
  readonly term: string;
  readonly withheld: boolean;
  readonly average: number | null;
  readonly position: string;
  /** Empty for a withheld term, whatever was sent. */
  readonly subjects: readonly TranscriptSubject[];
}

/**
 * A null promotion means that no decision was sent, and the PDF then adds nothing to the section's
 * heading. The terms keep the order in which they were sent.
 */
export interface TranscriptSection {
  readonly year: string;
  readonly className: string;
  readonly school: string;
  readonly promotion: "promoted" | "repeats" | null;
  readonly summary: boolean;
  readonly terms: readonly TranscriptTerm[];
  /**
   * Null when no attendance object was sent, which prints no line. An object with missing counts
   * reads as zeros and does print one.
   */
  readonly attendance: {
    present: number;
    absent: number;
    late: number;
  } | null;
  /**
   * Only how many entries were sent; their contents are not kept.
   */
  readonly discipline: number;
}

export interface TranscriptRecord {
  readonly name: string;
  readonly code: string;
  readonly sections: readonly TranscriptSection[];
}

/**
 * The typeof of both null and an array is "object", so each needs its own test before fields are
 * read by name.
 */
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);
const listOf = (v: unknown): readonly unknown[] => (Array.isArray(v) ? v : []);
/**
 * Entries that are not objects are dropped, so one bad entry in a list does not stop the rest from
 * being read.
 */
const objects = (v: unknown) => listOf(v).filter(isObject);
/**
 * A code sent as the number 42 becomes "42". Null, booleans, lists and objects become the empty
 * string, which callers treat as missing.
 */
const text = (v: unknown): string =>
  typeof v === "string" ? v : typeof v === "number" ? String(v) : "";

/** A number, or numeric text read as a decimal; anything else is none. */
export function numberFrom(v: unknown): number | null {
  // NaN and the infinities are turned to null here, so toFixed never prints them as a mark.
  if (typeof v === "number") return Number.isFinite(v) ? v : null;
  // Number("") is 0, so without this test a blank mark would read as a real score of 0.00.
  if (typeof v !== "string" || v.trim() === "") return null;
  // Number needs the whole text to be numeric: "12.5" gives 12.5, while "12,5" and "12 pts" give
  // NaN and so end up as null.
  const n = Number(v.trim());
  return Number.isFinite(n) ? n : null;
}

/**
 * For counts, unlike marks, a missing value is 0 rather than none. Fractions are cut, not rounded:
 * "3.9" counts as 3.
 */
const count = (v: unknown) => {
  const n = numberFrom(v);
  return n === null ? 0 : Math.trunc(n);
};

/**
 * 12.5 becomes "12.50" and null becomes "-". The decimal sign is a point in both languages, since
 * toFixed ignores the locale.
 */
export const twoDecimals = (n: number | null) =>
  n === null ? "-" : n.toFixed(2);

/**
 * Builds the record afresh from the raw answer, falling back field by field, so a wrongly typed
 * field costs only itself and does not make the read throw. Everything that shows a transcript
 * should go through here, because this is where the marks of a withheld term are removed.
 */
export function readTranscript(json: TranscriptJson): TranscriptRecord {
  const student = isObject(json.student) ? json.student : {};
  return {
    name: text(student.name),
    code: text(student.code),
    sections: objects(json.sections).map((s) => {
      // Null or absent stays null, "promote" becomes "promoted", and any other value counts as
      // "repeats".
      const promotion = s.promotion;
      return {
        year: text(s.year),
        className: typeof s.class === "string" ? s.class : "-",
        school: text(s.school),
        promotion:
          promotion === null || promotion === undefined
            ? null
            : promotion === "promote"
              ? "promoted"
              : "repeats",
        summary: s.scope === "summary",
        terms: objects(s.terms).map((t) => {
          // Read once and used for both the average and the subjects, so the two cannot disagree
          // about whether the term is held back.
          const withheld = t.withheld === true;
          // May come as a number or as text: 3 and "3" both read "3".
          const position = t.position;
          return {
            term: text(t.term),
            withheld,
            average: withheld ? null : numberFrom(t.average),
            position: text(position) === "" ? "-" : text(position),
            // The fee gate's hold covers the marks too, whatever the server sent.
            subjects: withheld
              ? []
              : objects(t.subjects).map((sub) => ({
                  subject: text(sub.subject),
                  sequences: objects(sub.sequences).map((q) => ({
                    name: text(q.name),
                    score: numberFrom(q.score),
                  })),
                  average: numberFrom(sub.average),
                  remark: typeof sub.remark === "string" ? sub.remark : null,
                })),
          };
        }),
        attendance: isObject(s.attendance)
          ? {
              present: count(s.attendance.present),
              absent: count(s.attendance.absent),
              late: count(s.attendance.late),
            }
          : null,
        discipline: listOf(s.discipline).length,
      };
    }),
  };
}

/** The status of a term: held back, no card, or its average and position. */
export function termStatus(t: AppLocalizations, term: TranscriptTerm): string {
  // Must come before the test for a null average: a withheld term also has a null average and
  // would otherwise be reported as having no card.
  if (term.withheld) return t.transcriptWithheld;
  if (term.average === null) return t.transcriptNoCard;
  return t.transcriptAverage(twoDecimals(term.average), term.position);
}

/**
 * Puts all the marks of a subject in one table cell, two spaces apart. Scores of 12.5 and null for
 * sequences named S1 and S2 give "S1 12.50  S2 -".
 */
export const sequenceMarks = (subject: TranscriptSubject) =>
  subject.sequences.map((q) => `${q.name} ${twoDecimals(q.score)}`).join("  ");

export function attendanceLine(
  t: AppLocalizations,
  a: NonNullable<TranscriptSection["attendance"]>,
): string {
  // The message takes absent, late, present, which is not the order of the type's fields. All
  // three are numbers, so the type checker would not notice a swap.
  return t.transcriptAttendance(a.absent, a.late, a.present);
}

/** "transcript-" and the safe characters of the pupil's code: it names a file. */
export function transcriptFileTitle(code: string): string {
  // Slashes, spaces, dots and accented letters are removed, not replaced: "GS/24 017" gives
  // "transcript-GS24017". A code with no allowed character leaves just "transcript-".
  return `transcript-${code.replace(/[^A-Za-z0-9_-]/g, "")}`;
}

const MARGIN = 28;
/**
 * Pages carry no running header or footer. The closing text is drawn once, as the last block of
 * the flow, and not through this frame.
 */
const NO_FRAME = {
  header: () => EMPTY_BLOCK,
  footer: () => EMPTY_BLOCK,
};

/**
 * Reads the raw answer first, then draws top to bottom: title, pupil, and for each section a grey
 * band, its terms with their tables, and the attendance line. Only loading the theme is awaited;
 * the drawing itself runs in one go before finish produces the bytes.
 */
export async function buildTranscriptPdf(
  transcript: TranscriptJson,
  t: AppLocalizations,
): Promise<Uint8Array> {
  const record = readTranscript(transcript);
  const surface = new PdfSurface(await pdfTheme(), {
    width: A4.width,
    height: A4.height,
    title: t.transcriptTitle,
  });
  const margins = {
    top: MARGIN,
    bottom: MARGIN,
    left: MARGIN,
    right: MARGIN,
  };
  writePages(surface, margins, NO_FRAME, (flow: Flow) => {
    const width = flow.width;
    // Starts a new page when the block would pass the bottom, then draws it and moves the flow
    // down by its height. With bottom at 800 and y at 780, a block of 20 still fits and one of 21
    // moves on. A block is never split, so things that must stay together have to be passed as one
    // block.
    const place = (block: Block) => {
      if (flow.y + block.height > flow.bottom) flow.newPage();
      block.draw(flow.x, flow.y);
      flow.y += block.height;
    };
    place(
      textBlock(
        surface,
        t.transcriptTitle.toLocaleUpperCase(),
        { size: 16, weight: "bold" },
        width,
      ),
    );
    place(
      textBlock(surface, `${record.name}  ${record.code}`, { size: 11 }, width),
    );
    place(gap(10));
    for (const section of record.sections) {
      const parts = [section.year, section.className, section.school];
      if (section.promotion !== null)
        parts.push(
          section.promotion === "promoted"
            ? t.transcriptPromoted
            : t.transcriptRepeats,
        );
      // Eight narrower than the page area, to leave the 4 of padding on each side that the band's
      // draw adds.
      const band = textBlock(
        surface,
        parts.join(" - "),
        { size: 10, weight: "bold" },
        width - 8,
      );
      // The height is the text plus 4 above and 4 below. It must match the filled rectangle, or
      // the next block would overlap the grey or leave a gap.
      place({
        height: band.height + 8,
        draw(x, y) {
          // The fill comes before the text, since what is drawn later lies on top and the grey
          // would cover the words.
          surface.fillRect({ x, y, width, height: band.height + 8 }, "#EEEEEE");
          band.draw(x + 4, y + 4);
        },
      });
      for (const term of section.terms) {
        // The gap and the status line form one column, so a page break cannot come between them.
        place(
          column([
            gap(4),
            textBlock(
              surface,
              t.labelledValue(term.term, termStatus(t, term)),
              { size: 9 },
              width,
            ),
          ]),
        );
        // A withheld term has no subjects, so it shows its status line and no table, not even a
        // header row.
        if (term.subjects.length > 0) {
          place(gap(2));
          // The table gets the flow itself and does not go through place, which could not split it
          // over pages. The blocks after it carry on from flow.y. The order of the cells in rows
          // must follow the columns and the header.
          drawTable(surface, flow, {
            columns: [
              { width: { flex: 3 }, align: "left" },
              { width: { flex: 4 }, align: "left" },
              { width: { fixed: 56 }, align: "right" },
              { width: { flex: 3 }, align: "left" },
            ],
            header: [
              t.transcriptSubject,
              t.transcriptMarks,
              t.transcriptAverageHeader,
              t.transcriptRemark,
            ],
            rows: term.subjects.map((s) => [
              s.subject,
              sequenceMarks(s),
              twoDecimals(s.average),
              s.remark ?? "",
            ]),
            headerStyle: { size: 8, weight: "bold" },
            bodyStyle: { size: 8 },
            headerFill: "#F5F5F5",
            minRowHeight: 14,
          });
        }
      }
      // Tests for the object, not for its counts, so a pupil with all zeros still gets the line.
      if (section.attendance)
        place(
          column([
            gap(3),
            textBlock(
              surface,
              attendanceLine(t, section.attendance),
              { size: 8 },
              width,
            ),
          ]),
        );
      place(gap(8));
    }
    // Placed after the loop, so it appears once, even when the record has no sections.
    place(
      textBlock(
        surface,
        t.transcriptFooter,
        { size: 7, color: "#757575" },
        width,
      ),
    );
  });
  // Called only after writePages has returned, when every block has been drawn on the surface.
  return surface.finish();
}
