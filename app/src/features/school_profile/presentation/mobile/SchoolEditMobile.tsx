/** The editor on phones: the sections one below the other, the save bar pinned at the bottom. */
import {
  NeedsConnectionNote,
  useBackendReachable,
} from "../../../../core/sync/needsConnection";
import { Box, Divider } from "@mui/material";
import { Check } from "lucide-react";
import {
  AdaptiveForm,
  StickyFormActions,
} from "../../../../core/adaptive/adaptiveForm";
import { useL10n } from "../../../../l10n/scope";
import type { SchoolEditController } from "../../domain/useSchoolEdit";
import { EditAppBar } from "../EditAppBar";
import { SchoolEditSectionHeader, schoolEditSections } from "../editSections";

/**
 * Stacks the app bar over one scrolling area that holds the form, a stretching spacer and the save
 * bar. The controller passed in owns the values, the form and the saving flag; the only thing read
 * here besides the texts is whether the backend can be reached. Submitting the form and pressing
 * the save bar both end in edit.save(), while leaving goes through onClose from the app bar. The
 * spacer takes up spare height, so the bar sits at the bottom even when the sections are short.
 */
export function SchoolEditMobile({
  edit,
  onClose,
  titleId,
}: {
  edit: SchoolEditController;
  onClose: () => void;
  titleId: string;
}) {
  const t = useL10n();
  // One reading drives the disabled state, the note, its padding and the check in onPressed, so
  // they agree within a render.
  const online = useBackendReachable();
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <EditAppBar onBack={onClose} titleId={titleId} />
      <Box
        sx={{
          flex: 1,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
        }}
        // Dragging the list hides the keyboard.
        onTouchMove={() => {
          // The active element can be null; the instanceof check rules that out and narrows the
          // type to one that has blur().
          const active = document.activeElement;
          if (active instanceof HTMLElement) active.blur();
        }}
      >
        <AdaptiveForm form={edit.form} onSubmit={() => void edit.save()}>
          <Box sx={{ px: 2, py: 2 }}>
            {schoolEditSections(t, edit).map((section, i) => (
              <Box
                key={section.title}
                component="section"
                aria-label={section.title}
              >
                {i > 0 && <Divider sx={{ my: 2.5 }} />}
                <SchoolEditSectionHeader section={section} />
                <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
                  {section.fields}
                </Box>
              </Box>
            ))}
          </Box>
        </AdaptiveForm>
        <Box sx={{ flex: 1 }} />
        <StickyFormActions
          label={t.schoolEditSave}
          icon={<Check size={18} />}
          busy={edit.saving}
          disabled={!online}
          note={
            <Box sx={{ pb: online ? 0 : 1 }}>
              <NeedsConnectionNote shown={!online} />
            </Box>
          }
          onPressed={() => {
            // Repeats the conditions behind busy and disabled, so a press that still gets through
            // starts no second save and no save while offline.
            if (!edit.saving && online) void edit.save();
          }}
        />
      </Box>
    </Box>
  );
}
