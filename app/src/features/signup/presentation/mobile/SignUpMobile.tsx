/**
 * The phone sign-up screens: the kind list, the details form with its sticky action in the
 * kind's tint, and the confirmation page. Built from the page's state on every change.
 */
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  IconButton,
  LinearProgress,
  Stack,
  Tooltip,
  Typography,
} from "@mui/material";
import { alpha, darken } from "@mui/material/styles";
import { ArrowLeft, ChevronRight, MailCheck } from "lucide-react";
import type { ReactNode } from "react";
import { AccountKind } from "../../../../core/access/accountKind";
import { AdaptiveForm } from "../../../../core/adaptive/adaptiveForm";
import { useKeyboardInset } from "../../../../core/adaptive/windowSize";
import { BrandLogo } from "../../../../core/brand/BrandLogo";
import { SchoolDoodles } from "../../../../core/brand/SchoolDoodles";
import { Entrance } from "../../../../core/widgets/entrance";
import { useL10n } from "../../../../l10n/scope";
import { LanguageMenuButton } from "../../../../core/controls/LanguageMenuButton";
import { ThemeToggleButton } from "../../../../core/controls/ThemeToggleButton";
import type { SignUpController } from "../../domain/useSignUpController";
import { kindLook } from "../kindLook";
import { type ConsentControl, ErrorBox, SignInLink } from "../pieces";
import { SignUpControlView } from "../SignUpControls";

/**
 * Draws one of three full screens from the controller's state, which SignUpMobile tests anew on
 * each render. Tapping a row calls chooseKind and the back arrow calls changeKind; the screens
 * keep no sign-up state of their own, so what shows next depends on what the controller then
 * reports. The choice and details screens share TopBar with its progress bar. kindLook supplies
 * the tint and icon that tie a tapped row to the heading and button of the form it leads to.
 */
const WHITE = "#FFFFFF";

/**
 * Step 0 fills the bar to 50 and step 1 to 100, on MUI's determinate scale of 0 to 100. The same
 * label is the visible caption and the bar's accessible name, since a progress bar alone would
 * announce only a number.
 */
function StepBar({ step }: { step: 0 | 1 }) {
  const t = useL10n();
  const label = step === 0 ? t.signupStepChoose : t.signupStepDetails;
  return (
    <Box
      sx={{
        height: 28,
        px: 2,
        display: "flex",
        flexDirection: "column",
        justifyContent: "flex-end",
      }}
    >
      <Typography
        variant="labelSmall"
        sx={{ color: "text.secondary", pb: 0.5 }}
      >
        {label}
      </Typography>
      <LinearProgress
        variant="determinate"
        value={step === 0 ? 50 : 100}
        aria-label={label}
        sx={{ height: 3, borderRadius: 2 }}
      />
    </Box>
  );
}

/**
 * Stays at the top while the page scrolls, so it needs the opaque background to hide the content
 * passing beneath, and its zIndex of 2 ranks it above the sticky action's 1. The top padding keeps
 * it clear of a notch. The start slot has minWidth 0 so that a long noWrap title is cut short
 * instead of pushing the language and theme buttons off the row.
 */
function TopBar({ start, step }: { start: ReactNode; step: 0 | 1 }) {
  return (
    <Box
      component="header"
      sx={{
        position: "sticky",
        top: 0,
        zIndex: 2,
        bgcolor: "background.default",
        pt: "env(safe-area-inset-top)",
        pb: 1,
      }}
    >
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 0.5,
          px: 1,
          minHeight: 56,
        }}
      >
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            display: "flex",
            alignItems: "center",
            gap: 1,
          }}
        >
          {start}
        </Box>
        <LanguageMenuButton />
        <ThemeToggleButton />
      </Box>
      <StepBar step={step} />
    </Box>
  );
}

/**
 * The coloured strip is positioned absolutely at the row's starting edge, so the row must stay
 * relative, and its hidden overflow trims the strip to the rounded corners. The larger left
 * padding makes room for the strip: with MUI's default 8px spacing it is 18px against 12px on the
 * other sides, leaving 13px beside the 5px strip.
 */
