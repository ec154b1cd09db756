/** The editor's app bar: the back arrow and the page's title. */
import { AppBar, IconButton, Toolbar, Typography } from "@mui/material";
import { ArrowLeft } from "lucide-react";
import { useL10n } from "../../../l10n/scope";

export function EditAppBar({
  onBack,
  titleId,
}: {
  onBack: () => void;
  /** Names the editor's page for assistive technology. */
  titleId: string;
}) {
  const t = useL10n();
  return (
    <AppBar position="static" color="default" elevation={0}>
      <Toolbar>
        <IconButton edge="start" aria-label={t.schoolEditBack} onClick={onBack}>
          <ArrowLeft size={22} />
        </IconButton>
        <Typography
          id={titleId}
          variant="titleLarge"
          component="h1"
          sx={{ ml: 1 }}
        >
          {t.schoolEditDetails}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
