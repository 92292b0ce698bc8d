import { hitSlopFor } from './tap_target';

describe('hitSlopFor', () => {
  it.each<[string, number, number, string, { top: number; bottom: number; left: number; right: number }]>([
    ['a 32 high chip on Android', 80, 32, 'android', { top: 8, bottom: 8, left: 0, right: 0 }],
    ['a 32 high chip on iOS', 80, 32, 'ios', { top: 6, bottom: 6, left: 0, right: 0 }],
    ['the 34 px stepper on Android', 34, 34, 'android', { top: 7, bottom: 7, left: 7, right: 7 }],
    // An odd shortfall rounds up: 44 − 33 = 11 is 6 each side, never 5.5 and short of the target.
    ['an odd shortfall', 33, 33, 'ios', { top: 6, bottom: 6, left: 6, right: 6 }],
    ['the 72 × 40 "Add"', 72, 40, 'android', { top: 4, bottom: 4, left: 0, right: 0 }],
    ['a control already big enough', 48, 56, 'android', { top: 0, bottom: 0, left: 0, right: 0 }],
  ])('%s', (_case, width, height, os, slop) => {
    expect(hitSlopFor(width, height, os)).toEqual(slop);
  });
});
