/** The editor on wide screens: one card per section, fields two to a line, Cancel and Save below. */
import {
  NeedsConnectionNote,
  useBackendReachable,
} from "../../../../core/sync/needsConnection";
import { Box, Button, Card, CircularProgress } from "@mui/material";
import { Check } from "lucide-react";
import type { ReactNode } from "react";
import { AdaptiveForm } from "../../../../core/adaptive/adaptiveForm";
import { useL10n } from "../../../../l10n/scope";
import type { SchoolEditController } from "../../domain/useSchoolEdit";
import { EditAppBar } from "../EditAppBar";
import { SchoolEditSectionHeader, schoolEditSections } from "../editSections";

/** Two fields a line, 16 apart; an odd last one takes the whole line. */
function TwoUp({ fields }: { fields: readonly ReactNode[] }) {
  // With three fields, index 2 is the last and 3 % 2 is 1, so that field spans both columns; with
  // four, none does. In the identity section the badge tile is the third field and gets a full
  // line. Index keys hold up because the tile comes last, so its presence does not shift the
  // others. The zero minimum width lets wide content shrink to its column.
  return (
    <Box
      sx={{
        display: "grid",
        gridTemplateColumns: "1fr 1fr",
        columnGap: 2,
        rowGap: 2,
        alignItems: "start",
      }}
    >
      {fields.map((field, i) => (
        <Box
          key={i}
          sx={{
            gridColumn:
              i === fields.length - 1 && fields.length % 2 === 1
                ? "1 / -1"
                : undefined,
            minWidth: 0,
          }}
        >
          {field}
        </Box>
      ))}
    </Box>
  );
}

/**
 * Turns each section into a card and puts the action row inside the scrolling form, so Cancel and
 * Save scroll with the content while the app bar stays in place. MUI buttons default to type
 * "button", so a click on Save calls edit.save() once through its handler and does not submit the
 * form as well; submitting the form reaches the same method through onSubmit.
 */
export function SchoolEditWide({
  edit,
  onClose,
  titleId,
}: {
  edit: SchoolEditController;
  /**
   * Serves both the app bar's back action and the Cancel button; Cancel is disabled while a save
   * runs.
   */
  onClose: () => void;
  titleId: string;
}) {
  const t = useL10n();
  // When false, Save is disabled and the note beside the buttons appears; Cancel stays usable, so
  // the user can still leave.
  const online = useBackendReachable();
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <EditAppBar onBack={onClose} titleId={titleId} />
      <Box sx={{ flex: 1, overflowY: "auto" }}>
        <AdaptiveForm form={edit.form} onSubmit={() => void edit.save()}>
          <Box
            sx={{
              maxWidth: 960,
              mx: "auto",
              p: 3,
              display: "flex",
              flexDirection: "column",
              gap: 2,
            }}
          >
            {schoolEditSections(t, edit).map((section) => (
              <Card
                key={section.title}
                component="section"
                aria-label={section.title}
                variant="outlined"
                sx={{ borderRadius: "16px", p: 3 }}
              >
                <SchoolEditSectionHeader section={section} />
                <TwoUp fields={section.fields} />
              </Card>
            ))}
            <Box
              sx={{
                display: "flex",
                justifyContent: "flex-end",
                alignItems: "center",
                gap: 1,
              }}
            >
              <Box sx={{ flex: 1 }}>
                <NeedsConnectionNote shown={!online} />
              </Box>
              <Button disabled={edit.saving} onClick={onClose}>
                {t.schoolEditCancel}
              </Button>
              <Button
                variant="contained"
                disabled={edit.saving || !online}
                onClick={() => void edit.save()}
                startIcon={
                  edit.saving ? (
                    <CircularProgress size={16} color="inherit" />
                  ) : (
                    <Check size={18} />
                  )
                }
              >
                {t.schoolEditSave}
              </Button>
            </Box>
          </Box>
        </AdaptiveForm>
      </Box>
    </Box>
  );
}
