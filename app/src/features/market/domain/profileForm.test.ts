/** The profile form's reading of what is typed, its two bars, its save and its documents. */
import { describe, expect, it } from "vitest";
import { FreelancerProfile, type ProfileDocument } from "./freelancerProfile";
import {
  documentPath,
  formProgress,
  formValue,
  addDocument,
  initialFormState,
  pastSchoolLine,
  pastSchoolOf,
  removeDocument,
  saveProfileForm,
  toggleCode,
  toggleService,
  type ProfileFormState,
  type TextField,
} from "./profileForm";

/**
 * The shared starting point, with all twelve gaps open; tests build changed copies and leave it as
 * it is.
 */
const fresh = FreelancerProfile.fresh("p1");
/**
 * Builds a form state as if the user had typed `texts`. These are merged last, over the fresh
 * profile's own texts, so a `texts` given inside `over` would be replaced.
 */
const typed = (
  texts: Partial<Record<TextField, string>>,
  over: Partial<ProfileFormState> = {},
): ProfileFormState => {
  const start = initialFormState(fresh);
  return { ...start, ...over, texts: { ...start.texts, ...texts } };
};
/**
 * Types the texts and reads the form back as a profile in one step.
 */
const valueOf = (
  texts: Partial<Record<TextField, string>>,
  over: Partial<ProfileFormState> = {},
) => formValue(fresh, typed(texts, over));

describe("what the form holds", () => {
  // The comma means different things by field: in a price "5,000" is refused as null, while in
  // hours "1,5" reads as 1.5. Prices round to whole numbers, 2500.5 to 2501, but a fractional 3.5
  // years gives null. The name keeps its spaces here because trimming happens later, in `toRow`.
  it.each<[TextField, string, keyof FreelancerProfile, unknown]>([
    ["name", "  Jo ", "displayName", "  Jo "],
    ["subjects", "Maths, , Physics ,", "subjects", ["Maths", "Physics"]],
    ["levels", "Form 1,Lower Sixth", "levels", ["Form 1", "Lower Sixth"]],
    ["rateHour", "5,000", "rateHourXaf", null],
    ["rateHour", " 5000 ", "rateHourXaf", 5000],
    ["rateWeek", "2500.5", "rateWeekXaf", 2501],
    ["rateMonth", "abc", "rateMonthXaf", null],
    ["hoursDay", "1,5", "hoursPerDay", 1.5],
    ["hoursDay", "2.5", "hoursPerDay", 2.5],
    ["hoursDay", "x", "hoursPerDay", null],
    ["years", "3", "experienceYears", 3],
    ["years", "3.5", "experienceYears", null],
    ["daysWeek", "", "daysPerWeek", null],
    ["daysMonth", " 12 ", "daysPerMonth", 12],
  ])("%s typed as «%s» gives %s %j", (field, text, key, expected) => {
    expect(valueOf({ [field]: text })[key]).toEqual(expected);
  });

  it("starts its texts from the profile: prices whole, hours in shortest form", () => {
    // 2500.4 is shown as "2500" and a null price as an empty field. Whole hours lose their
    // decimals, so 3 gives "3" and 2.5 gives "2.5".
    const start = initialFormState({
      ...fresh,
      rateHourXaf: 2500.4,
      hoursPerDay: 3,
      daysPerWeek: 5,
      subjects: ["Maths", "Physics"],
    });
    expect(start.texts).toMatchObject({
      rateHour: "2500",
      rateWeek: "",
      hoursDay: "3",
      daysWeek: "5",
      subjects: "Maths, Physics",
    });
    expect(
      initialFormState({ ...fresh, hoursPerDay: 2.5 }).texts.hoursDay,
    ).toBe("2.5");
  });

  it("keeps at least the design service", () => {
    // Switching off the only service has no effect, and switching off a lone "tutoring" brings
    // "templates" back, so the list does not end up empty.
    expect(toggleService(["templates"], "templates", false)).toEqual([
      "templates",
    ]);
    expect(toggleService(["templates"], "tutoring", true)).toEqual([
      "templates",
      "tutoring",
    ]);
    expect(toggleService(["tutoring"], "tutoring", false)).toEqual([
      "templates",
    ]);
  });
});

