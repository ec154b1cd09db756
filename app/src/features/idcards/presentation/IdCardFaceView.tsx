/**
 * One face of an ID card on screen, filled with one holder's values. It is one SVG whose user
 * unit is the millimetre (the viewBox is the card), so a design looks the same at every width and
 * every position in the design is used as it is.
 */
import {
  memo,
  type ReactNode,
  useEffect,
  useId,
  useMemo,
  useState,
} from "react";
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
  archClipPath,
  argbPaint,
  brandInk,
  ellipsePath,
  fitFieldLine,
  fitText,
  hexClipPath,
  LINE_HEIGHT,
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
import { localText } from "../../../l10n/bilingual/localText";
import { useL10n } from "../../../l10n/scope";
import {
  registerCardFonts,
  SANS_FAMILY,
  SERIF_FAMILY,
} from "../../../core/brand/cardFonts";
import { screenMeasure } from "./textMeasure";

/**
 * In millimetres, like everything inside the SVG. IdCardShowcase works out its shadow's corner
 * radius from the same 3.2, so the two numbers have to change together or the shadow's box no
 * longer follows the card's corners.
 */
const CARD_RADIUS_MM = 3.2;
const PHOTO_RADIUS_MM = 2;
const BRAND_FAMILY = "Courier, 'Courier New', monospace";

