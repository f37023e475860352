import { isSecurePage } from '../../core/utils/secure-page';
import { wordsFromTranscript } from './segment';
import type { SpeechAdapter, SpeechHandlers, SpeechProblem } from './speech-client';

/** The part of the browser's recogniser this adapter uses. */
interface Recognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  onresult: ((event: RecognitionResultEvent) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

interface RecognitionResultEvent {
  results: ArrayLike<ArrayLike<{ transcript: string }>>;
}

type RecognitionConstructor = new () => Recognition;

interface SpeechWindow {
  SpeechRecognition?: RecognitionConstructor;
  webkitSpeechRecognition?: RecognitionConstructor;
}

function findRecognition(): RecognitionConstructor | undefined {
  if (typeof window === 'undefined') return undefined;
  const speechWindow = window as unknown as SpeechWindow;
  return speechWindow.SpeechRecognition ?? speechWindow.webkitSpeechRecognition;
}

/** Whether this browser has its own speech recogniser. */
export function hasBuiltInRecognizer(): boolean {
  return findRecognition() !== undefined;
}

/**
 * Recogniser errors that mean it cannot work; the others (silence, our own abort) end quietly.
 * A refusal on a page that is not secure is the browser's rule, not the merchant's choice.
 */
export function problemOf(error: string, securePage = true): SpeechProblem | null {
  switch (error) {
    case 'not-allowed':
    case 'service-not-allowed':
      return securePage ? 'microphone' : 'insecure';
    case 'audio-capture':
      return 'microphone';
    case 'network':
    case 'language-not-supported':
      return 'service';
    default:
      return null;
  }
}

/** Every transcript the recogniser holds for this listening, interim ones included. */
function wordsOfResults(results: RecognitionResultEvent['results']): string[] {
  const words: string[] = [];
  for (let at = 0; at < results.length; at += 1) {
    const best = results[at]?.[0];
    if (best) words.push(...wordsFromTranscript(best.transcript));
  }
  return words;
}

/** The browser's own recogniser (SpeechRecognition, or its prefixed form in Chromium). */
export function createBrowserAdapter(lang = 'en-IN'): SpeechAdapter {
  let current: Recognition | null = null;
  return {
    start(handlers: SpeechHandlers) {
      const securePage = isSecurePage();
      const Constructor = findRecognition();
      if (!Constructor) {
        handlers.onError(securePage ? 'unsupported' : 'insecure');
        return;
      }
      const recognition = new Constructor();
      recognition.lang = lang;
      recognition.continuous = true;
      recognition.interimResults = true;
      recognition.onresult = (event) => handlers.onWords(wordsOfResults(event.results));
      recognition.onerror = (event) => {
        const problem = problemOf(event.error, securePage);
        if (problem) handlers.onError(problem);
      };
      recognition.onend = () => {
        if (current === recognition) current = null;
        handlers.onEnd();
      };
      current = recognition;
      try {
        recognition.start();
      } catch (error) {
        console.error(error);
        current = null;
        handlers.onError(securePage ? 'microphone' : 'insecure');
      }
    },
    stop() {
      current?.stop();
    },
  };
}
