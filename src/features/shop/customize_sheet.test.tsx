/*
 * Renders the options sheet for one fixed drink and works it as a customer would, by pressing
 * chips, the button or the backdrop, or by dragging. `setup` mounts the sheet and returns the mock
 * that receives its answer, `selected` reads the chips back, and `drag` plays a finger movement
 * into the responder handlers. The tests then compare the screen and the mock's calls: a record on
 * "Add", null on a dismissal, no call when a drag springs back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Modal } from 'react-native';
import { Customization, MenuItem } from '../../models/models';
import { renderWithProviders } from '../../test_support/render';
import { CustomizeSheet } from './customize_sheet';

const latte = MenuItem.fromJson({ id: 'i1', name: 'Latte', category: 'espresso', price: 120 });

/**
 * `visible` stays true whatever the mock receives, so the sheet is still mounted after it answers;
 * tests read the answer from the mock's calls.
 */
async function setup(initial: Customization): Promise<jest.Mock<void, [Customization | null]>> {
  const onClose = jest.fn<void, [Customization | null]>();
  renderWithProviders(<CustomizeSheet item={latte} initial={initial} visible onClose={onClose} />);
  // Lets the chips' check icon finish loading its font inside act.
  await act(async () => undefined);
  return onClose;
}

/**
 * Chips are labelled "Size L", so matching on the group and a space finds one group, and the slice
 * leaves "L". An empty result means the chips are there but unselected, because `getAllByRole`
 * throws when nothing matches.
 */
function selected(group: string): string[] {
  return screen
    .getAllByRole('radio', { name: new RegExp(`^${group} `) })
    .filter((chip) => chip.props.accessibilityState?.selected)
    .map((chip) => String(chip.props.accessibilityLabel).slice(group.length + 1));
}

/** One finger moving straight down by `dy` over `ms` milliseconds. */
function drag(dy: number, ms: number): void {
  const sheet = screen.getByTestId('customize-sheet');
  const touch = (y: number, prevY: number, t: number) => ({
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [
        {
          touchActive: true,
          startPageX: 0,
          startPageY: 0,
          startTimeStamp: 1,
          currentPageX: 0,
          currentPageY: y,
          currentTimeStamp: t,
          previousPageX: 0,
          previousPageY: prevY,
          previousTimeStamp: 1,
        },
      ],
    },
  });
  // The responder system hands these to the sheet once its move handler has claimed the touch; the testing
  // library only fires them on views that claim touches without an event, so they are called as it would.
  act(() => {
    sheet.props.onResponderGrant(touch(0, 0, 1));
    // The move alone sets the distance and speed that the release is judged by; the release
    // repeats the same position.
    sheet.props.onResponderMove(touch(dy, 0, 1 + ms));
    sheet.props.onResponderRelease(touch(dy, dy, 1 + ms));
  });
}

describe('CustomizeSheet', () => {
  test('starts from the given options and hands back its own record with the picks', async () => {
    const initial = new Customization({ size: 'L', milk: 'oat', sugar: 0, shots: 2, temp: 'iced' });
    const onClose = await setup(initial);

    expect(screen.getByText('Latte')).toBeTruthy();
    expect([selected('Size'), selected('Milk'), selected('Sugar'), selected('Shots'), selected('Temp')]).toEqual([
      ['L'],
      ['oat'],
      ['0'],
      ['2'],
      ['iced'],
    ]);
    expect(screen.getByText('large · oat milk · no sugar · double shot · iced')).toBeTruthy();

    fireEvent.press(screen.getByRole('radio', { name: 'Size S' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Sugar 3' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Shots 3' }));
    // Tapping the chip that is already selected keeps it.
    fireEvent.press(screen.getByRole('radio', { name: 'Temp iced' }));

    expect(selected('Size')).toEqual(['S']);
    expect(selected('Temp')).toEqual(['iced']);
    expect(screen.getByText('small · oat milk · 3 sugar · triple shot · iced')).toBeTruthy();
    // The options never change the price, and the sheet says so next to it.
    expect(screen.getByText('Options do not change the price.')).toBeTruthy();
    fireEvent.press(screen.getByText('Add · ₹120'));

    const result = onClose.mock.calls[0][0];
    expect(result?.toJson()).toEqual({ size: 'S', milk: 'oat', sugar: 3, shots: 3, temp: 'iced' });
    // The sheet copies `initial` when it mounts, so the result must be another object and the
    // opener's record must keep its old values.
    expect(result).not.toBe(initial);
    expect(initial.toJson()).toEqual({ size: 'L', milk: 'oat', sugar: 0, shots: 2, temp: 'iced' });
  });

  test('a stored value outside the options selects no chip and survives unchanged', async () => {
    const onClose = await setup(new Customization({ size: 'XL', sugar: 5 }));

    expect(selected('Size')).toEqual([]);
    expect(selected('Sugar')).toEqual([]);
    expect(selected('Milk')).toEqual(['regular']);

    fireEvent.press(screen.getByRole('radio', { name: 'Milk soy' }));
    fireEvent.press(screen.getByText('Add · ₹120'));

    // Only milk was picked: each pick copies the whole record and sets one field, so "XL" and 5
    // pass through although no chip offers them.
    expect(onClose.mock.calls[0][0]?.toJson()).toEqual({ size: 'XL', milk: 'soy', sugar: 5, shots: 1, temp: 'hot' });
  });

  // The drags cover both ways to dismiss: 200 px in a second passes the 80 px distance at a low
  // speed, while 40 px in 20 ms is too short but moves at about 2 px/ms, over the limit of 1.
  test.each<[string, () => void]>([
    ['tapping outside', () => fireEvent.press(screen.getByLabelText('Close options'))],
    ['the back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
    ['dragging it down', () => drag(200, 1000)],
    ['a quick flick down', () => drag(40, 20)],
  ])('%s closes it with nothing', async (_how, close) => {
    const onClose = await setup(new Customization());
    close();
    expect(onClose.mock.calls).toEqual([[null]]);
  });

  test('a short slow drag leaves it open and springs back', async () => {
    // Fake timers go in before rendering so that `runAllTimers` can play the spring to its end; 30
    // px in a second meets neither dismissal limit.
    jest.useFakeTimers();
    try {
      const onClose = await setup(new Customization());
      drag(30, 1000);
      act(() => jest.runAllTimers());
      expect(onClose).not.toHaveBeenCalled();
      expect(screen.getByTestId('customize-sheet')).toHaveStyle({ transform: [{ translateY: 0 }] });
    } finally {
      // Restored even when an assertion fails, so later tests do not inherit the fake clock.
      jest.useRealTimers();
    }
  });
});
