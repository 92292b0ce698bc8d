/**
 * How long the page waits to be left for an app. A phone's browser hands a `upi:` link to the UPI app at once and the
 * page goes to the background; a computer, or a phone without a UPI app, leaves the page in front.
 */
export const LEAVE_WAIT_MS = 2_000;

/** What the web twin needs of the page; the browser's own in the app, a stand-in in tests. */
export type BrowserPage = {
  /** Navigates the page to the link (the browser hands a link of another scheme to the app that takes it). */
  go(url: string): void;
  isHidden(): boolean;
  /** Calls `listener` when the page is hidden or loses the focus to another app; returns the removal. */
  onLeave(listener: () => void): () => void;
  wait(ms: number): Promise<void>;
};

export function browserPage(): BrowserPage {
  return {
    go: (url) => window.location.assign(url),
    isHidden: () => document.visibilityState === 'hidden',
    onLeave(listener) {
      const onVisibility = (): void => {
        if (document.visibilityState === 'hidden') listener();
      };
      document.addEventListener('visibilitychange', onVisibility);
      window.addEventListener('pagehide', listener);
      window.addEventListener('blur', listener);
      return () => {
        document.removeEventListener('visibilitychange', onVisibility);
        window.removeEventListener('pagehide', listener);
        window.removeEventListener('blur', listener);
      };
    },
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

/** Opens the link and reports whether the page was left for an app within `LEAVE_WAIT_MS`. */
export async function openInPage(url: string, page: BrowserPage): Promise<boolean> {
  let left = false;
  const stop = page.onLeave(() => {
    left = true;
  });
  try {
    page.go(url);
    await page.wait(LEAVE_WAIT_MS);
    return left || page.isHidden();
  } finally {
    stop();
  }
}

export function openExternalLink(url: string): Promise<boolean> {
  return openInPage(url, browserPage());
}
