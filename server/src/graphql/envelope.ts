/** The answer of the store mutations: data, message, success and error. */
export interface Envelope<T> {
  data: T | null;
  message: string;
  success: boolean;
  error: boolean;
}

export function succeeded<T>(message: string, data: T): Envelope<T> {
  return { data, message, success: true, error: false };
}

export function failed<T = never>(message: string): Envelope<T> {
  return { data: null, message, success: false, error: true };
}
