/** Test support: the server's HTTP app over a given database, with a fixed signing secret. */
import type { AppDeps } from "../app";
import { TokenService } from "../auth/tokens";
import { DEFAULT_ANON_KEY } from "../config";
import type { Database } from "../db/database";

export const TEST_SECRET = new TextEncoder().encode("test-secret-".repeat(4));
/** What a test presents to the stand-in operator's phone. */
export const TEST_PHONE_SECRET = "test-phone-secret-1";

export function testTokens(now?: () => number): TokenService {
  return new TokenService(
    TEST_SECRET,
    "http://localhost/auth/v1",
    DEFAULT_ANON_KEY,
    now,
  );
}

export function testDeps(
  db: Database,
  overrides: Partial<AppDeps> = {},
): AppDeps {
  return {
    db,
    config: {
      webRoot: "/nonexistent",
      signupMode: "auto",
      standInPhoneSecret: TEST_PHONE_SECRET,
    },
    tokens: testTokens(),
    ...overrides,
  };
}
