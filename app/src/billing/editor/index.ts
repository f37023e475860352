export { BillItemsEditor } from './BillItemsEditor';
export { isClassesStore } from './row-edits';
