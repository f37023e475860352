/** @jsxRuntime automatic */
/** @jsxImportSource react */
import { renderToStaticMarkup } from 'react-dom/server';
import { toInvoiceView, type InvoiceImage, type InvoiceView } from './payload.js';
import { InvoiceDocument } from './template.js';

const HTML_FONTS = "'Noto Sans', 'Segoe UI', Roboto, 'DejaVu Sans', system-ui, -apple-system, sans-serif";

// The template is laid out for 800 px. On a phone the page drops its wide margins, the header
// stacks, the row number goes, and the table's text shrinks; cells may break inside long amounts
// and names, but the column headings never break inside a word ("Duratio n"): they get a smaller
// type and columns shared so that each heading fits down to 260 px. A class bill's duration
// heading is the longest, so its column takes a larger share there.
const PAGE_CSS = [
  'html,body{margin:0;padding:0;background:#fff}',
  '*{box-sizing:border-box}',
  '@media (max-width:600px){',
  '.kv-page{padding-left:12px!important;padding-right:12px!important}',
  '.kv-page:first-child{padding-top:16px!important}',
  '.kv-head{flex-wrap:wrap!important}',
  '.kv-bill{margin-left:0!important;margin-top:8px;align-items:flex-start!important}',
  '.kv-row{font-size:12px!important;line-height:17px!important}',
  '.kv-c{padding-left:3px!important;padding-right:3px!important;overflow-wrap:anywhere}',
  '.kv-th{font-size:11px!important;letter-spacing:0!important}',
  '.kv-th .kv-c{overflow-wrap:normal;word-break:keep-all;hyphens:none}',
  '.kv-c0{display:none!important}',
  '.kv-c1{flex-grow:28!important}.kv-c2{flex-grow:14!important}.kv-c3{flex-grow:17!important}.kv-c4{flex-grow:12!important}.kv-c5{flex-grow:22!important}',
  '.kv-classes .kv-c1{flex-grow:22!important}.kv-classes .kv-c2{flex-grow:21!important}',
  '}',
  '@media (max-width:320px){.kv-th{font-size:10px!important}}',
].join('');

/** The address the HTML preview uses for an image: inline data, or the path on the server. */
function htmlImageSrc(image: InvoiceImage | null): string | null {
  if (!image) return null;
  return image.kind === 'data' ? image.src : image.path;
}

function escapeText(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The preview page of an already validated bill. */
function renderInvoiceViewHtml(view: InvoiceView): string {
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
    `<style>${PAGE_CSS}</style>` +
    `</head><body${view.store.sellsClasses ? ' class="kv-classes"' : ''}>${body}</body></html>`
  );
}

/**
 * Renders the posted payload (object or JSON text) as a standalone HTML page for a sandboxed
 * frame: no scripts, every text escaped. Throws InvoicePayloadError for a bad payload.
 */
export function renderInvoiceHtml(payload: unknown): string {
  return renderInvoiceViewHtml(toInvoiceView(payload));
}
