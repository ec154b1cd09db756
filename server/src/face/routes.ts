/**
 * /api/ai/face: our stand-in for the operator's face service. One call stores a picked picture
 * ("prepare"); a guided capture opens a session, sends live frames and full shots to the
 * session's own addresses with the session's token, and commits each accepted pose. Before any
 * verdict the caller is checked, in this order: may they take this subject's photo
 * (face_not_allowed), is an unrevoked consent on record (face_no_consent), is the pupil's front
 * photo locked for them (face_locked), has the school turned face AI off (ai_feature_disabled).
 * The verdicts come from the `FaceJudge` port; accepted photos go to the "official-photos"
 * bucket with an "ai" row, which sync brings to the subject's devices.
 */
import {
  createHash,
  randomBytes,
  randomUUID,
  timingSafeEqual,
} from "node:crypto";
import path from "node:path";
import { Hono, type Context } from "hono";
import { bodyLimit } from "hono/body-limit";
import type { AppDeps } from "../app";
import {
  ApiError,
  answerApiError,
  badRequest,
  readJsonObject,
} from "../api/http";
import type { Queryable } from "../db/database";
import { readId } from "../http/ids";
import { serverAddress } from "../http/publicUrl";
import { signedInCaller } from "../storage/caller";
import { asUser } from "../storage/policy";
import { ObjectStore } from "../storage/store";
import {
  FACE_POSES,
  scriptedFaceJudge,
  type FaceJudge,
  type FacePose,
} from "./standIn";

const BUCKET = "official-photos";
/** A phone camera's photo, with room; its Base64 text is a third larger. */
export const MAX_PHOTO_BYTES = 12 * 1024 * 1024;
/** Live frames are shrunk to at most 320 pixels wide before they are sent. */
export const MAX_FRAME_BYTES = 512 * 1024;
const MAX_JSON_BYTES = Math.ceil((MAX_PHOTO_BYTES * 4) / 3) + 16 * 1024;
const MAX_ID = 200;
const SESSION_TTL_MS = 30 * 60_000;
/** Sessions held at once; past it, expired ones go first, then the call is refused as busy. */
export const MAX_SESSIONS = 1000;
const MAX_FRAMES_PER_SESSION = 5000;
const MAX_SHOTS_PER_SESSION = 60;
const MAX_HELD_MS = 3_600_000;
const BACKGROUNDS = new Set([
  "white",
  "off_white",
  "light_grey",
  "light_blue",
  "blue",
  "red",
  "green",
  "original",
]);
const OFFICE_ROLES = [
  "principal",
  "vice_principal",
  "proprietor",
  "secretary",
  "school_it",
];

export interface FaceOptions {
  /** The judge; by default the scripted stand-in with no script. */
  readonly judge?: FaceJudge;
  /** The folder of the bucket folders; by default "storage" in the server's data folder. */
  readonly storageRoot?: string;
}

interface Subject {
  readonly kind: "student" | "staff";
  readonly id: string;
  readonly schoolId: string;
}

/** Who is taking the photo, as the checks found them. */
interface Taker {
  readonly userId: string;
  readonly personId: string | null;
  readonly role: string;
  readonly bySelf: boolean;
}

interface Session {
  readonly id: string;
  readonly tokenHash: Buffer;
  readonly subject: Subject;
  readonly userId: string;
  readonly background: string;
  readonly language: string;
  readonly expiresAt: number;
  frames: number;
  shots: number;
  /** The digest and score of each pose's accepted photo, until it is committed. */
  readonly accepted: Map<FacePose, { digest: string; score: number }>;
}

const sha256 = (bytes: Uint8Array | string): Buffer =>
  createHash("sha256").update(bytes).digest();

function id(value: unknown): string {
  if (typeof value !== "string" || value === "" || value.length > MAX_ID)
    throw badRequest();
  return value;
}

function subjectOf(body: Record<string, unknown>): Subject {
  const kind = body.subject_kind;
  if (kind !== "student" && kind !== "staff") throw badRequest();
  return { kind, id: id(body.subject_id), schoolId: id(body.school_id) };
}

function poseOf(value: unknown): FacePose {
  const pose = FACE_POSES.find((p) => p === value);
  if (pose === undefined) throw badRequest();
  return pose;
}

function backgroundOf(value: unknown): string {
  if (value === undefined || value === null) return "original";
  if (typeof value !== "string" || !BACKGROUNDS.has(value)) throw badRequest();
  return value;
}

