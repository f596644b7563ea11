import { randomUUID } from 'node:crypto';
import { buildSchema, type GraphQLFieldResolver, type GraphQLObjectType, type GraphQLSchema } from 'graphql';
import { dummyPasswordHash, hashPassword, newToken, passwordLengthOk, tokenHash, verifyPassword } from './auth.ts';
import type { Status } from './db.ts';
import { ApiError } from './errors.ts';
import {
  decodeJpeg,
  encodeSizes,
  IMAGE_SIZES,
  imageUrl,
  MAX_PHOTOS,
  type ImageFiles,
  type ImageSize,
} from './images.ts';
import { searchEstates, type EstateFilter } from './search.ts';
import type { LoginThrottle } from './throttle.ts';
import type { EstateAddress, EstateRow, FlatRow, ImageRow, RentalRow, Store, TagRow, UserRow } from './store.ts';
import * as v from './validate.ts';

export const SDL = /* GraphQL */ `
  enum Status {
    creating
    published
    unpublished
    transacted
    banned
  }
  type ImageFormat {
    max: Int
    url: String!
  }
  type ImageFormatSet {
    thumbnail: ImageFormat!
    medium: ImageFormat!
    large: ImageFormat!
  }
  type EstateImage {
    id: String!
    ready: Boolean!
    primary: Boolean!
    order: Int!
    type: String!
    format: ImageFormatSet!
  }
  type Flat {
    estateId: String!
    rooms: Int
    bathrooms: Int
    floor: Int
    m2: Float
  }
  type Rental {
    estateId: String!
    price: Float
    deposit: Float
  }
  type Publishability {
    enable: Boolean!
    errors: [String!]!
  }
  type Tag {
    id: String!
    type: String!
    operation: String!
    description_es: String!
  }
  type Estate {
    id: String!
    userId: String!
    type: String!
    operation: String!
    postalCode: String!
    provinceId: String!
    provinceTitle: String!
    municipalityId: String!
    municipalityTitle: String!
    townId: String
    townTitle: String
    street: String!
    number: Int!
    latitude: Float!
    longitude: Float!
    description: String
    otherAddressDetails: String
    status: Status!
    images: [EstateImage!]!
    primaryImage: EstateImage
    flat: Flat
    rental: Rental
    tags: [Tag!]!
    isPublishable: Publishability!
  }
  type User {
    id: String!
    name: String!
    surname: String!
    email: String!
    phoneInternationalPrefix: Int
    phone: Int
    favoriteEstates: [Estate!]!
  }
  type Session {
    token: String!
    userId: String!
  }
  type Province {
    id: String!
    name: String!
  }
  type Municipality {
    id: String!
    provinceId: String!
    name: String!
    postalCode: String
  }
  type Town {
    id: String!
    municipalityId: String!
    name: String!
  }
  type PostalCodeRegions {
    province: Province
    municipalities: [Municipality!]
  }
  input EstateFilter {
    location: EstateLocationFilter
    rental: RentalFilter
    flat: FlatFilter
    tags: [String!]
  }
  input EstateLocationFilter {
    latitude: Float!
    longitude: Float!
    distance: Float!
  }
  input RentalFilter {
    price: RangeFilter
    deposit: RangeFilter
  }
  input FlatFilter {
    floor: RangeFilter
    m2: RangeFilter
    rooms: RangeFilter
    bathrooms: RangeFilter
  }
  input RangeFilter {
    from: Float
    to: Float
  }
  input StatusNote {
    code: String!
    details: String
  }
  type Query {
    getEstatesFiltered(filter: EstateFilter!): [Estate!]
    getEstateById(id: String!): Estate
    getUserById(id: String!): User
    getEstatesByUser(userId: String!): [Estate!]
    getTags(description: String, type: String!, operation: String!): [Tag!]
    getRegionsByPostalCode(postalCode: String!): PostalCodeRegions
    getTowns(municipalityId: String!): [Town!]
  }
  type Mutation {
    createToken(email: String!, password: String!): Session
    createUser(name: String!, surname: String!, email: String!, password: String!): User
    sendPasswordReset(email: String!): Boolean
    changePassword(userId: String!, newPassword: String!, oldPassword: String): Boolean
    updateUser(
      id: String!
      name: String
      surname: String
      email: String
      phoneInternationalPrefix: Int
      phone: Int
    ): User
    createEstate(
      type: String!
      operation: String!
      provinceId: String!
      municipalityId: String!
      townId: String
      street: String!
      number: Int!
      postalCode: String!
      latitude: Float!
      longitude: Float!
      description: String
      otherAddressDetails: String
    ): Estate
    updateEstate(
      id: String!
      provinceId: String
      municipalityId: String
      townId: String
      street: String
      number: Int
      postalCode: String
      latitude: Float
      longitude: Float
      description: String
      otherAddressDetails: String
    ): Estate
    setEstateStatus(id: String!, status: Status!, notes: StatusNote): Boolean
    setFlat(estateId: String!, rooms: Int, bathrooms: Int, floor: Int, m2: Float): Flat
    setRental(estateId: String!, price: Float, deposit: Float): Rental
    setTagStatus(estateId: String!, tagId: String!, status: Boolean!): Boolean
    setFavoriteEstateStatus(estateId: String!, userId: String!, status: Boolean!): Boolean
    createImageEstate(estateId: String!, data: String!): EstateImage
    deleteImageEstate(estateId: String!, imageId: String!): Boolean
    setPrimaryImage(estateId: String!, imageId: String!): Boolean
  }
`;

