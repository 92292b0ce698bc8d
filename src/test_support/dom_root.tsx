// For tests of the web twins that draw the browser's own elements: a react-dom root in the test's document (the
// test file asks for the jsdom environment).
import { act, type ReactNode } from 'react';

// react-dom comes without its types here; these are the two calls the tests make.
type Root = { render(element: ReactNode): void; unmount(): void };
const { createRoot } = jest.requireActual<{ createRoot(container: Element): Root }>('react-dom/client');

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;

/** Draws `element` into a new element of the document and returns that element; `renderAgain` redraws into it. */
export function renderInDocument(element: ReactNode): HTMLElement {
  unmountDocument();
  const box = document.createElement('div');
  document.body.appendChild(box);
  host = box;
  const made = createRoot(box);
  root = made;
  act(() => made.render(element));
  return box;
}

/** Draws `element` in place of what the last `renderInDocument` drew. */
export function renderAgain(element: ReactNode): void {
  act(() => root?.render(element));
}

/** Takes away what `renderInDocument` drew (for `afterEach`). */
export function unmountDocument(): void {
  const last = root;
  if (last) act(() => last.unmount());
  root = null;
  host?.remove();
  host = null;
}
