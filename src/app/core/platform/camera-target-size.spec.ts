/*
 * Runs tables of screens through cameraTargetSize and of pictures through fitWithin, and compares
 * the rounded sizes exactly.
 */
import { cameraTargetSize, fitWithin } from './camera-target-size';

describe('cameraTargetSize', () => {
  // The limit is strict and both sides must be below it: 652 × 400 is tripled to 1956 × 1200,
  // while 652.8 × 400 only rounds to 653 × 400. At ratio 2.625 a height of 740 gives 1942.5, which
  // rounds up to 1943.
  it.each([
    [360, 640, 1, 1080, 1920],
    [360, 740, 1, 360, 740],
    [652, 400, 1, 1956, 1200],
    [653, 400, 1, 653, 400],
    [652.8, 400, 1, 653, 400],
    [400, 652.8, 1, 400, 653],
    [1024, 768, 1, 1024, 768],
    // The camera counts device pixels: the screen's ratio scales the target.
    [390, 844, 3, 1170, 2532],
    [360, 640, 2, 2160, 3840],
    [360, 740, 2.625, 945, 1943],
    [1024, 768, 2, 2048, 1536],
    // A ratio below 1, or none at all, counts as 1.
    [390, 844, 0.5, 390, 844],
    [390, 844, 0, 390, 844],
    [390, 844, Number.NaN, 390, 844],
  ])('a screen of %s × %s at ratio %s asks for %s × %s', (width, height, ratio, targetWidth, targetHeight) => {
    expect(cameraTargetSize(width, height, ratio)).toEqual({ width: targetWidth, height: targetHeight });
  });
});

describe('fitWithin', () => {
  // The tighter side decides: 4000 × 3000 in 1080 × 1920 scales by 0.27, not 0.64. The sliver
  // scales by 0.01, so its height would round to 0 and is raised to 1.
  it.each([
    ['a picture inside the box keeps its size', { width: 800, height: 600 }, { width: 1080, height: 1920 }, [800, 600]],
    ['a wide picture is bound by the width', { width: 4000, height: 3000 }, { width: 1080, height: 1920 }, [1080, 810]],
    [
      'a tall picture is bound by the height',
      { width: 3000, height: 4000 },
      { width: 1920, height: 1080 },
      [810, 1080],
    ],
    ['a picture of the box size stays', { width: 360, height: 740 }, { width: 360, height: 740 }, [360, 740]],
    ['a sliver keeps at least one pixel', { width: 10000, height: 1 }, { width: 100, height: 100 }, [100, 1]],
  ])('%s', (_case, picture, box, [width, height]) => {
    expect(fitWithin(picture, box)).toEqual({ width, height });
  });
});
