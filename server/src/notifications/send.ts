/**
 * Notifications are the server's to make: a decision's outcome, the demo, the tests. Requests
 * never insert them; this runs as the owner or the service role.
 */
import type { Queryable } from "../db/database";

export interface NewNotification {
  readonly recipientAuthUid: string;
  readonly title: string;
  readonly body?: string | null;
  readonly category?: string;
  /** The app section a tap opens, by its name. */
  readonly linkSection?: string | null;
}

/** Notifies one account; the id of the notification made. */
export async function sendNotification(
  q: Queryable,
  n: NewNotification,
): Promise<string> {
  const [row] = await q.query<{ id: string }>(
    /* sql */ `select notices.send($1, $2, $3, $4, $5) as id`,
    [
      n.recipientAuthUid,
      n.title,
      n.body ?? null,
      n.category ?? "general",
      n.linkSection ?? null,
    ],
  );
  if (row === undefined) throw new Error("no notification was made");
  return row.id;
}
