/**
 * Who teaches what: one subject at a time, each class that offers it with its teacher, a fill of
 * every empty class with one person, and one save that writes the teachers and their links.
 */
import {
  Box,
  Button,
  Card,
  Chip,
  CircularProgress,
  Stack,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { CircleAlert, CircleCheck, TriangleAlert } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { PickerField } from "../../../core/adaptive/picker";
import { AppSection } from "../../../core/constants/appSections";
import { lucideIcons } from "../../../core/constants/icons";
import { useBriefMessage } from "../../../core/print/printJob";
import { useGuardedWrite } from "../../../core/errors/guardedWrite";
import { authControllerProvider } from "../../../core/session/authController";
import { PageHeader } from "../../../core/widgets/pageChrome";
import { readableLocalDb } from "../../../data/local/database";
import { useL10n } from "../../../l10n/scope";
import {
  type AssignableTeacher,
  type Coverage,
  type OfferingAssignment,
  teachingAssignmentRepositoryProvider,
} from "../data/teachingAssignmentRepository";

/**
 * Stages teacher choices for one subject in memory and writes them together on save. `pick` loads
 * a subject's offerings and candidates and empties the staged map; `choose` and `fillEmpty` change
 * only that map, and `effective` lays it over the stored teachers for display. `save` hands the
 * map to the repository, then goes back through `pick` and `coverage` so the rows and the warning
 * show what was stored. Loading and saving both need an active school.
 */
export function TeachingAssignmentPage() {
  const t = useL10n();
  const auth = useAtomValue(authControllerProvider);
  const repo = useAtomValue(teachingAssignmentRepositoryProvider);
  const message = useBriefMessage();
  const guarded = useGuardedWrite();
  const schoolId = auth.kind === "authenticated" ? auth.activeSchoolId : null;
  const [subjects, setSubjects] = useState<{ id: string; name: string }[]>([]);
  const [selected, setSelected] = useState<string | null>(null);
  const [offerings, setOfferings] = useState<OfferingAssignment[]>([]);
  const [candidates, setCandidates] = useState<AssignableTeacher[]>([]);
  // Staged choices by offering id. A key holding null means "no teacher" was staged, which is not
  // the same as a missing key, where the stored teacher still counts. The map's size is the number
  // on the Save button.
  const [pending, setPending] = useState<Map<string, string | null>>(new Map());
  const [coverage, setCoverage] = useState<Coverage | null>(null);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  // A ref and not state, because the async functions below must read the value as it is after
  // their awaits, not the one captured when they started.
  const shown = useRef(true);
  useEffect(() => {
    // Set on each run and not just by `useRef(true)`: React's Strict Mode runs the cleanup and
    // then the effect again in development, and without this line the ref would stay false and
    // loaded data would be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The loading effect below lists this callback as a dependency, so its identity must change only
  // with the repository or the school. An inline function would restart the whole load on each
  // render.
  const pick = useCallback(
    async (subjectId: string) => {
      if (schoolId === null) return;
      setSelected(subjectId);
      setLoading(true);
      // Staged keys belong to the subject being left, while `save` sends the whole map with the
      // selected subject's id. Emptying it here keeps the two in step; choices not yet saved are
      // dropped when another subject is picked.
      setPending(new Map());
      // Both reads are awaited together, so the rows and the teachers their pickers offer are set
      // at the same time.
      const [o, c] = await Promise.all([
        repo.offeringsOf(schoolId, subjectId),
        repo.candidatesFor(schoolId, subjectId),
      ]);
      // The page may have been left while the reads ran; their results are then ignored.
      if (!shown.current) return;
      setOfferings(o);
      setCandidates(c);
      setLoading(false);
    },
    [repo, schoolId],
  );

  useEffect(() => {
    void (async () => {
      // Loading starts as true, so this early way out must end it or the spinner would stay. With
      // no subject selected, the page then shows the prompt to choose one.
      if (schoolId === null || readableLocalDb() === undefined) {
        setLoading(false);
        return;
      }
      const list = await repo.subjects(schoolId);
      const cover = await repo.coverage(schoolId);
      if (!shown.current) return;
      setSubjects(list);
      setCoverage(cover);
      setLoading(false);
      // The first subject opens without a click. An empty list leaves `selected` null, and the
      // prompt stays.
      if (list[0]) await pick(list[0].id);
    })();
  }, [repo, schoolId, pick]);

  // Asks `has` before `get`, so a staged null wins over the stored teacher. Stored A with null
  // staged gives null; stored A with no entry gives A.
  const effective = (o: OfferingAssignment) =>
    pending.has(o.offeringId)
      ? (pending.get(o.offeringId) ?? null)
      : o.teacherPersonId;
  // Copies the map before changing it: React compares state by reference and would skip the redraw
  // for the same map.
  const choose = (offeringId: string, personId: string | null) =>
    setPending((p) => new Map(p).set(offeringId, personId));
  // Works from the updater's `p`, so choices staged just before are seen. It only stages; nothing
  // is written until Save.
  const fillEmpty = (personId: string) =>
    setPending((p) => {
      const next = new Map(p);
      // Empty is judged on the staged value first, by the same rule as `effective`. With stored
      // teachers A, none, none and B staged on the second, filling with C changes only the third.
      // A class whose stored teacher was staged away to null counts as empty too.
      for (const o of offerings)
        if (
          (next.has(o.offeringId)
            ? (next.get(o.offeringId) ?? null)
            : o.teacherPersonId) === null
        )
          next.set(o.offeringId, personId);
      return next;
    });
  const save = async () => {
    if (schoolId === null || selected === null || pending.size === 0) return;
    // Keeps the Save button disabled until the write and the reloads after it are done, so a
    // second press cannot send the same choices again.
    setSaving(true);
    // A failed save keeps the choices on screen (the transaction wrote nothing).
    const saved = await guarded(() =>
      repo.assign(new Map(pending), schoolId, selected),
    );
    // Only `pick` empties the staged map, so skipping this branch is what keeps the choices after
    // a failure.
    if (saved) {
      // Reads the subject back and clears the staged map, which also disables Save. Coverage is
      // read separately because it is counted for the school, not for the selected subject.
      await pick(selected);
      setCoverage(await repo.coverage(schoolId));
      message(t.assignSaved);
    }
    setSaving(false);
  };
  // Before coverage is known this is 0, so no warning flashes up during the first load. A total of
  // 10 with 7 assigned gives 3.
  const unassigned = coverage === null ? 0 : coverage.total - coverage.assigned;

  return (
    <Box sx={{ maxWidth: 1160, mx: "auto" }}>
      <PageHeader
        overline={t.assignOverline}
        title={t.assignTitle}
        icon={lucideIcons[AppSection.icon("teachingAssignments")]}
      />
      {coverage !== null && coverage.total >= 1 && unassigned > 0 && (
        <Card
          variant="outlined"
          role="status"
          sx={{
            bgcolor: "error.light",
            color: "error.contrastText",
            p: 2,
            mb: 2,
            display: "flex",
            gap: 1.5,
            alignItems: "flex-start",
          }}
        >
          <TriangleAlert size={20} aria-hidden />
          <Typography variant="bodyMedium">
            {t.assignUnassignedWarning(unassigned, coverage.total)}
          </Typography>
        </Card>
      )}
      <Box sx={{ maxWidth: 480, mb: 2 }}>
        <PickerField<string>
          label={t.assignSubject}
          options={subjects.map((s) => ({ value: s.id, label: s.name }))}
          initialValue={selected ?? undefined}
          onChanged={(id) => void pick(id)}
        />
      </Box>
      {loading ? (
        <CircularProgress aria-label={t.assignTitle} />
      ) : selected === null ? (
        <Typography>{t.assignChooseSubject}</Typography>
      ) : offerings.length === 0 ? (
        <Typography>{t.assignNoOffering}</Typography>
      ) : (
        <Stack spacing={1.5}>
          {candidates.length > 0 && (
            <Box
              sx={{
                display: "flex",
                flexWrap: "wrap",
                gap: 1,
                alignItems: "center",
              }}
            >
              <Typography variant="bodyMedium">{t.assignFillLabel}</Typography>
              {candidates
                .filter((c) => c.teaches)
                .map((c) => (
                  <Chip
                    key={c.id}
                    label={c.name}
                    onClick={() => fillEmpty(c.id)}
                  />
                ))}
            </Box>
          )}
          {offerings.map((o) => {
            // The picker's value and the icon beside it both come from this one value, so a staged
            // choice shows at once, before it is saved.
            const teacher = effective(o);
            return (
              <Card
                key={o.offeringId}
                variant="outlined"
                sx={{ p: 2, display: "flex", gap: 2, alignItems: "center" }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography
                    variant="titleSmall"
                    component="h2"
                    sx={{ mb: 1 }}
                  >
                    {o.levelName === ""
                      ? o.subClassName
                      : `${o.levelName} · ${o.subClassName}`}
                  </Typography>
                  <PickerField<string>
                    label={t.assignTeacher}
                    options={candidates.map((c) => ({
                      value: c.id,
                      label: c.name,
                      subtitle: c.teaches ? t.assignTeachesSubject : undefined,
                    }))}
                    initialValue={teacher ?? undefined}
                    onChanged={(id) => choose(o.offeringId, id)}
                  />
                </Box>
                {teacher === null ? (
                  <Box
                    sx={{ color: "error.main" }}
                    aria-label={t.assignNoTeacher}
                  >
                    <CircleAlert size={22} />
                  </Box>
                ) : (
                  <Box sx={{ color: "text.secondary" }} aria-hidden>
                    <CircleCheck size={22} />
                  </Box>
                )}
              </Card>
            );
          })}
          <Box>
            <Button
              variant="contained"
              disabled={pending.size === 0 || saving}
              onClick={() => void save()}
            >
              {t.assignSaveCount(pending.size)}
            </Button>
          </Box>
        </Stack>
      )}
    </Box>
  );
}
