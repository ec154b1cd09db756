/**
 * An HTML file shown as a page. Its scripts run freely, but in a frame of its own origin: the
 * sandbox leaves out same-origin, navigation of the app, forms and pop-ups, and the policy in
 * front of the text allows no request beyond inline scripts, styles and data images. The frame
 * therefore never reaches the session, the local database or the app's storage.
 */
import {
  AppBar,
  Box,
  Dialog,
  IconButton,
  Toolbar,
  Typography,
} from "@mui/material";
import { ArrowLeft } from "lucide-react";
import { useId } from "react";
import { useL10n } from "../../../../l10n/scope";

export const PREVIEW_SANDBOX = "allow-scripts";
export const PREVIEW_POLICY =
  "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src data:";

const DOCTYPE = /^\s*<!doctype[^>]*>/i;

/** The text with the policy in front (after a doctype, so the page keeps its mode). */
export function previewDocument(html: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${PREVIEW_POLICY}">`;
  const doctype = DOCTYPE.exec(html);
  if (!doctype) return meta + html;
  const end = doctype[0].length;
  return html.slice(0, end) + meta + html.slice(end);
}

export interface CodeWebViewPageProps {
  readonly html: string;
  readonly title: string;
  readonly open?: boolean;
  readonly onClose: () => void;
  readonly onExited?: () => void;
}

export function CodeWebViewPage(props: CodeWebViewPageProps) {
  const t = useL10n();
  const titleId = useId();
  return (
    <Dialog
      fullScreen
      open={props.open ?? true}
      onClose={props.onClose}
      aria-labelledby={titleId}
      slotProps={{ transition: { onExited: props.onExited } }}
    >
      <AppBar position="sticky" color="default" elevation={0}>
        <Toolbar>
          <IconButton
            edge="start"
            aria-label={t.codeBack}
            data-testid="code-preview-back"
            onClick={props.onClose}
          >
            <ArrowLeft size={20} />
          </IconButton>
          <Typography
            id={titleId}
            variant="titleLarge"
            component="h1"
            noWrap
            sx={{ ml: 1, flex: 1 }}
          >
            {props.title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="iframe"
        data-testid="code-preview-frame"
        title={props.title}
        sandbox={PREVIEW_SANDBOX}
        referrerPolicy="no-referrer"
        srcDoc={previewDocument(props.html)}
        sx={{ flex: 1, width: "100%", border: 0, bgcolor: "#fff" }}
      />
    </Dialog>
  );
}
