/**
 * The device's face client against our server's stand-in for the face service: the refusals in
 * their order, scripted verdicts, and an accepted photo that lands in the bucket with an "ai" row
 * and reaches a second device by sync.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  scriptedFaceJudge,
  type FaceJudge,
  type FaceScript,
} from "../../../../../server/src/face/standIn";
import { testDeps, testTokens } from "../../../../../server/src/testing/app";
import {
  createUser,
  startTestServer,
  supabaseFor,
  type TestServer,
} from "../../../../../server/src/testing/clients";
import {
  openTestDatabase,
  type TestDatabase,
} from "../../../../../server/src/testing/db";
import {
  connectDevice,
  eventually,
} from "../../../../../server/src/sync/testSupport";
import { PhotoSubject } from "../domain/officialPhoto";
import { FaceApi, FaceApiError, toBase64 } from "./faceApi";

const PASSWORD = "face-password-1";
let database: TestDatabase;
let server: TestServer;
let dataDir: string;
const tokens = testTokens();
/**
 * Keyed by the short names in the setup loop (secretary, teacher, parent, pupil). It is filled
 * once before the tests, so it may be read only inside a test or in a function that a test calls.
 */
const users: Record<string, { id: string; token: string }> = {};

// Every test sets its own script; the server asks whichever is current.
let judge: FaceJudge = scriptedFaceJudge();
/**
 * Swapping the variable is enough to change the verdicts of the running server, because the judge
 * handed to it looks the variable up on every call. A call without an argument goes back to the
 * unscripted answers.
 */
const useScript = (script: FaceScript = {}) => {
  judge = scriptedFaceJudge(script);
};

/** The header of a JPEG of the size, which is all the stand-in reads of a picture. */
function jpeg(width: number, height: number, fill = 0): Uint8Array {
  // Height comes before width, and each is split into a high and a low byte: a height of 427 is
  // written as 1 and 171, since 1 × 256 + 171 = 427. The fill byte lies outside the size, so two
  // pictures of equal size can still differ in content.
  return new Uint8Array([
    0xff,
    0xd8,
    0xff,
    0xc0,
    0,
    17,
    8,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    3,
    1,
    0x22,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
    fill,
    0xff,
    0xd9,
  ]);
}

/**
 * This is the student row the setup inserts, and also the one linked to the "pupil" login, so that
 * user acts on their own photos while the other users act on somebody else's.
 */
const pupil = new PhotoSubject("student", "st-1", "sch-1");

function api(user: string): FaceApi {
  return new FaceApi({
    apiUrl: `${server.url}/api`,
    // The token is looked up when a request needs it, not when the client is built. A name missing
    // from the table gives null, so a misspelt user acts as someone without a token.
    accessToken: () => Promise.resolve(users[user]?.token ?? null),
  });
}

/**
 * Turns the outcome of a call into one string, so that a refusal can be compared as a value. "ok"
 * says only that the call was not refused; the value it resolved to is dropped.
 */
async function code(call: Promise<unknown>): Promise<string> {
  try {
    await call;
    return "ok";
  } catch (error) {
    if (error instanceof FaceApiError) return error.code;
    // Anything but a refusal by the face service, such as a broken connection or a programming
    // error, must fail the test instead of passing for a code.
    throw error;
  }
}

