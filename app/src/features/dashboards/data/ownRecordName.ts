/**
 * The name on a pupil account's own record, once the office linked the account to it: the
 * greeting reads the record as the school keeps it, not the name typed at sign-up.
 */
import type { Atom } from "jotai";
import { textOf, watchLocalQuery } from "../../../core/state/localQuery";
import { family, type StreamState } from "../../../core/state/watchedQuery";

export const ownRecordNameProvider = family(
  (accountId: string): Atom<StreamState<string>> =>
    watchLocalQuery(
      {
        sql: /* sql */ `SELECT trim(coalesce(first_name, '') || ' ' || coalesce(last_name, '')) AS name
          FROM student WHERE auth_user_id = ? ORDER BY id LIMIT 1`,
        params: [accountId],
        map: ([row]) => textOf(row?.name),
      },
      "",
    ),
);
