/*
 * Checks the status set by each reason, the refusal of unknown codes, and that code list, modal
 * groups and status map agree.
 */
import {
  STATUS_FOR_REASON,
  UNPUBLISH_REASON_CODES,
  UNPUBLISH_REASON_GROUPS,
  statusForReason,
} from './unpublish-reasons';

describe('statusForReason', () => {
  it.each([
    ['TEVARO', 'transacted'],
    ['TRANSACTED_ONLINE', 'transacted'],
    ['TRANSACTED_OFFLINE', 'transacted'],
    ['NO_LONGER_TRANSACTED', 'unpublished'],
    ['OTHER', 'unpublished'],
  ])('%s sets %s', (code, status) => {
    expect(statusForReason(code)).toBe(status);
  });

  // The last three names are inherited by plain objects, so a check with the in operator would
  // accept them; only own keys count.
  it.each(['', 'other', 'PUBLISHED', 'toString', '__proto__', 'constructor'])('refuses the code %j', (code) => {
    expect(() => statusForReason(code)).toThrow('statusNote.code wrong? :S');
  });

  it('maps every reason the modal offers, and no other', () => {
    const offered = UNPUBLISH_REASON_GROUPS.flatMap((group) => group.reasons.map((reason) => reason.code));
    // Compared unsorted, so the groups must also keep the list's order.
    expect(offered).toEqual([...UNPUBLISH_REASON_CODES]);
    expect(Object.keys(STATUS_FOR_REASON).sort()).toEqual([...offered].sort());
  });
});
