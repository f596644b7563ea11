/*
 * Pins down how the name search treats blank text, case, accents, spaces and codes, running
 * against the real country table rather than a fixture.
 */
import { countryDialInfoList } from '../../../core/country-dial-info';
import { searchByName } from './prefix-search';

const names = (text: string) => searchByName(text).map((row) => row.name);

describe('searchByName', () => {
  it.each(['', '   ', '\t', null, undefined])('shows the whole table for %j', (text) => {
    // toBe compares identity: blank text must return the table itself, not an equal copy.
    expect(searchByName(text)).toBe(countryDialInfoList);
  });

  // Names match as they are stored: 'spain' finds nothing because the row is called 'España', and
  // 'aland' sits inside 'New Zealand' but not in 'Åland Islands'. The space in 'peru ' is kept, so
  // that text matches no name.
  it.each<[string, string[]]>([
    ['spain', []],
    ['espana', []],
    ['españa', ['España']],
    ['ESPAÑA', ['España']],
    ['aland', ['New Zealand']],
    ['åland', ['Åland Islands']],
    ['ÅLAND', ['Åland Islands']],
    ['korea', ["Korea, Democratic People's Republic of Korea", 'Korea, Republic of South Korea']],
    ['persian', ['Iran, Islamic Republic of Persian Gulf']],
    ['congo', ['Congo', 'Congo, The Democratic Republic of the Congo']],
    ['34', []],
    ['+34', []],
    ['gb', []],
    ['KZ', []],
    ['peru ', []],
    [' peru', []],
    ['peru', ['Peru']],
  ])('%j finds %j', (text, expected) => {
    expect(names(text)).toEqual(expected);
  });

  it('finds every name holding the letters, in table order, never by country code', () => {
    const found = names('es');
    expect(found).toEqual(expect.arrayContaining(['Estonia', 'España', 'United States']));
    expect(found).toEqual(countryDialInfoList.filter((r) => r.name.toLowerCase().includes('es')).map((r) => r.name));
  });

  it('searches the whole table each time, so a shorter text widens the list again', () => {
    expect(names('per')).toEqual(['Iran, Islamic Republic of Persian Gulf', 'Peru']);
    // 'Guadeloupe' holds 'pe' but not 'per', so it can appear only if the search starts again from
    // the full table.
    const wider = names('pe');
    expect(wider).toEqual(expect.arrayContaining(names('per')));
    expect(wider).toContain('Guadeloupe');
  });

  it('hands back the rows of the table themselves', () => {
    const [spain] = searchByName('españa');
    expect(spain).toBe(countryDialInfoList.find((r) => r.code === 'ES'));
  });
});
