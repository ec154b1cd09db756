/**
 * A class's teachers: its class master, a note on an elective level, and each subject it offers
 * with its teacher. Leaders choose the class master and the teachers and add subjects; each
 * choice writes one statement.
 */
import {
  Box,
  Button,
  Card,
  Fab,
  LinearProgress,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { BookOpen, Layers, Plus, UserRound } from "lucide-react";
import { useCallback } from "react";
import { usePickers } from "../../../core/adaptive/picker";
import { useGuardedWrite } from "../../../core/errors/guardedWrite";
import { useBriefMessage } from "../../../core/print/printJob";
import { useL10n } from "../../../l10n/scope";
import {
  classDetailRepositoryProvider,
  type ClassMeta,
  classOfferingsProvider,
} from "../data/classDetailRepository";
import { TabEmpty } from "./classTabParts";

/** Lets the user choose one of the school's staff; null when none was chosen. */
export function useStaffPicker(
  schoolId: string,
  stillShown: () => boolean,
): (subjectId?: string) => Promise<string | null> {
  const t = useL10n();
  const { pickOne } = usePickers();
  const show = useBriefMessage();
  // The staff list is read through the repository each time the picker opens, so it is not kept
  // between two openings.
  const repo = useAtomValue(classDetailRepositoryProvider);
  // Memoised, so the returned function stays the same while its dependencies do. A caller that
  // passes a newly created stillShown on each render also gets a new function on each render.
  return useCallback(
    async (subjectId) => {
      // Without a subject, as for the class master, the repository gets undefined here. With one,
      // the subject is passed on, and each entry's teaches flag decides its subtitle below.
      const staff = await repo.staff(schoolId, subjectId);
      // The read takes time and the user may have left the page meanwhile. Stopping here keeps a
      // picker or a message from appearing over another page.
      if (!stillShown()) return null;
      // An empty list gets a message instead of a picker with nothing to choose. The caller
      // receives null, just as when the user picks nobody.
      if (staff.length === 0) {
        show(t.classDetailNoStaff);
        return null;
      }
      // The option's value is the staff id, which is what the writes need; name and roles are only
      // for reading. For someone who teaches the subject the subtitle puts that note before the
      // roles, joined by " - ".
      const chosen = await pickOne<string>({
        title: t.classDetailChooseStaff,
        options: staff.map((s) => ({
          value: s.id,
          label: s.name,
          subtitle: s.teaches
            ? `${t.classDetailTeachesSubject} - ${s.roles}`
            : s.roles,
        })),
      });
      // The picker's undefined becomes null, so callers have a single value to test for "nobody
      // chosen".
      return chosen ?? null;
    },
    [repo, schoolId, stillShown, show, pickOne, t],
  );
}

/**
 * Combines two sources: the class master and the elective flag come from the meta given by the
 * caller, the subjects from a provider keyed by the class. Each action follows the same path: read
 * the options, let the user pick, then run one guarded write. The handlers do not change the rows
 * themselves; what is drawn comes from the meta and the provider.
 */
export function ClassTeachersTab({
  schoolId,
  classId,
  meta,
  manage,
  ready,
  stillShown,
}: {
  schoolId: string;
  classId: string;
  /**
   * Null is allowed. The class master then reads as not assigned and the elective note is left
   * out.
   */
  meta: ClassMeta | null;
  /**
   * Decides whether the assign buttons and the add button exist at all; ready only enables or
   * disables them.
   */
  manage: boolean;
  ready: boolean;
  stillShown: () => boolean;
}) {
  const t = useL10n();
  const offerings = useAtomValue(classOfferingsProvider(classId));
  const repo = useAtomValue(classDetailRepositoryProvider);
  const pickStaff = useStaffPicker(schoolId, stillShown);
  const { pickOne } = usePickers();
  const show = useBriefMessage();
  const guarded = useGuardedWrite();

  // No subject is passed to the picker, because a class master is chosen for the class as a whole.
  const setClassMaster = async () => {
    const person = await pickStaff();
    // Null means that nobody was picked, the staff list was empty or the page was left. Nothing is
    // written then, so an existing class master stays.
    if (person !== null)
      await guarded(() => repo.setClassMaster(classId, person));
  };
  // Needs both ids: the subject id shapes the staff list, while the offering id names the row that
  // gets the teacher. Both are strings, so swapping them would not be caught by the type checker.
  const assignTeacher = async (offeringId: string, subjectId: string) => {
    const person = await pickStaff(subjectId);
    if (person !== null)
      await guarded(() => repo.assignTeacher(offeringId, person));
  };
  const addSubject = async () => {
    // Read at the press, so the choice reflects what the class offers at that moment. Only
    // subjects it does not offer yet are listed.
    const subjects = await repo.subjectsNotOffered(schoolId, classId);
    // Checked before the message as well as the picker, since both would otherwise appear after
    // the user has left.
    if (!stillShown()) return;
    // An empty result is a normal outcome here and gets its own message; the picker is not opened.
    if (subjects.length === 0) {
      show(t.classDetailAllOffered);
      return;
    }
    const chosen = await pickOne<string>({
      title: t.classDetailAddSubjectTitle,
      options: subjects.map((s) => ({ value: s.id, label: s.name })),
    });
    // This picker is used directly, so "nothing chosen" is undefined here, not null as with the
    // staff picker.
    if (chosen !== undefined)
      await guarded(() => repo.addOffering(schoolId, chosen, classId));
  };

  // A missing meta and a missing name both become an empty string, so the card needs only one test
  // to show "not assigned".
  const master = meta?.master ?? "";
  // Only the data state carries a value. Loading and error also give an empty list here, which is
  // why the markup tests those states before the length; otherwise a loading class would briefly
  // claim to have no subjects.
  const rows = offerings.status === "data" ? offerings.value : [];
  return (
    <Box
      sx={{ p: 2, pb: 12, display: "grid", gap: 2, maxWidth: 900, mx: "auto" }}
    >
      <Card
        variant="outlined"
        component="section"
        aria-label={t.classDetailClassMaster}
        sx={{
          p: 2,
          borderRadius: "16px",
          display: "flex",
          alignItems: "center",
          gap: 2,
        }}
      >
        <Box sx={{ color: "primary.main", display: "flex" }} aria-hidden>
          <UserRound size={22} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleSmall" component="h2">
            {t.classDetailClassMaster}
          </Typography>
          <Typography
            variant="bodyMedium"
            component="p"
            sx={{ color: "text.secondary" }}
          >
            {master !== "" ? master : t.classDetailNotAssigned}
          </Typography>
        </Box>
        {manage && (
          <Button disabled={!ready} onClick={() => void setClassMaster()}>
            {t.classDetailAssign}
          </Button>
        )}
      </Card>
      {meta?.elective && (
        <Card
          variant="outlined"
          sx={{ p: 2, borderRadius: "16px", display: "flex", gap: 2 }}
        >
          <Box sx={{ color: "primary.main", display: "flex" }} aria-hidden>
            <Layers size={22} />
          </Box>
          <Box>
            <Typography variant="titleSmall" component="h2">
              {t.classDetailElectiveTitle}
            </Typography>
            <Typography
              variant="bodySmall"
              component="p"
              sx={{ color: "text.secondary" }}
            >
              {t.classDetailElectiveBody}
            </Typography>
          </Box>
        </Card>
      )}
      <Typography variant="titleMedium" component="h2">
        {t.classDetailSubjectsTaught}
      </Typography>
      {offerings.status === "loading" ? (
        <LinearProgress sx={{ height: 2 }} />
      ) : offerings.status === "error" ? (
        <Typography color="error">{String(offerings.error)}</Typography>
      ) : rows.length === 0 ? (
        <TabEmpty icon={BookOpen} text={t.classDetailNoOfferings} />
      ) : (
        <Box
          component="ul"
          sx={{ listStyle: "none", p: 0, m: 0, display: "grid", gap: 1 }}
        >
          {rows.map((o) => (
            <Card
              key={o.id}
              component="li"
              variant="outlined"
              aria-label={o.subject}
              sx={{
                p: 2,
                borderRadius: "12px",
                display: "flex",
                alignItems: "center",
                gap: 2,
              }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography
                  variant="bodyLarge"
                  component="p"
                  sx={{ fontWeight: 600 }}
                  noWrap
                >
                  {o.subject}
                </Typography>
                <Typography
                  variant="bodySmall"
                  component="p"
                  sx={{ color: "text.secondary" }}
                >
                  {o.teacher
                    ? t.classDetailTeacherLine(o.teacher)
                    : t.classDetailNoTeacher}
                </Typography>
              </Box>
              {manage && (
                <Button
                  disabled={!ready}
                  onClick={() => void assignTeacher(o.id, o.subjectId)}
                >
                  {t.classDetailAssignTeacher}
                </Button>
              )}
            </Card>
          ))}
        </Box>
      )}
      {manage && (
        <Fab
          variant="extended"
          color="primary"
          disabled={!ready}
          onClick={() => void addSubject()}
          sx={{ position: "fixed", right: 24, bottom: 24 }}
        >
          <Plus size={18} aria-hidden style={{ marginRight: 8 }} />
          {t.classDetailAddSubject}
        </Fab>
      )}
    </Box>
  );
}
