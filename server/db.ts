/*
 * Defines the SQLite schema as ordered migration steps, opens and tunes connections to it, and
 * keeps the R-tree table used for searching filled from the estate tables. openDatabase gets its
 * connection from openConnection, applies the steps the file still lacks, then refills the search
 * table if there were any. openConnection does no migrating, so openDatabase has to run on a file
 * before other connections use it. Both ways of filling the search table, one estate or all of
 * them, share one SELECT, so their rows cannot differ in shape.
 */
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * The CHECK on estates.status repeats this list in SQL. A status added only here would type-check
 * and then be rejected on write, so it needs a migration step too.
 */
export const STATUSES = ['creating', 'published', 'unpublished', 'transacted', 'banned'] as const;
export type Status = (typeof STATUSES)[number];

// The first schema; later changes are the steps in MIGRATIONS.
const SCHEMA = `
CREATE TABLE provinces (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  community TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL
);
CREATE TABLE municipalities (
  id TEXT PRIMARY KEY,
  province_id TEXT NOT NULL REFERENCES provinces(id),
  name TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL
);
CREATE INDEX municipalities_province ON municipalities(province_id);
CREATE TABLE postal_codes (
  code TEXT NOT NULL,
  municipality_id TEXT NOT NULL REFERENCES municipalities(id),
  PRIMARY KEY (code, municipality_id)
) WITHOUT ROWID;
CREATE TABLE towns (
  id TEXT PRIMARY KEY,
  municipality_id TEXT NOT NULL REFERENCES municipalities(id),
  name TEXT NOT NULL
);
CREATE INDEX towns_municipality ON towns(municipality_id);
CREATE TABLE streets (
  id INTEGER PRIMARY KEY,
  municipality_id TEXT NOT NULL REFERENCES municipalities(id),
  town_id TEXT REFERENCES towns(id),
  name TEXT NOT NULL,
  postal_code TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  bearing REAL NOT NULL
);

CREATE TABLE users (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  surname TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  phone_prefix INTEGER,
  phone INTEGER,
  created_at TEXT NOT NULL
);
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
) WITHOUT ROWID;
CREATE INDEX sessions_user ON sessions(user_id);
CREATE TABLE password_resets (
  id INTEGER PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  requested_at TEXT NOT NULL
);

CREATE TABLE estates (
  pk INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL REFERENCES users(id),
  type TEXT NOT NULL,
  operation TEXT NOT NULL,
  postal_code TEXT NOT NULL,
  province_id TEXT NOT NULL REFERENCES provinces(id),
  municipality_id TEXT NOT NULL REFERENCES municipalities(id),
  town_id TEXT REFERENCES towns(id),
  street TEXT NOT NULL,
  number INTEGER NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  description TEXT,
  other_address_details TEXT,
  status TEXT NOT NULL CHECK (status IN ('creating', 'published', 'unpublished', 'transacted', 'banned')),
  primary_image_id TEXT REFERENCES images(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX estates_user ON estates(user_id, pk);
CREATE INDEX estates_status ON estates(status, pk);
-- Published estates only: the search reads nothing else.
CREATE VIRTUAL TABLE estates_published_geo USING rtree(pk, min_lat, max_lat, min_lng, max_lng);

CREATE TABLE flats (
  estate_pk INTEGER PRIMARY KEY REFERENCES estates(pk) ON DELETE CASCADE,
  rooms INTEGER,
  bathrooms INTEGER,
  floor INTEGER,
  m2 REAL
);
CREATE TABLE rentals (
  estate_pk INTEGER PRIMARY KEY REFERENCES estates(pk) ON DELETE CASCADE,
  price REAL,
  deposit REAL
);
CREATE TABLE tags (
  id TEXT PRIMARY KEY,
  type TEXT NOT NULL,
  operation TEXT NOT NULL,
  description_es TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE estate_tags (
  estate_pk INTEGER NOT NULL REFERENCES estates(pk) ON DELETE CASCADE,
  tag_id TEXT NOT NULL REFERENCES tags(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (estate_pk, tag_id)
) WITHOUT ROWID;
CREATE TABLE favorites (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  estate_pk INTEGER NOT NULL REFERENCES estates(pk) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  PRIMARY KEY (user_id, estate_pk)
) WITHOUT ROWID;
CREATE TABLE images (
  id TEXT PRIMARY KEY,
  estate_pk INTEGER NOT NULL REFERENCES estates(pk) ON DELETE CASCADE,
  ord INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX images_estate ON images(estate_pk, ord);
CREATE TABLE status_changes (
  id INTEGER PRIMARY KEY,
  estate_pk INTEGER NOT NULL REFERENCES estates(pk) ON DELETE CASCADE,
  user_id TEXT NOT NULL,
  from_status TEXT NOT NULL,
  to_status TEXT NOT NULL,
  code TEXT,
  details TEXT,
  at TEXT NOT NULL
);
`;

