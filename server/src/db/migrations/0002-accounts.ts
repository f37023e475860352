/*
 * Creates the tables for stores, the merchant accounts with their password hashes, and the
 * merchants' tokens. Parents are made before the tables that refer to them, and down goes the
 * other way, because PostgreSQL refuses a foreign key to a table that isn't there yet.
 */
import type { Kysely } from 'kysely';
import { references, withId } from './util.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('stores'))
    .addColumn('name', 'varchar(200)', (col) => col.notNull())
    .addColumn('logo', 'text')
    .addColumn('phone', 'varchar(40)')
    .addColumn('email', 'varchar(320)')
    .addColumn('address', 'text')
    .addColumn('store_type', 'varchar(40)', (col) => col.notNull().defaultTo('products'))
    .addColumn('time_zone', 'varchar(64)', (col) => col.notNull().defaultTo('Asia/Kolkata'))
    .addColumn('created_at', 'varchar(40)', (col) => col.notNull())
    .execute();

  // store_id must stay nullable: deleting a store sets it to null and leaves the merchant in
  // place. Email is unique over all stores, so one address cannot hold two accounts.
  await withId(db, db.schema.createTable('merchants'))
    .addColumn('store_id', 'integer', references('stores', 'set null'))
    .addColumn('name', 'varchar(200)', (col) => col.notNull())
    .addColumn('email', 'varchar(320)', (col) => col.notNull().unique())
    .addColumn('mobile', 'varchar(20)')
    .addColumn('phone', 'varchar(40)')
    .addColumn('address', 'text')
    .addColumn('password_hash', 'text', (col) => col.notNull())
    .addColumn('created_at', 'varchar(40)', (col) => col.notNull())
    .addColumn('updated_at', 'varchar(40)', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('merchants_store_id').on('merchants').column('store_id').execute();

  await withId(db, db.schema.createTable('auth_tokens'))
    .addColumn('merchant_id', 'integer', (col) => col.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('token_hash', 'char(64)', (col) => col.notNull().unique())
    .addColumn('expires_at', 'varchar(40)', (col) => col.notNull())
    .addColumn('created_at', 'varchar(40)', (col) => col.notNull())
    .execute();
  // Neither database indexes a foreign key by itself; without this one, the cascade from a deleted
  // merchant would have to scan the tokens.
  await db.schema.createIndex('auth_tokens_merchant_id').on('auth_tokens').column('merchant_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('auth_tokens').execute();
  await db.schema.dropTable('merchants').execute();
  await db.schema.dropTable('stores').execute();
}
