/** The labels of tutoring's stored codes and the shape of a star rating, in the catalogue's language. */
import { writeRefusalText } from "../../../core/errors/friendlyError";
import { fcfa } from "../../../core/money/amounts";
import { fixedFigure } from "../../../core/utils/numbers";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import type { PaymentMethod } from "./tutoringCodes";

type T = AppLocalizations;

/** Any code it does not know reads "Requested". */
export function bookingStatusLabel(t: T, status: string): string {
  switch (status) {
    case "accepted":
      return t.tutorStatusAccepted;
    case "declined":
      return t.tutorStatusDeclined;
    case "paid":
      return t.tutorStatusPaid;
    case "completed":
      return t.tutorStatusCompleted;
    case "cancelled":
      return t.tutorStatusCancelled;
    default:
      return t.tutorStatusRequested;
  }
}

/** Empty for a code it does not know. */
export function modeLabel(t: T, mode: string | null): string {
  switch (mode) {
    case "online":
      return t.tutorModeOnline;
    case "in_person":
      return t.tutorModeInPerson;
    case "both":
      return t.tutorModeBoth;
    default:
      return "";
  }
}

/** Any plan but the hour and the week reads as the month. */
export function planLabel(t: T, plan: string): string {
  if (plan === "hour") return t.tutorPerHour;
  if (plan === "week") return t.tutorPerWeek;
  return t.tutorPerMonth;
}

/**
 * Who pays a booking, as the screens that decide money name them: the guardian who booked it,
 * else the family of the pupil who did.
 */
export function payerText(
  t: T,
  booking: { readonly parentName: string; readonly payerName: string },
): string {
  if (booking.parentName !== "") return booking.parentName;
  return booking.payerName === "" ? "" : t.tutorPupilFamily(booking.payerName);
}

/** How much of what, its price and where it stands: the start of a booking's line. */
export function bookingBasics(
  t: T,
  booking: {
    readonly quantity: number;
    readonly plan: string;
    readonly amount: number;
    readonly status: string;
  },
): string[] {
  return [
    `${booking.quantity} × ${planLabel(t, booking.plan)}`,
    moneyText(t, booking.amount),
    bookingStatusLabel(t, booking.status),
  ];
}

export function paymentMethodLabel(t: T, method: PaymentMethod): string {
  switch (method) {
    case "mtn_momo":
      return t.tutorMethodMtn;
    case "orange_money":
      return t.tutorMethodOrange;
    case "bank":
      return t.tutorMethodBank;
    case "other":
      return t.tutorMethodOther;
  }
}

export type StarShape = "full" | "half" | "empty";

/** Five stars: full from i − 0.25, half from i − 0.75. */
export function starShapes(rating: number): StarShape[] {
  return [1, 2, 3, 4, 5].map((i) =>
    rating >= i - 0.25 ? "full" : rating >= i - 0.75 ? "half" : "empty",
  );
}

/** No stars at all: no rating, or a count given as 0. */
export function hasRatings(
  rating: number | null,
  count: number | null,
): boolean {
  return rating !== null && count !== 0;
}

/** One decimal with a point, whatever the language: "4.5". */
export function ratingFigure(rating: number, locale: string): string {
  return fixedFigure(rating, 1, locale);
}

/** An amount in francs as the tutoring screens show it: rounded to the franc, grouped, "FCFA". */
export function moneyText(t: T, francs: number): string {
  return fcfa(Math.round(francs) * 100, t.localeName);
}

/**
 * Why a write failed: the backend's reason when it answered (a payment used already, a booking
 * whose payment is recorded), else the connection.
 */
export function saveFailedText(t: T, error: unknown): string {
  return writeRefusalText(error, t, t.tutorSaveFailed);
}
