/**
 * The top bar of the shell's wide layouts and of the school gate pages: the school's brand, the
 * page search, the help, messages and notification buttons, the school switcher, the profile
 * button, the language menu and the account menu.
 */
import {
  Box,
  ButtonBase,
  IconButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Tooltip,
  Typography,
} from "@mui/material";
import { alpha } from "@mui/material/styles";
import { useAtomValue, useSetAtom } from "jotai";
import { ChevronsUpDown, CircleUserRound, LogOut, Search } from "lucide-react";
import { useId, useState } from "react";
import { LanguageMenuButton } from "../../../core/controls/LanguageMenuButton";
import { themeModeProvider } from "../../../core/theme/theme";
import { useWindowSize } from "../../../core/adaptive/windowSize";
import { SchoolDoodles } from "../../../core/brand/SchoolDoodles";
import type { AppSection } from "../../../core/constants/appSections";
import { Breakpoints } from "../../../core/constants/breakpoints";
import { Icon } from "../../../core/constants/icons";
import { roleTitle } from "../../../core/constants/sectionRules";
import {
  authControllerInstanceProvider,
  userDisplayNameProvider,
} from "../../../core/session/authController";
import type { Authenticated } from "../../../core/session/authTypes";
import { errorText, log } from "../../../core/platform/logger";
import { topBarIconStyle } from "../../../core/ui/smallControls";
import { useL10n } from "../../../l10n/scope";
import { profileInitial } from "../domain/shellRules";
import { SchoolBrand } from "./SchoolBrand";
import { useAppSectionLauncher } from "./launcherSlot";
import { useSchoolPick } from "./schoolSwitch";
import { HelpButton, MessagesButton, NotificationBell } from "./ShellButtons";

/**
 * Lays out the bar from the session in auth and the window width, which together decide what
 * controls appear and how much text they show. Section changes from the search, the messages
 * button and the bell all go to the caller's onOpenSection; when it is null the search, help and
 * messages controls are left out. The display name, the theme mode and the auth controller come
 * from Jotai atoms, and the account menu's anchor is the only state kept here. The height is
 * shared by the outer surface and the header inside it, so the two stay equal.
 */
export const TOP_BAR_HEIGHT = 56;

/**
 * Looks like a text field but is a button: typing happens in the dialog that the launcher opens.
 * It fills the room it gets between 260px and 420px, and its label is cut with an ellipsis when
 * that is too little.
 */
