/**
 * The eight designs the app ships, four for pupils and four for staff, each coloured from one
 * accent the caller passes. What a school prints before it has designs of its own, the starting
 * point of its copies, and the fallback when no school design applies.
 */
import { roundHalfAway } from "../../core/utils/rounding";
import { LocalText } from "../reportcards/template/localText";
import {
  CodeLayer,
  FieldLayer,
  IdBackground,
  IdBox,
  IdCardTemplate,
  IdFace,
  type IdAlign,
  type IdCardKind,
  type IdCodeKind,
  type IdField,
  type IdLayer,
  type IdPhotoShape,
  type IdShape,
  type IdSigner,
  IdTextStyle,
  INK,
  LogoLayer,
  PhotoLayer,
  ShapeLayer,
  SignatureLayer,
  TextLayer,
  WHITE,
} from "./model";

/**
 * Colours are 0xAARRGGBB numbers; this one is opaque with red 75, green 85 and blue 99. It is also
 * the label colour of a field that names none.
 */
export const SLATE = 0xff4b5563;

/**
 * Red, green and blue, each 0 to 255. The top byte, alpha, is dropped, so a see-through accent
 * gives the same shades as a solid one. SLATE comes out as [75, 85, 99].
 */
function channels(color: number): [number, number, number] {
  const c = color >>> 0;
  return [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];
}

/**
 * Inverse of channels, with alpha fixed at ff. Each channel has to be a whole number from 0 to
 * 255: nothing is masked, so 256 in blue would carry into green as 1.
 */
function opaque([r, g, b]: number[]): number {
  // Multiplying and adding keeps the result positive; in JavaScript 0xff << 24 is negative and
  // would not equal a literal such as 0xff4b5563.
  return 0xff000000 + r! * 65536 + g! * 256 + b!;
}

// Steps are counted in thousandths, so a half is exact: 30 × (1 − 0.55) is 13.5, which
// floating point would give as 13.4999… and round down.
const per1000 = (t: number) => Math.round(t * 1000);

/** Each of red, green and blue towards black by `t`; always opaque. */
export function darker(color: number, t: number): number {
  // k is the share of each channel that stays, in thousandths. With t = 0.35 it is 650, and
  // 0xff1e88e5 (30, 136, 229) goes through 19.5, 88.4 and 148.85 to 20, 88 and 149. Keep t from 0
  // to 1: beyond that the channels can leave the range opaque relies on.
  const k = 1000 - per1000(t);
  return opaque(channels(color).map((x) => roundHalfAway((x * k) / 1000)));
}

/** Each of red, green and blue towards white by `t`; always opaque. */
export function lighter(color: number, t: number): number {
  // k is the share of the way to 255. The division comes last, after whole-number products, so a
  // half reaches roundHalfAway intact. With t = 0.75 a channel of 30 gives (30000 + 225 × 750) /
  // 1000 = 198.75, so 199.
  const k = per1000(t);
  return opaque(
    channels(color).map((x) =>
      roundHalfAway((x * 1000 + (255 - x) * k) / 1000),
    ),
  );
}

/**
 * Pairs a design with its id, since design gives the template none. builtinIdTemplate compares ids
 * whole, so after a renaming the old id finds nothing.
 */
export interface BuiltinIdTemplate {
  readonly id: string;
  readonly template: IdCardTemplate;
}

/**
 * Left, top, width and height in millimetres, on a card of 85.6 by 54 in landscape and 54 by 85.6
 * in portrait. A strip at 83.6 with height 2 therefore ends exactly on the lower edge of a
 * portrait card.
 */
type Box = readonly [x: number, y: number, w: number, h: number];

const box = ([x, y, w, h]: Box) => new IdBox(x, y, w, h, 0);

/**
 * What a caller may change about lettering. Italic and serif are not offered, because style sets
 * both to false.
 */
interface Look {
  readonly sizePt?: number;
  readonly color?: number;
  readonly bold?: boolean;
  readonly uppercase?: boolean;
  readonly align?: IdAlign;
  readonly letterSpacing?: number;
}

/**
 * Fills the gaps in a look; sizePt is the calling helper's own size, 7 for text and 6.5 for field,
 * used only when the look has none. The ?? operator replaces just a missing value, so an explicit
 * 0 or false is kept.
 */
