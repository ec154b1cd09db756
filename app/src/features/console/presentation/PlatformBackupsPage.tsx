/**
 * The console's Backups page: every school with the age, size and number of its backups, a
 * warning for schools without a backup from the last 8 days, and for a super administrator a
 * run of every school's backup and one school's download.
 */
import {
  Box,
  Button,
  Card,
  CircularProgress,
  IconButton,
  Tooltip,
  Typography,
  useTheme,
} from "@mui/material";
import { useAtomValue, useSetAtom } from "jotai";
import {
  CircleAlert,
  CircleCheck,
  CircleX,
  Clock,
  DatabaseBackup,
  Download,
} from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { schemeOf } from "../../../core/theme/theme";
import { buildSettings } from "../../../core/platform/buildSettings";
import { platformCallProvider } from "../../../core/session/platformCall";
import { useTimedNotice } from "../../../core/widgets/timedNotice";
import { useL10n } from "../../../l10n/scope";
import {
  exportAddress,
  platformBackupsProvider,
  runAllBackups,
  type ConsoleObject,
} from "../data/consoleUpkeep";
import {
  consoleBytes,
  backupFreshness,
  daysAgo,
  momentOf,
  wholeCount,
  type BackupFreshness,
} from "../domain/consoleUpkeep";
import { ConsolePageFrame, Loaded, UpkeepRow } from "./consoleUpkeepFrame";

/**
 * Fixed for every theme, whereas the "old" and "none" icons take the theme's error colour.
 */
const GREEN = "#388E3C";

/**
 * "old" and "none" share one colour, so only the icon's shape and its `aria-label` tell them
 * apart. Each case returns, so a value added to `BackupFreshness` needs its own case here.
 */
function FreshnessIcon({ freshness }: { freshness: BackupFreshness }) {
  const theme = useTheme();
  switch (freshness) {
    case "ok":
      return <CircleCheck size={20} color={GREEN} aria-label="ok" />;
    case "old":
      return (
        <Clock size={20} color={theme.palette.error.main} aria-label="old" />
      );
    case "none":
      return (
        <CircleX size={20} color={theme.palette.error.main} aria-label="none" />
      );
  }
}

/**
 * Gets the schools as loosely typed server objects and checks or converts each field as it draws
 * it. `canEdit` only decides whether a row gets a download button; the list and the warning look
 * the same for everyone.
 */
function BackupList({
  schools,
  canEdit,
  onDownload,
}: {
  schools: readonly ConsoleObject[];
  canEdit: boolean;
  onDownload: (id: string) => void;
}) {
  const t = useL10n();
  const scheme = schemeOf(useTheme());
  // One "now" for the whole list, so every row and the warning agree.
  const now = new Date();
  // Works out each school's freshness once, so the row's icon and the warning's count come from
  // the same value and can't disagree.
  const rows = schools.map((school) => {
    const last = momentOf(school.last_at);
    return { school, last, freshness: backupFreshness(last, now) };
  });
  // Counts "old" and "none" together. With five schools, three "ok", one "old" and one "none",
  // this gives 2 and the warning card appears; at 0 the card is left out.
  const stale = rows.filter((r) => r.freshness !== "ok").length;
  return (
    <>
      {stale > 0 && (
        <Card
          role="status"
          sx={{
            display: "flex",
            alignItems: "center",
            gap: 1.5,
            p: 2,
            mb: 2,
            bgcolor: scheme.errorContainer,
            color: scheme.onErrorContainer,
          }}
        >
          <CircleAlert size={20} />
          <Typography>{t.pbStale(stale)}</Typography>
        </Card>
      )}
      <Card variant="outlined">
        {rows.map(({ school, last, freshness }) => {
          // The fields carry no guaranteed type, so a value that isn't a string becomes empty text
          // instead of breaking the row. The id is also the row's React key and what the download
          // asks for.
          const id = typeof school.id === "string" ? school.id : "";
          const name = typeof school.name === "string" ? school.name : "";
          return (
            <Box key={id} data-key={`pb-${id}`}>
              <UpkeepRow
                icon={<FreshnessIcon freshness={freshness} />}
                title={name}
                line={
                  last === null
                    ? t.pbNone
                    : t.pbLast(
                        daysAgo(last, now),
                        consoleBytes(school.last_bytes, t.localeName),
                        String(wholeCount(school.count)),
                      )
                }
                end={
                  canEdit ? (
                    <Tooltip title={t.pbDownload}>
                      <IconButton
                        aria-label={`${t.pbDownload}: ${name}`}
                        data-key={`pb-download-${id}`}
                        onClick={() => onDownload(id)}
                      >
                        <Download size={20} />
                      </IconButton>
                    </Tooltip>
                  ) : undefined
                }
              />
            </Box>
          );
        })}
      </Card>
      <Typography variant="bodySmall" color="text.secondary" sx={{ mt: 1.5 }}>
        {t.pbFootnote}
      </Typography>
    </>
  );
}

