/**
 * A public page with its place on the public website ("/", "/about" or "/contact"). A build
 * hosted beside that site could send visitors there; this app shows the page itself.
 */
import type { ReactNode } from "react";

export type SitePath = "/" | "/about" | "/contact";

export function SitePageRedirect({
  children,
}: {
  sitePath: SitePath;
  children: ReactNode;
}) {
  return children;
}
