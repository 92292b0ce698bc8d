import { useCallback, useEffect, useRef } from 'react';
import type { ScannedCode } from './qr_camera';

/** A code counts as new again once the camera has not seen it for this long. */
export const CODE_QUIET_MS = 1_500;

export type CodeFilter = {
  /** One code the camera saw; codes seen together are reported together, once the frame is over. */
  seen(text: string | null): void;
  /** Drops a frame still being gathered (the view is closing). */
  cancel(): void;
};

/**
 * Gathers the codes of one camera frame (the scanners hand them over one by one, in one go) and reports those not
 * seen within the last `quietMs`: a code that stays in view keeps being seen and is reported once.
 */
export function createCodeFilter(
  report: (codes: readonly ScannedCode[]) => void,
  options: { quietMs?: number; now?: () => number } = {},
): CodeFilter {
  const quietMs = options.quietMs ?? CODE_QUIET_MS;
  const now = options.now ?? Date.now;
  const lastSeen = new Map<string | null, number>();
  let frame: Array<string | null> | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  function flush(): void {
    timer = null;
    const texts = frame ?? [];
    frame = null;
    const at = now();
    const fresh: ScannedCode[] = [];
    for (const text of texts) {
      const before = lastSeen.get(text);
      lastSeen.set(text, at);
      if ((before === undefined || at - before > quietMs) && !fresh.some((code) => code.text === text)) {
        fresh.push({ text });
      }
    }
    if (fresh.length > 0) report(fresh);
  }

  return {
    seen(text) {
      (frame ??= []).push(text);
      timer ??= setTimeout(flush, 0);
    },
    cancel() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      frame = null;
    },
  };
}

/** A camera view's filter for as long as the view is shown: the returned function takes each code the camera sees. */
export function useCodeFilter(onCodes: (codes: readonly ScannedCode[]) => void): (text: string | null) => void {
  const report = useRef(onCodes);
  useEffect(() => {
    report.current = onCodes;
  }, [onCodes]);
  const filter = useRef<CodeFilter | null>(null);
  useEffect(() => {
    const made = createCodeFilter((codes) => report.current(codes));
    filter.current = made;
    return () => {
      made.cancel();
      filter.current = null;
    };
  }, []);
  return useCallback((text: string | null) => filter.current?.seen(text), []);
}
