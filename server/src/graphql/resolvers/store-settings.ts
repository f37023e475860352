/*
 * Reads and changes the UPI id and payee name of a store. Both resolvers find the store through
 * merchantStore and answer in one shape, whether they succeed or refuse. An update checks both
 * texts before the write and answers from the row the write returns.
 */
import { isUpiId } from '@kalvora/common';
import type { MercuriusContext } from 'mercurius';
import type { ResolverGroup } from '../context.js';
import { findStore, updateStoreUpi, type StoreRecord } from '../../db/repositories/stores.js';
import { InputError, optionalText } from '../../input/text.js';
import { merchantStore } from './access.js';

// The store's own settings the merchant may change: for now where the store is paid by UPI. The
// store is always the signed-in merchant's; the request names none.

const UPI_ID = { label: 'UPI id', max: 300 } as const;
const UPI_NAME = { label: 'Payee name', max: 100 } as const;

/**
 * message is null after a plain read and a confirmation after a save.
 */
function settingsOut(store: StoreRecord, message: string | null) {
  return { name: store.name, upiId: store.upi_id, upiName: store.upi_name, success: true, error: false, message };
}

function settingsFailure(message: string) {
  return { name: null, upiId: null, upiName: null, success: false, error: true, message };
}

/** The UPI id and payee name as they will be kept; throws InputError for either that cannot be. */
function checkedUpi(input: Record<string, unknown>): { upi_id: string | null; upi_name: string | null } {
  const upiId = optionalText(input.upiId, UPI_ID);
  // A null id skips the shape check and is stored as null, which switches UPI payments off.
  if (upiId !== null && !isUpiId(upiId)) {
    throw new InputError('The UPI id must look like name@bank, for example greengrocers@okbank.');
  }
  const upiName = optionalText(input.upiName, UPI_NAME);
  // Both fields go into every update and the stored values are not looked at, so a caller changing
  // one must send the other too.
  return { upi_id: upiId, upi_name: upiName };
}

export const storeSettingsResolvers: ResolverGroup = {
  Query: {
    async storeSettings(_root: unknown, _args: unknown, ctx: MercuriusContext) {
      const access = await merchantStore(ctx);
      if (!access.ok) return settingsFailure(access.message);
      const store = await findStore(ctx.app.db, access.storeId);
      return store ? settingsOut(store, null) : settingsFailure('Your store could not be found.');
    },
  },
  Mutation: {
    async updateStoreSettings(_root: unknown, { input }: { input: Record<string, unknown> }, ctx: MercuriusContext) {
      const access = await merchantStore(ctx);
      if (!access.ok) return settingsFailure(access.message);
      let upi: ReturnType<typeof checkedUpi>;
      try {
        upi = checkedUpi(input);
      } catch (err) {
        if (err instanceof InputError) return settingsFailure(err.message);
        throw err;
      }
      const store = await updateStoreUpi(ctx.app.db, access.storeId, upi);
      // Access to a store does not prove that its row is still found, so a missing one is answered
      // as a refusal.
      if (!store) return settingsFailure('Your store could not be found.');
      // The id alone decides the text: a payee name saved without an id still counts as switched
      // off.
      return settingsOut(store, upi.upi_id ? 'Bills with a balance due now carry your UPI payment code.' : 'UPI payments are switched off: bills carry no payment code.');
    },
  },
};
