/**
 * The wide sign-up page: the guide panel beside the form from 840 wide, the two steps with their
 * indicator, the details form in two columns from a pane of 520, and the confirmation panel.
 */
import {
  Box,
  Button,
  ButtonBase,
  Chip,
  CircularProgress,
  Stack,
  Typography,
} from "@mui/material";
import { alpha } from "@mui/material/styles";
import {
  ArrowLeft,
  Check,
  ChevronRight,
  CircleCheck,
  MailCheck,
} from "lucide-react";
import { type FormEvent, type ReactNode, useRef } from "react";
import { AccountKind } from "../../../../core/access/accountKind";
import { FormContext } from "../../../../core/adaptive/formController";
import {
  useMeasuredWidth,
  useWindowSize,
} from "../../../../core/adaptive/windowSize";
import { BrandBackdrop } from "../../../../core/brand/BrandBackdrop";
import { BrandHomeLink, BrandLogo } from "../../../../core/brand/BrandLogo";
import { SchoolDoodles } from "../../../../core/brand/SchoolDoodles";
import { Entrance } from "../../../../core/widgets/entrance";
import { useL10n } from "../../../../l10n/scope";
import { LanguageMenuButton } from "../../../../core/controls/LanguageMenuButton";
import { ThemeToggleButton } from "../../../../core/controls/ThemeToggleButton";
import type { SignUpController } from "../../domain/useSignUpController";
import { GUIDE_LINES, kindLook } from "../kindLook";
import { type ConsentControl, ErrorBox, SignInLink } from "../pieces";
import { SignUpControlView } from "../SignUpControls";

/**
 * Lays out the sign-up page for wide windows from two separate widths: the window's decides
 * whether the guide panel appears, and the measured form pane's decides between one and two
 * columns. SignUpWide reads both, then shows the confirmation, the details form or the kind cards
 * according to the controller. Choosing a card calls chooseKind, after which the guide panel and
 * the form both follow controller.kind. The pane width is passed down as a prop to the two steps,
 * which hand it to TwoColumns.
 */
const WHITE = "#FFFFFF";
/** From this window width the guide panel stands beside the form. */
export const GUIDE_PANEL_FROM = 840;
/** From this pane width cards and inputs flow in two columns. */
const TWO_COLUMNS_FROM = 520;
/**
 * In pixels, and written with its unit where it is used: a bare number in sx is multiplied by the
 * theme's spacing, so 16 would become 128px at MUI's default of 8.
 */
const GAP = 16;

/**
 * Children fill the grid row by row in the order given. Items align to the top of their row, so a
 * cell that grows, for example by a message under its input, does not stretch its neighbour.
 */
