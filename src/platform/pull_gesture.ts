// The browser's pull gesture on a scrolling list, for the web's pull-to-refresh (the phones' lists have the
// platform's own control): a pull down from the top of the list, by a finger or a mouse drag on a computer.

/** How the gesture reports to the control that follows it. */
export type PullHandlers = {
  /** Whether a pull may start now (the control is enabled and not already refreshing). */
  canStart: () => boolean;
  /** The spinner's travel so far, in CSS pixels (0 when the gesture stopped being a pull). */
  onPull: (distance: number) => void;
  /** The finger or the button was let go after a pull of this length. */
  onRelease: (distance: number) => void;
};

/** The finger moves twice as far as the spinner, as on the phones. */
const RESISTANCE = 0.5;
/** The longest travel of the spinner. */
export const MAX_PULL = 96;

/** The scrolling element inside the box: react-native-web hands the list to its refresh control as its child. */
function scrollerOf(box: HTMLElement): HTMLElement | null {
  for (const node of Array.from(box.querySelectorAll<HTMLElement>('*'))) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

/**
 * Follows pulls on `box` (a view's element, on the web its DOM element) until the returned function is called. A pull
 * starts only while the list inside is scrolled to its top, and while it lasts the page neither scrolls nor reloads.
 */
export function followPull(box: unknown, handlers: PullHandlers): () => void {
  const element = box as HTMLElement | null;
  if (!element || typeof element.addEventListener !== 'function') return () => undefined;
  let startY: number | null = null;
  let distance = 0;

  const begin = (y: number): void => {
    startY = handlers.canStart() && (scrollerOf(element)?.scrollTop ?? 0) <= 0 ? y : null;
    distance = 0;
  };
  /** True while this gesture is a pull (the page must not scroll or reload itself meanwhile). */
  const move = (y: number): boolean => {
    if (startY === null) return false;
    const dy = y - startY;
    if (dy <= 0 || (scrollerOf(element)?.scrollTop ?? 0) > 0) {
      if (distance !== 0) handlers.onPull(0);
      distance = 0;
      return false;
    }
    distance = Math.min(dy * RESISTANCE, MAX_PULL);
    handlers.onPull(distance);
    return true;
  };
  const end = (): void => {
    if (startY === null) return;
    startY = null;
    const pulled = distance;
    distance = 0;
    handlers.onPull(0);
    handlers.onRelease(pulled);
  };

  const onTouchStart = (event: TouchEvent): void => {
    if (event.touches.length === 1) begin(event.touches[0].clientY);
    else startY = null;
  };
  const onTouchMove = (event: TouchEvent): void => {
    if (move(event.touches[0].clientY) && event.cancelable) event.preventDefault();
  };
  const onMouseDown = (event: MouseEvent): void => {
    if (event.button !== 0) return;
    begin(event.clientY);
    if (startY === null) return;
    const onMouseMove = (e: MouseEvent): void => {
      if (move(e.clientY)) e.preventDefault();
    };
    const onMouseUp = (): void => {
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      end();
    };
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', onMouseUp);
  };

  element.addEventListener('touchstart', onTouchStart, { passive: true });
  // Not passive: a pull must be able to stop the browser's own scrolling and page reload.
  element.addEventListener('touchmove', onTouchMove, { passive: false });
  element.addEventListener('touchend', end);
  element.addEventListener('touchcancel', end);
  element.addEventListener('mousedown', onMouseDown);
  return () => {
    element.removeEventListener('touchstart', onTouchStart);
    element.removeEventListener('touchmove', onTouchMove);
    element.removeEventListener('touchend', end);
    element.removeEventListener('touchcancel', end);
    element.removeEventListener('mousedown', onMouseDown);
  };
}
