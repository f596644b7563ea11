/*
 * Pins the content and order of the country table, and the look-up from a calling code to a row.
 * The expected values are written out here rather than derived from the table, so changing a
 * listed code, its position or a pinned calling code means changing both. Order matters beyond
 * display: several rows share a calling code and the look-up returns the first, so moving a row
 * can change which country a number resolves to.
 */
import { CountryDialInfo, countryDialInfoList } from './country-dial-info';
import { callingCodeOf, findByCallingCode } from './dial-code';

/** The table's codes in the order the picker must list them. */
const ORDER =
  'AFAXALDZASADAOAIAQAGARAMAWAUATAZBSBHBDBBBYBEBZBJBMBTBOBABWBVBRIOBNBGBFBIKHCMCACVKYCFTDCLCNCXCCCOKMCGCDCKCRCIHRCUCYCZ' +
  'DKDJDMDOECEGSVGQEREEETFKFOFJFIFRGFPFTFGAGMGEDEGHGIGRGLGDGPGUGTGGGNGWGYHTHMVAHNHKHUISINIDIRIQIEIMILITJMJPJEJOKZKEKI' +
  'KPKRXKKWKGLALVLBLSLRLYLILTLUMOMKMGMWMYMVMLMTMHMQMRMUYTMXFMMDMCMNMEMSMAMZMMNANRNPNLANNCNZNINENGNUNFMPNOOMPKPWPSPAPG' +
  'PYPEPHPNPLPTPRQARORURWREBLSHKNLCMFPMVCWSSMSTSASNRSSCSLSGSKSISBSOZASSGSESLKSDSRSJSZSECHSYTWTJTZTHTLTGTKTOTTTNTRTMTC' +
  'TVUGUAAEGBUSUYUZVUVEVNVGVIWFYEZMZW';

/**
 * Throws for an absent code, so a missing row fails with its code named rather than as a property
 * read on undefined.
 */
const row = (code: string): CountryDialInfo => {
  const found = countryDialInfoList.find((r) => r.code === code);
  if (!found) throw new Error(`no row ${code}`);
  return found;
};

/** Sort key: case and accents ignored. */
const sortKey = (name: string) => name.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