/** Root fields anyone may call; every other one needs a valid token. */
export const PUBLIC_FIELDS = new Set([
  'getEstatesFiltered',
  'getEstateById',
  'getTags',
  'getRegionsByPostalCode',
  'getTowns',
  'createToken',
  'createUser',
  'sendPasswordReset',
  '__typename',
  '__schema',
  '__type',
]);

/**
 * Rentals and covers of a list of estates, read in one query each: the map search answers
 * 500 estates and reads both for every one of them.
 */
export class Prefetch {
  private readonly rentals = new Map<number, RentalRow | undefined>();
  private readonly images = new Map<string, ImageRow | undefined>();

  constructor(private readonly store: Store) {}

  list(estates: EstateRow[]): EstateRow[] {
    const pks = estates.map((e) => e.pk).filter((pk) => !this.rentals.has(pk));
    for (const pk of pks) this.rentals.set(pk, undefined);
    for (const row of this.store.rentalsOf(pks)) this.rentals.set(row.estate_pk, row);
    const ids = estates.map((e) => e.primary_image_id).filter((id): id is string => !!id && !this.images.has(id));
    for (const id of ids) this.images.set(id, undefined);
    for (const row of this.store.imagesById(ids)) this.images.set(row.id, row);
    return estates;
  }

  rental(pk: number): RentalRow | undefined {
    return this.rentals.has(pk) ? this.rentals.get(pk) : this.store.rental(pk);
  }

  image(id: string): ImageRow | undefined {
    return this.images.has(id) ? this.images.get(id) : this.store.image(id);
  }
}

export interface ApiContext {
  store: Store;
  /** Filled by the list queries; mutations return single records and never fill it. */
  prefetch: Prefetch;
  images: ImageFiles;
  publicUrl: string;
  /** The caller, when the request carried a valid token. */
  user: UserRow | null;
  tokenHash: string | null;
  /** Address the request came from. */
  clientAddress: string;
  login: LoginThrottle;
}

/** Estates that were on the market stay readable by anyone; the others only by their owner. */
const PUBLIC_STATUSES = new Set<Status>(['published', 'unpublished', 'transacted']);

export const REASON_CODES: Record<string, Status> = {
  TEVARO: 'transacted',
  TRANSACTED_ONLINE: 'transacted',
  TRANSACTED_OFFLINE: 'transacted',
  NO_LONGER_TRANSACTED: 'unpublished',
  OTHER: 'unpublished',
};

const TEXT = { name: 100, street: 200, description: 5000, details: 500, note: 2000, id: 100 };

function visibleTo(estate: EstateRow, user: UserRow | null): boolean {
  return PUBLIC_STATUSES.has(estate.status) || estate.user_id === user?.id;
}

