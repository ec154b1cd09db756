/**
 * The recycle bin page's controller, shared by the phone and wide forms: the entries to show, and
 * the restore, remove, empty and refresh commands with their confirmations and notices.
 */
import { useAtomValue, useSetAtom } from "jotai";
import { useCallback, useMemo, useState } from "react";
import { useSheets } from "../../../core/adaptive/appSheet";
import { errorText, log } from "../../../core/platform/logger";
import { useL10n } from "../../../l10n/scope";
import {
  recycleBinProvider,
  recycleBinRepositoryProvider,
  type RecycleBinRepository,
} from "../data/recycleBinRepository";
import { binEntryOf, type BinEntry, type BinFormat } from "./binEntry";

/** How long a notice stays: a partial restore has more to say. */
export const NOTICE_MS = 4000;
export const PARTIAL_NOTICE_MS = 10_000;

export interface BinNotice {
  readonly text: string;
  readonly ms: number;
  /** A new notice replaces the one shown, even with the same text. */
  readonly key: number;
}

export interface RecycleBinModel {
  readonly status: "loading" | "error" | "data";
  readonly entries: readonly BinEntry[];
  /** Reads the bin again; settles once the new list is there. */
  readonly refresh: () => Promise<void>;
  readonly restore: (entry: BinEntry) => Promise<void>;
  readonly purge: (entry: BinEntry) => Promise<void>;
  readonly emptyAll: () => Promise<void>;
  readonly notice: BinNotice | null;
  readonly dismissNotice: () => void;
}

export function useRecycleBin(
  schoolId: string,
  format?: BinFormat,
): RecycleBinModel {
  const t = useL10n();
  const { confirmAction } = useSheets();
  const state = useAtomValue(recycleBinProvider(schoolId));
  const dispatch = useSetAtom(recycleBinProvider(schoolId));
  const repository = useAtomValue(recycleBinRepositoryProvider);
  const [notice, setNotice] = useState<BinNotice | null>(null);

  const bin = state.status === "data" ? state.value : null;
  const entries = useMemo(
    () =>
      bin === null
        ? []
        : bin.groups.map((group) => binEntryOf(group, bin.names, t, format)),
    [bin, t, format],
  );

  const show = useCallback((text: string, ms = NOTICE_MS) => {
    setNotice((last) => ({ text, ms, key: (last?.key ?? 0) + 1 }));
  }, []);
  const refresh = useCallback(() => dispatch("load"), [dispatch]);
  // A notice still showing would cover the sheet's buttons on a phone.
  const ask = useCallback(
    (options: Parameters<typeof confirmAction>[0]) => {
      setNotice(null);
      return confirmAction(options);
    },
    [confirmAction],
  );

  /** One path for every action: its own message on success, the one failure message otherwise. */
  const act = useCallback(
    async (
      work: (repo: RecycleBinRepository) => Promise<[string, number?]>,
    ) => {
      try {
        const [text, ms] = await work(repository);
        show(text, ms);
      } catch (error) {
        log.warn(`Recycle bin action failed: ${errorText(error)}`);
        show(t.binRestoreFailed);
      }
      // Whatever the backend applied becomes visible, failure or not.
      await refresh();
    },
    [repository, show, t, refresh],
  );

  const restore = useCallback(
    async (entry: BinEntry) => {
      const confirmed = await ask({
        title: t.binRestoreTitle(entry.title),
        message: t.binRestoreBody(entry.group.rows.length),
        confirmLabel: t.binRestore,
      });
      if (!confirmed) return;
      await act(async (repo) => {
        const { restored, failed } = await repo.restore(entry.group.ids);
        return failed < 1
          ? [t.binRestored(restored)]
          : [t.binRestorePartial(restored, failed), PARTIAL_NOTICE_MS];
      });
    },
    [ask, t, act],
  );

  const purge = useCallback(
    async (entry: BinEntry) => {
      const confirmed = await ask({
        title: t.binPurgeTitle(entry.title),
        message: t.binPurgeBody,
        confirmLabel: t.binPurge,
        destructive: true,
      });
      if (!confirmed) return;
      await act(async (repo) => {
        await repo.purge(entry.group.ids);
        return [t.binPurged];
      });
    },
    [ask, t, act],
  );

  const emptyAll = useCallback(async () => {
    if (bin === null) return;
    const confirmed = await ask({
      title: t.binEmptyTitle,
      message: t.binEmptyBody(bin.groups.length),
      confirmLabel: t.binEmptyAll,
      destructive: true,
    });
    if (!confirmed) return;
    // Exactly the entries shown leave the bin, not those deleted since or beyond the load limit.
    const shown = bin.entryIds;
    await act(async (repo) => {
      await repo.empty(schoolId, shown);
      return [t.binPurged];
    });
  }, [bin, ask, t, act, schoolId]);

  return {
    status: state.status,
    entries,
    refresh,
    restore,
    purge,
    emptyAll,
    notice,
    dismissNotice: useCallback(() => setNotice(null), []),
  };
}
