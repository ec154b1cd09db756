/** The rules of the members sheet and the add-people sheet, apart from the sheets. */
import type { Contact } from "../data/contactsRepository";
import { ConversationView, type Participant } from "../domain/messagingValues";

export const memberKey = (p: Participant): string =>
  p.personId ?? p.studentId ?? "";

/** What the sheet offers: renaming, adding and removing to a managed group's admins only. */
export function memberActions(c: ConversationView): {
  readonly manage: boolean;
  readonly leave: boolean;
} {
  const managed = ConversationView.isManageable(c.kind);
  return { manage: managed && c.isAdmin, leave: managed };
}

/** A search field only past a dozen members. */
export const membersSearchable = (count: number): boolean => count > 12;

export const memberMatches = (p: Participant, search: string): boolean => {
  const q = search.trim().toLowerCase();
  return q === "" || p.name.toLowerCase().includes(q);
};

/** The people who may be added: contacts with an account who are not members yet. */
export function addCandidates(
  contacts: readonly Contact[],
  members: readonly Participant[],
): Contact[] {
  const present = new Set(members.map(memberKey));
  return contacts.filter(
    (c) => c.participant.hasAccount && !present.has(memberKey(c.participant)),
  );
}

/** The members' rows: half the screen's height, held in 240..460. */
export const membersListHeight = (screenHeight: number): number =>
  Math.min(460, Math.max(240, screenHeight * 0.5));

/** The add-people list: 45 % of the screen's height, held in 220..400. */
export const addListHeight = (screenHeight: number): number =>
  Math.min(400, Math.max(220, screenHeight * 0.45));
