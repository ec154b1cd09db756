/**
 * The recommend sheet (a staff member files an application for a pupil of the active school) and
 * the new school scholarship sheet (a leader publishes the school's own scholarship).
 */
import type { AmountProblem } from "@tamsora/rules/finance/money";
import { amountProblemText, readFrancs } from "../../../core/money/amounts";
import {
  Box,
  Button,
  List,
  ListItemButton,
  ListItemText,
  Stack,
  TextField,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { Search, UserRound } from "lucide-react";
import { type ReactNode, useEffect, useMemo, useState } from "react";
import { useShown } from "../../../core/adaptive/useShown";
import { type FormStateKey, useSheets } from "../../../core/adaptive/appSheet";
import { useFormBusy } from "../../../core/adaptive/formBusy";
import {
  NullablePickerField,
  PickerField,
} from "../../../core/adaptive/picker";
import type { Authenticated } from "../../../core/session/authStates";
import { usePickDate } from "../../../core/widgets/CalendarDateField";
import { useTimedNotice } from "../../../core/widgets/timedNotice";
import { dateChipText } from "../../../core/widgets/dateRules";
import { useL10n } from "../../../l10n/scope";
import {
  type Choice,
  codeOptions,
  type Scholarship,
  scholarshipBasisLabels,
  scholarshipRepositoryProvider,
  scholarshipRewardLabels,
} from "../data/scholarshipRepository";
import {
  dayText,
  LatestOnly,
  readDecimal,
  readWhole,
} from "../domain/scholarshipRules";
import { useFailureText } from "./common";

/** What a sheet's body hands its submit button. */
export interface SheetAction {
  /**
   * Resolves without calling `close` when nothing was sent or the send failed, so a sheet closes
   * from here only after a successful write.
   */
  readonly submit: (close: () => void) => Promise<void>;
}

/**
 * Has two faces, decided by `picked`: while it is null the body shows the search field and its
 * matches, afterwards the chosen pupil with a note field. The sheet's button lives outside this
 * component, so the body reaches it in two ways: the busy flag holds it back, and `stateKey`
 * carries the submit function.
 */
function RecommendBody({
  stateKey,
  scholarship,
  auth,
}: {
  stateKey: FormStateKey<SheetAction>;
  scholarship: Scholarship;
  auth: Authenticated;
}) {
  const t = useL10n();
  const failure = useFailureText();
  const repo = useAtomValue(scholarshipRepositoryProvider);
  const busy = useFormBusy();
  const shown = useShown();
  const { notice, show } = useTimedNotice();
  const [search, setSearch] = useState("");
  const [note, setNote] = useState("");
  const [results, setResults] = useState<readonly Choice[]>([]);
  const [picked, setPicked] = useState<Choice | null>(null);
  // Built once for the life of the body. Each keystroke renders again, and `run` and `drop` have
  // to act on the same object for one search to supersede another.
  const latest = useMemo(() => new LatestOnly(), []);

  // The choice and the busy flag change together, so clearing the pupil holds the button back
  // again. `search` and `results` are left alone, which is why Change brings back the earlier list
  // of matches.
  const pick = (choice: Choice | null) => {
    setPicked(choice);
    busy?.set(choice === null);
  };
  // `picked` starts as null without going through `pick`, so the flag has to be raised here for
  // the first display.
  useEffect(() => {
    // Recommend waits for a pupil.
    busy?.set(true);
  }, [busy]);

  // Takes the text as an argument because `search` still holds the previous value during the
  // change event. Only the blank test trims: a text such as " ab" is sent with its space, while "
  // " counts as empty.
  const run = (text: string) => {
    const schoolId = auth.activeSchoolId;
    if (schoolId === null || text.trim() === "") {
      // Emptying the list alone would not stop an answer already under way from filling it again,
      // so the pending search is dropped first.
      latest.drop();
      setResults([]);
      return;
    }
    latest
      .run(
        () => repo.schoolStudents(schoolId, text),
        (found) => {
          // Read when the answer arrives, not when the search starts, since the sheet may have
          // been closed in between.
          if (shown.current) setResults(found);
        },
      )
      .catch((error: unknown) => {
        // A failed search only shows the notice; the matches of the previous search stay listed.
        if (shown.current) show(t.scholarshipActionFailed(failure(error)));
      });
  };

  // Assigned again on each render so that `submit` sees the current `picked` and `note`. A
  // function stored only on the first render would keep `picked` as null and return without
  // sending anything.
  stateKey.current = {
    async submit(close) {
      if (picked === null) return;
      // Raised before the first await, so the flag covers both the identity lookup and the write.
      busy?.set(true);
      try {
        // The application names people by person id, not by the signed-in user's id, so this
        // lookup comes first. If it fails, nothing has been filed and the error takes the same
        // path as a failed `apply`.
        const personId = await repo.myPersonId(auth.userId);
        // The same staff member is recorded as both applicant and recommender, while the pupil is
        // the second argument. A note left empty goes out as an empty string, not as null.
        await repo.apply(scholarship.id, picked.id, {
          schoolId: auth.activeSchoolId,
          appliedBy: personId,
          recommendedBy: personId,
          note: note.trim(),
        });
        // The busy flag stays raised after a success, so the button is not released between the
        // write and the closing.
        if (shown.current) close();
      } catch (error) {
        // Once the sheet is gone there is nowhere to show the notice, so the failure ends here
        // without touching the form.
        if (!shown.current) return;
        // Lowered only on failure, to let the person try again from the same sheet.
        busy?.set(false);
        show(t.scholarshipActionFailed(failure(error)));
      }
    },
  };

  return (
    <Stack spacing={1.5}>
      {picked === null ? (
        <>
          <TextField
            label={t.scholarshipFindStudent}
            value={search}
            autoFocus
            onChange={(e) => {
              setSearch(e.target.value);
              // Searches on each change with the event's own text; `search` will not hold it until
              // the next render.
              run(e.target.value);
            }}
            slotProps={{
              input: {
                startAdornment: (
                  <Box sx={{ display: "flex", mr: 1 }}>
                    <Search size={18} />
                  </Box>
                ),
              },
            }}
          />
          <List dense>
            {results.map((r) => (
              <ListItemButton key={r.id} onClick={() => pick(r)}>
                <ListItemText primary={r.name} />
              </ListItemButton>
            ))}
          </List>
        </>
      ) : (
        <>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <UserRound size={20} aria-hidden />
            <Typography sx={{ flex: 1 }}>{picked.name}</Typography>
            <Button onClick={() => pick(null)}>
              {t.scholarshipChangeStudent}
            </Button>
          </Box>
          <TextField
            label={t.scholarshipRecommendationNote}
            value={note}
            multiline
            maxRows={2}
            onChange={(e) => setNote(e.target.value)}
          />
        </>
      )}
      {notice}
    </Stack>
  );
}

/** Opens the recommend sheet; resolves when it closes. */
export function useRecommendSheet(): (
  scholarship: Scholarship,
  auth: Authenticated,
) => Promise<void> {
  const { showFormSheet } = useSheets();
  const t = useL10n();
  return (scholarship, auth) =>
    showFormSheet<SheetAction>({
      title: t.scholarshipRecommendForTitle(scholarship.title),
      submitLabel: t.scholarshipRecommend,
      // `key` links the two halves of the sheet: the body stores its `SheetAction` in it while
      // rendering, and `onSubmit` below is handed a value of that type.
      body: (key) => (
        <RecommendBody stateKey={key} scholarship={scholarship} auth={auth} />
      ),
      // The body decides whether to close: `close` is passed on and called only after the
      // application is filed.
      onSubmit: (state, close) => state.submit(close),
    });
}

/** The deadline line and its button: today to 1 January 2100; once set it is replaced, not removed. */
export function DeadlineRow({
  deadline,
  onChange,
}: {
  /**
   * A day in the text form `dayText` produces, or null while no deadline is set.
   */
  deadline: string | null;
  onChange: (day: string) => void;
}) {
  const t = useL10n();
  const pickDate = usePickDate();
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
      <Typography sx={{ flex: 1 }}>
        {deadline === null
          ? t.scholarshipNoDeadline
          : t.scholarshipDeadlineWithColon(
              dateChipText(deadline, t.localeName),
            )}
      </Typography>
      <Button
        onClick={() => {
          const now = new Date();
          // Rebuilt from year, month and day to drop the time of day: 14:30 becomes 00:00 local
          // time. With the time kept, the start of the current day would lie before `first`. It is
          // worked out at the click, so a sheet left open past midnight offers the new day.
          const today = new Date(
            now.getFullYear(),
            now.getMonth(),
            now.getDate(),
          );
          // Months count from 0 in `Date`, so `new Date(2100, 0, 1)` is 1 January. The picker
          // starts from today even when a deadline is already set.
          void pickDate({
            first: today,
            last: new Date(2100, 0, 1),
            start: today,
          }).then((day) => {
            // An undefined answer means no day was chosen, and the present deadline is kept.
            if (day !== undefined) onChange(dayText(day));
          });
        }}
      >
        {t.scholarshipSetDeadline}
      </Button>
    </Box>
  );
}

