/**
 * The classes page's state and commands, shared by its phone and wide forms: who may manage,
 * which structure is shown (the whole school's or the person's own), and the level and class
 * writes with their prompts.
 */
import { useAtomValue } from "jotai";
import { useMemo } from "react";
import {
  canCreateStudent,
  canViewAllStudents,
} from "../../../core/access/roleRules";
import { lucideIcons } from "../../../core/constants/icons";
import { AppSection } from "../../../core/constants/appSections";
import { usePrintContext } from "../../../core/print/printContext";
import { printListWithPrompt } from "../../../core/print/printList";
import type { PrintableColumn } from "../../../core/print/printableTable";
import { authControllerProvider } from "../../../core/session/authController";
import { LOADING, type StreamState } from "../../../core/state/watchedQuery";
import {
  confirmTypedDelete,
  deleteBlockerText,
} from "../../../core/widgets/manageRecord";
import { useGuardedWrite } from "../../../core/errors/guardedWrite";
import { isOneLine } from "../../../core/utils/oneLine";
import { readableLocalDb } from "../../../data/local/database";
import { watchedPersonIdProvider } from "../../../data/local/currentPerson";
import { DeletionGuard } from "../../../data/local/deletionGuard";
import { atom } from "jotai";
import {
  type ClassLine,
  classStructureProvider,
  classStructureRepositoryProvider,
  type LevelView,
  teacherClassStructureProvider,
} from "../data/classStructureRepository";

/**
 * Source used until the school, or the person whose classes to show, is known. It is created once
 * at module level because an atom made during render would be a new one each time and never
 * settle.
 */
const loadingState = atom<StreamState<LevelView[]>>(LOADING);
/**
 * Watched in place of a person while nobody is signed in. It is already loaded with null, so the
 * code below treats it like a person id of null.
 */
const noPerson = atom<StreamState<string | null>>({
  status: "data",
  value: null,
});

export interface LevelDraft {
  readonly name: string;
  readonly isExamClass: boolean;
  readonly allowsSubjectChoice: boolean;
}

export interface ClassesPageModel {
  readonly schoolId: string | null;
  readonly mayManage: boolean;
  readonly seesWholeSchool: boolean;
  readonly ready: boolean;
  readonly levels: StreamState<LevelView[]>;
  /**
   * Empty unless levels holds data, so a list that is loading and a school without levels look the
   * same here; levels tells them apart.
   */
  readonly shown: readonly LevelView[];
  readonly icon: (typeof lucideIcons)[keyof typeof lucideIcons];
  readonly printLevels: () => Promise<void>;
  readonly printClasses: () => Promise<void>;
  /** Each write answers whether its sheet may close: false after a failure, so the text stays. */
  readonly addLevel: (draft: LevelDraft) => Promise<boolean>;
  readonly updateLevel: (id: string, draft: LevelDraft) => Promise<boolean>;
  readonly addSubClass: (levelId: string, name: string) => Promise<boolean>;
  /**
   * Answers nothing, unlike the writes above, since this command asks and reports by its own
   * prompts and messages.
   */
  readonly deleteLevel: (level: LevelView) => Promise<void>;
}

/**
 * Picks one structure source from the signed-in person's roles, watches it, and builds the print
 * and write commands over the same values. The commands close over the render that made them, so a
 * caller should take them from the latest model.
 */
