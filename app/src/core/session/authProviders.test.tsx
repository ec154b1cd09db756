/*
 * Renders a small component over the signed-in state's providers and checks the one line of text
 * it shows as a fake backend's session changes. Sign-ins and sign-outs travel from the backend's
 * events through the repository and the controller into the Jotai atoms, and from there into the
 * text. Each test builds its own store, backend and repository through `setUp`, so no session
 * carries over from one test to the next.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { createStore, Provider, useAtomValue } from "jotai";
import { StrictMode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { ownerGate } from "../../data/local/database";
import { FakeBackend } from "../../data/local/testing";
import { userLanguageProvider } from "../../l10n/languages";
import { overrideProvider } from "../state/overridable";
import type { AccountCalls } from "./accountCalls";
import { activeSchoolIdProvider } from "./activeSchool";
import {
  activeRolesProvider,
  authControllerInstanceProvider,
  authControllerProvider,
  rebuildAuthControllerProvider,
  type TamsoraAuthController,
  userDisplayNameProvider,
} from "./authController";
import { AuthRepository, authRepositoryProvider } from "./authRepository";

// No local database in this run: nothing to wait for before a user is shown.
ownerGate.bypass();

const unused = () => Promise.reject(new Error("not expected"));
const calls: AccountCalls = {
  resolveLogin: unused,
  resetComplete: unused,
  resetRequest: unused,
  completeRegistration: unused,
  linkParents: () => Promise.reject(new Error("not used")),
  joinSchool: () => Promise.reject(new Error("not used")),
};

/**
 * Joins the values into one line, so that a test waits for a whole combination at once; a missing
 * school or an empty role list shows as "-".
 */
function Probe() {
  const state = useAtomValue(authControllerProvider);
  const roles = useAtomValue(activeRolesProvider);
  const school = useAtomValue(activeSchoolIdProvider);
  const name = useAtomValue(userDisplayNameProvider);
  return (
    <p>
      {[state.kind, school ?? "-", roles.join(",") || "-", name].join(" | ")}
    </p>
  );
}

afterEach(cleanup);

function setUp(language: "en" | "fr") {
  const fake = new FakeBackend();
  fake.addAccount("pr.devov@school.test", {
    userId: "u1",
    password: "pw",
    personId: "p1",
  });
  fake.assignments.push({
    personId: "p1",
    role: "principal",
    school: { id: "s1", name: "Alpha", school_code: "A1" },
    isActive: true,
  });
  const store = createStore();
  void store.set(userLanguageProvider, language);
  // Made once, outside the override, so that a rebuilt controller gets the same repository and
  // with it the session already held.
  const repo = new AuthRepository(fake, calls);
  overrideProvider(store, authRepositoryProvider, () => repo);
  render(
    <StrictMode>
      <Provider store={store}>
        <Probe />
      </Provider>
    </StrictMode>,
  );
  return { fake, store };
}

describe("the signed-in state's providers", () => {
  it("follow one controller made for the store, under StrictMode", async () => {
    const { fake, store } = setUp("fr");
    await screen.findByText("unauthenticated | - | - | à vous");
    const controller = store.get(authControllerInstanceProvider);

    await act(() => controller.signIn("pr.devov@school.test", "pw"));
    // The account was added without a full name, so the greeting comes from the e-mail: "pr.devov"
    // gives "Devov".
    await screen.findByText("authenticated | s1 | principal | Devov");
    // StrictMode renders components twice; a controller made per render would not be the one read
    // before the sign-in.
    expect(store.get(authControllerInstanceProvider)).toBe(controller);
    expect(fake.audit).toHaveLength(1);

    await act(() => controller.signOut());
    await screen.findByText("unauthenticated | - | - | à vous");
  });

  it("rebuild the controller, which resolves the stored session again", async () => {
    const { fake, store } = setUp("en");
    const first = store.get(authControllerInstanceProvider);
    await act(() => first.signIn("pr.devov@school.test", "pw"));
    await screen.findByText("authenticated | s1 | principal | Devov");

    act(() => store.set(rebuildAuthControllerProvider));
    const second = store.get(authControllerInstanceProvider);
    expect(second).not.toBe(first);
    // Nobody signs in on the second controller: it reaches this state from the session the
    // repository still holds.
    await screen.findByText("authenticated | s1 | principal | Devov");
    // The old one no longer follows the session.
    await act(() => fake.signOut());
    await screen.findByText("unauthenticated | - | - | there");
    expect((first as TamsoraAuthController).state.kind).toBe("authenticated");
  });
});
