import { memo, type RefObject } from 'react';
import { storeBillVar, type Bill } from '../../core/state';
import type { SearchBoxHandle } from './ItemSearchBox';
import { useCellValue } from './useCellValue';

interface Props {
  /** The search box of the last pick, if any. */
  rememberedBox: RefObject<SearchBoxHandle | null>;
}

function hasItems(bill: Bill): boolean {
  return bill.items.length > 0;
}

/** Brings back the search box of the last pick, with the list of its last search. */
export const AddMoreItem = memo(function AddMoreItem({ rememberedBox }: Props) {
  const shown = useCellValue(storeBillVar, hasItems);
  if (!shown) return null;
  return (
    <button type="button" className="btn btn-outline-primary btn-sm w-100" onClick={() => rememberedBox.current?.focus()}>
      Add more item
    </button>
  );
});
