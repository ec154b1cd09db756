import { errorText, log } from "../../../core/platform/logger";
import type { AccountCallAnswer } from "../../../core/session/authTypes";

/** A call that throws instead of answering null gave no answer all the same. */
export async function answerOf(
  path: string,
  call: () => Promise<AccountCallAnswer | null>,
): Promise<AccountCallAnswer | null> {
  try {
    return await call();
  } catch (error) {
    log.warn(`Account call ${path} failed: ${errorText(error)}`);
    return null;
  }
}
