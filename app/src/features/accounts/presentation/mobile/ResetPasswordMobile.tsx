/** The reset page on phones: an app bar, the scrolling fields and the submit bar above the keyboard. */
import {
  AppBar,
  Box,
  IconButton,
  Stack,
  Toolbar,
  Tooltip,
  Typography,
} from "@mui/material";
import { ArrowLeft } from "lucide-react";
import { Link as RouterLink } from "react-router";
import { AdaptiveForm } from "../../../../core/adaptive/adaptiveForm";
import { useFormController } from "../../../../core/adaptive/formController";
import { useKeyboardInset } from "../../../../core/adaptive/windowSize";
import { SchoolDoodles } from "../../../../core/brand/SchoolDoodles";
import { useL10n } from "../../../../l10n/scope";
import type { ResetPasswordModel } from "../../domain/useResetPassword";
import { AuthSubmitButton } from "../authParts";
import { ResetFields } from "../resetFields";

/**
 * The field values, errors and busy state live in the model the caller passes in, so this
 * component only lays them out. Its column is at least one screen high and the field area takes
 * the free space, which puts the submit bar at the bottom when the fields are short. When they are
 * taller than the screen, the sticky positions keep the app bar and the submit bar in view while
 * the fields scroll between them.
 */
export function ResetPasswordMobile({ model }: { model: ResetPasswordModel }) {
  const t = useL10n();
  const form = useFormController();
  // Added to the submit bar's bottom padding so that the button stays above the keyboard. With no
  // keyboard the padding is 8px plus the safe area; with an inset of 300 it is 308px plus the safe
  // area.
  const inset = useKeyboardInset();
  // The form and the button both receive `model.submit`, so submitting the form and tapping the
  // button run the same handler; change the two together.
  return (
    <SchoolDoodles sx={{ minHeight: "100dvh" }}>
      <AdaptiveForm form={form} onSubmit={model.submit}>
        <Box
          component="main"
          sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column" }}
        >
          <AppBar position="sticky" color="inherit" elevation={0}>
            <Toolbar sx={{ gap: 1 }}>
              <Tooltip title={t.pwResetBack}>
                <IconButton
                  component={RouterLink}
                  to="/sign-in"
                  edge="start"
                  aria-label={t.pwResetBack}
                >
                  <ArrowLeft size={22} aria-hidden />
                </IconButton>
              </Tooltip>
              <Typography variant="titleLarge" component="h1" noWrap>
                {t.pwResetTitle}
              </Typography>
            </Toolbar>
          </AppBar>
          <Stack spacing={3} sx={{ flex: 1, px: 2, pt: 2, pb: 3 }}>
            <Typography variant="bodyMedium" sx={{ color: "text.secondary" }}>
              {t.pwResetExplain}
            </Typography>
            <ResetFields model={model} />
          </Stack>
          <Box
            sx={{
              position: "sticky",
              bottom: 0,
              zIndex: 1,
              bgcolor: "background.paper",
              borderTop: 1,
              borderColor: "divider",
              px: 2,
              pt: 1,
              pb: `calc(${8 + inset}px + env(safe-area-inset-bottom))`,
            }}
          >
            <AuthSubmitButton
              testId="reset_submit"
              label={t.pwResetSubmit}
              busy={model.busy}
              height={52}
              onClick={model.submit}
            />
          </Box>
        </Box>
      </AdaptiveForm>
    </SchoolDoodles>
  );
}
