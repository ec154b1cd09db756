/**
 * "/platform/users": the platform's own accounts, listed and made by a super administrator alone.
 * A new account is a person, a confirmed sign-in account and its platform role, made in one
 * transaction; its one-time password is answered once and kept only as its hash. The audit row
 * names the operator and the new account's role, never the password.
 */
import { randomBytes, randomUUID } from "node:crypto";
import { Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import type { AppDeps } from "../app";
import { insertUser } from "../auth/accounts";
import { hashPassword } from "../auth/passwords";
import type { Queryable } from "../db/database";
import {
  platformCallerOf,
  requirePlatform,
  type PlatformRole,
} from "../platform/caller";
import { signedInCaller } from "../storage/caller";
import { ApiError, badRequest, readJsonObject } from "./http";
import { insert } from "./registration";

const MAX_BODY_BYTES = 8 * 1024;
const MAX_LISTED = 1000;
export const PLATFORM_ROLES: readonly PlatformRole[] = [
  "super_admin",
  "platform_admin",
  "monitor",
];
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
// Letters and digits that cannot be mistaken for one another when read out or copied by hand.
const PASSWORD_ALPHABET =
  "ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789";
export const ONE_TIME_PASSWORD_LENGTH = 16;

export interface NewPlatformUser {
  readonly fullName: string;
  readonly email: string;
  readonly role: PlatformRole;
}

export function parseNewPlatformUser(
  body: Record<string, unknown>,
): NewPlatformUser {
  const { full_name: name, email, role } = body;
  if (
    typeof name !== "string" ||
    typeof email !== "string" ||
    typeof role !== "string" ||
    name.length > 1000 ||
    email.length > 1000
  )
    throw badRequest();
  const fullName = name.trim().replace(/\s+/g, " ");
  const length = [...fullName].length;
  if (length < 2 || length > 120) throw new ApiError(400, "invalid_name");
  const trimmed = email.trim();
  if (trimmed.length > 254 || !EMAIL.test(trimmed))
    throw new ApiError(400, "invalid_email");
  if (!(PLATFORM_ROLES as readonly string[]).includes(role))
    throw new ApiError(400, "invalid_role");
  return {
    fullName,
    email: trimmed.toLowerCase(),
    role: role as PlatformRole,
  };
}

/** Sixteen characters of the alphabet, each drawn evenly from random bytes. */
export function oneTimePassword(): string {
  // The largest multiple of the alphabet's size under 256: bytes above it would favour the start.
  const limit = 256 - (256 % PASSWORD_ALPHABET.length);
  let password = "";
  // Each byte is kept with a chance above 7/8: a hundred draws of 32 never fall short in practice.
  for (let draw = 0; draw < 100; draw++) {
    for (const byte of randomBytes(32)) {
      if (byte >= limit) continue;
      password += PASSWORD_ALPHABET[byte % PASSWORD_ALPHABET.length];
      if (password.length === ONE_TIME_PASSWORD_LENGTH) return password;
    }
  }
  throw new Error("The random source gave no usable bytes.");
}

interface ListedUser {
  readonly id: string;
  readonly role: string;
  readonly created_at: string;
  readonly full_name: string | null;
  readonly email: string | null;
}

async function listPlatformUsers(tx: Queryable) {
  const rows = await tx.query<ListedUser>(
    /* sql */ `select pu.id, pu.role, pu.created_at, p.full_name, coalesce(u.email, p.email) as email
     from public.platform_user pu
     join public.person p on p.id = pu.person_id
     left join auth.users u on u.id = p.auth_user_id
     order by pu.created_at, pu.id
     limit $1`,
    [MAX_LISTED],
  );
  return rows.map((row) => ({
    id: row.id,
    role: row.role,
    created_at: row.created_at,
    person: { full_name: row.full_name, email: row.email },
  }));
}

async function createPlatformUser(
  tx: Queryable,
  operator: { userId: string; personId: string | null },
  req: NewPlatformUser,
  passwordHash: string,
  now: Date,
): Promise<void> {
  const [taken] = await tx.query(
    /* sql */ `select 1 from auth.users where lower(email) = $1`,
    [req.email],
  );
  if (taken !== undefined) throw new ApiError(409, "email_in_use");
  const user = await insertUser(tx, {
    email: req.email,
    passwordHash,
    metadata: { full_name: req.fullName },
    confirmed: true,
    now,
  });
  if (user === null) throw new ApiError(409, "email_in_use");
  const at = now.toISOString();
  const personId = randomUUID();
  const platformUserId = randomUUID();
  await insert(tx, "person", {
    id: personId,
    auth_user_id: user.id,
    full_name: req.fullName,
    email: req.email,
    created_at: at,
  });
  await tx.query(
    /* sql */ `insert into public.platform_user (id, person_id, role, created_at) values ($1, $2, $3, $4)`,
    [platformUserId, personId, req.role, at],
  );
  const [who] = await tx.query<{ full_name: string | null }>(
    /* sql */ `select full_name from public.person where id = $1`,
    [operator.personId],
  );
  await insert(tx, "audit_log", {
    id: randomUUID(),
    school_id: null,
    actor_person_id: operator.personId,
    actor_auth_uid: operator.userId,
    action: "platform_user_created",
    entity: "platform_user",
    entity_id: platformUserId,
    summary: `Platform account created (${req.role}) by ${who?.full_name ?? operator.userId}`,
    metadata: JSON.stringify({ role: req.role, email: req.email }),
    created_at: at,
  });
}

export function platformUserRoutes(deps: Pick<AppDeps, "db" | "tokens">): Hono {
  const { db, tokens } = deps;
  const app = new Hono();

  app.get("/platform/users", async (c) => {
    const { userId } = await signedInCaller(
      db,
      tokens,
      c.req.header("authorization"),
    );
    const users = await db.transaction(async (tx) => {
      requirePlatform(await platformCallerOf(tx, userId), "change");
      return listPlatformUsers(tx);
    });
    return c.json({ users }, 200);
  });

  app.post(
    "/platform/users",
    bodyLimit({
      maxSize: MAX_BODY_BYTES,
      onError: () => {
        throw badRequest();
      },
    }),
    async (c) => {
      const { userId } = await signedInCaller(
        db,
        tokens,
        c.req.header("authorization"),
      );
      const body = await readJsonObject(c);
      // The role first, so a caller who may not create learns nothing of the form's checks.
      const caller = await db.transaction((tx) => platformCallerOf(tx, userId));
      requirePlatform(caller, "change");
      const req = parseNewPlatformUser(body);
      const password = oneTimePassword();
      const passwordHash = await hashPassword(password);
      await db.transaction(async (tx) => {
        requirePlatform(await platformCallerOf(tx, userId), "change");
        await createPlatformUser(
          tx,
          caller,
          req,
          passwordHash,
          new Date(tokens.now()),
        );
      });
      return c.json({ email: req.email, role: req.role, password }, 201);
    },
  );
  return app;
}