/** A layer's unrotated rectangle in pixels. */
export interface LayerRect {
  /**
   * Measured from the card's top-left corner: the layer's box in millimetres times the pixels per
   * millimetre. The box's rotation is not included, so a frame drawn from this rectangle has to
   * take it from the layer.
   */
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface IdCardFaceViewProps {
  readonly template: IdCardTemplate;
  readonly face: IdFace;
  readonly data: IdCardData;
  /**
   * Only the width is given; the height follows from the template's proportions, so a card cannot
   * be stretched.
   */
  readonly widthPx: number;
  /** The card's own texts; the interface language when absent. */
  readonly languageCode?: string;
  /** The designer's hook: wraps each layer's element (selection frame, handles). */
  readonly layerBuilder?: (
    layer: IdLayer,
    rect: LayerRect,
    element: ReactNode,
  ) => ReactNode;
  /** Designer and previews: placeholders for missing pictures, "-" for empty values. */
  readonly placeholders?: boolean;
  /** What a screen reader names the picture; which face of an ID card when absent. */
  readonly label?: string;
}

/** An ARGB colour as an SVG paint and its opacity. */
function paint(color: number, opacity = 1) {
  const p = argbPaint(color, opacity);
  return { rgb: p.color, alpha: p.opacity };
}

function family(style: IdTextStyle): string {
  return style.serif ? SERIF_FAMILY : SANS_FAMILY;
}

/**
 * Measures with the same family, weight, slant and spacing that the text is drawn with; if they
 * differed, a line judged to fit could overrun its box. Bold and italic can be overridden because
 * a field's label has its own. Spacing is handed over per unit of font size, so it shrinks with
 * the text: 0.5 at 10 pt is 0.05 of whatever size is tried.
 */
function measureFor(
  style: IdTextStyle,
  bold = style.bold,
  italic = style.italic,
) {
  return screenMeasure({
    family: family(style),
    bold,
    italic,
    spacingPerSize: style.letterSpacing / style.sizePt,
  });
}

/**
 * Takes the fitted size, not the style's own, and scales the letter spacing by the same ratio that
 * measureFor used. The size is in millimetres because that is the SVG's user unit.
 */
function textAttrs(style: IdTextStyle, size: number, opacity = 1) {
  const { rgb, alpha } = paint(style.color, opacity);
  return {
    fontFamily: family(style),
    fontWeight: style.bold ? 700 : 400,
    fontStyle: style.italic ? "italic" : "normal",
    fontSize: size,
    letterSpacing: (style.letterSpacing / style.sizePt) * size,
    fill: rgb,
    fillOpacity: alpha,
  };
}

const ANCHOR = { left: "start", center: "middle", right: "end" } as const;

/**
 * The x that goes with ANCHOR for the same alignment. In a box 40 wide, left text starts at 0,
 * centred text has its middle at 20 and right-aligned text ends at 40.
 */
function anchorX(align: IdTextStyle["align"], w: number): number {
  return align === "left" ? 0 : align === "center" ? w / 2 : w;
}

/**
 * Fits the text to the box first, then draws one tspan per fitted line. Coordinates are relative
 * to the box, because the caller has already moved the origin to its top-left corner.
 */
function FreeText({ layer, text }: { layer: TextLayer; text: string }) {
  const { style, box } = layer;
  const fitted = fitText(
    text,
    ptToMm(style.sizePt),
    box.w,
    box.h,
    measureFor(style),
    true,
  );
  if (fitted.lines.length === 0) return null;
  // Each line is centred in a band of this height, counted from the top of the box: the first at
  // half a step, the second at one and a half, and so on.
  const step = fitted.size * LINE_HEIGHT;
  return (
    <text
      {...textAttrs(style, fitted.size)}
      textAnchor={ANCHOR[style.align]}
      dominantBaseline="central"
    >
      {fitted.lines.map((line, i) => (
        <tspan key={i} x={anchorX(style.align, box.w)} y={(i + 0.5) * step}>
          {line}
        </tspan>
      ))}
    </text>
  );
}

/**
 * Draws label and value as one line, centred vertically in the box. Both are tspans of a single
 * text element, so the alignment applies to the joined line and the value follows directly after
 * the label.
 */
function FieldText({
  layer,
  label,
  value,
}: {
  layer: FieldLayer;
  label: string | undefined;
  value: string;
}) {
  const { style, box } = layer;
  // Label and value are measured apart since a bold label beside a plain value has different glyph
  // widths; one shared measure would misjudge the joined line.
  const valueWidth = measureFor(style);
  const labelWidth = measureFor(style, layer.labelBold, layer.labelItalic);
  const line = (label ?? "") + value;
  const fitted = fitFieldLine(
    label,
    value,
    ptToMm(style.sizePt),
    box.w,
    box.h,
    labelWidth,
    valueWidth,
  );
  if (line === "" || fitted.size <= 0) return null;
  // Without a colour of its own the label takes the value's colour at 70% opacity, which sets it
  // back from the value. A colour chosen for the label is used as given.
  const labelPaint =
    layer.labelColor === undefined
      ? paint(style.color, 0.7)
      : paint(layer.labelColor);
  return (
    <text
      {...textAttrs(style, fitted.size)}
      x={anchorX(style.align, box.w)}
      y={box.h / 2}
      textAnchor={ANCHOR[style.align]}
      dominantBaseline="central"
    >
      {label !== undefined && (
        <tspan
          fontWeight={layer.labelBold ? 700 : 400}
          fontStyle={layer.labelItalic ? "italic" : "normal"}
          fill={labelPaint.rgb}
          fillOpacity={labelPaint.alpha}
        >
          {label}
        </tspan>
      )}
      {value !== "" && <tspan>{value}</tspan>}
    </text>
  );
}

/** The image's type from its first bytes; browsers sniff anyway, this keeps the address honest. */
function imageType(bytes: Uint8Array): string {
  // Only the first two bytes are compared. 0x52 0x49 is "RI", the start of the RIFF container that
  // WebP uses. Anything else, an empty array included, is called PNG.
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return "image/jpeg";
  if (bytes[0] === 0x52 && bytes[1] === 0x49) return "image/webp";
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return "image/gif";
  return "image/png";
}

function dataUrl(bytes: Uint8Array): string {
  let binary = "";
  // Spreading passes each byte as a separate argument, and engines limit how many a call may take,
  // so a large photo has to go in slices of 32768. The slices are joined before btoa runs: 32768
  // is not a multiple of 3, so encoding them one by one would put padding in the middle of the
  // data.
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK)
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return `data:${imageType(bytes)};base64,${btoa(binary)}`;
}

