/*
 * Checks isIphoneXModel with models that contain iPhone10, one that does not, and empty, null and
 * undefined.
 */
import { isIphoneXModel } from './shell-tabs';

describe('tab shell', () => {
  it.each([
    ['iPhone10,3', true],
    ['Apple iPhone10,6 (X)', true],
    ['iPhone11,2', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('model %j is an iPhone X: %s', (model, expected) => {
    expect(isIphoneXModel(model)).toBe(expected);
  });
});
