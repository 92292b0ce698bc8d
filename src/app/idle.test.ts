/*
 * Checks, on fake timers, that an idle task runs exactly once after its waits, and not at all once
 * cancelled.
 */
import { afterPaintWhenIdle } from './idle';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('afterPaintWhenIdle', () => {
  it('runs the task once, after the frames and the idle wait, and not before', () => {
    const task = jest.fn();
    afterPaintWhenIdle(task);
    expect(task).not.toHaveBeenCalled();
    jest.advanceTimersByTime(100);
    expect(task).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(task).toHaveBeenCalledTimes(1);
  });

  // At 0 ms no frame has run; at 100 ms both have, but the 300 ms fallback wait has not ended.
  it.each([
    ['before the frames', 0],
    ['while it waits for an idle moment', 100],
  ])('never runs a task cancelled %s', (_when, afterMs) => {
    const task = jest.fn();
    const cancel = afterPaintWhenIdle(task);
    jest.advanceTimersByTime(afterMs);
    cancel();
    jest.runAllTimers();
    expect(task).not.toHaveBeenCalled();
  });
});
