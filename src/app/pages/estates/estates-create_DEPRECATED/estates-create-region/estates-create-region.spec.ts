/*
 * Tests how the region page looks up a postal code, settles the municipality and geocodes the
 * address before it emits a location. `setUp` swaps both services for fakes that record every call
 * and answer through a Subject, so each test decides when an answer comes and in what order. Calls
 * are addressed by position: `lookups[0]` belongs to the first code entered, `lookups[1]` to the
 * second, and `geocodings` works the same way. The template is emptied, so the tests drive the
 * form controls and methods directly.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { GeocodingAnswer, Municipality } from '../../../../core/api';
import { GeocodingApiProvider } from '../../../../core/geocoding-api.provider';
import { RegionsAnswer } from '../../../../core/region-form/region-queries';
import { EstatesCreateService } from '../estates-create.service';
import { EstatesCreateRegionPage, LocationChange } from './estates-create-region';

const madrid = { id: '28', name: 'Madrid' };
/**
 * Names differ from ids by an "M", so '28079' becomes 'M28079' and an expectation can tell which
 * of the two was sent.
 */
const municipalities = (...ids: string[]): Municipality[] => ids.map((id) => ({ id, name: `M${id}` }));
const found = (list: Municipality[]) => ({
  dataState: 'complete' as const,
  data: { getRegionsByPostalCode: { province: madrid, municipalities: list } } as RegionsAnswer,
});

function setUp() {
  const lookups: { code: string; answer: Subject<unknown> }[] = [];
  const geocodings: { parts: unknown; answer: Subject<GeocodingAnswer | []> }[] = [];
  TestBed.configureTestingModule({
    providers: [
      {
        provide: EstatesCreateService,
        useValue: {
          getRegionsByPostalCode: (code: string) => {
            const answer = new Subject<unknown>();
            lookups.push({ code, answer });
            return answer;
          },
          // Never answers, so the tests that reach geocoding also show that it does not wait for
          // the towns.
          getTowns: () => new Subject<unknown>(),
        },
      },
      {
        provide: GeocodingApiProvider,
        useValue: {
          getLocation: (parts: unknown) => {
            const answer = new Subject<GeocodingAnswer | []>();
            geocodings.push({ parts, answer });
            return answer;
          },
        },
      },
    ],
  });
  // Has to precede `createComponent`, since an override does not reach a component already
  // created.
  TestBed.overrideComponent(EstatesCreateRegionPage, { set: { template: '', imports: [], styleUrl: undefined } });
  const fixture = TestBed.createComponent(EstatesCreateRegionPage);
  const component = fixture.componentInstance;
  const emitted: LocationChange[] = [];
  // An output does not replay earlier values, so the listener is attached before a test touches
  // the form.
  component.locationChange.subscribe((change) => emitted.push(change));
  // Keeps the test output quiet and lets a test check what was logged; `afterEach` restores the
  // real method.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return { fixture, component, lookups, geocodings, emitted };
}

