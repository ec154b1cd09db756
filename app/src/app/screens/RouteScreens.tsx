/**
 * Stand-ins for the pages of the routes whose features come later: each takes the arguments its
 * route hands the real page, and the sign-in pages already wear the brand and the language and
 * theme controls.
 */
import { Box, Link, Paper, Stack, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { Link as RouterLink } from "react-router";
import type { AccountKind } from "../../core/access/accountKind";
import type { LegalDocumentKind } from "../../core/access/legalDocumentKind";
import { useIsMobile } from "../../core/adaptive/adaptiveScreen";
import { BrandBackdrop } from "../../core/brand/BrandBackdrop";
import { BrandHomeLink, BrandLogo } from "../../core/brand/BrandLogo";
import { SchoolDoodles } from "../../core/brand/SchoolDoodles";
import type { PlainTextKey } from "../../l10n/gen/catalogue";
import { useL10n } from "../../l10n/scope";
import { LanguageMenuButton } from "../controls/LanguageMenuButton";
import { ThemeToggleButton } from "../controls/ThemeToggleButton";
import { PlaceholderScreen } from "./FrameScreens";

const WHITE = "#FFFFFF";

interface AuthLink {
  readonly to: string;
  readonly label: PlainTextKey;
}

function Links({ links }: { links: readonly AuthLink[] }) {
  const t = useL10n();
  return (
    <Stack spacing={1} sx={{ alignItems: "flex-start" }}>
      {links.map((link) => (
        <Link
          key={link.to}
          component={RouterLink}
          to={link.to}
          variant="labelLarge"
          underline="hover"
        >
          {t.textOf(link.label)}
        </Link>
      ))}
    </Stack>
  );
}

/** The wide form: a brand panel from 840 up, the page on the doodles with the controls. */
function WideAuthFrame({
  title,
  links,
}: {
  title: string;
  links: readonly AuthLink[];
}) {
  const t = useL10n();
  return (
    <Box
      sx={{
        minHeight: "100dvh",
        display: "grid",
        gridTemplateColumns: { xs: "1fr", md: "6fr 5fr" },
      }}
    >
      <BrandBackdrop
        gradient="#0F1330"
        patternColor={WHITE}
        intensity={0.9}
        sx={{ display: { xs: "none", md: "block" } }}
      >
        <Stack component="aside" spacing={3} sx={{ p: 6, maxWidth: 560 }}>
          <BrandHomeLink>
            <BrandLogo size={36} color={WHITE} />
          </BrandHomeLink>
          <Typography
            variant="headlineLarge"
            component="p"
            sx={{ color: WHITE, pt: 6 }}
          >
            {t.tagline}
          </Typography>
        </Stack>
      </BrandBackdrop>
      <SchoolDoodles sx={{ minHeight: "100dvh" }}>
        <Box
          component="header"
          sx={{
            display: "flex",
            justifyContent: "flex-end",
            gap: 1,
            p: 2,
          }}
        >
          <LanguageMenuButton showCode />
          <ThemeToggleButton />
        </Box>
        <Box
          component="main"
          sx={{
            display: "grid",
            placeItems: "center",
            // The header's 72 pixels stay above; the card sits in the middle of the rest.
            minHeight: "calc(100dvh - 72px)",
            px: 3,
            pb: 9,
          }}
        >
          <Paper
            sx={{ p: 4, width: "100%", maxWidth: 420, borderRadius: "20px" }}
          >
            <Stack spacing={2}>
              <Box sx={{ display: { xs: "block", md: "none" } }}>
                <BrandHomeLink>
                  <BrandLogo size={32} />
                </BrandHomeLink>
              </Box>
              <Typography variant="headlineSmall" component="h1">
                {title}
              </Typography>
              <Typography variant="bodyMedium" sx={{ color: "text.secondary" }}>
                {t.comingSoon}
              </Typography>
              <Links links={links} />
            </Stack>
          </Paper>
        </Box>
      </SchoolDoodles>
    </Box>
  );
}

/** The phone form: a branded header with the controls in white, the page's card lifted into it. */
function PhoneAuthFrame({
  title,
  links,
}: {
  title: string;
  links: readonly AuthLink[];
}) {
  const t = useL10n();
  return (
    <SchoolDoodles sx={{ minHeight: "100dvh" }}>
      <BrandBackdrop
        patternColor={WHITE}
        intensity={0.9}
        sx={{ borderRadius: "0 0 32px 32px" }}
      >
        <Stack
          component="header"
          sx={{
            minHeight: "clamp(232px, 40dvh, 330px)",
            px: "20px",
            pt: "calc(env(safe-area-inset-top) + 4px)",
            pb: "60px",
          }}
        >
          <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 0.5 }}>
            <LanguageMenuButton color={WHITE} />
            <ThemeToggleButton color={WHITE} />
          </Box>
          <Stack spacing={2} sx={{ mt: "auto", pt: 2 }}>
            <BrandLogo size={36} color={WHITE} />
            <Typography
              variant="headlineSmall"
              component="h1"
              sx={{ color: WHITE }}
            >
              {title}
            </Typography>
          </Stack>
        </Stack>
      </BrandBackdrop>
      <Box
        component="main"
        sx={{ position: "relative", px: 2, mt: "-26px", pb: 4 }}
      >
        <Paper sx={{ p: 3, borderRadius: "20px" }}>
          <Stack spacing={2}>
            <Typography variant="bodyMedium" sx={{ color: "text.secondary" }}>
              {t.comingSoon}
            </Typography>
            <Links links={links} />
          </Stack>
        </Paper>
      </Box>
    </SchoolDoodles>
  );
}

