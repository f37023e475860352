import { createRoot, type Root } from 'react-dom/client';
import { UpdatePrompt } from './UpdatePrompt';

let root: Root | null = null;

/**
 * Shows the new-version bar in a root of its own at the end of the page, outside the screens, so
 * that no screen's toasts or dialogs take it away. Shown again, it is the same bar.
 */
export function showUpdatePrompt(accept: () => void): void {
  if (!root) {
    const host = document.createElement('div');
    host.id = 'kv-update-root';
    document.body.append(host);
    root = createRoot(host);
  }
  const shown = root;
  shown.render(<UpdatePrompt onReload={accept} onDismiss={() => shown.render(null)} />);
}
