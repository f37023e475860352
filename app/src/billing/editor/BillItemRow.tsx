import { memo, type ChangeEvent, type FocusEvent, type KeyboardEvent } from 'react';
import { addToBillSummary, deleteFromCart } from '../calc';
import type { BillItem } from '../../core/state';
import { DURATION_OPTIONS, carryOutRowEdit, planRowEdit, rowInputValues, type RowField } from './row-edits';

/** Id of the one list of unit suggestions that every row's unit field uses. */
export const UNIT_SUGGESTIONS_ID = 'kv-unit-options';

/** The column names, which a narrow table shows beside each field instead of in its head. */
export interface RowLabels {
  quantity: string;
  price: string;
  discount: string;
}

interface Props {
  /** The item the bill holds; edits change it in place. */
  item: BillItem;
  /** True for a store of classes: a duration instead of value and unit. */
  classes: boolean;
  /** The column names of the table's head. */
  labels: RowLabels;
}

function applyEdit(item: BillItem, field: RowField, text: string): void {
  if (carryOutRowEdit(item, planRowEdit(item, field, text))) addToBillSummary(item, { asEdit: true });
}

/** One editable row of the bill. Memoised: an edit elsewhere in the bill leaves it alone. */
function BillItemRowView({ item, classes, labels }: Props) {
  const shown = rowInputValues(item);
  const name = shown.name;

  function handleBlur(field: RowField) {
    return (event: FocusEvent<HTMLInputElement>) => applyEdit(item, field, event.currentTarget.value);
  }

  // Enter applies the entry as leaving the field does, and sends no form; the merchant stays
  // in the field, often to correct it once more.
  function handleKeyDown(field: RowField) {
    return (event: KeyboardEvent<HTMLInputElement>) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      applyEdit(item, field, event.currentTarget.value);
    };
  }

  function handleDurationChange(event: ChangeEvent<HTMLSelectElement>) {
    applyEdit(item, 'duration', event.currentTarget.value);
  }

  function handleRemove() {
    deleteFromCart(item.id, 'bill');
  }

  return (
    <tr data-item-id={String(item.id)}>
      <td>
        <input
          type="text"
          className="form-control form-control-sm px-1"
          aria-label="Item name"
          data-field="name"
          title={name}
          placeholder="value"
          defaultValue={name}
          onBlur={handleBlur('name')}
          onKeyDown={handleKeyDown('name')}
        />
      </td>
      <td data-label={labels.quantity}>
        {classes ? (
          <select
            className="form-select form-select-sm ps-1"
            aria-label="Duration"
            data-field="duration"
            defaultValue={shown.duration}
            onChange={handleDurationChange}
          >
            {DURATION_OPTIONS.map((option) => (
              <option key={option.value} value={option.value}>
                {option.label}
              </option>
            ))}
          </select>
        ) : (
          <div className="input-group input-group-sm flex-nowrap">
            <input
              type="number"
              inputMode="numeric"
              className="form-control px-1"
              aria-label="Quantity"
              data-field="quantity"
              placeholder="value"
              defaultValue={shown.quantity}
              onBlur={handleBlur('quantity')}
              onKeyDown={handleKeyDown('quantity')}
            />
            <input
              type="text"
              className="form-control px-1"
              aria-label="Unit"
              data-field="unit"
              placeholder="unit"
              list={UNIT_SUGGESTIONS_ID}
              defaultValue={shown.unit}
              onBlur={handleBlur('unit')}
              onKeyDown={handleKeyDown('unit')}
            />
          </div>
        )}
      </td>
      <td data-label={labels.price}>
        <input
          type="number"
          inputMode="numeric"
          className="form-control form-control-sm px-1"
          aria-label={classes ? 'Fee' : 'Price'}
          data-field="price"
          defaultValue={shown.price}
          onBlur={handleBlur('price')}
          onKeyDown={handleKeyDown('price')}
        />
      </td>
      <td data-label={labels.discount}>
        <input
          type="number"
          inputMode="numeric"
          min={0}
          className="form-control form-control-sm px-1"
          aria-label="Discount"
          data-field="discount"
          defaultValue={shown.discount}
          onBlur={handleBlur('discount')}
          onKeyDown={handleKeyDown('discount')}
        />
      </td>
      <td className="kv-row-remove-cell">
        <button
          type="button"
          className="btn btn-link text-danger kv-row-remove"
          aria-label={`Remove ${name}`}
          title="Remove"
          onClick={handleRemove}
        >
          <RemoveIcon />
        </button>
      </td>
    </tr>
  );
}

function RemoveIcon() {
  return (
    <svg
      width={18}
      height={18}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d="M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3" />
    </svg>
  );
}

export const BillItemRow = memo(BillItemRowView);
