/**
 * The legal documents in the interface language, and what the signed-in user still owes. The
 * check runs at each entry to the home shell (the gate asks for it when it mounts) and after an
 * acceptance; a failed check owes nothing, so being offline never keeps anyone out.
 */
import { atom } from "jotai";
import { unwrap } from "jotai/utils";
import { log, errorText } from "../../../core/platform/logger";
import { authControllerProvider } from "../../../core/session/authController";
import { uiLanguageProvider } from "../../../l10n/languages";
import { type LegalDocument, legalDocumentsIn } from "../domain/legalDocument";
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
  readonly outstanding: readonly LegalDocument[];
}

const outstandingCheck = atom(async (get): Promise<Check> => {
  const ticket = get(checkTicket);
  const userId = get(signedInUserIdProvider);
  // Nothing is asked before the first entry to the home shell.
  if (ticket === 0 || userId === null) return { userId, outstanding: [] };
  try {
    return {
      userId,
      outstanding: await get(legalRepositoryProvider).outstanding(),
    };
  } catch (error) {
    // Checked again at the next entry; meanwhile nothing counts as owed.
    log.debug(`Consent check failed: ${errorText(error)}`);
    return { userId, outstanding: [] };
  }
});

const latestCheck = unwrap(outstandingCheck, (previous) => previous ?? null);

/**
 * The documents the signed-in user has not accepted in their current version. Empty while the
 * first check runs; while a check re-runs, the previous list of the same user stays.
 */
export const outstandingConsentProvider = atom(
  (get): readonly LegalDocument[] => {
    const check = get(latestCheck);
    const userId = get(signedInUserIdProvider);
    return check !== null && check.userId === userId ? check.outstanding : [];
  },
);

/** Runs the check again; settles with the fresh list. */
export const recheckConsentProvider = atom(
  null,
  async (get, set): Promise<readonly LegalDocument[]> => {
    set(checkTicket, (n) => n + 1);
    return (await get(outstandingCheck)).outstanding;
  },
);
