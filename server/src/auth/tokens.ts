/**
 * Access tokens: HS256 JWTs of one hour, signed with the server's secret. The secret comes from the
 * JWT_SECRET setting or is generated once into the data folder; it is never in the repository.
 */
import { hkdfSync, randomBytes } from "node:crypto";
import { mkdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { jwtVerify, SignJWT, errors as joseErrors } from "jose";

export const ACCESS_TOKEN_SECONDS = 3600;

export type Aal = "aal1" | "aal2";

export interface AmrEntry {
  readonly method: string;
  readonly timestamp: number;
}

/** The claims of an access token, as the client libraries read them. */
export interface AccessClaims {
  readonly sub: string;
  readonly role: "authenticated";
  readonly aud: "authenticated";
  readonly iss: string;
  readonly iat: number;
  readonly exp: number;
  readonly email: string;
  readonly phone: string;
  readonly app_metadata: Record<string, unknown>;
  readonly user_metadata: Record<string, unknown>;
  readonly aal: Aal;
  readonly amr: readonly AmrEntry[];
  readonly session_id: string;
  readonly is_anonymous: false;
}

/** Who a request comes from, once its token has been checked. */
export type Caller =
  | { readonly role: "anon" }
  | {
      readonly role: "authenticated";
      readonly userId: string;
      readonly claims: AccessClaims;
    };

export class TokenError extends Error {
  override name = "TokenError";
  constructor(
    readonly code: "bad_jwt" | "expired_jwt" | "no_authorization",
    message: string,
  ) {
    super(message);
  }
}

/** Reads the secret from the setting, else from the data folder, generating it at first start. */
export async function loadSigningSecret(
  dataDir: string,
  configured: string | undefined,
): Promise<Uint8Array> {
  if (configured !== undefined) return new TextEncoder().encode(configured);
  const file = path.join(dataDir, "jwt-secret");
  try {
    return new TextEncoder().encode((await readFile(file, "utf8")).trim());
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
  }
  await mkdir(dataDir, { recursive: true });
  const secret = randomBytes(48).toString("base64url");
  // "wx": never overwrite a secret another process has just written.
  try {
    await writeFile(file, secret + "\n", { mode: 0o600, flag: "wx" });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    return new TextEncoder().encode((await readFile(file, "utf8")).trim());
  }
  return new TextEncoder().encode(secret);
}

// Past this many checked tokens the oldest are forgotten, so memory stays bounded.
const MAX_CHECKED_TOKENS = 10_000;

export class TokenService {
  // Tokens whose signature and claims were checked, by their whole text: a device's next requests
  // skip the HMAC and the parsing. Each use still checks the expiry against the clock.
  private readonly checked = new Map<string, AccessClaims>();

  constructor(
    private readonly secret: Uint8Array,
    /** The issuer, `<base>/auth/v1`. */
    readonly issuer: string,
    /** The public anonymous key the app is built with. */
    private readonly anonKey: string,
    /** The clock of everything that expires: tokens, challenges, rate windows (tests fake it). */
    readonly now: () => number = () => Date.now(),
  ) {}

  /**
   * A 32-byte key for one purpose, derived from the signing secret, so a second secret (for the
   * TOTP secrets at rest, say) needs no setting of its own and never equals the signing key.
   */
  deriveKey(purpose: string): Buffer {
    return Buffer.from(hkdfSync("sha256", this.secret, "tamsora", purpose, 32));
  }

  /** Signs an access token; `iat`, `exp`, `iss`, `aud` and `role` are set here. */
  async sign(
    claims: Omit<AccessClaims, "iat" | "exp" | "iss" | "aud" | "role">,
  ): Promise<{ token: string; claims: AccessClaims }> {
    const iat = Math.floor(this.now() / 1000);
    const full: AccessClaims = {
      ...claims,
      iss: this.issuer,
      aud: "authenticated",
      role: "authenticated",
      iat,
      exp: iat + ACCESS_TOKEN_SECONDS,
    };
    const token = await new SignJWT({ ...full })
      .setProtectedHeader({ alg: "HS256", typ: "JWT" })
      .sign(this.secret);
    return { token, claims: full };
  }

  /** Checks signature, algorithm, audience and expiry; gives the claims or throws `TokenError`. */
  async verify(token: string): Promise<AccessClaims> {
    const known = this.checked.get(token);
    if (known !== undefined) {
      // As the full check counts it: expired once `exp` is not after the current second.
      if (known.exp > Math.floor(this.now() / 1000)) return known;
      this.checked.delete(token);
      throw new TokenError("expired_jwt", "invalid JWT: token is expired");
    }
    try {
      const { payload } = await jwtVerify(token, this.secret, {
        algorithms: ["HS256"],
        audience: "authenticated",
        currentDate: new Date(this.now()),
      });
      if (typeof payload.sub !== "string" || payload.role !== "authenticated") {
        throw new TokenError("bad_jwt", "invalid JWT: missing subject or role");
      }
      const claims = Object.freeze(payload) as unknown as AccessClaims;
      // A token not valid before some time is checked in full each time.
      if (payload.nbf === undefined && typeof payload.exp === "number") {
        this.checked.set(token, claims);
        if (this.checked.size > MAX_CHECKED_TOKENS) {
          const oldest = this.checked.keys().next().value;
          if (oldest !== undefined) this.checked.delete(oldest);
        }
      }
      return claims;
    } catch (error) {
      if (error instanceof TokenError) throw error;
      if (error instanceof joseErrors.JWTExpired) {
        throw new TokenError("expired_jwt", "invalid JWT: token is expired");
      }
      throw new TokenError(
        "bad_jwt",
        "invalid JWT: unable to parse or verify signature",
      );
    }
  }

  /**
   * The caller of a request from its bearer token: the anonymous key (compared as a whole, it is
   * public and proves nothing) or a verified access token.
   */
  async callerFromBearer(bearer: string | undefined): Promise<Caller> {
    if (bearer === undefined || bearer === "" || bearer === this.anonKey)
      return { role: "anon" };
    const claims = await this.verify(bearer);
    return { role: "authenticated", userId: claims.sub, claims };
  }
}

/** The token of an "Authorization" header of the given scheme ("Bearer" for REST, "Token" for sync). */
export function tokenFromHeader(
  header: string | undefined,
  scheme: "Bearer" | "Token",
): string | undefined {
  if (!header) return undefined;
  const [given, token] = header.split(" ", 2);
  if (!given || given.toLowerCase() !== scheme.toLowerCase() || !token)
    return undefined;
  return token.trim();
}
