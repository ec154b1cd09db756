/**
 * Booking a listed tutor: a parent for one or more linked children, a pupil for themself. The
 * sheet totals rate × quantity × children; the rows go in one insert, so a refused child leaves
 * no part of the request, and the amounts stored are the backend's.
 */
import {
  Box,
  Checkbox,
  FormControlLabel,
  IconButton,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { Minus, Plus } from "lucide-react";
import { useCallback, useEffect, useState } from "react";
import { PickerField } from "../../../core/adaptive/picker";
import { useSheets } from "../../../core/adaptive/appSheet";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../l10n/scope";
import {
  type GuardianChild,
  type PublicTutor,
  tutoringRepositoryProvider,
} from "../data/TutoringRepository";
import {
  type BookingMode,
  type BookingPlan,
  bookingTotal,
  clampQuantity,
  initialMode,
  MAX_NOTE_LENGTH,
  MAX_QUANTITY,
  MIN_QUANTITY,
  type Payer,
} from "../domain/tutoringCodes";
import { moneyText, saveFailedText } from "../domain/tutoringLabels";

/**
 * The state of the booking sheet and the value it submits. The fields are readonly because each
 * change builds a new object, which is what makes the form render again and report the change.
 */
export interface BookingChoice {
  /**
   * Student ids in the order they were ticked. For a pupil this holds the one id of their own
   * record.
   */
  readonly children: readonly string[];
  readonly plan: BookingPlan;
  /**
   * Counts units of `plan`: "month" with 3 means three months. The plus and minus buttons pass it
   * through `clampQuantity`.
   */
  readonly quantity: number;
  /**
   * Can be changed in the form only when the tutor offers both modes; otherwise the value from
   * `initialMode` is what gets sent.
   */
  readonly mode: BookingMode;
  /**
   * Null when the tutor lists no subjects and nothing has been picked.
   */
  readonly subject: string | null;
  /**
   * Counts for pupils alone. A parent sees no control for it, and the submit step sends "parent"
   * whatever is stored here.
   */
  readonly payer: Payer;
  readonly note: string;
}

/**
 * The first child starts ticked, so together with `toggleChild` a form opened with at least one
 * child has someone to book for at all times. An empty list gives an empty selection;
 * `useBookTutor` stops before the sheet in that case.
 */
export function initialChoice(
  tutor: PublicTutor,
  children: readonly GuardianChild[],
): BookingChoice {
  return {
    children: children[0] === undefined ? [] : [children[0].id],
    plan: "month",
    quantity: 1,
    mode: initialMode(tutor.tutoringMode),
    subject: tutor.subjects[0] ?? null,
    payer: "parent",
    note: "",
  };
}

/** Ticking adds at the end; the last ticked child stays ticked. */
export function toggleChild(
  chosen: readonly string[],
  id: string,
): readonly string[] {
  // Both outcomes leave `chosen` itself unchanged. From ["a"], toggling "b" gives ["a", "b"];
  // toggling "a" then gives ["b"]; toggling "b" once more returns the same ["b"], so its checkbox
  // stays ticked.
  if (!chosen.includes(id)) return [...chosen, id];
  return chosen.length > 1 ? chosen.filter((c) => c !== id) : chosen;
}

/**
 * The form inside the booking sheet. It owns the working choice and passes each version up through
 * `onChange`; it sends nothing itself. A pupil is asked who pays, a parent which children, and the
 * remaining fields are shared.
 */
export function BookTutorBody({
  t,
  tutor,
  children,
  asPupil,
  onChange,
}: {
  readonly t: AppLocalizations;
  readonly tutor: PublicTutor;
  readonly children: readonly GuardianChild[];
  readonly asPupil: boolean;
  readonly onChange: (choice: BookingChoice) => void;
}) {
  // The initialiser function runs on the first render only, so later changes to `tutor` or
  // `children` do not reset what the user has entered.
  const [c, setC] = useState(() => initialChoice(tutor, children));
  // Also runs after the first render, so the sheet holds a valid choice even if the user submits
  // without touching a field. It runs again whenever `onChange` has a new identity, so a callback
  // that sets state in the parent and is recreated on each render would loop; the one passed here
  // just assigns to a ref-like holder.
  useEffect(() => {
    onChange(c);
  }, [c, onChange]);
  // Merges into the latest state rather than the rendered one, so a patch such as { quantity: 2 }
  // leaves the other fields as they are, even when several updates are batched.
  const set = (patch: Partial<BookingChoice>) =>
    setC((old) => ({ ...old, ...patch }));
  // Worked out again on each render. Two ticked children and a quantity of 3 pass 3 and 2 here; a
  // pupil always counts as one, because their list has a single entry and no checkboxes to change
  // it.
  const total = bookingTotal(tutor, c.plan, c.quantity, c.children.length);
  // An exclusive toggle group reports null when the selected button is pressed again. The `payer
  // &&`, `plan &&` and `mode &&` guards ignore that, so one option stays selected. The quantity
  // buttons are disabled at the limits as well as clamped, and the note is cut in the handler
  // besides the input's own `maxLength`.
  return (
    <Box sx={{ display: "grid", gap: 2 }}>
      {asPupil ? (
        <Box>
          <Typography variant="subtitle2">{t.tutorWhoPays}</Typography>
          <ToggleButtonGroup
            exclusive
            size="small"
            value={c.payer}
            onChange={(_, payer: Payer | null) => payer && set({ payer })}
          >
            <ToggleButton value="parent">{t.tutorMyParent}</ToggleButton>
            <ToggleButton value="student">{t.tutorIDo}</ToggleButton>
          </ToggleButtonGroup>
        </Box>
      ) : (
        <Box>
          <Typography variant="subtitle2">{t.tutorWhichChildren}</Typography>
          {children.map((child) => (
            <FormControlLabel
              key={child.id}
              sx={{ display: "flex" }}
              control={
                <Checkbox
                  checked={c.children.includes(child.id)}
                  onChange={() =>
                    set({ children: toggleChild(c.children, child.id) })
                  }
                />
              }
              label={
                <Box>
                  <Typography variant="body2">{child.name}</Typography>
                  <Typography variant="caption" color="text.secondary">
                    {[child.className, child.schoolName]
                      .filter((x) => x !== "")
                      .join(" · ")}
                  </Typography>
                </Box>
              }
            />
          ))}
        </Box>
      )}
      <PickerField<string>
        label={t.tutorSubjects}
        options={tutor.subjects.map((s) => ({ value: s, label: s }))}
        {...(c.subject === null ? {} : { initialValue: c.subject })}
        onChanged={(subject) => set({ subject })}
      />
      <ToggleButtonGroup
        exclusive
        size="small"
        value={c.plan}
        onChange={(_, plan: BookingPlan | null) => plan && set({ plan })}
      >
        <ToggleButton value="hour">{t.tutorPerHour}</ToggleButton>
        <ToggleButton value="week">{t.tutorPerWeek}</ToggleButton>
        <ToggleButton value="month">{t.tutorPerMonth}</ToggleButton>
      </ToggleButtonGroup>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Typography variant="body2" sx={{ flex: 1 }}>
          {t.tutorHowMany}
        </Typography>
        <IconButton
          aria-label={t.tutorLess}
          disabled={c.quantity <= MIN_QUANTITY}
          onClick={() => set({ quantity: clampQuantity(c.quantity - 1) })}
        >
          <Minus size={18} />
        </IconButton>
        <Typography
          aria-live="polite"
          sx={{ minWidth: 24, textAlign: "center" }}
        >
          {c.quantity}
        </Typography>
        <IconButton
          aria-label={t.tutorMore}
          disabled={c.quantity >= MAX_QUANTITY}
          onClick={() => set({ quantity: clampQuantity(c.quantity + 1) })}
        >
          <Plus size={18} />
        </IconButton>
      </Box>
      {tutor.tutoringMode === "both" && (
        <ToggleButtonGroup
          exclusive
          size="small"
          value={c.mode}
          onChange={(_, mode: BookingMode | null) => mode && set({ mode })}
        >
          <ToggleButton value="online">{t.tutorModeOnline}</ToggleButton>
          <ToggleButton value="in_person">{t.tutorModeInPerson}</ToggleButton>
        </ToggleButtonGroup>
      )}
      <TextField
        label={t.tutorNote}
        multiline
        minRows={2}
        value={c.note}
        slotProps={{ htmlInput: { maxLength: MAX_NOTE_LENGTH } }}
        onChange={(e) =>
          set({ note: e.target.value.slice(0, MAX_NOTE_LENGTH) })
        }
      />
      <Typography sx={{ fontWeight: 700 }}>
        {t.tutorTotal(moneyText(t, total))}
      </Typography>
      <Typography variant="caption" color="text.secondary">
        {t.tutorPaysAfter}
      </Typography>
    </Box>
  );
}

/** The booking action of a tutor's Book button; `onBooked` reloads what lists the bookings. */
export function useBookTutor(
  show: (text: string) => void,
  onBooked?: () => void,
): (tutor: PublicTutor, asPupil: boolean) => Promise<void> {
  const t = useL10n();
  const repository = useAtomValue(tutoringRepositoryProvider);
  const { showFormSheet } = useSheets();
  return useCallback(
    async (tutor, asPupil) => {
      // Without a repository the action ends here and no sheet opens.
      if (repository === null) return;
      let children: GuardianChild[];
      try {
        if (asPupil) {
          // The pupil's own record is wrapped as a one-item list in the shape of a guardian's
          // child, so the form and the submit step need no second path for ids. A missing record
          // becomes an empty list and is caught by the length check below.
          const own = await repository.myStudent();
          children =
            own === null
              ? []
              : [
                  {
                    id: own.studentId,
                    name: own.name,
                    className: "",
                    schoolName: "",
                  },
                ];
        } else {
          children = await repository.myChildren();
        }
      } catch {
        // The action ends before the sheet opens.
        return;
      }
      // Both branches meet here. Going on with an empty list would open a form with nobody
      // selected and a request without student ids.
      if (children.length === 0) {
        show(t.tutorLinkChildFirst);
        return;
      }
      await showFormSheet<BookingChoice>({
        title: t.tutorBookTitle(tutor.displayName),
        submitLabel: t.tutorSendRequest,
        // `key.current` receives the choice from the form's effect. Being a plain assignment, it
        // does not cause a render by itself.
        body: (key) => (
          <BookTutorBody
            t={t}
            tutor={tutor}
            children={children}
            asPupil={asPupil}
            onChange={(choice) => (key.current = choice)}
          />
        ),
        // The order matters: the sheet closes, the notice shows and the lists reload only after
        // `book` has resolved. If a call fails, this code leaves the sheet open, so the entered
        // choice is still there for another try.
        onSubmit: async (choice, close) => {
          try {
            // Looked up for parents alone; a pupil's booking carries null. The lookup sits inside
            // the `try`, so its failure gives the same kind of notice as a failed booking.
            const parentPersonId = asPupil ? null : await repository.personId();
            // A parent booking needs the parent's person id, so without one the sheet closes and
            // `book` is not called.
            if (!asPupil && parentPersonId === null) return close();
            await repository.book({
              payer: asPupil ? choice.payer : "parent",
              tutorPersonId: tutor.personId,
              parentPersonId,
              studentIds: choice.children,
              plan: choice.plan,
              quantity: choice.quantity,
              mode: choice.mode,
              subject: choice.subject,
              note: choice.note,
            });
            close();
            show(t.tutorRequestSent);
            onBooked?.();
          } catch (error) {
            show(saveFailedText(t, error));
          }
        },
      });
    },
    [repository, showFormSheet, show, t, onBooked],
  );
}
