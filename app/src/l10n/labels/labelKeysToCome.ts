/**
 * Keys of the label table's fixed order that the catalogue does not hold as plain texts yet:
 * their features are not built, or not yet under these names. Worked out from the catalogue, so
 * a feature that adds one of these labels under its ordered name edits nothing here.
 */
import { type MessageKey, messageKeys, plainTextKeys } from "../gen/catalogue";
import { LABEL_KEY_ORDER } from "./labelKeyOrder";

/**
 * The most ordered keys the catalogue may lack. Lower it as features bring theirs; never raise
 * it: a count above it means an ordered label was renamed or removed.
 */
export const LABEL_KEYS_TO_COME_AT_MOST = 2492;

/**
 * Ordered keys the catalogue holds as messages that take a value, so their plain label is still
 * to come; each is named here on purpose rather than found missing.
 */
export const LABEL_KEYS_HELD_AS_MESSAGES: readonly MessageKey[] = [
  "reportCardColAverage",
  "puShareNote",
  "studioSuspended",
];

/** The ordered keys without a plain text, in the order's order. */
export function labelKeysToCome(): readonly string[] {
  const plain = new Set<string>(plainTextKeys);
  return LABEL_KEY_ORDER.filter((key) => !plain.has(key));
}

/** Of those, the ones the catalogue holds as messages. */
export function labelKeysHeldAsMessages(): readonly string[] {
  const messages = new Set<string>(messageKeys);
  return labelKeysToCome().filter((key) => messages.has(key));
}
