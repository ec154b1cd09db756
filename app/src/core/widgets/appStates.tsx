/**
 * The full-page loading and error states: every page's, and the frame's own (its loading, crash
 * and not-found screens), which the first screen draws before the rest of the app has come.
 */
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Typography,
} from "@mui/material";
import { keyframes } from "@mui/material/styles";
import { ChevronDown, TriangleExclamationPoint } from "lucide-react";
import { useL10n } from "../../l10n/scope";
import { useReducedMotion } from "../adaptive/windowSize";
import { LogoMark } from "../brand/BrandLogo";
import type { Icon } from "../ui/icon";

/**
 * Run with `alternate`, so it plays forwards then backwards without a jump: at 1400ms a pass, a
 * full beat lasts 2.8 seconds.
 */
const pulse = keyframes`
  from { transform: scale(0.94); opacity: 0.55; }
  to { transform: scale(1); opacity: 1; }
`;

/** The full-page loading state: the logo, pulsing unless the platform asks for reduced motion. */
export function AppLoading({ size = 48 }: { size?: number }) {
  const t = useL10n();
  // With reduced motion no keyframe applies, so the logo rests at full size and opacity.
  // `data-still` is then present; `|| undefined` makes React leave the attribute out otherwise.
  const reducedMotion = useReducedMotion();
  // A progressbar role with no value means a wait of unknown length. The label is what a screen
  // reader announces. `flex: 1` fills the page only inside a flex parent; elsewhere `minHeight`
  // keeps the logo from sitting in a thin strip.
  return (
    <Box
      role="progressbar"
      aria-label={t.appLoadingLabel}
      sx={{ display: "grid", placeItems: "center", flex: 1, minHeight: 160 }}
    >
      <Box
        data-still={reducedMotion || undefined}
        sx={{
          display: "flex",
          animation: reducedMotion
            ? "none"
            : `${pulse} 1400ms ease-in-out infinite alternate`,
        }}
      >
        <LogoMark size={size} />
      </Box>
    </Box>
  );
}

/** The full-page error state, its technical details folded away. */
export function AppErrorView({
  title,
  message,
  details,
  icon: ErrorIcon = TriangleExclamationPoint,
}: {
  title: string;
  message: string;
  /**
   * Drawn as preformatted text: its line breaks are kept, and long unbroken runs wrap instead of
   * widening the page.
   */
  details: string;
  /**
   * Renamed to `ErrorIcon` on the way in, because JSX reads a lowercase tag as an HTML element.
   */
  icon?: Icon;
}) {
  const t = useL10n();
  // The title is the page's `h1`, so a page showing this view should not add another. The icon is
  // hidden from screen readers because the title already carries the meaning. The accordion starts
  // folded, and `userSelect` lets the details be selected for copying.
  return (
    <Box
      sx={{
        overflowY: "auto",
        p: 3,
        display: "flex",
        justifyContent: "center",
      }}
    >
      <Box
        sx={{
          maxWidth: 420,
          width: "100%",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          textAlign: "center",
        }}
      >
        <Box sx={{ color: "error.main", display: "flex" }} aria-hidden>
          <ErrorIcon size={44} />
        </Box>
        <Typography variant="titleLarge" component="h1" sx={{ mt: 2 }}>
          {title}
        </Typography>
        <Typography
          variant="bodyMedium"
          sx={{ mt: 1, color: "text.secondary" }}
        >
          {message}
        </Typography>
        <Accordion
          disableGutters
          elevation={0}
          // A fold, not a heading of the page's outline.
          slotProps={{ heading: { component: "div" } }}
          sx={{
            mt: 2,
            width: "100%",
            bgcolor: "transparent",
            "&::before": { display: "none" },
          }}
        >
          <AccordionSummary expandIcon={<ChevronDown size={18} />}>
            <Typography variant="bodySmall">
              {t.errorTechnicalDetails}
            </Typography>
          </AccordionSummary>
          <AccordionDetails>
            <Typography
              component="pre"
              variant="bodySmall"
              sx={{
                m: 0,
                textAlign: "start",
                fontFamily: "monospace",
                whiteSpace: "pre-wrap",
                wordBreak: "break-word",
                userSelect: "text",
                color: "text.secondary",
              }}
            >
              {details}
            </Typography>
          </AccordionDetails>
        </Accordion>
      </Box>
    </Box>
  );
}
