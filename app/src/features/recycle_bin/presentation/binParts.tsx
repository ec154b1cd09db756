/** Pieces both forms of the recycle bin draw alike. */
import { Box, Typography } from "@mui/material";
import { useTint } from "../../../core/ui/moduleTint";
import { useL10n } from "../../../l10n/scope";
import type { BinEntry } from "../domain/binEntry";
import { binGlyph } from "./binIcons";

/** The details line, shown only when the group spans more than one table. */
export function detailsLine(entry: BinEntry): string | null {
  return entry.details.length > 1 ? entry.details.join(" · ") : null;
}

/** The circular badge with the entry's icon. */
export function EntryBadge({
  entry,
  size = 40,
}: {
  entry: BinEntry;
  size?: number;
}) {
  const { background, ink } = useTint("rose");
  const Glyph = binGlyph(entry.icon);
  return (
    <Box
      aria-hidden
      data-icon={entry.icon}
      sx={{
        width: size,
        height: size,
        borderRadius: "50%",
        bgcolor: background,
        color: ink,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flexShrink: 0,
      }}
    >
      <Glyph size={Math.round(size * 0.5)} />
    </Box>
  );
}

export function BinIntro() {
  const t = useL10n();
  return (
    <Typography
      variant="bodyMedium"
      component="p"
      sx={{ color: "text.secondary", mb: 2 }}
    >
      {t.binIntro}
    </Typography>
  );
}

export function NothingDeleted() {
  const t = useL10n();
  return (
    <Typography
      variant="bodyLarge"
      component="p"
      sx={{ textAlign: "center", color: "text.secondary", py: 6 }}
    >
      {t.binEmpty}
    </Typography>
  );
}

/** The texts of one entry under its title: who and when, what went with it, how long it stays. */
export function EntryTexts({ entry }: { entry: BinEntry }) {
  const details = detailsLine(entry);
  return (
    <>
      <Typography variant="bodySmall" component="p">
        {entry.subtitle}
      </Typography>
      {details !== null && (
        <Typography
          variant="bodySmall"
          component="p"
          sx={{ color: "text.primary", mt: 0.25 }}
        >
          {details}
        </Typography>
      )}
      <Typography
        variant="bodySmall"
        component="p"
        sx={{ color: "text.secondary", mt: 0.25 }}
      >
        {entry.expires}
      </Typography>
    </>
  );
}
