/*
 * Wraps a single better-sqlite3 connection in typed methods, so callers deal in row objects and
 * plain arguments rather than SQL. Statements go through `sql`, which prepares each text once and
 * reuses it. Writes that touch an estate's address, status, flat, rental or tags finish by calling
 * `syncSearchIndex`, unless `bulk` has put that off to a single rebuild. Two caches sit beside the
 * database: regions, loaded on first use, and an optional set of kept rows that `keepRows` turns
 * on and `refresh` empties. Batch readers return rows in the order of the keys they were given.
 */
import type { Statement } from 'better-sqlite3';
import { nowIso, rebuildSearchIndex, SEARCH_INDEX_ROW, type Db, type Status } from './db.ts';

export interface UserRow {
  id: string;
  name: string;
  surname: string;
  email: string;
  password_hash: string;
  phone_prefix: number | null;
  phone: number | null;
  created_at: string;
}

/**
 * An estate has two keys: `id` is the string supplied by the caller on insert, while `pk` is the
 * integer SQLite assigns. Flats, rentals, images, tags and favourites all refer to `pk`, so code
 * holding just an `id` has to go through `estateById` first.
 */
export interface EstateRow {
  pk: number;
  id: string;
  user_id: string;
  type: string;
  operation: string;
  postal_code: string;
  province_id: string;
  municipality_id: string;
  town_id: string | null;
  street: string;
  number: number;
  latitude: number;
  longitude: number;
  description: string | null;
  other_address_details: string | null;
  status: Status;
  primary_image_id: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * Doubles as the list of columns `updateEstate` may change. Its keys become column names in SQL
 * text there, so a name added here must exist in the `estates` table. `status` is left out because
 * `setStatus` also has to log the change.
 */
export type EstateAddress = Pick<
  EstateRow,
  | 'postal_code'
  | 'province_id'
  | 'municipality_id'
  | 'town_id'
  | 'street'
  | 'number'
  | 'latitude'
  | 'longitude'
  | 'description'
  | 'other_address_details'
>;

export interface NewEstate extends EstateAddress {
  id: string;
  user_id: string;
  type: string;
  operation: string;
  status: Status;
}

export interface FlatRow {
  estate_pk: number;
  rooms: number | null;
  bathrooms: number | null;
  floor: number | null;
  m2: number | null;
}

/**
 * A missing row and a row whose `price` is null are different states: `rental` gives undefined for
 * the first and an object for the second.
 */
export interface RentalRow {
  estate_pk: number;
  price: number | null;
  deposit: number | null;
}

export interface TagRow {
  id: string;
  type: string;
  operation: string;
  description_es: string;
  position: number;
  /** Fixed for good when the tag is added: the search index's tag mask uses it. */
  bit: number;
}

export interface ImageRow {
  id: string;
  estate_pk: number;
  ord: number;
  created_at: string;
}

export interface ProvinceRow {
  id: string;
  name: string;
  community: string;
  latitude: number;
  longitude: number;
}

export interface MunicipalityRow {
  id: string;
  province_id: string;
  name: string;
  latitude: number;
  longitude: number;
}

export interface TownRow {
  id: string;
  municipality_id: string;
  name: string;
}

export interface StreetRow {
  id: number;
  municipality_id: string;
  town_id: string | null;
  name: string;
  postal_code: string;
  latitude: number;
  longitude: number;
  bearing: number;
}

/**
 * Compared with the number of estates alone, and just when `refresh` runs, so a single request can
 * push the maps past it. The surplus goes at the next `refresh`.
 */
const ROWS_KEPT = 50_000;

/** Every read and write of the API goes through here; statements are prepared once. */
export class Store {
  /**
   * Keyed by the exact SQL text, so two texts that differ by a space are prepared separately.
   */
  private readonly statements = new Map<string, Statement>();
  /**
   * While true, `syncSearchIndex` returns at once; `bulk` sets it and rebuilds the whole index
   * afterwards.
   */
  private deferIndex = false;
  private regionCache?: {
    provinces: Map<string, ProvinceRow>;
    municipalities: Map<string, MunicipalityRow>;
    towns: Map<string, TownRow>;
  };

