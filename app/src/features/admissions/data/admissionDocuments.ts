/**
 * The printed documents of admissions, A4 pages in the school document frame: the application
 * form (blank or filled), the final admission list and the letter of admission.
 */
import {
  type Block,
  boxBlock,
  column,
  gap,
  row,
  textBlock,
} from "../../../core/print/blocks";
import { writePages } from "../../../core/print/multiPage";
import { A4, PdfSurface, type TextStyle } from "../../../core/print/pdfSurface";
import { pdfTheme } from "../../../core/print/pdfTheme";
import { SchoolDocument } from "../../../core/print/schoolDocument";
import type { SchoolLetterhead } from "../../../core/print/schoolLetterhead";
import { shortCode } from "../../../core/print/shortCode";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import {
  type Admission,
  AdmissionDetail,
  type ParentWord,
} from "../domain/admission";

const MARGINS = { top: 28, left: 28, right: 28, bottom: 40 };

/** Stricter than the register's label: only the stored words "male" and "female". */
export function sexLabel(t: AppLocalizations, gender: string | null): string {
  // The match is exact, so null, "F" and "Female" give an empty string, which becomes an empty
  // line on the form and an empty cell in the list.
  if (gender === "male") return t.admissionsMale;
  if (gender === "female") return t.admissionsFemale;
  return "";
}

/**
 * Prepares the pair each document needs: a surface titled like the document, and the frame that
 * `writePages` puts around its content. Blocks are measured and drawn on the same surface, so a
 * caller must build its blocks with the one returned here and end with `surface.finish()`.
 */
async function start(
  title: string,
  t: AppLocalizations,
  letterhead: SchoolLetterhead,
  printedBy: string | null,
) {
  const surface = new PdfSurface(await pdfTheme(), {
    width: A4.width,
    height: A4.height,
    title,
  });
  const frame = new SchoolDocument(letterhead, title, t, { printedBy });
  return { surface, frame };
}

/**
 * Draws a block at the current position and moves the position below it, so the order of calls is
 * the order on paper.
 */
type Place = (block: Block) => void;

/**
 * Lays out a document from top to bottom. `body` receives the usable width and hands over finished
 * blocks; page breaks are decided here and nowhere else in the documents.
 */
function flowing(
  surface: PdfSurface,
  frame: SchoolDocument,
  body: (place: Place, width: number) => void,
) {
  writePages(surface, MARGINS, frame, (flow) => {
    const place: Place = (block) => {
      // The check comes before drawing because a block is never split: with 30 units left, a block
      // of 40 moves whole to the next page, while one of exactly 30 stays. A block therefore has
      // to be shorter than the content area of a page.
      if (flow.y + block.height > flow.bottom) flow.newPage();
      block.draw(flow.x, flow.y);
      // The height is the only spacing between blocks, so a block must count its own padding and
      // rules in it.
      flow.y += block.height;
    };
    body(place, flow.width);
  });
}

/**
 * With no `application`, every value below resolves to null and each field becomes an empty line
 * to write on, so the blank and the filled form share one layout.
 */
