// The invoice renderer: one template, drawn as the preview page (HTML) and as the bill image (PNG).
export { renderInvoiceHtml,  } from './html.js';
export {
  InvoicePayloadError,
  
  
  
  
  
  
  
  
  
} from './payload.js';
export {
  createInvoiceRenderer,
  InvoiceBusyError,
  
  
  type InvoiceRenderer,
  
} from './renderer.js';
