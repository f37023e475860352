import { memo, useLayoutEffect, useRef } from 'react';
import { UNIT_OPTIONS } from '../../core/constants';
import type { BillItem } from '../../core/state';
import { CurrencySign } from '../../shell/common/CurrencySign';
import { BillItemRow, UNIT_SUGGESTIONS_ID, type RowLabels } from './BillItemRow';
import './BillItemsEditor.css';
import { isClassesStore, rowInputValues, rowKey, type RowInput } from './row-edits';

interface Props {
  /** The bill's rows in the order they were added. */
  items: readonly BillItem[];
  /** The store's store_type: exactly "classes" shows durations and fees. */
  storeType: string | null | undefined;
}

// Item, quantity, price, discount, remove: the item takes what the others leave, and the remove
// column holds a finger-sized button.
const COLUMN_WIDTHS = [undefined, '28%', '14%', '12%', 'calc(var(--kv-touch) + 0.5rem)'];

/**
 * Shows every row's item values again. Rows keep what was typed into them through edits (a
 * price of 12.75 stays on screen though 12 is charged); once the number of rows changes they all
 * show their items afresh, except the field the merchant is typing in.
 */
function refreshRows(body: HTMLTableSectionElement, items: readonly BillItem[]): void {
  const byId = new Map(items.map((item) => [String(item.id), item]));
  const focused = document.activeElement;
  for (const row of body.rows) {
    const item = byId.get(row.dataset.itemId ?? '');
    if (!item) continue;
    const shown = rowInputValues(item);
    for (const input of [...row.getElementsByTagName('input'), ...row.getElementsByTagName('select')]) {
      const field = input.dataset.field as RowInput | undefined;
      if (!field || input === focused) continue;
      if (input.value !== shown[field]) input.value = shown[field];
      if (field === 'name') input.title = shown.name;
    }
  }
}

const SHOP_LABELS: RowLabels = { quantity: 'Value / Unit', price: 'Price (₹)', discount: 'Discount (%)' };
const CLASS_LABELS: RowLabels = { quantity: 'Duration', price: 'Fee (₹)', discount: 'Discount (%)' };

/** The bill's rows as an editable table; every change goes through the bill operations. */
function BillItemsEditorView({ items, storeType }: Props) {
  const classes = isClassesStore(storeType);
  const body = useRef<HTMLTableSectionElement>(null);
  const shownCount = useRef(items.length);

  // Refreshing the inputs in place costs a fraction of drawing every row again.
  useLayoutEffect(() => {
    if (shownCount.current === items.length) return;
    shownCount.current = items.length;
    if (body.current) refreshRows(body.current, items);
  }, [items]);
  return (
    <div className="kv-bill-items">
      <table className="table table-sm align-middle mb-2 kv-bill-items-table">
        <colgroup>
          {COLUMN_WIDTHS.map((width, index) => (
            <col key={index} style={{ width }} />
          ))}
        </colgroup>
        <thead>
          <tr>
            <th scope="col">{classes ? 'Items' : 'Products'}</th>
            <th scope="col">{classes ? 'Duration' : 'Value / Unit'}</th>
            <th scope="col">
              {classes ? 'Fee' : 'Price'}{' '}
              <span className="text-nowrap">
                (<CurrencySign width={11} height={11} />)
              </span>
            </th>
            <th scope="col">Discount (%)</th>
            <th scope="col">
              <span className="visually-hidden">Remove</span>
            </th>
          </tr>
        </thead>
        <tbody ref={body}>
          {items.map((item) => (
            <BillItemRow key={rowKey(item)} item={item} classes={classes} labels={classes ? CLASS_LABELS : SHOP_LABELS} />
          ))}
        </tbody>
      </table>
      {!classes && (
        <datalist id={UNIT_SUGGESTIONS_ID}>
          {UNIT_OPTIONS.map((unit) => (
            <option key={unit} value={unit} />
          ))}
        </datalist>
      )}
    </div>
  );
}

export const BillItemsEditor = memo(BillItemsEditorView);