describe("the two bars", () => {
  const photo = {
    kind: "photo",
    label: "",
    name: "me.png",
    path: "p1/photo-1.png",
  };
  const id = { kind: "id", label: "", name: "id.pdf", path: "p1/id-2.pdf" };
  const basics = { phone: "670", town: "Buea", account: "670000000" };
  // The basics bar counts four items and the tutor bar twelve, the same four plus eight more.
  // Phone and town alone therefore give 2 ÷ 4 and 2 ÷ 12. The price "5,000" reads as null, so its
  // case stays at 4 ÷ 12; with "5000" all three rates are present and one more gap closes, giving
  // 5 ÷ 12.
  it.each<
    [
      string,
      Partial<Record<TextField, string>>,
      Partial<ProfileFormState>,
      number,
      number,
    ]
  >([
    ["a fresh profile", {}, {}, 0, 0],
    ["phone and town typed", { phone: "670", town: "Buea" }, {}, 0.5, 2 / 12],
    ["the four basic items", basics, { education: "degree" }, 1, 4 / 12],
    [
      "a photo and an ID added",
      basics,
      { education: "degree", docs: [photo, id] },
      1,
      5 / 12,
    ],
    [
      "a price with a comma",
      { ...basics, rateHour: "5,000", rateWeek: "1", rateMonth: "1" },
      { education: "degree" },
      1,
      4 / 12,
    ],
    [
      "the three prices",
      { ...basics, rateHour: "5000", rateWeek: "1", rateMonth: "1" },
      { education: "degree" },
      1,
      5 / 12,
    ],
  ])("%s", (_case, texts, over, basicsDone, tutorDone) => {
    const bars = formProgress(valueOf(texts, over));
    // The default tolerance is 0.005, well below the 1 ÷ 12 that a single gap is worth, so a
    // miscounted item still fails.
    expect(bars.basics).toBeCloseTo(basicsDone);
    expect(bars.tutor).toBeCloseTo(tutorDone);
  });
});

describe("a past school", () => {
  // A start without an end keeps its dash, "2010-", and empty parts leave no stray separator. The
  // school's name is not part of the line.
  it.each([
    [2010, null, "", "", "2010-"],
    [null, null, "GCE A Level", "A B B", "GCE A Level · A B B"],
    [2010, 2015, "BEPC", "", "2010-2015 · BEPC"],
  ])("from %s to %s reads «%s»", (from, to, qualification, result, line) => {
    expect(
      pastSchoolLine({ school: "GHS", from, to, qualification, result }),
    ).toBe(line);
  });
});

describe("document paths", () => {
  // The path is the person, the kind, the time in milliseconds and the extension. The extension is
  // lowercased, and a name without one gets "jpg"; nothing else of the file's name is used.
  it.each([
    ["Me.JPEG", "p1/photo-1700000000000.jpeg"],
    ["scan", "p1/photo-1700000000000.jpg"],
    ["Diploma.PDF", "p1/photo-1700000000000.pdf"],
    ["cv.html", "p1/photo-1700000000000.html"],
  ])("a file named %s lies at %s", (name, path) => {
    expect(documentPath("p1", "photo", 1_700_000_000_000, name)).toBe(path);
  });
});

