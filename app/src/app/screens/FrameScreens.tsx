/** The screens that stand in when there is no regular page: start-up, unknown address, crash. */
import {
  Box,
  Button,
  LinearProgress,
  Paper,
  Stack,
  Typography,
} from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { useRouteError } from "react-router";
import { BrandBackdrop } from "../../core/brand/BrandBackdrop";
import { LogoMark } from "../../core/brand/BrandLogo";
import { CircleAlert, House, MapPinOff } from "lucide-react";
import { Glyph } from "../../core/constants/glyph";
import { AppErrorView } from "../../core/widgets/appStates";
import {
  buildSettings,
  missingBuildSettings,
} from "../../core/platform/buildSettings";
import { l10nFor } from "../../l10n/gen/appLocalizations";
import type { PlainTextKey } from "../../l10n/gen/catalogue";
import { FixedL10nProvider, useL10n, useOptionalL10n } from "../../l10n/scope";
import { schemeOf } from "../../core/theme/theme";
import { breathing, growIn, riseIn } from "./motion";

/**
 * Centres a column of at most 420 pixels in a box at least as tall as the viewport. Since only a
 * minimum height is set, taller content makes the box grow and the page scroll. The dvh unit
 * follows a mobile browser's bars as they come and go.
 */
function Centered({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{ minHeight: "100dvh", display: "grid", placeItems: "center", p: 3 }}
    >
      <Stack
        spacing={2}
        sx={{
          maxWidth: 420,
          width: "100%",
          alignItems: "center",
          textAlign: "center",
        }}
      >
        {children}
      </Stack>
    </Box>
  );
}

/** The names of the build settings this build lacks, in an error box; nothing when complete. */
function ConfigDiagnostic() {
  // Stays above the early return: React needs the same hooks in the same order on each render.
  const t = useL10n();
  // The names are appended straight to the missingConfig text, so that text must bring its own
  // separator. With A and B missing, the box reads the text followed by "A, B".
  const missing = missingBuildSettings(buildSettings());
  // Returning null leaves no alert role in the page, which the splash test checks. The top margin
  // belongs to the box, so it disappears as well.
  if (missing.length === 0) return null;
  return (
    <Box
      role="alert"
      sx={(theme) => ({
        mt: 3,
        p: 1.5,
        borderRadius: "12px",
        display: "flex",
        gap: 1,
        alignItems: "center",
        textAlign: "start",
        backgroundColor: schemeOf(theme).errorContainer,
        color: schemeOf(theme).onErrorContainer,
      })}
    >
      <Glyph of={CircleAlert} size={20} />
      <Typography variant="bodyMedium" sx={{ color: "inherit" }}>
        {t.missingConfig + missing.join(", ")}
      </Typography>
    </Box>
  );
}

/** The splash shown while the signed-in state loads: a phone column below 600, a card above. */
export function BootstrapScreen() {
  // The splash has no English fallback like the one in AppCrashScreen: useL10n throws outside a
  // language scope, so this screen must be rendered inside one.
  const t = useL10n();
  const theme = useTheme();
  const scheme = schemeOf(theme);
  // Marks what exists only in the phone column: the 96-pixel logo and two spacers. The spacers
  // share the spare height 3 to 2, so 500 free pixels put 300 above the logo and 200 below the
  // tagline. From sm up they vanish and justifyContent centres the block instead. Both logos are
  // in the tree and CSS shows one, so no width has to be measured in code.
  const phone = { xs: "flex", sm: "none" } as const;
  // Each logo sits in two boxes because growIn and breathing both set the animation property and
  // both animate transform; on one element the later would replace the earlier. The breathing
  // starts after 620 ms, just as the growth ends. Title, tagline and progress bar follow at 140,
  // 240 and 360 ms, so a new element between them needs a delay that fits the sequence.
  return (
    <BrandBackdrop
      gradient={`linear-gradient(to bottom right, ${scheme.surface}, ${scheme.surfaceContainerLow}, ${alpha(scheme.primaryContainer, 0.35)})`}
      patternColor={theme.palette.primary.main}
      intensity={0.7}
      sx={{ minHeight: "100dvh" }}
    >
      <Box
        component="main"
        sx={{
          minHeight: "100dvh",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: { xs: "stretch", sm: "center" },
          textAlign: "center",
          px: 3,
          py: { xs: 0, sm: 4 },
        }}
      >
        <Box sx={{ display: phone, flex: 3 }} />
        <Box sx={{ display: "flex", justifyContent: "center" }}>
          <Box sx={{ display: phone, ...growIn(0.86) }}>
            <Box sx={breathing}>
              <LogoMark size={96} />
            </Box>
          </Box>
          <Box sx={{ display: { xs: "none", sm: "flex" }, ...growIn(0.88) }}>
            <Box sx={breathing}>
              <LogoMark size={84} />
            </Box>
          </Box>
        </Box>
        <Typography
          variant="headlineMedium"
          component="h1"
          sx={{
            mt: 3,
            fontWeight: 800,
            letterSpacing: "-0.5px",
            ...riseIn(140),
          }}
        >
          {t.brandProductName}
        </Typography>
        <Typography
          variant="bodyMedium"
          sx={{ mt: 0.5, color: "text.secondary", ...riseIn(240) }}
        >
          {t.tagline}
        </Typography>
        <Box sx={{ display: phone, flex: 2 }} />
        <Box
          sx={{ mt: { xs: 0, sm: 4 }, mb: { xs: 6, sm: 0 }, ...riseIn(360) }}
        >
          <LinearProgress
            aria-label={t.startupLoading}
            sx={{
              width: 132,
              height: 4,
              borderRadius: 8,
              backgroundColor: alpha(scheme.surfaceContainerHighest, 0.6),
            }}
          />
        </Box>
        <Box sx={{ maxWidth: 420 }}>
          <ConfigDiagnostic />
        </Box>
      </Box>
    </BrandBackdrop>
  );
}

