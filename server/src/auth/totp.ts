/**
 * TOTP factors (RFC 6238: SHA-1, 6 digits, 30 s steps, one step of drift either way). A factor
 * is verified by its first accepted code; a challenge belongs to one factor, lasts 300 s and is
 * used once; a step once accepted is never accepted again for that factor. The shared secret is
 * kept sealed with AES-256-GCM under a key derived from the signing secret.
 */
import QRCode from "qrcode";
import {
  createCipheriv,
  createDecipheriv,
  randomBytes,
  randomUUID,
} from "node:crypto";
import { Secret, TOTP } from "otpauth";
import type { Database } from "../db/database";
import { readId } from "../http/ids";
import { findUserById, listFactors } from "./accounts";
import { refusals } from "./errors";
import {
  issueSession,
  revokeRefreshTokens,
  type Authenticated,
  type SessionJson,
} from "./sessions";
import type { AmrEntry, TokenService } from "./tokens";

export const CHALLENGE_SECONDS = 300;
const PERIOD = 30;
const DIGITS = 6;
const ALGORITHM = "SHA1";
// An abandoned set-up may leave an unverified factor behind; this bounds how many pile up.
const MAX_FACTORS = 10;
const DEFAULT_ISSUER = "Tamsora";

/** Seals short texts with AES-256-GCM; the factor id is bound in, so sealed secrets cannot be swapped. */
export class SecretBox {
  constructor(private readonly key: Buffer) {}

  seal(plain: string, boundTo: string): string {
    const iv = randomBytes(12);
    const cipher = createCipheriv("aes-256-gcm", this.key, iv);
    cipher.setAAD(Buffer.from(boundTo));
    const body = Buffer.concat([cipher.update(plain, "utf8"), cipher.final()]);
    return (
      "v1." +
      Buffer.concat([iv, cipher.getAuthTag(), body]).toString("base64url")
    );
  }

  open(sealed: string, boundTo: string): string {
    if (!sealed.startsWith("v1.")) throw new Error("Unknown sealed format.");
    const raw = Buffer.from(sealed.slice(3), "base64url");
    const decipher = createDecipheriv(
      "aes-256-gcm",
      this.key,
      raw.subarray(0, 12),
    );
    decipher.setAAD(Buffer.from(boundTo));
    decipher.setAuthTag(raw.subarray(12, 28));
    return Buffer.concat([
      decipher.update(raw.subarray(28)),
      decipher.final(),
    ]).toString("utf8");
  }
}

export function totpSecretBox(tokens: TokenService): SecretBox {
  return new SecretBox(tokens.deriveKey("totp-secret"));
}

/** The set-up address as a QR code in SVG, which authenticator apps scan. */
export function setupSvg(uri: string): Promise<string> {
  return QRCode.toString(uri, {
    type: "svg",
    errorCorrectionLevel: "M",
    margin: 2,
  });
}

function boundedText(value: unknown, fallback: string): string {
  if (typeof value !== "string" || value.trim() === "") return fallback;
  if (value.length > 100)
    throw refusals.invalidBody("Text too long (100 characters at most)");
  return value.trim();
}

export async function enrollTotp(
  db: Database,
  tokens: TokenService,
  caller: Authenticated,
  body: { friendly_name?: unknown; issuer?: unknown },
): Promise<Record<string, unknown>> {
  const userId = caller.session.user_id;
  const friendlyName = boundedText(body.friendly_name, "");
  const issuer = boundedText(body.issuer, DEFAULT_ISSUER);
  return db.transaction(async (tx) => {
    const user = await findUserById(tx, userId);
    if (!user) throw refusals.sessionNotFound();
    const factors = await listFactors(tx, userId);
    if (factors.length >= MAX_FACTORS) throw refusals.tooManyFactors();
    // Otherwise a stolen password alone could add an authenticator to an account that has one.
    if (
      factors.some((f) => f.status === "verified") &&
      caller.session.aal !== "aal2"
    ) {
      throw refusals.insufficientAal("AAL2 required to enroll a new factor");
    }
    const id = randomUUID();
    const secret = new Secret({ size: 20 });
    const totp = new TOTP({
      issuer,
      label: user.email ?? userId,
      secret,
      algorithm: ALGORITHM,
      digits: DIGITS,
      period: PERIOD,
    });
    const now = new Date(tokens.now()).toISOString();
    await tx.query(
      /* sql */ `insert into auth.mfa_factors (id, user_id, friendly_name, secret_encrypted, created_at, updated_at)
       values ($1, $2, $3, $4, $5, $5)`,
      [
        id,
        userId,
        friendlyName || null,
        totpSecretBox(tokens).seal(secret.base32, id),
        now,
      ],
    );
    const uri = totp.toString();
    return {
      id,
      type: "totp",
      friendly_name: friendlyName,
      totp: { qr_code: await setupSvg(uri), secret: secret.base32, uri },
    };
  });
}

