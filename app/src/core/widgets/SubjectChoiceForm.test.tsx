/*
 * Renders SubjectChoiceForm through the kit wrapper and drives it as a user would, by clicking its
 * group picker and its checkboxes. The assertions read what is on screen and what the onChanged
 * spy received, so the choice rules are tested together with the form. Two groups and one list of
 * offerings serve as shared, unchanged fixtures.
 */
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SubjectGroup } from "../../domain/reportcards/subjectGroup";
import { renderWithKit } from "../adaptive/testing";
import {
  SubjectChoiceForm,
  type SubjectGroupChoice,
} from "./SubjectChoiceForm";

// Unmounts the form after each test; a form left in the document would give the single-match
// queries a second "Subject group" field or checkbox.
afterEach(cleanup);

/**
 * Sciences takes at most 2 of its 3 electives, while Arts is given no limit. "cs" is an elective
 * in both.
 */
const groups: SubjectGroupChoice[] = [
  {
    id: "sci",
    name: "Sciences",
    group: SubjectGroup.of(["math", "geo"], ["bio", "chem", "cs"], 2),
  },
  {
    id: "arts",
    name: "Arts",
    group: SubjectGroup.of(["geo"], ["cs", "music"]),
  },
];
/**
 * "geo" is left out on purpose, though both groups make it compulsory.
 */
const offerings = [
  { id: "math", name: "Mathématiques" },
  { id: "bio", name: "Biologie" },
  { id: "chem", name: "Chimie" },
  { id: "cs", name: "Informatique" },
  { id: "music", name: "Musique" },
];

/**
 * Throws unless exactly one checkbox has this name, so it also proves that the subject is shown.
 */
const box = (name: string) =>
  screen.getByRole<HTMLInputElement>("checkbox", { name });

describe("SubjectChoiceForm", () => {
  it("starts on an unknown group with Not chosen yet and reports the electives kept", async () => {
    const onChanged = vi.fn();
    renderWithKit(
      <SubjectChoiceForm
        groups={groups}
        offerings={offerings}
        initialGroupId="gone"
        initialElectives={["music"]}
        onChanged={onChanged}
      />,
    );
    expect(
      screen.getByRole<HTMLInputElement>("textbox", { name: "Subject group" })
        .value,
    ).toBe("Not chosen yet");
    expect(screen.getByText(/the student takes every subject/)).toBeTruthy();
    // Mounting alone must not report a change, even when the starting group id is unknown.
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("textbox", { name: "Subject group" }));
    fireEvent.click(await screen.findByText("Arts"));
    await waitFor(() =>
      expect(onChanged).toHaveBeenCalledWith("arts", new Set(["music"])),
    );
  });

  it("disables the other electives of a full group and shows the compulsory subjects offered", () => {
    const onChanged = vi.fn();
    renderWithKit(
      <SubjectChoiceForm
        groups={groups}
        offerings={offerings}
        initialGroupId="sci"
        initialElectives={["bio", "music"]}
        onChanged={onChanged}
      />,
      { language: "fr" },
    );
    expect(screen.getByText("Obligatoires dans ce groupe")).toBeTruthy();
    // "geo" is compulsory but not offered in this class: shown nowhere.
    expect(box("Mathématiques").disabled).toBe(true);
    expect(screen.getByText("Choisissez-en jusqu'à 2")).toBeTruthy();
    fireEvent.click(box("Chimie"));
    // "music" is gone because it is no Sciences elective; "bio" and "chem" now fill both places.
    expect(onChanged).toHaveBeenLastCalledWith("sci", new Set(["bio", "chem"]));
    expect(box("Informatique").disabled).toBe(true);
    fireEvent.click(box("Biologie"));
    // Unticking "bio" leaves 1 of 2 places used, which frees "cs" again.
    expect(box("Informatique").disabled).toBe(false);
  });

  it("shows the empty text when the school has no groups", () => {
    renderWithKit(
      <SubjectChoiceForm
        groups={[]}
        offerings={offerings}
        onChanged={() => undefined}
      />,
    );
    expect(
      screen.getByText(/This school has no subject groups yet/),
    ).toBeTruthy();
  });
});
