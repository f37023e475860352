/** @jsxRuntime automatic */
/** @jsxImportSource react */
import QRCode from 'qrcode';
import type { ReactElement } from 'react';
import type { InvoiceUpi } from './payload.js';

// Drawn as an SVG of whole modules, 4 CSS px each (8 image pixels), on a white quiet zone of four
// modules, so that a phone's camera and a decoder read it off the picture and the preview alike.
const MODULE_PX = 4;
const QUIET_MODULES = 4;

/** The QR code of the text as an SVG data address, and its side in CSS px. */
function qrCodeImage(text: string): { src: string; side: number } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = modules.size;
  const span = size + 2 * QUIET_MODULES;
  let path = '';
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      if (modules.get(y, x)) path += `M${x + QUIET_MODULES} ${y + QUIET_MODULES}h1v1h-1z`;
    }
  }
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${span} ${span}" shape-rendering="crispEdges">` +
    `<rect width="${span}" height="${span}" fill="#fff"/><path d="${path}" fill="#000"/></svg>`;
  return { src: `data:image/svg+xml;base64,${btoa(svg)}`, side: span * MODULE_PX };
}

/** The code to pay the bill's balance with a UPI app, and the line that says so. */
export function InvoiceUpiCode({ upi }: { upi: InvoiceUpi }): ReactElement {
  const image = qrCodeImage(upi.link);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: 16 }}>
      <img src={image.src} alt="UPI payment code" width={image.side} height={image.side} style={{ width: image.side, height: image.side }} />
      <div style={{ display: 'flex', marginTop: 4, fontSize: 14, lineHeight: '20px', fontWeight: 700 }}>
        {`Scan to pay ${upi.amount} with any UPI app`}
      </div>
    </div>
  );
}
