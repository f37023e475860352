import { CompiledQuery, sql, type Kysely } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createStore } from '../../graphql/test-fixtures.js';
import { testDatabases } from '../../test/databases.js';
import type { DatabaseHandle } from '../connect.js';
import { down, up } from '../migrations/0011-merchant-mobile-key.js';
import type { Database } from '../schema.js';
import { findMerchantForMobileSignIn, findMerchantWithMobile, merchantMobile } from './merchants.js';

const SIGN_IN = '+919845011111';

describe.each(testDatabases())('merchants by mobile on $dialect', ({ dialect, open }) => {
  let handle: DatabaseHandle;
  let storeId: number;
  let made = 0;

  beforeAll(async () => {
    handle = await open();
    storeId = await createStore(handle.db, 'Green Grocers');
  });
  afterEach(async () => {
    await handle.db.deleteFrom('merchants').execute();
  });
  afterAll(async () => {
    await handle.close();
  });

  async function merchant(mobile: string | null, disabled = false): Promise<number> {
    const at = '2024-05-01T10:00:00.000Z';
    made += 1;
    const row = await handle.db
      .insertInto('merchants')
      .values({
        store_id: storeId,
        name: `Owner ${made}`,
        email: `owner${made}@example.com`,
        ...merchantMobile(mobile),
        phone: null,
        address: null,
        password_hash: 'x',
        disabled_at: disabled ? at : null,
        created_at: at,
        updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  it.each([
    ['+91 98450 11111', true],
    ['9845011111', true],
    ['919845011111', true],
    ['+91-98450-11111', true],
    ['098450 11111', true],
    ['98450 1111', false],
    ['9845011112', false],
    ['+91 98450 111112', false],
    ['', false],
    [null, false],
  ])('a mobile stored as %j is the sign-in number: %s', async (stored, matches) => {
    const id = await merchant(stored);
    expect((await findMerchantForMobileSignIn(handle.db, SIGN_IN))?.id).toBe(matches ? id : undefined);
    expect((await findMerchantWithMobile(handle.db, SIGN_IN))?.id).toBe(matches ? id : undefined);
  });

  it('signs in the one enabled merchant on a number, and nobody when two share it', async () => {
    const disabled = await merchant('9845011111', true);
    const enabled = await merchant('+91 98450 11111');
    expect(await findMerchantForMobileSignIn(handle.db, SIGN_IN)).toMatchObject({ id: enabled, store_id: storeId });

    await merchant('919845011111');
    expect(await findMerchantForMobileSignIn(handle.db, SIGN_IN)).toBeUndefined();
    // Opening another account on the number is refused on any of them, the disabled one first.
    expect(await findMerchantWithMobile(handle.db, SIGN_IN)).toMatchObject({ id: disabled, email: expect.any(String) });
  });

  it('finds nobody for a number of fewer than ten digits', async () => {
    await merchant('12345');
    expect(await findMerchantForMobileSignIn(handle.db, '12345')).toBeUndefined();
    expect(await findMerchantWithMobile(handle.db, '12345')).toBeUndefined();
  });

  it('gives the merchants already stored their key on the upgrade', async () => {
    // A database of its own: this one goes back to the table as it was before the key.
    const older = await open();
    try {
      await down(older.db as unknown as Kysely<unknown>);
      const at = '2024-05-01T10:00:00.000Z';
      const rows = ['+91 98450 11111', '98450', null].map((mobile, i) => ({
        name: `Old ${i}`,
        email: `old${i}@example.com`,
        mobile,
        password_hash: 'x',
        created_at: at,
        updated_at: at,
      }));
      await (older.db as unknown as Kysely<Record<'merchants', Record<string, unknown>>>).insertInto('merchants').values(rows).execute();
      await up(older.db as unknown as Kysely<unknown>);

      const keys = await older.db.selectFrom('merchants').select(['email', 'mobile_last_ten']).orderBy('email').execute();
      expect(keys).toEqual([
        { email: 'old0@example.com', mobile_last_ten: '9845011111' },
        { email: 'old1@example.com', mobile_last_ten: null },
        { email: 'old2@example.com', mobile_last_ten: null },
      ]);
      expect((await findMerchantForMobileSignIn(older.db, SIGN_IN))?.email).toBe('old0@example.com');
      if (dialect === 'postgres') {
        // An index built over the rows just filled in would be kept from the planner for a while.
        const { rows: held } = await sql<{ indcheckxmin: boolean }>`
          select indcheckxmin from pg_index where indexrelid = 'merchants_mobile_last_ten'::regclass`.execute(older.db);
        expect(held).toEqual([{ indcheckxmin: false }]);
      }
    } finally {
      await older.close();
    }
  });

  /** The database's own plan for the one query `run` sends. */
  async function planOf(run: (db: Kysely<Database>) => Promise<unknown>): Promise<string> {
    const sent: CompiledQuery[] = [];
    const watched = handle.db.withPlugin({
      transformQuery: (args) => {
        sent.push(handle.db.getExecutor().compileQuery(args.node, args.queryId));
        return args.node;
      },
      transformResult: async (args) => args.result,
    });
    await run(watched);
    expect(sent).toHaveLength(1);
    const query = sent[0]!;
    if (dialect === 'sqlite') {
      const { rows } = await handle.db.executeQuery<{ detail: string }>(CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]));
      return rows.map((row) => row.detail).join('\n');
    }
    // A few rows make a sequential scan the cheaper plan; switched off, only an index can win.
    return handle.db.transaction().execute(async (trx) => {
      await sql`set local enable_seqscan = off`.execute(trx);
      const { rows } = await trx.executeQuery<{ 'QUERY PLAN': string }>(CompiledQuery.raw(`explain ${query.sql}`, [...query.parameters]));
      return rows.map((row) => row['QUERY PLAN']).join('\n');
    });
  }

  it.each([
    ['the sign-in', (db: Kysely<Database>) => findMerchantForMobileSignIn(db, SIGN_IN)],
    ['the check for a number in use', (db: Kysely<Database>) => findMerchantWithMobile(db, SIGN_IN)],
  ])('%s reads the mobile index, not the whole table', async (_label, run) => {
    await merchant('+91 98450 11111');
    await merchant('9845022222');
    const plan = await planOf(run);
    if (dialect === 'sqlite') {
      expect(plan).toMatch(/SEARCH merchants USING (COVERING )?INDEX merchants_mobile_last_ten \(mobile_last_ten=\?\)/);
      expect(plan).not.toMatch(/SCAN merchants/);
    } else {
      expect(plan).toMatch(/Index (Only )?Scan using merchants_mobile_last_ten|Bitmap Index Scan on merchants_mobile_last_ten/);
      expect(plan).toMatch(/Index Cond: \(\(?mobile_last_ten\)?(::text)? = /);
      expect(plan).not.toMatch(/Seq Scan/);
    }
  });
});
