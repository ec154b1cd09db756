/**
 * The button that writes to support. A browser cannot tell whether a mail app opened, so the
 * address is always shown under it, with a copy action.
 */
import {
  Box,
  Button,
  IconButton,
  Snackbar,
  Tooltip,
  Typography,
} from "@mui/material";
import { useState } from "react";
import { SUPPORT_EMAIL, supportMailLink } from "../constants/contact";
import { Icon } from "../constants/icons";
import { errorText, log } from "../platform/logger";
import { useL10n } from "../../l10n/scope";

/**
 * Turns both ways of failing into one rejected promise: a browser context with no clipboard
 * object, where reading `writeText` would otherwise throw, and a write the browser refuses. The
 * caller therefore needs a single rejection handler and no check of its own.
 */
function copyText(text: string): Promise<void> {
  const clipboard = globalThis.navigator?.clipboard;
  return clipboard
    ? clipboard.writeText(text)
    : Promise.reject(new Error("no clipboard on this platform"));
}

export function ContactSupportButton({ subject }: { subject: string }) {
  const t = useL10n();
  // One value drives the snackbar: null keeps it closed, and a string both opens it and is its
  // message, so closing means setting null again.
  const [notice, setNotice] = useState<string | null>(null);
  const copy = () => {
    copyText(SUPPORT_EMAIL).then(
      () => setNotice(t.supportAddressCopied(SUPPORT_EMAIL)),
      (error: unknown) => {
        log.debug(`Support address not copied: ${errorText(error)}`);
        // The failure notice carries the address too, so the user can still read it and type it by
        // hand. The reason for the failure goes to the debug log and not to the screen.
        setNotice(t.supportCopyFailed(SUPPORT_EMAIL));
      },
    );
  };
  return (
    <Box sx={{ display: "inline-flex", flexDirection: "column", gap: 0.5 }}>
      <Button
        variant="contained"
        href={supportMailLink(subject)}
        data-key="contact-support"
        startIcon={<Icon codePoint={0xe5bd} size={18} />}
      >
        {t.contactSupport}
      </Button>
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.25 }}>
        <Typography variant="bodySmall" sx={{ userSelect: "text" }}>
          {SUPPORT_EMAIL}
        </Typography>
        <Tooltip title={t.supportCopyAddress}>
          <IconButton
            size="small"
            aria-label={t.supportCopyAddress}
            onClick={copy}
          >
            <Icon codePoint={0xe09e} size={16} />
          </IconButton>
        </Tooltip>
      </Box>
      <Snackbar
        open={notice !== null}
        message={notice}
        autoHideDuration={4000}
        onClose={() => setNotice(null)}
      />
    </Box>
  );
}
