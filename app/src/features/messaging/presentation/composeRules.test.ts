/** Picking whom to write to and forming a group. */
import { describe, expect, it } from "vitest";
import { lookupAppLocalizations } from "../../../l10n/gen/appLocalizations";
import type { Contact } from "../data/contactsRepository";
import { MessagingRemote } from "../data/messagingRemote";
import {
  contactMatches,
  groupAddRefusal,
  groupFormReady,
  groupListHeight,
  openAnswer,
  pickedContacts,
  toggledKey,
} from "./composeRules";

/**
 * Checks the compose rules as plain functions, with nothing rendered. The helper builds contacts
 * that have an account and no roles, so a case varies only in id, name and class. The first block
 * covers search, picking, form readiness and list height; the second runs groupAddRefusal through
 * a real MessagingRemote over a fake client, so the asking and the wording are tested together.
 */
const contact = (
  id: string,
  name: string,
  className: string | null = null,
): Contact => ({
  participant: { personId: id, studentId: null, name, hasAccount: true },
  roles: [],
  className,
  isParent: false,
});

describe("starting a conversation", () => {
  // Null stands for having no answer, and it must open just as true does.
  it.each<[boolean | null, string]>([
    [false, "refused"],
    [true, "open"],
    [null, "open"],
  ])("the backend's answer %j %s", (answer, outcome) => {
    expect(openAnswer(answer)).toBe(outcome);
  });

  // The padded "awa" proves the trimming, and "6E" proves that the class is searched too, in any
  // case.
  it.each([
    ["", true],
    ["  awa ", true],
    ["6E", true],
    ["bako", false],
  ])(
    "a search of %j matches a pupil of 6e B by name or class: %s",
    (q, hit) => {
      expect(contactMatches(contact("1", "Awa Ndiaye", "6e B"), q)).toBe(hit);
    },
  );

  // Each false row breaks one condition alone: a blank name, no picks, a form already busy, and a
  // tab that isOneLine rejects.
  it.each<[string, string[], boolean, boolean]>([
    ["Révisions", ["a"], false, true],
    ["   ", ["a"], false, false],
    ["Révisions", [], false, false],
    ["Révisions", ["a"], true, false],
    ["Révisions\tBac", ["a"], false, false],
  ])(
    "a group named %j with %j picked, busy %s, may be created: %s",
    (name, picked, busy, ready) => {
      expect(groupFormReady(name, picked, busy)).toBe(ready);
    },
  );

  it("keeps picks in their order through a search that hides them", () => {
    const all = [
      contact("a", "Awa"),
      contact("b", "Bako"),
      contact("c", "Chantal"),
    ];
    // The picks grow to c, a, b, and the second toggle of b removes it, leaving c, a.
    let picked = toggledKey([], "c");
    picked = toggledKey(picked, "a");
    picked = toggledKey(picked, "b");
    picked = toggledKey(picked, "b");
    // The search shows only Bako, who is not picked. Chantal and Awa still come back, in picking
    // order and not list order, because pickedContacts is given the full list.
    const visible = all.filter((c) => contactMatches(c, "bako"));
    expect(visible.map((c) => c.participant.personId)).toEqual(["b"]);
    expect(pickedContacts(all, picked).map((c) => c.participant.name)).toEqual([
      "Chantal",
      "Awa",
    ]);
  });

  // 40 % of 300 is 120, raised to 200; of 844 it is 337.6, kept; of 1200 it is 480, cut to 380.
  it.each([
    [300, 200],
    [844, 337.6],
    [1200, 380],
  ])("a %d-high screen gives the group list %d", (h, list) => {
    expect(groupListHeight(h)).toBeCloseTo(list, 5);
  });
});

describe("adding to a group", () => {
  // The backend refuses p-pete and p-rae, answers p-tess, and fails for p-gone.
  const client = {
    // Gives all three kinds of answer: false for a refusal, true for a permission, and a rejected
    // promise like a lost connection.
    rpc: (_: string, args: { p_recipient_person: string }) =>
      args.p_recipient_person === "p-gone"
        ? Promise.reject(new TypeError("Failed to fetch"))
        : Promise.resolve({
            data: !["p-pete", "p-rae"].includes(args.p_recipient_person),
            error: null,
          }),
  };
  const remote = new MessagingRemote(
    client as never,
    { signedUrl: () => Promise.resolve("") },
    { put: () => Promise.resolve(), peek: () => Promise.resolve(null) },
    {
      enqueue: () => Promise.resolve(),
      drain: () => Promise.resolve(0),
      forget: () => Promise.resolve(),
    },
  );

  // Gone is missing from the expected text because a failed call is not a refusal. The refused
  // names keep the order of the picks.
  it("names those the server refuses, in both languages", async () => {
    const picked = [
      contact("p-tess", "Tess"),
      contact("p-pete", "Pete"),
      contact("p-gone", "Gone"),
      contact("p-rae", "Rae"),
    ];
    expect(
      await groupAddRefusal(lookupAppLocalizations("en"), remote, picked, "s1"),
    ).toBe(
      "Not added: the school's messaging rules do not let you write to Pete, Rae.",
    );
    expect(
      await groupAddRefusal(lookupAppLocalizations("fr"), remote, picked, "s1"),
    ).toBe(
      "Personne n'a été ajouté : les règles de messagerie de l'école ne vous permettent pas d'écrire à Pete, Rae.",
    );
  });

  it("refuses nobody the server allows or cannot be asked about", async () => {
    expect(
      await groupAddRefusal(
        lookupAppLocalizations("en"),
        remote,
        [contact("p-tess", "Tess"), contact("p-gone", "Gone")],
        "s1",
      ),
    ).toBeNull();
  });
});
