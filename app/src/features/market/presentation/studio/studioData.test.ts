/** The studio's one read, its order and failure, and the start of a new design. */
import { createStore } from "jotai";
import { describe, expect, it } from "vitest";
import { overrideProvider } from "../../../../core/state/overridable";
import {
  AppLocalizationsEn,
  AppLocalizationsFr,
} from "../../../../l10n/gen/appLocalizations";
import {
  marketPersonIdProvider,
  marketRepositoryProvider,
  type MarketRepository,
} from "../../data/marketRepository";
import { builtinIdTemplate } from "../../../../domain/idcards/builtinDesigns";
import { BuiltinTemplates } from "../../../../domain/reportcards/template/builtinTemplates";
import { MarketListing, type MarketKind } from "../../domain/marketRecords";
import { FreelancerProfile } from "../../domain/freelancerProfile";
import {
  newDesignName,
  saleStatusLabel,
  startNewDesign,
  starterBody,
  studioDataProvider,
  studioOpenRequestProvider,
  studioStateProvider,
  studioStatsProvider,
} from "./studioData";

const en = new AppLocalizationsEn();
const fr = new AppLocalizationsFr();

/**
 * A draft row as the server sends it, with snake_case names, turned into a listing by the real
 * fromRow. The name repeats the id, and the draft status is what later gives the figures one
 * draft.
 */
const listing = (id: string) =>
  MarketListing.fromRow({
    id,
    freelancer_person_id: "p1",
    kind: "report_card",
    name: id,
    status: "draft",
  });

/** A backend that records each call in order; `fail` names the call that throws. */
function fakeBackend(
  options: {
    listings?: string[];
    /**
     * Must equal the whole recorded name, arguments included: "mySales" is enough for the sales,
     * but a profile read would need "profile p1".
     */
    fail?: string;
    created?: string;
    /**
     * Left out, the person has no profile at all; given, the profile is built with these services.
     */
    services?: string[];
  } = {},
) {
  const calls: string[] = [];
  // Records the name before deciding on failure, so the call that fails is itself the last entry
  // in calls.
  const step = <T>(name: string, value: T) => {
    calls.push(name);
    if (options.fail === name) return Promise.reject(new Error("offline"));
    return Promise.resolve(value);
  };
  // Holds just the methods these tests reach; storeWith casts it to the full repository, so code
  // that starts using another method needs it added here.
  const repository: Partial<MarketRepository> = {
    profile: (id) =>
      step(
        `profile ${id}`,
        options.services === undefined
          ? null
          : FreelancerProfile.fromRow({
              person_id: id,
              services: options.services,
            }),
      ),
    // Answers true whenever asked, so a tutorComplete of false can only mean that the question was
    // not put.
    tutorProfileComplete: (id) => step(`tutorProfileComplete ${id}`, true),
    myListings: (id) =>
      step(`myListings ${id}`, (options.listings ?? []).map(listing)),
    mySales: () => step("mySales", []),
    payouts: (o) => step(`payouts ${o?.personId}`, []),
    // An empty id list gets no reviews and leaves no entry in calls. Otherwise the ids are joined
    // in the order given, as in "reviews mt2,mt1".
    reviews: (o) =>
      o?.listingIds?.length === 0
        ? Promise.resolve([])
        : step(`reviews ${o?.listingIds?.join(",")}`, []),
    // Records the kind, the name and the body's schema, giving for example "create studentId New
    // Student ID card 1". The person id passed as fourth argument is not recorded.
    createListing: (body, kind, name) =>
      step(
        `create ${kind} ${name} ${String(body.schema)}`,
        options.created ?? "new-1",
      ),
  };
  return { calls, repository };
}

/**
 * Each call makes a new store, so no cached read or open request passes from one test to the next.
 * Passing null means no signed-in person; leaving the argument out means p1.
 */
function storeWith(
  repository: Partial<MarketRepository>,
  personId: string | null = "p1",
) {
  const store = createStore();
  overrideProvider(
    store,
    marketRepositoryProvider,
    () => repository as MarketRepository,
  );
  overrideProvider(store, marketPersonIdProvider, () =>
    Promise.resolve(personId),
  );
  return store;
}

