/*
 * Checks the QR videos by taking them apart again with a small reader that shares no code with the
 * writer. `parseY4m` splits the file into frames, and `readModules` turns a frame's luma back into
 * a module matrix, which has to equal the one `qrcode` makes for the same text and correction
 * level. Sizes that cannot work must be refused without leaving a file.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import QRCode from 'qrcode';
import { makeQrVideo } from './qr_video';

type Y4m = { header: string; width: number; height: number; frames: Buffer[] };

function parseY4m(data: Buffer): Y4m {
  const headerEnd = data.indexOf(0x0a);
  const header = data.subarray(0, headerEnd).toString('ascii');
  // A header without W or H gives NaN here. `at` then turns NaN after one frame, the loop ends,
  // and the length check at the end fails.
  const width = Number(/ W(\d+)/.exec(header)?.[1]);
  const height = Number(/ H(\d+)/.exec(header)?.[1]);
  // Full-size luma plus two quarter-size chroma planes: 640×480 gives 307200 + 2 × 76800 = 460800
  // bytes.
  const frameSize = width * height * 1.5;
  const frames: Buffer[] = [];
  let at = headerEnd + 1;
  while (at < data.length) {
    const lineEnd = data.indexOf(0x0a, at);
    assert.ok(data.subarray(at, lineEnd).toString('ascii').startsWith('FRAME'), `a FRAME marker at byte ${at}`);
    frames.push(data.subarray(lineEnd + 1, lineEnd + 1 + frameSize));
    at = lineEnd + 1 + frameSize;
  }
  // `subarray` cuts a short last frame off silently, but `at` still moves on by a whole frame and
  // ends up past the file's length.
  assert.equal(at, data.length, 'the file ends on a whole frame');
  return { header, width, height, frames };
}

/** Reads the QR matrix back from the luma plane by sampling the centre of every module. */
function readModules(luma: Buffer, width: number, height: number, size: number): boolean[] {
  // A QR code has finder patterns in its top left, top right and bottom left corners, so the
  // outermost dark pixels mark the code's edges without the quiet zone. The bottom edge is not
  // needed because modules are square.
  let top = -1;
  let left = width;
  let right = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (luma[y * width + x] < 128) {
        if (top < 0) top = y;
        left = Math.min(left, x);
        right = Math.max(right, x);
      }
    }
  }
  assert.ok(top >= 0, 'the frame shows dark modules');
  // For `brew-lab`, 21 modules span 273 pixels, so the scale is 13 and the first module is sampled
  // 6 pixels in from the left edge.
  const scale = (right - left + 1) / size;
  const dark: boolean[] = [];
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      const x = Math.floor(left + (col + 0.5) * scale);
      const y = Math.floor(top + (row + 0.5) * scale);
      dark.push(luma[y * width + x] < 128);
    }
  }
  return dark;
}

describe('makeQrVideo', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zarvo-qr-'));
  after(() => fs.rm(dir, { recursive: true, force: true }));

  const cases = [
    { text: 'brew-lab', width: 640, height: 480, frames: 10 },
    { text: 'http://127.0.0.1:43210/shop/blue-door-roasters?table=12', width: 320, height: 240, frames: 3 },
  ];
  for (const [index, c] of cases.entries()) {
    test(`${c.text} at ${c.width}×${c.height}: a 4:2:0 y4m whose frames show exactly that code`, async () => {
      const video = await makeQrVideo(c.text, dir, `case${index}`, { width: c.width, height: c.height, frames: c.frames });
      const y4m = parseY4m(await fs.readFile(video.file));

      assert.match(y4m.header, /^YUV4MPEG2 /);
      assert.equal(y4m.width, c.width);
      assert.equal(y4m.height, c.height);
      assert.match(y4m.header, / C420/);
      assert.equal(y4m.frames.length, c.frames);

      const expected = QRCode.create(c.text, { errorCorrectionLevel: 'M' }).modules;
      const want = Array.from(expected.data, (bit) => bit === 1);
      for (const frame of [y4m.frames[0], y4m.frames[y4m.frames.length - 1]]) {
        const luma = frame.subarray(0, c.width * c.height);
        assert.deepEqual(readModules(luma, c.width, c.height, expected.size), want);
        // No colour: both chroma planes are neutral grey.
        assert.ok(frame.subarray(c.width * c.height).every((value) => value === 128), 'U and V are 128 throughout');
      }
    });
  }

  test('a frame that cannot hold the code, or an odd size, is refused before anything is written', async () => {
    await assert.rejects(makeQrVideo('x', dir, 'odd', { width: 641 }), /even/);
    await assert.rejects(fs.stat(path.join(dir, 'odd.y4m')));
    // Even at the minimum of 2 pixels per module, the code with its quiet zone is wider than 40
    // pixels.
    await assert.rejects(makeQrVideo('http://127.0.0.1/shop/a-long-cafe-name', dir, 'tiny', { width: 40, height: 40 }), /does not fit/);
    await assert.rejects(fs.stat(path.join(dir, 'tiny.y4m')));
  });
});