export async function admissionFormPdf(
  t: AppLocalizations,
  letterhead: SchoolLetterhead,
  printedBy: string | null,
  { application }: { application?: Admission } = {},
): Promise<Uint8Array> {
  const { surface, frame } = await start(
    t.admissionsFormTitle,
    t,
    letterhead,
    printedBy,
  );
  const a = application;
  const detail = (key: string) => a?.detail(key) ?? null;
  const LABEL: TextStyle = { size: 8, color: "#616161" };
  const VALUE: TextStyle = { size: 10 };

  const heading = (text: string, width: number) =>
    column([
      gap(4),
      textBlock(surface, text, { size: 10, weight: "bold" }, width),
      gap(5),
    ]);
  // Builds a label, its value and a rule beneath. The text and the rule stop 12 short of the given
  // width, which keeps the rules of neighbouring fields apart.
  const field = (label: string, value: string | null, width: number): Block => {
    const inner = width - 12;
    const labelBlock = textBlock(surface, label, LABEL, inner);
    const valueText = (value ?? "").trim() === "" ? " " : (value ?? "");
    const line = surface.lineHeight(VALUE);
    // A missing or whitespace-only value still takes the height of one text line, so its rule lies
    // level with that of a one-line value beside it.
    const valueBlock =
      valueText.trim() === ""
        ? gap(line)
        : textBlock(surface, valueText, VALUE, inner);
    // Adds up the label, a gap of 2, the value, a gap of 3, the rule of 0.7 and 6 of space below.
    // With a label of 10 and a value of 13 that is 34.7, and the rule is drawn at y + 28. `draw`
    // repeats the 2 and the 3, so change them in both places.
    const height = labelBlock.height + 2 + valueBlock.height + 3 + 0.7 + 6;
    return {
      height,
      draw(x, y) {
        labelBlock.draw(x, y);
        const top = y + labelBlock.height + 2;
        valueBlock.draw(x, top);
        surface.hRule(x, top + valueBlock.height + 3, inner, 0.7, "#757575");
      },
    };
  };
  // Shares the width among the fields by weight, which is 1 when left out. Weights 2 and 1 on a
  // width of 540 give 360 and 180.
  const fields = (
    width: number,
    parts: readonly [string, string | null, number?][],
  ): Block => {
    const total = parts.reduce((s, p) => s + (p[2] ?? 1), 0);
    return row(
      parts.map(([label, value, weight]) => {
        const w = (width * (weight ?? 1)) / total;
        return { block: field(label, value, w), width: w };
      }),
      0,
    );
  };
  // Reads a parent's values under keys joined from the word and the field, such as `mother_email`.
  // The heading and its rows form one column, so the section is placed as a single block and no
  // page break falls inside it.
  const parent = (label: string, word: ParentWord, width: number) => {
    const v = (f: Parameters<typeof AdmissionDetail.parent>[1]) =>
      detail(AdmissionDetail.parent(word, f));
    return column([
      heading(label, width),
      fields(width, [
        [t.admissionsParentName, v("name"), 2],
        [t.admissionsParentOccupation, v("occupation")],
      ]),
      fields(width, [
        [t.admissionsParentDateOfBirth, v("date_of_birth")],
        [t.admissionsParentPlaceOfBirth, v("place_of_birth")],
        [t.admissionsParentPhone, v("phone")],
      ]),
      fields(width, [[t.admissionsParentEmail, v("email")]]),
    ]);
  };

  flowing(surface, frame, (place, width) => {
    place(heading(t.admissionsCandidate, width));
    place(
      fields(width, [
        [t.admissionsLastName, a?.lastName ?? null],
        [t.admissionsFirstName, a?.firstName ?? null],
        [t.admissionsGender, a ? sexLabel(t, a.gender) : null],
      ]),
    );
    place(
      fields(width, [
        [t.admissionsDateOfBirth, a?.dateOfBirth ?? null],
        [t.admissionsPlaceOfBirth, detail("place_of_birth")],
        [t.admissionsNationality, detail("nationality")],
      ]),
    );
    place(
      fields(width, [
        [t.studentRegionOfOrigin, detail("region_of_origin")],
        [t.studentDivisionOfOrigin, detail("division_of_origin")],
        [t.admissionsAppliedClass, a?.appliedClassName ?? null],
      ]),
    );
    place(fields(width, [[t.admissionsHomeAddress, detail("home_address")]]));
    place(heading(t.admissionsPrevious, width));
    place(
      fields(width, [
        [t.admissionsPreviousSchool, a?.previousSchool ?? null, 2],
        [t.admissionsPreviousClass, a?.previousClass ?? null],
      ]),
    );
    place(parent(t.admissionsFather, "father", width));
    place(parent(t.admissionsMother, "mother", width));
    place(heading(t.admissionsGuardianOther, width));
    // The guardian's name, phone and email are fields of the application itself; the relationship,
    // birth data and occupation come from its details.
    place(
      fields(width, [
        [t.admissionsParentName, a?.guardianName ?? null, 2],
        [t.admissionsGuardianRelationship, detail("guardian_relationship")],
      ]),
    );
    place(
      fields(width, [
        [t.admissionsParentDateOfBirth, detail("guardian_date_of_birth")],
        [t.admissionsParentPlaceOfBirth, detail("guardian_place_of_birth")],
        [t.admissionsParentOccupation, detail("guardian_occupation")],
      ]),
    );
    place(
      fields(width, [
        [t.admissionsGuardianPhone, a?.guardianPhone ?? null],
        [t.admissionsGuardianEmail, a?.guardianEmail ?? null],
      ]),
    );
    place(gap(4));
    // A hand-made block of height 8 with the rule in its middle, leaving 4 above and 4 below.
    place({
      height: 8,
      draw: (x, y) => surface.hRule(x, y + 4, width, 0.7, "#9E9E9E"),
    });
    place(heading(t.admissionsOfficeUse, width));
    // Decision and signature are passed as null, so they stay empty on a filled form too, whatever
    // the application's status. Only the date is filled, from `appliedOn`.
    place(
      fields(width, [
        [t.admissionsDecision, null, 2],
        [t.admissionsSignature, null],
        [t.admissionsDate, a?.appliedOn ?? null],
      ]),
    );
  });
  return surface.finish();
}

