// The part of jsdom the benchmarks use (the package ships no types).
declare module 'jsdom' {
  interface Options {
    /** The page's address; local and session storage need one. */
    url?: string;
    /** Runs animation frames and reports the page as visible, as a browser tab does. */
    pretendToBeVisual?: boolean;
  }
  export class JSDOM {
    constructor(html?: string, options?: Options);
    readonly window: Window & typeof globalThis;
  }
}
