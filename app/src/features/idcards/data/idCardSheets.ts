/**
 * Cards of one design as printable sheets: each face drawn at its true size in millimetres (the
 * drawing space is scaled to mm, so the design's numbers are used as they are), crop marks around
 * each slot, and the backs either on mirrored pages for double-sided printing or beside their
 * fronts. The printed card follows the screen's drawing with a few deliberate simplifications
 * (gradients corner to corner, every shaped photo as a rounded rectangle).
 */
import {
  A4,
  type Paint,
  PdfSurface,
  type TextStyle,
} from "../../../core/print/pdfSurface";
import { pdfTheme } from "../../../core/print/pdfTheme";
import type { IdCardData } from "../../../domain/idcards/cardData";
import { codePathData } from "../../../domain/idcards/codes";
import {
  BRAND_SPACING_PER_SIZE,
  carriesBrandLine,
  codeText,
  fieldLine,
  fittedBrandLine,
  textLayerText,
} from "../../../domain/idcards/faceText";
import {
  argbPaint,
  colourUnderBrandLine,
  ellipsePath,
  fitFieldLine,
  fitText,
  inkFor,
  LINE_HEIGHT,
  type Measure,
  PT_PER_MM,
  ptToMm,
  roundedRectPath,
  shapePath,
  svgPathData,
} from "../../../domain/idcards/geometry";
import {
  CodeLayer,
  FieldLayer,
  type IdCardTemplate,
  type IdFace,
  type IdLayer,
  type IdTextStyle,
  LogoLayer,
  PhotoLayer,
  ShapeLayer,
  SignatureLayer,
  TextLayer,
} from "../../../domain/idcards/model";
import {
  computeSheetLayout,
  cropTicks,
  type DuplexMode,
  mirroredX,
  SHEET_MM,
  type SheetSize,
} from "../../../domain/idcards/sheetLayout";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { localText } from "../../../l10n/bilingual/localText";

/**
 * Radii are in millimetres because they are used inside the scaled drawing space of a face.
 */
const CARD_RADIUS_MM = 3.2;
const PHOTO_RADIUS_MM = 2;
const NO_PHOTO = "#EEEEEE";
/**
 * In points, not millimetres: crop marks are drawn straight on the page, outside the scaled space
 * of a face.
 */
const CROP_PT = 0.3;
const CROP_COLOR = "#9E9E9E";

/**
 * One print job. The design, language and duplex mode hold for the whole document; only the card
 * data changes from slot to slot.
 */
export interface IdCardSheetsRequest {
  /** In print order, all of `template`. */
  readonly cards: readonly IdCardData[];
  readonly cropMarks: boolean;
  readonly l10n: AppLocalizations;
  /**
   * Chooses the wording of text layers and the brand line and the language recorded in the PDF,
   * while l10n gives the document title and is passed on for the field lines.
   */
  readonly languageCode: string;
  /** At most this many cards a sheet; absent or 0: as many as fit. */
  readonly perSheet?: number;
  /**
   * Counts only when the template has a back; without one the job prints fronts only, whatever is
   * asked here.
   */
  readonly duplex: DuplexMode;
  readonly template: IdCardTemplate;
  /**
   * A4 when absent.
   */
  readonly sheet?: SheetSize;
}

const paint = argbPaint;

/** Lightness of the components as they are, 0 to 1: print's plainer rule for the brand line. */
function plainLightness(color: number): number {
  // The shift by 0 makes the ARGB number unsigned, and the masks leave the alpha byte out. For
  // 0xff0b1f44 the parts are 11, 31 and 68, so the result is (2.34 + 22.17 + 4.91) / 255, about
  // 0.115.
  const c = color >>> 0;
  return (
    (0.2126 * ((c >>> 16) & 255) +
      0.7152 * ((c >>> 8) & 255) +
      0.0722 * (c & 255)) /
    255
  );
}

