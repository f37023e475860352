import { postJsonText } from '../../../core/utils';

const PREVIEW_ENDPOINT = '/api/generate-preview-invoice';

/**
 * The server's HTML rendering of the payload, or null when the answer is not one: the preview
 * route answers its refusals (signed out, no store, unreadable bill) with a JSON envelope.
 */
export async function fetchPreviewHtml(payload: unknown): Promise<string | null> {
  const text = await postJsonText(payload)(PREVIEW_ENDPOINT);
  return isRendering(text) ? text : null;
}

function isRendering(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === '') return false;
  if (!trimmed.startsWith('{')) return true;
  try {
    const answer = JSON.parse(trimmed) as unknown;
    return !(answer && typeof answer === 'object' && ('error' in answer || 'success' in answer));
  } catch {
    return true;
  }
}
