export { BillSummaryPanel } from './BillSummaryPanel';
export { BillSummaryIcon } from './BillSummaryIcon';
