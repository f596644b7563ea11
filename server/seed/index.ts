/*
 * Fills the database with its fixed catalogue of regions, streets and tags, and with demo users,
 * estates and photos. The catalogue has to go in first, because the demo draw reads streets and
 * municipalities back from the store. The draw happens wholly in memory from a seeded generator;
 * after it, photo files are written and then the rows. Since the same draw gives the same ids on a
 * later start, it also serves to recognise a seeded database and to find demo photos that lost
 * their files.
 */
import { hashPassword } from '../auth.ts';
import type { Status } from '../db.ts';
import { offsetPoint, positionOnStreet } from '../geo.ts';
import { encodeSizes, type ImageFiles } from '../images.ts';
import type { EstateRow, FlatRow, NewEstate, RentalRow, Store, StreetRow } from '../store.ts';
import { DEMO_PHOTO_COUNT, demoPhotoJpeg } from './photos.ts';
import { GENERIC_STREETS, MUNICIPALITIES, TOWN_STREETS } from './places.ts';
import { PROVINCES } from './provinces.ts';
import { Random } from './random.ts';
import { TAGS } from './tags.ts';

/** Regions, streets and tags: present whatever the seed setting. */
export function seedCatalogue(store: Store): void {
  store.transaction(() => {
    // A new tag takes the highest bit plus one, or 0 in an empty table. The update leaves `bit`
    // alone, because the search compares tag masks built from it: a tag whose bit moved would
    // match the wrong estates.
    const tag = store.sql(
      `INSERT INTO tags (id, type, operation, description_es, position, bit)
       VALUES (?, ?, ?, ?, ?, (SELECT COALESCE(MAX(bit), -1) + 1 FROM tags))
       ON CONFLICT (id) DO UPDATE SET type = excluded.type, operation = excluded.operation,
         description_es = excluded.description_es, position = excluded.position`,
    );
    TAGS.forEach((t, i) => tag.run(t.id, t.type, t.operation, t.description_es, i));

    // Tags are refreshed on each call, but regions and streets go in only once, so later edits to
    // the place lists do not reach a filled database. This return leaves just the callback;
    // `forgetRegions` below still runs.
    if (store.sql('SELECT COUNT(*) FROM provinces').pluck().get() as number) return;
    const province = store.sql(
      'INSERT INTO provinces (id, name, community, latitude, longitude) VALUES (?, ?, ?, ?, ?)',
    );
    for (const p of PROVINCES) province.run(p.id, p.name, p.community, p.latitude, p.longitude);
    const municipality = store.sql(
      'INSERT INTO municipalities (id, province_id, name, latitude, longitude) VALUES (?, ?, ?, ?, ?)',
    );
    const postalCode = store.sql('INSERT INTO postal_codes (code, municipality_id) VALUES (?, ?)');
    const town = store.sql('INSERT INTO towns (id, municipality_id, name) VALUES (?, ?, ?)');
    const street = store.sql(
      `INSERT INTO streets (municipality_id, town_id, name, postal_code, latitude, longitude, bearing)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // One generator serves all municipalities in turn, so adding a place or a street changes the
    // positions and bearings drawn for those after it.
    const random = new Random('streets');
    for (const m of MUNICIPALITIES) {
      municipality.run(m.id, m.provinceId, m.name, m.latitude, m.longitude);
      for (const code of m.postalCodes) postalCode.run(code, m.id);
      if (m.streets) {
        for (const s of m.streets)
          street.run(m.id, null, s.name, s.postalCode, s.latitude, s.longitude, random.int(0, 359));
      } else {
        for (const name of GENERIC_STREETS[m.language]) {
          const at = offsetPoint(m.latitude, m.longitude, random.int(150, 1200), random.int(0, 359));
          street.run(m.id, null, name, random.pick(m.postalCodes), at.latitude, at.longitude, random.int(0, 359));
        }
      }
      (m.towns ?? []).forEach((t, i) => {
        // The id is the municipality's id and the town's two-digit place in the list: the second
        // town of 28079 gets 2807902. Reordering the list would give the towns other ids.
        const townId = `${m.id}${String(i + 1).padStart(2, '0')}`;
        town.run(townId, m.id, t.name);
        if (!m.postalCodes.includes(t.postalCode)) postalCode.run(t.postalCode, m.id);
        // A town without its own streets takes two shared names by its place in the list: i = 0
        // takes entries 0 and 1, i = 1 takes 2 and 3. Past the end of the list the slice is empty
        // and the town gets no street.
        for (const name of t.streets ?? TOWN_STREETS[m.language].slice(2 * i, 2 * i + 2)) {
          const at = offsetPoint(t.latitude, t.longitude, random.int(50, 400), random.int(0, 359));
          street.run(m.id, townId, name, t.postalCode, at.latitude, at.longitude, random.int(0, 359));
        }
      });
    }
  });
  store.forgetRegions();
}

/**
 * The order counts: password hashes are matched to accounts by index, and user ids are drawn in
 * this order. Adding an account also shifts every estate draw that follows.
 */
export const DEMO_ACCOUNTS = [
  {
    key: 'agency',
    email: 'agencia@tevaro.es',
    password: 'agencia1234',
    name: 'Inmobiliaria',
    surname: 'Centro',
    prefix: 34,
    phone: 910000000,
  },
  {
    key: 'demo',
    email: 'demo@tevaro.es',
    password: 'demo1234',
    name: 'Marta',
    surname: 'García López',
    prefix: 34,
    phone: 600123456,
  },
  {
    key: 'ana',
    email: 'ana@tevaro.es',
    password: 'ana12345',
    name: 'Ana',
    surname: 'Martínez Ruiz',
    prefix: 34,
    phone: 611222333,
  },
  {
    key: 'luis',
    email: 'luis@tevaro.es',
    password: 'luis1234',
    name: 'Luis',
    surname: 'Fernández',
    prefix: null,
    phone: null,
  },
] as const;

type AccountKey = (typeof DEMO_ACCOUNTS)[number]['key'];

const DESCRIPTIONS = [
  'Piso luminoso y reformado, cerca del metro y de todos los servicios.',
  'Vivienda exterior con mucha luz natural, cocina equipada y armarios empotrados.',
  'Apartamento tranquilo en zona residencial, ideal para parejas.',
  'Piso amplio con salón comedor, terraza y vistas despejadas.',
  'Estudio práctico y bien comunicado, perfecto para estudiantes.',
  'Casa con encanto: suelos de madera, techos altos y balcones a la calle.',
  'Recién pintado, con calefacción central y portero. Gastos de comunidad incluidos.',
];

// Rent per square metre in each demo province; the metropolitan towns are a little cheaper.
const RENT_PER_M2: Record<string, number> = { '28': 17, '08': 18, '46': 11, '41': 10 };
const CITY_CENTRES = new Set(['28079', '08019', '46250', '41091']);
const FLAT_TAGS = TAGS.filter((t) => t.type === 'flat' && (t.operation === 'X' || t.operation === 'rental')).map(
  (t) => t.id,
);

/**
 * What is settled about an estate before its values are drawn. `complete` decides whether it gets
 * a flat, a rental and tags, `photos` is how many to draw, and `favouriteOf` names the accounts
 * that mark it as a favourite.
 */
interface PlannedEstate {
  owner: AccountKey;
  street: StreetRow;
  status: Status;
  complete: boolean;
  photos: number;
  favouriteOf: AccountKey[];
  note?: { code: string; details?: string };
}

/** Every row of the demo catalogue, drawn before anything is written. */
interface DemoRows {
  users: Record<AccountKey, string>;
  estates: Array<{
    plan: PlannedEstate;
    estate: NewEstate;
    /**
     * No `estate_pk` yet: it is known only once the estate row has been inserted.
     */
    flat?: Omit<FlatRow, 'estate_pk'>;
    rental?: Omit<RentalRow, 'estate_pk'>;
    tags: string[];
    /**
     * `source` is the index of the source picture whose files this photo links to.
     */
    photos: Array<{ id: string; source: number; primary: boolean }>;
  }>;
}

/**
 * No image row is inserted under these ids, so the photo route, which asks for a row, does not
 * serve them.
 */
const sourceId = (i: number) => `demo-source-${i}`;

/**
 * The demo catalogue, on a first start with an empty database: the photo files first, then every
 * row in one transaction, so that a start cut short leaves no row and the next start seeds again.
 * A database whose demo photos lack files (a seed cut short by an older version) gets them back.
 */
export async function seedDemo(store: Store, images: ImageFiles): Promise<void> {
  // Drawn even when the database is not empty, because the ids are needed to recognise an earlier
  // seed.
  const rows = drawDemo(store);
  const empty = !(store
    .sql('SELECT (SELECT COUNT(*) FROM users) + (SELECT COUNT(*) FROM estates)')
    .pluck()
    .get() as number);
  if (!empty) {
    // Finding the demo account under its drawn id shows that the data came from this same draw. A
    // database with other users or estates is left as it is.
    if (store.userById(rows.users.demo)) await completeDemoPhotos(store, images, rows);
    return;
  }
  // Hashing and file writing are awaited here because the `bulk` callback below is synchronous. If
  // either fails, no row has been written yet.
  const [hashes] = await Promise.all([
    Promise.all(DEMO_ACCOUNTS.map((a) => hashPassword(a.password))),
    writeDemoPhotos(images, rows),
  ]);
  store.bulk(() => {
    DEMO_ACCOUNTS.forEach((a, i) => {
      store.insertUser({
        id: rows.users[a.key],
        name: a.name,
        surname: a.surname,
        email: a.email,
        password_hash: hashes[i],
        phone_prefix: a.prefix,
        phone: a.phone,
      });
    });
    for (const { plan: p, estate: values, flat, rental, tags, photos } of rows.estates) {
      let estate: EstateRow = store.insertEstate(values);
      if (flat) store.setFlat({ estate_pk: estate.pk, ...flat });
      if (rental) store.setRental({ estate_pk: estate.pk, ...rental });
      for (const tagId of tags) store.setEstateTag(estate.pk, tagId, true);
      for (const photo of photos) {
        store.insertImage(estate.pk, photo.id);
        if (photo.primary) store.setPrimaryImage(estate.pk, photo.id);
      }
      // Read again so that `setStatus` gets the row as it stands after the flat, rental, tags and
      // photos were added.
      estate = store.estateById(estate.id)!;
      // Estates are inserted only as creating or published; any other status is reached from
      // published through `setStatus`, which also receives the note and who made the change: the
      // owner, or 'moderation' for a ban.
      if (p.status !== 'published' && p.status !== 'creating') {
        store.setStatus(estate, p.status, p.status === 'banned' ? 'moderation' : rows.users[p.owner], p.note);
      }
      for (const fan of p.favouriteOf) store.setFavourite(rows.users[fan], estate.pk, true);
    }
  });
}

/** The few source pictures, and every demo photo as links to one of them. */
async function writeDemoPhotos(images: ImageFiles, rows: DemoRows, only?: Set<string>): Promise<void> {
  const sizes = await Promise.all(
    Array.from({ length: DEMO_PHOTO_COUNT }, async (_, i) => encodeSizes(await demoPhotoJpeg(i))),
  );
  // All sources must be written before the first link is made to one of them. `only` limits the
  // links, not this step, so a repair writes every source again.
  await Promise.all(sizes.map((each, i) => images.write(sourceId(i), each)));
  for (const { photos } of rows.estates) {
    for (const photo of photos) if (!only || only.has(photo.id)) await images.link(sourceId(photo.source), photo.id);
  }
}

/** Links again the demo photos whose row is there and whose files are not. */
async function completeDemoPhotos(store: Store, images: ImageFiles, rows: DemoRows): Promise<void> {
  const missing = new Set<string>();
  for (const { photos } of rows.estates) {
    for (const photo of photos) {
      // A photo without a row is skipped, so one that was deleted after the seed does not get its
      // files back.
      if (store.image(photo.id) && !images.has(photo.id)) missing.add(photo.id);
    }
  }
  if (missing.size) await writeDemoPhotos(images, rows, missing);
}

/** Draws the whole demo catalogue; the same on every start (the generator is seeded). */
function drawDemo(store: Store): DemoRows {
  // Each draw moves the generator on, so the order and number of calls below are part of the
  // result. One draw more or less changes the ids after it, and a database seeded earlier would no
  // longer be recognised.
  const random = new Random('demo');
  const streets = store.streets();
  const byMunicipality = new Map<string, StreetRow[]>();
  for (const s of streets) byMunicipality.set(s.municipality_id, [...(byMunicipality.get(s.municipality_id) ?? []), s]);
  // Codes are compared as strings, which orders them like numbers while all have five digits:
  // '28004' passes, '28020' does not. Indexes 0 to 8 are used below, so at least nine streets must
  // remain.
  const madridCentre = streets.filter((s) => s.municipality_id === '28079' && !s.town_id && s.postal_code <= '28015');

  const plan: PlannedEstate[] = [];
  // The pairs are value and weight: of a total of 20, no photo has weight 1 and two photos 8. The
  // count is drawn even where a caller overrides `photos`, so replacing such a call with a plain
  // object would shift later draws.
  const published = (owner: AccountKey, street: StreetRow, favouriteOf: AccountKey[] = []): PlannedEstate => ({
    owner,
    street,
    status: 'published',
    complete: true,
    photos: random.weighted([
      [0, 1],
      [1, 6],
      [2, 8],
      [3, 5],
    ] as const),
    favouriteOf,
  });
  for (const m of MUNICIPALITIES) {
    const own = byMunicipality.get(m.id) ?? [];
    for (let i = 0; i < m.estates; i++) plan.push(published('agency', random.pick(own)));
  }
  // The demo owner: one estate of every status, near the centre of Madrid.
  plan.push(
    { ...published('demo', madridCentre[0]), photos: 3 },
    { ...published('demo', madridCentre[1]), photos: 2 },
    { ...published('demo', madridCentre[2]), photos: 1 },
    { owner: 'demo', street: madridCentre[3], status: 'creating', complete: false, photos: 0, favouriteOf: [] },
    { owner: 'demo', street: madridCentre[4], status: 'creating', complete: true, photos: 0, favouriteOf: [] },
    {
      ...published('demo', madridCentre[5]),
      status: 'unpublished',
      note: { code: 'OTHER', details: 'Lo alquilo a un familiar' },
    },
    { ...published('demo', madridCentre[6], ['ana']), status: 'transacted', note: { code: 'TEVARO' } },
    { ...published('demo', madridCentre[7]), status: 'banned' },
  );
  // Indexes 0 to 3 and 5 are used, so this municipality needs at least six streets.
  const barcelona = byMunicipality.get('08019')!;
  for (let i = 0; i < 4; i++) plan.push(published('ana', barcelona[i], ['demo']));
  plan.push(published('ana', madridCentre[8], ['demo']));
  plan.push({ owner: 'ana', street: barcelona[5], status: 'creating', complete: false, photos: 0, favouriteOf: [] });
  // Favourites among the agency's flats in central Madrid.
  const agencyMadrid = plan.filter((p) => p.owner === 'agency' && p.street.municipality_id === '28079');
  // These pushes change the planned estates in place. Each has its own array, since a default
  // parameter is created anew at every call.
  agencyMadrid.slice(0, 5).forEach((p) => p.favouriteOf.push('demo'));
  agencyMadrid.slice(5, 8).forEach((p) => p.favouriteOf.push('ana'));

  const users = {} as Record<AccountKey, string>;
  for (const a of DEMO_ACCOUNTS) users[a.key] = random.uuid();
  // The draws below keep the order in which the catalogue has always been drawn.
  const estates = plan.map((p) => {
    const municipality = store.municipality(p.street.municipality_id)!;
    const number = random.int(1, 150);
    const at = positionOnStreet(p.street, number);
    const estate: NewEstate = {
      id: random.uuid(),
      user_id: users[p.owner],
      type: 'flat',
      operation: 'rental',
      status: p.status === 'creating' ? 'creating' : 'published',
      postal_code: p.street.postal_code,
      province_id: municipality.province_id,
      municipality_id: municipality.id,
      town_id: p.street.town_id,
      street: p.street.name,
      number,
      latitude: at.latitude,
      longitude: at.longitude,
      description: random.chance(0.85) ? random.pick(DESCRIPTIONS) : null,
      other_address_details: random.chance(0.5)
        ? `${random.int(1, 8)}º ${random.pick(['A', 'B', 'C', 'D', 'Izda.', 'Dcha.'])}`
        : null,
    };
    let flat: Omit<FlatRow, 'estate_pk'> | undefined;
    let rental: Omit<RentalRow, 'estate_pk'> | undefined;
    let tags: string[] = [];
    // An incomplete estate keeps no flat, no rental and no tags, and makes none of these draws.
    if (p.complete) {
      const rooms = random.weighted([
        [0, 8],
        [1, 22],
        [2, 35],
        [3, 25],
        [4, 8],
        [5, 2],
      ] as const);
      // With 2 rooms and a draw of 0.5 this gives 28 + 48 + 15 = 91.
      const m2Value = Math.round(28 + rooms * 24 + random.next() * 30);
      // In 28079 the rate is 17, elsewhere in province 28 it is 17 × 0.75 = 12.75. A province
      // missing from the table would turn the price into NaN.
      const perM2 = RENT_PER_M2[municipality.province_id] * (CITY_CENTRES.has(municipality.id) ? 1 : 0.75);
      // Varies the rent by up to 15% either way and rounds it to tens: 91 × 17 with a draw of 0.5
      // is 1547, which becomes 1550.
      const price = Math.round((m2Value * perM2 * (0.85 + random.next() * 0.3)) / 10) * 10;
      // Some values are left out at random, but the price above still rests on the real area and
      // rooms.
      flat = {
        rooms: random.chance(0.95) ? rooms : null,
        bathrooms: rooms <= 1 ? 1 : random.int(1, Math.min(3, rooms)),
        floor: random.chance(0.95) ? random.int(0, 10) : null,
        m2: random.chance(0.92) ? m2Value : null,
      };
      // Null and 0 are different cases: a deposit filter in the search asks for a value, so it
      // drops an estate with null and can keep one with 0.
      const deposit = random.weighted([
        [0, 15],
        [null, 10],
        [price, 50],
        [price * 2, 25],
      ] as const);
      rental = { price, deposit };
      tags = random.sample(FLAT_TAGS, random.int(1, 5));
    }
    const photos = Array.from({ length: p.photos }, (_, i) => {
      const id = random.uuid();
      const source = random.int(0, DEMO_PHOTO_COUNT - 1);
      // The chance is drawn for the first photo only, as `&&` stops before it for the others.
      // About one estate in ten with photos therefore has none marked as primary here.
      return { id, source, primary: i === 0 && random.chance(0.9) };
    });
    return { plan: p, estate, flat, rental, tags, photos };
  });
  return { users, estates };
}
