export { BillItemsEditor } from './BillItemsEditor';
export { BillItemRow } from './BillItemRow';
export {
  isClassesStore,
  durationValueOf,
  planRowEdit,
  carryOutRowEdit,
  rowBuildKey,
  DURATION_OPTIONS,
  type RowField,
  type RowEditPlan,
  type DurationValue,
} from './row-edits';