function caller(ctx: ApiContext): UserRow {
  // The HTTP layer answers 401 before execution; this guards resolvers reached another way.
  if (!ctx.user) throw new ApiError('UNAUTHORIZED');
  return ctx.user;
}

function ownEstate(ctx: ApiContext, id: string, { changing = true } = {}): EstateRow {
  const user = caller(ctx);
  const estate = ctx.store.estateById(id);
  if (!estate) throw new ApiError('NOT_FOUND');
  if (estate.user_id !== user.id) throw new ApiError('FORBIDDEN');
  if (changing && estate.status === 'banned') throw new ApiError('FORBIDDEN', 'the estate is banned');
  return estate;
}

function mustBeCaller(ctx: ApiContext, userId: string): UserRow {
  const user = caller(ctx);
  if (userId !== user.id) throw new ApiError('FORBIDDEN');
  return user;
}

function publishability(store: Store, estate: EstateRow): { enable: boolean; errors: string[] } {
  const errors: string[] = [];
  const flat = store.flat(estate.pk);
  if (!flat || [flat.rooms, flat.bathrooms, flat.floor, flat.m2].every((x) => x == null)) errors.push('MISSING_FLAT');
  if (store.rental(estate.pk)?.price == null) errors.push('MISSING_RENTAL');
  if (store.estateTagCount(estate.pk) === 0) errors.push('MISSING_TAG');
  return { enable: errors.length === 0, errors };
}

interface ImageSource {
  image: ImageRow;
  estateId: string;
  primaryId: string | null;
}

function imageSource(estate: EstateRow, image: ImageRow): ImageSource {
  return { image, estateId: estate.id, primaryId: estate.primary_image_id };
}

function flatRecord(estateId: string, row: FlatRow | undefined) {
  return row && { estateId, rooms: row.rooms, bathrooms: row.bathrooms, floor: row.floor, m2: row.m2 };
}

function rentalRecord(estateId: string, row: RentalRow | undefined) {
  return row && { estateId, price: row.price, deposit: row.deposit };
}

function tagRecord(tag: TagRow) {
  return { id: tag.id, type: tag.type, operation: tag.operation, description_es: tag.description_es };
}

/** Checks that province, municipality and town exist and belong together. */
function checkRegions(store: Store, provinceId: string, municipalityId: string, townId: string | null): void {
  if (!store.province(provinceId)) v.refuse('provinceId is unknown');
  const municipality = store.municipality(municipalityId);
  if (!municipality) v.refuse('municipalityId is unknown');
  if (municipality.province_id !== provinceId) v.refuse('municipalityId is not in the province');
  if (townId != null) {
    const town = store.town(townId);
    if (!town) v.refuse('townId is unknown');
    if (town.municipality_id !== municipalityId) v.refuse('townId is not in the municipality');
  }
}

function optionalNumber(value: number | null | undefined, check: (n: number) => number): number | null {
  return value == null ? null : check(value);
}

// Sources and arguments arrive already shaped by the schema; each resolver names what it reads.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Resolver = GraphQLFieldResolver<any, ApiContext, any>;

