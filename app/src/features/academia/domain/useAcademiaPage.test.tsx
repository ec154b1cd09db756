/** The results screen's state under StrictMode and fake timers, over a scripted repository. */
import { act, renderHook } from "@testing-library/react";
import { type ReactNode, StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Authenticated } from "../../../core/session/authTypes";
import {
  AcademiaScope,
  type AcademiaTab,
} from "../../../domain/academia/academiaScope";
import { Broadsheet } from "../../../domain/academia/broadsheet";
import { l10nFor } from "../../../l10n/gen/appLocalizations";
import type {
  AcademiaCalendar,
  AcademiaPeriod,
  AcademiaRepository,
  BroadsheetResult,
} from "../data/academiaRepository";
import { ClassLoadError } from "../data/academiaRepository";
import {
  emptyResult,
  headingOf,
  START_ATTEMPTS,
  START_RETRY_MS,
  useAcademiaPage,
} from "./useAcademiaPage";

/**
 * The English texts are asserted word for word below, so the language is fixed here and also
 * handed to the hook.
 */
const en = l10nFor("en");

/**
 * Two classes share level l4 and 5A stands alone in l5 without a master, so one scope covers a
 * single class, a group with masters and a class that has none.
 */
const scope = new AcademiaScope({
  leader: true,
  classes: [
    {
      id: "4A",
      levelId: "l4",
      levelName: "Form 4",
      master: "Cara",
      name: "4A",
    },
    { id: "4B", levelId: "l4", levelName: "Form 4", master: "Dan", name: "4B" },
    { id: "5A", levelId: "l5", levelName: "Form 5", master: null, name: "5A" },
  ],
  departments: [{ id: "sci", name: "Science" }],
  subjects: [
    {
      id: "phy",
      name: "Physics",
      departmentId: "sci",
      departmentName: "Science",
    },
  ],
  offerings: [
    { classId: "4A", subjectId: "phy" },
    { classId: "4B", subjectId: "phy" },
    { classId: "5A", subjectId: "phy" },
  ],
  headedDepartments: new Set(),
  masteredClasses: new Set(),
  taughtPairs: new Set(),
  offeringSubjects: new Map(),
});

/**
 * The current period is y2, t2, q3, and t2 is not the first term of its year, which lets a test
 * tell "current term" from "first term". The year y1 has no terms, for the case where nothing can
 * be loaded.
 */
const calendar: AcademiaCalendar = {
  yearId: "y2",
  termId: "t2",
  sequenceId: "q3",
  years: [
    {
      id: "y2",
      label: "2026/2027",
      terms: [
        { id: "t1", name: "Term 1", sequences: [{ id: "q1", name: "Seq 1" }] },
        { id: "t2", name: "Term 2", sequences: [{ id: "q3", name: "Seq 3" }] },
      ],
    },
    { id: "y1", label: "2025/2026", terms: [] },
  ],
};

/**
 * One recorded broadsheet request together with the handles that settle it, so a test decides
 * when, and in which order, loads report progress, succeed or fail.
 */
interface Call {
  readonly classIds: readonly string[];
  readonly period: AcademiaPeriod;
  readonly progress: (n: number) => void;
  readonly resolve: (r: BroadsheetResult) => void;
  readonly reject: (e: unknown) => void;
}

/**
 * Start-up reads resolve at once, while each broadsheet stays open until the test settles it
 * through the returned calls.
 */
function fakeRepository(over: { ready?: () => boolean } = {}) {
  const calls: Call[] = [];
  const repo = {
    // A getter, so readiness is asked anew at each attempt and a test can flip it after the first
    // render.
    get ready() {
      return over.ready ? over.ready() : true;
    },
    personIdOf: () => Promise.resolve("p1"),
    scope: () => Promise.resolve(scope),
    calendar: () => Promise.resolve(calendar),
    broadsheet: (
      classIds: readonly string[],
      progress: (n: number) => void,
      period: AcademiaPeriod,
    ) =>
      new Promise<BroadsheetResult>((resolve, reject) =>
        calls.push({ classIds, period, progress, resolve, reject }),
      ),
  };
  return { repo: repo as unknown as AcademiaRepository, calls };
}

