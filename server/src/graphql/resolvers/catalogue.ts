/*
 * Answers the app's queries and mutations for a store's customers, products and classes. The store
 * comes from the signed-in session: reads use it alone, while the mutations also require the store
 * id in the input to match it. Input is checked and money turned into paise before a row is
 * written, and rows pass through the shaping functions on the way out. List queries report a
 * refusal as a single record with error set, or as an empty list, whereas mutations return an
 * envelope.
 */
import { SIZE_KEYS, UNIT_KEYS } from '@kalvora/common';
import type { MercuriusContext } from 'mercurius';
import type { ResolverGroup } from '../context.js';
import { findCustomer, insertCustomer, listCustomers, updateCustomer, type CustomerRow } from '../../db/repositories/customers.js';
import { caseFoldingOf, exportCatalogue } from '../../db/repositories/catalogue-export.js';
import { insertClass, searchClasses, type ClassRow } from '../../db/repositories/classes.js';
import { toPaise, toRupees } from '../../db/repositories/money.js';
import { insertProduct, searchProducts, type ProductRow } from '../../db/repositories/products.js';
import { MAX_SEARCH_CHARS } from '../../db/repositories/search.js';
import { failed, succeeded, type Envelope } from '../envelope.js';
import { parseId } from '../../input/ids.js';
import { tenDigitMobile } from '../../input/mobile.js';
import { InputError, oneOf, optionalEmail, optionalText, requiredText, type TextRule } from '../../input/text.js';
import { merchantStore, merchantStoreMatching } from './access.js';

/**
 * Used for customers only; products and classes give their own labels, so that a refusal names the
 * right field.
 */
const NAME: TextRule = { label: 'Name', max: 200 };
const ADDRESS: TextRule = { label: 'Address', max: 1000, multiline: true };
const MAX_SLOTS = 24;

/**
 * The last three fields are constants: a list can hold either these records or one refusal record,
 * and the app tells them apart by the same fields.
 */
function customerOut(row: CustomerRow) {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    mobile: row.mobile,
    address: row.address,
    blocked: Boolean(row.blocked),
    blockedDate: row.blocked_date,
    blockedReason: row.blocked_reason,
    refreshToken: false,
    error: false,
    message: null,
  };
}

/**
 * Prices are stored in paise and leave in rupees, so a row with price_paise 25000 goes out as 250.
 * The stored 0 or 1 of available becomes a boolean.
 */
function productOut(row: ProductRow) {
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    price: toRupees(row.price_paise),
    oldPrice: toRupees(row.old_price_paise),
    size: row.size,
    color: row.color,
    unit_option: row.unit_option,
    unitValue: row.unit_value,
    discount: row.discount,
    available: Boolean(row.available),
    image: row.image,
    thumbnail: row.thumbnail,
    refreshToken: false,
    error: false,
    message: null,
  };
}

/**
 * time_slot goes out as the stored text, its slots still joined by commas.
 */
function classOut(row: ClassRow) {
  return {
    id: row.id,
    name: row.name,
    price: toRupees(row.price_paise),
    fee_duration: row.fee_duration,
    discount: row.discount,
    time_slot: row.time_slot,
    refreshToken: false,
    error: false,
    message: null,
  };
}

/** The one record of a list that tells the app the session has ended. */
function sessionEnded(message: string) {
  // refreshToken true is what sets this apart from messageOnly, and id is null because no row
  // stands behind it.
  return [{ id: null, refreshToken: true, error: true, message }];
}

/** The one record of a search answer that is a message line rather than an item. */
function messageOnly(message: string) {
  return [{ id: null, refreshToken: false, error: true, message }];
}

/** Runs a mutation body; an InputError becomes the envelope with its message. */
async function guarded<T>(body: () => Promise<Envelope<T>>): Promise<Envelope<T>> {
  try {
    // The await matters: without it a rejected promise would leave the function without passing
    // through the catch below.
    return await body();
  } catch (err) {
    if (err instanceof InputError) return failed(err.message);
    // Anything but an InputError is not meant for the merchant's eyes as a form message, so it
    // goes on to the caller.
    throw err;
  }
}

/**
 * Shared by adding and updating, so an update must send the required fields again, not just the
 * changed ones. Call it inside guarded, which turns an InputError from a field into the answer's
 * message.
 */
