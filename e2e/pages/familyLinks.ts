/**
 * The family's way in and the office's answer: the codes sheet a parent or a pupil sends, the
 * requests that wait for the school, and the family-requests card of a pupil's record where the
 * office confirms them.
 */
import type { Locator, Page } from "playwright-core";
import { HomeShell } from "./homeShell";
import { openSection } from "./sections";

export type Language = "en" | "fr";

/** What the parent's screens say, in each language. */
export const FAMILY_TEXTS = {
  en: {
    signInLanguage: "English",
    children: "My children",
    noChildren: "No children connected yet",
    noChildrenHome:
      "No children linked yet. Apply to a school to link your child.",
    dashboard: "Dashboard",
    sync: "Offline sync",
    addChild: "Add child",
    addTitle: "Add a child",
    schoolCode: "School code",
    studentCode: "Student code",
    childBirthday: "Child's date of birth",
    familyCode: "Family code (if the school gave you one)",
    connect: "Connect",
    noMatch:
      "These details do not match a pupil of that school. Check the two codes and the date of birth.",
    dateFormat: "This is not a date. Type it as dd/mm/yyyy, e.g. 02/02/2015.",
    sent: (school: string) =>
      `Request sent to ${school}. Waiting for the school to confirm it.`,
    waiting: "Waiting for the school",
    feeState: /^(Owes \d{1,3}(,\d{3})*\sFCFA|Fees cleared)$/,
  },
  fr: {
    signInLanguage: "Français",
    children: "Mes enfants",
    noChildren: "Aucun enfant relié pour l'instant",
    noChildrenHome:
      "Aucun enfant n'est encore lié. Faites une demande auprès d'une école pour lier votre enfant.",
    dashboard: "Tableau de bord",
    sync: "Synchronisation hors ligne",
    addChild: "Ajouter un enfant",
    addTitle: "Ajouter un enfant",
    schoolCode: "Code établissement",
    studentCode: "Code élève",
    childBirthday: "Date de naissance de l'enfant",
    familyCode: "Code famille (si l'établissement vous en a remis un)",
    connect: "Connecter",
    noMatch:
      "Ces informations ne correspondent à aucun élève de cet établissement. Vérifiez les deux codes et la date de naissance.",
    dateFormat:
      "Ce n'est pas une date. Saisissez-la au format jj/mm/aaaa, par exemple 02/02/2015.",
    sent: (school: string) =>
      `Demande envoyée à ${school}. En attente de la confirmation de l'établissement.`,
    waiting: "En attente de l'établissement",
    feeState: /^(Doit .+|Frais soldés)$/,
  },
} as const;

/** A brief message the page shows (snack bars are alerts). */
export const notice = (page: Page, text: string): Locator =>
  page.getByRole("alert").filter({ hasText: text }).first();

interface CodesLabels {
  readonly schoolCode: string;
  readonly studentCode: string;
  readonly date: string;
  readonly connect: string;
}

/** Types the codes into the open sheet and presses "Connect"; the sheet may stay open. */
export async function typeFamilyCodes(
  sheet: Locator,
  labels: CodesLabels,
  codes: readonly [string, string, string],
): Promise<void> {
  await sheet.getByLabel(labels.schoolCode).fill(codes[0]);
  await sheet.getByLabel(labels.studentCode).fill(codes[1]);
  await sheet.getByLabel(labels.date).fill(codes[2]);
  await sheet.getByRole("button", { name: labels.connect }).click();
}

/** The sheet of the school code, the student code and a date of birth; an answer closes it. */
export async function sendFamilyCodes(
  page: Page,
  sheetTitle: string,
  labels: CodesLabels,
  codes: readonly [string, string, string],
): Promise<void> {
  const sheet = page.getByRole("dialog", { name: sheetTitle });
  await typeFamilyCodes(sheet, labels, codes);
  await sheet.waitFor({ state: "detached" });
}

/** The family's requests that wait for the school, as the device holds them. */
export const linkRequests = (page: Page): Locator =>
  page.locator('[data-key="link-request"]');

/** "My children": the parent's children from the backend, and "Add child". */
export class ChildrenPage {
  readonly t: (typeof FAMILY_TEXTS)[Language];

  constructor(
    readonly page: Page,
    language: Language,
  ) {
    this.t = FAMILY_TEXTS[language];
  }

  async open(phone: boolean): Promise<void> {
    await openSection(this.page, this.t.children, phone, this.t.noChildren);
  }

