/**
 * The sign-in page on phones: a pinned page with the branded header, the form card lifted into it
 * and the actions at the bottom; one scrolling column when little height is left above the
 * keyboard. Both arrangements keep the same pieces in the same places, so switching between them
 * keeps the focused field and its keyboard.
 */
import { Box, Paper, Stack, Typography } from "@mui/material";
import { LanguageMenuButton } from "../../../../core/controls/LanguageMenuButton";
import { ThemeToggleButton } from "../../../../core/controls/ThemeToggleButton";
import { AdaptiveForm } from "../../../../core/adaptive/adaptiveForm";
import { useFormController } from "../../../../core/adaptive/formController";
import {
  useKeyboardInset,
  useWindowSize,
} from "../../../../core/adaptive/windowSize";
import { BrandLogo } from "../../../../core/brand/BrandLogo";
import { SchoolDoodles } from "../../../../core/brand/SchoolDoodles";
import { BrandHeader } from "../../../../core/ui/brandHeader";
import { Entrance } from "../../../../core/widgets/entrance";
import { useL10n } from "../../../../l10n/scope";
import type { SignInModel } from "../../domain/useSignIn";
import {
  AuthErrorBox,
  AuthField,
  AuthSubmitButton,
  AuthTextLink,
} from "../authParts";

/**
 * Given to the logo, the title and the controls placed in the branded header. The scrolling
 * arrangement has no such header and passes no colour to its controls.
 */
const WHITE = "#FFFFFF";
/** Below this height above the keyboard the page becomes one scrolling column. */
const PINNED_FROM_HEIGHT = 400;
/** How far the form card rises into the header. */
const CARD_LIFT = 26;

/**
 * Takes the focus off a text input, which lets the on-screen keyboard close. It is attached to
 * touch moves on the card, and only in the pinned arrangement: there a drag over the form frees
 * the space the keyboard takes.
 */
function blurActiveField(): void {
  const active = document.activeElement;
  // The check covers the case of no active element and leaves a focused button or link alone,
  // since only inputs lose their focus here.
  if (active instanceof HTMLInputElement) active.blur();
}

function Controls({ color }: { color?: string }) {
  return (
    <>
      <LanguageMenuButton color={color} />
      <ThemeToggleButton color={color} />
    </>
  );
}

/**
 * `compact` follows the open keyboard: the logo goes from 36 to 28 and the spacing from 1.25 to
 * 0.5, leaving more height for the form. The delays of 0, 90 and 150 run on to the card's 210 in
 * `SignInMobile`, so the pieces appear from top to bottom; keep them increasing.
 */
function Hero({ compact }: { compact: boolean }) {
  const t = useL10n();
  return (
    <Stack
      spacing={compact ? 0.5 : 1.25}
      sx={{ height: "100%", justifyContent: "flex-end" }}
    >
      <Entrance delay={0}>
        <BrandLogo size={compact ? 28 : 36} color={WHITE} />
      </Entrance>
      <Entrance delay={90}>
        <Typography
          variant="headlineMedium"
          component="h1"
          sx={{ color: WHITE, pt: 1 }}
        >
          {t.signInWelcome}
        </Typography>
      </Entrance>
      <Entrance delay={150}>
        <Typography
          variant="bodyMedium"
          sx={{ color: "rgba(255, 255, 255, 0.8)" }}
        >
          {t.signInSubtitle}
        </Typography>
      </Entrance>
    </Stack>
  );
}

/**
 * The error box stands before the fields, and when there is no error the expression still fills
 * its child position with `false`. React therefore matches the two fields by the same positions
 * when an error comes or goes, and they keep their focus. The test is against null, so an empty
 * string would still draw the box. Both fields are disabled while the model is busy.
 */
