/** The conversation controller and the audience rule, as tables of cases. */
import { describe, expect, it } from "vitest";
import { authenticated } from "../../../core/session/authStates";
import { QuorvelError, type QuorvelReply } from "../data/quorvelApi";
import {
  messageKeys,
  QuorvelController,
  quorvelAudienceOf,
  type QuorvelSender,
} from "./quorvelController";

/**
 * A promise with its settling functions exposed, so a test can inspect the controller while a call
 * is still unanswered.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}
function deferred<T>(): Deferred<T> {
  // The `!` is sound because a Promise runs its executor synchronously: both variables are
  // assigned before the return below.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A sender whose answers the test gives one by one; it records what was asked. */
function sender() {
  // The language is recorded apart from the other arguments, so tests that do not concern it
  // compare plain triples.
  const asked: [string, string | null, string | null][] = [];
  const languages: (string | undefined)[] = [];
  const answers: Deferred<QuorvelReply>[] = [];
  const threads: Deferred<string>[] = [];
  const api: QuorvelSender = {
    send: (message, schoolId, threadId, language) => {
      asked.push([message, schoolId, threadId]);
      languages.push(language);
      // The deferred is stored during the call itself. The controller's send runs synchronously as
      // far as this call, so answers[0] exists right after c.send("Hello"), with no await in
      // between.
      const d = deferred<QuorvelReply>();
      answers.push(d);
      return d.promise;
    },
    newThread: () => {
      const d = deferred<string>();
      threads.push(d);
      return d.promise;
    },
  };
  return { api, asked, languages, answers, threads };
}

/**
 * Gives each test a fresh controller for school "s1". The count of notifications is returned as a
 * function because destructuring a number would freeze it at 0.
 */
function controller() {
  const s = sender();
  const c = new QuorvelController(s.api, "s1");
  let told = 0;
  c.subscribe(() => told++);
  return { ...s, c, told: () => told };
}

/**
 * The blocks are a non-null list, unlike the null of a pending question.
 */
const reply = (threadId: string, text: string): QuorvelReply => ({
  threadId,
  reply: text,
  blocks: [{ type: "rule" }],
});

describe("send", () => {
  it("asks in the screen's language when given, else leaves it to the account", async () => {
    const { c, languages, answers } = controller();
    for (const language of ["fr", undefined] as const) {
      // Both rounds share one controller, so the first answer has to be awaited: a send made while
      // busy would return without asking. answers.at(-1) is the newest question's deferred.
      const sent = c.send("Hello", language);
      answers.at(-1)!.resolve(reply("t1", "Hi"));
      await sent;
    }
    expect(languages).toEqual(["fr", undefined]);
  });

  it.each(["", "   \n "])("ignores %j and tells nobody", async (text) => {
    const { c, asked, told } = controller();
    // Can be awaited without an answer, because send returns before it reaches the sender.
    await c.send(text);
    expect([asked, told(), c.pending]).toEqual([[], 0, []]);
  });

  it("shows the question at once, then the reply, and keeps the reply's thread for the next one", async () => {
    const { c, asked, answers, told } = controller();
    const first = c.send("  Hello ");
    // Read without awaiting, which proves that the question, the busy flag and the first
    // notification are in place before any answer. The text is already trimmed.
    expect([c.busy, c.pending, told()]).toEqual([
      true,
      [{ blocks: null, role: "user", text: "Hello" }],
      1,
    ]);
    answers[0]!.resolve(reply("t7", "Hi!"));
    await first;
    // Two notifications in all: one when the question is accepted, one from send's finally block,
    // which covers the reply and the end of busy together.
    expect([c.busy, c.threadId, c.pending.map((m) => m.role), told()]).toEqual([
      false,
      "t7",
      ["user", "assistant"],
      2,
    ]);
    // Left unanswered on purpose: the sender records the arguments synchronously, and only the
    // thread "t7" passed along matters here.
    void c.send("Again");
    expect(asked).toEqual([
      ["Hello", "s1", null],
      ["Again", "s1", "t7"],
    ]);
  });

  it("ignores a second question while the first is answered", async () => {
    const { c, asked, told } = controller();
    void c.send("One");
    // Resolves at once because the busy guard returns early, although "One" never gets its answer.
    // One question asked, one pending and one notification show that the second left no trace.
    await c.send("Two");
    expect([asked.length, c.pending.length, told()]).toEqual([1, 1, 1]);
  });

  // The controller does not tell the codes apart; each takes the same path through send's catch.
  // threadId stays null because only a reply sets it.
  it.each(["ai_daily_limit", "ai_unavailable", "offline"])(
    "on %s takes the question back and keeps the code",
    async (code) => {
      const { c, answers } = controller();
      const sent = c.send("Hello");
      answers[0]!.reject(new QuorvelError(code));
      await sent;
      expect([c.pending, c.error, c.busy, c.threadId]).toEqual([
        [],
        code,
        false,
        null,
      ]);
    },
  );

  // send rethrows before it reaches the line that takes the question back, so one message stays
  // pending and no code is stored. Its finally block still clears busy, so the controller can be
  // used again.
  it("keeps the question pending and passes on a failure that is not the assistant's", async () => {
    const { c, answers } = controller();
    const sent = c.send("Hello");
    answers[0]!.reject(new TypeError("bad blocks"));
    await expect(sent).rejects.toThrow(TypeError);
    expect([c.busy, c.pending.length, c.error]).toEqual([false, 1, null]);
  });

  it("clears the last error when a question is accepted", async () => {
    const { c, answers } = controller();
    const first = c.send("One");
    answers[0]!.reject(new QuorvelError("ai_busy"));
    await first;
    void c.send("Two");
    // The second question is still unanswered here, so the error was cleared on acceptance and not
    // by a successful reply.
    expect(c.error).toBeNull();
  });
});

