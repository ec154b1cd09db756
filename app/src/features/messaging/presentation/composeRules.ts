/** The rules of starting a conversation, apart from the sheets that show them. */
import { isOneLine } from "../../../core/utils/oneLine";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { Contact } from "../data/contactsRepository";
import type { MessagingRemote } from "../data/messagingRemote";

export const contactKey = (c: Contact): string =>
  c.participant.personId ?? c.participant.studentId ?? "";

/** A name or a class that holds the trimmed search, in any case; everyone for an empty one. */
export function contactMatches(c: Contact, search: string): boolean {
  const q = search.trim().toLowerCase();
  if (q === "") return true;
  return (
    Contact.name(c).toLowerCase().includes(q) ||
    (c.className ?? "").toLowerCase().includes(q)
  );
}

/** The picked contacts in the order they were picked, whatever the search now shows. */
export function pickedContacts(
  contacts: readonly Contact[],
  picked: readonly string[],
): Contact[] {
  return picked.flatMap((key) => {
    const found = contacts.find((c) => contactKey(c) === key);
    return found ? [found] : [];
  });
}

export const groupFormReady = (
  name: string,
  picked: readonly string[],
  busy: boolean,
): boolean =>
  name.trim() !== "" && isOneLine(name) && picked.length > 0 && !busy;

export const toggledKey = (picked: readonly string[], key: string): string[] =>
  picked.includes(key) ? picked.filter((k) => k !== key) : [...picked, key];

/** The form's list: 40 % of the screen's height, held in 200..380. */
export const groupListHeight = (screenHeight: number): number =>
  Math.min(380, Math.max(200, screenHeight * 0.4));

export type OpenAnswer = "open" | "refused";

/** Only a plain false refuses: no answer, or a failed call, leaves it to the server. */
export const openAnswer = (mayOpen: boolean | null): OpenAnswer =>
  mayOpen === false ? "refused" : "open";

/**
 * Why contacts picked for a group may not join it, asked of the server before anything is
 * written: the names it refuses, or null when it refuses none (or cannot be asked).
 */
export async function groupAddRefusal(
  t: AppLocalizations,
  remote: Pick<MessagingRemote, "refusedOf">,
  picked: readonly Contact[],
  schoolId: string,
): Promise<string | null> {
  const refused = await remote.refusedOf(
    picked.map((c) => c.participant),
    schoolId,
  );
  return refused.length === 0
    ? null
    : t.msgMayNotAdd(refused.map((p) => p.name).join(", "));
}
