/** The sign-in page on wide screens: the brand panel from 840 up, the form on the doodles. */
import { Box, Paper, Stack, Typography } from "@mui/material";
import { Languages, ShieldCheck, WifiOff, type LucideIcon } from "lucide-react";
import { LanguageMenuButton } from "../../../../core/controls/LanguageMenuButton";
import { ThemeToggleButton } from "../../../../core/controls/ThemeToggleButton";
import { useWindowSize } from "../../../../core/adaptive/windowSize";
import { BrandBackdrop } from "../../../../core/brand/BrandBackdrop";
import { BrandHomeLink, BrandLogo } from "../../../../core/brand/BrandLogo";
import { SchoolDoodles } from "../../../../core/brand/SchoolDoodles";
import { Breakpoints } from "../../../../core/constants/breakpoints";
import { useL10n } from "../../../../l10n/scope";
import type { SignInModel } from "../../domain/useSignIn";
import {
  AuthErrorBox,
  AuthField,
  AuthSubmitButton,
  AuthTextLink,
} from "../authParts";
import { SampleReportCard } from "./SampleReportCard";

/**
 * Builds the wide sign-in page from a form and, when the window has room, a dark brand panel
 * beside it. The window width decides the split once at the top, and that one decision sets the
 * grid columns, mounts the panel and moves the logo between panel and form. Form values, errors
 * and the busy state live in the model, which passes unchanged to the form; the panel takes
 * nothing from it. The panel's colours are constants, so it looks the same in either theme.
 */
const PANEL = "#0F1330";
const WHITE = "#FFFFFF";
/** Anticlockwise, in radians. */
const CARD_TURN = 0.06;

/**
 * One line of the panel's selling points. The icon is hidden from assistive technology because the
 * text beside it carries the meaning, and it may not shrink, so a long translation wraps instead
 * of squeezing the badge. The prop is renamed to a capitalised name because JSX reads a lower-case
 * tag as a plain HTML element.
 */
function Feature({
  icon: FeatureIcon,
  text,
}: {
  icon: LucideIcon;
  text: string;
}) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
      <Box
        aria-hidden
        sx={{
          width: 36,
          height: 36,
          borderRadius: "10px",
          display: "grid",
          placeItems: "center",
          bgcolor: "rgba(255, 255, 255, 0.1)",
          color: WHITE,
          flexShrink: 0,
        }}
      >
        <FeatureIcon size={18} />
      </Box>
      <Typography
        variant="bodyLarge"
        sx={{ color: "rgba(255, 255, 255, 0.88)" }}
      >
        {text}
      </Typography>
    </Box>
  );
}

/**
 * The text column is raised with a z-index so that it paints above the sample card where the two
 * meet on a narrow panel. The card is 400 by 566 pixels; its offsets of -120 and -210 leave
 * roughly 280 by 356 of it inside the panel before the slight tilt. Change those offsets together
 * with the card's size. The headline is a paragraph rather than a heading, leaving the form's
 * title as the h1.
 */
function BrandPanel() {
  const t = useL10n();
  return (
    <BrandBackdrop
      gradient={PANEL}
      patternColor={WHITE}
      intensity={0.9}
      sx={{ minHeight: "100dvh" }}
    >
      <Stack
        component="aside"
        spacing={3}
        sx={{
          position: "relative",
          zIndex: 1,
          px: 7,
          pt: 6,
          pb: 4,
          maxWidth: 600,
        }}
      >
        <BrandHomeLink>
          <BrandLogo size={36} color={WHITE} />
        </BrandHomeLink>
        <Typography
          component="p"
          sx={{
            pt: 5,
            color: WHITE,
            fontSize: "2.5rem",
            lineHeight: 1.15,
            fontWeight: 800,
            letterSpacing: "-1px",
          }}
        >
          {t.signInBrandHeadlineTop}
          <br />
          <Box component="span" sx={{ color: "#A9B4FF" }}>
            {t.signInBrandHeadlineBottom}
          </Box>
        </Typography>
        <Typography
          variant="bodyLarge"
          sx={{ color: "rgba(255, 255, 255, 0.72)", maxWidth: 460 }}
        >
          {t.signInBrandBody}
        </Typography>
        <Stack spacing={1.5} sx={{ pt: 1 }}>
          <Feature icon={WifiOff} text={t.signInBrandOffline} />
          <Feature icon={Languages} text={t.signInBrandBilingual} />
          <Feature icon={ShieldCheck} text={t.signInBrandOwnership} />
        </Stack>
      </Stack>
      {/* Half outside the panel's corner, clipped by it. */}
      <Box sx={{ position: "absolute", right: -120, bottom: -210 }}>
        <SampleReportCard rotation={CARD_TURN} />
      </Box>
    </BrandBackdrop>
  );
}

