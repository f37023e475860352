import type { MercuriusContext } from 'mercurius';
import type { AuthContext } from '../../services/tokens.js';
import { NO_STORE, OTHER_STORE, SESSION_ENDED } from '../../http/messages.js';
import { parseId } from '../../input/ids.js';

export type StoreAccess =
  | { ok: true; auth: AuthContext; storeId: number }
  | { ok: false; session: boolean; message: string };

/** The signed-in merchant and their store, or why the request may not touch a store. */
export async function merchantStore(ctx: MercuriusContext): Promise<StoreAccess> {
  const auth = await ctx.auth();
  if (!auth) return { ok: false, session: true, message: SESSION_ENDED };
  if (auth.storeId === null) return { ok: false, session: false, message: NO_STORE };
  return { ok: true, auth, storeId: auth.storeId };
}

/**
 * As merchantStore, and the store id the client sent must be that store. A missing id is
 * refused like a wrong one: every operation that carries one is sent with it.
 */
export async function merchantStoreMatching(ctx: MercuriusContext, sentStoreId: unknown): Promise<StoreAccess> {
  const access = await merchantStore(ctx);
  if (access.ok && parseId(sentStoreId) !== access.storeId) return { ok: false, session: false, message: OTHER_STORE };
  return access;
}
