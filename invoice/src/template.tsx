/** @jsxRuntime automatic */
/** @jsxImportSource react */
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import type { InvoiceLine, InvoiceView } from './payload.js';
import { InvoiceReceiptBlock } from './receipt.js';
import { InvoiceUpiCode } from './upi-code.js';

// One template for both outputs: react-dom/server turns it into the preview HTML, satori into
// the PNG. Satori lays out with flexbox only, so every element is a flex box, text sits alone in
// its element, and images carry explicit sizes. The page is a stack of blocks (store, customer,
// runs of item rows, totals, payment, photo) with no gap between them, so the image can be drawn
// block by block in parallel and the strips joined: a block's layout never depends on another.

export const INVOICE_WIDTH = 800;
/** Boxes of the logo and the payment photo; the pictures are fitted inside, keeping their shape. */
export const LOGO_BOX = { width: 130, height: 75 } as const;
export const PHOTO_BOX = { width: 320, height: 240 } as const;
const PAD = 32;

const ink = '#1f2933';
const muted = '#616e7c';
const rule = '#d9e2ec';
const band = '#f0f4f8';
const accent = '#0b6e4f';

const column = { display: 'flex', flexDirection: 'column' } as const;
const row = { display: 'flex', flexDirection: 'row' } as const;
const wrap: CSSProperties = { wordBreak: 'break-word' };

// Line heights in whole pixels keep every box a whole number of pixels tall, so strips drawn
// apart line up exactly where they are joined.
function type(size: number): CSSProperties {
  return { fontSize: size, lineHeight: `${Math.round(size * 1.4)}px` };
}

// Relative widths of the item table's columns: #, item, quantity, price, discount, amount.
const SHARES = [6, 34, 16, 15, 10, 19];

// Class names only matter to the HTML page, whose style sheet rearranges it on narrow screens;
// the image ignores them.
function cellClass(share: number): string {
  return `kv-c kv-c${share}`;
}

function cell(share: number, right = false): CSSProperties {
  return {
    display: 'flex',
    flexDirection: 'column',
    flexGrow: SHARES[share],
    flexShrink: 1,
    flexBasis: 0,
    minWidth: 0,
    paddingLeft: 6,
    paddingRight: 6,
    alignItems: right ? 'flex-end' : 'flex-start',
    textAlign: right ? 'right' : 'left',
  };
}

// Rules are thin boxes rather than borders: a border becomes nested clip paths in the SVG, which
// the rasteriser draws through full-size offscreen layers, many times slower than a rectangle.
function Rule({ weight = 1, color = rule, before = 0, after = 0 }: { weight?: number; color?: string; before?: number; after?: number }) {
  return <div style={{ display: 'flex', height: weight, backgroundColor: color, marginTop: before, marginBottom: after }} />;
}

function Text({ value, style }: { value: string; style?: CSSProperties }) {
  return <div style={{ display: 'flex', ...style }}>{value}</div>;
}

/** The page box around parts: full width, side margins; the ends add top and bottom margins. */
export function InvoicePage({
  fluid,
  fontFamily,
  top,
  bottom,
  children,
}: {
  /** true: fill the viewport up to INVOICE_WIDTH (HTML); false: exactly INVOICE_WIDTH (image). */
  fluid: boolean;
  /** CSS font-family of the page. */
  fontFamily: string;
  /** This box begins the page. */
  top: boolean;
  /** This box ends the page. */
  bottom: boolean;
  children: ReactNode;
}): ReactElement {
  return (
    <div
      className="kv-page"
      style={{
        ...column,
        ...(fluid ? { width: '100%', maxWidth: INVOICE_WIDTH, margin: '0 auto' } : { width: INVOICE_WIDTH }),
        boxSizing: 'border-box',
        paddingLeft: PAD,
        paddingRight: PAD,
        paddingTop: top ? PAD : 0,
        paddingBottom: bottom ? PAD : 0,
        color: ink,
        fontFamily,
        ...type(14),
      }}
    >
      {children}
    </div>
  );
}

function Heading({ value }: { value: string }) {
  return (
    <Text
      value={value}
      style={{ color: muted, ...type(11), fontWeight: 700, letterSpacing: 1, textTransform: 'uppercase', marginBottom: 4 }}
    />
  );
}