function FormSheet({ model }: { model: SignInModel }) {
  const t = useL10n();
  return (
    <Paper sx={{ p: 2.5, borderRadius: "20px" }}>
      <Stack spacing={2}>
        {model.errorLine !== null && (
          <AuthErrorBox testId="sign_in_error" message={model.errorLine} />
        )}
        <AuthField
          id="email_field"
          label={t.signInIdentifierLabel}
          helperText={t.signInIdentifierHelp}
          value={model.identifier}
          onChange={model.setIdentifier}
          error={model.fieldErrors.identifier}
          autoComplete="username"
          disabled={model.busy}
        />
        <AuthField
          id="password_field"
          label={t.signInPasswordLabel}
          value={model.password}
          onChange={model.setPassword}
          error={model.fieldErrors.password}
          autoComplete="current-password"
          disabled={model.busy}
          password={{
            hidden: model.passwordHidden,
            toggle: model.togglePasswordHidden,
          }}
        />
      </Stack>
    </Paper>
  );
}

/**
 * Both links are disabled along with the button's busy state, so the page is not left through them
 * during a sign-in. The reset link also carries `model.resetLogin` as its state to the reset page.
 * The bottom padding adds the safe area to 12px, which keeps the last link clear of the screen's
 * edge.
 */
function BottomActions({ model }: { model: SignInModel }) {
  const t = useL10n();
  return (
    <Stack
      spacing={0.5}
      sx={{ px: 2, pt: 1.5, pb: "calc(12px + env(safe-area-inset-bottom))" }}
    >
      <AuthSubmitButton
        testId="sign_in_button"
        label={t.signInButton}
        busy={model.busy}
        height={54}
        onClick={model.submit}
      />
      <AuthTextLink
        testId="sign_up_link"
        label={t.signInCreateAccount}
        to="/sign-up"
        disabled={model.busy}
      />
      <AuthTextLink
        testId="reset_code_link"
        label={t.signInResetLink}
        to="/reset-password"
        state={model.resetLogin}
        disabled={model.busy}
      />
    </Stack>
  );
}

export function SignInMobile({ model }: { model: SignInModel }) {
  const form = useFormController();
  const { height } = useWindowSize();
  const inset = useKeyboardInset();
  // Collapses the header and makes its content compact, but does not decide between the two
  // arrangements; the height left over does that.
  const keyboardOpen = inset > 0;
  // The height that counts is what remains above the keyboard. A window of 844 with an inset of
  // 336 leaves 508 and stays pinned with a collapsed header; one of 640 with an inset of 300
  // leaves 340 and scrolls. Exactly 400 is still pinned.
  const pinned = height - inset >= PINNED_FROM_HEIGHT;

  // The three keyed boxes are the same elements in both arrangements and only their styles change,
  // so React keeps the inputs mounted. When pinned, the column is exactly one screen high and the
  // card's `minHeight: 0` lets it shrink and scroll inside instead of pushing the actions off the
  // screen. The card's relative position lets it paint over the header it is lifted into by 26px.
  return (
    <SchoolDoodles sx={{ minHeight: "100dvh" }}>
      <AdaptiveForm form={form} onSubmit={model.submit}>
        <Box
          component="main"
          sx={{
            height: pinned ? "100dvh" : "auto",
            minHeight: "100dvh",
            display: "flex",
            flexDirection: "column",
          }}
        >
          <Box key="top" sx={{ flexShrink: 0 }}>
            {pinned ? (
              <BrandHeader
                collapsed={keyboardOpen}
                hero={<Hero compact={keyboardOpen} />}
                trailing={<Controls color={WHITE} />}
              />
            ) : (
              <Box
                component="header"
                sx={{
                  display: "flex",
                  justifyContent: "flex-end",
                  gap: 0.5,
                  p: 1,
                }}
              >
                <Controls />
              </Box>
            )}
          </Box>
          <Box
            key="card"
            onTouchMove={pinned ? blurActiveField : undefined}
            sx={{
              position: "relative",
              flex: pinned ? "1 1 auto" : "0 0 auto",
              minHeight: 0,
              overflowY: pinned ? "auto" : "visible",
              mt: pinned ? `-${CARD_LIFT}px` : 0,
              px: 2,
              pb: 1,
            }}
          >
            <Entrance delay={210}>
              <FormSheet model={model} />
            </Entrance>
          </Box>
          <Box key="actions" sx={{ flexShrink: 0 }}>
            <BottomActions model={model} />
          </Box>
        </Box>
      </AdaptiveForm>
    </SchoolDoodles>
  );
}
