/*
 * Fixes which text may become a picture source: bare base64 gets the JPEG prefix, and each other
 * sample gives null.
 */
import { jpegDataUrl } from './picture-address';

describe('jpegDataUrl', () => {
  it.each([
    ['/9j/4AAQSkZJRg==', 'data:image/jpeg;base64,/9j/4AAQSkZJRg=='],
    ['/9j/4AAQ+abc/xyz', 'data:image/jpeg;base64,/9j/4AAQ+abc/xyz'],
  ])('base64 %s becomes a JPEG data address', (data, address) => {
    expect(jpegDataUrl(data)).toBe(address);
  });

  // A full data address is refused too, as its colon, semicolon and comma are not base64
  // characters; '=' may stand only at the end.
  it.each([
    ['empty text', ''],
    ['a whole data address', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['another kind of data address', 'data:image/svg+xml;base64,PHN2Zz4='],
    ['a script address', 'javascript:alert(1)'],
    ['markup', '"><img src=x onerror=alert(1)>'],
    ['a line break inside', '/9j/\n4AAQ'],
    ['padding in the middle', '/9j/=4AAQ'],
  ])('%s is no picture source', (_case, data) => {
    expect(jpegDataUrl(data)).toBeNull();
  });
});