// The same bytes give the same address, so a redrawn card does not decode its pictures again.
const urls = new WeakMap<Uint8Array, string>();
/**
 * The cache goes by the array object, not its contents: a copy is encoded afresh, and an array
 * changed in place would keep its old address. The weak keys let an address go once its bytes are
 * no longer held elsewhere.
 */
function imageUrl(bytes: Uint8Array): string {
  let url = urls.get(bytes);
  if (url === undefined) {
    url = dataUrl(bytes);
    urls.set(bytes, url);
  }
  return url;
}

// Placeholder icons on a 24-unit square.
const ICONS = {
  photo:
    "M12 12a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9Zm0 2c-4.4 0-8 2.3-8 5.2V21h16v-1.8C20 16.3 16.4 14 12 14Z",
  logo: "M12 2 4 5v6c0 5 3.4 9.7 8 11 4.6-1.3 8-6 8-11V5l-8-3Zm0 4.2 2 4 4.3.5-3.2 2.9.9 4.3-4-2.2-4 2.2.9-4.3-3.2-2.9 4.3-.5 2-4Z",
  signature:
    "M3 17c2-4 3.5-9 5.5-9S9 15 10.5 15 13 9 14.5 9 15 14 16.5 14 19 12 21 11v2c-2 1-3 3-4.5 3S14 12.5 14 12.5 12.2 17 10.5 17 7.5 11 7.5 11 5 16 5 17H3Zm0 3h18v1.5H3V20Z",
} as const;

/** An icon scaled to fit a w × h box, centred. */
function Icon({
  icon,
  w,
  h,
  color,
  opacity,
}: {
  icon: keyof typeof ICONS;
  w: number;
  h: number;
  color: string;
  opacity: number;
}) {
  // The shorter side decides the scale. In a box of 12 × 18, side is 12 and k is 0.5, and the icon
  // is moved 3 down to sit in the middle.
  const side = Math.min(w, h);
  const k = side / 24;
  return (
    <path
      d={ICONS[icon]}
      fill={color}
      fillOpacity={opacity}
      transform={`translate(${(w - side) / 2} ${(h - side) / 2}) scale(${k})`}
    />
  );
}

/**
 * Both fits keep the picture's proportions and centre it. "cover" fills the box and cuts off what
 * sticks out; "contain" shows the whole picture and may leave bands empty.
 */
function Picture({
  bytes,
  w,
  h,
  fit,
}: {
  bytes: Uint8Array;
  w: number;
  h: number;
  fit: "cover" | "contain";
}) {
  return (
    <image
      href={imageUrl(bytes)}
      width={w}
      height={h}
      preserveAspectRatio={fit === "cover" ? "xMidYMid slice" : "xMidYMid meet"}
    />
  );
}

function Photo({
  layer,
  photo,
  placeholders,
  clipId,
}: {
  layer: PhotoLayer;
  photo: Uint8Array | undefined;
  placeholders: boolean;
  clipId: string;
}) {
  const { w, h } = layer.box;
  // A shape not named here gets no clip path, so the photo fills its whole rectangular box.
  const clip =
    layer.shape === "rounded"
      ? roundedRectPath(w, h, PHOTO_RADIUS_MM)
      : layer.shape === "circle"
        ? ellipsePath(w, h)
        : layer.shape === "hexagon"
          ? hexClipPath(w, h)
          : layer.shape === "arch"
            ? archClipPath(w, h)
            : undefined;
  const b = layer.borderMm;
  // A hexagon is never given a border, even when the layer has a colour and a width for one.
  const border =
    layer.borderColor !== undefined && b > 0 && layer.shape !== "hexagon"
      ? paint(layer.borderColor)
      : undefined;
  // A border lies inside the box, as wide as asked, on the shape's own outline.
  const borderPath =
    border === undefined
      ? undefined
      : layer.shape === "rounded"
        ? roundedRectPath(w - b, h - b, PHOTO_RADIUS_MM - b / 2)
        : layer.shape === "circle"
          ? ellipsePath(w - b, h - b)
          : roundedRectPath(w - b, h - b, 0);
  // SVG strokes spread evenly to both sides of their path, so the border's path is smaller by b
  // and moved in by b / 2. With w = 20 and b = 1 it runs from 0.5 to 19.5 and its stroke covers 0
  // to 20. The rounded path's radius drops from 2 to 1.5, which keeps the outer corner at 2. It
  // comes after the picture so that it lies on top.
  return (
    <g>
      {clip && (
        <clipPath id={clipId}>
          <path d={svgPathData(clip)} />
        </clipPath>
      )}
      <g clipPath={clip ? `url(#${clipId})` : undefined}>
        {photo ? (
          <Picture bytes={photo} w={w} h={h} fit="cover" />
        ) : (
          <>
            <rect
              width={w}
              height={h}
              fill={placeholders ? "#E5E7EB" : "#F3F4F6"}
            />
            {placeholders && (
              <Icon icon="photo" w={w} h={h} color="#9CA3AF" opacity={1} />
            )}
          </>
        )}
        {border && borderPath && (
          <path
            d={svgPathData(borderPath)}
            transform={`translate(${b / 2} ${b / 2})`}
            fill="none"
            stroke={border.rgb}
            strokeOpacity={border.alpha}
            strokeWidth={b}
            data-border=""
          />
        )}
      </g>
    </g>
  );
}