// Step n brings `user_version` from n to n + 1.
const MIGRATIONS: string[] = [
  SCHEMA,
  // The search index carries what the search filters on (exact position, prices, features and a
  // bit per tag), so a search reads nothing but the index.
  `DROP TABLE estates_published_geo;
   CREATE VIRTUAL TABLE estates_published_geo USING rtree(pk, min_lat, max_lat, min_lng, max_lng,
     +latitude, +longitude, +price, +deposit, +rooms, +bathrooms, +floor, +m2, +tag_mask);
   ALTER TABLE tags ADD COLUMN bit INTEGER;
   UPDATE tags SET bit = position;
   CREATE UNIQUE INDEX tags_bit ON tags(bit);`,
];

/** Opens (and creates when needed) the database; `file` ':memory:' gives a throw-away one. */
export function openDatabase(file: string): Db {
  const db = openConnection(file);
  // SQLite keeps this number in the file header and starts a new database at 0, so a new file runs
  // every step, while one at 1 runs only MIGRATIONS[1].
  const version = db.pragma('user_version', { simple: true }) as number;
  for (let step = version; step < MIGRATIONS.length; step++) {
    // The step and its version number commit together: if a statement throws, both roll back and
    // the next opening retries the same step.
    db.transaction(() => {
      db.exec(MIGRATIONS[step]);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
  // The second step recreates the search table empty, so it is refilled from the estates.
  // `version` still holds the number read before the loop, which tells whether a step ran.
  if (version < MIGRATIONS.length) rebuildSearchIndex(db);
  return db;
}

/**
 * One more connection to a database `openDatabase` has prepared, for a worker thread: a reader
 * only reads; the writer waits for locks held by others, which readers never do in WAL mode.
 */
export function openConnection(file: string, { readonly = false } = {}): Db {
  const db = new Database(file, { readonly, fileMustExist: readonly });
  // WAL mode is recorded in the file, so read-only connections find it already set; a database in
  // memory has no WAL.
  if (file !== ':memory:' && !readonly) db.pragma('journal_mode = WAL');
  // This setting belongs to the connection, not the file. The ON DELETE CASCADE and SET NULL
  // clauses act only where it is on.
  db.pragma('foreign_keys = ON');
  // In WAL mode this syncs at checkpoints instead of at each commit: a power cut may lose the
  // latest commits but does not corrupt the file.
  db.pragma('synchronous = NORMAL');
  // Room for the search index and the estates of a large catalogue.
  db.pragma('cache_size = -131072');
  // In bytes: up to 256 MiB of the file is read through a memory map.
  db.pragma('mmap_size = 268435456');
  return db;
}

/** Tags with a bit below this are filtered through the index's mask; any later ones by lookup. */
export const TAG_BITS = 62;

/**
 * Values go in by position, so their order must match the columns of estates_published_geo. Each
 * coordinate comes twice, as min and max of a box that is a point, then once more as an exact
 * value, because an R-tree rounds its bounds to 32-bit floats. The left joins keep estates without
 * a rental or flat row, with nulls. Tags with bits 0, 2 and 5 give 1 + 4 + 32 = 37; the sum works
 * as a bitwise OR because an estate holds a tag once and bits are unique.
 */
const SEARCH_ROW = `SELECT e.pk, e.latitude, e.latitude, e.longitude, e.longitude, e.latitude, e.longitude,
    r.price, r.deposit, f.rooms, f.bathrooms, f.floor, f.m2,
    (SELECT COALESCE(SUM(1 << t.bit), 0) FROM estate_tags et JOIN tags t ON t.id = et.tag_id
      WHERE et.estate_pk = e.pk AND t.bit < ${TAG_BITS}) AS tag_mask
  FROM estates e LEFT JOIN rentals r ON r.estate_pk = e.pk LEFT JOIN flats f ON f.estate_pk = e.pk
  WHERE e.status = 'published'`;

/**
 * Takes the integer pk, not the text id, and inserts nothing when the estate is not published. A
 * row already there for that pk must be deleted first, or the insert fails on the duplicate key.
 */
export const SEARCH_INDEX_ROW = `INSERT INTO estates_published_geo ${SEARCH_ROW} AND e.pk = ?`;

export function rebuildSearchIndex(db: Db): void {
  // In one transaction, so other connections keep seeing the old rows until the new ones are
  // complete, and an error brings the old ones back.
  db.transaction(() => {
    db.exec('DELETE FROM estates_published_geo');
    db.exec(`INSERT INTO estates_published_geo ${SEARCH_ROW}`);
  })();
}

/**
 * UTC with milliseconds at a fixed width, so sorting these texts also sorts them by time.
 */
export function nowIso(): string {
  return new Date().toISOString();
}