const languageOf = (value: unknown): string => (value === "fr" ? "fr" : "en");

function imageOf(value: unknown): Uint8Array {
  if (typeof value !== "string" || value.length > MAX_JSON_BYTES)
    throw badRequest();
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(value) || value.length % 4 !== 0)
    throw badRequest();
  const bytes = Buffer.from(value, "base64");
  if (bytes.length === 0 || bytes.length > MAX_PHOTO_BYTES) throw badRequest();
  return new Uint8Array(bytes);
}

const refuse = (code: string): ApiError => new ApiError(403, code);

/**
 * The four checks, in order, for `userId` taking the subject's photos. The subject's own
 * folder, consent and lock are read as the server; the caller's rights through the row rules'
 * own helpers.
 */
async function checkTaker(
  tx: Queryable,
  userId: string,
  subject: Subject,
): Promise<Taker> {
  const student = subject.kind === "student" ? subject.id : null;
  const person = subject.kind === "staff" ? subject.id : null;
  const [who] = await tx.query<{
    office: boolean;
    self: boolean;
    valid: boolean;
    person_id: string | null;
    role: string | null;
  }>(
    /* sql */ `select photos.is_office($1) as office,
       photos.is_subject($2, $3, $4) as self,
       (case when $2 = 'student' then exists (select 1 from public.student s where s.id = $3 and s.school_id = $1)
             else exists (select 1 from public.staff_employment e where e.person_id = $4 and e.school_id = $1)
               or exists (select 1 from public.role_assignment ra where ra.person_id = $4 and ra.school_id = $1
                            and ra.role = any (public.staff_roles())) end) as valid,
       photos.caller_person($1) as person_id,
       (select ra.role from public.role_assignment ra join public.person p on p.id = ra.person_id
         where p.auth_user_id = auth.uid() and ra.school_id = $1 and coalesce(ra.is_active, 1) = 1
           and ra.suspended_at is null
         order by ra.role = any ($5::text[]) desc, ra.role limit 1) as role`,
    [subject.schoolId, subject.kind, student, person, OFFICE_ROLES],
  );
  if (!who || !who.valid || !(who.office || who.self))
    throw refuse("face_not_allowed");
  const column = subject.kind === "student" ? "student_id" : "person_id";
  const [consent] = await tx.query(
    /* sql */ `select 1 from public.face_consent where ${column} = $1 and revoked_at is null limit 1`,
    [subject.id],
  );
  if (consent === undefined) throw refuse("face_no_consent");
  if (!who.office && subject.kind === "student") {
    // One approval lifts the lock for one replacement: it counts when decided after the photo
    // (a time missing on either side counts it, as on the device).
    const [locked] = await tx.query(
      /* sql */ `select 1 from public.official_photo p
       where p.student_id = $1 and p.school_id = $2 and p.pose = 'front'
         and coalesce(p.set_by_self, 0) = 0
         and not exists (select 1 from public.photo_change_request r
           where r.student_id = $1 and r.status = 'approved' and (r.decided_at is null or p.set_at is null or r.decided_at > p.set_at))
       limit 1`,
      [subject.id, subject.schoolId],
    );
    if (locked !== undefined) throw refuse("face_locked");
  }
  const [switchRow] = await tx.query<{ off: boolean }>(
    /* sql */ `select photos.face_ai_off($1) as off`,
    [subject.schoolId],
  );
  if (switchRow?.off === true) throw refuse("ai_feature_disabled");
  return {
    userId,
    personId: who.person_id,
    role: who.office
      ? (who.role ?? "office")
      : subject.kind === "student"
        ? "student"
        : (who.role ?? "staff"),
    bySelf: who.self,
  };
}