/** A shape's fill; it is drawn again only when the layer object changes. */
const ShapeArt = memo(function ShapeArt({
  layer,
  gradientId,
}: {
  layer: ShapeLayer;
  gradientId: string;
}) {
  const { w, h } = layer.box;
  // The layer's opacity goes into both colours. With a gradient it therefore already sits in the
  // stops, and the path's fillOpacity is 1 so that it is not applied twice. The gradient's 0 to 1
  // coordinates are fractions of the shape's bounding box, so it runs from the top-left corner to
  // the bottom-right.
  const from = paint(layer.color, layer.opacity);
  const to =
    layer.gradientTo === undefined
      ? undefined
      : paint(layer.gradientTo, layer.opacity);
  return (
    <>
      {to && (
        <linearGradient id={gradientId} x1={0} y1={0} x2={1} y2={1}>
          <stop offset={0} stopColor={from.rgb} stopOpacity={from.alpha} />
          <stop offset={1} stopColor={to.rgb} stopOpacity={to.alpha} />
        </linearGradient>
      )}
      <path
        d={svgPathData(shapePath(layer.shape, w, h, layer.radiusMm))}
        fill={to ? `url(#${gradientId})` : from.rgb}
        fillOpacity={to ? 1 : from.alpha}
      />
    </>
  );
});

/** A code's dark modules or bars; drawn again only when its text, kind or colour changes. */
const CodeArt = memo(function CodeArt({
  kind,
  text,
  color,
  w,
  h,
}: {
  kind: CodeLayer["kind"];
  text: string;
  color: number;
  w: number;
  h: number;
}) {
  // The path does not depend on the colour, so a recoloured code reuses it. This hook has to stay
  // above the early return below, as React needs the same hooks on every render.
  const d = useMemo(
    () => codePathData(kind, text, w, h, "top"),
    [kind, text, w, h],
  );
  // An empty path means there is nothing to draw, so no element is made.
  if (d === "") return null;
  const { rgb, alpha } = paint(color);
  return (
    <path d={d} fill={rgb} fillOpacity={alpha} shapeRendering="crispEdges" />
  );
});

function BrandLine({
  template,
  face,
  languageCode,
}: {
  template: IdCardTemplate;
  face: IdFace;
  languageCode: string;
}) {
  // Sized by fittedBrandLine with the same font and spacing it is drawn in, and centred on the
  // strip that comes back. The ink is worked out from the face, so it can differ between front and
  // back. The line is drawn after the layers but takes no pointer events, so a click on it reaches
  // the layer underneath.
  const { widthMm, heightMm } = template;
  const { strip, text, size } = fittedBrandLine(
    widthMm,
    heightMm,
    languageCode,
    screenMeasure({
      family: BRAND_FAMILY,
      bold: false,
      italic: false,
      spacingPerSize: BRAND_SPACING_PER_SIZE,
    }),
  );
  const ink = brandInk(face, widthMm, heightMm);
  const { rgb, alpha } = paint(ink.color, ink.opacity);
  return (
    <text
      x={strip.x + strip.w / 2}
      y={strip.y + strip.h / 2}
      textAnchor="middle"
      dominantBaseline="central"
      fontFamily={BRAND_FAMILY}
      fontSize={size}
      letterSpacing={BRAND_SPACING_PER_SIZE * size}
      fill={rgb}
      fillOpacity={alpha}
      pointerEvents="none"
      data-brand-line=""
    >
      {text}
    </text>
  );
}