/** The width and height of a w × h box turned by `degrees`. */
function turnedBounds(w: number, h: number, degrees: number) {
  // Absolute values keep the sides positive in every quadrant. A 40 × 10 box turned by 90 degrees
  // gives 10 × 40, and by 45 degrees about 35.4 × 35.4.
  const a = (degrees * Math.PI) / 180;
  const cos = Math.abs(Math.cos(a));
  const sin = Math.abs(Math.sin(a));
  return { w: w * cos + h * sin, h: w * sin + h * cos };
}

/** Draws card faces of one design on a surface whose unit is the millimetre. */
class CardPdf {
  /**
   * The drawer keeps nothing between cards and never adds a page: faces go on the surface's
   * current page, and buildIdCardSheets decides when a new one starts.
   */
  constructor(
    private readonly surface: PdfSurface,
    private readonly template: IdCardTemplate,
    private readonly l10n: AppLocalizations,
    private readonly languageCode: string,
  ) {}

  /** The face with its top-left corner at (x, y) mm on the page. */
  face(face: IdFace, data: IdCardData, x: number, y: number): void {
    const { widthMm: w, heightMm: h } = this.template;
    // The offset is in points because it applies to the page, while the scale makes everything
    // inside count in millimetres. The clip cuts off at the rounded card edge whatever a layer
    // draws beyond it.
    this.surface.transformed(
      { x: x * PT_PER_MM, y: y * PT_PER_MM, scale: PT_PER_MM },
      () =>
        this.surface.clipPath(
          svgPathData(roundedRectPath(w, h, CARD_RADIUS_MM)),
          () => {
            const { background } = face;
            const from = paint(background.color);
            // The fill is a plain rectangle; its rounded corners come from the clip around it.
            this.surface.fillPath(
              `M0 0H${w}V${h}H0Z`,
              background.gradientTo === undefined
                ? from
                : {
                    from: [0, 0],
                    to: [w, h],
                    stops: [from, paint(background.gradientTo)],
                  },
            );
            // Layers are painted in list order, so a later one covers an earlier one.
            for (const layer of face.layers)
              if (!layer.hidden) this.positioned(layer, data);
            // Drawn last, so that no layer can cover the brand line.
            if (carriesBrandLine(this.template, face)) this.mark(face);
          },
        ),
    );
  }

  /** A turned layer's bounding rectangle takes the box's place, its corner at (x, y). */
  private positioned(layer: IdLayer, data: IdCardData): void {
    const { x, y, w, h, rotation } = layer.box;
    if (rotation === 0) {
      this.surface.transformed({ x, y }, () => this.layer(layer, data));
      return;
    }
    // Rotation turns around the centre, so the origin first goes to the middle of the bounding
    // rectangle and then back by half the unturned box. A 40 × 10 box at (5, 5) turned by 90
    // degrees has bounds of 10 × 40 and its centre at (10, 25); the inner step of (-20, -5) lets
    // the layer draw as if it were upright.
    const turned = turnedBounds(w, h, rotation);
    this.surface.transformed(
      { x: x + turned.w / 2, y: y + turned.h / 2, rotate: rotation },
      () =>
        this.surface.transformed({ x: -w / 2, y: -h / 2 }, () =>
          this.layer(layer, data),
        ),
    );
  }

  /**
   * Expects the origin to be at the box's top-left corner already, as positioned leaves it, so the
   * drawing methods use only the box's width and height.
   */
  private layer(layer: IdLayer, data: IdCardData): void {
    const { w, h } = layer.box;
    if (layer instanceof TextLayer) this.freeText(layer);
    else if (layer instanceof FieldLayer) this.field(layer, data);
    else if (layer instanceof PhotoLayer) this.photo(layer, data.photo);
    else if (layer instanceof LogoLayer || layer instanceof SignatureLayer) {
      const bytes = layer instanceof LogoLayer ? data.logo : data.signature;
      if (bytes) this.surface.image(bytes, { x: 0, y: 0, width: w, height: h });
    } else if (layer instanceof ShapeLayer) this.shape(layer);
    else if (layer instanceof CodeLayer) this.code(layer, data);
  }