/**
 * Adds only the class choice to the shared pieces: `useScholarshipTerms` holds the typed terms,
 * `usePublishTerms` runs the save, and `ScholarshipTermsFields` draws the inputs with the class
 * picker placed between them.
 */
function SchoolCreateBody({
  stateKey,
  schoolId,
  onPublished,
}: {
  stateKey: FormStateKey<SheetAction>;
  schoolId: string;
  onPublished: () => void;
}) {
  const t = useL10n();
  const repo = useAtomValue(scholarshipRepositoryProvider);
  const shown = useShown();
  const terms = useScholarshipTerms();
  const { publish, notice } = usePublishTerms(terms, onPublished);
  // Null stands for the whole school, the picker's "none" entry, and is also what is sent if the
  // person never touches the picker.
  const [subClassId, setSubClassId] = useState<string | null>(null);
  const [classes, setClasses] = useState<readonly Choice[]>([]);

  // Until the classes arrive, or if they fail to load, the picker has only its whole-school entry.
  // Publishing does not wait for them.
  useEffect(() => {
    repo.subClasses(schoolId).then(
      (found) => {
        if (shown.current) setClasses(found);
      },
      // Without its classes the sheet still publishes for the whole school.
      () => undefined,
    );
  }, [repo, schoolId, shown]);

  // Replaced on each render so the submit uses the latest terms and class. The callback runs only
  // when the terms were accepted; it adds the school and the class to them, so the shared hook
  // need not know whom the scholarship is for.
  stateKey.current = {
    submit: (close) =>
      publish(close, (read) =>
        repo.createForSchool({ ...read, schoolId, subClassId }),
      ),
  };

  return (
    <Stack spacing={1.5}>
      <ScholarshipTermsFields
        terms={terms}
        labels={{
          title: t.scholarshipFieldTitle,
          basis: t.scholarshipFieldBasis,
          reward: t.scholarshipFieldReward,
        }}
        between={
          <NullablePickerField<string>
            label={t.scholarshipFieldForClass}
            noneLabel={t.scholarshipWholeSchool}
            options={classes.map((c) => ({ value: c.id, label: c.name }))}
            value={subClassId}
            onChanged={setSubClassId}
          />
        }
      />
      {notice}
    </Stack>
  );
}