/**
 * What layerArt needs beyond the layer itself, built once per render and shared by all layers of
 * the face.
 */
interface LayerContext {
  readonly data: IdCardData;
  readonly languageCode: string;
  readonly placeholders: boolean;
  readonly l10n: ReturnType<typeof useL10n>;
  readonly idPrefix: string;
}

/** The layer's drawing in its own box (origin at the box's top-left); none for an unknown kind. */
function layerArt(layer: IdLayer, index: number, ctx: LayerContext): ReactNode {
  const { w, h } = layer.box;
  // Names the layer's clip path or gradient. The index keeps layers of one face apart, and the
  // prefix keeps apart several cards on one page, where SVG ids share one namespace.
  const id = `${ctx.idPrefix}-${index}`;
  if (layer instanceof TextLayer)
    return (
      <FreeText layer={layer} text={textLayerText(layer, ctx.languageCode)} />
    );
  if (layer instanceof FieldLayer) {
    // The domain code decides the wording, including the label and what stands for an empty value;
    // FieldText only fits and paints the result.
    const line = fieldLine(
      layer,
      ctx.data,
      ctx.l10n,
      ctx.languageCode,
      ctx.placeholders,
    );
    return <FieldText layer={layer} label={line.label} value={line.value} />;
  }
  if (layer instanceof PhotoLayer)
    return (
      <Photo
        layer={layer}
        photo={ctx.data.photo}
        placeholders={ctx.placeholders}
        clipId={id}
      />
    );
  // Logo and signature are shown whole, never cropped. When the picture is missing, a design
  // preview shows a faint icon and a real card leaves the space empty.
  if (layer instanceof LogoLayer || layer instanceof SignatureLayer) {
    const logo = layer instanceof LogoLayer;
    const bytes = logo ? ctx.data.logo : ctx.data.signature;
    if (bytes) return <Picture bytes={bytes} w={w} h={h} fit="contain" />;
    return ctx.placeholders ? (
      <Icon
        icon={logo ? "logo" : "signature"}
        w={w}
        h={h}
        color="#000000"
        opacity={logo ? 0.35 : 0.25}
      />
    ) : null;
  }
  if (layer instanceof ShapeLayer)
    return <ShapeArt layer={layer} gradientId={id} />;
  if (layer instanceof CodeLayer)
    return (
      <CodeArt
        kind={layer.kind}
        text={codeText(layer, ctx.data, "screen")}
        color={layer.color}
        w={w}
        h={h}
      />
    );
  return null;
}

/**
 * Registers the card typefaces and counts the times web fonts finish loading: texts are fitted
 * with the fonts' metrics, so a face drawn before its fonts arrived is fitted again with them.
 */
function useCardFonts(): number {
  // The number itself carries no meaning; changing it is what makes the component render again.
  const [arrivals, setArrivals] = useState(0);
  useEffect(() => {
    registerCardFonts();
    // The font set can be absent, for instance outside a browser. The card is then drawn without
    // waiting for any later arrival.
    const fonts = typeof document === "undefined" ? undefined : document.fonts;
    if (fonts === undefined) return;
    const arrived = () => setArrivals((n) => n + 1);
    fonts.addEventListener("loadingdone", arrived);
    return () => fonts.removeEventListener("loadingdone", arrived);
  }, []);
  return arrivals;
}

/**
 * Draws from back to front: the ground, the layers in array order, then the brand line, all
 * clipped to the rounded card. Pass template.back itself as the face, not a copy, because the
 * default label recognises the back by object identity.
 */
