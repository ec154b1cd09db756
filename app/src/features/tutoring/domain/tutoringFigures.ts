/** Figures of the studio and the console, computed once on the device from the loaded rows. */
import type { TutorBooking } from "../data/TutoringRepository";
import { paymentRecorded } from "./tutoringCodes";

type Money = Pick<TutorBooking, "amount" | "tutorAmount">;

/** The tutor's share: what the server filled, else the 95 % it would have. */
export function tutorShare(booking: Money): number {
  return booking.tutorAmount ?? booking.amount * 0.95;
}

/** The platform's part of the paid and completed bookings. */
export function platformCommission(
  bookings: readonly (Money & Pick<TutorBooking, "status">)[],
): number {
  return bookings
    .filter((b) => b.status === "paid" || b.status === "completed")
    .reduce((sum, b) => sum + (b.amount - (b.tutorAmount ?? b.amount)), 0);
}

type Confirmable = Pick<TutorBooking, "status" | "paymentReference">;

/** Waiting for the platform: accepted with a payment reference recorded. */
export function awaitsConfirmation(booking: Confirmable): boolean {
  return booking.status === "accepted" && paymentRecorded(booking);
}

/** The confirm button: for the roles that confirm, on a booking that waits. */
export function canConfirmPayment(
  booking: Confirmable,
  canEdit: boolean,
): boolean {
  return canEdit && awaitsConfirmation(booking);
}

/** Waiting requests first, each group in its loaded order. */
export function waitingFirst<T extends { readonly status: string }>(
  requests: readonly T[],
): T[] {
  return [
    ...requests.filter((r) => r.status === "pending"),
    ...requests.filter((r) => r.status !== "pending"),
  ];
}

export interface DecisionButtons {
  /** "endorsed": the one end button, working only for a principal. */
  readonly end: { readonly enabled: boolean } | null;
  readonly decline: boolean;
  readonly endorse: boolean;
}

/** What a decider may do with a request in the sheet's state. */
export function decisionButtons(
  status: string,
  principal: boolean,
  busy: boolean,
  teachesWell: boolean,
  goodConduct: boolean,
): DecisionButtons {
  if (status === "endorsed")
    return {
      end: { enabled: principal && !busy },
      decline: false,
      endorse: false,
    };
  const open = !busy && status === "pending";
  return {
    end: null,
    decline: open,
    endorse: open && teachesWell && goodConduct,
  };
}
