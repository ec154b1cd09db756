/**
 * The sheet in which staff set a pupil's subject group and electives. A choice over the group's
 * maximum is refused inside the sheet, which stays open with its ticks; nothing is stored.
 */
import { Alert, Box, Button } from "@mui/material";
import { useAtomValue } from "jotai";
import { useCallback } from "react";
import { useSheets } from "../../../core/adaptive/appSheet";
import { ObservableFlag, useFlagValue } from "../../../core/adaptive/formBusy";
import { useGuardedWrite } from "../../../core/errors/guardedWrite";
import type { SubjectChoiceTarget } from "../../../core/links/subjectChoiceLink";
import { useBriefMessage } from "../../../core/print/printJob";
import {
  SubjectChoiceForm,
  type SubjectGroupChoice,
  type SubjectOffering,
} from "../../../core/widgets/SubjectChoiceForm";
import { subjectGroupRepositoryProvider } from "../../../data/local/subjectGroupRepository";
import { useL10n } from "../../../l10n/scope";
import { classDetailRepositoryProvider } from "../data/classDetailRepository";
import { classStructureRepositoryProvider } from "../data/classStructureRepository";
import { type ChoiceVerdict, checkChoice } from "../domain/classDetailRules";

/**
 * Collects a pupil's subject choice in a sheet and stores it only if it passes the rules. The hook
 * reads the level's groups, the class's subjects and the current choice, then puts that choice
 * into a mutable object shared by the form and the save button. Saving checks the object: too many
 * electives raise a flag that makes the body show the refusal, otherwise the verdict is kept and
 * the sheet closes. The write happens after the sheet has closed.
 */
interface Pending {
  groupId: string | null;
  electives: ReadonlySet<string>;
}

function ChoiceBody({
  groups,
  offerings,
  pending,
  refused,
  refusal,
}: {
  groups: readonly SubjectGroupChoice[];
  offerings: readonly SubjectOffering[];
  pending: Pending;
  refused: ObservableFlag;
  /**
   * A function and not a string, because the maximum is only known once a save was refused. It is
   * called while the alert is drawn and so reads the latest number.
   */
  refusal: () => string;
}) {
  const shown = useFlagValue(refused);
  return (
    <Box sx={{ pt: 1 }}>
      {shown && (
        <Alert severity="error" role="alert" sx={{ mb: 2 }}>
          {refusal()}
        </Alert>
      )}
      <SubjectChoiceForm
        groups={groups}
        offerings={offerings}
        initialGroupId={pending.groupId}
        initialElectives={pending.electives}
        onChanged={(groupId, electives) => {
          // Changed in place, so the save button, which lives outside this component, reads the
          // current choice when pressed.
          pending.groupId = groupId;
          pending.electives = electives;
          // A changed choice has not been checked yet, so the old refusal is taken away.
          refused.set(false);
        }}
      />
    </Box>
  );
}

export function useSubjectChoiceSheet(): (
  target: SubjectChoiceTarget,
) => Promise<void> {
  const t = useL10n();
  const { showAppSheet } = useSheets();
  const show = useBriefMessage();
  const guarded = useGuardedWrite();
  const groupsRepo = useAtomValue(subjectGroupRepositoryProvider);
  const structure = useAtomValue(classStructureRepositoryProvider);
  const detail = useAtomValue(classDetailRepositoryProvider);
  return useCallback(
    async ({ schoolId, studentId, name, classId, stillShown }) => {
      // Comes first because the groups are looked up by school and level, and the caller only
      // knows the class.
      const levelId = await detail.levelOf(classId);
      const groups = await groupsRepo.namedGroupsFor(schoolId, levelId);
      const offerings = await detail.offeredSubjects(classId);
      const current = await structure.studentChoice(studentId);
      // Four reads have passed by now; if the page was left meanwhile, no sheet opens.
      if (!stillShown()) return;
      // Starts from the stored choice. The set is a new one, so the list that was read is not
      // shared with the form.
      const pending: Pending = {
        groupId: current.groupId,
        electives: new Set(current.extras),
      };
      const refused = new ObservableFlag(false);
      let max = 0;
      let verdict: ChoiceVerdict | null = null;
      const saved = await showAppSheet<boolean>({
        title: t.subjectSheetTitle(name),
        body: () => (
          <ChoiceBody
            groups={groups}
            offerings={offerings}
            pending={pending}
            refused={refused}
            refusal={() => t.subjectSheetTooMany(max)}
          />
        ),
        actions: (close) => [
          <Button key="cancel" onClick={() => close(false)}>
            {t.classDetailCancel}
          </Button>,
          <Button
            key="save"
            variant="contained"
            onClick={() => {
              const answer = checkChoice(
                groups,
                pending.groupId,
                pending.electives,
              );
              if (answer.kind === "tooMany") {
                // Must be set before the flag, because raising the flag draws the alert, which
                // reads this number.
                max = answer.max;
                // Shown again when pressed again after a change.
                refused.set(false);
                refused.set(true);
                return;
              }
              // Kept outside the sheet, since the sheet itself only hands back true or false.
              verdict = answer;
              close(true);
            }}
          >
            {t.classDetailSave}
          </Button>,
        ],
      });
      // Done on each way out of the sheet, before the early return below.
      refused.dispose();
      // The cast is needed because TypeScript does not follow the assignment inside the button's
      // handler and would treat the variable as still null here.
      const stored = verdict as ChoiceVerdict | null;
      // Three conditions must hold before writing: the user pressed save, the verdict is one to
      // store, and the page is still shown.
      if (saved !== true || stored?.kind !== "store" || !stillShown()) return;
      // The electives come from the verdict, not from the form's ticks, while the group comes from
      // the pending choice. The success message appears only if the guarded write returns a truthy
      // result.
      const electives = stored.electives;
      if (
        await guarded(() =>
          structure.setStudentChoice(
            studentId,
            schoolId,
            pending.groupId,
            electives,
          ),
        )
      )
        show(t.subjectSheetSaved(name));
    },
    [t, showAppSheet, show, guarded, groupsRepo, structure, detail],
  );
}
