/*
 * Checks how the phones' touchable turns a measured size into a hit slop. Each case renders the
 * control, sends it a made-up layout event, then compares the slop it ends up with, and for
 * measured slops also whether the event caused another draw.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperPressable } from './paper_pressable.native';

/** Lays the pressable out at a size, as the phone does after it is drawn, and returns the slop it then takes. */
function slopAt(width: number, height: number, hitSlop?: { top: number; bottom: number; left: number; right: number }) {
  // Counted inside the function child, which runs again whenever the pressable renders.
  let draws = 0;
  render(
    <PaperPressable testID="control" hitSlop={hitSlop} onPress={() => undefined}>
      {() => {
        draws += 1;
        return <Text>Press</Text>;
      }}
    </PaperPressable>,
  );
  // Read after the first render, so only draws caused by the layout event count.
  const drawsBefore = draws;
  act(() => fireEvent(screen.getByTestId('control'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } }));
  return { slop: screen.getByTestId('control').props.hitSlop as unknown, redrawn: draws > drawsBefore };
}

// Jest runs as iOS: a full target is 44 × 44.
describe("Paper's touchable on the phones", () => {
  // 120 × 40 lacks 4 in height, so 2 above and below. At 300 × 120 the slop equals the starting
  // zeros, so the state stays the same object and nothing is redrawn.
  it.each([
    ['a 40 high button', 120, 40, { top: 2, bottom: 2, left: 0, right: 0 }, true],
    ['a 32 high chip', 70, 32, { top: 6, bottom: 6, left: 0, right: 0 }, true],
    ['a 36 px checkbox', 36, 36, { top: 4, bottom: 4, left: 4, right: 4 }, true],
    ['a card already large enough, drawn only once', 300, 120, { top: 0, bottom: 0, left: 0, right: 0 }, false],
  ])('%s reaches a full target without being drawn larger', (_case, width, height, slop, redrawn) => {
    expect(slopAt(width, height)).toEqual({ slop, redrawn });
  });

  it("keeps a control's own slop (Paper's icon buttons, the option chips)", () => {
    const own = { top: 10, bottom: 10, left: 10, right: 10 };
    expect(slopAt(40, 40, own).slop).toEqual(own);
  });
});
