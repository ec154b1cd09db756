/**
 * The settings section: the user's own settings (app language, two-step sign-in), the reference of
 * what each role may do, collection of fees by phone and the school's recycle bin for its
 * leaders, and the legal documents.
 */
import {
  Box,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import {
  ArchiveRestore,
  ChevronRight,
  FileLock2,
  Languages,
  Settings,
  Shield,
} from "lucide-react";
import { useCallback } from "react";
import { useNavigate } from "react-router";
import { AppLanguageSelector } from "../../../core/controls/LanguageSelectors";
import { useChooseLanguage } from "../../../core/controls/LanguageMenuButton";
import type { LegalDocumentKind } from "../../../core/access/legalDocumentKind";
import { authControllerProvider } from "../../../core/session/authController";
import {
  lentSettingsPieces,
  SettingsCard,
} from "../../../core/ui/settingsCards";
import { TonalButton } from "../../../core/ui/tonalButton";
import { PageHeader } from "../../../core/widgets/pageChrome";
import {
  uiLanguageProvider,
  userLanguageProvider,
} from "../../../l10n/languages";
import { useL10n } from "../../../l10n/scope";
import { legalDocumentsIn } from "../../../domain/legal/legalDocument";
import { mayUseRecycleBin } from "../../../domain/recycle/deletedRecords";
import { permissionRows } from "../domain/settingsRules";

/**
 * Shows the user's own choice rather than the language the interface ends up in. That choice is
 * null when it is automatic, and showing the resolved language instead would make automatic look
 * like a fixed pick.
 */
function LanguageCard() {
  const t = useL10n();
  const language = useAtomValue(userLanguageProvider);
  const choose = useChooseLanguage();
  return (
    <SettingsCard title={t.settingsLanguageTitle} icon={Languages}>
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
        <Typography variant="bodyMedium" component="p">
          {t.settingsAppLanguage}
        </Typography>
        <AppLanguageSelector
          value={language}
          onChange={choose}
          automaticLabel={t.settingsAutomatic}
          aria-label={t.settingsAppLanguage}
        />
        <Typography
          variant="bodySmall"
          component="p"
          sx={{ color: "text.secondary" }}
        >
          {t.settingsLanguageNote}
        </Typography>
      </Box>
    </SettingsCard>
  );
}

/**
 * Laid out as a description list, each term being an action and its description who may do it. The
 * action's text is also the React key, so two rows must not share the same wording in any
 * language. The columns split the width 3 to 4, and a minimum width of 0 lets long translations
 * wrap instead of pushing the row wider.
 */
function PermissionsCard() {
  const t = useL10n();
  return (
    <SettingsCard title={t.settingsPermissionsTitle} icon={Shield}>
      <Box component="dl" sx={{ m: 0 }}>
        {permissionRows(t).map(([what, who]) => (
          <Box
            key={what}
            sx={{
              display: "flex",
              alignItems: "flex-start",
              py: "3px",
              gap: 1,
            }}
          >
            <Typography
              component="dt"
              variant="bodyMedium"
              sx={{ flex: 3, minWidth: 0 }}
            >
              {what}
            </Typography>
            <Typography
              component="dd"
              variant="bodySmall"
              sx={{ flex: 4, minWidth: 0, m: 0 }}
            >
              {who}
            </Typography>
          </Box>
        ))}
      </Box>
    </SettingsCard>
  );
}

/**
 * Does not look at roles itself; the page decides whether to render it. The school id is encoded
 * because it becomes one segment of the path: an id such as "a/b" turns into "a%2Fb" instead of
 * adding a segment.
 */
function RecycleBinCard({ schoolId }: { schoolId: string }) {
  const t = useL10n();
  const navigate = useNavigate();
  return (
    <SettingsCard title={t.settingsRecycleTitle} icon={ArchiveRestore}>
      <Typography variant="bodyMedium" component="p">
        {t.settingsRecycleText}
      </Typography>
      <TonalButton
        data-key="open_recycle_bin"
        startIcon={<ArchiveRestore size={18} />}
        sx={{ mt: 2 }}
        onClick={() =>
          void navigate(`/recycle-bin/${encodeURIComponent(schoolId)}`)
        }
      >
        {t.settingsOpenRecycleBin}
      </TonalButton>
    </SettingsCard>
  );
}

/**
 * The way to open a legal document when no other has been lent: it goes to the document's own
 * route. It has to be a hook, since it needs the router's navigate, and it returns a function of
 * the document kind so that the legal card can call it and a lent hook alike.
 */
function useNavigateToLegal(): (kind: LegalDocumentKind) => Promise<void> {
  const navigate = useNavigate();
  // Keeps the same function between renders for as long as navigate stays the same.
  return useCallback(
    async (kind: LegalDocumentKind) => {
      // Awaited so that the returned promise settles only after the navigation, and a failure in
      // it reaches the caller.
      await navigate(`/legal/${kind}`);
    },
    [navigate],
  );
}

/**
 * Lists the legal documents for the current language and opens one on a click. A lent hook takes
 * precedence over plain navigation, so the app can show documents in another way without this card
 * knowing how.
 */
function LegalCard() {
  const t = useL10n();
  // Uses the language the interface is shown in, not the user's own choice, which is null when
  // automatic and would not name a language to pick documents by.
  const documents = legalDocumentsIn(useAtomValue(uiLanguageProvider));
  // Installed once at start-up: the same hook is called on every render.
  const useShow =
    lentSettingsPieces().useShowLegalDocument ?? useNavigateToLegal;
  // React matches hook state by call order. If the lent hook were swapped while this card is
  // mounted, the new hook's calls could no longer match the state kept from the old one.
  const show = useShow();
  return (
    <SettingsCard title={t.settingsLegalTitle} icon={FileLock2}>
      <Typography variant="bodySmall" component="p">
        {t.settingsLegalText}
      </Typography>
      <List disablePadding sx={{ mt: 1 }}>
        {/* Each row is a list item holding its button: a list of bare buttons is no list. */}
        {documents.map((doc) => (
          <ListItem key={doc.kind} disablePadding>
            <ListItemButton
              onClick={() => void show(doc.kind)}
              sx={{ borderRadius: 2, px: 1, minHeight: 48 }}
            >
              <ListItemText
                primary={doc.title}
                secondary={t.settingsLastUpdated(doc.updated)}
              />
              <ChevronRight size={20} aria-hidden />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </SettingsCard>
  );
}

/** The school's own settings are its principal's and proprietor's, as the server's row rule says. */
const mayLead = (roles: readonly string[]): boolean =>
  roles.includes("principal") || roles.includes("proprietor");

/**
 * Puts the cards in a fixed order and decides which of them the user gets. Both hooks run before
 * the early return, so their order stays the same when a user signs in or the active school
 * changes.
 */
export function SettingsPage() {
  const t = useL10n();
  const auth = useAtomValue(authControllerProvider);
  // The kind is checked first because the active school is read only from an authenticated state.
  // Past this point the school id is not null, and the cards below that need it can take it as it
  // is.
  if (auth.kind !== "authenticated" || auth.activeSchoolId === null)
    return (
      <Box sx={{ height: "100%", display: "grid", placeItems: "center", p: 3 }}>
        <Typography variant="bodyLarge" sx={{ textAlign: "center" }}>
          {t.settingsNoActiveSchool}
        </Typography>
      </Box>
    );
  // A membership that cannot be found counts as having no roles, so the phone collection card
  // stays hidden while the cards that need no role are still shown.
  const roles = auth.activeMembership?.roles ?? [];
  // Either piece may be absent, and its card is then left out. The phone collection card needs
  // both the piece and a leading role: with it installed, a principal sees it and a vice principal
  // does not.
  const { MfaCard, PhoneCollectionCard } = lentSettingsPieces();
  // The outer box takes the full height and scrolls, so the centred column inside can grow with
  // its cards while its width stops at 1160 pixels.
  return (
    <Box sx={{ height: "100%", overflowY: "auto" }}>
      <Box
        data-key="settings_page"
        sx={{
          maxWidth: 1160,
          mx: "auto",
          p: 3,
          display: "flex",
          flexDirection: "column",
          gap: 3,
        }}
      >
        <PageHeader
          overline={t.settingsOverline}
          title={t.settingsTitle}
          icon={Settings}
        />
        <LanguageCard />
        {MfaCard && <MfaCard />}
        <PermissionsCard />
        {PhoneCollectionCard && mayLead(roles) && (
          <PhoneCollectionCard schoolId={auth.activeSchoolId} />
        )}
        {mayUseRecycleBin(roles) && (
          <RecycleBinCard schoolId={auth.activeSchoolId} />
        )}
        <LegalCard />
      </Box>
    </Box>
  );
}