describe("open and newChat", () => {
  it("open empties the pending list and the error while idle, and does nothing while busy", async () => {
    const { c, answers } = controller();
    const sent = c.send("One");
    // Ignored because "One" is still being answered: the thread stays null and the question stays
    // pending.
    c.open("other");
    expect([c.threadId, c.pending.length]).toEqual([null, 1]);
    answers[0]!.reject(new QuorvelError("ai_busy"));
    await sent;
    // The failed send has already emptied the pending list, so the change open makes here is to
    // drop the "ai_busy" code.
    c.open(null);
    expect([c.threadId, c.pending, c.error]).toEqual([null, [], null]);
  });

  it("opens the new thread, unless a question went out meanwhile", async () => {
    const { c, threads, answers } = controller();
    const made = c.newChat();
    threads[0]!.resolve("n1");
    await made;
    expect(c.threadId).toBe("n1");
    // The order matters: newChat starts while idle and passes its own busy check, then "Quick"
    // makes the controller busy. When "n2" arrives, the open inside newChat is refused, and "n1"
    // remains the thread the question was asked in.
    const again = c.newChat();
    void c.send("Quick");
    threads[1]!.resolve("n2");
    await again;
    expect(c.threadId).toBe("n1");
    answers[0]!.resolve(reply("n1", "ok"));
  });

  it("keeps the code of a failed new thread and changes nothing else", async () => {
    const { c, threads } = controller();
    const made = c.newChat();
    threads[0]!.reject(new QuorvelError("offline"));
    // Resolves instead of rejecting, since newChat turns a QuorvelError into the stored code and
    // returns before open.
    await made;
    expect([c.error, c.threadId, c.pending]).toEqual(["offline", null, []]);
  });
});

