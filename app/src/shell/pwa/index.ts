/** The worker's address: the service worker the build writes beside index.html. */
const SCRIPT_URL = '/sw.js';

/**
 * Makes the app installable and able to open with no network: registers the service worker once
 * the page has loaded, in built apps on secure pages (the worker is off in development). The code
 * is fetched only then, so the first screen does not wait for it.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const start = async () => {
    const [{ Workbox }, { startUpdateFlow }, { showUpdatePrompt }] = await Promise.all([
      import('workbox-window'),
      import('./update-flow'),
      import('./show-update-prompt'),
    ]);
    await startUpdateFlow({
      registrar: new Workbox(SCRIPT_URL, { scope: '/' }),
      container: navigator.serviceWorker,
      showPrompt: showUpdatePrompt,
      reload: () => window.location.reload(),
    });
  };
  const startQuietly = () => void start().catch(() => undefined);
  if (document.readyState === 'complete') startQuietly();
  else window.addEventListener('load', startQuietly, { once: true });
}
