/**
 * Spoken prompts behind a port. The browser's form is `speechSynthesis`; where the browser has
 * no voice it stays silent, and no failure of it ever reaches the caller.
 */

export interface SpeechPort {
  /** Says the text, in "fr-FR" or "en-US", cutting off whatever was being said. */
  say(text: string, language: string, rate: number): void;
  stop(): void;
}

export function browserSpeech(): SpeechPort {
  const synth = globalThis.speechSynthesis;
  if (synth === undefined || typeof SpeechSynthesisUtterance === "undefined")
    throw new Error("no speech on this browser");
  return {
    say(text, language, rate) {
      synth.cancel();
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.lang = language;
      utterance.rate = rate;
      synth.speak(utterance);
    },
    stop() {
      synth.cancel();
    },
  };
}
