/**
 * Test support for the school's screens: the real repository over a backend that lives in the
 * local database, so a write shows on the device at once, as it would once synced; and the
 * providers the screens run under.
 */
import { ThemeProvider } from "@mui/material";
import { render } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { type ReactNode, StrictMode } from "react";
import { TamsoraTheme } from "../../../core/theme/theme";
import { OverlayHost } from "../../../core/adaptive/overlayHost";
import { checkUploadSize } from "../../../core/media/remoteFiles";
import { backendReachableProvider } from "../../../core/sync/needsConnection";
import { overrideProvider } from "../../../core/state/overridable";
import type { LocalDatabase } from "../../../data/local/database";
import type { AppLanguage } from "../../../l10n/languageCodes";
import { userLanguageProvider } from "../../../l10n/languages";
import { L10nProvider } from "../../../l10n/scope";
import {
  type KycDetails,
  SchoolRepository,
  type SchoolFiles,
  schoolRepositoryProvider,
  type YearDates,
} from "../../../data/school/schoolRepository";

export const NOW = 1_767_225_600_000;

/** The device's files and the file service in one: it keeps what it is given, within the limits. */
export class MemoryFiles implements SchoolFiles {
  readonly stored = new Map<string, Uint8Array>();
  failDownloads = false;
  downloads = 0;

  /** Kept and sent at once: the device and the service are one here. */
  keep(_bucket: string, path: string, bytes: Uint8Array): Promise<void> {
    checkUploadSize(path, bytes.byteLength);
    this.stored.set(path, bytes);
    return Promise.resolve();
  }

  forget(_bucket: string, path: string): Promise<void> {
    this.stored.delete(path);
    return Promise.resolve();
  }

  download(_bucket: string, path: string): Promise<Uint8Array> {
    this.downloads++;
    const bytes = this.stored.get(path);
    if (this.failDownloads || !bytes)
      return Promise.reject(new Error("download_failed"));
    return Promise.resolve(bytes);
  }

  signedUrl(_bucket: string, path: string): Promise<string> {
    return Promise.resolve(`https://files.test/${path}`);
  }
}

type Step = "school" | "year" | "person" | "insert";

/** The repository with its backend in the local database; `fail` makes a step fail once. */
export class LocalSchoolBackend extends SchoolRepository {
  readonly steps: string[] = [];
  readonly details: KycDetails[] = [];
  yearDates: YearDates = { start: null, end: null };
  savedYears: [string, string][] = [];
  private readonly failures = new Map<Step, Error>();

  constructor(
    private readonly db: LocalDatabase,
    readonly memory = new MemoryFiles(),
  ) {
    super(null, memory, { now: () => NOW, db: () => db });
  }

  fail(step: Step, error: Error): void {
    this.failures.set(step, error);
  }

  private check(step: Step, name: string): void {
    this.steps.push(name);
    const failure = this.failures.get(step);
    if (failure === undefined) return;
    this.failures.delete(step);
    throw failure;
  }

  override saveKyc(details: KycDetails): Promise<void> {
    this.details.push(details);
    return super.saveKyc(details);
  }

  protected override async updateSchool(
    schoolId: string,
    columns: Record<string, unknown>,
  ): Promise<void> {
    this.check("school", `school ${Object.keys(columns).join(",")}`);
    const names = Object.keys(columns);
    // The column names are the repository's own.
    await this.db.execute(
      `UPDATE school SET ${names.map((n) => `${n} = ?`).join(", ")} WHERE id = ?`,
      [
        ...names.map((n) => {
          const value = columns[n];
          return Array.isArray(value) ? JSON.stringify(value) : value;
        }),
        schoolId,
      ],
    );
  }

  protected override async insertRow(
    table: "school_verification_event" | "academic_year",
  ): Promise<void> {
    this.check("insert", `insert ${table}`);
    return Promise.resolve();
  }

  /** The step's answer, or its failure, as the backend would give it. */
  private answer<T>(step: Step, name: string, value: T): Promise<T> {
    try {
      this.check(step, name);
      return Promise.resolve(value);
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  override currentYearDates(): Promise<YearDates> {
    return this.answer("year", "year dates", this.yearDates);
  }

  override saveYearDates(
    _schoolId: string,
    start: string,
    end: string,
  ): Promise<void> {
    this.savedYears.push([start, end]);
    this.steps.push("save year");
    return Promise.resolve();
  }

  override currentPersonId(): Promise<string | null> {
    return this.answer<string | null>("person", "person", "p1");
  }
}

/** Renders under StrictMode with the app's providers and the given repository. */
export function renderSchoolScreen(
  ui: ReactNode,
  repository: SchoolRepository,
  language: AppLanguage = "en",
  online = true,
) {
  const store = createStore();
  void store.set(userLanguageProvider, language);
  overrideProvider(store, schoolRepositoryProvider, () => repository);
  overrideProvider(store, backendReachableProvider, () => online);
  return render(
    <StrictMode>
      <Provider store={store}>
        <L10nProvider>
          <ThemeProvider theme={TamsoraTheme.light}>
            <OverlayHost>{ui}</OverlayHost>
          </ThemeProvider>
        </L10nProvider>
      </Provider>
    </StrictMode>,
  );
}
