/** The phone's account controls under the profile: school, theme, app language and sign-out. */
import { Box, Divider, Switch, Typography } from "@mui/material";
import { useAtomValue, useSetAtom } from "jotai";
import { Check, Languages, LogOut, Moon } from "lucide-react";
import type { ReactNode } from "react";
import { useChooseLanguage } from "../../../core/controls/LanguageMenuButton";
import { themeModeProvider } from "../../../core/theme/theme";
import { useSheets } from "../../../core/adaptive/appSheet";
import { authControllerInstanceProvider } from "../../../core/session/authController";
import { MobileListTile } from "../../../core/widgets/mobileList";
import { AppLanguage } from "../../../l10n/languageCodes";
import {
  uiLanguageProvider,
  userLanguageProvider,
} from "../../../l10n/languages";
import { useL10n } from "../../../l10n/scope";

/**
 * Theme, language and sign-out act through shared providers, so this component keeps no state of
 * its own. The language choice and the sign-out each wait for an answer from a sheet or dialog
 * before they change anything.
 */
export function AccountControls({
  schoolSwitcher,
}: {
  /**
   * Shown above the theme row with a divider below it; when it is undefined or null, the divider
   * is left out too.
   */
  schoolSwitcher?: ReactNode;
}) {
  const t = useL10n();
  const dark = useAtomValue(themeModeProvider) === "dark";
  const setTheme = useSetAtom(themeModeProvider);
  // Two language values are needed: this one is named in the row's subtitle, while
  // `chosenLanguage` marks the selected entry in the sheet and is compared with null for the
  // automatic choice.
  const uiLanguage = useAtomValue(uiLanguageProvider);
  const chosenLanguage = useAtomValue(userLanguageProvider);
  const chooseLanguage = useChooseLanguage();
  const controller = useAtomValue(authControllerInstanceProvider);
  const { showAppSheet, confirmAction } = useSheets();

  const pickLanguage = async () => {
    const choices: readonly { value: AppLanguage | null; label: string }[] = [
      { value: null, label: t.languageAutomatic },
      ...AppLanguage.values.map((language) => ({
        value: language,
        label: AppLanguage.nativeName(language),
      })),
    ];
    // The pick comes back wrapped in an object because null is a real choice, "automatic". A bare
    // null would be hard to tell from a sheet that closed without a pick.
    const picked = await showAppSheet<{ value: AppLanguage | null }>({
      title: t.accountAppLanguage,
      // Unselected rows get an empty box as wide as the 20-pixel tick, so the trailing column
      // keeps its width whichever row is selected.
      body: (close) =>
        choices.map((choice) => (
          <MobileListTile
            key={choice.value ?? "auto"}
            title={choice.label}
            choiceRole="radio"
            selected={choice.value === chosenLanguage}
            trailing={
              choice.value === chosenLanguage ? (
                <Check size={20} aria-hidden />
              ) : (
                <Box sx={{ width: 20 }} />
              )
            }
            onTap={() => close({ value: choice.value })}
          />
        )),
    });
    // Undefined means nothing was picked and leaves the language as it was; `{ value: null }`
    // passes this test and sets the automatic choice.
    if (picked !== undefined) chooseLanguage(picked.value);
  };

  const signOut = async () => {
    const confirmed = await confirmAction({
      title: t.accountSignOut,
      message: t.accountSignOutMessage,
      confirmLabel: t.accountSignOut,
      destructive: true,
    });
    // The session ends only after a confirmed answer; any falsy answer leaves the person signed
    // in.
    if (confirmed) await controller.signOut();
  };

  // The title names the theme a tap leads to, not the current one: while dark is on, it offers
  // silver.
  const themeTitle = dark ? t.accountSwitchToSilver : t.accountSwitchToDark;
  return (
    <Box component="section" aria-label={t.accountPreferences}>
      <Typography
        variant="titleSmall"
        component="h2"
        sx={{ px: 2, pt: 2, pb: 1, color: "text.secondary" }}
      >
        {t.accountPreferences}
      </Typography>
      {schoolSwitcher !== undefined && schoolSwitcher !== null && (
        <>
          {schoolSwitcher}
          <Divider />
        </>
      )}
      {/* A label around the row: a tap anywhere on it flips the switch, with no control in a control. */}
      <Box component="label" sx={{ display: "block", cursor: "pointer" }}>
        <MobileListTile
          title={themeTitle}
          leading={<Moon size={20} aria-hidden />}
          trailing={
            <Switch checked={dark} onChange={() => setTheme("toggle")} />
          }
        />
      </Box>
      <MobileListTile
        title={t.accountAppLanguage}
        subtitle={AppLanguage.nativeName(uiLanguage)}
        leading={<Languages size={20} aria-hidden />}
        onTap={() => void pickLanguage()}
      />
      <Divider />
      <Box data-key="sign_out_button" sx={{ color: "error.main" }}>
        <MobileListTile
          title={t.accountSignOut}
          leading={<LogOut size={20} aria-hidden />}
          onTap={() => void signOut()}
        />
      </Box>
    </Box>
  );
}
