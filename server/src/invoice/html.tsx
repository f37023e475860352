/** @jsxRuntime automatic */
/** @jsxImportSource react */
import { renderToStaticMarkup } from 'react-dom/server';
import { htmlImageSrc } from './images.js';
import { toInvoiceView, type InvoiceView } from './payload.js';
import { InvoiceDocument } from './template.js';

const HTML_FONTS = "'Noto Sans', 'Segoe UI', Roboto, 'DejaVu Sans', system-ui, -apple-system, sans-serif";

function escapeText(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The preview page of an already validated bill. */
export function renderInvoiceViewHtml(view: InvoiceView): string {
  const body = renderToStaticMarkup(
    <InvoiceDocument
      view={view}
      logoSrc={htmlImageSrc(view.store.logo)}
      photoSrc={htmlImageSrc(view.paymentPhoto)}
      fontFamily={HTML_FONTS}
      fluid
    />,
  );
  const title = escapeText(['Bill', view.billNo, view.store.name].filter(Boolean).join(' '));
  return (
    '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${title}</title>` +
    '<style>html,body{margin:0;padding:0;background:#fff}*{box-sizing:border-box}</style>' +
    `</head><body>${body}</body></html>`
  );
}

/**
 * Renders the posted payload (object or JSON text) as a standalone HTML page for a sandboxed
 * frame: no scripts, every text escaped. Throws InvoicePayloadError for a bad payload.
 */
export function renderInvoiceHtml(payload: unknown): string {
  return renderInvoiceViewHtml(toInvoiceView(payload));
}
