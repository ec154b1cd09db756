/** The brand backdrop: a gradient with a glow near the top right and a grid fading downwards. */
import { Box, type SxProps, type Theme } from "@mui/material";
import { type ReactNode, useId } from "react";
import { svgId, useBoxSize, withSx } from "./boxSize";
import { backdropGlow, backdropGridRows, BRAND_COLORS } from "./geometry";

/**
 * The brand colours become the gradient's stops, in list order from the top left corner to the
 * bottom right.
 */
const DEFAULT_GRADIENT = `linear-gradient(to bottom right, ${BRAND_COLORS.backdropGradient.join(", ")})`;

export interface BrandBackdropProps {
  readonly children?: ReactNode;
  /** A CSS background; the navy brand gradient by default. */
  readonly gradient?: string;
  /** Of the grid lines. */
  readonly patternColor: string;
  /** 1 is full strength. */
  readonly intensity?: number;
  readonly sx?: SxProps<Theme>;
}

/**
 * Paints the glow first and the grid over it. Each grid row is a single path, so one opacity
 * covers its horizontal line and the 44 pixel strokes hanging from it: at width 300, a row at y 88
 * with one x of 44 gives "M0 88H300M44 88v44".
 */
function BackdropPattern({
  width,
  height,
  color,
  intensity,
}: {
  width: number;
  height: number;
  color: string;
  intensity: number;
}) {
  // Ids are shared by the whole page, so each backdrop needs its own for its fill to find its own
  // gradient.
  const glowId = svgId(useId());
  // Centre and radius are in the drawing's pixels, hence userSpaceOnUse below; the default units
  // would take them as fractions of the rectangle.
  const glow = backdropGlow(width, height, intensity);
  // A row's y is also its React key, so no two rows may share one.
  const rows = backdropGridRows(width, height, intensity);
  return (
    <svg width={width} height={height} style={{ display: "block" }}>
      <defs>
        <radialGradient
          id={glowId}
          gradientUnits="userSpaceOnUse"
          cx={glow.centre.x}
          cy={glow.centre.y}
          r={glow.radius}
        >
          <stop
            offset={0}
            stopColor={BRAND_COLORS.backdropGlow}
            stopOpacity={glow.opacity}
          />
          <stop
            offset={1}
            stopColor={BRAND_COLORS.backdropGlow}
            stopOpacity={0}
          />
        </radialGradient>
      </defs>
      <rect width={width} height={height} fill={`url(#${glowId})`} />
      <g fill="none" stroke={color} strokeWidth={1}>
        {rows.map((row) => (
          <path
            key={row.y}
            strokeOpacity={row.opacity}
            d={
              `M0 ${row.y}H${width}` +
              row.xs.map((x) => `M${x} ${row.y}v44`).join("")
            }
          />
        ))}
      </g>
    </svg>
  );
}

/** `children` on the backdrop; the pattern sits between the fill and them. */
export function BrandBackdrop({
  children,
  gradient = DEFAULT_GRADIENT,
  patternColor,
  intensity = 1,
  sx,
}: BrandBackdropProps) {
  // The measured layer is absolutely placed, so the pattern follows the outer box and cannot
  // stretch it. The children's box is positioned too, since the layer would otherwise paint over
  // it.
  const [ref, size] = useBoxSize<HTMLDivElement>();
  return (
    <Box
      sx={withSx(
        { position: "relative", overflow: "hidden", background: gradient },
        sx,
      )}
    >
      <Box
        ref={ref}
        aria-hidden
        sx={{ position: "absolute", inset: 0, pointerEvents: "none" }}
      >
        {size && size.width > 0 && size.height > 0 && (
          <BackdropPattern
            width={size.width}
            height={size.height}
            color={patternColor}
            intensity={intensity}
          />
        )}
      </Box>
      <Box sx={{ position: "relative", height: "100%" }}>{children}</Box>
    </Box>
  );
}
