/**
 * The signed-in account's own code-and-date requests as the device holds them: each waits for
 * the school's office, which confirms (the link or the record then arrives by sync) or refuses.
 */
import type { Atom } from "jotai";
import {
  type LocalQuery,
  type LocalRow,
  textOf,
  watchLocalQuery,
} from "../../../core/state/localQuery";
import type { StreamState } from "../../../core/state/watchedQuery";

export type LinkRequestKind = "guardian" | "student";

export interface LinkRequest {
  readonly id: string;
  readonly studentCode: string;
  readonly status: "pending" | "refused";
}

// Confirmed requests show as the child or the record itself; refused ones stay until the family
// asks again (a newer pending request for the same pupil hides them).
const REQUESTS_SQL = /* sql */ `
  SELECT r.id, r.student_code, r.status
  FROM family_link_request r
  WHERE r.requester_auth_uid = ? AND r.kind = ?
    AND (r.status = 'pending'
         OR (r.status = 'refused' AND NOT EXISTS (
               SELECT 1 FROM family_link_request n
               WHERE n.requester_auth_uid = r.requester_auth_uid AND n.student_id = r.student_id
                 AND n.kind = r.kind AND n.created_at > r.created_at)))
  ORDER BY r.created_at DESC, r.id`;

function linkRequests(rows: readonly LocalRow[]): LinkRequest[] {
  return rows.map((r) => ({
    id: textOf(r.id),
    studentCode: textOf(r.student_code),
    status: r.status === "refused" ? "refused" : "pending",
  }));
}

export function linkRequestsQuery(
  accountId: string,
  kind: LinkRequestKind,
): LocalQuery<LinkRequest[]> {
  return { sql: REQUESTS_SQL, params: [accountId, kind], map: linkRequests };
}

export function watchLinkRequests(
  accountId: string,
  kind: LinkRequestKind,
): Atom<StreamState<LinkRequest[]>> {
  return watchLocalQuery(linkRequestsQuery(accountId, kind), []);
}
