// In-page timing: when a text first reaches the screen, measured from the navigation's start.
import type { BrowserContext, Page } from 'playwright-core';

/**
 * Installs, before any page script runs, an observer that notes the time of the first paint after a text node
 * matching `pattern` (a regular expression source) enters the document. "After the paint" is taken as a task
 * posted from the frame callback that precedes it. Read the result with `visibleAt`.
 */
export async function watchFirstVisible(context: BrowserContext, pattern: string): Promise<void> {
  // Plain text, not a function: the TypeScript loader would add helpers to a function that the page lacks.
  await context.addInitScript(`(() => {
    const re = new RegExp(${JSON.stringify(pattern)});
    const found = () => {
      const walker = document.createTreeWalker(document.body || document.documentElement, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (re.test(node.nodeValue || '')) return node.nodeValue;
      }
      return null;
    };
    const observer = new MutationObserver(() => {
      const text = found();
      if (text === null) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          window.__visibleAt = performance.now();
          window.__visibleText = text;
        };
        channel.port2.postMessage(null);
      });
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`);
}

/** Waits until the watched text has been painted and returns the time since navigation start, in ms. */
export async function visibleAt(page: Page, timeoutMs = 30_000): Promise<number> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { __visibleAt?: number }).__visibleAt,
    undefined,
    { timeout: timeoutMs, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

/** What a load took from the service, in bytes of response bodies as they came over the wire and once decoded. */
export type WireBytes = {
  /** Scripts whose fetch started before the watched text was painted. */
  scriptsBeforePaint: { wire: number; decoded: number };
  /** Every response by the time of reading (the page, scripts, fonts, API answers), including late prefetches. */
  all: { wire: number; decoded: number };
};

/**
 * Sums the page's resource timing entries (the document's own and every same-origin fetch): `encodedBodySize` is a
 * body as sent (compressed when the service compressed it), `decodedBodySize` the same body decoded.
 */
export async function wireBytes(page: Page): Promise<WireBytes> {
  return page.evaluate(() => {
    const paintedAt = (window as unknown as { __visibleAt?: number }).__visibleAt ?? Number.POSITIVE_INFINITY;
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ] as PerformanceResourceTiming[];
    const out = { scriptsBeforePaint: { wire: 0, decoded: 0 }, all: { wire: 0, decoded: 0 } };
    for (const entry of entries) {
      out.all.wire += entry.encodedBodySize;
      out.all.decoded += entry.decodedBodySize;
      if (/\.js(?:[?#]|$)/.test(entry.name) && entry.startTime < paintedAt) {
        out.scriptsBeforePaint.wire += entry.encodedBodySize;
        out.scriptsBeforePaint.decoded += entry.decodedBodySize;
      }
    }
    return out;
  });
}