/** By level, then class (plain text order), then surname without regard to case. */
export function admissionListOrder(
  applications: readonly Admission[],
): Admission[] {
  // Compares by character code and not by language or number, so "10e" comes before "6e" and "É"
  // after "z".
  const cmp = (x: string, y: string) => (x < y ? -1 : x > y ? 1 : 0);
  // Sorts a copy, as `sort` works in place and the caller's array is read-only. A result of 0
  // falls through `||` to the next key. A missing level or class counts as empty text and comes
  // first; full ties keep their given order.
  return [...applications].sort(
    (a, b) =>
      cmp(a.levelName ?? "", b.levelName ?? "") ||
      cmp(a.appliedClassName ?? "", b.appliedClassName ?? "") ||
      cmp(a.lastName.toLowerCase(), b.lastName.toLowerCase()),
  );
}

/**
 * Prints and counts every application it is given without looking at the status, so the caller
 * chooses who belongs on the list. `codes` maps student ids to full student codes.
 */
export async function admissionListPdf(
  applications: readonly Admission[],
  t: AppLocalizations,
  letterhead: SchoolLetterhead,
  printedBy: string | null,
  codes: ReadonlyMap<string, string>,
  subtitle: string,
): Promise<Uint8Array> {
  const { surface, frame } = await start(
    t.admissionsListTitle,
    t,
    letterhead,
    printedBy,
  );
  const sorted = admissionListOrder(applications);
  const HEAD: TextStyle = { size: 9, weight: "bold", color: "#424242" };
  const CELL: TextStyle = { size: 9.5 };
  // The relative widths of the six columns, in the order of the cells passed to `line`. They add
  // up to 18, so a width of 540 gives 30, 180, 60, 90, 90 and 90. Adding a column means changing
  // this, the header and the rows together.
  const WEIGHTS = [1, 6, 2, 3, 3, 3];
  const line = (
    cells: readonly string[],
    style: TextStyle,
    width: number,
  ): Block => {
    const total = WEIGHTS.reduce((s, w) => s + w, 0);
    const widths = WEIGHTS.map((w) => (width * w) / total);
    const inner = row(
      cells.map((text, i) => {
        // The text is 6 narrower than its column and the row is drawn 3 to the right, which leaves
        // 3 free on either side. A cell without a weight would get no width.
        const w = widths[i] ?? 0;
        return { block: textBlock(surface, text, style, w - 6), width: w };
      }),
      0,
      "center",
    );
    // The line height is the minimum, so a row of empty cells does not collapse. The 8 is split by
    // the offset of 4 in `draw`, and the extra 0.5 below makes room for the rule.
    const height = Math.max(inner.height, surface.lineHeight(style)) + 8;
    return {
      height: height + 0.5,
      draw(x, y) {
        inner.draw(x + 3, y + 4);
        surface.hRule(x, y + height, width, 0.5, "#BDBDBD");
      },
    };
  };
  flowing(surface, frame, (place, width) => {
    if (subtitle !== "") {
      place(
        textBlock(surface, subtitle, { size: 10, color: "#616161" }, width),
      );
      place(gap(6));
    }
    // The suffix is joined straight to the number, so any space between them has to come from the
    // translation.
    place(
      textBlock(
        surface,
        `${sorted.length}${t.admissionsAdmittedSuffix}`,
        { size: 10, weight: "bold" },
        width,
      ),
    );
    place(gap(8));
    // The header goes through the same `line` as the rows, which is what keeps the columns
    // aligned.
    place(
      line(
        [
          "#",
          t.admissionsListName,
          t.admissionsListSex,
          t.admissionsListCode,
          t.admissionsListLevel,
          t.admissionsListClass,
        ],
        HEAD,
        width,
      ),
    );
    sorted.forEach((a, i) => {
      // An application without a student gets an empty cell. A student missing from `codes` is
      // looked up as an empty string, so the row is still printed. A full code such as
      // "CBLM24-X-0042" appears here as "0042".
      const code =
        a.studentId === null ? "" : shortCode(codes.get(a.studentId) ?? "");
      place(
        line(
          [
            String(i + 1),
            a.fullName,
            sexLabel(t, a.gender),
            code,
            a.levelName ?? "",
            a.appliedClassName ?? "",
          ],
          CELL,
          width,
        ),
      );
    });
  });
  return surface.finish();
}