  /** Rows kept from one request to the next by a connection that only reads (see `keepRows`). */
  private rows?: {
    version: number;
    estates: Map<number, EstateRow | null>;
    rentals: Map<number, RentalRow | null>;
    images: Map<string, ImageRow | null>;
  };

  constructor(readonly db: Db) {}

  /**
   * Keeps the rows the lists read (estates, their prices and covers) between requests, for a
   * connection that never writes: every commit made elsewhere drops them (`refresh`).
   */
  keepRows(): void {
    // Starting at -1 makes the first `refresh` see a different version and record the real one.
    this.rows = { version: -1, estates: new Map(), rentals: new Map(), images: new Map() };
  }

  /** Drops the kept rows if anything was committed since they were read; called as a request starts. */
  refresh(): void {
    const rows = this.rows;
    if (!rows) return;
    // SQLite changes `data_version` on a connection when some other connection commits, not for
    // the connection's own commits. That is why kept rows suit a connection that only reads: its
    // own writes would leave stale rows here unnoticed.
    const version = this.db.pragma('data_version', { simple: true }) as number;
    // Both conditions must hold to keep the rows: an unchanged database and room left. At 50,000
    // kept estates the three maps are emptied even though nothing was committed.
    if (version === rows.version && rows.estates.size < ROWS_KEPT) return;
    rows.version = version;
    rows.estates.clear();
    rows.rentals.clear();
    rows.images.clear();
  }

  /** Rows by key, read in one query; `select` ends in "IN" and names the key column. */
  private rowsOf<K extends number | string, R>(
    keys: K[],
    kept: Map<K, R | null> | undefined,
    select: string,
    keyOf: (row: R) => K,
  ): Map<K, R | null> {
    const found = new Map<K, R | null>();
    const missing: K[] = [];
    for (const key of keys) {
      // Tests for undefined rather than falsiness, because a kept null is already an answer. With
      // keys 7, 9 and 12, where 7 is kept as a row and 12 as null, only 9 is queried.
      const row = kept?.get(key);
      if (row === undefined) missing.push(key);
      else found.set(key, row);
    }
    if (missing.length) {
      // The keys travel as one JSON array in one bound parameter, so the SQL text is the same for
      // 2 keys or 2,000 and the prepared statement is reused. A placeholder for each key would
      // fill the statement cache with variants.
      const rows = this.sql(`${select} (SELECT value FROM json_each(?))`).all(JSON.stringify(missing)) as R[];
      // Each queried key starts as null and is then overwritten by its row if one came back.
      // Swapping these two loops would wipe out the rows just read.
      for (const key of missing) found.set(key, null);
      for (const row of rows) found.set(keyOf(row), row);
      if (kept) for (const key of missing) kept.set(key, found.get(key)!);
    }
    return found;
  }

  /**
   * Callers share the returned statement object, and `pluck()` or `raw()` changes its mode for
   * good. A text used with one of them must therefore not also be used elsewhere expecting full
   * row objects.
   */
  sql(text: string): Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      // Search statements vary with the conditions asked for; keep the cache bounded.
      if (this.statements.size >= 500) this.statements.clear();
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  /**
   * better-sqlite3 commits when `work` returns and rolls back when it throws, passing the error
   * on. `work` has to be synchronous: an async function returns its promise at the first await,
   * before the rest has run. A call inside another transaction becomes a savepoint.
   */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  // Regions never change while the server runs, so they are read once.
  private regions() {
    if (!this.regionCache) {
      const provinces = new Map<string, ProvinceRow>();
      // A Map iterates in insertion order, so the ORDER BY of each query here decides the order
      // `provinces`, `municipalities` and `townsOf` return.
      for (const row of this.sql('SELECT * FROM provinces ORDER BY id').all() as ProvinceRow[])
        provinces.set(row.id, row);
      const municipalities = new Map<string, MunicipalityRow>();
      for (const row of this.sql('SELECT * FROM municipalities ORDER BY name').all() as MunicipalityRow[])
        municipalities.set(row.id, row);
      const towns = new Map<string, TownRow>();
      for (const row of this.sql('SELECT * FROM towns ORDER BY name').all() as TownRow[]) towns.set(row.id, row);
      this.regionCache = { provinces, municipalities, towns };
    }
    return this.regionCache;
  }

