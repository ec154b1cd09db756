/** A faint pattern of school doodles behind shells and sign-in pages. */
import { Box, type SxProps, type Theme } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { memo, type ReactNode, useId } from "react";
import { svgId, useBoxSize, withSx } from "./boxSize";
import { doodleOpacity, doodlePlacements } from "./geometry";

/**
 * Builds a closed five-pointed star about the origin from ten corners, 36 degrees apart, that
 * alternate between the outer and inner radius. With radii 10 and 4.2 the path starts "M0.00
 * -10.00L2.47 -3.40".
 */
function starPath(outer: number, inner: number): string {
  const corners = Array.from({ length: 10 }, (_, i) => {
    const radius = i % 2 === 0 ? outer : inner;
    // The y axis of SVG points down, so starting at minus a quarter turn puts the first tip at the
    // top.
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    // Rounding to two decimals turns float leftovers such as 6.1e-16 into 0.00.
    return `${(radius * Math.cos(angle)).toFixed(2)} ${(radius * Math.sin(angle)).toFixed(2)}`;
  });
  return `M${corners.join("L")}Z`;
}

/**
 * Gives seven ticks hanging from the ruler's top edge at y -4.5, four units apart. Counting starts
 * at 1, so the even ticks, at x -8, 0 and 8, are 4 long and the others 2.
 */
function rulerTicks(): string {
  let d = "";
  for (let i = 1, x = -12; x <= 12; i += 1, x += 4)
    d += `M${x} -4.5v${i % 2 === 0 ? 4 : 2}`;
  return d;
}

/** The eight glyphs, drawn about their own centre. */
const GLYPHS: readonly string[] = [
  // open book
  "M0 -5.5Q-7 -9.5 -15 -7V7.5Q-7 5 0 8.5ZM0 -5.5Q7 -9.5 15 -7V7.5Q7 5 0 8.5Z",
  // pencil
  "M-14 -3.5H8L14 0L8 3.5H-14ZM-10 -3.5V3.5M8 -3.5V3.5",
  // star
  starPath(10, 4.2),
  // ruler
  "M-14.5 -4.5H14.5A1.5 1.5 0 0 1 16 -3V3A1.5 1.5 0 0 1 14.5 4.5H-14.5A1.5 1.5 0 0 1 -16 3V-3A1.5 1.5 0 0 1 -14.5 -4.5Z" +
    rulerTicks(),
  // graduation cap
  "M0 -6L14 0L0 6L-14 0ZM-8 2.8V7Q0 11.5 8 7V2.8M14 0V8",
  // atom
  "M-13 0A13 5 0 1 0 13 0A13 5 0 1 0 -13 0M1.6 0A1.6 1.6 0 1 0 -1.6 0A1.6 1.6 0 1 0 1.6 0",
  // paper plane
  "M-12.5 -1L12.5 -8.5L2 8.5L-2 2ZM-2 2L12.5 -8.5",
  // light bulb
  "M7 -2A7 7 0 1 0 -7 -2A7 7 0 1 0 7 -2M-3 7.5H3M-2 10H2M-5.5 -13L-4 -10.8M5.5 -13L4 -10.8",
];

/**
 * Degrees by which the atom's orbit is drawn again over the level one already in its path, making
 * three. They apply to the glyph at index 5, so reordering the glyphs means changing that index
 * too.
 */
const ATOM_TURNS = [60, -60];

/**
 * A prop added here has to be compared in samePainting as well, or a change to it alone would
 * leave the old drawing in place.
 */
interface PaintingProps {
  readonly width: number;
  readonly height: number;
  readonly colors: readonly string[];
  readonly opacity: number;
}

/** Repaint only for a new size, opacity or colour; the list is compared colour by colour. */
function samePainting(a: PaintingProps, b: PaintingProps): boolean {
  // The default palette is a new array at each render, so comparing the lists by reference would
  // repaint every time. The length check is needed because the colour loop walks only the first
  // list: one colour would otherwise equal two that begin with it.
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.opacity === b.opacity &&
    a.colors.length === b.colors.length &&
    a.colors.every((color, i) => color === b.colors[i])
  );
}

/**
 * Defines each glyph once and stamps it at its placements. SVG applies the rightmost transform
 * first, so a stamp turns about its own centre before it is moved; the angle comes in radians and
 * is converted, π/2 to 90.
 */
const DoodlePainting = memo(function DoodlePainting({
  width,
  height,
  colors,
  opacity,
}: PaintingProps) {
  // Ids are shared by the whole page, so each painting puts its own prefix before the glyph's
  // index.
  const prefix = svgId(useId());
  // Receives only the number of colours; the colorIndex of each placement then picks from the
  // list, which the caller keeps from being empty.
  const placements = doodlePlacements(width, height, colors.length);
  return (
    <svg width={width} height={height} style={{ display: "block" }}>
      <defs>
        {GLYPHS.map((d, glyph) => (
          <g key={glyph} id={`${prefix}${glyph}`}>
            <path d={d} />
            {glyph === 5 &&
              ATOM_TURNS.map((turn) => (
                <path
                  key={turn}
                  d="M-13 0A13 5 0 1 0 13 0A13 5 0 1 0 -13 0"
                  transform={`rotate(${turn})`}
                />
              ))}
          </g>
        ))}
      </defs>
      <g
        fill="none"
        strokeWidth={1.6}
        strokeLinecap="round"
        strokeLinejoin="round"
        strokeOpacity={opacity}
      >
        {placements.map((p, i) => (
          <use
            key={i}
            href={`#${prefix}${p.glyph}`}
            stroke={colors[p.colorIndex]}
            transform={`translate(${p.x} ${p.y}) rotate(${(p.angle * 180) / Math.PI})`}
          />
        ))}
      </g>
    </svg>
  );
}, samePainting);

export interface SchoolDoodlesProps {
  readonly children?: ReactNode;
  /** The doodles' colours, by turns; the theme's muted text colour by default. */
  readonly colors?: readonly string[];
  /** 1 is full strength. */
  readonly intensity?: number;
  readonly sx?: SxProps<Theme>;
}

/** The doodles fill the box behind `children`, clipped to it. */
export function SchoolDoodles({
  children,
  colors,
  intensity = 1,
  sx,
}: SchoolDoodlesProps) {
  const theme = useTheme();
  // The doodles wait for a measured size with both sides above zero, while the children show at
  // once.
  const [ref, size] = useBoxSize<HTMLDivElement>();
  // An empty list counts as none given, so there is at least one colour to draw with.
  const palette =
    colors && colors.length > 0 ? colors : [theme.palette.text.secondary];
  return (
    <Box sx={withSx({ position: "relative", overflow: "hidden" }, sx)}>
      <Box
        ref={ref}
        aria-hidden
        sx={{
          position: "absolute",
          inset: 0,
          pointerEvents: "none",
          contain: "strict",
        }}
      >
        {size && size.width > 0 && size.height > 0 && (
          <DoodlePainting
            width={size.width}
            height={size.height}
            colors={palette}
            opacity={doodleOpacity(theme.palette.mode === "dark", intensity)}
          />
        )}
      </Box>
      {children !== undefined && (
        <Box sx={{ position: "relative", height: "100%" }}>{children}</Box>
      )}
    </Box>
  );
}
