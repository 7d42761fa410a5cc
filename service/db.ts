/** Opens the service's SQLite database, creating the schema and seeding it when it is empty. */
import { readFileSync } from 'node:fs';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { seedDatabase, seedPatternsOfCatalogue } from './seed';
import { seedConversations } from './seedConversations';
import { seedRecalls } from './recalls';
import { seedOffers } from './offers';
import { OUTSIDE_AREA_ZIP_CODES, milesBetween } from './zipCodes';

const SCHEMA = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8');

/**
 * How long a statement waits for another connection's write lock (a second service on the same file, a tool
 * reading it) before it fails with SQLITE_BUSY, which the service answers with 503.
 */
export const BUSY_TIMEOUT_MS = 5000;

/** A file, ':memory:', or the image of a database (`serialize()`), opened in memory as a copy of its own. */
export function openDatabase(file: string | Buffer): Database {
  const db = new BetterSqlite3(file, { timeout: BUSY_TIMEOUT_MS });
  if (typeof file === 'string' && file !== ':memory:') {
    // Readers never wait for the writer. With NORMAL, a commit is in the write-ahead log before the answer goes
    // out, so it survives the process being killed; only a power cut could cost the last commits.
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
  }
  db.pragma('foreign_keys = ON');
  db.function('miles_between', { deterministic: true }, (lat1: unknown, lng1: unknown, lat2: unknown, lng2: unknown) =>
    [lat1, lng1, lat2, lng2].every((value) => typeof value === 'number')
      ? milesBetween(lat1 as number, lng1 as number, lat2 as number, lng2 as number)
      : null,
  );
  addEverListed(db);
  db.exec(SCHEMA);
  const empty = (db.prepare('SELECT count(*) AS count FROM makes').get() as { count: number }).count === 0;
  if (empty) seedDatabase(db);
  // A database seeded before the VIN decoder existed gets its patterns now; its vehicles keep their VINs.
  else if (!db.prepare('SELECT 1 FROM vin_patterns LIMIT 1').get()) seedPatternsOfCatalogue(db);
  // So does one seeded before conversations were kept.
  if (!empty && !db.prepare('SELECT 1 FROM conversations LIMIT 1').get()) seedConversations(db);
  // And one seeded before recalls were kept.
  if (!empty && !db.prepare('SELECT 1 FROM recalls LIMIT 1').get()) seedRecalls(db);
  seedOffers(db);
  const insertZip = db.prepare(
    'INSERT OR IGNORE INTO zip_codes (zip_code, city, state, latitude, longitude) VALUES (?, ?, ?, ?, ?)',
  );
  for (const zip of OUTSIDE_AREA_ZIP_CODES)
    insertZip.run(zip.zipCode, zip.city, zip.state, zip.latitude, zip.longitude);
  return db;
}

/**
 * A database made before drafts were kept apart gets the column that the schema's triggers keep; what is listed
 * now counts as listed once (earlier listings of delisted vehicles were not recorded).
 */
function addEverListed(db: Database): void {
  const columns = db.prepare("SELECT name FROM pragma_table_info('vehicles')").all() as Array<{ name: string }>;
  if (columns.length === 0 || columns.some((column) => column.name === 'ever_listed')) return;
  db.exec(`ALTER TABLE vehicles ADD COLUMN ever_listed INTEGER NOT NULL DEFAULT 0;
           UPDATE vehicles SET ever_listed = listed;`);
}
