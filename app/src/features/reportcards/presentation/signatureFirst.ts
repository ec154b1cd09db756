/**
 * A signing step prints the signer's image on every card it signs, and the server refuses the
 * step from someone with none set: the signer is asked to set it first, or signs nothing.
 */
import {
  SIGNING_ACTIONS,
  type CardAction,
} from "@tamsora/rules/reportcards/workflow";
import type { PrintContext } from "../../../core/print/printContext";
import { currentPersonIdProvider } from "../../../data/local/currentPerson";
import { readableLocalDb } from "../../../data/local/database";
import { loadSignatureProfile } from "../../../data/reportcards/signatureProfileRows";
import { SignatureLinkImpl } from "./signatureLink";

/**
 * Whether the step may go on: true for a step that signs nothing, or once the signer has a
 * signature image (set now if they choose to). `onSaved` runs when a signature was saved here.
 */
export async function signatureReadyFor(
  action: CardAction,
  print: PrintContext,
  schoolId: string,
  onSaved: () => void = () => undefined,
): Promise<boolean> {
  if (!SIGNING_ACTIONS.includes(action)) return true;
  const { store, l10n: t } = print;
  const db = readableLocalDb();
  const me = await store.get(currentPersonIdProvider);
  if (db === undefined || me === null) return true;
  const hasImage = async () =>
    ((await loadSignatureProfile(db, me, schoolId))?.signaturePath ?? null) !==
    null;
  if (await hasImage()) return true;
  const setNow = await print.sheets.confirmAction({
    title: t.vwNoSignatureTitle,
    message: t.vwNoSignatureBody,
    confirmLabel: t.vwMySignature,
  });
  if (!setNow) return false;
  const saved = await new SignatureLinkImpl(store).editMine(
    { sheets: print.sheets },
    schoolId,
  );
  if (saved) onSaved();
  if (saved && (await hasImage())) return true;
  print.showMessage(t.vwNoSignatureBody);
  return false;
}