  /**
   * Needed after region tables are written through this connection, since nothing else empties the
   * cache; the next region lookup reads them again.
   */
  forgetRegions(): void {
    this.regionCache = undefined;
  }

  province(id: string): ProvinceRow | undefined {
    return this.regions().provinces.get(id);
  }

  provinces(): ProvinceRow[] {
    return [...this.regions().provinces.values()];
  }

  municipality(id: string): MunicipalityRow | undefined {
    return this.regions().municipalities.get(id);
  }

  municipalities(): MunicipalityRow[] {
    return [...this.regions().municipalities.values()];
  }

  town(id: string): TownRow | undefined {
    return this.regions().towns.get(id);
  }

  townsOf(municipalityId: string): TownRow[] {
    return [...this.regions().towns.values()].filter((t) => t.municipality_id === municipalityId);
  }

  /**
   * Ids without a matching municipality are dropped, and an unknown code gives an empty array.
   * Sorting uses Spanish collation, so accented initials fall beside their plain letters instead
   * of after Z.
   */
  municipalitiesWithPostalCode(code: string): MunicipalityRow[] {
    const ids = this.sql('SELECT municipality_id FROM postal_codes WHERE code = ?').pluck().all(code) as string[];
    return ids
      .map((id) => this.municipality(id))
      .filter((m): m is MunicipalityRow => !!m)
      .sort((a, b) => a.name.localeCompare(b.name, 'es'));
  }

  streets(): StreetRow[] {
    return this.sql('SELECT * FROM streets ORDER BY id').all() as StreetRow[];
  }

  // Users and sessions

