/** The reset page on wide screens: one card on the doodles. */
import { Box, Button, Paper, Stack, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { KeyRound } from "lucide-react";
import { Link as RouterLink } from "react-router";
import { SchoolDoodles } from "../../../../core/brand/SchoolDoodles";
import { useL10n } from "../../../../l10n/scope";
import type { ResetPasswordModel } from "../../domain/useResetPassword";
import { AuthSubmitButton } from "../authParts";
import { ResetFields } from "../resetFields";

/**
 * Lays out the password reset form as a single centred card, while the values and the submit logic
 * stay in the model passed in. The same model goes to the fields and the submit button, so what is
 * typed, the busy state and the submission share one source and this component keeps no state of
 * its own. The card is capped at the viewport height less 64 pixels, which matches the vertical
 * padding around it at MUI's default 8-pixel spacing; a taller form scrolls inside the card.
 */
export function ResetPasswordWide({ model }: { model: ResetPasswordModel }) {
  const t = useL10n();
  // The key badge takes its background and icon colour as a pair from the active theme, so both
  // change together when the theme does; replacing just one could lose the contrast.
  const { scheme } = useTheme().palette;
  return (
    <SchoolDoodles sx={{ minHeight: "100dvh" }}>
      <Box
        component="main"
        sx={{
          minHeight: "100dvh",
          display: "grid",
          placeItems: "center",
          px: 3,
          py: 4,
        }}
      >
        <Paper
          sx={{
            p: 4,
            width: "100%",
            maxWidth: 480,
            maxHeight: "calc(100dvh - 64px)",
            overflowY: "auto",
            borderRadius: "20px",
          }}
        >
          <Box
            component="form"
            noValidate
            onSubmit={(e) => {
              // Without this the browser would submit the form natively and load a new document,
              // dropping the app's in-memory state. It runs first so that the native submission is
              // cancelled even if the model's submit throws.
              e.preventDefault();
              // Reached by the submit button and by Enter in a field alike, since both raise the
              // form's submit event. No values are passed, because the model already has them.
              model.submit();
            }}
          >
            <Stack spacing={2.75}>
              <Box
                aria-hidden
                sx={{
                  width: 48,
                  height: 48,
                  borderRadius: "14px",
                  display: "grid",
                  placeItems: "center",
                  bgcolor: scheme.primaryContainer,
                  color: scheme.onPrimaryContainer,
                }}
              >
                <KeyRound size={24} />
              </Box>
              <Box>
                <Typography variant="headlineSmall" component="h1">
                  {t.pwResetTitle}
                </Typography>
                <Typography
                  variant="bodyMedium"
                  sx={{ mt: 0.75, color: "text.secondary" }}
                >
                  {t.pwResetExplain}
                </Typography>
              </Box>
              <ResetFields model={model} />
              <AuthSubmitButton
                testId="reset_submit"
                type="submit"
                label={t.pwResetSubmit}
                busy={model.busy}
                height={52}
              />
              <Button
                component={RouterLink}
                to="/sign-in"
                sx={{ alignSelf: "center" }}
              >
                {t.pwResetBack}
              </Button>
            </Stack>
          </Box>
        </Paper>
      </Box>
    </SchoolDoodles>
  );
}
