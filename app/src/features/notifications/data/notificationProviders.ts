/** The bell's repository and the list it shows, read once and again after each mark. */
import { useAtomValue } from "jotai";
import { useCallback, useEffect, useState } from "react";
import { supabaseClientProvider } from "../../../core/session/backendClient";
import { overridable } from "../../../core/state/overridable";
import {
  type AppNotification,
  NotificationRepository,
} from "./notificationRepository";

export const notificationRepositoryProvider = overridable(
  (get) => new NotificationRepository(get(supabaseClientProvider)),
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
  useEffect(() => {
    let live = true;
    repository.recent().then(
      (list) => live && setState({ kind: "value", list }),
      () => live && setState({ kind: "failed" }),
    );
    return () => {
      live = false;
    };
  }, [repository, run]);
  const reload = useCallback(() => setRun((n) => n + 1), []);
  return { state, repository, reload };
}