  /** The style at a size in mm, letter spacing kept in proportion to it. */
  private style(
    style: IdTextStyle,
    size: number,
    bold = style.bold,
  ): TextStyle & { opacity: number } {
    // The colour splits into an opaque part and an opacity, which text applies separately. Letter
    // spacing follows the size: 0.5 at a style size of 10 is 0.05 of the size, so text fitted to 3
    // mm gets 0.15 mm.
    const { color, opacity } = paint(style.color);
    return {
      size,
      weight: bold ? "bold" : "regular",
      color,
      opacity,
      letterSpacing: (style.letterSpacing / style.sizePt) * size,
    };
  }

  private measure(style: IdTextStyle, bold = style.bold): Measure {
    // The fitting functions try several sizes, so the style is rebuilt for each one; with fixed
    // letter spacing the measured width would not match the drawn text.
    return (text, size) =>
      this.surface.measure(text, this.style(style, size, bold));
  }

  private text(
    text: string,
    x: number,
    y: number,
    style: TextStyle & { opacity: number },
  ) {
    // Empty text is dropped here, so callers need not check for it, as when a field has a label
    // but no value.
    if (text === "") return;
    this.surface.withOpacity(style.opacity, () =>
      this.surface.drawText(text, x, y, style),
    );
  }

  private freeText(layer: TextLayer): void {
    const { style, box } = layer;
    const text = textLayerText(layer, this.languageCode);
    // The size goes in as millimetres, the unit of the box, and may come back smaller, with the
    // text broken into lines.
    const fitted = fitText(
      text,
      ptToMm(style.sizePt),
      box.w,
      box.h,
      this.measure(style),
      true,
    );
    // No size fits the box, so the layer is left out.
    if (fitted.size <= 0) return;
    const drawn = this.style(style, fitted.size);
    const step = fitted.size * LINE_HEIGHT;
    const lead = (step - this.surface.lineHeight(drawn)) / 2;
    // Each line is aligned by its own width, so centred and right-aligned paragraphs come out
    // right line by line.
    fitted.lines.forEach((line, i) => {
      const width = this.surface.measure(line, drawn);
      this.text(
        line,
        aligned(style.align, box.w, width),
        i * step + lead,
        drawn,
      );
    });
  }

  private field(layer: FieldLayer, data: IdCardData): void {
    const { style, box } = layer;
    const { label, value } = fieldLine(
      layer,
      data,
      this.l10n,
      this.languageCode,
      false,
    );
    const valueWidth = this.measure(style);
    // The label may have another weight than the value, so each is measured in its own; one shared
    // measure would misplace the value behind it.
    const labelWidth = this.measure(style, layer.labelBold);
    const fitted = fitFieldLine(
      label,
      value,
      ptToMm(style.sizePt),
      box.w,
      box.h,
      labelWidth,
      valueWidth,
    );
    if (fitted.size <= 0 || (label ?? "") + value === "") return;
    const valueStyle = this.style(style, fitted.size);
    // A label without its own colour takes the value's colour at 70 % of its opacity, so 0.8
    // becomes 0.56. With its own colour, both colour and opacity come from that and replace those
    // of the style.
    const labelStyle = {
      ...this.style(style, fitted.size, layer.labelBold),
      ...(layer.labelColor === undefined
        ? { opacity: valueStyle.opacity * 0.7 }
        : paint(layer.labelColor)),
    };
    const labelW = label === undefined ? 0 : labelWidth(label, fitted.size);
    const total = labelW + valueWidth(value, fitted.size);
    const top = (box.h - this.surface.lineHeight(valueStyle)) / 2;
    // Label and value are aligned as one piece. In a centred 60 mm box with a label of 15 and a
    // value of 25, the label starts at 10 and the value at 25.
    const left = aligned(style.align, box.w, total);
    if (label !== undefined) this.text(label, left, top, labelStyle);
    this.text(value, left + labelW, top, valueStyle);
  }