function customerValues(input: Record<string, unknown>) {
  return {
    name: requiredText(input.name, NAME),
    mobile: tenDigitMobile(input.mobile),
    email: optionalEmail(input.email),
    address: requiredText(input.address, ADDRESS),
  };
}

/**
 * The common path of both searches: find gets the session's store id and the trimmed text, and
 * shape turns each row into its answer record.
 */
async function search<Row, Out>(
  ctx: MercuriusContext,
  name: string,
  find: (storeId: number, text: string) => Promise<Row[]>,
  shape: (row: Row) => Out,
) {
  // Access is settled before the text is looked at, so an ended session is reported even when the
  // search box is empty.
  const access = await merchantStore(ctx);
  if (!access.ok) return access.session ? sessionEnded(access.message) : messageOnly(access.message);
  const text = name.trim();
  // Blank text finds nothing rather than everything, and does so without a query or an error.
  if (text === '') return [];
  if (text.length > MAX_SEARCH_CHARS) return messageOnly(`Search with at most ${MAX_SEARCH_CHARS} characters.`);
  return (await find(access.storeId, text)).map(shape);
}

type Input = { input: Record<string, unknown> };

export const catalogueResolvers: ResolverGroup = {
  Query: {
    async customers(_root: unknown, _args: unknown, ctx: MercuriusContext) {
      // The customers screen also sends store_id, undeclared by the query: it never reaches here.
      const access = await merchantStore(ctx);
      // Unlike a search, a merchant without a store gets an empty list here, with no message.
      if (!access.ok) return access.session ? sessionEnded(access.message) : [];
      return (await listCustomers(ctx.app.db, access.storeId)).map(customerOut);
    },
    getProductSearch(_root: unknown, { name }: { name: string }, ctx: MercuriusContext) {
      return search(ctx, name, (storeId, text) => searchProducts(ctx.app.db, storeId, text), productOut);
    },
    getClassesSearch(_root: unknown, { name }: { name: string }, ctx: MercuriusContext) {
      return search(ctx, name, (storeId, text) => searchClasses(ctx.app.db, storeId, text), classOut);
    },
    async catalogueCopy(_root: unknown, _args: unknown, ctx: MercuriusContext) {
      // Read before the access check because the refusal carries it as well.
      const caseFolding = caseFoldingOf(ctx.app.db);
      const access = await merchantStore(ctx);
      if (!access.ok) {
        // Sent with complete false and a null storeId, so these empty lists do not pass for the
        // copy of an empty store.
        const empty = { storeId: null, products: [], classes: [], customers: [], complete: false, caseFolding };
        return { ...empty, refreshToken: access.session, success: false, error: true, message: access.message };
      }
      const copy = await exportCatalogue(ctx.app.db, access.storeId);
      return {
        storeId: access.storeId,
        products: copy.products.map(productOut),
        classes: copy.classes.map(classOut),
        customers: copy.customers.map(customerOut),
        complete: copy.complete,
        caseFolding,
        refreshToken: false,
        success: true,
        error: false,
        message: null,
      };
    },
  },

  Mutation: {
    async addCustomer(_root: unknown, { input }: Input, ctx: MercuriusContext) {
      const answer = await guarded(async () => {
        const access = await merchantStoreMatching(ctx, input.store_id);
        if (!access.ok) return failed(access.message);
        const row = await insertCustomer(ctx.app.db, access.storeId, customerValues(input));
        return succeeded(`Customer ${row.name} added.`, customerOut(row));
      });
      // The name is repeated beside data at the top level of the answer, and is null when the
      // mutation failed.
      return { ...answer, name: answer.data?.name ?? null };
    },

    async updateCustomer(_root: unknown, { input }: Input, ctx: MercuriusContext) {
      const answer = await guarded(async () => {
        const access = await merchantStoreMatching(ctx, input.store_id);
        if (!access.ok) return failed(access.message);
        const id = parseId(input.id);
        // Checked before the lookup, so a bad field is reported first even if the id matches no
        // customer.
        const values = customerValues(input);
        // A customer of another store answers as one that does not exist.
        const existing = id === null ? undefined : await findCustomer(ctx.app.db, access.storeId, id);
        if (!existing || id === null) return failed('This customer was not found in your store.');
        const row = await updateCustomer(ctx.app.db, access.storeId, id, values);
        // The update is a separate step after the lookup, so its own result is checked too.
        if (!row) return failed('This customer was not found in your store.');
        return succeeded(`Customer ${row.name} updated.`, customerOut(row));
      });
      return { ...answer, name: answer.data?.name ?? null };
    },

    addProduct(_root: unknown, { input }: Input, ctx: MercuriusContext) {
      return guarded(async () => {
        const access = await merchantStoreMatching(ctx, input.store_id);
        if (!access.ok) return failed(access.message);
        const name = requiredText(input.name, { label: 'Product name', max: 200 });
        const description = optionalText(input.description, { label: 'Description', max: 2000, multiline: true });
        // Only a real number counts: a price sent as the text "50" is answered as missing.
        const pricePaise = typeof input.price === 'number' ? toPaise(input.price) : null;
        if (pricePaise === null) throw new InputError('Please enter the product price.');
        // The limits are in paise: 100 is 1 rupee and 10,000,000 is 100,000 rupees. A price of 0.5
        // becomes 50 paise and is refused.
        if (pricePaise < 100 || pricePaise > 10_000_000) throw new InputError('Price must be from 1 to 100000.');
        // A missing old price is stored as 0, while null is left to mean a value that toPaise
        // could not convert.
        const oldPricePaise = input.oldPrice === null || input.oldPrice === undefined ? 0 : toPaise(input.oldPrice);
        if (oldPricePaise === null || oldPricePaise < 0 || oldPricePaise > 10_000_000) {
          throw new InputError('Old price must be from 0 to 100000.');
        }
        const unitValue = input.unitValue ?? 0;
        // A missing or null unit value has become 0 by now and passes; 2.5, -1 and the text "3"
        // are refused.
        if (typeof unitValue !== 'number' || !Number.isInteger(unitValue) || unitValue < 0 || unitValue > 100_000) {
          throw new InputError('Unit value must be a whole number from 0 to 100000.');
        }
        const now = new Date().toISOString();
        // An empty size or unit choice is stored as null. Only an explicit false makes the product
        // unavailable; leaving the field out stores 1.
        const row = await insertProduct(ctx.app.db, {
          store_id: access.storeId,
          name,
          description,
          price_paise: pricePaise,
          old_price_paise: oldPricePaise,
          size: oneOf(input.size, SIZE_KEYS, 'Size', true) || null,
          color: optionalText(input.color, { label: 'Colour', max: 60 }),
          unit_option: oneOf(input.unit_option, UNIT_KEYS, 'Unit', true) || null,
          unit_value: unitValue,
          discount: null,
          available: input.available === false ? 0 : 1,
          image: null,
          thumbnail: null,
          created_at: now,
          updated_at: now,
        });
        return succeeded(`${row.name} added to your store.`, productOut(row));
      });
    },

    addClasses(_root: unknown, { input }: Input, ctx: MercuriusContext) {
      return guarded(async () => {
        const access = await merchantStoreMatching(ctx, input.store_id);
        if (!access.ok) return failed(access.message);
        const name = requiredText(input.name, { label: 'Class name', max: 200 });
        // Anything but an array counts as no slots, and so ends in the refusal after the loop.
        const given = Array.isArray(input.time_slot) ? input.time_slot : [];
        // Counts the entries as sent, before blanks and repeats are dropped: 25 copies of one slot
        // are refused.
        if (given.length > MAX_SLOTS) throw new InputError(`Choose at most ${MAX_SLOTS} time slots.`);
        const slots: string[] = [];
        for (const entry of given) {
          const slot = optionalText(entry, { label: 'Time slot', max: 60 });
          // Repeats are compared after optionalText has read them, and the first one keeps its
          // place. Sending "6-7", "8-9", "6-7" stores "6-7,8-9".
          if (slot === null || slots.includes(slot)) continue;
          // Slots are kept as one text separated by commas.
          if (slot.includes(',')) throw new InputError('A time slot cannot contain a comma.');
          slots.push(slot);
        }
        // Tested after the loop because a list can be non-empty and still yield no usable slot.
        if (slots.length === 0) throw new InputError('Please choose at least one time slot for the class.');
        const now = new Date().toISOString();
        const row = await insertClass(ctx.app.db, {
          store_id: access.storeId,
          name,
          price_paise: 0,
          fee_duration: null,
          discount: null,
          time_slot: slots.join(','),
          created_at: now,
          updated_at: now,
        });
        return succeeded(`${row.name} added to your classes.`, classOut(row));
      });
    },
  },
};
