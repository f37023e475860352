// The invoice renderer: one template, drawn as the preview page (HTML) and as the bill image (PNG).
export { renderInvoiceHtml, renderInvoiceViewHtml } from './html.js';
export {
  InvoicePayloadError,
  MAX_INVOICE_ITEMS,
  toInvoiceView,
  type InvoiceBillInput,
  type InvoiceCustomerInput,
  type InvoiceItemInput,
  type InvoicePayload,
  type InvoicePaymentInput,
  type InvoiceStoreInput,
  type InvoiceView,
} from './payload.js';
export {
  createInvoiceRenderer,
  InvoiceBusyError,
  InvoiceRenderError,
  type InvoiceAssetResolver,
  type InvoiceRenderer,
  type InvoiceRendererOptions,
} from './renderer.js';