/** The reader of the scholarship's amount field. */
export const readAmount = readFrancs;

/** What both new-scholarship sheets ask beyond whom it is for. */
export function useScholarshipTerms() {
  // The text inputs are kept exactly as typed, half-finished numbers included, and are converted
  // only in `read`. This lets the fields stay controlled without rewriting what the person is
  // typing.
  const [title, setTitle] = useState("");
  const [description, setDescription] = useState("");
  const [amount, setTypedAmount] = useState("");
  const [amountProblem, setAmountProblem] = useState<AmountProblem | null>(
    null,
  );
  const [minAverage, setMinAverage] = useState("");
  const [slots, setSlots] = useState("");
  // Reward and basis hold stored codes, not labels. They start on a valid choice, so `read` has no
  // missing case to handle for them.
  const [reward, setReward] = useState("cash");
  const [basis, setBasis] = useState("application");
  const [deadline, setDeadline] = useState<string | null>(null);
  return {
    title,
    setTitle,
    description,
    setDescription,
    amount,
    // Editing the amount withdraws the earlier refusal at once; otherwise the field would stay
    // marked as wrong until the next publish, even after a correction.
    setAmount: (text: string) => {
      setTypedAmount(text);
      setAmountProblem(null);
    },
    /** Why the typed amount was refused at the last publish. */
    amountProblem,
    minAverage,
    setMinAverage,
    slots,
    setSlots,
    reward,
    setReward,
    basis,
    setBasis,
    deadline,
    setDeadline,
    /**
     * The terms as a new scholarship takes them, or null while the title is blank or the amount
     * (none when left empty) is refused.
     */
    read: () => {
      // A blank amount never reaches the reader, so it counts as "no amount" and not as a bad
      // number. For example "  " gives a null `money`, hence no problem and a null `amount` in the
      // result.
      const money =
        amount.trim() === "" ? null : readAmount(amount, { min: 0 });
      // Runs before the title is checked, so a refused amount is marked even when the title is
      // blank too. It also clears the mark when the amount is accepted. Because it sets state,
      // `read` belongs in an event handler and not in rendering.
      setAmountProblem(money?.problem ?? null);
      if (money?.problem) return null;
      const trimmed = title.trim();
      if (trimmed === "") return null;
      return {
        title: trimmed,
        description: description.trim(),
        rewardType: reward,
        basis,
        amount: money?.francs ?? null,
        minAverage: readDecimal(minAverage),
        slots: readWhole(slots),
        deadline,
      };
    },
  };
}

/**
 * Derived from the hook, so a field added there reaches the publish step and the form without a
 * second declaration to keep in step.
 */
type ScholarshipTerms = ReturnType<typeof useScholarshipTerms>;

/**
 * Publishes through `create` once the title is given, keeping the sheet open with the failure
 * while it is still shown.
 */
