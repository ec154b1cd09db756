/**
 * Named local purges: what must be wiped, besides the synced tables, when another user takes over
 * the device. Registered once each at start-up and run in registration order.
 */
import { errorText, log } from "../../core/platform/logger";

export interface LocalPurge {
  readonly name: string;
  readonly purge: () => Promise<void>;
}

const purges: LocalPurge[] = [];

/** Appends a purge; there is no removal, purges live for the whole process. */
export function registerLocalPurge(
  name: string,
  purge: () => Promise<void>,
): void {
  purges.push({ name, purge });
}

/** Runs every purge in order; a failing purge is logged and the next one still runs. */
export async function runLocalPurges(): Promise<void> {
  for (const { name, purge } of purges) {
    try {
      await purge();
    } catch (error) {
      log.debug(`local purge "${name}" failed: ${errorText(error)}`);
    }
  }
}

/** The registered purge names, in order. */
export function localPurgeNames(): string[] {
  return purges.map((p) => p.name);
}
