import { sql, type Kysely } from 'kysely';
import { isPostgres } from './util.js';

/**
 * Name search for products and classes, and the payment photo of a bill.
 *
 * `name_lower` is computed by the database itself (a generated column), so every writer keeps
 * it right. SQLite's lower() folds ASCII letters only; PostgreSQL's follows the database's
 * locale. Products also get a trigram index for substring search: FTS5 with the trigram
 * tokenizer on SQLite, pg_trgm on PostgreSQL (left out when the extension cannot be had, the
 * search then scans the store's rows).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    await upPostgres(db);
  } else {
    await upSqlite(db);
  }
  await db.schema.alterTable('bills').addColumn('payment_photo_file', 'varchar(200)').execute();
}

async function upSqlite(db: Kysely<unknown>): Promise<void> {
  for (const table of ['products', 'classes']) {
    await sql`alter table ${sql.table(table)} add column name_lower text generated always as (lower(name)) virtual`.execute(db);
    await sql`create index ${sql.id(`${table}_store_name_lower`)} on ${sql.table(table)} (store_id, name_lower, id)`.execute(db);
  }
  await sql`create virtual table products_fts using fts5(
    name_lower, content = 'products', content_rowid = 'id', tokenize = 'trigram case_sensitive 0'
  )`.execute(db);
  await sql`create trigger products_fts_insert after insert on products begin
    insert into products_fts (rowid, name_lower) values (new.id, new.name_lower);
  end`.execute(db);
  await sql`create trigger products_fts_delete after delete on products begin
    insert into products_fts (products_fts, rowid, name_lower) values ('delete', old.id, old.name_lower);
  end`.execute(db);
  await sql`create trigger products_fts_update after update of name on products begin
    insert into products_fts (products_fts, rowid, name_lower) values ('delete', old.id, old.name_lower);
    insert into products_fts (rowid, name_lower) values (new.id, new.name_lower);
  end`.execute(db);
  await sql`insert into products_fts (products_fts) values ('rebuild')`.execute(db);
}

/** The schema holding pg_trgm, installing it first when we may; null when it cannot be had. */
async function trigramSchema(db: Kysely<unknown>): Promise<string | null> {
  const find = async () => {
    const { rows } = await sql<{ schema: string }>`
      select n.nspname as schema from pg_extension e join pg_namespace n on n.oid = e.extnamespace
      where e.extname = 'pg_trgm'`.execute(db);
    return rows[0]?.schema ?? null;
  };
  const installed = await find();
  if (installed) return installed;
  // Into "public" rather than the first schema of the search path, so that databases sharing
  // one cluster through schemas (the tests) share one copy of it. A failure here must not
  // abort the migration's transaction: it is tried under a savepoint.
  const guarded = db.isTransaction;
  for (const target of ['public', null]) {
    if (guarded) await sql`savepoint kalvora_trgm`.execute(db);
    try {
      if (target) {
        await sql`create extension if not exists pg_trgm schema ${sql.id(target)}`.execute(db);
      } else {
        await sql`create extension if not exists pg_trgm`.execute(db);
      }
      if (guarded) await sql`release savepoint kalvora_trgm`.execute(db);
      return await find();
    } catch {
      if (guarded) await sql`rollback to savepoint kalvora_trgm`.execute(db);
      // Another migration running beside this one may have just installed it.
      const raced = await find();
      if (raced) return raced;
    }
  }
  return null;
}

async function upPostgres(db: Kysely<unknown>): Promise<void> {
  for (const table of ['products', 'classes']) {
    // Collation "C" makes ordering and prefix ranges code-point order, as on SQLite.
    await sql`alter table ${sql.table(table)} add column name_lower text collate "C" generated always as (lower(name)) stored`.execute(db);
    await sql`create index ${sql.id(`${table}_store_name_lower`)} on ${sql.table(table)} (store_id, name_lower, id)`.execute(db);
  }
  const schema = await trigramSchema(db);
  if (schema) {
    await sql`create index products_name_trgm on products using gin (name_lower ${sql.id(schema, 'gin_trgm_ops')})`.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('bills').dropColumn('payment_photo_file').execute();
  if (isPostgres(db)) {
    await sql`drop index if exists products_name_trgm`.execute(db);
  } else {
    for (const name of ['products_fts_insert', 'products_fts_delete', 'products_fts_update']) {
      await sql`drop trigger if exists ${sql.id(name)}`.execute(db);
    }
    await sql`drop table if exists products_fts`.execute(db);
  }
  for (const table of ['products', 'classes']) {
    await sql`drop index if exists ${sql.id(`${table}_store_name_lower`)}`.execute(db);
    await db.schema.alterTable(table).dropColumn('name_lower').execute();
  }
}
