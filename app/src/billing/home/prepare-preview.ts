import { billContextVar, setBillContextField } from '../../core/state';
import { currentDate, currentTime } from '../../core/utils';
import { numberBillForPreview, type PreviewPayload } from './bill-payload';

/**
 * "Preview Bill": numbers and dates the bill, writes the numbered summary into the bill context
 * and returns the payload of the preview, the context as it then stands. Null while the bill is
 * not complete.
 */
export function preparePreview(at: Date = new Date()): PreviewPayload | null {
  const summary = numberBillForPreview(billContextVar(), at, `${currentDate()} ${currentTime()}`);
  if (!summary) return null;
  setBillContextField('billSummary', summary);
  return { ...billContextVar() };
}
