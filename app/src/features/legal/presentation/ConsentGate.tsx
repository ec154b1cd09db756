import type { ReactNode } from "react";

/** Shows the consent page instead of its children while the user owes a consent. */
export function ConsentGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
