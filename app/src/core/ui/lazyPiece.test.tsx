import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fetchFirstAfterSignIn, lazyPiece } from "./lazyPiece";

afterEach(cleanup);

const Card = ({ label }: { label: string }) => <p>{label}</p>;

describe("pieces fetched before the sign-in press", () => {
  it("fetches a marked piece once, early, and draws it from that fetch; others wait for their drawing", async () => {
    const home = vi.fn(() => Promise.resolve(Card));
    const other = vi.fn(() => Promise.resolve(Card));
    const Home = lazyPiece(home, null, { firstAfterSignIn: true });
    lazyPiece(other);
    fetchFirstAfterSignIn();
    fetchFirstAfterSignIn();
    expect(home).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
    render(<Home label="Cards" />);
    await screen.findByText("Cards");
    expect(home).toHaveBeenCalledTimes(1);
  });

  it("fetches again when drawn after an early fetch failed", async () => {
    const load = vi
      .fn<() => Promise<typeof Card>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(Card);
    const Home = lazyPiece(load, null, { firstAfterSignIn: true });
    fetchFirstAfterSignIn();
    await new Promise((resolve) => setTimeout(resolve, 0));
    render(<Home label="Back online" />);
    await screen.findByText("Back online");
    expect(load).toHaveBeenCalledTimes(2);
  });
});
