/**
 * The staff action that resets a person's password: a confirmation, the reset request, and the
 * one-time code shown once in a sheet for the staff member to hand over. The server decides who
 * may reset whom; the pages offer the action only to those `mayResetPasswords` allows.
 */
import {
  Box,
  Button,
  IconButton,
  Stack,
  Tooltip,
  Typography,
} from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { Copy } from "lucide-react";
import { useAtomValue } from "jotai";
import { useMemo } from "react";
import { type Sheets, useSheets } from "../../../core/adaptive/appSheet";
import { errorText, log } from "../../../core/platform/logger";
import {
  type AccountCalls,
  accountCallsProvider,
} from "../../../core/session/accountCalls";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { uiLocaleProvider } from "../../../l10n/languages";
import { useL10n } from "../../../l10n/scope";
import {
  type ResetRequestOutcome,
  resetRequestOutcome,
} from "../data/accountAnswers";
import { answerOf } from "../domain/calls";
import { useMounted } from "../domain/mounted";
import { NOTICE_MS } from "../domain/useSignIn";
import { type NoticeControls, useNotice } from "./notice";

export const FAILURE_NOTICE_MS = 8_000;

/** What the action needs of the page that starts it. */
export interface ResetCaller {
  readonly sheets: Sheets;
  readonly t: AppLocalizations;
  /** The interface locale, for the expiry. */
  readonly locale: string;
  readonly calls: AccountCalls;
  readonly notify: (message: string, durationMs: number) => void;
  /** Whether the page that asked is still shown. */
  readonly isShown: () => boolean;
}

/** Whose password: a staff member by person id, or a pupil by student id. */
export type ResetTarget = {
  readonly fullName: string;
  /** The staff code or student code; null when the person has none. */
  readonly loginCode: string | null;
  readonly schoolId: string;
} & (
  | { readonly personId: string; readonly studentId?: never }
  | { readonly studentId: string; readonly personId?: never }
);

/** The expiry in the interface locale: the date, then hours (0 to 23) and minutes. */
export function formatExpiry(at: Date, locale: string): string {
  const date = new Intl.DateTimeFormat(locale, {
    year: "numeric",
    month: "short",
    day: "numeric",
  }).format(at);
  const time = new Intl.DateTimeFormat(locale, {
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
  }).format(at);
  return `${date} ${time}`;
}

function failureText(
  outcome: Exclude<ResetRequestOutcome, { kind: "issued" }>,
  fullName: string,
  t: AppLocalizations,
): string {
  switch (outcome.kind) {
    case "no_account":
      return t.pwResetNoAccount(fullName);
    case "self":
      return t.pwResetSelf;
    case "forbidden":
      return t.pwResetForbidden;
    case "not_started":
      return t.pwResetNotStarted;
  }
}

export function ResetCodeBody({
  code,
  fullName,
  loginCode,
  expiry,
  onCopy,
}: {
  code: string;
  fullName: string;
  loginCode: string | null;
  /** Already in local time; null leaves the validity line out. */
  expiry: string | null;
  onCopy: () => void;
}) {
  const t = useL10n();
  const { scheme } = useTheme().palette;
  return (
    <Stack spacing={2} sx={{ pt: 1 }}>
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 1,
          pl: 2.5,
          pr: 1,
          py: 1.5,
          borderRadius: "14px",
          bgcolor: scheme.primaryContainer,
          color: scheme.onPrimaryContainer,
        }}
      >
        <Typography
          data-testid="password_reset_code"
          component="span"
          sx={{
            flex: 1,
            fontFamily:
              '"JetBrains Mono", "Roboto Mono", ui-monospace, monospace',
            fontSize: "1.75rem",
            fontWeight: 700,
            letterSpacing: "0.18em",
            color: "inherit",
            userSelect: "all",
            cursor: "default",
            wordBreak: "break-all",
          }}
        >
          {code}
        </Typography>
        <Tooltip title={t.pwResetCopy}>
          <IconButton
            aria-label={t.pwResetCopy}
            onClick={onCopy}
            sx={{ color: "inherit" }}
          >
            <Copy size={20} aria-hidden />
          </IconButton>
        </Tooltip>
      </Box>
      <Typography variant="bodyMedium">
        {t.pwResetCodeSteps(fullName, loginCode ?? "-")}
      </Typography>
      {expiry !== null && (
        <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
          {t.pwResetValidUntil(expiry)}
        </Typography>
      )}
    </Stack>
  );
}

async function copyCode(code: string, caller: ResetCaller): Promise<void> {
  try {
    await navigator.clipboard.writeText(code);
    caller.notify(caller.t.pwResetCopied, NOTICE_MS);
  } catch (error) {
    log.warn(`The reset code could not be copied: ${errorText(error)}`);
    caller.notify(caller.t.pwResetCopyFailed, NOTICE_MS);
  }
}

/** Runs the whole action; every failure ends in a notice and leaves nothing behind. */
export async function startPasswordReset(
  caller: ResetCaller,
  target: ResetTarget,
): Promise<void> {
  const { sheets, t, fullName } = { ...caller, fullName: target.fullName };
  const confirmed = await sheets.confirmAction({
    title: t.pwResetConfirmTitle(fullName),
    message: t.pwResetConfirmBody(fullName),
    confirmLabel: t.pwResetAction,
  });
  if (!confirmed || !caller.isShown()) return;

  const answer = await answerOf("/auth/reset-request", () =>
    caller.calls.resetRequest({
      schoolId: target.schoolId,
      personId: target.personId ?? null,
      studentId: target.studentId ?? null,
    }),
  );
  const outcome = resetRequestOutcome(answer);
  if (!caller.isShown()) return;
  if (outcome.kind !== "issued") {
    // No answer at all (or no session) is the short notice; a refusal stays longer to be read.
    caller.notify(
      failureText(outcome, fullName, t),
      answer === null ? NOTICE_MS : FAILURE_NOTICE_MS,
    );
    return;
  }
  const expiry =
    outcome.expiresAt === null
      ? null
      : formatExpiry(outcome.expiresAt, caller.locale);
  await sheets.showAppSheet<void>({
    title: t.pwResetCodeFor(fullName),
    // The code exists only here: a stray tap must not lose it.
    dismissible: false,
    body: () => (
      <ResetCodeBody
        code={outcome.code}
        fullName={fullName}
        loginCode={target.loginCode}
        expiry={expiry}
        onCopy={() => void copyCode(outcome.code, caller)}
      />
    ),
    actions: (close) => [
      <Button variant="contained" onClick={() => close()}>
        {t.pwResetDone}
      </Button>,
    ],
  });
}

/** The caller for a page: its sheets, its notices and whether it is still shown. */
export function usePasswordResetCaller(): ResetCaller & {
  readonly notice: NoticeControls;
} {
  const sheets = useSheets();
  const t = useL10n();
  const locale = useAtomValue(uiLocaleProvider);
  const calls = useAtomValue(accountCallsProvider);
  const notice = useNotice();
  const mounted = useMounted();
  const { show } = notice;
  return useMemo(
    () => ({
      sheets,
      t,
      locale,
      calls,
      notify: show,
      isShown: () => mounted.current,
      notice,
    }),
    [sheets, t, locale, calls, show, mounted, notice],
  );
}