/**
 * Writes the letter for whatever application it is given, without checking that it was accepted. A
 * null `studentCode` leaves the code box empty instead of failing. Unlike the list, the letter
 * prints the student code in full.
 */
export async function admissionLetterPdf(
  application: Admission,
  t: AppLocalizations,
  letterhead: SchoolLetterhead,
  printedBy: string | null,
  studentCode: string | null,
): Promise<Uint8Array> {
  const { surface, frame } = await start(
    t.admissionsLetterTitle,
    t,
    letterhead,
    printedBy,
  );
  const PARA: TextStyle = { size: 11 };
  const para = (text: string, width: number) =>
    column([textBlock(surface, text, PARA, width), gap(8)]);
  const heading = (text: string, width: number) =>
    column([
      gap(6),
      textBlock(surface, text, { size: 11, weight: "bold" }, width),
      gap(6),
    ]);
  // Sets a number or dash beside its text in two columns, so wrapped lines stay to the right of
  // the mark. With a width of 540 and a mark of 16, the text wraps at 524. `below` is the space to
  // the next item.
  const marked = (
    mark: string,
    markWidth: number,
    text: string,
    below: number,
    width: number,
    bold: boolean,
  ) =>
    column([
      row(
        [
          {
            block: textBlock(
              surface,
              mark,
              { size: 10.5, weight: bold ? "bold" : "regular" },
              markWidth,
            ),
            width: markWidth,
          },
          {
            block: textBlock(surface, text, { size: 10.5 }, width - markWidth),
            width: width - markWidth,
          },
        ],
        0,
      ),
      gap(below),
    ]);
  // `width` is the outer width of the box, and the 16 taken off is the padding of 8 on the left
  // and right. An empty code keeps the height of its bold line, so the box stays as tall as one
  // holding a one-line code.
  const codeBox = (label: string, code: string, width: number) =>
    boxBlock(
      surface,
      column([
        textBlock(surface, label, { size: 8, color: "#616161" }, width - 16),
        gap(3),
        code === ""
          ? gap(surface.lineHeight({ size: 13, weight: "bold" }))
          : textBlock(surface, code, { size: 13, weight: "bold" }, width - 16),
      ]),
      width,
      {
        padding: [8, 8, 8, 8],
        border: { width: 0.7, color: "#9E9E9E" },
        radius: 3,
      },
    );
  // Trimmed so that a name of spaces counts as missing and the salutation uses the fallback.
  const guardian = (application.guardianName ?? "").trim();
  flowing(surface, frame, (place, width) => {
    place(
      para(
        t.admissionsLetterSalutation(
          guardian === "" ? t.admissionsLetterGuardianFallback : guardian,
        ),
        width,
      ),
    );
    place(
      para(
        t.admissionsLetterBody(
          application.fullName,
          application.appliedClassName ?? "",
          letterhead.name,
        ),
        width,
      ),
    );
    place(heading(t.admissionsLetterCodesHeading, width));
    // The 10 is the gap passed to `row` below, and both must change together: on a width of 540
    // each box gets 265, and 265 + 10 + 265 fills the line.
    const half = (width - 10) / 2;
    place(
      row(
        [
          {
            block: codeBox(
              t.admissionsLetterSchoolCode,
              letterhead.schoolCode,
              half,
            ),
            width: half,
          },
          {
            block: codeBox(
              t.admissionsLetterStudentCode,
              studentCode ?? "",
              half,
            ),
            width: half,
          },
        ],
        10,
      ),
    );
    place(gap(6));
    place(para(t.admissionsLetterCodesNote, width));
    place(heading(t.admissionsLetterParentHeading, width));
    // Each item is placed as its own block, so a page break can fall between steps but not within
    // one. Numbering restarts at 1 for the student's steps.
    [
      t.admissionsLetterParentStep1,
      t.admissionsLetterParentStep2,
      t.admissionsLetterParentStep3,
    ].forEach((s, i) => place(marked(`${i + 1}.`, 16, s, 5, width, true)));
    place(heading(t.admissionsLetterStudentHeading, width));
    [t.admissionsLetterStudentStep1, t.admissionsLetterStudentStep2].forEach(
      (s, i) => place(marked(`${i + 1}.`, 16, s, 5, width, true)),
    );
    place(heading(t.admissionsLetterBenefitsHeading, width));
    [
      t.admissionsLetterBenefit1,
      t.admissionsLetterBenefit2,
      t.admissionsLetterBenefit3,
      t.admissionsLetterBenefit4,
    ].forEach((s) => place(marked("-", 12, s, 3, width, false)));
    place(gap(14));
    place(para(t.admissionsLetterClosing, width));
  });
  return surface.finish();
}
