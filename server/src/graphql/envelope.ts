/** The answer of the store mutations: data, message, success and error. */
export interface Envelope<T> {
  data: T | null;
  message: string;
  success: boolean;
  error: boolean;
}

export const SESSION_ENDED = 'Your session has ended, please sign in again.';
export const NO_STORE = 'Create your business store first, then sign in again.';
export const OTHER_STORE = 'You can only work on your own store. Please sign in again.';
export const SERVER_FAULT = 'Something went wrong on our side, please try again later.';

export function succeeded<T>(message: string, data: T): Envelope<T> {
  return { data, message, success: true, error: false };
}

export function failed<T = never>(message: string): Envelope<T> {
  return { data: null, message, success: false, error: true };
}
