/**
 * Test support for the REST interface: the real server over a fresh migrated database, two
 * schools with their people, and the unmodified supabase-js client acting as any of them.
 */
import {
  createClient,
  type SupabaseClient,
  type SupabaseClientOptions,
} from "@supabase/supabase-js";
import { WebSocket } from "undici";
import type { Aal } from "../auth/tokens";
import { DEFAULT_ANON_KEY } from "../config";
import type { Database } from "../db/database";
import { testDeps, testTokens } from "../testing/app";
import { startTestServer } from "../testing/clients";
import { openTestDatabase } from "../testing/db";

type Loose = Record<string, unknown>;
interface LooseSchema {
  Tables: Record<
    string,
    { Row: Loose; Insert: Loose; Update: Loose; Relationships: [] }
  >;
  Views: Record<string, never>;
  Functions: Record<string, { Args: Loose; Returns: unknown }>;
}

/** The client without a generated schema type: any table, any column, as the wire allows. */
export type RestClient = SupabaseClient<{
  public: LooseSchema;
  auth: LooseSchema;
}>;

type WebSocketTransport = NonNullable<
  NonNullable<SupabaseClientOptions<"public">["realtime"]>["transport"]
>;

/** Signed-in users of the fixture (see FIXTURE); `operator` runs the platform. */
export type FixtureUser =
  | "principal1"
  | "teacher1"
  | "counselor1"
  | "parent1"
  | "teacher2"
  | "itadmin1"
  | "operator";

export interface RestHarness {
  readonly db: Database;
  readonly url: string;
  /** A client signed in as the user (a minted access token), or the anonymous client. */
  client: (user?: FixtureUser, aal?: Aal) => Promise<RestClient>;
  /** An access token for the user, as the auth service would issue it. */
  token: (user: FixtureUser, aal?: Aal) => Promise<string>;
  /** A client that sends exactly this bearer token. */
  clientWithToken: (token: string) => RestClient;
  close: () => Promise<void>;
}

export function userId(user: FixtureUser): string {
  return `u-${user}`;
}

/**
 * School s1 (level l1, classes c1 and c2, pupils st1 and st2, assessment a1 with marks m1 and m2;
 * st1 is parent1's child; teacher1's class-master role is inactive) and school s2 (class c3,
 * pupil st3, mark m3, teacher2); a3 (no marks) is a test of Maths taught by
 * teacher1 (a mark writer); plus a platform operator; written as the owner.
 */
export const FIXTURE = /* sql */ `
  insert into school (id, name, school_code) values ('s1', 'Alpha', 'A1'), ('s2', 'Beta', 'B2');
  insert into person (id, auth_user_id, full_name, email) values
    ('p-principal1', 'u-principal1', 'Pat Principal', 'pat@alpha.test'),
    ('p-teacher1', 'u-teacher1', 'Tess Teacher', 'tess@alpha.test'),
    ('p-counselor1', 'u-counselor1', 'Cora Counsellor', 'cora@alpha.test'),
    ('p-parent1', 'u-parent1', 'Paul Parent', 'paul@home.test'),
    ('p-teacher2', 'u-teacher2', 'Tim Teacher', 'tim@beta.test'),
    ('p-itadmin1', 'u-itadmin1', 'Ivy Admin', 'ivy@alpha.test'),
    ('p-operator', 'u-operator', 'Olga Operator', 'olga@platform.test'),
    ('p-stranger', null, 'Sam Stranger', null);
  insert into platform_user (id, person_id, role) values ('pu1', 'p-operator', 'monitor');
  insert into role_assignment (id, school_id, person_id, role, is_active) values
    ('r1', 's1', 'p-principal1', 'principal', 1),
    ('r2', 's1', 'p-teacher1', 'teacher', 1),
    ('r3', 's1', 'p-counselor1', 'guidance_counselor', 1),
    ('r4', 's1', 'p-parent1', 'parent', 1),
    ('r5', 's2', 'p-teacher2', 'teacher', 1),
    ('r6', 's1', 'p-itadmin1', 'school_it', 1),
    ('r7', 's1', 'p-teacher1', 'class_master', 0);
  insert into level (id, school_id, name) values ('l1', 's1', 'Form 1'), ('l2', 's2', 'Form 1');
  insert into sub_class (id, school_id, level_id, name) values
    ('c1', 's1', 'l1', '1A'), ('c2', 's1', 'l1', '1B'), ('c3', 's2', 'l2', '1A');
  insert into student (id, school_id, current_sub_class_id, first_name, last_name, status, enrolment_year) values
    ('st1', 's1', 'c1', 'Ada', 'Lovelace', 'active', 2024),
    ('st2', 's1', 'c2', 'Bob', 'Babbage', 'active', 2023),
    ('st3', 's2', 'c3', 'Cy', 'Cerf', 'active', 2024);
  insert into guardian_link (id, school_id, guardian_person_id, student_id) values ('g1', 's1', 'p-parent1', 'st1');
  insert into subject (id, school_id, name) values ('fx-sub1', 's1', 'Maths');
  insert into teacher_subject (id, school_id, person_id, subject_id) values ('fx-ts1', 's1', 'p-teacher1', 'fx-sub1');
  insert into subject_offering (id, school_id, subject_id, sub_class_id, teacher_person_id) values
    ('fx-so1', 's1', 'fx-sub1', null, 'p-teacher1');
  insert into assessment (id, school_id, subject_offering_id, name) values
    ('a1', 's1', null, 'Test 1'), ('a2', 's2', null, 'Test 1'), ('a3', 's1', 'fx-so1', 'Test 2');
  insert into mark (id, school_id, assessment_id, student_id, score) values
    ('m1', 's1', 'a1', 'st1', 15), ('m2', 's1', 'a1', 'st2', 9.5), ('m3', 's2', 'a2', 'st3', 12);
`;