export async function challengeFactor(
  db: Database,
  tokens: TokenService,
  caller: Authenticated,
  factorId: string,
): Promise<Record<string, unknown>> {
  const now = tokens.now();
  return db.transaction(async (tx) => {
    const [factor] = await tx.query(
      /* sql */ `select id from auth.mfa_factors where id = $1 and user_id = $2`,
      [factorId, caller.session.user_id],
    );
    if (!factor) throw refusals.factorNotFound();
    // Spent and stale challenges are of no use to anyone; clear them as new ones are made.
    await tx.query(
      /* sql */ `delete from auth.mfa_challenges
       where factor_id = $1 and (verified_at is not null or created_at <= $2)`,
      [factorId, new Date(now - CHALLENGE_SECONDS * 1000).toISOString()],
    );
    const id = randomUUID();
    await tx.query(
      /* sql */ `insert into auth.mfa_challenges (id, factor_id, created_at) values ($1, $2, $3)`,
      [id, factorId, new Date(now).toISOString()],
    );
    return {
      id,
      type: "totp",
      expires_at: Math.floor(now / 1000) + CHALLENGE_SECONDS,
    };
  });
}

/** Checks the code against the challenge; on success the session rises to aal2. */
export async function verifyFactor(
  db: Database,
  tokens: TokenService,
  caller: Authenticated,
  factorId: string,
  body: { challenge_id?: unknown; code?: unknown },
): Promise<SessionJson> {
  const userId = caller.session.user_id;
  const now = tokens.now();
  if (typeof body.challenge_id !== "string" || typeof body.code !== "string") {
    throw refusals.invalidBody("challenge_id and code are required");
  }
  const challengeId = readId(body.challenge_id);
  if (challengeId === null) {
    throw refusals.verificationFailed("Challenge not found for this factor");
  }
  const code = body.code.trim();
  return db.transaction(async (tx) => {
    // The row lock makes two verifications of one factor take turns, so a code counts once.
    const [factor] = await tx.query<{
      secret_encrypted: string;
      last_used_step: string | null;
    }>(
      /* sql */ `select secret_encrypted, last_used_step from auth.mfa_factors
       where id = $1 and user_id = $2 for update`,
      [factorId, userId],
    );
    if (!factor) throw refusals.factorNotFound();
    const [challenge] = await tx.query<{
      created_at: Date;
      verified_at: Date | null;
    }>(
      /* sql */ `select created_at, verified_at from auth.mfa_challenges where id = $1 and factor_id = $2`,
      [challengeId, factorId],
    );
    if (!challenge) {
      throw refusals.verificationFailed("Challenge not found for this factor");
    }
    if (
      challenge.verified_at !== null ||
      challenge.created_at.getTime() + CHALLENGE_SECONDS * 1000 <= now
    ) {
      throw refusals.challengeExpired();
    }
    const secret = Secret.fromBase32(
      totpSecretBox(tokens).open(factor.secret_encrypted, factorId),
    );
    const lastStep =
      factor.last_used_step === null ? null : Number(factor.last_used_step);
    const delta = TOTP.validate({
      token: code,
      secret,
      algorithm: ALGORITHM,
      digits: DIGITS,
      period: PERIOD,
      timestamp: now,
      window: 1,
      afterCounter: lastStep,
    });
    if (delta === null) throw refusals.verificationFailed();
    const step = TOTP.counter({ period: PERIOD, timestamp: now }) + delta;
    const at = new Date(now).toISOString();

    await tx.query(
      /* sql */ `update auth.mfa_challenges set verified_at = $2 where id = $1`,
      [challengeId, at],
    );
    await tx.query(
      /* sql */ `update auth.mfa_factors set status = 'verified', last_used_step = $2, updated_at = $3
       where id = $1`,
      [factorId, step, at],
    );
    const amr: AmrEntry[] = [
      ...caller.session.amr.filter((e) => e.method !== "totp"),
      { method: "totp", timestamp: Math.floor(now / 1000) },
    ];
    await tx.query(
      /* sql */ `update auth.sessions set aal = 'aal2', amr = $2::jsonb, updated_at = $3 where id = $1`,
      [caller.session.id, JSON.stringify(amr), at],
    );
    // The aal1 refresh token must not outlive the step up: the new one carries aal2.
    await revokeRefreshTokens(tx, caller.session.id);
    const user = await findUserById(tx, userId);
    if (!user) throw refusals.sessionNotFound();
    return issueSession(tx, tokens, user, {
      ...caller.session,
      aal: "aal2",
      amr,
    });
  });
}

export async function unenrollFactor(
  db: Database,
  tokens: TokenService,
  caller: Authenticated,
  factorId: string,
): Promise<Record<string, unknown>> {
  const userId = caller.session.user_id;
  return db.transaction(async (tx) => {
    const [factor] = await tx.query<{ status: string }>(
      /* sql */ `select status from auth.mfa_factors where id = $1 and user_id = $2 for update`,
      [factorId, userId],
    );
    if (!factor) throw refusals.factorNotFound();
    if (factor.status === "verified" && caller.session.aal !== "aal2") {
      throw refusals.insufficientAal(
        "AAL2 required to unenroll verified factor",
      );
    }
    await tx.query(/* sql */ `delete from auth.mfa_factors where id = $1`, [
      factorId,
    ]);
    // With no verified factor left, aal2 means nothing: the next tokens say aal1 again.
    await tx.query(
      /* sql */ `update auth.sessions
       set aal = 'aal1', updated_at = $2,
           amr = coalesce((select jsonb_agg(e) from jsonb_array_elements(amr) e
                           where e ->> 'method' <> 'totp'), '[]'::jsonb)
       where user_id = $1 and aal = 'aal2'
         and not exists (select 1 from auth.mfa_factors
                         where user_id = $1 and status = 'verified')`,
      [userId, new Date(tokens.now()).toISOString()],
    );
    return { id: factorId };
  });
}
