/*
 * Drives RegionLookups through a real address form and answers its look-ups by hand. Setting a
 * control sends a request synchronously, the fake source records it with a Subject, and the test
 * decides when, or whether, that Subject answers, so the states between request and answer can be
 * examined. The arrays keep requests in the order made, so lookups[1] belongs to the second valid
 * code. An injector created per set-up plays the owner whose destruction ends the subscriptions.
 */
import { DestroyRef, EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { Municipality, PostalCodeRegions, Town } from '../api';
import { buildLocationForm } from './location-form';
import { RegionLookups } from './region-lookups';

const madrid = { id: '28', name: 'Madrid' };
const municipalities = (...ids: string[]): Municipality[] => ids.map((id) => ({ id, name: `M${id}` }));
const found = (list: Municipality[]): PostalCodeRegions => ({ province: madrid, municipalities: list });

function setUp() {
  const lookups: { code: string; answer: Subject<PostalCodeRegions | null> }[] = [];
  const townLookups: { id: string; answer: Subject<Town[]> }[] = [];
  // Its DestroyRef fires when destroy() is called, which lets a test end the owner's life without
  // tearing down TestBed.
  const owner = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
  const form = buildLocationForm();
  const regions = new RegionLookups(
    form,
    {
      regions: (code) => {
        const answer = new Subject<PostalCodeRegions | null>();
        lookups.push({ code, answer });
        return answer;
      },
      towns: (id) => {
        const answer = new Subject<Town[]>();
        townLookups.push({ id, answer });
        return answer;
      },
    },
    owner.get(DestroyRef),
  );
  return { form, controls: form.controls, regions, lookups, townLookups, destroy: () => owner.destroy() };
}

/** A form whose code 28013 was found with one municipality, and whose street and number are typed. */
function filledIn() {
  const set = setUp();
  set.controls.postalCode.setValue('28013');
  // One municipality is chosen at once, and that setValue sends the first town look-up, still
  // unanswered when this function returns.
  set.lookups[0].answer.next(found(municipalities('28079')));
  set.controls.street.setValue('Calle Mayor');
  set.controls.number.setValue('5');
  return set;
}

describe('RegionLookups', () => {
  beforeEach(() => {
    // RegionLookups logs codes and answers; the stub keeps the output quiet and lets the failure
    // test check its call.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('looks a valid code up once, chooses a single municipality and loads its towns', () => {
    const { controls, regions, lookups, townLookups, form } = filledIn();
    expect(lookups.map((l) => l.code)).toEqual(['28013']);
    expect(controls.provinceId.value).toBe('28');
    expect(controls.municipalityId.value).toBe('28079');
    expect(townLookups.map((t) => t.id)).toEqual(['28079']);
    townLookups[0].answer.next([{ id: 't1', name: 'Aravaca' }]);
    expect(regions.towns().map((t) => t.name)).toEqual(['Aravaca']);
    expect(form.valid).toBe(true);
    expect(regions.region()).toEqual(['28013', 'Madrid', 'M28079', 'Calle Mayor', '5', 'Spain']);
  });

  it('the first invalid code after a valid one resets the regions; further invalid ones do not', () => {
    const { controls, regions, lookups } = filledIn();
    // The spy still runs the real method, so the cleared controls below come from it.
    const reset = vi.spyOn(regions, 'resetRegions');
    controls.postalCode.setValue('280133');
    controls.postalCode.setValue('2801333');
    expect(reset).toHaveBeenCalledOnce();
    expect([controls.provinceId.value, controls.municipalityId.value]).toEqual([null, null]);
    expect(regions.found()).toBe(false);
    // Going back to the same code asks again, as earlier answers are not reused.
    controls.postalCode.setValue('28013');
    expect(lookups.map((l) => l.code)).toEqual(['28013', '28013']);
  });

  it('a code replaced by another: the old answer is dropped, a municipality not in the new list cleared', () => {
    const { controls, regions, lookups } = setUp();
    controls.postalCode.setValue('28023');
    // With two entries nothing is chosen automatically, so the test picks "b" itself.
    lookups[0].answer.next(found(municipalities('a', 'b')));
    controls.municipalityId.setValue('b');

    controls.postalCode.setValue('08001');
    // switchMap has unsubscribed from the first Subject, so a late answer for 28023 could no
    // longer fill the lists.
    expect(lookups[0].answer.observed).toBe(false);
    expect(regions.found()).toBe(false);
    lookups[1].answer.next(found(municipalities('c', 'd')));
    expect(controls.municipalityId.value).toBeNull();
    expect(regions.municipalities().map((m) => m.id)).toEqual(['c', 'd']);
  });

  describe('no address goes on with regions that are not those of the code now in the field', () => {
    it('a code replaced by an unknown one clears the regions found for the old one', () => {
      const { form, controls, regions, lookups } = filledIn();
      controls.postalCode.setValue('28200');
      lookups[1].answer.next({ province: null, municipalities: null });
      expect([controls.provinceId.value, controls.municipalityId.value, controls.townId.value]).toEqual([
        null,
        null,
        null,
      ]);
      // An answer without regions differs from no answer: regionsLoaded turns true while
      // validPostalCode turns false.
      expect([regions.regionsLoaded(), regions.validPostalCode(), regions.province()]).toEqual([true, false, null]);
      expect(form.valid).toBe(false);
      expect(regions.region()).toBeNull();
    });

    it('while the look-up of a replacing code runs, the old regions are not the address', () => {
      const { form, controls, regions } = filledIn();
      controls.postalCode.setValue('08001');
      // The controls still hold the old code's regions until the answer comes.
      expect(form.valid).toBe(true);
      expect(regions.found()).toBe(false);
      // region() checks found() first; the form's validity alone would let 28013's province and
      // municipality go out under code 08001.
      expect(regions.region()).toBeNull();
    });

    it('a failed look-up is logged and leaves the regions unknown', () => {
      const { controls, regions, lookups } = filledIn();
      controls.postalCode.setValue('08001');
      lookups[1].answer.error(new Error('offline'));
      expect(console.log).toHaveBeenCalledWith('there was an error sending the query', expect.any(Error));
      // The error becomes an empty stream inside switchMap, so showRegions does not run and
      // regionsLoaded keeps the false set when the code changed.
      expect(regions.found()).toBe(false);
    });
  });

  it('stops listening when its owner is destroyed', () => {
    const { controls, lookups, destroy } = setUp();
    controls.postalCode.setValue('28013');
    destroy();
    expect(lookups[0].answer.observed).toBe(false);
    controls.postalCode.setValue('28014');
    // The listener on the code is gone too, so the new valid code sends nothing.
    expect(lookups).toHaveLength(1);
  });
});
