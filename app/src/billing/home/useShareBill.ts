import { useApolloClient } from '@apollo/client/react';
import { useCallback, useEffect } from 'react';
import { storeService } from '../../api/store-service';
import { resetBill } from '../../core/state';
import { readBlobAsDataUrl } from '../../core/utils/data-url';
import { clearDraft, currentDraftOwner } from '../../offline/draft';
import { deviceOutbox } from '../../offline/outbox/device-outbox';
import type { PreviewPayload } from './bill-payload';
import { closePreviewDialog } from './components/PreviewDialog';
import { offerBillImage } from './offer-file';
import { sendSaveBill } from './save-bill';
import { startingNewBillVar } from './starting-new-bill';
import { shareAndSaveBill, showDueShareNote } from './share-bill';

/** The "Download/Share Bill" job wired to the server, the device and the window. */
export function useShareBill(): (payload: PreviewPayload, fileName: string) => Promise<unknown> {
  const client = useApolloClient();
  // Once per tab, after the reload of the bill that made it due.
  useEffect(() => showDueShareNote(), []);
  return useCallback(
    (payload: PreviewPayload, fileName: string) =>
      shareAndSaveBill(payload, fileName, {
        generateInvoice: (body) => storeService.generateInvoice(body),
        confirm: (question) => window.confirm(question),
        offerImage: (blob, name) => offerBillImage(blob, name),
        readDataUrl: readBlobAsDataUrl,
        saveBill: (input) => sendSaveBill(client, input),
        shootEmail: (body, path) => storeService.shootEmail(body, path),
        closePreview: closePreviewDialog,
        resetBill: (reloading) => {
          // The bill is saved or kept in the queue: the copy of it in progress goes with the form's.
          const owner = currentDraftOwner();
          resetBill();
          if (owner) void clearDraft(owner);
          // The veil stays until the reload; without one the fresh bill is usable at once.
          if (reloading) startingNewBillVar(true);
        },
        reload: () => window.location.reload(),
        outbox: deviceOutbox,
      }),
    [client],
  );
}
