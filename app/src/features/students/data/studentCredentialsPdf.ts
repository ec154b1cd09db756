/**
 * The printed "Sign-up details" of a pupil: A4 pages in the school document frame, a box for the
 * pupil and one for the family in the form that applies. Never a password.
 */
import { type Block, column, gap, textBlock } from "../../../core/print/blocks";
import { writePages } from "../../../core/print/multiPage";
import { A4, PdfSurface, type TextStyle } from "../../../core/print/pdfSurface";
import { pdfTheme } from "../../../core/print/pdfTheme";
import { SchoolDocument } from "../../../core/print/schoolDocument";
import type { SchoolLetterhead } from "../../../core/print/schoolLetterhead";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { parentFormOf } from "../domain/credentials";
import type { GuardianConnection } from "./studentRepository";
import { shownDayText } from "../../../core/widgets/dateRules";

/**
 * Everything the page shows is passed in, already loaded; nothing is fetched here except the
 * theme. The nullable texts print as a dash where their row appears.
 */
export interface CredentialsDocument {
  /**
   * May hold several guardians; the connected form prints a group of rows for each.
   */
  readonly connections: readonly GuardianConnection[];
  readonly dateOfBirth: string | null;
  /**
   * Printed twice: as the frame's subtitle and in the first row.
   */
  readonly displayName: string;
  readonly guardianEmail: string | null;
  readonly guardianName: string | null;
  readonly guardianPhone: string | null;
  readonly l10n: AppLocalizations;
  readonly letterhead: SchoolLetterhead;
  readonly printedBy: string | null;
  readonly studentCode: string | null;
}

const MARGINS = { top: 28, left: 28, right: 28, bottom: 40 };
const LABEL: TextStyle = { size: 9, color: "#616161" };
const VALUE: TextStyle = { size: 11, weight: "bold" };
const NOTE: TextStyle = { size: 9, color: "#424242" };
/**
 * Used both to wrap the label and to offset the value, so the two columns cannot overlap.
 */
const LABEL_WIDTH = 120;
const PAD = 14;

/**
 * Null, undefined and blank text all print as "-", so a row never has an empty value: "  " gives
 * "-", and " A1 " gives "A1".
 */
const shown = (value: string | null | undefined) => {
  const text = (value ?? "").trim();
  return text === "" ? "-" : text;
};

/**
 * Sets up the surface and the frame, defines the block builders, picks the family's form and only
 * then writes the pages. Blocks are measured when built and drawn later, which lets the page break
 * be decided before anything is drawn.
 */