function style(look: Look, sizePt: number): IdTextStyle {
  return new IdTextStyle({
    sizePt: look.sizePt ?? sizePt,
    color: look.color ?? INK,
    bold: look.bold ?? false,
    italic: false,
    uppercase: look.uppercase ?? false,
    align: look.align ?? "left",
    serif: false,
    letterSpacing: look.letterSpacing ?? 0,
  });
}

function text(
  id: string,
  at: Box,
  en: string,
  fr: string,
  look: Look,
): TextLayer {
  return new TextLayer({
    id,
    box: box(at),
    text: new LocalText(en, fr),
    style: style(look, 7),
  });
}

interface FieldLook extends Look {
  /** The standard label before the value; on unless said. */
  readonly label?: boolean;
  /**
   * SLATE when left out, whatever color says. On a dark ground both need setting: staff-navy gives
   * its code field a WHITE value and an L(0.55) label.
   */
  readonly labelColor?: number;
}

function field(
  id: string,
  bound: IdField,
  at: Box,
  look: FieldLook = {},
): FieldLayer {
  return new FieldLayer({
    id,
    box: box(at),
    field: bound,
    label: LocalText.empty,
    showLabel: look.label ?? true,
    style: style(look, 6.5),
    labelColor: look.labelColor ?? SLATE,
  });
}

/**
 * Left out, these give radius 0, full opacity and no second colour. darker and lighter return
 * opaque colours, so a see-through shape has to ask here, as the WHITE circle of student-wave does
 * with 0.12.
 */
interface ShapeLook {
  readonly gradientTo?: number;
  readonly radiusMm?: number;
  readonly opacity?: number;
}

function shape(
  id: string,
  kind: IdShape,
  at: Box,
  color: number,
  look: ShapeLook = {},
): ShapeLayer {
  return new ShapeLayer({
    id,
    box: box(at),
    shape: kind,
    color,
    gradientTo: look.gradientTo,
    radiusMm: look.radiusMm ?? 0,
    opacity: look.opacity ?? 1,
  });
}

const logo = (id: string, at: Box) => new LogoLayer({ id, box: box(at) });

const photo = (
  id: string,
  kind: IdPhotoShape,
  at: Box,
  borderColor: number,
  borderMm: number,
) => new PhotoLayer({ id, box: box(at), shape: kind, borderColor, borderMm });

const code = (id: string, kind: IdCodeKind, at: Box, color: number) =>
  new CodeLayer({ id, box: box(at), kind, color });

/**
 * The built-in designs all use the default signer. The staff backs print Principal under the
 * signature, so another signer there needs another caption.
 */
const signature = (id: string, at: Box, signer: IdSigner = "principal") =>
  new SignatureLayer({ id, box: box(at), signer });

/**
 * Layers are listed from the back forwards: bands and tinted shapes come before the logo, photo
 * and white lettering that lie on them, and have to stay there or they would cover them.
 */
const face = (layers: IdLayer[], background = IdBackground.white) =>
  new IdFace(background, layers);

/**
 * Orientation moves no box, so the layers of both faces must already be laid out for it. Without a
 * back the template's back is undefined, as in the four pupil designs.
 */
function design(
  kind: IdCardKind,
  en: string,
  fr: string,
  orientation: "landscape" | "portrait",
  front: IdFace,
  back?: IdFace,
): IdCardTemplate {
  return new IdCardTemplate({
    kind,
    name: new LocalText(en, fr),
    size: "cr80",
    orientation,
    front,
    back,
  });
}

/**
 * Shares its box with the French, which is longer, so a change has to fit in both languages: 46 by
 * 23.968 mm at 5 pt in staffBack, 77.6 by 13 mm at 5.5 pt in staffBackLandscape.
 */
const TERMS_EN =
  "This card is the property of the school. It must be shown on request and returned when the holder leaves. If found, please return it to the school.";
const TERMS_FR =
  "Cette carte est la propriété de l'établissement. Elle doit être présentée sur demande et restituée au départ du titulaire. Si vous la trouvez, merci de la rapporter à l'établissement.";
/**
 * The tuple type from as const lets the spread fill the en and fr arguments of text, so English
 * has to come first; a plain string array would not compile there.
 */
const STUDENT_CARD = [
  "STUDENT IDENTITY CARD",
  "CARTE D'IDENTITÉ SCOLAIRE",
] as const;

/**
 * The back of the three portrait staff designs. Its layer ids begin with b-, so none repeats an id
 * of the front, where logo and school also occur.
 */
