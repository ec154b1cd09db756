/**
 * The documents the user has not accepted in their current version, to read and accept before
 * the home shell, or to sign out from.
 */
import {
  Box,
  Button,
  Card,
  CircularProgress,
  Stack,
  Typography,
} from "@mui/material";
import { useAtomValue, useSetAtom } from "jotai";
import { FileText, LogOut } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { log, errorText } from "../../../core/platform/logger";
import { authControllerInstanceProvider } from "../../../core/session/authController";
import { uiLanguageProvider } from "../../../l10n/languages";
import { useL10n } from "../../../l10n/scope";
import { recheckConsentProvider } from "../data/legalProviders";
import { legalRepositoryProvider } from "../data/legalRepository";
import {
  type LegalDocument,
  legalDocument,
} from "../../../domain/legal/legalDocument";
import { useShowLegalDocument } from "./showLegalDocument";

/**
 * The card takes its title from legalDocument by kind and current interface language, so it
 * changes with the language. The version line comes from the document passed in, which is the one
 * the user is asked to accept.
 */
function DocumentCard({
  document,
  onOpen,
}: {
  document: LegalDocument;
  onOpen: () => void;
}) {
  const t = useL10n();
  const language = useAtomValue(uiLanguageProvider);
  const title = legalDocument(document.kind, language).title;
  return (
    // The whole card opens the document for pointers; the button is the control for keyboards
    // and assistive technology, so no button sits inside another.
    <Card
      variant="outlined"
      onClick={onOpen}
      sx={{
        borderRadius: "16px",
        cursor: "pointer",
        "&:hover": { bgcolor: "action.hover" },
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 2, p: 2 }}>
        <Box sx={{ display: "flex", color: "primary.main" }} aria-hidden>
          <FileText size={24} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium" component="h2">
            {title}
          </Typography>
          <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
            {t.legalVersion(document.version)}
          </Typography>
        </Box>
        <Button
          aria-label={t.labelledValue(t.consentRead, title)}
          onClick={(event) => {
            // The card would open it a second time.
            event.stopPropagation();
            onOpen();
          }}
        >
          {t.consentRead}
        </Button>
      </Box>
    </Card>
  );
}

/**
 * Neither accepting nor signing out navigates from here: ConsentGate decides what shows, and it
 * takes this screen away once its state is no longer "owed". One press accepts the whole list, so
 * there is no per-document state, and opening a document is not required before accepting.
 */
export function ConsentScreen({
  documents,
  renewal = false,
}: {
  documents: readonly LegalDocument[];
  /** The user accepted earlier versions of every one of them. */
  renewal?: boolean;
}) {
  const t = useL10n();
  const repository = useAtomValue(legalRepositoryProvider);
  const controller = useAtomValue(authControllerInstanceProvider);
  const recheck = useSetAtom(recheckConsentProvider);
  const showDocument = useShowLegalDocument();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Tells accept, which can outlive the screen, whether it is still mounted. A successful recheck
  // may make the gate unmount this screen while accept is still running.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every effect run, because StrictMode in development runs effect, cleanup and
    // effect on the same ref. With only the initial value it would stay false after that cleanup,
    // and accept would never clear busy or show an error.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const accept = async () => {
    // While busy is set both accept and sign-out are disabled, so a second press cannot send the
    // acceptance twice or end the session in the middle of it. Clearing the error removes the
    // message of the previous attempt.
    setBusy(true);
    setError(null);
    try {
      // Must finish before the recheck: a check made earlier would still find these documents owed
      // and leave the user on this screen.
      await repository.accept(documents);
      // The gate shows the shell once the fresh check owes nothing.
      await recheck();
    } catch (failure) {
      // Logged whether or not the screen is still mounted; only the state updates depend on that.
      log.warn(`Consent not recorded: ${errorText(failure)}`);
      if (shown.current) setError(t.consentAcceptFailed);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  // The explanation is chosen by renewal and count: a renewal of one document gives
  // consentExplainOne, while two documents on a first acceptance give consentFirstMany. Documents
  // are keyed by kind, so a kind may occur only once in the list.
  return (
    <Box
      component="main"
      sx={{
        minHeight: "100dvh",
        display: "flex",
        justifyContent: "center",
        px: 2,
        py: { xs: 4, sm: 6 },
      }}
    >
      <Stack spacing={2} sx={{ width: "100%", maxWidth: 680 }}>
        <Typography variant="headlineSmall" component="h1">
          {t.consentHeading}
        </Typography>
        <Typography variant="bodyMedium" sx={{ color: "text.secondary" }}>
          {renewal
            ? documents.length === 1
              ? t.consentExplainOne
              : t.consentExplainMany
            : documents.length === 1
              ? t.consentFirstOne
              : t.consentFirstMany}
        </Typography>
        <Stack spacing={1.5} sx={{ py: 1 }}>
          {documents.map((document) => (
            <DocumentCard
              key={document.kind}
              document={document}
              onOpen={() => void showDocument(document.kind)}
            />
          ))}
        </Stack>
        {error !== null && (
          <Typography
            role="alert"
            variant="bodyMedium"
            sx={{ color: "error.main" }}
          >
            {error}
          </Typography>
        )}
        <Button
          variant="contained"
          fullWidth
          disabled={busy}
          onClick={() => void accept()}
          aria-label={t.consentAccept}
          sx={{ height: 48 }}
        >
          {busy ? (
            <CircularProgress size={20} color="inherit" />
          ) : (
            t.consentAccept
          )}
        </Button>
        <Box>
          <Button
            data-key="consent-sign-out"
            startIcon={<LogOut size={18} />}
            disabled={busy}
            onClick={() => void controller.signOut()}
          >
            {t.consentSignOut}
          </Button>
        </Box>
      </Stack>
    </Box>
  );
}
