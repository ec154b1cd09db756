/** The accounts feature's password reset, lent to record pages of other features. */
import { useMemo } from "react";
import type { PasswordResetFlow } from "../core/ui/shellPieces";
import { NoticeBar } from "../features/accounts/presentation/notice";
import {
  startPasswordReset,
  usePasswordResetCaller,
} from "../features/accounts/presentation/startPasswordReset";

/**
 * Messages of a started reset go to the caller's own notice bar, so a page using `start` must also
 * render `notices`. A defined `personId` wins over `studentId`; with neither, an empty `studentId`
 * is sent. The object stays the same while `caller` does.
 */
export function usePasswordReset(): PasswordResetFlow {
  const caller = usePasswordResetCaller();
  return useMemo(
    () => ({
      start: ({ fullName, loginCode, schoolId, personId, studentId }) =>
        startPasswordReset(
          caller,
          personId !== undefined
            ? { fullName, loginCode, schoolId, personId }
            : { fullName, loginCode, schoolId, studentId: studentId ?? "" },
        ),
      notices: <NoticeBar controls={caller.notice} />,
    }),
    [caller],
  );
}
