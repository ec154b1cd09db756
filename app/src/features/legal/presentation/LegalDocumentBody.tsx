/** One legal document as a scrolling column: title, version line, then its sections. */
import { Box, Typography } from "@mui/material";
import { useL10n } from "../../../l10n/scope";
import type { LegalDocument } from "../../../domain/legal/legalDocument";

/**
 * Does its own scrolling, which needs a flex container with a bounded height around it: flex 1
 * fills that container, and minHeight 0 lets the box shrink below its content so that overflowY
 * takes effect. Sections are keyed by heading, so headings must be unique within a document;
 * paragraphs are fixed text without ids and use their index. The pre-wrap style keeps the double
 * spaces around the dot in the version line.
 */
export function LegalDocumentBody({ document }: { document: LegalDocument }) {
  const t = useL10n();
  return (
    <Box sx={{ overflowY: "auto", p: 3, flex: 1, minHeight: 0 }}>
      <Box component="article" sx={{ maxWidth: 680, mx: "auto" }}>
        <Typography variant="headlineSmall" component="h1">
          {document.title}
        </Typography>
        <Typography
          component="p"
          variant="bodySmall"
          sx={{ color: "text.secondary", mt: 1, whiteSpace: "pre-wrap" }}
        >
          {`${t.legalLastUpdated(document.updated)}  ·  ${t.legalVersion(document.version)}`}
        </Typography>
        {document.sections.map((section) => (
          <Box component="section" key={section.heading} sx={{ mt: 3 }}>
            <Typography variant="titleMedium" component="h2" sx={{ mb: 1 }}>
              {section.heading}
            </Typography>
            {section.paragraphs.map((paragraph, index) => (
              <Typography
                key={index}
                component="p"
                variant="bodyMedium"
                sx={{ mb: 1 }}
              >
                {paragraph}
              </Typography>
            ))}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
