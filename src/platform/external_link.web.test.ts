/*
 * Runs openInPage against a fake page with no real clock: the stub's wait records the time asked
 * for, plays the scenario and resolves. The tests then check the answer and that the leave
 * listener is gone.
 */
import { LEAVE_WAIT_MS, openInPage, type BrowserPage } from './external_link.web';

const LINK = 'upi://pay?pa=cafe@upi&am=240';

/** A page that does what `during` says while the wait runs (an app taking the link, or nothing). */
function page(during: (leave: () => void, hide: () => void) => void = () => undefined) {
  let hidden = false;
  const listeners = new Set<() => void>();
  const visited: string[] = [];
  const waits: number[] = [];
  const stub: BrowserPage = {
    go: (url) => visited.push(url),
    isHidden: () => hidden,
    onLeave(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async wait(ms) {
      waits.push(ms);
      // The scenario runs inside wait, after go and with the leave listener still registered, so
      // leave() sets openInPage's flag before it is read.
      during(
        () => listeners.forEach((l) => l()),
        () => {
          // No listener is called here, so a true answer can come only from the isHidden check
          // after the wait.
          hidden = true;
        },
      );
    },
  };
  return { stub, visited, waits, listeners };
}

test.each<[string, Parameters<typeof page>[0], boolean]>([
  ['the page stays in front: no app took the link', undefined, false],
  ['the page is left for an app (hidden or blurred) meanwhile', (leave) => leave(), true],
  ['the page is still hidden when the wait ends', (_leave, hide) => hide(), true],
])('%s', async (_name, during, opened) => {
  const p = page(during);
  await expect(openInPage(LINK, p.stub)).resolves.toBe(opened);
  expect(p.visited).toEqual([LINK]);
  expect(p.waits).toEqual([LEAVE_WAIT_MS]);
  expect(p.listeners.size).toBe(0);
});

test('a link the page cannot navigate to rejects, and leaves no listener behind', async () => {
  const p = page();
  // Throws before wait is reached, so only openInPage's finally block can remove the listener.
  p.stub.go = () => {
    throw new Error('blocked');
  };
  await expect(openInPage(LINK, p.stub)).rejects.toThrow('blocked');
  expect(p.listeners.size).toBe(0);
});