describe('countryDialInfoList', () => {
  it('has 246 rows in the listed order, no code or name twice', () => {
    expect(countryDialInfoList).toHaveLength(246);
    // Joining without a separator stays unambiguous because every code has two letters: 246 rows
    // give 492 characters.
    expect(countryDialInfoList.map((r) => r.code).join('')).toBe(ORDER);
    expect(new Set(countryDialInfoList.map((r) => r.code)).size).toBe(246);
    expect(new Set(countryDialInfoList.map((r) => r.name)).size).toBe(246);
  });

  it('is alphabetical by name, case and accents ignored, but for Reunion, South Georgia and España', () => {
    const moved = new Set(['RE', 'GS', 'ES']);
    // The three exceptions are taken out before sorting and pinned by their neighbours below. The
    // plain sort compares code units, which would put "Åland Islands" after every unaccented name;
    // its key "aland islands" sorts near the top.
    const rest = countryDialInfoList.filter((r) => !moved.has(r.code)).map((r) => sortKey(r.name));
    expect(rest).toEqual([...rest].sort());
    // The search by identity works because row() returns the table's own object, not a copy. It
    // needs a row that has a successor.
    const after = (code: string) => countryDialInfoList[countryDialInfoList.indexOf(row(code)) + 1].code;
    expect(countryDialInfoList[1].name).toBe('Åland Islands');
    expect([after('RW'), after('RE')]).toEqual(['RE', 'BL']);
    expect([after('SS'), after('GS'), after('ES')]).toEqual(['GS', 'ES', 'LK']);
  });

  it('names every row in English but Spain, and leaves out BQ, CW, EH, SX and UM', () => {
    expect(row('ES').name).toBe('España');
    expect(countryDialInfoList.some((r) => r.name === 'Spain')).toBe(false);
    for (const code of ['BQ', 'CW', 'EH', 'SX', 'UM']) {
      expect(countryDialInfoList.some((r) => r.code === code)).toBe(false);
    }
  });

  it('spells each flag from the code with regional indicators; the Netherlands Antilles has none', () => {
    // Regional indicators run in alphabet order from U+1F1E6 for A. For ES, E is 4 further on
    // (U+1F1EA) and S is 18 (U+1F1F8), and the pair displays as one flag.
    const indicator = (letter: string) => String.fromCodePoint(0x1f1e6 + letter.charCodeAt(0) - 'A'.charCodeAt(0));
    for (const r of countryDialInfoList) {
      expect(r.code).toMatch(/^[A-Z]{2}$/);
      expect(r.flag, r.code).toBe(r.code === 'AN' ? '' : [...r.code].map(indicator).join(''));
    }
    // A literal flag, so that a mistake in the formula above cannot pass unnoticed.
    expect(row('ES').flag).toBe('🇪🇸');
  });

  it('writes every calling code as "+" and 1 to 4 digits, but the Cayman Islands', () => {
    for (const r of countryDialInfoList) {
      if (r.code !== 'KY') expect(r.dial_code, r.code).toMatch(/^\+\d{1,4}$/);
    }
    expect(row('KY').dial_code).toBe('+ 345');
  });

  it.each([
    ['ES', '+34'],
    ['AF', '+93'],
    ['HM', '+0'],
    ['XK', '+383'],
    ['AN', '+599'],
    ['VA', '+379'],
    ['RU', '+7'],
    ['DE', '+49'],
    ['MX', '+52'],
    ['PS', '+970'],
    ['SS', '+211'],
    ['TL', '+670'],
    ['MO', '+853'],
    ['IO', '+246'],
    ['SH', '+290'],
    ['PM', '+508'],
  ])('%s calls with %s', (code, dial) => {
    expect(row(code).dial_code).toBe(dial);
  });

  it('gives the North American plan members other than Canada and the US "1" and their area code', () => {
    const plan: Record<string, string> = {
      AS: '+1684',
      AI: '+1264',
      AG: '+1268',
      BS: '+1242',
      BB: '+1246',
      BM: '+1441',
      DM: '+1767',
      DO: '+1849',
      GD: '+1473',
      GU: '+1671',
      JM: '+1876',
      MS: '+1664',
      MP: '+1670',
      PR: '+1939',
      KN: '+1869',
      LC: '+1758',
      VC: '+1784',
      TT: '+1868',
      TC: '+1649',
      VG: '+1284',
      VI: '+1340',
    };
    for (const [code, dial] of Object.entries(plan)) {
      expect(row(code).dial_code, code).toBe(dial);
    }
    // The reverse check: no row outside the plan may have this form. Exactly three digits must
    // follow "+1", so Canada and the US, with "+1" alone, stay out. Both sides are sorted because
    // the plan is not in table order.
    const plusOne = countryDialInfoList.filter((r) => /^\+1\d{3}$/.test(r.dial_code)).map((r) => r.code);
    expect(plusOne.sort()).toEqual(Object.keys(plan).sort());
  });

  it('shares exactly eleven calling codes, between the listed rows in table order', () => {
    const rowsByCode = new Map<string, string[]>();
    for (const r of countryDialInfoList) {
      rowsByCode.set(r.dial_code, [...(rowsByCode.get(r.dial_code) ?? []), r.code]);
    }
    // Each list keeps table order, and toEqual compares arrays by position, so the first code
    // listed is the one the look-up returns: GG for 44.
    const shared = Object.fromEntries([...rowsByCode].filter(([, codes]) => codes.length > 1));
    expect(shared).toEqual({
      '+1': ['CA', 'US'],
      '+7': ['KZ', 'RU'],
      '+44': ['GG', 'IM', 'JE', 'GB'],
      '+47': ['BV', 'NO', 'SJ'],
      '+61': ['AU', 'CX', 'CC'],
      '+64': ['NZ', 'PN'],
      '+262': ['TF', 'YT', 'RE'],
      '+358': ['AX', 'FI'],
      '+500': ['FK', 'GS'],
      '+590': ['GP', 'BL', 'MF'],
      '+672': ['AQ', 'NF'],
    });
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(countryDialInfoList)).toBe(true);
    // Freezing is shallow: a frozen array still lets its rows be edited, so each row is checked
    // too.
    expect(countryDialInfoList.every((r) => Object.isFrozen(r))).toBe(true);
  });
});

describe('calling code look-up', () => {
  // The whole text must match, so a space, a missing plus or missing digits gives null, which
  // equals no number searched for.
  it.each([
    ['+34', 34],
    ['+1684', 1684],
    ['+0', 0],
    ['+ 345', null],
    ['34', null],
    ['+34 ', null],
    ['+', null],
  ])('reads %j as %s', (dial_code, number) => {
    expect(callingCodeOf({ name: 'x', flag: '', code: 'XX', dial_code })).toBe(number);
  });

  it.each([
    [34, 'ES'],
    [1, 'CA'],
    [7, 'KZ'],
    [44, 'GG'],
    [47, 'BV'],
    [61, 'AU'],
    [64, 'NZ'],
    [262, 'TF'],
    [358, 'AX'],
    [500, 'FK'],
    [590, 'GP'],
    [672, 'AQ'],
    [1684, 'AS'],
    [1849, 'DO'],
  ])('%i finds the first row with it, %s', (code, rowCode) => {
    expect(findByCallingCode(code)).toBe(row(rowCode));
  });

  it.each([345, 1345, 999, 809])('%i finds no row', (code) => {
    expect(findByCallingCode(code)).toBeUndefined();
  });
});