const Query: Record<string, Resolver> = {
  getEstatesFiltered(_, { filter }: { filter: EstateFilter }, ctx) {
    if (filter.location) {
      v.latitude(filter.location.latitude);
      v.longitude(filter.location.longitude);
      v.numberInRange(filter.location.distance, 'distance', 0, Number.MAX_VALUE);
    }
    if (filter.tags && filter.tags.length > 100) v.refuse('too many tags');
    return ctx.prefetch.list(ctx.store.estatesByPk(searchEstates(ctx.store, filter)));
  },

  getEstateById(_, { id }, ctx) {
    const estate = ctx.store.estateById(id);
    if (!estate || !visibleTo(estate, ctx.user)) throw new ApiError('NOT_FOUND');
    return estate;
  },

  getUserById(_, { id }, ctx) {
    caller(ctx);
    const user = ctx.store.userById(id);
    if (!user) throw new ApiError('NOT_FOUND');
    return user;
  },

  getEstatesByUser(_, { userId }, ctx) {
    mustBeCaller(ctx, userId);
    return ctx.prefetch.list(ctx.store.estatesOfUser(userId));
  },

  getTags(_, { description, type, operation }, ctx) {
    const needle = typeof description === 'string' ? description.trim().toLocaleLowerCase('es') : '';
    return ctx.store
      .tags()
      .filter((t) => t.type === type && (t.operation === operation || t.operation === 'X'))
      .filter((t) => !needle || t.description_es.toLocaleLowerCase('es').includes(needle))
      .map(tagRecord);
  },

  getRegionsByPostalCode(_, { postalCode }, ctx) {
    const code = String(postalCode).trim();
    const municipalities = ctx.store.municipalitiesWithPostalCode(code);
    if (!municipalities.length) return null;
    const province = ctx.store.province(municipalities[0].province_id)!;
    return {
      province: { id: province.id, name: province.name },
      municipalities: municipalities.map((m) => ({
        id: m.id,
        provinceId: m.province_id,
        name: m.name,
        postalCode: code,
      })),
    };
  },

  getTowns(_, { municipalityId }, ctx) {
    return ctx.store
      .townsOf(municipalityId)
      .map((t) => ({ id: t.id, municipalityId: t.municipality_id, name: t.name }));
  },
};

