/** How long a box waits for the server before it answers from the phone's copy. */
export const SERVER_PATIENCE_MS = 1000;

/** What the server has done with a request so far. */
export type ServerState = 'waiting' | 'answered' | 'failed';

/** Where a box takes the answer it shows: the server's, the phone's copy, or neither yet. */
export type AnswerSource = 'server' | 'device' | 'wait';

export interface SourceInput {
  /** The browser says it has a network (navigator.onLine). */
  online: boolean;
  server: ServerState;
  /** Milliseconds since the request went out. */
  waitedMs: number;
  /** The phone holds a copy for the signed-in store. */
  onDevice: boolean;
}

/**
 * The server's answer whenever it has one. Without one, the copy when there is no network, when
 * the request failed, or after a second; a failure without a copy is shown as the failure it is.
 */
export function answerSource({ online, server, waitedMs, onDevice }: SourceInput): AnswerSource {
  if (server === 'answered') return 'server';
  if (!onDevice) return server === 'failed' ? 'server' : 'wait';
  if (!online || server === 'failed' || waitedMs >= SERVER_PATIENCE_MS) return 'device';
  return 'wait';
}

/** One answer for a box: the server's, the copy's, or the server's failure when there is no copy. */
export type Delivered<T> = { source: 'server'; value: T } | { source: 'device'; value: T } | { source: 'failed'; error: unknown };

export interface AskOptions<T> {
  /** Asks the server; rejects when it cannot be reached or answers with an error. */
  askServer: () => Promise<T>;
  /** The answer from the phone's copy; null when the phone holds none. */
  askDevice: () => Promise<T | null>;
  online: boolean;
  /** Receives the answers: the copy's first when the server is slow, then the server's when it comes. */
  deliver: (answer: Delivered<T>) => void;
}

/**
 * Asks the server, and answers from the phone's copy when there is no network, when the request
 * fails or when a second passes without an answer. A server's answer that comes after the copy's
 * still replaces it. Without a network the server is not asked at all, when the copy can answer.
 */
export async function askServerOrDevice<T>({ askServer, askDevice, online, deliver }: AskOptions<T>): Promise<void> {
  let server: ServerState = 'waiting';
  let deviceShown = false;
  let local: Promise<T | null> | null = null;

  /** Shows the copy's answer unless the server's came first; false when the phone holds no copy. */
  async function showDevice(): Promise<boolean> {
    local ??= askDevice().catch(() => null);
    const value = await local;
    if (value === null) return false;
    if (!deviceShown && server !== 'answered') {
      deviceShown = true;
      deliver({ source: 'device', value });
    }
    return true;
  }

  if (!online && (await showDevice())) return;
  const timer = setTimeout(() => void showDevice(), SERVER_PATIENCE_MS);
  let value: T;
  try {
    value = await askServer();
  } catch (error) {
    clearTimeout(timer);
    server = 'failed';
    if (!(await showDevice())) deliver({ source: 'failed', error });
    return;
  }
  clearTimeout(timer);
  server = 'answered';
  deliver({ source: 'server', value });
}