function staffBack(a: number): IdFace {
  // The terms end at 26.5 + 23.968 = 50.468, just above the phone line at 51.36; email and expiry
  // follow at steps of 4.5. The caption's box starts 24 from the left and the barcode's reaches 31
  // at the same height, so right alignment is what keeps the words away from the bars.
  return face([
    shape("b-band", "rect", [0, 0, 54, 6], a),
    logo("b-logo", [22, 9, 10, 10]),
    field("b-school", "schoolName", [3, 20, 48, 5], {
      sizePt: 7,
      bold: true,
      align: "center",
      label: false,
    }),
    text("b-terms", [4, 26.5, 46, 23.968], TERMS_EN, TERMS_FR, {
      sizePt: 5,
      color: SLATE,
      align: "center",
    }),
    field("b-phone", "schoolPhone", [4, 51.36, 46, 4], { sizePt: 5.5 }),
    field("b-email", "schoolEmail", [4, 55.86, 46, 4], { sizePt: 5.5 }),
    field("b-expiry", "expiryDate", [4, 60.36, 46, 4], { sizePt: 5.5 }),
    signature("b-sign", [32, 65.6, 18, 8]),
    text("b-signedby", [24, 74.1, 26, 3.5], "Principal", "Le Principal", {
      sizePt: 5,
      color: SLATE,
      align: "right",
    }),
    code("b-barcode", "barcode", [4, 72.6, 27, 8], INK),
    shape("b-foot", "rect", [0, 83.6, 54, 2], a),
  ]);
}

/**
 * The same back laid out for 85.6 by 54, used by staff-landscape. It has no email line, and the
 * phone sits under the school's name instead of below the terms.
 */
function staffBackLandscape(a: number): IdFace {
  // The signature and its right-aligned caption both end 80 from the left, so moving one means
  // moving the other. The barcode ends at 39 + 9 = 48, clear of the strip that starts at 52.
  return face([
    shape("b-band", "rect", [0, 0, 85.6, 5], a),
    logo("b-logo", [4, 8, 9, 9]),
    field("b-school", "schoolName", [15, 8.5, 66, 5], {
      sizePt: 7.5,
      bold: true,
      label: false,
    }),
    field("b-phone", "schoolPhone", [15, 13.5, 66, 3.5], { sizePt: 5.5 }),
    text("b-terms", [4, 19, 77.6, 13], TERMS_EN, TERMS_FR, {
      sizePt: 5.5,
      color: SLATE,
    }),
    field("b-expiry", "expiryDate", [4, 33.5, 40, 4], { sizePt: 5.5 }),
    code("b-barcode", "barcode", [4, 39, 44, 9], INK),
    signature("b-sign", [60, 34, 20, 9]),
    text("b-signedby", [54, 43.5, 26, 3.5], "Principal", "Le Principal", {
      sizePt: 5,
      color: SLATE,
      align: "right",
    }),
    shape("b-foot", "rect", [0, 52, 85.6, 2], a),
  ]);
}

/**
 * For values that explain themselves, such as the school's name. Spread into a look, it turns off
 * the label that field otherwise shows; code and class keep theirs, since the bare value would not
 * say what it is.
 */
const noLabel = { label: false } as const;

/**
 * No pupil design passes a back, so whatever the card must say has to fit on the front; the expiry
 * date is on all four.
 */
