/** The longest wait for an idle moment, and the wait where the browser has no idle callbacks (Safari). */
const IDLE_WAIT_MS = 2000;
const IDLE_FALLBACK_MS = 300;

/**
 * Runs `task` after what is rendered now has been painted (the frame after the next one has begun) and the page
 * has gone idle, so a long task never holds back that paint or the customer's first taps. Returns a function that
 * cancels the task if it has not run yet.
 */
export function afterPaintWhenIdle(task: () => void): () => void {
  let cancelled = false;
  const run = (): void => {
    if (!cancelled) task();
  };
  const whenIdle = (): void => {
    if (cancelled) return;
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: IDLE_WAIT_MS });
    else setTimeout(run, IDLE_FALLBACK_MS);
  };
  requestAnimationFrame(() => requestAnimationFrame(whenIdle));
  return () => {
    cancelled = true;
  };
}