function TwoColumns({
  width,
  children,
}: {
  width: number | null;
  children: ReactNode;
}) {
  // A null width means there is no measurement to go by and gives one column. A pane of 519 also
  // gets one column, and a pane of 520 gets two.
  const two = width !== null && width >= TWO_COLUMNS_FROM;
  return (
    <Box
      sx={{
        display: "grid",
        gridTemplateColumns: two ? "1fr 1fr" : "1fr",
        gap: `${GAP}px`,
        alignItems: "start",
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Filled marks a step as reached and switches background and text colour together, which keeps the
 * number or tick readable on either background.
 */
function StepDot({
  filled,
  children,
}: {
  filled: boolean;
  children: ReactNode;
}) {
  return (
    <Box
      sx={(theme) => ({
        width: 28,
        height: 28,
        borderRadius: "50%",
        display: "grid",
        placeItems: "center",
        fontSize: 13,
        fontWeight: 700,
        bgcolor: filled
          ? "primary.main"
          : theme.palette.scheme.surfaceContainerHighest,
        color: filled ? "primary.contrastText" : "text.secondary",
      })}
    >
      {children}
    </Box>
  );
}

/**
 * The first dot is filled in both steps. At step 1 its number turns into a tick, and the
 * connecting line and second dot take the primary colour. The drawing is hidden from screen
 * readers, so the caption below is what tells them the current step.
 */
function StepIndicator({ step }: { step: 0 | 1 }) {
  const t = useL10n();
  return (
    <Stack spacing={1} sx={{ alignItems: "center" }}>
      <Box aria-hidden sx={{ display: "flex", alignItems: "center" }}>
        <StepDot filled>{step === 1 ? <Check size={16} /> : "1"}</StepDot>
        <Box
          sx={(theme) => ({
            width: 56,
            height: 2,
            bgcolor: step === 1 ? "primary.main" : theme.palette.scheme.outline,
          })}
        />
        <StepDot filled={step === 1}>2</StepDot>
      </Box>
      <Typography variant="labelLarge" sx={{ color: "text.secondary" }}>
        {step === 0 ? t.signupStepChoose : t.signupStepDetails}
      </Typography>
    </Stack>
  );
}

/**
 * Uses the theme's primary colour throughout and leaves look.tint unused, unlike the phone rows.
 * Hover and keyboard focus share one style: MUI adds the Mui-focusVisible class when focus arrives
 * by keyboard, so both ways of pointing at a card look alike. The border is present from the start
 * and only changes colour, which keeps the card from shifting.
 */
function KindCard({
  kind,
  onChoose,
}: {
  kind: AccountKind;
  onChoose: () => void;
}) {
  const t = useL10n();
  const look = kindLook(kind, t);
  const Icon = look.icon;
  return (
    <ButtonBase
      onClick={onChoose}
      sx={(theme) => ({
        width: "100%",
        height: "100%",
        display: "flex",
        alignItems: "flex-start",
        gap: 1.5,
        p: 2,
        textAlign: "start",
        borderRadius: "16px",
        border: 1,
        borderColor: "divider",
        bgcolor: "background.paper",
        transition: "border-color 120ms, box-shadow 120ms",
        "&:hover, &.Mui-focusVisible": {
          borderColor: alpha(theme.palette.primary.main, 0.5),
          boxShadow: `0 4px 16px ${alpha(theme.palette.primary.main, 0.12)}`,
        },
      })}
    >
      <Box
        aria-hidden
        sx={(theme) => ({
          width: 44,
          height: 44,
          flexShrink: 0,
          borderRadius: "12px",
          display: "grid",
          placeItems: "center",
          color: "primary.main",
          bgcolor: alpha(theme.palette.primary.main, 0.1),
        })}
      >
        <Icon size={22} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          variant="titleMedium"
          component="span"
          sx={{ display: "block", fontWeight: 700 }}
        >
          {look.title}
        </Typography>
        <Typography
          variant="bodySmall"
          component="span"
          sx={{ display: "block", color: "text.secondary", mt: 0.5 }}
        >
          {look.blurb}
        </Typography>
      </Box>
      <Box
        aria-hidden
        sx={{ display: "flex", alignSelf: "center", color: "text.secondary" }}
      >
        <ChevronRight size={20} />
      </Box>
    </ButtonBase>
  );
}

/**
 * Cards appear one after another, with delays of 0, 70, 140 and so on in the order of
 * AccountKind.values. The click handler is wrapped in a function so that chooseKind receives the
 * kind and not the click event.
 */
function ChooseStep({
  controller,
  paneWidth,
}: {
  controller: SignUpController;
  paneWidth: number | null;
}) {
  const t = useL10n();
  return (
    <Stack spacing={3}>
      <Box sx={{ textAlign: "center" }}>
        <Typography variant="headlineMedium" component="h1">
          {t.signupHeading}
        </Typography>
        <Typography variant="bodyLarge" sx={{ color: "text.secondary", mt: 1 }}>
          {t.signupPickLine}
        </Typography>
      </Box>
      <TwoColumns width={paneWidth}>
        {AccountKind.values.map((kind, i) => (
          <Entrance key={kind} delay={i * 70}>
            <KindCard
              kind={kind}
              onChoose={() => controller.chooseKind(kind)}
            />
          </Entrance>
        ))}
      </TwoColumns>
    </Stack>
  );
}

/**
 * A real form element wraps the inputs and a button of type submit, so pressing Enter in an input
 * and clicking the button take the same path through onSubmit. noValidate turns off the browser's
 * own checks and their pop-up messages. FormContext hands the controller's form to the components
 * below it. The consent, error and button stay outside TwoColumns and so span the full pane.
 */
function DetailsStep({
  controller,
  kind,
  paneWidth,
  Consent,
}: {
  controller: SignUpController;
  /**
   * Never null here: SignUpWide renders this step only after testing the kind.
   */
  kind: AccountKind;
  paneWidth: number | null;
  /**
   * A component received as a prop, so this layout depends only on its value, onChanged and
   * showError contract. The name is capitalised so that JSX treats it as a component.
   */
  Consent: ConsentControl;
}) {
  const t = useL10n();
  const look = kindLook(kind, t);
  const Icon = look.icon;
  // Goes by the window and not the pane, and affects only the chip: at 599 it is medium, at 600
  // small.
  const dense = useWindowSize().width >= 600;
  return (
    <FormContext value={controller.form}>
      <Box
        component="form"
        noValidate
        onSubmit={(e: FormEvent) => {
          // Without this the browser would submit the form itself and reload the page, losing what
          // was typed.
          e.preventDefault();
          controller.submit();
        }}
      >
        <Stack spacing={2.5}>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <Button
              startIcon={<ArrowLeft size={18} />}
              onClick={controller.changeKind}
            >
              {t.signupChange}
            </Button>
            <Box sx={{ flex: 1 }} />
            <Chip
              icon={<Icon size={16} />}
              label={look.title}
              size={dense ? "small" : "medium"}
              variant="outlined"
            />
          </Box>
          <Typography variant="headlineSmall" component="h1">
            {look.title}
          </Typography>
          <TwoColumns width={paneWidth}>
            {controller.controls.map((control) => (
              <SignUpControlView
                key={control}
                control={control}
                controller={controller}
              />
            ))}
          </TwoColumns>
          <Consent
            value={controller.consentAccepted}
            onChanged={controller.setConsent}
            showError={controller.consentErrorShown}
          />
          {controller.error !== null && (
            <ErrorBox banner={controller.error} radius={12} />
          )}
          <Button
            type="submit"
            variant="contained"
            size="large"
            fullWidth
            disabled={controller.busy}
            aria-label={t.signupCreate}
            sx={{ minHeight: 48 }}
          >
            {controller.busy ? (
              <CircularProgress size={22} color="inherit" />
            ) : (
              t.signupCreate
            )}
          </Button>
        </Stack>
      </Box>
    </FormContext>
  );
}

/**
 * Takes the place of the step indicator, the form and the sign-in link, so its button is the way
 * on from here. The guide panel is rendered elsewhere and stays beside it in a window that is wide
 * enough.
 */
function ConfirmPanel({ controller }: { controller: SignUpController }) {
  const t = useL10n();
  return (
    <Stack
      spacing={2.5}
      sx={{ alignItems: "center", textAlign: "center", py: 6 }}
    >
      <Box sx={{ color: "primary.main", display: "flex" }}>
        <MailCheck size={56} aria-hidden />
      </Box>
      <Typography variant="headlineSmall" component="h1">
        {t.signupCheckInbox}
      </Typography>
      <Typography variant="bodyLarge" sx={{ color: "text.secondary" }}>
        {t.signupConfirmSentence(controller.trimmedEmail)}
      </Typography>
      <Button variant="contained" size="large" onClick={controller.goToSignIn}>
        {t.signupBackToSignIn}
      </Button>
    </Stack>
  );
}

/**
 * Shows a general headline until a kind is chosen, then that kind's icon, title, blurb and three
 * guide lines. It depends on the kind alone and not on the step. The headline needs the pre-line
 * style because its text contains a line break, which HTML would otherwise collapse into a space.
 * The aside spreads its three parts over at least the full window height: logo on top, guide in
 * the middle, maker line at the bottom.
 */
function GuidePanel({ kind }: { kind: AccountKind | null }) {
  const t = useL10n();
  // Null exactly when the kind is null. The markup below still tests both, because the compiler
  // does not link the two and GUIDE_LINES needs a kind that is known to be set.
  const look = kind === null ? null : kindLook(kind, t);
  return (
    <BrandBackdrop patternColor={WHITE} intensity={0.9} sx={{ height: "100%" }}>
      <Stack
        component="aside"
        sx={{
          height: "100%",
          minHeight: "100dvh",
          justifyContent: "space-between",
          p: 6,
          color: WHITE,
          boxSizing: "border-box",
        }}
      >
        <Box>
          <BrandHomeLink>
            <BrandLogo size={40} color={WHITE} />
          </BrandHomeLink>
        </Box>
        {look === null || kind === null ? (
          <Stack spacing={2} sx={{ maxWidth: 460 }}>
            <Typography
              variant="displaySmall"
              component="p"
              sx={{ color: WHITE, whiteSpace: "pre-line", fontWeight: 700 }}
            >
              {t.signupGuideHeadline}
            </Typography>
            <Typography variant="bodyLarge" sx={{ color: alpha(WHITE, 0.85) }}>
              {t.signupGuideIntro}
            </Typography>
          </Stack>
        ) : (
          <Stack spacing={2} sx={{ maxWidth: 460 }}>
            <Box
              aria-hidden
              sx={{
                width: 56,
                height: 56,
                borderRadius: "16px",
                display: "grid",
                placeItems: "center",
                bgcolor: alpha(WHITE, 0.16),
              }}
            >
              <look.icon size={28} />
            </Box>
            <Typography
              variant="headlineMedium"
              component="p"
              sx={{ color: WHITE, fontWeight: 700 }}
            >
              {look.title}
            </Typography>
            <Typography variant="bodyLarge" sx={{ color: alpha(WHITE, 0.85) }}>
              {look.blurb}
            </Typography>
            <Stack
              component="ul"
              spacing={1.5}
              sx={{ listStyle: "none", p: 0, m: 0, pt: 1 }}
            >
              {GUIDE_LINES[kind].map((line) => (
                <Box
                  component="li"
                  key={line}
                  sx={{ display: "flex", gap: 1.5 }}
                >
                  <Box sx={{ display: "flex", flexShrink: 0, pt: "2px" }}>
                    <CircleCheck size={20} aria-hidden />
                  </Box>
                  <Typography variant="bodyLarge" sx={{ color: WHITE }}>
                    {t.textOf(line)}
                  </Typography>
                </Box>
              ))}
            </Stack>
          </Stack>
        )}
        <Typography variant="bodySmall" sx={{ color: alpha(WHITE, 0.7) }}>
          {t.signupMaker}
        </Typography>
      </Stack>
    </BrandBackdrop>
  );
}

/**
 * The root is fixed to the window height and only the main area scrolls, so the guide stays in
 * view beside a long form. The two sides share the width 2 to 3, and minWidth 0 lets them shrink
 * below their content to keep that ratio. The confirmation is tested before the step, since step
 * and kind may still be set when it is due.
 */
export function SignUpWide({
  controller,
  Consent,
}: {
  controller: SignUpController;
  Consent: ConsentControl;
}) {
  const { width } = useWindowSize();
  // Also decides where the logo goes: the guide panel carries it when shown, otherwise it stands
  // above the step indicator.
  const guide = width >= GUIDE_PANEL_FROM;
  // Attached to a box that stays mounted across both steps and the confirmation, so the measured
  // element does not change when the content does.
  const pane = useRef<HTMLDivElement | null>(null);
  // The pane can be narrow in a wide window, so the window width would mislead. With 8px spacing,
  // a window of 840 gives the form side 504, less 64 of padding, so 440 and one column. At 839
  // there is no guide, and the pane reaches its cap of 640 and gets two columns. The cap excludes
  // the padding because of the content-box sizing.
  const paneWidth = useMeasuredWidth(pane);
  const { step, kind } = controller;
  return (
    <SchoolDoodles sx={{ height: "100dvh" }}>
      <Box sx={{ display: "flex", height: "100dvh" }}>
        {guide && (
          <Box sx={{ flex: 2, minWidth: 0 }}>
            <GuidePanel kind={kind} />
          </Box>
        )}
        <Box component="main" sx={{ flex: 3, minWidth: 0, overflowY: "auto" }}>
          <Box
            sx={{ maxWidth: 640, mx: "auto", p: 4, boxSizing: "content-box" }}
          >
            <Box ref={pane}>
              {controller.awaitingConfirmation ? (
                <ConfirmPanel controller={controller} />
              ) : (
                <Stack spacing={3}>
                  {!guide && (
                    <Box
                      sx={{ display: "flex", justifyContent: "center", pb: 1 }}
                    >
                      <BrandHomeLink>
                        <BrandLogo size={40} />
                      </BrandHomeLink>
                    </Box>
                  )}
                  <StepIndicator step={step} />
                  {step === 1 && kind !== null ? (
                    <DetailsStep
                      controller={controller}
                      kind={kind}
                      paneWidth={paneWidth}
                      Consent={Consent}
                    />
                  ) : (
                    <ChooseStep controller={controller} paneWidth={paneWidth} />
                  )}
                  <SignInLink onPressed={controller.goToSignIn} />
                </Stack>
              )}
            </Box>
          </Box>
        </Box>
      </Box>
      <Box
        sx={{
          position: "absolute",
          top: 8,
          right: 8,
          zIndex: 2,
          display: "flex",
          gap: 0.5,
        }}
      >
        <LanguageMenuButton showCode />
        <ThemeToggleButton />
      </Box>
    </SchoolDoodles>
  );
}
