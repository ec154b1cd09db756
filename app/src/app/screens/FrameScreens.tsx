/** The screens that stand in when there is no regular page: start-up, unknown address, crash. */
import {
  Alert,
  Box,
  Button,
  LinearProgress,
  Stack,
  Typography,
} from "@mui/material";
import {
  buildSettings,
  missingBuildSettings,
} from "../../core/platform/buildSettings";
import { l10nFor } from "../../l10n/gen/appLocalizations";
import type { PlainTextKey } from "../../l10n/gen/catalogue";
import { useL10n, useOptionalL10n } from "../../l10n/scope";

function Centered({ children }: { children: React.ReactNode }) {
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

/** The splash shown while the signed-in state loads. */
export function BootstrapScreen() {
  const t = useL10n();
  const missingSettings = missingBuildSettings(buildSettings());
  return (
    <Centered>
      <Typography
        variant="h4"
        component="h1"
        sx={{ fontWeight: 800, letterSpacing: -0.5 }}
      >
        Tamsora
      </Typography>
      <Typography color="text.secondary">{t.tagline}</Typography>
      <LinearProgress
        sx={{ width: 132, height: 4, borderRadius: 8 }}
        aria-label="Tamsora"
      />
      {missingSettings.length > 0 && (
        <Alert severity="error">
          {t.missingConfig + missingSettings.join(", ")}
        </Alert>
      )}
    </Centered>
  );
}

export function RouteNotFoundScreen({
  address,
  onHome,
}: {
  address: string;
  onHome: () => void;
}) {
  const t = useL10n();
  return (
    <Centered>
      <Typography variant="h5" component="h1">
        {t.notFoundTitle}
      </Typography>
      <Typography color="text.secondary">{t.notFoundBody}</Typography>
      <Typography
        component="code"
        sx={{ fontFamily: "monospace", fontSize: 13, userSelect: "text" }}
      >
        {address}
      </Typography>
      <Button variant="contained" onClick={onHome}>
        {t.goHome}
      </Button>
    </Centered>
  );
}

/** Shown in place of a part of the screen that failed to build. */
export function AppCrashScreen({ error }: { error: unknown }) {
  // May render outside the root app's language scope: English then.
  const t = useOptionalL10n() ?? l10nFor("en");
  return (
    <Centered>
      <Typography variant="h5" component="h1">
        {t.errorUnexpectedTitle}
      </Typography>
      <Typography color="text.secondary">{t.errorUnexpectedBody}</Typography>
      <Typography component="pre" sx={{ fontSize: 12, whiteSpace: "pre-wrap" }}>
        {error instanceof Error ? error.message : String(error)}
      </Typography>
    </Centered>
  );
}

/** A screen whose feature is not built yet. */
export function PlaceholderScreen({ title }: { title: PlainTextKey }) {
  const t = useL10n();
  return (
    <Centered>
      <Typography variant="h5" component="h1">
        {t.textOf(title)}
      </Typography>
      <Typography color="text.secondary">{t.comingSoon}</Typography>
    </Centered>
  );
}
