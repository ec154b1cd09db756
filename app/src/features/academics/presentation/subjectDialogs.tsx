/**
 * The add and edit sheets of a subject: name, coefficient, department and the classes that study
 * it, chosen level by level. The add flow is also the school profile's subjects card's Add.
 */
import { shortFigure } from "../../../core/utils/numbers";
import {
  Box,
  Button,
  IconButton,
  Stack,
  TextField,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { Plus, TriangleAlert, X } from "lucide-react";
import { useState } from "react";
import { useSheets } from "../../../core/adaptive/appSheet";
import { MultiSelectField } from "../../../core/adaptive/multiSelectField";
import { PickerField, usePickers } from "../../../core/adaptive/picker";
import { useBriefMessage } from "../../../core/print/printJob";
import { deleteBlockerText } from "../../../core/widgets/manageRecord";
import { DeletionGuard } from "../../../data/local/deletionGuard";
import { useGuardedWrite } from "../../../core/errors/guardedWrite";
import { useL10n } from "../../../l10n/scope";
import {
  type ClassWithLevel,
  type IdName,
  academicsRepositoryProvider,
  type SubjectRow,
} from "../../../data/academics/academicsRepository";

/**
 * One draft object is shared by the form and the sheet's buttons, and it is changed in place. The
 * coefficient stays text so that a half-typed value such as "1," is kept as it is; `readNumber`
 * turns it into a number when one is needed.
 */
interface Draft {
  name: string;
  coefficient: string;
  departmentId: string | null;
  classIds: Set<string>;
  /**
   * Levels that have a card in the form, in the order the cards are drawn. Kept apart from
   * `classIds` because a level whose classes have all been unticked still keeps its card.
   */
  levelIds: string[];
}

/**
 * Lists the distinct levels of the classes, in the order in which they first appear. Classes
 * without a level are skipped, so they add no entry: classes on levels A, B, A and null give A, B.
 */
function levelsOf(classes: readonly ClassWithLevel[]): IdName[] {
  const seen = new Map<string, string>();
  for (const c of classes)
    if (c.levelId !== null && !seen.has(c.levelId))
      seen.set(c.levelId, c.levelName);
  return [...seen].map(([id, name]) => ({ id, name }));
}

/** Reads a coefficient as typed: a decimal comma counts as a point. */
function readNumber(text: string): number | null {
  // "1,5" becomes 1.5. Just the first comma is replaced, so "1,2,3" turns into "1.2,3", which is
  // not a number and gives null.
  const n = Number(text.trim().replace(",", "."));
  // Blank text needs its own test because `Number("")` is 0, which would pass for a typed zero.
  return text.trim() === "" || !Number.isFinite(n) ? null : n;
}

/** "3", or "1,5" in French: as the subjects list shows it and the form reads it back. */
export const formatCoefficient = (n: number, locale: string): string =>
  shortFigure(n, 2, locale);

/**
 * The body of both sheets. It writes what is typed straight into `draft`, so the sheet's buttons,
 * which are built outside this component, read the current values from the same object. With
 * `adding` false the error flags below stay false, so no field is marked invalid while editing.
 */
function SubjectForm({
  draft,
  departments,
  classes,
  adding,
  showErrors,
}: {
  draft: Draft;
  departments: readonly IdName[];
  classes: readonly ClassWithLevel[];
  adding: boolean;
  showErrors: { current: () => void };
}) {
  const t = useL10n();
  const { pickOne } = usePickers();
  // Changing `draft` in place does not make React render again, so this counter does. Its value is
  // never read.
  const [, redraw] = useState(0);
  const [errors, setErrors] = useState(false);
  // Hands the caller a way to turn the error marks on. It is set on each render, so the sheet's
  // Add button, which sits outside the form, can reach this component's state through the shared
  // object.
  showErrors.current = () => setErrors(true);
  const update = () => redraw((n) => n + 1);
  const levels = levelsOf(classes);
  // These flags apply the same rules as `valid`, one per field, and have to change together with
  // it. Otherwise Add could refuse a draft without marking the field that is at fault.
  const nameBad = adding && draft.name.trim().length < 2;
  const coefficient = readNumber(draft.coefficient);
  const coefBad = adding && (coefficient === null || coefficient <= 0);
  // A school with no departments cannot be asked to choose one, so a null department counts as an
  // error just when there is something to pick.
  const deptBad =
    adding && departments.length > 0 && draft.departmentId === null;
  const classBad = adding && draft.classIds.size === 0;
  // Levels without a card yet; they are what the add-level button offers. The button goes away
  // once this list is empty.
  const hidden = levels.filter((l) => !draft.levelIds.includes(l.id));
  return (
    <Stack spacing={2} sx={{ pt: 1 }}>
      <TextField
        label={t.subjectsName}
        autoFocus
        defaultValue={draft.name}
        slotProps={{ htmlInput: { autoCapitalize: adding ? "words" : "none" } }}
        error={errors && nameBad}
        helperText={errors && nameBad ? t.subjectsNameInvalid : undefined}
        onChange={(e) => {
          draft.name = e.target.value;
          update();
        }}
      />
      <TextField
        label={t.subjectsColCoefficient}
        defaultValue={draft.coefficient}
        slotProps={{ htmlInput: { inputMode: "decimal" } }}
        error={errors && coefBad}
        helperText={
          errors && coefBad ? t.subjectsCoefficientInvalid : undefined
        }
        onChange={(e) => {
          draft.coefficient = e.target.value;
          update();
        }}
      />
      {departments.length === 0 ? (
        <Box sx={{ display: "flex", gap: 1, color: "error.main" }}>
          <TriangleAlert size={18} aria-hidden />
          <Typography variant="bodySmall">{t.subjectsNoDepartments}</Typography>
        </Box>
      ) : (
        <Box>
          <PickerField<string>
            label={t.subjectsColDepartment}
            options={departments.map((d) => ({ value: d.id, label: d.name }))}
            initialValue={draft.departmentId ?? undefined}
            onChanged={(id) => {
              draft.departmentId = id;
              update();
            }}
          />
          {errors && deptBad && (
            <Typography variant="bodySmall" sx={{ color: "error.main" }}>
              {t.subjectsDepartmentRequired}
            </Typography>
          )}
        </Box>
      )}
      <Box>
        <Typography variant="titleSmall" component="h3">
          {t.subjectsTaughtIn}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: "text.secondary", mb: 1 }}>
          {t.subjectsTaughtInHelp}
        </Typography>
        {levels.length === 0 ? (
          <Typography variant="bodySmall" sx={{ color: "error.main" }}>
            {t.subjectsNoClasses}
          </Typography>
        ) : (
          <Stack spacing={1}>
            {draft.levelIds.map((levelId) => {
              // The classes of this card's level. The handlers below use this list to touch this
              // level's part of `classIds` and leave the other levels' choices alone.
              const own = classes.filter((c) => c.levelId === levelId);
              return (
                <Box
                  key={levelId}
                  sx={{
                    border: 1,
                    borderColor: "divider",
                    borderRadius: 2,
                    p: 1.5,
                  }}
                >
                  <Box sx={{ display: "flex", alignItems: "center" }}>
                    <Typography variant="titleSmall" sx={{ flex: 1 }}>
                      {levels.find((l) => l.id === levelId)?.name ?? ""}
                    </Typography>
                    <IconButton
                      aria-label={t.subjectsRemoveLevel}
                      onClick={() => {
                        // The level's classes leave the draft together with its card. Dropping the
                        // card alone would leave them chosen and stored with the subject, with
                        // nothing on screen to show it.
                        for (const c of own) draft.classIds.delete(c.id);
                        draft.levelIds = draft.levelIds.filter(
                          (l) => l !== levelId,
                        );
                        update();
                      }}
                    >
                      <X size={18} aria-hidden />
                    </IconButton>
                  </Box>
                  <MultiSelectField<string>
                    label={t.subjectsClasses}
                    options={own.map((c) => ({ value: c.id, label: c.name }))}
                    chosen={
                      new Set(
                        own
                          .filter((c) => draft.classIds.has(c.id))
                          .map((c) => c.id),
                      )
                    }
                    onChanged={(chosen) => {
                      // `chosen` covers this level alone, so the level's ids are cleared first and
                      // the ticked ones put back. If the level has classes a and b and b is
                      // unticked, both go and a returns, while ids from other levels stay.
                      for (const c of own) draft.classIds.delete(c.id);
                      for (const id of chosen) draft.classIds.add(id);
                      update();
                    }}
                  />
                </Box>
              );
            })}
            {hidden.length > 0 && (
              <Button
                variant="outlined"
                startIcon={<Plus size={18} aria-hidden />}
                sx={{ alignSelf: "flex-start" }}
                onClick={() =>
                  void pickOne<string>({
                    title: t.subjectsAddLevel,
                    options: hidden.map((l) => ({
                      value: l.id,
                      label: l.name,
                    })),
                  }).then((levelId) => {
                    // Nothing was picked, so the draft stays as it was.
                    if (levelId === undefined) return;
                    draft.levelIds = [...draft.levelIds, levelId];
                    // A newly added level starts with all of its classes chosen: adding a level of
                    // three classes puts three ids in the draft, and the user then unticks those
                    // that do not study the subject.
                    for (const c of classes)
                      if (c.levelId === levelId) draft.classIds.add(c.id);
                    update();
                  })
                }
              >
                {t.subjectsAddLevel}
              </Button>
            )}
          </Stack>
        )}
        {errors && classBad && (
          <Typography variant="bodySmall" sx={{ color: "error.main", mt: 1 }}>
            {t.subjectsClassRequired}
          </Typography>
        )}
      </Box>
    </Stack>
  );
}