const Mutation: Record<string, Resolver> = {
  async createToken(_, { email, password }, ctx) {
    const address = v.normaliseEmail(email);
    const key = address ?? String(email).trim().toLowerCase().slice(0, 254);
    const user = await ctx.login.attempt(key, ctx.clientAddress, async () => {
      const found = address ? ctx.store.userByEmail(address) : undefined;
      const plausible = passwordLengthOk(password);
      // Unknown e-mail and wrong password cost the same and answer the same.
      const ok = await verifyPassword(
        plausible ? password : 'x'.repeat(8),
        found?.password_hash ?? (await dummyPasswordHash()),
      );
      return found && plausible && ok ? found : undefined;
    });
    if (!user) throw new ApiError('INVALID_CREDENTIALS');
    const token = newToken();
    ctx.store.insertSession(tokenHash(token), user.id);
    return { token, userId: user.id };
  },

  async createUser(_, args, ctx) {
    const name = v.requiredText(args.name, 'name', TEXT.name);
    const surname = v.requiredText(args.surname, 'surname', TEXT.name);
    const email = v.email(args.email);
    if (!passwordLengthOk(args.password)) v.refuse('password must have 8 to 1024 characters');
    if (ctx.store.userByEmail(email)) throw new ApiError('ALREADY_EXISTS');
    const password_hash = await hashPassword(args.password);
    try {
      return ctx.store.insertUser({ id: randomUUID(), name, surname, email, password_hash });
    } catch (error) {
      // Another signup with the same e-mail may have finished while the password was hashed.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new ApiError('ALREADY_EXISTS');
      throw error;
    }
  },

  sendPasswordReset(_, { email }, ctx) {
    const address = v.email(email);
    const user = ctx.store.userByEmail(address);
    if (!user) throw new ApiError('NOT_FOUND');
    ctx.store.recordPasswordReset(user.id);
    return true;
  },

  async changePassword(_, { userId, newPassword, oldPassword }, ctx) {
    const user = mustBeCaller(ctx, userId);
    if (!passwordLengthOk(newPassword)) v.refuse('newPassword must have 8 to 1024 characters');
    const ok =
      typeof oldPassword === 'string' &&
      passwordLengthOk(oldPassword) &&
      (await verifyPassword(oldPassword, user.password_hash));
    if (!ok) throw new ApiError('INVALID_OLD_PASSWORD');
    ctx.store.setPasswordHash(user.id, await hashPassword(newPassword));
    // The caller stays logged in; sessions opened elsewhere with the old password end.
    ctx.store.revokeSessionsExcept(user.id, ctx.tokenHash ?? undefined);
    return true;
  },

  updateUser(_, args, ctx) {
    const user = mustBeCaller(ctx, args.id);
    const changes: Parameters<Store['updateUser']>[1] = {};
    if ('name' in args) changes.name = v.requiredText(args.name, 'name', TEXT.name);
    if ('surname' in args) changes.surname = v.requiredText(args.surname, 'surname', TEXT.name);
    if ('email' in args) {
      if (args.email == null) v.refuse('email must not be empty');
      changes.email = v.email(args.email);
      const other = ctx.store.userByEmail(changes.email);
      if (other && other.id !== user.id) throw new ApiError('ALREADY_EXISTS');
    }
    if ('phoneInternationalPrefix' in args)
      changes.phone_prefix = optionalNumber(args.phoneInternationalPrefix, (n) =>
        v.intInRange(n, 'phoneInternationalPrefix', 1, 9999),
      );
    if ('phone' in args) changes.phone = optionalNumber(args.phone, (n) => v.intInRange(n, 'phone', 1, 2147483647));
    return ctx.store.updateUser(user.id, changes);
  },

  createEstate(_, args, ctx) {
    const user = caller(ctx);
    if (args.type !== 'flat') v.refuse('type must be "flat"');
    if (args.operation !== 'rental') v.refuse('operation must be "rental"');
    const townId = args.townId ?? null;
    checkRegions(ctx.store, args.provinceId, args.municipalityId, townId);
    const estate = ctx.store.insertEstate({
      id: randomUUID(),
      user_id: user.id,
      type: args.type,
      operation: args.operation,
      status: 'creating',
      province_id: args.provinceId,
      municipality_id: args.municipalityId,
      town_id: townId,
      postal_code: v.postalCode(args.postalCode),
      street: v.requiredText(args.street, 'street', TEXT.street),
      number: v.intInRange(args.number, 'number', 0, 99999),
      latitude: v.latitude(args.latitude),
      longitude: v.longitude(args.longitude),
      description: args.description == null ? null : v.freeText(args.description, 'description', TEXT.description),
      other_address_details:
        args.otherAddressDetails == null
          ? null
          : v.freeText(args.otherAddressDetails, 'otherAddressDetails', TEXT.details),
    });
    return estate;
  },

  updateEstate(_, args, ctx) {
    const estate = ownEstate(ctx, args.id);
    const changes: Partial<EstateAddress> = {};
    // Absent (or null, for values an estate cannot lack) leaves the stored value.
    if (args.provinceId != null) changes.province_id = args.provinceId;
    if (args.municipalityId != null) changes.municipality_id = args.municipalityId;
    if ('townId' in args) changes.town_id = args.townId ?? null;
    else if (changes.municipality_id && changes.municipality_id !== estate.municipality_id) changes.town_id = null; // the old town lies elsewhere
    if (args.street != null) changes.street = v.requiredText(args.street, 'street', TEXT.street);
    if (args.number != null) changes.number = v.intInRange(args.number, 'number', 0, 99999);
    if (args.postalCode != null) changes.postal_code = v.postalCode(args.postalCode);
    if (args.latitude != null) changes.latitude = v.latitude(args.latitude);
    if (args.longitude != null) changes.longitude = v.longitude(args.longitude);
    if ('description' in args)
      changes.description =
        args.description == null ? null : v.freeText(args.description, 'description', TEXT.description);
    if ('otherAddressDetails' in args)
      changes.other_address_details =
        args.otherAddressDetails == null
          ? null
          : v.freeText(args.otherAddressDetails, 'otherAddressDetails', TEXT.details);
    const next = { ...estate, ...changes };
    checkRegions(ctx.store, next.province_id, next.municipality_id, next.town_id);
    ctx.store.updateEstate(estate.pk, changes);
    return ctx.store.estateById(estate.id);
  },

  setEstateStatus(
    _,
    { id, status, notes }: { id: string; status: Status; notes?: { code: string; details?: string | null } | null },
    ctx,
  ) {
    const estate = ownEstate(ctx, id, { changing: false });
    if (estate.status === 'banned') throw new ApiError('INVALID_STATUS_CHANGE', 'the estate is banned');
    let note: { code: string; details: string | null } | undefined;
    if (notes) {
      if (!(notes.code in REASON_CODES)) v.refuse('notes.code is unknown');
      note = {
        code: notes.code,
        details: notes.details == null ? null : v.freeText(notes.details, 'notes.details', TEXT.note),
      };
    }
    switch (status) {
      case 'published':
        if (estate.status === 'published') return true;
        if (!publishability(ctx.store, estate).enable) throw new ApiError('NOT_PUBLISHABLE');
        break;
      case 'unpublished':
      case 'transacted':
        if (estate.status !== 'published')
          throw new ApiError('INVALID_STATUS_CHANGE', 'only a published estate can be taken off');
        if (!note) v.refuse('notes are required');
        if (REASON_CODES[note.code] !== status) v.refuse(`notes.code does not fit the status ${status}`);
        break;
      default:
        throw new ApiError('INVALID_STATUS_CHANGE', `${status} is set by the server only`);
    }
    ctx.store.setStatus(estate, status, caller(ctx).id, note);
    return true;
  },

  setFlat(_, args, ctx) {
    const estate = ownEstate(ctx, args.estateId);
    const flat = ctx.store.setFlat({
      estate_pk: estate.pk,
      rooms: optionalNumber(args.rooms, (n) => v.intInRange(n, 'rooms', 0, 100)),
      bathrooms: optionalNumber(args.bathrooms, (n) => v.intInRange(n, 'bathrooms', 0, 100)),
      floor: optionalNumber(args.floor, (n) => v.intInRange(n, 'floor', -10, 300)),
      m2: optionalNumber(args.m2, (n) =>
        n > 0 ? v.numberInRange(n, 'm2', 0, 1_000_000) : v.refuse('m2 must be above 0'),
      ),
    });
    return flatRecord(estate.id, flat);
  },

  setRental(_, args, ctx) {
    const estate = ownEstate(ctx, args.estateId);
    const rental = ctx.store.setRental({
      estate_pk: estate.pk,
      price: optionalNumber(args.price, (n) => v.numberInRange(n, 'price', 0, 100_000_000)),
      deposit: optionalNumber(args.deposit, (n) => v.numberInRange(n, 'deposit', 0, 100_000_000)),
    });
    return rentalRecord(estate.id, rental);
  },

  setTagStatus(_, { estateId, tagId, status }, ctx) {
    const estate = ownEstate(ctx, estateId);
    const tag = ctx.store.tag(tagId);
    if (!tag) throw new ApiError('NOT_FOUND', 'unknown tag');
    if (status && (tag.type !== estate.type || (tag.operation !== 'X' && tag.operation !== estate.operation))) {
      v.refuse('the tag does not apply to this estate');
    }
    ctx.store.setEstateTag(estate.pk, tag.id, status);
    return true;
  },

  setFavoriteEstateStatus(_, { estateId, userId, status }, ctx) {
    const user = mustBeCaller(ctx, userId);
    const estate = ctx.store.estateById(estateId);
    // Removing stays possible when the estate is no longer visible; adding is not.
    if (!estate || (status && !visibleTo(estate, user))) throw new ApiError('NOT_FOUND');
    ctx.store.setFavourite(user.id, estate.pk, status);
    return true;
  },

  async createImageEstate(_, { estateId, data }, ctx) {
    const estate = ownEstate(ctx, estateId);
    const full = () => v.refuse(`an estate holds at most ${MAX_PHOTOS} photos`);
    // Spares the encoding when the estate is full already; the transaction below decides.
    if (ctx.store.imageCount(estate.pk) >= MAX_PHOTOS) full();
    const sizes = await encodeSizes(await decodeJpeg(data));
    const id = randomUUID();
    await ctx.images.stage(id, sizes);
    let image: ImageRow;
    try {
      image = ctx.store.transaction(() => {
        if (ctx.store.imageCount(estate.pk) >= MAX_PHOTOS) full();
        const row = ctx.store.insertImage(estate.pk, id);
        ctx.images.place(id);
        return row;
      });
    } catch (error) {
      await ctx.images.discard(id);
      throw error;
    }
    return imageSource(ctx.store.estateById(estate.id)!, image);
  },

  async deleteImageEstate(_, { estateId, imageId }, ctx) {
    const estate = ownEstate(ctx, estateId);
    const image = ctx.store.image(imageId);
    if (!image || image.estate_pk !== estate.pk) throw new ApiError('NOT_FOUND');
    ctx.store.deleteImage(image.id);
    await ctx.images.remove(image.id);
    return true;
  },

  setPrimaryImage(_, { estateId, imageId }, ctx) {
    const estate = ownEstate(ctx, estateId);
    const image = ctx.store.image(imageId);
    if (!image || image.estate_pk !== estate.pk) throw new ApiError('NOT_FOUND');
    ctx.store.setPrimaryImage(estate.pk, image.id);
    return true;
  },
};

