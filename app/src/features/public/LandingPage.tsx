/** The landing page: the hero with its mock dashboard, then the six features. */
import { Box, Button, Stack, Typography } from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";
import { type RefObject, useRef } from "react";
import { Link as RouterLink } from "react-router";
import {
  useMeasuredWidth,
  useReducedMotion,
  useWindowSize,
} from "../../core/adaptive/windowSize";
import { BrandBackdrop } from "../../core/brand/BrandBackdrop";
import { LogoMark } from "../../core/brand/BrandLogo";
import type { IconCodePoint } from "../../core/constants/icons";
import type { PlainTextKey } from "../../l10n/gen/catalogue";
import { useL10n } from "../../l10n/scope";
import { type PublicIcon, PublicGlyph, PublicIconView } from "./glyphs";
import { PublicPage, PublicShell } from "./PublicPage";
import {
  easeInOutCubic,
  FEATURES_SCROLL_MS,
  featureColumns,
  PublicLayout,
} from "./publicLayout";

/**
 * Builds the landing page from two constant tables, one for the tiles of the mock dashboard and
 * one for the feature cards, both holding catalogue keys that are resolved at render time.
 * LandingPage owns a ref to the features section and hands it to Features, which attaches it to
 * its outer element. The navigation entry passed to PublicPage reads that ref when it is chosen
 * and scrolls there, at once or animated depending on the reduced-motion setting. Hero picks its
 * layout from the window's width, whereas Features picks its columns from the measured width of
 * its own grid.
 */
interface MiniStat {
  /**
   * A catalogue key and not a number: the figures in the mock are fixed texts that can be written
   * differently per language.
   */
  readonly value: PlainTextKey;
  readonly label: PlainTextKey;
  /**
   * A bare code point, unlike Feature.icon; MiniStatTile wraps it in an object before passing it
   * to PublicIconView.
   */
  readonly icon: IconCodePoint;
}

/**
 * Four entries fill the two by two grid of HeroArt exactly. A fifth would open an extra row in a
 * card whose height follows from its aspect ratio, squeezing the tiles. The value key is also the
 * React key, so it has to be unique.
 */
const MINI_STATS: readonly MiniStat[] = [
  {
    value: "landingStatStudentsValue",
    label: "landingStatStudentsLabel",
    icon: 0xe1a4,
  },
  {
    value: "landingStatAttendanceValue",
    label: "landingStatAttendanceLabel",
    icon: 0xe219,
  },
  {
    value: "landingStatPassRateValue",
    label: "landingStatPassRateLabel",
    icon: 0xe234,
  },
  {
    value: "landingStatFeesValue",
    label: "landingStatFeesLabel",
    icon: 0xe052,
  },
];

interface Feature {
  readonly title: PlainTextKey;
  readonly body: PlainTextKey;
  readonly icon: PublicIcon;
}

/**
 * Shown in this order. Six cards leave no gap in rows of one, two or three; adding or removing one
 * changes that. The title key doubles as the React key and must stay unique.
 */
const FEATURES: readonly Feature[] = [
  {
    title: "landingFeatureOfflineTitle",
    body: "landingFeatureOfflineBody",
    icon: { glyph: "offline" },
  },
  {
    title: "landingFeatureGradesTitle",
    body: "landingFeatureGradesBody",
    icon: { codePoint: 0xe086 },
  },
  {
    title: "landingFeatureTimetableTitle",
    body: "landingFeatureTimetableBody",
    icon: { codePoint: 0xe2b9 },
  },
  {
    title: "landingFeatureDepartmentsTitle",
    body: "landingFeatureDepartmentsBody",
    icon: { codePoint: 0xe125 },
  },
  {
    title: "landingFeatureFeesTitle",
    body: "landingFeatureFeesBody",
    icon: { codePoint: 0xe052 },
  },
  {
    title: "landingFeaturePortalsTitle",
    body: "landingFeaturePortalsBody",
    icon: { codePoint: 0xe46e },
  },
];