  private photo(layer: PhotoLayer, photo: Uint8Array | undefined): void {
    const { w, h } = layer.box;
    // Print knows three outlines: the box, its ellipse, and 2 mm corners for every other shape.
    const radius =
      layer.shape === "square"
        ? 0
        : layer.shape === "circle"
          ? Math.max(w, h)
          : PHOTO_RADIUS_MM;
    const outline = (ww: number, hh: number, r: number) =>
      layer.shape === "circle"
        ? ellipsePath(ww, hh)
        : roundedRectPath(ww, hh, r);
    const box = { x: 0, y: 0, width: w, height: h };
    // False both when the card has no photo and when imageCover reports that it drew none; either
    // way the grey shape fills the place.
    const shown =
      photo !== undefined && this.surface.imageCover(photo, box, radius);
    if (!shown)
      this.surface.fillPath(svgPathData(outline(w, h, radius)), {
        color: NO_PHOTO,
      });
    const b = layer.borderMm;
    if (layer.borderColor === undefined || b <= 0) return;
    const border = paint(layer.borderColor);
    // A stroke lies half on each side of its path, so the path is moved in by half the border to
    // keep the outer edge on the box. A 1 mm border on a 25 × 30 box follows a 24 × 29 path at
    // (0.5, 0.5), with 2 mm corners reduced to 1.5.
    this.surface.transformed({ x: b / 2, y: b / 2 }, () =>
      this.surface.strokePath(
        svgPathData(outline(w - b, h - b, radius - b / 2)),
        b,
        border.color,
        border.opacity,
      ),
    );
  }

  private shape(layer: ShapeLayer): void {
    const { w, h } = layer.box;
    // The layer's opacity goes into both the plain colour and the second gradient stop, so a faded
    // shape is faded evenly.
    const from = paint(layer.color, layer.opacity);
    // The curved and slanted outlines print in their plain colour.
    const graded =
      layer.gradientTo !== undefined &&
      (layer.shape === "rect" ||
        layer.shape === "roundedRect" ||
        layer.shape === "circle" ||
        layer.shape === "line");
    const fill: Paint = graded
      ? {
          from: [0, 0],
          to: [w, h],
          stops: [from, paint(layer.gradientTo, layer.opacity)],
        }
      : from;
    this.surface.fillPath(
      svgPathData(shapePath(layer.shape, w, h, layer.radiusMm)),
      fill,
    );
  }

  private code(layer: CodeLayer, data: IdCardData): void {
    const { w, h } = layer.box;
    const text = codeText(layer, data, "print");
    // The code is a single filled path, not an image, so it stays sharp at any print resolution.
    // An empty path draws nothing.
    const d = codePathData(layer.kind, text, w, h, "middle");
    if (d !== "") this.surface.fillPath(d, paint(layer.color));
  }

  private mark(face: IdFace): void {
    const { widthMm, heightMm } = this.template;
    // A function of the size, because letter spacing grows with it and fittedBrandLine measures
    // the text at sizes of its own choosing.
    const styleAt = (size: number): TextStyle => ({
      size,
      weight: "mono",
      letterSpacing: BRAND_SPACING_PER_SIZE * size,
    });
    const { strip, text, size } = fittedBrandLine(
      widthMm,
      heightMm,
      this.languageCode,
      (t, s) => this.surface.measure(t, styleAt(s)),
    );
    // The ink depends on what lies under the line, so the same text stays readable on a light
    // front and a dark back.
    const ink = inkFor(
      plainLightness(colourUnderBrandLine(face, widthMm, heightMm)),
    );
    const { color, opacity } = paint(ink.color, ink.opacity);
    const style = { ...styleAt(size), color, opacity };
    const width = this.surface.measure(text, style);
    this.text(
      text,
      strip.x + (strip.w - width) / 2,
      strip.y + (strip.h - this.surface.lineHeight(style)) / 2,
      style,
    );
  }
}

/**
 * Gives the left offset inside the box: for 40 mm of text in a 60 mm box it is 0, 10 or 20.
 */
function aligned(align: IdTextStyle["align"], boxW: number, width: number) {
  return align === "left"
    ? 0
    : align === "center"
      ? (boxW - width) / 2
      : boxW - width;
}

