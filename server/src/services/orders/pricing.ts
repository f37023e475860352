import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { OrderItemRecord } from '../../db/repositories/order-flow.js';

/** Why an order cannot be placed, worded for the customer. */
export class OrderRefused extends Error {}

const MAX_ORDER_LINES = 100;
const MAX_QTY = 100;
/** Ten lakh rupees: far above any order a small shop takes online, far below inexact numbers. */
const MAX_ORDER_PAISE = 100_000_000;
const MAX_ID = 2_147_483_647;
const MAX_GRAMS = 100_000;

/** A line of the cart as the app sends it; its price, if any, is never read. */
export interface RequestedLine {
  productId?: unknown;
  qty?: unknown;
  weight?: unknown;
}

export interface PricedOrder {
  storeId: number;
  items: OrderItemRecord[];
  subTotalPaise: number;
  discountPaise: number;
  taxPaise: number;
  shippingPaise: number;
  totalPaise: number;
}

// Catalogue prices of these units are per kilogram, so a weight scales them.
const SOLD_BY_WEIGHT = new Set(['kg', 'grms']);
const WEIGHT = /^(\d{1,6})(?:\.(\d{1,3}))?\s*(gms|kg)$/i;

/** The weight in grams and as it is stored ("500gms", "2kg"); null when none is asked for. */
function parseWeight(value: unknown): { grams: bigint; text: string } | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new OrderRefused('A weight in the cart is not one we can sell.');
  const trimmed = value.trim();
  if (trimmed === '') return null;
  const match = WEIGHT.exec(trimmed);
  if (!match) throw new OrderRefused('A weight in the cart is not one we can sell.');
  const [, whole, fraction = '', unit] = match;
  const thousandths = BigInt(whole) * 1000n + BigInt(fraction.padEnd(3, '0'));
  const grams = unit.toLowerCase() === 'kg' ? thousandths : thousandths / 1000n;
  const exactGrams = unit.toLowerCase() === 'kg' || thousandths % 1000n === 0n;
  if (!exactGrams || grams < 1n || grams > BigInt(MAX_GRAMS)) {
    throw new OrderRefused('Weights must be from 1 gram to 100 kg, in whole grams.');
  }
  const amount = Number(thousandths) / 1000;
  return { grams, text: `${amount}${unit.toLowerCase()}` };
}

function parseProductId(value: unknown): number {
  const id = typeof value === 'string' && /^\d{1,10}$/.test(value.trim()) ? Number(value) : value;
  if (typeof id !== 'number' || !Number.isInteger(id) || id < 1 || id > MAX_ID) {
    throw new OrderRefused('An item of the order is not one we know.');
  }
  return id;
}

function parseQty(value: unknown): number {
  if (value === null || value === undefined) return 1;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > MAX_QTY) {
    throw new OrderRefused(`Quantities must be whole numbers from 1 to ${MAX_QTY}.`);
  }
  return value;
}

/** a / b rounded half up, for amounts that are never negative. */
function roundedDivision(a: bigint, b: bigint): bigint {
  return (2n * a + b) / (2n * b);
}

/**
 * The order priced from the store's catalogue: each product looked up by id, its price scaled by
 * the weight asked for, times the quantity, less the product's own discount. What the cart said
 * things cost is not read. Null for an empty cart.
 */
export async function priceOrder(db: Kysely<Database>, lines: readonly (RequestedLine | null)[]): Promise<PricedOrder | null> {
  if (lines.length > MAX_ORDER_LINES) throw new OrderRefused(`An order can hold at most ${MAX_ORDER_LINES} items.`);
  const wanted = lines.map((line) => ({
    productId: parseProductId(line?.productId),
    qty: parseQty(line?.qty),
    weight: parseWeight(line?.weight),
  }));
  if (wanted.length === 0) return null;

  const products = await db
    .selectFrom('products')
    .select(['id', 'name', 'store_id', 'price_paise', 'unit_option', 'discount', 'available'])
    .where('id', 'in', [...new Set(wanted.map((line) => line.productId))])
    .execute();
  const byId = new Map(products.map((product) => [product.id, product]));
  if (wanted.some((line) => !byId.has(line.productId))) {
    throw new OrderRefused("Some items of your cart are not in the shop's catalogue.");
  }
  const storeId = byId.get(wanted[0].productId)!.store_id;
  if (products.some((product) => product.store_id !== storeId)) {
    throw new OrderRefused('Please order from one shop at a time.');
  }
  if (products.some((product) => !product.available)) {
    throw new OrderRefused('Some items of your cart are no longer available.');
  }

  let subTotal = 0n;
  let discount = 0n;
  const items = wanted.map((line) => {
    const product = byId.get(line.productId)!;
    let unitPaise = BigInt(product.price_paise);
    if (line.weight) {
      if (!SOLD_BY_WEIGHT.has(product.unit_option ?? '')) {
        throw new OrderRefused(`${product.name} is not sold by weight.`);
      }
      unitPaise = roundedDivision(unitPaise * line.weight.grams, 1000n);
    }
    const linePaise = unitPaise * BigInt(line.qty);
    subTotal += linePaise;
    const percent = product.discount;
    if (percent !== null && Number.isInteger(percent) && percent > 0 && percent <= 100) {
      discount += roundedDivision(linePaise * BigInt(percent), 100n);
    }
    return {
      productId: product.id,
      name: product.name,
      qty: line.qty,
      weight: line.weight?.text ?? null,
      pricePaise: unitPaise,
    };
  });
  const total = subTotal - discount;
  if (subTotal > BigInt(MAX_ORDER_PAISE)) {
    throw new OrderRefused(`An order can come to at most ₹${(MAX_ORDER_PAISE / 100).toLocaleString('en-IN')}.`);
  }
  return {
    storeId,
    items: items.map((item) => ({ ...item, pricePaise: Number(item.pricePaise) })),
    subTotalPaise: Number(subTotal),
    discountPaise: Number(discount),
    taxPaise: 0,
    shippingPaise: 0,
    totalPaise: Number(total),
  };
}