export async function startRestHarness(): Promise<RestHarness> {
  const test = await openTestDatabase();
  await test.db.exec(FIXTURE);
  const server = await startTestServer(testDeps(test.db));
  const tokens = testTokens();
  const clientWithToken = (token: string): RestClient =>
    createClient<{ public: LooseSchema; auth: LooseSchema }>(
      server.url,
      DEFAULT_ANON_KEY,
      {
        auth: {
          persistSession: false,
          autoRefreshToken: false,
          detectSessionInUrl: false,
        },
        realtime: { transport: WebSocket as unknown as WebSocketTransport },
        accessToken: () => Promise.resolve(token),
      },
    );
  const token = async (user: FixtureUser, aal: Aal = "aal1") =>
    (
      await tokens.sign({
        sub: userId(user),
        email: `${user}@example.test`,
        phone: "",
        app_metadata: { provider: "email", providers: ["email"] },
        user_metadata: {},
        aal,
        amr: [{ method: "password", timestamp: 1 }],
        session_id: `session-${user}`,
        is_anonymous: false,
      })
    ).token;
  return {
    db: test.db,
    url: server.url,
    token,
    client: async (user, aal) =>
      clientWithToken(
        user === undefined ? DEFAULT_ANON_KEY : await token(user, aal),
      ),
    clientWithToken,
    close: async () => {
      await server.close();
      await test.close();
    },
  };
}

/** Staff of s1 beside the fixture's, each with one active role; the tests add whom they need. */
const EXTRA_STAFF = {
  prop1: ["p-prop1", "Pia Proprietor", "rp1", "proprietor"],
  vp1: ["p-vp1", "Vic Vice", "rv1", "vice_principal"],
  sec1: ["p-sec1", "Sid Secretary", "rs1", "secretary"],
  hod1: ["p-hod1", "Hal Head", "rh1", "teacher"],
  acc1: ["p-acc1", "Ada Accountant", "ra1", "accountant"],
} as const;

/** Adds s1's proprietor, vice-principal, secretary, head of department or accountant, signed in as `u-…`. */
export async function addStaff(
  h: RestHarness,
  ...who: readonly (keyof typeof EXTRA_STAFF)[]
): Promise<void> {
  for (const user of who) {
    const [personId, name, roleId, role] = EXTRA_STAFF[user];
    await h.db.query(
      `insert into person (id, auth_user_id, full_name) values ($1, $2, $3)`,
      [personId, `u-${user}`, name],
    );
    await h.db.query(
      `insert into role_assignment (id, school_id, person_id, role, is_active) values ($1, 's1', $2, $3, 1)`,
      [roleId, personId, role],
    );
  }
}

/** How many rows of the table match the condition (written by the test, never by a user). */
export async function countRows(
  h: RestHarness,
  table: string,
  where: string,
): Promise<number> {
  const [row] = await h.db.query<{ n: number }>(
    `select count(*)::int as n from ${table} where ${where}`,
  );
  return row?.n ?? -1;
}