export function useClassesPage(): ClassesPageModel {
  const auth = useAtomValue(authControllerProvider);
  const repo = useAtomValue(classStructureRepositoryProvider);
  const print = usePrintContext();
  const t = print.l10n;
  const schoolId = auth.kind === "authenticated" ? auth.activeSchoolId : null;
  const roles =
    auth.kind === "authenticated" ? (auth.activeMembership?.roles ?? []) : [];
  const mayManage = canCreateStudent(roles);
  // Whoever may manage sees the whole school even without the right to view all students.
  const seesWholeSchool = mayManage || canViewAllStudents(roles);
  const userId = auth.kind === "authenticated" ? auth.userId : null;
  // Hooks must run on every render, so the signed-out case swaps the atom and not the call.
  const person = useAtomValue(
    userId === null ? noPerson : watchedPersonIdProvider(userId),
  );
  // Loading and a failed read both become null, which keeps the own-classes view on its loading
  // state.
  const personId = person.status === "data" ? person.value : null;
  // The order matters: a school is needed by both views, but the person id only by the own-classes
  // view, so whoever sees the whole school need not wait for it. Memoised so the source is chosen
  // again only when one of these three values changes.
  const source = useMemo(() => {
    if (schoolId === null) return loadingState;
    if (seesWholeSchool) return classStructureProvider(schoolId);
    if (personId === null) return loadingState;
    return teacherClassStructureProvider(personId, schoolId);
  }, [schoolId, seesWholeSchool, personId]);
  const levels = useAtomValue(source);
  const shown = levels.status === "data" ? levels.value : [];
  const ready = readableLocalDb() !== undefined;

  // Reads class rows afresh on each print, for the classes now shown and no others. Without a
  // readable database it gives an empty list, so printing goes on with no class rows.
  const lines = async (): Promise<ClassLine[]> => {
    if (!ready) return [];
    return repo.classLines(shown.flatMap((l) => l.subClasses.map((c) => c.id)));
  };

  const guardedWrite = useGuardedWrite();
  const guarded = (write: () => Promise<void>) =>
    guardedWrite(write, t.classesSaveFailed);
  // A name on two lines is refused here as the server would, the sheet kept open with it.
  const oneLine = (name: string) => {
    if (isOneLine(name)) return true;
    print.showMessage(t.errorNameOneLine);
    return false;
  };

  return {
    schoolId,
    mayManage,
    seesWholeSchool,
    ready,
    levels,
    shown,
    icon: lucideIcons[AppSection.icon("classes")],
    printClasses: async () => {
      if (schoolId === null) return;
      const columns: PrintableColumn<ClassLine>[] = [
        {
          label: t.classesColClass,
          text: (r) => r.name,
          numeric: false,
          printTranslated: false,
          flex: 2,
        },
        {
          label: t.classesColLevel,
          text: (r) => r.level,
          numeric: false,
          printTranslated: false,
          flex: 2,
        },
        {
          label: t.classesColStudents,
          text: (r) => String(r.students),
          numeric: true,
          printTranslated: false,
          flex: 1,
        },
        {
          label: t.classesColMaster,
          text: (r) => r.master,
          numeric: false,
          printTranslated: false,
          flex: 3,
        },
      ];
      // The rows are awaited as an argument, so they are read before the prompt starts.
      await printListWithPrompt(
        print,
        columns,
        await lines(),
        schoolId,
        t.classesClassListTitle,
      );
    },
    printLevels: async () => {
      if (schoolId === null) return;
      // Summed by level id: two levels may share a name.
      const students = new Map<string, number>();
      // Classes of 30 and 28 pupils in one level add up as 0 + 30, then 30 + 28 = 58.
      for (const line of await lines())
        students.set(
          line.levelId,
          (students.get(line.levelId) ?? 0) + line.students,
        );
      const columns: PrintableColumn<LevelView>[] = [
        {
          label: t.classesColLevel,
          text: (l) => l.name,
          numeric: false,
          printTranslated: false,
          flex: 3,
        },
        {
          label: t.classesColClasses,
          text: (l) => String(l.subClasses.length),
          numeric: true,
          printTranslated: false,
          flex: 1,
        },
        {
          label: t.classesColStudents,
          // A level without classes has no entry in the map and prints 0.
          text: (l) => String(students.get(l.id) ?? 0),
          numeric: true,
          printTranslated: false,
          flex: 1,
        },
        {
          label: t.classesExamClass,
          text: (l) => (l.isExamClass ? t.classesYes : t.classesNo),
          numeric: false,
          printTranslated: true,
          flex: 1,
        },
      ];
      await printListWithPrompt(
        print,
        columns,
        shown,
        schoolId,
        t.classesLevelListTitle,
      );
    },
    addLevel: async (draft) => {
      // A blank name stores nothing and says nothing.
      if (schoolId === null || draft.name.trim() === "") return true;
      // False keeps the sheet open. The blank test comes first, so a name of spaces or line breaks
      // alone closes the sheet without this message.
      if (!oneLine(draft.name)) return false;
      return guarded(() =>
        repo.addLevel(
          schoolId,
          draft.name,
          draft.isExamClass,
          draft.allowsSubjectChoice,
        ),
      );
    },
    // Needs no school, as the level's id already names the row to change.
    updateLevel: async (id, draft) => {
      if (draft.name.trim() === "") return true;
      if (!oneLine(draft.name)) return false;
      return guarded(() =>
        repo.updateLevel(
          id,
          draft.name,
          draft.isExamClass,
          draft.allowsSubjectChoice,
        ),
      );
    },
    addSubClass: async (levelId, name) => {
      if (schoolId === null || name.trim() === "") return true;
      if (!oneLine(name)) return false;
      return guarded(() => repo.addSubClass(schoolId, levelId, name));
    },
    deleteLevel: async (level) => {
      // Asked before the confirmation, so nobody types a name for a deletion that would then be
      // refused.
      const blocker = await DeletionGuard.level(level.id);
      if (blocker !== null) {
        print.showMessage(deleteBlockerText(t, blocker));
        return;
      }
      const confirmed = await confirmTypedDelete(
        print.sheets,
        t,
        level.name,
        t.classesDeleteTitle(level.name),
        `${t.classesDeleteBody}\n\n${t.classesBinNote}`,
      );
      if (!confirmed) return;
      // The message waits for the write's answer, so a failed delete does not announce success.
      if (await guarded(() => repo.deleteLevel(level.id)))
        print.showMessage(t.classesDeleted(level.name));
    },
  };
}
