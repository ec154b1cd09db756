/** Printing the results from the screen: what reaches the printer, and what a failure says. */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createStore } from "jotai";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { recordingSink, setLogSink } from "../../../core/platform/logger";
import { KitProviders } from "../../../core/adaptive/testing";
import {
  type DocumentPrinter,
  documentPrinterProvider,
} from "../../../core/print/documentPrinter";
import { usePrintContext } from "../../../core/print/printContext";
import { overrideProvider } from "../../../core/state/overridable";
import { Broadsheet } from "../../../domain/academia/broadsheet";
import { ReportCardDocument } from "../../../domain/reportcards/reportCardDocument";
import { LetterheadBlock } from "../../../domain/reportcards/template/reportBlocks";
import {
  GradeBand,
  ReportTemplate,
} from "../../../domain/reportcards/template/reportTemplate";
import type { BroadsheetResult } from "../data/academiaRepository";
import { printAcademia } from "./printAcademia";

/**
 * Starts as a function that does nothing, so afterEach can call it even if beforeEach failed
 * before setting it.
 */
let restoreLog: () => void = () => undefined;
beforeEach(() => {
  restoreLog = setLogSink(recordingSink());
});
// The screen is unmounted first, so anything logged on the way out still goes to the recording
// sink.
afterEach(() => {
  cleanup();
  restoreLog();
});

/**
 * The sheet is built from this same card, so both halves of the result passed to printFrom
 * describe the same pupils.
 */
const card = ReportCardDocument.sample(2);
const sheet = Broadsheet.build({
  departmentBySubject: new Map(),
  documents: [card],
  bandsForClass: () => GradeBand.defaults,
  subjectIdOf: (id) => id,
});

/**
 * Mounts a button that prints `result`, clicks it and returns at once. The array is live: a title
 * is added when the printer is handed a document, so a test must wait for the outcome before
 * reading it.
 */
function printFrom(result: BroadsheetResult) {
  const presented: string[] = [];
  const printer: DocumentPrinter = {
    buildTable: () => Promise.reject(new Error("no lists here")),
    present: (_bytes, title) => {
      presented.push(title);
      return {
        url: "blob:x",
        fileName: "x.pdf",
        printable: true,
        print: () => true,
        release: () => undefined,
      };
    },
  };
  // A new store per call keeps the replaced printer from reaching other tests.
  const store = createStore();
  overrideProvider(store, documentPrinterProvider, () => printer);
  // usePrintContext is a hook, so it needs a component, rendered inside KitProviders with the
  // store that holds the replaced printer.
  function Screen() {
    const context = usePrintContext();
    return (
      <button
        onClick={() =>
          void printAcademia(context, {
            kind: "sheet",
            result,
            heading: (t) => ({
              title: t.acTitleClass,
              subtitle: "6e A",
              masters: null,
              averageHeader: t.acGeneralAverage,
              withDepartments: true,
            }),
          })
        }
      >
        print
      </button>
    );
  }
  render(
    <StrictMode>
      <KitProviders store={store}>
        <Screen />
      </KitProviders>
    </StrictMode>,
  );
  fireEvent.click(screen.getByRole("button", { name: "print" }));
  return presented;
}

describe("printing the results", () => {
  it("says why a document could not be prepared, and prints nothing", async () => {
    // This DOM has neither the print worker nor the fonts: the build fails.
    const presented = printFrom({
      card,
      letterhead: new LetterheadBlock(),
      sheet,
      template: ReportTemplate.empty,
    });
    // The build fails asynchronously, so the message is polled for, up to 10 seconds.
    expect(
      await screen.findByText(/^Could not prepare the document: /, undefined, {
        timeout: 10_000,
      }),
    ).toBeTruthy();
    // Checked only after the message has appeared; before that the list would be empty in any case
    // and prove nothing.
    expect(presented).toEqual([]);
  });
});