describe("the studio data", () => {
  it("reads profile, designs, sales, payouts and the designs' reviews, one after another", async () => {
    const { calls, repository } = fakeBackend({ listings: ["mt2", "mt1"] });
    const data = await storeWith(repository).get(studioDataProvider);
    // toEqual compares the whole list, so this checks the order and also that nothing else was
    // asked. There is no tutoring question because the profile is null.
    expect(calls).toEqual([
      "profile p1",
      "myListings p1",
      "mySales",
      "payouts p1",
      "reviews mt2,mt1",
    ]);
    expect(data).toMatchObject({ personId: "p1", profile: null });
  });

  // The server says whether a tutor is listable; a designer who does not tutor is not asked.
  it.each([
    [["templates", "tutoring"], true],
    [["templates"], false],
  ])(
    "for services %j asks the server about tutoring: %s",
    async (services, asked) => {
      const { calls, repository } = fakeBackend({ services });
      const data = await storeWith(repository).get(studioDataProvider);
      expect(calls.includes("tutorProfileComplete p1")).toBe(asked);
      // The same flag serves both checks: the fake says true when asked, and the provider falls
      // back to false when it doesn't ask.
      expect(data?.tutorComplete).toBe(asked);
    },
  );

  it("asks for no reviews without designs, and gives nothing without a person", async () => {
    const { calls, repository } = fakeBackend();
    expect(await storeWith(repository).get(studioDataProvider)).toMatchObject({
      listings: [],
      reviews: [],
    });
    expect(calls).not.toContainEqual(expect.stringMatching(/^reviews/));
    expect(
      await storeWith(repository, null).get(studioDataProvider),
    ).toBeNull();
  });

  it("fails whole when one read fails, and stops there", async () => {
    const { calls, repository } = fakeBackend({ fail: "mySales" });
    const store = storeWith(repository);
    await expect(store.get(studioDataProvider)).rejects.toThrow("offline");
    // Payouts and reviews are absent because each read is awaited before the next begins. Reading
    // them in parallel would break this expectation.
    expect(calls).toEqual(["profile p1", "myListings p1", "mySales"]);
    // studioDataProvider rejects, while studioStateProvider turns the rejection into a value. The
    // state is loading until the promise settles, so the test subscribes to keep the atom mounted
    // and then polls.
    store.sub(studioStateProvider, () => undefined);
    await expect
      .poll(() => store.get(studioStateProvider))
      .toEqual({ kind: "failed" });
  });
});

describe("the studio's figures", () => {
  it.each<[string, string | null, string | undefined, boolean]>([
    ["loaded", "p1", undefined, true],
    ["without a person", null, undefined, false],
    ["failed", "p1", "mySales", false],
  ])(
    "are worked out when the data are %s: %s",
    async (_case, personId, fail, shown) => {
      const { repository } = fakeBackend({ listings: ["mt1"], fail });
      const store = storeWith(repository, personId);
      store.sub(studioStatsProvider, () => undefined);
      // Waits until loading is over before looking at the figures. They are null during loading
      // too, so without the wait the two null cases would pass before anything had been read.
      await expect
        .poll(() => store.get(studioStateProvider).kind)
        .not.toBe("loading");
      const stats = store.get(studioStatsProvider);
      expect(stats === null).toBe(!shown);
      if (stats !== null) expect(stats).toMatchObject({ drafts: 1 });
    },
  );
});

