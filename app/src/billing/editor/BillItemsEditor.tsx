import { memo } from 'react';
import { UNIT_OPTIONS } from '../../core/constants';
import type { BillItem } from '../../core/state';
import { CurrencySign } from '../../shell/common/CurrencySign';
import { BillItemRow, UNIT_SUGGESTIONS_ID } from './BillItemRow';
import { isClassesStore } from './row-edits';

interface Props {
  /** The bill's rows in the order they were added. */
  items: readonly BillItem[];
  /** The store's store_type: exactly "classes" shows durations and fees. */
  storeType: string | null | undefined;
}

// Shares of the row's width: item, quantity, price, discount, remove.
const COLUMN_WIDTHS = ['35%', '32%', '14%', '14%', '5%'];

/** The bill's rows as an editable table; every change goes through the bill operations. */
function BillItemsEditorView({ items, storeType }: Props) {
  const classes = isClassesStore(storeType);
  return (
    <div className="kv-bill-items">
      <table className="table table-sm align-middle mb-2" style={{ tableLayout: 'fixed', width: '100%' }}>
        <colgroup>
          {COLUMN_WIDTHS.map((width, index) => (
            <col key={index} style={{ width }} />
          ))}
        </colgroup>
        <thead>
          <tr className="small">
            <th scope="col">{classes ? 'Items' : 'Products'}</th>
            <th scope="col">{classes ? 'Duration' : 'Value / Unit'}</th>
            <th scope="col">
              {classes ? 'Fee' : 'Price'} (<CurrencySign width={11} height={11} />)
            </th>
            <th scope="col">Discount (%)</th>
            <th scope="col">
              <span className="visually-hidden">Remove</span>
            </th>
          </tr>
        </thead>
        <tbody>
          {items.map((item) => (
            <BillItemRow key={String(item.id)} item={item} classes={classes} rowCount={items.length} />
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
