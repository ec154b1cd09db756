/**
 * The stored codes of tutoring and the rules the screens read off them: who is looking, whether
 * the signed-in user pays a booking, what a booking may do next, what a booking sheet totals.
 * The backend holds the same rules (its booking guard); these only decide what a screen offers.
 */
import { isPortalOnly } from "../../../core/constants/sectionRules";
import type { TamsoraAuthState } from "../../../core/session/authTypes";

export const BOOKING_STATUSES = [
  "requested",
  "accepted",
  "declined",
  "paid",
  "completed",
  "cancelled",
] as const;
export type BookingStatus = (typeof BOOKING_STATUSES)[number];

export const BOOKING_PLANS = ["hour", "week", "month"] as const;
export type BookingPlan = (typeof BOOKING_PLANS)[number];

export type TutoringMode = "online" | "in_person" | "both";
/** A booking is taught one way; "both" is only a tutor's. */
export type BookingMode = Exclude<TutoringMode, "both">;

export type Payer = "parent" | "student";

export const PAYMENT_METHODS = [
  "mtn_momo",
  "orange_money",
  "bank",
  "other",
] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

export type EndorsementStatus =
  "pending" | "endorsed" | "declined" | "withdrawn";
export type OtherKind = "parent" | "student" | "staff";

/** Who looks at the directory. */
export type TutorViewer = "parent" | "student" | "staff";

export function tutorViewerOf(state: TamsoraAuthState): TutorViewer {
  if (state.kind !== "authenticated") return "parent";
  if (state.accountKind === "student") return "student";
  // A linked child gives the guardian the school's "parent" role: a family's role is not staff's.
  if (!isPortalOnly(state.activeMembership?.roles ?? [])) return "staff";
  return "parent";
}

export const MIN_QUANTITY = 1;
export const MAX_QUANTITY = 52;
export const MAX_NOTE_LENGTH = 1000;

export function clampQuantity(quantity: number): number {
  return Math.min(MAX_QUANTITY, Math.max(MIN_QUANTITY, Math.trunc(quantity)));
}

interface Rates {
  readonly rateHourXaf: number | null;
  readonly rateWeekXaf: number | null;
  readonly rateMonthXaf: number | null;
}

/** The plan's rate, an absent one counting as 0. */
export function planRate(tutor: Rates, plan: string): number {
  if (plan === "hour") return tutor.rateHourXaf ?? 0;
  if (plan === "week") return tutor.rateWeekXaf ?? 0;
  return tutor.rateMonthXaf ?? 0;
}

/** What the sheet shows: rate × quantity × children, in francs (the stored amounts are the backend's). */
export function bookingTotal(
  tutor: Rates,
  plan: string,
  quantity: number,
  children: number,
): number {
  return planRate(tutor, plan) * quantity * children;
}

/** The mode a booking starts at: in person for an in-person tutor, online otherwise. */
export function initialMode(tutoringMode: string | null): BookingMode {
  return tutoringMode === "in_person" ? "in_person" : "online";
}

interface BookingFacts {
  readonly status: string;
  readonly payer: string;
  readonly bookedByAuth: string | null;
  readonly paymentReference: string | null;
}

/**
 * The signed-in user pays when they booked it for themself to pay (a pupil, payer "student"), or
 * when it is the parent's to pay and names another booker or none (the backend names none on a
 * guardian's booking, so that its guardians pay).
 */
export function paysBooking(
  booking: BookingFacts,
  myUid: string | null,
): boolean {
  const mine = booking.bookedByAuth !== null && booking.bookedByAuth === myUid;
  return mine === (booking.payer === "student");
}

export function paymentRecorded(
  booking: Pick<BookingFacts, "paymentReference">,
): boolean {
  return (booking.paymentReference ?? "") !== "";
}

export type BookingAction = "pay" | "cancel" | "rate";

/**
 * The family's actions on a booking, in their order. Once a payment reference is recorded the
 * family may no longer cancel (the backend answers 409 "payment_recorded"): money would be left
 * that nobody tracks.
 */
export function familyActions(
  booking: BookingFacts,
  myUid: string | null,
): BookingAction[] {
  const actions: BookingAction[] = [];
  if (booking.status === "accepted" && paysBooking(booking, myUid))
    actions.push("pay");
  if (
    (booking.status === "requested" || booking.status === "accepted") &&
    !paymentRecorded(booking)
  )
    actions.push("cancel");
  if (booking.status === "paid" || booking.status === "completed")
    actions.push("rate");
  return actions;
}