/**
 * Decides whether Add may write: a name of at least two characters once trimmed, a coefficient
 * above zero, a department if the school has any, and at least one class. A coefficient of "0" or
 * "abc" is refused, while "0,5" passes as 0.5.
 */
const valid = (d: Draft, departments: readonly IdName[]) => {
  const coefficient = readNumber(d.coefficient);
  return (
    d.name.trim().length >= 2 &&
    coefficient !== null &&
    coefficient > 0 &&
    (departments.length === 0 || d.departmentId !== null) &&
    d.classIds.size > 0
  );
};

/** Opens the add sheet for a school; settles once it has closed and its writes are done. */
export function useAddSubjectFlow(): (schoolId: string) => Promise<void> {
  const t = useL10n();
  const repo = useAtomValue(academicsRepositoryProvider);
  const { showAppSheet } = useSheets();
  const guarded = useGuardedWrite();
  // Departments and classes are read once, before the sheet opens, and the form works from those
  // lists for as long as it is open.
  return async (schoolId) => {
    const [departments, classes] = await Promise.all([
      repo.departments(schoolId),
      repo.classesWithLevel(schoolId),
    ]);
    // Starts on the first department and a coefficient of 1, with no classes. Name and classes are
    // therefore what the user must still fill in before `valid` accepts the draft.
    const draft: Draft = {
      name: "",
      coefficient: "1",
      departmentId: departments[0]?.id ?? null,
      classIds: new Set(),
      levelIds: [],
    };
    // Does nothing until `SubjectForm` renders and puts its own function here. The object has to
    // be created outside `body` so that the form and the Add button share the same one.
    const showErrors = { current: () => undefined as void };
    await showAppSheet<boolean>({
      title: t.subjectsAdd,
      body: () => (
        <SubjectForm
          draft={draft}
          departments={departments}
          classes={classes}
          adding
          showErrors={showErrors}
        />
      ),
      actions: (close) => [
        <Button key="cancel" onClick={() => close(false)}>
          {t.subjectsCancel}
        </Button>,
        <Button
          key="add"
          variant="contained"
          onClick={() => {
            // Checked at the moment of the click, against the draft as it stands. A refused draft
            // keeps the sheet open and turns the form's error marks on.
            if (!valid(draft, departments)) {
              showErrors.current();
              return;
            }
            // Written before the sheet closes: a failure leaves the sheet with its text.
            void guarded(async () => {
              // The subject goes in first because its new id is what the classes are linked to.
              // The fallback of 1 satisfies the type: `valid` has already ruled out a coefficient
              // that reads as null.
              const id = await repo.addSubject(
                schoolId,
                draft.name,
                draft.departmentId,
                readNumber(draft.coefficient) ?? 1,
              );
              await repo.setSubjectClasses(schoolId, draft.classIds, id);
            }).then((done) => done && close(true));
          }}
        >
          {t.subjectsAddAction}
        </Button>,
      ],
    });
  };
}

