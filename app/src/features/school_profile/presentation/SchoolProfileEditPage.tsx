/**
 * The school profile editor, opened over the profile page as a page of its own. Its phone and
 * wide layouts share one controller; a save closes it, and the page's notice tells the outcome.
 */
import { Dialog } from "@mui/material";
import { useCallback, useId } from "react";
import { AdaptiveScreen } from "../../../core/adaptive/adaptiveScreen";
import type { OverlayControls } from "../../../core/adaptive/overlayHost";
import { useReducedMotion } from "../../../core/adaptive/windowSize";
import type { SchoolView } from "../../../data/school/schoolRecord";
import { useSchoolEdit } from "../domain/useSchoolEdit";
import { SchoolEditMobile } from "./mobile/SchoolEditMobile";
import { SchoolEditWide } from "./wide/SchoolEditWide";

export function SchoolProfileEditPage({
  school,
  notify,
  controls: { open, close, onExited },
}: {
  school: SchoolView;
  notify: (text: string) => void;
  controls: OverlayControls<never>;
}) {
  const reducedMotion = useReducedMotion();
  const titleId = useId();
  const onClose = useCallback(() => close(), [close]);
  const edit = useSchoolEdit(school, { notify, close: onClose });
  return (
    <Dialog
      fullScreen
      open={open}
      onClose={() => {
        if (!edit.saving) close();
      }}
      aria-labelledby={titleId}
      transitionDuration={reducedMotion ? 0 : undefined}
      slotProps={{ transition: { onExited } }}
    >
      <AdaptiveScreen
        mobile={
          <SchoolEditMobile edit={edit} onClose={onClose} titleId={titleId} />
        }
        wide={
          <SchoolEditWide edit={edit} onClose={onClose} titleId={titleId} />
        }
      />
    </Dialog>
  );
}
