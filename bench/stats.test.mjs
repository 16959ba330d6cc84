/*
 * Checks median, slope and verdict against small inputs whose answers can be worked out by hand.
 * Each table row becomes a test of its own, named by its first entry, and calls the function
 * directly, so no test depends on another having run. Inputs that have no median or slope must
 * throw, rather than let NaN reach the figures.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { median, slope, verdict } from './stats.mjs';

describe('median', () => {
  // Sorted as text, the last row would read 10, 100, 9 and give 100; sorted as numbers it gives
  // 10.
  for (const [name, samples, expected] of [
    ['one sample is its own median', [7], 7],
    ['an odd count gives the middle sample', [9, 1, 5], 5],
    ['an even count gives the mean of the two middle samples', [4, 1, 3, 2], 2.5],
    ['samples are ordered as numbers, not as text', [10, 9, 100], 10],
  ]) {
    test(name, () => assert.equal(median(samples), expected));
  }

  // Without the guard, an empty list would take the even branch, add two undefined values and
  // return NaN.
  test('no samples is an error, not NaN', () => {
    assert.throws(() => median([]), /no samples/);
  });

  test('leaves the samples in their order', () => {
    const samples = [3, 1, 2];
    // A sort in place would leave 1, 2, 3 here.
    median(samples);
    assert.deepEqual(samples, [3, 1, 2]);
  });
});

describe('slope', () => {
  for (const [name, points, expected] of [
    [
      'points on a line give its slope',
      [
        [0, 5],
        [1000, 2005],
        [2000, 4005],
      ],
      2,
    ],
    [
      'a flat heap gives none',
      [
        [0, 100],
        [10, 100],
        [20, 100],
      ],
      0,
    ],
    [
      'a shrinking heap gives a negative slope',
      [
        [0, 30],
        [1, 20],
        [2, 10],
      ],
      -10,
    ],
    // Noise with no trend of its own, larger at the ends than the line's rise over one step.
    [
      'noise about a line leaves its slope',
      [
        [0, 4],
        [1, 2],
        [2, 20],
        [3, 38],
        [4, 36],
      ],
      10,
    ],
    [
      'points in any order give the same slope',
      [
        [2000, 4005],
        [0, 5],
        [1000, 2005],
      ],
      2,
    ],
  ]) {
    // In the noise row the means are 2 and 20, the products sum to 100 and the squares to 10,
    // hence 10. The tolerance absorbs floating-point rounding.
    test(name, () => assert.ok(Math.abs(slope(points) - expected) < 1e-9, `got ${slope(points)}`));
  }

  // Both inputs would leave the variance at 0, and 0 / 0 is NaN.
  for (const [name, points] of [
    ['no points', []],
    [
      'all points at one place',
      [
        [5, 1],
        [5, 2],
      ],
    ],
  ]) {
    test(`${name} is an error, not NaN`, () => assert.throws(() => slope(points), /two or more/));
  }
});

describe('verdict', () => {
  const met = (figure) => ({ figure, value: '0', goal: '0', met: true });
  const missed = (figure) => ({
    figure,
    value: '179.0 bytes per change',
    goal: 'at most 100',
    met: false,
  });
  // verdict reads only met and figure, so this row fails a run just as a missed goal does.
  const notMeasured = (figure) => ({
    figure,
    value: 'not measured: no Chromium',
    goal: '',
    met: false,
  });

  for (const [name, rows, expected] of [
    ['every figure met its goal: the run passes', [met('bundle'), met('renders')], { code: 0 }],
    [
      'one figure among others missed its goal: the run fails and names it',
      [met('bundle'), missed('heap growth'), met('renders')],
      { code: 1, line: '1 of 3 figures did not meet their goal: heap growth' },
    ],
    [
      'a figure that could not be measured fails the run too',
      [notMeasured('cold start'), missed('heap growth')],
      { code: 1, line: '2 of 2 figures did not meet their goal: cold start; heap growth' },
    ],
    ['no figures at all fail the run', [], { code: 1, line: 'nothing was measured' }],
  ]) {
    // The strict deepEqual compares keys too, so a passing run must have no line at all.
    test(name, () => assert.deepEqual(verdict(rows), expected));
  }
});
