/**
 * A legal document as a page of its own, in the interface language. Opened from another page it
 * goes back there; opened straight at its address it offers the way home instead.
 */
import { Box, IconButton, Tooltip, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import { ArrowLeft, House } from "lucide-react";
import { useLocation, useNavigate } from "react-router";
import type { LegalDocumentKind } from "../../../core/access/legalDocumentKind";
import { uiLanguageProvider } from "../../../l10n/languages";
import { useL10n } from "../../../l10n/scope";
import { legalDocument } from "../../../domain/legal/legalDocument";
import { LegalDocumentBody } from "./LegalDocumentBody";

export function LegalDocumentScreen({ kind }: { kind: LegalDocumentKind }) {
  const t = useL10n();
  const document = legalDocument(kind, useAtomValue(uiLanguageProvider));
  const navigate = useNavigate();
  // The router's first entry of this tab has the key "default": nothing to go back to.
  const canGoBack = useLocation().key !== "default";
  const label = canGoBack ? t.legalBack : t.legalGoHome;
  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column" }}>
      <Box
        component="header"
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 1,
          minHeight: 56,
          px: 1,
          borderBottom: 1,
          borderColor: "divider",
          bgcolor: "background.paper",
          flexShrink: 0,
        }}
      >
        <Tooltip title={label}>
          <IconButton
            aria-label={label}
            onClick={() => void (canGoBack ? navigate(-1) : navigate("/"))}
          >
            {canGoBack ? <ArrowLeft size={22} /> : <House size={22} />}
          </IconButton>
        </Tooltip>
        <Typography variant="titleLarge" component="p" noWrap>
          {document.title}
        </Typography>
      </Box>
      <Box component="main" sx={{ display: "flex", flex: 1, minHeight: 0 }}>
        <LegalDocumentBody document={document} />
      </Box>
    </Box>
  );
}
