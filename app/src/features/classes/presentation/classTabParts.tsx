/** What the class page's tabs share: their empty state. */
import { Box, Typography } from "@mui/material";
import type { Icon } from "../../../core/ui/icon";

/**
 * Shows a centred, muted icon with a message below it. The icon is hidden from screen readers, so
 * the text must carry the whole meaning by itself.
 */
export function TabEmpty({
  icon: TheIcon,
  text,
}: {
  icon: Icon;
  text: string;
}) {
  return (
    <Box sx={{ m: 4, textAlign: "center", color: "text.secondary" }}>
      <Box aria-hidden sx={{ mb: 1 }}>
        <TheIcon size={40} />
      </Box>
      <Typography variant="bodyMedium" component="p">
        {text}
      </Typography>
    </Box>
  );
}