describe('EstatesCreateRegionPage', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('a code replaced by another drops the answer for the old one and a municipality not in the new list', () => {
    const { component, lookups } = setUp();
    const form = component.regionsForm.controls;
    // Setting the value starts the look-up synchronously, which is why `lookups[0]` exists on the
    // next line. A delay before the look-up would break these tests.
    form.postalCode.setValue('28013');
    lookups[0].answer.next(found(municipalities('a', 'b')));
    form.municipalityId.setValue('b');

    form.postalCode.setValue('28014');
    // The old code's look-up answers again late: it is no longer listened to.
    expect(lookups[0].answer.observed).toBe(false);
    lookups[1].answer.next(found(municipalities('c', 'd')));
    // 'b' is not among 'c' and 'd', so the choice is dropped, and with two candidates none is
    // chosen in its place.
    expect(form.municipalityId.value).toBeNull();
    expect(component.municipalities().map((m) => m.id)).toEqual(['c', 'd']);
  });

  it('a single municipality is chosen at once; an unknown code shows as not found', () => {
    const { component, lookups } = setUp();
    const form = component.regionsForm.controls;
    form.postalCode.setValue('28013');
    lookups[0].answer.next(found(municipalities('28079')));
    expect(form.provinceId.value).toBe('28');
    expect(form.municipalityId.value).toBe('28079');

    form.postalCode.setValue('99999');
    // A complete answer whose record is null means the code is unknown, which differs from the
    // failed look-up tested further down.
    lookups[1].answer.next({ dataState: 'complete', data: { getRegionsByPostalCode: null } });
    expect(component.validPostalCode()).toBe(false);
    expect(component.postalCodeNotFound()).toBe(true);
  });

  it('geocodes once while a request runs, and moves on only with a found address', () => {
    const { component, lookups, geocodings, emitted } = setUp();
    const form = component.regionsForm.controls;
    form.postalCode.setValue('28013');
    lookups[0].answer.next(found(municipalities('28079')));
    form.street.setValue('Calle Mayor');
    form.number.setValue('5');

    component.validateAndgoToMapPage();
    // The first request has not been answered yet, so this second call must not start another.
    component.validateAndgoToMapPage();
    expect(geocodings).toHaveLength(1);
    // The geocoder gets the names of province and municipality, not their ids, in this order and
    // with the country last.
    expect(geocodings[0].parts).toEqual(['28013', 'Madrid', 'M28079', 'Calle Mayor', '5', 'Spain']);
    // A status of 'OK' with no results does not count as a found address. It does end the request,
    // so the next call can start `geocodings[1]`.
    geocodings[0].answer.next({ status: 'OK', results: [] });
    expect(emitted).toEqual([]);

    component.validateAndgoToMapPage();
    const result = { formatted_address: 'x', geometry: { location: { lat: 1, lng: 2 } }, address_components: [] };
    geocodings[1].answer.next({ status: 'OK', results: [result] });
    expect(emitted).toHaveLength(1);
    expect(emitted[0].geocoding).toEqual([result]);
    // The emitted region carries the municipality's id, although the geocoder was given its name.
    expect(emitted[0].region).toMatchObject({ postalCode: '28013', municipalityId: '28079', number: '5' });
  });

  describe('the button and the keyboard go on only with the regions of the code now in the field', () => {
    // Brings the form to a point where geocoding would start, so whatever a test then sees blocked
    // is due to its change of code.
    function filledIn() {
      const set = setUp();
      const form = set.component.regionsForm.controls;
      form.postalCode.setValue('28013');
      set.lookups[0].answer.next(found(municipalities('28079')));
      form.street.setValue('Calle Mayor');
      form.number.setValue('5');
      return set;
    }

    it('a code replaced by an unknown one: its regions are cleared, nothing is geocoded', () => {
      const { component, lookups, geocodings } = filledIn();
      component.regionsForm.controls.postalCode.setValue('28200');
      lookups[1].answer.next({ dataState: 'complete', data: { getRegionsByPostalCode: null } });
      // The province found for 28013 must not outlive that code, or the old region would be
      // geocoded with the new one.
      expect(component.regionsForm.controls.provinceId.value).toBeNull();
      component.validateAndgoToMapPage();
      expect(geocodings).toEqual([]);
    });

    it('a code replaced by a known one whose look-up still runs: nothing is geocoded until it answers', () => {
      const { component, lookups, geocodings } = filledIn();
      component.regionsForm.controls.postalCode.setValue('28014');
      // Street, number and the earlier look-up are all in place; only the answer for 28014 is
      // outstanding. The refused attempt is not queued, so a second call is needed after the
      // answer.
      component.validateAndgoToMapPage();
      expect(geocodings).toEqual([]);
      // The municipality is the same as before, so the expected parts differ from the old address
      // only in the code, 28014.
      lookups[1].answer.next(found(municipalities('28079')));
      component.validateAndgoToMapPage();
      expect(geocodings.map((g) => g.parts)).toEqual([['28014', 'Madrid', 'M28079', 'Calle Mayor', '5', 'Spain']]);
    });

    it('a look-up answer carrying an error counts as a failed look-up', () => {
      const { component, lookups, geocodings } = filledIn();
      component.regionsForm.controls.postalCode.setValue('28014');
      // The error arrives as a value through `next`, not through the Subject's error channel, and
      // must still be handled as a failure.
      lookups[1].answer.next({ error: new Error('SCHEMA') });
      expect(console.log).toHaveBeenCalledWith('there was an error sending the query', expect.any(Error));
      component.validateAndgoToMapPage();
      expect(geocodings).toEqual([]);
    });
  });

  it('an invalid form only shows its messages', () => {
    const { component, geocodings } = setUp();
    // Nothing has been filled in, so the attempt is recorded and the messages for the street show,
    // but no request goes out.
    component.validateAndgoToMapPage();
    expect(component.submitAttempt()).toBe(true);
    expect(component.showsMessages('street')).toBe(true);
    expect(geocodings).toEqual([]);
  });
});