/** Scrolls the window until the element's top is at the top of the view. */
function scrollToTop(element: HTMLElement, still: boolean): void {
  // The start is read once, so each frame computes its position from the same origin instead of
  // adding to the last one, and rounding does not build up.
  const from = window.scrollY;
  // getBoundingClientRect measures from the top of the view, so the current scroll is added to get
  // a position in the page. Scrolled to 200 with the section 700 below the top of the view, the
  // target is 900.
  const to = from + element.getBoundingClientRect().top;
  // With reduced motion the jump is immediate, and no frame is requested.
  if (still) {
    window.scrollTo(0, to);
    return;
  }
  // Stays null until the first frame, so the clock starts from the timestamp the browser passes in
  // and not from the moment of the click.
  let started: number | null = null;
  const step = (now: number) => {
    // Sets the start on the first frame only. That frame therefore has a progress of 0 and the
    // animation begins where the window already is.
    started ??= now;
    // Progress from 0 to 1, not the localisation object that is called t elsewhere. The cap
    // matters because a frame rarely lands exactly on the duration: a late one would otherwise
    // give more than 1 and overshoot the target.
    const t = Math.min(1, (now - started) / FEATURES_SCROLL_MS);
    window.scrollTo(0, from + (to - from) * easeInOutCubic(t));
    // Once progress has reached 1 no further frame is requested, which ends the loop after the
    // final position has been set.
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * One tile of the mock dashboard. The value may not wrap, and the zero minimum width lets the grid
 * column stay at its half share instead of widening to fit it.
 */
function MiniStatTile({ stat }: { stat: MiniStat }) {
  const t = useL10n();
  const theme = useTheme();
  return (
    <Box
      sx={{
        minWidth: 0,
        borderRadius: "14px",
        bgcolor: alpha(theme.palette.scheme.surface, 0.92),
        p: { xs: 1.25, sm: 1.75 },
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        gap: 0.5,
      }}
    >
      <PublicIconView
        icon={{ codePoint: stat.icon }}
        size={20}
        color={theme.palette.primary.main}
      />
      <Typography
        variant="titleLarge"
        component="p"
        sx={{ fontWeight: 800, whiteSpace: "nowrap" }}
      >
        {t.textOf(stat.value)}
      </Typography>
      <Typography
        variant="labelMedium"
        component="p"
        sx={{ color: "text.secondary" }}
      >
        {t.textOf(stat.label)}
      </Typography>
    </Box>
  );
}

/** A mock dashboard card, 4:3. */
function HeroArt() {
  const t = useL10n();
  const theme = useTheme();
  // Taken from the scheme as colour values because alpha has to parse what it is given; a palette
  // path such as "divider" works in sx but not there.
  const { primary, tertiary, outline } = theme.palette.scheme;
  // Hidden from assistive technology as a whole, since its figures are decoration and would
  // otherwise be read out as real data. Inside, the tile grid takes the height left under the
  // title row, and its zero minimum height allows it to shrink so that the card can keep its
  // shape.
  return (
    <Box
      aria-hidden
      sx={{
        width: "100%",
        maxWidth: 560,
        mx: "auto",
        aspectRatio: "4 / 3",
        borderRadius: "24px",
        border: `1px solid ${outline}`,
        background: `linear-gradient(to bottom right, ${alpha(primary, 0.12)}, ${alpha(tertiary, 0.1)})`,
        p: { xs: 2, sm: 3 },
        display: "flex",
        flexDirection: "column",
        gap: { xs: 1.5, sm: 2 },
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
        <LogoMark size={40} />
        <Typography
          variant="titleMedium"
          component="p"
          sx={{ fontWeight: 700 }}
        >
          {t.landingArtTitle}
        </Typography>
      </Box>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: "grid",
          gridTemplateColumns: "1fr 1fr",
          gridTemplateRows: "1fr 1fr",
          gap: { xs: 1, sm: 1.5 },
        }}
      >
        {MINI_STATS.map((stat) => (
          <MiniStatTile key={stat.value} stat={stat} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * The opening band: the pitch with its two links, and the mock dashboard beside or below it. The
 * headline keeps the line breaks of its catalogue text through "pre-line", so a translation
 * decides where it breaks.
 */
function Hero() {
  const t = useL10n();
  const theme = useTheme();
  const { width } = useWindowSize();
  // One flag drives the grid, the gap, the text alignment and the button alignment, so they switch
  // together at the same width. Below the threshold the text is centred and HeroArt follows it, as
  // it does in the markup.
  const columns = width >= PublicLayout.heroColumnsFrom;
  const {
    surface,
    surfaceContainerLow,
    primaryContainer,
    secondaryContainer,
    onSecondaryContainer,
  } = theme.palette.scheme;
  return (
    <BrandBackdrop
      gradient={`linear-gradient(to bottom right, ${surface}, ${surfaceContainerLow}, ${alpha(primaryContainer, 0.35)})`}
      patternColor={theme.palette.primary.main}
      intensity={0.7}
    >
      <PublicShell sx={{ py: { xs: 5, md: 9 } }}>
        <Box
          sx={{
            display: "grid",
            gridTemplateColumns: columns ? "1fr 1fr" : "1fr",
            gap: columns ? 6 : 5,
            alignItems: "center",
          }}
        >
          <Stack
            spacing={2.5}
            sx={{
              alignItems: columns ? "flex-start" : "center",
              textAlign: columns ? "left" : "center",
            }}
          >
            <Box
              component="p"
              sx={{
                m: 0,
                px: 1.5,
                py: 0.5,
                borderRadius: 999,
                bgcolor: secondaryContainer,
                color: onSecondaryContainer,
                typography: "labelLarge",
                fontWeight: 700,
              }}
            >
              {t.landingPill}
            </Box>
            <Typography
              variant="displaySmall"
              component="h1"
              sx={{
                whiteSpace: "pre-line",
                fontWeight: 800,
                fontSize: { xs: 32, sm: 40, lg: 48 },
                lineHeight: 1.15,
              }}
            >
              {t.landingHeadline}
            </Typography>
            <Typography
              variant="bodyLarge"
              sx={{ maxWidth: 520, color: "text.secondary", lineHeight: 1.6 }}
            >
              {t.landingLead}
            </Typography>
            <Box
              sx={{
                display: "flex",
                flexWrap: "wrap",
                gap: 1.5,
                justifyContent: columns ? "flex-start" : "center",
              }}
            >
              <Button
                component={RouterLink}
                to="/sign-up"
                variant="contained"
                size="large"
                startIcon={<PublicGlyph name="rocket" size={18} />}
              >
                {t.landingStartSchool}
              </Button>
              <Button
                component={RouterLink}
                to="/sign-in"
                variant="outlined"
                size="large"
              >
                {t.landingHaveAccount}
              </Button>
            </Box>
          </Stack>
          <HeroArt />
        </Box>
      </PublicShell>
    </BrandBackdrop>
  );
}

/**
 * A list item for the "ul" in Features. Its title is an h3 because the section's heading is an h2
 * and the hero holds the h1; keep that order when moving cards elsewhere.
 */
function FeatureCard({ feature }: { feature: Feature }) {
  const t = useL10n();
  const theme = useTheme();
  const { secondaryContainer, onSecondaryContainer } = theme.palette.scheme;
  return (
    <Box
      component="li"
      sx={{
        // At least 1.7 times as wide as high; a longer text makes the row taller, never clipped.
        aspectRatio: "1.7",
        minWidth: 0,
        borderRadius: "20px",
        bgcolor: "background.paper",
        border: 1,
        borderColor: "divider",
        p: 2.5,
        display: "flex",
        flexDirection: "column",
        gap: 1.25,
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: "12px",
          display: "grid",
          placeItems: "center",
          bgcolor: secondaryContainer,
          color: onSecondaryContainer,
        }}
      >
        <PublicIconView icon={feature.icon} size={20} />
      </Box>
      <Typography variant="titleMedium" component="h3" sx={{ fontWeight: 700 }}>
        {t.textOf(feature.title)}
      </Typography>
      <Typography
        variant="bodyMedium"
        sx={{ color: "text.secondary", lineHeight: 1.55 }}
      >
        {t.textOf(feature.body)}
      </Typography>
    </Box>
  );
}

/**
 * The ref comes from LandingPage, which needs the outer element as its scroll target. The section
 * is named by its own heading, so the id on the heading and the aria-labelledby value must match.
 */
function Features({ section }: { section: RefObject<HTMLElement | null> }) {
  const t = useL10n();
  const theme = useTheme();
  // Separate from the section ref: this one is on the list itself, whose width excludes the page
  // margins and is what the cards really have to share.
  const grid = useRef<HTMLUListElement | null>(null);
  // Until the grid has been measured there is no width, and 0 stands in so that featureColumns
  // still gets a number. The count goes into the grid template, where minmax(0, 1fr) keeps the
  // columns equal even if a word is wider than its share.
  const columns = featureColumns(useMeasuredWidth(grid) ?? 0);
  return (
    <Box
      component="section"
      ref={section}
      aria-labelledby="landing-features"
      sx={{
        bgcolor: theme.palette.scheme.surfaceContainerLow,
        py: { xs: 6, md: 9 },
      }}
    >
      <PublicShell>
        <Stack spacing={1} sx={{ mb: 4 }}>
          <Typography
            id="landing-features"
            variant="headlineMedium"
            component="h2"
            sx={{ fontWeight: 800 }}
          >
            {t.landingFeaturesHeading}
          </Typography>
          <Typography variant="bodyLarge" sx={{ color: "text.secondary" }}>
            {t.landingFeaturesSubheading}
          </Typography>
        </Stack>
        <Box
          component="ul"
          ref={grid}
          data-columns={columns}
          sx={{
            listStyle: "none",
            m: 0,
            p: 0,
            display: "grid",
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            gap: "16px",
          }}
        >
          {FEATURES.map((feature) => (
            <FeatureCard key={feature.title} feature={feature} />
          ))}
        </Box>
      </PublicShell>
    </Box>
  );
}

export function LandingPage() {
  const t = useL10n();
  const still = useReducedMotion();
  // Null until Features has mounted, and created here because both the navigation entry and the
  // section need it.
  const features = useRef<HTMLElement | null>(null);
  return (
    <PublicPage
      navItems={[
        {
          label: t.publicNavFeatures,
          // Reads the ref at the time of the click, not during render, when the section might not
          // be attached yet. Having an action instead of a target path, this entry is drawn by
          // NavButton as a plain button.
          action: () => {
            // Nothing to scroll to until the section is built.
            if (features.current) scrollToTop(features.current, still);
          },
        },
      ]}
    >
      <Hero />
      <Features section={features} />
    </PublicPage>
  );
}
