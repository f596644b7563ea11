import { readSpanishAmount, spanishAmountText } from './spanish-amount';

describe('readSpanishAmount', () => {
  it.each<[string | null | undefined, number | undefined | null]>([
    // Empty: left out, not refused.
    ['', undefined],
    ['  ', undefined],
    [null, undefined],
    [undefined, undefined],
    // Whole amounts.
    ['0', 0],
    ['900', 900],
    [' 900 ', 900],
    ['1200', 1200],
    // A dot followed by exactly three digits groups thousands.
    ['1.200', 1200],
    ['1.900', 1900],
    ['12.500', 12500],
    ['1.000.000', 1000000],
    ['1.250,50', 1250.5],
    // A comma marks the decimals.
    ['650,5', 650.5],
    ['900,50', 900.5],
    ['75,125', 75.125],
    // A dot followed by one or two digits still marks decimals.
    ['650.5', 650.5],
    ['650.55', 650.55],
    ['0.5', 0.5],
    // Anything else is refused.
    ['1.2.3', null],
    ['1,2,3', null],
    ['1.20.0', null],
    ['1.2345', null],
    ['1234.567', null],
    ['0.500', null],
    ['01.200', null],
    ['1.200.5', null],
    ['1.200,5,0', null],
    ['1,200.50', null],
    ['.5', null],
    [',5', null],
    ['5,', null],
    ['5.', null],
    ['-5', null],
    ['1 200', null],
    ['mil', null],
    ['9OO', null],
    ['12€', null],
  ])('%j reads as %j', (text, amount) => {
    expect(readSpanishAmount(text)).toBe(amount);
  });

  it.each<[number | null | undefined, string | null]>([
    [null, null],
    [undefined, null],
    [0, '0'],
    [1200, '1200'],
    [12500, '12500'],
    [1250.5, '1250,5'],
    [75.125, '75,125'],
  ])('the stored %j is shown as %j and reads back the same', (value, text) => {
    expect(spanishAmountText(value)).toBe(text);
    expect(readSpanishAmount(text)).toBe(value ?? undefined);
  });
});
