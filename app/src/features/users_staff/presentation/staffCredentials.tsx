/**
 * A member of staff's sign-up slip: the codes and addresses with which they make their own
 * account, on screen (`StaffCredentialsBlock`) and printed ("Staff sign-up details"). No
 * password is ever shown or printed.
 */
import { Box, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import type { ReactNode } from "react";
import { column, gap, textBlock, type Block } from "../../../core/print/blocks";
import { chooseDocumentL10n } from "../../../core/print/documentLanguageChoice";
import {
  readLetterhead,
  letterheadProvider,
} from "../../../core/print/letterheadReader";
import { writePages } from "../../../core/print/multiPage";
import { A4, PdfSurface, type TextStyle } from "../../../core/print/pdfSurface";
import { pdfTheme } from "../../../core/print/pdfTheme";
import type { PrintContext } from "../../../core/print/printContext";
import { SchoolDocument } from "../../../core/print/schoolDocument";
import type { SchoolLetterhead } from "../../../core/print/schoolLetterhead";
import { errorText, log } from "../../../core/platform/logger";
import { userDisplayNameProvider } from "../../../core/session/authController";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../l10n/scope";
import { phoneForReading } from "../../../core/adaptive/fieldOrder";
import { installBrowserPdfFonts } from "../../../core/print/pageFonts";

/**
 * Turns one person's sign-up values into label and value rows, once as React elements and once as
 * measured PDF blocks. Both forms share the same dash for a blank value, but they differ in order
 * and in the personal address: the screen drops it when it repeats the school's, the paper keeps
 * it. The school code is not part of the values; it comes from the letterhead. Printing collects
 * the user's name and the letterhead, waits for a language, loads the fonts, builds the bytes and
 * hands them to the printer, with a failure in the later steps ending in a log line and a notice.
 */
export interface StaffSlipValues {
  readonly fullName: string;
  readonly staffCode: string | null;
  readonly schoolEmail: string | null;
  readonly personalEmail: string | null;
  readonly phone: string | null;
  readonly department: string | null;
  /** Already a label, in the interface's language. */
  readonly roleLabel: string | null;
}

/**
 * Null, undefined and text made only of spaces become "-", so a row that is present never looks
 * empty. Other text is returned without its outer spaces.
 */
const shown = (value: string | null | undefined): string => {
  const text = (value ?? "").trim();
  return text === "" ? "-" : text;
};

/** The personal address is worth a row only when it is set and is not the school's. */
export function showsPersonalEmail(values: StaffSlipValues): boolean {
  const personal = (values.personalEmail ?? "").trim().toLowerCase();
  const school = (values.schoolEmail ?? "").trim().toLowerCase();
  // The first test is needed for a person with a school address only: "" differs from it, and
  // without that test an empty personal row would appear.
  return personal !== "" && personal !== school;
}

/**
 * The label column keeps its 130 pixels because it may not shrink, which lines the values up from
 * row to row. Long unbroken values such as e-mail addresses may break inside a word instead of
 * overflowing, and the text stays selectable for copying.
 */
function Row({ label, value }: { label: string; value: string | null }) {
  return (
    <Box sx={{ display: "flex", gap: 1, py: 0.5, alignItems: "baseline" }}>
      <Typography
        variant="bodySmall"
        sx={{ color: "text.secondary", width: 130, flexShrink: 0 }}
      >
        {label}
      </Typography>
      <Typography
        variant="bodyMedium"
        sx={{ fontWeight: 600, userSelect: "text", wordBreak: "break-word" }}
      >
        {shown(value)}
      </Typography>
    </Box>
  );
}

export function StaffCredentialsBlock({
  values,
  showIntroduction,
}: {
  values: StaffSlipValues;
  showIntroduction: boolean;
}) {
  const t = useL10n();
  // The block reads the letterhead itself, so callers pass only the person's values. While there
  // is no letterhead, the school code row shows "-".
  const letterhead = useAtomValue(letterheadProvider);
  // The order of this array is the order on screen. Rows that may be missing are pushed in their
  // place further down, and the fixed keys keep each row's identity when one of them comes or
  // goes.
  const rows: ReactNode[] = [
    <Row key="name" label={t.staffSlipName} value={values.fullName} />,
    <Row key="code" label={t.staffCode} value={values.staffCode} />,
    <Row
      key="school"
      label={t.staffSlipSchoolCode}
      value={letterhead?.schoolCode ?? null}
    />,
    <Row key="email" label={t.staffSchoolEmail} value={values.schoolEmail} />,
  ];
  if (showsPersonalEmail(values))
    rows.push(
      <Row
        key="personal"
        label={t.staffSlipPersonalEmail}
        value={values.personalEmail}
      />,
    );
  // A null or empty phone stops at the `&&`, so the formatter only receives text with something in
  // it, and the row falls back to "-".
  rows.push(
    <Row
      key="phone"
      label={t.staffPhone}
      value={values.phone && phoneForReading(values.phone)}
    />,
  );
  // A blank role leaves its row out altogether, unlike the code, phone and department, which stay
  // with a dash.
  if ((values.roleLabel ?? "").trim() !== "")
    rows.push(<Row key="role" label={t.staffRole} value={values.roleLabel} />);
  rows.push(
    <Row key="dept" label={t.staffDepartment} value={values.department} />,
  );
  return (
    <Box data-testid="staff-credentials">
      {showIntroduction && (
        <Typography variant="bodyMedium" sx={{ mb: 2 }}>
          {t.staffSlipIntro(values.fullName)}
        </Typography>
      )}
      {rows}
      <Typography
        variant="bodySmall"
        sx={{ color: "text.secondary", mt: 2 }}
        component="p"
      >
        {t.staffSlipHow}
      </Typography>
    </Box>
  );
}

const MARGINS = { top: 28, left: 28, right: 28, bottom: 40 };
/**
 * Width of the label column on paper. Each value starts this far from the row's left edge and
 * wraps in what remains of the row.
 */
const LABEL_WIDTH = 130;
const BOX_PAD = 16;

/**
 * Measures the label and the value first and returns a block that knows its height before anything
 * is drawn. The frame around the rows depends on this, as it needs their total height.
 */
function rowBlock(
  surface: PdfSurface,
  label: string,
  value: string | null,
  width: number,
): Block {
  const labelStyle: TextStyle = { size: 10, color: "#616161" };
  const valueStyle: TextStyle = { size: 12, weight: "bold" };
  const valueBlock = textBlock(
    surface,
    shown(value),
    valueStyle,
    width - LABEL_WIDTH,
  );
  // The label wraps 8 units before its column ends, at 122 of 130, so a long label does not touch
  // the value beside it.
  const labelBlock = textBlock(surface, label, labelStyle, LABEL_WIDTH - 8);
  // The taller of the two texts sets the height and 10 units of space follow. A value 30 high
  // beside a label 14 high gives a row of 40, so a wrapped value pushes the next row down instead
  // of running into it.
  return {
    height: Math.max(valueBlock.height, labelBlock.height) + 10,
    // Vertical positions grow downwards: the label, in smaller type, is set one unit lower than
    // the value.
    draw(x, y) {
      labelBlock.draw(x, y + 1);
      valueBlock.draw(x + LABEL_WIDTH, y);
    },
  };
}

/** The one-page document "Staff sign-up details" in the catalogue's language. */
export async function staffCredentialsPdf(
  values: StaffSlipValues,
  l10n: AppLocalizations,
  letterhead: SchoolLetterhead,
  printedBy: string | null,
  printedAt: Date = new Date(),
): Promise<Uint8Array> {
  // The document's language is declared only for a catalogue named "en" or "fr"; with another
  // locale name it is left undefined.
  const surface = new PdfSurface(await pdfTheme(), {
    width: A4.width,
    height: A4.height,
    title: l10n.staffSlipTitle,
    lang:
      l10n.localeName === "en" || l10n.localeName === "fr"
        ? l10n.localeName
        : undefined,
  });
  // The person's name is the subtitle, while `printedBy` is the user who prints the slip, and may
  // be null.
  const frame = new SchoolDocument(letterhead, l10n.staffSlipTitle, l10n, {
    subtitle: values.fullName,
    printedBy,
    printedAt,
  });
  writePages(surface, MARGINS, frame, (flow) => {
    const width = flow.width;
    // The rows lie inside the frame, so they lose its padding of 16 on both sides: a flow 500 wide
    // leaves 468 for a row, of which 338 go to the value.
    const inner = width - 2 * BOX_PAD;
    const rows: Block[] = [
      rowBlock(surface, l10n.staffSlipName, values.fullName, inner),
      rowBlock(surface, l10n.staffCode, values.staffCode, inner),
      rowBlock(surface, l10n.staffSlipSchoolCode, letterhead.schoolCode, inner),
      rowBlock(surface, l10n.staffSchoolEmail, values.schoolEmail, inner),
    ];
    // Same rule as on screen: a blank role gives no row.
    if ((values.roleLabel ?? "").trim() !== "")
      rows.push(rowBlock(surface, l10n.staffRole, values.roleLabel, inner));
    // The personal address is printed without asking `showsPersonalEmail`, so it appears even when
    // it repeats the school's, and as "-" when it is missing. The test of the printed slip relies
    // on this.
    rows.push(
      rowBlock(
        surface,
        l10n.staffSlipPersonalEmail,
        values.personalEmail,
        inner,
      ),
      rowBlock(
        surface,
        l10n.staffPhone,
        values.phone && phoneForReading(values.phone),
        inner,
      ),
      rowBlock(surface, l10n.staffDepartment, values.department, inner),
    );
    // Stacked before the content is put together, because the frame's height is the height of
    // these rows plus the padding above and below.
    const box = column(rows);
    const content = column([
      gap(12),
      textBlock(
        surface,
        l10n.staffSlipIntro(values.fullName),
        { size: 10, color: "#424242" },
        width,
      ),
      gap(18),
      {
        height: box.height + 2 * BOX_PAD,
        // The outline and the rows are drawn from the same corner, the rows moved in by the
        // padding. The rectangle's height must match the height this block reports, or the text
        // below would overlap the frame or drift away from it.
        draw(x, y) {
          surface.strokeRect(
            { x, y, width, height: box.height + 2 * BOX_PAD },
            0.7,
            "#9E9E9E",
          );
          box.draw(x + BOX_PAD, y + BOX_PAD);
        },
      },
      gap(18),
      textBlock(surface, l10n.staffSlipHow, { size: 10 }, width),
      gap(10),
      textBlock(
        surface,
        l10n.staffSlipNoPassword,
        { size: 9, color: "#616161" },
        width,
      ),
    ]);
    // The whole slip is drawn as a single block at the flow's position, and the position is then
    // moved down by its height so that the flow knows how much has been used.
    content.draw(flow.x, flow.y);
    flow.y += content.height;
  });
  return surface.finish();
}

/** Asks the document's language, then prints the slip; a failure says so for 4 seconds. */
export async function printStaffCredentials(
  context: PrintContext,
  values: StaffSlipValues,
): Promise<void> {
  // The user's name and the letterhead are asked for before the language question, so they belong
  // to the moment printing was requested. The letterhead is awaited only later, when the page is
  // built.
  const printedBy = context.store.get(userDisplayNameProvider);
  const letterhead = readLetterhead(context.store.get);
  const l10n = await chooseDocumentL10n(context);
  // Without a chosen language the function ends quietly: nothing is built and no failure notice
  // appears.
  if (l10n === null) return;
  try {
    // One page is built here, on the page's own thread, with the fonts the browser loads.
    await installBrowserPdfFonts();
    // No time is passed, so the slip carries the moment it is built, after the language was
    // chosen.
    const bytes = await staffCredentialsPdf(
      values,
      l10n,
      await letterhead,
      printedBy,
    );
    // Only the handing over to the printer runs as a job; the bytes are complete by then. The
    // title given to the printer is in the document's language.
    await context.runJob(() =>
      Promise.resolve(context.printer.present(bytes, l10n.staffSlipTitle)),
    );
  } catch (error) {
    // Building or printing failed: the notice says so; the log keeps why.
    log.warn(`The staff slip could not be printed: ${errorText(error)}`);
    // The notice is worded with the context's own catalogue, not the one chosen for the document,
    // and is skipped when the place that asked for the slip is no longer shown. The log line is
    // written in both cases.
    if (context.stillShown()) context.showMessage(context.l10n.staffSlipFailed);
  }
}
