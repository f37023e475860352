/** Name of the window event through which the app reports what users do. */
export const APP_EVENT = 'kalvora:event';

export interface AppEventDetail {
  name: string;
  data: unknown;
}

/** Hands a named event to whoever listens on the window; nothing comes back. */
export function reportEvent(name: string, data: unknown): void {
  window.dispatchEvent(new CustomEvent<AppEventDetail>(APP_EVENT, { detail: { name, data } }));
}
