const PREVIEW_ENDPOINT = '/api/generate-preview-invoice';
/** How long the server may take over the preview before the phone renders it itself. */
export const PREVIEW_WAIT_MS = 4000;

/** The server's preview: its rendering, a refusal, or no usable answer at all. */
export type ServerPreview = { kind: 'rendered'; html: string } | { kind: 'refused' } | { kind: 'unreachable'; reason: unknown };

/** A preview to show, and whether it was rendered on this phone. */
export interface Preview {
  html: string;
  onDevice: boolean;
}

/**
 * Reads the preview route's answer. It answers its refusals (signed out, no store, unreadable
 * bill) with a JSON envelope; a proxy that cannot reach it (502, 504) or a server that cannot
 * work now (503) is as good as no answer.
 */
export function readPreviewAnswer(status: number, text: string): ServerPreview {
  if (status === 502 || status === 503 || status === 504) return { kind: 'unreachable', reason: status };
  return isRendering(text) ? { kind: 'rendered', html: text } : { kind: 'refused' };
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

async function askServer(payload: unknown): Promise<ServerPreview> {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return { kind: 'unreachable', reason: 'offline' };
  const overrun = new AbortController();
  const timer = setTimeout(() => overrun.abort(new Error(`no answer within ${PREVIEW_WAIT_MS} ms`)), PREVIEW_WAIT_MS);
  try {
    const answer = await fetch(PREVIEW_ENDPOINT, { method: 'POST', body: JSON.stringify(payload), signal: overrun.signal });
    return readPreviewAnswer(answer.status, await answer.text());
  } catch (error) {
    return { kind: 'unreachable', reason: error };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The preview of the payload: the server's rendering, or, when the server cannot be reached or
 * does not answer in time, the same page rendered on this phone. Null when the server refused
 * the bill; rejects when neither could render it.
 */
export async function fetchPreviewHtml(payload: unknown): Promise<Preview | null> {
  const fromServer = await askServer(payload);
  if (fromServer.kind === 'rendered') return { html: fromServer.html, onDevice: false };
  if (fromServer.kind === 'refused') return null;
  console.log('The server cannot render the preview; rendering it on this phone', fromServer.reason);
  // Loaded only now: most previews never need it.
  const { renderInvoicePreviewHere } = await import('../../../offline/invoice');
  return { html: await renderInvoicePreviewHere(payload), onDevice: true };
}