const Estate: Record<string, Resolver> = {
  userId: (e: EstateRow) => e.user_id,
  postalCode: (e: EstateRow) => e.postal_code,
  provinceId: (e: EstateRow) => e.province_id,
  provinceTitle: (e: EstateRow, _, ctx) => ctx.store.province(e.province_id)?.name ?? '',
  municipalityId: (e: EstateRow) => e.municipality_id,
  municipalityTitle: (e: EstateRow, _, ctx) => ctx.store.municipality(e.municipality_id)?.name ?? '',
  townId: (e: EstateRow) => e.town_id,
  townTitle: (e: EstateRow, _, ctx) => (e.town_id ? (ctx.store.town(e.town_id)?.name ?? null) : null),
  // Floor and door are the owner's to know; the public sees street and number.
  otherAddressDetails: (e: EstateRow, _, ctx) => (e.user_id === ctx.user?.id ? e.other_address_details : null),
  images: (e: EstateRow, _, ctx) => ctx.store.images(e.pk).map((image) => imageSource(e, image)),
  primaryImage: (e: EstateRow, _, ctx) => {
    const image = e.primary_image_id ? ctx.prefetch.image(e.primary_image_id) : undefined;
    return image ? imageSource(e, image) : null;
  },
  flat: (e: EstateRow, _, ctx) => flatRecord(e.id, ctx.store.flat(e.pk)) ?? null,
  rental: (e: EstateRow, _, ctx) => rentalRecord(e.id, ctx.prefetch.rental(e.pk)) ?? null,
  tags: (e: EstateRow, _, ctx) => ctx.store.estateTags(e.pk).map(tagRecord),
  isPublishable: (e: EstateRow, _, ctx) => publishability(ctx.store, e),
};

