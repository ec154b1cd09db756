/*
 * Drives `lazyPiece` with fake loaders that resolve or reject on cue, and checks when code is
 * fetched and what is drawn when a fetch fails. The early-fetch set and flag live in the
 * `lazyPiece` module and are not reset between tests: once the first test has asked for the early
 * fetch, a piece marked in a later one is fetched as soon as it is made. Loader call counts
 * therefore belong to each test's own mock.
 */
import { Component, type ReactNode } from "react";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";

import { afterEach, describe, expect, it, vi } from "vitest";
import { AppLocalizationsEn } from "../../l10n/gen/appLocalizations";
import { FixedL10nProvider } from "../../l10n/scope";
import { fetchFirstAfterSignIn, lazyPiece } from "./lazyPiece";

// Unmounts the last tree, which also takes its "online" listener away.
afterEach(cleanup);

const Card = ({ label }: { label: string }) => <p>{label}</p>;
const cardModule = { Card };
type CardModule = typeof cardModule;
const offline = () =>
  new TypeError(
    "Failed to fetch dynamically imported module: https://school.example/assets/Card-1.js",
  );

/**
 * Stands for the app's crash screen: whatever `NotLoadedBoundary` throws again in its render lands
 * here.
 */
class Crash extends Component<{ children: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: null };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    return this.state.error === null ? this.props.children : <p>crashed</p>;
  }
}

/**
 * English texts are fixed outside the crash boundary, since the not-loaded notice reads them and
 * the tests match their wording.
 */
const drawn = (node: ReactNode) =>
  render(
    <FixedL10nProvider l10n={new AppLocalizationsEn()}>
      <Crash>{node}</Crash>
    </FixedL10nProvider>,
  );

describe("pieces fetched before the sign-in press", () => {
  it("fetches a marked piece once, early, and draws it from that fetch; others wait for their drawing", async () => {
    const home = vi.fn(() => Promise.resolve(cardModule));
    const other = vi.fn(() => Promise.resolve(cardModule));
    const Home = lazyPiece(home, (m) => m.Card, null, {
      firstAfterSignIn: true,
    });
    lazyPiece(other, (m) => m.Card);
    fetchFirstAfterSignIn();
    // Asking twice must not load twice: the second call joins the fetch already under way.
    fetchFirstAfterSignIn();
    expect(home).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
    drawn(<Home label="Cards" />);
    await screen.findByText("Cards");
    expect(home).toHaveBeenCalledTimes(1);
  });

  it("fetches a piece marked after the early fetch was asked for at once (the shell's, come later)", () => {
    fetchFirstAfterSignIn();
    const late = vi.fn(() => Promise.resolve(cardModule));
    lazyPiece(late, (m) => m.Card, null, { firstAfterSignIn: true });
    expect(late).toHaveBeenCalledTimes(1);
    fetchFirstAfterSignIn();
    expect(late).toHaveBeenCalledTimes(1);
  });

  it("fetches again when drawn after an early fetch failed", async () => {
    // Fails once, then succeeds: the two calls expected below are the failed early fetch and the
    // one made by drawing.
    const load = vi
      .fn<() => Promise<CardModule>>()
      .mockRejectedValueOnce(offline())
      .mockResolvedValue(cardModule);
    const Home = lazyPiece(load, (m) => m.Card, null, {
      firstAfterSignIn: true,
    });
    fetchFirstAfterSignIn();
    // The early fetch has failed before the piece is drawn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    drawn(<Home label="Back online" />);
    await screen.findByText("Back online");
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe("a piece whose code could not be fetched", () => {
  it("says so in its place, and draws itself on Try again", async () => {
    const load = vi
      .fn<() => Promise<CardModule>>()
      .mockRejectedValueOnce(offline())
      .mockResolvedValue(cardModule);
    const Piece = lazyPiece(load, (m) => m.Card);
    drawn(<Piece label="Marks" />);
    await screen.findByText(/not on this device yet/);
    // The notice took the failure in, so nothing went on up to `Crash`.
    expect(screen.queryByText("crashed")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await screen.findByText("Marks");
  });

  it("draws itself once the device is back online", async () => {
    const load = vi
      .fn<() => Promise<CardModule>>()
      .mockRejectedValueOnce(offline())
      .mockResolvedValue(cardModule);
    const Piece = lazyPiece(load, (m) => m.Card);
    drawn(<Piece label="Fees" />);
    await screen.findByText(/not on this device yet/);
    // Sent only after the notice is on screen, because the notice itself adds the listener when it
    // mounts.
    globalThis.dispatchEvent(new Event("online"));
    await screen.findByText("Fees");
  });

  it("leaves a piece that loaded but fails to the app's crash screen", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The load succeeds and the picked component throws while rendering, so the error is no
    // `CodeNotLoadedError` and is passed up.
    const Broken = lazyPiece(
      () => Promise.resolve(cardModule),
      (): ((props: object) => ReactNode) => () => {
        throw new Error("a bug in the piece");
      },
    );
    drawn(<Broken />);
    await screen.findByText("crashed");
  });
});