  get labels(): CodesLabels {
    return {
      schoolCode: this.t.schoolCode,
      studentCode: this.t.studentCode,
      date: this.t.childBirthday,
      connect: this.t.connect,
    };
  }

  /** Opens "Add child"'s sheet. */
  async openAddSheet(): Promise<Locator> {
    await this.page
      .getByRole("button", { name: this.t.addChild })
      .first()
      .click();
    const sheet = this.page.getByRole("dialog", { name: this.t.addTitle });
    await sheet.waitFor();
    return sheet;
  }

  async addChild(codes: readonly [string, string, string]): Promise<void> {
    await this.openAddSheet();
    await sendFamilyCodes(this.page, this.t.addTitle, this.labels, codes);
  }

  /** "Add child" with only the family code the office handed over. */
  async addWithFamilyCode(code: string): Promise<void> {
    await this.page
      .getByRole("button", { name: this.t.addChild })
      .first()
      .click();
    const sheet = this.page.getByRole("dialog", { name: this.t.addTitle });
    await sheet.getByLabel(this.t.familyCode).fill(code);
    await sheet.getByRole("button", { name: this.t.connect }).click();
    await sheet.waitFor({ state: "detached" });
  }

  childCard(name: string): Locator {
    return this.page.locator('[data-key="child-card"]', { hasText: name });
  }

  /** The page reads the backend once per showing: shown again until the child is there. */
  async waitForChild(name: string, phone: boolean): Promise<void> {
    for (let i = 0; i < 12; i++) {
      const shown = await this.childCard(name)
        .waitFor({ timeout: 5_000 })
        .then(() => true)
        .catch(() => false);
      if (shown) return;
      await this.page.reload();
      await new HomeShell(this.page).waitForFirstSync();
      await openSection(this.page, this.t.children, phone, this.t.children);
    }
    throw new Error(`${name} never joined the children`);
  }
}

/** A pupil's record as the school's staff open it from "Students". */
export class StudentRecordPage {
  constructor(readonly page: Page) {}

  async open(pupil: string, code: string, phone: boolean): Promise<void> {
    const shell = new HomeShell(this.page);
    await shell.waitForFirstSync();
    if (phone) {
      await shell.navigation.getByRole("button", { name: "Menu" }).click();
      const menu = this.page.getByRole("dialog", { name: "Menu" });
      await menu
        .getByRole("button", { name: "Students", exact: true })
        .first()
        .click();
      await menu.waitFor({ state: "detached" });
    } else await shell.open("Students");
    const search = this.page.getByRole("searchbox").first();
    await search.waitFor({ timeout: 30_000 });
    await this.page
      .getByTestId(phone ? "students-range" : "students-wide")
      .or(this.page.getByText(/\d+ enrolled/))
      .first()
      .waitFor({ timeout: 30_000 });
    await search.fill(pupil);
    await (
      phone
        ? this.page
            .getByTestId("students-mobile")
            .getByRole("button", { name: new RegExp(code) })
        : this.page.getByText(pupil, { exact: true })
    )
      .first()
      .click();
    await this.record.getByRole("heading", { level: 1, name: pupil }).waitFor();
  }

  get record(): Locator {
    return this.page.getByTestId("student-detail");
  }

  /** The request of `requester`, once it has reached the office's device. */
  request(requester: string): Locator {
    return this.record
      .getByTestId("family-requests")
      .locator('[data-key="family-request"]', { hasText: requester });
  }

  /** A new family code for one guardian, read from the sheet that shows it once. */
  async giveFamilyCode(): Promise<string> {
    await this.record
      .getByTestId("family-requests")
      .getByRole("button", { name: "Give a family code" })
      .click();
    const sheet = this.page.getByRole("dialog", { name: "Family code" });
    const code = await sheet.locator('[data-key="family-code"]').innerText();
    await sheet.getByRole("button", { name: "Done" }).click();
    await sheet.waitFor({ state: "detached" });
    return code.trim();
  }

  async confirm(requester: string): Promise<void> {
    const row = this.request(requester);
    await row.waitFor({ timeout: 60_000 });
    await row.getByRole("button", { name: "Confirm" }).click();
    await notice(
      this.page,
      "Request confirmed. The family is linked once it syncs.",
    ).waitFor();
    await row.waitFor({ state: "detached", timeout: 30_000 });
  }
}
