// The preview page, rendered in the browser from the shared template (react-dom/server's static
// markup works here as on the server); its own chunk, loaded when a preview is drawn on the phone.
export { renderInvoiceHtml } from '@kalvora/invoice';
