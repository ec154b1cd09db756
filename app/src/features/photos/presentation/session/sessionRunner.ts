/**
 * One class photo session on its page: it opens the one camera every capture of the session
 * shares, calls each name aloud, hands the person to a capture controller and records the
 * outcome in the `GroupSession`, saving the whole session after every change. The page draws
 * it; every change notifies once.
 */
import type { CameraPort, OpenCamera } from "../../../../core/platform/camera";
import { errorText, log } from "../../../../core/platform/logger";
import { captureModes } from "../../../../domain/photos/captureModes";
import {
  type GroupMark,
  type GroupOrder,
  type GroupRosterRow,
  GroupSession,
} from "../../../../domain/photos/groupSession";
import type { AppLocalizations } from "../../../../l10n/gen/appLocalizations";
import { localMessage, localText } from "../../../../l10n/bilingual/localText";
import { slot } from "../../../../l10n/bilingual/join";
import type { PhotoSessionStore } from "../../data/photoSessionStore";
import { PhotoSubject, type SubjectKind } from "../../domain/officialPhoto";
import type { CaptureController } from "../capture/captureController";
import type { FaceCoach } from "../capture/faceCoach";

export type SessionPhase =
  "loading" | "calling" | "capturing" | "finished" | "failed";

export interface SessionSetup {
  readonly schoolId: string;
  readonly sessionKey: string;
  readonly kind: SubjectKind;
  readonly order: GroupOrder;
  readonly retake: boolean;
  readonly resume: boolean;
}

export interface SessionRunnerDeps {
  readonly cameras: CameraPort;
  readonly store: Pick<PhotoSessionStore, "load" | "save" | "clear">;
  readonly loadRoster: () => Promise<readonly GroupRosterRow[]>;
  readonly makeController: (
    mode: "ai" | "normal",
    subject: PhotoSubject,
    camera: OpenCamera,
  ) => CaptureController;
  readonly coach: FaceCoach;
  /** The device is online: a connection status has arrived and it is not offline. */
  readonly online: () => boolean;
  readonly l10n: () => AppLocalizations;
  /** Runs after the next frame, once the page no longer draws what it lets go. */
  readonly afterFrame: (run: () => void) => void;
}

export class PhotoSessionRunner {
  camera: OpenCamera | null = null;
  session: GroupSession | null = null;
  phase: SessionPhase = "loading";
  active: CaptureController | null = null;
  notice: string | null = null;
  revision = 0;

  private consent = new Map<string, boolean>();
  private saved = false;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly setup: SessionSetup,
    private readonly deps: SessionRunnerDeps,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(change: () => void): void {
    if (this.disposed) return;
    change();
    this.revision += 1;
    for (const listener of [...this.listeners]) listener();
  }

  async load(): Promise<void> {
    let camera: OpenCamera;
    try {
      const cameras = await this.deps.cameras.list();
      const chosen = cameras.find((c) => !c.facesUser) ?? cameras[0];
      if (chosen === undefined) throw new Error("no camera");
      camera = await this.deps.cameras.open(chosen);
    } catch (error) {
      log.debug(`Photo session without a camera: ${errorText(error)}`);
      this.set(() => {
        this.phase = "failed";
      });
      return;
    }
    if (this.disposed) {
      camera.close();
      return;
    }
    this.set(() => {
      this.camera = camera;
    });
    const { setup } = this;
    let roster: readonly GroupRosterRow[];
    let stored: Record<string, unknown> | null;
    try {
      roster = await this.deps.loadRoster();
      stored = setup.resume
        ? await this.deps.store.load(setup.sessionKey)
        : null;
    } catch (error) {
      // The page stays loading: nobody can be called without the list.
      log.warn(`Photo session roster not read: ${errorText(error)}`);
      return;
    }
    const entries = roster.map((r) => r.entry);
    let session = new GroupSession(entries, setup.retake, setup.order);
    if (stored !== null) {
      try {
        session = GroupSession.restore(entries, stored);
      } catch (error) {
        // A copy of the wrong shape is no saved session.
        log.warn(`Stored photo session dropped: ${errorText(error)}`);
        void this.deps.store.clear(setup.sessionKey);
      }
    }
    this.set(() => {
      this.consent = new Map(roster.map((r) => [r.entry.id, r.consent]));
      this.session = session;
      this.phase = session.finished ? "finished" : "calling";
    });
    this.announce();
  }

  private announce(): void {
    const current = this.session?.current;
    if (!current || this.disposed) return;
    void this.deps.coach.say(
      localMessage(
        this.deps.l10n(),
        `Next, ${slot(0)}. Please sit.`,
        `Au suivant, ${slot(0)}. Asseyez-vous, s'il vous plaît.`,
        [current.name],
      ),
    );
  }

  /** AI capture when online with a consent on file, else the plain camera. */
  modeFor(personId: string): "ai" | "normal" | null {
    const modes = captureModes({
      online: this.deps.online(),
      hasCamera: true,
      office: true,
      consented: this.consent.get(personId) ?? false,
      locked: false,
    });
    return modes.ai === null ? "ai" : modes.normal === null ? "normal" : null;
  }

  /** The called person is present: their capture starts. */
  here(): void {
    const current = this.session?.current;
    const camera = this.camera;
    if (!current || !camera || this.phase !== "calling") return;
    const mode = this.modeFor(current.id);
    if (mode === null) return;
    const subject = new PhotoSubject(
      this.setup.kind,
      current.id,
      this.setup.schoolId,
    );
    const controller = this.deps.makeController(mode, subject, camera);
    controller.subscribe(() => {
      if (controller.status === "done" && this.active === controller)
        this.finishPupil("done");
    });
    this.set(() => {
      this.active = controller;
      this.phase = "capturing";
      this.notice =
        mode === "normal"
          ? localText(
              this.deps.l10n(),
              "No AI consent: camera photos only",
              "Pas de consentement IA : appareil photo uniquement",
            )
          : null;
    });
    void controller.start();
  }

  skipCapture(): void {
    this.finishPupil("skipped");
  }

  private finishPupil(mark: GroupMark): void {
    const controller = this.active;
    this.set(() => {
      this.active = null;
    });
    if (controller) this.deps.afterFrame(() => controller.dispose());
    this.mark(mark);
  }

  mark(mark: GroupMark): void {
    const session = this.session;
    if (!session) return;
    const next = session.mark(mark);
    this.save(next);
    this.set(() => {
      this.session = next;
      this.notice = null;
      this.phase = next.finished ? "finished" : "calling";
    });
    this.announce();
  }

  back(): void {
    const session = this.session;
    if (!session || this.phase === "capturing") return;
    const next = session.back();
    this.save(next);
    this.set(() => {
      this.session = next;
      this.phase = next.finished ? "finished" : "calling";
    });
    this.announce();
  }

  // Not awaited: each save writes the whole session, so the later one is the later state.
  private save(session: GroupSession): void {
    this.saved = true;
    void this.deps.store.save(this.setup.sessionKey, session);
  }

  dispose(): void {
    if (this.disposed) return;
    // Once more on leaving, so the copy is the session as it was left.
    if (this.saved && this.session) this.save(this.session);
    this.disposed = true;
    this.active?.dispose();
    this.active = null;
    this.deps.coach.dispose();
    this.camera?.close();
    this.listeners.clear();
  }
}
