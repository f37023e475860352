import type { SpeechAdapter, SpeechHandlers, SpeechProblem } from './speech-client';

/** One scripted step, taken this many milliseconds after listening starts. */
export interface ScriptStep {
  afterMs: number;
  /** All words heard so far. */
  words?: readonly string[];
  problem?: SpeechProblem;
  /** The recogniser stops by itself. */
  end?: boolean;
}

/**
 * A recogniser that hears what it is told: steps from a script (run on the page's timers,
 * so fake timers drive it) or words handed in directly.
 */
export class ScriptedSpeechAdapter implements SpeechAdapter {
  starts = 0;
  stops = 0;
  private handlers: SpeechHandlers | null = null;
  private timers: ReturnType<typeof setTimeout>[] = [];

  constructor(private readonly script: readonly ScriptStep[] = []) {}

  get listening(): boolean {
    return this.handlers !== null;
  }

  start(handlers: SpeechHandlers): void {
    this.starts += 1;
    this.handlers = handlers;
    this.timers = this.script.map((step) =>
      setTimeout(() => {
        if (step.words) this.hear(...step.words);
        if (step.problem) this.fail(step.problem);
        if (step.end) this.endByItself();
      }, step.afterMs),
    );
  }

  stop(): void {
    this.stops += 1;
    this.endByItself();
  }

  hear(...words: string[]): void {
    this.handlers?.onWords(words);
  }

  fail(problem: SpeechProblem): void {
    const handlers = this.handlers;
    this.clear();
    handlers?.onError(problem);
  }

  endByItself(): void {
    const handlers = this.handlers;
    this.clear();
    handlers?.onEnd();
  }

  private clear(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
    this.handlers = null;
  }
}
