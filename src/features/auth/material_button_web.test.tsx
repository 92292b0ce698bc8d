/**
 * @jest-environment jsdom
 */
// The browser's sign-in buttons, rendered by react-dom into a document with their style sheet, as the web build draws
// them (Jest resolves the phone twins, so the web one is asked for by name).
import React, { act } from 'react';
import type { MaterialButtonProps } from './material_button';
import { MaterialButton, PRESS_DELAY_MS } from './material_button.web';
import { renderAgain, renderInDocument, unmountDocument } from '../../test_support/dom_root';

/**
 * Shared by the helpers: the default onPress adds to presses, and host is the container of the
 * latest render, which button() searches.
 */
let presses: number;
let host: HTMLElement;

function render(props: Partial<MaterialButtonProps> = {}): HTMLButtonElement {
  host = renderInDocument(<Button {...props} />);
  return button();
}

/**
 * The given props are spread last, so a test can replace any default, such as passing disabled or
 * another label.
 */
function Button(props: Partial<MaterialButtonProps>): React.JSX.Element {
  return <MaterialButton mode="filled" label="Send OTP" onPress={() => (presses += 1)} {...props} />;
}

/**
 * Looked up afresh on each call, so assertions read the current element and class names after a
 * rerender.
 */
const button = (): HTMLButtonElement => host.querySelector('button') as HTMLButtonElement;
const layer = (): string => (button().firstElementChild as HTMLElement).className;

/** A pointer event as the browser sends it: a mouse event with the pointer's kind. */
function pointer(target: EventTarget, type: string, init: { pointerType?: string; button?: number; relatedTarget?: EventTarget } = {}): void {
  // MouseEvent has no pointerType option, so the property is defined on the event afterwards.
  // Bubbling matters because React listens at its root container, not on the button itself.
  const event = new MouseEvent(type, { bubbles: true, button: init.button ?? 0, relatedTarget: init.relatedTarget ?? null });
  Object.defineProperty(event, 'pointerType', { value: init.pointerType ?? 'mouse' });
  // act flushes the state updates the handlers cause, so the class names can be read right after
  // the call.
  act(() => {
    target.dispatchEvent(event);
  });
}

function key(target: EventTarget, type: 'keydown' | 'keyup', name: string): void {
  act(() => {
    target.dispatchEvent(new KeyboardEvent(type, { key: name, bubbles: true }));
  });
}

// The counter outlives a single test, so without this reset the expected press counts would depend
// on the order of the tests.
beforeEach(() => {
  presses = 0;
});
afterEach(() => {
  unmountDocument();
});

