/** A pupil's card preview follows the school's layouts: made again when they change, not otherwise. */
import { atom, createStore, type PrimitiveAtom } from "jotai";
import { describe, expect, it, vi } from "vitest";
import {
  LOADING,
  family,
  type StreamState,
} from "../../../core/state/watchedQuery";
import { BuiltinTemplates } from "../../../domain/reportcards/template/builtinTemplates";
import type { ReportTemplate } from "../../../domain/reportcards/template/reportTemplate";
import { templateSignatureProvider } from "../data/templateRepository";
import {
  type CardPreview,
  type CardPreviewKey,
  cardPreviewLoaderProvider,
  cardPreviewProvider,
} from "../data/reportProviders";

// The school's layouts signature as the test sets it, instead of a watched local query.
vi.mock("../data/templateRepository", async (original) => ({
  ...(await original<typeof import("../data/templateRepository")>()),
  templateSignatureProvider: family(() =>
    atom<StreamState<string>>({ status: "loading" }),
  ),
}));

const signatureOf = (schoolId: string) =>
  templateSignatureProvider(schoolId) as unknown as PrimitiveAtom<
    StreamState<string>
  >;

let school = 0;
function setUp() {
  const schoolId = `s${++school}`;
  const key: CardPreviewKey = {
    language: "fr",
    period: "term",
    schoolId,
    sequenceId: null,
    studentId: "p1",
    termId: "t1",
  };
  const store = createStore();
  const made: string[] = [];
  // Each making answers the layout of that moment.
  let layout: ReportTemplate = BuiltinTemplates.standard;
  store.set(cardPreviewLoaderProvider, {
    load: (_images, asked) => {
      made.push(asked.studentId);
      return Promise.resolve<CardPreview>({ doc: null, template: layout });
    },
  });
  const preview = cardPreviewProvider(key);
  const value = () => store.get(preview);
  const settled = () =>
    vi.waitFor(() => {
      expect(value().status).not.toBe("loading");
    });
  const sign = (text: string) =>
    store.set(signatureOf(schoolId), { status: "data", value: text });
  return {
    store,
    preview,
    made,
    value,
    settled,
    sign,
    relayout: (next: ReportTemplate) => (layout = next),
  };
}

const [other = BuiltinTemplates.standard] = BuiltinTemplates.all.filter(
  (t) => t.id !== BuiltinTemplates.standard.id,
);

describe("cardPreviewProvider", () => {
  it("waits for the layouts' signature, then makes the preview once", async () => {
    const { store, preview, made, value, settled, sign } = setUp();
    const stop = store.sub(preview, () => undefined);
    await Promise.resolve();
    expect(value()).toEqual(LOADING);
    expect(made).toEqual([]);
    sign("a#1:2026-01-01");
    await settled();
    expect(made).toEqual(["p1"]);
    stop();
  });

  it("is made again, with the new layout, when the signature changes", async () => {
    const { store, preview, made, value, settled, sign, relayout } = setUp();
    const stop = store.sub(preview, () => undefined);
    sign("a#1:2026-01-01");
    await settled();
    expect(value()).toMatchObject({
      status: "data",
      value: { template: { id: BuiltinTemplates.standard.id } },
    });
    // A new version is published.
    relayout(other);
    sign("a#2:2026-01-02");
    // The card drawn stays while the new one is made.
    expect(value()).toMatchObject({
      status: "data",
      value: { template: { id: BuiltinTemplates.standard.id } },
    });
    await vi.waitFor(() => {
      expect(value()).toMatchObject({
        status: "data",
        value: { template: { id: other.id } },
      });
    });
    expect(made).toEqual(["p1", "p1"]);
    // The same signature read again makes nothing.
    sign("a#2:2026-01-02");
    await settled();
    expect(made).toEqual(["p1", "p1"]);
    stop();
  });

  it("is made again when shown again after nobody watched it", async () => {
    const { store, preview, made, settled, sign } = setUp();
    sign("a#1");
    const first = store.sub(preview, () => undefined);
    await settled();
    first();
    const second = store.sub(preview, () => undefined);
    await settled();
    expect(made).toEqual(["p1", "p1"]);
    second();
  });

  it("says why it could not be made", async () => {
    const { store, preview, value, settled, sign } = setUp();
    store.set(cardPreviewLoaderProvider, {
      load: () => Promise.reject(new Error("no such table: mark")),
    });
    const stop = store.sub(preview, () => undefined);
    sign("a#1");
    await settled();
    const state = value();
    expect(state.status).toBe("error");
    expect(state.status === "error" && String(state.error)).toContain(
      "no such table: mark",
    );
    stop();
  });
});
