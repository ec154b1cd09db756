/**
 * The acceptance of the legal documents in the sign-up form: the box, its required label, the
 * documents to open, and the message after a refused submission. It keeps no state: the form
 * owns the tick, the legal documents give the titles and open them.
 */
import { Box, Checkbox, Link, Typography } from "@mui/material";
import { useId } from "react";
import type { LegalDocumentKind } from "../../../core/access/legalDocumentKind";
import { useL10n } from "../../../l10n/scope";
import type { ConsentControlProps } from "./pieces";

/**
 * One document to open: its kind is the list key and the argument of onOpen, its title is the text
 * of the link.
 */
export interface ConsentDocument {
  readonly kind: LegalDocumentKind;
  readonly title: string;
}

/**
 * A controlled control: a click only reports the wanted value through onChanged, and the tick
 * moves once the owner passes the new value back.
 */
export function ConsentCheckboxView({
  value,
  onChanged,
  showError,
  documents,
  onOpen,
}: ConsentControlProps & {
  documents: readonly ConsentDocument[];
  onOpen: (kind: LegalDocumentKind) => void;
}) {
  const t = useL10n();
  // Generated ids tie the label and the message to the box, and stay unique if the control is
  // rendered more than once on a page.
  const labelId = useId();
  const errorId = useId();
  // The message needs both a refused submission and a missing tick, so ticking hides it at once
  // even while showError stays true; removing the tick then brings it back.
  const error = showError && !value;
  // The label is plain text tied to the box by aria-labelledby, not a label element, so it needs
  // its own click handler, which reports the opposite of value. The links sit outside that text,
  // so opening a document does not turn the tick over, and their type "button" keeps them from
  // submitting a surrounding form. The asterisk is hidden from assistive technology, which gets
  // the clipped word instead. aria-describedby names the message only while it is rendered, so it
  // does not point to a missing element.
  return (
    <Box>
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: 0.5 }}>
        <Checkbox
          checked={value}
          onChange={(e) => onChanged(e.target.checked)}
          sx={{ mt: -0.75, ml: -1.25 }}
          slotProps={{
            input: {
              "aria-labelledby": labelId,
              "aria-describedby": error ? errorId : undefined,
              "aria-invalid": error,
            },
          }}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            id={labelId}
            variant="bodyMedium"
            onClick={() => onChanged(!value)}
            sx={{ cursor: "pointer", userSelect: "none" }}
          >
            {t.signupConsentLabel}
            <Box
              component="span"
              aria-hidden
              sx={{ color: "error.main", fontWeight: 700 }}
            >
              {" *"}
            </Box>{" "}
            <Box
              component="span"
              sx={{
                position: "absolute",
                width: "1px",
                height: "1px",
                overflow: "hidden",
                clip: "rect(0 0 0 0)",
                whiteSpace: "nowrap",
              }}
            >
              {t.signupConsentRequired}
            </Box>
          </Typography>
          <Box
            sx={{
              display: "flex",
              flexWrap: "wrap",
              columnGap: 2,
              rowGap: 0.5,
              mt: 0.5,
            }}
          >
            {documents.map((document) => (
              <Link
                key={document.kind}
                component="button"
                type="button"
                variant="bodyMedium"
                underline="always"
                onClick={() => onOpen(document.kind)}
              >
                {document.title}
              </Link>
            ))}
          </Box>
          {error && (
            <Typography
              id={errorId}
              variant="bodySmall"
              sx={{ color: "error.main", mt: 0.75 }}
            >
              {t.signupConsentError}
            </Typography>
          )}
        </Box>
      </Box>
    </Box>
  );
}