describe('the browser’s sign-in button', () => {
  test('is the browser’s button, in the tab order while enabled and out of it, disabled, while not', () => {
    const attributes = (element: HTMLButtonElement): unknown[] => [
      element.type,
      element.getAttribute('role'),
      element.tabIndex,
      element.disabled,
      element.getAttribute('aria-disabled'),
      element.textContent,
    ];
    // An enabled button has no aria-disabled attribute at all, hence null rather than 'false': the
    // component passes undefined for it.
    expect(attributes(render())).toEqual(['button', 'button', 0, false, null, 'Send OTP']);
    expect(attributes(render({ disabled: true }))).toEqual(['button', 'button', -1, true, 'true', 'Send OTP']);
  });

  test.each([
    { name: 'a click', click: {}, props: {}, expected: 1 },
    { name: 'a click with Alt held (the browser’s own gesture)', click: { altKey: true }, props: {}, expected: 0 },
    { name: 'a click on the disabled button', click: {}, props: { disabled: true }, expected: 0 },
  ])('$name: $expected press(es)', ({ click, props, expected }) => {
    render(props);
    // Dispatched by hand rather than through element.click(), so that altKey can be set on the
    // event.
    act(() => {
      button().dispatchEvent(new MouseEvent('click', { bubbles: true, ...click }));
    });
    expect(presses).toBe(expected);
  });

  test('takes the light layer under a mouse, not under a finger, and loses it when the mouse leaves', () => {
    render();
    // React derives onPointerEnter and onPointerLeave from pointerover and pointerout; a
    // relatedTarget outside the button makes these count as entering and leaving it.
    pointer(button(), 'pointerover', { pointerType: 'touch', relatedTarget: document.body });
    expect(layer()).toBe('zb-layer');
    pointer(button(), 'pointerover', { relatedTarget: document.body });
    expect(layer()).toBe('zb-layer zb-hovered');
    pointer(button(), 'pointerout', { relatedTarget: document.body });
    expect(layer()).toBe('zb-layer');
  });

  test('shows a pointer’s hold after the press delay, until the pointer is let go anywhere on the page', () => {
    // Fake timers must be on before the pointer goes down, as the hold's delay is a setTimeout
    // started there. The finally block restores real timers even when an assertion fails.
    jest.useFakeTimers();
    try {
      render();
      pointer(button(), 'pointerdown');
      expect(layer()).toBe('zb-layer');
      act(() => jest.advanceTimersByTime(PRESS_DELAY_MS));
      expect(layer()).toBe('zb-layer zb-pressed');
      // Released on the body, not the button: the hold listens on the window in the capture phase,
      // so a release outside the button still ends it.
      pointer(document.body, 'pointerup');
      expect(layer()).toBe('zb-layer');
      // Let go before the delay: never shown.
      pointer(button(), 'pointerdown');
      // The cancel comes at 0 ms and clears the pending timer, so advancing by 100 ms, twice the
      // delay, still shows nothing.
      pointer(document.body, 'pointercancel');
      act(() => jest.advanceTimersByTime(PRESS_DELAY_MS * 2));
      expect(layer()).toBe('zb-layer');
      // Another mouse button holds nothing.
      pointer(button(), 'pointerdown', { button: 2 });
      // Button 2 fails the handler's check for button 0, so no timer was started.
      act(() => jest.advanceTimersByTime(PRESS_DELAY_MS));
      expect(layer()).toBe('zb-layer');
    } finally {
      jest.useRealTimers();
    }
  });

  test.each(['Enter', ' '])('shows the hold of %j at once, until that key is let go', (name) => {
    render();
    key(button(), 'keydown', name);
    expect(layer()).toBe('zb-layer zb-pressed');
    // Shift is not a press key, so its release is ignored and the hold goes on.
    key(document.body, 'keyup', 'Shift');
    expect(layer()).toBe('zb-layer zb-pressed');
    key(document.body, 'keyup', name);
    expect(layer()).toBe('zb-layer');
    key(button(), 'keydown', 'a');
    expect(layer()).toBe('zb-layer');
  });

  test('shows no layer while disabled, and a hold that ended while disabled is not shown again', () => {
    render();
    key(button(), 'keydown', 'Enter');
    // Disabling only hides the layer; the hold and its window listener survive. The keyup that
    // follows therefore still clears the held state, and enabling the button again shows a plain
    // layer.
    renderAgain(<Button disabled />);
    expect(layer()).toBe('zb-layer');
    key(document.body, 'keyup', 'Enter');
    renderAgain(<Button />);
    expect(layer()).toBe('zb-layer');
    renderAgain(<Button disabled />);
    key(button(), 'keydown', 'Enter');
    pointer(button(), 'pointerover', { relatedTarget: document.body });
    expect(layer()).toBe('zb-layer');
  });

  test('a button taken away while held leaves no listener on the page', () => {
    // The spies go on before the render and the hold, so they record each listener the hold puts
    // on the window.
    const added = jest.spyOn(window, 'addEventListener');
    const removed = jest.spyOn(window, 'removeEventListener');
    try {
      render();
      key(button(), 'keydown', ' ');
      // The key's hold is still active, so this second hold is ignored and adds no listeners of
      // its own.
      pointer(button(), 'pointerdown');
      expect(added).toHaveBeenCalled();
      unmountDocument();
      // Keeps the event type and the handler but drops the capture flag. Functions compare by
      // identity, so the match proves that the very handlers added were removed on unmount.
      const listeners = (spy: jest.SpyInstance): unknown[][] => spy.mock.calls.map(([type, listener]) => [type, listener]);
      expect(listeners(removed)).toEqual(listeners(added));
    } finally {
      added.mockRestore();
      removed.mockRestore();
    }
  });
});