function AuthFrame({
  title,
  links,
}: {
  title: string;
  links: readonly AuthLink[];
}): ReactNode {
  return useIsMobile() ? (
    <PhoneAuthFrame title={title} links={links} />
  ) : (
    <WideAuthFrame title={title} links={links} />
  );
}

export function SignInPlaceholder() {
  const t = useL10n();
  return (
    <AuthFrame
      title={t.signIn}
      links={[
        { to: "/sign-up", label: "signUp" },
        { to: "/reset-password", label: "resetPassword" },
      ]}
    />
  );
}

/** Sign-up, with the account kind the address preselects, if any. */
export function SignUpPlaceholder(_: { kind: AccountKind | null }) {
  const t = useL10n();
  return (
    <AuthFrame title={t.signUp} links={[{ to: "/sign-in", label: "signIn" }]} />
  );
}

/** The password reset, starting from the login typed on the sign-in page, if any. */
export function ResetPasswordPlaceholder(_: { login: string | null }) {
  const t = useL10n();
  return (
    <AuthFrame
      title={t.resetPassword}
      links={[{ to: "/sign-in", label: "signIn" }]}
    />
  );
}

export function LegalDocumentPlaceholder(_: { kind: LegalDocumentKind }) {
  return <PlaceholderScreen title="legal" />;
}

/** The consent gate around the home shell, once both exist. */
export function HomePlaceholder() {
  return (
    <SchoolDoodles sx={{ minHeight: "100dvh" }}>
      <Box
        component="header"
        sx={{
          position: "absolute",
          top: 0,
          right: 0,
          display: "flex",
          gap: 1,
          p: 2,
        }}
      >
        <LanguageMenuButton showCode />
        <ThemeToggleButton />
      </Box>
      <PlaceholderScreen title="home" />
    </SchoolDoodles>
  );
}

/**
 * A public page. `sitePath` is its place on the public website, which a build hosted beside
 * that site could send visitors to; this app shows the page itself.
 */
export function PublicPagePlaceholder({
  title,
}: {
  sitePath: string;
  title: PlainTextKey;
}) {
  return <PlaceholderScreen title={title} />;
}