export function IdCardFaceView({
  template,
  face,
  data,
  widthPx,
  languageCode,
  layerBuilder,
  placeholders = false,
  label,
}: IdCardFaceViewProps) {
  const l10n = useL10n();
  // React's ids can contain colons; they are taken out because the id is used inside url(#…)
  // references.
  const idPrefix = useId().replace(/:/g, "");
  // The returned count is not needed. The call matters because each arrival updates this
  // component's state, and the render that follows fits the texts again.
  useCardFonts();
  const { widthMm, heightMm } = template;
  // Pixels per millimetre: a card 85 mm wide drawn at 340 px gives 4. The viewBox scales the
  // drawing by itself; this factor serves the SVG's height and the rectangles given to
  // layerBuilder.
  const scale = widthPx / widthMm;
  const ctx: LayerContext = {
    data,
    languageCode: languageCode ?? l10n.localeName,
    placeholders,
    l10n,
    idPrefix,
  };
  const { background } = face;
  const ground = paint(background.color);
  const groundTo =
    background.gradientTo === undefined
      ? undefined
      : paint(background.gradientTo);
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={widthPx}
      height={heightMm * scale}
      viewBox={`0 0 ${widthMm} ${heightMm}`}
      style={{ display: "block" }}
      role="img"
      aria-label={
        label ??
        (face === template.back
          ? localText(l10n, "ID card, back", "Carte d'identité, verso")
          : localText(l10n, "ID card, front", "Carte d'identité, recto"))
      }
    >
      <defs>
        <clipPath id={`${idPrefix}-card`}>
          <path
            d={svgPathData(roundedRectPath(widthMm, heightMm, CARD_RADIUS_MM))}
          />
        </clipPath>
        {groundTo && (
          // Left to right, turned about the card's centre: 90° runs across, 180° downwards.
          <linearGradient
            id={`${idPrefix}-ground`}
            gradientUnits="userSpaceOnUse"
            x1={0}
            y1={heightMm / 2}
            x2={widthMm}
            y2={heightMm / 2}
            gradientTransform={`rotate(${background.gradientAngle - 90} ${widthMm / 2} ${heightMm / 2})`}
          >
            <stop
              offset={0}
              stopColor={ground.rgb}
              stopOpacity={ground.alpha}
            />
            <stop
              offset={1}
              stopColor={groundTo.rgb}
              stopOpacity={groundTo.alpha}
            />
          </linearGradient>
        )}
      </defs>
      <g clipPath={`url(#${idPrefix}-card)`}>
        <rect
          width={widthMm}
          height={heightMm}
          fill={groundTo ? `url(#${idPrefix}-ground)` : ground.rgb}
          fillOpacity={groundTo ? 1 : ground.alpha}
        />
        {face.layers.map((layer, index) => {
          // Skipped inside the map, not filtered out beforehand, so hiding one layer leaves the
          // indexes of the others, and with them their keys and ids, unchanged.
          if (layer.hidden) return null;
          const { x, y, w, h, rotation } = layer.box;
          // The turn is written after the translate, so it works in the box's own coordinates and
          // pivots on the box's centre. Put before it, the layer would swing about a point near
          // the card's corner.
          const turn =
            rotation === 0 ? "" : ` rotate(${rotation} ${w / 2} ${h / 2})`;
          const element = (
            <g transform={`translate(${x} ${y})${turn}`} data-layer={layer.id}>
              {layerArt(layer, index, ctx)}
            </g>
          );
          const rect = {
            left: x * scale,
            top: y * scale,
            width: w * scale,
            height: h * scale,
          };
          // The index in the key keeps it unique even if two layers share an id.
          return (
            <g key={`${layer.id}-${index}`}>
              {layerBuilder ? layerBuilder(layer, rect, element) : element}
            </g>
          );
        })}
        {carriesBrandLine(template, face) && (
          <BrandLine
            template={template}
            face={face}
            languageCode={ctx.languageCode}
          />
        )}
      </g>
    </svg>
  );
}
