/** @jsxRuntime automatic */
/** @jsxImportSource react */
import type { CSSProperties, ReactElement } from 'react';
import type { InvoiceReceipt } from './payload.js';

// Drawn under the payment block of a saved bill once money has come in against it. Same rules as
// the rest of the template: flex boxes only, text alone in its element, whole-pixel line heights.

const ink = '#1f2933';
const muted = '#616e7c';
const rule = '#d9e2ec';
const paid = '#0b6e4f';

const column = { display: 'flex', flexDirection: 'column' } as const;
const row = { display: 'flex', flexDirection: 'row' } as const;

function type(size: number): CSSProperties {
  return { fontSize: size, lineHeight: `${Math.round(size * 1.4)}px` };
}

function Text({ value, style }: { value: string; style?: CSSProperties }) {
  return <div style={{ display: 'flex', ...style }}>{value}</div>;
}

/** The payments received so far, what is still owed, and when the bill was paid in full. */
export function InvoiceReceiptBlock({ receipt }: { receipt: InvoiceReceipt }): ReactElement {
  return (
    <div style={column}>
      <div style={{ display: 'flex', height: 1, backgroundColor: rule, marginTop: 24, marginBottom: 16 }} />
      <Text
        value="Payments received"
        style={{ color: muted, ...type(11), fontWeight: 700, letterSpacing: 1, textTransform: 'uppercase', marginBottom: 4 }}
      />
      {receipt.payments.map((payment, i) => (
        <div key={i} className="kv-receipt-row" style={{ ...row, paddingTop: 2, paddingBottom: 2 }}>
          <Text value={payment.date} style={{ width: 170, flexShrink: 0 }} />
          <Text value={payment.method} style={{ color: muted, flexGrow: 1, flexShrink: 1 }} />
          <Text value={payment.amount} style={{ fontWeight: 700, flexShrink: 0 }} />
        </div>
      ))}
      <div style={{ ...row, justifyContent: 'space-between', paddingTop: 8, ...type(18), fontWeight: 700, color: ink }}>
        <Text value="Balance due" />
        <Text value={receipt.balance} />
      </div>
      {receipt.paidInFull ? (
        <Text value={receipt.paidInFull} style={{ ...type(18), fontWeight: 700, color: paid, paddingTop: 4 }} />
      ) : null}
    </div>
  );
}
