import type { GraphQLFieldResolver } from 'graphql';
import { ApiError } from '../errors.ts';
import { isBanned } from '../estate-rules.ts';
import type { ImageFiles } from '../images.ts';
import type { EstateRow, ImageRow, RentalRow, Store, UserRow } from '../store.ts';
import type { Throttle } from '../throttle.ts';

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
  throttle: Throttle;
}

// Sources and arguments arrive already shaped by the schema; each resolver names what it reads.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Resolver = GraphQLFieldResolver<any, ApiContext, any>;

/** Resolvers of one domain, by type and field. */
export type Resolvers = Record<string, Record<string, Resolver>>;

/** Longest texts the arguments may carry, in characters. */
export const TEXT = { name: 100, street: 200, description: 5000, details: 500, id: 100 };

export function caller(ctx: ApiContext): UserRow {
  // The HTTP layer answers 401 before execution; this guards resolvers reached another way.
  if (!ctx.user) throw new ApiError('UNAUTHORIZED');
  return ctx.user;
}

export function mustBeCaller(ctx: ApiContext, userId: string): UserRow {
  const user = caller(ctx);
  if (userId !== user.id) throw new ApiError('FORBIDDEN');
  return user;
}

/** The caller's estate; `changing` (the default) also refuses a banned one. */
export function ownEstate(ctx: ApiContext, id: string, { changing = true } = {}): EstateRow {
  const user = caller(ctx);
  const estate = ctx.store.estateById(id);
  if (!estate) throw new ApiError('NOT_FOUND');
  if (estate.user_id !== user.id) throw new ApiError('FORBIDDEN');
  if (changing && isBanned(estate)) throw new ApiError('FORBIDDEN', 'the estate is banned');
  return estate;
}

export function optionalNumber(value: number | null | undefined, check: (n: number) => number): number | null {
  return value == null ? null : check(value);
}
