/** The grade bands in their stored order, each a card of minimum, grade and words. */
import {
  Box,
  Button,
  IconButton,
  Paper,
  TextField,
  Tooltip,
} from "@mui/material";
import { Plus, Trash2 } from "lucide-react";
import type { GradeBand } from "../../../../../domain/reportcards/template/reportTemplate";
import { useL10n } from "../../../../../l10n/scope";
import {
  withDescriptor,
  withGrade,
  withMin,
  withNewBand,
  withoutBand,
} from "./gradeBands";
import { LocalTextFields } from "./settingsControls";

/**
 * The text fields take their content only as a start value, so they hold what the user types while
 * `bands` holds the cleaned result. A typed "120" stays in the field although the band reports a
 * minimum of 100.
 */
export function GradeBandsEditor({
  bands,
  onChanged,
}: {
  bands: readonly GradeBand[];
  onChanged: (bands: GradeBand[]) => void;
}) {
  const t = useL10n();
  // Part of every card's key, and the reason the last remaining card cannot be removed.
  const count = bands.length;
  // Removing the first of two bands turns the keys band-0-2 and band-1-2 into band-0-1. The
  // remaining card is therefore mounted afresh and its fields start from the band that moved up;
  // with the index alone as key, the fields would go on showing the removed band's text. Typing
  // leaves the count as it is, so the keys hold and the field keeps its focus.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      {bands.map((band, i) => (
        // The count in the key builds every card anew when a band comes or goes.
        <Paper
          key={`band-${i}-${count}`}
          data-testid={`band-${i}-${count}`}
          variant="outlined"
          sx={{ p: 1, display: "flex", flexDirection: "column", gap: 1 }}
        >
          <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1 }}>
            <TextField
              data-testid={`band-${i}-min`}
              label={t.tbGradeMin}
              size="small"
              sx={{ width: 90, flex: "none" }}
              defaultValue={Math.round(band.min).toFixed(0)}
              slotProps={{ htmlInput: { inputMode: "decimal" } }}
              onChange={(e) => {
                // Null means the text is no number, such as "" or "abc" halfway through an edit.
                // Nothing is reported then, so the band keeps its last valid minimum while the
                // field shows the typed text.
                const next = withMin(bands, i, e.target.value);
                if (next !== null) onChanged(next);
              }}
            />
            <TextField
              data-testid={`band-${i}-grade`}
              label={t.tbGrade}
              size="small"
              sx={{ flex: 1, minWidth: 0 }}
              defaultValue={band.grade}
              onChange={(e) => onChanged(withGrade(bands, i, e.target.value))}
            />
            <Tooltip title={t.tbRemoveGrade}>
              <span>
                <IconButton
                  data-testid={`band-${i}-remove`}
                  aria-label={t.tbRemoveGrade}
                  disabled={count <= 1}
                  onClick={() => {
                    // `withoutBand` refuses to empty the list by returning null, the same rule
                    // that disables this button at one band.
                    const next = withoutBand(bands, i);
                    if (next !== null) onChanged(next);
                  }}
                >
                  <Trash2 size={18} aria-hidden />
                </IconButton>
              </span>
            </Tooltip>
          </Box>
          <LocalTextFields
            text={band.descriptor}
            multiline={false}
            keyPrefix={`band-${i}-words`}
            onChanged={(words) => onChanged(withDescriptor(bands, i, words))}
          />
        </Paper>
      ))}
      <Button
        variant="outlined"
        data-testid="band-add"
        startIcon={<Plus size={18} aria-hidden />}
        onClick={() => onChanged(withNewBand(bands))}
        sx={{ alignSelf: "flex-start" }}
      >
        {t.tbAddGrade}
      </Button>
    </Box>
  );
}
