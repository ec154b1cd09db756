/**
 * Limits on stored report-template bodies that the app's store and the server both apply, so a
 * body one side accepts is never refused by the other.
 */

/** The largest template body accepted, in UTF-8 bytes of its JSON text. */
export const MAX_TEMPLATE_BODY_BYTES = 256 * 1024;