/** Store (logo, name, contact, address), bill number and date. */
export function InvoiceStore({ view, logoSrc }: { view: InvoiceView; logoSrc: string | null }): ReactElement {
  const { store } = view;
  const contact = [store.phone, store.email].filter(Boolean).join(' | ');
  return (
    <div style={column}>
      <div className="kv-head" style={{ ...row, alignItems: 'flex-start', justifyContent: 'space-between' }}>
        <div style={{ ...row, alignItems: 'flex-start', flexShrink: 1 }}>
          {logoSrc ? (
            <img
              src={logoSrc}
              alt={`${store.name.toLowerCase()}-logo`}
              width={LOGO_BOX.width}
              height={LOGO_BOX.height}
              style={{ ...LOGO_BOX, objectFit: 'contain', marginRight: 16, flexShrink: 0 }}
            />
          ) : null}
          <div style={{ ...column, flexShrink: 1 }}>
            <Text value={store.name} style={{ ...wrap, ...type(24), fontWeight: 700, color: accent }} />
            {contact ? <Text value={contact} style={{ ...wrap, color: muted }} /> : null}
            {store.address ? <Text value={store.address} style={{ ...wrap, color: muted }} /> : null}
          </div>
        </div>
        <div className="kv-bill" style={{ ...column, alignItems: 'flex-end', flexShrink: 0, marginLeft: 16 }}>
          <Text value="INVOICE" style={{ ...type(20), fontWeight: 700, letterSpacing: 2 }} />
          {view.billNo ? <Text value={`Bill No. ${view.billNo}`} /> : null}
          {view.createdAt ? <Text value={view.createdAt} style={{ color: muted }} /> : null}
        </div>
      </div>
    </div>
  );
}

/** The customer, and the head of the item table. */
export function InvoiceCustomer({ view }: { view: InvoiceView }): ReactElement {
  const { customer } = view;
  const classes = view.store.sellsClasses;
  return (
    <div style={column}>
      <Rule before={24} after={16} />
      <div style={column}>
        <Heading value="Billed to" />
        {customer.name ? <Text value={customer.name} style={{ ...wrap, ...type(16), fontWeight: 700 }} /> : null}
        {customer.mobile ? <Text value={customer.mobile} /> : null}
        {customer.email ? <Text value={customer.email} style={wrap} /> : null}
        {customer.address ? <Text value={customer.address} style={{ ...wrap, color: muted }} /> : null}
      </div>

      <div
        className="kv-row kv-th"
        style={{
          ...row,
          marginTop: 24,
          backgroundColor: band,
          paddingTop: 8,
          paddingBottom: 8,
          ...type(12),
          fontWeight: 700,
          color: muted,
        }}
      >
        <div className={cellClass(0)} style={cell(0)}>#</div>
        <div className={cellClass(1)} style={cell(1)}>{classes ? 'Class' : 'Item'}</div>
        <div className={cellClass(2)} style={cell(2)}>{classes ? 'Duration' : 'Qty'}</div>
        <div className={cellClass(3)} style={cell(3, true)}>{classes ? 'Fee' : 'Price'}</div>
        <div className={cellClass(4)} style={cell(4, true)}>Disc.</div>
        <div className={cellClass(5)} style={cell(5, true)}>Amount</div>
      </div>
    </div>
  );
}

/** A run of item rows; `lastIndex` is the number of the bill's last row, which has no rule under it. */
export function InvoiceRows({ lines, lastIndex }: { lines: InvoiceLine[]; lastIndex: number }): ReactElement {
  return (
    <div style={column}>
      {lines.map((line) => (
        <div key={line.index} style={column}>
          <div className="kv-row" style={{ ...row, paddingTop: 8, paddingBottom: 8 }}>
          <div className={cellClass(0)} style={{ ...cell(0), color: muted }}>{String(line.index)}</div>
          {line.timeSlot ? (
            <div className={cellClass(1)} style={cell(1)}>
              <Text value={line.name} style={{ ...wrap, fontWeight: 700 }} />
              <Text value={line.timeSlot} style={{ ...wrap, color: muted, ...type(12) }} />
            </div>
          ) : (
            <div className={cellClass(1)} style={{ ...cell(1), ...wrap, fontWeight: 700 }}>{line.name}</div>
          )}
          <div className={cellClass(2)} style={cell(2)}>{line.quantity}</div>
          <div className={cellClass(3)} style={cell(3, true)}>{line.unitPrice}</div>
          <div className={cellClass(4)} style={cell(4, true)}>{line.discount}</div>
          <div className={cellClass(5)} style={{ ...cell(5, true), fontWeight: 700 }}>{line.amount}</div>
          </div>
          {line.index === lastIndex ? null : <Rule />}
        </div>
      ))}
    </div>
  );
}

