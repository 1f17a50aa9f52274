/**
 * Speaking short texts (a walk's voice cues): the phone shell's text-to-speech
 * plugin where one is registered, else the browser's speech synthesis.
 */

export interface SpeechService {
  /** Says `text` after whatever is being said; resolves once it is handed on, and never rejects. */
  speak(text: string): Promise<void>;
}

/** The call of a native text-to-speech plugin that the service relies on. */
export interface TextToSpeechPlugin {
  speak(options: { text: string; lang?: string }): Promise<void>;
}

export const TEXT_TO_SPEECH_PLUGIN = "TextToSpeech";

/** The browser's speech synthesis, as far as the service uses it. */
export interface BrowserSpeech {
  synthesis: { speak(utterance: SpeechSynthesisUtterance): void };
  utterance(text: string): SpeechSynthesisUtterance;
  lang: string | undefined;
}

function browserSpeech(): BrowserSpeech | null {
  if (typeof window === "undefined" || !window.speechSynthesis || typeof SpeechSynthesisUtterance === "undefined") {
    return null;
  }
  return {
    synthesis: window.speechSynthesis,
    utterance: (text) => new SpeechSynthesisUtterance(text),
    lang: navigator.language || undefined,
  };
}

export function createSpeechService(
  nativePlugin: () => TextToSpeechPlugin | null,
  browser: () => BrowserSpeech | null = browserSpeech,
): SpeechService {
  return {
    async speak(text) {
      try {
        const plugin = nativePlugin();
        if (plugin) {
          plugin.speak({ text }).catch(() => undefined);
          return;
        }
        const speech = browser();
        if (!speech) return;
        const utterance = speech.utterance(text);
        if (speech.lang) utterance.lang = speech.lang;
        speech.synthesis.speak(utterance);
      } catch {
        // A cue that cannot be said is skipped; the walk goes on.
      }
    },
  };
}
