// The bill's one template and what it is made from, shared by the server and the app: the posted
// payload read into a view, the HTML page, and what both ends need to draw the same picture.
export { renderInvoiceHtml } from './html.js';
export {
  InvoicePayloadError,
  sniffImageType,
  toInvoiceView,
  type InvoiceImage,
  type InvoiceLine,
  type InvoicePayload,
  type InvoiceView,
} from './payload.js';
export {
  fittedSize,
  INVOICE_FONT_FAMILY,
  INVOICE_FONT_FILES,
  INVOICE_SCALE,
  LOGO_FIT,
  PHOTO_FIT,
  type InvoiceFontFile,
  type InvoiceImageFit,
} from './picture.js';
export { InvoiceReceiptBlock } from './receipt.js';
export { sampleInvoicePayload } from './sample.js';
export { upiPayLink } from './upi.js';
export {
  INVOICE_WIDTH,
  InvoiceCustomer,
  InvoiceDocument,
  InvoicePage,
  InvoicePayment,
  InvoicePhoto,
  InvoiceRows,
  InvoiceStore,
  InvoiceTotals,
} from './template.js';