function SearchPill({
  sections,
  onOpenSection,
}: {
  /**
   * Handed to the launcher as they are; ShellTopBar does not mount the pill for an empty list.
   */
  sections: readonly AppSection[];
  onOpenSection: (section: AppSection) => void;
}) {
  const t = useL10n();
  const openLauncher = useAppSectionLauncher();
  return (
    <ButtonBase
      data-key="topbar_search"
      aria-haspopup="dialog"
      onClick={() => {
        // The launcher's promise settles with the chosen section, or with undefined when there is
        // none, and then the current page stays.
        void openLauncher(sections, null).then((section) => {
          if (section !== undefined) onOpenSection(section);
        });
      }}
      sx={(theme) => ({
        minWidth: 260,
        maxWidth: 420,
        width: "100%",
        height: 40,
        px: 2,
        gap: 1.25,
        justifyContent: "flex-start",
        borderRadius: 999,
        color: "text.secondary",
        bgcolor: theme.palette.scheme.surfaceContainerHigh,
        border: `1px solid ${theme.palette.scheme.outline}`,
        "&:hover": { bgcolor: theme.palette.scheme.surfaceContainerHighest },
        "&.Mui-focusVisible": {
          outline: `2px solid ${theme.palette.primary.main}`,
        },
      })}
    >
      <Search size={18} aria-hidden />
      <Typography
        component="span"
        variant="bodyMedium"
        sx={{
          color: "inherit",
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {t.shellSearchPages}
      </Typography>
    </ButtonBase>
  );
}

/** The active school's name in a box that opens the list of the user's schools. */
export function SchoolSwitcher({ auth }: { auth: Authenticated }) {
  const t = useL10n();
  const pick = useSchoolPick(auth);
  // The membership can be missing, so the name is read through an optional chain and the button
  // still renders.
  const name = auth.activeMembership?.schoolName ?? "";
  return (
    <Tooltip title={t.shellSwitchSchool}>
      <ButtonBase
        data-key="school_switcher"
        aria-haspopup="dialog"
        aria-label={t.labelledValue(t.shellSwitchSchool, name)}
        onClick={pick}
        sx={(theme) => ({
          height: 44,
          minWidth: 0,
          maxWidth: 220,
          flexShrink: 1,
          px: 1.5,
          gap: 0.75,
          borderRadius: "12px",
          bgcolor: alpha(theme.palette.primary.main, 0.07),
          "&:hover": { bgcolor: alpha(theme.palette.primary.main, 0.14) },
          "&.Mui-focusVisible": {
            outline: `2px solid ${theme.palette.primary.main}`,
          },
        })}
      >
        <Typography
          component="span"
          variant="labelLarge"
          sx={{
            minWidth: 0,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {name}
        </Typography>
        <ChevronsUpDown size={16} aria-hidden style={{ flexShrink: 0 }} />
      </ButtonBase>
    </Tooltip>
  );
}

/**
 * Shows the avatar at every width, and the name and role beside it from
 * Breakpoints.sideNavigationFrom up.
 */
function ProfileButton({
  auth,
  onProfile,
}: {
  auth: Authenticated;
  /**
   * Null disables the button, but it is still drawn; hiding it on a phone is decided in
   * ShellTopBar.
   */
  onProfile: (() => void) | null;
}) {
  const t = useL10n();
  const displayName = useAtomValue(userDisplayNameProvider);
  // One flag drives the label, the padding, the border, the corner radius and the text, so they
  // change together. Narrow, the minimum width of 44 equals the height, which with a 50% radius
  // gives a circle around the 32px avatar.
  const wide = useWindowSize().width >= Breakpoints.sideNavigationFrom;
  // Without an active membership the role list is empty, and the title rests on the account kind
  // and the platform role.
  const title = roleTitle(t, auth.activeMembership?.roles ?? [], {
    accountKind: auth.accountKind,
    platformRole: auth.platformRole,
  });
  // Hidden from screen readers, since the initial would only repeat part of the button's name.
  const avatar = (
    <Box
      aria-hidden
      sx={(theme) => ({
        width: 32,
        height: 32,
        borderRadius: "50%",
        flexShrink: 0,
        display: "grid",
        placeItems: "center",
        bgcolor: theme.palette.scheme.primaryContainer,
        color: theme.palette.scheme.onPrimaryContainer,
        fontWeight: 700,
        fontSize: 14,
      })}
    >
      {profileInitial(displayName)}
    </Box>
  );
  // Shared by the name and the role so that both are cut at the 180px box. The ellipsis needs a
  // block box, which is why the two spans also set display to block.
  const line = {
    whiteSpace: "nowrap",
    overflow: "hidden",
    textOverflow: "ellipsis",
  } as const;
  return (
    <ButtonBase
      data-key="profile_button"
      // Wide, the button is named by what it shows, the name and the role; narrow, by a label.
      aria-label={
        wide ? undefined : t.labelledValue(t.shellProfile, displayName)
      }
      disabled={onProfile === null}
      onClick={onProfile ?? undefined}
      sx={(theme) => ({
        height: 44,
        minWidth: 44,
        flexShrink: 0,
        justifyContent: "center",
        gap: 1,
        px: wide ? 0.75 : 0.5,
        pr: wide ? 1.5 : 0.5,
        overflow: "hidden",
        borderRadius: wide ? "14px" : "50%",
        border: wide ? `1px solid ${theme.palette.scheme.outline}` : "none",
        "&.Mui-focusVisible": {
          outline: `2px solid ${theme.palette.primary.main}`,
        },
      })}
    >
      {avatar}
      {wide && (
        <Box sx={{ maxWidth: 180, minWidth: 0, textAlign: "start" }}>
          <Typography
            component="span"
            variant="labelLarge"
            sx={{ display: "block", fontWeight: 700, ...line }}
          >
            {displayName}
          </Typography>
          <Typography
            component="span"
            variant="labelSmall"
            sx={{ display: "block", color: "text.secondary", ...line }}
          >
            {title}
          </Typography>
        </Box>
      )}
    </ButtonBase>
  );
}

/**
 * Holds the theme switch and the sign-out. Both items close the menu themselves, because a click
 * on a MenuItem does not call the menu's onClose.
 */
function AccountMenu() {
  const t = useL10n();
  const controller = useAtomValue(authControllerInstanceProvider);
  // Picks the icon and the text of the first item, which names the theme a click leads to, not the
  // current one.
  const dark = useAtomValue(themeModeProvider) === "dark";
  const setTheme = useSetAtom(themeModeProvider);
  // The anchor doubles as the open flag: the clicked button while the menu is open, null while it
  // is closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Ties the button to its menu with an id unique to this instance. The button refers to it only
  // while open, as a closed menu is not in the page.
  const menuId = useId();
  return (
    <>
      <Tooltip title={t.shellAccount}>
        <IconButton
          aria-label={t.shellAccount}
          aria-haspopup="menu"
          aria-controls={anchor ? menuId : undefined}
          aria-expanded={anchor ? true : undefined}
          onClick={(event) => setAnchor(event.currentTarget)}
          sx={topBarIconStyle}
        >
          <CircleUserRound size={20} aria-hidden />
        </IconButton>
      </Tooltip>
      <Menu
        id={menuId}
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: "bottom", horizontal: "right" }}
        transformOrigin={{ vertical: "top", horizontal: "right" }}
      >
        <MenuItem
          onClick={() => {
            // Closing is separate from the theme change, so the menu does not stay open over the
            // newly coloured page.
            setAnchor(null);
            setTheme("toggle");
          }}
        >
          <ListItemIcon>
            <Icon codePoint={dark ? 0xe178 : 0xe11e} size={18} />
          </ListItemIcon>
          <ListItemText>
            {dark ? t.shellSwitchToSilver : t.shellSwitchToDark}
          </ListItemText>
        </MenuItem>
        <MenuItem
          data-key="sign_out_button"
          onClick={() => {
            // Closed before the sign-out starts, so the menu does not wait for the promise to
            // settle.
            setAnchor(null);
            // A rejected sign-out ends here as a logged warning and does not become an unhandled
            // rejection.
            void controller
              .signOut()
              .catch((error: unknown) =>
                log.warn(`Sign-out failed: ${errorText(error)}`),
              );
          }}
        >
          <ListItemIcon>
            <LogOut size={18} aria-hidden />
          </ListItemIcon>
          <ListItemText>{t.shellSignOut}</ListItemText>
        </MenuItem>
      </Menu>
    </>
  );
}

/**
 * Everything the bar cannot work out itself; the two callbacks accept null but must be passed, so
 * each caller states whether it supports them.
 */
export interface ShellTopBarProps {
  /**
   * Supplies the brand's school, the memberships that decide on the switcher, and the roles behind
   * the profile title.
   */
  readonly auth: Authenticated;
  /** What the page search offers; empty hides it. */
  readonly sections: readonly AppSection[];
  /** The shell's section switch; null for the console and on the gate pages. */
  readonly onOpenSection: ((section: AppSection) => void) | null;
  /** Null makes the profile button inert. */
  readonly onProfile: (() => void) | null;
  /** The unread total of the messages button. */
  readonly unread?: number;
}

/**
 * Works out a few flags first and then places the controls from left to right. The empty flex box
 * after the brand takes the spare width and pushes the buttons to the right edge; with the search
 * shown, a second one after the pill shares that width and keeps the pill between the brand and
 * the buttons.
 */
export function ShellTopBar({
  auth,
  sections,
  onOpenSection,
  onProfile,
  unread = 0,
}: ShellTopBarProps) {
  const { width } = useWindowSize();
  // A platform user gets the product's logo, even with an active school, and no help button.
  const platformUser = auth.platformRole !== null;
  // Tightens the bar for a phone. With two memberships there, showName is false and the brand
  // shrinks to size 24 with no name, leaving the text to the switcher; with one membership the
  // brand keeps its name.
  const compact = Breakpoints.isCompact(width);
  // On a phone one name fits: the switcher's, when there is one.
  const switcher = auth.memberships.length > 1;
  // All three must hold: pages to offer, a way to open them, and a window wide enough for a pill
  // of at least 260px beside the other controls.
  const search =
    sections.length > 0 &&
    onOpenSection !== null &&
    width >= Breakpoints.sideNavigationExpandedFrom;
  return (
    <SchoolDoodles
      intensity={0.7}
      sx={(theme) => ({
        flexShrink: 0,
        height: TOP_BAR_HEIGHT,
        borderBottom: `1px solid ${theme.palette.scheme.outline}`,
        bgcolor: theme.palette.scheme.surface,
      })}
    >
      <Box
        component="header"
        sx={{
          height: TOP_BAR_HEIGHT,
          display: "flex",
          alignItems: "center",
          // Closer on a phone, so the one name shown keeps what room there is.
          gap: compact ? 0.5 : 1,
          pl: 2,
          pr: 1,
        }}
      >
        <Box sx={{ display: "flex", minWidth: 0, flexShrink: 1 }}>
          <SchoolBrand
            schoolId={platformUser ? null : auth.activeSchoolId}
            size={compact ? 24 : 28}
            showName={!(compact && switcher)}
          />
        </Box>
        <Box sx={{ flex: 1 }} />
        {search && onOpenSection && (
          <>
            <SearchPill sections={sections} onOpenSection={onOpenSection} />
            <Box sx={{ flex: 1 }} />
          </>
        )}
        {onOpenSection && !platformUser && <HelpButton />}
        {onOpenSection && (
          <MessagesButton onOpenSection={onOpenSection} unread={unread} />
        )}
        <NotificationBell onNavigate={onOpenSection} />
        {switcher && <SchoolSwitcher auth={auth} />}
        {/* On a phone an inert avatar only takes the name's room. */}
        {!(compact && onProfile === null) && (
          <ProfileButton auth={auth} onProfile={onProfile} />
        )}
        {!compact && <Box sx={{ width: 4 }} />}
        <LanguageMenuButton />
        <AccountMenu />
        <Box sx={{ width: 8, flexShrink: 0 }} />
      </Box>
    </SchoolDoodles>
  );
}