function studentDesigns(a: number): BuiltinIdTemplate[] {
  const D = (t: number) => darker(a, t);
  // Tints for lettering on the accent and for pale grounds: from an accent channel of 30, L(0.75)
  // makes 199 and L(0.92) makes 237.
  const L = (t: number) => lighter(a, t);
  // The order is part of the result, since the first entry is the kind's default. Shapes may reach
  // past the card: the circle of student-wave runs from 66 to 92 across and starts at -8, so a
  // rule that keeps every layer inside the edges would reject that design.
  return [
    {
      id: "builtin:student-classic",
      template: design(
        "student",
        "Classic band",
        "Bandeau classique",
        "landscape",
        face([
          shape("band", "rect", [0, 0, 85.6, 13], a, { gradientTo: D(0.35) }),
          logo("logo", [3, 2, 9, 9]),
          field("school", "schoolName", [14, 2.2, 68, 5], {
            sizePt: 8,
            bold: true,
            color: WHITE,
            ...noLabel,
          }),
          text("title", [14, 7.6, 68, 4], ...STUDENT_CARD, {
            sizePt: 5.5,
            color: L(0.75),
            letterSpacing: 0.6,
          }),
          photo("photo", "rounded", [4, 16, 21, 26], a, 0.6),
          field("name", "fullName", [29, 15.5, 54, 5.5], {
            sizePt: 9,
            bold: true,
            ...noLabel,
          }),
          field("class", "className", [29, 22, 54, 4]),
          field("code", "code", [29, 26.5, 54, 4]),
          field("dob", "dateOfBirth", [29, 31, 54, 4]),
          field("year", "academicYear", [29, 35.5, 54, 4]),
          field("expiry", "expiryDate", [4, 44, 24, 4], { sizePt: 5.5 }),
          code("qr", "qr", [30.5, 40, 10.5, 10.5], INK),
          signature("sign", [73.5, 40, 10, 9]),
          shape("foot", "rect", [0, 52, 85.6, 2], a),
        ]),
      ),
    },
    {
      id: "builtin:student-wave",
      template: design(
        "student",
        "Modern wave",
        "Vague moderne",
        "landscape",
        face(
          [
            shape("wave", "waveDown", [0, 0, 85.6, 18], a, {
              gradientTo: D(0.3),
            }),
            shape("bubble", "circle", [66, -8, 26, 26], WHITE, {
              opacity: 0.12,
            }),
            logo("logo", [4, 3, 8, 8]),
            field("school", "schoolName", [14, 3.5, 60, 4.5], {
              sizePt: 7.5,
              bold: true,
              color: WHITE,
              ...noLabel,
            }),
            text("title", [14, 8.2, 60, 3.5], "Student card", "Carte d'élève", {
              sizePt: 5.5,
              color: L(0.8),
            }),
            photo("photo", "circle", [5, 17, 22, 22], WHITE, 1),
            field("name", "fullName", [31, 20, 50, 5.5], {
              sizePt: 9,
              bold: true,
              color: D(0.4),
              ...noLabel,
            }),
            field("class", "className", [31, 26.5, 34, 4]),
            field("code", "code", [31, 31, 34, 4]),
            field("expiry", "expiryDate", [31, 35.5, 34, 4]),
            code("qr", "qr", [68, 32, 14, 14], INK),
            field("phone", "guardianPhone", [5, 45, 60, 4], { sizePt: 5.5 }),
          ],
          new IdBackground(WHITE, L(0.92), 135),
        ),
      ),
    },
    {
      id: "builtin:student-portrait",
      template: design(
        "student",
        "Portrait lanyard",
        "Portrait à cordon",
        "portrait",
        face([
          shape("top", "rect", [0, 0, 54, 30], a, { gradientTo: D(0.35) }),
          shape("slot", "roundedRect", [21, 2.5, 12, 2.5], WHITE, {
            radiusMm: 1.25,
            opacity: 0.85,
          }),
          logo("logo", [4, 7, 8, 8]),
          field("school", "schoolName", [13, 7.5, 38, 7], {
            sizePt: 7,
            bold: true,
            color: WHITE,
            ...noLabel,
          }),
          photo("photo", "circle", [14, 19, 26, 26], WHITE, 1.2),
          field("name", "fullName", [3, 47, 48, 6], {
            sizePt: 9.5,
            bold: true,
            align: "center",
            ...noLabel,
          }),
          text("role", [3, 53, 48, 4], "STUDENT", "ÉLÈVE", {
            sizePt: 6,
            bold: true,
            color: a,
            align: "center",
            letterSpacing: 1,
          }),
          field("class", "className", [6, 59, 42, 4]),
          field("code", "code", [6, 63.5, 42, 4]),
          field("expiry", "expiryDate", [6, 68, 42, 4]),
          code("qr", "qr", [22, 72.2, 10, 10], INK),
          shape("foot", "rect", [0, 83.6, 54, 2], a),
        ]),
      ),
    },
    {
      id: "builtin:student-official",
      template: design(
        "student",
        "Minimal official",
        "Officiel sobre",
        "landscape",
        face([
          shape("frame", "roundedRect", [1.5, 1.5, 82.6, 51], L(0.93), {
            radiusMm: 2,
          }),
          logo("logo", [4, 3.5, 9, 9]),
          field("school", "schoolName", [15, 3.5, 66, 5], {
            sizePt: 8,
            bold: true,
            color: D(0.35),
            ...noLabel,
          }),
          field("address", "schoolAddress", [15, 8.5, 66, 3.5], {
            sizePt: 5,
            color: SLATE,
            ...noLabel,
          }),
          shape("rule", "line", [4, 13.5, 77.6, 0.5], a),
          text("title", [4, 15, 77.6, 4], ...STUDENT_CARD, {
            sizePt: 6.5,
            bold: true,
            color: a,
            align: "center",
            letterSpacing: 0.8,
          }),
          field("name", "fullName", [4, 21, 52, 5], { sizePt: 8, bold: true }),
          field("code", "code", [4, 26.5, 52, 4]),
          field("class", "className", [4, 31, 52, 4]),
          field("dob", "dateOfBirth", [4, 35.5, 52, 4]),
          field("issued", "issueDate", [4, 40, 26, 4], { sizePt: 5.5 }),
          field("expiry", "expiryDate", [30, 40, 26, 4], { sizePt: 5.5 }),
          photo("photo", "square", [60, 20, 21, 25], D(0.2), 0.4),
          signature("sign", [40, 44, 16, 7]),
          text(
            "signedby",
            [4, 47.5, 34, 3.5],
            "Authorised signature",
            "Signature autorisée",
            { sizePt: 5, color: SLATE },
          ),
        ]),
      ),
    },
  ];
}