/**
 * For an address that matches no route: the address, selectable, and the way home. The texts
 * stand on a card, as dark text cannot be read on the navy backdrop.
 */
export function RouteNotFoundScreen({
  address,
  onHome,
}: {
  /**
   * Shown as React text, so markup in it is displayed and not interpreted. A long address without
   * spaces may break at any character, which keeps it from widening the card.
   */
  address: string;
  /**
   * The screen holds no navigation code; the caller decides where home is.
   */
  onHome: () => void;
}) {
  // Throws outside a language scope, and renders again with new texts when the language changes;
  // languageScope.test.tsx relies on both.
  const t = useL10n();
  const theme = useTheme();
  return (
    <BrandBackdrop
      patternColor={theme.palette.primary.main}
      intensity={0.5}
      sx={{ minHeight: "100dvh" }}
    >
      <Box
        component="main"
        sx={{
          minHeight: "100dvh",
          display: "grid",
          placeItems: "center",
          p: 3,
        }}
      >
        <Paper
          sx={{
            maxWidth: 420,
            width: "100%",
            p: { xs: 3, sm: 4 },
            borderRadius: "20px",
            textAlign: "center",
          }}
        >
          <Stack spacing={2} sx={{ alignItems: "center" }}>
            <Glyph
              of={MapPinOff}
              size={56}
              color={theme.palette.primary.main}
            />
            <Typography variant="titleLarge" component="h1">
              {t.notFoundTitle}
            </Typography>
            <Typography variant="bodyMedium" sx={{ color: "text.secondary" }}>
              {t.notFoundBody}
            </Typography>
            <Typography
              component="code"
              sx={{
                fontFamily: "monospace",
                fontSize: 13,
                userSelect: "text",
                overflowWrap: "anywhere",
              }}
            >
              {address}
            </Typography>
            <Button
              variant="contained"
              onClick={onHome}
              startIcon={<Glyph of={House} size={18} />}
            >
              {t.goHome}
            </Button>
          </Stack>
        </Paper>
      </Box>
    </BrandBackdrop>
  );
}

/** Shown in place of a part of the screen that failed to build. */
export function AppCrashScreen({ error }: { error: unknown }) {
  // The optional hook is needed because useL10n throws without a scope, and the crash screen would
  // then fail in its turn.
  const scoped = useOptionalL10n();
  // May render outside the root app's language scope: English then.
  const t = scoped ?? l10nFor("en");
  // An Error with message "boom" gives "boom", a blank line and then its stack. The filter drops
  // an empty message or an absent stack, so no stray blank lines remain. Any value can be thrown
  // in JavaScript, so everything else goes through String: a thrown "x" shows as "x", undefined as
  // "undefined".
  const details =
    error instanceof Error
      ? [error.message, error.stack].filter(Boolean).join("\n\n")
      : String(error);
  const view = (
    <Box sx={{ minHeight: "100dvh", display: "grid", placeItems: "center" }}>
      <AppErrorView
        title={t.errorUnexpectedTitle}
        message={t.errorUnexpectedBody}
        details={details}
      />
    </Box>
  );
  // Without a scope, the view is wrapped in one fixed to the same English texts, so that
  // components below it that read the language find a catalogue matching the title and message.
  return scoped ? view : <FixedL10nProvider l10n={t}>{view}</FixedL10nProvider>;
}

/** The crash screen of a route whose page failed to build; the router hands over the failure. */
export function RouteCrashScreen() {
  // useRouteError works only in the error element of a data router's route. What it returns may be
  // any thrown value, which is why the error prop is typed unknown.
  return <AppCrashScreen error={useRouteError()} />;
}

/** A screen whose feature is not built yet. */
export function PlaceholderScreen({ title }: { title: PlainTextKey }) {
  // The title arrives as a catalogue key and is resolved during rendering, so it follows a
  // language change while the caller keeps passing the same key.
  const t = useL10n();
  return (
    <Centered>
      <LogoMark size={48} />
      <Typography variant="h5" component="h1">
        {t.textOf(title)}
      </Typography>
      <Typography color="text.secondary">{t.comingSoon}</Typography>
    </Centered>
  );
}
