/**
 * The signature link other features open "My signature" through (the class cards viewer, the
 * ID-card settings). Start-up installs it.
 */
import type { createStore } from "jotai";
import type { LinkContext, SignatureLink } from "../../../core/links/links";
import { keptFilesOver } from "../../../core/media/keptFiles";
import {
  mediaCacheProvider,
  mediaUploadQueueProvider,
} from "../../../core/media/mediaProviders";
import { currentPersonIdProvider } from "../../../data/local/currentPerson";
import { readableLocalDb } from "../../../data/local/database";
import { lookupAppLocalizations } from "../../../l10n/gen/appLocalizations";
import { uiLocaleProvider } from "../../../l10n/languages";
import { SignatureProfileRepository } from "../data/signatureProfiles";
import { showSignatureProfileSheet } from "./SignatureProfileSheet";

type Store = ReturnType<typeof createStore>;

/**
 * Works from the jotai store handed in, not from hooks, so it can be called outside a component,
 * with the current person, language and media services read at the moment of the call.
 */
export class SignatureLinkImpl implements SignatureLink {
  constructor(private readonly store: Store) {}

  async editMine(
    context: LinkContext | null,
    schoolId: string,
  ): Promise<boolean> {
    const personId = await this.store.get(currentPersonIdProvider);
    const sheets = context?.sheets;
    // Checked after the wait for the person, so a caller that aborted in the meantime gets no
    // sheet. False here means nothing was opened, and callers see it as not saved.
    if (personId === null || !sheets || context?.signal?.aborted === true)
      return false;
    const t = lookupAppLocalizations(this.store.get(uiLocaleProvider));
    // The database getter is passed uncalled, which leaves it to the repository when to ask for
    // the database. The sheet's own answer is returned unchanged.
    return showSignatureProfileSheet(
      sheets,
      t.sigSheetTitle,
      new SignatureProfileRepository(
        readableLocalDb,
        keptFilesOver(
          this.store.get(mediaCacheProvider),
          this.store.get(mediaUploadQueueProvider),
        ),
      ),
      personId,
      schoolId,
    );
  }
}
