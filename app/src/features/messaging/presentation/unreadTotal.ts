/** The unread total the shell's messages button and bottom bar carry. */
import { useAtomValue } from "jotai";
import {
  conversationsProvider,
  messagingIdentityProvider,
  unreadTotal,
} from "../data/messagingProviders";

/**
 * Turns user and school into a messaging identity, then totals the unread of that identity's
 * conversations; until the identity has loaded, both ids in the conversations key are empty
 * strings.
 */
export function useUnreadMessages(
  userId: string,
  schoolId: string | null,
): number {
  const identity = useAtomValue(
    messagingIdentityProvider(`${userId}|${schoolId ?? ""}`),
  );
  const who = identity.status === "data" ? identity.value : null;
  return unreadTotal(
    useAtomValue(
      conversationsProvider(`${who?.personId ?? ""}|${who?.studentId ?? ""}`),
    ),
  );
}
