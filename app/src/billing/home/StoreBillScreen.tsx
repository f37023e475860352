/*
 * Lays out the bill of one store and offers the preview and the photo section only when the shared
 * bill context says the bill is complete. Pressing the preview button builds a payload from the
 * current bill, keeps it in local state and opens the dialog, which receives that payload together
 * with the share callback.
 */
import { useEffect, useState, type MouseEvent } from 'react';
import { setBillContextField, useBillContext, type StoreRecord } from '../../core/state';
import { Loader } from '../../shell/feedback/Loader';
import { openDialogFromTrigger } from '../../shell/modals/ModalTrigger';
import { BillSummaryIcon, BillSummaryPanel } from '../booth';
import { StoreBillForm } from '../form';
import { PaymentPhotoSection } from '../photo';
import type { PreviewPayload } from './bill-payload';
import { BackToTop } from './components/BackToTop';
import { BillClock } from './components/BillClock';
import { PREVIEW_FLAG, PreviewDialog } from './components/PreviewDialog';
import { StoreHeader } from './components/StoreHeader';
import { preparePreview } from './prepare-preview';
import { useStartingNewBill } from './starting-new-bill';
import { useShareBill } from './useShareBill';

interface Props {
  /** The signed-in user's store (it has at least one field). */
  store: StoreRecord;
}

/** The bill of one store: header, clock, form, summary with payment, photo, preview. */
export function StoreBillScreen({ store }: Props) {
  const context = useBillContext();
  const [payload, setPayload] = useState<PreviewPayload | null>(null);
  const share = useShareBill();
  const startingNewBill = useStartingNewBill();
  // Anything but text becomes an empty string, so the form and the summary panel can rely on
  // getting a string.
  const storeType = typeof store.store_type === 'string' ? store.store_type : '';

  useEffect(() => {
    // The context gets a shallow copy, so replacing one of its top-level store fields does not
    // change the prop.
    setBillContextField('store', { ...store });
    // Loaded on demand and not awaited, so the screen does not wait for the store header to be
    // kept.
    void import('../../offline/invoice').then(({ keepStoreHeader }) => keepStoreHeader(store));
  }, [store]);

  function handlePreview(event: MouseEvent<HTMLButtonElement>) {
    const next = preparePreview();
    // Without a payload the dialog stays shut and an earlier payload is left as it was.
    if (!next) return;
    setPayload(next);
    // currentTarget is the button itself, even when the click landed on the icon inside it.
    openDialogFromTrigger(PREVIEW_FLAG, undefined, event.currentTarget);
  }

  // Only the exact status "paid" counts; "pending" or "partial payment" leaves the photo section
  // out.
  const paid = context.paymentBooth?.payment_status === 'paid';
  return (
    <div className="kv-home">
      <div className="kv-home-top kv-card">
        <StoreHeader store={store} />
        <BillClock />
      </div>
      <div className="row g-3 mt-0">
        <div className="col-12 col-lg-6">
          <div className="kv-card">
            <StoreBillForm storeType={storeType} />
          </div>
        </div>
        <div className="col-12 col-lg-6">
          <div className="kv-card">
            <BillSummaryPanel storeType={storeType} customer={context.customer} />
            {context.isAllSet && paid ? <PaymentPhotoSection /> : null}
            {context.isAllSet ? (
              <button type="button" className="btn btn-primary w-100 mt-3 kv-preview-button" onClick={handlePreview}>
                <BillSummaryIcon /> Preview Bill
              </button>
            ) : null}
          </div>
        </div>
      </div>
      {context.isAllSet && payload ? <PreviewDialog payload={payload} onShare={share} /> : null}
      <BackToTop />
      <Loader show={startingNewBill} message="Starting a new bill..." />
    </div>
  );
}