function Amount({ label, value, strong }: { label: string; value: string; strong?: boolean }) {
  return (
    <div
      style={{
        ...row,
        justifyContent: 'space-between',
        paddingTop: strong ? 10 : 4,
        paddingBottom: 4,
        ...type(strong ? 20 : 14),
        fontWeight: strong ? 700 : 400,
      }}
    >
      <Text value={label} />
      <Text value={value} />
    </div>
  );
}

function Field({ label, value }: { label: string; value: string }) {
  if (!value) return null;
  return (
    <div style={{ ...row, paddingTop: 2, paddingBottom: 2 }}>
      <Text value={label} style={{ color: muted, width: 130, flexShrink: 0 }} />
      <Text value={value} style={{ ...wrap, flexGrow: 1, flexShrink: 1, whiteSpace: 'pre-wrap' }} />
    </div>
  );
}

/** Subtotal, discount, shipping, tax and total. */
export function InvoiceTotals({ view }: { view: InvoiceView }): ReactElement {
  return (
    <div style={column}>
      <Rule before={12} after={8} />
      <div style={{ ...row, justifyContent: 'flex-end' }}>
        <div style={{ ...column, width: 320 }}>
          <Amount label="Subtotal" value={view.subTotal} />
          {view.discount ? (
            <Amount label={`Discount (${view.discount.percent}%)`} value={`-${view.discount.value}`} />
          ) : null}
          {view.shipping ? <Amount label="Shipping" value={view.shipping} /> : null}
          {view.tax ? <Amount label="Tax" value={view.tax} /> : null}
          <Rule weight={2} color={ink} before={6} />
          <Amount label="Total" value={view.total} strong />
        </div>
      </div>
    </div>
  );
}

/** Payment status and method; balance, due date and comments of a partial payment. */
export function InvoicePayment({ view }: { view: InvoiceView }): ReactElement {
  const { payment } = view;
  return (
    <div style={column}>
      <Rule before={24} after={16} />
      <div style={column}>
        <Heading value="Payment" />
        <Field label="Status" value={payment.status} />
        <Field label="Method" value={payment.method} />
        {payment.partial ? (
          <div style={{ ...column, marginTop: 8, padding: 12, backgroundColor: band, borderRadius: 6 }}>
            <Field label="Balance due" value={payment.partial.balance} />
            <Field label="Paid now" value={payment.partial.paid} />
            <Field label="Balance due by" value={payment.partial.dueDate} />
            <Field label="Comments" value={payment.partial.comments} />
          </div>
        ) : null}
        {view.upi ? <InvoiceUpiCode upi={view.upi} /> : null}
      </div>
    </div>
  );
}

/** The photo of the payment. */
export function InvoicePhoto({ photoSrc }: { photoSrc: string }): ReactElement {
  return (
    <div style={{ ...column, marginTop: 24 }}>
      <Heading value="Payment photo" />
      <img
        src={photoSrc}
        alt="payment photo"
        width={PHOTO_BOX.width}
        height={PHOTO_BOX.height}
        style={{ ...PHOTO_BOX, objectFit: 'contain', backgroundColor: band }}
      />
    </div>
  );
}

export interface InvoiceDocumentProps {
  /** The validated bill. */
  view: InvoiceView;
  /** Address of the store logo (data URL or a path on this server), or null to show none. */
  logoSrc: string | null;
  /** Address of the payment photo (a data URL), or null. */
  photoSrc: string | null;
  /** CSS font-family of the page. */
  fontFamily: string;
  /** true: fill the viewport up to INVOICE_WIDTH (HTML); false: exactly INVOICE_WIDTH (image). */
  fluid: boolean;
}

/** The whole bill as one page. */
export function InvoiceDocument({ view, logoSrc, photoSrc, fontFamily, fluid }: InvoiceDocumentProps): ReactElement {
  return (
    <InvoicePage fluid={fluid} fontFamily={fontFamily} top bottom>
      <InvoiceStore view={view} logoSrc={logoSrc} />
      <InvoiceCustomer view={view} />
      <InvoiceRows lines={view.items} lastIndex={view.items.length} />
      <InvoiceTotals view={view} />
      <InvoicePayment view={view} />
      {view.receipt ? <InvoiceReceiptBlock receipt={view.receipt} /> : null}
      {photoSrc ? <InvoicePhoto photoSrc={photoSrc} /> : null}
    </InvoicePage>
  );
}
