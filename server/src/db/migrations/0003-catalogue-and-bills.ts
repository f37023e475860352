/*
 * Creates a store's customers, products, classes and bills, along with sign-in codes and password
 * resets. It builds on the stores and merchants tables of 0002, which must exist first. Amounts
 * are whole paise in bigint columns, and flags are integers defaulting to 0 or 1, since SQLite has
 * no boolean type.
 */
import type { Kysely } from 'kysely';
import { references, withId } from './util.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  // references(...) returns a column callback, so it is called here on a builder that is already
  // not null; passing it straight to addColumn would lose the notNull.
  await withId(db, db.schema.createTable('customers'))
    .addColumn('store_id', 'integer', (col) => references('stores')(col.notNull()))
    .addColumn('name', 'varchar(200)', (col) => col.notNull())
    .addColumn('mobile', 'varchar(20)', (col) => col.notNull())
    .addColumn('email', 'varchar(320)')
    .addColumn('address', 'text')
    .addColumn('blocked', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('blocked_date', 'varchar(40)')
    .addColumn('blocked_reason', 'text')
    .addColumn('created_at', 'varchar(40)', (col) => col.notNull())
    .addColumn('updated_at', 'varchar(40)', (col) => col.notNull())
    .execute();
  // The index leads with store_id, so it serves both a list of one store's customers in name order
  // and a look-up by store alone. It isn't unique: two customers of a store may share a name.
  await db.schema.createIndex('customers_store_id').on('customers').columns(['store_id', 'name']).execute();

  // Prices are in paise: 199.50 rupees is stored as 19950. A plain integer column in PostgreSQL
  // stops at 2147483647, about 21.4 million rupees, a limit that bigint lifts.
  await withId(db, db.schema.createTable('products'))
    .addColumn('store_id', 'integer', (col) => references('stores')(col.notNull()))
    .addColumn('name', 'varchar(200)', (col) => col.notNull())
    .addColumn('description', 'text')
    .addColumn('price_paise', 'bigint', (col) => col.notNull())
    .addColumn('old_price_paise', 'bigint')
    .addColumn('size', 'varchar(40)')
    .addColumn('color', 'varchar(60)')
    .addColumn('unit_option', 'varchar(40)')
    .addColumn('unit_value', 'integer')
    .addColumn('discount', 'integer')
    .addColumn('available', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('image', 'text')
    .addColumn('thumbnail', 'text')
    .addColumn('created_at', 'varchar(40)', (col) => col.notNull())
    .addColumn('updated_at', 'varchar(40)', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('products_store_id').on('products').columns(['store_id', 'name']).execute();

  await withId(db, db.schema.createTable('classes'))
    .addColumn('store_id', 'integer', (col) => references('stores')(col.notNull()))
    .addColumn('name', 'varchar(200)', (col) => col.notNull())
    .addColumn('price_paise', 'bigint', (col) => col.notNull())
    .addColumn('fee_duration', 'varchar(40)')
    .addColumn('discount', 'integer')
    .addColumn('time_slot', 'text')
    .addColumn('created_at', 'varchar(40)', (col) => col.notNull())
    .addColumn('updated_at', 'varchar(40)', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('classes_store_id').on('classes').columns(['store_id', 'name']).execute();

  // The restrict rule makes the database refuse to delete a customer who still has bills, so those
  // have to go first.
  await withId(db, db.schema.createTable('bills'))
    .addColumn('store_id', 'integer', (col) => references('stores')(col.notNull()))
    .addColumn('customer_id', 'integer', (col) => references('customers', 'restrict')(col.notNull()))
    .addColumn('bill_no', 'varchar(60)', (col) => col.notNull())
    .addColumn('json_data', 'text', (col) => col.notNull())
    .addColumn('bill_total_paise', 'bigint', (col) => col.notNull())
    .addColumn('payment_method', 'varchar(60)')
    .addColumn('payment_status', 'varchar(40)')
    .addColumn('balance_amount_paise', 'bigint')
    .addColumn('payable_amount_paise', 'bigint')
    .addColumn('payable_eta', 'varchar(60)')
    .addColumn('payment_comments', 'text')
    .addColumn('balance_paid_at', 'varchar(60)')
    .addColumn('image_file', 'varchar(200)')
    .addColumn('created_at', 'varchar(40)', (col) => col.notNull())
    .addColumn('updated_at', 'varchar(40)', (col) => col.notNull())
    .execute();
  // created_at is text, so ranges and ordering follow time only while every writer uses one
  // fixed-width format, such as the output of toISOString.
  await db.schema.createIndex('bills_store_created').on('bills').columns(['store_id', 'created_at']).execute();
  await db.schema.createIndex('bills_store_status').on('bills').columns(['store_id', 'payment_status']).execute();

  // Codes hang on a mobile number, not on an account, so there is no foreign key. A number can
  // have several rows; the index below finds them by age.
  await withId(db, db.schema.createTable('sign_in_codes'))
    .addColumn('mobile', 'varchar(20)', (col) => col.notNull())
    .addColumn('code_hash', 'char(64)', (col) => col.notNull())
    .addColumn('expires_at', 'varchar(40)', (col) => col.notNull())
    .addColumn('failed_checks', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('used_at', 'varchar(40)')
    .addColumn('created_at', 'varchar(40)', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('sign_in_codes_mobile').on('sign_in_codes').columns(['mobile', 'created_at']).execute();

  await withId(db, db.schema.createTable('password_resets'))
    .addColumn('merchant_id', 'integer', (col) => references('merchants')(col.notNull()))
    .addColumn('token_hash', 'char(64)', (col) => col.notNull().unique())
    .addColumn('expires_at', 'varchar(40)', (col) => col.notNull())
    .addColumn('used_at', 'varchar(40)')
    .addColumn('created_at', 'varchar(40)', (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // bills goes before customers, which it refers to; PostgreSQL won't drop a table that a foreign
  // key still points at.
  for (const table of ['password_resets', 'sign_in_codes', 'bills', 'classes', 'products', 'customers']) {
    await db.schema.dropTable(table).execute();
  }
}
