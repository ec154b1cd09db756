/** Drawing pieces the card canvas shares: text runs, pictures from bytes, the paper and border layers. */
import { School } from "lucide-react";
import { type CSSProperties, memo, useMemo, useState } from "react";
import {
  type LabelSpec,
  pageBorder,
  paperPattern,
  type TextAlign,
  type TextSpec,
} from "../../../data/template_pdf/cardLayout";
import { joinSides } from "../../../data/template_pdf/cardText";
import type {
  PageBorder,
  PagePattern,
} from "../../../../../domain/reportcards/template/reportTemplate";
import { templateColor } from "../../../../../domain/reportcards/template/templateColor";

/** The CSS of a text run; the colour has already been read through the template colour rule. */
export function runStyle(t: TextSpec): CSSProperties {
  return {
    fontSize: t.size,
    fontWeight: t.bold ? 700 : 400,
    color: t.color,
    ...(t.underline === true ? { textDecoration: "underline" } : {}),
  };
}

/** One text as a block of its own; the text is always a React text child, never markup. */
export function Run({
  t,
  align,
  lines,
  style,
}: {
  t: TextSpec;
  align?: TextAlign;
  /** Cut after this many lines, the end replaced by an ellipsis. */
  lines?: number;
  style?: CSSProperties;
}) {
  return (
    <div
      style={{
        ...runStyle(t),
        lineHeight: 1.25,
        ...(align ? { textAlign: align } : {}),
        ...(lines !== undefined
          ? {
              display: "-webkit-box",
              WebkitBoxOrient: "vertical",
              WebkitLineClamp: lines,
              overflow: "hidden",
            }
          : {}),
        ...style,
      }}
    >
      {t.text}
    </div>
  );
}

/**
 * A fixed caption on screen is always one line: a bilingual caption's two sides are joined, in
 * the style of its first line.
 */
export function oneLine(label: LabelSpec): TextSpec {
  const [first, second] = label.lines;
  if (first === undefined)
    return { text: "", size: 0, bold: false, color: "#000000" };
  return second === undefined
    ? first
    : { ...first, text: joinSides(first.text, second.text) };
}

export function Caption({
  label,
  style,
}: {
  label: LabelSpec;
  style?: CSSProperties;
}) {
  return (
    <Run t={oneLine(label)} align={label.align} {...(style ? { style } : {})} />
  );
}

function imageType(bytes: Uint8Array): string {
  return bytes[0] === 0xff && bytes[1] === 0xd8 ? "image/jpeg" : "image/png";
}

function dataUrl(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${imageType(bytes)};base64,${btoa(binary)}`;
}

/** A picture from stored bytes; bytes the browser cannot decode show nothing. */
export const ByteImage = memo(function ByteImage({
  bytes,
  fit,
  style,
}: {
  bytes: Uint8Array;
  fit: "contain" | "cover" | "scale-down";
  style?: CSSProperties;
}) {
  const src = useMemo(() => dataUrl(bytes), [bytes]);
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === src) return null;
  return (
    <img
      alt=""
      src={src}
      draggable={false}
      onError={() => setFailed(src)}
      style={{
        display: "block",
        width: "100%",
        height: "100%",
        objectFit: fit,
        ...style,
      }}
    />
  );
});

/** The school emblem that stands in for a missing badge while editing. */
export function Emblem({ size, color }: { size: number; color: string }) {
  return (
    <School
      aria-hidden
      data-testid="canvas-emblem"
      size={size}
      color={color}
      strokeWidth={1.6}
    />
  );
}

/** Whether a badge counts at all: fewer than 9 bytes cannot be a picture. */
export function hasImageBytes(bytes: Uint8Array | null): bytes is Uint8Array {
  return bytes !== null && bytes.length >= 9;
}

const layerStyle: CSSProperties = {
  position: "absolute",
  inset: 0,
  pointerEvents: "none",
  overflow: "visible",
};

/** The paper pattern, in sheet coordinates from the top-left corner; repainted only on new inputs. */
export const PaperLayer = memo(function PaperLayer({
  pattern,
  color,
  width,
  height,
}: {
  pattern: PagePattern;
  color: string;
  width: number;
  height: number;
}) {
  const paint = paperPattern(pattern, width, height);
  if (paint.kind === "none") return null;
  const ink = templateColor(color);
  return (
    <svg
      data-testid="canvas-paper"
      data-pattern={pattern}
      style={layerStyle}
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden
    >
      {paint.kind === "dots" ? (
        <g fill={ink}>
          {paint.centres.map(([x, y]) => (
            <circle key={`${x},${y}`} cx={x} cy={y} r={paint.radius} />
          ))}
        </g>
      ) : (
        <g stroke={ink} strokeWidth={0.4}>
          {paint.lines.map(([x1, y1, x2, y2]) => (
            <line
              key={`${x1},${y1},${x2},${y2}`}
              x1={x1}
              y1={y1}
              x2={x2}
              y2={y2}
            />
          ))}
        </g>
      )}
    </svg>
  );
});

/** The page border over the whole sheet, in the accent colour. */
export const BorderLayer = memo(function BorderLayer({
  border,
  color,
  width,
  height,
}: {
  border: PageBorder;
  color: string;
  width: number;
  height: number;
}) {
  const paint = pageBorder(border, width, height);
  if (paint.frames.length === 0) return null;
  return (
    <svg
      data-testid="canvas-border"
      data-border={border}
      style={layerStyle}
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden
    >
      {paint.frames.map((f) => (
        <rect
          key={`${f.x}:${f.lineWidth}`}
          x={f.x}
          y={f.y}
          width={f.width}
          height={f.height}
          fill="none"
          stroke={color}
          strokeWidth={f.lineWidth}
        />
      ))}
      {paint.diamonds.map((d) => (
        <polygon
          key={d.map((p) => p.join(",")).join(" ")}
          data-testid="canvas-diamond"
          points={d.map((p) => p.join(",")).join(" ")}
          fill={color}
        />
      ))}
    </svg>
  );
});
