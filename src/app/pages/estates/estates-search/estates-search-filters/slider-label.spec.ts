/*
 * Checks the slider texts in one table: untouched, two plain bounds, an open upper end and both
 * knobs at the top, for each of the four sliders.
 */
import { SliderKey } from './search-filters';
import { sliderLabel } from './slider-label';

describe('sliderLabel', () => {
  // 300 to 2100 names 2000, the highest real value, because 2100 is one step past it; an upper
  // knob on 2000 itself reads as a plain bound.
  it.each<[SliderKey, number, number, string]>([
    ['price', 0, 2100, 'Indiferente'],
    ['price', 300, 800, '300€ - 800€'],
    ['price', 0, 800, '0€ - 800€'],
    ['price', 300, 2100, '300€ - más de 2000€'],
    ['price', 2100, 2100, 'más de 2000€'],
    ['price', 0, 2000, '0€ - 2000€'],
    ['deposit', 0, 1050, 'Indiferente'],
    ['deposit', 100, 500, '100€ - 500€'],
    ['deposit', 100, 1050, '100€ - más de 1000€'],
    ['deposit', 1050, 1050, 'más de 1000€'],
    ['m2', 0, 775, 'Indiferente'],
    ['m2', 50, 200, 'De 50m² a 200m²'],
    ['m2', 50, 775, 'De 50m² a más de 750m²'],
    ['m2', 775, 775, 'más de 750m²'],
    ['floor', 0, 51, 'Indiferente'],
    ['floor', 2, 5, 'De 2 a 5'],
    ['floor', 3, 51, 'De 3 a más de 50'],
    ['floor', 0, 0, 'De 0 a 0'],
    ['floor', 51, 51, 'más de 50'],
  ])('%s from %d to %d reads "%s"', (key, lower, upper, label) => {
    expect(sliderLabel({ lower, upper }, key)).toBe(label);
  });
});
