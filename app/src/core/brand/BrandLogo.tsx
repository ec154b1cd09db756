/** The logo mark, the logo with the product word, and the logo as a link home. */
import { Box, Link, Tooltip, Typography } from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { Link as RouterLink } from "react-router";
import { useL10n } from "../../l10n/scope";
import { BRAND_COLORS, logoMarkGeometry, type Point } from "./geometry";

const points = (shape: readonly Point[]) =>
  shape.map(({ x, y }) => `${x},${y}`).join(" ");

/** A graduation cap on a rounded square of side `size`, in the theme's primary colours. */
export function LogoMark({ size }: { size: number }) {
  const theme = useTheme();
  const g = logoMarkGeometry(size);
  const cap = theme.palette.primary.contrastText;
  const primary = theme.palette.primary.main;
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: `${g.cornerRadius}px`,
        background: `linear-gradient(to bottom right, ${primary}, ${BRAND_COLORS.logoGradientEnd})`,
        boxShadow: `0 ${g.shadow.offsetY}px ${g.shadow.blur}px ${alpha(primary, g.shadow.opacity)}`,
      }}
    >
      <svg
        width={size}
        height={size}
        viewBox={`0 0 ${size} ${size}`}
        style={{ display: "block" }}
      >
        <polygon points={points(g.board)} fill={cap} />
        <polygon
          points={points(g.crown)}
          fill={cap}
          fillOpacity={g.crownOpacity}
        />
        <line
          x1={g.cord.from.x}
          y1={g.cord.from.y}
          x2={g.cord.to.x}
          y2={g.cord.to.y}
          stroke={cap}
          strokeWidth={g.cord.width}
          strokeLinecap="round"
        />
        <circle
          cx={g.tassel.centre.x}
          cy={g.tassel.centre.y}
          r={g.tassel.radius}
          fill={cap}
        />
      </svg>
    </Box>
  );
}

export interface BrandLogoProps {
  readonly size: number;
  /** Whether the product name follows the mark. */
  readonly showWord?: boolean;
  /** Of the word; the theme's text colour by default. */
  readonly color?: string;
}

/** The mark and, 8 pixels to its right, the product name; as wide as it needs. */
export function BrandLogo({ size, showWord = true, color }: BrandLogoProps) {
  const t = useL10n();
  return (
    <Box sx={{ display: "inline-flex", alignItems: "center", gap: "8px" }}>
      <LogoMark size={size} />
      {showWord && (
        <Typography
          component="span"
          variant="titleLarge"
          sx={{
            fontWeight: 700,
            letterSpacing: "-0.3px",
            color: color ?? "text.primary",
            whiteSpace: "nowrap",
          }}
        >
          {t.brandProductName}
        </Typography>
      )}
    </Box>
  );
}

/** The given logo as the link back to the public home page. */
export function BrandHomeLink({ children }: { children: ReactNode }) {
  const t = useL10n();
  return (
    <Tooltip title={t.brandHomeLink}>
      <Link
        component={RouterLink}
        to="/landing"
        aria-label={t.brandHomeLink}
        underline="none"
        sx={{
          display: "inline-flex",
          alignItems: "center",
          justifyContent: "center",
          minWidth: 44,
          minHeight: 44,
          borderRadius: 2,
        }}
      >
        {children}
      </Link>
    </Tooltip>
  );
}