describe("saving", () => {
  const kept: ProfileDocument = {
    kind: "photo",
    label: "",
    name: "me.png",
    path: "p1/photo-1.png",
  };
  const dropped: ProfileDocument = {
    kind: "id",
    label: "",
    name: "id.pdf",
    path: "p1/id-2.pdf",
  };

  // Stands in for the server and records calls in order, which lets a test check sequence as well
  // as content. `removeFile` rejects on each call, so a result of "saved" also shows that a failed
  // deletion is tolerated.
  function backend(saveFails = false) {
    const events: string[] = [];
    return {
      events,
      io: {
        saveProfile: (p: FreelancerProfile) => {
          // Recorded before the promise settles, so a save that fails still appears in `events`.
          events.push(
            `save ${p.displayName.trim()} ${p.documents.map((d) => d.path).join(",")}`,
          );
          return saveFails
            ? Promise.reject(new Error("offline"))
            : Promise.resolve();
        },
        removeFile: (path: string) => {
          events.push(`remove ${path}`);
          return Promise.reject(new Error("already gone"));
        },
      },
    };
  }

  // " J " has three characters but one after trimming, which is too short, while "Jo" is accepted
  // elsewhere. The empty event list shows the name is checked before any call goes out.
  it.each(["J", "   ", " J "])(
    "refuses a name «%s» and sends nothing",
    async (name) => {
      const { events, io } = backend();
      expect(await saveProfileForm(fresh, typed({ name }), io)).toBe(
        "nameRequired",
      );
      expect(events).toEqual([]);
    },
  );

  // The order matters: were the file deleted first and the save then failed, the stored profile
  // would still list a document whose file is gone.
  it("deletes a removed document's file only after the save that drops it", async () => {
    const { events, io } = backend();
    const state = removeDocument(
      typed({ name: " Jo " }, { docs: [kept, dropped] }),
      dropped,
    );
    expect(state.docs).toEqual([kept]);
    expect(await saveProfileForm(fresh, state, io)).toBe("saved");
    // The deletion failing (the file already gone) changes nothing.
    expect(events).toEqual(["save Jo p1/photo-1.png", "remove p1/id-2.pdf"]);
  });

  // The only event is the attempted save. The stored row still refers to the dropped file, so it
  // must stay.
  it("deletes no file when the save fails", async () => {
    const { events, io } = backend(true);
    const state = removeDocument(
      typed({ name: "Jo" }, { docs: [kept, dropped] }),
      dropped,
    );
    expect(await saveProfileForm(fresh, state, io)).toBe("failed");
    expect(events).toEqual(["save Jo p1/photo-1.png"]);
  });

  // Photo and ID hold one document each, so adding another drops the old one and its file goes
  // after the save. Certificates pile up, and nothing is removed.
  it.each<[string, ProfileDocument["kind"], boolean]>([
    ["a photo replaces the photo", "photo", true],
    ["an ID document replaces the ID document", "id", true],
    ["a certificate joins the one before", "certificate", false],
  ])("%s, whose file goes after the save", async (_, kind, replaces) => {
    const { events, io } = backend();
    // Paths end in the index, such as "p1/id-1.pdf", and the added one in 9, so old and new files
    // do not share a path.
    const before = (["photo", "id", "certificate"] as const).map((k, i) => ({
      kind: k,
      label: "",
      name: `${k}.pdf`,
      path: `p1/${k}-${i}.pdf`,
    }));
    // The `!` holds because the kinds tested are all in `before`.
    const old = before.find((d) => d.kind === kind)!;
    const added = {
      kind,
      label: "",
      name: "new.pdf",
      path: `p1/${kind}-9.pdf`,
    };
    const state = addDocument(typed({ name: "Jo" }, { docs: before }), added);
    // The new document goes to the end even when it replaces one from the middle; the others keep
    // their order.
    expect(state.docs).toEqual([
      ...before.filter((d) => !replaces || d !== old),
      added,
    ]);
    expect(await saveProfileForm(fresh, state, io)).toBe("saved");
    expect(events.filter((e) => e.startsWith("remove"))).toEqual(
      replaces ? [`remove ${old.path}`] : [],
    );
  });

  // The same object is listed twice. A filter on equality would drop both; here the first goes and
  // the second keeps its place at the end.
  it("removes only the first of two equal entries", () => {
    const state = removeDocument(
      typed({}, { docs: [kept, dropped, kept] }),
      kept,
    );
    expect(state.docs).toEqual([dropped, kept]);
  });
});

describe("the form's lists", () => {
  // Edits the form in several ways at once, then compares the loaded profile with its first
  // values. A list shared between the two would show the edit in both.
  it("are copies: adding a school and removing a document leave the loaded profile as it was", () => {
    const doc: ProfileDocument = {
      kind: "id",
      label: "",
      name: "id.pdf",
      path: "p1/id-1.pdf",
    };
    const loaded = FreelancerProfile.fromRow({
      person_id: "p1",
      services: ["templates"],
      languages: ["en"],
      past_schools: [{ school: "GHS Buea" }],
      documents: [doc],
    });
    const start = initialFormState(loaded);
    // The name and years are trimmed, and "20x1" becomes null instead of failing the entry or
    // being read as 20.
    const school = pastSchoolOf({
      school: " Sasse ",
      from: " 2019 ",
      to: "20x1",
      qualification: "",
      result: "",
    });
    const edited = removeDocument(
      {
        ...start,
        schools: [...start.schools, school!],
        services: toggleService(start.services, "tutoring", true),
        langs: toggleCode(start.langs, "en", false),
      },
      doc,
    );
    // The loaded school has no years in its row, so `fromRow` gave null for both.
    expect(edited.schools.map((s) => [s.school, s.from, s.to])).toEqual([
      ["GHS Buea", null, null],
      ["Sasse", 2019, null],
    ]);
    // The languages may become empty, unlike the services, which keep at least one.
    expect([edited.docs, edited.services, edited.langs]).toEqual([
      [],
      ["templates", "tutoring"],
      [],
    ]);
    expect([
      loaded.pastSchools.length,
      loaded.documents,
      loaded.services,
      loaded.languages,
    ]).toEqual([1, [doc], ["templates"], ["en"]]);
  });
});