describe("a new design", () => {
  it.each<[MarketKind, string, string, string]>([
    ["reportCard", "New Report card", "Nouveau : Bulletin", "builtin:standard"],
    [
      "studentId",
      "New Student ID card",
      "Nouveau : Carte d'élève",
      "builtin:student-classic",
    ],
    [
      "staffId",
      "New Staff ID card",
      "Nouveau : Carte du personnel",
      "builtin:staff-band",
    ],
  ])(
    "of kind %s is named %s / %s and starts as %s",
    (kind, english, french, starter) => {
      expect(newDesignName(en, kind)).toBe(english);
      expect(newDesignName(fr, kind)).toBe(french);
      // The expected design is looked up by its built-in id, independently of how starterBody
      // picks the first of a list. An unknown ID design would give undefined here and fail the
      // comparison.
      const expected =
        kind === "reportCard"
          ? BuiltinTemplates.byId(starter).toJson()
          : builtinIdTemplate(starter, 0xff1e5aa8)?.toJson();
      expect(starterBody(kind)).toEqual(expected);
    },
  );

  it("starts the report card as the standard term layout, the ID cards in the blue accent", () => {
    expect(starterBody("reportCard")).toMatchObject({
      schema: 1,
      period: "term",
    });
    // The JSON holds the colour as a decimal number, and the template literal below prints it the
    // same way: 0xff1e5aa8 becomes 4280179368.
    expect(starterBody("reportCard").id).toBe("builtin:standard");
    // The band of the classic card in FF1E5AA8.
    expect(JSON.stringify(starterBody("studentId"))).toContain(
      `"color":${0xff1e5aa8}`,
    );
  });

  it("is created, read again and asked to open, the shell sent to the templates", async () => {
    const { calls, repository } = fakeBackend({ created: "mt9" });
    const store = storeWith(repository);
    const briefs: string[] = [];
    const sections: string[] = [];
    // A first read fills the cache, so that the read at the end can show the data were really
    // invalidated.
    await store.get(studioDataProvider);
    // Empties the array in place because the fake keeps pushing to this same one. The create call
    // is then calls[0].
    calls.length = 0;
    await startNewDesign({
      store,
      t: en,
      kind: "studentId",
      brief: (text) => briefs.push(text),
      goto: (section) => sections.push(section),
    });
    expect(calls[0]).toBe("create studentId New Student ID card 1");
    expect(store.get(studioOpenRequestProvider)).toBe("mt9");
    expect(sections).toEqual(["studioTemplates"]);
    expect(briefs).toEqual([]);
    // Without the invalidation in startNewDesign this would return the cached data, and no new
    // "profile p1" would be recorded.
    await store.get(studioDataProvider);
    expect(calls).toContain("profile p1");
  });

  it("that fails shows the message and asks nothing to open", async () => {
    // The create call fails under its full recorded name, with the English title and schema 1.
    const { repository } = fakeBackend({
      fail: "create reportCard New Report card 1",
    });
    const store = storeWith(repository);
    const briefs: string[] = [];
    const sections: string[] = [];
    // The await resolves although the backend rejects: startNewDesign catches the error and turns
    // it into the brief. The request and the section switch come after the create call, so neither
    // is reached.
    await startNewDesign({
      store,
      t: en,
      kind: "reportCard",
      brief: (text) => briefs.push(text),
      goto: (section) => sections.push(section),
    });
    expect(briefs).toEqual([en.studioSaveFailed]);
    expect(store.get(studioOpenRequestProvider)).toBeNull();
    expect(sections).toEqual([]);
  });

  it("does nothing without a person", async () => {
    const { calls, repository } = fakeBackend();
    const briefs: string[] = [];
    // goto is optional and left out. The missing person ends the function before it touches the
    // repository, so there is neither a call nor a message.
    await startNewDesign({
      store: storeWith(repository, null),
      t: en,
      kind: "reportCard",
      brief: (text) => briefs.push(text),
    });
    expect([calls, briefs]).toEqual([[], []]);
  });
});

// The last two rows take the same default branch: "pending" has no case of its own, and an unknown
// status reads like it.
it.each([
  ["active", "Active"],
  ["rejected", "Not confirmed"],
  ["expired", "Ended"],
  ["pending", "Waiting for Tamsora"],
  ["anything", "Waiting for Tamsora"],
])("a sale %s reads %s", (status, label) => {
  expect(saleStatusLabel(en, status)).toBe(label);
});
