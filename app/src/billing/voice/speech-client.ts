import type { Segment } from './segment';

/** Why listening stopped without an utterance; 'insecure': the browser holds it back on a page that is not secure. */
export type SpeechProblem = 'unsupported' | 'microphone' | 'service' | 'insecure';

/** What an adapter reports while it listens. */
export interface SpeechHandlers {
  /** All words heard so far in this listening, in order. */
  onWords(words: readonly string[]): void;
  /** The recogniser cannot work; nothing it heard counts. */
  onError(problem: SpeechProblem): void;
  /** The recogniser has stopped, on request or by itself; every word has been reported. */
  onEnd(): void;
}

/** A speech recogniser: the browser's own, or a scripted one in tests. */
export interface SpeechAdapter {
  start(handlers: SpeechHandlers): void;
  /** Asks the recogniser to stop; it still reports its last words, then ends. */
  stop(): void;
}

export interface SpeechState {
  listening: boolean;
  /** The utterance of the current or last listening; null before anything was heard. */
  segment: Segment | null;
  problem: SpeechProblem | null;
}

/** A press held this long listens until it is released; a shorter one is a tap. */
const HOLD_MS = 600;
/** After a tap, listening ends when no words have come for this long. */
const TAP_SILENCE_MS = 8000;
/** After a tap, listening ends this long after the words last changed. */
const TAP_SETTLE_MS = 1000;
/** A recogniser that does not confirm a stop in this time is taken as stopped. */
const STOP_GRACE_MS = 1500;

type Mode = 'idle' | 'pressed' | 'tapped';

/**
 * Push-to-talk over one recogniser. The button reports presses and releases; this decides
 * how long to listen and turns what was heard into segments for every view that watches.
 */
export class SpeechClient {
  private state: SpeechState = { listening: false, segment: null, problem: null };
  private readonly listeners = new Set<() => void>();
  private mode: Mode = 'idle';
  private pressedAt = 0;
  private releaseEndsNothing = false;
  private session = 0;
  private stopping = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly adapter: SpeechAdapter,
    private readonly now: () => number = () => Date.now(),
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getState = (): SpeechState => this.state;

  /** The talk button (or capture key) went down. */
  press(): void {
    if (this.mode === 'tapped') {
      // A tap while listening ends the listening; its own release does nothing more.
      this.releaseEndsNothing = true;
      this.finish();
      return;
    }
    if (this.mode === 'pressed') return;
    this.mode = 'pressed';
    this.pressedAt = this.now();
    this.begin();
  }

  /** The talk button (or capture key) came up. */
  release(): void {
    if (this.releaseEndsNothing) {
      this.releaseEndsNothing = false;
      return;
    }
    if (this.mode !== 'pressed') return;
    if (this.now() - this.pressedAt >= HOLD_MS) {
      this.finish();
      return;
    }
    this.mode = 'tapped';
    this.armTapTimer();
  }

  /** Stops everything without producing an utterance. */
  dispose(): void {
    clearTimeout(this.timer);
    if (this.state.listening) this.adapter.stop();
    this.session += 1;
    this.mode = 'idle';
    this.stopping = false;
    this.update({ ...this.state, listening: false });
  }

  private begin(): void {
    clearTimeout(this.timer);
    this.session += 1;
    this.stopping = false;
    const session = this.session;
    this.update({ listening: true, segment: null, problem: null });
    this.adapter.start({
      onWords: (words) => {
        if (session !== this.session) return;
        this.update({ ...this.state, segment: { words: words.map((value) => ({ value })), isFinal: false } });
        if (this.mode === 'tapped' && !this.stopping) this.armTapTimer();
      },
      onError: (problem) => {
        if (session !== this.session) return;
        clearTimeout(this.timer);
        this.session += 1;
        this.mode = 'idle';
        this.update({ listening: false, segment: null, problem });
      },
      onEnd: () => {
        if (session !== this.session) return;
        this.complete();
      },
    });
  }

  private armTapTimer(): void {
    clearTimeout(this.timer);
    const heard = (this.state.segment?.words.length ?? 0) > 0;
    this.timer = setTimeout(() => this.finish(), heard ? TAP_SETTLE_MS : TAP_SILENCE_MS);
  }

  private finish(): void {
    clearTimeout(this.timer);
    this.mode = 'idle';
    if (!this.state.listening || this.stopping) return;
    this.stopping = true;
    const session = this.session;
    this.timer = setTimeout(() => {
      if (session === this.session) this.complete();
    }, STOP_GRACE_MS);
    this.adapter.stop();
  }

  private complete(): void {
    clearTimeout(this.timer);
    this.session += 1;
    this.mode = 'idle';
    this.stopping = false;
    const segment = this.state.segment;
    this.update({ listening: false, segment: segment ? { ...segment, isFinal: true } : null, problem: null });
  }

  private update(next: SpeechState): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}
