// While an order is being placed, a new version of the app must not take over the page (a reload would leave the
// customer not knowing whether the order went out). The order's sending holds updates; the worker's take-over
// waits for the last hold to end.

let holds = 0;
let waiting: (() => void)[] = [];

/** Holds updates back until the returned release is called (once; further calls do nothing). */
export function holdUpdates(): () => void {
  holds += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
    if (holds > 0) return;
    const run = waiting;
    waiting = [];
    for (const task of run) task();
  };
}

/** Runs `task` now when nothing holds updates back, else once the last hold ends. */
export function whenUpdatesFree(task: () => void): void {
  if (holds === 0) task();
  else waiting.push(task);
}