/**
 * Each design needs a back that matches its orientation: staffBack for the three portrait ones,
 * staffBackLandscape for the last. The portrait fronts carry no expiry date and rely on the back
 * for it.
 */
function staffDesigns(a: number): BuiltinIdTemplate[] {
  const D = (t: number) => darker(a, t);
  const L = (t: number) => lighter(a, t);
  // staff-band comes first and so is the default. staff-navy has a dark background, from D(0.55)
  // to D(0.75), which takes an accent channel of 200 to 90 and then 50; INK and SLATE would be
  // hard to read there, so its fields use WHITE and tints of the accent instead.
  return [
    {
      id: "builtin:staff-band",
      template: design(
        "staff",
        "Corporate band",
        "Bandeau institutionnel",
        "portrait",
        face([
          shape("band", "rect", [0, 0, 54, 24], a, { gradientTo: D(0.35) }),
          logo("logo", [4, 4, 8, 8]),
          field("school", "schoolName", [13, 4, 38, 9], {
            sizePt: 7,
            bold: true,
            color: WHITE,
            ...noLabel,
          }),
          text("title", [4, 14, 46, 4], "STAFF CARD", "CARTE DU PERSONNEL", {
            sizePt: 5.5,
            color: L(0.8),
            letterSpacing: 1,
          }),
          photo("photo", "circle", [14, 18, 26, 26], WHITE, 1.2),
          field("name", "fullName", [3, 47, 48, 6], {
            sizePt: 9.5,
            bold: true,
            align: "center",
            ...noLabel,
          }),
          field("role", "role", [3, 53, 48, 4.5], {
            sizePt: 6.5,
            bold: true,
            color: a,
            uppercase: true,
            align: "center",
            ...noLabel,
          }),
          field("dept", "department", [6, 60, 42, 4]),
          field("code", "code", [6, 64.5, 42, 4]),
          code("qr", "qr", [19, 70, 16, 13], INK),
          shape("foot", "rect", [0, 83.6, 54, 2], a),
        ]),
        staffBack(a),
      ),
    },
    {
      id: "builtin:staff-diagonal",
      template: design(
        "staff",
        "Teacher diagonal",
        "Enseignant diagonale",
        "portrait",
        face([
          shape("diag", "diagonal", [-10, -6, 74, 34], a, {
            gradientTo: D(0.3),
          }),
          shape("accent", "diagonal", [37, 74, 30, 16], L(0.6)),
          logo("logo", [4, 4, 9, 9]),
          field("school", "schoolName", [15, 4.5, 36, 8], {
            sizePt: 7,
            bold: true,
            color: WHITE,
            ...noLabel,
          }),
          photo("photo", "rounded", [4, 24, 24, 29], a, 0.8),
          text("title", [30, 26, 22, 6], "TEACHER", "ENSEIGNANT", {
            sizePt: 8,
            bold: true,
            color: D(0.3),
          }),
          field("subjects", "subjects", [30, 33, 22, 12], {
            sizePt: 5.5,
            ...noLabel,
          }),
          field("name", "fullName", [4, 56, 46, 6], {
            sizePt: 9,
            bold: true,
            ...noLabel,
          }),
          field("code", "code", [4, 62.5, 46, 4]),
          field("phone", "phone", [4, 67, 46, 4]),
          code("qr", "qr", [4, 72, 10.5, 10.5], INK),
        ]),
        staffBack(a),
      ),
    },
    {
      id: "builtin:staff-navy",
      template: design(
        "staff",
        "Navy executive",
        "Marine exécutif",
        "portrait",
        face(
          [
            shape("glow", "circle", [20, -15, 50, 50], a, { opacity: 0.35 }),
            logo("logo", [4, 4, 8, 8]),
            field("school", "schoolName", [13, 4, 38, 8], {
              sizePt: 6.5,
              bold: true,
              color: WHITE,
              ...noLabel,
            }),
            photo("photo", "arch", [13, 16, 28, 33], L(0.5), 0.8),
            field("name", "fullName", [3, 52, 48, 6], {
              sizePt: 9.5,
              bold: true,
              color: WHITE,
              align: "center",
              ...noLabel,
            }),
            field("role", "role", [3, 58, 48, 4.5], {
              sizePt: 6,
              color: L(0.6),
              uppercase: true,
              align: "center",
              ...noLabel,
            }),
            field("code", "code", [6, 65, 42, 4], {
              color: WHITE,
              labelColor: L(0.55),
            }),
            field("dept", "department", [6, 69.5, 42, 4], {
              color: WHITE,
              labelColor: L(0.55),
            }),
            code("qr", "qr", [20, 75, 14, 9], WHITE),
          ],
          new IdBackground(D(0.55), D(0.75), 135),
        ),
        staffBack(a),
      ),
    },
    {
      id: "builtin:staff-landscape",
      template: design(
        "staff",
        "Landscape staff",
        "Personnel paysage",
        "landscape",
        face([
          shape("side", "rect", [0, 0, 30, 54], a, { gradientTo: D(0.35) }),
          photo("photo", "rounded", [4, 12, 22, 27], WHITE, 0.8),
          logo("logo", [10, 2.5, 8, 8]),
          field("code", "code", [2, 41, 26, 4], {
            sizePt: 5.5,
            color: WHITE,
            align: "center",
            labelColor: L(0.7),
          }),
          field("school", "schoolName", [33, 3, 50, 5], {
            sizePt: 7.5,
            bold: true,
            color: D(0.35),
            ...noLabel,
          }),
          text(
            "title",
            [33, 8, 50, 4],
            "STAFF IDENTITY CARD",
            "CARTE DU PERSONNEL",
            { sizePt: 5.5, color: a, letterSpacing: 0.8 },
          ),
          field("name", "fullName", [33, 15, 50, 6], {
            sizePt: 10,
            bold: true,
            ...noLabel,
          }),
          field("role", "role", [33, 21.5, 50, 4.5], {
            sizePt: 6.5,
            bold: true,
            color: a,
            ...noLabel,
          }),
          field("dept", "department", [33, 27, 50, 4]),
          field("phone", "phone", [33, 31.5, 50, 4]),
          field("expiry", "expiryDate", [33, 36, 50, 4]),
          code("barcode", "barcode", [33, 42, 36, 8], INK),
          code("qr", "qr", [72, 40, 10, 10], INK),
        ]),
        staffBackLandscape(a),
      ),
    },
  ];
}

/** The kind's four designs in their order, the default first, built afresh with the accent. */
export function builtinIdTemplates(
  kind: IdCardKind,
  accent: number,
): BuiltinIdTemplate[] {
  // Any kind but student gets the staff designs, so a third kind added to IdCardKind would land
  // there without a compile error. All four are built even when the caller wants one.
  return kind === "student" ? studentDesigns(accent) : staffDesigns(accent);
}

/** The built-in design of exactly this id, pupils' looked at first; none for any other id. */
export function builtinIdTemplate(
  id: string,
  accent: number,
): IdCardTemplate | undefined {
  // The ids are distinct across both kinds, so the order decides only the work done: a staff id
  // builds the four pupil designs first. With as const, kind keeps the two literal types
  // builtinIdTemplates accepts instead of widening to string.
  for (const kind of ["student", "staff"] as const) {
    // The prefix counts too: builtin:staff-navy is found, staff-navy is not. The accent colours
    // the result and has no part in the match.
    const found = builtinIdTemplates(kind, accent).find((b) => b.id === id);
    if (found) return found.template;
  }
  return undefined;
}
