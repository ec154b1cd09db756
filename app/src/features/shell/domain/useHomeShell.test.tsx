import { act, renderHook } from "@testing-library/react";
import { Provider } from "jotai";
import { type ReactNode, StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { allowedSections } from "../../../core/constants/sectionRules";
import { shellHarness } from "../presentation/testing";
import {
  forgetLastShell,
  SIDEBAR_COLLAPSED_PREFERENCE,
  useHomeShell,
} from "./useHomeShell";
import { sidebarFoldRequest } from "../../../core/ui/sidebarFoldRequest";

function renderShell(
  prepare: (harness: ReturnType<typeof shellHarness>) => void = () => {},
) {
  const harness = shellHarness({ userId: "u" });
  prepare(harness);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <StrictMode>
      <Provider store={harness.store}>{children}</Provider>
    </StrictMode>
  );
  return { ...renderHook(() => useHomeShell(), { wrapper }), harness };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
  vi.setSystemTime(new Date(2026, 2, 2, 8, 0, 0));
  localStorage.clear();
  forgetLastShell();
});
afterEach(() => {
  vi.useRealTimers();
  sidebarFoldRequest.value = null;
});

describe("coming back to the shell", () => {
  it("shows the section left for a page of its own, for the same user only", () => {
    const other = shellHarness({ userId: "someone-else" });
    const harness = shellHarness({ userId: "u" });
    const within = (store: typeof harness.store) => ({
      wrapper: ({ children }: { children: ReactNode }) => (
        <Provider store={store}>{children}</Provider>
      ),
    });
    const first = renderHook(() => useHomeShell(), within(harness.store));
    act(() => first.result.current.goto("students"));
    first.unmount();
    const again = renderHook(() => useHomeShell(), within(harness.store));
    expect(again.result.current.state.current).toBe("students");
    again.unmount();

    const { result } = renderHook(() => useHomeShell(), within(other.store));
    expect(result.current.state.current).toBe("dashboard");
  });
});

describe("the back rule", () => {
  it("walks back through the sections the switch recorded, then warns before leaving", () => {
    const { result } = renderShell();
    act(() => result.current.goto("dashboard"));
    act(() => result.current.goto("grades"));
    act(() => result.current.goto("timetable"));
    expect(result.current.state.history).toEqual(["dashboard", "grades"]);

    const press = () => {
      let consumed = false;
      act(() => {
        consumed = result.current.handleBack();
      });
      return consumed;
    };
    expect([press(), result.current.state.current]).toEqual([true, "grades"]);
    expect([press(), result.current.state.current]).toEqual([
      true,
      "dashboard",
    ]);
    expect(result.current.leaveHintShown).toBe(false);
    expect(press()).toBe(true);
    expect(result.current.leaveHintShown).toBe(true);
  });

  it.each([
    [0, false],
    [1999, false],
    // Exactly two seconds still leaves.
    [2000, false],
    [2001, true],
  ])(
    "a second press %i ms after the warning is used: %s",
    (delay, consumed) => {
      const { result } = renderShell();
      act(() => void result.current.handleBack());
      act(() => result.current.dismissLeaveHint());
      act(() => {
        vi.advanceTimersByTime(delay);
      });
      let second = true;
      act(() => {
        second = result.current.handleBack();
      });
      expect(second).toBe(consumed);
      // A press after the window warns again, and the window starts from it.
      expect(result.current.leaveHintShown).toBe(consumed);
      if (consumed) {
        act(() => {
          vi.advanceTimersByTime(1500);
        });
        act(() => {
          second = result.current.handleBack();
        });
        expect(second).toBe(false);
      }
    },
  );

  it("records nothing for a tap in the navigation or a switch to the current section", () => {
    const { result } = renderShell();
    const allowed = allowedSections(["teacher"], null);
    act(() => result.current.select(allowed.indexOf("grades"), false, allowed));
    act(() => result.current.goto("grades"));
    expect(result.current.state).toMatchObject({
      current: "grades",
      history: [],
    });
    act(() => void result.current.handleBack());
    expect(result.current.state.current).toBe("grades");
    expect(result.current.leaveHintShown).toBe(true);
  });

  it("lets the page close what it opened, then closes the console profile, before warning", () => {
    const { result } = renderShell();
    let pageOpen = true;
    const remove = result.current.backHandlers.add(() => {
      const used = pageOpen;
      pageOpen = false;
      return used;
    });
    act(() => result.current.openConsoleProfile());
    const steps: string[] = [];
    for (let i = 0; i < 3; i++) {
      act(() => void result.current.handleBack());
      steps.push(
        result.current.leaveHintShown
          ? "warned"
          : result.current.state.consoleProfileOpen
            ? "profile open"
            : "profile closed",
      );
    }
    expect(steps).toEqual(["profile open", "profile closed", "warned"]);
    expect(result.current.state.history).toEqual([]);
    remove();
  });
});

describe("the side navigation's fold", () => {
  it("stores the user's choice, reads it back at the next start, and applies requests without storing them", async () => {
    const first = renderShell();
    expect(first.result.current.state.collapsed).toBeNull();
    act(() => first.result.current.toggleCollapsed(true));
    expect(localStorage.getItem(SIDEBAR_COLLAPSED_PREFERENCE)).toBe("true");

    act(() => {
      sidebarFoldRequest.value = false;
    });
    expect(first.result.current.state.collapsed).toBe(false);
    expect(localStorage.getItem(SIDEBAR_COLLAPSED_PREFERENCE)).toBe("true");
    first.unmount();

    const next = renderShell();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(next.result.current.state.collapsed).toBe(true);
    // The same request again reaches nobody: the stored choice stays in effect.
    act(() => {
      sidebarFoldRequest.value = false;
    });
    expect(next.result.current.state.collapsed).toBe(true);
  });
});

describe("the activity record", () => {
  it("is made once per shell, also under StrictMode, and a failure changes nothing", async () => {
    const { harness, result } = renderShell((h) =>
      h.recordActivity.mockRejectedValueOnce(new Error("offline")),
    );
    expect(harness.recordActivity).toHaveBeenCalledTimes(1);
    act(() => result.current.goto("grades"));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(harness.recordActivity).toHaveBeenCalledTimes(1);
  });
});
