// The invoice renderer: the shared template, drawn as the preview page (HTML) and as the bill image (PNG).
export { InvoicePayloadError, renderInvoiceHtml } from '@kalvora/invoice';
export { createInvoiceRenderer, InvoiceBusyError, type InvoiceRenderer } from './renderer.js';
