/*
 * Runs `mailtoAddress` over a table of inputs: surrounding blanks are trimmed before encoding, `@`
 * alone is restored after it, and blank, null or undefined input gives null.
 */
import { mailtoAddress } from './mail-composer';

describe('mailtoAddress', () => {
  it.each<[string | null | undefined, string | null]>([
    ['ana@tevaro.es', 'mailto:ana@tevaro.es'],
    ['  ana@tevaro.es ', 'mailto:ana@tevaro.es'],
    ['ana.lopez+pisos@tevaro.es', 'mailto:ana.lopez%2Bpisos@tevaro.es'],
    // A stored text cannot add members to the message.
    ['a@b.es?cc=otro@x.es&body=hola', 'mailto:a@b.es%3Fcc%3Dotro@x.es%26body%3Dhola'],
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (email, address) => {
    expect(mailtoAddress(email)).toBe(address);
  });
});