function KindRow({
  kind,
  onChoose,
}: {
  kind: AccountKind;
  onChoose: () => void;
}) {
  const t = useL10n();
  const look = kindLook(kind, t);
  // The capital letter matters: JSX would read a lowercase name as an HTML tag, not as a
  // component.
  const Icon = look.icon;
  // Must be a concrete colour such as a hex value, because alpha and darken parse the string; a
  // theme path such as primary.main would fail there.
  const tint = look.tint;
  return (
    <ButtonBase
      onClick={onChoose}
      sx={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        p: 1.5,
        pl: 2.25,
        textAlign: "start",
        position: "relative",
        overflow: "hidden",
        borderRadius: "16px",
        bgcolor: "background.paper",
        border: `1px solid ${alpha(tint, 0.28)}`,
        boxShadow: `0 2px 10px ${alpha(tint, 0.12)}`,
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: "absolute",
          insetInlineStart: 0,
          top: 0,
          bottom: 0,
          width: 5,
          bgcolor: tint,
        }}
      />
      <Box
        aria-hidden
        sx={{
          width: 46,
          height: 46,
          flexShrink: 0,
          borderRadius: "12px",
          display: "grid",
          placeItems: "center",
          color: WHITE,
          background: `linear-gradient(135deg, ${tint}, ${darken(tint, 0.24)})`,
        }}
      >
        <Icon size={22} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          variant="titleMedium"
          component="span"
          sx={{ display: "block", fontWeight: 800 }}
        >
          {look.title}
        </Typography>
        <Typography
          variant="bodySmall"
          component="span"
          sx={{ display: "block", color: "text.secondary" }}
        >
          {look.blurb}
        </Typography>
      </Box>
      <Box aria-hidden sx={{ display: "flex", color: tint }}>
        <ChevronRight size={20} />
      </Box>
    </ButtonBase>
  );
}

/**
 * Rows follow the order of AccountKind.values, and each one's entrance delay is 60 more than the
 * last: 0, 60, 120 and so on. The kind is also the React key, so values must not contain
 * duplicates.
 */
function ChooseScreen({ controller }: { controller: SignUpController }) {
  const t = useL10n();
  return (
    <SchoolDoodles sx={{ minHeight: "100dvh" }}>
      <TopBar step={0} start={<BrandLogo size={28} />} />
      <Box
        component="main"
        sx={{ px: 2, pt: 2, pb: "calc(env(safe-area-inset-bottom) + 24px)" }}
      >
        <Typography variant="headlineSmall" component="h1">
          {t.signupHeading}
        </Typography>
        <Typography
          variant="bodyMedium"
          sx={{ color: "text.secondary", mt: 0.5, mb: 2 }}
        >
          {t.signupPickLine}
        </Typography>
        <Stack spacing={1}>
          {AccountKind.values.map((kind, i) => (
            <Entrance key={kind} delay={i * 60}>
              <KindRow
                kind={kind}
                onChoose={() => controller.chooseKind(kind)}
              />
            </Entrance>
          ))}
        </Stack>
        <Box sx={{ pt: 2 }}>
          <SignInLink onPressed={controller.goToSignIn} />
        </Box>
      </Box>
    </SchoolDoodles>
  );
}

/**
 * Sits after the form's main area and sticks to the bottom of the screen, so the button stays in
 * reach while the inputs scroll. A MUI button has type "button" unless told otherwise, so a tap
 * runs onPressed without also triggering the browser's own form submission. The aria-label keeps
 * the button's name when the spinner replaces its text.
 */
function StickyAction({
  tint,
  busy,
  onPressed,
}: {
  tint: string;
  /**
   * While true the button is disabled, which blocks a second tap. The disabled style repeats the
   * tint at half strength, as MUI's default grey would lose the kind's colour.
   */
  busy: boolean;
  onPressed: () => void;
}) {
  const t = useL10n();
  // Added to the base padding of 8 to lift the button: an inset of 300 gives 308px plus the safe
  // area, and an inset of 0 leaves 8px plus the safe area.
  const inset = useKeyboardInset();
  return (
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
      <Button
        variant="contained"
        fullWidth
        disabled={busy}
        onClick={onPressed}
        aria-label={t.signupCreate}
        sx={{
          height: 52,
          bgcolor: tint,
          color: WHITE,
          "&:hover": { bgcolor: darken(tint, 0.12) },
          "&.Mui-disabled": { bgcolor: alpha(tint, 0.5), color: WHITE },
        }}
      >
        {busy ? <CircularProgress size={22} color="inherit" /> : t.signupCreate}
      </Button>
    </Box>
  );
}

/**
 * The page is a column at least as high as the screen, and its main area takes the spare height,
 * so the action bar rests at the bottom even when a kind has few inputs. The controls come from
 * the controller in display order and are keyed by their own value, which lets React keep an input
 * mounted when others appear or go. Both the form's onSubmit and the sticky button lead to
 * controller.submit.
 */