/**
 * Renders the model's fields and reports edits back through its setters, so the inputs are fully
 * controlled. Native validation is switched off, and problems appear in two places instead: under
 * the field they concern, or in the box above the button for the attempt as a whole. That box
 * depends on a null check, so an empty string would still show it. The reset link carries the
 * model's login as router state, which keeps it out of the URL, and is disabled while a request is
 * running.
 */
function SignInForm({
  model,
  showLogo,
}: {
  model: SignInModel;
  /**
   * True when the brand panel is absent. The panel has its own home link, so showing this one as
   * well would put the logo on the page twice.
   */
  showLogo: boolean;
}) {
  const t = useL10n();
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        // Stops the browser's own form submission, which would load a new document and discard
        // what was typed along with the rest of the app's state.
        e.preventDefault();
        // Takes no arguments: the model already has the identifier and password from the change
        // handlers.
        model.submit();
      }}
    >
      <Stack spacing={2.75}>
        {showLogo && (
          <Box>
            <BrandHomeLink>
              <BrandLogo size={32} />
            </BrandHomeLink>
          </Box>
        )}
        <Box>
          <Typography variant="headlineMedium" component="h1">
            {t.signInWelcome}
          </Typography>
          <Typography
            variant="bodyMedium"
            sx={{ mt: 0.5, color: "text.secondary" }}
          >
            {t.signInSubtitle}
          </Typography>
        </Box>
        <AuthField
          id="email_field"
          label={t.signInIdentifierLabel}
          helperText={t.signInIdentifierHelp}
          value={model.identifier}
          onChange={model.setIdentifier}
          error={model.fieldErrors.identifier}
          autoComplete="username"
        />
        <AuthField
          id="password_field"
          label={t.signInPasswordLabel}
          value={model.password}
          onChange={model.setPassword}
          error={model.fieldErrors.password}
          autoComplete="current-password"
          password={{
            hidden: model.passwordHidden,
            toggle: model.togglePasswordHidden,
          }}
        />
        {model.errorLine !== null && (
          <AuthErrorBox testId="sign_in_error" message={model.errorLine} />
        )}
        <AuthSubmitButton
          testId="sign_in_button"
          type="submit"
          label={t.signInButton}
          busy={model.busy}
          height={52}
        />
        <Stack spacing={0.5}>
          <AuthTextLink
            testId="sign_up_link"
            label={t.signInCreateAccount}
            to="/sign-up"
          />
          <AuthTextLink
            testId="reset_code_link"
            label={t.signInResetLink}
            to="/reset-password"
            state={model.resetLogin}
            disabled={model.busy}
          />
        </Stack>
      </Stack>
    </Box>
  );
}

/**
 * The column template and the panel must follow the same flag: with the panel mounted in a single
 * column it would stack above the form, and without it in two columns the form would land in the
 * wider first one. The 6 to 5 ratio gives a 1100-pixel window about 600 for the panel and 500 for
 * the form. The form card stops growing at 420 pixels and scrolls internally when the window is
 * too low for it.
 */
export function SignInWide({ model }: { model: SignInModel }) {
  const { width } = useWindowSize();
  // The comparison is inclusive, so a window exactly at the breakpoint already gets the panel. A
  // resize across it changes the layout while the typed values survive, since they are kept in the
  // model and not in the form.
  const split = width >= Breakpoints.sideNavigationFrom;
  return (
    <Box
      sx={{
        minHeight: "100dvh",
        display: "grid",
        gridTemplateColumns: split ? "6fr 5fr" : "1fr",
      }}
    >
      {split && <BrandPanel />}
      <SchoolDoodles sx={{ minHeight: "100dvh" }}>
        <Box
          component="header"
          sx={{ display: "flex", justifyContent: "flex-end", gap: 1, p: 2 }}
        >
          <LanguageMenuButton showCode />
          <ThemeToggleButton />
        </Box>
        <Box
          component="main"
          sx={{
            display: "grid",
            placeItems: "center",
            // The header's 72 pixels stay above; the form sits in the middle of the rest.
            minHeight: "calc(100dvh - 72px)",
            px: 3,
            pb: 9,
          }}
        >
          <Paper
            sx={{
              p: 4,
              width: "100%",
              maxWidth: 420,
              maxHeight: "calc(100dvh - 120px)",
              overflowY: "auto",
              borderRadius: "20px",
            }}
          >
            <SignInForm model={model} showLogo={!split} />
          </Paper>
        </Box>
      </SchoolDoodles>
    </Box>
  );
}