/** The cards as a PDF of sheets; nothing to print gives one blank page, never an error. */
export async function buildIdCardSheets(
  request: IdCardSheetsRequest,
  progress: (done: number, total: number) => void = () => undefined,
): Promise<Uint8Array> {
  const { template, cards, l10n, languageCode, cropMarks } = request;
  const sheet = request.sheet ?? "a4";
  // Decided before the layout, so a design without a back gets slots one card wide and no pages of
  // backs.
  const duplex = template.back === undefined ? "frontOnly" : request.duplex;
  const layout = computeSheetLayout({
    perSheet: request.perSheet,
    sheet,
    sideBySide: duplex === "sideBySide",
    cardWidthMm: template.widthMm,
    cardHeightMm: template.heightMm,
  });
  const title = localText(l10n, "ID cards", "Cartes d'identité");
  const theme = await pdfTheme();
  const lang = languageCode.toLowerCase().startsWith("fr") ? "fr" : "en";
  // Also protects the loop below, which moves on by the number of slots and would never end with
  // none. The blank page is A4, and progress is not reported.
  if (cards.length === 0 || layout.slots.length === 0) {
    return new PdfSurface(theme, { ...A4, title, lang }).finish();
  }
  const paper = SHEET_MM[sheet];
  const surface = new PdfSurface(theme, {
    width: paper.widthMm * PT_PER_MM,
    height: paper.heightMm * PT_PER_MM,
    title,
    lang,
  });
  const drawer = new CardPdf(surface, template, l10n, languageCode);
  const { slots, cardWidthMm: cw, cardHeightMm: ch } = layout;
  const back = template.back;
  // A new surface already has its first page, so one is added only before the second sheet and
  // later ones; otherwise the document would open with a blank page.
  let first = true;
  // Eleven cards on 8 slots give chunks starting at 0 and 8, the second with 3 cards.
  for (let start = 0; start < cards.length; start += slots.length) {
    const chunk = cards.slice(start, start + slots.length);
    if (!first) surface.addPage();
    first = false;
    chunk.forEach((card, i) => {
      const slot = slots[i]!;
      drawer.face(template.front, card, slot.x, slot.y);
      // The back stands one card width and one gap to the right: 17.4 + 85.6 + 4 = 107 mm for a
      // bank-card size on A4.
      if (duplex === "sideBySide" && back)
        drawer.face(back, card, slot.x + cw + layout.gapMm, slot.y);
      if (cropMarks) {
        // Side by side, the marks enclose front and back as one piece, 2 × 85.6 + 4 = 175.2 mm
        // wide, so there are none between the two.
        const slotW = duplex === "sideBySide" ? 2 * cw + layout.gapMm : cw;
        surface.lines(
          cropTicks(slot.x, slot.y, slotW, ch).map(
            (t) =>
              [
                t.x1 * PT_PER_MM,
                t.y1 * PT_PER_MM,
                t.x2 * PT_PER_MM,
                t.y2 * PT_PER_MM,
              ] as const,
          ),
          CROP_PT,
          CROP_COLOR,
        );
      }
    });
    // The backs wait until all fronts of the chunk are drawn, because the two must be consecutive
    // pages to share one sheet of paper.
    if (duplex === "duplex" && back) {
      surface.addPage();
      chunk.forEach((card, i) => {
        const slot = slots[i]!;
        // Turning the sheet over swaps left and right but not top and bottom, so only x is
        // mirrored: a front at 17.4 mm on A4 has its back at 210 - 17.4 - 85.6 = 107 mm.
        drawer.face(back, card, mirroredX(sheet, slot.x, cw), slot.y);
      });
    }
    // Counted in cards, not pages, and only once a sheet's backs are drawn too: eleven cards
    // report 8 of 11, then 11 of 11.
    progress(Math.min(cards.length, start + chunk.length), cards.length);
    // Let the worker answer progress between sheets.
    await Promise.resolve();
  }
  return surface.finish();
}
