/*
 * Feeds codes to the filter frame by frame and compares the batches it reports; a last test
 * compares the installed decoder file with the hash the barcode detector expects. Time has two
 * parts here: `clock` is what the filter measures quiet spells by, and Jest's fake timers decide
 * when a frame ends.
 */
import { readFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import path from 'node:path';
import { ZXING_WASM_SHA256 } from 'barcode-detector/ponyfill';
import { createCodeFilter, CODE_QUIET_MS } from './code_filter';

describe('createCodeFilter', () => {
  let clock = 0;
  let reports: Array<Array<string | null>>;
  beforeEach(() => {
    jest.useFakeTimers();
    clock = 0;
    reports = [];
  });
  afterEach(() => jest.useRealTimers());

  const filter = () => createCodeFilter((codes) => reports.push(codes.map((c) => c.text)), { now: () => clock });
  /** One camera frame: the codes handed over one by one, then the frame ends. */
  function frame(f: ReturnType<typeof filter>, ...texts: Array<string | null>): void {
    for (const text of texts) f.seen(text);
    // Runs the filter's zero-delay timer, which is what closes a frame.
    jest.runOnlyPendingTimers();
  }

  it('reports the codes of one frame together, in order, each once', () => {
    const f = filter();
    frame(f, 'a', null, 'b', 'a');
    expect(reports).toEqual([['a', null, 'b']]);
  });

  it('a code that stays in view is reported once; after a quiet spell it counts as new', () => {
    const f = filter();
    // Each sighting renews the code's time, so the gap stays at 300 ms and 4,800 ms in view bring
    // one report. The later gap of 1,501 ms exceeds the quiet time, so 'a' is new again.
    for (let t = 0; t <= 5_000; t += 300) {
      clock = t;
      frame(f, 'a');
    }
    expect(reports).toEqual([['a']]);
    clock += CODE_QUIET_MS + 1;
    frame(f, 'a', 'b');
    expect(reports).toEqual([['a'], ['a', 'b']]);
  });

  it('a frame with only old codes reports nothing; a new code among them comes alone', () => {
    const f = filter();
    frame(f, 'a');
    clock = 300;
    frame(f, 'a');
    frame(f, 'a', 'c');
    expect(reports).toEqual([['a'], ['c']]);
  });

  it('a frame still gathering when the view closes is dropped', () => {
    const f = filter();
    f.seen('a');
    f.cancel();
    jest.runOnlyPendingTimers();
    expect(reports).toEqual([]);
  });
});

// Fails when the two packages drift apart, for example after only one is upgraded.
test('the QR decoder file our web build serves is the one the barcode detector was built for', () => {
  const wasm = readFileSync(path.resolve(__dirname, '../../node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'));
  expect(createHash('sha256').update(wasm).digest('hex')).toBe(ZXING_WASM_SHA256);
});