/** Opens the edit sheet of one subject: save, or delete after the guard and a confirmation. */
export function useEditSubjectFlow(): (row: SubjectRow) => Promise<void> {
  const t = useL10n();
  const repo = useAtomValue(academicsRepositoryProvider);
  const { showAppSheet, confirmAction } = useSheets();
  const message = useBriefMessage();
  const guarded = useGuardedWrite();
  return async (row) => {
    // The school comes from the subject's id. When there is none, both lists stay empty and the
    // form shows its notices in place of the department picker and the level cards.
    const schoolId = await repo.schoolOfSubject(row.id);
    const [departments, classes] =
      schoolId === null
        ? [[], []]
        : await Promise.all([
            repo.departments(schoolId),
            repo.classesWithLevel(schoolId),
          ]);
    const chosen = await repo.classesOfSubject(row.id);
    // Gives one card to each level that has a chosen class; the set folds two classes of the same
    // level into one id. A chosen class without a level gets no card but stays in `classIds`, so
    // saving passes it on unchanged.
    const levelIds = [
      ...new Set(
        classes
          .filter((c) => chosen.has(c.id) && c.levelId !== null)
          .map((c) => c.levelId!),
      ),
    ];
    // The coefficient is written in the user's locale, so 1.5 shows as "1,5" in French, and
    // `readNumber` turns that back into 1.5 on saving. `classIds` is a copy because the form adds
    // to and deletes from it.
    const draft: Draft = {
      name: row.name,
      coefficient: formatCoefficient(row.coefficient, t.localeName),
      departmentId: row.departmentId ?? departments[0]?.id ?? null,
      classIds: new Set(chosen),
      levelIds,
    };
    // The buttons just close the sheet with an answer, and the work is done after it has closed.
    // Cancel closes without a value, so neither branch below runs.
    const answer = await showAppSheet<"save" | "delete">({
      title: t.subjectsEdit,
      body: () => (
        <SubjectForm
          draft={draft}
          departments={departments}
          classes={classes}
          adding={false}
          showErrors={{ current: () => undefined }}
        />
      ),
      actions: (close) => [
        <Button key="delete" color="error" onClick={() => close("delete")}>
          {t.subjectsDelete}
        </Button>,
        <Button key="cancel" onClick={() => close()}>
          {t.subjectsCancel}
        </Button>,
        <Button key="save" variant="contained" onClick={() => close("save")}>
          {t.subjectsSave}
        </Button>,
      ],
    });
    // A name that is blank once trimmed writes nothing. A coefficient that does not read as a
    // number keeps the stored one: "abc" on a subject with coefficient 3 saves 3.
    if (answer === "save" && draft.name.trim() !== "") {
      await repo.updateSubject(
        row.id,
        draft.name,
        draft.departmentId,
        readNumber(draft.coefficient) ?? row.coefficient,
      );
      // Without a school there were no classes to show or choose from, so the subject's class
      // links are left as they are.
      if (schoolId !== null) {
        const kept = await repo.setSubjectClasses(
          schoolId,
          draft.classIds,
          row.id,
        );
        // `setSubjectClasses` returns the names to report as kept; they are joined into one
        // message, and an empty list shows none.
        if (kept.length > 0) message(t.subjectsLevelsKept(kept.join(", ")));
      }
    } else if (answer === "delete") {
      // The guard runs before the confirmation, so a subject that cannot be deleted gets the
      // reason at once and the user is not asked to confirm something that would then be refused.
      const blocker = await DeletionGuard.subject(row.id);
      if (blocker !== null) {
        message(deleteBlockerText(t, blocker));
        return;
      }
      const confirmed = await confirmAction({
        title: t.subjectsDeleteTitle(row.name),
        message: `${t.subjectsDeleteBody}\n\n${t.subjectsBinNote}`,
        confirmLabel: t.subjectsConfirmDelete,
        destructive: true,
      });
      if (!confirmed) return;
      // The deletion is announced just when the guarded write reports that it went through.
      if (await guarded(() => repo.deleteSubject(row.id)))
        message(t.subjectsDeleted(row.name));
    }
  };
}
