/**
 * A staff member recommends a listed tutor to one pupil of the active school: find the pupil by
 * name, choose a subject, say why. The server checks that the caller is staff of the pupil's
 * school and that the pupil is enrolled there.
 */
import {
  Box,
  Button,
  FormControlLabel,
  Radio,
  TextField,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { Search } from "lucide-react";
import { useCallback, useMemo, useState } from "react";
import { PickerField } from "../../../core/adaptive/picker";
import { useSheets } from "../../../core/adaptive/appSheet";
import { authControllerProvider } from "../../../core/session/authController";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../l10n/scope";
import {
  type PublicTutor,
  type StudentMatch,
  type TutoringRepository,
  tutoringRepositoryProvider,
} from "../data/TutoringRepository";
import { LatestAnswer } from "../domain/tutorProfileLines";

/**
 * Deliberately mutable, unlike the booking form's choice: the action creates one object, the form
 * writes into it, and the action reads the same object afterwards. Replacing it with a copy inside
 * the form would lose the user's input.
 */
export interface RecommendChoice {
  /**
   * The id of the picked pupil, null until a radio button is chosen. The action sends nothing
   * while it is null.
   */
  pupil: string | null;
  /**
   * Starts as the tutor's first subject, or null if there are none.
   */
  subject: string | null;
  reason: string;
}

/**
 * The form inside the recommend sheet. Writing to `choice` does not make React render, so the
 * pupil and the reason are also kept as state for the controls to display; each handler updates
 * both.
 */
export function RecommendBody({
  t,
  tutor,
  schoolId,
  repository,
  choice,
}: {
  readonly t: AppLocalizations;
  readonly tutor: PublicTutor;
  readonly schoolId: string;
  /**
   * Narrowed to the one method the form uses, so a caller can pass a small object, and sending the
   * recommendation stays with the action.
   */
  readonly repository: Pick<TutoringRepository, "findStudents">;
  /** Filled as the user works; read when the sheet closes. */
  readonly choice: RecommendChoice;
}) {
  const [term, setTerm] = useState("");
  const [found, setFound] = useState<readonly StudentMatch[]>([]);
  const [pupil, setPupil] = useState<string | null>(choice.pupil);
  const [reason, setReason] = useState("");
  // One instance has to last for the whole life of the form. A new one per render would give each
  // search its own tracker, and searches could no longer be compared with each other.
  const latest = useMemo(() => new LatestAnswer(), []);

  // Runs on each change of the text, without a delay, so several requests can be under way at once
  // and may answer in a different order than they were sent.
  const search = (text: string) => {
    setTerm(text);
    // Taken before the request starts, so the check belongs to this search and not to a later one.
    const isLatest = latest.begin();
    repository.findStudents(schoolId, text).then(
      (answer) => {
        // Asked when the answer arrives, not when it was requested. If the user typed "An" and
        // then "Ann", a slow answer for "An" must not replace the list found for "Ann".
        if (isLatest()) setFound(answer);
      },
      // A failed search leaves the list as it was.
      () => undefined,
    );
  };

  return (
    <Box sx={{ display: "grid", gap: 2 }}>
      <Typography variant="body2" color="text.secondary">
        {t.tutorRecommendNotice}
      </Typography>
      <TextField
        label={t.tutorRecommendSearch}
        value={term}
        onChange={(e) => search(e.target.value)}
        slotProps={{
          input: {
            startAdornment: (
              <Box sx={{ display: "flex", mr: 1, color: "text.secondary" }}>
                <Search size={18} aria-hidden />
              </Box>
            ),
          },
          htmlInput: { maxLength: 100 },
        }}
      />
      <Box role="radiogroup" aria-label={t.tutorRecommendSearch}>
        {found.map((match) => (
          <FormControlLabel
            key={match.id}
            sx={{ display: "flex" }}
            control={
              <Radio
                checked={pupil === match.id}
                onChange={() => {
                  // The object carries the pick to the action, and the state moves the visible
                  // radio mark. Leaving out either one would make the screen and the sent pupil
                  // disagree.
                  choice.pupil = match.id;
                  setPupil(match.id);
                }}
              />
            }
            label={
              <Box>
                <Typography variant="body2">{match.name}</Typography>
                <Typography variant="caption" color="text.secondary">
                  {match.className}
                </Typography>
              </Box>
            }
          />
        ))}
      </Box>
      <PickerField<string>
        label={t.tutorSubjects}
        options={tutor.subjects.map((s) => ({ value: s, label: s }))}
        {...(choice.subject === null ? {} : { initialValue: choice.subject })}
        onChanged={(subject) => (choice.subject = subject)}
      />
      <TextField
        label={t.tutorRecommendWhy}
        multiline
        minRows={2}
        value={reason}
        onChange={(e) => {
          // Written in the same handler as the state, so the object matches the text on screen at
          // the moment the sheet closes.
          choice.reason = e.target.value;
          setReason(e.target.value);
        }}
      />
    </Box>
  );
}

/** The "Recommend to a student" action of the profile panel. */
export function useRecommendTutor(
  show: (text: string) => void,
): (tutor: PublicTutor) => Promise<void> {
  const t = useL10n();
  const auth = useAtomValue(authControllerProvider);
  const repository = useAtomValue(tutoringRepositoryProvider);
  const { showAppSheet } = useSheets();
  return useCallback(
    async (tutor) => {
      // A signed-in session, a repository and an active school are all required before the sheet
      // opens; if one is missing the action ends without a notice.
      if (auth.kind !== "authenticated" || repository === null) return;
      const schoolId = auth.activeSchoolId;
      if (schoolId === null) return;
      // Made anew for each call, so a pupil or reason from a cancelled sheet does not carry over
      // to the next tutor.
      const choice: RecommendChoice = {
        pupil: null,
        subject: tutor.subjects[0] ?? null,
        reason: "",
      };
      // Waits for the sheet's answer: Recommend closes it with true, Cancel with false.
      const confirmed = await showAppSheet<boolean>({
        title: t.tutorRecommendTitle(tutor.displayName),
        body: () => (
          <RecommendBody
            t={t}
            tutor={tutor}
            schoolId={schoolId}
            repository={repository}
            choice={choice}
          />
        ),
        actions: (close) => [
          <Button key="cancel" onClick={() => close(false)}>
            {t.tutorCancel}
          </Button>,
          <Button
            key="recommend"
            variant="contained"
            data-key="tutor_recommend_confirm"
            onClick={() => close(true)}
          >
            {t.tutorRecommend}
          </Button>,
        ],
      });
      // Anything but an explicit true counts as not confirmed. Confirming without a pupil also
      // ends here, and the check narrows `choice.pupil` to a string for the call below.
      if (confirmed !== true || choice.pupil === null) return;
      try {
        // The arguments are positional and all strings, apart from a subject that may be null, so
        // two swapped ids would still compile. Keep the order: reason, school, pupil, subject,
        // tutor.
        await repository.recommend(
          choice.reason,
          schoolId,
          choice.pupil,
          choice.subject,
          tutor.personId,
        );
        show(t.tutorRecommendSent);
      } catch {
        // The sheet has already answered by this point, so the outcome reaches the user through
        // the page's notice.
        show(t.tutorSaveFailed);
      }
    },
    [auth, repository, showAppSheet, show, t],
  );
}
