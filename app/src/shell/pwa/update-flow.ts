import type { Workbox } from 'workbox-window';

/** How often a tab that stays open asks the server for a newer worker. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000;

/** The part of workbox-window's Workbox the update flow uses. */
export type WorkerRegistrar = Pick<Workbox, 'addEventListener' | 'register' | 'update' | 'messageSkipWaiting'>;

/** The part of navigator.serviceWorker the update flow watches. */
export type WorkerContainer = Pick<ServiceWorkerContainer, 'controller' | 'addEventListener'>;

export interface UpdateFlowOptions {
  /** Registers the app's worker and reports its lifecycle. */
  registrar: WorkerRegistrar;
  /** Tells when another worker takes over the page. */
  container: WorkerContainer;
  /** Shows the offer of the new version; `accept` is called when the merchant takes it. */
  showPrompt: (accept: () => void) => void;
  /** Loads the page afresh. */
  reload: () => void;
  /** Runs the periodic update check (setInterval in the browser). */
  every?: (run: () => void, ms: number) => void;
}

/**
 * Registers the worker and runs the update flow. A new version only ever arrives whole: its worker
 * waits until the merchant presses "Reload" (in this tab or another), and a page whose worker is
 * replaced reloads at once, so that no screen runs old code against the new worker's files.
 */
export async function startUpdateFlow({
  registrar,
  container,
  showPrompt,
  reload,
  every,
}: UpdateFlowOptions): Promise<void> {
  let controller = container.controller;
  let reloading = false;
  function reloadOnce() {
    if (reloading) return;
    reloading = true;
    reload();
  }

  container.addEventListener('controllerchange', () => {
    const replaced = controller;
    controller = container.controller;
    // The first worker taking an uncontrolled page serves the very files the page already runs, and
    // a worker claiming a page it already serves changes nothing.
    if (replaced && replaced !== controller) reloadOnce();
  });

  registrar.addEventListener('waiting', (event) => {
    showPrompt(() => {
      // The worker may have gone (another tab took a newer one): then a plain reload brings the newest.
      if (event.sw?.state === 'installed') registrar.messageSkipWaiting();
      else reloadOnce();
    });
  });

  try {
    await registrar.register({ immediate: true });
  } catch {
    // No worker (blocked, or the page is not secure): the app runs as a plain web page.
    return;
  }
  (every ?? ((run, ms) => setInterval(run, ms)))(() => {
    registrar.update().catch(() => undefined);
  }, UPDATE_CHECK_MS);
}