const EstateImage: Record<string, Resolver> = {
  id: (s: ImageSource) => s.image.id,
  ready: () => true,
  primary: (s: ImageSource) => s.image.id === s.primaryId,
  order: (s: ImageSource) => s.image.ord,
  type: () => 'image/jpeg',
  format: (s: ImageSource) => s.image.id,
};

// Each size is built only when asked for: the map search asks for one of three, 500 times.
const ImageFormatSet: Record<string, Resolver> = Object.fromEntries(
  (Object.keys(IMAGE_SIZES) as ImageSize[]).map((size): [string, Resolver] => [
    size,
    (id: string, _, ctx) => ({ max: IMAGE_SIZES[size], url: imageUrl(ctx.publicUrl, id, size) }),
  ]),
);

const User: Record<string, Resolver> = {
  phoneInternationalPrefix: (u: UserRow) => u.phone_prefix,
  favoriteEstates: (u: UserRow, _, ctx) => {
    if (ctx.user?.id !== u.id) throw new ApiError('FORBIDDEN');
    return ctx.prefetch.list(ctx.store.favouriteEstates(u.id).filter((e) => visibleTo(e, ctx.user)));
  },
};

export function buildApiSchema(): GraphQLSchema {
  const schema = buildSchema(SDL);
  const resolvers: Record<string, Record<string, Resolver>> = {
    Query,
    Mutation,
    Estate,
    EstateImage,
    ImageFormatSet,
    User,
  };
  for (const [typeName, fields] of Object.entries(resolvers)) {
    const type = schema.getType(typeName) as GraphQLObjectType;
    const typeFields = type.getFields();
    for (const [fieldName, resolve] of Object.entries(fields)) {
      if (!typeFields[fieldName]) throw new Error(`no field ${typeName}.${fieldName}`);
      typeFields[fieldName].resolve = resolve;
    }
  }
  return schema;
}
