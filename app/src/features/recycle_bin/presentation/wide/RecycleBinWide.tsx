/** The recycle bin on wide screens: one card with a line per entry, centred, at most 960 wide. */
import {
  Box,
  Divider,
  IconButton,
  Paper,
  Tooltip,
  Typography,
} from "@mui/material";
import { Fragment } from "react";
import { TonalButton } from "../../../../core/ui/tonalButton";
import { useL10n } from "../../../../l10n/scope";
import type { BinEntry } from "../../domain/binEntry";
import { BinIntro, EntryBadge, EntryTexts, NothingDeleted } from "../binParts";
import { PurgeIcon, RestoreIcon } from "../binIcons";
import { PullToRefresh } from "../../../../core/adaptive/PullToRefresh";

/**
 * The contract of both forms: the phone form imports it from here as a type, so the two can be
 * swapped with the same props.
 */
export interface BinFormProps {
  /**
   * Drawn in the order given, with no sorting in either form, although the intro text promises
   * newest first. The first id of an entry's group serves as its React key.
   */
  readonly entries: readonly BinEntry[];
  /** The backend answers: restore and remove work. */
  readonly online: boolean;
  /**
   * Called straight from the click and not awaited, so asking for confirmation and reporting a
   * failure are left to the receiver.
   */
  readonly onRestore: (entry: BinEntry) => void;
  /**
   * Like onRestore, it gets the entry without any question asked in the form.
   */
  readonly onPurge: (entry: BinEntry) => void;
  /**
   * Handed unchanged to PullToRefresh. Unlike the two actions, it is not tied to online here.
   */
  readonly onRefresh: () => Promise<void>;
}

/**
 * Each entry yields a divider and a row, so the key sits on a Fragment around both. The divider is
 * skipped at index 0, so three entries get two lines. It is an li because a ul may hold only list
 * items, and aria-hidden so that it is not read out as an entry.
 */
export function RecycleBinWide({
  entries,
  online,
  onRestore,
  onPurge,
  onRefresh,
}: BinFormProps) {
  const t = useL10n();
  // In a row the text column takes the free width; its minWidth 0 lets a long title wrap instead
  // of pushing the buttons out, and the restore button refuses to shrink. The remove button shows
  // only an icon, so it needs the aria-label for its name.
  return (
    <PullToRefresh
      onRefresh={onRefresh}
      testId="bin-pull-refresh"
      sx={{ flex: 1, minHeight: 0 }}
    >
      <Box sx={{ maxWidth: 960, mx: "auto", px: 3, py: 3 }}>
        <BinIntro />
        {entries.length === 0 ? (
          <NothingDeleted />
        ) : (
          <Paper variant="outlined" sx={{ borderRadius: "16px" }}>
            <Box component="ul" sx={{ listStyle: "none", m: 0, p: 0 }}>
              {entries.map((entry, index) => (
                <Fragment key={entry.group.ids[0]}>
                  {index > 0 && <Divider component="li" aria-hidden />}
                  <Box
                    component="li"
                    aria-label={entry.title}
                    sx={{
                      display: "flex",
                      alignItems: "center",
                      gap: 2,
                      px: 2.5,
                      py: 2,
                    }}
                  >
                    <EntryBadge entry={entry} />
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography
                        variant="titleSmall"
                        component="h2"
                        sx={{ fontWeight: 700, overflowWrap: "anywhere" }}
                      >
                        {entry.title}
                      </Typography>
                      <EntryTexts entry={entry} />
                    </Box>
                    <TonalButton
                      startIcon={<RestoreIcon size={18} aria-hidden />}
                      disabled={!online}
                      onClick={() => onRestore(entry)}
                      sx={{ flexShrink: 0 }}
                    >
                      {t.binRestore}
                    </TonalButton>
                    <Tooltip title={t.binPurge}>
                      {/* A disabled button fires no events: the span keeps the tooltip. */}
                      <span>
                        <IconButton
                          aria-label={t.binPurge}
                          sx={{ color: "error.main" }}
                          disabled={!online}
                          onClick={() => onPurge(entry)}
                        >
                          <PurgeIcon size={20} aria-hidden />
                        </IconButton>
                      </span>
                    </Tooltip>
                  </Box>
                </Fragment>
              ))}
            </Box>
          </Paper>
        )}
      </Box>
    </PullToRefresh>
  );
}