export function usePublishTerms(
  terms: ScholarshipTerms,
  onPublished: () => void,
) {
  const t = useL10n();
  const failure = useFailureText();
  const busy = useFormBusy();
  const shown = useShown();
  const { notice, show } = useTimedNotice();
  const publish = async (
    close: () => void,
    create: (
      read: NonNullable<ReturnType<ScholarshipTerms["read"]>>,
    ) => Promise<unknown>,
  ) => {
    // Besides returning the terms, this marks a refused amount on its field. On null nothing is
    // sent and the busy flag is not touched, so the form stays ready for a correction.
    const read = terms.read();
    if (read === null) return;
    busy?.set(true);
    try {
      await create(read);
      // Comes before the `shown` check on purpose of order: the scholarship is saved by now, so
      // the caller is told even if the sheet was dismissed during the wait. Only the closing
      // depends on the sheet still being there.
      onPublished();
      if (shown.current) close();
    } catch (error) {
      if (!shown.current) return;
      // The typed terms are still in state, so lowering the flag is enough to allow another
      // attempt.
      busy?.set(false);
      show(t.scholarshipSaveFailed(failure(error)));
    }
  };
  return { publish, notice };
}

/** The title and description, with `between` (whom it is for) under them, then the terms. */
export function ScholarshipTermsFields({
  terms,
  labels,
  between,
}: {
  /**
   * The whole result of `useScholarshipTerms`. This component keeps no state of its own, so what
   * is drawn and what `read` converts come from the same values.
   */
  terms: ScholarshipTerms;
  labels: { title: string; basis: string; reward: string };
  between: ReactNode;
}) {
  const t = useL10n();
  // The minimum average is asked only where results decide: "merit" and "automatic" show the
  // field, while the starting basis "application" leaves the number of awards alone on its row.
  const byResults = terms.basis === "merit" || terms.basis === "automatic";
  return (
    <>
      <TextField
        label={labels.title}
        value={terms.title}
        onChange={(e) => terms.setTitle(e.target.value)}
      />
      <TextField
        label={t.scholarshipFieldDescription}
        value={terms.description}
        multiline
        minRows={2}
        maxRows={2}
        onChange={(e) => terms.setDescription(e.target.value)}
      />
      {between}
      <PickerField<string>
        label={labels.basis}
        options={codeOptions(t, scholarshipBasisLabels)}
        initialValue={terms.basis}
        onChanged={(v) => terms.setBasis(v)}
      />
      <Box sx={{ display: "flex", gap: 2 }}>
        <Box sx={{ flex: 1 }}>
          <PickerField<string>
            label={labels.reward}
            options={codeOptions(t, scholarshipRewardLabels)}
            initialValue={terms.reward}
            onChanged={(v) => terms.setReward(v)}
          />
        </Box>
        <TextField
          label={t.scholarshipFieldAmount}
          value={terms.amount}
          sx={{ flex: 1 }}
          error={terms.amountProblem !== null}
          helperText={
            terms.amountProblem === null
              ? undefined
              : amountProblemText(terms.amountProblem, t)
          }
          slotProps={{ htmlInput: { inputMode: "numeric" } }}
          onChange={(e) => terms.setAmount(e.target.value)}
        />
      </Box>
      <Box sx={{ display: "flex", gap: 2 }}>
        {byResults && (
          <TextField
            label={t.scholarshipFieldMinAverage}
            value={terms.minAverage}
            sx={{ flex: 1 }}
            slotProps={{ htmlInput: { inputMode: "decimal" } }}
            onChange={(e) => terms.setMinAverage(e.target.value)}
          />
        )}
        <TextField
          label={t.scholarshipFieldSlots}
          value={terms.slots}
          sx={{ flex: 1 }}
          slotProps={{ htmlInput: { inputMode: "numeric" } }}
          onChange={(e) => terms.setSlots(e.target.value)}
        />
      </Box>
      <DeadlineRow deadline={terms.deadline} onChange={terms.setDeadline} />
    </>
  );
}

/** Opens the new school scholarship sheet; `onPublished` runs once it is saved. */
export function useSchoolCreateSheet(): (
  schoolId: string,
  onPublished: () => void,
) => Promise<void> {
  const { showFormSheet } = useSheets();
  const t = useL10n();
  return (schoolId, onPublished) =>
    showFormSheet<SheetAction>({
      title: t.scholarshipNewSchoolScholarship,
      submitLabel: t.scholarshipPublish,
      // `onPublished` goes to the body and is not tied to the sheet's closing, so dismissing the
      // sheet without publishing does not trigger it.
      body: (key) => (
        <SchoolCreateBody
          stateKey={key}
          schoolId={schoolId}
          onPublished={onPublished}
        />
      ),
      onSubmit: (state, close) => state.submit(close),
    });
}
