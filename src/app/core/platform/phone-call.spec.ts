/*
 * Checks how a number becomes a `tel:` address and how the service hands that address over. The
 * table covers the pure function. The service tests replace the anchor's `click`, so nothing is
 * dialled and each clicked address lands in `clicked`.
 */
import { TestBed } from '@angular/core/testing';
import { PhoneCallService, telAddress } from './phone-call';

describe('telAddress', () => {
  it.each<[string | number, string | null]>([
    [612345678, 'tel:612345678'],
    ['612 34 56 78', 'tel:612345678'],
    ['+34 612-345-678', 'tel:+34612345678'],
    ['(91) 555.12.34', 'tel:915551234'],
    ['612345678;ext=javascript:alert(1)', null],
    ['+', null],
    ['', null],
    ['sin número', null],
  ])('%j gives %j', (number, address) => {
    expect(telAddress(number)).toBe(address);
  });
});

describe('PhoneCallService', () => {
  let clicked: string[];

  beforeEach(() => {
    clicked = [];
    // The service creates its own link, so the spy has to sit on the prototype. `getAttribute`
    // reads the address as written on the link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.getAttribute('href') ?? '');
    });
  });

  // The prototype is shared, so the real `click` must be put back.
  afterEach(() => vi.restoreAllMocks());

  it('hands the tel: address to the device and leaves no link behind', async () => {
    const phoneCall = TestBed.inject(PhoneCallService);
    await expect(phoneCall.callNumber(612345678, true)).resolves.toBe('OK');
    expect(clicked).toEqual(['tel:612345678']);
    expect(document.querySelectorAll('a[href^="tel:"]')).toHaveLength(0);
  });

  it('fails for a text without digits and dials nothing', async () => {
    await expect(TestBed.inject(PhoneCallService).callNumber('nada')).rejects.toThrow('not a phone number');
    expect(clicked).toEqual([]);
  });
});
