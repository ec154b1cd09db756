/**
 * The bell's repository and the list it shows, read once, again after each mark, and again when
 * a school notice reaches the device (the server has rung its families by then).
 */
import { useAtomValue } from "jotai";
import { useCallback, useEffect, useState } from "react";
import { supabaseClientProvider } from "../../../core/session/backendClient";
import {
  numberOf,
  textOf,
  watchLocalQuery,
} from "../../../core/state/localQuery";
import { overridable } from "../../../core/state/overridable";
import {
  type AppNotification,
  NotificationRepository,
} from "./notificationRepository";

export const notificationRepositoryProvider = overridable(
  (get) => new NotificationRepository(get(supabaseClientProvider)),
);

// Changes whenever the device's notices do; the table holds one school's notices at most.
const noticesOnDevice = watchLocalQuery<string>(
  {
    sql: /* sql */ `SELECT COUNT(*) AS n, MAX(created_at) AS latest FROM announcement`,
    params: [],
    map: (rows) => `${numberOf(rows[0]?.n) ?? 0}|${textOf(rows[0]?.latest)}`,
  },
  "",
);

export type NotificationsState =
  | { readonly kind: "loading" }
  | { readonly kind: "failed" }
  | { readonly kind: "value"; readonly list: readonly AppNotification[] };

export function useNotifications(): {
  readonly state: NotificationsState;
  readonly repository: NotificationRepository;
  readonly reload: () => void;
} {
  const repository = useAtomValue(notificationRepositoryProvider);
  const [state, setState] = useState<NotificationsState>({ kind: "loading" });
  const [run, setRun] = useState(0);
  const notices = useAtomValue(noticesOnDevice);
  const noticesMark = notices.status === "data" ? notices.value : "";
  useEffect(() => {
    let live = true;
    repository.recent().then(
      (list) => live && setState({ kind: "value", list }),
      () => live && setState({ kind: "failed" }),
    );
    return () => {
      live = false;
    };
  }, [repository, run, noticesMark]);
  const reload = useCallback(() => setRun((n) => n + 1), []);
  return { state, repository, reload };
}