describe("unsynced", () => {
  /** A controller whose pending list holds two exchanges, the same question asked twice. */
  async function asked() {
    // Leaves four pending messages in order: user Hello, assistant Hi, user Same, assistant Same.
    // The last two differ in role only, which tests that the role is part of the comparison.
    const { c, answers } = controller();
    for (const [question, answer] of [
      ["Hello", "Hi"],
      ["Same", "Same"],
    ] as const) {
      const sent = c.send(question);
      answers.at(-1)!.resolve(reply("t1", answer));
      await sent;
    }
    return c;
  }
  // Each case gives its name, the stored rows and what must remain pending. A row matches only
  // when role and text are both identical, so "Hello " with a space hides nothing. The order of
  // the stored rows does not matter, while the remaining messages keep their pending order.
  it.each<[string, { role: string; content: string }[], string[]]>([
    [
      "nothing stored yet",
      [],
      ["user:Hello", "assistant:Hi", "user:Same", "assistant:Same"],
    ],
    [
      "a stored question with a trailing space",
      [{ role: "user", content: "Hello " }],
      ["user:Hello", "assistant:Hi", "user:Same", "assistant:Same"],
    ],
    [
      "the same text in another role",
      [{ role: "assistant", content: "Hello" }],
      ["user:Hello", "assistant:Hi", "user:Same", "assistant:Same"],
    ],
    [
      "exactly stored",
      [
        { role: "user", content: "Hello" },
        { role: "assistant", content: "Hi" },
      ],
      ["user:Same", "assistant:Same"],
    ],
    [
      "a text stored once, pending twice",
      [
        { role: "user", content: "Same" },
        { role: "user", content: "Hello" },
      ],
      ["assistant:Hi", "assistant:Same"],
    ],
  ])("%s", async (_, stored, left) => {
    const c = await asked();
    expect(c.unsynced(stored).map((m) => `${m.role}:${m.text}`)).toEqual(left);
  });

  it.each<[string, { role: string; content: string }[]]>([
    [
      "the first exchange stored",
      [
        { role: "user", content: "Hello" },
        { role: "assistant", content: "Hi" },
      ],
    ],
    [
      "all of it stored",
      [
        { role: "user", content: "Hello" },
        { role: "assistant", content: "Hi" },
        { role: "user", content: "Same" },
        { role: "assistant", content: "Same" },
      ],
    ],
  ])("keeps each message's key once %s", async (_, stored) => {
    const c = await asked();
    // Builds the list as stored rows followed by whatever is still unsynced, the order messageKeys
    // expects.
    const shown = (rows: { role: string; content: string }[]) =>
      messageKeys([
        ...rows.map((m) => ({ role: m.role, text: m.content })),
        ...c.unsynced(rows),
      ]);
    const before = shown([]);
    expect(new Set(before).size).toBe(4);
    // With the first exchange stored, unsynced returns only the two "Same" messages, so the joined
    // list holds the same four messages in the same order. Equal keys mean that React keeps each
    // message's component when its source changes.
    expect(shown(stored)).toEqual(before);
  });

  it("hides both pending copies of a question asked twice once the first is stored", async () => {
    const { c, answers } = controller();
    for (const _ of [1, 2]) {
      const sent = c.send("Twice");
      answers.at(-1)!.resolve(reply("t1", "Answer"));
      await sent;
    }
    // unsynced tests membership in a set and does not count copies: the single stored "Twice"
    // matches both pending questions. Neither "Answer" has a stored row, so both replies remain.
    expect(
      c.unsynced([{ role: "user", content: "Twice" }]).map((m) => m.role),
    ).toEqual(["assistant", "assistant"]);
  });
});

describe("a reply that arrives after another thread was opened", () => {
  it("is not shown in the thread now open", async () => {
    const { c, answers } = controller();
    const sent = c.send("Question");
    // The busy guard keeps open out; a thread chosen by other means (a later screen) is simulated.
    Object.assign(c, {
      opened: 1,
      threadIdValue: "elsewhere",
      pendingValue: [],
    });
    // send noted an open count of 0 before it waited, and the count is now 1. The mismatch makes
    // it drop both the reply and its thread id.
    answers[0]!.resolve(reply("t1", "Late answer"));
    await sent;
    expect([c.threadId, c.pending]).toEqual(["elsewhere", []]);
  });
});

describe("quorvelAudienceOf", () => {
  // Only the roles vary between cases. The school id must equal activeSchoolId below for the
  // membership to count as the active one.
  const member = (roles: string[]) => ({
    schoolId: "s1",
    schoolName: "",
    schoolCode: "",
    roles,
  });
  // Columns are the case's name, the account kind, the roles of each membership and the expected
  // audience. The "staff" kind decides nothing by itself: with empty roles or no membership the
  // result is "parent", because only "student" is checked as a kind.
  it.each<[string, string | null, string[][], string]>([
    [
      "a pupil's account whatever its roles",
      "student",
      [["teacher"]],
      "student",
    ],
    [
      "staff with parent and teacher roles",
      "staff",
      [["parent", "teacher"]],
      "staff",
    ],
    ["a parent only", "parent", [["parent"]], "parent"],
    ["no roles", "staff", [[]], "parent"],
    ["no membership", "staff", [], "parent"],
  ])("%s", (_, kind, memberships, audience) => {
    const state = authenticated({
      userId: "u1",
      accountKind: kind,
      memberships: memberships.map(member),
      activeSchoolId: "s1",
    });
    expect(quorvelAudienceOf(state)).toBe(audience);
  });
});