/**
 * Owns both server actions, the run of all backups and the single download, and passes the list
 * only a callback. The run button is offered only with `canEdit`, like the download button in each
 * row.
 */
export function PlatformBackupsPage({ canEdit }: { canEdit: boolean }) {
  const t = useL10n();
  const state = useAtomValue(platformBackupsProvider.value);
  const reload = useSetAtom(platformBackupsProvider.refresh);
  const call = useAtomValue(platformCallProvider);
  const { notice, show } = useTimedNotice();
  const [running, setRunning] = useState(false);
  // Leaving the page during a run drops its message and reload.
  const shown = useRef(true);
  useEffect(() => {
    // Set here as well as in `useRef`, because React's strict mode runs the cleanup and then the
    // effect again in development. Without this line the ref would stay false, and a finished run
    // would never reset the button.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // `running` disables the button and shows the spinner for the whole call, so a second run can't
  // be started from this page meanwhile.
  const runNow = async () => {
    setRunning(true);
    const done = await runAllBackups(call);
    if (!shown.current) return;
    setRunning(false);
    show(done ? t.pbRunDone : t.pbRunFailed);
    // Reloads after a failed run too, so the ages and sizes shown are what the server now reports,
    // not what was loaded before the run.
    reload();
  };

  const download = async (schoolId: string) => {
    // Makes the configured address absolute. A relative setting such as "/api" is resolved against
    // the page's own address, while one that is already absolute keeps its host.
    const apiUrl = new URL(
      buildSettings().apiUrl,
      window.location.href,
    ).toString();
    // Null means that no address could be had, and the user is told. Otherwise the address opens
    // in a new tab and this page stays where it is.
    const url = await exportAddress(call, schoolId, apiUrl);
    // With noopener the browser gives no window back: an address is as far as the page can know.
    if (url === null) show(t.pbDownloadFailed);
    else window.open(url, "_blank", "noopener");
    // Runs after either outcome, so the list is asked for again even when the download failed.
    reload();
  };

  return (
    <ConsolePageFrame
      section="backups"
      title={t.pbTitle}
      subtitle={t.pbSubtitle}
      actions={
        canEdit
          ? [
              <Button
                key="pb-run"
                data-key="pb-run"
                variant="contained"
                disabled={running}
                startIcon={
                  running ? (
                    <CircularProgress size={16} />
                  ) : (
                    <DatabaseBackup size={18} />
                  )
                }
                onClick={() => void runNow()}
              >
                {t.pbRunNow}
              </Button>,
            ]
          : []
      }
    >
      <Loaded state={state}>
        {(schools) => (
          <BackupList
            schools={schools}
            canEdit={canEdit}
            onDownload={(id) => void download(id)}
          />
        )}
      </Loaded>
      {notice}
    </ConsolePageFrame>
  );
}