export function faceRoutes(deps: AppDeps, options: FaceOptions = {}): Hono {
  const { db, tokens, config } = deps;
  const judge = options.judge ?? scriptedFaceJudge();
  const root =
    options.storageRoot ??
    (config.dataDir === undefined
      ? undefined
      : path.join(config.dataDir, "storage"));
  const store = root === undefined ? undefined : new ObjectStore(root);
  const sessions = new Map<string, Session>();

  const checked = async (c: Context, subject: Subject): Promise<Taker> => {
    const { userId } = await signedInCaller(
      db,
      tokens,
      c.req.header("authorization"),
    );
    return asUser(db, userId, (tx) => checkTaker(tx, userId, subject));
  };

  /** Stores an accepted photo as the subject's photo of the pose, with its "ai" row. */
  const keep = async (
    taker: Taker,
    subject: Subject,
    pose: FacePose,
    photo: Uint8Array,
    background: string,
    score: number,
  ): Promise<string> => {
    if (store === undefined) throw new ApiError(503, "storage_unavailable");
    const hex = createHash("sha1").update(photo).digest("hex").slice(0, 16);
    const objectPath = `${subject.schoolId}/${subject.kind}/${subject.id}/${pose}-${hex}.jpg`;
    const uploadId = randomUUID();
    await store.stage(
      BUCKET,
      uploadId,
      new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(photo);
          controller.close();
        },
      }),
      photo.length,
    );
    const now = new Date(tokens.now()).toISOString();
    const column = subject.kind === "student" ? "student_id" : "person_id";
    // The path is named by the photo's bytes: an object already there holds them, and stays.
    const fresh = await db.transaction(async (tx) => {
      const stored = await tx.query(
        /* sql */ `insert into storage.objects (bucket, path, size, content_type, owner, committed_at)
         values ($1, $2, $3, 'image/jpeg', $4, $5)
         on conflict (bucket, path) do nothing
         returning path`,
        [BUCKET, objectPath, photo.length, taker.userId, now],
      );
      const [row] = await tx.query<{ id: string }>(
        /* sql */ `select id from public.official_photo where ${column} = $1 and school_id = $2 and pose = $3
         order by id limit 1 for update`,
        [subject.id, subject.schoolId, pose],
      );
      const values = [
        objectPath,
        score,
        background,
        taker.personId,
        taker.role,
        taker.bySelf ? 1 : 0,
        now,
      ];
      if (row)
        await tx.query(
          /* sql */ `update public.official_photo set object_path = $1, source = 'ai', ai_score = $2, background = $3,
             set_by_person_id = $4, set_by_role = $5, set_by_self = $6, set_at = $7, updated_at = $7,
             version = coalesce(version, 0) + 1
           where id = $8`,
          [...values, row.id],
        );
      else
        await tx.query(
          /* sql */ `insert into public.official_photo (id, school_id, subject_kind, ${column}, pose, object_path,
             source, ai_score, background, set_by_person_id, set_by_role, set_by_self, set_at, created_at,
             updated_at, version)
           values ($8, $9, $10, $11, $12, $1, 'ai', $2, $3, $4, $5, $6, $7, $7, $7, 0)`,
          [
            ...values,
            randomUUID(),
            subject.schoolId,
            subject.kind,
            subject.id,
            pose,
          ],
        );
      return stored.length > 0;
    });
    if (fresh) await store.promote(BUCKET, uploadId, objectPath);
    else await store.discardStaged(BUCKET, uploadId);
    return objectPath;
  };

  const sweep = (): void => {
    const now = tokens.now();
    for (const [key, session] of sessions)
      if (session.expiresAt <= now) sessions.delete(key);
  };

  /** The session an address names, for the bearer of its token; 401 otherwise. */
  const sessionFor = (c: Context): Session => {
    const session = sessions.get(readId(c.req.param("id")) ?? "");
    const header = c.req.header("authorization") ?? "";
    const token = header.startsWith("Bearer ") ? header.slice(7) : "";
    if (
      session === undefined ||
      session.expiresAt <= tokens.now() ||
      !timingSafeEqual(sha256(token), session.tokenHash)
    )
      throw new ApiError(401, "face_session_expired");
    return session;
  };

  const formOf = async (c: Context, maxImage: number) => {
    let form: FormData;
    try {
      form = await c.req.formData();
    } catch {
      throw badRequest();
    }
    const image = form.get("image");
    if (!(image instanceof Blob) || image.size === 0 || image.size > maxImage)
      throw badRequest();
    return { form, image: new Uint8Array(await image.arrayBuffer()) };
  };

  const limited = (maxSize: number) =>
    bodyLimit({
      maxSize,
      onError: () => {
        throw new ApiError(413, "too_large");
      },
    });

  const app = new Hono();
  app.onError(answerApiError);

  app.post("/prepare", limited(MAX_JSON_BYTES), async (c) => {
    const body = await readJsonObject(c);
    const subject = subjectOf(body);
    const background = backgroundOf(body.background);
    if (body.pose !== undefined && body.pose !== "front") throw badRequest();
    const image = imageOf(body.image_base64);
    const taker = await checked(c, subject);
    const verdict = await judge.shot("front", image, background);
    if (!verdict.accepted)
      return c.json({ saved: false, prompt: { code: verdict.code } });
    const objectPath = await keep(
      taker,
      subject,
      "front",
      verdict.photo,
      background,
      verdict.score,
    );
    return c.json({ saved: true, object_path: objectPath });
  });

  app.post("/session", limited(16 * 1024), async (c) => {
    const body = await readJsonObject(c);
    const subject = subjectOf(body);
    const background = backgroundOf(body.background);
    const taker = await checked(c, subject);
    sweep();
    if (sessions.size >= MAX_SESSIONS) throw new ApiError(503, "ai_busy");
    const sessionId = randomUUID();
    const token = randomBytes(32).toString("base64url");
    sessions.set(sessionId, {
      id: sessionId,
      tokenHash: sha256(token),
      subject,
      userId: taker.userId,
      background,
      language: languageOf(body.language),
      expiresAt: tokens.now() + SESSION_TTL_MS,
      frames: 0,
      shots: 0,
      accepted: new Map(),
    });
    const address = (leaf: string) =>
      serverAddress(
        c,
        config.publicUrl,
        `session/${sessionId}/${leaf}`,
      ).toString();
    return c.json({
      session_id: sessionId,
      session_token: token,
      upload_url: address("upload"),
      frames_url: address("frames"),
    });
  });

  app.post(
    "/session/:id/frames",
    limited(MAX_FRAME_BYTES + 16 * 1024),
    async (c) => {
      const session = sessionFor(c);
      if (++session.frames > MAX_FRAMES_PER_SESSION)
        throw new ApiError(429, "ai_rate_limited");
      const { form, image } = await formOf(c, MAX_FRAME_BYTES);
      const pose = poseOf(form.get("pose"));
      const held = Number(form.get("held_ms"));
      if (!Number.isSafeInteger(held) || held < 0 || held > MAX_HELD_MS)
        throw badRequest();
      return c.json(await judge.frame(pose, image, held, session.language));
    },
  );

  app.post(
    "/session/:id/upload",
    limited(MAX_PHOTO_BYTES + 16 * 1024),
    async (c) => {
      const session = sessionFor(c);
      if (++session.shots > MAX_SHOTS_PER_SESSION)
        throw new ApiError(429, "ai_rate_limited");
      const { form, image } = await formOf(c, MAX_PHOTO_BYTES);
      const pose = poseOf(form.get("pose"));
      const verdict = await judge.shot(pose, image, session.background);
      if (!verdict.accepted)
        return c.json({
          accepted: false,
          messages: [{ code: verdict.code }],
          state: verdict.needsHelp ? "needs_help" : "retry",
        });
      session.accepted.set(pose, {
        digest: sha256(verdict.photo).toString("hex"),
        score: verdict.score,
      });
      return c.json({
        accepted: true,
        messages: [],
        photo: {
          base64: Buffer.from(verdict.photo).toString("base64"),
          score: verdict.score,
        },
        state: "accepted",
      });
    },
  );

  app.post("/commit", limited(MAX_JSON_BYTES), async (c) => {
    const body = await readJsonObject(c);
    const session = sessions.get(id(body.session_id));
    const pose = poseOf(body.pose);
    const photo = imageOf(body.image_base64);
    const { userId } = await signedInCaller(
      db,
      tokens,
      c.req.header("authorization"),
    );
    if (
      session === undefined ||
      session.expiresAt <= tokens.now() ||
      session.userId !== userId
    )
      throw new ApiError(404, "face_session_expired");
    // Only the photo this session accepted for the pose is kept, and only once.
    const accepted = session.accepted.get(pose);
    if (accepted?.digest !== sha256(photo).toString("hex"))
      throw new ApiError(409, "pose_not_accepted");
    // Rights, consent and lock may have changed since the session opened.
    const taker = await asUser(db, userId, (tx) =>
      checkTaker(tx, userId, session.subject),
    );
    const objectPath = await keep(
      taker,
      session.subject,
      pose,
      photo,
      session.background,
      accepted.score,
    );
    session.accepted.delete(pose);
    return c.json({ saved: true, object_path: objectPath });
  });

  return app;
}
