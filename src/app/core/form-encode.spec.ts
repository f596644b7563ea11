/*
 * Pins the form encoding with pairs of text and expected result, then checks with URLSearchParams
 * that a mixed text survives encoding and decoding.
 */
import { formEncode } from './form-encode';

describe('formEncode', () => {
  it.each([
    ['blanks become +', 'Calle Mayor 5', 'Calle+Mayor+5'],
    ['letters, digits and * - . _ stay', 'AZaz09*-._', 'AZaz09*-._'],
    ['accented letters go as their UTF-8 bytes', 'Málaga, Añorga', 'M%C3%A1laga%2C+A%C3%B1orga'],
    ['query delimiters are encoded', 'a&b#c=d', 'a%26b%23c%3Dd'],
    ['a plus and a percent are encoded', '1+1 100%', '1%2B1+100%25'],
    ['what encodeURIComponent leaves is encoded too', "!'()~", '%21%27%28%29%7E'],
    ['a slash, a question mark and a colon', 'a/b?c:d', 'a%2Fb%3Fc%3Ad'],
    ['a character beyond 16 bits', '🏠', '%F0%9F%8F%A0'],
    ['a lone surrogate goes as the replacement character', 'a\uD800b', 'a%EF%BF%BDb'],
    ['the empty text', '', ''],
  ])('%s', (_case, text, encoded) => {
    expect(formEncode(text)).toBe(encoded);
  });

  it('decodes back to the text as a form decoder reads it', () => {
    const text = 'Plaza de España 3, 2º & 4ª #1 + 50% = ¿?';
    // A raw "&" would end the value early and a raw "+" would come back as a blank, so getting the
    // same text back shows that both were encoded.
    expect(new URLSearchParams(`address=${formEncode(text)}`).get('address')).toBe(text);
  });
});
