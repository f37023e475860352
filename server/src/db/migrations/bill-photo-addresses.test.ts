/*
 * Runs the 0010 migration by hand against each test database and checks that it rewrites just the
 * bills whose photo is already a file. The bills are inserted after open, which must therefore
 * hand back a database that already has the payment_photo_file column.
 */
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DatabaseHandle } from '../connect.js';
import { billRow, createCustomer, createStore, TINY_PNG } from '../../graphql/test-fixtures.js';
import { testDatabases } from '../../test/databases.js';
import { up } from './0010-bill-photo-addresses.js';

describe.each(testDatabases())('photos leaving the stored summaries, on $dialect', ({ open }) => {
  let handle: DatabaseHandle;
  beforeAll(async () => {
    handle = await open();
  });
  afterAll(async () => {
    await handle.close();
  });

  async function bill(storeId: number, customerId: number, json: string, photoFile: string | null): Promise<number> {
    const row = await handle.db
      .insertInto('bills')
      .values(billRow(storeId, customerId, { json_data: json, payment_photo_file: photoFile }))
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  it('puts the address in place of the data URL of bills whose photo is a file, and nothing else', async () => {
    const storeId = await createStore(handle.db, 'Green Grocers');
    const customerId = await createCustomer(handle.db, storeId, 'Ravi Kumar');
    const old = (photo: string) => JSON.stringify({ billNo: '1', total: '1.00', paidCapturedImage: photo, items: [] });
    // More than one batch of old bills, one without a file and one without a photo beside them.
    const withFile: number[] = [];
    // 205 bills exceed the migration's batch of 200, so it reads 200, then 5, then an empty batch
    // that ends its loop. A wrong cursor between batches would leave some unchanged.
    for (let i = 0; i < 205; i++) withFile.push(await bill(storeId, customerId, old(TINY_PNG), `${'a'.repeat(31)}${i % 10}.png`));
    // This one holds a data URL too, but its null file name keeps it out of the migration's query,
    // since no file could stand in for the photo.
    const noFile = await bill(storeId, customerId, old('data:text/plain;base64,aGk='), null);
    const noPhoto = await bill(storeId, customerId, old(''), null);

    await up(handle.db as unknown as Kysely<unknown>);

    const rows = await handle.db.selectFrom('bills').select(['id', 'json_data']).execute();
    const byId = new Map(rows.map((row) => [row.id, row.json_data]));
    // Whole strings are compared, so a change to another field or to the key order fails too.
    for (const id of withFile) expect(byId.get(id)).toBe(old(`/api/bills/${id}/payment-photo`));
    expect(byId.get(noFile)).toBe(old('data:text/plain;base64,aGk='));
    expect(byId.get(noPhoto)).toBe(old(''));
  });
});
