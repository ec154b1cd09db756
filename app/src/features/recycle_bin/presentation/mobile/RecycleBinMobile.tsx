/** The recycle bin on phones: one card per entry with full-width actions. */
import { Box, Button, Paper, Stack, Typography } from "@mui/material";
import { TonalButton } from "../../../../core/ui/tonalButton";
import { useL10n } from "../../../../l10n/scope";
import { BinIntro, EntryBadge, EntryTexts, NothingDeleted } from "../binParts";
import { PurgeIcon, RestoreIcon } from "../binIcons";
import { PullToRefresh } from "../../../../core/adaptive/PullToRefresh";
import type { BinFormProps } from "../wide/RecycleBinWide";

/**
 * Holds no state: the entries, the connection state and the callbacks come from the parent through
 * the props type shared with the wide form, so a change to BinFormProps must suit both. A card's
 * key is the first id of its group, so groups must not be empty and two entries must not share a
 * first id.
 */
export function RecycleBinMobile({
  entries,
  online,
  onRestore,
  onPurge,
  onRefresh,
}: BinFormProps) {
  const t = useL10n();
  // The pull gesture wraps the empty text as well, so an empty bin can still be refreshed.
  // minHeight 0 lets this flex item shrink below the height of its content. Offline, both buttons
  // are disabled while the cards stay readable. A click hands the whole entry to the parent and
  // changes nothing here: the card goes once the parent passes entries without it.
  return (
    <PullToRefresh
      onRefresh={onRefresh}
      testId="bin-pull-refresh"
      sx={{ flex: 1, minHeight: 0 }}
    >
      <Box sx={{ px: 2, py: 2 }}>
        <BinIntro />
        {entries.length === 0 ? (
          <NothingDeleted />
        ) : (
          <Stack
            component="ul"
            spacing={1.5}
            sx={{ listStyle: "none", m: 0, p: 0 }}
          >
            {entries.map((entry) => (
              <Paper
                key={entry.group.ids[0]}
                component="li"
                variant="outlined"
                aria-label={entry.title}
                sx={{ borderRadius: "16px", p: 2 }}
              >
                <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
                  <EntryBadge entry={entry} size={36} />
                  <Typography
                    variant="titleSmall"
                    component="h2"
                    sx={{
                      fontWeight: 700,
                      minWidth: 0,
                      overflowWrap: "anywhere",
                    }}
                  >
                    {entry.title}
                  </Typography>
                </Box>
                <Box sx={{ mt: 1 }}>
                  <EntryTexts entry={entry} />
                </Box>
                <TonalButton
                  fullWidth
                  startIcon={<RestoreIcon size={18} aria-hidden />}
                  disabled={!online}
                  onClick={() => onRestore(entry)}
                  sx={{ mt: 1.5 }}
                >
                  {t.binRestore}
                </TonalButton>
                <Button
                  fullWidth
                  color="error"
                  startIcon={<PurgeIcon size={18} aria-hidden />}
                  disabled={!online}
                  onClick={() => onPurge(entry)}
                  sx={{ mt: 0.5 }}
                >
                  {t.binPurge}
                </Button>
              </Paper>
            ))}
          </Stack>
        )}
      </Box>
    </PullToRefresh>
  );
}
