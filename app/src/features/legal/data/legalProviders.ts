/**
 * The legal documents in the interface language, and what the signed-in user still owes. The
 * check runs at each entry to the home shell (the gate asks for it when it mounts) and after an
 * acceptance; a failed check owes nothing, so being offline never keeps anyone out. Until the
 * first check of a user has answered, the gate shows neither the consent screen nor its page.
 */
import { atom } from "jotai";
import { unwrap } from "jotai/utils";
import { log, errorText } from "../../../core/platform/logger";
import { authControllerProvider } from "../../../core/session/authController";
import { uiLanguageProvider } from "../../../l10n/languages";
import {
  type LegalDocument,
  legalDocumentsIn,
} from "../../../domain/legal/legalDocument";
import { legalRepositoryProvider } from "./legalRepository";

/** The three built-in documents in the interface language; follows language changes. */
export const legalDocumentsProvider = atom((get) =>
  legalDocumentsIn(get(uiLanguageProvider)),
);

const signedInUserIdProvider = atom((get) => {
  const state = get(authControllerProvider);
  return state.kind === "authenticated" ? state.userId : null;
});

/** Raised by the gate on entry and by the consent screen after an acceptance. */
const checkTicket = atom(0);

interface Check {
  readonly userId: string | null;
  /** False for the placeholder before the first entry: nothing was asked yet. */
  readonly asked: boolean;
  readonly outstanding: readonly LegalDocument[];
  /** Every owed document was accepted before, in an earlier version. */
  readonly renewal: boolean;
}

const outstandingCheck = atom(async (get): Promise<Check> => {
  const ticket = get(checkTicket);
  const userId = get(signedInUserIdProvider);
  // Nothing is asked before the first entry to the home shell.
  if (ticket === 0 || userId === null)
    return { userId, asked: false, outstanding: [], renewal: false };
  try {
    const owed = await get(legalRepositoryProvider).consentOwed();
    return {
      userId,
      asked: true,
      outstanding: owed.documents,
      renewal: owed.renewal,
    };
  } catch (error) {
    // Checked again at the next entry; meanwhile nothing counts as owed.
    log.debug(`Consent check failed: ${errorText(error)}`);
    return { userId, asked: true, outstanding: [], renewal: false };
  }
});

const latestCheck = unwrap(outstandingCheck, (previous) => previous ?? null);

/**
 * What the gate shows: "checking" until the signed-in user's first check has answered, then the
 * page ("clear") or the consent screen ("owed"). A re-check keeps the previous answer meanwhile.
 */
export type ConsentGateState =
  | { readonly kind: "checking" }
  | { readonly kind: "clear" }
  | {
      readonly kind: "owed";
      readonly documents: readonly LegalDocument[];
      /** Every one was accepted before, in an earlier version. */
      readonly renewal: boolean;
    };

export const consentGateStateProvider = atom((get): ConsentGateState => {
  const check = get(latestCheck);
  const userId = get(signedInUserIdProvider);
  if (check === null || check.userId !== userId || !check.asked)
    return { kind: "checking" };
  return check.outstanding.length === 0
    ? { kind: "clear" }
    : { kind: "owed", documents: check.outstanding, renewal: check.renewal };
});

/** Runs the check again; settles with the fresh list. */
export const recheckConsentProvider = atom(
  null,
  async (get, set): Promise<readonly LegalDocument[]> => {
    set(checkTicket, (n) => n + 1);
    return (await get(outstandingCheck)).outstanding;
  },
);
