// Who sees an estate, when it may be published and which status changes an owner may make.
import type { Status } from './db.ts';
import { ApiError } from './errors.ts';
import type { EstateRow, Store, UserRow } from './store.ts';
import * as v from './validate.ts';

/** Estates that were on the market stay readable by anyone; the others only by their owner. */
const PUBLIC_STATUSES = new Set<Status>(['published', 'unpublished', 'transacted']);

export function visibleTo(estate: EstateRow, user: UserRow | null): boolean {
  return PUBLIC_STATUSES.has(estate.status) || estate.user_id === user?.id;
}

/** A banned estate refuses every change of its owner. */
export function isBanned(estate: EstateRow): boolean {
  return estate.status === 'banned';
}

export interface Publishability {
  enable: boolean;
  errors: string[];
}

/** What publishing still lacks, in a fixed order; photos are not required. */
export function publishability(store: Store, estate: EstateRow): Publishability {
  const errors: string[] = [];
  const flat = store.flat(estate.pk);
  if (!flat || [flat.rooms, flat.bathrooms, flat.floor, flat.m2].every((x) => x == null)) errors.push('MISSING_FLAT');
  if (store.rental(estate.pk)?.price == null) errors.push('MISSING_RENTAL');
  if (store.estateTagCount(estate.pk) === 0) errors.push('MISSING_TAG');
  return { enable: errors.length === 0, errors };
}

/** The reasons an owner gives for taking an estate off, and the status each one leads to. */
export const REASON_CODES: Record<string, Status> = {
  TEVARO: 'transacted',
  TRANSACTED_ONLINE: 'transacted',
  TRANSACTED_OFFLINE: 'transacted',
  NO_LONGER_TRANSACTED: 'unpublished',
  OTHER: 'unpublished',
};

const NOTE_MAX = 2000;

export interface StatusNote {
  code: string;
  details: string | null;
}

/**
 * Checks the change of status an owner asks for, refusing it with the code that says why.
 * Answers the note to record with it, or undefined when the estate already has that status.
 */
export function statusChange(
  store: Store,
  estate: EstateRow,
  status: Status,
  notes: { code: string; details?: string | null } | null | undefined,
): { note?: StatusNote } | undefined {
  if (isBanned(estate)) throw new ApiError('INVALID_STATUS_CHANGE', 'the estate is banned');
  let note: StatusNote | undefined;
  if (notes) {
    if (!(notes.code in REASON_CODES)) v.refuse('notes.code is unknown');
    note = {
      code: notes.code,
      details: notes.details == null ? null : v.freeText(notes.details, 'notes.details', NOTE_MAX),
    };
  }
  switch (status) {
    case 'published':
      if (estate.status === 'published') return undefined;
      if (!publishability(store, estate).enable) throw new ApiError('NOT_PUBLISHABLE');
      return { note };
    case 'unpublished':
    case 'transacted':
      if (estate.status !== 'published')
        throw new ApiError('INVALID_STATUS_CHANGE', 'only a published estate can be taken off');
      if (!note) v.refuse('notes are required');
      if (REASON_CODES[note.code] !== status) v.refuse(`notes.code does not fit the status ${status}`);
      return { note };
    default:
      throw new ApiError('INVALID_STATUS_CHANGE', `${status} is set by the server only`);
  }
}