function DetailsScreen({
  controller,
  kind,
  Consent,
}: {
  controller: SignUpController;
  /**
   * Passed apart from the controller because controller.kind may be null; the caller has already
   * ruled that out.
   */
  kind: AccountKind;
  Consent: ConsentControl;
}) {
  const t = useL10n();
  const look = kindLook(kind, t);
  const Icon = look.icon;
  // Disables the back arrow, the sign-in link and the create button together, so none of them can
  // change the kind or leave the page midway. The arrow sits in a span because a disabled button
  // fires no pointer events, and the tooltip needs an element that does.
  const { busy } = controller;
  return (
    <AdaptiveForm form={controller.form} onSubmit={controller.submit}>
      <Box
        sx={{ display: "flex", flexDirection: "column", minHeight: "100dvh" }}
      >
        <TopBar
          step={1}
          start={
            <>
              <Tooltip title={t.signupChange}>
                <span>
                  <IconButton
                    aria-label={t.signupChange}
                    onClick={controller.changeKind}
                    disabled={busy}
                  >
                    <ArrowLeft size={22} />
                  </IconButton>
                </span>
              </Tooltip>
              <Box
                aria-hidden
                sx={{
                  width: 28,
                  height: 28,
                  flexShrink: 0,
                  borderRadius: "8px",
                  display: "grid",
                  placeItems: "center",
                  bgcolor: look.tint,
                  color: WHITE,
                }}
              >
                <Icon size={16} />
              </Box>
              <Typography
                variant="titleMedium"
                component="h1"
                noWrap
                sx={{ fontWeight: 700 }}
              >
                {look.title}
              </Typography>
            </>
          }
        />
        <Box
          component="main"
          onTouchMove={() => {
            // Dragging the form takes the focus from the current input, which closes the on-screen
            // keyboard and frees the space for scrolling.
            const active = document.activeElement;
            // activeElement can be null or an element that is not HTML, such as an SVG node; the
            // test leaves those alone.
            if (active instanceof HTMLElement) active.blur();
          }}
          sx={{ flex: 1, px: 2, pt: 2, pb: 3 }}
        >
          <Stack spacing={2}>
            {controller.controls.map((control) => (
              <SignUpControlView
                key={control}
                control={control}
                controller={controller}
              />
            ))}
            <Consent
              value={controller.consentAccepted}
              onChanged={controller.setConsent}
              showError={controller.consentErrorShown}
            />
            {controller.error !== null && (
              <ErrorBox banner={controller.error} radius={16} />
            )}
            <SignInLink onPressed={controller.goToSignIn} enabled={!busy} />
          </Stack>
        </Box>
        <StickyAction
          tint={look.tint}
          busy={busy}
          onPressed={controller.submit}
        />
      </Box>
    </AdaptiveForm>
  );
}

/**
 * Shows the address as the controller trimmed it, not as it was typed. The button to the sign-in
 * page is the one action offered here.
 */
function ConfirmScreen({ controller }: { controller: SignUpController }) {
  const t = useL10n();
  return (
    <SchoolDoodles sx={{ minHeight: "100dvh" }}>
      <Stack
        component="main"
        spacing={2.5}
        sx={{
          minHeight: "100dvh",
          justifyContent: "center",
          alignItems: "center",
          textAlign: "center",
          p: 4,
          boxSizing: "border-box",
        }}
      >
        <Entrance fromScale={0.85} offsetY={0}>
          <Box sx={{ color: "primary.main", display: "flex" }}>
            <MailCheck size={72} aria-hidden />
          </Box>
        </Entrance>
        <Typography variant="headlineSmall" component="h1">
          {t.signupCheckInbox}
        </Typography>
        <Typography variant="bodyLarge" sx={{ color: "text.secondary" }}>
          {t.signupConfirmSentence(controller.trimmedEmail)}
        </Typography>
        <Button
          variant="contained"
          fullWidth
          onClick={controller.goToSignIn}
          sx={{ height: 52 }}
        >
          {t.signupBackToSignIn}
        </Button>
      </Stack>
    </SchoolDoodles>
  );
}

export function SignUpMobile({
  controller,
  Consent,
}: {
  controller: SignUpController;
  Consent: ConsentControl;
}) {
  // Must come before the step test: the step and kind may still describe the details form at this
  // point, and that form would then show instead of the confirmation.
  if (controller.awaitingConfirmation)
    return <ConfirmScreen controller={controller} />;
  // The null test also narrows the type for DetailsScreen, which needs a real kind. Step 1 without
  // a kind falls through to the kind list.
  if (controller.step === 1 && controller.kind !== null)
    return (
      <DetailsScreen
        controller={controller}
        kind={controller.kind}
        Consent={Consent}
      />
    );
  return <ChooseScreen controller={controller} />;
}
