/**
 * The console's Settings page: the app-update card (latest and minimum version, download link)
 * and the deletion waiting period. Everyone with a platform role reads; a super administrator edits.
 */
import { Box, Button, Card, TextField, Typography } from "@mui/material";
import { useAtomValue, useSetAtom } from "jotai";
import { Hourglass, Smartphone } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { appSettingsProblem } from "@tamsora/rules/updates/platformSettings";
import { useWindowSize } from "../../../core/adaptive/windowSize";
import { platformCallProvider } from "../../../core/session/platformCall";
import { useTimedNotice } from "../../../core/widgets/timedNotice";
import { useL10n } from "../../../l10n/scope";
import {
  platformSettingsProvider,
  saveAppSettings,
  settingText,
  type PlatformSettings,
} from "../data/consoleUpkeep";
import { ConsolePageFrame, Loaded } from "./consoleUpkeepFrame";

/** The public site's download page, the link field's example. */
const DOWNLOAD_HINT = "https://tamsora.app/download";

/**
 * Keeps the two versions and the link as local drafts seeded from settings.raw. Save checks the
 * drafts with appSettingsProblem, sends them through saveAppSettings and reports the outcome with
 * show. Only a successful save triggers the refresh of platformSettingsProvider.
 */
export function AppUpdatesCard({
  settings,
  canEdit,
  show,
}: {
  settings: PlatformSettings;
  /**
   * When false, the three fields are disabled and the Save button is not rendered, but the stored
   * values stay readable.
   */
  canEdit: boolean;
  /** The page's snack bar: a reload after a save rebuilds this card. */
  show: (text: string) => void;
}) {
  const t = useL10n();
  // At 900 pixels and up the two version fields share a row; at 899 they stack. The link field
  // takes the full width either way.
  const wide = useWindowSize().width >= 900;
  const call = useAtomValue(platformCallProvider);
  const reload = useSetAtom(platformSettingsProvider.refresh);
  // Filled once from the first settings; what is typed stays while the card is shown.
  const [latest, setLatest] = useState(() =>
    settingText(settings.raw, "app_latest_version"),
  );
  const [minimum, setMinimum] = useState(() =>
    settingText(settings.raw, "app_minimum_version"),
  );
  const [url, setUrl] = useState(() =>
    settingText(settings.raw, "app_download_url"),
  );
  const [saving, setSaving] = useState(false);
  // Holds a validation message only. A save that the backend turns down is reported through show
  // instead.
  const [error, setError] = useState<string | null>(null);
  // A ref rather than state, because save reads it after an await: a state value would be the one
  // captured when the click happened.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each effect run, since React's Strict Mode runs setup, cleanup and setup in
    // development. Without this line the ref would stay false after that cycle, and save would
    // stop after its await with the button still disabled.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const save = async () => {
    // The trimmed copies are what is checked and sent, while the fields keep the text as typed: "
    // 2.12.0 " goes out as "2.12.0".
    const values = {
      latest: latest.trim(),
      minimum: minimum.trim(),
      url: url.trim(),
    };
    // Null means the values are accepted. "bad_version" gets the version message and any other
    // problem gets the link message. The early return comes before setSaving, so the button stays
    // usable for another try.
    const problem = appSettingsProblem(values);
    if (problem !== null) {
      setError(problem === "bad_version" ? t.psBadVersion : t.psBadUrl);
      return;
    }
    // Blocks a second click while the call is pending. The fields stay editable, but text typed
    // from here on is not part of the values being sent.
    setSaving(true);
    setError(null);
    const saved = await saveAppSettings(call, values);
    // Once the card is unmounted nothing below runs: no state change, no notice and no reload.
    if (!shown.current) return;
    setSaving(false);
    // On a false result the drafts stay as typed and no reload follows, so the same values can be
    // sent again.
    show(saved ? t.psSaved : t.psSaveFailed);
    if (saved) reload();
  };

  return (
    <Card variant="outlined" sx={{ p: 2 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 0.5 }}>
        <Smartphone size={20} />
        <Typography variant="titleMedium" component="h2">
          {t.psUpdatesTitle}
        </Typography>
      </Box>
      <Typography variant="bodySmall" color="text.secondary" sx={{ mb: 2 }}>
        {t.psUpdatesHelp}
      </Typography>
      <Box
        sx={{
          display: "flex",
          flexDirection: wide ? "row" : "column",
          gap: 2,
          mb: 2,
        }}
      >
        <TextField
          fullWidth
          label={t.psLatest}
          placeholder="2.16.0+28"
          value={latest}
          disabled={!canEdit}
          onChange={(e) => setLatest(e.target.value)}
          slotProps={{ htmlInput: { "data-key": "ps-latest" } }}
        />
        <TextField
          fullWidth
          label={t.psMinimum}
          placeholder="2.12.0"
          value={minimum}
          disabled={!canEdit}
          onChange={(e) => setMinimum(e.target.value)}
          slotProps={{ htmlInput: { "data-key": "ps-minimum" } }}
        />
      </Box>
      <TextField
        fullWidth
        label={t.psDownload}
        placeholder={DOWNLOAD_HINT}
        value={url}
        disabled={!canEdit}
        onChange={(e) => setUrl(e.target.value)}
        slotProps={{ htmlInput: { "data-key": "ps-url" } }}
      />
      {error !== null && (
        <Typography
          role="alert"
          variant="bodySmall"
          color="error"
          sx={{ mt: 1 }}
        >
          {error}
        </Typography>
      )}
      {canEdit && (
        <Box sx={{ display: "flex", justifyContent: "flex-end", mt: 2 }}>
          <Button
            variant="contained"
            data-key="ps-save"
            disabled={saving}
            onClick={() => void save()}
          >
            {t.psSave}
          </Button>
        </Box>
      )}
    </Card>
  );
}

/** The waiting period as stored; changing it belongs to the deletions' own card. */
function GraceCard({ days }: { days: number }) {
  const t = useL10n();
  return (
    <Card variant="outlined" sx={{ p: 2 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 0.5 }}>
        <Hourglass size={20} />
        <Typography variant="titleMedium" component="h2">
          {t.psGraceTitle}
        </Typography>
      </Box>
      <Typography variant="bodyMedium">
        {t.psGraceLine(String(days))}
      </Typography>
    </Card>
  );
}

export function PlatformSettingsPage({ canEdit }: { canEdit: boolean }) {
  const t = useL10n();
  const state = useAtomValue(platformSettingsProvider.value);
  // The notice lives at page level and is rendered beside Loaded, not inside it, so a message
  // about a save stays visible while Loaded replaces its content.
  const { notice, show } = useTimedNotice();
  return (
    <ConsolePageFrame
      section="settings"
      title={t.psTitle}
      subtitle={t.psSubtitle}
    >
      <Loaded state={state}>
        {(settings) => (
          <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
            <AppUpdatesCard settings={settings} canEdit={canEdit} show={show} />
            <GraceCard days={settings.deletionGraceDays} />
          </Box>
        )}
      </Loaded>
      {notice}
    </ConsolePageFrame>
  );
}