  userById(id: string): UserRow | undefined {
    return this.sql('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  userByEmail(email: string): UserRow | undefined {
    return this.sql('SELECT * FROM users WHERE email = ?').get(email.toLowerCase()) as UserRow | undefined;
  }

  /**
   * `user` is spread last, so a supplied phone or creation time replaces the default. The row is
   * read back to return what was stored.
   */
  insertUser(user: Omit<UserRow, 'created_at' | 'phone_prefix' | 'phone'> & Partial<UserRow>): UserRow {
    this.sql(
      `INSERT INTO users (id, name, surname, email, password_hash, phone_prefix, phone, created_at)
       VALUES (@id, @name, @surname, @email, @password_hash, @phone_prefix, @phone, @created_at)`,
    ).run({ phone_prefix: null, phone: null, created_at: nowIso(), ...user });
    return this.userById(user.id)!;
  }

  updateUser(
    id: string,
    changes: Partial<Pick<UserRow, 'name' | 'surname' | 'email' | 'phone_prefix' | 'phone'>>,
  ): UserRow {
    const columns = Object.keys(changes) as Array<keyof typeof changes>;
    if (columns.length) {
      // Column names come from the fixed key list above, never from the request.
      const assignments = columns.map((c) => `${c} = @${c}`).join(', ');
      this.sql(`UPDATE users SET ${assignments} WHERE id = @id`).run({ ...changes, id });
    }
    return this.userById(id)!;
  }

  setPasswordHash(userId: string, hash: string): void {
    this.sql('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
  }

  /** Opens a session only while the user's password is still the one checked; false when it changed. */
  insertSessionIfPassword(hash: string, userId: string, passwordHash: string): boolean {
    // Checking and inserting in one statement leaves no gap in which the password could change
    // between them. If the stored hash no longer equals `passwordHash`, the SELECT yields no row,
    // `changes` is 0 and no session exists.
    const { changes } = this.sql(
      `INSERT INTO sessions (token_hash, user_id, created_at)
       SELECT ?, id, ? FROM users WHERE id = ? AND password_hash = ?`,
    ).run(hash, nowIso(), userId, passwordHash);
    return changes === 1;
  }

  userByTokenHash(hash: string): UserRow | undefined {
    return this.sql('SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?').get(hash) as
      UserRow | undefined;
  }

  revokeSessionsExcept(userId: string, keepHash: string | undefined): void {
    // `IS NOT` compares null as a value. Without a `keepHash` the condition reads `token_hash IS
    // NOT NULL` and matches the user's sessions, whereas `<> NULL` would match nothing and revoke
    // none.
    this.sql('DELETE FROM sessions WHERE user_id = ? AND token_hash IS NOT ?').run(userId, keepHash ?? null);
  }

  recordPasswordReset(userId: string): void {
    this.sql('INSERT INTO password_resets (user_id, requested_at) VALUES (?, ?)').run(userId, nowIso());
  }

  passwordResetCount(userId: string): number {
    return this.sql('SELECT COUNT(*) FROM password_resets WHERE user_id = ?').pluck().get(userId) as number;
  }

  // Estates

  estateById(id: string): EstateRow | undefined {
    return this.sql('SELECT * FROM estates WHERE id = ?').get(id) as EstateRow | undefined;
  }

  /**
   * The query returns rows in no promised order, so they are put back in the order of `pks`, which
   * keeps a ranking made by the caller. Unknown pks are left out, so the result can be shorter
   * than the input.
   */
  estatesByPk(pks: number[]): EstateRow[] {
    const byPk = this.rowsOf(pks, this.rows?.estates, 'SELECT * FROM estates WHERE pk IN', (r: EstateRow) => r.pk);
    return pks.map((pk) => byPk.get(pk)).filter((r): r is EstateRow => !!r);
  }

  estatesOfUser(userId: string): EstateRow[] {
    return this.sql('SELECT * FROM estates WHERE user_id = ? ORDER BY pk DESC').all(userId) as EstateRow[];
  }

  insertEstate(estate: NewEstate): EstateRow {
    const now = nowIso();
    const { lastInsertRowid } = this.sql(
      `INSERT INTO estates (id, user_id, type, operation, postal_code, province_id, municipality_id, town_id, street,
         number, latitude, longitude, description, other_address_details, status, created_at, updated_at)
       VALUES (@id, @user_id, @type, @operation, @postal_code, @province_id, @municipality_id, @town_id, @street,
         @number, @latitude, @longitude, @description, @other_address_details, @status, @now, @now)`,
    ).run({ ...estate, now });
    // `lastInsertRowid` may be typed as a bigint, hence the conversion to the number used as `pk`
    // everywhere else.
    this.syncSearchIndex(Number(lastInsertRowid));
    return this.estateById(estate.id)!;
  }

  updateEstate(pk: number, changes: Partial<EstateAddress>): void {
    const columns = Object.keys(changes) as Array<keyof EstateAddress>;
    // An empty change set returns before the UPDATE, which would otherwise still move
    // `updated_at`.
    if (!columns.length) return;
    const assignments = columns.map((c) => `${c} = @${c}`).join(', ');
    this.sql(`UPDATE estates SET ${assignments}, updated_at = @now WHERE pk = @pk`).run({
      ...changes,
      now: nowIso(),
      pk,
    });
    this.syncSearchIndex(pk);
  }

  /**
   * `from_status` is taken from the `estate` object passed in, not read again, so pass a row
   * loaded just before the call. The object itself is not altered and still shows the old status
   * afterwards.
   */
  setStatus(estate: EstateRow, status: Status, userId: string, note?: { code: string; details?: string | null }): void {
    this.sql('UPDATE estates SET status = ?, updated_at = ? WHERE pk = ?').run(status, nowIso(), estate.pk);
    this.sql(
      `INSERT INTO status_changes (estate_pk, user_id, from_status, to_status, code, details, at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(estate.pk, userId, estate.status, status, note?.code ?? null, note?.details ?? null, nowIso());
    this.syncSearchIndex(estate.pk);
  }

  statusChanges(
    pk: number,
  ): Array<{ from_status: string; to_status: string; code: string | null; details: string | null }> {
    return this.sql(
      'SELECT from_status, to_status, code, details FROM status_changes WHERE estate_pk = ? ORDER BY id',
    ).all(pk) as never;
  }

  /** Keeps the R*Tree holding exactly the published estates, as they are now. */
  syncSearchIndex(pk: number): void {
    if (this.deferIndex) return;
    this.sql('DELETE FROM estates_published_geo WHERE pk = ?').run(pk);
    this.sql(SEARCH_INDEX_ROW).run(pk);
  }

  /** Runs many writes in one transaction and refreshes the search index once at the end. */
  bulk<T>(work: () => T): T {
    // The `finally` block also runs when `work` throws: the transaction has rolled back by then,
    // so the rebuild reflects the restored data. Clearing the flag there keeps later single writes
    // syncing again. Calls should not be nested, since the inner one would clear the flag for the
    // outer.
    this.deferIndex = true;
    try {
      return this.transaction(work);
    } finally {
      this.deferIndex = false;
      rebuildSearchIndex(this.db);
    }
  }

  // Features, prices, tags

  flat(pk: number): FlatRow | undefined {
    return this.sql('SELECT * FROM flats WHERE estate_pk = ?').get(pk) as FlatRow | undefined;
  }

  /**
   * Inserts or replaces all four values, nulls included. To change only `rooms`, the caller has to
   * pass the present values of the other fields too.
   */
  setFlat(flat: FlatRow): FlatRow {
    this.sql(
      `INSERT INTO flats (estate_pk, rooms, bathrooms, floor, m2) VALUES (@estate_pk, @rooms, @bathrooms, @floor, @m2)
       ON CONFLICT (estate_pk) DO UPDATE SET rooms = @rooms, bathrooms = @bathrooms, floor = @floor, m2 = @m2`,
    ).run(flat);
    this.syncSearchIndex(flat.estate_pk);
    return this.flat(flat.estate_pk)!;
  }

  rental(pk: number): RentalRow | undefined {
    return this.sql('SELECT * FROM rentals WHERE estate_pk = ?').get(pk) as RentalRow | undefined;
  }

  setRental(rental: RentalRow): RentalRow {
    this.sql(
      `INSERT INTO rentals (estate_pk, price, deposit) VALUES (@estate_pk, @price, @deposit)
       ON CONFLICT (estate_pk) DO UPDATE SET price = @price, deposit = @deposit`,
    ).run(rental);
    this.syncSearchIndex(rental.estate_pk);
    return this.rental(rental.estate_pk)!;
  }

  rentalsOf(pks: number[]): RentalRow[] {
    const byPk = this.rowsOf(
      pks,
      this.rows?.rentals,
      'SELECT * FROM rentals WHERE estate_pk IN',
      (r: RentalRow) => r.estate_pk,
    );
    return pks.map((pk) => byPk.get(pk)).filter((r): r is RentalRow => !!r);
  }

  tags(): TagRow[] {
    return this.sql('SELECT * FROM tags ORDER BY position').all() as TagRow[];
  }

  tagBits(ids: string[]): Map<string, number> {
    if (!ids.length) return new Map();
    // `raw()` yields `[id, bit]` arrays, exactly the pairs the Map constructor takes. Ids that
    // match no tag are absent from the result, so the caller can detect them.
    const rows = this.sql('SELECT id, bit FROM tags WHERE id IN (SELECT value FROM json_each(?))')
      .raw()
      .all(JSON.stringify(ids)) as Array<[string, number]>;
    return new Map(rows);
  }

  tag(id: string): TagRow | undefined {
    return this.sql('SELECT * FROM tags WHERE id = ?').get(id) as TagRow | undefined;
  }

  estateTags(pk: number): TagRow[] {
    return this.sql(
      'SELECT t.* FROM estate_tags et JOIN tags t ON t.id = et.tag_id WHERE et.estate_pk = ? ORDER BY et.position',
    ).all(pk) as TagRow[];
  }

  estateTagCount(pk: number): number {
    return this.sql('SELECT COUNT(*) FROM estate_tags WHERE estate_pk = ?').pluck().get(pk) as number;
  }

  /**
   * A new tag goes after the estate's highest position: with 1 and 3 in use it gets 4, and the
   * first gets 1. Setting a tag that is already on keeps its old position, and removing one that
   * is off does nothing.
   */
  setEstateTag(pk: number, tagId: string, on: boolean): void {
    if (on) {
      this.sql(
        `INSERT INTO estate_tags (estate_pk, tag_id, position)
         VALUES (@pk, @tagId, (SELECT COALESCE(MAX(position), 0) + 1 FROM estate_tags WHERE estate_pk = @pk))
         ON CONFLICT DO NOTHING`,
      ).run({ pk, tagId });
    } else {
      this.sql('DELETE FROM estate_tags WHERE estate_pk = ? AND tag_id = ?').run(pk, tagId);
    }
    this.syncSearchIndex(pk);
  }

  // Favourites

  favouriteEstates(userId: string): EstateRow[] {
    return this.sql(
      'SELECT e.* FROM favorites f JOIN estates e ON e.pk = f.estate_pk WHERE f.user_id = ? ORDER BY f.position DESC',
    ).all(userId) as EstateRow[];
  }

  /**
   * Positions count up per user, and `favouriteEstates` reads them downwards, so the latest
   * favourite comes first. Marking a favourite again does not move it to the top.
   */
  setFavourite(userId: string, pk: number, on: boolean): void {
    if (on) {
      this.sql(
        `INSERT INTO favorites (user_id, estate_pk, position)
         VALUES (@userId, @pk, (SELECT COALESCE(MAX(position), 0) + 1 FROM favorites WHERE user_id = @userId))
         ON CONFLICT DO NOTHING`,
      ).run({ userId, pk });
    } else {
      this.sql('DELETE FROM favorites WHERE user_id = ? AND estate_pk = ?').run(userId, pk);
    }
  }

  // Photos

  images(pk: number): ImageRow[] {
    return this.sql('SELECT * FROM images WHERE estate_pk = ? ORDER BY ord, created_at').all(pk) as ImageRow[];
  }

  imageCount(pk: number): number {
    return this.sql('SELECT COUNT(*) FROM images WHERE estate_pk = ?').pluck().get(pk) as number;
  }

  imageIds(): Set<string> {
    return new Set(this.sql('SELECT id FROM images').pluck().all() as string[]);
  }

  image(id: string): ImageRow | undefined {
    return this.sql('SELECT * FROM images WHERE id = ?').get(id) as ImageRow | undefined;
  }

  imagesById(ids: string[]): ImageRow[] {
    const byId = this.rowsOf(ids, this.rows?.images, 'SELECT * FROM images WHERE id IN', (r: ImageRow) => r.id);
    return ids.map((id) => byId.get(id)).filter((r): r is ImageRow => !!r);
  }

  /**
   * `ord` starts at 0, since an estate without images gives -1 + 1. Gaps are not filled: after
   * deleting 1 from 0, 1, 2 the next image gets 3.
   */
  insertImage(pk: number, id: string): ImageRow {
    this.sql(
      `INSERT INTO images (id, estate_pk, ord, created_at)
       VALUES (@id, @pk, (SELECT COALESCE(MAX(ord), -1) + 1 FROM images WHERE estate_pk = @pk), @now)`,
    ).run({ id, pk, now: nowIso() });
    return this.image(id)!;
  }

  deleteImage(id: string): void {
    // The foreign key clears `primary_image_id` when this was the cover.
    this.sql('DELETE FROM images WHERE id = ?').run(id);
  }

  setPrimaryImage(pk: number, imageId: string): void {
    this.sql('UPDATE estates SET primary_image_id = ?, updated_at = ? WHERE pk = ?').run(imageId, nowIso(), pk);
  }
}
