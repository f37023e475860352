/*
 * Creates the tables behind mobile ordering: users known by their mobile number, their tokens,
 * orders, and the items of each order. Foreign keys run from items to orders and from tokens and
 * orders to users, so up creates the users first and down drops them last. Orders and items also
 * refer to the stores and products of the earlier migrations.
 */
import type { Kysely } from 'kysely';
import { references, withId } from './util.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('mobile_users'))
    .addColumn('mobile', 'varchar(20)', (col) => col.notNull().unique())
    .addColumn('name', 'varchar(200)')
    .addColumn('email', 'varchar(320)')
    .addColumn('address', 'text')
    .addColumn('blocked', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('blocked_reason', 'text')
    .addColumn('blocked_at', 'varchar(40)')
    .addColumn('created_at', 'varchar(40)', (col) => col.notNull())
    .addColumn('updated_at', 'varchar(40)', (col) => col.notNull())
    .execute();

  await withId(db, db.schema.createTable('mobile_user_tokens'))
    .addColumn('mobile_user_id', 'integer', (col) => references('mobile_users')(col.notNull()))
    .addColumn('token_hash', 'char(64)', (col) => col.notNull().unique())
    .addColumn('expires_at', 'varchar(40)', (col) => col.notNull())
    .addColumn('created_at', 'varchar(40)', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('mobile_user_tokens_user')
    .on('mobile_user_tokens')
    .column('mobile_user_id')
    .execute();

  // An order must have a user but can lose its store: deleting the store sets store_id to null and
  // the order stays. order_number is unique across all stores. The amounts have no defaults, so
  // the writer must give each one, zero included.
  await withId(db, db.schema.createTable('orders'))
    .addColumn('mobile_user_id', 'integer', (col) => references('mobile_users')(col.notNull()))
    .addColumn('store_id', 'integer', references('stores', 'set null'))
    .addColumn('order_number', 'varchar(40)', (col) => col.notNull().unique())
    .addColumn('order_status', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('sub_total_paise', 'bigint', (col) => col.notNull())
    .addColumn('discount_paise', 'bigint', (col) => col.notNull())
    .addColumn('tax_paise', 'bigint', (col) => col.notNull())
    .addColumn('shipping_paise', 'bigint', (col) => col.notNull())
    .addColumn('total_paise', 'bigint', (col) => col.notNull())
    .addColumn('delivery_address', 'text')
    .addColumn('created_at', 'varchar(40)', (col) => col.notNull())
    .addColumn('updated_at', 'varchar(40)', (col) => col.notNull())
    .execute();
  // Each of these two indexes pairs an owner with created_at, so one user's or one store's orders
  // can be read in date order without a sort.
  await db.schema.createIndex('orders_user_created').on('orders').columns(['mobile_user_id', 'created_at']).execute();
  await db.schema.createIndex('orders_store_created').on('orders').columns(['store_id', 'created_at']).execute();

  // Name and price are held on the item itself, so it stays readable after its product is deleted
  // and product_id becomes null.
  await withId(db, db.schema.createTable('order_items'))
    .addColumn('order_id', 'integer', (col) => references('orders')(col.notNull()))
    .addColumn('product_id', 'integer', references('products', 'set null'))
    .addColumn('name', 'varchar(200)', (col) => col.notNull())
    .addColumn('qty', 'integer', (col) => col.notNull())
    .addColumn('weight', 'varchar(60)')
    .addColumn('price_paise', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('order_items_order').on('order_items').column('order_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['order_items', 'orders', 'mobile_user_tokens', 'mobile_users']) {
    await db.schema.dropTable(table).execute();
  }
}
