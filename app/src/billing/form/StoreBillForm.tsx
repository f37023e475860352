import { memo, useCallback, useRef, type FormEvent } from 'react';
import { useKeepCatalogueCopy } from '../../offline/catalogue';
import { AddMoreItem } from './AddMoreItem';
import { CustomerBox } from './CustomerBox';
import { searchKindFor } from './entries';
import { ItemSearchBox, type SearchBoxHandle } from './ItemSearchBox';
import { handleItemSelected } from './pick';

interface Props {
  /** The store's store_type: "classes" (any case) searches classes, anything else products. */
  storeType: string;
}

function handleSubmit(event: FormEvent<HTMLFormElement>) {
  event.preventDefault();
}

/** The top of the home screen: customer box, item search and "Add more item". */
export const StoreBillForm = memo(function StoreBillForm({ storeType }: Props) {
  useKeepCatalogueCopy();
  const kind = searchKindFor(storeType);
  const rememberedBox = useRef<SearchBoxHandle | null>(null);
  const setAsyncRefObj = useCallback((box: SearchBoxHandle) => {
    rememberedBox.current = box;
  }, []);

  return (
    <form id="frmKalvora" name="frmKalvora" className="kv-store-bill-form" onSubmit={handleSubmit} autoComplete="off">
      <CustomerBox />
      <ItemSearchBox key={kind} kind={kind} onItemSelected={handleItemSelected} setAsyncRefObj={setAsyncRefObj} />
      <AddMoreItem rememberedBox={rememberedBox} />
    </form>
  );
});
