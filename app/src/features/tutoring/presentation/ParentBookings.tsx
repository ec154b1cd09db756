/**
 * "My bookings" of a parent or a pupil: one row per booking with what it costs and where it
 * stands, and the actions its status allows: pay (record how and the reference), cancel (asked
 * first; not once a payment is recorded) and rate once paid or completed.
 */
import {
  Box,
  Card,
  IconButton,
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { Ban, CreditCard, Star } from "lucide-react";
import { useEffect, useState } from "react";
import { PickerField } from "../../../core/adaptive/picker";
import { useSheets } from "../../../core/adaptive/appSheet";
import { useTimedNotice } from "../../../core/widgets/timedNotice";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../l10n/scope";
import {
  type PublicTutor,
  type TutorBooking,
  tutoringRepositoryProvider,
} from "../data/TutoringRepository";
import {
  familyActions,
  PAYMENT_METHODS,
  type PaymentMethod,
  paymentRecorded,
} from "../domain/tutoringCodes";
import {
  bookingBasics,
  moneyText,
  paymentMethodLabel,
  saveFailedText,
} from "../domain/tutoringLabels";
import { StarChoice } from "../../../core/widgets/starChoice";

/** The row's two lines. */
export function bookingLines(
  t: AppLocalizations,
  booking: TutorBooking,
  tutors: readonly PublicTutor[],
): { readonly title: string; readonly detail: string } {
  // A booking can outlast its tutor's place in the list passed in. find then gives undefined and
  // the title keeps an empty name before the dot, so the row still shows its pupil and its
  // actions.
  const tutor = tutors.find((x) => x.personId === booking.tutorPersonId);
  const parts = [
    ...bookingBasics(t, booking),
    booking.payer === "student" ? t.tutorStudentPays : t.tutorParentPays,
  ];
  // The status stays "accepted" after the family records a payment, so this note is what tells
  // such a row from one still to be paid. It goes away once the status moves on.
  if (booking.status === "accepted" && paymentRecorded(booking))
    parts.push(t.tutorPaymentConfirming);
  return {
    title: `${tutor?.displayName ?? ""} · ${booking.studentFirstName}`,
    detail: parts.join(" · "),
  };
}

/**
 * What PayBody hands to the sheet's submit: the body reports it on each change and onSubmit
 * receives the last one.
 */
interface PayChoice {
  readonly method: PaymentMethod;
  readonly reference: string;
}

function PayBody({
  t,
  booking,
  onChange,
}: {
  readonly t: AppLocalizations;
  readonly booking: TutorBooking;
  readonly onChange: (choice: PayChoice) => void;
}) {
  const [choice, setChoice] = useState<PayChoice>({
    method: "mtn_momo",
    reference: "",
  });
  // Runs after the first render too, so the sheet holds the default method and an empty reference
  // even if nothing is touched. The onChange passed in is a new function whenever the sheet draws
  // its body, which runs this again; that is harmless because it just assigns key.current.
  useEffect(() => {
    onChange(choice);
  }, [choice, onChange]);
  // Both fields update from the previous choice, so picking a method keeps a reference already
  // typed. A cleared picker falls back to "mtn_momo", which keeps the method non-null for the
  // write.
  return (
    <Box sx={{ display: "grid", gap: 2 }}>
      <Typography variant="body2">
        {t.tutorPayBody(moneyText(t, booking.amount))}
      </Typography>
      <PickerField<PaymentMethod>
        label={t.tutorHowPaid}
        options={PAYMENT_METHODS.map((m) => ({
          value: m,
          label: paymentMethodLabel(t, m),
        }))}
        initialValue="mtn_momo"
        onChanged={(method) =>
          setChoice((c) => ({ ...c, method: method ?? "mtn_momo" }))
        }
      />
      <TextField
        label={t.tutorReference}
        value={choice.reference}
        slotProps={{ htmlInput: { maxLength: 100 } }}
        onChange={(e) =>
          setChoice((c) => ({ ...c, reference: e.target.value }))
        }
      />
    </Box>
  );
}

interface RateChoice {
  readonly stars: number;
  readonly comment: string;
}

function RateBody({
  t,
  onChange,
}: {
  readonly t: AppLocalizations;
  readonly onChange: (choice: RateChoice) => void;
}) {
  // Five stars and no comment are a complete answer: submitting the sheet untouched sends exactly
  // that.
  const [choice, setChoice] = useState<RateChoice>({ stars: 5, comment: "" });
  // Reports the starting choice as well as later edits, as PayBody does; without it an untouched
  // sheet would have nothing to submit.
  useEffect(() => {
    onChange(choice);
  }, [choice, onChange]);
  return (
    <Box sx={{ display: "grid", gap: 2 }}>
      <StarChoice
        label={t.tutorRate}
        value={choice.stars}
        onChange={(stars) => setChoice((c) => ({ ...c, stars }))}
      />
      <TextField
        label={t.tutorRateComment}
        multiline
        minRows={3}
        value={choice.comment}
        slotProps={{ htmlInput: { maxLength: 1000 } }}
        onChange={(e) => setChoice((c) => ({ ...c, comment: e.target.value }))}
      />
    </Box>
  );
}

export function ParentBookings({
  bookings,
  tutors,
  onChanged,
}: {
  readonly bookings: readonly TutorBooking[];
  readonly tutors: readonly PublicTutor[];
  /** After a cancellation, so the list reads again. */
  readonly onChanged?: () => void;
}) {
  const t = useL10n();
  const repository = useAtomValue(tutoringRepositoryProvider);
  const { showFormSheet, confirmAction } = useSheets();
  const { notice, show } = useTimedNotice();
  // Null until authUid answers. familyActions gets that null in the meantime, and the rows work
  // out their actions again when the id arrives, so Pay can change shortly after the first draw.
  const [myUid, setMyUid] = useState<string | null>(null);

  useEffect(() => {
    // An answer that comes after the card is gone, or after the repository was replaced, is
    // dropped, so an old repository's user id cannot overwrite the new one's.
    let live = true;
    void repository?.authUid().then((uid) => {
      if (live) setMyUid(uid);
    });
    return () => {
      live = false;
    };
  }, [repository]);

  // Has to stay below the hooks, which must run in the same order on every render. It also lets
  // the handlers below use the repository without checking for null again.
  if (repository === null) return null;

  // A failed write keeps its sheet open with the typed values, and says so.
  const onPay = (booking: TutorBooking) =>
    showFormSheet<PayChoice>({
      title: t.tutorPayTitle,
      submitLabel: t.tutorSubmitPayment,
      body: (key) => (
        <PayBody t={t} booking={booking} onChange={(c) => (key.current = c)} />
      ),
      onSubmit: async ({ method, reference }, close) => {
        // A reference of nothing but spaces counts as none: the sheet closes, nothing is written
        // and no notice appears.
        if (reference.trim() === "") return close();
        try {
          await repository.recordPayment(booking.id, method, reference);
          close();
          show(t.tutorPaymentRecorded);
          // The list is read again here too, not just after a cancellation, because a recorded
          // reference changes the row: Cancel goes away and the detail says the payment awaits
          // confirmation.
          onChanged?.();
        } catch (error) {
          show(saveFailedText(t, error));
        }
      },
    });

  const onRate = (booking: TutorBooking) =>
    showFormSheet<RateChoice>({
      title: t.tutorRateTitle,
      submitLabel: t.tutorSave,
      body: (key) => <RateBody t={t} onChange={(c) => (key.current = c)} />,
      onSubmit: async ({ stars, comment }, close) => {
        try {
          // Takes the whole booking, where the payment and the cancellation pass its id alone.
          await repository.rate(booking, comment, stars);
          close();
          show(t.tutorRated);
        } catch (error) {
          show(saveFailedText(t, error));
        }
      },
    });

  const onCancel = async (booking: TutorBooking) => {
    // The question repeats the row's title, so the user sees which tutor and pupil the
    // cancellation concerns. Anything but a yes leaves the booking untouched.
    const sure = await confirmAction({
      title: t.tutorCancelAsk,
      message: bookingLines(t, booking, tutors).title,
      confirmLabel: t.tutorCancelBooking,
      destructive: true,
    });
    if (!sure) return;
    try {
      await repository.setBookingStatus(booking.id, "cancelled");
      show(t.tutorCancelled);
      onChanged?.();
    } catch (error) {
      show(saveFailedText(t, error));
    }
  };

  return (
    <Card variant="outlined" sx={{ p: 2 }}>
      <Typography variant="subtitle2" component="h2" sx={{ mb: 1 }}>
        {t.tutorMyBookings}
      </Typography>
      <Box component="ul" sx={{ listStyle: "none", m: 0, p: 0 }}>
        {bookings.map((booking) => {
          const { title, detail } = bookingLines(t, booking, tutors);
          return (
            <Box
              component="li"
              key={booking.id}
              aria-label={title}
              sx={{ display: "flex", alignItems: "center", gap: 1, py: 1 }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography variant="body2" sx={{ fontWeight: 600 }}>
                  {title}
                </Typography>
                <Typography variant="caption" color="text.secondary">
                  {detail}
                </Typography>
              </Box>
              {familyActions(booking, myUid).map((action) => {
                // Whatever is neither "pay" nor "cancel" ends up as Rate, so a new action in
                // familyActions needs its own branch here or its button would open the rating
                // sheet.
                const [label, icon, run] =
                  action === "pay"
                    ? [t.tutorPay, <CreditCard key="i" size={20} />, onPay]
                    : action === "cancel"
                      ? [t.tutorCancel, <Ban key="i" size={20} />, onCancel]
                      : [t.tutorRate, <Star key="i" size={20} />, onRate];
                // The icon has no text of its own, so the label serves both as the tooltip and as
                // the button's accessible name. The promise of run can be dropped because the
                // handlers report failed writes themselves.
                return (
                  <Tooltip key={action} title={label}>
                    <IconButton
                      aria-label={label}
                      onClick={() => void run(booking)}
                    >
                      {icon}
                    </IconButton>
                  </Tooltip>
                );
              })}
            </Box>
          );
        })}
      </Box>
      {notice}
    </Card>
  );
}
