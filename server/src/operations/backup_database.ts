/*
 * Counts the rows of a database and gathers the picture names it holds, from a SQLite file or over
 * a PostgreSQL connection, into one common shape. Both readers take upload names from `picture`,
 * collect addresses from pets, accounts and picture lists, and reduce them with the same helper,
 * so results compare across engines. The SQLite functions open and close their own handle. The
 * PostgreSQL one runs its queries in turn on the caller's client, so they describe one moment only
 * if the caller's transaction holds a snapshot.
 */
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { storedPictureName } from '../domain/picture_names.js';
import { PICTURE_LIST_COLUMNS, pictureList } from '../domain/record_pictures.js';

/** What a backup or a restore needs to know of a database: its rows and the pictures it names. */
export interface PictureClaims {
  rows: Record<string, number>;
  /** Names of the `picture` rows (every upload the server keeps). */
  pictureRows: string[];
  /** Names that a pet, an account or a record's picture list points at. */
  namedByRecords: string[];
}

/**
 * Addresses that yield no stored name drop out, and a picture shared by two pets counts once.
 */
const addressNames = (addresses: string[]) =>
  [...new Set(addresses.map((a) => storedPictureName(a)).filter((n): n is string => n !== undefined))].sort();

/**
 * `fileMustExist` makes a wrong path throw; SQLite would otherwise create an empty database there,
 * which passes the check.
 */
export function checkSqlite(file: string): void {
  const db = new SQLite(file, { readonly: true, fileMustExist: true });
  try {
    // `simple` returns just the first row's value: `ok`, or the first problem found.
    const verdict = db.pragma('integrity_check', { simple: true });
    if (verdict !== 'ok') throw new Error(`the database failed its integrity check: ${String(verdict)}`);
  } finally {
    db.close();
  }
}

export function sqliteClaims(file: string): PictureClaims {
  const db = new SQLite(file, { readonly: true, fileMustExist: true });
  try {
    const tables = db
      .prepare(
        "select name from sqlite_master where type = 'table' and name not like 'sqlite_%' order by name",
      )
      .pluck()
      .all() as string[];
    const rows: Record<string, number> = {};
    // A table name cannot be a bound parameter, so it is quoted with inner quotes doubled: `a"b`
    // becomes `"a""b"`.
    for (const t of tables)
      rows[t] = db
        .prepare(`select count(*) from "${t.replace(/"/g, '""')}"`)
        .pluck()
        .get() as number;
    const has = (t: string) => tables.includes(t);
    const pictureRows = has('picture')
      ? (db.prepare('select name from picture order by name').pluck().all() as string[])
      : [];
    const addresses = [
      ...(has('pet') ? (db.prepare('select pet_img from pet').pluck().all() as string[]) : []),
      ...(has('customer') ? (db.prepare('select avatar_url from customer').pluck().all() as string[]) : []),
    ];
    // A database from before picture lists existed has none of these columns.
    for (const { table, column } of PICTURE_LIST_COLUMNS) {
      // A missing table yields no columns, so the test below skips it too.
      const columns = has(table)
        ? (db.prepare(`select name from pragma_table_info('${table}')`).pluck().all() as string[])
        : [];
      if (!columns.includes(column)) continue;
      for (const list of db.prepare(`select ${column} from ${table}`).pluck().all() as string[])
        addresses.push(...pictureList(list));
    }
    return { rows, pictureRows, namedByRecords: addressNames(addresses) };
  } finally {
    db.close();
  }
}

/** Drops the rows of uploads that are gone and that no record names. */
export function dropSqlitePictureRows(file: string, names: readonly string[]): void {
  // With nothing to drop, the file is not even opened.
  if (names.length === 0) return;
  const db = new SQLite(file, { fileMustExist: true });
  try {
    const drop = db.prepare('delete from picture where name = ?');
    // One transaction, so a failure part way leaves every row in place.
    db.transaction(() => names.forEach((n) => drop.run(n)))();
  } finally {
    db.close();
  }
}

type Queryable = Pick<pg.ClientBase, 'query'>;

export async function postgresClaims(client: Queryable): Promise<PictureClaims> {
  const tables = (
    await client.query<{ table_name: string }>(
      "select table_name from information_schema.tables where table_schema = current_schema() and table_type = 'BASE TABLE' order by table_name",
    )
  ).rows.map((r) => r.table_name);
  const rows: Record<string, number> = {};
  for (const t of tables) {
    const quoted = `"${t.replace(/"/g, '""')}"`;
    // `count(*)` is a bigint, which pg hands over as a string; `Number` turns '42' into 42, as
    // SQLite gives it.
    rows[t] = Number(
      (await client.query<{ n: string }>(`select count(*) as n from ${quoted}`)).rows[0]?.n ?? 0,
    );
  }
  const has = (t: string) => tables.includes(t);
  const pictureRows = has('picture')
    ? (await client.query<{ name: string }>('select name from picture order by name')).rows.map((r) => r.name)
    : [];
  const addresses = [
    ...(has('pet') ? (await client.query<{ a: string }>('select pet_img as a from pet')).rows : []),
    ...(has('customer')
      ? (await client.query<{ a: string }>('select avatar_url as a from customer')).rows
      : []),
  ].map((r) => r.a);
  for (const { table, column } of PICTURE_LIST_COLUMNS) {
    // Here table and column are compared as values and can be bound; the select below needs them
    // as identifiers.
    const present = await client.query(
      'select 1 from information_schema.columns where table_schema = current_schema() and table_name = $1 and column_name = $2',
      [table, column],
    );
    if (present.rowCount === 0) continue;
    for (const r of (await client.query<{ a: string }>(`select ${column} as a from ${table}`)).rows)
      addresses.push(...pictureList(r.a));
  }
  return { rows, pictureRows, namedByRecords: addressNames(addresses) };
}
