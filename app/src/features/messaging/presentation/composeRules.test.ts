/** Picking whom to write to and forming a group. */
import { describe, expect, it } from "vitest";
import type { Contact } from "../data/contactsRepository";
import {
  contactMatches,
  groupFormReady,
  groupListHeight,
  openAnswer,
  pickedContacts,
  toggledKey,
} from "./composeRules";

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
  it.each<[boolean | null, string]>([
    [false, "refused"],
    [true, "open"],
    [null, "open"],
  ])("the backend's answer %j %s", (answer, outcome) => {
    expect(openAnswer(answer)).toBe(outcome);
  });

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

  it.each<[string, string[], boolean, boolean]>([
    ["Révisions", ["a"], false, true],
    ["   ", ["a"], false, false],
    ["Révisions", [], false, false],
    ["Révisions", ["a"], true, false],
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
    let picked = toggledKey([], "c");
    picked = toggledKey(picked, "a");
    picked = toggledKey(picked, "b");
    picked = toggledKey(picked, "b");
    const visible = all.filter((c) => contactMatches(c, "bako"));
    expect(visible.map((c) => c.participant.personId)).toEqual(["b"]);
    expect(pickedContacts(all, picked).map((c) => c.participant.name)).toEqual([
      "Chantal",
      "Awa",
    ]);
  });

  it.each([
    [300, 200],
    [844, 337.6],
    [1200, 380],
  ])("a %d-high screen gives the group list %d", (h, list) => {
    expect(groupListHeight(h)).toBeCloseTo(list, 5);
  });
});
