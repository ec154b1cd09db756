/** The operator's addresses shown to users: fixed values of the build, never typed by a user. */

/** Where users write for help; the contact page shows the same address. */
export const SUPPORT_EMAIL = "support@tamsora.app";

/** The general contact address. */
export const CONTACT_EMAIL = "hello@tamsora.app";

/** The public website's domain. */
export const PUBLIC_SITE_DOMAIN = "tamsora.app";

/**
 * A mail link to support with `subject` as its one query field. The subject is percent-encoded
 * whole, so "&", "#", "=" and "?" in a school's name stay part of it.
 */
export function supportMailLink(subject: string): string {
  return `mailto:${SUPPORT_EMAIL}?subject=${encodeURIComponent(subject)}`;
}
