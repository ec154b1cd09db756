/** Pieces both sign-up layouts show: the error box, the consent slot and the sign-in link. */
import { Box, Button, Typography } from "@mui/material";
import { CircleAlert } from "lucide-react";
import type { ComponentType } from "react";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../l10n/scope";
import type { BannerText } from "../domain/signUpErrors";

/** The consent control of the form, as the legal documents provide it. */
export interface ConsentControlProps {
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
  readonly showError: boolean;
}

export type ConsentControl = ComponentType<ConsentControlProps>;

export function bannerText(banner: BannerText, t: AppLocalizations): string {
  return "key" in banner ? t.textOf(banner.key) : banner.text;
}

/** The error under the form: an alert icon and the text, on the error container colour. */
export function ErrorBox({
  banner,
  radius,
}: {
  banner: BannerText;
  radius: number;
}) {
  const t = useL10n();
  return (
    <Box
      role="alert"
      sx={(theme) => ({
        display: "flex",
        alignItems: "flex-start",
        gap: 1.5,
        p: 1.5,
        borderRadius: `${radius}px`,
        bgcolor: theme.palette.scheme.errorContainer,
        color: theme.palette.scheme.onErrorContainer,
      })}
    >
      <Box sx={{ display: "flex", flexShrink: 0, pt: "1px" }}>
        <CircleAlert size={20} aria-hidden />
      </Box>
      <Typography variant="bodyMedium" sx={{ color: "inherit" }}>
        {bannerText(banner, t)}
      </Typography>
    </Box>
  );
}

export function SignInLink({
  onPressed,
  enabled = true,
}: {
  onPressed: () => void;
  enabled?: boolean;
}) {
  const t = useL10n();
  return (
    <Box sx={{ display: "flex", justifyContent: "center" }}>
      <Button variant="text" onClick={onPressed} disabled={!enabled}>
        {t.signupHaveAccount}
      </Button>
    </Box>
  );
}
