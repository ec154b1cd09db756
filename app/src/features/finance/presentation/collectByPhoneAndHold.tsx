/**
 * The collect-payment sheet's two ways out besides recording: "Collect now" asks the family's
 * phone for the money through the pay-now sheet, and "Lift the fee hold" opens the fee hold
 * sheet. Each reports only what went through: a payment confirmed, a hold lifted.
 */
import { readAmount } from "../../../core/widgets/draftAmountField";
import { currentPersonIdProvider } from "../../../data/local/currentPerson";
import { canGrantFeeExemption } from "../data/feeExemptionRepository";
import { canCollectPayment } from "../domain/collectionPermissions";
import type { CollectContext, CollectSheetAction } from "./collectPaymentSheet";
import { showFeeExemptionSheet } from "./FeeHoldSheet";
import { showPayNow } from "./PayNowSheet";

async function liftHold(context: CollectContext): Promise<void> {
  const { store, sheets, t, row, schoolId, stillShown, show } = context;
  if (!stillShown()) return;
  let actor: string | null = null;
  try {
    actor = (await store.get(currentPersonIdProvider)) ?? null;
  } catch {
    // Without a person row the hold is lifted all the same, naming nobody on the device.
    actor = null;
  }
  if (!stillShown()) return;
  const lifted = await showFeeExemptionSheet(
    sheets,
    t,
    stillShown,
    actor,
    schoolId,
    row.id,
    row.name,
  );
  if (lifted) show(t.collectHoldLifted);
}

async function collectNow(context: CollectContext): Promise<void> {
  const { sheets, t, row, stillShown, show } = context;
  if (!stillShown()) return;
  // What the office typed goes to the phone; an amount it could not read falls back to the owed.
  const typed = readAmount(context.typedAmount ?? "").francs;
  const owed = row.view.outstanding;
  const paid = await showPayNow(sheets, t, row.id, row.name, {
    suggestedAmount: typed ?? (owed > 0 ? owed / 100 : null),
    owed,
  });
  if (paid) show(t.collectPaymentReceived);
}

export const LIFT_HOLD_ACTION: CollectSheetAction = {
  id: "exempt",
  label: (t) => t.collectLiftHold,
  shownTo: canGrantFeeExemption,
  run: liftHold,
};

export const COLLECT_NOW_ACTION: CollectSheetAction = {
  id: "collect",
  label: (t) => t.collectNow,
  // Offered only once the school collects by phone: the server refuses a pay-now before.
  shownTo: (roles, school) =>
    school.phoneCollection && canCollectPayment(roles),
  run: collectNow,
};