export async function studentCredentialsPdf(
  input: CredentialsDocument,
): Promise<Uint8Array> {
  const t = input.l10n;
  const surface = new PdfSurface(await pdfTheme(), {
    width: A4.width,
    height: A4.height,
    title: t.credTitle,
  });
  const frame = new SchoolDocument(input.letterhead, t.credTitle, t, {
    subtitle: input.displayName,
    printedBy: input.printedBy,
  });

  // The value wraps in what the label column leaves: at a width of 400 it gets 280. The taller of
  // the two texts sets the row's height, plus 8 of space, so a long name pushes the next row down
  // instead of running into it.
  const row = (label: string, value: string | null, width: number): Block => {
    const labelBlock = textBlock(surface, label, LABEL, LABEL_WIDTH);
    const valueBlock = textBlock(
      surface,
      shown(value),
      VALUE,
      width - LABEL_WIDTH,
    );
    const height = Math.max(labelBlock.height, valueBlock.height) + 8;
    return {
      height,
      // The label is set in smaller type, so it starts one unit lower than the value.
      draw(x, y) {
        labelBlock.draw(x, y + 1);
        valueBlock.draw(x + LABEL_WIDTH, y);
      },
    };
  };
  // Takes the width as a parameter because it serves as a box's whole body and is also spread
  // among other rows. A null or empty birth date skips the formatting and prints as a dash.
  const codes = (width: number) => [
    row(t.credSchoolCode, input.letterhead.schoolCode, width),
    row(t.credStudentCode, input.studentCode, width),
    row(
      t.credDateOfBirth,
      input.dateOfBirth && shownDayText(input.dateOfBirth),
      width,
    ),
  ];
  // The body is a function because its rows must be laid out at the inner width, which is known
  // only here: the box's width less 14 on each side.
  const box = (
    title: string,
    body: (width: number) => Block[],
    note: string,
    width: number,
  ): Block => {
    const inner = width - 2 * PAD;
    const content = column([
      textBlock(surface, title, { size: 12, weight: "bold" }, inner),
      gap(8),
      ...body(inner),
      gap(6),
      textBlock(surface, note, NOTE, inner),
    ]);
    // The border needs the content's height, so the column is built first. Content 100 high gives
    // a border of 128, and the block reports 142, leaving 14 of blank space before whatever
    // follows.
    const height = content.height + 2 * PAD;
    return {
      height: height + 14,
      draw(x, y) {
        surface.strokeRoundedRect({ x, y, width, height }, 4, 0.7, "#9E9E9E");
        content.draw(x + PAD, y + PAD);
      },
    };
  };

  // Chosen once, before the pages are written; the branches below only read it.
  const form = parentFormOf(
    input.connections,
    input.guardianEmail,
    input.guardianPhone,
  );
  writePages(surface, MARGINS, frame, (flow) => {
    // Keeps a block whole: one that does not fit in the rest of the page moves to the next. With y
    // at 700, a bottom of 800 and a box of 142, a new page starts first. The position is read
    // again after the break, since it has changed by then.
    const place = (block: Block) => {
      if (flow.y + block.height > flow.bottom) flow.newPage();
      block.draw(flow.x, flow.y);
      flow.y += block.height;
    };
    const width = flow.width;
    place(gap(8));
    place(row(t.credStudent, input.displayName, width));
    place(gap(12));
    place(box(t.credForStudent, codes, t.credStudentNote, width));
    const status = (text: string, color: string) =>
      textBlock(surface, text, { size: 10, weight: "bold", color }, width);
    // Connected guardians get their sign-in e-mail, and a parent code only when there is one. The
    // next branch serves two forms: "codesOnly" drops the e-mail row and takes a note that does
    // not refer to it. Any other form prints just the pupil's codes with the nothing-to-match
    // note.
    if (form === "connected")
      place(
        box(
          t.credForParent,
          (inner) => [
            status(t.credConnected, "#2E7D32"),
            gap(6),
            ...input.connections.flatMap((c) => [
              row(t.credGuardian, c.name, inner),
              row(t.credSignsInWith, c.email, inner),
              ...((c.parentCode ?? "").trim() !== ""
                ? [row(t.credParentCode, c.parentCode, inner)]
                : []),
              gap(4),
            ]),
          ],
          t.credConnectedNote,
          width,
        ),
      );
    else if (form === "notConnected" || form === "codesOnly")
      place(
        box(
          t.credForParent,
          (inner) => [
            status(t.credNotConnected, "#EF6C00"),
            gap(6),
            row(t.credGuardian, input.guardianName, inner),
            ...(form === "notConnected"
              ? [row(t.credSignUpWithEmail, input.guardianEmail, inner)]
              : []),
            row(t.credGuardianPhone, input.guardianPhone, inner),
            gap(4),
            ...codes(inner),
          ],
          form === "notConnected"
            ? t.credNotConnectedNote
            : t.credNotConnectedCodesNote,
          width,
        ),
      );
    else place(box(t.credForParent, codes, t.credNothingToMatch, width));
    // Placed after the branches, so it closes the document whichever form was printed.
    place(
      textBlock(
        surface,
        t.credNoPassword,
        { size: 9, color: "#616161" },
        width,
      ),
    );
  });
  return surface.finish();
}
