/*
 * Checks the tap target arithmetic, then that the stylesheet uses the same target. The platform is
 * passed in by name, so one run covers Android, iOS and the browser whatever Jest itself runs as.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { hitSlopFor, tapRoomFor, tapTarget } from './tap_target';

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

describe('tapRoomFor', () => {
  // 44 wide on Android lacks 48 − 44 = 4, hence 2 at each side; in the browser 44 is already
  // enough.
  it.each<[string, number, number, string, { v: number; h: number }]>([
    ['a row of 32 high chips in the browser', 44, 32, 'web', { v: 6, h: 0 }],
    ['the same row on Android, whose target is 48', 44, 32, 'android', { v: 8, h: 2 }],
    ['chips 40 wide along the sides of a box', 40, 32, 'ios', { v: 6, h: 2 }],
    ['controls already big enough need none', 48, 48, 'android', { v: 0, h: 0 }],
  ])('%s', (_case, width, height, os, { v, h }) => {
    const room = tapRoomFor(width, height, os);
    // The content is padded back by exactly what the box reaches out: nothing it holds moves.
    expect(room.inside).toEqual({ paddingVertical: v, paddingHorizontal: h });
    // With no room needed both sides are −0, which `toBe` tells apart from 0, so the expected
    // value is negated too.
    expect(room.outside.marginVertical).toBe(-v);
    expect(room.outside.marginHorizontal).toBe(-h);
  });
});

describe("the browser's tap area", () => {
  const css = readFileSync(path.join(__dirname, 'tap_area.css'), 'utf8');

  it('reaches half the target past the centre on every side', () => {
    const half = `${tapTarget('web') / 2}px`;
    // For a 32 high control, 50% − 22px is −6, so the area reaches 6 past the edge; `min` with 0px
    // keeps it from shrinking inside a larger one. The pattern matches whole lines, so
    // reformatting these rules fails the test.
    const sides = [...css.matchAll(/^\s*(top|bottom|left|right): min\(0px, calc\(50% - (\d+px)\)\);$/gm)];
    expect(sides.map((m) => [m[1], m[2]])).toEqual([
      ['top', half],
      ['bottom', half],
      ['left', half],
      ['right', half],
    ]);
  });
});