// The order matters: the server needs the open database and the data directory, the pupil's login
// is linked by updating a student row that must already exist, and the guardian link names a
// person created in the loop.
beforeAll(async () => {
  database = await openTestDatabase();
  dataDir = mkdtempSync(join(tmpdir(), "tamsora-face-"));
  const face = {
    judge: {
      // These wrappers read the current judge at each call. Handing over the judge itself would
      // tie the server to the first one, and scripts set later by the tests would have no effect.
      frame: (...a: Parameters<FaceJudge["frame"]>) => judge.frame(...a),
      shot: (...a: Parameters<FaceJudge["shot"]>) => judge.shot(...a),
    },
  };
  server = await startTestServer(
    testDeps(database.db, {
      config: { webRoot: "/nonexistent", signupMode: "auto", dataDir },
      tokens,
      face,
    }),
  );
  await database.db.exec(/* sql */ `
    insert into school (id, name, school_code) values ('sch-1', 'One', 'ONE11');
    insert into student (id, school_id, first_name) values ('st-1', 'sch-1', 'Ada'), ('st-2', 'sch-1', 'Bo');
  `);
  for (const [name, role] of [
    ["secretary", "secretary"],
    ["teacher", "teacher"],
    ["parent", "parent"],
    ["pupil", null],
  ] as const) {
    const email = `${name}@face.test`;
    const id = await createUser(database.db, { email, password: PASSWORD });
    // A real sign-in against the test server gives each user the access token that the later
    // requests and the sync connection carry.
    const { data } = await supabaseFor(server.url).auth.signInWithPassword({
      email,
      password: PASSWORD,
    });
    users[name] = { id, token: data.session!.access_token };
    // The pupil has no role. The login is tied to the student row itself, and the person and role
    // rows below are skipped.
    if (role === null) {
      await database.db.query(
        "update student set auth_user_id = $1 where id = 'st-1'",
        [id],
      );
      continue;
    }
    await database.db.query(
      "insert into person (id, auth_user_id, full_name) values ($1, $2, $3)",
      [`pe-${name}`, id, name],
    );
    await database.db.query(
      "insert into role_assignment (id, school_id, person_id, role, is_active) values ($1, 'sch-1', $2, $3, 1)",
      [`ra-${name}`, `pe-${name}`, role],
    );
  }
  // This link makes the parent a guardian of st-1 alone. The second test relies on it when the
  // parent reads the stored photo and receives its row by sync.
  await database.db.exec(/* sql */ `
    insert into guardian_link (id, school_id, guardian_person_id, student_id) values ('g1', 'sch-1', 'pe-parent', 'st-1');
  `);
});
// The server is closed before the database it works on. The optional calls cover a setup that
// failed before either was assigned.
afterAll(async () => {
  await server?.close();
  await database?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe("the face service's stand-in", () => {
  // Since every obstacle is in place at the start, each answer shows which check runs first. The
  // test then removes one obstacle at a time and expects the next refusal in line.
  it("refuses in order: rights, consent, the lock, the school's switch", async () => {
    useScript();
    const db = database.db;
    // Everything wrong at once: no consent, a front photo the office set, face AI turned off.
    await db.exec(/* sql */ `
      insert into official_photo (id, school_id, subject_kind, student_id, pose, object_path, source, set_by_self, set_at)
        values ('ph-office', 'sch-1', 'student', 'st-1', 'front', 'sch-1/student/st-1/front-0000000000000000.jpg',
                'normal', 0, '2026-01-10T08:00:00.000Z');
      insert into school_ai_settings (school_id, face_ai) values ('sch-1', false);
    `);
    const open = (user: string) =>
      code(api(user).openSession(pupil, "blue", "en"));
    expect(await open("teacher")).toBe("face_not_allowed");
    // Being a linked guardian does not give the right to open a capture session, so the parent is
    // refused exactly like the teacher.
    expect(await open("parent")).toBe("face_not_allowed");
    // The pupil passes the check of rights and stops at the missing consent, although the office's
    // photo would lock the pupil out as well.
    expect(await open("pupil")).toBe("face_no_consent");
    await db.exec(/* sql */ `
      insert into face_consent (id, school_id, subject_kind, student_id, given_as, method, given_at)
        values ('fc-1', 'sch-1', 'student', 'st-1', 'guardian', 'in_app', '2026-01-01T00:00:00.000Z');
    `);
    expect(await open("pupil")).toBe("face_locked");
    // The office is never locked out; an approval decided before the photo lifts nothing.
    expect(await open("secretary")).toBe("ai_feature_disabled");
    // Decided on 5 January, while the office set the photo on 10 January, so this approval belongs
    // to an earlier photo and the lock stays.
    await db.exec(/* sql */ `
      insert into photo_change_request (id, school_id, subject_kind, student_id, reason, status, decided_at)
        values ('pcr-old', 'sch-1', 'student', 'st-1', 'glasses', 'approved', '2026-01-05T00:00:00.000Z');
    `);
    expect(await open("pupil")).toBe("face_locked");
    // Decided on 20 January, ten days after the photo was set, so it lifts the lock. The pupil
    // then reaches the last check, the school's switch.
    await db.exec(/* sql */ `
      insert into photo_change_request (id, school_id, subject_kind, student_id, reason, status, decided_at)
        values ('pcr-new', 'sch-1', 'student', 'st-1', 'haircut', 'approved', '2026-01-20T00:00:00.000Z');
    `);
    expect(await open("pupil")).toBe("ai_feature_disabled");
    await db.exec("update school_ai_settings set face_ai = true");
    expect(await open("pupil")).toBe("ok");
    expect(
      await code(api("pupil").prepare(pupil, jpeg(30, 40), "white", "en")),
    ).toBe("ok");
    // With everything else in order, a withdrawn consent alone stops even the secretary, whom the
    // lock does not hold back.
    await db.exec(
      "update face_consent set revoked_at = '2026-02-01T00:00:00.000Z'",
    );
    expect(await open("secretary")).toBe("face_no_consent");
    // The tests share one database. The later ones open sessions for the same pupil and need this
    // consent, the approved request and the enabled switch left in place here.
    await db.exec("update face_consent set revoked_at = null");
  });

  it("keeps an accepted pose in the bucket with an ai row that syncs down to another device", async () => {
    useScript();
    const secretary = api("secretary");
    const links = await secretary.openSession(pupil, "blue", "fr");
    expect(new URL(links.uploadUrl).origin).toBe(server.url);
    const guidance = await secretary.frame(
      links,
      "front",
      jpeg(320, 427),
      1200,
    );
    // The prompt is French because the session was opened with "fr"; the frame call itself names
    // no language.
    expect(guidance).toMatchObject({
      face: true,
      ready: true,
      capture: true,
      prompt: "Parfait, ne bougez plus",
    });
    // The fill of 7 sets this picture apart from the one with fill 8 that is offered below at the
    // same size and for the same pose.
    const shot = await secretary.shot(links, "left", jpeg(900, 1200, 7));
    expect(shot).toMatchObject({
      accepted: true,
      code: null,
      needsHelp: false,
    });
    // Only the photo the session accepted is kept, once.
    expect(
      await code(secretary.commit(links, "left", jpeg(900, 1200, 8))),
    ).toBe("pose_not_accepted");
    // The accepted bytes count only for the pose they were accepted for, so the photo taken as
    // "left" cannot be stored as "front".
    expect(await code(secretary.commit(links, "front", shot.photo!))).toBe(
      "pose_not_accepted",
    );
    // A session belongs to the user who opened it. To the teacher it looks expired, even with the
    // right links, pose and photo.
    expect(await code(api("teacher").commit(links, "left", shot.photo!))).toBe(
      "face_session_expired",
    );
    // The three refused attempts above must not use up the accepted photo, or this commit would
    // fail. Once it succeeds the photo is spent, and the repeat is refused.
    await secretary.commit(links, "left", shot.photo!);
    expect(await code(secretary.commit(links, "left", shot.photo!))).toBe(
      "pose_not_accepted",
    );

    const [row] = await database.db.query<Record<string, unknown>>(
      "select object_path, source, ai_score, background, set_by_person_id, set_by_role, set_by_self from official_photo where student_id = 'st-1' and pose = 'left'",
    );
    expect(row).toMatchObject({
      source: "ai",
      background: "blue",
      set_by_person_id: "pe-secretary",
      set_by_role: "secretary",
    });
    expect(Number(row?.ai_score)).toBe(90);
    // The secretary is not the subject of the photo, so the server records that it was not set by
    // the pupil.
    expect(Number(row?.set_by_self)).toBe(0);
    expect(String(row?.object_path)).toMatch(
      /^sch-1\/student\/st-1\/left-[0-9a-f]{16}\.jpg$/,
    );
    // The family reads it through the file service like any stored photo.
    const signed = await fetch(`${server.url}/api/storage/url`, {
      method: "POST",
      headers: {
        "content-type": "application/json",
        authorization: `Bearer ${users.parent!.token}`,
      },
      body: JSON.stringify({
        bucket: "official-photos",
        path: row?.object_path,
      }),
    }).then((r) => r.json() as Promise<{ url: string }>);
    // The signed address is enough by itself: no authorization header goes with this request. The
    // bytes must come back exactly as the session returned them.
    const file = await fetch(signed.url);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(shot.photo);

    // The device signs in as the parent, so the row has to reach a user other than the one who
    // committed the photo.
    const device = await connectDevice({
      endpoint: server.url,
      token: () => Promise.resolve(users.parent!.token),
    });
    try {
      // Sync runs in the background, so the check is repeated until it holds or ten seconds have
      // passed. The filter leaves out the front photo seeded by the first test.
      await eventually(async () => {
        const rows = await device.rows("official_photo", [
          "pose",
          "source",
          "object_path",
        ]);
        expect(rows.filter((r) => r.pose === "left")).toEqual([
          expect.objectContaining({
            source: "ai",
            object_path: row?.object_path,
          }),
        ]);
      }, 10_000);
    } finally {
      await device.close();
    }
  });

  it("answers from the test's script: rejections, help, refusals of what is not a picture", async () => {
    // Each shot takes the next entry of the list, so the three calls below get the rejection, the
    // request for help and the acceptance in that order.
    useScript({
      shots: [{ reject: "move_closer" }, { needsHelp: true }, { accept: true }],
      frames: [{ face: false, prompt: { code: "no_face", text: "?" } }],
    });
    const pupilApi = api("pupil");
    const links = await pupilApi.openSession(pupil, "white", "en");
    expect(await pupilApi.frame(links, "front", jpeg(10, 10), 0)).toMatchObject(
      { face: false, ready: false, prompt: "?" },
    );
    const shots = [];
    // The shots are sent one after another, because parallel calls could reach the server in a
    // different order and draw each other's verdicts.
    for (let i = 0; i < 3; i++)
      shots.push(await pupilApi.shot(links, "front", jpeg(30, 40)));
    expect(shots.map((s) => [s.accepted, s.code, s.needsHelp])).toEqual([
      [false, "move_closer", false],
      [false, "no_face", true],
      [true, null, false],
    ]);
    // A picture that does not read is never accepted, whatever the script says.
    expect(
      await pupilApi.shot(links, "front", new Uint8Array([1, 2, 3])),
    ).toMatchObject({ accepted: false, code: "no_face" });
    useScript({ shots: [{ reject: "multiple_faces" }] });
    // A picture that fails the judge is an ordinary answer of this call: it resolves to the
    // verdict's code and does not throw, unlike the refusals checked above.
    expect(await pupilApi.prepare(pupil, jpeg(30, 40), "white", "en")).toBe(
      "multiple_faces",
    );
    // The session's addresses take only the session's own token.
    const forged = { ...links, sessionToken: "x".repeat(43) };
    // Only the session token was changed. The user and the addresses are those that worked a
    // moment ago, so the refusal can come from nothing else.
    expect(await code(pupilApi.frame(forged, "front", jpeg(10, 10), 0))).toBe(
      "face_session_expired",
    );
  });

  it("refuses malformed calls before any check", async () => {
    // Goes around the client to send bodies it would not build, and returns the status with the
    // parsed answer so both are compared together.
    const send = (body: unknown) =>
      fetch(`${server.url}/api/ai/face/prepare`, {
        method: "POST",
        headers: {
          "content-type": "application/json",
          authorization: `Bearer ${users.secretary!.token}`,
        },
        body: JSON.stringify(body),
      }).then(async (r) => [r.status, await r.json()] as const);
    // A well-formed request. Each case below replaces a single field, so the answer can be put
    // down to that field.
    const base = {
      ...pupil.json,
      pose: "front",
      image_base64: toBase64(jpeg(30, 40)),
      background: "white",
    };
    expect(await send({ ...base, subject_kind: "parent" })).toEqual([
      400,
      { error: "bad_request" },
    ]);
    expect(await send({ ...base, image_base64: "%%%" })).toEqual([
      400,
      { error: "bad_request" },
    ]);
    expect(await send({ ...base, background: "../x" })).toEqual([
      400,
      { error: "bad_request" },
    ]);
    // This body is well formed, so it gets past the 400 answers. The setup creates no st-9, and
    // the reply is the same one given for a pupil the user has no rights to.
    expect(await send({ ...base, subject_id: "st-9" })).toEqual([
      403,
      { error: "face_not_allowed" },
    ]);
  });
});
