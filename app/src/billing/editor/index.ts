export { BillItemsEditor } from './BillItemsEditor';
export { BillItemRow } from './BillItemRow';
export {
  isClassesStore,
  durationValueOf,
  planRowEdit,
  carryOutRowEdit,
  rowKey,
  rowInputValues,
  DURATION_OPTIONS,
  type RowField,
  type RowEditPlan,
  type DurationValue,
  type RowInput,
} from './row-edits';
