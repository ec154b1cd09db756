/**
 * The signed-in caller of an operator's API call: a valid bearer of a live session, and, for an
 * account with a second factor, a session that passed it. Anything less is one 401.
 */
import { ApiError } from "../api/http";
import { AuthApiError } from "../auth/errors";
import { authenticate } from "../auth/sessions";
import type { AccessClaims, TokenService } from "../auth/tokens";
import type { Queryable } from "../db/database";
import { requiresSecondFactor } from "../db/identity";

export interface SignedInCaller {
  readonly userId: string;
  readonly claims: AccessClaims;
}

export async function signedInCaller(
  db: Queryable,
  tokens: TokenService,
  authorization: string | undefined,
): Promise<SignedInCaller> {
  try {
    const { claims, session } = await authenticate(db, tokens, authorization);
    if (
      claims.aal !== "aal2" &&
      (await requiresSecondFactor(db, session.user_id))
    ) {
      throw new ApiError(401, "unauthorized");
    }
    return { userId: session.user_id, claims };
  } catch (error) {
    if (error instanceof AuthApiError) throw new ApiError(401, "unauthorized");
    throw error;
  }
}
