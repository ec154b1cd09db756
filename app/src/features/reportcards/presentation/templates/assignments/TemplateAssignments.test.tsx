/*
 * Drives the body of the assignment sheet directly with fixed levels and classes, without a store
 * or repository, by clicking chips through their test ids. The checks look at what onApply
 * receives, which is the whole answer the sheet hands on. Between them the two cases cover all
 * three scopes, switching between scopes, and the empty answers that the body passes on without
 * judging them.
 */
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderWithKit } from "../../../../../core/adaptive/testing";
import { AppLocalizationsEn } from "../../../../../l10n/gen/appLocalizations";
import { UseForBody } from "./TemplateAssignments";

afterEach(cleanup);

const en = new AppLocalizationsEn();
const levels = [
  { id: "l1", name: "Form 1" },
  { id: "l2", name: "Form 2" },
  { id: "l3", name: "Form 3" },
];
/**
 * Two gaps are deliberate inputs to the first case: c9 points at a level that is not in the list,
 * and l3 above has no class at all.
 */
const classes = [
  { id: "c1", levelId: "l1", name: "1A" },
  { id: "c2", levelId: "l1", name: "1B" },
  { id: "c3", levelId: "l2", name: "2A" },
  { id: "c9", levelId: "gone", name: "9Z" },
];

function sheet() {
  const onApply = vi.fn();
  renderWithKit(
    <UseForBody
      t={en}
      start="term"
      levels={levels}
      classes={classes}
      onApply={onApply}
      onCancel={() => undefined}
    />,
  );
  return onApply;
}

const tap = (id: string) => fireEvent.click(screen.getByTestId(id));

describe("the assignment sheet", () => {
  it("gives term and annual for three chosen classes", () => {
    const onApply = sheet();
    // Adds to the starting period instead of replacing it, which is why the expected answer holds
    // both, in the order they were chosen.
    tap("use-period-annual");
    tap("use-scope-2");
    // Classes of a level not listed are not offered; a level without classes shows no row.
    expect(screen.queryByTestId("use-class-c9")).toBeNull();
    expect(screen.queryByText("Form 3")).toBeNull();
    for (const c of ["c1", "c2", "c3"]) tap(`use-class-${c}`);
    tap("use-apply");
    expect(onApply).toHaveBeenCalledWith({
      periods: ["term", "annual"],
      targets: [
        { subClassId: "c1" },
        { subClassId: "c2" },
        { subClassId: "c3" },
      ],
    });
  });

  it("counts only the current scope's choices, and none for chosen levels with no tick", () => {
    const onApply = sheet();
    tap("use-scope-2");
    tap("use-class-c1");
    // Leaving the class scope keeps c1 ticked in the body's state, but the level scope reads its
    // own list, which is still empty. Hence no targets.
    tap("use-scope-1");
    tap("use-apply");
    expect(onApply).toHaveBeenLastCalledWith({
      periods: ["term"],
      targets: [],
    });
    tap("use-scope-0");
    // Tapping the period the sheet started with removes it, leaving none. The school scope needs
    // no ticks and still yields one target, an empty object.
    tap("use-period-term");
    tap("use-apply");
    expect(onApply).toHaveBeenLastCalledWith({ periods: [], targets: [{}] });
  });
});
