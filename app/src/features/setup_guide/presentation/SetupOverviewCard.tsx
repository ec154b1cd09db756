/** The platform console's card of every school's set-up, least set up first. */
import { formatPercent } from "../../../core/utils/numbers";
import {
  Box,
  Card,
  LinearProgress,
  List,
  ListItem,
  ListItemText,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { useL10n } from "../../../l10n/scope";
import { setupOverviewProvider } from "../../../data/setup/setupStatus";
import { setupStepText } from "../../../domain/setup/setupSteps";

/**
 * Draws the rows in the order the provider delivers them; nothing is sorted here, so the ranking
 * has to be settled before they arrive.
 */
export function SetupOverviewCard() {
  const t = useL10n();
  // A union told apart by status: rows can be read only once status is "data", which is why the
  // next line tests it first.
  const state = useAtomValue(setupOverviewProvider);
  // While loading or after a failure the list counts as empty.
  const rows = state.status === "data" ? state.rows : [];
  // The title stays even when there are no rows. Each bar is clamped to 0 to 100 and its label
  // joins school name and percentage, since a bare bar would not say whose it is. The 106px right
  // padding leaves 16px beyond the 90px box, so long names do not run under it. Keys include the
  // index because two schools may share a name.
  return (
    <Card
      data-key="setup_overview"
      component="section"
      aria-label={t.setupOverviewTitle}
      variant="outlined"
      sx={{ borderRadius: "16px", p: { xs: 2, sm: 3 } }}
    >
      <Typography variant="titleMedium" component="h2">
        {t.setupOverviewTitle}
      </Typography>
      <List dense>
        {rows.map((row, i) => (
          <ListItem
            key={`${row.name}-${i}`}
            disableGutters
            secondaryAction={
              <Box
                sx={{
                  width: 90,
                  display: "flex",
                  alignItems: "center",
                  gap: 1,
                }}
              >
                <LinearProgress
                  variant="determinate"
                  value={Math.min(Math.max(row.percent, 0), 100)}
                  aria-label={t.labelledValue(
                    row.name,
                    formatPercent(row.percent, t.localeName),
                  )}
                  sx={{ flex: 1, height: 6, borderRadius: 3 }}
                />
                <Typography variant="labelMedium">
                  {formatPercent(row.percent, t.localeName)}
                </Typography>
              </Box>
            }
            sx={{ pr: "106px" }}
          >
            <ListItemText
              primary={row.name}
              secondary={row.missing
                .map((key) => setupStepText(t, key).title)
                .join(", ")}
            />
          </ListItem>
        ))}
      </List>
    </Card>
  );
}