const signedIn = {
  kind: "authenticated",
  userId: "u1",
  activeSchoolId: "s1",
  activeMembership: { roles: ["principal"] },
} as unknown as Authenticated;

/**
 * StrictMode runs the mount effect, its cleanup and the effect again, so start-up begins twice in
 * these tests and must survive it.
 */
function render(
  tab: AcademiaTab,
  repo: AcademiaRepository,
  auth = () => signedIn as Authenticated | null,
) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <StrictMode>{children}</StrictMode>
  );
  // The dependencies are a new object on each render; the hook holds them in a ref, so this does
  // not restart it.
  return renderHook(
    () => useAcademiaPage(tab, { repository: repo, auth, t: en }),
    { wrapper },
  );
}

/**
 * The rows are empty slots: the tests look only at their number, which tells one result from
 * another.
 */
const resultWith = (rows: number): BroadsheetResult => ({
  ...emptyResult,
  sheet:
    rows === 0
      ? Broadsheet.empty
      : ({ rows: new Array(rows) } as unknown as Broadsheet),
});

beforeEach(() => {
  // Only the timeout pair is faked, which is what the repeated attempts use; the rest of the clock
  // stays real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(() => vi.useRealTimers());

/**
 * An empty async act, enough for start-up's already resolved promises to settle and their state to
 * be rendered.
 */
const flush = () => act(async () => {});
/** A change, then what its promises settle. */
const step = (change: () => unknown) =>
  act(async () => {
    change();
    await Promise.resolve();
  });

describe("start-up", () => {
  it("tries again every half second, then says it waits for the data, and Retry starts over", async () => {
    let ready = false;
    const { repo, calls } = fakeRepository({ ready: () => ready });
    const { result } = render("classes", repo);
    await flush();
    // Each step fires the timer that the step before it set. The double mount already spends two
    // of the 31 attempts, so 29 firings reach the limit and the remaining steps show that nothing
    // more happens.
    for (let i = 0; i < START_ATTEMPTS + 2; i++)
      await act(async () => {
        await vi.advanceTimersByTimeAsync(START_RETRY_MS);
      });
    expect(result.current.state.started).toBeNull();
    expect(result.current.state.waiting).toBe(true);
    // Giving up leaves no timer behind; only Retry can start again.
    expect(vi.getTimerCount()).toBe(0);
    ready = true;
    await step(() => result.current.retry());
    await flush();
    expect(result.current.state.waiting).toBe(false);
    expect(result.current.state.started?.schoolId).toBe("s1");
    // With neither level nor class chosen, the classes tab loads the whole scope.
    expect(calls.at(-1)?.classIds).toEqual(["4A", "4B", "5A"]);
  });

  it("opens on the calendar's current sequence, and the subclass tab on its first class", async () => {
    const { repo, calls } = fakeRepository();
    const { result } = render("subclass", repo);
    await flush();
    expect(result.current.state.choices).toMatchObject({
      yearId: "y2",
      termId: "t2",
      sequenceId: "q3",
      classId: "4A",
    });
    expect(calls.at(-1)).toMatchObject({
      classIds: ["4A"],
      period: { period: "sequence", sequenceId: "q3", termId: "t2" },
    });
    const heading = headingOf(
      en,
      "subclass",
      result.current.state.started,
      result.current.state.choices,
    );
    // One class in view gives the singular line, without the class name in front.
    expect(heading.masters).toBe("Class master: Cara");
    expect(heading.subtitle).toBe("2026/2027 / 4A / Seq 3");
  });
});

describe("choices and loads", () => {
  it("cascades resets and loads the period each choice means", async () => {
    const { repo, calls } = fakeRepository();
    const { result } = render("classes", repo);
    await flush();
    await step(() => result.current.set.term(null));
    // No term means the whole year, and the period then carries the year's first term, t1,
    // although t2 was chosen before.
    expect(calls.at(-1)?.period).toEqual({
      period: "annual",
      sequenceId: null,
      termId: "t1",
    });
    await step(() => result.current.set.term("t2"));
    // Choosing t2 again does not bring q3 back: the sequence was reset, so the whole term is
    // loaded.
    expect(calls.at(-1)?.period).toEqual({
      period: "term",
      sequenceId: null,
      termId: "t2",
    });
    await step(() => result.current.set.level("l4"));
    await step(() => result.current.set.class("4B"));
    // Had 4B stayed chosen, no class would match both it and l5, and the list would be empty
    // instead of holding 5A.
    await step(() => result.current.set.level("l5"));
    expect(result.current.state.choices.classId).toBeNull();
    expect(calls.at(-1)?.classIds).toEqual(["5A"]);
    await step(() => result.current.set.year("y1"));
    expect(result.current.state.choices).toMatchObject({
      yearId: "y1",
      termId: null,
      sequenceId: null,
      levelId: "l5",
    });
    // A year without terms loads nothing.
    expect(result.current.state.result).toBe(emptyResult);
  });

  it("lists each class master of a chosen level, none for the whole school", async () => {
    const { repo } = fakeRepository();
    const { result } = render("classes", repo);
    await flush();
    const heading = () =>
      headingOf(
        en,
        "classes",
        result.current.state.started,
        result.current.state.choices,
      );
    expect(heading().masters).toBeNull();
    await step(() => result.current.set.level("l4"));
    // Both l4 classes have a master, so each is named with its class, in the scope's order.
    expect(heading().masters).toBe("Class masters: 4A: Cara  ·  4B: Dan");
    expect(heading().subtitle).toBe("2026/2027 / Form 4 / Seq 3");
  });

  it("applies only the newest load's progress and result", async () => {
    const { repo, calls } = fakeRepository();
    const { result } = render("classes", repo);
    await flush();
    await step(() => result.current.set.level("l4"));
    // Taken from the end because the double start-up makes the number of earlier loads
    // unimportant. The older one is the start-up load, the newer one the load for l4.
    const [older, newer] = calls.slice(-2);
    await step(() => {
      older!.progress(1);
      older!.resolve(resultWith(7));
    });
    // The older load's progress and its 7 rows are both dropped: the count stays 0 of the two l4
    // classes and there is still no result.
    expect(result.current.state).toMatchObject({
      busy: true,
      done: 0,
      total: 2,
      result: null,
    });
    await step(() => {
      newer!.progress(1);
    });
    expect(result.current.state.done).toBe(1);
    await step(() => newer!.resolve(resultWith(2)));
    expect(result.current.state.busy).toBe(false);
    expect(result.current.state.result?.sheet.rows).toHaveLength(2);
  });

  it("names the class whose results failed, keeps the last result, and clears the error on the next load", async () => {
    const { repo, calls } = fakeRepository();
    const { result } = render("classes", repo);
    await flush();
    await step(() => calls.at(-1)!.resolve(resultWith(3)));
    await step(() => result.current.set.level("l4"));
    await step(() =>
      calls
        .at(-1)!
        .reject(new ClassLoadError("4B", { cause: new Error("disk full") })),
    );
    expect(result.current.state.error).toMatch(
      /^The results of 4B could not be computed/,
    );
    // The 3 rows of the load before the failure stay on screen beside the error.
    expect(result.current.state.result?.sheet.rows).toHaveLength(3);
    // The error goes when the next load starts; this one is still unsettled when it is checked.
    await step(() => result.current.set.level(null));
    expect(result.current.state.error).toBeNull();
  });
});
