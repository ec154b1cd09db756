/** Prompts spoken aloud during a capture; speech never fails a capture. */
import { log } from "../../../../core/platform/logger";
import {
  browserSpeech,
  type SpeechPort,
} from "../../../../core/platform/speech";

/** The browser's normal pace (its scale runs from 0.1 to 10, 1 being normal). */
export const SPEECH_RATE = 1;

export class FaceCoach {
  private engine: SpeechPort | null = null;
  private setUp = false;

  constructor(
    readonly languageCode: string,
    private readonly makeEngine: () => SpeechPort = browserSpeech,
  ) {}

  private speech(): SpeechPort | null {
    if (!this.setUp) {
      this.setUp = true;
      try {
        this.engine = this.makeEngine();
      } catch {
        // Deliberate: without a voice the coach is silent.
        this.engine = null;
      }
    }
    return this.engine;
  }

  say(text: string): Promise<void> {
    const engine = this.speech();
    try {
      engine?.stop();
      engine?.say(
        text,
        this.languageCode.startsWith("fr") ? "fr-FR" : "en-US",
        SPEECH_RATE,
      );
    } catch (error) {
      log.debug(`speech failed: ${String(error)}`);
    }
    return Promise.resolve();
  }

  dispose(): void {
    try {
      this.engine?.stop();
    } catch {
      // Deliberate: a voice that cannot be stopped ends with the page.
    }
  }
}
